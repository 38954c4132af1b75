// Ends a transfer that stalls: one limit until the first bytes arrive, another between bytes.
// A total limit would cut off a large file on a slow but working connection.

export interface TransferTimeouts {
  /** Until the reply (or its first bytes) arrives. */
  connectMs: number;
  /** Between two pieces of the body. */
  idleMs: number;
}

export const DEFAULT_TRANSFER_TIMEOUTS: Readonly<TransferTimeouts> = { connectMs: 15_000, idleMs: 30_000 };

export class TransferTimeoutError extends Error {
  override readonly name = "TransferTimeoutError";
}

export class TransferWatchdog {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private fired = false;

  constructor(private readonly timeouts: Readonly<TransferTimeouts>) {
    this.arm(timeouts.connectMs);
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
    if (!this.fired) this.arm(this.timeouts.idleMs);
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
