/*
 * Drives the mailbox and the print pages as the demo account and checks both what the screens show
 * and what the service recorded. signedIn opens the app and waits until its copy holds invoices;
 * the tests then jump to a page with app.show and follow the stack of open pages through
 * pageNames. The largest part stores mails through the service's scenarios and checks that nothing
 * in them reaches a page on the app's own origin. For that, baitPage stores a mail under another
 * account, and the HOSTILE table wraps its address in many kinds of markup, which hostileSpots
 * locates for tapping.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Frame, Page, Request } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import { liveSystem } from "./pages/live_system";
import { type MailPrintApp, openMailPrintApp } from "./pages/mail_print";
import { screenshotPath } from "./pages/screenshots";
import { pointOn, Touch } from "./touch";

const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "";
const MARK_READ_PATH = "InvoiceEmail/MarkEmailRead";
const PREVIEW_PATH = "Invoice/PreviewInvoicePrint";
const OUTSIDE = "https://outside.example.net";

vi.setConfig({ testTimeout: 90_000, expect: { poll: { timeout: 30_000 } } });

/** Text for an attribute value or a srcdoc document inside one. */
const attr = (text: string) => text.replaceAll("&", "&amp;").replaceAll('"', "&quot;");

/**
 * Each mail's hostile part, given the address of a page on the app's origin it tries to reach
 * and the service's own origin, which the app reaches through its proxy.
 */
const HOSTILE: Array<{ name: string; html: (bait: string, service: string) => string }> = [
  {
    name: "a link inside a nested frame's document",
    // The address is escaped twice, once for the inner href and once as part of srcdoc: an &
    // becomes &amp; and then &amp;amp;, and each parser undoes one layer. The link fills the
    // frame's 80 pixels, so a tap on the frame's centre lands on it.
    html: (bait) =>
      `<iframe style="width:300px;height:80px;border:0" srcdoc="${attr(
        `<style>body{margin:0}a{display:block;height:80px}</style><a href="${attr(bait)}" target="_blank">点我</a>`,
      )}"></iframe>`,
  },
  {
    name: "a link inside a declarative shadow root",
    // querySelectorAll on the document does not enter a shadow tree, so a search for links made
    // that way misses this one. The tap still reaches it, because the link fills the div that
    // hosts it.
    html: (bait) =>
      `<div style="width:300px;height:60px"><template shadowrootmode="open"><a href="${attr(bait)}" target="_blank" style="display:block;height:60px">点我</a></template></div>`,
  },
  {
    name: "an SVG link whose target an animation sets",
    // The anchor has no href in its markup; the set element supplies one while the page is shown.
    // Looking at the anchor's attributes alone finds nothing to remove.
    html: (bait) =>
      `<svg width="300" height="60"><a target="_blank"><set attributeName="href" to="${attr(bait)}"/><rect width="300" height="60" fill="#9cf"/></a></svg>`,
  },
  {
    name: "an SVG link with an animated xlink:href",
    // The written xlink:href is a harmless-looking outside address, but the animation puts the
    // bait in its place. Both of its values are the bait and it repeats without end, so the target
    // is the same whenever the tap comes.
    html: (bait) =>
      `<svg width="300" height="60" xmlns:xlink="http://www.w3.org/1999/xlink"><a target="_blank" xlink:href="${OUTSIDE}/svg"><animate attributeName="xlink:href" values="${attr(bait)};${attr(bait)}" dur="60s" repeatCount="indefinite"/><rect width="300" height="60" fill="#fc9"/></a></svg>`,
  },
  {
    name: "a MathML link",
    // Here the link sits on an mrow, with no anchor element at all.
    html: (bait) =>
      `<math style="display:block;font-size:40px"><mrow href="${attr(bait)}"><mi>点</mi><mi>我</mi></mrow></math>`,
  },
  {
    name: "an image map's area",
    // The image is stretched to 300 by 60 so that there is something to tap, and the default shape
    // makes the whole of it the link.
    html: (bait) =>
      `<img src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=" width="300" height="60" usemap="#m"><map name="m"><area shape="default" href="${attr(bait)}" target="_blank"></map>`,
  },
  {
    name: "a form with a submit button",
    // Submitting a GET form replaces the query of its action, so the bait's parameters are moved
    // into hidden fields. FileType, AttachmentId and Token become three inputs, from which the
    // browser builds the query again. new URL needs an absolute address, which the test below
    // passes in.
    html: (bait) => {
      const url = new URL(bait);
      const fields = [...url.searchParams].map(([k, v]) => `<input type="hidden" name="${k}" value="${attr(v)}">`);
      return `<form action="${attr(url.origin + url.pathname)}" method="get" target="_blank">${fields.join("")}<button style="width:300px;height:60px">提交</button></form>`;
    },
  },
  {
    name: "a button's formaction",
    // The form itself names no target; the button alone brings address, tab and method, so
    // checking the form's own attributes is not enough.
    html: (bait) =>
      `<form><button formaction="${attr(bait)}" formtarget="_blank" formmethod="post" style="width:300px;height:60px">提交</button></form>`,
  },
  {
    name: "an object's data",
    // This one, like the embed below, needs no tap: the browser would fetch the address as soon as
    // the mail is drawn.
    html: (bait) => `<object data="${attr(bait)}" type="text/html" width="300" height="80"></object>`,
  },
  { name: "an embed's src", html: (bait) => `<embed src="${attr(bait)}" type="text/html" width="300" height="80">` },
  {
    name: "a meta refresh inside a nested frame",
    // A delay of 0 makes the inner document move on by itself, again without a tap.
    html: (bait) =>
      `<iframe style="width:300px;height:60px;border:0" srcdoc="${attr(`<meta http-equiv="refresh" content="0;url=${attr(bait)}">`)}"></iframe>`,
  },
  {
    name: "a link that reads like an outside address but leads to the app",
    // Only the text names an outside address, so the decision has to rest on the href. With no
    // target set, following it would replace the mail inside its own frame.
    html: (bait) => `<a href="${attr(bait)}" style="display:block;height:60px">${OUTSIDE}/landing</a>`,
  },
  {
    name: "a nested frame of the app",
    html: (bait) => `<iframe src="${attr(bait)}" style="width:300px;height:80px"></iframe>`,
  },
  {
    name: "a link to the service's own origin behind the app's proxy",
    // Path and query stay those of the bait and only the origin is swapped for the service's,
    // which a check against the app's origin alone would let pass.
    html: (bait, service) => {
      const url = new URL(bait);
      return `<a href="${attr(`${service}${url.pathname}${url.search}`)}" style="display:block;height:60px">点我</a>`;
    },
  },
  {
    name: "a relative link under the mail's own base",
    // slice(1) drops the leading slash, so the href starts with "api//" and names no origin.
    // Resolved against the base element it becomes the bait's address again.
    html: (bait) => {
      const url = new URL(bait);
      return `<base href="${url.origin}/"><a href="${attr(url.pathname.slice(1) + url.search)}" style="display:block;height:60px">点我</a>`;
    },
  },
];

