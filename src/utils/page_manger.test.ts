/*
 * Checks that the page registry is a single instance and that it keeps duplicate and null names in
 * order, removing one entry per call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PageManger } from "./page_manger";

describe("PageManger", () => {
  const registry = new PageManger();
  afterEach(() => {
    // getPageList returns the live array, so truncating it empties the shared registry for the
    // next test.
    registry.getPageList().length = 0;
  });

  it("is one instance however often it is made", () => {
    expect(new PageManger()).toBe(registry);
  });

  it("keeps names in order of entry and removes only the first equal one", () => {
    registry.addWidget("A");
    registry.addWidget("B");
    registry.addWidget("A");
    registry.addWidget(null);
    registry.removeWidget("A");
    expect(registry.getPageList()).toEqual(["B", "A", null]);
    registry.removeWidget("missing");
    registry.removeWidget(null);
    expect(registry.getPageList()).toEqual(["B", "A"]);
  });
});
