/*
 * Drives the title pager's state without rendering it: swipes are direct calls to `onPageChange`,
 * deletes arrive through the event bus, and results are read from the controller, the page list
 * and the indexes reported to the owner. A title's page number is its index plus one, because a
 * copy of the last title stands before the first and a copy of the first follows the last. Fake
 * timers step through the delayed jump from a copy to its real page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InvoiceTitleModel } from "../models/invoice_title/invoice_title_model";
import { DeleteInvoiceTitleEvent, EventBusUtil } from "../utils/event_bus";
import { InvoiceTitleViewPagerState, settledPage } from "./invoice_title_view_pager";
import { WRAP_JUMP_DELAY_MS } from "./wrap_pager";

const titles = (n: number) =>
  Array.from({ length: n }, (_, i) => new InvoiceTitleModel({ Id: `t${i}`, Name: `抬头${i}` }));

let pagers: InvoiceTitleViewPagerState[] = [];

function pager(list: InvoiceTitleModel[], index: number) {
  const heard: number[] = [];
  const state = new InvoiceTitleViewPagerState({ titles: list, index, onPageChange: (i) => heard.push(i) });
  state.initState();
  // Remembered for `afterEach`, so that no pager keeps listening on the shared bus during later
  // tests.
  pagers.push(state);
  return { state, heard };
}

/**
 * Queued after `fire`, so microtasks already waiting run before the test goes on.
 */
const flushBus = () => new Promise<void>((resolve) => queueMicrotask(resolve));

beforeEach(() => {
  // Only the timeout functions are faked; `queueMicrotask` stays real, and `flushBus` relies on
  // it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  // Also reaches the pager that the last pager test has already disposed, so `dispose` must bear a
  // second call.
  for (const state of pagers) state.dispose();
  pagers = [];
  vi.useRealTimers();
});

describe("title pager", () => {
  it("opens on the page of the given title and reports nothing until a swipe", () => {
    const { state, heard } = pager(titles(5), 2);
    expect(state.pages.map((t) => t.Id)).toEqual(["t4", "t0", "t1", "t2", "t3", "t4", "t0"]);
    expect(state.controller.page).toBe(3);
    expect(heard).toEqual([]);
    state.onPageChange(4);
    expect(heard).toEqual([3]);
  });

  // With 5 titles, page 0 copies index 4, whose real page is 5, and page 6 copies index 0, whose
  // real page is 1. A single title fills all three pages.
  it.each([
    // count, swiped-to page, heard at once, page after the jump
    [5, 0, 4, 5],
    [5, 6, 0, 1],
    [1, 0, 0, 1],
    [1, 2, 0, 1],
  ])(
    "with %i titles, a swipe onto copy page %i reports %i at once and again after the jump to %i",
    (n, page, real, target) => {
      const { state, heard } = pager(titles(n), 0);
      state.onPageChange(page);
      expect(heard).toEqual([real]);
      vi.advanceTimersByTime(WRAP_JUMP_DELAY_MS - 1);
      expect(state.controller.page).toBe(page);
      vi.advanceTimersByTime(1);
      expect(state.controller.page).toBe(target);
      expect(heard).toEqual([real, real]);
    },
  );

  // In the first row the title after the deleted one moves into index 2. In the second the last
  // title goes, so (4 + 1) % 5 = 0 leads back to the start.
  it.each([
    // titles before, deleted position, reopened index
    [5, 2, 2],
    [5, 4, 0],
  ])(
    "after a delete from %i titles at %i, reopens on the title now at %i and tells the owner",
    async (n, position, index) => {
      const list = titles(n);
      const { state, heard } = pager(list, position);
      // Picked before the splice, while the positions still match the full list.
      const following = list[(position + 1) % n];
      // The owner's array is changed before the event is fired, since the pager rebuilds from that
      // same array.
      list.splice(position, 1);
      EventBusUtil.eventBus.fire(new DeleteInvoiceTitleEvent(position));
      await flushBus();
      expect(state.pages).toHaveLength(n - 1 + 2);
      expect(state.controller.page).toBe(index + 1);
      expect(state.pages[state.controller.page]).toBe(following);
      expect(heard).toEqual([index]);
    },
  );

  it("rebuilds from an unchanged list when another page deleted, and ignores a delete that empties the list", async () => {
    const list = titles(3);
    const { state, heard } = pager(list, 1);
    // Position 7 lies outside the three titles; the pager then reopens on index 0, which is page
    // 1.
    EventBusUtil.eventBus.fire(new DeleteInvoiceTitleEvent(7));
    await flushBus();
    expect([state.controller.page, heard]).toEqual([1, [0]]);

    list.length = 0;
    const before = state.pages;
    EventBusUtil.eventBus.fire(new DeleteInvoiceTitleEvent(0));
    await flushBus();
    // Compares identity: the page array was not even rebuilt.
    expect(state.pages).toBe(before);
  });

  it("does nothing after it has ended: no jump, no report, no listener", () => {
    const { state, heard } = pager(titles(3), 0);
    const listeners = EventBusUtil.eventBus.listenerCount(DeleteInvoiceTitleEvent);
    // Page 4 is the copy of the first of 3 titles, so a jump is pending when the pager is
    // disposed.
    state.onPageChange(4);
    state.dispose();
    vi.advanceTimersByTime(WRAP_JUMP_DELAY_MS);
    expect(state.controller.page).toBe(4);
    expect(heard).toEqual([0]);
    expect(EventBusUtil.eventBus.listenerCount(DeleteInvoiceTitleEvent)).toBe(listeners - 1);
  });

  // A strip at 195 of 390 is exactly halfway and goes to page 1, while 194 falls back to 0. An
  // offset of 5000 is held at the last page, 6, and a width of 0 gives page 0.
  it.each([
    [0, 390, 7, 0],
    [389, 390, 7, 1],
    [195, 390, 7, 1],
    [194, 390, 7, 0],
    [5000, 390, 7, 6],
    [100, 0, 7, 0],
  ])("a strip scrolled to %i with pages %i wide (%i pages) rests on page %i", (left, width, count, page) => {
    expect(settledPage(left, width, count)).toBe(page);
  });
});
