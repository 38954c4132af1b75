/*
 * Runs the print history page's state and one record row against a live test service, and checks
 * the amount split as a plain function. Before each test the service is reset and a session's
 * token and user id are stored, so that pages pushed on the navigator load as that user. Pages
 * start their requests without handing back a promise, so the tests poll the state, the toasts or
 * the service's request log until the effect shows. Service faults have to be set before the
 * action that sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestService } from "../../../service/testing";
import { InvoiceInfo } from "../../models/invoice_info";
import { PrintRecord } from "../../models/invoice_print/print_models";
import { LoginResponse } from "../../models/user/login_response";
import { installNodePlatform } from "../../platform/node";
import type { Providers } from "../../provider/providers";
import { ThemeProvider } from "../../provider/theme_provider";
import { withPageService } from "../../testing/page_service";
import { EventBusUtil, PrintRecordEvent } from "../../utils/event_bus";
import { addDebugListener } from "../../utils/log";
import { PageManger } from "../../utils/page_manger";
import { resetSession } from "../../utils/session_testing";
import { RecordingToastPresenter } from "../../utils/toast_manager_testing";
import { UserInfoHelper } from "../../utils/user_info_helper";
import { Navigator } from "../../widgets/navigator";
import { mountState, unmountState } from "../base_widget";
import {
  DELETE_RECORDS_PATH,
  InvoicePrintListHistory,
  type InvoicePrintListHistoryState,
  RECORDS_PATH,
} from "./invoice_print_list_history";
import { InvoicePrintPreview, type InvoicePrintState } from "./invoice_print_preview";
import { type _InvoicePrintRecordListCellState, InvoicePrintRecordListCell } from "./invoice_print_record_cell";
import { amountParts } from "./print_record_amount";

// Three waits of 20 seconds that all run to their end fill this limit, so a longer wait below
// calls for a longer limit here.
vi.setConfig({ testTimeout: 60_000 });

// The service lays out real PDFs; on a busy machine that takes far longer than waitFor's 1 s.
const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 20_000, interval: 20 });

describe("row amount", () => {
  // The whole part keeps its dot and the fraction is just the piece after the first dot: "1.2.3"
  // gives "1." and "2", and the last "3" is dropped. Without a dot everything is whole, and null
  // gives two empty strings rather than an error.
  it.each([
    { fAmount: "12.50", whole: "12.", fraction: "50" },
    { fAmount: "12", whole: "12", fraction: "" },
    { fAmount: "1.2.3", whole: "1.", fraction: "2" },
    { fAmount: ".5", whole: ".", fraction: "5" },
    { fAmount: null, whole: "", fraction: "" },
  ])("$fAmount shows '$whole' large and '$fraction' small", ({ fAmount, whole, fraction }) => {
    expect(amountParts(fAmount)).toEqual({ whole, fraction });
  });
});

describe("the print history against the service", () => {
  const providers: Providers = {
    imManagerProvider: { imManagerLoginSuccess: true, login: async () => {}, addListener() {}, removeListener() {} },
    themeProvider: new ThemeProvider(),
  };
  let service: TestService;
  let userId = "";
  let navigator: Navigator;
  const toasts = new RecordingToastPresenter();
  // Reads the service's own log for one path, so a test checks what really arrived there and not
  // what the page meant to send.
  const requests = async (path: string) => (await service.control.requests({ path })).requests;

  // The service is handed over once it has started, so `service` may be read in hooks and tests
  // but not while the describe body runs.
  withPageService(toasts, (started) => {
    service = started;
  });

  // The session is opened after the service reset, and its token and user id are stored before the
  // navigator exists, since a history page sends its first request as soon as it is pushed.
  beforeEach(async () => {
    installNodePlatform();
    resetSession();
    toasts.clear();
    await service.control.reset();
    const session = await service.control.session({ phone: process.env.SERVICE_DEMO_PHONE ?? "" });
    await UserInfoHelper.saveToken(new LoginResponse({ Token: session.token }));
    await UserInfoHelper.saveUserId(new LoginResponse({ UserId: session.userId }));
    userId = session.userId;
    navigator = new Navigator(providers);
  });

  afterEach(() => {
    navigator.removeAll();
    // A new PageManger sees the same page list as the others, so setting the length to 0 empties
    // the shared array in place and no page name leaks into the next test.
    new PageManger().getPageList().length = 0;
  });

  // Returns once the request shows up in the service's log, which can be before the page has
  // handled the reply. Callers therefore wait for the records or the log line themselves.
  async function opened(): Promise<InvoicePrintListHistoryState> {
    const state = navigator.push(new InvoicePrintListHistory()).state as InvoicePrintListHistoryState;
    expect(state.mRecords).toEqual([]);
    await until(async () => expect((await requests(RECORDS_PATH)).length).toBeGreaterThan(0));
    return state;
  }

  /** Lays out a sheet through a preview page and closes that page again. */
  async function sheet(): Promise<PrintRecord> {
    // Rows with DeleteType 1 are left out, and the first one that remains goes on the sheet.
    const rows = (await service.control.rows({ userId, table: "Invoice" })).rows.filter((r) => r.DeleteType !== 1);
    const id = String(rows[0]?.Id);
    const preview = navigator.push(new InvoicePrintPreview({ mSelectedList: [new InvoiceInfo({ Id: id })] }));
    const state = preview.state as InvoicePrintState;
    await until(() => expect(state.mPdfFilePath).not.toBe(""));
    navigator.popPage(preview);
    // The state object can still be read after its page was popped.
    return state.mCurrentPrintRecord as PrintRecord;
  }

  it("lists the service's sheets and reloads when a sheet is marked printed", async () => {
    const state = await opened();
    await until(() => expect(state.mRecords.length).toBeGreaterThan(0));
    const before = state.mRecords.map((r) => r.Id);
    const made = await sheet();
    // Laying out a sheet does not reload an open history by itself; the list stays as it was until
    // a PrintRecordEvent is fired.
    expect(state.mRecords.map((r) => r.Id)).toEqual(before);
    EventBusUtil.eventBus.fire(new PrintRecordEvent());
    // The new sheet comes first and the older ones keep their order behind it.
    await until(() => expect(state.mRecords.map((r) => r.Id)).toEqual([made.Id, ...before]));
    expect(state.mRecords[0]?.HadPrint).toBe(false);
  });

  it("a failed load keeps the list and only writes the diagnostic line", async () => {
    const lines: string[] = [];
    // The listener and the fault are both in place before the page opens, because the load starts
    // in initState and its failure line is written just once.
    const stop = addDebugListener((line) => lines.push(line));
    await service.control.fault({ path: RECORDS_PATH, resCode: 1020, msg: "忙" });
    const state = await opened();
    await until(() => expect(lines).toContain("请求失败:忙"));
    stop();
    expect(state.mRecords).toEqual([]);
    expect(toasts.toasts).toEqual([]);
  });

  it("skips null entries of the reply", async () => {
    // One null and one record go in, and one row comes out, so a null entry costs neither the load
    // nor its neighbours.
    await service.control.fault({
      path: RECORDS_PATH,
      body: { ResCode: 1000, Msg: "ok", Data: [null, { Id: "r1", Count: 3 }] },
    });
    const state = await opened();
    await until(() => expect(state.mRecords.map((r) => r.Id)).toEqual(["r1"]));
  });

  describe("clearing", () => {
    async function withRecords(): Promise<InvoicePrintListHistoryState> {
      // The sheet is made before the history opens, so the page's first load already finds a
      // record to clear.
      await sheet();
      const state = await opened();
      await until(() => expect(state.mRecords.length).toBeGreaterThan(0));
      return state;
    }

    // Checks that the topmost route is the clear dialog with its exact texts, then presses the
    // button with the given text. The route's handle is passed on because the button's action
    // closes the dialog through it.
    function pressDialog(text: string): void {
      const top = navigator.routes.at(-1);
      if (top?.kind !== "overlay" || top.overlay.type !== "dialog") throw new Error("no dialog");
      const { title, content, actions } = top.overlay.dialog;
      expect([title, content]).toEqual(["提示", "是否清空全部打印历史?"]);
      actions.find((a) => a.text === text)?.onPressed?.(top.handle);
    }

    it("asks first, then clears everything at the service", async () => {
      const state = await withRecords();
      state._showClearDialog(state.context);
      pressDialog("确认");
      await until(() => expect(toasts.toasts.map((t) => t.message)).toEqual(["删除成功"]));
      expect(state.mRecords).toEqual([]);
      // Clearing sends the IsAll flag with an empty id list; the ids of the rows are not named.
      expect((await requests(DELETE_RECORDS_PATH)).map((r) => r.body)).toEqual([{ IsAll: true, Ids: [] }]);
      expect(navigator.routes.filter((r) => r.kind === "overlay")).toHaveLength(0);
    });

    it("cancel sends nothing; a refused clear keeps the list", async () => {
      const state = await withRecords();
      state._showClearDialog(state.context);
      pressDialog("取消");
      expect(await requests(DELETE_RECORDS_PATH)).toHaveLength(0);
      // The fault is set after the cancelled round, so it meets the confirmed request.
      await service.control.fault({ path: DELETE_RECORDS_PATH, resCode: 1020, msg: "忙" });
      const before = state.mRecords;
      state._showClearDialog(state.context);
      pressDialog("确认");
      await until(() => expect(toasts.toasts.map((t) => t.message)).toEqual(["删除失败:忙"]));
      // Compares the array itself and not its content: a refused clear must not even assign a new
      // list.
      expect(state.mRecords).toBe(before);
    });

    it("an empty history offers no clearing", async () => {
      // This second reset replaces the data set up in beforeEach, so a new session is opened and
      // its token stored before the page loads.
      await service.control.reset({ scenario: "empty" });
      const session = await service.control.session({ phone: process.env.SERVICE_DEMO_PHONE ?? "" });
      await UserInfoHelper.saveToken(new LoginResponse({ Token: session.token }));
      const state = await opened();
      // Waiting for a successful reply shows that the list is empty because the service has no
      // records, not because the load failed.
      await until(async () => expect((await requests(RECORDS_PATH))[0]?.resCode).toBe(1000));
      state._showClearDialog(state.context);
      expect(navigator.routes.filter((r) => r.kind === "overlay")).toHaveLength(0);
    });
  });

  it("a row registers itself, tells the printed state and reopens its sheet in the preview", async () => {
    const history = navigator.push(new InvoicePrintListHistory()).state as InvoicePrintListHistoryState;
    const record = new PrintRecord({ Id: "r1", HadPrint: true, Count: 3, File: "" });
    // The row's state is mounted directly on the history's context, without drawing the view.
    // Mounting puts its name in the page list and unmounting takes it out again.
    const cell = mountState(
      new InvoicePrintRecordListCell(record),
      history.context,
    ) as _InvoicePrintRecordListCellState;
    expect(new PageManger().getPageList()).toContain("发票打印Item");
    expect([cell.getPrintRecordState(true), cell.getPrintRecordState(false)]).toEqual([
      { text: "已打印", color: 0xff8bc34a },
      { text: "未打印", color: 0xfff44336 },
    ]);
    cell.openPreview();
    const top = navigator.pages.at(-1)?.widget as InvoicePrintPreview;
    // The preview gets the very record object of the row, not a copy.
    expect(top.mPrintRecord).toBe(record);
    unmountState(cell);
    expect(new PageManger().getPageList()).not.toContain("发票打印Item");
  });
});
