import { describe, expect, it } from "vitest";
import { popoverDimming, popoverGeometry, popoverPanelTop } from "./popover_geometry";

describe("popover geometry", () => {
  it.each([
    { name: "anchor well inside", screen: 390, anchorX: 300, widths: [56, 42, 30], right: 45, width: 150, height: 176 },
    {
      name: "anchor near the right edge stops at -14",
      screen: 390,
      anchorX: 385,
      widths: [56],
      right: -14,
      width: 150,
      height: 88,
    },
    {
      name: "fractional widths round up",
      screen: 390,
      anchorX: 200,
      widths: [55.2, 10],
      right: 145,
      width: 150,
      height: 132,
    },
    { name: "one item", screen: 320, anchorX: 100, widths: [28], right: 175, width: 122, height: 88 },
  ])("$name", ({ screen, anchorX, widths, right, width, height }) => {
    expect(popoverGeometry(screen, anchorX, widths)).toEqual({ right, width, height });
  });

  it.each([
    { t: 0, top: -188, dim: 0 },
    { t: 0.5, top: -100, dim: 0.2 },
    { t: 1, top: -12, dim: 0.4 },
  ])("slides down and dims at progress $t", ({ t, top, dim }) => {
    expect(popoverPanelTop(176, t)).toBeCloseTo(top);
    expect(popoverDimming(t)).toBeCloseTo(dim);
  });
});
