// The pre-interface call "Ticket/Invoice": made once at start-up and whenever the service
// answers 1007. Only success or failure counts; failures are retried at once, up to three.

import { BaseResponseEntity, RequestBase } from "../models/base_response";
import { debugPrint } from "../utils/log";
import { SharedPreferenceKey, SharedPreferenceUtil } from "../utils/shared_preference";
import { type ErrorCallback, failure, invoke, type Outcome, post, report, TICKET_FAILED_MSG } from "./service_outcome";

export const TICKET_INVOICE_PATH = "Ticket/Invoice";
const ATTEMPTS = 3;

export interface TicketInvoiceCallbacks {
  onSuccess?: (reply: BaseResponseEntity) => void | Promise<void>;
  onError?: ErrorCallback;
}

/** Milliseconds since the epoch of local midnight at the start of the given moment's day. */
export function localMidnight(now: Date = new Date()): number {
  const midnight = new Date(now.getTime());
  midnight.setHours(0, 0, 0, 0);
  return midnight.getTime();
}

export class TicketInvoice {
  /** Failed attempts; one counter for the whole process, shared by all calls in flight. */
  static ticketInvoiceCount = 0;

  /** Makes the call (whatever the stored stamp says); completes after its callback ran, if any. */
  static async requestTicketInvoice(callbacks: TicketInvoiceCallbacks = {}): Promise<void> {
    await TicketInvoice._getTicketInvoice(callbacks);
  }

  static async _getTicketInvoice(callbacks: TicketInvoiceCallbacks = {}): Promise<void> {
    const { onSuccess, onError } = callbacks;
    for (;;) {
      const outcome = await post(TICKET_INVOICE_PATH, new RequestBase().toJson());
      if (outcome.ok) {
        TicketInvoice.ticketInvoiceCount = 0;
        SharedPreferenceUtil.setInt(SharedPreferenceKey.TICKET_INVOICE_TIME, localMidnight()).catch((error: unknown) =>
          debugPrint(`【TicketInvoice】stamp not stored: ${error instanceof Error ? error.name : typeof error}`),
        );
        if (onSuccess !== undefined) invoke("TicketInvoice", () => onSuccess(new BaseResponseEntity()));
        return;
      }
      TicketInvoice.ticketInvoiceCount += 1;
      if (TicketInvoice.ticketInvoiceCount < ATTEMPTS) continue;
      // The start-up call has no onError: it reports nothing and leaves the counter as it is.
      if (onError !== undefined) {
        TicketInvoice.ticketInvoiceCount = 0;
        report("TicketInvoice", { code: outcome.code, msg: TICKET_FAILED_MSG }, onError);
      }
      return;
    }
  }

  /** The call as a value, for the facades that repeat a request after it. */
  static run(): Promise<Outcome<null>> {
    return new Promise((resolve) => {
      let done = false;
      TicketInvoice._getTicketInvoice({
        onSuccess: () => {
          done = true;
          resolve({ ok: true, value: null });
        },
        onError: (code, msg) => {
          done = true;
          resolve(failure(code, msg));
        },
      }).then(
        () => {
          if (!done) resolve(failure(-9999, TICKET_FAILED_MSG));
        },
        () => resolve(failure(-9999, TICKET_FAILED_MSG)),
      );
    });
  }
}
