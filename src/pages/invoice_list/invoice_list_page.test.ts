/*
 * Drives the invoice list tab through its state object, without rendering it, against a local test
 * service and a real local store. Before every test the demo account is signed in and synchronised
 * again, then a new navigator receives the page. The tests call the state's handlers as taps would
 * and check four traces: the state's fields, the navigator's pages and overlays, the recorded
 * toasts, and the request bodies that reached the service. Loads and animations run
 * asynchronously, so most steps wait for a visible result before going on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestService, type TestService } from "../../../service/testing";
import { overrideConfig } from "../../config";
import { InvoiceDao } from "../../dbmanager/dao/invoice_dao";
import { InvoiceTypeDao } from "../../dbmanager/dao/invoice_type_dao";
import {
  addDecimal,
  cutAmountText,
  type Decimal,
  decimalText,
  doubleText,
  parseDecimal,
} from "../../dbmanager/dao/number_text";
import { DBSynchronous } from "../../dbmanager/db_synchronous";
import { resetDBManager, resetDBSynchronous } from "../../dbmanager/db_testing";
import { type InvoiceInfo, InvoiceShareStatus, InvoiceStatusOptions } from "../../models/invoice_info";
import type { NodePlatform } from "../../platform/node";
import type { HubClient, Providers } from "../../provider/providers";
import { ThemeProvider } from "../../provider/theme_provider";
import { EventBusUtil, SynchronousEvent } from "../../utils/event_bus";
import { captureDebugOutput } from "../../utils/log";
import { PageManger } from "../../utils/page_manger";
import { SharedPreferenceKey, SharedPreferenceUtil } from "../../utils/shared_preference";
import { ToastManager } from "../../utils/toast_manager";
import { RecordingToastPresenter } from "../../utils/toast_manager_testing";
import type { InvoiceTypeBottomSheetDialog } from "../../widgets/invoiceDetail/invoice_type_bottom_sheet_dialog";
import { Navigator, type OverlayRoute } from "../../widgets/navigator";
import { PopoverMenuView } from "../../widgets/popover_menu_view";
import type { OverlayHandle } from "../base_widget";
import { InvoiceDetail } from "../invoice/invoice_detail";
import { resetAndSignInDemo } from "../invoice/wallet_testing";
import { InvoicePrintPreview } from "../invoice_print/invoice_print_preview";
import { _getStringByDouble, sumAmountText } from "./invoice_amounts";
import { type _State, InvoiceListPage } from "./invoice_list_page";

const phone = process.env.SERVICE_DEMO_PHONE ?? "";
let service: TestService;
let plat: NodePlatform;
let navigator: Navigator;
let userId: string;
/**
 * One recorder serves the whole file as toast presenter; it is emptied before each test, so
 * message lists can be compared as a whole.
 */
const toasts = new RecordingToastPresenter();
const debug = captureDebugOutput();

/**
 * A hub that already counts as logged in and whose methods do nothing, enough to satisfy the
 * navigator's providers.
 */
const hub: HubClient = {
  imManagerLoginSuccess: true,
  login: async () => {},
  addListener: () => {},
  removeListener: () => {},
};

// The service is started once because each test resets its data anyway. The config must point at
// it before the first sign-in, which runs in `beforeEach`.
beforeAll(async () => {
  service = await startTestService();
  overrideConfig({ serviceBaseUrl: service.url });
  ToastManager.setPresenter(toasts);
});

afterAll(async () => {
  debug.stop();
  await service.close();
});

beforeEach(async () => {
  ({ plat, userId } = await resetAndSignInDemo(service));
  const providers: Providers = { imManagerProvider: hub, themeProvider: new ThemeProvider() };
  navigator = new Navigator(providers);
  toasts.clear();
  // Empties the captured lines in place, so a count of log lines covers the current test alone.
  debug.lines.length = 0;
});

// Pages are closed while the platform still exists. Restoring the mocks here keeps a replaced DAO
// or sheet method from leaking into the next test.
afterEach(() => {
  navigator.removeAll();
  vi.restoreAllMocks();
  plat.dispose();
});

/**
 * Pushes the page and waits for its first load. Until `invoiceGroupListModel` is set,
 * `allInvoices` can't be relied on to hold the stored records.
 */
