// Where the popover menu's panel goes, from the anchor point and the titles' widths.

export const POPOVER_ROW_HEIGHT = 44;
/** The panel's image needs room around the rows: left 30 + right 30 and the icon 21 + 13. */
const POPOVER_EXTRA_WIDTH = 94;
const POPOVER_RIGHT_GAP = 45;
const POPOVER_MIN_RIGHT = -14;
/** The panel's final top lies this far above the anchor line (the bubble's tip). */
export const POPOVER_TOP_OVERLAP = 12;

export interface PopoverGeometry {
  /** Space between the clipping region's right edge and the screen's right edge (may be negative). */
  right: number;
  width: number;
  height: number;
}

export function popoverGeometry(screenWidth: number, anchorX: number, titleWidths: readonly number[]): PopoverGeometry {
  const right = Math.max(POPOVER_MIN_RIGHT, screenWidth - anchorX - POPOVER_RIGHT_GAP);
  const widest = titleWidths.reduce((max, w) => Math.max(max, Math.ceil(w)), 0);
  return {
    right,
    width: widest + POPOVER_EXTRA_WIDTH,
    height: POPOVER_ROW_HEIGHT * titleWidths.length + POPOVER_ROW_HEIGHT,
  };
}

/** The panel's top inside its region, for the opening progress t in 0..1 (−height → 0), minus the overlap. */
export function popoverPanelTop(height: number, t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return -height * (1 - clamped) - POPOVER_TOP_OVERLAP;
}

/** The dimming layer's opacity for the progress t. */
export function popoverDimming(t: number): number {
  return 0.4 * Math.min(1, Math.max(0, t));
}
