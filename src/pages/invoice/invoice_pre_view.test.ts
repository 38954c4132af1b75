/*
 * Tests the wrap-around paging of the full-screen preview through its state, with no view
 * rendered. Each test opens the page above a host page, moves it with swipe and checks the
 * controller's page and the counter. Timers are faked so that the delayed jump from a copied end
 * page to the real one can be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type NodePlatform } from "../../platform/node";
import { PageManger } from "../../utils/page_manger";
import { HostPage, testNavigator } from "../../widgets/invoiceDetail/card_testing";
import type { Navigator } from "../../widgets/navigator";
import { InvoicePreView, type InvoicePreViewState } from "./invoice_pre_view";

let plat: NodePlatform;
let navigator: Navigator;
const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://pictures.example/${i}.png`);

function open(pictures: string[], index: number): InvoicePreViewState {
  navigator.push(new HostPage());
  return navigator.push(new InvoicePreView(pictures, index)).state as InvoicePreViewState;
}

/**
 * Moves the controller first and then reports the page, since the state's handler does not move it
 * for an ordinary swipe.
 */
function swipe(state: InvoicePreViewState, page: number): void {
  state.pageController.settle(page);
  state.onPageChange(page);
}

beforeEach(() => {
  plat = installNodePlatform();
  navigator = testNavigator();
  // Only these two timer functions are replaced, which is all the delayed jump needs; it has to
  // happen before a test swipes.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
  navigator.removeAll();
  plat.dispose();
});

describe("picture preview", () => {
  it("five pictures opened at 2: the third is shown, 3/5, and the page stays out of the registry", () => {
    const before = [...new PageManger().getPageList()];
    const pictures = urls(5);
    const state = open(pictures, 2);
    // Five pictures make seven pages, with a copy of the last in front and a copy of the first at
    // the end. Index 2 is therefore page 3.
    expect(state.pages).toEqual([pictures[4], ...pictures, pictures[0]]);
    expect(state.pageController.page).toBe(3);
    expect(state.pageIndicator).toBe("3/5");
    expect(new PageManger().getPageList()).toEqual([...before, "测试宿主页"]);
  });

  // The numbers are the opening index, the copy swiped to and the real page behind it. From the
  // fifth picture, page 6 is the copy of the first, so the jump goes to page 1.
  it.each([
    ["left from the fifth", 4, 6, 1, "5/5", "1/5"],
    ["right from the first", 0, 0, 5, "1/5", "5/5"],
  ])(
    "swiping %s shows the copy with the old counter, and 300 ms later the real page",
    (_n, index, copy, real, during, after) => {
      const state = open(urls(5), index);
      swipe(state, copy);
      vi.advanceTimersByTime(299);
      expect(state.pageIndicator).toBe(during);
      vi.advanceTimersByTime(1);
      expect(state.pageController.page).toBe(real);
      expect(state.pageIndicator).toBe(after);
    },
  );

  it("one picture: every swipe returns to page 1 and the counter stays 1/1", () => {
    const state = open(urls(1), 0);
    expect(state.pageIndicator).toBe("1/1");
    // A single picture gives three pages, so 0 and 2 are both copies of page 1.
    for (const copy of [0, 2]) {
      swipe(state, copy);
      vi.advanceTimersByTime(300);
      expect(state.pageController.page).toBe(1);
      expect(state.pageIndicator).toBe("1/1");
    }
  });

  it("a swipe to a real page updates the counter; closing drops a pending jump", () => {
    const state = open(urls(4), 0);
    swipe(state, 3);
    expect(state.pageIndicator).toBe("3/4");
    // With four pictures page 5 is the copy of the first and would lead to page 1. The timer still
    // fires after closing, but the state is no longer mounted, so the controller stays on 5.
    swipe(state, 5);
    state.close();
    expect(navigator.pages).toHaveLength(1);
    vi.advanceTimersByTime(300);
    expect(state.pageController.page).toBe(5);
  });
});