async function openList(page = new InvoiceListPage()): Promise<_State> {
  const state = navigator.push(page).state as _State;
  await vi.waitFor(() => expect(state.invoiceGroupListModel).toBeDefined());
  return state;
}

/**
 * Overlays in the order in which the navigator holds them; pages are filtered out, so an empty
 * result means that no sheet, dialog or loading indicator is open.
 */
function overlays(): OverlayRoute[] {
  return navigator.routes.filter((r): r is OverlayRoute => r.kind === "overlay");
}

async function requests(path: string) {
  return (await service.control.requests({ path })).requests;
}

/** Stored ids in the list's order, read straight from the store. */
async function storedIds(column: string): Promise<string[]> {
  const { GetInvoicesRequest } = await import("../../models/get_invoices_request");
  // The same status and kind as the page's own request, so the sort column is the one thing that
  // varies and the two orders can be compared id by id.
  const result = await new InvoiceDao().getInvoiceListWithGroup(
    new GetInvoicesRequest({ InvoiceStatus: -1, InvoiceKind: "全部", SortColumn: column }),
  );
  return (result.allInvoices ?? []).map((i) => i?.Id ?? "");
}

/**
 * `_setEditMode` is a toggle, so call this only while the page is outside edit mode. It returns
 * once the animation has ended, when the offsets have their final values.
 */
async function editing(state: _State): Promise<void> {
  state._setEditMode();
  await vi.waitFor(() => expect(state.animationController.status).toBe("completed"));
}

describe("amount texts of the edit bar", () => {
  // Cutting happens after the sum: 13 + 6.555 = 19.555 becomes 19.55, and 1.005 + 0.004 = 1.009
  // becomes 1.00, written "1". Negative sums are cut towards zero, so -1.239 gives -1.23.
  it.each([
    [[100, 50.5], "150.5"],
    [[13, 6.555], "19.55"],
    [[0.1, 0.2], "0.3"],
    [[4.35, 0.01], "4.36"],
    [[12], "12"],
    [[5, 7], "12"],
    [[1.005, 0.004], "1"],
    [[0.019], "0.01"],
    [[null, 3.5, undefined], "3.5"],
    [[], "0"],
    [[-1.239], "-1.23"],
    [[1e21, 1], "1000000000000000000001"],
  ] as const)("%j sums to %s", (values, text) => {
    expect(sumAmountText(values)).toBe(text);
  });

  it("matches a plain exact decimal sum for amounts of every size and precision", () => {
    // A fixed seed makes the sequence repeat on every run, so a failing round can be reproduced.
    // The product stays near 1e14 at most, well within the integers a double holds exactly.
    let seed = 7;
    const next = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    for (let round = 0; round < 200; round++) {
      const values = Array.from({ length: 25 }, () => {
        // Up to eight decimals, and below that magnitudes up to 1e10, go past the six decimals and
        // the 1e8 limit of the fast sum, so rounds also contain values that force the exact path.
        const places = Math.floor(next() * 9);
        const magnitude = 10 ** Math.floor(next() * 11);
        const value = Math.round(next() * magnitude * 10 ** places) / 10 ** places;
        return next() < 0.2 ? -value : value;
      });
      // The expected text is built by plain decimal addition with no shortcut, then cut the same
      // way as the result under test.
      let exact: Decimal = { units: 0n, scale: 0 };
      for (const value of values) exact = addDecimal(exact, parseDecimal(doubleText(value)));
      expect(sumAmountText(values)).toBe(cutAmountText(decimalText(exact)));
    }
  });

  // A single value keeps the notation of its shortest text, so 1e21 stays "1e+21", while the
  // summing function above writes such a number out in full.
  it.each([
    [12, "12"],
    [12.5, "12.5"],
    [0.129, "0.12"],
    [1e21, "1e+21"],
  ])("a single %d reads %s", (value, text) => {
    expect(_getStringByDouble(value)).toBe(text);
  });
});

