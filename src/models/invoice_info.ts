// The client's record of one invoice and the enumerations that type its members. The
// record is only ever written: the invoice query fills it from the local table, and the
// update operations send it with every one of its keys.

import { EnumTable, enumField } from "./enum_table";
import { bodyModel, bool, type FieldsOf, int, num, text, untyped } from "./wire_model";

/** "InvoiceSource": how the invoice reached the service */
export enum InvoiceSourceOptions {
  /**
   * These numbers are what the invoice JSON carries, so renumbering a member changes the meaning
   * of what is sent. Codes must also follow on without gaps, because the tables are expected to
   * give position as code minus first code. A further member would therefore take 14.
   */
  InvoiceSourceOptions_NoLimit = 0,
  InvoiceSourceOptions_Scan = 1,
  InvoiceSourceOptions_Pdf = 2,
  InvoiceSourceOptions_Img = 3,
  InvoiceSourceOptions_ThirdParty = 4,
  InvoiceSourceOptions_WeChat = 5,
  InvoiceSourceOptions_Email = 6,
  InvoiceSourceOptions_Page = 7,
  InvoiceSourceOptions_Alipay = 8,
  InvoiceSourceOptions_File = 9,
  InvoiceSourceOptions_Scanner = 10,
  InvoiceSourceOptions_ShortMessage = 11,
  InvoiceSourceOptions_Tarvolo = 12,
  InvoiceSourceOptions_ChatAssistant = 13,
}
/**
 * The tables have to stand above INVOICE_INFO_FIELDS, which reads them while the module loads; a
 * const used before its own line has run throws a ReferenceError. The string is the first half of
 * a member's text form, as in "InvoiceSourceOptions.InvoiceSourceOptions_Scan".
 */
export const InvoiceSourceOptionsTable = new EnumTable<InvoiceSourceOptions>(
  "InvoiceSourceOptions",
  InvoiceSourceOptions,
);

/** "InvoiceProperty": work-unit or family invoice */
export enum InvoicePropertyOptions {
  /**
   * Zero is a member of its own and differs from null, which a record holds until this property is
   * set.
   */
  InvoicePropertyOptions_NoLimit = 0,
  InvoicePropertyOptions_Unit = 1,
  InvoicePropertyOptions_Home = 2,
  InvoicePropertyOptions_Email = 3,
}
/**
 * A numeric enum exists at run time as an object that maps names to numbers and numbers back to
 * names, which is why it can be passed as a value. A const enum could not be handed over like
 * this.
 */
export const InvoicePropertyOptionsTable = new EnumTable<InvoicePropertyOptions>(
  "InvoicePropertyOptions",
  InvoicePropertyOptions,
);

/** "InvoiceValidate": result of the validation against the tax authority */
export enum InvoiceValidateStatus {
  /**
   * Codes start at -1, so code and position differ by one: code 0 is at position 1 and code 4 at
   * position 5. Convert with the table's index and atIndex instead of using one for the other.
   */
  InvoiceValidateStatus_CannotValidate = -1,
  InvoiceValidateStatus_NotValidated = 0,
  InvoiceValidateStatus_Really = 1,
  InvoiceValidateStatus_NotPass = 2,
  InvoiceValidateStatus_Different = 3,
  InvoiceValidateStatus_Cancel = 4,
}
/**
 * Compare values of this type with members and not by truthiness: 0 would count as unset just like
 * null, while -1 would count as set.
 */
export const InvoiceValidateStatusTable = new EnumTable<InvoiceValidateStatus>(
  "InvoiceValidateStatus",
  InvoiceValidateStatus,
);

