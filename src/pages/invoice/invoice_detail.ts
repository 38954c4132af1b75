// The invoice detail page: the invoices of the opener, one card at a time in the wrap-around
// pager, with edit, delete, export, print and the full-screen picture preview for the one shown.
import { InvoiceDao } from "../../dbmanager/dao/invoice_dao";
import type { InvoiceInfo } from "../../models/invoice_info";
import { EventBusUtil, type EventSubscription, SynchronousEvent } from "../../utils/event_bus";
import { debugPrint } from "../../utils/log";
import { nextTurn, RECORDS_PER_TURN } from "../../utils/next_turn";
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
    const pager = new InvoiceViewPager(
      this.widget._list,
      this.widget.index,
      (index) => this._onPageSelected(index),
      (invoices) => this._readStale(invoices),
    );
    this.pager = pager.createState();
    this.pager.initState(this.context);
    // Collected now, in turns, the ids are at hand when the first synchronisation comes.
    this._idsOf([...this.widget._list]).catch(logFailure(TAG));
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
    // The event names only tables: what changed is read back from the store. Invoices that
    // are gone leave the list; the others take the stored values in their shared records, so
    // the list tab and the cards show them too. Of a long list only the cards in view are
    // read now; any other record is read when it is about to be shown.
    this._syncs++;
    this._readStale(this._inView());
    this._dropGone().catch(logFailure(TAG));
  }

  /** Synchronisations naming invoices so far: a record read before the latest may be stale. */
  private _syncs = 0;
  /** After which synchronisation each record was read from the store; unread ones, as opened. */
  private readonly _readAt = new WeakMap<InvoiceInfo, number>();
  /** The records being read, by the synchronisation they are read after. */
  private readonly _reading = new WeakMap<InvoiceInfo, number>();

  /** The invoice shown and those of the cards the pager has built. */
  private _inView(): InvoiceInfo[] {
    const shown = this.current;
    const cards = [...(this.pager?.cards.values() ?? [])].map((card) => card.widget._info);
    return shown === undefined ? cards : [shown, ...cards];
  }

  /** Reads the stored values of those of `records` not read since the latest synchronisation. */
  private _readStale(records: readonly InvoiceInfo[]): void {
    const syncs = this._syncs;
    const stale = [...new Set(records)].filter(
      (info) => info.Id !== null && (this._readAt.get(info) ?? 0) < syncs && this._reading.get(info) !== syncs,
    );
    if (stale.length === 0) return;
    for (const info of stale) this._reading.set(info, syncs);
    this._readRecords(stale, syncs).catch(logFailure(TAG));
  }

  private async _readRecords(records: readonly InvoiceInfo[], syncs: number): Promise<void> {
    let stored: InvoiceInfo[];
    try {
      stored = await new InvoiceDao().getInvoiceListWithIds(records.map((info) => info.Id as string));
    } finally {
      for (const info of records) if (this._reading.get(info) === syncs) this._reading.delete(info);
    }
    // Read before a later synchronisation, the values may be older than the store's: the
    // reads after that one stand.
    if (!this.mounted || syncs !== this._syncs) return;
    const byId = new Map(stored.map((info) => [info.Id, info]));
    for (const info of records) {
      // One that is gone or deleted keeps its values: the query of the ids drops it.
      const fresh = byId.get(info.Id);
      if (fresh !== undefined && !isDeleted(fresh)) assignInvoice(info, fresh);
      this._readAt.set(info, syncs);
    }
    this.pager?.recordsChanged();
  }

  /** The ids of the records of the list, position by position, as last collected. */
  private _ids: { records: InvoiceInfo[]; ids: (string | null)[] } | null = null;

  // A record reads its Id from the rows it was read from: collected once, the ids are kept
  // while the list holds the same records.
  private async _idsOf(records: readonly InvoiceInfo[]): Promise<(string | null)[]> {
    const known = this._ids;
    if (
      known !== null &&
      known.records.length === records.length &&
      known.records.every((r, at) => r === records[at])
    ) {
      return known.ids;
    }
    const ids: (string | null)[] = new Array(records.length);
    for (let at = 0; at < records.length; at++) {
      if (at > 0 && at % RECORDS_PER_TURN === 0) await nextTurn();
      ids[at] = (records[at] as InvoiceInfo).Id;
    }
    this._ids = { records: [...records], ids };
    return ids;
  }

  /** Counts the queries of the ids started, so that only the latest one is applied. */
  private _rereads = 0;

  /** Drops the invoices no longer stored, or deleted, staying on the invoice shown while it exists. */
  private async _dropGone(again = false): Promise<void> {
    const started = ++this._rereads;
    const list = this.widget._list;
    const records = [...list];
    let gone: number[];
    let ids: (string | null)[];
    try {
      ids = await this._idsOf(records);
      gone = await new InvoiceDao().getGonePositions(ids);
    } catch (error) {
      // The latest query stands for the ones it overtook: lost, it would leave their
      // changes (a deletion, say) unshown until the next synchronisation. Ask once more.
      if (again || !this.mounted || started !== this._rereads) throw error;
      logFailure(TAG)(error);
      return this._dropGone(true);
    }
    if (!this.mounted || started !== this._rereads || gone.length === 0) return;
    const dropped = new Set(gone);
    const { kept, index } = keepListed(records, dropped, this.currentIndex);
    list.length = 0;
    for (const info of kept) list.push(info);
    this._ids = { records: [...kept], ids: ids.filter((_, at) => !dropped.has(at)) };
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
    this.pager?.listChanged(this.currentIndex);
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

function isDeleted(info: InvoiceInfo): boolean {
  return info.DeleteType !== null && info.DeleteType !== 0;
}

/**
 * The records of `list` but those at the positions `gone`, and the position that shows the
 * record at `current` (or the one that followed it; the first past the end).
 */
export function keepListed(
  list: readonly InvoiceInfo[],
  gone: ReadonlySet<number>,
  current: number,
): { kept: InvoiceInfo[]; index: number } {
  const kept: InvoiceInfo[] = [];
  let index = -1;
  list.forEach((info, at) => {
    if (at === current) index = kept.length;
    if (!gone.has(at)) kept.push(info);
  });
  if (index < 0 || index >= kept.length) index = 0;
  return { kept, index };
}
