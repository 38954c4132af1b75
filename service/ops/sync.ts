// The sync feed: a schema page when the phone's copy is not at the current version, then
// data pages of row changes after the phone's per-table cursors, then a final reply.
import type Database from "better-sqlite3";
import { type Area, defineOperation, OperationError, RawJson, RES_BAD_REQUEST } from "../registry";
import { t } from "../schema";
import type { Store } from "../store";
import { ADDRESS_COLUMNS, createTableSql, isSyncTable, type SyncTableName, TABLES } from "../tables";

/** Raise when the tables of tables.ts change: phones then rebuild their copy. */
export const DB_VERSION = 1;

export const RES_CODE_TYPE_DATA = 1;
export const RES_CODE_TYPE_SCHEMA = 2;
export const RES_CODE_TYPE_DONE = 0;

/** The order tables are served in: small reference tables first, so the lists can show names. */
export const FEED_ORDER: readonly SyncTableName[] = ["User", "ContentType", "InvoiceTitle", "Email", "Invoice"];

const MAX_CURSOR = 2n ** 63n - 1n;

export function schemaStatements(): string[] {
  // Dropping DBInfo makes the phone forget its cursors, so the new tables are filled from 0.
  const sqls = ["DROP TABLE IF EXISTS DBInfo"];
  for (const name of FEED_ORDER) {
    sqls.push(`DROP TABLE IF EXISTS "${name}"`);
    sqls.push(createTableSql(TABLES[name]));
  }
  sqls.push(`CREATE INDEX IF NOT EXISTS "Invoice_RecordDate" ON "Invoice" ("RecordDate")`);
  sqls.push(`CREATE INDEX IF NOT EXISTS "Invoice_InvoiceDate" ON "Invoice" ("InvoiceDate")`);
  sqls.push(`CREATE INDEX IF NOT EXISTS "ContentType_Coded" ON "ContentType" ("EnumType", "Coded")`);
  return sqls;
}

/** Parses a cursor sent as decimal text (a number is accepted too, when it is exact). */
export function parseCursor(value: unknown): bigint | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) && value >= 0 ? BigInt(value) : undefined;
  if (typeof value !== "string" || !/^\d{1,19}$/.test(value)) return undefined;
  const cursor = BigInt(value);
  return cursor <= MAX_CURSOR ? cursor : undefined;
}

const statements = new WeakMap<Database.Database, Map<SyncTableName, Database.Statement>>();

/**
 * The feed's statement for a table: SQLite writes each row change as JSON itself (about
 * three times faster than building objects in JavaScript), and service paths in address
 * columns are prefixed with the address the client used.
 */
function feedStatement(store: Store, table: SyncTableName): Database.Statement {
  let byTable = statements.get(store.db);
  if (!byTable) {
    byTable = new Map();
    statements.set(store.db, byTable);
  }
  let stmt = byTable.get(table);
  if (!stmt) {
    const addresses = new Set(ADDRESS_COLUMNS[table]);
    const members = store
      .columns(table)
      .map((c) => {
        const q = `"${c}"`;
        const value = addresses.has(c)
          ? `CASE WHEN substr(${q}, 1, 1) = '/' AND substr(${q}, 2, 1) != '/' THEN @base || ${q} ELSE ${q} END`
          : q;
        return `'${c}', ${value}`;
      })
      .join(", ");
    stmt = store.db
      .prepare(
        `SELECT json_object('Id', "Id", 'ActionType', CASE WHEN _deleted = 1 THEN 2 ELSE 1 END, 'Data', json_object(${members})) AS change,
           CAST(_seq AS TEXT) AS cursor
         FROM "${table}" WHERE _owner = @owner AND _seq > @after ORDER BY _seq LIMIT @limit`,
      )
      .raw(true);
    byTable.set(table, stmt);
  }
  return stmt;
}

export interface FeedPage {
  /** The reply's JSON text. */
  text: string;
  /** Row changes per table on this page (empty for a final reply). */
  counts: Partial<Record<SyncTableName, number>>;
  /** The cursor of the last change per table on this page. */
  last?: Partial<Record<SyncTableName, bigint>>;
}

/** One data page (or the final reply) for a user after the given cursors. */
export function dataPage(
  store: Store,
  userId: string,
  cursors: ReadonlyMap<SyncTableName, bigint>,
  pageSize: number,
  baseUrl: string,
): FeedPage {
  let remaining = pageSize;
  const parts: string[] = [];
  const counts: Partial<Record<SyncTableName, number>> = {};
  const lastCursors: Partial<Record<SyncTableName, bigint>> = {};
  const read = store.db.transaction(() => {
    for (const table of FEED_ORDER) {
      if (remaining <= 0) break;
      const rows = feedStatement(store, table).all({
        owner: userId,
        after: cursors.get(table) ?? 0n,
        limit: remaining,
        base: baseUrl.replace(/\/$/, ""),
      }) as Array<[string, string]>;
      if (rows.length === 0) continue;
      remaining -= rows.length;
      counts[table] = rows.length;
      const changes = rows.map((row) => row[0]);
      const last = rows[rows.length - 1]?.[1] ?? "0";
      lastCursors[table] = BigInt(last);
      // The cursor is written as a bare integer, which may exceed what a double holds.
      parts.push(`${JSON.stringify(table)}:{"UpdatedAt":${last},"Datas":[${changes.join(",")}]}`);
    }
  });
  read();
  const head = `"ResCode":1000,"Msg":"操作成功","WarnCode":0,"WarnMessage":null`;
  if (parts.length === 0) {
    return { text: `{${head},"ResCodeType":${RES_CODE_TYPE_DONE},"ConfigData":[]}`, counts };
  }
  return {
    text: `{${head},"ResCodeType":${RES_CODE_TYPE_DATA},"Datas":{${parts.join(",")}}}`,
    counts,
    last: lastCursors,
  };
}

