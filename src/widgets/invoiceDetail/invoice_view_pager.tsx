// The wrap-around pager of the invoice detail page: one card per invoice, chosen by its kind,
// with copies of the last and the first invoice at the two ends.
import type { ReactNode } from "react";
import { useSyncExternalStore } from "react";
import type { InvoiceInfo } from "../../models/invoice_info";
import { type BaseState, mountState, type PageContext, unmountState } from "../../pages/base_widget";
import { EventBusUtil, type EventSubscription, SynchronousEvent } from "../../utils/event_bus";
import { debugPrint } from "../../utils/log";
import { PageHost } from "../page_host";
import { copyOf, pageOfIndex, realPageOfCopy, WRAP_JUMP_DELAY_MS, wrapPages } from "../wrap_pager";
import { AirTicketInvoiceDetail } from "./air_ticket_invoice_detail";
import { FinancesTicketInvoiceDetail } from "./finances_ticket_invoice_detail";
import type { InvoiceCardState, InvoiceCardWidget } from "./invoice_card_state";
import { cardKindOf, type InvoiceCardKind } from "./invoice_card_texts";
import { OtherInvoiceDetail } from "./other_invoice_detail";
import { PageController } from "./page_controller";
import { PageView } from "./page_view";
import { TaxiInvoiceDetail } from "./taxi_invoice_detail";
import { TrainTicketInvoiceDetail } from "./train_ticket_invoice_detail";
import { VATInvoiceDetailWidget } from "./vat_invoice_detail_widget";

export const PAGER_HEIGHT = 460;

const CARDS: Record<InvoiceCardKind, new (info: InvoiceInfo) => InvoiceCardWidget> = {
  vat: VATInvoiceDetailWidget,
  train: TrainTicketInvoiceDetail,
  taxi: TaxiInvoiceDetail,
  air: AirTicketInvoiceDetail,
  finances: FinancesTicketInvoiceDetail,
  other: OtherInvoiceDetail,
};

/** The card class that shows an invoice. */
export function cardClassOf(info: InvoiceInfo): new (info: InvoiceInfo) => InvoiceCardWidget {
  return CARDS[cardKindOf(info.InvoiceCategoryCode)];
}

export class InvoiceViewPager {
  constructor(
    /** The owner's list itself; the pager never changes it. */
    readonly invoices: InvoiceInfo[],
    readonly index: number,
    readonly selectListener: (index: number) => void,
    /** Told the invoices of the cards built, each time they may have changed: those about to be shown. */
    readonly willShow: (invoices: readonly InvoiceInfo[]) => void = () => {},
  ) {}

  createState(): InvoiceViewPagerState {
    return new InvoiceViewPagerState(this);
  }
}

interface LiveCard {
  widget: InvoiceCardWidget;
  state: InvoiceCardState;
}

type Listener = () => void;

export class InvoiceViewPagerState {
  pages: InvoiceInfo[] = [];
  pageController!: PageController;
  syncSubscription: EventSubscription | undefined;
  /** The cards of the pages around the current one, by page. */
  readonly cards = new Map<number, LiveCard>();
  private _context!: PageContext;
  private _mounted = false;
  private _version = 0;
  private readonly _listeners = new Set<Listener>();

  constructor(readonly widget: InvoiceViewPager) {}

  get mounted(): boolean {
    return this._mounted;
  }

  initState(context: PageContext): void {
    this._context = context;
    this._mounted = true;
    this.pages = wrapPages(this.widget.invoices);
    this.pageController = new PageController(pageOfIndex(this.widget.index));
    this.syncSubscription = EventBusUtil.eventBus.on(SynchronousEvent, (event) => this._onSynchronous(event));
    this._updateCards();
  }

  dispose(): void {
    this._mounted = false;
    this.syncSubscription?.cancel();
    for (const card of this.cards.values()) unmountState(card.state);
    this.cards.clear();
  }

