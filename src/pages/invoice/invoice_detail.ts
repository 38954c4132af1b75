// The invoice detail page: the invoices of the opener, one card at a time in the wrap-around
// pager, with edit, delete, export, print and the full-screen picture preview for the one shown.
import { InvoiceDao } from "../../dbmanager/dao/invoice_dao";
import type { InvoiceInfo } from "../../models/invoice_info";
import { EventBusUtil, type EventSubscription, SynchronousEvent } from "../../utils/event_bus";
import { debugPrint } from "../../utils/log";
import { ExportInvoiceBottomSheetDialog } from "../../widgets/invoiceDetail/export_invoice_bottom_sheet_dialog";
import { InvoiceViewPager, type InvoiceViewPagerState } from "../../widgets/invoiceDetail/invoice_view_pager";
import { PopDirection } from "../../widgets/popup_placement";
import { PopupWindow } from "../../widgets/popup_window";
import { TextEditingController } from "../../widgets/text_controllers";
import { BaseState, BaseWidget, GlobalKey, type OverlayHandle } from "../base_widget";
import { InvoicePrintPreview } from "../invoice_print/invoice_print_preview";
import { logFailure } from "../login/sign_in_chain";
import {
  requestDeleteInvoices,
  requestExportInfo,
  sendInvoicesToEmail,
  showSendToEmailDialog,
} from "./invoice_batch_actions";
import { detailMenu, InvoiceDetailView } from "./invoice_detail_view";
import { InvoiceEdit } from "./invoice_edit";
import { InvoicePreView } from "./invoice_pre_view";
import { assignInvoice } from "./invoice_record";

const TAG = "InvoiceDetail";
const DELETE_COLOR = 0xfff44336;

export class InvoiceDetail extends BaseWidget {
  readonly view = InvoiceDetailView;

  constructor(
    /** The opener's list itself: a synchronisation drops the shown invoice from it. */
    readonly _list: InvoiceInfo[],
    readonly index: number,
  ) {
    super();
  }

  getState(): InvoiceDetailState {
    return new InvoiceDetailState();
  }
}

export class InvoiceDetailState extends BaseState<InvoiceDetail> {
  currentIndex = 0;
  pageIndicator = "";
  syncSubscription: EventSubscription | undefined;
  readonly emailController = new TextEditingController();
  /** The pager's state; it lives as long as the page. */
  pager: InvoiceViewPagerState | undefined;
  readonly menuKey = new GlobalKey();
  private _menu: OverlayHandle | undefined;

  getWidgetName(): string {
    return "发票详情";
  }

  override initState(): void {
    super.initState();
    this.currentIndex = this.widget.index;
    this._updateIndicator();
    // Subscribed before the pager, so the shown invoice is gone when the pager rebuilds.
    this.syncSubscription = EventBusUtil.eventBus.on(SynchronousEvent, (event) => this._onSynchronous(event));
    const pager = new InvoiceViewPager(this.widget._list, this.widget.index, (index) => this._onPageSelected(index));
    this.pager = pager.createState();
    this.pager.initState(this.context);
  }

  override dispose(): void {
    this.syncSubscription?.cancel();
    this.pager?.dispose();
    this.emailController.dispose();
    super.dispose();
  }

  /** The invoice shown now. */
  get current(): InvoiceInfo | undefined {
    return this.widget._list[this.currentIndex];
  }

  private _updateIndicator(): void {
    this.pageIndicator = `${this.currentIndex + 1}/${this.widget._list.length}`;
  }

