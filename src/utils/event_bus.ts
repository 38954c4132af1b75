// The process-wide event bus. Delivery is asynchronous: listeners run after the firing
// code has returned, in the order they subscribed; nothing is stored or replayed.

import type { PreviewInvoicePrintResponse } from "../models/invoice_print/print_models";
import { debugPrint } from "./log";

export class LoginEvent {
  static readonly Login = 1;
  static readonly Logout = -1;
  constructor(readonly status: number) {}
}

export class SynchronousEvent {
  static readonly email = "Email";
  static readonly invoice = "Invoice";
  static readonly user = "User";
  /** Names of the local tables the synchronisation changed. */
  constructor(readonly tables: readonly string[]) {}
}

export class NeedSynchronousDBEvent {}

export class InvoiceTitleChangeEvent {
  constructor(readonly position: number) {}
}

export class DeleteInvoiceTitleEvent {
  constructor(readonly position: number) {}
}

export class PrintRecordEvent {}

export class UpdatePrintRecordEvent {
  constructor(readonly previewInvoicePrintResponse: PreviewInvoicePrintResponse) {}
}

/** An event class, whatever its constructor takes. */
export type EventClass<T> = abstract new (...args: never[]) => T;

export interface EventSubscription {
  cancel(): void;
}

interface Listener {
  readonly type: EventClass<unknown>;
  readonly handler: (event: unknown) => void;
  active: boolean;
}

export class EventBus {
  private readonly listeners: Listener[] = [];

  /** Hands the event to the bus and returns at once; listeners subscribed now receive it later. */
  fire(event: object): void {
    const targets = this.listeners.filter((l) => event instanceof l.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        // A subscription cancelled before delivery receives nothing more.
        if (!listener.active) continue;
        try {
          listener.handler(event);
        } catch (error) {
          debugPrint(`【EventBus】listener of ${event.constructor.name} failed: ${errorKind(error)}`);
        }
      }
    });
  }

  /** Every event of the class fired from now on, until the subscription is cancelled. */
  on<T>(type: EventClass<T>, handler: (event: T) => void): EventSubscription {
    const listener: Listener = { type, handler: handler as (event: unknown) => void, active: true };
    this.listeners.push(listener);
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        const index = this.listeners.indexOf(listener);
        if (index >= 0) this.listeners.splice(index, 1);
      },
    };
  }

  /** Number of live subscriptions of a class; lets tests check that a page cancelled its own. */
  listenerCount(type: EventClass<unknown>): number {
    return this.listeners.filter((l) => l.type === type).length;
  }
}

function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export class EventBusUtil {
  private static _eventBus: EventBus | undefined;

  static get eventBus(): EventBus {
    EventBusUtil._eventBus ??= new EventBus();
    return EventBusUtil._eventBus;
  }
}