  /** The view settled on `page`, or the pager jumped there. */
  onPageChange(page: number): void {
    if (!this._mounted) return;
    const copy = copyOf(page, this.widget.invoices.length);
    if (copy !== null) {
      // Not cancelled by further swipes: the jump comes even if the user has moved on. The
      // target is worked out when it fires: a synchronisation may have shortened the list.
      setTimeout(() => {
        const count = this.widget.invoices.length;
        if (count > 0) this._jumpTo(realPageOfCopy(copy, count));
      }, WRAP_JUMP_DELAY_MS);
    } else {
      this.widget.selectListener(page - 1);
    }
    this._updateCards();
    this._redraw();
  }

  /** Builds the card of `pages[page]`. */
  _getInvoiceItem(page: number): InvoiceCardWidget | null {
    const info = this.pages[page];
    if (info === undefined) return null;
    const Card = cardClassOf(info);
    return new Card(info);
  }

  cardAt(page: number): LiveCard | undefined {
    return this.cards.get(page);
  }

  private _jumpTo(page: number): void {
    if (!this._mounted) return;
    this.pageController.jumpToPage(page);
    this.onPageChange(page);
  }

  private _onSynchronous(event: SynchronousEvent): void {
    if (!event.tables.includes(SynchronousEvent.invoice)) return;
    debugPrint("Invoice-viewPage收到了通知");
    this._rebuild();
  }

  /**
   * The owner changed its list (records dropped or refreshed): rebuild the pages and stand on
   * position `index`, unless a copy is in view, whose jump is still to come.
   */
  listChanged(index: number): void {
    if (!this._mounted) return;
    const page = this.pageController.page;
    // Whether a copy is in view is a matter of the pages as they were built.
    const builtFor = this.pages.length - 2;
    const target = pageOfIndex(index);
    if (this.widget.invoices.length > 0 && copyOf(page, builtFor) === null && page !== target) {
      this.pages = wrapPages(this.widget.invoices);
      this._jumpTo(target);
      return;
    }
    this._rebuild();
  }

  /** The owner wrote new values into records of its list: the cards draw them. */
  recordsChanged(): void {
    if (!this._mounted) return;
    this._updateCards();
    this._redraw();
  }

  private _rebuild(): void {
    this.pages = wrapPages(this.widget.invoices);
    const count = this.widget.invoices.length;
    // The owner dropped its last invoice: the page it stood on is now the copy of the first;
    // it shows the first invoice, so move there.
    if (count > 0 && this.pageController.page > count) {
      this._jumpTo(1);
      return;
    }
    this._updateCards();
    this._redraw();
  }

  // Keeps one card state per page around the current one: a page whose invoice changed keeps
  // its card when the kind is the same, and gets a new card otherwise.
  private _updateCards(): void {
    const current = this.pageController.page;
    for (const [page, card] of [...this.cards]) {
      const info = this.pages[page];
      if (Math.abs(page - current) > 1 || info === undefined || !(card.widget instanceof cardClassOf(info))) {
        this.cards.delete(page);
        unmountState(card.state);
      } else {
        card.state.didUpdateWidget(info);
      }
    }
    for (let page = current - 1; page <= current + 1; page++) {
      if (this.cards.has(page)) continue;
      const widget = this._getInvoiceItem(page);
      if (widget === null) continue;
      const state = mountState(widget, this._context) as InvoiceCardState;
      this.cards.set(page, { widget, state });
    }
    this.widget.willShow([...this.cards.values()].map((card) => card.widget._info));
  }

  private _redraw(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getVersion = (): number => this._version;
}

export function InvoiceViewPagerView({ pager }: { pager: InvoiceViewPagerState }): ReactNode {
  useSyncExternalStore(pager.subscribe, pager.getVersion);
  return (
    <div style={{ height: PAGER_HEIGHT, width: "100%" }}>
      <PageView
        controller={pager.pageController}
        pageCount={pager.pages.length}
        onPageChanged={(page) => pager.onPageChange(page)}
        label="发票"
        className="invoice-view-pager"
        testId="invoice-pager"
        renderPage={(page) => {
          const card = pager.cardAt(page);
          return card === undefined ? null : <PageHost widget={card.widget} state={card.state as BaseState} />;
        }}
      />
    </div>
  );
}
