/*
 * Checks the mailbox pages in two stages: the small functions behind a mail cell, the body address
 * and outgoing links are called directly, then the list and detail page states are driven against
 * a running test service. Before each of those page tests the service is reset, a session opened,
 * a new local store filled by one synchronisation, and a plain page pushed at the bottom of the
 * navigator. The tests call state methods where a user would tap, then read the outcome from the
 * navigator's stack, the recorded toasts, the requests the service logged and the local store.
 * Pages change mails on the service, and the local store follows only through a synchronisation,
 * so many results are waited for.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestService } from "../../../service/testing";
import { EmailDao } from "../../dbmanager/dao/email_dao";
import { InvoiceDao } from "../../dbmanager/dao/invoice_dao";
import { DBSynchronous } from "../../dbmanager/db_synchronous";
import { freshStore } from "../../dbmanager/testing";
import { EmailBodyInfo } from "../../models/zel_email/email_models";
import { setTransferTimeouts } from "../../network/request_testing";
import type { NodePlatform } from "../../platform/node";
import type { Providers } from "../../provider/providers";
import { ThemeProvider } from "../../provider/theme_provider";
import { withPageService } from "../../testing/page_service";
import { EventBusUtil, NeedSynchronousDBEvent, SynchronousEvent } from "../../utils/event_bus";
import { addDebugListener } from "../../utils/log";
import { PageManger } from "../../utils/page_manger";
import { RecordingToastPresenter } from "../../utils/toast_manager_testing";
import { Navigator } from "../../widgets/navigator";
import type { ZelWebView } from "../../widgets/zel_web_view";
import { BaseState, BaseWidget } from "../base_widget";
import { InvoiceDetail } from "../invoice/invoice_detail";
import { cellBottom, isWebImageAddress, senderInitial, showsUnreadDot } from "./email_cells";
import { type _EmailListPageState, EmailListPage } from "./email_list_page";
import { DELETE_EMAILS_PATH, MARK_READ_PATH } from "./email_requests";
import { frameDocument, outgoingLink } from "./mail_links";
import { screenAdapt } from "./screen_adapt";
import { emailBodyUrl, NO_LOCAL_INVOICES, ZelEmailDetail, type ZelEmailDetailState } from "./zel_email_detail";

// One wait may take 20 s and a test can chain several, so the limit is three times that. With a
// limit below one wait, the runner would stop the test before the failed expectation inside the
// wait could be reported.
vi.setConfig({ testTimeout: 60_000 });

// The service lays out real PDFs; on a busy machine that takes far longer than waitFor's 1 s.
const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 20_000, interval: 20 });

describe("what a mail cell shows", () => {
  // The second and third rows hold characters outside the basic plane, each two UTF-16 units long.
  // Taking the first unit alone would give half a surrogate pair, so the initial has to be the
  // whole first code point. An empty or null name gives an empty string, not a placeholder.
  it.each([
    { name: "开票中心", initial: "开" },
    { name: "𠀋字", initial: "𠀋" },
    { name: "😀 sender", initial: "😀" },
    { name: "", initial: "" },
    { name: null, initial: "" },
  ])("the initial of $name is '$initial'", ({ name, initial }) => {
    expect(senderInitial(name)).toBe(initial);
  });

  // Only absolute http and https addresses count. A relative path is refused although a browser
  // could resolve it, and null is answered with false instead of throwing.
  it.each([
    { address: "https://a.example/x.png", web: true },
    { address: "http://a.example/x.png", web: true },
    { address: "file:///etc/passwd", web: false },
    { address: "javascript:alert(1)", web: false },
    { address: "data:image/png;base64,AAAA", web: false },
    { address: "/files/x.png", web: false },
    { address: "", web: false },
    { address: null, web: false },
  ])("$address is a web image address: $web", ({ address, web }) => {
    expect(isWebImageAddress(address)).toBe(web);
  });

  // Null and 0 both leave the lower part of the cell empty. A single invoice is described by its
  // seller, while 3 invoices are described by their number.
  it.each([
    { count: null, line: null, amount: null, imported: false },
    { count: 0, line: null, amount: null, imported: false },
    { count: 1, line: "销售方：某公司", amount: "金额合计：￥12.50", imported: true },
    { count: 3, line: "发票数量：3", amount: "金额合计：￥12.50", imported: true },
  ])("InvoiceCount $count", ({ count, line, amount, imported }) => {
    // Company and amount are filled in for every row, so the empty cell for a count of 0 comes
    // from the count alone, not from absent fields.
    const mail = new EmailBodyInfo({ InvoiceCount: count, InvoiceCompany: "某公司", InvoiceAmount: "12.50" });
    expect(cellBottom(mail)).toEqual({ invoiceLine: line, amount, imported });
  });

  // Null means the read state is unknown, and that shows no dot: only an explicit false does.
  it.each([
    { isRead: false, dot: true },
    { isRead: true, dot: false },
    { isRead: null, dot: false },
  ])("IsRead $isRead shows the unread dot: $dot", ({ isRead, dot }) => {
    expect(showsUnreadDot(new EmailBodyInfo({ IsRead: isRead }))).toBe(dot);
  });

  it("design units scale by width, height and the text scale", () => {
    const s = screenAdapt(375, 667, 2);
    // The 750 by 1334 design on a 375 by 667 screen gives a factor of 0.5 both ways, so h(600) is
    // 300. Text is also divided by the text scale: 28 × 0.5 = 14, and 14 / 2 = 7.
    expect([s.w(750), s.h(1334), s.h(600), s.sp(28)]).toEqual([375, 667, 300, 7]);
  });
});

describe("mail body address", () => {
  // The id is encoded as one path segment, so its slash and question mark cannot split the path or
  // start the query early. In the token, a bare plus could be read back as a space and a bare
  // ampersand would end the parameter.
  it("has the doubled slash after api and encodes the id and the token", () => {
    expect(emailBodyUrl("http://h/", "a/b?c", "t+k&=")).toBe(
      "http://h/api//InvoiceEmail/GetEmailFile/a%2Fb%3Fc/?FileType=1&AttachmentId=&Token=t%2Bk%26%3D",
    );
  });

  // The address is trimmed and parsed before its origin is compared, which is why the upper-case
  // row is still recognised as the app's. Relative and scheme-relative addresses give null, and so
  // does one that cannot be parsed, without an exception reaching the caller.
  it.each([
    { href: "https://outside.example.net/a?b=1", out: "https://outside.example.net/a?b=1" },
    { href: " http://outside.example.net ", out: "http://outside.example.net/" },
    { href: "http://app.example/", out: null },
    { href: "HTTP://APP.EXAMPLE/api//InvoiceEmail/GetEmailFile/x/?Token=t", out: null },
    { href: "https://service.example/web/x.html", out: null },
    { href: "/api//InvoiceEmail/GetEmailFile/x/?Token=t", out: null },
    { href: "//app.example/", out: null },
    { href: "javascript:alert(1)", out: null },
    { href: "data:text/html,<script>1</script>", out: null },
    { href: "mailto:a@b.example", out: null },
    { href: "http://[bad/x", out: null },
  ])("a link to $href leads to $out", ({ href, out }) => {
    expect(outgoingLink(href, ["http://app.example", "https://service.example"])).toBe(out);
  });

  // With no script-src in the policy, scripts fall back to default-src, which is 'none'. The
  // mail's markup has to come last, behind the policy and the base element, so that both already
  // apply when it is parsed.
  it("the framed document forbids scripts and sends links out", () => {
    const doc = frameDocument("<p>x</p>");
    expect(doc).toContain("default-src 'none'");
    expect(doc).not.toMatch(/script-src/);
    expect(doc).toContain('<base target="_blank">');
    expect(doc.endsWith("<p>x</p>")).toBe(true);
  });
});

describe("mailbox pages against the service", () => {
  // These are built once and shared by all tests of this block. The messaging side is a stub that
  // reports itself as logged in and ignores listeners; the theme provider is the real class.
  const providers: Providers = {
    imManagerProvider: { imManagerLoginSuccess: true, login: async () => {}, addListener() {}, removeListener() {} },
    themeProvider: new ThemeProvider(),
  };
  let service: TestService;
  let node: NodePlatform;
  let token = "";
  let userId = "";
  let navigator: Navigator;
  // One recorder serves the whole block, so each test has to start by emptying it.
  const toasts = new RecordingToastPresenter();
  const toastTexts = () => toasts.toasts.map((t) => t.message);
  // Asks the service what it received on a path, so the assertions look at what was really sent
  // and not at what the page meant to send.
  const requests = async (path: string) => (await service.control.requests({ path })).requests;
  const lines: string[] = [];
  let stopLines: () => void = () => {};

  // An empty page that lies under the page being tested. It takes pages[0], so the page a test
  // opens first is pages[1], and closing that one still leaves something on the stack.
  class Below extends BaseWidget {
    readonly view = () => null;
    getState(): BaseState {
      return new (class extends BaseState {
        getWidgetName(): string {
          return "below";
        }
      })();
    }
  }

  // The service is handed over through this callback, and the beforeEach below already depends on
  // it.
  withPageService(toasts, (started) => {
    service = started;
  });

  // The order matters: the service is reset before a session is made, the session supplies the
  // user id and token for the store, and the store must exist before it is synchronised. The line
  // listener goes in first, so lines logged during this set-up are also searched for the token.
  beforeEach(async () => {
    lines.length = 0;
    stopLines = addDebugListener((line) => lines.push(line));
    await service.control.reset();
    const session = await service.control.session({ phone: process.env.SERVICE_DEMO_PHONE ?? "" });
    token = session.token;
    userId = session.userId;
    node = await freshStore({ userId: session.userId, token });
    // Asserted here so that a failed synchronisation shows up at once, and not later as an
    // unexplained empty mail list.
    expect(await DBSynchronous.synchronousData()).toBe(true);
    navigator = new Navigator(providers);
    navigator.push(new Below());
    // Cleared last, so a toast raised during the set-up cannot count towards a test's expected
    // list.
    toasts.clear();
  });

  afterEach(() => {
    stopLines();
    navigator.removeAll();
    // The page list is shared by all PageManger instances, as a new instance sees names that pages
    // registered elsewhere. Setting its length to 0 empties that shared array in place, so names
    // do not carry over to the next test.
    new PageManger().getPageList().length = 0;
    // No diagnostic line names the session token, nor an address that carries it.
    expect(lines.filter((line) => line.includes(token))).toEqual([]);
  });

  const stored = () => new EmailDao().getList();

  describe("the list", () => {
    // Pushes the list page and returns once its mails match the stored ones in number and order.
    // The tests below address mails by index, which is only meaningful after this wait.
    async function opened(): Promise<_EmailListPageState> {
      const state = navigator.push(new EmailListPage()).state as _EmailListPageState;
      const mails = await stored();
      await until(() => expect(state.mails.map((m) => m.Id)).toEqual(mails.map((m) => m.Id)));
      return state;
    }

    it("shows the stored mails newest first under the mailbox address, and copies the address", async () => {
      const state = await opened();
      expect(state.getWidgetName()).toBe("青禾邮箱");
      expect(new PageManger().getPageList()).toContain("青禾邮箱");
      // At least three mails are needed for the order check to say much, and other tests rely on
      // indexes 0 and 1.
      expect(state.mails.length).toBeGreaterThan(2);
      const times = state.mails.map((m) => m.SendTime ?? "");
      // The copy is sorted ascending as text and then reversed. Sorting state.mails' own times in
      // place would make the comparison pass trivially, hence the spread.
      expect([...times].sort().reverse()).toEqual(times);
      expect(state.invoiceEmail).toMatch(/@/);
      state.copyAddress();
      await until(() => expect(node.clipboard.text).toBe(state.invoiceEmail));
      expect(toastTexts()).toEqual(["已复制"]);
    });

    it("says the address was copied without waiting on what the clipboard answers", async () => {
      const state = await opened();
      // Rejects one clipboard write only. The toast is then expected without any await, so it
      // cannot depend on the write's result; the refusal surfaces only as a diagnostic line.
      vi.spyOn(node.clipboard, "writeText").mockRejectedValueOnce(new Error("denied"));
      state.copyAddress();
      expect(toastTexts()).toEqual(["已复制"]);
      await until(() => expect(lines.some((l) => l.includes("copy failed"))).toBe(true));
    });

    it("offers the opposite read state and deletion for a mail", async () => {
      const state = await opened();
      // Compared strictly with false and true, so a mail whose read state is null is picked for
      // neither case.
      const unread = state.mails.findIndex((m) => m.IsRead === false);
      const read = state.mails.findIndex((m) => m.IsRead === true);
      // The order of the entries is part of what other tests use: index 0 switches the read state
      // and index 1 deletes.
      expect(state.actionItems(unread).map((i) => i.title)).toEqual(["标为已读", "删除"]);
      expect(state.actionItems(read).map((i) => i.title)).toEqual(["标为未读", "删除"]);
      const asked = vi.fn();
      const subscription = EventBusUtil.eventBus.on(NeedSynchronousDBEvent, asked);
      state.actionItems(read)[0]?.callback();
      await until(() => expect(asked).toHaveBeenCalledTimes(1));
      subscription.cancel();
      const [sent] = await requests(MARK_READ_PATH);
      // Comparing the entries as a list also fixes the order of the keys, EmailIds before IsRead,
      // which toEqual on the object itself would ignore.
      expect(Object.entries(sent?.body as object)).toEqual([
        ["EmailIds", [state.mails[read]?.Id]],
        ["IsRead", false],
      ]);
      // The request asked for unread, yet the record in the list still says read: the page does
      // not edit its own records, it waits for the synchronised data.
      expect(state.mails[read]?.IsRead).toBe(true);
      expect(navigator.routes.filter((r) => r.kind === "overlay")).toHaveLength(0);
      expect(toastTexts()).toEqual([]);
    });

    it("marks every mail read, also those already read", async () => {
      const state = await opened();
      state.readAll();
      await until(async () => expect(await requests(MARK_READ_PATH)).toHaveLength(1));
      const [sent] = await requests(MARK_READ_PATH);
      expect(sent?.body).toEqual({ EmailIds: state.mails.map((m) => m.Id), IsRead: true });
    });

    it("a deleted mail stays until the synchronisation reports the mailbox changed", async () => {
      const state = await opened();
      const victim = state.mails[0];
      state.actionItems(0)[1]?.callback();
      await until(() => expect(toastTexts()).toEqual(["删除成功"]));
      expect((await requests(DELETE_EMAILS_PATH))[0]?.body).toEqual({ IsAll: false, EmailIds: [victim?.Id] });
      // Checked by identity: after the successful delete the list still holds the very same
      // record, neither removed nor replaced.
      expect(state.mails[0]).toBe(victim);
      const read = vi.spyOn(EmailDao.prototype, "getList");
      // This event names only invoices, so the mail list must not read the store again. One turn
      // of the event loop gives a wrongly started read the chance to show.
      EventBusUtil.eventBus.fire(new SynchronousEvent([SynchronousEvent.invoice]));
      await new Promise((resolve) => setImmediate(resolve));
      expect(read).not.toHaveBeenCalled();
      read.mockRestore();
      // The real synchronisation brings the deletion into the local store and announces it, and
      // only then does the page drop the mail.
      expect(await DBSynchronous.synchronousData()).toBe(true);
      await until(() => expect(state.mails.map((m) => m.Id)).not.toContain(victim?.Id));
    });

    // The toasts differ on purpose of the row: marking shows the service's message as it came,
    // deleting puts its own prefix before it.
    it.each([
      { name: "marking", path: MARK_READ_PATH, act: (s: _EmailListPageState) => s.readAll(), toast: "忙" },
      {
        name: "deleting",
        path: DELETE_EMAILS_PATH,
        act: (s: _EmailListPageState) => s.actionItems(0)[1]?.callback(),
        toast: "删除失败:忙",
      },
    ])("a refused $name shows its toast and asks for no synchronisation", async ({ path, act, toast }) => {
      const state = await opened();
      await service.control.fault({ path, resCode: 1020, msg: "忙" });
      const asked = vi.fn();
      const subscription = EventBusUtil.eventBus.on(NeedSynchronousDBEvent, asked);
      act(state);
      await until(() => expect(toastTexts()).toEqual([toast]));
      // Cancelled before the assertion, so the listener does not outlive the test even when the
      // expectation fails.
      subscription.cancel();
      expect(asked).not.toHaveBeenCalled();
      expect(navigator.routes.filter((r) => r.kind === "overlay")).toHaveLength(0);
    });

    describe("a long press", () => {
      beforeEach(() => {
        // Only these two timers are faked, so the network and setImmediate keep working while a
        // page loads. While they are faked, vi.waitFor moves the fake clock forward itself at each
        // check; the presses therefore start only after opened() has returned.
        vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      });
      afterEach(() => {
        vi.useRealTimers();
      });

      it("opens the actions of the mail pressed once the finger stayed long enough", async () => {
        const state = await opened();
        // Replaced by an empty function, so the test sees which index was chosen without a sheet
        // being opened.
        const shown = vi.spyOn(state, "_didLongPressCell").mockImplementation(() => {});
        const fired = vi.fn();
        const pressed = state.mails[1]?.Id ?? null;
        state.startLongPress(pressed, fired);
        // 499 ms must do nothing and the one after it must fire, which pins the threshold at
        // exactly 500 ms.
        vi.advanceTimersByTime(499);
        expect(shown).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(fired).toHaveBeenCalledTimes(1);
        expect(shown.mock.calls.map(([index]) => state.mails[index]?.Id)).toEqual([pressed]);
      });

      // Three separate ways for a pending press to lapse. The reload case matters because the rows
      // may have moved; in the last case pages[1] is the list page, above the bottom page.
      it.each([
        { name: "a lift or a move", end: (s: _EmailListPageState, id: string | null) => s.cancelLongPress(id) },
        { name: "a reload", end: async (s: _EmailListPageState) => s._initData() },
        { name: "the page's end", end: () => navigator.popPage(navigator.pages[1] as never) },
      ])("$name before then cancels it: no sheet, no request", async ({ end }) => {
        const state = await opened();
        const shown = vi.spyOn(state, "_didLongPressCell").mockImplementation(() => {});
        const pressed = state.mails[0]?.Id ?? null;
        state.startLongPress(pressed);
        await end(state, pressed);
        // Twice the threshold, so a timer that was restarted instead of cancelled would also be
        // caught.
        vi.advanceTimersByTime(1_000);
        expect(shown).not.toHaveBeenCalled();
      });

      // Cancelling names the mail it belongs to. A late end event from another row carries a
      // different id and must not stop the press that is running.
      it("the end of a press on another row leaves this one running", async () => {
        const state = await opened();
        const shown = vi.spyOn(state, "_didLongPressCell").mockImplementation(() => {});
        state.startLongPress(state.mails[0]?.Id ?? null);
        state.cancelLongPress(state.mails[1]?.Id ?? null);
        vi.advanceTimersByTime(500);
        expect(shown).toHaveBeenCalledWith(0);
      });

      // The id is looked up when the timer fires, not when the press starts. An id with no match
      // must end there, without passing on an index of -1.
      it("a mail gone from the list by then offers nothing", async () => {
        const state = await opened();
        const shown = vi.spyOn(state, "_didLongPressCell").mockImplementation(() => {});
        state.startLongPress("no-such-mail");
        vi.advanceTimersByTime(500);
        expect(shown).not.toHaveBeenCalled();
      });
    });

    it("a tap opens the mail's detail page with the very record", async () => {
      const state = await opened();
      state._didClickCell(1);
      const top = navigator.pages.at(-1)?.widget;
      expect(top).toBeInstanceOf(ZelEmailDetail);
      expect((top as ZelEmailDetail).emailBodyInfo).toBe(state.mails[1]);
    });

    it("closing the page ends its subscription", async () => {
      // Counted relative to the value beforehand, because other parts of the program may listen to
      // the same event.
      const before = EventBusUtil.eventBus.listenerCount(SynchronousEvent);
      await opened();
      expect(EventBusUtil.eventBus.listenerCount(SynchronousEvent)).toBe(before + 1);
      navigator.popPage(navigator.pages[1] as never);
      expect(EventBusUtil.eventBus.listenerCount(SynchronousEvent)).toBe(before);
    });
  });

  describe("the detail page", () => {
    // Throws when nothing matches, so a change in the demo data is reported as such and not as a
    // failure deep inside the page.
    async function mailWhere(test: (m: EmailBodyInfo) => boolean): Promise<EmailBodyInfo> {
      const mail = (await stored()).find(test);
      if (mail === undefined) throw new Error("no such mail in the demo data");
      return mail;
    }

    function open(mail: EmailBodyInfo): ZelEmailDetailState {
      return navigator.push(new ZelEmailDetail(mail)).state as ZelEmailDetailState;
    }

    it("an unread mail is marked read once and a synchronisation follows", async () => {
      const mail = await mailWhere((m) => m.IsRead === false);
      const state = open(mail);
      expect(state.getWidgetName()).toBe("电子邮件详情");
      await until(async () => expect(await requests(MARK_READ_PATH)).toHaveLength(1));
      expect((await requests(MARK_READ_PATH))[0]?.body).toEqual({ EmailIds: [mail.Id], IsRead: true });
      // The test never synchronises by itself here, so the stored record turning to read shows
      // that marking the mail set a synchronisation off.
      await until(async () => expect((await stored()).find((m) => m.Id === mail.Id)?.IsRead).toBe(true));
      // The page keeps the record it was opened with, which still says unread.
      expect(state.mail.IsRead).toBe(false);
    });

    it("fetches the body through the address with the token, and a read mail sends no mark", async () => {
      const mail = await mailWhere((m) => m.IsRead === true);
      const state = open(mail);
      // Waiting for the body first gives the page time to send a mark request, so the count of 0
      // below means more than that nothing had happened yet.
      await until(() => expect(state.bodyHtml).not.toBeNull());
      expect(state.bodyUrl).toBe(emailBodyUrl(service.url, mail.Id ?? "", token));
      expect(state.bodyHtml).toContain("尊敬的客户");
      expect(await requests(MARK_READ_PATH)).toHaveLength(0);
    });

    it("a body that stalls ends as one that failed", async () => {
      // Answers 200 and a first piece of markup but never ends the response. Neither the status
      // nor the arrival of data may therefore be taken for success, and the partial text must not
      // be shown.
      const stall = createServer((_req, res) => {
        res.writeHead(200, { "Content-Type": "text/html" });
        res.write("<p>");
      });
      await new Promise<void>((resolve) => stall.listen(0, "127.0.0.1", resolve));
      // Shortens the transfer limits to 300 so the stall ends quickly. The finally block resets
      // them with null, otherwise later tests would run under the short limit.
      setTransferTimeouts(300);
      try {
        const state = open(new EmailBodyInfo({ Id: "m-s", IsRead: true }));
        await state._loadBody(`http://127.0.0.1:${(stall.address() as AddressInfo).port}/body`);
        expect([state.bodyFailed, state.bodyHtml]).toEqual([true, null]);
      } finally {
        setTransferTimeouts(null);
        // A server's close waits for its open connections, and the stalled response would hold it
        // up, so the connections are dropped first.
        stall.closeAllConnections();
        await new Promise((resolve) => stall.close(resolve));
      }
    });

    it("a body that cannot be fetched is fetched again when the page is shown again", async () => {
      // Not at the service yet: it answers 404 with a page of its own, which is no mail body.
      const state = open(new EmailBodyInfo({ Id: "m-late", IsRead: true }));
      await until(() => expect(state.bodyFailed).toBe(true));
      expect(state.bodyHtml).toBeNull();
      await service.control.scenario({ name: "mailWithBody", userId, mailId: "m-late", html: "<p>迟到的正文</p>" });
      // Called directly, in place of closing a page that lay above this one. The mail now exists
      // on the service, so the second fetch succeeds and also clears the failed mark.
      state.didPopNext();
      await until(() => expect(state.bodyHtml).toBe("<p>迟到的正文</p>"));
      expect(state.bodyFailed).toBe(false);
    });

    it("reads the attachments and the imported invoice ids from the mail", async () => {
      const mail = await mailWhere((m) => (m.InvoiceCount ?? 0) > 0);
      const state = open(mail);
      expect(state.imported).toBe(true);
      expect(state.invoiceIds).toEqual(mail.invoiceInfos().map((i) => i.InvoiceId));
      expect(state.attachments.map((a) => a.Name)).toEqual(mail.attachments().map((a) => a.Name));
    });

    // The first row has one text that is not JSON and one that is valid JSON but no list. Both
    // give an empty list, the same as null, and opening the page does not throw.
    it.each([
      { name: "malformed lists", fields: { AttachmentsJson: "{oops", InvoiceInfosJson: '{"a":1}' } },
      { name: "absent lists", fields: { AttachmentsJson: null, InvoiceInfosJson: null } },
    ])("$name count as none; InvoiceCount 0 is not imported even with invoice ids", async ({ fields }) => {
      const state = open(new EmailBodyInfo({ Id: "m-x", IsRead: true, InvoiceCount: 0, ...fields }));
      expect([state.attachments, state.invoiceIds, state.imported]).toEqual([[], [], false]);
      // The ids are still read from the mail, but whether it counts as imported is decided by
      // InvoiceCount alone.
      const listed = open(
        new EmailBodyInfo({ Id: "m-y", IsRead: true, InvoiceCount: 0, InvoiceInfosJson: '[{"InvoiceId":"i1"}]' }),
      );
      expect([listed.invoiceIds, listed.imported]).toEqual([["i1"], false]);
    });

    it("opens the detail page with the mail's stored invoices", async () => {
      const mail = await mailWhere((m) => (m.InvoiceCount ?? 0) > 0);
      const state = open(mail);
      await state._navigateToInvoiceDetail();
      const top = navigator.pages.at(-1)?.widget as InvoiceDetail;
      expect(top).toBeInstanceOf(InvoiceDetail);
      // Compares the order as well as the set: the invoices are passed on in the order the mail
      // lists them, starting at the first.
      expect(top._list.map((i) => i.Id)).toEqual(state.invoiceIds);
      expect(top.index).toBe(0);
    });

    it("without stored invoices it says so and opens nothing", async () => {
      const state = open(
        new EmailBodyInfo({ Id: "m-z", IsRead: true, InvoiceCount: 1, InvoiceInfosJson: '[{"InvoiceId":"nope"}]' }),
      );
      await state._navigateToInvoiceDetail();
      expect(toastTexts()).toContain(NO_LOCAL_INVOICES);
      expect(navigator.pages.at(-1)?.state).toBe(state);
    });

    it("a local read that fails says the invoices are not here, like an empty one", async () => {
      vi.spyOn(InvoiceDao.prototype, "getInvoiceListWithIds").mockRejectedValueOnce(new Error("disk I/O error"));
      const state = open(
        new EmailBodyInfo({ Id: "m-f", IsRead: true, InvoiceCount: 1, InvoiceInfosJson: '[{"InvoiceId":"i1"}]' }),
      );
      // The failure must end inside the method. The user gets the same toast as for an empty
      // result, and the detail page stays on top.
      await expect(state._navigateToInvoiceDetail()).resolves.toBeUndefined();
      expect(toastTexts()).toContain(NO_LOCAL_INVOICES);
      expect(navigator.pages.at(-1)?.state).toBe(state);
    });

    it("the help opens the import help page in the in-app browser", async () => {
      const state = open(new EmailBodyInfo({ Id: "m-h", IsRead: true }));
      state._checkInvoiceInfo();
      const top = navigator.pages.at(-1)?.widget as ZelWebView;
      expect(top.url).toBe(`${service.url}api/web/static/html/help/emailtip/index.html`);
    });

    it("a successful delete closes the page; a refused one keeps it", async () => {
      const mail = await mailWhere((m) => m.IsRead === true);
      // The fault answers one request only, which is why the same page can be refused first and
      // then succeed on the second deleteClick.
      await service.control.fault({ path: DELETE_EMAILS_PATH, resCode: 1020, msg: "忙" });
      const state = open(mail);
      await state.deleteClick();
      expect(toastTexts()).toEqual(["删除失败:忙"]);
      expect(navigator.pages.at(-1)?.state).toBe(state);
      await state.deleteClick();
      expect(toastTexts()).toEqual(["删除失败:忙", "删除成功"]);
      // Only the bottom page is left, so the successful delete closed the detail page and nothing
      // beneath it.
      expect(navigator.pages.map((p) => p.state?.getWidgetName())).toEqual(["below"]);
      expect(navigator.routes.filter((r) => r.kind === "overlay")).toHaveLength(0);
      await until(async () => expect((await stored()).map((m) => m.Id)).not.toContain(mail.Id));
    });
  });
});
