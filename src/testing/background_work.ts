// For unit tests of pages that start work without waiting (a main page's start-up, a one-tap
// sign-in): the work is recorded so a test can let it end before the next test resets the
// service. Otherwise a late reply, refused after the reset, toasts and signs out in that test.
import { TicketInvoice } from "../api_protect/ticket_invoice";
import { DBSynchronous } from "../dbmanager/db_synchronous";
import { DioUtils } from "../network/dio_utils";
import { InterfaceApi } from "../network/interface_api";

export interface BackgroundWork {
  /** Resolves once everything recorded has ended, and what their callbacks started at once. */
  settle(): Promise<void>;
  /** Puts the recorded operations back. */
  stop(): void;
}

type Operation = (...args: never[]) => Promise<unknown>;

export function recordBackgroundWork(): BackgroundWork {
  const started: Promise<unknown>[] = [];
  const restores: (() => void)[] = [];

  function wrap<T extends object, K extends keyof T>(owner: T, name: K): void {
    const original = owner[name] as unknown as Operation;
    const recorded = function (this: unknown, ...args: never[]) {
      const work = original.apply(this, args);
      started.push(work);
      return work;
    };
    owner[name] = recorded as T[K];
    restores.push(() => {
      owner[name] = original as T[K];
    });
  }

  wrap(DBSynchronous, "synchronousData");
  wrap(TicketInvoice, "requestTicketInvoice");
  wrap(InterfaceApi, "getConfig");
  wrap(DioUtils.instance, "requestNetwork");

  return {
    async settle() {
      let seen = -1;
      // A reply's callback may start more work (a sign-in's synchronisation): wait for that too.
      while (seen !== started.length) {
        seen = started.length;
        await Promise.allSettled(started);
        // Callbacks chained on the ended work run first and record what they start.
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
      }
    },
    stop() {
      for (const restore of restores.splice(0).reverse()) restore();
    },
  };
}
