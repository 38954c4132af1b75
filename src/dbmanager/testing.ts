// Test support for the local store: a fresh node platform with a signed-in user, fixture
// pages shaped like the service's replies, and a schema like the service's tables.

import { installNodePlatform, type NodePlatform } from "../platform/node";
import type { JsonObject, JsonValue } from "../utils/json_codec";
import { SharedPreferenceKey, SharedPreferenceUtil } from "../utils/shared_preference";
import { UserInfoHelper } from "../utils/user_info_helper";
import { DBManager } from "./db_manager";
import { DBSynchronous } from "./db_synchronous";

export interface FreshStoreOptions {
  userId?: string | null;
  token?: string | null;
}

/** A fresh platform, nothing open, and the given user stored as signed in. */
export async function freshStore(options: FreshStoreOptions = {}): Promise<NodePlatform> {
  await DBManager.resetForTesting();
  DBSynchronous.resetForTesting();
  const p = installNodePlatform();
  UserInfoHelper.resetForTesting();
  const userId = options.userId === undefined ? "u1" : options.userId;
  if (userId !== null) await SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USERID, userId);
  const token = options.token === undefined ? "token-1" : options.token;
  if (token !== null) await p.credentials.set(SharedPreferenceKey.KEY_TOKEN, token);
  return p;
}

export interface FixtureChange {
  Id?: JsonValue;
  ActionType?: JsonValue;
  Data?: JsonValue;
}

export function dataReply(tables: Record<string, { UpdatedAt?: JsonValue; Datas?: FixtureChange[] }>): JsonObject {
  return { ResCode: 1000, Msg: "操作成功", ResCodeType: 1, Datas: tables as unknown as JsonObject };
}

export function schemaReply(dbVersion: JsonValue, sqls: JsonValue[]): JsonObject {
  return { ResCode: 1000, Msg: "操作成功", ResCodeType: 2, DbDatas: { DbVersion: dbVersion, Sqls: sqls } };
}

type ColumnType = "TEXT" | "INTEGER" | "REAL";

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
  ["TotalTaxrate", "REAL"],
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

function create(name: string, columns: ReadonlyArray<readonly [string, ColumnType]>): string {
  const list = columns.map(([column, type]) => (column === "Id" ? `"Id" TEXT PRIMARY KEY` : `"${column}" ${type}`));
  return `CREATE TABLE "${name}" (${list.join(", ")})`;
}

export const FIXTURE_SCHEMA: readonly string[] = [
  create("Invoice", INVOICE_COLUMNS),
  create("ContentType", [
    ["Id", "TEXT"],
    ["EnumType", "INTEGER"],
    ["Coded", "TEXT"],
    ["Name", "TEXT"],
    ["ParentId", "TEXT"],
    ["Sort", "INTEGER"],
    ["ColorCode", "TEXT"],
    ["Abbreviation", "TEXT"],
  ]),
  create("Email", [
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
  create("InvoiceTitle", [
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
  create("User", [
    ["Id", "TEXT"],
    ["UserName", "TEXT"],
    ["NickName", "TEXT"],
    ["MobilePhone", "TEXT"],
    ["InvoiceEmail", "TEXT"],
    ["PictureIcon", "TEXT"],
  ]),
];

/** A complete invoice row: defaults that map cleanly, overridden by `fields`. */
export function invoiceRow(id: string, fields: Record<string, JsonValue> = {}): Record<string, JsonValue> {
  return {
    Id: id,
    Name: "增值税普通发票",
    Amount: 100,
    InvoiceDate: "2020-05-01",
    RecordDate: "2020-05-02 10:00:00",
    InvoiceType: "-1",
    InvoiceSource: 1,
    InvoiceProperty: 1,
    InvoiceValidate: 1,
    Status: 0,
    ShareStatus: 0,
    DeleteType: 0,
    InvoiceCount: 1,
    InvoiceKind: "增值税发票",
    HadPrint: 0,
    ...fields,
  };
}

/** Builds a user's file through the engine: the fixture schema, then one data page of rows per table. */
export async function buildFixture(
  tables: Record<string, Array<Record<string, JsonValue>>>,
  schema: readonly string[] = FIXTURE_SCHEMA,
): Promise<void> {
  const db = await DBManager.requireDatabase();
  await DBSynchronous.applyReplyForTesting(db, schemaReply(1, [...schema]));
  const page: Record<string, { UpdatedAt: number; Datas: FixtureChange[] }> = {};
  for (const [name, rows] of Object.entries(tables)) {
    // The engine takes a page's columns from its first row: give every row every member.
    const keys = [...new Set(rows.flatMap((row) => Object.keys(row)))];
    const full = rows.map((row) => Object.fromEntries(keys.map((key) => [key, row[key] ?? null])));
    page[name] = { UpdatedAt: rows.length, Datas: full.map((row) => ({ Id: row.Id ?? null, ActionType: 1, Data: row })) };
  }
  await DBSynchronous.applyReplyForTesting(db, dataReply(page));
}
