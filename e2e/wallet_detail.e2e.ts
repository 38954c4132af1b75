/*
 * Checks the invoice detail page in a browser: paging, opened cards, validation, editing, preview,
 * deletion and printing. Each test signs in through `signedIn`, then calls `openDetail` with a
 * number of invoices, a position and sometimes a filter. The ids read from the page tie the card
 * in view to what the service received or stored. Where the screen cannot show the work done, the
 * tests turn to recorded requests and to the counters on `window.walletDetail`.
 */
import { describe, expect, it, vi } from "vitest";
import { liveSystem } from "./pages/live_system";
import { screenshotPath } from "./pages/screenshots";
import { signedInWalletDetail } from "./pages/wallet_detail";

const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "";

// A browser page and the service answer in far more than the 1 s default on a busy machine.
vi.setConfig({ expect: { poll: { timeout: 20_000 } } });

describe("invoice detail in the browser", () => {
  const live = liveSystem();

  async function requests(path: string) {
    return (await live.service.control.requests({ path })).requests;
  }

  /** The demo account signed in from a stored token, on the main page with its data synchronised. */
  const signedIn = () => signedInWalletDetail(live, demoPhone);

  it("pages through the invoices with a counter and wraps around at both ends", async () => {
    const app = await signedIn();
    // The position counts from zero, so 2 shows as 3/5. The length check stops the test early if
    // the page did not open with the number of invoices it asked for.
    expect(await app.openDetail(5, 2)).toHaveLength(5);
    const ids = await app.detailIds();
    await expect.poll(() => app.indicator()).toBe("3/5");
    expect((await app.currentCard()).id).toBe(ids[2]);
    await app.swipe("invoice-pager", 1);
    await expect.poll(() => app.indicator()).toBe("4/5");
    await app.swipe("invoice-pager", 1);
    await expect.poll(() => app.indicator()).toBe("5/5");
    await app.swipe("invoice-pager", 1);
    // Past the last invoice: the copy of the first, then the first itself.
    await expect.poll(() => app.indicator()).toBe("1/5");
    await expect.poll(async () => (await app.currentCard()).id).toBe(ids[0]);
    await app.swipe("invoice-pager", -1);
    await expect.poll(() => app.indicator()).toBe("5/5");
    await app.page.screenshot({ path: screenshotPath("wallet_detail_pager.png") });
  });

  it("a VAT card opens its boxes and scrolls inside the card box", async () => {
    const app = await signedIn();
    expect(await app.openDetail(1, 0, { codes: ["01", "04", "10"] })).toHaveLength(1);
    const card = app.topPage.getByTestId("card-vat").first();
    await card.waitFor();
    // The three headers open two info boxes and one price box, which the next checks count
    // separately.
    for (const header of ["销售方", "购买方", "价税合计"]) await card.getByTestId(`header-${header}`).click();
    await expect.poll(() => card.getByTestId("info-box").count()).toBe(2);
    await card.getByTestId("price-box").waitFor();
    const column = card.getByTestId("card-column");
    const box = await column.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
    // Content taller than its visible area means that the column scrolls, while the card box
    // around it keeps its height of 420 with everything open.
    expect(box.scroll).toBeGreaterThan(box.client);
    expect(await card.locator(".invoice-card-box").evaluate((el) => el.getBoundingClientRect().height)).toBe(420);
    await app.page.screenshot({ path: screenshotPath("wallet_detail_vat_open.png") });
  });

  it("a VAT or receipt card that failed validation asks for a new one; a shared one shows its share line", async () => {
    const app = await signedIn();
    const codes = ["01", "03", "04", "10", "899"];
    // Validation states 2 and 3 are the ones in which a card offers the button for a new
    // validation; the check on the final state below relies on the same pair.
    expect(await app.openDetail(1, 0, { codes, validate: [2, 3] })).toHaveLength(1);
    const [id] = await app.detailIds();
    // A slow reply keeps the loading dialog up long enough to be seen.
    await live.service.control.fault({ path: "Invoice/ValidateInvoiceById", delayMs: 1000 });
    const card = app.topPage.locator(".invoice-card-page").first();
    await card.getByTestId("revalidate").click();
    await app.page.getByTestId("loading-dialog").filter({ hasText: "正在连接税局查验发票..." }).waitFor();
    await app.toast("查验完成").waitFor();
    const [sent] = await requests("Invoice/ValidateInvoiceById");
    expect(sent?.body).toEqual({ InvoiceId: id });
    await expect.poll(() => app.page.getByTestId("loading-dialog").count()).toBe(0);

    // The validation changes the invoice twice; the synchronisations that follow keep it shown.
    const syncs = async () =>
      (await app.page.evaluate(() => window.walletDetail?.debugLines() ?? [])).filter(
        (line) => line === "Invoice-Detail收到了通知",
      ).length;
    // The outcome is read from the service, because the test cannot know beforehand how the
    // validation ends.
    const { userId } = await live.service.control.user({ phone: demoPhone });
    const stored = async () =>
      (await live.service.control.rows({ userId: userId ?? "", table: "Invoice" })).rows.find((r) => r.Id === id)
        ?.InvoiceValidate;
    // State 0 has to pass before `final` is read, since the expected number of buttons is worked
    // out from it.
    await expect.poll(stored).not.toBe(0);
    const final = await stored();
    await expect.poll(syncs).toBeGreaterThanOrEqual(1);
    // Either outcome is accepted as long as the card agrees with it: a final 3 expects one button,
    // a final 1 none.
    await expect.poll(() => card.getByTestId("revalidate").count()).toBe(final === 2 || final === 3 ? 1 : 0);
    await app.page.evaluate(() => window.walletDetail?.invoiceIds());
    expect(await app.pageNames()).toEqual(["MainPage", "发票详情"]);
    expect((await app.currentCard()).id).toBe(id);
    expect(await app.indicator()).toBe("1/1");
    await app.topPage.getByRole("button", { name: "返回" }).click();
    expect(await app.openDetail(1, 0, { share: [1, 2] })).toHaveLength(1);
    // One invoice: the page and its two copies all show the line.
    await expect.poll(() => app.topPage.getByText("点击查看该发票的分享历史").count()).toBe(3);
  });

  it("edits the shown invoice and saves it to the service", async () => {
    const app = await signedIn();
    // Only the tests that edit or delete ask for `unlocked` invoices.
    expect(await app.openDetail(3, 1, { unlocked: true })).toHaveLength(3);
    // Skips the first id: the page was opened at index 1, so the second is the one in view.
    const [, id] = await app.detailIds();
    await app.menu("编辑");
    await expect.poll(() => app.pageNames()).toContain("电子发票编辑页");
    await app.topPage.getByLabel("家庭发票").check();
    await app.topPage.getByTestId("edit-remark").fill("客户拜访打车");
    await app.topPage.getByRole("button", { name: "选择" }).click();
    const sheet = app.page.getByTestId("invoice-type-sheet");
    // The first category that has types of its own.
    const tabs = sheet.getByRole("tab");
    // Counts again before each click and stops at the first tab with cells, which may be the one
    // already open. If no category has any, the click on a tab past the last one fails, so the
    // loop cannot run forever.
    for (let i = 0; (await sheet.locator(".invoice-type-right-cell").count()) === 0; i++) await tabs.nth(i).click();
    const pick = sheet.locator(".invoice-type-right-cell").last();
    // Read before the click, which closes the sheet and takes the cell with it.
    const typeName = (await pick.innerText()).trim();
    await pick.click();
    await expect.poll(() => sheet.count()).toBe(0);
    const label = app.topPage.getByTestId("edit-type-name");
    expect(await label.innerText()).toBe(typeName);
    // Computed colours are reported in `rgb()` form, so #333333 reads as 51, 51, 51.
    expect(await label.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(51, 51, 51)");
    await app.page.screenshot({ path: screenshotPath("wallet_detail_edit.png") });
    await app.topPage.getByTestId("edit-save").click();
    await expect.poll(() => app.page.getByRole("status").allInnerTexts()).toEqual(["保存成功"]);
    await expect.poll(() => app.pageNames()).not.toContain("电子发票编辑页");
    // The edit page has closed by now, so the save is on record; `at(-1)` takes the latest one.
    const saved = (await requests("Invoice/UpdateInvoice")).at(-1)?.body as Record<string, unknown>;
    // The ticked 家庭发票 box travels as `InvoiceProperty` 2 and the remark as `InvoicePurpose`. Other
    // fields of the body are ignored here.
    expect(saved).toMatchObject({ Id: id, InvoiceProperty: 2, InvoicePurpose: "客户拜访打车", IsAgency: false });
    expect(saved.InvoiceType).not.toBeNull();
  });

  it("shows the pictures full screen on the shown position and closes again", async () => {
    const app = await signedIn();
    expect(await app.openDetail(4, 2)).toHaveLength(4);
    await app.button("预览").click();
    const preview = app.page.getByTestId("invoice-preview");
    await preview.waitFor();
    await expect.poll(() => preview.getByTestId("preview-indicator").innerText()).toBe("3/4");
    await app.swipe("preview-pager", 1);
    await expect.poll(() => preview.getByTestId("preview-indicator").innerText()).toBe("4/4");
    await app.page.screenshot({ path: screenshotPath("wallet_detail_preview.png") });
    await preview.getByRole("button", { name: "关闭" }).click();
    await expect.poll(() => preview.count()).toBe(0);
    // The preview was moved on to 4/4, but its position is not carried back: the detail page still
    // shows the third invoice.
    await expect.poll(() => app.indicator()).toBe("3/4");
  });

  it("deletes the shown invoice after confirming; the synchronisation that follows drops it", async () => {
    const app = await signedIn();
    expect(await app.openDetail(4, 1, { unlocked: true })).toHaveLength(4);
    const [, shown, next] = await app.detailIds();
    await app.menu("删除");
    await app.dialog().getByText("是否删除该发票?").waitFor();
    await app.dialog().getByRole("button", { name: "删除" }).click();
    await app.toast("删除成功").waitFor();
    const [sent] = await requests("Invoice/DeleteInvoices");
    expect(sent?.body).toEqual({ DeleteType: 0, Ids: [shown] });
    // With the second of four gone, the position stays and the following invoice moves into it,
    // hence 2/3 and the id `next`.
    await expect.poll(() => app.indicator()).toBe("2/3");
    await expect.poll(async () => (await app.currentCard()).id).toBe(next);
  });

  it("after a deletion reads back the invoices in view, not the whole list", async () => {
    const app = await signedIn();
    // These ids date from before the deletion, so `ids[10]` is the invoice removed and `ids[11]`
    // the one that takes its place at 11/29.
    const ids = await app.openDetail(30, 10, { unlocked: true });
    expect(ids).toHaveLength(30);
    await expect.poll(() => app.indicator()).toBe("11/30");
    // The synchronisations the page has seen, and the invoices it has read by id since opening.
    const counts = () =>
      app.page.evaluate(() => ({
        syncs: (window.walletDetail?.debugLines() ?? []).filter((line) => line === "Invoice-Detail收到了通知").length,
        read: window.walletDetail?.invoicesReadById() ?? 0,
      }));
    // Taken just before the deletion, so the reads made while opening the page drop out of the
    // difference.
    const before = await counts();
    await app.menu("删除");
    await app.dialog().getByRole("button", { name: "删除" }).click();
    await app.toast("删除成功").waitFor();
    await expect.poll(() => app.indicator()).toBe("11/29");
    await expect.poll(async () => (await app.currentCard()).id).toBe(ids[11]);
    const after = await counts();
    const syncs = after.syncs - before.syncs;
    expect(syncs).toBeGreaterThanOrEqual(1);
    // Per synchronisation at most the three cards in view and the one that comes into view.
    expect(after.read - before.read).toBeGreaterThan(0);
    // Two synchronisations, for example, allow eight reads, while reading back the whole list even
    // once would take 29.
    expect(after.read - before.read).toBeLessThanOrEqual(4 * syncs);
  });

  it("打印 opens the print-sheet preview", async () => {
    const app = await signedIn();
    expect(await app.openDetail(2, 0)).toHaveLength(2);
    await app.button("打印").click();
    // The preview is recognised only as a third page on top of the two expected ones; its name is
    // not checked.
    await expect.poll(async () => (await app.pageNames()).length).toBe(3);
    expect((await app.pageNames()).slice(0, 2)).toEqual(["MainPage", "发票详情"]);
  });
});
