// The user's invoice titles as cards: the way into adding a title and into the detail
// pager, with "设为默认" and "删除" on a long press. The service's list is what shows; the
// stored titles stand in only when the service cannot be had.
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
import { InvoiceTitleDetail } from "./invoice_title_detail";
import { InvoiceTitleListView } from "./invoice_title_list_page_view";
import { requestInvoiceTitles } from "./title_common";

export class InvoiceTitleListPage extends BaseWidget {
  readonly view = InvoiceTitleListView;

  getState(): _InvoiceTitleListPageState {
    return new _InvoiceTitleListPageState();
  }
}

PageRoutes.registerTitleList(() => new InvoiceTitleListPage());

export class _InvoiceTitleListPageState extends BaseState<InvoiceTitleListPage> {
  titles: InvoiceTitleModel[] = [];
  deleteSubscription: EventSubscription | undefined;
  private changeSubscription: EventSubscription | undefined;
  // Loads overlap (an event and a return to the page); only the latest one started may write.
  private loadGeneration = 0;

  getWidgetName(): string {
    return "发票抬头列表";
  }

  override initState(): void {
    const bus = EventBusUtil.eventBus;
    this.deleteSubscription = bus.on(DeleteInvoiceTitleEvent, () => this.startLoad());
    this.changeSubscription = bus.on(InvoiceTitleChangeEvent, () => this.startLoad());
    this.startLoad();
    super.initState();
  }

  /** Back from the add page or the detail page. */
  override didPopNext(): void {
    this.startLoad();
  }

  override dispose(): void {
    this.deleteSubscription?.cancel();
    this.changeSubscription?.cancel();
    super.dispose();
  }

  private startLoad(): void {
    this.getInvoiceTitle().catch((error: unknown) => {
      debugPrint(`【InvoiceTitleList】load failed: ${error instanceof Error ? error.name : typeof error}`);
    });
  }

  /** One load: the stored titles first, then the service's, which replace them on success. */
  async getInvoiceTitle(): Promise<void> {
    const generation = ++this.loadGeneration;
    const latest = () => generation === this.loadGeneration && this.mounted;
    let stored: InvoiceTitleModel[] = [];
    try {
      stored = await new InvoiceTitleDao().getInvoiceTitles();
    } catch (error) {
      // Without stored titles the service is still asked; there is just nothing to fall back on.
      debugPrint(`【InvoiceTitleList】stored titles unreadable: ${error instanceof Error ? error.name : typeof error}`);
    }
    if (!latest()) return;
    this.titles = stored;
    let shown = stored;
    await requestInvoiceTitles(
      (titles) => {
        shown = titles;
      },
      () => {
        // The stored titles stay, without a word to the user.
      },
    );
    if (!latest()) return;
    this.setState(() => {
      this.titles = shown;
    });
  }

  openAddPage(): void {
    this.navigateToAnotherPage(this.context, new AddInvoiceTitle());
  }

  openDetail(position: number): void {
    this.navigateToAnotherPage(this.context, new InvoiceTitleDetail(position));
  }
}
