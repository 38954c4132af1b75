// Where the anchored popup window puts its content, in screen coordinates.

export enum PopDirection {
  left = "left",
  top = "top",
  right = "right",
  bottom = "bottom",
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PlacementInput {
  anchor: Box;
  content: { width: number; height: number };
  direction: PopDirection;
  offset: number;
  screenWidth: number;
}

/** Top-left corner of the content before it has been measured. */
export const UNPLACED = { left: -100, top: -100 } as const;

export function placePopup({ anchor, content, direction, offset, screenWidth }: PlacementInput): {
  left: number;
  top: number;
} {
  const { x: ax, y: ay, width: aw, height: ah } = anchor;
  const { width: cw, height: ch } = content;
  switch (direction) {
    case PopDirection.left:
      return { left: ax - cw - offset, top: ay + ah / 2 - ch / 2 };
    case PopDirection.right:
      return { left: ax + aw + offset, top: ay + ah / 2 - ch / 2 };
    case PopDirection.top:
      return { left: fitHorizontally(ax + aw / 2 - cw / 2, cw, screenWidth), top: ay - ch - offset };
    case PopDirection.bottom:
      return { left: fitHorizontally(ax + aw / 2 - cw / 2, cw, screenWidth), top: ay + ah + offset };
  }
}

// Only the vertical placements are kept on the screen, and only horizontally.
function fitHorizontally(left: number, width: number, screenWidth: number): number {
  let fixed = Math.max(left, 0);
  if (fixed + width >= screenWidth) fixed = screenWidth - width;
  return fixed;
}
