/*
 * Drives InvoiceViewPagerState directly, with no view mounted: settle followed by onPageChange
 * stands for a swipe, and fake timers control the delayed jump off a copy. With n invoices, page p
 * holds invoice p - 1, and pages 0 and n + 1 are copies of the last and the first. Tests change
 * the owner's array in place and then fire an event or call listChanged, since the pager reads
 * that same array again. Opened states collect in a shared list and are disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InvoiceInfo } from "../../models/invoice_info";
import type { PageContext } from "../../pages/base_widget";
import { installNodePlatform, type NodePlatform } from "../../platform/node";
import { EventBusUtil, SynchronousEvent } from "../../utils/event_bus";
import { captureDebugOutput } from "../../utils/log";
import { PageManger } from "../../utils/page_manger";
import type { Navigator } from "../navigator";
import { AirTicketInvoiceDetail } from "./air_ticket_invoice_detail";
import { testNavigator } from "./card_testing";
import { FinancesTicketInvoiceDetail } from "./finances_ticket_invoice_detail";
import { InvoiceViewPager, type InvoiceViewPagerState } from "./invoice_view_pager";
import { OtherInvoiceDetail } from "./other_invoice_detail";
import { TaxiInvoiceDetail } from "./taxi_invoice_detail";
import { TrainTicketInvoiceDetail } from "./train_ticket_invoice_detail";
import { VATInvoiceDetailWidget } from "./vat_invoice_detail_widget";

let plat: NodePlatform;
let navigator: Navigator;
let context: PageContext;
const live: InvoiceViewPagerState[] = [];

/**
 * Returns a new array on each call, so a test may splice its list freely. The default code 01
 * gives VAT cards.
 */
const invoices = (n: number, code = "01"): InvoiceInfo[] =>
  Array.from({ length: n }, (_, i) => new InvoiceInfo({ Id: `inv-${i}`, InvoiceCategoryCode: code }));

/**
 * initState has to run before anything else, because onPageChange and listChanged return early on
 * an unmounted state. Opening reports nothing, so reports holds only what the test's later steps
 * cause.
 */
function open(list: InvoiceInfo[], index: number) {
  const reports: number[] = [];
  const state = new InvoiceViewPager(list, index, (i) => reports.push(i)).createState();
  state.initState(context);
  live.push(state);
  return { state, reports };
}

/** The invoice ids of the live cards, by page. */
const cardIds = (state: InvoiceViewPagerState) =>
  Object.fromEntries([...state.cards].map(([page, card]) => [page, card.widget._info.Id]));

// The bus delivers on a microtask queued at fire time; this one runs after it.
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

beforeEach(() => {
  plat = installNodePlatform();
  navigator = testNavigator();
  // A host for the cards' context; the pager lives inside a page.
  context = navigator.push(new OtherInvoiceDetail(new InvoiceInfo())).context;
  // Only the timeout functions are faked. queueMicrotask stays real, since both the bus delivery
  // and settle() depend on it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
  // splice(0) empties the list while handing over its states, so the next test starts with none. A
  // state the test already disposed has no cards left to unmount.
  for (const state of live.splice(0)) state.dispose();
  navigator.removeAll();
  plat.dispose();
});

