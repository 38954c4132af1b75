import { describe, expect, it } from "vitest";
import { sheetDragCloses } from "./sheet_drag";

describe("swiping a bottom sheet down", () => {
  it.each([
    // distance, sheet height, velocity (points/s), closes
    [0, 300, 0, false],
    [-40, 300, 2000, false],
    [150, 300, 0, false],
    [151, 300, 0, true],
    [20, 300, 700, true],
    [20, 300, 699, false],
  ])("dragged %i of %i at %i/s closes it: %j", (distance, height, velocity, closes) => {
    expect(sheetDragCloses(distance, height, velocity)).toBe(closes);
  });
});
