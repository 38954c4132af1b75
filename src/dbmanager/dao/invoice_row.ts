// One invoice row as the client's invoice record. A list maps tens of thousands of rows,
// so the record is built by one function that assigns every member in the record's own
// order (one object shape for all records) from a column layout resolved once per statement.

import type { EnumTable } from "../../models/enum_table";
import {
  InvoiceInfo,
  InvoicePropertyOptionsTable,
  InvoiceShareStatusTable,
  InvoiceSourceOptionsTable,
  InvoiceStatusOptionsTable,
  InvoiceValidateStatusTable,
} from "../../models/invoice_info";
import type { SqlValue } from "../../platform";
import { doubleText, fixed2 } from "./number_text";

/**
 * A `Map` compares keys without conversion, so 1 and "1" are different entries. The lookups below
 * use the code as text, so the tables must be filled with text keys.
 */
export type NameTable = Map<SqlValue, SqlValue>;

export interface NameTables {
  property: NameTable;
  validate: NameTable;
  status: NameTable;
}

/**
 * Marks a fault in the data of one row. A column missing from the statement raises a plain `Error`
 * in `invoiceColumnsOf` instead, so a caller can tell the two apart.
 */
export class RowError extends Error {
  override readonly name = "RowError";
}

/**
 * Values are found by position alone. An index past the end yields undefined, which the converters
 * for nullable columns treat like null.
 */
export type Row = readonly SqlValue[];

/** Where each value the record reads sits in a result row. */
export interface InvoiceColumns {
  /**
   * The names from here to `TotalTaxrate` must also stand in `INVOICE_COLUMN_KEYS`, which is what
   * fills them at run time; the compiler does not compare the two lists.
   */
  readonly Id: number;
  readonly InvoiceCode: number;
  readonly InvoiceNumber: number;
  readonly InvoiceDate: number;
  readonly InvoiceCheckCode: number;
  readonly InvoiceCompany: number;
  readonly TaxpayerCode: number;
  readonly Contact: number;
  readonly BankAccount: number;
  readonly BuyerCompany: number;
  readonly BuyerTaxCode: number;
  readonly BuyerContact: number;
  readonly BuyerBankAccount: number;
  readonly BuyContent: number;
  readonly Payee: number;
  readonly Checker: number;
  readonly Drawer: number;
  readonly FileUrl: number;
  readonly Picture: number;
  readonly InvoicePurpose: number;
  readonly InvoiceCategory: number;
  readonly InvoiceType: number;
  readonly RelationInvoiceId: number;
  readonly InvoiceFolderId: number;
  readonly RecordDate: number;
  readonly LastUpdatedDate: number;
  readonly InvoiceKind: number;
  readonly InvoiceCategoryType: number;
  readonly ProjectId: number;
  readonly InvoiceCategoryCode: number;
  readonly TrainNumber: number;
  readonly TrainDeparture: number;
  readonly TrainDestination: number;
  readonly TrainUserName: number;
  readonly TrainCode: number;
  readonly EmailFromAddr: number;
  readonly EmailFromName: number;
  readonly EmailSubject: number;
  readonly EmailIcon: number;
  readonly EmailSendTime: number;
  readonly EmailToAddr: number;
  readonly InvoiceShareId: number;
  readonly PrintingSerial: number;
  readonly Departure: number;
  readonly Destination: number;
  readonly UserName: number;
  readonly IDNumber: number;
  readonly IsRepeat: number;
  readonly IsNew: number;
  readonly IsCompliance: number;
  readonly HasCodeInfo: number;
  readonly DisableEditAmount: number;
  readonly DisableEditInvoiceCode: number;
  readonly DisableEditInvoiceNumber: number;
  readonly DisableEditInvoiceDate: number;
  readonly HadPrint: number;
  readonly Taxrate: number;
  readonly FuelPrice: number;
  readonly TicketPrice: number;
  /**
   * Some columns reach the record under another member name: InvoiceName becomes `Name`, ColorCode
   * `DisplayColor`, ParentId `InvoiceTypeParentId`, and Abbreviation `DisplayShortName`.
   */
  readonly InvoiceName: number;
  readonly ColorCode: number;
  readonly InvoiceTypeName: number;
  readonly ParentId: number;
  readonly Abbreviation: number;
  readonly InvoiceCount: number;
  readonly DeleteType: number;
  readonly InvoiceSource: number;
  readonly InvoiceProperty: number;
  readonly InvoiceValidate: number;
  readonly Status: number;
  readonly ShareStatus: number;
  readonly Amount: number;
  readonly TotalPrice: number;
  readonly TotalTaxPrice: number;
  readonly TotalTaxrate: number;
  /**
   * These three hold the positions of storage classes, not of values. They are placed by offset
   * rather than by name, so they are absent from `INVOICE_COLUMN_KEYS`.
   */
  readonly TotalPriceType: number;
  readonly TotalTaxPriceType: number;
  readonly TotalTaxrateType: number;
}

