/*
 * Drives ExchangeWatch on fake timers, so limits of a second pass without waiting and to the exact
 * millisecond. Cases feed it waits, arriving bytes or a cancel, then read timedOut and the abort
 * signal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ExchangeWatch } from "./exchange_watch";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the two limits of an exchange", () => {
  it.each([
    // [what happens: ms to wait, or "r" for some bytes received, then whether it timed out]
    ["nothing arrives within the connect limit", [1000], true],
    ["the reply begins just in time", [999, "r", 999], false],
    [
      "a slow reply that never pauses long, far past either limit",
      [900, "r", 900, "r", 900, "r", 900, "r", 900],
      false,
    ],
    ["the reply stalls after it began", [500, "r", 1500], true],
  ] as const)("%s", (_name, events, timedOut) => {
    // With both limits at 1000, the waits 999, r, 999 add up to 1998 ms yet pass, because
    // received() restarts the timer.
    const watch = new ExchangeWatch(1000, 1000);
    for (const event of events) {
      if (event === "r") watch.received();
      else vi.advanceTimersByTime(event);
    }
    expect([watch.timedOut, watch.signal.aborted]).toEqual([timedOut, timedOut]);
    watch.end();
  });

  it("the receive limit is its own: a stall shorter than the connect limit still ends the exchange", () => {
    const watch = new ExchangeWatch(1000, 300);
    watch.received();
    vi.advanceTimersByTime(301);
    expect(watch.timedOut).toBe(true);
  });

  it("passes on the caller's cancel, before or during the exchange, as no time-out", () => {
    const before = new AbortController();
    before.abort();
    // A signal already aborted fires no further event, so the constructor has to check it.
    expect(new ExchangeWatch(1000, 1000, before.signal).signal.aborted).toBe(true);
    const during = new AbortController();
    const watch = new ExchangeWatch(1000, 1000, during.signal);
    during.abort();
    // Well past both limits: the cancel must have cleared the timer, or timedOut would turn true.
    vi.advanceTimersByTime(5000);
    expect([watch.signal.aborted, watch.timedOut]).toEqual([true, false]);
  });

  it("ends its timer with the exchange", () => {
    const watch = new ExchangeWatch(1000, 1000);
    watch.end();
    vi.advanceTimersByTime(5000);
    expect(watch.timedOut).toBe(false);
  });
});
