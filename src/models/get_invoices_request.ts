// The description of the local invoice query: shaped like a service request, never sent.

import { EnumTable, enumField } from "./enum_table";
import { InvoiceSourceOptionsTable } from "./invoice_info";
import { type FieldsOf, int, requestModel, text, untyped } from "./wire_model";

/** Sort direction; written to JSON by member name. */
export enum ZelSortMode {
  SortMode_Desc = "SortMode_Desc",
  SortMode_Asc = "SortMode_Asc",
}
export const ZelSortModeTable = new EnumTable<ZelSortMode>("ZelSortMode", ZelSortMode);

/** Which invoice field a keyword search looks in; written to JSON by member name. */
export enum KeywordSearchType {
  KeywordSearchType_All = "KeywordSearchType_All",
  KeywordSearchType_BuyerCompany = "KeywordSearchType_BuyerCompany",
  KeywordSearchType_SellerCompany = "KeywordSearchType_SellerCompany",
  KeywordSearchType_BuyContent = "KeywordSearchType_BuyContent",
  KeywordSearchType_InvoiceComment = "KeywordSearchType_InvoiceComment",
}
export const KeywordSearchTypeTable = new EnumTable<KeywordSearchType>("KeywordSearchType", KeywordSearchType);

export const GET_INVOICES_REQUEST_FIELDS = {
  InvoiceTypeByCategory: text,
  InvoiceType: untyped,
  InvoiceStatus: int,
  InvoiceSource: enumField(InvoiceSourceOptionsTable),
  InvoiceProperty: text,
  InvoiceCategory: untyped,
  InvoicePurpose: untyped,
  InvoiceKind: text,
  SortMode: enumField(ZelSortModeTable),
  SortColumn: text,
  DateMode: text,
  StartDate: untyped,
  EndDate: untyped,
  RecordDateMode: text,
  StartRecordDate: untyped,
  EndRecordDate: untyped,
  PageIndex: untyped,
  PageSize: untyped,
  Keyword: untyped,
  KeywordType: enumField(KeywordSearchTypeTable),
  ComplianceType: untyped,
  HadPrint: text,
  FolderId: untyped,
  FolderType: untyped,
  MaxSequence: untyped,
  MinAmount: untyped,
  MaxAmount: untyped,
  InvoiceCompany: untyped,
  BuyerCompany: untyped,
  InvoiceNumber: untyped,
  InvoiceCode: untyped,
  InvoiceCategoryCode: untyped,
} as const;

export type GetInvoicesRequestFields = FieldsOf<typeof GET_INVOICES_REQUEST_FIELDS>;

/** Filters and sort column of the invoice list; every member starts null. */
export class GetInvoicesRequest extends requestModel(GET_INVOICES_REQUEST_FIELDS) {}
