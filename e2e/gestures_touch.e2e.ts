// Every gesture of the app made with a finger, as a phone's browser receives it: touch input
// through the DevTools protocol, never the mouse.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import type { InvoiceFilter } from "../src/test_pages/wallet_detail_hooks";
import { ControlsDemo } from "./pages/controls_demo";
import { liveSystem } from "./pages/live_system";
import { MailPrintApp } from "./pages/mail_print";
import { storeSession } from "./pages/stored_session";
import { TitlesApp } from "./pages/titles_app";
import { WalletDetail } from "./pages/wallet_detail";
import { type Point, pointOn, restingPage, Touch } from "./touch";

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

      // It opens while the finger rests.
      await touch.hold(await pointOn(cell), { until: () => sheet.waitFor(), ms: 400 });
      await settle(page);
      expect(await sheet.isVisible()).toBe(true);
      expect(await sheet.getByRole("button").count()).toBe(3);

      // A tap on the backdrop only closes it.
      await touch.tap({ x: 10, y: 10 });
      await sheet.waitFor({ state: "detached" });
      expect(await ran()).toBe(false);

      await touch.hold(await pointOn(cell), { until: () => sheet.waitFor(), ms: 400 });
      await settle(page);
      await touch.tap(await pointOn(sheet.getByRole("button", { name: action, exact: true })));
      await sheet.waitFor({ state: "detached" });
      await expect.poll(ran).toBe(true);
    });
  });

  async function walletDetail(count: number, index: number, filter: InvoiceFilter = {}): Promise<WalletDetail> {
    const { context, page } = await live.system.newPage();
    await storeSession(context, await session());
    const app = new WalletDetail(page);
    await app.open(live.system.url);
    await app.tabBar().waitFor();
    expect(await app.openDetail(count, index, filter)).toHaveLength(count);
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

  describe.each(pagers)("$name", (row) => {
    it("pages with horizontal swipes through the copies at both ends; a vertical drag pages nothing", async () => {
      const { touch, pager, count, position } = await row.open();
      await expect.poll(position).toBe(`${count}/${count}`);
      const scrolls = await scrollsAround(pager);

      // Past the last item comes the first, through its copy; the pager comes to rest on the
      // real page (a swipe within the jump's delay would be moved by the jump).
      await touch.swipe(pager, "next");
      await expect.poll(position).toBe(`1/${count}`);
      await expect.poll(() => restingPage(pager)).toBe(1);
      // Before the first comes the last.
      await touch.swipe(pager, "previous");
      await expect.poll(position).toBe(`${count}/${count}`);
      await expect.poll(() => restingPage(pager)).toBe(count);
      await touch.swipe(pager, "previous");
      await expect.poll(position).toBe(`${count - 1}/${count}`);
      await expect.poll(() => restingPage(pager)).toBe(count - 1);
      expect(await scrollsAround(pager)).toEqual(scrolls);

      // Up and down across the pager: still the same item.
      await touch.drag([await pointOn(pager, 0.5, 0.7), await pointOn(pager, 0.52, 0.2)]);
      await touch.drag([await pointOn(pager, 0.5, 0.2), await pointOn(pager, 0.48, 0.7)]);
      await settle(pager.page());
      expect(await position()).toBe(`${count - 1}/${count}`);
      await expect.poll(() => restingPage(pager)).toBe(count - 1);
    });
  });

  interface PinchCase {
    name: string;
    /** Opens the page and returns its picture. */
    open(touch: Touch, app: WalletDetail): Promise<Locator>;
    range: { initial: number; min: number; max: number };
  }

  const pinches: PinchCase[] = [
    {
      name: "a preview picture",
      async open(touch, app) {
        await touch.tap(await pointOn(app.button("预览")));
        const preview = app.page.getByTestId("invoice-preview");
        // The page in view (the one before it is the copy of the last).
        return preview.locator(`[data-page="1"] [data-testid^="preview-picture-"]`);
      },
      range: { initial: 1, min: 1, max: 2.2 },
    },
    {
      name: "the edit page's picture",
      async open(touch, app) {
        await touch.tap(await pointOn(app.topPage.getByTestId("detail-more")));
        await touch.tap(await pointOn(app.page.getByRole("menuitem", { name: "编辑" })));
        await expect.poll(() => app.pageNames()).toContain("电子发票编辑页");
        return app.topPage.getByTestId("edit-picture");
      },
      range: { initial: 1.1, min: 1, max: 1.6 },
    },
  ];

  it.each(pinches)("two fingers zoom $name within its range", async ({ open, range }) => {
    const app = await walletDetail(2, 0, { unlocked: true });
    const touch = await Touch.on(app.page);
    const picture = await open(touch, app);
    const scale = async () => Number(await picture.getAttribute("data-scale"));
    await expect.poll(scale).toBe(range.initial);
    const centre: Point = await pointOn(picture);

    // Fingers moved from 100 to 120 px apart enlarge it by a fifth.
    await touch.pinch(centre, 100, 120);
    await expect.poll(scale).toBeCloseTo(range.initial * 1.2, 2);
    // Far apart: no bigger than its largest; close together: no smaller than fitting its box.
    await touch.pinch(centre, 60, 300);
    await expect.poll(scale).toBe(range.max);
    await touch.pinch(centre, 300, 40);
    await expect.poll(scale).toBe(range.min);
  });

  it("a vertical drag scrolls a tall card and pages nothing", async () => {
    const app = await walletDetail(2, 0, { codes: ["01", "04", "10"] });
    const touch = await Touch.on(app.page);
    // The pager opens on its page 1: the first invoice (page 0 is the copy of the last).
    const card = app.topPage.locator('.invoice-view-pager [data-page="1"]').getByTestId("card-vat");
    for (const header of ["销售方", "购买方"]) await touch.tap(await pointOn(card.getByTestId(`header-${header}`)));
    await expect.poll(() => card.getByTestId("info-box").count()).toBe(2);
    const column = card.getByTestId("card-column");
    await touch.drag([await pointOn(column, 0.5, 0.8), await pointOn(column, 0.5, 0.2)]);
    await expect.poll(() => column.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await app.indicator()).toBe("1/2");
    await expect.poll(() => restingPage(app.pager())).toBe(1);
  });

  it("a double tap on 选择 opens one type sheet, which stays", async () => {
    const app = await walletDetail(1, 0, { unlocked: true });
    const touch = await Touch.on(app.page);
    await touch.tap(await pointOn(app.topPage.getByTestId("detail-more")));
    await touch.tap(await pointOn(app.page.getByRole("menuitem", { name: "编辑" })));
    await expect.poll(() => app.pageNames()).toContain("电子发票编辑页");
    const sheets = app.page.getByTestId("sheet-barrier");
    // The second tap lands on the dimmed area of the sheet the first one opened.
    await touch.doubleTap(await pointOn(app.button("选择")));
    await sheets.waitFor();
    // Once it has slid in, it is still there, and alone.
    await sheets.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    await settle(app.page);
    expect(await sheets.count()).toBe(1);
    expect(await app.page.getByTestId("invoice-type-sheet").isVisible()).toBe(true);
    // Well after it opened, a tap on the dimmed area closes it.
    await app.page.waitForTimeout(300);
    await touch.tap({ x: 10, y: 10 });
    await sheets.waitFor({ state: "detached" });
  });

  it("a zoomed preview picture pans with every drag and turns the page from its edge", async () => {
    const app = await walletDetail(3, 1);
    const touch = await Touch.on(app.page);
    await touch.tap(await pointOn(app.button("预览")));
    const preview = app.page.getByTestId("invoice-preview");
    const pager = preview.getByTestId("preview-pager");
    const position = () => preview.getByTestId("preview-indicator").innerText();
    await expect.poll(position).toBe("2/3");
    const picture = preview.locator(`[data-page="2"] [data-testid^="preview-picture-"]`);
    const pan = async () => (await picture.getAttribute("data-pan"))?.split(",").map(Number) ?? [];
    await touch.pinch(await pointOn(picture), 60, 300);
    await expect.poll(async () => Number(await picture.getAttribute("data-scale"))).toBe(2.2);
    const scrolls = await scrollsAround(pager);

    // Mostly up, a little left: the picture follows sideways and nothing scrolls.
    await touch.drag([await pointOn(picture, 0.55, 0.7), await pointOn(picture, 0.45, 0.3)]);
    await expect.poll(async () => (await pan())[0]).toBeLessThan(-20);
    expect(await scrollsAround(pager)).toEqual(scrolls);
    // Towards the next page it pans to its right edge first: the page stays.
    const rightGap = () =>
      picture.evaluate(
        (box) => box.getBoundingClientRect().right - (box.querySelector("img")?.getBoundingClientRect().right ?? 0),
      );
    expect(await rightGap()).toBeLessThan(-20);
    await touch.swipe(pager, "next");
    await expect.poll(rightGap).toBeCloseTo(0, 0);
    const edge = (await pan())[0];
    await settle(app.page);
    expect(await position()).toBe("2/3");
    // From that edge the swipe turns the page.
    await touch.swipe(pager, "next");
    await expect.poll(position).toBe("3/3");
    expect((await pan())[0]).toBe(edge);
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