describe("wrap-around pages", () => {
  // The pages are inv-4, inv-0 to inv-4, inv-0. The copies are the same objects as the originals,
  // hence toBe, and index 0 opens on page 1 with cards on pages 0 to 2.
  it("five invoices opened at 0: seven pages, standing on page 1 with the first invoice", () => {
    const list = invoices(5);
    const { state, reports } = open(list, 0);
    expect(state.pages).toHaveLength(7);
    expect(state.pages[0]).toBe(list[4]);
    expect(state.pages.slice(1, 6)).toEqual(list);
    expect(state.pages[6]).toBe(list[0]);
    expect(state.pageController.page).toBe(1);
    expect(reports).toEqual([]);
    expect(cardIds(state)).toEqual({ 0: "inv-4", 1: "inv-0", 2: "inv-1" });
  });

  it("a swipe to a real page reports its position at once", () => {
    const { state, reports } = open(invoices(5), 2);
    expect(state.pageController.page).toBe(3);
    state.onPageChange(4);
    expect(reports).toEqual([3]);
  });

  // With five invoices, page 0 copies inv-4 and jumps to page 5, reporting 4; page 6 copies inv-0
  // and jumps to page 1, reporting 0.
  it.each([
    ["before the first invoice", 0, 0, 5, 4],
    ["past the last invoice", 4, 6, 1, 0],
  ])("a swipe %s shows the copy, and 300 ms later the real page is current", (_n, index, copy, real, reported) => {
    const { state, reports } = open(invoices(5), index);
    // The same order as the view's scroll handler: the controller must already stand on the new
    // page, because onPageChange picks the cards to keep from the controller's page.
    state.pageController.settle(copy);
    state.onPageChange(copy);
    vi.advanceTimersByTime(299);
    // A copy reports nothing itself. The report comes from the jump, which runs onPageChange again
    // with the real page.
    expect(reports).toEqual([]);
    expect(state.pageController.page).toBe(copy);
    vi.advanceTimersByTime(1);
    expect(state.pageController.page).toBe(real);
    expect(reports).toEqual([reported]);
  });

  // All three pages show the same invoice, and both 0 and 2 are copies. Each jump goes to page 1
  // and reports 1 - 1 = 0, hence two zeros.
  it("one invoice: every swipe lands on a copy and comes back to page 1, reporting 0", () => {
    const { state, reports } = open(invoices(1), 0);
    expect(state.pages).toHaveLength(3);
    for (const copy of [2, 0]) {
      state.pageController.settle(copy);
      state.onPageChange(copy);
      vi.advanceTimersByTime(300);
      expect(state.pageController.page).toBe(1);
    }
    expect(reports).toEqual([0, 0]);
  });

  it("the jump comes even after a further swipe, and never after the pager has gone", () => {
    const { state, reports } = open(invoices(3), 0);
    state.onPageChange(0);
    // Page 1 is real and reports 0 at once, but the timer set by page 0 keeps running and later
    // moves to page 3, reporting 2.
    state.onPageChange(1);
    vi.advanceTimersByTime(300);
    expect(state.pageController.page).toBe(3);
    expect(reports).toEqual([0, 2]);

    state.onPageChange(4);
    // Disposing leaves the timer pending; when it fires, the mounted check in _jumpTo stops it, so
    // page and reports stay as they were.
    state.dispose();
    vi.advanceTimersByTime(300);
    expect(state.pageController.page).toBe(3);
    expect(reports).toEqual([0, 2]);
  });

  it("cards live only around the current page", () => {
    // Counts are taken relative to this baseline, so pages registered earlier, such as the host
    // page, do not matter.
    const before = new PageManger().getPageList().length;
    const { state } = open(invoices(6), 0);
    expect(new PageManger().getPageList().length - before).toBe(3);
    // Going from page 1 to page 4 leaves no overlap between the two card windows, so all three old
    // cards must be unmounted for the count to stay at 3.
    state.pageController.settle(4);
    state.onPageChange(4);
    expect(cardIds(state)).toEqual({ 3: "inv-2", 4: "inv-3", 5: "inv-4" });
    expect(new PageManger().getPageList().length - before).toBe(3);
    state.dispose();
    expect(new PageManger().getPageList().length - before).toBe(0);
  });
});

describe("card choice", () => {
  it.each([
    ["01", VATInvoiceDetailWidget],
    ["04", VATInvoiceDetailWidget],
    ["10", VATInvoiceDetailWidget],
    ["900", TrainTicketInvoiceDetail],
    ["898", TaxiInvoiceDetail],
    ["901", TaxiInvoiceDetail],
    ["902", AirTicketInvoiceDetail],
    ["899", FinancesTicketInvoiceDetail],
    ["11", OtherInvoiceDetail],
    ["", OtherInvoiceDetail],
  ])("code %j gets %o", (code, card) => {
    const { state } = open(invoices(1, code), 0);
    // _getInvoiceItem builds a separate widget on each call, while cardAt returns the mounted one;
    // both must follow the same choice of class.
    expect(state._getInvoiceItem(1)).toBeInstanceOf(card);
    expect(state.cardAt(1)?.widget).toBeInstanceOf(card);
  });
});

