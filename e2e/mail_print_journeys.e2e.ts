import { describe, expect, it, vi } from "vitest";
import { liveSystem } from "./pages/live_system";
import { MailPrintApp } from "./pages/mail_print";
import { screenshotPath } from "./pages/screenshots";
import { pointOn, Touch } from "./touch";

const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "";
const MARK_READ_PATH = "InvoiceEmail/MarkEmailRead";
const PREVIEW_PATH = "Invoice/PreviewInvoicePrint";

vi.setConfig({ testTimeout: 90_000, expect: { poll: { timeout: 30_000 } } });

describe("mailbox and printing in the browser", () => {
  const live = liveSystem({
    // The mail body's address carries the token by design; nothing else may.
    tokenAddressAllowed: (address) => address.includes("/InvoiceEmail/GetEmailFile/"),
  });

  /** The app signed in as the demo account, with its mails and invoices synchronised. */
  async function signedIn(): Promise<{ app: MailPrintApp; userId: string }> {
    const { page } = await live.system.newPage();
    const app = new MailPrintApp(page);
    const session = await live.service.control.session({ phone: demoPhone });
    await app.open(live.system.url, session);
    await expect.poll(() => app.pageNames()).toEqual(["MainPage"]);
    await expect.poll(() => app.rowCount("Email")).toBeGreaterThan(0);
    await expect.poll(() => app.rowCount("Invoice")).toBeGreaterThan(0);
    return { app, userId: session.userId };
  }

  async function invoiceIds(userId: string, count: number): Promise<string[]> {
    const rows = (await live.service.control.rows({ userId, table: "Invoice" })).rows;
    return rows
      .filter((r) => r.DeleteType !== 1)
      .slice(0, count)
      .map((r) => String(r.Id));
  }

  it("the mailbox lists the mails; a mail opens with its body, is marked read and can be deleted", async () => {
    const { app, userId } = await signedIn();
    const stored = (await live.service.control.rows({ userId, table: "Email" })).rows;
    await app.show("mailbox");
    await expect.poll(() => app.mailCells().count()).toBe(stored.length);
    await app.page.screenshot({ path: screenshotPath("mail-print-mailbox.png") });
    const address = await app.topPage.getByTestId("mailbox-address").innerText();
    expect(address).toMatch(/@/);

    const unread = app.topPage.locator('[data-testid="email-cell"][data-unread="true"]').first();
    const unreadCount = await app.topPage.locator('[data-testid="email-cell"][data-unread="true"]').count();
    await unread.click();
    await expect.poll(() => app.pageNames()).toEqual(["MainPage", "青禾邮箱", "电子邮件详情"]);
    await app.mailBody().getByText("尊敬的客户").first().waitFor();
    await app.page.screenshot({ path: screenshotPath("mail-print-mail.png") });
    await expect
      .poll(async () => (await live.service.control.requests({ path: MARK_READ_PATH })).requests.length)
      .toBe(1);
    await app.back();
    // The list follows the synchronisation that the mark started.
    await expect
      .poll(() => app.topPage.locator('[data-testid="email-cell"][data-unread="true"]').count())
      .toBe(unreadCount - 1);

    await app.mailCells().first().click();
    await app.topPage.getByTestId("delete-mail").click();
    await app.toast("删除成功").waitFor();
    await expect.poll(() => app.pageNames()).toEqual(["MainPage", "青禾邮箱"]);
    await expect.poll(() => app.mailCells().count()).toBe(stored.length - 1);
  });

  it("a long press offers a mail's actions; all mails are marked read; the address is copied", async () => {
    const { app } = await signedIn();
    await app.page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await app.show("mailbox");
    await app.mailCells().first().waitFor();
    const first = app.mailCells().first();
    const wasUnread = (await first.getAttribute("data-unread")) === "true";
    const sheet = app.page.getByTestId("action-sheet");
    const touch = await Touch.on(app.page);
    await touch.hold(await pointOn(first), { until: () => sheet.waitFor() });
    expect(await sheet.getByRole("button").allInnerTexts()).toEqual([
      wasUnread ? "标为已读" : "标为未读",
      "删除",
      "取消",
    ]);
    await sheet.getByRole("button", { name: "取消" }).click();
    await sheet.waitFor({ state: "detached" });
    // The long press opened no page.
    expect(await app.pageNames()).toEqual(["MainPage", "青禾邮箱"]);

    // The whole action is on the screen, not cut off at its right edge.
    const readAll = await app.topPage.getByTestId("read-all").boundingBox();
    const screenWidth = app.page.viewportSize()?.width ?? 0;
    expect(readAll !== null && readAll.x >= 0 && readAll.x + readAll.width <= screenWidth).toBe(true);
    await app.topPage.getByTestId("read-all").click();
    await expect
      .poll(async () => (await live.service.control.requests({ path: MARK_READ_PATH })).requests.length)
      .toBe(1);
    await expect.poll(() => app.topPage.locator('[data-testid="email-cell"][data-unread="true"]').count()).toBe(0);

    await app.topPage.getByTestId("copy-address").click();
    await app.toast("已复制").waitFor();
    const address = await app.topPage.getByTestId("mailbox-address").innerText();
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  });

  it("an imported mail leads to the detail page of its invoices; another to the import help", async () => {
    const { app, userId } = await signedIn();
    const mails = (await live.service.control.rows({ userId, table: "Email" })).rows;
    const imported = mails.find((m) => Number(m.InvoiceCount) > 0);
    const plain = mails.find((m) => Number(m.InvoiceCount) === 0);
    if (imported === undefined || plain === undefined) throw new Error("the demo mailbox lacks a kind of mail");
    await app.show("mailbox");
    await app.topPage.locator(`[data-mail-id="${String(imported.Id)}"]`).click();
    await app.topPage.getByTestId("imported-banner").click();
    await expect.poll(() => app.pageNames()).toEqual(["MainPage", "青禾邮箱", "电子邮件详情", "发票详情"]);
    await app.back();
    await app.back();
    await app.topPage.locator(`[data-mail-id="${String(plain.Id)}"]`).click();
    await app.topPage.getByTestId("not-imported-banner").click();
    await expect.poll(async () => (await app.pageNames()).length).toBe(4);
  });

  it("a mail's script never runs and its links leave the app", async () => {
    const { app, userId } = await signedIn();
    const before = await app.rowCount("Email");
    const { mailId } = (await live.service.control.scenario({ name: "unsafeMailBody", userId })) as { mailId: string };
    await expect.poll(() => app.rowCount("Email")).toBe((before ?? 0) + 1);
    await app.show("mailbox");
    await app.topPage.locator(`[data-mail-id="${mailId}"]`).click();
    await expect.poll(() => app.pageNames()).toEqual(["MainPage", "青禾邮箱", "电子邮件详情"]);
    const body = app.mailBody();
    await body.locator("#text").waitFor();
    const frame = app.page.frames().find((f) => f.parentFrame() !== null && f.url() !== "about:blank") ?? null;
    expect(frame === null || !frame.url().includes("Token=")).toBe(true);
    expect(await app.page.evaluate(() => (window as { __mailScriptRan?: boolean }).__mailScriptRan)).toBeUndefined();
    const frameTitle = await body.locator("html").evaluate(() => document.title);
    expect(frameTitle).not.toBe("script ran");
    expect(await body.locator("base").getAttribute("target")).toBe("_blank");
    expect(await app.topPage.getByTestId("mail-body").getAttribute("sandbox")).toBe(
      "allow-popups allow-popups-to-escape-sandbox",
    );
  });

  it("no link in a mail opens a page on the app's origin; the mail-body page runs nothing by itself", async () => {
    const { app, userId } = await signedIn();
    const origin = new URL(live.system.url).origin;
    const context = app.page.context();
    // Someone else's account, whose mail body page carries a script that reads the app's storage.
    const other = await live.service.control.session({ phone: "13900139011" });
    const bait = `bait-${Date.now().toString(36)}`;
    await live.service.control.scenario({
      name: "mailWithBody",
      userId: other.userId,
      mailId: bait,
      html: `<!doctype html><html><body><p id="bait">诱饵</p><script>document.title = "ran " + localStorage.length;</script></body></html>`,
    });
    const baitPage = `/api//InvoiceEmail/GetEmailFile/${bait}/?FileType=1&AttachmentId=&Token=${encodeURIComponent(other.token)}`;
    const before = await app.rowCount("Email");
    const { mailId } = (await live.service.control.scenario({
      name: "mailWithBody",
      userId,
      html:
        `<!doctype html><html><head><meta charset="utf-8"><base href="${origin}/"></head><body>` +
        `<p id="text">链接邮件</p>` +
        `<a id="own" href="${origin}/">本站</a>` +
        `<a id="relative" href="${baitPage}">相对</a>` +
        `<a id="bodyPage" href="${origin}${baitPage}">正文页</a>` +
        `<a id="script" href="javascript:document.title='x'">脚本</a>` +
        `<video id="clip" autoplay muted src="https://outside.example.net/clip.mp4"></video>` +
        `<a id="outside" href="https://outside.example.net/landing" target="_self">外部</a>` +
        `</body></html>`,
    })) as { mailId: string };
    await expect.poll(() => app.rowCount("Email")).toBe((before ?? 0) + 1);
    await context.route("https://outside.example.net/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<html><body>outside</body></html>" }),
    );
    await app.show("mailbox");
    await app.topPage.locator(`[data-mail-id="${mailId}"]`).click();
    const body = app.mailBody();
    await body.locator("#text").waitFor();
    const frame = app.topPage.getByTestId("mail-body");
    expect(await frame.getAttribute("allow")).toBe("autoplay 'none'");
    expect(await body.locator("#clip").getAttribute("autoplay")).toBeNull();
    for (const id of ["own", "relative", "bodyPage", "script"]) {
      expect(await body.locator(`#${id}`).getAttribute("href")).toBeNull();
    }
    const outside = body.locator("#outside");
    expect([await outside.getAttribute("target"), await outside.getAttribute("rel")]).toEqual([
      "_blank",
      "noopener noreferrer",
    ]);

    // Clicks are handled in order: had any fenced link opened a tab, it would come before this one.
    const pagesBefore = context.pages().length;
    for (const id of ["own", "relative", "bodyPage", "script"]) await body.locator(`#${id}`).click();
    const [popup] = await Promise.all([context.waitForEvent("page"), outside.click()]);
    await popup.waitForLoadState();
    expect(context.pages()).toHaveLength(pagesBefore + 1);
    expect(new URL(popup.url()).origin).toBe("https://outside.example.net");
    expect(await popup.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, ""]);
    expect(await app.pageNames()).toEqual(["MainPage", "青禾邮箱", "电子邮件详情"]);

    // Even opened on its own, on the app's origin, a mail-body page runs no script.
    const direct = await context.newPage();
    const reply = await direct.goto(`${origin}${baitPage}`);
    expect(reply?.headers()["content-security-policy"]).toBe("sandbox");
    await direct.locator("#bait").waitFor();
    expect(await direct.title()).not.toMatch(/^ran/);
  });

  it("a print sheet is laid out, shown, re-rendered with another setting, printed and mailed", async () => {
    const { app, userId } = await signedIn();
    const ids = await invoiceIds(userId, 3);
    await app.show("preview", ids);
    await expect.poll(() => app.pdfView().getAttribute("data-rendered")).toBe("true");
    expect(await app.topPage.getByTestId("print-summary").textContent()).toMatch(/^已选择\d+张.*元$/);
    await app.page.screenshot({ path: screenshotPath("mail-print-preview.png") });

    await app.topPage.getByTestId("per-page-selector").click();
    await app.page.getByTestId("setting-choices").getByText("1页1张发票").click();
    await expect
      .poll(async () => (await live.service.control.requests({ path: PREVIEW_PATH })).requests.length)
      .toBe(2);
    // The re-rendered sheet opens on a new page in place of the old one.
    await expect.poll(() => app.pageNames()).toEqual(["MainPage", "打印单预览"]);
    await expect.poll(() => app.pdfView().getAttribute("data-rendered")).toBe("true");
    expect(await app.topPage.getByTestId("per-page-selector").innerText()).toContain("1页1张发票");

    await app.topPage.getByText("手机打印").click();
    await expect.poll(async () => (await app.printJobs()).map((j) => j.head)).toEqual(["%PDF-"]);

    await app.topPage.getByText("分享到电脑打印").click();
    const field = app.page.getByTestId("print-email-field");
    await field.fill("abc");
    await app.page.getByRole("button", { name: "发送" }).click();
    await app.toast("邮箱格式不正确").waitFor();
    await field.fill("me@example.com");
    await app.page.getByRole("button", { name: "发送" }).click();
    await app.toast("发送成功").waitFor();
    await expect
      .poll(async () => (await live.service.control.outbox()).mails.map((m) => m.to))
      .toEqual(["me@example.com"]);
    await expect.poll(() => app.overlayCount()).toBe(0);
  });

  it("a sheet whose download fails shows 加载失败 in its area and no text of the platform", async () => {
    const { app, userId } = await signedIn();
    await app.page.route("**/files/print/**", (route) => route.fulfill({ status: 404, body: "Not Found" }));
    await app.show("preview", await invoiceIds(userId, 2));
    const area = app.topPage.getByTestId("pdf-area");
    await expect.poll(() => area.innerText()).toBe("加载失败");
    // The viewer's failure, which brought 加载失败, toasts nothing.
    expect(await app.page.getByRole("status").allInnerTexts()).toEqual([]);
    expect(await app.pdfView().count()).toBe(0);
  });

  it("the print history reopens a sheet from the cache and can be cleared", async () => {
    const { app } = await signedIn();
    await app.show("history");
    const rows = app.topPage.getByTestId("print-record");
    await rows.first().waitFor();
    await app.page.screenshot({ path: screenshotPath("mail-print-history.png") });
    await rows.first().click();
    await expect.poll(() => app.pageNames()).toEqual(["MainPage", "发票打印历史列表", "打印单预览"]);
    await expect.poll(() => app.pdfView().getAttribute("data-rendered")).toBe("true");
    await app.back();
    await app.topPage.getByTestId("clear-history").click();
    await app.page.getByRole("button", { name: "确认" }).click();
    await app.toast("删除成功").waitFor();
    await app.topPage.getByTestId("history-empty").waitFor();
    expect(await app.topPage.getByTestId("clear-history").isDisabled()).toBe(true);
  });
});
