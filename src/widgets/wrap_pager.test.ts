/*
 * Checks the index maths of the wrap-around pager on plain numbers, with no pager rendered.
 */
import { describe, expect, it } from "vitest";
import { jumpTargetOf, pageOfIndex, realIndexOf, wrapPages } from "./wrap_pager";

describe("wrap-around pager maths", () => {
  it("lays out the last item, every item and the first item", () => {
    expect(wrapPages([])).toEqual([]);
    expect(wrapPages(["a"])).toEqual(["a", "a", "a"]);
    expect(wrapPages(["a", "b", "c"])).toEqual(["c", "a", "b", "c", "a"]);
  });

  // Five items take pages 0 to 6. Page 6 copies the first item, so it shows item 0 and jumps to
  // page 1; with one item, both copies jump to page 1.
  it.each([
    // page, count, real index, jump target
    [0, 5, 4, 5],
    [1, 5, 0, null],
    [3, 5, 2, null],
    [5, 5, 4, null],
    [6, 5, 0, 1],
    [0, 1, 0, 1],
    [1, 1, 0, null],
    [2, 1, 0, 1],
  ])("page %i of %i items shows item %i and jumps to %s", (page, count, real, jump) => {
    expect(realIndexOf(page, count)).toBe(real);
    expect(jumpTargetOf(page, count)).toBe(jump);
  });

  it("opens item i on page i + 1, which shows item i", () => {
    for (let i = 0; i < 4; i++) expect(realIndexOf(pageOfIndex(i), 4)).toBe(i);
  });
});
