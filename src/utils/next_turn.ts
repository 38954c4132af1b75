// A turn of the event loop for long work on the main thread: input and drawing come first.

/** How many records long work goes through between turns. */
export const RECORDS_PER_TURN = 8192;

// A message comes back as an ordinary task, after the frames and input already due and
// without the clamp that nested timers get; a continuation the scheduler favours would keep
// frames waiting for up to 100 ms.
const channel = typeof MessageChannel === "function" ? new MessageChannel() : null;
const waiting: (() => void)[] = [];
if (channel !== null) {
  channel.port1.onmessage = () => waiting.shift()?.();
  // A port left open must not keep a process alive.
  (channel.port1 as { unref?: () => void }).unref?.();
}

export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (channel === null) {
      setTimeout(resolve, 0);
      return;
    }
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });
}