/**
 * The layout of result columns named `names` (aliases as named), with the three storage
 * classes from `storageAt` on (by default right after them).
 */
export function invoiceColumnsOf(names: readonly string[], storageAt = names.length): InvoiceColumns {
  // Matching is exact, including case, and the first of two equal names wins, which matters when
  // joined tables both yield a column such as Id.
  const at = (name: string): number => {
    const index = names.indexOf(name);
    // Failing here stops the statement before any row is mapped. An index of -1 would otherwise
    // read undefined from each row and pass for a stored null in most columns.
    if (index < 0) throw new Error(`no result column ${name}`);
    return index;
  };
  const layout: Record<string, number> = {};
  // The key list is a `const` declared further down, so this function can run only after the
  // module has reached that declaration; calling it from a top-level statement above would throw.
  for (const key of INVOICE_COLUMN_KEYS) layout[key] = at(key);
  // With 20 names and the default `storageAt`, the positions are 20, 21 and 22, in the order
  // price, tax price, tax rate. Nothing checks that the statement selects them: if it does not,
  // the totals are simply written without a forced ".0".
  layout.TotalPriceType = storageAt;
  layout.TotalTaxPriceType = storageAt + 1;
  layout.TotalTaxrateType = storageAt + 2;
  // The cast hides a forgotten key. A column declared in the interface but absent from the key
  // list would get an undefined index, and its text member would silently be null for each record.
  return layout as unknown as InvoiceColumns;
}

/** The result columns (by name or alias) the record reads. */
export const INVOICE_COLUMN_KEYS: readonly string[] = [
  "Id",
  "InvoiceCode",
  "InvoiceNumber",
  "InvoiceDate",
  "InvoiceCheckCode",
  "InvoiceCompany",
  "TaxpayerCode",
  "Contact",
  "BankAccount",
  "BuyerCompany",
  "BuyerTaxCode",
  "BuyerContact",
  "BuyerBankAccount",
  "BuyContent",
  "Payee",
  "Checker",
  "Drawer",
  "FileUrl",
  "Picture",
  "InvoicePurpose",
  "InvoiceCategory",
  "InvoiceType",
  "RelationInvoiceId",
  "InvoiceFolderId",
  "RecordDate",
  "LastUpdatedDate",
  "InvoiceKind",
  "InvoiceCategoryType",
  "ProjectId",
  "InvoiceCategoryCode",
  "TrainNumber",
  "TrainDeparture",
  "TrainDestination",
  "TrainUserName",
  "TrainCode",
  "EmailFromAddr",
  "EmailFromName",
  "EmailSubject",
  "EmailIcon",
  "EmailSendTime",
  "EmailToAddr",
  "InvoiceShareId",
  "PrintingSerial",
  "Departure",
  "Destination",
  "UserName",
  "IDNumber",
  "IsRepeat",
  "IsNew",
  "IsCompliance",
  "HasCodeInfo",
  "DisableEditAmount",
  "DisableEditInvoiceCode",
  "DisableEditInvoiceNumber",
  "DisableEditInvoiceDate",
  "HadPrint",
  "Taxrate",
  "FuelPrice",
  "TicketPrice",
  "InvoiceName",
  "ColorCode",
  "InvoiceTypeName",
  "ParentId",
  "Abbreviation",
  "InvoiceCount",
  "DeleteType",
  "InvoiceSource",
  "InvoiceProperty",
  "InvoiceValidate",
  "Status",
  "ShareStatus",
  "Amount",
  "TotalPrice",
  "TotalTaxPrice",
  "TotalTaxrate",
];

