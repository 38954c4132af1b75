// When a downward drag of a modal bottom sheet closes it: dragged past half its height, or
// flung down fast enough, as a phone's bottom sheet behaves.

/** A downward fling at this speed (points per second) closes the sheet wherever it is. */
export const SHEET_FLING_VELOCITY = 700;

export function sheetDragCloses(distance: number, sheetHeight: number, velocity: number): boolean {
  if (distance <= 0) return false;
  return velocity >= SHEET_FLING_VELOCITY || distance > sheetHeight / 2;
}
