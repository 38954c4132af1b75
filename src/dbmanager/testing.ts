// Test support for the local store: a fresh node platform with a signed-in user, fixture
// pages shaped like the service's replies, and a schema like the service's tables.

import { installPlatform, type SqliteDriver } from "../platform";
import { installNodePlatform, type NodePlatform } from "../platform/node";
import type { JsonObject, JsonValue } from "../utils/json_codec";
import { resetSession } from "../utils/session_testing";
import { SharedPreferenceKey, SharedPreferenceUtil } from "../utils/shared_preference";
import { DBManager } from "./db_manager";
import { applyReply, resetDBManager, resetDBSynchronous } from "./db_testing";
import { FIXTURE_SCHEMA } from "./fixture_schema_testing";

export { FIXTURE_CONTENT_TYPES, FIXTURE_SCHEMA, INVOICE_COLUMNS } from "./fixture_schema_testing";
export { defaultListRequest } from "./list_request_testing";

export interface FreshStoreOptions {
  userId?: string | null;
  token?: string | null;
}

let storeDriver: (() => SqliteDriver) | null = null;

/** Makes the SQLite driver of every fresh store from here on (the phones' layer over a fake of its plugin, say); null: the node one. */
export function setStoreDriver(make: (() => SqliteDriver) | null): void {
  storeDriver = make;
}

/** A fresh platform, nothing open, and the given user stored as signed in. */
export async function freshStore(options: FreshStoreOptions = {}): Promise<NodePlatform> {
  await resetDBManager();
  resetDBSynchronous();
  const p = installNodePlatform();
  if (storeDriver !== null) installPlatform({ ...p, sqlite: storeDriver() });
  resetSession();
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
