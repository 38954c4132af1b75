// Bodies of the invoice operations of the operation facade.

import type { InvoiceInfo } from "./invoice_info";
import { bodyModel, encodedModel, type FieldsOf, int, listOf, text } from "./wire_model";

const VALIDATE_INVOICE_FIELDS = { InvoiceId: text } as const;
export type ValidateInvoiceRequestFields = FieldsOf<typeof VALIDATE_INVOICE_FIELDS>;
/** Body of "Invoice/ValidateInvoiceById". */
export class ValidateInvoiceRequest extends bodyModel(VALIDATE_INVOICE_FIELDS) {}

const DELETE_INVOICE_FIELDS = { DeleteType: int, Ids: listOf(text) } as const;
export type DeleteInvoiceRequestFields = FieldsOf<typeof DELETE_INVOICE_FIELDS>;
/** Body of "Invoice/DeleteInvoices"; "DeleteType" is 0 from every caller. */
export class DeleteInvoiceRequest extends bodyModel(DELETE_INVOICE_FIELDS) {}

const GET_EXPORT_INVOICE_FIELDS = { InvoiceIds: listOf(text) } as const;
export type GetExportInvoiceRequestFields = FieldsOf<typeof GET_EXPORT_INVOICE_FIELDS>;
/** Body of "Invoice/ExportInvoice". */
export class GetExportInvoiceRequest extends bodyModel(GET_EXPORT_INVOICE_FIELDS) {}

const EXPORT_INVOICE_FIELDS = { InvoiceIds: listOf(text), Email: text } as const;
export type ExportInvoiceRequestFields = FieldsOf<typeof EXPORT_INVOICE_FIELDS>;
/** Body of "Invoice/ExportInvoiceByEmail". */
export class ExportInvoiceRequest extends bodyModel(EXPORT_INVOICE_FIELDS) {}

const UPDATE_INVOICE_LIST_FIELDS = {
  Invoices: listOf(encodedModel<InvoiceInfo>()),
  UpdateInvoiceType: int,
} as const;
export type UpdateInvoiceListRequestFields = FieldsOf<typeof UPDATE_INVOICE_LIST_FIELDS>;
/** Body of "Invoice/UpdateInvoices": full invoice records, each written with all of its keys. */
export class UpdateInvoiceListRequest extends bodyModel(UPDATE_INVOICE_LIST_FIELDS) {}
