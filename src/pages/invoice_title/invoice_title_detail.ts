// Every title, one card at a time in the wrap-around pager, opened at the title tapped in
// the list. Its menu adds, edits, annotates, sets as default or deletes the title in view.
import { InvoiceTitleDao } from "../../dbmanager/dao/invoice_title_dao";
import type { InvoiceTitleModel } from "../../models/invoice_title/invoice_title_model";
import {
  DeleteInvoiceTitleEvent,
  EventBusUtil,
  type EventSubscription,
  InvoiceTitleChangeEvent,
} from "../../utils/event_bus";
import { debugPrint } from "../../utils/log";
import { BaseState, BaseWidget } from "../base_widget";
import { PageRoutes } from "../page_routes";
import { AddInvoiceTitle } from "./add_invoice_title";
import { EditInvoiceTitle } from "./edit_invoice_title";
import { InvoiceTitleDetailView } from "./invoice_title_detail_view";
import { InvoiceTitleRemark } from "./invoice_title_remark";
import {
  logRequestFailure,
  MoreMenuEntry,
  requestDeleteTitle,
  requestInvoiceTitles,
  requestSetDefaultTitle,
} from "./title_common";

export class InvoiceTitleDetail extends BaseWidget {
  readonly view = InvoiceTitleDetailView;

  /**
   * A null index opens the first title. An index outside the list is accepted here and corrected
   * once the titles are known.
   */
  constructor(readonly index: number | null = null) {
    super();
  }

  getState(): InvoiceTitleDetailState {
    return new InvoiceTitleDetailState();
  }
}

/**
 * Holds the list, the index and the record in view, which have to change together: after loading,
 * currentTitleModel is the very object at titles[currentIndex]. Deletion finds the record by
 * identity, so replacing it with a copy would break that.
 */
export class InvoiceTitleDetailState extends BaseState<InvoiceTitleDetail> {
  titles: InvoiceTitleModel[] = [];
  currentIndex = 0;
  currentTitleModel: InvoiceTitleModel | null = null;
  isLoading = true;
  /**
   * Set in initState and cancelled in dispose, so the listener lives no longer than the page.
   */
  deleteSubscription: EventSubscription | undefined;

  getWidgetName(): string {
    return "抬头详情";
  }

  override initState(): void {
    super.initState();
    // Not checked yet, since the list is still empty; showList brings it into range.
    this.currentIndex = this.widget.index ?? 0;
    this.isLoading = true;
    this.getInvoiceTitles().catch((error: unknown) => {
      debugPrint(`【InvoiceTitleDetail】load failed: ${error instanceof Error ? error.name : typeof error}`);
    });
    this.deleteSubscription = EventBusUtil.eventBus.on(DeleteInvoiceTitleEvent, (event) => {
      debugPrint(`DeleteInvoiceTitleEvent  position = ${event.position}`);
    });
  }

  override dispose(): void {
    super.dispose();
    this.deleteSubscription?.cancel();
  }

  /** Back from a page it opened: the shared record may hold what the edit page saved. */
  override didPopNext(): void {
    this.setState();
  }

  /**
   * Reads the stored titles first, then asks the service. The stored ones are assigned without a
   * redraw and serve only if the request fails, because a successful reply replaces them, even
   * with an empty list.
   */
  async getInvoiceTitles(): Promise<void> {
    try {
      this.titles = await new InvoiceTitleDao().getInvoiceTitles();
    } catch (error) {
      // An unreadable store is logged and passed over, so the service is still asked.
      debugPrint(
        `【InvoiceTitleDetail】stored titles unreadable: ${error instanceof Error ? error.name : typeof error}`,
      );
    }
    // The page may have closed during the read, and then no request dialog should open for it.
    if (!this.mounted) return;
    await this.requestWithLoading<InvoiceTitleModel[]>(
      "请求中",
      (done) => requestInvoiceTitles(done.onSuccess, done.onError),
      {
        onSuccess: (titles) => {
          this.titles = titles;
          this.showList();
        },
        // No toast on failure: the stored titles are shown in its place, or the page closes.
        failureToast: () => null,
        onError: () => this.showList(),
      },
    );
  }

