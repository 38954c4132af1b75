// A turn of the event loop for long work on the main thread: input and drawing come first.

/** How many records long work goes through between turns. */
export const RECORDS_PER_TURN = 8192;

export function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
