// Bodies and replies of the enterprise look-up that helps fill in an invoice title.

import { ProtectionRequest } from "../../api_protect/api_protect";
import { type FieldsOf, int, jsonModel, listOf, modelOf, text } from "../../models/wire_model";

const protection = modelOf((json) => ProtectionRequest.fromJson(json));

const INVOICE_TITLE_REQUEST_FIELDS = { PartialName: text, Protection: protection } as const;
export type InvoiceTitleRequestFields = FieldsOf<typeof INVOICE_TITLE_REQUEST_FIELDS>;
/** Body of "InvoiceTitle/SearchInvoiceTitles": the part of a name typed so far. */
export class InvoiceTitleRequest extends jsonModel(INVOICE_TITLE_REQUEST_FIELDS) {}

const INVOICE_TITLE_ITEM_FIELDS = { Code: text, Name: text } as const;
export type InvoiceTitleItemFields = FieldsOf<typeof INVOICE_TITLE_ITEM_FIELDS>;
/** One match: the enterprise's code (for the detail request) and its name. */
export class InvoiceTitleItem extends jsonModel(INVOICE_TITLE_ITEM_FIELDS) {}

const INVOICE_TITLE_RESPONSE_FIELDS = {
  Msg: text,
  ResCode: int,
  /** Null when the reply has none; a null element stays null. */
  Items: listOf(modelOf((json) => InvoiceTitleItem.fromJson(json))),
} as const;
export type InvoiceTitleResponseFields = FieldsOf<typeof INVOICE_TITLE_RESPONSE_FIELDS>;
export class InvoiceTitleResponse extends jsonModel(INVOICE_TITLE_RESPONSE_FIELDS) {}

const SEARCH_INVOICE_TITLE_DETAIL_REQUEST_FIELDS = { Code: text, Protection: protection } as const;
export type SearchInvoiceTitleDetailRequestFields = FieldsOf<typeof SEARCH_INVOICE_TITLE_DETAIL_REQUEST_FIELDS>;
/** Body of "InvoiceTitle/SearchInvoiceTitleDetail". */
export class SearchInvoiceTitleDetailRequest extends jsonModel(SEARCH_INVOICE_TITLE_DETAIL_REQUEST_FIELDS) {}

const SEARCH_INVOICE_TITLE_DETAIL_RESPONSE_FIELDS = {
  Msg: text,
  ResCode: int,
  Name: text,
  TaxpayerCode: text,
  BankName: text,
  BankAccount: text,
  TelPhone: text,
  Address: text,
} as const;
export type SearchInvoiceTitleDetailResponseFields = FieldsOf<typeof SEARCH_INVOICE_TITLE_DETAIL_RESPONSE_FIELDS>;
export class SearchInvoiceTitleDetailResponse extends jsonModel(SEARCH_INVOICE_TITLE_DETAIL_RESPONSE_FIELDS) {}