describe("synchronisations", () => {
  it("one naming only Email changes nothing", async () => {
    const list = invoices(5);
    const { state, reports } = open(list, 2);
    const pages = state.pages;
    EventBusUtil.eventBus.fire(new SynchronousEvent([SynchronousEvent.email]));
    await settle();
    // Identity is compared, not content: a rebuild would assign a new array even for an unchanged
    // list.
    expect(state.pages).toBe(pages);
    expect(reports).toEqual([]);
  });

  it("one naming Invoice rebuilds the pages from the owner's list and stays on the page", async () => {
    const debug = captureDebugOutput();
    const list = invoices(5);
    const { state, reports } = open(list, 2);
    const card = state.cardAt(3);
    // Removing inv-2 leaves four invoices, so page 3 is still a real page and now holds inv-3. The
    // position number is unchanged, which is why nothing is reported.
    list.splice(2, 1); // what the owner does first
    EventBusUtil.eventBus.fire(new SynchronousEvent([SynchronousEvent.invoice]));
    await settle();
    debug.stop();
    expect(debug.lines).toContain("Invoice-viewPage收到了通知");
    expect(state.pages.map((p) => p.Id)).toEqual(["inv-4", "inv-0", "inv-1", "inv-3", "inv-4", "inv-0"]);
    expect(state.pageController.page).toBe(3);
    expect(reports).toEqual([]);
    // Same kind: the card's state stays and shows the invoice that followed.
    expect(state.cardAt(3)).toBe(card);
    expect(state.cardAt(3)?.widget._info.Id).toBe("inv-3");
  });

  it("a page whose invoice is now of another kind gets a new card", async () => {
    const list = [...invoices(2), ...invoices(1, "900")];
    const { state } = open(list, 1);
    // Removing the second VAT invoice moves the 900 one to index 1, which is page 2. The VAT card
    // there fails the instanceof check, so it is unmounted and replaced rather than updated.
    list.splice(1, 1);
    EventBusUtil.eventBus.fire(new SynchronousEvent([SynchronousEvent.invoice]));
    await settle();
    expect(state.cardAt(2)?.widget).toBeInstanceOf(TrainTicketInvoiceDetail);
  });

  // The pager stands on page 3 when the count falls to 2, so that page becomes the copy of inv-0.
  // The rebuild jumps straight to page 1, without the delay a swipe onto a copy has.
  it("when the owner dropped its last invoice, the pager moves to the first and reports it", async () => {
    const list = invoices(3);
    const { state, reports } = open(list, 2);
    list.splice(2, 1);
    EventBusUtil.eventBus.fire(new SynchronousEvent([SynchronousEvent.invoice]));
    await settle();
    expect(state.pageController.page).toBe(1);
    expect(reports).toEqual([0]);
    expect(state.cardAt(1)?.widget._info.Id).toBe("inv-0");
  });

  it("a list shortened while the copy of the last invoice is shown: the jump lands on the last invoice as it is then", async () => {
    const list = invoices(5);
    const { state, reports } = open(list, 0);
    state.pageController.settle(0);
    state.onPageChange(0);
    // Four invoices remain when the timer fires, so the jump goes to page 4. A target fixed at
    // swipe time would be page 5, by then the copy of the first invoice.
    list.splice(1, 1);
    EventBusUtil.eventBus.fire(new SynchronousEvent([SynchronousEvent.invoice]));
    await settle();
    vi.advanceTimersByTime(300);
    expect(state.pageController.page).toBe(4);
    expect(reports).toEqual([3]);
    expect(state.cardAt(4)?.widget._info.Id).toBe("inv-4");
  });

  it("the owner's list changed around the shown invoice: the pager stands on its new position", () => {
    const list = invoices(5);
    const { state, reports } = open(list, 3);
    // Dropping two invoices moves inv-3 from index 3 to index 1, so the pager goes from page 4 to
    // page 2 and reports 1.
    list.splice(0, 2);
    state.listChanged(1);
    expect(state.pageController.page).toBe(2);
    expect(reports).toEqual([1]);
    expect(state.cardAt(2)?.widget._info.Id).toBe("inv-3");
    // Standing on a copy, the pager leaves the move to the jump still to come.
    state.pageController.settle(0);
    state.onPageChange(0);
    // Two invoices remain, inv-3 and inv-4. listChanged(0) does not move to page 1 because page 0
    // is a copy; the pending jump then goes to page 2 and reports 1 again.
    list.splice(0, 1);
    state.listChanged(0);
    expect(state.pageController.page).toBe(0);
    vi.advanceTimersByTime(300);
    expect(state.pageController.page).toBe(2);
    expect(reports).toEqual([1, 1]);
  });

  it("the subscription ends with the pager", () => {
    const bus = EventBusUtil.eventBus;
    // Measured against a baseline, so other subscribers on the shared bus do not affect the
    // result.
    const before = bus.listenerCount(SynchronousEvent);
    const { state } = open(invoices(2), 0);
    expect(bus.listenerCount(SynchronousEvent)).toBe(before + 1);
    state.dispose();
    expect(bus.listenerCount(SynchronousEvent)).toBe(before);
  });
});
