/*
 * Runs the watchdog on a fake clock through waits and byte reports, then checks whether its signal
 * aborted. The aborting cases need systemHttp() to return undefined, since otherwise the watchdog
 * arms no timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TransferTimeoutError, TransferWatchdog } from "./transfer_watchdog";

describe("the transfer watchdog", () => {
  beforeEach(() => {
    // Must come before a watchdog is built: the constructor already arms the connect timer.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Steps: "wait N" moves the clock, "bytes" reports progress.
  it.each<{ name: string; steps: Array<number | "bytes">; aborted: boolean }>([
    { name: "no reply within the connect limit", steps: [1_000], aborted: true },
    { name: "a reply just inside the connect limit", steps: [999, "bytes"], aborted: false },
    {
      name: "bytes that keep coming, longer in all than either limit",
      steps: [900, "bytes", 400, "bytes", 400, "bytes", 400],
      aborted: false,
    },
    { name: "bytes that stop", steps: [100, "bytes", 500], aborted: true },
    { name: "the connect limit does not apply once bytes came", steps: [100, "bytes", 499], aborted: false },
  ])("$name: aborted $aborted", ({ steps, aborted }) => {
    const watchdog = new TransferWatchdog({ connectMs: 1_000, idleMs: 500 });
    // Each "bytes" restarts the idle limit, so 900 + 3 × 400 = 2100 ms passes without an abort,
    // while 100, "bytes", 500 fires exactly at the limit.
    for (const step of steps) {
      if (step === "bytes") watchdog.progress();
      else vi.advanceTimersByTime(step);
    }
    expect([watchdog.signal.aborted, watchdog.timedOut]).toEqual([aborted, aborted]);
    if (aborted) expect(watchdog.signal.reason).toBeInstanceOf(TransferTimeoutError);
    watchdog.stop();
  });

  it("a stopped watchdog never fires", () => {
    const watchdog = new TransferWatchdog({ connectMs: 10, idleMs: 10 });
    // Clears the connect timer armed at construction, so the 10 ms limit passes unnoticed.
    watchdog.stop();
    vi.advanceTimersByTime(1_000);
    expect(watchdog.signal.aborted).toBe(false);
  });
});
