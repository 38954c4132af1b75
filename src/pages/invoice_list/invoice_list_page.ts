// The invoice list tab: every stored invoice month by month, a sort choice, and the edit mode
// with its selection and batch actions (print, export, delete, change of type).
import { InvoiceDao } from "../../dbmanager/dao/invoice_dao";
import { InvoiceTypeDao, type InvoiceTypeModel } from "../../dbmanager/dao/invoice_type_dao";
import { GetInvoicesRequest } from "../../models/get_invoices_request";
import type { InvoiceGroupListModel } from "../../models/invoice_group_model";
import { type InvoiceInfo, InvoiceShareStatus, InvoiceStatusOptions } from "../../models/invoice_info";
import { UpdateInvoiceListRequest } from "../../models/invoice_requests";
import { InterfaceApi } from "../../network/interface_api";
import { EventBusUtil, type EventSubscription, SynchronousEvent } from "../../utils/event_bus";
import { debugPrint } from "../../utils/log";
import { AnimationController } from "../../widgets/animation_controller";
import { ExportInvoiceBottomSheetDialog } from "../../widgets/invoiceDetail/export_invoice_bottom_sheet_dialog";
import {
  InvoiceTypeBottomSheetDialog,
  OneTypeSheet,
} from "../../widgets/invoiceDetail/invoice_type_bottom_sheet_dialog";
import { MenuItem } from "../../widgets/menu_item";
import { PopoverMenuView } from "../../widgets/popover_menu_view";
import { TextEditingController } from "../../widgets/text_controllers";
import { BaseState, BaseWidget, GlobalKey, type OverlayHandle } from "../base_widget";
import {
  requestDeleteInvoices,
  requestExportInfo,
  sendInvoicesToEmail,
  showSendToEmailDialog,
} from "../invoice/invoice_batch_actions";
import { InvoiceDetail } from "../invoice/invoice_detail";
import { copyInvoice } from "../invoice/invoice_record";
import { InvoicePrintPreview } from "../invoice_print/invoice_print_preview";
import { PageRoutes } from "../page_routes";
import { _getStringByDouble, sumAmountText } from "./invoice_amounts";
import { cellHeight } from "./invoice_list_cell";
import { MENU_HEIGHT } from "./invoice_list_layout";
import { InvoiceListView, prepareRowHeights } from "./invoice_list_page_view";

const TAG = "InvoiceListPage";
/**
 * Colours are packed as 0xAARRGGBB, so both sort colours are fully opaque.
 */
const ACTIVE_SORT_COLOR = 0xff01a8ff;
const SORT_COLOR = 0xff000000;
export const CELL_OFFSET = 46;
export const EDIT_BAR_HEIGHT = 44;
const REFUSED = "分享中/报销中的发票不能更改!";

/**
 * Each column string is written unchanged into the request's SortColumn and compared with the
 * current one to pick the highlighted row. A new entry therefore needs a column name the invoice
 * query accepts.
 */
export const SORT_ITEMS = [
  {
    title: "按添加日期排序",
    column: "RecordDate",
    activeImage: "images/btn_sort_createdate_a.png",
    image: "images/btn_sort_createdate.png",
  },
  {
    title: "按开票日期排序",
    column: "InvoiceDate",
    activeImage: "images/btn_sort_invoicedate_a.png",
    image: "images/btn_sort_invoicedate.png",
  },
] as const;

/**
 * The widget carries a one-shot request for edit mode, which the state reads while it initialises.
 * Calling enterEditMode after that does not switch a running state; its own _enterEditMode does.
 */
export class InvoiceListPage extends BaseWidget {
  /** A pending request to open the tab in edit mode. */
  _editMode = false;
  readonly view = InvoiceListView;

  getState(): _State {
    return new _State();
  }

  enterEditMode(): void {
    this._editMode = true;
  }
}

/**
 * Logs the name and message of an Error. Other thrown values are reduced to their typeof, so their
 * contents never reach the log.
 */
function logFailure(error: unknown): void {
  debugPrint(`【${TAG}】${error instanceof Error ? `${error.name}: ${error.message}` : typeof error}`);
}