/** "ThirdPartyType": the outside platform an invoice came from */
export enum ThirdPartyOptions {
  /**
   * Both this list and InvoiceSourceOptions run from 0 to 13, but they are numbered independently.
   * The one member ending they share is 2 here and 5 there, so a code must not be carried from one
   * to the other.
   */
  ThirdPartyOptions_Init = 0,
  ThirdPartyOptions_Jd = 1,
  ThirdPartyOptions_WeChat = 2,
  ThirdPartyOptions_ChinaUnicom = 3,
  ThirdPartyOptions_ChinaTelecom = 4,
  ThirdPartyOptions_Cmcc = 5,
  ThirdPartyOptions_Ctrip = 6,
  ThirdPartyOptions_Taobao = 7,
  ThirdPartyOptions_Suning = 8,
  ThirdPartyOptions_Didi = 9,
  ThirdPartyOptions_Etc = 10,
  ThirdPartyOptions_Csair = 11,
  ThirdPartyOptions_Baiwang = 12,
  ThirdPartyOptions_Baisheng = 13,
}
/**
 * With 14 members starting at 0, position and code agree up to 13, and position 14 gives null.
 */
export const ThirdPartyOptionsTable = new EnumTable<ThirdPartyOptions>("ThirdPartyOptions", ThirdPartyOptions);

/** "Status": reimbursement state */
export enum InvoiceStatusOptions {
  /**
   * This -1 is a state that gets sent as -1. A new record does not start with it, since its Status
   * is null until someone sets it.
   */
  InvoiceStatusOptions_Init = -1,
  InvoiceStatusOptions_NotUsed = 0,
  InvoiceStatusOptions_Using = 1,
  InvoiceStatusOptions_Used = 2,
  InvoiceStatusOptions_Payment = 3,
}
/**
 * Because of the leading -1, a position is the code plus one: InvoiceStatusOptions_Used has code 2
 * and position 3.
 */
export const InvoiceStatusOptionsTable = new EnumTable<InvoiceStatusOptions>(
  "InvoiceStatusOptions",
  InvoiceStatusOptions,
);

/** "EnterpriseInvoiceStatus" */
export enum ZelEnterpriseInvoiceStatus {
  /**
   * The members leave out the Zel prefix that the enumeration's name has, so a member name can't
   * be built from the enumeration's name.
   */
  EnterpriseInvoiceStatus_None = 0,
  EnterpriseInvoiceStatus_Income = 1,
  EnterpriseInvoiceStatus_Output = 2,
  EnterpriseInvoiceStatus_Difference = 3,
}
/**
 * The name given here keeps the prefix, so a text form reads
 * "ZelEnterpriseInvoiceStatus.EnterpriseInvoiceStatus_Income".
 */
export const ZelEnterpriseInvoiceStatusTable = new EnumTable<ZelEnterpriseInvoiceStatus>(
  "ZelEnterpriseInvoiceStatus",
  ZelEnterpriseInvoiceStatus,
);

/** "EnterpriseFolderInvoiceStatus" */
export enum ZelEnterpriseFolderInvoiceStatus {
  /**
   * The range 0 to 3 is the same as in ZelEnterpriseInvoiceStatus but the meanings differ: 2 is
   * Invalid here and Output there. The compiler keeps the two enumerations apart, yet a value
   * typed as plain number is accepted by both.
   */
  EnterpriseFolderInvoiceStatus_None = 0,
  EnterpriseFolderInvoiceStatus_Normal = 1,
  EnterpriseFolderInvoiceStatus_Invalid = 2,
  EnterpriseFolderInvoiceStatus_Abnormal = 3,
}
export const ZelEnterpriseFolderInvoiceStatusTable = new EnumTable<ZelEnterpriseFolderInvoiceStatus>(
  "ZelEnterpriseFolderInvoiceStatus",
  ZelEnterpriseFolderInvoiceStatus,
);

/** "SubmitStatus" */
export enum InvoiceSubmitStatus {
  /**
   * None and NotSubmit are separate codes, and the record may also hold null. A test for code 1
   * alone passes over the other two.
   */
  InvoiceSubmitStatus_None = 0,
  InvoiceSubmitStatus_NotSubmit = 1,
  InvoiceSubmitStatus_Submitted = 2,
}
export const InvoiceSubmitStatusTable = new EnumTable<InvoiceSubmitStatus>("InvoiceSubmitStatus", InvoiceSubmitStatus);