  /**
   * Common end of both request outcomes. With no titles at all the page closes and isLoading stays
   * true; otherwise the index is settled and loading ends.
   */
  private showList(): void {
    if (this.titles.length === 0) {
      this.context.pop();
      return;
    }
    this.setState(() => {
      // A requested index of 3 with two titles becomes 0, and so does a negative one.
      if (this.currentIndex >= this.titles.length || this.currentIndex < 0) this.currentIndex = 0;
      this.currentTitleModel = this.titles[this.currentIndex] ?? null;
      this.isLoading = false;
    });
  }

  /** The pager's report of the title in view. */
  onPageChange(index: number): void {
    const title = this.titles[index];
    // An index outside the list leaves the title in view unchanged.
    if (title === undefined) return;
    this.setState(() => {
      this.currentIndex = index;
      this.currentTitleModel = title;
    });
  }

  /** A chosen menu entry, told by its text. */
  onMenuSelected(value: string): void {
    const title = this.currentTitleModel;
    // Stored titles may already be in the list while the request runs, but no record is current
    // until showList, so there is nothing to act on.
    if (this.isLoading || title === null) return;
    switch (value) {
      case MoreMenuEntry.add:
        this.navigateToAnotherPage(this.context, new AddInvoiceTitle());
        break;
      case MoreMenuEntry.edit:
        this.navigateToAnotherPage(this.context, new EditInvoiceTitle(title));
        break;
      case MoreMenuEntry.remark:
        this.navigateToAnotherPage(this.context, new InvoiceTitleRemark(title));
        break;
      case MoreMenuEntry.setDefault:
        void this._setDefaultInvoiceTitle();
        break;
      case MoreMenuEntry.delete:
        void this._deleteTitle();
        break;
    }
  }

  openTitleList(): void {
    this.navigateToAnotherPage(this.context, PageRoutes.titleList());
  }

  _setDefaultInvoiceTitle(): Promise<void> {
    // Taken before the request, so a swipe during it does not change the position announced.
    const position = this.currentIndex;
    return requestSetDefaultTitle(
      this.currentTitleModel?.Id ?? null,
      () => EventBusUtil.eventBus.fire(new InvoiceTitleChangeEvent(position)),
      (_code, msg) => logRequestFailure(msg),
    );
  }

  _deleteTitle(): Promise<void> {
    const deleted = this.currentTitleModel;
    if (deleted === null) return Promise.resolve();
    return requestDeleteTitle(
      deleted.Id,
      () => {
        // The index of the deleted title where it is now: the list may have moved meanwhile.
        const i = this.titles.indexOf(deleted);
        // When the record is no longer in the list, the current index is announced and nothing is
        // spliced out below.
        const position = i >= 0 ? i : this.currentIndex;
        // Fired before the mounted check, so other pages hear of the deletion even if this one
        // closed while the request ran.
        EventBusUtil.eventBus.fire(new DeleteInvoiceTitleEvent(position));
        if (!this.mounted) return;
        // In place: the pager holds this very list.
        if (i >= 0) this.titles.splice(i, 1);
        // The only title was deleted, so the page closes instead of showing an empty pager.
        if (this.titles.length === 0) {
          this.context.pop();
          return;
        }
        this.setState(() => {
          // The following title has slid into the freed position. Deleting index 1 of four keeps
          // 1; deleting index 3 leaves three titles, so 3 < 3 fails and the index wraps to 0.
          this.currentIndex = position < this.titles.length ? position : 0;
          this.currentTitleModel = this.titles[this.currentIndex] ?? null;
        });
        debugPrint(`_deleteTitle setState currentPosition = ${this.currentIndex}`);
      },
      (_code, msg) => logRequestFailure(msg),
    );
  }
}
