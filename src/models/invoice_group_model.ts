// The invoice query's answer: the invoices grouped by month, newest month first.

import type { InvoiceInfo } from "./invoice_info";
import { bodyModel, encodedModel, type FieldsOf, int, listOf, num, text, untyped } from "./wire_model";

export const INVOICE_GROUP_FIELDS = {
  invoiceList: listOf(encodedModel<InvoiceInfo>()),
  GroupMonth: text,
  GroupYear: text,
  GroupDay: untyped,
  GroupDate: text,
  FGroupDate: untyped,
  TotalCount: int,
  TotalAmount: num,
} as const;

export type InvoiceGroupModelFields = FieldsOf<typeof INVOICE_GROUP_FIELDS>;

/** One month: its invoices in the query's order, the heading ("2020年05月") and the totals. */
export class InvoiceGroupModel extends bodyModel(INVOICE_GROUP_FIELDS) {}

export const INVOICE_GROUP_LIST_FIELDS = {
  invoiceGroups: listOf(encodedModel<InvoiceGroupModel>()),
  allInvoices: listOf(encodedModel<InvoiceInfo>()),
} as const;

export type InvoiceGroupListModelFields = FieldsOf<typeof INVOICE_GROUP_LIST_FIELDS>;

/** The months, and every group's invoices group after group (the same record objects). */
export class InvoiceGroupListModel extends bodyModel(INVOICE_GROUP_LIST_FIELDS) {}
