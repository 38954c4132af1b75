// Tables shaped like the service's, for tests and benchmarks that build a user's file
// without the service (the service's own schema page builds the same columns).

export type ColumnType = "TEXT" | "INTEGER" | "REAL";

/** The invoice columns the queries read, with the kinds the service declares. */
export const INVOICE_COLUMNS: ReadonlyArray<readonly [string, ColumnType]> = [
  ["Id", "TEXT"],
  ["UserId", "TEXT"],
  ["Name", "TEXT"],
  ["Amount", "REAL"],
  ...[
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
  ].map((name) => [name, "TEXT"] as const),
  ["TotalPrice", "REAL"],
  ["TotalTaxPrice", "REAL"],
  ["TotalTaxrate", "TEXT"],
  ...[
    "BuyContent",
    "Payee",
    "Checker",
    "Drawer",
    "FileUrl",
    "Picture",
    "InvoicePurpose",
    "InvoiceCategory",
    "InvoiceType",
  ].map((name) => [name, "TEXT"] as const),
  ...[
    "InvoiceSource",
    "InvoiceProperty",
    "InvoiceCheckType",
    "InvoiceValidate",
    "InvoiceCount",
    "IsRepeat",
    "IsNew",
    "ThirdPartyType",
  ].map((name) => [name, "INTEGER"] as const),
  ["RelationInvoiceId", "TEXT"],
  ["InvoiceFolderId", "TEXT"],
  ["Status", "INTEGER"],
  ["DeleteType", "INTEGER"],
  ...["RecordDate", "LastUpdatedDate", "InvoiceKind", "InvoiceCategoryType", "ProjectId", "EnterpriseId"].map(
    (name) => [name, "TEXT"] as const,
  ),
  ["IsCompliance", "INTEGER"],
  ["InvoiceCategoryCode", "TEXT"],
  ["HasCodeInfo", "INTEGER"],
  ...[
    "VehicleDetailJson",
    "InvoiceProductsJson",
    "TrainNumber",
    "TrainDeparture",
    "TrainDestination",
    "TrainUserName",
  ].map((name) => [name, "TEXT"] as const),
  ...["DisableEditAmount", "DisableEditInvoiceCode", "DisableEditInvoiceNumber", "DisableEditInvoiceDate"].map(
    (name) => [name, "INTEGER"] as const,
  ),
  ...["EmailFromAddr", "EmailFromName", "EmailSubject", "EmailIcon", "EmailSendTime", "EmailToAddr"].map(
    (name) => [name, "TEXT"] as const,
  ),
  ["HadPrint", "INTEGER"],
  ["ShareStatus", "INTEGER"],
  ...["InvoiceShareId", "PrintingSerial", "Departure", "Destination", "UserName", "IDNumber"].map(
    (name) => [name, "TEXT"] as const,
  ),
  ["Taxrate", "REAL"],
  ["FuelPrice", "REAL"],
  ["TicketPrice", "REAL"],
  ["TrainCode", "TEXT"],
];

/**
 * Builds the statement on one line, with columns in the given order. A column named exactly "Id"
 * becomes the text primary key whatever type is passed, since changes are matched to rows by Id.
 * For example, the name "T" with Id and an INTEGER column Sort gives CREATE TABLE "T" ("Id" TEXT
 * PRIMARY KEY, "Sort" INTEGER). Names are put between double quotes without escaping, so they must
 * contain none. The test beside this module splits the text on a comma and a space, so a change of
 * layout here has to be matched there. At least one column is needed, as SQLite refuses an empty
 * list.
 */
export function createTableStatement(name: string, columns: ReadonlyArray<readonly [string, ColumnType]>): string {
  const list = columns.map(([column, type]) => (column === "Id" ? `"Id" TEXT PRIMARY KEY` : `"${column}" ${type}`));
  return `CREATE TABLE "${name}" (${list.join(", ")})`;
}

/**
 * One statement for each table, independent of the others, so their order here does not matter.
 * The order of columns inside a table does: the test compares it, with the types, to the service's
 * definition. Columns may be left out, but one the service lacks, a different type or a swapped
 * pair fails; putting ColorCode before Sort in ContentType would be enough if the service lists
 * them the other way round. Each table name must also exist in the service's TABLES. A new field
 * in the fixture rows below needs its column added to ContentType first.
 */
export const FIXTURE_SCHEMA: readonly string[] = [
  createTableStatement("Invoice", INVOICE_COLUMNS),
  createTableStatement("ContentType", [
    ["Id", "TEXT"],
    ["EnumType", "INTEGER"],
    ["Coded", "TEXT"],
    ["Name", "TEXT"],
    ["ParentId", "TEXT"],
    ["Sort", "INTEGER"],
    ["ColorCode", "TEXT"],
    ["Abbreviation", "TEXT"],
  ]),
  createTableStatement("Email", [
    ["Id", "TEXT"],
    ["InvoiceCount", "INTEGER"],
    ["InvoiceAmount", "TEXT"],
    ["InvoiceCompany", "TEXT"],
    ["IsRead", "INTEGER"],
    ["SenderIcon", "TEXT"],
    ["FromUser", "TEXT"],
    ["DisplayFrom", "TEXT"],
    ["SendTime", "TEXT"],
    ["CreateTime", "TEXT"],
    ["Subject", "TEXT"],
    ["ListBody", "TEXT"],
    ["AttachmentsJson", "TEXT"],
    ["InvoiceInfosJson", "TEXT"],
  ]),
  createTableStatement("InvoiceTitle", [
    ["Id", "TEXT"],
    ["UserId", "TEXT"],
    ["Name", "TEXT"],
    ["UseType", "INTEGER"],
    ["TaxpayerCode", "TEXT"],
    ["BankName", "TEXT"],
    ["BankAccount", "TEXT"],
    ["MobilePhone", "TEXT"],
    ["TelPhone", "TEXT"],
    ["Address", "TEXT"],
    ["Barcode", "TEXT"],
    ["BarcodeImage", "TEXT"],
    ["ReceiveEmail", "TEXT"],
    ["IsDefault", "INTEGER"],
    ["Remark", "TEXT"],
  ]),
  createTableStatement("User", [
    ["Id", "TEXT"],
    ["UserName", "TEXT"],
    ["NickName", "TEXT"],
    ["MobilePhone", "TEXT"],
    ["InvoiceEmail", "TEXT"],
    ["PictureIcon", "TEXT"],
  ]),
];

/** Type rows for invoice fixtures: a root, a type with a child type, validation and property names. */
export const FIXTURE_CONTENT_TYPES: Array<Record<string, string | number>> = [
  { Id: "root", EnumType: 0, Coded: "0", Name: "全部类型", ParentId: "", Sort: 0 },
  {
    Id: "t100",
    EnumType: 3,
    Coded: "100",
    Name: "交通出行",
    ParentId: "root",
    Sort: 1,
    ColorCode: "#111",
    Abbreviation: "交通",
  },
  {
    Id: "t101",
    EnumType: 3,
    Coded: "101",
    Name: "火车票",
    ParentId: "t100",
    Sort: 2,
    ColorCode: "#222",
    Abbreviation: "火车",
  },
  { Id: "v1", EnumType: 9, Coded: "1", Name: "查验通过", Sort: 100 },
  { Id: "v-1", EnumType: 9, Coded: "-1", Name: "无法查验", Sort: 101 },
  { Id: "p1", EnumType: 10, Coded: "1", Name: "单位", Sort: 200 },
];
