// A value running between 0 and 1 over a fixed duration, forward or back, on animation frames.
import { Listenable } from "../utils/listenable";

/**
 * "dismissed" and "completed" are the resting states at 0 and 1; the other two name the direction
 * of a run.
 */
export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

// Outside a browser (controller tests in Node) frames come from a timer.
const nextFrame: (step: (now: number) => void) => unknown =
  typeof requestAnimationFrame === "function"
    ? (step) => requestAnimationFrame(step)
    : (step) => setTimeout(() => step(performance.now()), 16);
/**
 * Tests for its own browser function just as nextFrame does, because a frame handle and a timer
 * handle must each go back to the matching cancel call.
 */
const cancelFrame: (frame: unknown) => void =
  typeof cancelAnimationFrame === "function"
    ? (frame) => cancelAnimationFrame(frame as number)
    : (frame) => clearTimeout(frame as ReturnType<typeof setTimeout>);

/**
 * Value changes go out through Listenable's listeners, status changes through a separate set.
 */
export class AnimationController extends Listenable {
  value = 0;
  status: AnimationStatus = "dismissed";
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();
  private _frame: unknown;
  private _disposed = false;

  constructor(readonly durationMs: number) {
    super();
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.add(listener);
  }

  reset(): void {
    this._stop();
    this.value = 0;
    // Does not notify the value listeners of the jump to 0; only status listeners hear of a reset,
    // and only if the status changes.
    this._setStatus("dismissed");
  }

  forward(): void {
    this._run(1);
  }

  reverse(): void {
    this._run(0);
  }

  dispose(): void {
    this._stop();
    // From here on forward() and reverse() do nothing.
    this._disposed = true;
    this.removeAllListeners();
    this._statusListeners.clear();
  }

  private _run(target: 0 | 1): void {
    if (this._disposed) return;
    this._stop();
    this._setStatus(target === 1 ? "forward" : "reverse");
    const from = this.value;
    // Time shrinks with the distance left, keeping the speed constant: with 300 ms, reversing from
    // 0.4 takes 120 ms and passes 0.2 after 60.
    const span = Math.abs(target - from) * this.durationMs;
    let start: number | undefined;
    const step = (now: number) => {
      // Time counts from the first frame, not from the call, so a late first frame does not skip
      // part of the run.
      start ??= now;
      // A run that is already at its target has span 0; taking t as 1 avoids 0 / 0 and finishes on
      // the first frame.
      const t = span === 0 ? 1 : Math.min(1, (now - start) / span);
      this.value = from + (target - from) * t;
      this.notifyListeners();
      if (t < 1) {
        this._frame = nextFrame(step);
        return;
      }
      // Cleared before the status goes out, so a status listener that starts the next run keeps
      // the frame it has just scheduled.
      this._frame = undefined;
      this._setStatus(target === 1 ? "completed" : "dismissed");
    };
    this._frame = nextFrame(step);
  }

  private _stop(): void {
    if (this._frame !== undefined) cancelFrame(this._frame);
    this._frame = undefined;
  }

  private _setStatus(status: AnimationStatus): void {
    if (this.status === status) return;
    this.status = status;
    // Goes through a copy, so listeners added or removed during the round do not alter it.
    for (const listener of [...this._statusListeners]) listener(status);
  }
}
