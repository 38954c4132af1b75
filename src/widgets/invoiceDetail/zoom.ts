// The scale of a zoomable picture, relative to the size at which the whole picture fits.

export interface ZoomRange {
  min: number;
  max: number;
  initial: number;
}

export function clampScale(scale: number, range: ZoomRange): number {
  if (!Number.isFinite(scale)) return range.initial;
  return Math.min(range.max, Math.max(range.min, scale));
}

/** The scale after a pinch from `startDistance` to `distance`, starting at `startScale`. */
export function pinchScale(startScale: number, startDistance: number, distance: number, range: ZoomRange): number {
  if (startDistance <= 0) return clampScale(startScale, range);
  return clampScale(startScale * (distance / startDistance), range);
}

export interface Size {
  width: number;
  height: number;
}

export interface Pan {
  x: number;
  y: number;
}

/**
 * How far a picture scaled about the centre of its box may move each way: half of what it
 * overhangs the box, so no edge ever comes inside it. Up to the starting scale a vertical
 * swipe belongs to the page around the picture (the edit form scrolls).
 */
export function panRoom(fitted: Size, scale: number, box: Size, range: ZoomRange): Pan {
  const x = Math.max(0, (fitted.width * scale - box.width) / 2);
  const y = scale > range.initial ? Math.max(0, (fitted.height * scale - box.height) / 2) : 0;
  return { x, y };
}

export function clampPan(pan: Pan, room: Pan): Pan {
  const clamp = (value: number, limit: number) => (limit <= 0 ? 0 : Math.min(limit, Math.max(-limit, value)));
  return { x: clamp(pan.x, room.x), y: clamp(pan.y, room.y) };
}

/** Within this of an edge the picture counts as at its pan limit. */
const AT_LIMIT = 0.5;

/**
 * What the browser may do with a swipe over the picture: what the picture cannot do itself.
 * Sideways, that is a swipe beyond the edge the picture is panned to (the pager turns the
 * page); a zoomed picture takes every vertical drag, up to its starting scale the page around
 * it does (the edit form scrolls).
 */
export function touchActionFor(room: Pan, pan: Pan, zoomed: boolean): string {
  const actions: string[] = [];
  if (room.x <= AT_LIMIT) actions.push("pan-x");
  else {
    // Its left edge is on the box's: a swipe to the right shows what lies left of it.
    if (pan.x >= room.x - AT_LIMIT) actions.push("pan-left");
    if (pan.x <= -room.x + AT_LIMIT) actions.push("pan-right");
  }
  if (!zoomed) actions.push("pan-y");
  return actions.length === 0 ? "none" : actions.join(" ");
}
