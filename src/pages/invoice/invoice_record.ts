// Copies of invoice records member by member, through the record's public members only.
import { InvoiceInfo, type InvoiceInfoFields } from "../../models/invoice_info";

type Member = keyof InvoiceInfoFields;

/** Gives `target` every member value of `source`; `target` stays the same shared object. */
export function assignInvoice(target: InvoiceInfo, source: InvoiceInfo): void {
  const from = source as unknown as Record<Member, unknown>;
  const to = target as unknown as Record<Member, unknown>;
  for (const key of InvoiceInfo.keys as readonly Member[]) to[key] = from[key];
}

/** A new record with the values of `info`: a request body that leaves the shared record alone. */
export function copyInvoice(info: InvoiceInfo): InvoiceInfo {
  const copy = new InvoiceInfo();
  assignInvoice(copy, info);
  return copy;
}
