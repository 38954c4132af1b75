// The tables a user's phone keeps a copy of. The feed's schema page builds them on the
// phone from these definitions, and the store keeps the service's rows in tables of the
// same names and columns, plus its own bookkeeping columns (see store.ts).

export type ColumnType = "TEXT" | "INTEGER" | "REAL";

export interface TableDef {
  name: SyncTableName;
  /** Column name to type, in the order the feed sends them. "Id" (TEXT) is the key. */
  columns: ReadonlyArray<readonly [string, ColumnType]>;
}

export const SYNC_TABLE_NAMES = ["Invoice", "ContentType", "Email", "InvoiceTitle", "User"] as const;
export type SyncTableName = (typeof SYNC_TABLE_NAMES)[number];

const T = "TEXT" as const;
const I = "INTEGER" as const;
const R = "REAL" as const;

const invoiceColumns: Array<[string, ColumnType]> = [
  ["Id", T],
  ["UserId", T],
  ["Name", T],
  ["Amount", R],
  ["InvoiceCode", T],
  ["InvoiceNumber", T],
  ["InvoiceDate", T],
  ["InvoiceCheckCode", T],
  ["InvoiceCompany", T],
  ["TaxpayerCode", T],
  ["Contact", T],
  ["BankAccount", T],
  ["BuyerCompany", T],
  ["BuyerTaxCode", T],
  ["BuyerContact", T],
  ["BuyerBankAccount", T],
  ["TotalPrice", R],
  ["TotalTaxPrice", R],
  ["TotalTaxrate", T],
  ["BuyContent", T],
  ["Payee", T],
  ["Checker", T],
  ["Drawer", T],
  ["FileUrl", T],
  ["Picture", T],
  ["InvoicePurpose", T],
  ["InvoiceCategory", T],
  ["InvoiceType", T],
  ["InvoiceSource", I],
  ["InvoiceProperty", I],
  ["InvoiceCheckType", I],
  ["InvoiceValidate", I],
  ["InvoiceCount", I],
  ["IsRepeat", I],
  ["IsNew", I],
  ["ThirdPartyType", I],
  ["RelationInvoiceId", T],
  ["InvoiceFolderId", T],
  ["Status", I],
  ["DeleteType", I],
  ["RecordDate", T],
  ["LastUpdatedDate", T],
  ["InvoiceKind", T],
  ["InvoiceCategoryType", T],
  ["ProjectId", T],
  ["EnterpriseId", T],
  ["IsCompliance", I],
  ["InvoiceCategoryCode", T],
  ["HasCodeInfo", I],
  ["VehicleDetailJson", T],
  ["InvoiceProductsJson", T],
  ["TrainNumber", T],
  ["TrainDeparture", T],
  ["TrainDestination", T],
  ["TrainUserName", T],
  ["DisableEditAmount", I],
  ["DisableEditInvoiceCode", I],
  ["DisableEditInvoiceNumber", I],
  ["DisableEditInvoiceDate", I],
  ["EmailFromAddr", T],
  ["EmailFromName", T],
  ["EmailSubject", T],
  ["EmailIcon", T],
  ["EmailSendTime", T],
  ["EmailToAddr", T],
  ["HadPrint", I],
  ["ShareStatus", I],
  ["InvoiceShareId", T],
  ["PrintingSerial", T],
  ["Departure", T],
  ["Destination", T],
  ["UserName", T],
  ["IDNumber", T],
  ["Taxrate", R],
  ["FuelPrice", R],
  ["TicketPrice", R],
  ["TrainCode", T],
];

export const TABLES: Readonly<Record<SyncTableName, TableDef>> = {
  Invoice: { name: "Invoice", columns: invoiceColumns },
  ContentType: {
    name: "ContentType",
    columns: [
      ["Id", T],
      ["EnumType", I],
      ["Coded", T],
      ["Name", T],
      ["ParentId", T],
      ["Sort", I],
      ["ColorCode", T],
      ["Abbreviation", T],
    ],
  },
  Email: {
    name: "Email",
    columns: [
      ["Id", T],
      ["InvoiceCount", I],
      ["InvoiceAmount", T],
      ["InvoiceCompany", T],
      ["IsRead", I],
      ["SenderIcon", T],
      ["FromUser", T],
      ["DisplayFrom", T],
      ["SendTime", T],
      ["CreateTime", T],
      ["Subject", T],
      ["ListBody", T],
      ["AttachmentsJson", T],
      ["InvoiceInfosJson", T],
    ],
  },
  InvoiceTitle: {
    name: "InvoiceTitle",
    columns: [
      ["Id", T],
      ["UserId", T],
      ["Name", T],
      ["UseType", I],
      ["TaxpayerCode", T],
      ["BankName", T],
      ["BankAccount", T],
      ["MobilePhone", T],
      ["TelPhone", T],
      ["Address", T],
      ["Barcode", T],
      ["BarcodeImage", T],
      ["ReceiveEmail", T],
      ["IsDefault", I],
      ["RecordDate", T],
      ["LastUpdatedDate", T],
      ["EnterpriseId", T],
      ["Remark", T],
    ],
  },
  User: {
    name: "User",
    columns: [
      ["Id", T],
      ["UserId", T],
      ["UserName", T],
      ["NickName", T],
      ["MobilePhone", T],
      ["Email", T],
      ["Platform", I],
      ["UserPlatform", I],
      ["InvoiceEmail", T],
      ["CustomEmail", T],
      ["RecordDate", T],
      ["LastActivityDate", T],
      ["LastDays", I],
      ["HadSetPassword", I],
      ["PictureIcon", T],
      ["SafeEmail", T],
      ["NoviceBoot", I],
      ["VerifiedSafeEmail", I],
      ["RegisterClientAppCode", T],
    ],
  },
};

export function isSyncTable(name: string): name is SyncTableName {
  return (SYNC_TABLE_NAMES as readonly string[]).includes(name);
}

/** The statement that builds a table on the phone (and, with the bookkeeping columns, in the store). */
export function createTableSql(def: TableDef, extra = ""): string {
  const cols = def.columns.map(([name, type]) => (name === "Id" ? `"Id" TEXT PRIMARY KEY` : `"${name}" ${type}`));
  return `CREATE TABLE "${def.name}" (${cols.join(", ")}${extra})`;
}

/**
 * Columns that hold addresses of this service. They are stored as paths ("/files/...")
 * and made absolute with the address the client used when they are handed out.
 */
export const ADDRESS_COLUMNS: Readonly<Record<SyncTableName, readonly string[]>> = {
  Invoice: ["FileUrl", "Picture", "EmailIcon"],
  ContentType: [],
  Email: ["SenderIcon"],
  InvoiceTitle: ["BarcodeImage"],
  User: ["PictureIcon"],
};

/** "/files/x" -> "http://host/files/x"; anything else stays as it is. */
export function absolutize(value: unknown, baseUrl: string): unknown {
  return typeof value === "string" && value.startsWith("/") && !value.startsWith("//")
    ? baseUrl.replace(/\/$/, "") + value
    : value;
}