describe("invoice list tab: loads and sorting", () => {
  it("lists every stored invoice by added date, registers its name and reloads on a sort choice", async () => {
    const state = await openList();
    expect(new PageManger().getPageList()).toContain("发票列表");
    expect(state.allInvoices.length).toBeGreaterThan(0);
    expect(state.allInvoices.map((i) => i.Id)).toEqual(await storedIds("RecordDate"));
    expect(state.invoicesRequest?.toJson()).toMatchObject({
      DateMode: "全部",
      InvoiceTypeByCategory: "0",
      InvoicePurpose: 0,
      InvoiceKind: "全部",
      InvoiceProperty: "0",
      InvoiceStatus: -1,
      HadPrint: "",
      SortColumn: "RecordDate",
      RecordDateMode: "全部",
      InvoiceType: null,
      FolderId: null,
    });

    const items = state._sortMenus();
    expect(items.map((i) => [i.title, i.image, i.textColor])).toEqual([
      ["按添加日期排序", "images/btn_sort_createdate_a.png", 0xff01a8ff],
      ["按开票日期排序", "images/btn_sort_invoicedate.png", 0xff000000],
    ]);
    // Each load stores a new model object, so a change of identity marks the end of a reload even
    // if the records are equal.
    const before = state.invoiceGroupListModel;
    items[1]?.callback();
    await vi.waitFor(() => expect(state.invoiceGroupListModel).not.toBe(before));
    expect(state.sortColumn).toBe("InvoiceDate");
    expect(state.allInvoices.map((i) => i.Id)).toEqual(await storedIds("InvoiceDate"));
    expect(state._sortMenus().map((i) => i.image)).toEqual([
      "images/btn_sort_createdate.png",
      "images/btn_sort_invoicedate_a.png",
    ]);

    // The active item reloads as well.
    const again = state.invoiceGroupListModel;
    // Choosing the column that is already active can't be seen in the order, so the new model
    // object is the only sign of the reload.
    state._sortMenus()[1]?.callback();
    await vi.waitFor(() => expect(state.invoiceGroupListModel).not.toBe(again));
  });

  it("anchors the sort popover at the button's left edge plus half its height, under the button", () => {
    const show = vi.spyOn(PopoverMenuView, "show").mockImplementation(() => {});
    const state = navigator.push(new InvoiceListPage()).state as _State;
    // The anchor comes out at x = 300 + 30 / 2 = 315 and y = 20 + 30 = 50. The width differs from
    // the height so that a mix-up of the two would show.
    state.sortButtonKey.current = { getBoundingClientRect: () => ({ left: 300, top: 20, width: 40, height: 30 }) };
    state._sortClick();
    expect(show).toHaveBeenCalledWith(state.context, { x: 315, y: 50 }, expect.any(Array));
  });

  it("reloads on a synchronisation naming Invoice, not on one naming only Email", async () => {
    const state = await openList();
    const first = state.invoiceGroupListModel;
    // The event that must be ignored goes first. Had it caused a reload as well, the log line
    // counted below would appear twice.
    EventBusUtil.eventBus.fire(new SynchronousEvent(["Email"]));
    EventBusUtil.eventBus.fire(new SynchronousEvent(["Email", "Invoice"]));
    await vi.waitFor(() => expect(state.invoiceGroupListModel).not.toBe(first));
    expect(debug.lines.filter((l) => l === "Invoice-list收到了通知")).toHaveLength(1);
  });

  it("an invoice marked deleted drops out of the list and of the selection after the next load", async () => {
    const state = await openList();
    await editing(state);
    const [a, b] = state.allInvoices;
    if (a === undefined || b === undefined) throw new Error("demo data has too few invoices");
    state._onInvoiceSelect(a);
    state._onInvoiceSelect(b);
    // Marks the invoice as deleted on the service alone; the page learns of it through the
    // synchronisation that follows, not through a direct call.
    await service.control.change({
      action: "patch",
      userId,
      table: "Invoice",
      id: a.Id ?? "",
      fields: { DeleteType: 1 },
    });
    expect(await DBSynchronous.synchronousData()).toBe(true);
    await vi.waitFor(() => expect(state.allInvoices.some((i) => i.Id === a.Id)).toBe(false));
    expect(state.selectedIds).toEqual([b.Id]);
    // The kept entry is the freshly loaded record, not the old object.
    expect(state.selectedInvoices[0]).toBe(state.allInvoices.find((i) => i.Id === b.Id));
    // Holding on to the old object would leave the selection with outdated values, so the entry
    // must be replaced by the reloaded record with the same id.
    expect(state.selectedInvoices[0]).not.toBe(b);
  });

  it("a failing load keeps what was shown and shows nothing", async () => {
    const state = await openList();
    const shown = state.invoiceGroupListModel;
    vi.spyOn(InvoiceDao.prototype, "getInvoiceListWithGroup").mockRejectedValue(new Error("disk"));
    // The error reaches the caller of `getInvoices`, while the model shown before stays in place
    // and no toast appears.
    await expect(state.getInvoices()).rejects.toThrow("disk");
    expect(state.invoiceGroupListModel).toBe(shown);
    expect(toasts.messages).toEqual([]);
  });

  it("a row tap opens the detail page with the whole list and the row", async () => {
    const state = await openList();
    state._onInvoiceClick(2);
    const detail = navigator.pages[1]?.widget as InvoiceDetail;
    expect(detail).toBeInstanceOf(InvoiceDetail);
    // Compares identity: the detail page receives the very array of the list, not a copy, and the
    // index counts within it.
    expect(detail._list).toBe(state.allInvoices);
    expect(detail.index).toBe(2);
  });

  it("a load that ends after the tab closed touches nothing", async () => {
    let release: (() => void) | undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Kept before the spy replaces it; calling the method through the prototype inside the mock
    // would run the mock again.
    const real = InvoiceDao.prototype.getInvoiceListWithGroup;
    vi.spyOn(InvoiceDao.prototype, "getInvoiceListWithGroup").mockImplementation(async function (this: InvoiceDao, r) {
      await gate;
      return real.call(this, r);
    });
    const state = navigator.push(new InvoiceListPage()).state as _State;
    // The page is closed while its load is still held at the gate, and only then is the load let
    // go.
    navigator.removeAll();
    release?.();
    // The expected outcome is that nothing happens, which leaves no condition to wait for, so a
    // short pause gives the load time to finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(state.invoiceGroupListModel).toBeUndefined();
  });
});