/**
 * selectedIds and selectedInvoices are parallel arrays: index i in both means the same invoice, so
 * a change to one must be made to the other. After changing them, call _checkSelectedState,
 * because isSelectAll and totalText are derived from them and do not update themselves.
 */
export class _State extends BaseState<InvoiceListPage> {
  invoiceGroupListModel: InvoiceGroupListModel | undefined;
  /**
   * Created by the first getInvoices call and then reused, which is how a chosen sort column
   * survives later reloads.
   */
  invoicesRequest: GetInvoicesRequest | undefined;
  /** The list's scrolling box. */
  readonly scrollController: { current: HTMLDivElement | null } = { current: null };
  readonly sortButtonKey = new GlobalKey();
  syncSubscription: EventSubscription | undefined;

  editMode = false;
  selectedIds: string[] = [];
  selectedInvoices: InvoiceInfo[] = [];
  isSelectAll = false;
  totalText = "";
  animationController!: AnimationController;
  cellOffsetAnimation!: () => number;
  editBarAnimation!: () => number;
  /** Absent until the screen's bottom inset is known. */
  menuAnimation: (() => number) | undefined;
  /** The screen's bottom inset; the view keeps it up to date. */
  bottomInset = 0;
  readonly emailController = new TextEditingController();
  _exportSheet: ExportInvoiceBottomSheetDialog | undefined;
  /**
   * Remembers whether this state last hid the shared tab bar, so that dispose brings it back just
   * in that case.
   */
  private _tabBarHidden = false;

  getWidgetName(): string {
    return "发票列表";
  }

  /** The list shown; empty until the first load has completed. */
  allInvoices: InvoiceInfo[] = [];

  /** Kept for callers that ask whether the tab is editing. */
  get isEditMode(): boolean {
    return this.editMode;
  }

  override initState(): void {
    const controller = new AnimationController(200);
    this.animationController = controller;
    // At controller value 0 the offset is 0 and at 1 it is 46; halfway it is 23.
    this.cellOffsetAnimation = () => CELL_OFFSET * controller.value;
    // Runs the opposite way: value 0 gives -44, which places the bar a full height outside its
    // spot, and value 1 gives 0.
    this.editBarAnimation = () => EDIT_BAR_HEIGHT * (controller.value - 1);
    controller.addListener(() => this.setState());
    // Deferred until initState has finished. The state may be disposed before the timer fires,
    // hence the mounted test.
    setTimeout(() => {
      if (!this.mounted) return;
      // The closure reads bottomInset on every call, so an inset that changes later is followed
      // without rebuilding the animation.
      this.menuAnimation = () => (MENU_HEIGHT + this.bottomInset) * (controller.value - 1);
      // The tab bar goes at once on entry and comes back when the menu is all the way down.
      controller.addStatusListener((status) => {
        if (status === "forward") this._setTabBarHidden(true);
        else if (status === "dismissed") this._setTabBarHidden(false);
      });
      this.setState();
    }, 0);
    this.getInvoices().catch(logFailure);
    // A sync can touch several tables; the reload runs just when the invoice table is among them.
    this.syncSubscription = EventBusUtil.eventBus.on(SynchronousEvent, (event) => {
      if (!event.tables.includes(SynchronousEvent.invoice)) return;
      debugPrint("Invoice-list收到了通知");
      this.getInvoices().catch(logFailure);
    });
    // The flag is cleared once read, so a later state of the same widget does not start in edit
    // mode again.
    if (this.widget._editMode) {
      this.widget._editMode = false;
      // Equal-delay timers fire in the order they were set, so this runs after the one above. The
      // status listener is then already attached when the controller goes forward; with the order
      // swapped, the tab bar would miss its cue to hide.
      setTimeout(() => {
        if (this.mounted) this._enterEditMode();
      }, 0);
    }
    super.initState();
  }

  override dispose(): void {
    // The controller's listener and the sync subscription both lead back to setState or a reload,
    // so they are released before the base class finishes disposal.
    this.animationController.dispose();
    this.syncSubscription?.cancel();
    this.emailController.dispose();
    // The mode ends with the state; the main page must not keep its tab bar hidden.
    if (this._tabBarHidden) PageRoutes.setTabBarHidden(false);
    super.dispose();
  }

