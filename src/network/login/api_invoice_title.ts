// The enterprise look-up for filling in an invoice title: matches by part of a name, then
// the details of one enterprise. Both are protected operations with a block of their own.

import { ApiProtect, MAX_TICKET_REPEATS, type ProtectionRequest } from "../../api_protect/api_protect";
import {
  type ErrorCallback,
  guarded,
  invoke,
  NETWORK_REFUSED_CODE,
  NETWORK_REFUSED_MSG,
  post,
  RES_TICKET_REQUIRED,
  report,
  TICKET_FAILED_MSG,
} from "../../api_protect/service_outcome";
import { TicketInvoice } from "../../api_protect/ticket_invoice";
import type { JsonObject } from "../../utils/json_codec";
import { isConnected } from "../dio_utils";

import {
  type InvoiceTitleRequest,
  InvoiceTitleResponse,
  type SearchInvoiceTitleDetailRequest,
  SearchInvoiceTitleDetailResponse,
} from "./invoice_title_search_models";
import { acceptReply } from "./protected_reply";

export const SEARCH_INVOICE_TITLES_PATH = "InvoiceTitle/SearchInvoiceTitles";
export const SEARCH_INVOICE_TITLE_DETAIL_PATH = "InvoiceTitle/SearchInvoiceTitleDetail";

/**
 * params is not only read: the look-up writes a new block into it on each attempt. Two look-ups
 * running at once therefore need separate objects.
 */
export interface LookupOptions<Q, R> {
  params: Q;
  onSuccess?: (reply: R) => void | Promise<void>;
  onError?: ErrorCallback;
}

interface ProtectedBody {
  Protection: ProtectionRequest | null;
  toJson(): JsonObject;
}

/**
 * Runs the loop inside guarded with the caller's onError, and pairs each path with the decoder for
 * its reply.
 */
function lookup<Q extends ProtectedBody, R extends { ResCode: number | null; Msg: string | null }>(
  path: string,
  decode: (json: JsonObject) => R,
  options: LookupOptions<Q, R>,
): Promise<void> {
  return guarded("ApiInvoiceTitle", options.onError, () => runLookup(path, decode, options));
}

/**
 * One round is connection test, new block, post. Each outcome ends the loop except 1007, which
 * leads to a ticket call and another round.
 */
async function runLookup<Q extends ProtectedBody, R extends { ResCode: number | null; Msg: string | null }>(
  path: string,
  decode: (json: JsonObject) => R,
  options: LookupOptions<Q, R>,
): Promise<void> {
  const { params, onSuccess, onError } = options;
  // The loop has no condition of its own; it ends through the returns inside, and repeats counts
  // the ticket calls made so far.
  for (let repeats = 0; ; repeats++) {
    // Tested again on each round, since the connection may have gone during the ticket call.
    if (!(await isConnected())) {
      report("ApiInvoiceTitle", { code: NETWORK_REFUSED_CODE, msg: NETWORK_REFUSED_MSG }, onError);
      return;
    }
    const block = await ApiProtect.fetchBlock();
    if (!block.ok) {
      report("ApiInvoiceTitle", block, onError);
      return;
    }
    // Must come before toJson, which puts the block into the body. A repeat thus carries a new
    // block and not the refused one.
    params.Protection = block.value;
    const outcome = await post(path, params.toJson());
    if (outcome.ok) {
      const value = acceptReply("ApiInvoiceTitle", outcome.value, decode, onError);
      // An undefined value means that acceptReply, which was given onError, did not accept the
      // reply, so onSuccess must stay silent.
      if (value !== undefined && onSuccess !== undefined) invoke("ApiInvoiceTitle", () => onSuccess(value));
      return;
    }
    if (outcome.code !== RES_TICKET_REQUIRED) {
      report("ApiInvoiceTitle", outcome, onError);
      return;
    }
    // With a limit of 3, repeats of 0, 1 and 2 each allow a ticket call; the fourth 1007 finds 3
    // and gives up.
    if (repeats >= MAX_TICKET_REPEATS) {
      report("ApiInvoiceTitle", { code: RES_TICKET_REQUIRED, msg: TICKET_FAILED_MSG }, onError);
      return;
    }
    // A failed ticket call ends the look-up with that call's own code, as sending again would only
    // meet the same demand.
    const ticket = await TicketInvoice.run();
    if (!ticket.ok) {
      report("ApiInvoiceTitle", ticket, onError);
      return;
    }
  }
}

export class ApiInvoiceTitle {
  /** Enterprises whose name contains the typed part; writes the block into `params`. */
  static searchInvoiceTitle(options: LookupOptions<InvoiceTitleRequest, InvoiceTitleResponse>): Promise<void> {
    return lookup(SEARCH_INVOICE_TITLES_PATH, (json) => InvoiceTitleResponse.fromJson(json), options);
  }

  /** The title details of one enterprise by its code; writes the block into `params`. */
  static searchInvoiceTitleDetail(
    options: LookupOptions<SearchInvoiceTitleDetailRequest, SearchInvoiceTitleDetailResponse>,
  ): Promise<void> {
    return lookup(SEARCH_INVOICE_TITLE_DETAIL_PATH, (json) => SearchInvoiceTitleDetailResponse.fromJson(json), options);
  }
}
