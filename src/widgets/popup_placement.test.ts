import { describe, expect, it } from "vitest";
import { PopDirection, placePopup } from "./popup_placement";

const screenWidth = 390;
const content = { width: 200, height: 80 };

describe("placePopup", () => {
  it.each([
    // direction, anchor, expected
    ["left of an anchor", PopDirection.left, { x: 300, y: 100, width: 40, height: 20 }, { left: 90, top: 70 }],
    ["right of an anchor", PopDirection.right, { x: 10, y: 100, width: 40, height: 20 }, { left: 60, top: 70 }],
    ["above an anchor", PopDirection.top, { x: 100, y: 300, width: 100, height: 40 }, { left: 50, top: 210 }],
    ["below an anchor", PopDirection.bottom, { x: 100, y: 300, width: 100, height: 40 }, { left: 50, top: 350 }],
    [
      "above an anchor at the left edge: left edge at 0",
      PopDirection.top,
      { x: 0, y: 300, width: 60, height: 40 },
      { left: 0, top: 210 },
    ],
    [
      "below an anchor near the right edge: right edge on the screen edge",
      PopDirection.bottom,
      { x: 340, y: 300, width: 50, height: 40 },
      { left: 190, top: 350 },
    ],
    [
      "left of an anchor near the left edge: not moved",
      PopDirection.left,
      { x: 20, y: 100, width: 40, height: 20 },
      { left: -190, top: 70 },
    ],
    [
      "right of an anchor near the right edge: not moved",
      PopDirection.right,
      { x: 350, y: 100, width: 40, height: 20 },
      { left: 400, top: 70 },
    ],
    [
      "above an anchor near the top: not moved vertically",
      PopDirection.top,
      { x: 100, y: 20, width: 100, height: 40 },
      { left: 50, top: -70 },
    ],
  ])("%s", (_name, direction, anchor, expected) => {
    expect(placePopup({ anchor, content, direction, offset: 10, screenWidth })).toEqual(expected);
  });

  it("pins content exactly as wide as the screen to the left edge", () => {
    const placed = placePopup({
      anchor: { x: 100, y: 100, width: 10, height: 10 },
      content: { width: screenWidth, height: 10 },
      direction: PopDirection.bottom,
      offset: 0,
      screenWidth,
    });
    expect(placed.left).toBe(0);
  });
});