/** "ShareStatus": sharing state */
export enum InvoiceShareStatus {
  /**
   * Cancel is 3 here but 4 in InvoiceValidateStatus, so use the member and not a bare number.
   */
  InvoiceShareStatus_None = 0,
  InvoiceShareStatus_Sharing = 1,
  InvoiceShareStatus_Received = 2,
  InvoiceShareStatus_Cancel = 3,
  InvoiceShareStatus_Expired = 4,
}
export const InvoiceShareStatusTable = new EnumTable<InvoiceShareStatus>("InvoiceShareStatus", InvoiceShareStatus);

/** "DownloadStatus" */
export enum InvoiceDownloadOptions {
  /**
   * All takes position 0 with code -1, which moves NoDownload, code 0, to position 1. A position
   * mistaken for a code would be off by one.
   */
  InvoiceDownloadOptions_All = -1,
  InvoiceDownloadOptions_NoDownload = 0,
  InvoiceDownloadOptions_Downloaded = 1,
}
export const InvoiceDownloadOptionsTable = new EnumTable<InvoiceDownloadOptions>(
  "InvoiceDownloadOptions",
  InvoiceDownloadOptions,
);

/** "UseStatus" */
export enum InvoiceUseStatus {
  /**
   * NotUsed is 1 here but 0 in InvoiceStatusOptions, although Used is 2 in both. A record has a
   * member of each type, UseStatus and Status, so their codes can't be copied across.
   */
  InvoiceUseStatus_None = 0,
  InvoiceUseStatus_NotUsed = 1,
  InvoiceUseStatus_Used = 2,
  InvoiceUseStatus_Repeat = 3,
}
/**
 * The UseStatus field gets its valid codes from this table, so a number without a member, such as
 * 4, is written as null.
 */
export const InvoiceUseStatusTable = new EnumTable<InvoiceUseStatus>("InvoiceUseStatus", InvoiceUseStatus);

/**
 * The record's members in declaration order, which is also the encoder's key order. Members
 * typed `untyped` are never set by this client and go out as null.
 */
