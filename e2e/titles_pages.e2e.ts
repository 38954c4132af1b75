/*
 * Exercises the invoice title pages in a browser: listing, adding, viewing, editing, annotating
 * and deleting. `openApp` hands a test a signed-in app that already shows the title list; the test
 * then acts through the page model and checks the screen and, in places, the service's rows or
 * recorded requests. Several tests expect exactly four titles at the start although others add or
 * delete some, so each test needs the demo account's data in its initial state.
 */
import { describe, expect, it, vi } from "vitest";
import { liveSystem } from "./pages/live_system";
import { screenshotPath } from "./pages/screenshots";
import { TitlesApp } from "./pages/titles_app";

const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "";

vi.setConfig({ expect: { poll: { timeout: 20_000 } } });

describe("invoice title pages in the browser", () => {
  const live = liveSystem();

  // The session comes straight from the service's control interface, so no sign-in page is
  // involved. It is given to the context before `open`, since the app looks for it while starting.
  async function openApp(): Promise<TitlesApp> {
    const session = await live.service.control.session({ phone: demoPhone });
    const { context, page } = await live.system.newPage();
    // The detail test reads the clipboard back with `readText`, which the browser refuses without
    // this permission.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: live.system.url });
    const app = await TitlesApp.signedIn(context, page, session);
    await app.open(live.system.url);
    await app.openTitleList();
    return app;
  }

  // Reads the titles as the service holds them, so a deletion is checked beyond what the list
  // shows.
  async function titleRows() {
    const { userId } = await live.service.control.user({ phone: demoPhone });
    return (await live.service.control.rows({ userId: userId ?? "", table: "InvoiceTitle" })).rows;
  }

  it("lists the titles with the default one marked, and deletes one on a long press", async () => {
    const app = await openApp();
    await expect.poll(() => app.cards().count()).toBe(4);
    const first = app.cards().first();
    await expect.poll(() => first.getByTestId("title-cell-default").count()).toBe(1);
    expect(await first.getByTestId("title-cell-taxpayer").innerText()).toMatch(/^税号：/);
    expect(await app.cards().nth(1).getByTestId("title-cell-default").count()).toBe(0);
    await app.page.screenshot({ path: screenshotPath("titles_list.png") });

    // The name is read before the deletion: the locator goes by position, and afterwards `nth(2)`
    // would be the card that moved up.
    const doomed = await app.cards().nth(2).getByTestId("title-cell-name").innerText();
    await app.longPress(app.cards().nth(2));
    await app.actionSheetRow("删除").click();
    await expect.poll(() => app.cards().count()).toBe(3);
    expect(await app.cards().allInnerTexts()).not.toContain(doomed);
    expect((await titleRows()).map((r) => r.Name)).not.toContain(doomed);
  });

  it("adds an enterprise title through the look-up, and the list shows it on return", async () => {
    const app = await openApp();
    await expect.poll(() => app.cards().count()).toBe(4);
    await app.top.getByTestId("title-list-add").click();
    await app.top.getByRole("heading", { name: "添加发票抬头" }).waitFor();
    // Cleared before typing, so the list of look-ups starts with the first character.
    await live.service.control.clearRequests();
    // Typed key by key, so the field passes through one and two characters first. The single
    // look-up expected below shows that those shorter texts send nothing.
    await app.field("add-title-name").pressSequentially("有限公");
    const suggestion = app.top.getByTestId("title-suggestion").first();
    await suggestion.waitFor();
    const lookups = async () =>
      (await live.service.control.requests({ path: "InvoiceTitle/SearchInvoiceTitles" })).requests.map(
        (r) => (r.body as { PartialName?: string }).PartialName,
      );
    // One look-up for the third character, and one more for a move of the cursor.
    expect(await lookups()).toEqual(["有限公"]);
    await app.field("add-title-name").press("ArrowLeft");
    await expect.poll(lookups).toEqual(["有限公", "有限公"]);
    const chosen = await suggestion.innerText();
    await app.page.screenshot({ path: screenshotPath("titles_add_lookup.png") });
    await suggestion.click();
    // Choosing a suggestion fills the name and the taxpayer code together and closes the
    // suggestions.
    await expect.poll(() => app.field("add-title-name").inputValue()).toBe(chosen);
    expect(await app.field("add-title-taxpayer").inputValue()).not.toBe("");
    expect(await app.top.getByTestId("title-suggestions").count()).toBe(0);
    // Of 40 characters the field keeps the first 30.
    await app.field("add-title-remark").fill("一".repeat(40));
    expect(await app.field("add-title-remark").inputValue()).toBe("一".repeat(30));
    await app.field("add-title-save").click();
    await app.toast("保存成功").waitFor();
    await app.top.getByRole("heading", { name: "发票抬头" }).waitFor();
    await expect.poll(() => app.cards().count()).toBe(5);
    expect(await app.cards().allInnerTexts()).toContain(chosen);
  });

  it("refuses a short taxpayer code with its message and sends nothing", async () => {
    const app = await openApp();
    await app.top.getByTestId("title-list-add").click();
    await app.field("add-title-name").fill("某某");
    // Fourteen digits, one short of the minimum of 15 named in the message.
    await app.field("add-title-taxpayer").fill("12345678901234");
    await live.service.control.clearRequests();
    await app.field("add-title-save").click();
    await app.toast("请输入15-20位数字、英文字").waitFor();
    // Checked after the toast: by then the app has refused the input, and a request sent by the
    // save would be on record.
    expect((await live.service.control.requests({ path: "InvoiceTitle/CreateInvoiceTitle" })).requests).toHaveLength(0);
  });

  it("pages through the titles on the detail page, copies a row, and shows the QR image", async () => {
    const app = await openApp();
    await expect.poll(() => app.cards().count()).toBe(4);
    // A card's text spans several lines, and the name is the first of them.
    const names = (await app.cards().allInnerTexts()).map((t) => t.split("\n")[0]?.trim());
    await app.cards().nth(1).click();
    await app.top.getByRole("heading", { name: "抬头详情" }).waitFor();
    await expect.poll(() => app.position().innerText()).toBe("2/4");
    // The pager holds a copy of the last page in front of the first, so title n is child n + 1:
    // the second title, shown as 2/4, is the third child.
    const inView = () =>
      app.top.locator(`[data-testid="title-pager-page"]:nth-child(${3}) [data-testid="title-detail-row"]`);
    // The `?` fallback makes the check fail if the name is missing; an empty string would be found
    // in any text.
    await expect.poll(async () => (await inView().first().innerText()).includes(names[1] ?? "?")).toBe(true);
    await expect.poll(() => app.top.getByTestId("title-qr").count()).toBeGreaterThan(0);
    await app.page.screenshot({ path: screenshotPath("titles_detail.png") });

    await inView().first().click();
    await app.toast("已复制名称").waitFor();
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(names[1]);

    await app.swipe("next");
    await expect.poll(() => app.position().innerText()).toBe("3/4");
    await app.swipe("previous");
    await expect.poll(() => app.position().innerText()).toBe("2/4");
    // Two swipes back from 2/4 go through 1/4 and wrap round to 4/4.
    await app.swipe("previous");
    await expect.poll(() => app.position().innerText()).toBe("1/4");
    // Before the first comes the last, and the pager settles on the real last page.
    await app.swipe("previous");
    await expect.poll(() => app.position().innerText()).toBe("4/4");
    await expect.poll(() => app.pager().getAttribute("data-page")).toBe("4");
  });

  it("edits the title in view and annotates it from the menu; the card shows the saved values", async () => {
    const app = await openApp();
    await expect.poll(() => app.cards().count()).toBe(4);
    await app.cards().first().click();
    await expect.poll(() => app.position().innerText()).toBe("1/4");

    await app.menu("编辑");
    await app.top.getByRole("heading", { name: "编辑发票抬头" }).waitFor();
    await app.field("edit-title-tel").fill("010-12345678");
    await app.page.screenshot({ path: screenshotPath("titles_edit.png") });
    await app.field("edit-title-save").click();
    await app.toast("保存成功").waitFor();
    await app.top.getByRole("heading", { name: "抬头详情" }).waitFor();
    await expect
      .poll(() => app.top.getByTestId("title-detail-row").filter({ hasText: "单位电话" }).first().innerText())
      .toContain("010-12345678");

    await app.menu("备注");
    await app.top.getByRole("heading", { name: "抬头备注" }).waitFor();
    await app.field("remark-field").fill("差旅报销");
    await app.page.screenshot({ path: screenshotPath("titles_remark.png") });
    await app.field("remark-save").click();
    await expect
      .poll(
        async () =>
          (await live.service.control.requests({ path: "InvoiceTitle/UpdateInvoiceTitleRemark" })).requests.length,
      )
      .toBe(1);
    await expect.poll(() => app.page.getByTestId("loading-dialog").count()).toBe(0);
    await expect.poll(() => app.toast("保存成功").count()).toBeGreaterThan(0);
    // Saving a remark leaves its page open, unlike saving on the edit page, so the test goes back
    // with the button.
    expect(await app.pageNames()).toContain("抬头备注");
    await app.top.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => app.top.getByTestId("title-detail-remark").first().innerText()).toBe("备注：差旅报销");

    await app.top.getByTestId("title-detail-all").click();
    await app.top.getByRole("heading", { name: "发票抬头" }).waitFor();
    // Showing all titles from the detail page puts a second list on top of the stack; it does not
    // return to the first one.
    expect(await app.pageNames()).toEqual(["MainPage", "发票抬头列表", "抬头详情", "发票抬头列表"]);
  });

  it("deletes a title from the edit page after the question", async () => {
    const app = await openApp();
    await expect.poll(() => app.cards().count()).toBe(4);
    await app.cards().nth(3).click();
    await app.menu("编辑");
    await app.field("edit-title-delete").click();
    await app.page.getByRole("button", { name: "确定" }).click();
    await app.toast("删除成功").waitFor();
    await app.top.getByRole("heading", { name: "抬头详情" }).waitFor();
    // The service's rows are polled, so the deletion has to reach the service and not only the
    // screen.
    await expect.poll(async () => (await titleRows()).length).toBe(3);
  });
});
