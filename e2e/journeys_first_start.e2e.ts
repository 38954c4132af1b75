// A first start in an empty browser, at the app's own address: the SMS-code sign-in with the
// demo account leads to the main page, whose functions are in view in a phone-sized window
// and in a wide one.
import { describe, expect, it, vi } from "vitest";
import { PHONE } from "./harness";
import { liveSystem } from "./pages/live_system";
import { screenshotPath } from "./pages/screenshots";
import { ShellApp } from "./pages/shell_app";

const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "";
const devCode = process.env.SERVICE_DEV_SMS_CODE ?? "";

vi.setConfig({ expect: { poll: { timeout: 20_000 } } });

describe("a first start in an empty browser", () => {
  const live = liveSystem();

  it.each([
    { name: "a phone", window: PHONE },
    { name: "a wide desktop window", window: { viewport: { width: 1280, height: 800 }, locale: "zh-CN" } },
  ])("in $name: sign-in with the development code, and the functions in view", async ({ name, window }) => {
    const context = await live.system.browser.newContext(window);
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      const app = new ShellApp(page);
      await app.open(live.system.url, "");
      await app.signInHeading().waitFor();
      await app.signInWithCode(demoPhone, async () => devCode);
      await app.toast("登录成功").waitFor();
      await app.tabBar().waitFor();
      await expect.poll(async () => app.topPage.getByTestId("home-mailbox").innerText()).toMatch(/邮件\s*[1-9]\d*封/);
      const bar = await app.tabBar().boundingBox();
      for (const entry of ["home-print-entry", "home-title-entry"]) {
        const box = await app.topPage.getByTestId(entry).boundingBox();
        expect(box, entry).not.toBeNull();
        // Wholly above the tab bar, without scrolling.
        expect((box?.y ?? Infinity) + (box?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
      }
      if (name === "a phone") {
        await page.screenshot({ path: screenshotPath("journeys_first_start.png") });
        // The browser's back button closes the page on top and keeps the app open.
        await app.topPage.getByTestId("home-title-entry").click();
        await app.topPage.getByRole("heading", { name: "发票抬头" }).waitFor();
        await page.goBack();
        await app.tabBar().waitFor();
        await expect.poll(async () => app.topPage.getByTestId("home-mailbox").isVisible()).toBe(true);
        expect(new URL(page.url()).origin).toBe(new URL(live.system.url).origin);
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
