/*
 * Tests the print preview page against a live test service, along with the helpers that build its
 * summary line, cache file names and request bodies. A page test opens a preview with chosen
 * invoices, a sheet from the history or a reply handed over, then polls the state until the
 * sheet's file path is set. From there it follows re-rendering, the choice panels, printing and
 * mailing through the service's request log, the toasts, the event bus and the navigator's routes.
 * A small local HTTP server stands in for file hosts that misbehave. Every page test starts from a
 * reset service and a fresh platform and navigator.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestService } from "../../../service/testing";
import { InvoiceInfo } from "../../models/invoice_info";
import { PreviewInvoicePrintResponse, PrintRecord } from "../../models/invoice_print/print_models";
import { LoginResponse } from "../../models/user/login_response";
import { setTransferTimeouts } from "../../network/request_testing";
import { installNodePlatform, type NodePlatform } from "../../platform/node";
import type { Providers } from "../../provider/providers";
import { ThemeProvider } from "../../provider/theme_provider";
import { withPageService } from "../../testing/page_service";
import { EventBusUtil, PrintRecordEvent, UpdatePrintRecordEvent } from "../../utils/event_bus";
import { PageManger } from "../../utils/page_manger";
import { resetSession } from "../../utils/session_testing";
import { RecordingToastPresenter } from "../../utils/toast_manager_testing";
import { UserInfoHelper } from "../../utils/user_info_helper";
import { Navigator } from "../../widgets/navigator";
import { BaseState, BaseWidget, type OverlayHandle } from "../base_widget";
import {
  buildPreviewRequest,
  getRichText,
  InvoicePrintPreview,
  type InvoicePrintState,
  ITINERARY_OFF,
  ITINERARY_ON,
  PER_PAGE_ONE,
  PER_PAGE_TWO,
  PREVIEW_PATH,
  SEND_EMAIL_PATH,
  UPDATE_RECORD_PATH,
} from "./invoice_print_preview";
import { addressExtension, printCacheFileName } from "./print_cache";

// Leaves room for three full waits of 20 seconds in one test.
vi.setConfig({ testTimeout: 60_000 });

// The service lays out real PDFs; on a busy machine that takes far longer than waitFor's 1 s.
const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 20_000, interval: 20 });

const providers: Providers = {
  imManagerProvider: { imManagerLoginSuccess: true, login: async () => {}, addListener() {}, removeListener() {} },
  themeProvider: new ThemeProvider(),
};

/**
 * An empty page at the bottom of the navigator. With it there, a preview opened next is pages[1],
 * and a preview that closes itself leaves exactly one page behind.
 */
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

describe("summary line", () => {
  // The amount is fixed, so the cases below differ in the two counts alone.
  const sheet = (e: number | null, c: number | null) =>
    new PrintRecord({ EInvoiceCount: e, Count: c, FAmount: "12.50" });
  // Joins the coloured pieces into one string and keeps null apart from an empty line.
  const text = (e: number | null, c: number | null) =>
    getRichText(sheet(e, c))
      ?.map((p) => p.text)
      .join("") ?? null;

  // Paper invoices are the total less the electronic ones: E=1 and C=3 give 3 - 1 = 2. Equal
  // counts name electronic invoices alone, even for 0 and 0, while E=0 with C=2 names paper alone.
  // A negative E or a missing count gives no line at all.
  it.each([
    { e: 3, c: 3, line: "已选择3张电子发票,合计12.50元" },
    { e: 0, c: 0, line: "已选择0张电子发票,合计12.50元" },
    { e: 1, c: 3, line: "已选择1张电子发票,已选择2张纸质发票，合计12.50元" },
    { e: 4, c: 3, line: "已选择4张电子发票,已选择-1张纸质发票，合计12.50元" },
    { e: 0, c: 2, line: "已选择2张纸质发票,合计12.50元" },
    { e: -1, c: 2, line: null },
    { e: null, c: 2, line: null },
    { e: 1, c: null, line: null },
  ])("E=$e C=$c gives $line", ({ e, c, line }) => {
    expect(text(e, c)).toBe(line);
  });

  // The mixed line has the most pieces: three highlighted values with four grey stretches of words
  // before, between and after them.
  it("draws the numbers and the amount in the highlight colour and the words in grey", () => {
    const spans = getRichText(sheet(1, 3)) ?? [];
    expect(spans.filter((p) => p.color === 0xff00a0e9).map((p) => p.text)).toEqual(["1", "2", "12.50"]);
    expect(spans.filter((p) => p.color === 0xff666666)).toHaveLength(4);
  });

  it("there is no line without a sheet", () => {
    expect(getRichText(null)).toBeNull();
  });
});

