// An invoice title (the buyer details handed to a seller) and the bodies and reply of the
// title operations.

import {
  bodyModel,
  bool,
  entityModel,
  entityRequestModel,
  type FieldsOf,
  int,
  jsonModel,
  listOf,
  modelOf,
  text,
  withDefault,
} from "../wire_model";

const EMPTY = withDefault(text, "");

export const INVOICE_TITLE_FIELDS = {
  Id: EMPTY,
  UserId: EMPTY,
  Name: EMPTY,
  /** 0 enterprise, 1 person. */
  UseType: withDefault(int, 1),
  TaxpayerCode: EMPTY,
  BankName: EMPTY,
  BankAccount: EMPTY,
  MobilePhone: EMPTY,
  TelPhone: EMPTY,
  Address: EMPTY,
  Barcode: EMPTY,
  /** Address of the title's QR image. */
  BarcodeImage: EMPTY,
  ReceiveEmail: EMPTY,
  IsDefault: withDefault(bool, false),
  RecordDate: EMPTY,
  LastUpdatedDate: EMPTY,
  EnterpriseId: EMPTY,
  Remark: EMPTY,
} as const;

export type InvoiceTitleModelFields = FieldsOf<typeof INVOICE_TITLE_FIELDS> & { StoreType: number | null };

/** One title; decoded absent or null members take their defaults. `StoreType` has no JSON key. */
export class InvoiceTitleModel extends jsonModel(INVOICE_TITLE_FIELDS) {
  StoreType: number | null = null;

  constructor(init?: Partial<InvoiceTitleModelFields>) {
    super(init);
    if (init?.StoreType !== undefined) this.StoreType = init.StoreType;
  }
}

const title = modelOf((json) => InvoiceTitleModel.fromJson(json));

const GET_INVOICE_TITLES_REQUEST_FIELDS = { LoadEnterprise: bool, LoadPerson: bool, EnterpriseId: text } as const;
export type GetInvoiceTitlesRequestFields = FieldsOf<typeof GET_INVOICE_TITLES_REQUEST_FIELDS>;
/** Body of "InvoiceTitle/GetInvoiceTitles". */
export class GetInvoiceTitlesRequest extends entityRequestModel(GET_INVOICE_TITLES_REQUEST_FIELDS) {}

const GET_INVOICE_TITLES_RESPONSE_FIELDS = {
  PersonTitles: listOf(title),
  EnterpriseTitles: listOf(title),
  Titles: listOf(title),
} as const;
export type GetInvoiceTitlesResponseFields = FieldsOf<typeof GET_INVOICE_TITLES_RESPONSE_FIELDS>;
/** Reply of "InvoiceTitle/GetInvoiceTitles"; it carries none of the envelope's members. */
export class GetInvoiceTitlesResponse extends entityModel(GET_INVOICE_TITLES_RESPONSE_FIELDS) {}

const SET_DEFAULT_INVOICE_TITLE_FIELDS = { Id: text } as const;
export type SetDefaultInvoiceTitleRequestFields = FieldsOf<typeof SET_DEFAULT_INVOICE_TITLE_FIELDS>;
/** Body of "InvoiceTitle/SetDefaultInvoiceTitle". */
export class SetDefaultInvoiceTitleRequest extends entityRequestModel(SET_DEFAULT_INVOICE_TITLE_FIELDS) {}

const UPDATE_INVOICE_TITLE_REMARK_FIELDS = { Id: text, Remark: text } as const;
export type UpdateInvoiceTitleRemarkRequestFields = FieldsOf<typeof UPDATE_INVOICE_TITLE_REMARK_FIELDS>;
/** Body of "InvoiceTitle/UpdateInvoiceTitleRemark". */
export class UpdateInvoiceTitleRemarkRequest extends entityRequestModel(UPDATE_INVOICE_TITLE_REMARK_FIELDS) {}

const DELETE_INVOICE_TITLE_FIELDS = { DeleteType: int, Ids: text } as const;
export type DeleteInvoiceTitleRequestFields = FieldsOf<typeof DELETE_INVOICE_TITLE_FIELDS>;
/** Body of "Ticket/DeleteInvoiceTitle": "Ids" is the one title's id as plain text. */
export class DeleteInvoiceTitleRequest extends bodyModel(DELETE_INVOICE_TITLE_FIELDS) {}
