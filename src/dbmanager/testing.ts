// Test support for the local store: a fresh node platform with a signed-in user, fixture
// pages shaped like the service's replies, and a schema like the service's tables.

import { GetInvoicesRequest } from "../models/get_invoices_request";
import { installNodePlatform, type NodePlatform } from "../platform/node";
import type { JsonObject, JsonValue } from "../utils/json_codec";
import { resetSession } from "../utils/session_testing";
import { SharedPreferenceKey, SharedPreferenceUtil } from "../utils/shared_preference";
import { DBManager } from "./db_manager";
import { applyReply, resetDBManager, resetDBSynchronous } from "./db_testing";
import { FIXTURE_SCHEMA } from "./fixture_schema";

export { FIXTURE_SCHEMA, INVOICE_COLUMNS } from "./fixture_schema";

export interface FreshStoreOptions {
  userId?: string | null;
  token?: string | null;
}

/** A fresh platform, nothing open, and the given user stored as signed in. */
export async function freshStore(options: FreshStoreOptions = {}): Promise<NodePlatform> {
  await resetDBManager();
  resetDBSynchronous();
  const p = installNodePlatform();
  resetSession();
  const userId = options.userId === undefined ? "u1" : options.userId;
  if (userId !== null) await SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USERID, userId);
  const token = options.token === undefined ? "token-1" : options.token;
  if (token !== null) await p.credentials.set(SharedPreferenceKey.KEY_TOKEN, token);
  return p;
}

/** Type rows for invoice fixtures: a root, a type with a child type, validation and property names. */
export const FIXTURE_CONTENT_TYPES: Array<Record<string, JsonValue>> = [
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
  await applyReply(db, schemaReply(1, [...schema]));
  const page: Record<string, { UpdatedAt: number; Datas: FixtureChange[] }> = {};
  for (const [name, rows] of Object.entries(tables)) {
    // The engine takes a page's columns from its first row: give every row every member.
    const keys = [...new Set(rows.flatMap((row) => Object.keys(row)))];
    const full = rows.map((row) => Object.fromEntries(keys.map((key) => [key, row[key] ?? null])));
    page[name] = {
      UpdatedAt: rows.length,
      Datas: full.map((row) => ({ Id: row.Id ?? null, ActionType: 1, Data: row })),
    };
  }
  await applyReply(db, dataReply(page));
}

/** The invoice list's default request, with some fields changed. */
export function defaultListRequest(fields: Partial<GetInvoicesRequest> = {}): GetInvoicesRequest {
  return new GetInvoicesRequest({
    SortColumn: "RecordDate",
    InvoiceStatus: -1,
    InvoiceProperty: "0",
    InvoiceKind: "全部",
    InvoiceTypeByCategory: "0",
    HadPrint: "",
    ...fields,
  });
}