/**
 * Null and a missing cell both become null, while an empty string stays an empty string. Numbers
 * are not converted: 5 in the Id column throws "Id is not a text".
 */
function asText(value: SqlValue | undefined, column: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new RowError(`${column} is not a text`);
  return value;
}

/**
 * Null is allowed here, unlike in `asEnum`. A bigint becomes a number, which is exact up to 2^53;
 * a number must be whole, so 3 passes and 1.5 throws.
 */
function asInteger(value: SqlValue | undefined, column: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "bigint") return Number(value);
  if (typeof value !== "number" || !Number.isInteger(value)) throw new RowError(`${column} is not an integer`);
  return value;
}

/**
 * Does not throw: whatever is not the integer 1, be it null, 0, 2 or the text "1", counts as
 * false.
 */
function asFlag(value: SqlValue | undefined): boolean {
  return value === 1 || value === 1n;
}

/**
 * Null has no code to stand for it and is rejected as "not an integer", so these columns must be
 * filled in each row. A whole number outside the table fails separately: 99 for Status gives
 * "Status 99 is no InvoiceStatusOptions".
 */
function asEnum<E extends number | string>(value: SqlValue | undefined, table: EnumTable<E>, column: string): E {
  // 1n and 1 are different keys to a strict lookup, so a bigint is turned into a number before the
  // table is asked.
  const code = typeof value === "bigint" ? Number(value) : value;
  if (typeof code !== "number" || !Number.isInteger(code)) throw new RowError(`${column} is not an integer`);
  if (!table.has(code)) throw new RowError(`${column} ${code} is no ${table.name}`);
  // The cast rests on the `has` check above; without it an unknown code would travel on typed as a
  // valid member.
  return code as E;
}

/**
 * The stored value written as text; a real keeps its ".0". The storage class comes from
 * typeof(), as its name or as the result of comparing it with 'real'.
 */
export function textForm(value: SqlValue | undefined, storage: SqlValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  if (typeof value === "bigint") return value.toString();
  if (typeof value === "number") return storage === 1 || storage === "real" ? doubleText(value) : String(value);
  throw new RowError("a value stored as bytes has no text form");
}

/**
 * Null and the empty string both give null, so a caller has one "no short name" case to handle.
 * Otherwise the result is the first two characters, or the whole name if it has just one: "交通费"
 * gives "交通".
 */
export function shortName(name: string | null): string | null {
  if (name === null || name === "") return null;
  // `Array.from` splits by code point. Cutting the string by index could split a surrogate pair
  // and leave half a character at the end.
  const chars = Array.from(name);
  return chars.length === 1 ? name : chars.slice(0, 2).join("");
}

