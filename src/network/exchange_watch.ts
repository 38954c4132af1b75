// The two time limits of one exchange, kept apart: the reply must begin within the connect
// limit, and then never go longer than the receive limit without bringing anything. A
// browser's own request time-out covers the whole exchange, which cuts off a slow but
// steady reply; this watch is the same on every platform. Where the system's HTTP stack
// carries the exchange (phones), that stack keeps the two limits and this watch only
// passes on the caller's cancel.
import { handOverLimits } from "../platform";

export class ExchangeWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private _timedOut = false;
  private readonly unfollow: () => void;
  private readonly timedHere: boolean;

  constructor(
    connectMs: number,
    private readonly receiveMs: number,
    /** The caller's own cancellation, passed through. */
    cancel?: AbortSignal,
  ) {
    const onCancel = () => this.stop(cancel?.reason);
    if (cancel?.aborted) onCancel();
    else cancel?.addEventListener("abort", onCancel, { once: true });
    this.unfollow = () => cancel?.removeEventListener("abort", onCancel);
    this.timedHere = !handOverLimits(this.controller.signal, { connectMs, idleMs: receiveMs });
    if (this.timedHere && !this.controller.signal.aborted) this.arm(connectMs);
  }

  /** Aborts the exchange when a limit passes or the caller cancels. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Whether the exchange ended because a limit passed. */
  get timedOut(): boolean {
    return this._timedOut;
  }

  /** Some of the reply arrived: the receive limit starts again. */
  received(): void {
    if (this.timedHere && !this.controller.signal.aborted) this.arm(this.receiveMs);
  }

  /** The exchange is over, one way or another. */
  end(): void {
    clearTimeout(this.timer);
    this.unfollow();
  }

  private arm(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this._timedOut = true;
      this.stop();
    }, ms);
  }

  private stop(reason?: unknown): void {
    clearTimeout(this.timer);
    this.controller.abort(reason);
  }
}