describe("print cache file names", () => {
  // A name starts with 32 hex digits, so everything from index 32 on is the extension.
  const md5 = /^[0-9a-f]{32}/;
  // The extension comes from the last part of the path, with its case kept and the query and
  // fragment ignored. A dot in the host or in an earlier folder does not count, and an extension
  // that is empty, too long or holds a space is dropped, so nothing odd from an address gets into
  // a file name.
  it.each([
    { address: "http://h/files/print/a.pdf", ext: ".pdf" },
    { address: "http://h/files/print/a.PDF?x=1#y", ext: ".PDF" },
    { address: "http://h/files/print/a", ext: "" },
    { address: "http://h.example/files/print", ext: "" },
    { address: "http://h/a.pdf/../../etc", ext: "" },
    { address: "http://h/a.pd f", ext: "" },
    { address: "http://h/a.toolongext", ext: "" },
    { address: "http://h/a.", ext: "" },
    { address: "", ext: "" },
  ])("$address keeps the extension '$ext'", ({ address, ext }) => {
    expect(addressExtension(address)).toBe(ext);
    const name = printCacheFileName(address);
    expect(name).toMatch(md5);
    expect(name.slice(32)).toBe(ext);
  });

  it("one address always maps to one name and two addresses to two", () => {
    expect(printCacheFileName("http://h/files/print/a.pdf")).toBe(printCacheFileName("http://h/files/print/a.pdf"));
    expect(printCacheFileName("http://h/files/print/a.pdf")).not.toBe(printCacheFileName("http://h/files/print/b.pdf"));
    // Sheets served at one path and told apart by their query are two files.
    const byQuery = [
      "http://h/files/print/a.pdf",
      "http://h/files/print/a.pdf?id=1",
      "http://h/files/print/a.pdf?id=2",
    ];
    // Three addresses must give three names; a set smaller than the list would mean that two
    // sheets overwrite each other's file.
    expect(new Set(byQuery.map(printCacheFileName)).size).toBe(byQuery.length);
    // A literal name for an address with a non-ASCII character pins how the text is turned into
    // bytes before hashing. If that changed, files already in the cache would no longer be found.
    expect(printCacheFileName("http://h/x/一.pdf")).toBe("2427ce0c4c83b3bc08d70b74174f65f9.pdf");
  });
});

describe("preview request bodies", () => {
  it("a new sheet names the invoices and leaves the sheet keys null", () => {
    const body = buildPreviewRequest({ invoiceIds: ["a", "b"] }, PER_PAGE_ONE, ITINERARY_OFF).toJson();
    // Comparing entries checks the order of the keys as well, and shows that the unused keys are
    // sent as null instead of being left out.
    expect(Object.entries(body)).toEqual([
      ["InvoiceIds", ["a", "b"]],
      ["PrintEnterpriseId", null],
      ["QueryString", null],
      ["PrintId", null],
      ["OneInvoicePerPage", true],
      ["PrintItinerary", false],
    ]);
  });

  it("a re-render names the sheet; a setting that is neither choice is sent as false", () => {
    const sheet = new PrintRecord({ Id: "p1", DetailIds: ["a"] });
    // Neither text is one of the known choices, so both flags come out false. The invoice ids are
    // taken from the sheet's DetailIds, and the two keys that are null for a new sheet become
    // false and an empty string.
    const body = buildPreviewRequest({ sheet }, "两张", "其他").toJson();
    expect(body).toEqual({
      InvoiceIds: ["a"],
      PrintEnterpriseId: false,
      QueryString: "",
      PrintId: "p1",
      OneInvoicePerPage: false,
      PrintItinerary: false,
    });
    // The same sheet with a known choice gives true, so the false above came from the unknown text
    // and not from the sheet.
    expect(buildPreviewRequest({ sheet }, PER_PAGE_TWO, ITINERARY_ON).toJson().PrintItinerary).toBe(true);
  });
});

