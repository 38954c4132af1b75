/*
 * Exercises the invoice detail page and the preview, edit, print and sheet views reached from it,
 * using clicks, touch gestures and measured geometry. signedIn stores a session before the app
 * loads, and each test then works through the WalletDetail page object and the window.walletDetail
 * hook inside the page. Edits and prints come back to the page as synchronisations, so the tests
 * first wait for the notification, then for the store to answer, and then check what must have
 * stayed the same. For pictures, pictureRects takes the measurements and expectInsideBounds judges
 * them.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import { liveSystem } from "./pages/live_system";
import { storeSession } from "./pages/stored_session";
import { WalletDetail } from "./pages/wallet_detail";
import { type Point, Touch } from "./touch";

const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "";

vi.setConfig({ expect: { poll: { timeout: 20_000 } } });

/** Waits until nothing under `locator` is still sliding or fading in. */
function settled(locator: Locator): Promise<unknown> {
  // Animations of descendants count too. The promise rejects if one of them is cancelled and never
  // resolves for an endless one, so use it on elements with finite transitions.
  return locator.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  // boundingBox gives null for an element that is not rendered; the throw names the cause before a
  // gesture is aimed at nothing.
  if (box === null) throw new Error("not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The picture's box and the picture as drawn, for the zoomable with `testId`. */
function pictureRects(page: Page, testId: string) {
  // Both rectangles, the scale and the pan come from one evaluate call, so they describe the same
  // moment. getBoundingClientRect includes CSS transforms, which makes the inner one the picture
  // as zoomed and panned. Without an img element, img is undefined.
  return page.getByTestId(testId).evaluate((box) => {
    const img = box.querySelector("img");
    const outer = box.getBoundingClientRect();
    const inner = img?.getBoundingClientRect();
    return {
      box: { left: outer.left, right: outer.right, top: outer.top, bottom: outer.bottom },
      img: inner && { left: inner.left, right: inner.right, top: inner.top, bottom: inner.bottom },
      scale: Number(box.getAttribute("data-scale")),
      pan: box.getAttribute("data-pan"),
    };
  });
}

/** The scaled picture never shows a gap where it overhangs its box, and sits centred where it does not. */
function expectInsideBounds(r: Awaited<ReturnType<typeof pictureRects>>): void {
  const img = r.img;
  if (img === undefined) throw new Error("no picture");
  for (const [lo, hi] of [
    ["left", "right"],
    ["top", "bottom"],
  ] as const) {
    // Each axis is judged by itself, since a picture can overhang in width and still fit in
    // height. With a box from 0 to 390 and a picture 858 wide, left must be at most 1 and right at
    // least 389. A picture from 100 to 500 in a box from 0 to 600 has its centre at 300 like the
    // box, a difference of 0. One pixel of rounding is allowed.
    if (img[hi] - img[lo] > r.box[hi] - r.box[lo] + 1) {
      expect(img[lo]).toBeLessThanOrEqual(r.box[lo] + 1);
      expect(img[hi]).toBeGreaterThanOrEqual(r.box[hi] - 1);
    } else {
      expect(Math.abs(img[lo] + img[hi] - (r.box[lo] + r.box[hi])) / 2).toBeLessThan(1);
    }
  }
}

describe("wallet pages in the browser", () => {
  const live = liveSystem();

  async function signedIn(viewport?: { width: number; height: number }): Promise<WalletDetail> {
    const session = await live.service.control.session({ phone: demoPhone });
    const { context, page } = await live.system.newPage();
    // The size is set before the app opens, so its first layout already uses it.
    if (viewport !== undefined) await page.setViewportSize(viewport);
    await storeSession(context, session);
    const app = new WalletDetail(page);
    await app.open(live.system.url);
    await app.tabBar().waitFor();
    return app;
  }

  /** Resolves once every store read issued before it has answered (the store answers in order). */
  const storeSettled = (app: WalletDetail) =>
    app.page.evaluate(async () => {
      // Because answers come in order, this read returning means the earlier ones have returned
      // too. The animation frame after it gives the page a chance to show them.
      await window.walletDetail?.invoiceIds();
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });

  /** The value of a labelled row or pair on the card the pager stands on. */
  const shownValue = (app: WalletDetail, label: string) =>
    app.topPage.locator(".invoice-view-pager").evaluate((el, l) => {
      // The pager can hold several cards, so the one matching data-current-page is picked. A
      // missing card or label yields null, which lets a poll carry on. The label goes into the
      // selector as it is and must not contain a double quote.
      const page = el.querySelector(`[data-page="${el.getAttribute("data-current-page")}"]`);
      const row = page?.querySelector(`[data-label="${l}"] .invoice-card-value`);
      return row?.textContent ?? null;
    }, label);

  it("edit and save keeps the invoice and its counter; delete shows the next; a print keeps the preview open", async () => {
    const app = await signedIn();
    const syncCount = async () =>
      (await app.page.evaluate(() => window.walletDetail?.debugLines() ?? [])).filter(
        (line) => line === "Invoice-Detail收到了通知",
      ).length;
    // Opening the second of four leaves a neighbour on both sides, so a jump to the first or last
    // invoice would show in the indicator.
    expect(await app.openDetail(4, 1, { unlocked: true })).toHaveLength(4);
    const [, shown, next] = await app.detailIds();
    await expect.poll(() => app.indicator()).toBe("2/4");

    await app.menu("编辑");
    await app.topPage.getByTestId("edit-remark").fill("客户拜访打车");
    await app.topPage.getByTestId("edit-save").click();
    await app.toast("保存成功").waitFor();
    await expect.poll(() => app.pageNames()).toEqual(["MainPage", "发票详情"]);
    // The service's push brings a synchronisation naming Invoice; the page re-reads and stays.
    await expect.poll(syncCount).toBeGreaterThan(0);
    // The notification only starts the re-read. Checking the indicator before the store has
    // answered could pass on the old state.
    await storeSettled(app);
    expect(await app.indicator()).toBe("2/4");
    expect((await app.currentCard()).id).toBe(shown);
    expect(await app.detailIds()).toHaveLength(4);
    await expect.poll(() => shownValue(app, "用途备注")).toBe("客户拜访打车");

    await app.menu("删除");
    await app.dialog().getByRole("button", { name: "删除" }).click();
    await app.toast("删除成功").waitFor();
    // Deleting the second of four keeps position 2, now out of 3, and the former third invoice
    // moves into it.
    await expect.poll(() => app.indicator()).toBe("2/3");
    await expect.poll(async () => (await app.currentCard()).id).toBe(next);

    await app.topPage.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => app.pageNames()).toEqual(["MainPage"]);
    // An unprinted invoice: marking it printed is a change the service pushes.
    expect(await app.openDetail(1, 0, { printed: false })).toHaveLength(1);
    await app.button("打印").click();
    await expect.poll(() => app.pageNames()).toEqual(["MainPage", "发票详情", "打印单预览"]);
    await expect.poll(() => app.topPage.getByTestId("pdf-view").getAttribute("data-rendered")).toBe("true");
    // The edit and the deletion may already have produced notifications, so the print is judged by
    // growth over this count, not by a count above zero.
    const before = await syncCount();
    await app.topPage.getByText("手机打印").click();
    await expect
      .poll(async () => (await app.page.evaluate(() => window.walletDetail?.printJobs() ?? [])).length)
      .toBe(1);
    // Printing marks the invoice; the synchronisation that follows leaves the preview open.
    await expect.poll(syncCount).toBeGreaterThan(before);
    await storeSettled(app);
    expect(await app.pageNames()).toEqual(["MainPage", "发票详情", "打印单预览"]);
  });

  it("a zoomed preview picture pans only as far as it overhangs, and is centred again at the minimum", async () => {
    const app = await signedIn();
    expect(await app.openDetail(2, 0)).toHaveLength(2);
    await app.button("预览").click();
    const id = "preview-picture-1";
    const picture = app.page.getByTestId(id);
    await expect.poll(() => picture.locator("img").evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    // The pager has come to rest on the picture.
    await expect.poll(async () => Math.round((await picture.boundingBox())?.x ?? -1)).toBe(0);
    const c = await centreOf(picture);
    const finger = await Touch.on(app.page);
    // Going from 60 to 300 is a factor of 5, yet the scale is expected to end at 2.2.
    await finger.pinch(c, 60, 300);
    await expect.poll(async () => (await pictureRects(app.page, id)).scale).toBeCloseTo(2.2);

    // At scale 2.2 a picture as wide as its box overhangs by 0.6 of that width on each side, 234
    // for a box of 390. Drags of 600 towards opposite corners push past such limits in both
    // directions.
    for (const to of [
      { x: c.x + 600, y: c.y + 600 },
      { x: c.x - 600, y: c.y - 600 },
    ]) {
      await finger.drag([c, to], { steps: 10 });
      expectInsideBounds(await pictureRects(app.page, id));
    }

    // From 2.2, going from 300 to 40 would lead to about 0.29, but the scale must stop at 1. The
    // last drag left the picture off centre, so a pan of "0,0" shows that it was brought back.
    await finger.pinch(c, 300, 40);
    await expect.poll(async () => (await pictureRects(app.page, id)).scale).toBe(1);
    const back = await pictureRects(app.page, id);
    expect(back.pan).toBe("0,0");
    expectInsideBounds(back);
  });

  it("on the edit page a vertical swipe over the picture scrolls the form and leaves the picture in place", async () => {
    // A short screen, so the form has somewhere to scroll.
    const app = await signedIn({ width: 390, height: 420 });
    expect(await app.openDetail(1, 0)).toHaveLength(1);
    await app.menu("编辑");
    const picture = app.topPage.getByTestId("edit-picture");
    await expect.poll(() => picture.locator("img").evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    const body = app.topPage.locator(".invoice-edit-body");
    const c = await centreOf(picture);
    const finger = await Touch.on(app.page);
    await finger.drag([c, { x: c.x, y: c.y - 150 }], { steps: 10 });
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // data-pan holds x and y joined by a comma, so the ending ",0" means no vertical pan. A
    // missing attribute gives undefined and fails.
    expect((await pictureRects(app.page, "edit-picture")).pan?.endsWith(",0")).toBe(true);
  });

  it("the type and export sheets close on a swipe down", async () => {
    const app = await signedIn();
    expect(await app.openDetail(1, 0)).toHaveLength(1);
    const sheets = app.page.getByTestId("sheet-barrier");
    const finger = await Touch.on(app.page);
    /** Drags the open sheet down by its title. */
    const swipeDown = async (testId: string) => {
      const sheet = app.page.getByTestId(testId);
      await sheet.waitFor();
      // A panel still sliding in would move its title away from the point measured next, and the
      // drag would start in the wrong place.
      await settled(app.page.locator(".sheet-panel"));
      const from = await centreOf(sheet.locator(".sheet-title"));
      await finger.drag([from, { x: from.x, y: from.y + 450 }], { steps: 10 });
      await expect.poll(() => sheets.count()).toBe(0);
    };

    await app.menu("导出");
    await swipeDown("export-sheet");
    await app.menu("编辑");
    await app.topPage.getByRole("button", { name: "选择" }).click();
    await swipeDown("invoice-type-sheet");
    // Each swipe must close just the sheet; the detail page and the edit page beneath it stay
    // open.
    expect(await app.pageNames()).toEqual(["MainPage", "发票详情", "电子发票编辑页"]);
  });

  it("the list's check boxes are 36 by 36, and after a failed reload the list lays out the invoices it holds", async () => {
    const app = await signedIn();
    await app.tabBar().getByRole("button", { name: "发票" }).click();
    const list = app.topPage.locator(".invoice-list-page");
    const cells = list.getByTestId("invoice-cell");
    await expect.poll(() => cells.count()).toBeGreaterThan(3);

    await list.getByTestId("invoice-list-select").click();
    const check = cells.first().locator(".invoice-cell-check img");
    await expect.poll(() => check.evaluate((img) => img.getBoundingClientRect().width)).toBe(36);
    expect(await check.evaluate((img) => img.getBoundingClientRect().height)).toBe(36);
    await list.getByTestId("invoice-list-edit-back").click();

    // The detail page opened from the list drops a deleted invoice from the list's own array;
    // the list's reload after the synchronisation fails.
    const rows = list.getByTestId("invoice-list-rows");
    // Taken before the deletion, because the indicator and the list are both compared with count -
    // 1 later.
    const count = Number(await rows.getAttribute("data-count"));
    const { userId } = await live.service.control.user({ phone: demoPhone });
    const stored = (await live.service.control.rows({ userId: userId ?? "", table: "Invoice" })).rows;
    const free = new Set(stored.filter((r) => r.ShareStatus === 0 && r.Status === 0).map((r) => String(r.Id)));
    const ids = await cells.evaluateAll((all) => all.map((c) => c.getAttribute("data-invoice-id") ?? ""));
    const at = ids.findIndex((id) => free.has(id));
    // findIndex gives -1 when no listed invoice is free, and nth(-1) would then pick the last
    // cell.
    expect(at).toBeGreaterThanOrEqual(0);
    await cells.nth(at).locator(".invoice-cell-card").click();
    await expect.poll(() => app.pageNames()).toEqual(["MainPage", "发票详情"]);
    // The failure has to be armed before the deletion, since the synchronisation that follows it
    // triggers the reload.
    await app.page.evaluate(() => window.walletDetail?.failListReads(1));
    await app.menu("删除");
    await app.dialog().getByRole("button", { name: "删除" }).click();
    await app.toast("删除成功").waitFor();
    // With the invoice at index 2 of 12 deleted, the indicator reads 3/11: the next invoice takes
    // over the position.
    await expect.poll(() => app.indicator()).toBe(`${at + 1}/${count - 1}`);
    await app.topPage.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => app.pageNames()).toEqual(["MainPage"]);

    // Every row starts 12 below the one before it ends, and the list ends 12 below its last row.
    const layout = await rows.evaluate((el) => {
      // Whatever overflows inside the list body is scrolled to its end, so that the last rows are
      // among those measured. The two frames that follow give the list time to render for the new
      // scroll position.
      el.closest(".invoice-list-body")
        ?.querySelectorAll("*")
        .forEach((n) => {
          if (n instanceof HTMLElement && n.scrollHeight > n.clientHeight) n.scrollTop = n.scrollHeight;
        });
      return new Promise<{ tops: number[]; bottoms: number[]; height: number }>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            // Rows are sorted by their offset because the order of elements in the document need
            // not be their order on screen.
            const shown = [...el.querySelectorAll<HTMLElement>(".invoice-list-row")].sort(
              (a, b) => a.offsetTop - b.offsetTop,
            );
            resolve({
              tops: shown.map((r) => r.offsetTop),
              bottoms: shown.map((r) => r.offsetTop + ((r.firstElementChild as HTMLElement | null)?.offsetHeight ?? 0)),
              height: (el as HTMLElement).offsetHeight,
            });
          }),
        ),
      );
    });
    // The reload failed, so this lower count can only come from the array that the detail page
    // changed.
    expect(await rows.getAttribute("data-count")).toBe(String(count - 1));
    // A row at 0 with content 100 high ends at 100, so the next must start at 112. A gap left by
    // the deleted row, or an overlap, breaks this sum.
    for (let i = 1; i < layout.tops.length; i++) expect(layout.tops[i]).toBe((layout.bottoms[i - 1] ?? 0) + 12);
    expect(layout.height).toBe((layout.bottoms.at(-1) ?? 0) + 12);
  });
});