  _onPageSelected(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
      this._updateIndicator();
    });
  }

  private _onSynchronous(event: SynchronousEvent): void {
    if (!event.tables.includes(SynchronousEvent.invoice)) return;
    debugPrint("Invoice-Detail收到了通知");
    this._reread().catch(logFailure(TAG));
  }

  /** Counts the re-reads started, so that only the latest one is applied. */
  private _rereads = 0;

  // The event names only tables: what changed is read back from the store. Invoices that are
  // gone leave the list; the others take the stored values in their shared records, so the
  // list tab and the cards show them too.
  private async _reread(again = false): Promise<void> {
    const started = ++this._rereads;
    const list = this.widget._list;
    const ids = list.flatMap((info) => (info.Id === null ? [] : [info.Id]));
    let stored: InvoiceInfo[];
    try {
      stored = await new InvoiceDao().getInvoiceListWithIds(ids);
    } catch (error) {
      // The latest re-read stands for the ones it overtook: lost, it would leave their
      // changes (a deletion, say) unshown until the next synchronisation. Read once more.
      if (again || !this.mounted || started !== this._rereads) throw error;
      logFailure(TAG)(error);
      return this._reread(true);
    }
    if (!this.mounted || started !== this._rereads) return;
    const shown = this.current;
    const { kept, index } = keepStored(list, stored, this.currentIndex);
    list.length = 0;
    for (const info of kept) list.push(info);
    if (list.length === 0) {
      // Pages opened from here (a print preview, an edit form) stay open.
      this.context.removeRoute();
      return;
    }
    this.setState(() => {
      this.currentIndex = index;
      this._updateIndicator();
    });
    // Stays on the invoice shown while it exists; the pager follows.
    if (shown !== undefined) this.pager?.listChanged(this.currentIndex);
  }

  showMenu(): void {
    this._menu = PopupWindow.showPopWindow(this.context, "", this.menuKey, {
      popDirection: PopDirection.bottom,
      popWidget: detailMenu((value) => this.onMenuSelected(value)),
    });
  }

  onMenuSelected(value: string): void {
    this._menu?.close();
    const info = this.current;
    if (info === undefined) return;
    switch (value) {
      case "edit":
        this.navigateToAnotherPage(this.context, new InvoiceEdit(info));
        break;
      case "delete":
        this.showDeleteDialog();
        break;
      case "export":
        this.exportInvoice();
        break;
    }
  }

  printInvoice(): void {
    const info = this.current;
    if (info === undefined) return;
    this.navigateToAnotherPage(this.context, new InvoicePrintPreview({ mSelectedList: [info] }));
  }

  preView(): void {
    const urls = this.widget._list.map((info) => info.Picture ?? "");
    this.navigateToAnotherPage(this.context, new InvoicePreView(urls, this.currentIndex));
  }

  /** The invoice the open delete dialog asks about; a sync may change the shown one meanwhile. */
  private _deleteTarget: InvoiceInfo | undefined;

  showDeleteDialog(): OverlayHandle {
    this._deleteTarget = this.current;
    return this.showAdaptPlatformCustomDialog(this.context, "是否删除该发票?", null, [
      { text: "取消", onPressed: (dialog) => dialog.close() },
      {
        text: "删除",
        isDestructiveAction: true,
        color: DELETE_COLOR,
        onPressed: (dialog) => {
          this.deleteInvoice(dialog).catch(logFailure(TAG));
        },
      },
    ]);
  }

  async deleteInvoice(dialog: OverlayHandle): Promise<void> {
    dialog.close();
    const info = this._deleteTarget ?? this.current;
    if (info === undefined) return;
    await requestDeleteInvoices(this, [info.Id]);
  }

  private _exportSheet: ExportInvoiceBottomSheetDialog | undefined;
  /** The ids of the export: taken when the export starts, so the send goes for the same invoice. */
  private _exportIds: string[] = [];

  exportInvoice(): void {
    const info = this.current;
    if (info === undefined) return;
    this._exportIds = info.Id === null ? [] : [info.Id];
    const sheet = new ExportInvoiceBottomSheetDialog(this.context);
    this._exportSheet = sheet;
    sheet.show({
      itemClick: () => {
        this.getExportInvoiceInfo({ isSuccess: () => this.showSendToEmailDialog() }).catch(logFailure(TAG));
      },
    });
  }

  async getExportInvoiceInfo({ isSuccess }: { isSuccess: () => void }): Promise<void> {
    await requestExportInfo(this, this._exportIds, this._exportSheet, isSuccess);
  }

  showSendToEmailDialog(): OverlayHandle {
    return showSendToEmailDialog(this, this.emailController, (dialog) => {
      this.sendInvoiceToEmail(dialog).catch(logFailure(TAG));
    });
  }

  async sendInvoiceToEmail(dialog: OverlayHandle): Promise<void> {
    await sendInvoicesToEmail(this, this._exportIds, this.emailController.text, dialog);
  }
}

/**
 * The records of `list` still stored, each given the stored values, and the position that
 * shows the record at `current` (or the one that followed it; the first past the end).
 */
export function keepStored(
  list: readonly InvoiceInfo[],
  stored: readonly InvoiceInfo[],
  current: number,
): { kept: InvoiceInfo[]; index: number } {
  const byId = new Map<string, InvoiceInfo>();
  for (const info of stored) {
    const deleted = info.DeleteType !== null && info.DeleteType !== 0;
    if (info.Id !== null && !deleted) byId.set(info.Id, info);
  }
  const kept: InvoiceInfo[] = [];
  let index = -1;
  list.forEach((info, at) => {
    if (at === current) index = kept.length;
    // A record without an id was never read from the store: nothing to compare it with.
    if (info.Id === null) {
      kept.push(info);
      return;
    }
    const fresh = byId.get(info.Id);
    if (fresh === undefined) return;
    assignInvoice(info, fresh);
    kept.push(info);
  });
  if (index < 0 || index >= kept.length) index = 0;
  return { kept, index };
}