describe("the print preview page against the service", () => {
  let service: TestService;
  let node: NodePlatform;
  let userId = "";
  let invoiceIds: string[] = [];
  let navigator: Navigator;
  const toasts = new RecordingToastPresenter();
  const toastTexts = () => toasts.toasts.map((t) => t.message);
  const requests = async (path: string) => (await service.control.requests({ path })).requests;

  withPageService(toasts, (started) => {
    service = started;
  });

  beforeEach(async () => {
    // The platform is installed afresh for each test and kept, because the tests reach into its
    // files and its print service.
    node = installNodePlatform();
    resetSession();
    toasts.clear();
    await service.control.reset();
    const session = await service.control.session({ phone: process.env.SERVICE_DEMO_PHONE ?? "" });
    await UserInfoHelper.saveToken(new LoginResponse({ Token: session.token }));
    await UserInfoHelper.saveUserId(new LoginResponse({ UserId: session.userId }));
    userId = session.userId;
    const rows = (await service.control.rows({ userId, table: "Invoice" })).rows;
    // Takes at most three invoices for which DeleteType, ShareStatus and Status all differ from 1.
    invoiceIds = rows
      .filter((r) => r.DeleteType !== 1 && r.ShareStatus !== 1 && r.Status !== 1)
      .map((r) => String(r.Id))
      .slice(0, 3);
    navigator = new Navigator(providers);
    navigator.push(new Below());
  });

  afterEach(() => {
    navigator.removeAll();
    new PageManger().getPageList().length = 0;
  });

  // Returns as soon as the page is pushed, with its loading still under way, so a test can look at
  // the state before the first reply.
  function open(page: InvoicePrintPreview): InvoicePrintState {
    return navigator.push(page).state as InvoicePrintState;
  }

  const invoices = () => invoiceIds.map((Id) => new InvoiceInfo({ Id }));
  const overlays = () => navigator.routes.filter((r) => r.kind === "overlay");

  // Opens a preview for the chosen invoices and waits for its file path. The page also sets the
  // path after a failed download, so a path says that the attempt is over, not that the file
  // exists.
  async function laidOut(): Promise<InvoicePrintState> {
    const state = open(new InvoicePrintPreview({ mSelectedList: invoices() }));
    await until(() => expect(state.mPdfFilePath).not.toBe(""));
    return state;
  }

  it("lays out a new sheet for the chosen invoices and keeps its PDF in the user's print folder", async () => {
    const state = open(new InvoicePrintPreview({ mSelectedList: invoices() }));
    // Read without waiting: the page counts as loading from the moment it opens.
    expect(state.mIsLoading).toBe(true);
    expect(state.getWidgetName()).toBe("打印单预览");
    await until(() => expect(state.mPdfFilePath).not.toBe(""));
    expect(state.mIsLoading).toBe(false);
    const sheet = state.mCurrentPrintRecord;
    expect(sheet?.DetailIds).toEqual(invoiceIds);
    expect(state.mInvoiceIds).toEqual(invoiceIds);
    const folder = await UserInfoHelper.getUserDocumentsPrintDirectory();
    expect(folder.endsWith(`/${userId}/print`)).toBe(true);
    // The file name derives from the sheet's address, which is how a later opening finds the same
    // file again.
    expect(state.mPdfFilePath).toBe(`${folder}/${printCacheFileName(sheet?.File ?? "")}`);
    const bytes = await node.files.readFile(state.mPdfFilePath);
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe("%PDF-");
    const [sent] = await requests(PREVIEW_PATH);
    // With nothing stored the defaults apply, two invoices per page and the itinerary printed,
    // hence false and true.
    expect(sent?.body).toEqual({
      InvoiceIds: invoiceIds,
      PrintEnterpriseId: null,
      QueryString: null,
      PrintId: null,
      OneInvoicePerPage: false,
      PrintItinerary: true,
    });
    expect(overlays()).toHaveLength(0);
  });

  it("lays out with the stored settings; an empty stored value counts as the default", async () => {
    UserInfoHelper.savePrintPerPageSetting(PER_PAGE_ONE);
    UserInfoHelper.savePrintItinerarySetting("");
    // The save calls are not awaited, so the test waits until the value can be read back before it
    // opens the page.
    await until(async () => expect(await UserInfoHelper.getPrintPerPageSetting()).toBe(PER_PAGE_ONE));
    const state = await laidOut();
    expect([state.mPerPageSetting, state.mItinerarySetting]).toEqual([PER_PAGE_ONE, ITINERARY_ON]);
    const [sent] = await requests(PREVIEW_PATH);
    expect(sent?.body).toMatchObject({ OneInvoicePerPage: true, PrintItinerary: true });
  });

  it.each([
    {
      name: "a refused request",
      setup: () => service.control.fault({ path: PREVIEW_PATH, resCode: 1020, msg: "排版失败" }),
      toast: "请求失败:排版失败",
    },
    {
      name: "a reply without a sheet",
      setup: () => service.control.scenario({ name: "printWithoutPrintData", userId }),
      toast: "请求失败:",
    },
  ])("$name leaves the page without a sheet", async ({ setup, toast }) => {
    await setup();
    const state = open(new InvoicePrintPreview({ mSelectedList: invoices() }));
    await until(() => expect(state.mIsLoading).toBe(false));
    // Compared by its beginning, because the second case does not fix the text after the colon.
    expect(toastTexts()[0]?.startsWith(toast)).toBe(true);
    expect([state.mCurrentPrintRecord, state.mPdfFilePath, state.showsItinerarySelector]).toEqual([null, "", false]);
    // Without a sheet a choice is stored and nothing is asked for.
    state.chooseSetting(true, PER_PAGE_ONE);
    await until(async () => expect(await UserInfoHelper.getPrintPerPageSetting()).toBe(PER_PAGE_ONE));
    // The one request is the failed first layout; the later choice added none.
    expect(await requests(PREVIEW_PATH)).toHaveLength(1);
  });

  it("opened with an empty invoice list, it asks for nothing", async () => {
    const state = open(new InvoicePrintPreview({ mSelectedList: [] }));
    expect(state.mIsLoading).toBe(false);
    // One turn of the event loop gives a request that was wrongly started the chance to go out
    // before the log is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await requests(PREVIEW_PATH)).toHaveLength(0);
  });

  it("a sheet from the history uses the cached file and starts with the default settings", async () => {
    const first = await laidOut();
    const record = first.mCurrentPrintRecord as PrintRecord;
    const path = first.mPdfFilePath;
    // Index 1 is the preview, as the empty page lies at 0.
    navigator.popPage(navigator.pages[1] as never);
    // A marker in the cached file shows that it is read, not downloaded again.
    await node.files.writeFile(path, new TextEncoder().encode("cached"));
    // Both stored values differ from the defaults on purpose; otherwise the test could not tell
    // whether a sheet from the history ignores them.
    UserInfoHelper.savePrintPerPageSetting(PER_PAGE_ONE);
    UserInfoHelper.savePrintItinerarySetting(ITINERARY_OFF);
    // HadItinerary goes in as null and the page is expected to turn it into false.
    const fromHistory = PrintRecord.fromJson({ ...record.toJson(), HadItinerary: null });
    const state = open(new InvoicePrintPreview({ mPrintRecord: fromHistory }));
    expect(state.mIsLoading).toBe(false);
    await until(() => expect(state.mPdfFilePath).toBe(path));
    expect(new TextDecoder().decode(await node.files.readFile(path))).toBe("cached");
    expect([state.mPerPageSetting, state.mItinerarySetting, state.mCurrentPrintRecord?.HadItinerary]).toEqual([
      PER_PAGE_TWO,
      ITINERARY_ON,
      false,
    ]);
    expect(overlays()).toHaveLength(0);
  });

  it("a file that cannot be downloaded leaves no file behind, so the next opening tries again", async () => {
    const first = await laidOut();
    const record = first.mCurrentPrintRecord as PrintRecord;
    navigator.popPage(navigator.pages[1] as never);
    // The cached copy has to go first, or the page would show it and never ask the service for the
    // file.
    await node.files.remove(first.mPdfFilePath);
    await service.control.scenario({ name: "printFile", userId, mode: "404", printId: record.Id });
    const state = open(new InvoicePrintPreview({ mPrintRecord: record }));
    // The path is set although the download failed, and the next check shows that no file lies
    // there.
    await until(() => expect(state.mPdfFilePath).toBe(first.mPdfFilePath));
    expect(await node.files.exists(state.mPdfFilePath)).toBe(false);
    expect(overlays()).toHaveLength(0);
  });

  describe("a download that goes wrong still closes its dialog and leaves no file", () => {
    let files: Server;
    let base = "";

    beforeAll(async () => {
      files = createServer((req, res) => {
        if (req.url === "/sheet.pdf") {
          res.writeHead(200, { "Content-Type": "application/pdf" }).end("%PDF-1.7\n%%EOF");
        } else if (req.url === "/portal.pdf") {
          // A success status with a web page as its body, as a network's login page sends it. The
          // status alone does not give the failure away; the content has to be looked at.
          res.writeHead(200, { "Content-Type": "text/html" }).end("<html><body>请先登录网络</body></html>");
        } else if (req.url === "/stall.pdf") {
          // Announces 100000 bytes, sends 8 and never ends the response, so the transfer can
          // finish only by timing out.
          res.writeHead(200, { "Content-Type": "application/pdf", "Content-Length": "100000" });
          res.write("%PDF-1.7");
        }
      });
      // Port 0 lets the system pick a free port, so the base address is known only once the server
      // listens.
      await new Promise<void>((resolve) => files.listen(0, "127.0.0.1", resolve));
      base = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
    });
    afterAll(async () => {
      // The stalled response is still open at this point, and close waits for open connections, so
      // they are cut first.
      files.closeAllConnections();
      await new Promise((resolve) => files.close(resolve));
    });
    // Half a second makes the stalled transfer fail well inside the 20 seconds that the tests
    // wait.
    beforeEach(() => setTransferTimeouts(500));
    afterEach(() => {
      setTransferTimeouts(null);
      vi.restoreAllMocks();
    });

    it.each([
      {
        name: "the file cannot be written",
        // A function, because the table is built before beforeAll has filled in the base address.
        file: () => `${base}/sheet.pdf`,
        prepare: () => {
          vi.spyOn(node.files, "writeFile").mockRejectedValue(new Error("storage full"));
        },
      },
      { name: "a malformed address", file: () => "http://[bad/x.pdf", prepare: () => {} },
      { name: "a transfer that stalls", file: () => `${base}/stall.pdf`, prepare: () => {} },
      { name: "a body that is not a PDF", file: () => `${base}/portal.pdf`, prepare: () => {} },
    ])("$name", async ({ file, prepare }) => {
      prepare();
      const record = new PrintRecord({ Id: "p-bad", File: file() });
      const expected = `${await UserInfoHelper.getUserDocumentsPrintDirectory()}/${printCacheFileName(record.File ?? "")}`;
      const state = open(new InvoicePrintPreview({ mPrintRecord: record }));
      // All four failures end alike: the path is set, the download dialog is gone and no file is
      // left, not even a partial one.
      await until(() => expect(state.mPdfFilePath).toBe(expected));
      expect(overlays()).toHaveLength(0);
      expect(await node.files.exists(expected)).toBe(false);
    });

    it("a fresh download that fails leaves no older copy to be shown as the new sheet", async () => {
      const record = new PrintRecord({ Id: "p-old", File: `${base}/portal.pdf` });
      const path = `${await UserInfoHelper.getUserDocumentsPrintDirectory()}/${printCacheFileName(record.File ?? "")}`;
      await node.files.writeFile(path, new TextEncoder().encode("%PDF-old"));
      // Opened with a sheet that has no file address, so the page downloads nothing itself and the
      // call below is the only transfer.
      const state = open(new InvoicePrintPreview({ mPrintRecord: new PrintRecord({ Id: "x", File: "" }) }));
      // Called directly, the download does not stop at the copy already on disk. It returns the
      // path even though it fails, and the old copy must be gone afterwards.
      expect(await state.downloadPdfFile(record)).toBe(path);
      expect(overlays()).toHaveLength(0);
      expect(await node.files.exists(path)).toBe(false);
    });

    it("a cache that cannot be asked counts as a miss and the sheet is downloaded", async () => {
      // The original is bound before the spy replaces it, so paths that do not end in .pdf still
      // get a real answer and the mock does not call itself.
      const exists = node.files.exists.bind(node.files);
      vi.spyOn(node.files, "exists").mockImplementation((path) =>
        path.endsWith(".pdf") ? Promise.reject(new Error("I/O error")) : exists(path),
      );
      const record = new PrintRecord({ Id: "p-miss", File: `${base}/sheet.pdf` });
      const state = open(new InvoicePrintPreview({ mPrintRecord: record }));
      await until(() => expect(state.mPdfFilePath).not.toBe(""));
      expect(overlays()).toHaveLength(0);
      expect(new TextDecoder().decode(await node.files.readFile(state.mPdfFilePath))).toBe("%PDF-1.7\n%%EOF");
    });

    it("a PDF body is stored", async () => {
      const record = new PrintRecord({ Id: "p-good", File: `${base}/sheet.pdf` });
      const state = open(new InvoicePrintPreview({ mPrintRecord: record }));
      await until(() => expect(state.mPdfFilePath).not.toBe(""));
      expect(new TextDecoder().decode(await node.files.readFile(state.mPdfFilePath))).toBe("%PDF-1.7\n%%EOF");
    });
  });

  it("a sheet without a file address shows no file", async () => {
    const state = open(new InvoicePrintPreview({ mPrintRecord: new PrintRecord({ Id: "x", File: "" }) }));
    await new Promise((resolve) => setImmediate(resolve));
    expect(state.mPdfFilePath).toBe("");
    expect(overlays()).toHaveLength(0);
  });

  it("a handed-over reply shows its sheet from the cache with the stored settings", async () => {
    const first = await laidOut();
    // Builds the reply from the sheet just laid out, whose file is already in the cache.
    const reply = PreviewInvoicePrintResponse.fromJson({
      ResCode: 1000,
      PrintData: first.mCurrentPrintRecord?.toJson() ?? null,
    });
    navigator.popPage(navigator.pages[1] as never);
    UserInfoHelper.savePrintItinerarySetting(ITINERARY_OFF);
    const state = open(new InvoicePrintPreview({ previewInvoicePrintResponse: reply }));
    expect(state.mIsLoading).toBe(true);
    await until(() => expect(state.mPdfFilePath).toBe(first.mPdfFilePath));
    expect([state.mIsLoading, state.mItinerarySetting]).toEqual([false, ITINERARY_OFF]);
    // The single request belongs to the first page; the page that was given the reply sent none.
    expect(await requests(PREVIEW_PATH)).toHaveLength(1);
  });

  describe("re-rendering with another setting", () => {
    it("downloads the new sheet, hands it on and closes the page", async () => {
      const state = await laidOut();
      const oldId = state.mCurrentPrintRecord?.Id;
      const handed: PreviewInvoicePrintResponse[] = [];
      // Subscribed before the choice is made, since the event is fired while the page closes and
      // would be missed later.
      const subscription = EventBusUtil.eventBus.on(UpdatePrintRecordEvent, (e) =>
        handed.push(e.previewInvoicePrintResponse),
      );
      state.chooseSetting(true, PER_PAGE_ONE);
      expect(state.mPerPageSetting).toBe(PER_PAGE_ONE);
      await until(() => expect(handed).toHaveLength(1));
      subscription.cancel();
      expect(navigator.pages.map((p) => p.state?.getWidgetName())).toEqual(["below"]);
      // The sheet keeps its id: a re-render changes the existing sheet and does not add one to the
      // history.
      expect(handed[0]?.PrintData?.Id).toBe(oldId);
      expect(await UserInfoHelper.getPrintPerPageSetting()).toBe(PER_PAGE_ONE);
      // Entry 0 is the first layout, so entry 1 is the re-render.
      const sent = (await requests(PREVIEW_PATH))[1];
      expect(sent?.body).toMatchObject({
        PrintId: oldId,
        OneInvoicePerPage: true,
        PrintEnterpriseId: false,
        QueryString: "",
      });
      expect(overlays()).toHaveLength(0);
    });

    it("choosing the setting already in force lays the sheet out again", async () => {
      const state = await laidOut();
      state.chooseSetting(false, ITINERARY_ON);
      // One page left means that the preview closed itself, as it does after any re-render that
      // succeeds.
      await until(() => expect(navigator.pages).toHaveLength(1));
      expect(await requests(PREVIEW_PATH)).toHaveLength(2);
    });

    it("a failure keeps the old sheet while the new choice is shown and stored", async () => {
      const state = await laidOut();
      const sheet = state.mCurrentPrintRecord;
      const path = state.mPdfFilePath;
      // Set after the first layout has succeeded, so that the fault meets the re-render.
      await service.control.fault({ path: PREVIEW_PATH, resCode: 1020, msg: "忙" });
      state.chooseSetting(false, ITINERARY_OFF);
      // Checked right after the choice: the loading overlay is up before the request has an
      // answer.
      expect(overlays().some((r) => r.kind === "overlay" && r.overlay.type === "loading")).toBe(true);
      await until(() => expect(toastTexts()).toContain("请求失败:忙"));
      expect([state.mCurrentPrintRecord, state.mPdfFilePath, state.mItinerarySetting]).toEqual([
        sheet,
        path,
        ITINERARY_OFF,
      ]);
      expect(await UserInfoHelper.getPrintItinerarySetting()).toBe(ITINERARY_OFF);
      // The preview stays open above the empty page, unlike after a re-render that succeeds.
      expect(navigator.pages).toHaveLength(2);
      expect(overlays()).toHaveLength(0);
    });

    it("a reply that arrives after the page has closed changes nothing", async () => {
      const state = await laidOut();
      // A delay of 300 ms keeps the reply away until the page has been popped.
      await service.control.fault({ path: PREVIEW_PATH, delayMs: 300 });
      const handed = vi.fn();
      const subscription = EventBusUtil.eventBus.on(UpdatePrintRecordEvent, handed);
      // The setting is written directly and the re-render called by hand, because chooseSetting
      // offers no promise here to wait for.
      state.mPerPageSetting = PER_PAGE_ONE;
      const rendering = state.updatePdfWithSetting();
      navigator.popPage(navigator.pages[1] as never);
      await rendering;
      subscription.cancel();
      expect(handed).not.toHaveBeenCalled();
      expect(navigator.pages).toHaveLength(1);
      expect(toastTexts()).toEqual([]);
    });
  });

  describe("the choice panels", () => {
    // Returns the panel on top of the navigator with its handle, and throws when something else is
    // there, so a missing panel fails at once.
    function popup() {
      const top = navigator.routes.at(-1);
      if (top?.kind !== "overlay" || top.overlay.type !== "popup") throw new Error("no panel shown");
      return { spec: top.overlay.popup, handle: top.handle };
    }

    it("open above their selector, turn its chevron, and a tap outside only closes them", async () => {
      const state = await laidOut();
      // The second argument picks the panel: false opens the itinerary choice and true the choice
      // of invoices per page.
      state._showPop(state.context, false);
      const { spec, handle } = popup();
      expect([spec.popKey, spec.popDirection, spec.offset]).toEqual([state.itineraryKey, "top", 10]);
      expect([state.mItineraryPopShown, state.mPerPagePopShown]).toEqual([true, false]);
      // Closing through the handle acts like a tap outside: the shown flag falls back and no
      // request is added.
      handle.close();
      expect(state.mItineraryPopShown).toBe(false);
      expect(await requests(PREVIEW_PATH)).toHaveLength(1);
    });

    it("a choice closes the panel without the dismiss callback and lays the sheet out again", async () => {
      const state = await laidOut();
      state._showPop(state.context, true);
      const { spec, handle } = popup();
      // Nothing is drawn in this test, so the choices and the callback are read from the props of
      // the panel's element.
      const content = spec.popWidget as {
        props: { choices: readonly string[]; current: string; onChoose(c: string): void };
      };
      expect([content.props.choices, content.props.current]).toEqual([[PER_PAGE_ONE, PER_PAGE_TWO], PER_PAGE_TWO]);
      content.props.onChoose(PER_PAGE_ONE);
      expect(handle.isShowing).toBe(false);
      // The flag must be cleared by the choice itself, since this way of closing skips the dismiss
      // callback that would otherwise do it.
      expect([state.mPerPageSetting, state.mPerPagePopShown]).toEqual([PER_PAGE_ONE, false]);
      await until(async () => expect(await requests(PREVIEW_PATH)).toHaveLength(2));
    });
  });

  describe("printing on the phone", () => {
    it("hands the file to the print service, then marks the sheet printed and tells the history", async () => {
      const state = await laidOut();
      const heard = vi.fn();
      const subscription = EventBusUtil.eventBus.on(PrintRecordEvent, heard);
      await state.printOnPhone();
      // Marking the sheet goes on after printOnPhone has resolved, so the event has to be waited
      // for.
      await until(() => expect(heard).toHaveBeenCalledTimes(1));
      subscription.cancel();
      expect(node.printService.jobs).toHaveLength(1);
      expect(new TextDecoder().decode(node.printService.jobs[0]?.data.slice(0, 5))).toBe("%PDF-");
      const [mark] = await requests(UPDATE_RECORD_PATH);
      expect(mark?.body).toEqual({ Id: state.mCurrentPrintRecord?.Id, HadPrint: true });
      // The page's copy stays unprinted, so printing again marks again.
      await state.printOnPhone();
      await until(async () => expect(await requests(UPDATE_RECORD_PATH)).toHaveLength(2));
    });

    // The three cases stop at different points. A sheet already printed still goes to the print
    // service, hence one job, and just the mark is left out. A refused print and a missing file
    // produce no job, so there is nothing to mark.
    it.each([
      {
        name: "a sheet already printed",
        prepare: (s: InvoicePrintState) => {
          (s.mCurrentPrintRecord as PrintRecord).HadPrint = true;
        },
        jobs: 1,
      },
      {
        name: "a refused print",
        prepare: () => {
          node.printService.refuse = true;
        },
        jobs: 0,
      },
      {
        name: "no file yet",
        prepare: (s: InvoicePrintState) => {
          s.mPdfFilePath = "";
        },
        jobs: 0,
      },
    ])("$name sends no mark", async ({ prepare, jobs }) => {
      const state = await laidOut();
      prepare(state);
      await state.printOnPhone();
      expect(node.printService.jobs).toHaveLength(jobs);
      expect(await requests(UPDATE_RECORD_PATH)).toHaveLength(0);
      // The print service's outcome is not the page's to report.
      expect(toastTexts()).toEqual([]);
    });

    it("a file the viewer cannot show fails the sheet area without a toast, until a sheet is shown again", async () => {
      const state = await laidOut();
      // Calls the viewer's error callback directly, as no viewer is drawn here.
      state.onPdfError();
      expect([state.mPdfFailed, toastTexts()]).toEqual([true, []]);
      await state._batchPrint();
      expect(state.mPdfFailed).toBe(false);
    });
  });

  describe("sending by e-mail", () => {
    // Opens the e-mail dialog on a finished sheet and returns its handle, which the send call
    // needs in order to close it.
    async function dialogOpen(): Promise<{ state: InvoicePrintState; dialog: OverlayHandle }> {
      const state = await laidOut();
      const dialog = state.showSendToEmailDialog(state.context);
      return { state, dialog };
    }

    it("a malformed address is refused before anything is sent", async () => {
      const { state, dialog } = await dialogOpen();
      state.mEmailController.text = "not an address";
      await state.sendInvoicePrintToEmail(dialog);
      expect(toastTexts()).toEqual(["邮箱格式不正确"]);
      // The dialog stays open with the typed text, so the address can be corrected.
      expect(dialog.isShowing).toBe(true);
      expect(await requests(SEND_EMAIL_PATH)).toHaveLength(0);
    });

    it("a sent sheet is mailed, marked printed, and its address pre-fills the next preview", async () => {
      const { state, dialog } = await dialogOpen();
      state.mEmailController.text = "me@example.com";
      await state.sendInvoicePrintToEmail(dialog);
      expect(toastTexts()).toEqual(["发送成功"]);
      expect(dialog.isShowing).toBe(false);
      expect(overlays()).toHaveLength(0);
      const [sent] = await requests(SEND_EMAIL_PATH);
      // Entries are compared to pin the order of the keys; InvoiceIds goes out as null because the
      // sheet's id already names what to send.
      expect(Object.entries(sent?.body as object)).toEqual([
        ["PrintId", state.mCurrentPrintRecord?.Id],
        ["Email", "me@example.com"],
        ["InvoiceIds", null],
        ["PrintItinerary", state.mCurrentPrintRecord?.PrintItinerary],
      ]);
      expect((await service.control.outbox()).mails.map((m) => m.to)).toEqual(["me@example.com"]);
      // The mark follows the mail as a request of its own, which may arrive after the send call
      // has returned.
      await until(async () => expect(await requests(UPDATE_RECORD_PATH)).toHaveLength(1));
      const next = open(new InvoicePrintPreview({ mPrintRecord: state.mCurrentPrintRecord }));
      // The saved address is read asynchronously, so the field is still empty for a moment after
      // the page opens.
      await until(() => expect(next.mEmailController.text).toBe("me@example.com"));
    });

    it("a failed send keeps the dialog and leaves the saved address alone", async () => {
      const { state, dialog } = await dialogOpen();
      // An empty address passes the format check that stops the malformed one above and ends in
      // the failure toast instead.
      state.mEmailController.text = "";
      await state.sendInvoicePrintToEmail(dialog);
      expect(toastTexts()[0]?.startsWith("发送失败:")).toBe(true);
      expect(dialog.isShowing).toBe(true);
      // Null shows that an address is stored only after a successful send.
      expect(await UserInfoHelper.getPrintSheetEmail()).toBeNull();
      expect(await requests(UPDATE_RECORD_PATH)).toHaveLength(0);
    });
  });
});
