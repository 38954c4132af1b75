// Every gesture of the app made with a finger, as a phone's browser receives it: touch input
// through the DevTools protocol, never the mouse.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import { ControlsDemo } from "./pages/controls_demo";
import { liveSystem } from "./pages/live_system";
import { MailPrintApp } from "./pages/mail_print";
import { storeSession } from "./pages/stored_session";
import { TitlesApp } from "./pages/titles_app";
import { WalletDetail } from "./pages/wallet_detail";
import { type Point, pointOn, Touch } from "./touch";

const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "";

vi.setConfig({ testTimeout: 90_000, expect: { poll: { timeout: 20_000 } } });

describe("gestures made with a finger", () => {
  const live = liveSystem({
    // The mail body's address carries the token by design; nothing else may.
    tokenAddressAllowed: (address) => address.includes("/InvoiceEmail/GetEmailFile/"),
  });

  async function session() {
    return live.service.control.session({ phone: demoPhone });
  }

  /** Lets the browser deliver what the last touch input gave rise to (the tap's click among it). */
  function settle(page: Page): Promise<unknown> {
    return page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))),
    );
  }

  /** The demo account's four titles, listed. */
  async function titleList(): Promise<TitlesApp> {
    const { context, page } = await live.system.newPage();
    const app = await TitlesApp.signedIn(context, page, await session());
    await app.open(live.system.url);
    await app.openTitleList();
    await expect.poll(() => app.cards().count()).toBe(4);
    return app;
  }

  interface LongPressCase {
    name: string;
    /** Opens the list and returns the cell to press, with what tells whether an action ran. */
    open(): Promise<{ page: Page; cell: Locator; row: string; ran: () => Promise<boolean> }>;
  }

  const longPresses: LongPressCase[] = [
    {
      name: "a mail in the mailbox",
      async open() {
        const { page } = await live.system.newPage();
        const app = new MailPrintApp(page);
        await app.open(live.system.url, await session());
        await expect.poll(() => app.pageNames()).toEqual(["MainPage"]);
        await expect.poll(() => app.rowCount("Email")).toBeGreaterThan(0);
        await app.show("mailbox");
        await app.mailCells().first().waitFor();
        const cell = app.mailCells().first();
        const unread = (await cell.getAttribute("data-unread")) === "true";
        return {
          page,
          cell,
          row: unread ? "标为已读" : "标为未读",
          ran: async () =>
            (await live.service.control.requests({ path: "InvoiceEmail/MarkEmailRead" })).requests.length > 0,
        };
      },
    },
    {
      name: "an invoice title",
      async open() {
        const app = await titleList();
        return {
          page: app.page,
          cell: app.cards().nth(1),
          row: "设为默认",
          ran: async () =>
            (await live.service.control.requests({ path: "InvoiceTitle/SetDefaultInvoiceTitle" })).requests.length > 0,
        };
      },
    },
  ];

  describe.each(longPresses)("a long press on $name", (row) => {
    it("opens its action sheet, which stays when the finger lifts; the backdrop closes it, a row runs", async () => {
      const { page, cell, row: action, ran } = await row.open();
      const touch = await Touch.on(page);
      const sheet = page.getByTestId("action-sheet");

      // Held as a new user holds it, then lifted.
      await touch.hold(await pointOn(cell), { ms: 900, lift: false });
      // It opens while the finger rests.
      expect(await sheet.count()).toBe(1);
      await touch.lift();
      await settle(page);
      expect(await sheet.isVisible()).toBe(true);
      expect(await sheet.getByRole("button").count()).toBe(3);

      // A tap on the backdrop only closes it.
      await touch.tap({ x: 10, y: 10 });
      await sheet.waitFor({ state: "detached" });
      expect(await ran()).toBe(false);

      await touch.hold(await pointOn(cell), { ms: 900 });
      await settle(page);
      await touch.tap(await pointOn(sheet.getByRole("button", { name: action, exact: true })));
      await sheet.waitFor({ state: "detached" });
      await expect.poll(ran).toBe(true);
    });
  });

  async function walletDetail(count: number, index: number): Promise<WalletDetail> {
    const { context, page } = await live.system.newPage();
    await storeSession(context, await session());
    const app = new WalletDetail(page);
    await app.open(live.system.url);
    await app.tabBar().waitFor();
    expect(await app.openDetail(count, index)).toHaveLength(count);
    return app;
  }

  interface PagerCase {
    name: string;
    /** Opens the pager on its last item and says how many items it pages through. */
    open(): Promise<{
      touch: Touch;
      pager: Locator;
      count: number;
      position: () => Promise<string>;
    }>;
  }

  const pagers: PagerCase[] = [
    {
      name: "the invoice card pager",
      async open() {
        const app = await walletDetail(3, 2);
        return { touch: await Touch.on(app.page), pager: app.pager(), count: 3, position: () => app.indicator() };
      },
    },
    {
      name: "the picture preview",
      async open() {
        const app = await walletDetail(3, 2);
        const touch = await Touch.on(app.page);
        await touch.tap(await pointOn(app.button("预览")));
        const preview = app.page.getByTestId("invoice-preview");
        return {
          touch,
          pager: preview.getByTestId("preview-pager"),
          count: 3,
          position: () => preview.getByTestId("preview-indicator").innerText(),
        };
      },
    },
    {
      name: "the title pager",
      async open() {
        const app = await titleList();
        const touch = await Touch.on(app.page);
        await touch.tap(await pointOn(app.cards().nth(3)));
        await app.top.getByRole("heading", { name: "抬头详情" }).waitFor();
        return { touch, pager: app.pager(), count: 4, position: () => app.position().innerText() };
      },
    },
  ];

  /** The vertical scroll of every box around `element`, the document's included. */
  function scrollsAround(element: Locator): Promise<number[]> {
    return element.evaluate((el) => {
      const tops: number[] = [];
      for (let box = el.parentElement; box !== null; box = box.parentElement) tops.push(box.scrollTop);
      return tops;
    });
  }

  /** The pager's page in view, copies counted. */
  async function pageIndex(pager: Locator): Promise<number> {
    return Number((await pager.getAttribute("data-current-page")) ?? (await pager.getAttribute("data-page")));
  }

  describe.each(pagers)("$name", (row) => {
    it("pages with horizontal swipes through the copies at both ends; a vertical drag pages nothing", async () => {
      const { touch, pager, count, position } = await row.open();
      await expect.poll(position).toBe(`${count}/${count}`);
      const scrolls = await scrollsAround(pager);

      // Past the last item comes the first, through its copy, and the pager settles on the
      // real page before the next swipe (a swipe within the jump's delay is moved by the jump).
      await touch.swipe(pager, "next");
      await expect.poll(position).toBe(`1/${count}`);
      await expect.poll(() => pageIndex(pager)).toBe(1);
      // Before the first comes the last.
      await touch.swipe(pager, "previous");
      await expect.poll(position).toBe(`${count}/${count}`);
      await expect.poll(() => pageIndex(pager)).toBe(count);
      await touch.swipe(pager, "previous");
      await expect.poll(position).toBe(`${count - 1}/${count}`);
      expect(await scrollsAround(pager)).toEqual(scrolls);

      // Up and down across the pager: still the same item.
      const page = await pageIndex(pager);
      await touch.drag([await pointOn(pager, 0.5, 0.7), await pointOn(pager, 0.52, 0.2)]);
      await touch.drag([await pointOn(pager, 0.5, 0.2), await pointOn(pager, 0.48, 0.7)]);
      await settle(pager.page());
      expect(await position()).toBe(`${count - 1}/${count}`);
      expect(await pageIndex(pager)).toBe(page);
    });
  });

  it("two fingers zoom a preview picture within its range", async () => {
    const app = await walletDetail(2, 0);
    const touch = await Touch.on(app.page);
    await touch.tap(await pointOn(app.button("预览")));
    const picture = app.page.getByTestId("invoice-preview").locator('[data-testid^="preview-picture-"]').nth(1);
    await picture.waitFor();
    const scale = async () => Number(await picture.getAttribute("data-scale"));
    expect(await scale()).toBe(1);
    const centre: Point = await pointOn(picture);

    await touch.pinch(centre, 80, 130);
    await expect.poll(scale).toBeCloseTo(1.625, 2);
    // Far apart: no bigger than 2.2 times; close together: no smaller than fitting the screen.
    await touch.pinch(centre, 60, 300);
    await expect.poll(scale).toBe(2.2);
    await touch.pinch(centre, 300, 40);
    await expect.poll(scale).toBe(1);
    expect(await app.page.getByTestId("preview-indicator").innerText()).toBe("1/2");
  });

  // The pull after the list was scrolled down and back is tested with its control's own tests.
  it("a pull at the top of a list refreshes once the finger lifts past 60 px", async () => {
    const { page } = await live.system.newPage();
    const demo = new ControlsDemo(page);
    await demo.open(live.system.url);
    const touch = await Touch.on(page);
    const list = page.getByTestId("refresh-list");
    const top = await pointOn(list, 0.5, 0.1);

    await touch.drag([top, { x: top.x, y: top.y + 30 }], { lift: false });
    await expect.poll(() => demo.tip()).toBe("下拉刷新");
    await touch.lift();
    await touch.drag([top, { x: top.x, y: top.y + 100 }], { lift: false });
    await expect.poll(() => demo.tip()).toBe("释放更新");
    expect(await demo.refreshes()).toBe(0);
    await touch.lift();
    await expect.poll(() => demo.tip()).toBe("加载中...");
    expect(await demo.refreshes()).toBe(1);
    await demo.finishRefresh();
    await expect.poll(() => demo.headerHeight()).toBe(0);
  });
});