  private _setTabBarHidden(hidden: boolean): void {
    this._tabBarHidden = hidden;
    PageRoutes.setTabBarHidden(hidden);
  }

  /**
   * Loads the list with the current request and carries the selection over to the new records. The
   * request is created before the first await, so it exists as soon as initState has called this
   * method.
   */
  async getInvoices(): Promise<void> {
    this.invoicesRequest ??= new GetInvoicesRequest({
      DateMode: "全部",
      InvoiceTypeByCategory: "0",
      InvoicePurpose: 0,
      InvoiceKind: "全部",
      InvoiceProperty: "0",
      InvoiceStatus: -1,
      HadPrint: "",
      SortColumn: "RecordDate",
      RecordDateMode: "全部",
    });
    const result = await new InvoiceDao().getInvoiceListWithGroup(this.invoicesRequest);
    // The state can be disposed during either await, so mounted is tested after each one before
    // fields are touched.
    if (!this.mounted) return;
    const all = (result.allInvoices ?? []).filter((invoice): invoice is InvoiceInfo => invoice !== null);
    // Row heights are prepared before allInvoices is replaced, so the view keeps showing the old
    // list until the new one can be laid out.
    await prepareRowHeights(all, cellHeight);
    if (!this.mounted) return;
    this.invoiceGroupListModel = result;
    this.allInvoices = all;
    // Each record reads its Id from the rows: only a selection needs them all.
    const byId = new Map<string, InvoiceInfo>();
    if (this.selectedIds.length > 0) {
      for (const invoice of this.allInvoices) {
        // With duplicate Ids the first row wins. Rows without an Id are left out and cannot be
        // matched again after a reload.
        if (invoice.Id !== null && !byId.has(invoice.Id)) byId.set(invoice.Id, invoice);
      }
    }
    // Rebuilds the selection in its old order with the freshly loaded objects, dropping invoices
    // that are gone. With A, B, C selected and B missing from the new list, A and C remain.
    const kept: InvoiceInfo[] = [];
    for (const id of this.selectedIds) {
      const invoice = byId.get(id);
      if (invoice !== undefined) kept.push(invoice);
    }
    this.selectedInvoices = kept;
    this.selectedIds = kept.map((invoice) => invoice.Id ?? "");
    // New rows can end a complete selection and changed amounts alter the total, so both are
    // worked out again.
    this._checkSelectedState();
    this.setState();
  }

  get sortColumn(): string {
    return this.invoicesRequest?.SortColumn ?? "RecordDate";
  }

  _sortClick(): void {
    const box = this.sortButtonKey.current?.getBoundingClientRect();
    if (box === undefined) return;
    // Anchors the menu at the button's bottom edge, half its height in from the left. A box at
    // left 20, top 10, height 30 gives x 35, y 40.
    const anchor = { x: box.left + box.height / 2, y: box.top + box.height };
    PopoverMenuView.show(this.context, anchor, this._sortMenus());
  }

  _sortMenus(): MenuItem[] {
    // Built anew at each opening, so the highlight follows the column now in the request.
    return SORT_ITEMS.map((item) => {
      const active = item.column === this.sortColumn;
      return new MenuItem({
        title: item.title,
        image: active ? item.activeImage : item.image,
        textColor: active ? ACTIVE_SORT_COLOR : SORT_COLOR,
        callback: () => this._sortBy(item.column),
      });
    });
  }

  /**
   * Changes the shared request in place and reloads; the ordering comes from the query, as nothing
   * is sorted here.
   */
  _sortBy(column: string): void {
    if (this.invoicesRequest !== undefined) this.invoicesRequest.SortColumn = column;
    this.getInvoices().catch(logFailure);
  }

  _onInvoiceClick(index: number): void {
    // The index counts through the flat allInvoices list, not within a month group.
    this.navigateToAnotherPage(this.context, new InvoiceDetail(this.allInvoices, index));
  }

  // ---- edit mode ----

