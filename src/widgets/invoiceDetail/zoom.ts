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