export const INVOICE_INFO_FIELDS = {
  Id: text,
  UserId: untyped,
  Name: text,
  InvoiceType: text,
  InvoiceSource: enumField(InvoiceSourceOptionsTable),
  InvoicePurpose: text,
  UpdateInvoiceProperty: untyped,
  InvoiceProperty: enumField(InvoicePropertyOptionsTable),
  InvoiceValidate: enumField(InvoiceValidateStatusTable),
  InvoiceValidateCount: untyped,
  InvoiceCount: int,
  FileUrl: text,
  Picture: text,
  IsCreatePicture: untyped,
  Files: untyped,
  Images: untyped,
  IsNew: bool,
  ThirdPartyType: enumField(ThirdPartyOptionsTable),
  RelationInvoiceId: text,
  RelationUserId: untyped,
  InvoiceFolderId: text,
  InvoiceFolderName: untyped,
  Status: enumField(InvoiceStatusOptionsTable),
  EnterpriseName: untyped,
  EnterpriseTaxNo: untyped,
  IsAgency: bool,
  EnterpriseInvoiceStatus: enumField(ZelEnterpriseInvoiceStatusTable),
  EnterpriseFolderInvoiceStatus: enumField(ZelEnterpriseFolderInvoiceStatusTable),
  SourceFileName: untyped,
  HadOcr: untyped,
  HadValidate: untyped,
  SubmitStatus: enumField(InvoiceSubmitStatusTable),
  SubmitUserName: untyped,
  SubmitTime: untyped,
  RecordDate: text,
  LastUpdatedDate: text,
  InvoiceKind: text,
  InvoiceCategoryType: text,
  ProjectId: text,
  ProjectName: untyped,
  Barcode: untyped,
  InvoiceTypeCode: untyped,
  InvoicePropertyCode: untyped,
  InvoicePropertyName: text,
  InvoiceCategoryName: untyped,
  InvoiceTypeName: text,
  InvoiceValidateName: text,
  InvoiceSourceName: untyped,
  StatusName: text,
  DisplayColor: text,
  DisplayShortName: text,
  InvoiceTypeParentId: text,
  LatestMode: untyped,
  EnterpriseId: untyped,
  PreviewImage: untyped,
  IsCompliance: bool,
  FullChargeTypeName: untyped,
  DifferFromQuery: untyped,
  ShareStatus: enumField(InvoiceShareStatusTable),
  InvoiceStatus: untyped,
  InvoiceShareId: text,
  SourceCategoryCode: untyped,
  ReimCode: untyped,
  HadPrint: bool,
  PrintCount: untyped,
  HadItinerary: untyped,
  DownloadStatus: enumField(InvoiceDownloadOptionsTable),
  AccountingPeriod: untyped,
  Amount: num,
  FAmount: text,
  InvoiceCode: text,
  InvoiceNumber: text,
  InvoiceDate: text,
  InvoiceCategory: text,
  InvoiceCategoryCode: text,
  TotalPrice: num,
  FTotalPrice: text,
  TotalTaxPrice: num,
  FTotalTaxPrice: text,
  TotalTaxrate: text,
  Taxrate: num,
  InvoiceCheckCode: text,
  ShortInvoiceCheckCode: untyped,
  TaxpayerCode: text,
  Contact: text,
  SellerAddress: untyped,
  SellerTelephone: untyped,
  BankAccount: text,
  InvoiceCompany: text,
  BuyerTaxCode: text,
  BuyerContact: text,
  BuyerAddress: untyped,
  BuyerTelephone: untyped,
  BuyerBankAccount: text,
  BuyerCompany: text,
  BuyContent: text,
  Payee: text,
  Checker: text,
  Drawer: text,
  InvoicePassword: untyped,
  MachineCode: untyped,
  InvoiceTitle: untyped,
  InvoiceProvince: untyped,
  AmountUpper: untyped,
  InvoiceComment: untyped,
  TrainNumber: text,
  TrainDeparture: text,
  TrainDestination: text,
  TrainUserName: text,
  TrainCode: text,
  HasCodeInfo: bool,
  HasPdf: untyped,
  HasRecognition: untyped,
  DisableEditAmount: bool,
  DisableEditInvoiceCode: bool,
  DisableEditInvoiceNumber: bool,
  DisableEditInvoiceDate: bool,
  EmailFromAddr: text,
  EmailToAddr: text,
  EmailToName: untyped,
  EmailFromName: text,
  EmailSubject: text,
  EmailSendTime: text,
  EmailIcon: text,
  UseStatus: enumField(InvoiceUseStatusTable),
  VerifyEnterpriseId: untyped,
  VerifyUserId: untyped,
  VerifyUserName: untyped,
  TicketPrice: num,
  FuelPrice: num,
  CADevelopmentFund: untyped,
  PrintingSerial: text,
  Departure: text,
  Destination: text,
  UserName: text,
  IDNumber: text,
  FlightNumber: untyped,
  IsRepeat: bool,
  RecordItemId: untyped,
  ValidateTime: untyped,
  ValidateUser: untyped,
  Msg: untyped,
  NotSync: untyped,
  DeleteType: int,
} as const;

/**
 * The type is computed from the constant, so a field added there appears here without a second
 * edit. GOLDEN_KEYS in the test needs the same key at the same place, or the key order check
 * fails.
 */
export type InvoiceInfoFields = FieldsOf<typeof INVOICE_INFO_FIELDS>;

/** One invoice; every member starts null. Records are shared by reference between the invoice pages. */
export class InvoiceInfo extends bodyModel(INVOICE_INFO_FIELDS) {}