  _setEditMode(): void {
    // Toggles the mode. Leaving drops the selection at once, while the controller is still running
    // back.
    this.setState(() => {
      this.editMode = !this.editMode;
      if (this.editMode) {
        this.animationController.forward();
      } else {
        this.animationController.reverse();
        this.selectedIds = [];
        this.selectedInvoices = [];
        this._checkSelectedState();
      }
    });
  }

  _enterEditMode(): void {
    // Calling this while already editing does nothing, whereas the bare toggle would leave the
    // mode.
    if (!this.editMode) this._setEditMode();
  }

  /**
   * Toggles one invoice, matching by Id because a reload replaces the record objects. With A, B, C
   * selected, tapping B finds index 1 and removes that position from both arrays, leaving A and C
   * aligned.
   */
  _onInvoiceSelect(invoice: InvoiceInfo): void {
    this.setState(() => {
      const id = invoice.Id ?? "";
      const at = this.selectedIds.indexOf(id);
      if (at >= 0) {
        this.selectedIds.splice(at, 1);
        this.selectedInvoices.splice(at, 1);
      } else {
        this.selectedIds.push(id);
        this.selectedInvoices.push(invoice);
      }
      this._checkSelectedState();
    });
  }

  _selectAllClick(): void {
    this.setState(() => {
      // Read before the arrays are emptied. A partial selection counts as not all selected, so the
      // first tap completes it and the next one clears it.
      const selectAll = !this.isSelectAll;
      this.selectedIds = [];
      this.selectedInvoices = [];
      if (selectAll) {
        for (const invoice of this.allInvoices) {
          this.selectedIds.push(invoice.Id ?? "");
          this.selectedInvoices.push(invoice);
        }
      }
      this._checkSelectedState();
    });
  }

  _checkSelectedState(): void {
    const selected = new Set(this.selectedIds);
    // Compares against a Set to keep long lists cheap. For an empty list, every() returns true.
    this.isSelectAll = this.allInvoices.every((invoice) => selected.has(invoice.Id ?? ""));
    if (this.selectedInvoices.length === 0) {
      this.totalText = "";
      return;
    }
    const amount = sumAmountText(this.selectedInvoices.map((invoice) => invoice.Amount));
    const tax = sumAmountText(this.selectedInvoices.map((invoice) => invoice.TotalTaxPrice));
    this.totalText = `价税合计:${amount}  税额:${tax}`;
  }

  _getStringByDouble(value: number): string {
    // Inside the method the bare name means the imported function, not this method, so there is no
    // recursion.
    return _getStringByDouble(value);
  }

  /**
   * Returns the message to show, or null when the batch may proceed. One invoice being shared or
   * in use refuses the whole batch: with five selected and one of them shared, none is changed.
   */
  _checkInvoiceValid(): string | null {
    if (this.selectedInvoices.length === 0) return "请先选择发票";
    const blocked = this.selectedInvoices.some(
      (invoice) =>
        invoice.ShareStatus === InvoiceShareStatus.InvoiceShareStatus_Sharing ||
        invoice.Status === InvoiceStatusOptions.InvoiceStatusOptions_Using,
    );
    return blocked ? REFUSED : null;
  }

  _getMenus(): MenuItem[] {
    // The selection is tested when the item is tapped, not when the menu is built. Print and
    // export need nothing more; delete and change of type also go through _checkInvoiceValid.
    const guarded = (action: () => void) => () => {
      if (this.selectedInvoices.length === 0) {
        this.showToast("请选择发票");
        return;
      }
      action();
    };
    return [
      new MenuItem({ title: "打印", image: "images/btn_print.png", callback: guarded(() => this._print()) }),
      new MenuItem({ title: "导出", image: "images/btn_export.png", callback: guarded(() => this._export()) }),
      new MenuItem({
        title: "删除",
        image: "images/btn_delete.png",
        callback: guarded(() => {
          this._deleteInvoice().catch(logFailure);
        }),
      }),
      new MenuItem({
        title: "更改类型",
        image: "images/btn_changeType.png",
        callback: guarded(() => {
          this._updateType().catch(logFailure);
        }),
      }),
    ];
  }

  _print(): void {
    this.navigateToAnotherPage(this.context, new InvoicePrintPreview({ mSelectedList: this.selectedInvoices }));
  }

  // ---- export and delete ----