// Values are checked in a fixed order (the first bad one names the row's fault), then
// every member is assigned in the record's declaration order.
function InvoiceRecord(this: Record<string, unknown>, row: Row, at: InvoiceColumns, names: NameTables): void {
  // All cells are read into locals before the first assignment to `this`. That keeps the order of
  // checks separate from the order of members, so moving a line in one block need not disturb the
  // other. The string argument is the column name used in the error message.
  const Id = asText(row[at.Id], "Id");
  const InvoiceCode = asText(row[at.InvoiceCode], "InvoiceCode");
  const InvoiceNumber = asText(row[at.InvoiceNumber], "InvoiceNumber");
  const InvoiceDate = asText(row[at.InvoiceDate], "InvoiceDate");
  const InvoiceCheckCode = asText(row[at.InvoiceCheckCode], "InvoiceCheckCode");
  const InvoiceCompany = asText(row[at.InvoiceCompany], "InvoiceCompany");
  const TaxpayerCode = asText(row[at.TaxpayerCode], "TaxpayerCode");
  const Contact = asText(row[at.Contact], "Contact");
  const BankAccount = asText(row[at.BankAccount], "BankAccount");
  const BuyerCompany = asText(row[at.BuyerCompany], "BuyerCompany");
  const BuyerTaxCode = asText(row[at.BuyerTaxCode], "BuyerTaxCode");
  const BuyerContact = asText(row[at.BuyerContact], "BuyerContact");
  const BuyerBankAccount = asText(row[at.BuyerBankAccount], "BuyerBankAccount");
  const BuyContent = asText(row[at.BuyContent], "BuyContent");
  const Payee = asText(row[at.Payee], "Payee");
  const Checker = asText(row[at.Checker], "Checker");
  const Drawer = asText(row[at.Drawer], "Drawer");
  const FileUrl = asText(row[at.FileUrl], "FileUrl");
  const Picture = asText(row[at.Picture], "Picture");
  const InvoicePurpose = asText(row[at.InvoicePurpose], "InvoicePurpose");
  const InvoiceCategory = asText(row[at.InvoiceCategory], "InvoiceCategory");
  // Kept as text, and compared as text with "-1" further down; a numeric type in this column
  // throws here.
  const InvoiceType = asText(row[at.InvoiceType], "InvoiceType");
  const RelationInvoiceId = asText(row[at.RelationInvoiceId], "RelationInvoiceId");
  const InvoiceFolderId = asText(row[at.InvoiceFolderId], "InvoiceFolderId");
  const RecordDate = asText(row[at.RecordDate], "RecordDate");
  const LastUpdatedDate = asText(row[at.LastUpdatedDate], "LastUpdatedDate");
  const InvoiceKind = asText(row[at.InvoiceKind], "InvoiceKind");
  const InvoiceCategoryType = asText(row[at.InvoiceCategoryType], "InvoiceCategoryType");
  const ProjectId = asText(row[at.ProjectId], "ProjectId");
  const InvoiceCategoryCode = asText(row[at.InvoiceCategoryCode], "InvoiceCategoryCode");
  const TrainNumber = asText(row[at.TrainNumber], "TrainNumber");
  const TrainDeparture = asText(row[at.TrainDeparture], "TrainDeparture");
  const TrainDestination = asText(row[at.TrainDestination], "TrainDestination");
  const TrainUserName = asText(row[at.TrainUserName], "TrainUserName");
  const TrainCode = asText(row[at.TrainCode], "TrainCode");
  const EmailFromAddr = asText(row[at.EmailFromAddr], "EmailFromAddr");
  const EmailFromName = asText(row[at.EmailFromName], "EmailFromName");
  const EmailSubject = asText(row[at.EmailSubject], "EmailSubject");
  const EmailIcon = asText(row[at.EmailIcon], "EmailIcon");
  const EmailSendTime = asText(row[at.EmailSendTime], "EmailSendTime");
  const EmailToAddr = asText(row[at.EmailToAddr], "EmailToAddr");
  const InvoiceShareId = asText(row[at.InvoiceShareId], "InvoiceShareId");
  const PrintingSerial = asText(row[at.PrintingSerial], "PrintingSerial");
  const Departure = asText(row[at.Departure], "Departure");
  const Destination = asText(row[at.Destination], "Destination");
  const UserName = asText(row[at.UserName], "UserName");
  const IDNumber = asText(row[at.IDNumber], "IDNumber");
  // The flags cannot fail, so their place among the checks has no effect on which fault is
  // reported.
  const IsRepeat = asFlag(row[at.IsRepeat]);
  const IsNew = asFlag(row[at.IsNew]);
  const IsCompliance = asFlag(row[at.IsCompliance]);
  const HasCodeInfo = asFlag(row[at.HasCodeInfo]);
  const DisableEditAmount = asFlag(row[at.DisableEditAmount]);
  const DisableEditInvoiceCode = asFlag(row[at.DisableEditInvoiceCode]);
  const DisableEditInvoiceNumber = asFlag(row[at.DisableEditInvoiceNumber]);
  const DisableEditInvoiceDate = asFlag(row[at.DisableEditInvoiceDate]);
  const HadPrint = asFlag(row[at.HadPrint]);
  // These three pass through with whatever type was stored, unchecked. `??` replaces just a
  // missing cell with null, so 0 and "" survive.
  const Taxrate = row[at.Taxrate] ?? null;
  const FuelPrice = row[at.FuelPrice] ?? null;
  const TicketPrice = row[at.TicketPrice] ?? null;
  // Read before the branch below, because `shortName` needs it when the invoice has no type.
  const Name = asText(row[at.InvoiceName], "InvoiceName");
  const DisplayColor = asText(row[at.ColorCode], "ColorCode");
  let InvoiceTypeName: string | null = null;
  let InvoiceTypeParentId: string | null = null;
  let DisplayShortName: string | null;
  // For "-1" the type name, parent and abbreviation cells are not looked at, so a wrong kind of
  // value there raises nothing and the two type members stay null. A null InvoiceType takes the
  // other branch.
  if (InvoiceType === "-1") {
    // An invoice without a type shows the start of its own name instead.
    DisplayShortName = shortName(Name);
  } else {
    InvoiceTypeName = asText(row[at.InvoiceTypeName], "InvoiceTypeName");
    InvoiceTypeParentId = asText(row[at.ParentId], "ParentId");
    DisplayShortName = asText(row[at.Abbreviation], "Abbreviation");
  }
  // Counts come after the texts and before the enums. A row with Id 5 and InvoiceCount 1.5
  // therefore reports Id, and one with InvoiceCount 1.5 and Status 99 reports InvoiceCount.
  const InvoiceCount = asInteger(row[at.InvoiceCount], "InvoiceCount");
  const DeleteType = asInteger(row[at.DeleteType], "DeleteType");
  // From here to ShareStatus a null is a fault and costs the whole record.
  const InvoiceSource = asEnum(row[at.InvoiceSource], InvoiceSourceOptionsTable, "InvoiceSource");
  const InvoiceProperty = asEnum(row[at.InvoiceProperty], InvoicePropertyOptionsTable, "InvoiceProperty");
  const InvoiceValidate = asEnum(row[at.InvoiceValidate], InvoiceValidateStatusTable, "InvoiceValidate");
  const Status = asEnum(row[at.Status], InvoiceStatusOptionsTable, "Status");
  const ShareStatus = asEnum(row[at.ShareStatus], InvoiceShareStatusTable, "ShareStatus");
  // Code 0 is looked up as "0". A code without an entry gives a null name, but an entry that is
  // neither text nor null throws, in contrast to the property name below, which falls back to
  // null.
  const validateName = names.validate.get(String(InvoiceValidate));
  const InvoiceValidateName = validateName === undefined ? null : asText(validateName, "InvoiceValidateName");
  // The property names are keyed by their code as text; no stored table names the statuses.
  const propertyName = names.property.get(String(InvoiceProperty));
  const InvoicePropertyName = typeof propertyName === "string" ? propertyName : null;
  const amount = row[at.Amount];
  // Amount is required: null, a missing cell and numeric text such as "12.5" are all refused. It
  // is checked after the enums, so an unknown status is reported first.
  if (typeof amount !== "number" && typeof amount !== "bigint") throw new RowError("Amount is not a number");
  const Amount = Number(amount);
  // Formatted from the converted number, so a bigint amount takes the same path as a real one;
  // 12.5 becomes "12.50".
  const FAmount = fixed2(Amount);
  // The two totals are kept twice, as stored and as text. The text form needs the storage class
  // that belongs to the same column, so value and storage index must stay paired.
  const TotalPrice = row[at.TotalPrice] ?? null;
  const TotalTaxPrice = row[at.TotalTaxPrice] ?? null;
  const FTotalPrice = textForm(TotalPrice, row[at.TotalPriceType]);
  const FTotalTaxPrice = textForm(TotalTaxPrice, row[at.TotalTaxPriceType]);
  // The rate differs from the two totals: the record gets its text form alone, under the plain
  // name `TotalTaxrate`.
  const TotalTaxrate = textForm(row[at.TotalTaxrate], row[at.TotalTaxrateType]);
  // The order from here on must match the members of a new `InvoiceInfo`; the test compares the
  // key lists of both. A member added to the model has to be added at the same place here.
  this.Id = Id;
  // Members that the row does not supply are still assigned, as null. Leaving one out would drop
  // its key and change the shape of the record.
  this.UserId = null;
  this.Name = Name;
  this.InvoiceType = InvoiceType;
  this.InvoiceSource = InvoiceSource;
  this.InvoicePurpose = InvoicePurpose;
  this.UpdateInvoiceProperty = null;
  this.InvoiceProperty = InvoiceProperty;
  this.InvoiceValidate = InvoiceValidate;
  this.InvoiceValidateCount = null;
  this.InvoiceCount = InvoiceCount;
  this.FileUrl = FileUrl;
  this.Picture = Picture;
  this.IsCreatePicture = null;
  this.Files = null;
  this.Images = null;
  this.IsNew = IsNew;
  this.ThirdPartyType = null;
  this.RelationInvoiceId = RelationInvoiceId;
  this.RelationUserId = null;
  this.InvoiceFolderId = InvoiceFolderId;
  this.InvoiceFolderName = null;
  this.Status = Status;
  this.EnterpriseName = null;
  this.EnterpriseTaxNo = null;
  this.IsAgency = null;
  this.EnterpriseInvoiceStatus = null;
  this.EnterpriseFolderInvoiceStatus = null;
  this.SourceFileName = null;
  this.HadOcr = null;
  this.HadValidate = null;
  this.SubmitStatus = null;
  this.SubmitUserName = null;
  this.SubmitTime = null;
  this.RecordDate = RecordDate;
  this.LastUpdatedDate = LastUpdatedDate;
  this.InvoiceKind = InvoiceKind;
  this.InvoiceCategoryType = InvoiceCategoryType;
  this.ProjectId = ProjectId;
  this.ProjectName = null;
  this.Barcode = null;
  this.InvoiceTypeCode = null;
  this.InvoicePropertyCode = null;
  this.InvoicePropertyName = InvoicePropertyName;
  this.InvoiceCategoryName = null;
  this.InvoiceTypeName = InvoiceTypeName;
  this.InvoiceValidateName = InvoiceValidateName;
  this.InvoiceSourceName = null;
  this.StatusName = null;
  this.DisplayColor = DisplayColor;
  this.DisplayShortName = DisplayShortName;
  this.InvoiceTypeParentId = InvoiceTypeParentId;
  this.LatestMode = null;
  this.EnterpriseId = null;
  this.PreviewImage = null;
  this.IsCompliance = IsCompliance;
  this.FullChargeTypeName = null;
  this.DifferFromQuery = null;
  this.ShareStatus = ShareStatus;
  this.InvoiceStatus = null;
  this.InvoiceShareId = InvoiceShareId;
  this.SourceCategoryCode = null;
  this.ReimCode = null;
  this.HadPrint = HadPrint;
  this.PrintCount = null;
  this.HadItinerary = null;
  this.DownloadStatus = null;
  this.AccountingPeriod = null;
  this.Amount = Amount;
  this.FAmount = FAmount;
  this.InvoiceCode = InvoiceCode;
  this.InvoiceNumber = InvoiceNumber;
  this.InvoiceDate = InvoiceDate;
  this.InvoiceCategory = InvoiceCategory;
  this.InvoiceCategoryCode = InvoiceCategoryCode;
  this.TotalPrice = TotalPrice;
  this.FTotalPrice = FTotalPrice;
  this.TotalTaxPrice = TotalTaxPrice;
  this.FTotalTaxPrice = FTotalTaxPrice;
  this.TotalTaxrate = TotalTaxrate;
  this.Taxrate = Taxrate;
  this.InvoiceCheckCode = InvoiceCheckCode;
  this.ShortInvoiceCheckCode = null;
  this.TaxpayerCode = TaxpayerCode;
  this.Contact = Contact;
  this.SellerAddress = null;
  this.SellerTelephone = null;
  this.BankAccount = BankAccount;
  this.InvoiceCompany = InvoiceCompany;
  this.BuyerTaxCode = BuyerTaxCode;
  this.BuyerContact = BuyerContact;
  this.BuyerAddress = null;
  this.BuyerTelephone = null;
  this.BuyerBankAccount = BuyerBankAccount;
  this.BuyerCompany = BuyerCompany;
  this.BuyContent = BuyContent;
  this.Payee = Payee;
  this.Checker = Checker;
  this.Drawer = Drawer;
  this.InvoicePassword = null;
  this.MachineCode = null;
  this.InvoiceTitle = null;
  this.InvoiceProvince = null;
  this.AmountUpper = null;
  this.InvoiceComment = null;
  this.TrainNumber = TrainNumber;
  this.TrainDeparture = TrainDeparture;
  this.TrainDestination = TrainDestination;
  this.TrainUserName = TrainUserName;
  this.TrainCode = TrainCode;
  this.HasCodeInfo = HasCodeInfo;
  this.HasPdf = null;
  this.HasRecognition = null;
  this.DisableEditAmount = DisableEditAmount;
  this.DisableEditInvoiceCode = DisableEditInvoiceCode;
  this.DisableEditInvoiceNumber = DisableEditInvoiceNumber;
  this.DisableEditInvoiceDate = DisableEditInvoiceDate;
  this.EmailFromAddr = EmailFromAddr;
  this.EmailToAddr = EmailToAddr;
  this.EmailToName = null;
  this.EmailFromName = EmailFromName;
  this.EmailSubject = EmailSubject;
  this.EmailSendTime = EmailSendTime;
  this.EmailIcon = EmailIcon;
  this.UseStatus = null;
  this.VerifyEnterpriseId = null;
  this.VerifyUserId = null;
  this.VerifyUserName = null;
  this.TicketPrice = TicketPrice;
  this.FuelPrice = FuelPrice;
  this.CADevelopmentFund = null;
  this.PrintingSerial = PrintingSerial;
  this.Departure = Departure;
  this.Destination = Destination;
  this.UserName = UserName;
  this.IDNumber = IDNumber;
  this.FlightNumber = null;
  this.IsRepeat = IsRepeat;
  this.RecordItemId = null;
  this.ValidateTime = null;
  this.ValidateUser = null;
  this.Msg = null;
  this.NotSync = null;
  this.DeleteType = DeleteType;
}

// Records built here are invoice records: the same prototype as the model's own.
InvoiceRecord.prototype = InvoiceInfo.prototype;
/**
 * `new` works on a plain function, but TypeScript gives it no construct signature, hence the cast.
 * `InvoiceInfo`'s own constructor is not run, so a default set there does not reach these records.
 * Sharing the prototype is what makes `instanceof` and `toJson` work, and it must be in place
 * before the first record is built.
 */
const RECORD = InvoiceRecord as unknown as new (row: Row, at: InvoiceColumns, names: NameTables) => InvoiceInfo;

/** One row as an invoice record; throws a `RowError` when a value is not of its column's kind. */
export function buildInvoice(row: Row, at: InvoiceColumns, names: NameTables): InvoiceInfo {
  // `at` must describe the column order of this very row. A layout from another statement may go
  // unnoticed where the swapped columns hold values of the same kind.
  return new RECORD(row, at, names);
}
