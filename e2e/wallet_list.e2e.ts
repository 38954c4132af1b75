/*
 * Drives the home tab and the invoice list in a browser against a live system, and checks both the
 * screen and the requests that reached the service. Each test starts with signedIn, which opens a
 * new page, signs in as the demo phone and returns once invoice rows exist, so the steps after it
 * can count on data. Actions go through the WalletListApp page object. The service's control
 * interface then supplies the stored rows, which tell which invoices may be changed, and the
 * recorded request bodies, which are compared with the ids chosen on screen.
 */
import { describe, expect, it, vi } from "vitest";
import type {} from "../src/test_pages/shell_hooks";
import { liveSystem } from "./pages/live_system";
import { screenshotPath } from "./pages/screenshots";
import { WalletListApp } from "./pages/wallet_list";

const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "";

// Polled expectations retry for up to 20 seconds. A plain expect looks once, so it belongs after a
// wait that has already brought the screen to rest.
vi.setConfig({ expect: { poll: { timeout: 20_000 } } });

describe("home tab and invoice list in the browser", () => {
  const live = liveSystem();

  async function signedIn(): Promise<WalletListApp> {
    const { context, page } = await live.system.newPage();
    // Init scripts run before the page's own scripts, so this has to be registered before
    // app.open. The token goes in as an argument because the function is serialised and cannot see
    // variables of the test.
    await context.addInitScript((token) => {
      window.shellOneTap = { token };
    }, `dev-phone:${demoPhone}`);
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const app = new WalletListApp(page);
    await app.open(live.system.url);
    await app.tabBar().waitFor();
    // A visible tab bar does not mean that invoices have arrived. Without this wait a test could
    // read an empty list.
    await expect.poll(() => app.rowCount("Invoice")).toBeGreaterThan(0);
    return app;
  }

  /** Ids of listed invoices that are neither shared nor in reimbursement. */
  async function freeIds(app: WalletListApp): Promise<string[]> {
    const { userId } = await live.service.control.user({ phone: demoPhone });
    const rows = (await live.service.control.rows({ userId: userId ?? "", table: "Invoice" })).rows;
    // Ids become strings because the cells report strings, and a Set holding the number 7 would
    // not match "7".
    const locked = new Set(rows.filter((r) => r.ShareStatus === 1 || r.Status === 1).map((r) => String(r.Id)));
    // Filtering the cell ids, not the rows, keeps the order of the list on screen.
    return (await app.cellIds()).filter((id) => !locked.has(id));
  }

  async function requests(path: string) {
    return (await live.service.control.requests({ path })).requests;
  }

  it("the home tab shows the mailbox with its totals, copies the address and opens the mailbox and the drawer", async () => {
    const app = await signedIn();
    const address = app.topPage.getByTestId("home-mailbox-address");
    await expect.poll(() => address.innerText()).toMatch(/@/);
    const mailbox = app.topPage.getByTestId("home-mailbox");
    // The count has to begin with 1 to 9, so a mailbox still showing 0封 keeps the poll going. The
    // total below is then read once.
    await expect.poll(() => mailbox.innerText()).toMatch(/邮件\s*[1-9]\d*封/);
    expect(await mailbox.innerText()).toMatch(/价税合计\s*[\d.]+元/);
    await app.page.screenshot({ path: screenshotPath("wallet_home.png") });

    await app.topPage.getByTestId("home-copy-email").click();
    await app.toast("已复制").waitFor();
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(await address.innerText());
    // Copying must leave the main page on top, whereas the click on the address itself opens a
    // second page.
    expect(await app.pageNames()).toEqual(["MainPage"]);

    await address.click();
    await expect.poll(() => app.pageNames()).toHaveLength(2);
    await app.topPage.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => app.pageNames()).toEqual(["MainPage"]);

    await app.topPage.getByTestId("home-drawer-button").click();
    const drawer = app.topPage.getByTestId("home-drawer");
    await expect.poll(() => app.topPage.getByTestId("home-drawer-phone").innerText()).toMatch(/^手机号: \d+/);
    await drawer.getByRole("button", { name: "设置" }).click();
    await expect.poll(() => app.pageNames()).toHaveLength(2);
    await app.topPage.getByRole("button", { name: "返回" }).click();
    // The drawer stays open behind the pages it opened.
    await drawer.waitFor();
  });

  it("lists the invoices, re-sorts through the popover and opens a card's detail page", async () => {
    const app = await signedIn();
    await app.tabBar().getByRole("button", { name: "发票" }).click();
    await expect.poll(async () => (await app.cellIds()).length).toBeGreaterThan(0);
    const byRecordDate = await app.cellIds();
    await app.page.screenshot({ path: screenshotPath("wallet_list.png") });

    await app.list().getByTestId("invoice-list-sort").click();
    await app.page.getByRole("button", { name: "按开票日期排序" }).click();
    // The new order shows only as a changed sequence of ids, so the demo invoices must sort
    // differently by the two dates.
    await expect.poll(() => app.cellIds()).not.toEqual(byRecordDate);

    await app.cells().first().locator(".invoice-cell-card").click();
    await expect.poll(() => app.pageNames()).toHaveLength(2);
  });

  it("发票打印 opens the list in edit mode; selection, sums, delete and change of type go to the service", async () => {
    const app = await signedIn();
    const bar = app.topPage.getByTestId("tab-bar-area");
    await app.topPage.getByTestId("home-print-entry").click();
    await expect.poll(() => app.list().getAttribute("data-edit-mode")).toBe("true");
    // A bar without a box gives -1, not 0, so the bar has to stay in the layout with its height
    // collapsed.
    await expect.poll(async () => (await bar.boundingBox())?.height ?? -1).toBe(0);
    expect(await app.selectedCount()).toBe("已选0张");
    expect(await app.list().getByTestId("invoice-list-total").count()).toBe(0);

    await app.menuItem("删除").click();
    await app.toast("请选择发票").waitFor();

    await expect.poll(async () => (await app.cellIds()).length).toBeGreaterThan(1);
    const chosen = (await freeIds(app)).slice(0, 2);
    // slice quietly returns fewer ids when fewer than two invoices are free; this stops the test
    // before it selects too little.
    expect(chosen).toHaveLength(2);
    for (const id of chosen) await app.cell(id).locator(".invoice-cell-check").click();
    await expect.poll(() => app.selectedCount()).toBe("已选2张");
    // textContent keeps the two spaces between the sums that the pattern asks for; innerText could
    // collapse them into one.
    expect(await app.list().getByTestId("invoice-list-total").textContent()).toMatch(
      /^价税合计:[\d.]+ {2}税额:[\d.]+$/,
    );
    await app.page.screenshot({ path: screenshotPath("wallet_list_edit.png") });

    await app.menuItem("更改类型").click();
    const typeSheet = app.page.getByTestId("invoice-type-sheet");
    await typeSheet.waitFor();
    await typeSheet.locator(".invoice-type-left-cell").first().click();
    await typeSheet.locator(".invoice-type-right-cell").first().click();
    await expect.poll(async () => app.page.getByRole("status").allInnerTexts()).toContain("更改成功");
    await typeSheet.waitFor({ state: "detached" });
    const updated = (await requests("Invoice/UpdateInvoices"))[0]?.body as { Invoices: { Id: string }[] };
    // toEqual compares order as well, so the ids must be sent in the order in which they were
    // ticked, which is also the list's order.
    expect(updated.Invoices.map((i) => i.Id)).toEqual(chosen);

    await app.menuItem("删除").click();
    await app.toast("删除成功").waitFor();
    // The whole list of requests is compared, so an extra delete, such as one sent by the earlier
    // click with nothing selected, would fail here.
    expect((await requests("Invoice/DeleteInvoices")).map((r) => r.body)).toEqual([{ DeleteType: 0, Ids: chosen }]);
    expect(await app.list().getAttribute("data-edit-mode")).toBe("true");
    // Nothing changes on screen before a synchronisation reports the deletion.
    expect(await app.selectedCount()).toBe("已选2张");

    await app.list().getByTestId("invoice-list-edit-back").click();
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so a height between 58 and 59
    // passes.
    await expect.poll(async () => (await bar.boundingBox())?.height ?? -1).toBeCloseTo(58.5, 0);
    expect(await app.selectedCount()).toBe("已选0张");
  });

  it("export: the sheet, the address dialog with its check, and the mail that the service sends", async () => {
    const app = await signedIn();
    await app.topPage.getByTestId("home-print-entry").click();
    await expect.poll(async () => (await app.cellIds()).length).toBeGreaterThan(0);
    // The first id is kept because the mail request at the end must name the invoice ticked here.
    const [id] = await app.cellIds();
    await app.toggle(0);
    await app.menuItem("导出").click();
    const sheet = app.page.getByTestId("export-sheet");
    await sheet.getByRole("button", { name: "邮箱" }).click();
    await sheet.waitFor({ state: "detached" });
    const field = app.page.getByTestId("send-email-field");
    await field.fill("no-at-sign.example.com");
    await app.page.getByRole("button", { name: "发送" }).click();
    await app.toast("邮箱格式不正确").waitFor();
    expect(await requests("Invoice/ExportInvoiceByEmail")).toEqual([]);

    await field.fill("");
    // Typed key by key, 20 letters and the 20 characters after them make 40, of which the field
    // keeps 30.
    await field.pressSequentially(`${"a".repeat(20)}@example.cn.more.xyz`);
    expect((await field.inputValue()).length).toBe(30);
    // A paste into the middle keeps what was typed and cuts the paste, the caret after its kept part.
    const typed = "receiver@example.cn";
    await field.fill(typed);
    await field.evaluate((input: HTMLTextAreaElement) => input.setSelectionRange(8, 8));
    // insertText puts the text in at once, as a paste does. The address has 19 characters, which
    // leaves room for 11 of the 16: "0123456789a" goes in at 8 and the caret ends at 8 + 11 = 19.
    await app.page.keyboard.insertText("0123456789abcdef");
    expect(await field.inputValue()).toBe("receiver0123456789a@example.cn");
    expect(await field.evaluate((input: HTMLTextAreaElement) => input.selectionStart)).toBe(19);
    await field.fill(typed);
    await app.page.getByRole("button", { name: "发送" }).click();
    await app.toast("发送成功").waitFor();
    await field.waitFor({ state: "detached" });
    expect((await requests("Invoice/ExportInvoiceByEmail")).map((r) => r.body)).toEqual([
      { InvoiceIds: [id], Email: "receiver@example.cn" },
    ]);
  });
});