  _export(): void {
    const sheet = new ExportInvoiceBottomSheetDialog(this.context);
    // Kept in a field because getExportInvoiceInfo runs later, from the item click, and passes the
    // sheet on to the request.
    this._exportSheet = sheet;
    sheet.show({
      itemClick: () => {
        // The e-mail dialog is opened from the success callback, so the export request comes first
        // and sending follows from the dialog.
        this.getExportInvoiceInfo({ isSuccess: () => this.showSendToEmailDialog() }).catch(logFailure);
      },
    });
  }

  async getExportInvoiceInfo({ isSuccess }: { isSuccess: () => void }): Promise<void> {
    await requestExportInfo(this, this.selectedIds, this._exportSheet, isSuccess);
  }

  showSendToEmailDialog(): OverlayHandle {
    return showSendToEmailDialog(this, this.emailController, (dialog) => {
      this.sendInvoiceToEmail(dialog).catch(logFailure);
    });
  }

  async sendInvoiceToEmail(dialog: OverlayHandle): Promise<void> {
    // Ids and address are read when sending starts, so text typed after the dialog opened is
    // included.
    await sendInvoicesToEmail(this, this.selectedIds, this.emailController.text, dialog);
  }

  async _deleteInvoice(): Promise<void> {
    const reason = this._checkInvoiceValid();
    if (reason !== null) {
      this.showToast(reason);
      return;
    }
    // Passes a copy, so toggling rows during the request cannot alter the list of Ids being
    // deleted.
    await requestDeleteInvoices(this, [...this.selectedIds]);
  }

  // ---- change of type ----

  async _updateType(): Promise<void> {
    const reason = this._checkInvoiceValid();
    if (reason !== null) {
      this.showToast(reason);
      return;
    }
    await this._typeSheet.show(async () => {
      const first = this.selectedInvoices[0];
      let currentTypeCode = first?.InvoiceType ?? null;
      let currentParentId = first?.InvoiceTypeParentId ?? null;
      // The sheet marks a current type just when the selection agrees on one. Two invoices of type
      // X give X; one X and one Y give null for both type and parent. A missing type and a null
      // type count as equal.
      if (this.selectedInvoices.some((invoice) => (invoice.InvoiceType ?? null) !== currentTypeCode)) {
        currentTypeCode = null;
        currentParentId = null;
      }
      const tree = await new InvoiceTypeDao().getInvoiceTypeList();
      // The tab may have closed while the types were loading; null then stands for no sheet.
      if (!this.mounted) return null;
      const sheet = new InvoiceTypeBottomSheetDialog();
      sheet.invoiceTypes = tree;
      sheet.context = this.context;
      sheet.currentTypeCode = currentTypeCode;
      sheet.currentParentId = currentParentId;
      sheet.leftIndex = 0;
      sheet.show({
        onClickRightListItem: (child) => {
          this._sendTypeChange(child).catch(logFailure);
        },
      });
      return sheet;
    });
  }

  /**
   * One instance lives as long as the state, so repeated taps on the menu item go through the same
   * object.
   */
  private readonly _typeSheet = new OneTypeSheet();

  // The records change only once the service has taken the change; the request carries copies.
  async _sendTypeChange(child: InvoiceTypeModel): Promise<void> {
    // Fixes the set of invoices for this request. The selection may change before the answer
    // arrives, and success must update exactly the records that were sent.
    const records = [...this.selectedInvoices];
    const code = child.Coded;
    const copies = records.map((invoice) => {
      const copy = copyInvoice(invoice);
      copy.InvoiceType = code;
      return copy;
    });
    const request = new UpdateInvoiceListRequest({ Invoices: copies, UpdateInvoiceType: 0 });
    await this.requestWithLoading("请稍后", (done) => InterfaceApi.updateListInvoices(request, done), {
      successToast: "更改成功",
      onSuccess: () => {
        // Writes the new type into the records in place and redraws, without loading the list
        // again.
        for (const invoice of records) invoice.InvoiceType = code;
        this.setState();
      },
      failureToast: (msg) => `更改失败:${msg}`,
    });
  }
}

/** The state class under the name the main page's callers know. */
export { _State as InvoiceListPageState };
