// Sizes of a design 750 by 1334 units wide and high, on a screen of the given logical size.
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

export interface ScreenAdapt {
  /** A horizontal size. */
  w(units: number): number;
  /** A vertical size. */
  h(units: number): number;
  /** A font size, with the system's text scale taken back out. */
  sp(units: number): number;
}

export function screenAdapt(width: number, height: number, textScale = 1): ScreenAdapt {
  const sx = width / DESIGN_WIDTH;
  const sy = height / DESIGN_HEIGHT;
  const scale = textScale > 0 ? textScale : 1;
  return {
    w: (units) => units * sx,
    h: (units) => units * sy,
    sp: (units) => (units * sx) / scale,
  };
}
