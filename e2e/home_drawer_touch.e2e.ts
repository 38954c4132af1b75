// The home tab's drawer under a finger: a swipe in from the left edge opens it; a sideways
// swipe that starts further in does not, and a finger moving up from the edge scrolls the tab.
// Touch input through the DevTools protocol, as a phone's browser receives it.
import type { Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import { liveSystem } from "./pages/live_system";
import { storeSession } from "./pages/stored_session";
import { WalletListApp } from "./pages/wallet_list";
import { type Point, pointOn, Touch } from "./touch";

const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "";

vi.setConfig({ testTimeout: 90_000, expect: { poll: { timeout: 20_000 } } });

/**
 * Runs `lift` (the end of a gesture) and resolves once the page has handled the lifted finger
 * and drawn what it led to, however slowly the browser delivers the events.
 */
async function handled(page: Page, lift: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const ended = new Promise<void>((done) => {
      for (const type of ["touchend", "touchcancel"]) addEventListener(type, () => done(), { once: true });
    });
    window.fingerLifted = ended.then(
      () => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(drawn)))),
    );
  });
  await lift();
  await page.evaluate(() => window.fingerLifted);
}

declare global {
  interface Window {
    fingerLifted?: Promise<void>;
  }
}

describe("the home drawer opened with a finger", () => {
  const live = liveSystem();

  async function homeTab(): Promise<{ app: WalletListApp; touch: Touch }> {
    const { context, page } = await live.system.newPage();
    // A short phone: the home tab scrolls.
    await page.setViewportSize({ width: 390, height: 420 });
    await storeSession(context, await live.service.control.session({ phone: demoPhone }));
    const app = new WalletListApp(page);
    await app.open(live.system.url);
    await app.tabBar().waitFor();
    return { app, touch: await Touch.on(page) };
  }

  interface GestureCase {
    name: string;
    /** The finger's path, from points of the home tab as shown. */
    path(tab: { left: number; middle: Point; right: number }): Point[];
    opens: boolean;
    scrolls: boolean;
  }

  const gestures: GestureCase[] = [
    {
      name: "a swipe in from the left edge",
      path: ({ left, middle }) => [
        { x: left + 3, y: middle.y },
        { x: left + 200, y: middle.y + 10 },
      ],
      opens: true,
      scrolls: false,
    },
    {
      name: "a sideways swipe that starts away from the edge",
      path: ({ left, middle, right }) => [
        { x: left + 60, y: middle.y },
        { x: right - 10, y: middle.y + 10 },
      ],
      opens: false,
      scrolls: false,
    },
    {
      name: "a finger from the edge that goes up the screen",
      path: ({ left, middle }) => [
        { x: left + 3, y: middle.y + 150 },
        { x: left + 30, y: middle.y - 150 },
      ],
      opens: false,
      scrolls: true,
    },
  ];

  it.each(gestures)("$name: the drawer opens $opens, the tab scrolls $scrolls", async ({ path, opens, scrolls }) => {
    const { app, touch } = await homeTab();
    const tab = app.topPage.locator(".home-scroll");
    // Once its pictures are in.
    await expect.poll(() => tab.evaluate((box) => box.scrollHeight > box.clientHeight)).toBe(true);
    const [start, middle, end] = [await pointOn(tab, 0), await pointOn(tab), await pointOn(tab, 1)];
    const drawer = app.topPage.getByTestId("home-drawer");
    await handled(app.page, () => touch.drag(path({ left: start.x, middle, right: end.x })));
    if (opens) await drawer.waitFor();
    if (scrolls) await expect.poll(() => tab.evaluate((box) => box.scrollTop)).toBeGreaterThan(0);
    expect(await drawer.count()).toBe(opens ? 1 : 0);
    if (!scrolls) expect(await tab.evaluate((box) => box.scrollTop)).toBe(0);
    if (opens) {
      await expect.poll(() => app.topPage.getByTestId("home-drawer-phone").innerText()).toMatch(/^手机号: \d+/);
    }
  });
});
