// The one shape of an object that views and pages listen to: listeners are added and removed,
// the owner notifies them after a change.
import { debugPrint } from "./log";

export type Listener = () => void;

export class Listenable {
  private readonly _listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Adds a listener and returns its removal, the form React's useSyncExternalStore takes. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /**
   * Calls the listeners present now, in the order they were added: one may remove itself or
   * others meanwhile. A listener that throws keeps none of the others from hearing.
   */
  notifyListeners(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        this.listenerFailed(error);
      }
    }
  }

  protected removeAllListeners(): void {
    this._listeners.clear();
  }

  protected listenerFailed(error: unknown): void {
    debugPrint(`【${this.constructor.name}】listener failed: ${error instanceof Error ? error.name : typeof error}`);
  }
}