// A phone asks for page after page, each time with the cursors the last page ended at.
// While it stores one page the next is made ahead, and handed out only when the request
// is exactly the expected one and no row of the service has changed in between.
interface PageAhead {
  key: string;
  changes: number;
  page: FeedPage;
}

const pagesAhead = new WeakMap<Database.Database, PageAhead>();
const changeCounters = new WeakMap<Database.Database, Database.Statement>();

function totalChanges(db: Database.Database): number {
  let stmt = changeCounters.get(db);
  if (!stmt) {
    stmt = db.prepare("SELECT total_changes()").pluck();
    changeCounters.set(db, stmt);
  }
  return Number(stmt.get());
}

function pageKey(
  userId: string,
  cursors: ReadonlyMap<SyncTableName, bigint>,
  pageSize: number,
  baseUrl: string,
): string {
  return JSON.stringify([userId, pageSize, baseUrl, FEED_ORDER.map((table) => String(cursors.get(table) ?? 0n))]);
}

/**
 * The page for the request, exactly as `dataPage` makes it, and (for a data page) the task
 * that makes the next page ahead: run it once this reply has gone out, so its work never
 * holds up the reply's bytes.
 */
export function servePage(
  store: Store,
  userId: string,
  cursors: ReadonlyMap<SyncTableName, bigint>,
  pageSize: number,
  baseUrl: string,
): { page: FeedPage; makeNext: (() => void) | undefined } {
  const db = store.db;
  const ahead = pagesAhead.get(db);
  pagesAhead.delete(db);
  const key = pageKey(userId, cursors, pageSize, baseUrl);
  const page =
    ahead !== undefined && ahead.key === key && ahead.changes === totalChanges(db)
      ? ahead.page
      : dataPage(store, userId, cursors, pageSize, baseUrl);
  if (page.last === undefined || Object.keys(page.last).length === 0) return { page, makeNext: undefined };
  const next = new Map(cursors);
  for (const [table, cursor] of Object.entries(page.last) as Array<[SyncTableName, bigint]>) next.set(table, cursor);
  const makeNext = () => {
    if (!db.open || pagesAhead.has(db)) return;
    try {
      const changes = totalChanges(db);
      const made = dataPage(store, userId, next, pageSize, baseUrl);
      pagesAhead.set(db, { key: pageKey(userId, next, pageSize, baseUrl), changes, page: made });
    } catch {
      // Only a head start: the request itself makes its page again.
    }
  };
  return { page, makeNext };
}

export function schemaPage(): string {
  return JSON.stringify({
    ResCode: 1000,
    Msg: "操作成功",
    WarnCode: 0,
    WarnMessage: null,
    ResCodeType: RES_CODE_TYPE_SCHEMA,
    DbDatas: { DbVersion: DB_VERSION, Sqls: schemaStatements() },
  });
}

const getTimespanDatas = defineOperation({
  path: "TicketOffline/GetTimespanDatas",
  auth: true,
  body: t.object({
    Token: t.optional(t.unknown()),
    DbVersion: t.optional(t.unknown()),
    TimespanDatas: t.optional(
      t.array(t.object({ TableName: t.string({ min: 1, max: 128 }), UpdatedAt: t.unknown() }), { max: 200 }),
    ),
  }),
  handler(ctx, body) {
    const version = body.DbVersion;
    const current =
      (typeof version === "string" && version === String(DB_VERSION)) ||
      (typeof version === "number" && version === DB_VERSION);
    if (!current) return new RawJson(schemaPage());
    const cursors = new Map<SyncTableName, bigint>();
    for (const entry of body.TimespanDatas ?? []) {
      // DBInfo also lists "DBVersion", its own tables and sqlite_sequence: not ours, ignored.
      if (!isSyncTable(entry.TableName)) continue;
      const cursor = parseCursor(entry.UpdatedAt);
      if (cursor === undefined)
        throw new OperationError(RES_BAD_REQUEST, `参数错误：${entry.TableName}的UpdatedAt应为整数`);
      cursors.set(entry.TableName, cursor);
    }
    const { page, makeNext } = servePage(ctx.store, ctx.user.userId, cursors, ctx.state.feedPageSize, ctx.baseUrl);
    return new RawJson(page.text, makeNext);
  },
});

export const area: Area = { name: "sync", operations: [getTimespanDatas] };