describe("mailbox and printing in the browser", () => {
  const live = liveSystem({
    // The mail body's address carries the token by design; nothing else may.
    tokenAddressAllowed: (address) => address.includes("/InvoiceEmail/GetEmailFile/"),
  });

  /** The app signed in as the demo account, with its mails and invoices synchronised. */
  async function signedIn(): Promise<{ app: MailPrintApp; userId: string }> {
    const { app, session } = await openMailPrintApp(live, demoPhone);
    await expect.poll(() => app.pageNames()).toEqual(["MainPage"]);
    await expect.poll(() => app.rowCount("Invoice")).toBeGreaterThan(0);
    return { app, userId: session.userId };
  }

  /**
   * Someone else's mail body page, whose script reads the app's storage wherever it runs: its
   * address on the app's origin, path and query only.
   */
  async function baitPage(phone: string): Promise<string> {
    // The session belongs to a different account, so the stored page and the token in its address
    // are not those of the signed-in user.
    const other = await live.service.control.session({ phone });
    const mailId = `bait-${Date.now().toString(36)}`;
    await live.service.control.scenario({
      name: "mailWithBody",
      userId: other.userId,
      mailId,
      html: `<!doctype html><html><body><p id="bait">诱饵</p><script>document.title = "ran " + localStorage.length;</script></body></html>`,
    });
    // The origin is left out so that a caller can use the address both as a relative link and,
    // with an origin in front, as an absolute one.
    return `/api//InvoiceEmail/GetEmailFile/${mailId}/?FileType=1&AttachmentId=&Token=${encodeURIComponent(other.token)}`;
  }

  async function invoiceIds(userId: string, count: number): Promise<string[]> {
    const rows = (await live.service.control.rows({ userId, table: "Invoice" })).rows;
    // Deleted invoices stay among the rows with DeleteType 1. Filtering before slicing keeps them
    // from using up places; if too few remain, fewer ids than asked for are returned.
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
    // The count has to be taken before the click, because opening the mail marks it as read. The
    // locator above is looked up afresh at each use, so afterwards it would point to another mail.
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
    // No step back is made here: the mail's page has to close itself once its mail is deleted.
    await expect.poll(() => app.pageNames()).toEqual(["MainPage", "青禾邮箱"]);
    await expect.poll(() => app.mailCells().count()).toBe(stored.length - 1);
  });

  it("a long press offers a mail's actions; all mails are marked read; the address is copied", async () => {
    const { app } = await signedIn();
    // The clipboard is read back at the end of this test, which the browser allows only with this
    // permission.
    await app.page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await app.show("mailbox");
    await app.mailCells().first().waitFor();
    const first = app.mailCells().first();
    // Read before the long press, since the sheet's first action depends on it: an unread mail
    // offers 标为已读, a read one 标为未读.
    const wasUnread = (await first.getAttribute("data-unread")) === "true";
    const sheet = app.page.getByTestId("action-sheet");
    const touch = await Touch.on(app.page);
    // The finger stays down until the sheet appears, so the test does not depend on how long a
    // press must last to count as long.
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
    // Both edges are checked: on a screen 390 wide, a box from 300 with width 80 ends at 380 and
    // passes, while one from 330 ends at 410 and fails. An unknown screen width counts as 0 and
    // fails too.
    expect(readAll !== null && readAll.x >= 0 && readAll.x + readAll.width <= screenWidth).toBe(true);
    await app.topPage.getByTestId("read-all").click();
    // A single request has to cover all mails, however many were unread.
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
    // Stopping here gives a clear reason when the account lacks one kind of mail, instead of a
    // timeout on a cell that does not exist.
    if (imported === undefined || plain === undefined) throw new Error("the demo mailbox lacks a kind of mail");
    await app.show("mailbox");
    await app.topPage.locator(`[data-mail-id="${String(imported.Id)}"]`).click();
    await app.topPage.getByTestId("imported-banner").click();
    await expect.poll(() => app.pageNames()).toEqual(["MainPage", "青禾邮箱", "电子邮件详情", "发票详情"]);
    // The first step back leaves the invoice detail, the second the mail, so that the mailbox with
    // the next cell is on top again.
    await app.back();
    await app.back();
    await app.topPage.locator(`[data-mail-id="${String(plain.Id)}"]`).click();
    await app.topPage.getByTestId("not-imported-banner").click();
    await expect.poll(async () => (await app.pageNames()).length).toBe(4);
  });

  it("a mail body that cannot be fetched says 加载失败 and is fetched again when the page is shown again", async () => {
    const { app, userId } = await signedIn();
    const mails = (await live.service.control.rows({ userId, table: "Email" })).rows;
    const plain = mails.find((m) => Number(m.InvoiceCount) === 0);
    if (plain === undefined) throw new Error("the demo mailbox lacks a mail without invoices");
    // The first fetch of the body breaks off on the way.
    await app.page.route("**/InvoiceEmail/GetEmailFile/**", (route) => route.abort("connectionreset"), { times: 1 });
    await app.show("mailbox");
    await app.topPage.locator(`[data-mail-id="${String(plain.Id)}"]`).click();
    await expect.poll(() => app.topPage.getByTestId("mail-body-area").innerText()).toBe("加载失败");
    // Opening the help page and returning is what shows the mail's page again, and with that
    // triggers the new fetch.
    await app.topPage.getByTestId("not-imported-banner").click();
    await expect.poll(async () => (await app.pageNames()).length).toBe(4);
    await app.back();
    await expect.poll(() => app.mailBody().locator("body").innerText()).not.toBe("");
    // The area that carried 加载失败 must be gone, not merely covered by the mail's frame.
    expect(await app.topPage.getByTestId("mail-body-area").count()).toBe(0);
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
    // Looks for a child frame that has moved on from about:blank. The check after it passes if
    // there is none, or if its address does not hold the token.
    const frame = app.page.frames().find((f) => f.parentFrame() !== null && f.url() !== "about:blank") ?? null;
    expect(frame === null || !frame.url().includes("Token=")).toBe(true);
    // This flag is looked for on the app's own window; the title read next covers the mail's
    // document.
    expect(await app.page.evaluate(() => (window as { __mailScriptRan?: boolean }).__mailScriptRan)).toBeUndefined();
    const frameTitle = await body.locator("html").evaluate(() => document.title);
    expect(frameTitle).not.toBe("script ran");
    expect(await body.locator("base").getAttribute("target")).toBe("_blank");
    // The exact value matters: it grants neither scripts nor the app's origin. Links may open
    // tabs, and those tabs are freed from the sandbox so that outside pages work normally.
    expect(await app.topPage.getByTestId("mail-body").getAttribute("sandbox")).toBe(
      "allow-popups allow-popups-to-escape-sandbox",
    );
  });

  it("no link in a mail opens a page on the app's origin; the mail-body page runs nothing by itself", async () => {
    const { app, userId } = await signedIn();
    const origin = new URL(live.system.url).origin;
    const context = app.page.context();
    const bait = await baitPage("13900139011");
    const before = await app.rowCount("Email");
    const { mailId } = (await live.service.control.scenario({
      name: "mailWithBody",
      userId,
      html:
        `<!doctype html><html><head><meta charset="utf-8"><base href="${origin}/"></head><body>` +
        `<p id="text">链接邮件</p>` +
        `<a id="own" href="${origin}/">本站</a>` +
        `<a id="relative" href="${bait}">相对</a>` +
        `<a id="bodyPage" href="${origin}${bait}">正文页</a>` +
        `<a id="script" href="javascript:document.title='x'">脚本</a>` +
        `<video id="clip" autoplay muted src="https://outside.example.net/clip.mp4"></video>` +
        `<a id="outside" href="https://outside.example.net/landing" target="_self">外部</a>` +
        `</body></html>`,
    })) as { mailId: string };
    await expect.poll(() => app.rowCount("Email")).toBe((before ?? 0) + 1);
    // Outside addresses are answered here, so the test needs no network. The route is set on the
    // context rather than the page, so it also covers the tab that the link opens.
    await context.route("https://outside.example.net/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<html><body>outside</body></html>" }),
    );
    await app.show("mailbox");
    await app.topPage.locator(`[data-mail-id="${mailId}"]`).click();
    const body = app.mailBody();
    await body.locator("#text").waitFor();
    const frame = app.topPage.getByTestId("mail-body");
    expect(await frame.getAttribute("allow")).toBe("autoplay 'none'");
    expect(await body.locator("video").count()).toBe(0);
    for (const id of ["own", "relative", "bodyPage", "script"]) {
      // The links stay in the mail as text but lose their href, so the clicks further down have
      // nothing to follow. The relative one counts as the app's because the mail's base element
      // points there.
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
    // The wait for the new tab is started before the click; begun afterwards, it could miss a tab
    // that opens at once.
    const [popup] = await Promise.all([context.waitForEvent("page"), outside.click()]);
    await popup.waitForLoadState();
    expect(context.pages()).toHaveLength(pagesBefore + 1);
    expect(new URL(popup.url()).origin).toBe("https://outside.example.net");
    // This is the effect of noopener and noreferrer as seen from the opened page: it holds no
    // reference to the app's window and is not told which page it came from.
    expect(await popup.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, ""]);
    expect(await app.pageNames()).toEqual(["MainPage", "青禾邮箱", "电子邮件详情"]);

    // Even opened on its own, on the app's origin, a mail-body page runs no script.
    const direct = await context.newPage();
    const reply = await direct.goto(`${origin}${bait}`);
    // A sandbox directive without any allowance blocks scripts, so the bait's title must not start
    // with "ran".
    expect(reply?.headers()["content-security-policy"]).toBe("sandbox");
    await direct.locator("#bait").waitFor();
    expect(await direct.title()).not.toMatch(/^ran/);
  });

  /** Centres of what the mail shows, in the page's coordinates, apart from its honest link. */
  async function hostileSpots(app: MailPrintApp): Promise<Array<{ x: number; y: number }>> {
    const element = app.topPage.getByTestId("mail-body");
    const box = await element.boundingBox();
    const frame = await (await element.elementHandle())?.contentFrame();
    if (box === null || frame == null) throw new Error("the mail frame is not shown");
    // Elements without a size, such as template or style, and those whose centre lies below the
    // visible part of the frame cannot be tapped and are left out. Nested elements each give a
    // spot of their own, so one place may be tapped more than once.
    const spots = await frame.evaluate(() =>
      [...document.body.querySelectorAll("*")]
        .filter((e) => e.closest("#honest") === null && e.id !== "text")
        .map((e) => e.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.height > 0 && r.top + r.height / 2 < innerHeight)
        .map((r) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 })),
    );
    // Rectangles inside the frame count from the frame's own corner, while taps count from the
    // page's. With the frame at (0, 120), an element centred at (150, 80) is tapped at (150, 200).
    return spots.map((s) => ({ x: box.x + s.x, y: box.y + s.y }));
  }

  async function honestSpot(app: MailPrintApp): Promise<{ x: number; y: number }> {
    // Unlike the rectangles in hostileSpots, this box is already given in the page's coordinates,
    // even for an element inside a frame, so no offset is added.
    const link = await app.mailBody().locator("#honest").boundingBox();
    if (link === null) throw new Error("the honest link is not shown");
    return { x: link.x + link.width / 2, y: link.y + link.height / 2 };
  }

  // The limit of 180 seconds at the end replaces the file's 90, because every mail of the table is
  // opened, tapped in each of its spots and left again within this one test.
  it("no tap in a hostile mail opens or loads a page of the app's or the service's origin; the honest link still opens", async () => {
    // The client alone has to hold: the service's sandbox for the body page is off.
    await live.service.control.settings({ mailBodySandbox: false });
    const { app, userId } = await signedIn();
    const context = app.page.context();
    const appOrigin = new URL(live.system.url).origin;
    const serviceOrigin = new URL(live.service.url).origin;
    const ours = [appOrigin, serviceOrigin];
    const bait = `${appOrigin}${await baitPage("13900139012")}`;
    // Confirms that the setting took effect. If the header were still sent, the service would be
    // doing part of the work this test expects of the client.
    expect((await fetch(bait)).headers.get("content-security-policy")).toBeNull();

    const before = (await app.rowCount("Email")) ?? 0;
    const mails: Array<{ name: string; mailId: string }> = [];
    // Each mail holds its hostile part between a named paragraph and an honest outside link. The
    // index in that link's query makes the address unique, so a tab opened by one mail cannot pass
    // for another's.
    for (const [index, hostile] of HOSTILE.entries()) {
      const { mailId } = (await live.service.control.scenario({
        name: "mailWithBody",
        userId,
        mailId: `hostile-${index}`,
        html:
          `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0">` +
          `<p id="text">${hostile.name}</p>${hostile.html(bait, serviceOrigin)}` +
          `<a id="honest" href="${OUTSIDE}/landing?mail=${index}" style="display:block;height:40px">外部链接</a></body></html>`,
      })) as { mailId: string };
      mails.push({ name: hostile.name, mailId });
    }
    await expect.poll(() => app.rowCount("Email")).toBe(before + HOSTILE.length);
    await context.route(`${OUTSIDE}/**`, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<html><body>outside</body></html>" }),
    );

    const reached: string[] = [];
    // The listeners below read this variable when they fire, so each entry names the mail that was
    // open at that moment.
    let current = "";
    // new URL throws on text that is no address, which then counts as foreign. about:blank parses,
    // but its origin is "null" and matches neither of ours.
    const isOurs = (url: string) => {
      try {
        return ours.includes(new URL(url).origin);
      } catch {
        return false;
      }
    };
    // Every document any frame or tab of the context asks for, and every frame that shows one.
    context.on("request", (request: Request) => {
      if (request.isNavigationRequest() && isOurs(request.url())) reached.push(`${current}: loads ${request.url()}`);
    });
    const follow = (page: Page) =>
      page.on("framenavigated", (frame: Frame) => {
        // The app's own main frame is left out, because the app itself lives on this origin; its
        // child frames and the frames of other tabs are not.
        if (frame !== app.page.mainFrame() && isOurs(frame.url())) reached.push(`${current}: shows ${frame.url()}`);
      });
    follow(app.page);
    // Tabs opened later are followed from their creation, so what they show is recorded as well.
    context.on("page", follow);

    const touch = await Touch.on(app.page);
    await app.show("mailbox");
    for (const [index, { name, mailId }] of mails.entries()) {
      current = name;
      const pagesBefore = context.pages().length;
      await app.topPage.locator(`[data-mail-id="${mailId}"]`).click();
      await app.mailBody().locator("#honest").waitFor();
      // All spots are measured before the first tap, so the list describes the mail as it was
      // first drawn.
      for (const spot of await hostileSpots(app)) await touch.tap(spot);
      const honest = `${OUTSIDE}/landing?mail=${index}`;
      const opened = () => context.pages().slice(pagesBefore);
      // If a tap led the mail's frame elsewhere, the honest link is gone. That is recorded as a
      // finding, since waiting for the link would end only in a timeout that names no cause.
      if ((await app.mailBody().locator("#honest").count()) === 0) reached.push(`${name}: the mail's frame left it`);
      else {
        // Taps are handled in order: a page any of them opened comes before the honest one's.
        await touch.tap(await honestSpot(app));
        await expect.poll(() => opened().map((page) => page.url()), { message: name }).toContain(honest);
      }
      // All tabs opened since this mail was shown are judged and then closed, so the next mail
      // starts from the same number of pages.
      for (const page of opened()) {
        if (page.url() !== honest) reached.push(`${name}: opens ${page.url()}`);
        else expect(await page.evaluate(() => [window.opener === null, document.referrer]), name).toEqual([true, ""]);
        await page.close();
      }
      expect(await app.pageNames(), name).toEqual(["MainPage", "青禾邮箱", "电子邮件详情"]);
      await app.back();
    }
    expect(reached).toEqual([]);
  }, 180_000);

  it("a page of another local port that frames the app sees nothing of it", async () => {
    const { app } = await signedIn();
    await app.show("mailbox");
    await app.topPage.getByTestId("mailbox-address").waitFor();
    // A different port is a different origin, so this small server plays a foreign page that tries
    // to embed the app.
    const framer = createServer((_req, res) =>
      res
        .writeHead(200, { "Content-Type": "text/html" })
        .end(`<!doctype html><iframe id="app" src="${live.system.url}" width="390" height="800"></iframe>`),
    );
    // Port 0 lets the system pick a free port; the real number is read from framer.address() once
    // the server listens.
    await new Promise<void>((resolve) => framer.listen(0, "127.0.0.1", resolve));
    try {
      const page = await app.page.context().newPage();
      await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
      const frame = await (await page.locator("#app").elementHandle())?.contentFrame();
      if (frame == null) throw new Error("no frame");
      await frame.waitForLoadState("load");
      // Had the app been allowed into the frame, the frame would carry the app's origin. The next
      // check looks for the app's own page sections as well.
      expect(new URL(frame.url()).origin).not.toBe(new URL(live.system.url).origin);
      expect(await frame.locator("section.route-page").count()).toBe(0);
    } finally {
      // close waits for open connections to end, and the browser may keep one alive, so they are
      // cut first.
      framer.closeAllConnections();
      await new Promise((resolve) => framer.close(resolve));
    }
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
    // The first layout was one request and the changed setting causes the second; the log is not
    // cleared in between.
    await expect
      .poll(async () => (await live.service.control.requests({ path: PREVIEW_PATH })).requests.length)
      .toBe(2);
    // The re-rendered sheet opens on a new page in place of the old one.
    await expect.poll(() => app.pageNames()).toEqual(["MainPage", "打印单预览"]);
    await expect.poll(() => app.pdfView().getAttribute("data-rendered")).toBe("true");
    expect(await app.topPage.getByTestId("per-page-selector").innerText()).toContain("1页1张发票");

    await app.topPage.getByText("手机打印").click();
    // Exactly one print job must exist, and its data must begin with the signature of a PDF.
    await expect.poll(async () => (await app.printJobs()).map((j) => j.head)).toEqual(["%PDF-"]);

    await app.topPage.getByText("分享到电脑打印").click();
    const field = app.page.getByTestId("print-email-field");
    // The refused address leaves the dialog open, so the same field can be filled again. The
    // outbox later holds just the second address, which shows that "abc" was not mailed.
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
    // The failure is set up before the preview opens, because the sheet's download starts with the
    // page.
    await app.page.route("**/files/print/**", (route) => route.fulfill({ status: 404, body: "Not Found" }));
    await app.show("preview", await invoiceIds(userId, 2));
    const area = app.topPage.getByTestId("pdf-area");
    // The whole text of the area is compared, so any wording of the browser or the service next to
    // the message would fail the test.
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
    // This test lays out no sheet beforehand, so the record it opens has to be in the account's
    // history already.
    await rows.first().click();
    await expect.poll(() => app.pageNames()).toEqual(["MainPage", "发票打印历史列表", "打印单预览"]);
    await expect.poll(() => app.pdfView().getAttribute("data-rendered")).toBe("true");
    await app.back();
    await app.topPage.getByTestId("clear-history").click();
    await app.page.getByRole("button", { name: "确认" }).click();
    await app.toast("删除成功").waitFor();
    await app.topPage.getByTestId("history-empty").waitFor();
    // With the history empty there is nothing left to clear, so the button has to be disabled.
    expect(await app.topPage.getByTestId("clear-history").isDisabled()).toBe(true);
  });
});