describe("invoice list tab: edit mode", () => {
  it("enters and leaves edit mode with the animation, hiding nothing before and emptying the selection after", async () => {
    const state = await openList();
    expect(state.editMode).toBe(false);
    expect(state.cellOffsetAnimation()).toBe(0);
    expect(state.editBarAnimation()).toBe(-44);
    // The menu's animation may not exist right after opening, hence the optional call and the
    // wait. It starts at minus the menu's height of 70, entirely out of view.
    await vi.waitFor(() => expect(state.menuAnimation?.()).toBe(-70));
    await editing(state);
    expect([state.cellOffsetAnimation(), state.editBarAnimation(), state.menuAnimation?.()]).toEqual([46, 0, 0]);
    const first = state.allInvoices[0];
    if (first) state._onInvoiceSelect(first);
    expect(state.selectedIds).toHaveLength(1);

    state._setEditMode();
    // Mode, selection and summary change at once on leaving; the animation back to the start is
    // still running at this point.
    expect(state.editMode).toBe(false);
    expect(state.selectedIds).toEqual([]);
    expect(state.totalText).toBe("");
    await vi.waitFor(() => expect(state.animationController.status).toBe("dismissed"));
    await editing(state);
    expect(state.selectedIds).toEqual([]);
  });

  it("a pending request from the home shortcut opens the tab already in edit mode, once", async () => {
    const page = new InvoiceListPage();
    page.enterEditMode();
    const state = navigator.push(page).state as _State;
    // The request is consumed as the page opens, before edit mode has begun. That is why opening
    // the same widget a second time, further down, stays in normal mode.
    expect(page._editMode).toBe(false);
    await vi.waitFor(() => expect(state.editMode).toBe(true));
    expect(state.selectedIds).toEqual([]);
    navigator.removeAll();
    const next = await openList(page);
    // The first opening entered edit mode with a delay, so the check waits a moment to catch a
    // late switch here too.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(next.editMode).toBe(false);
  });

  it("toggles, selects all and clears; the summary sums exactly", async () => {
    const state = await openList();
    await editing(state);
    const [a, b] = state.allInvoices;
    if (a === undefined || b === undefined) throw new Error("demo data has too few invoices");
    // Fixed amounts give known sums: 100 + 50.5 = 150.5 for the total, and 13 + 6.555 = 19.555,
    // cut to 19.55, for the tax.
    a.Amount = 100;
    a.TotalTaxPrice = 13;
    b.Amount = 50.5;
    b.TotalTaxPrice = 6.555;
    state._onInvoiceSelect(a);
    state._onInvoiceSelect(b);
    expect(state.selectedIds).toEqual([a.Id, b.Id]);
    expect(state.totalText).toBe("价税合计:150.5  税额:19.55");
    state._onInvoiceSelect(a);
    expect(state.selectedInvoices).toEqual([b]);

    // One invoice is still selected here, so this also shows that a partial selection is
    // completed, in list order, rather than cleared.
    state._selectAllClick();
    expect(state.isSelectAll).toBe(true);
    expect(state.selectedIds).toEqual(state.allInvoices.map((i) => i.Id));
    state._selectAllClick();
    expect([state.isSelectAll, state.selectedIds, state.totalText]).toEqual([false, [], ""]);
  });

  it("an empty list counts as all selected", async () => {
    // `beforeEach` has already synchronised the full demo data. Emptying the service isn't enough:
    // the local store is reset and the account signed in again before the new synchronisation.
    await service.control.reset({ scenario: "empty" });
    await resetDBManager();
    resetDBSynchronous();
    const session = await service.control.session({ phone });
    await plat.credentials.set(SharedPreferenceKey.KEY_TOKEN, session.token);
    await SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USERID, session.userId);
    await DBSynchronous.synchronousData();
    const state = await openList();
    expect(state.allInvoices).toEqual([]);
    await editing(state);
    expect(state.isSelectAll).toBe(true);
  });

  it("every menu item with an empty selection says 请选择发票 and does nothing else", async () => {
    const state = await openList();
    await editing(state);
    // Runs each of the four menu items in turn, so four equal messages prove that none of them
    // skips the check for an empty selection.
    for (const item of state._getMenus()) item.callback();
    expect(toasts.messages).toEqual(["请选择发票", "请选择发票", "请选择发票", "请选择发票"]);
    expect(overlays()).toEqual([]);
    expect(navigator.pages).toHaveLength(1);
  });

  it("打印 opens the print preview with the selected records", async () => {
    const state = await openList();
    await editing(state);
    const [a] = state.allInvoices;
    if (a) state._onInvoiceSelect(a);
    state._getMenus()[0]?.callback();
    const preview = navigator.pages[1]?.widget as InvoicePrintPreview;
    expect(preview).toBeInstanceOf(InvoicePrintPreview);
    expect(preview.mSelectedList).toEqual([a]);
  });
});

