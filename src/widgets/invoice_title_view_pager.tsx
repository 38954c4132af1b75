// Swipes through every title without end: [last, every title, first], a copy at either end
// jumping to the real title it copies. It tells its owner which title is in view, and
// follows the deletions the event bus announces.
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { InvoiceTitleModel } from "../models/invoice_title/invoice_title_model";
import type { PageContext } from "../pages/base_widget";
import { DeleteInvoiceTitleEvent, EventBusUtil, type EventSubscription } from "../utils/event_bus";
import { Listenable } from "../utils/listenable";
import { debugPrint } from "../utils/log";
import { InvoiceTitleDetailCard } from "./invoice_title_detail_widget";
import { jumpTargetOf, pageOfIndex, realIndexOf, WRAP_JUMP_DELAY_MS, wrapPages } from "./wrap_pager";

export const TITLE_PAGER_HEIGHT = 550;

/** The page in view, and jumps to another without animation. */
export class PageController {
  private _page: number;
  private _onJump: ((page: number) => void) | null = null;

  constructor(readonly initialPage: number) {
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  jumpToPage(page: number): void {
    this._page = page;
    this._onJump?.(page);
  }

  /** @internal the view follows jumps; a swipe reports its page through the pager. */
  _attach(onJump: ((page: number) => void) | null): void {
    this._onJump = onJump;
  }

  /** @internal */
  _settle(page: number): void {
    this._page = page;
  }
}

export interface InvoiceTitleViewPager {
  /** The owner's list itself: the pager never changes it and sees the owner's removals. */
  titles: InvoiceTitleModel[];
  onPageChange?: (index: number) => void;
  index: number;
}

export class InvoiceTitleViewPagerState extends Listenable {
  pages: InvoiceTitleModel[] = [];
  controller: PageController;
  private subscription: EventSubscription | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private ended = false;
  private version = 0;

  constructor(public widget: InvoiceTitleViewPager) {
    super();
    this.controller = new PageController(pageOfIndex(widget.index));
  }

  initState(): void {
    this.pages = wrapPages(this.widget.titles);
    this.controller = new PageController(pageOfIndex(this.widget.index));
    this.subscription = EventBusUtil.eventBus.on(DeleteInvoiceTitleEvent, (event) => this.onDelete(event.position));
    this.redraw();
  }

  dispose(): void {
    this.ended = true;
    this.subscription?.cancel();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  readonly getVersion = (): number => this.version;

  private redraw(): void {
    this.version++;
    this.notifyListeners();
  }

  private get count(): number {
    return Math.max(this.pages.length - 2, 0);
  }

  /** A different page came into view: a swipe, or the jump from a copy. */
  onPageChange(page: number): void {
    if (this.ended) return;
    this.controller._settle(page);
    const count = this.count;
    if (count === 0) return;
    if (jumpTargetOf(page, count) !== null) {
      const toFirst = page >= count + 1;
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (this.ended) return;
        // Read when it runs: a delete may have rebuilt the pages meanwhile.
        const target = toFirst ? 1 : this.count;
        if (target < 1) return;
        this.controller.jumpToPage(target);
        this.onPageChange(target);
      }, WRAP_JUMP_DELAY_MS);
      this.timers.add(timer);
    }
    this.redraw();
    this.widget.onPageChange?.(realIndexOf(page, count));
  }

  /** The owner has removed the title already: the bus delivers after the firing code returned. */
  onDelete(position: number): void {
    if (this.ended) return;
    debugPrint(`DeleteInvoiceTitleEvent  position = ${position}`);
    const titles = this.widget.titles;
    if (titles.length === 0) return;
    this.pages = wrapPages(titles);
    const index = position < titles.length ? position : 0;
    this.controller = new PageController(pageOfIndex(index));
    this.redraw();
    // The owner shows and acts on the title the pager reopened at.
    this.widget.onPageChange?.(index);
  }
}

/** Where a scrolled strip of equal pages rests. */
export function settledPage(scrollLeft: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0 || pageCount === 0) return 0;
  return Math.min(Math.max(Math.round(scrollLeft / pageWidth), 0), pageCount - 1);
}

export function InvoiceTitleViewPagerView(props: InvoiceTitleViewPager & { context: PageContext }): ReactNode {
  // The pager reads its list and index once, at its start.
  const [state] = useState(() => new InvoiceTitleViewPagerState({ titles: props.titles, index: props.index }));

  // The latest handler of the owner is the one called.
  state.widget.onPageChange = props.onPageChange;
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useSyncExternalStore(state.subscribe, state.getVersion);
  const strip = useRef<HTMLDivElement | null>(null);
  const controller = state.controller;

  useEffect(() => {
    const element = strip.current;
    if (element === null) return;
    const show = (page: number) => {
      element.scrollTo({ left: page * element.clientWidth, behavior: "instant" });
    };
    show(controller.page);
    controller._attach(show);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      const page = settledPage(element.scrollLeft, element.clientWidth, state.pages.length);
      if (page !== state.controller.page) state.onPageChange(page);
    };
    const onScrollEnd = () => settle();
    // Browsers without a scroll-end event: the strip rests once it stops moving.
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 120);
    };
    const hasScrollEnd = "onscrollend" in window;
    if (hasScrollEnd) element.addEventListener("scrollend", onScrollEnd);
    else element.addEventListener("scroll", onScroll);
    const onResize = () => show(state.controller.page);
    window.addEventListener("resize", onResize);
    return () => {
      controller._attach(null);
      clearTimeout(timer);
      element.removeEventListener("scrollend", onScrollEnd);
      element.removeEventListener("scroll", onScroll);
      window.removeEventListener("resize", onResize);
    };
  }, [controller, state]);

  const current = controller.page;
  return (
    <div
      ref={strip}
      data-testid="title-pager"
      data-page={current}
      style={{
        height: TITLE_PAGER_HEIGHT,
        width: "100%",
        display: "flex",
        overflowX: "auto",
        overflowY: "hidden",
        scrollSnapType: "x mandatory",
        scrollbarWidth: "none",
        overscrollBehaviorX: "contain",
      }}
    >
      {state.pages.map((title, position) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: one page per position
          key={position}
          data-testid="title-pager-page"
          style={{
            flex: "0 0 100%",
            height: "100%",
            scrollSnapAlign: "start",
            overflowY: "auto",
            paddingTop: 12,
            boxSizing: "border-box",
          }}
        >
          {/* Built on demand: the page in view and its neighbours. */}
          {Math.abs(position - current) <= 1 ? _getInvoiceItem(title, props.context) : null}
        </div>
      ))}
    </div>
  );
}

function _getInvoiceItem(title: InvoiceTitleModel, context: PageContext): ReactNode {
  return <InvoiceTitleDetailCard invoiceTitleModel={title} context={context} />;
}
