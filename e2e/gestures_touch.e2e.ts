// Every gesture of the app made with a finger, as a phone's browser receives it: touch input
// through the DevTools protocol, never the mouse.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import { liveSystem } from "./pages/live_system";
import { MailPrintApp } from "./pages/mail_print";
import { TitlesApp } from "./pages/titles_app";
import { pointOn, Touch } from "./touch";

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
        const { context, page } = await live.system.newPage();
        const app = await TitlesApp.signedIn(context, page, await session());
        await app.open(live.system.url);
        await app.openTitleList();
        await expect.poll(() => app.cards().count()).toBe(4);
        return {
          page,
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
});
