// Ends a transfer that stalls: one limit until the first bytes arrive, another between bytes.
// A total limit would cut off a large file on a slow but working connection. Where the
// system's HTTP stack carries the exchange (phones), it keeps the limits itself: they go
// with the exchange's signal and no timer runs here, since no progress is seen before the end.
import { systemHttp } from "./installed";

export interface TransferTimeouts {
  /** Until the reply (or its first bytes) arrives. */
  connectMs: number;
  /** Between two pieces of the body. */
  idleMs: number;
}

export const DEFAULT_TRANSFER_TIMEOUTS: Readonly<TransferTimeouts> = { connectMs: 15_000, idleMs: 30_000 };

const handedOver = new WeakMap<AbortSignal, Readonly<TransferTimeouts>>();

/** The limits a watch handed over with its signal to the system's HTTP stack. */
export function transferLimitsOf(signal: unknown): Readonly<TransferTimeouts> | undefined {
  return signal instanceof AbortSignal ? handedOver.get(signal) : undefined;
}

/** Hands the limits over with the signal when the system's HTTP stack keeps them; false when they are kept here. */
export function handOverLimits(signal: AbortSignal, timeouts: Readonly<TransferTimeouts>): boolean {
  if (systemHttp() === undefined) return false;
  handedOver.set(signal, timeouts);
  return true;
}

export class TransferTimeoutError extends Error {
  override readonly name = "TransferTimeoutError";
}

export class TransferWatchdog {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private fired = false;
  private readonly timedHere: boolean;

  constructor(private readonly timeouts: Readonly<TransferTimeouts>) {
    this.timedHere = !handOverLimits(this.controller.signal, timeouts);
    if (this.timedHere) this.arm(timeouts.connectMs);
  }

  /** Aborted once a limit has passed. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get timedOut(): boolean {
    return this.fired;
  }

  /** Something arrived: the idle limit starts again. */
  progress(): void {
    if (this.timedHere && !this.fired) this.arm(this.timeouts.idleMs);
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private arm(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.fired = true;
      this.controller.abort(new TransferTimeoutError(`no data for ${ms} ms`));
    }, ms);
  }
}
