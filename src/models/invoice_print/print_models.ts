// Print sheets: the print record the service keeps for each sheet, the bodies that build,
// update, mail and delete sheets, and the two replies.

import {
  bool,
  entityRequestModel,
  type FieldsOf,
  int,
  jsonModel,
  listOf,
  modelOf,
  num,
  replyModel,
  text,
  withDefault,
} from "../wire_model";

const FALSE = withDefault(bool, false);

export const PRINT_RECORD_FIELDS = {
  Id: text,
  UserId: text,
  HadPrint: FALSE,
  CreateTime: text,
  LastCreateTime: text,
  /** Total amount of the sheet's invoices; any JSON number. */
  Amount: num,
  FAmount: text,
  Count: int,
  DetailIds: listOf(text),
  /** Address of the sheet's PDF file. */
  File: text,
  ShareFile: text,
  HadItinerary: FALSE,
  PrintItinerary: FALSE,
  /** How many of "Count" are electronic invoices. */
  EInvoiceCount: int,
  QueryString: text,
  PageInvoiceCount: int,
} as const;

export type PrintRecordFields = FieldsOf<typeof PRINT_RECORD_FIELDS>;

/** A print sheet as the service keeps it. */
export class PrintRecord extends jsonModel(PRINT_RECORD_FIELDS) {}

const printRecord = modelOf((json) => PrintRecord.fromJson(json));

/** Body of "Invoice/GetInvoicePrintRecords": the empty object. */
export class GetInvoicePrintRecordsRequest extends entityRequestModel({}) {}

const GET_INVOICE_PRINT_RECORDS_RESPONSE_FIELDS = { Data: listOf(printRecord) } as const;
export type GetInvoicePrintRecordsResponseFields = FieldsOf<typeof GET_INVOICE_PRINT_RECORDS_RESPONSE_FIELDS>;
/** Reply of "Invoice/GetInvoicePrintRecords". */
export class GetInvoicePrintRecordsResponse extends replyModel(GET_INVOICE_PRINT_RECORDS_RESPONSE_FIELDS) {}

const PREVIEW_INVOICE_PRINT_REQUEST_FIELDS = {
  InvoiceIds: listOf(text),
  PrintEnterpriseId: bool,
  QueryString: text,
  PrintId: text,
  OneInvoicePerPage: bool,
  PrintItinerary: bool,
} as const;
export type PreviewInvoicePrintRequestFields = FieldsOf<typeof PREVIEW_INVOICE_PRINT_REQUEST_FIELDS>;
/** Body of "Invoice/PreviewInvoicePrint": a first sheet for invoices, or an existing sheet rebuilt. */
export class PreviewInvoicePrintRequest extends entityRequestModel(PREVIEW_INVOICE_PRINT_REQUEST_FIELDS) {}

const PREVIEW_INVOICE_PRINT_RESPONSE_FIELDS = {
  FileUrl: text,
  ShareFileUrl: text,
  PdfUrl: text,
  Amount: num,
  InvoiceNumbers: int,
  /** The sheet that was built. */
  PrintData: printRecord,
} as const;
export type PreviewInvoicePrintResponseFields = FieldsOf<typeof PREVIEW_INVOICE_PRINT_RESPONSE_FIELDS>;
/** Reply of "Invoice/PreviewInvoicePrint"; no defaults. */
export class PreviewInvoicePrintResponse extends replyModel(PREVIEW_INVOICE_PRINT_RESPONSE_FIELDS) {}

const UPDATE_INVOICE_PRINT_RECORD_FIELDS = { Id: text, HadPrint: bool } as const;
export type UpdateInvoicePrintRecordRequestFields = FieldsOf<typeof UPDATE_INVOICE_PRINT_RECORD_FIELDS>;
/** Body of "Invoice/UpdateInvoicePrintRecord". */
export class UpdateInvoicePrintRecordRequest extends entityRequestModel(UPDATE_INVOICE_PRINT_RECORD_FIELDS) {}

const SEND_INVOICE_PRINT_EMAIL_FIELDS = {
  PrintId: text,
  Email: text,
  /** Never set by this client: always sent as null. */
  InvoiceIds: listOf(text),
  PrintItinerary: bool,
} as const;
export type SendInvoicePrintEmailRequestFields = FieldsOf<typeof SEND_INVOICE_PRINT_EMAIL_FIELDS>;
/** Body of "Invoice/SendInvoicePrintEmail". */
export class SendInvoicePrintEmailRequest extends entityRequestModel(SEND_INVOICE_PRINT_EMAIL_FIELDS) {}

const DELETE_INVOICE_PRINT_RECORD_FIELDS = { IsAll: bool, Ids: listOf(text) } as const;
export type DeleteInvoicePrintRecordRequestFields = FieldsOf<typeof DELETE_INVOICE_PRINT_RECORD_FIELDS>;
/** Body of "Invoice/DeleteInvoicePrintRecord"; clearing the history is "IsAll" true with an empty "Ids". */
export class DeleteInvoicePrintRecordRequest extends entityRequestModel(DELETE_INVOICE_PRINT_RECORD_FIELDS) {}