describe("invoice list tab: batch requests", () => {
  // Opens the list in edit mode with `count` invoices selected. Shared invoices and those in
  // reimbursement are passed over, because deleting and changing the type refuse them. The length
  // check fails early if the demo data holds too few others.
  async function selectedTab(count = 2): Promise<_State> {
    const state = await openList();
    await editing(state);
    const free = state.allInvoices.filter(
      (i) =>
        i.ShareStatus !== InvoiceShareStatus.InvoiceShareStatus_Sharing &&
        i.Status !== InvoiceStatusOptions.InvoiceStatusOptions_Using,
    );
    for (const invoice of free.slice(0, count)) state._onInvoiceSelect(invoice);
    expect(state.selectedIds).toHaveLength(count);
    return state;
  }

  it("删除 sends the selected ids at once, keeps the mode and the selection, and the list changes only after the sync", async () => {
    const state = await selectedTab();
    // Copied now, because the selection is emptied once the deletion has been synchronised.
    const ids = [...state.selectedIds];
    const shown = state.allInvoices.length;
    await state._deleteInvoice();
    expect((await requests("Invoice/DeleteInvoices")).map((r) => r.body)).toEqual([{ DeleteType: 0, Ids: ids }]);
    expect(toasts.messages).toEqual(["删除成功"]);
    expect(overlays()).toEqual([]);
    // The service's acceptance alone changes nothing on the page; the rows and the selection
    // follow the local store, which is updated by the synchronisation below.
    expect([state.editMode, state.selectedIds, state.allInvoices.length]).toEqual([true, ids, shown]);
    await DBSynchronous.synchronousData();
    await vi.waitFor(() => expect(state.allInvoices.length).toBe(shown - 2));
    expect(state.selectedIds).toEqual([]);
  });

  it.each([
    ["shared", { ShareStatus: InvoiceShareStatus.InvoiceShareStatus_Sharing }],
    ["in reimbursement", { Status: InvoiceStatusOptions.InvoiceStatusOptions_Using }],
  ])("删除 and 更改类型 with one %s invoice are refused once and send nothing", async (_name, fields) => {
    const state = await selectedTab();
    // Only the second of two selected invoices is changed, so a check that looked at the first
    // alone would let the batch through.
    Object.assign(state.selectedInvoices[1] as InvoiceInfo, fields);
    await state._deleteInvoice();
    await state._updateType();
    expect(toasts.messages).toEqual(["分享中/报销中的发票不能更改!", "分享中/报销中的发票不能更改!"]);
    expect(await requests("Invoice/DeleteInvoices")).toEqual([]);
    expect(overlays()).toEqual([]);
    expect(state.selectedIds).toHaveLength(2);
  });

  it("a refused delete reports the service's message", async () => {
    const state = await selectedTab(1);
    await service.control.fault({ path: "Invoice/DeleteInvoices", resCode: 1002, msg: "不可删除" });
    await state._deleteInvoice();
    expect(toasts.messages.at(-1)).toBe("删除失败:不可删除");
    expect(overlays()).toEqual([]);
  });

  it("export: a failed export keeps the sheet; a good one closes it and opens the address dialog", async () => {
    const state = await selectedTab();
    const ids = [...state.selectedIds];
    state._getMenus()[1]?.callback();
    expect(state._exportSheet?.isShowing).toBe(true);

    await service.control.fault({ path: "Invoice/ExportInvoice", resCode: 1002, msg: "稍后再试" });
    await state.getExportInvoiceInfo({ isSuccess: () => state.showSendToEmailDialog() });
    expect(toasts.messages.at(-1)).toBe("获取导出信息失败:稍后再试");
    // The failure left the sheet open and never ran the success callback, otherwise a dialog would
    // be listed next to it.
    expect(overlays().map((o) => o.overlay.type)).toEqual(["sheet"]);

    await service.control.clearFaults();
    await state.getExportInvoiceInfo({ isSuccess: () => state.showSendToEmailDialog() });
    // Success closes the sheet before the address dialog is all that remains, so the two are never
    // left stacked.
    expect(overlays().map((o) => o.overlay.type)).toEqual(["dialog"]);
    // The failed attempt is recorded too, which gives two requests with the same ids.
    expect((await requests("Invoice/ExportInvoice")).map((r) => r.body)).toEqual([
      { InvoiceIds: ids },
      { InvoiceIds: ids },
    ]);
  });

  it("send: a bad address is refused, a failure keeps the dialog, success closes it; the address survives", async () => {
    const state = await selectedTab(1);
    const ids = [...state.selectedIds];
    let dialog: OverlayHandle = state.showSendToEmailDialog();
    // One address lacks the @, one has no point in its domain, and one is valid except for a
    // trailing line break, which a loose end-of-text match could miss.
    for (const bad of ["no-at.example.com", "a@nodot", "a@b.cn\n"]) {
      state.emailController.text = bad;
      await state.sendInvoiceToEmail(dialog);
    }
    expect(toasts.messages).toEqual(["邮箱格式不正确", "邮箱格式不正确", "邮箱格式不正确"]);
    expect(await requests("Invoice/ExportInvoiceByEmail")).toEqual([]);

    toasts.clear();
    state.emailController.text = "first.last+x@mail-host.example.cn";
    await service.control.fault({ path: "Invoice/ExportInvoiceByEmail", resCode: 1002, msg: "邮件服务忙" });
    await state.sendInvoiceToEmail(dialog);
    expect(toasts.messages.at(-1)).toBe("发送失败:邮件服务忙");
    // The dialog stays open after a failure, so the same handle can be used to send again without
    // retyping the address.
    expect(dialog.isShowing).toBe(true);

    await service.control.clearFaults();
    await state.sendInvoiceToEmail(dialog);
    expect(toasts.messages.at(-1)).toBe("发送成功");
    expect(dialog.isShowing).toBe(false);
    expect(overlays()).toEqual([]);
    expect((await requests("Invoice/ExportInvoiceByEmail")).at(-1)?.body).toEqual({
      InvoiceIds: ids,
      Email: "first.last+x@mail-host.example.cn",
    });
    // The text belongs to the page's controller, not to the dialog, so a newly opened dialog still
    // shows the last address.
    dialog = state.showSendToEmailDialog();
    expect(state.emailController.text).toBe("first.last+x@mail-host.example.cn");

    state.emailController.text = "";
    await state.sendInvoiceToEmail(dialog);
    expect((await requests("Invoice/ExportInvoiceByEmail")).at(-1)?.body).toEqual({ InvoiceIds: ids, Email: "" });
  });

  it("更改类型 opens the sheet on the common type, sends copies, and writes the type only once accepted", async () => {
    const state = await selectedTab(2);
    const [a, b] = state.selectedInvoices as [InvoiceInfo, InvoiceInfo];
    const { InvoiceTypeDao } = await import("../../dbmanager/dao/invoice_type_dao");
    const tree = await new InvoiceTypeDao().getInvoiceTypeList();
    // Prefers the third category, since the sheet opens on the first one by default and index 0
    // would not show that the right category was found.
    const category = tree[2] ?? tree[0];
    const current = category?.children?.[0];
    const target = tree[0]?.children?.[1] ?? tree[0]?.children?.[0];
    if (category === undefined || current === undefined || target === undefined) throw new Error("no type tree");
    a.InvoiceType = current.Coded;
    b.InvoiceType = current.Coded;
    a.InvoiceTypeParentId = category.Id;
    // The two invoices share a type but not a parent id; the sheet must then take its category
    // from the first one selected.
    b.InvoiceTypeParentId = "other";

    const shown: InvoiceTypeBottomSheetDialog[] = [];
    const { InvoiceTypeBottomSheetDialog: Sheet } = await import(
      "../../widgets/invoiceDetail/invoice_type_bottom_sheet_dialog"
    );
    // Saved so that the spy can note each sheet and still open it for real, which the overlay
    // checks below depend on.
    const show = Sheet.prototype.show;
    vi.spyOn(Sheet.prototype, "show").mockImplementation(function (this: InvoiceTypeBottomSheetDialog, args) {
      shown.push(this);
      show.call(this, args);
    });
    await state._updateType();
    const sheet = shown[0];
    if (sheet === undefined) throw new Error("no sheet");
    expect([sheet.leftIndex, sheet.currentTypeCode, sheet.currentParentId]).toEqual([
      tree.indexOf(category),
      current.Coded,
      category.Id,
    ]);

    await service.control.fault({ path: "Invoice/UpdateInvoices", resCode: 1002, msg: "忙" });
    sheet._didSelectRight(target, 0);
    // The sheet closes on the choice itself, before the service has answered; until then the
    // loading overlay is the only one open.
    expect(sheet.isShowing).toBe(false);
    expect(overlays().map((o) => o.overlay.type)).toEqual(["loading"]);
    await vi.waitFor(() => expect(toasts.messages.at(-1)).toBe("更改失败:忙"));
    expect([a.InvoiceType, b.InvoiceType]).toEqual([current.Coded, current.Coded]);
    // The request carried the new type while the selected records kept the old one, which shows
    // that copies were sent and the shared records weren't touched.
    const sent = (await requests("Invoice/UpdateInvoices"))[0]?.body as {
      Invoices: { Id: string; InvoiceType: string }[];
    };
    expect(sent.Invoices.map((i) => [i.Id, i.InvoiceType])).toEqual([
      [a.Id, target.Coded],
      [b.Id, target.Coded],
    ]);

    await service.control.clearFaults();
    await state._updateType();
    shown[1]?._didSelectRight(target, 0);
    await vi.waitFor(() => expect(toasts.messages.at(-1)).toBe("更改成功"));
    expect([a.InvoiceType, b.InvoiceType]).toEqual([target.Coded, target.Coded]);
    // Acceptance writes the type code only; the parent ids keep their former values.
    expect([a.InvoiceTypeParentId, b.InvoiceTypeParentId]).toEqual([category.Id, "other"]);
    expect([state.editMode, state.selectedInvoices]).toEqual([true, [a, b]]);
    expect(overlays()).toEqual([]);
  });

  it("更改类型 on two different types opens the first category with nothing highlighted", async () => {
    const state = await selectedTab(2);
    const [a, b] = state.selectedInvoices as [InvoiceInfo, InvoiceInfo];
    a.InvoiceType = "x1";
    b.InvoiceType = "x2";
    a.InvoiceTypeParentId = "p";
    const { InvoiceTypeBottomSheetDialog: Sheet } = await import(
      "../../widgets/invoiceDetail/invoice_type_bottom_sheet_dialog"
    );
    const shown: InvoiceTypeBottomSheetDialog[] = [];
    // Records the sheet without opening it, since just the values it was created with matter here.
    vi.spyOn(Sheet.prototype, "show").mockImplementation(function (this: InvoiceTypeBottomSheetDialog) {
      shown.push(this);
    });
    await state._updateType();
    expect([shown[0]?.leftIndex, shown[0]?.currentTypeCode, shown[0]?.currentParentId]).toEqual([0, null, null]);
  });

  it("a quick double tap on 更改类型 opens one sheet; once it is closed the next tap opens it again", async () => {
    const state = await selectedTab(1);
    const tap = () =>
      state
        ._getMenus()
        .find((item) => item.title === "更改类型")
        ?.callback?.();
    const sheets = () => overlays().filter((o) => o.overlay.type === "sheet");
    tap();
    tap();
    await vi.waitFor(() => expect(sheets()).toHaveLength(1));
    tap();
    // A second read of the type tree gives any read started by the extra tap time to finish and
    // open a sheet before the count is checked.
    await new InvoiceTypeDao().getInvoiceTypeList();
    expect(sheets()).toHaveLength(1);
    // Closing the sheet must lift the block on further taps; otherwise the menu item would stay
    // dead after its first use.
    sheets()[0]?.handle.close();
    tap();
    await vi.waitFor(() => expect(sheets()).toHaveLength(1));
  });

  it("a type tree read that ends after the tab closed opens no sheet", async () => {
    const state = await selectedTab(2);
    const { InvoiceTypeDao } = await import("../../dbmanager/dao/invoice_type_dao");
    const { InvoiceTypeBottomSheetDialog: Sheet } = await import(
      "../../widgets/invoiceDetail/invoice_type_bottom_sheet_dialog"
    );
    const read = InvoiceTypeDao.prototype.getInvoiceTypeList;
    let finish = () => {};
    vi.spyOn(InvoiceTypeDao.prototype, "getInvoiceTypeList").mockImplementation(function (
      this: InstanceType<typeof InvoiceTypeDao>,
    ) {
      return new Promise((done) => {
        // `finish` is set only when the read begins, and it is called right after `_updateType`
        // returns its promise. The read must therefore start synchronously, or the empty default
        // would run and `pending` would never settle.
        finish = () => done(read.call(this));
      });
    });
    const show = vi.spyOn(Sheet.prototype, "show");
    const pending = state._updateType();
    navigator.removeAll();
    finish();
    await pending;
    expect(show).not.toHaveBeenCalled();
    expect(overlays()).toEqual([]);
  });

  it("replies that arrive after the tab closed touch nothing", async () => {
    const state = await selectedTab(1);
    // The delay keeps the reply outstanding long enough for the tab to be closed first.
    await service.control.fault({ path: "Invoice/DeleteInvoices", delayMs: 300 });
    const pending = state._deleteInvoice();
    // Fetched before the routes are removed, since afterwards `overlays()` no longer leads to the
    // loading indicator.
    const loading = overlays()[0]?.handle;
    navigator.removeAll();
    // Waits for the late reply to be handled, so the checks below cover what the page does with it
    // after closing.
    await pending;
    expect(toasts.messages).toEqual([]);
    expect(loading?.isShowing).toBe(false);
  });
});
