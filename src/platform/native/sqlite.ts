// The database through the phone's SQLite plugin. The plugin names databases rather
// than paths and keeps them in its own folder, so a path is mapped to a name by its
// last segment, and a file an earlier install left at the path is moved into that folder
// first. The shared queue and transaction rules sit on top, as everywhere.

import { Directory, Filesystem } from "@capacitor/filesystem";
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from "@capacitor-community/sqlite";
import { platformDiagnostic } from "../diagnostics";
import { createQueuedDriver, type SqliteBackend } from "../sqlite/connection";
import { SqliteError } from "../sqlite/errors";
import { valueBlockOfValues } from "../sqlite/value_block";
import type { QueryResult, SqliteDriver, SqlValue, ValueBlock } from "../types";
import { adoptEarlierDatabase, type FileMoves, pluginDatabaseFile } from "./earlier_database";
import { parent, withoutScheme } from "./files";

type PluginValue = string | number | number[] | null;

export function databaseName(path: string): string {
  const last = path.slice(path.lastIndexOf("/") + 1).replace(/\.db$/, "");
  if (!/^[A-Za-z0-9_-]{1,100}$/.test(last)) throw new SqliteError(`unusable database name: ${path}`, "BAD_PATH");
  return last;
}

function toPlugin(value: SqlValue): PluginValue {
  if (value instanceof Uint8Array) return Array.from(value);
  if (typeof value === "bigint") {
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new SqliteError("integers beyond 2^53 cannot cross the plugin bridge", "ARGUMENT_TYPE");
    }
    return Number(value);
  }
  return value;
}

function fromPlugin(value: unknown): SqlValue {
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  if (typeof value === "string" || typeof value === "number" || value === null) return value;
  return value === undefined ? null : String(value);
}

function wrapError(error: unknown): Error {
  if (error instanceof SqliteError) return error;
  return new SqliteError(error instanceof Error ? error.message : String(error), "SQLITE_ERROR");
}

async function guard<T>(task: () => Promise<T>): Promise<T> {
  try {
    return await task();
  } catch (error) {
    throw wrapError(error);
  }
}

/** The plugin's rows (objects by column name) and their column order. */
function pluginRows(values: unknown[] | undefined): { columns: string[]; rows: Record<string, unknown>[] } {
  const rows = (values ?? []) as Record<string, unknown>[];
  // iOS sends the column order as a first, extra row.
  const first = rows[0];
  if (first && Array.isArray(first.ios_columns)) return { columns: first.ios_columns as string[], rows: rows.slice(1) };
  return { columns: first ? Object.keys(first) : [], rows };
}

function queryResult(values: unknown[] | undefined): QueryResult {
  const { columns, rows } = pluginRows(values);
  return { columns, rows: rows.map((row) => columns.map((column) => fromPlugin(row[column]))) };
}

/** The plugin has made every value already: the block keeps them as they are, with nothing to encode or decode. */
function queryBlock(values: unknown[] | undefined): ValueBlock {
  const { columns, rows } = pluginRows(values);
  const width = columns.length;
  return valueBlockOfValues(columns, rows.length, (r, into, at) => {
    const row = rows[r] as Record<string, unknown>;
    for (let c = 0; c < width; c++) {
      const value = row[columns[c] as string];
      // Texts, numbers and nulls, nearly every value, are kept as they came.
      into[at + c] =
        typeof value === "string" || typeof value === "number" || value === null ? value : fromPlugin(value);
    }
  });
}

/** The calls of the plugin's connection this layer makes. */
export type PluginDatabase = Pick<
  SQLiteDBConnection,
  "execute" | "run" | "query" | "executeSet" | "isTransactionActive"
>;

export function pluginBackend(db: PluginDatabase, close: () => Promise<void>): SqliteBackend {
  // The plugin wraps statements in its own transactions unless told not to; ours are explicit.
  const noTransaction = false;
  return {
    execute: (sql, args) =>
      guard(async () => {
        const result =
          args.length === 0
            ? await db.execute(sql, noTransaction)
            : await db.run(sql, args.map(toPlugin), noTransaction);
        return { changes: result.changes?.changes ?? 0, lastInsertRowid: result.changes?.lastId ?? 0 };
      }),
    query: (sql, args) => guard(async () => queryResult((await db.query(sql, args.map(toPlugin))).values)),
    queryBlock: (sql, args) => guard(async () => queryBlock((await db.query(sql, args.map(toPlugin))).values)),
    batch: (sql, argLists) =>
      guard(async () => {
        if (argLists.length === 0) return { changes: 0 };
        await db.execute("SAVEPOINT batch_rows", noTransaction);
        try {
          const result = await db.executeSet(
            [{ statement: sql, values: argLists.map((list) => list.map(toPlugin)) }],
            noTransaction,
          );
          await db.execute("RELEASE batch_rows", noTransaction);
          return { changes: result.changes?.changes ?? 0 };
        } catch (error) {
          await db.execute("ROLLBACK TO batch_rows; RELEASE batch_rows", noTransaction).catch(() => undefined);
          throw error;
        }
      }),
    inTransaction: async () => (await db.isTransactionActive()).result ?? false,
    close,
  };
}

/** Where the plugin keeps its files: the app's databases folder on Android; on iOS the
 * location set in capacitor.config.ts (Library/CapacitorDatabase). */
async function pluginFolder(name: "android" | "ios"): Promise<string> {
  if (name === "android") {
    const files = withoutScheme((await Filesystem.getUri({ directory: Directory.Data, path: "" })).uri);
    return `${parent(files.replace(/\/+$/, ""))}/databases`;
  }
  const library = withoutScheme((await Filesystem.getUri({ directory: Directory.Library, path: "" })).uri);
  return `${library.replace(/\/+$/, "")}/CapacitorDatabase`;
}

const fileMoves: FileMoves = {
  exists: (path) =>
    Filesystem.stat({ path }).then(
      () => true,
      () => false,
    ),
  rename: (from, to) => Filesystem.rename({ from, to }),
};

export function createNativeSqliteDriver(platformName: "android" | "ios"): SqliteDriver {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  return createQueuedDriver(async (path) => {
    const name = databaseName(path);
    try {
      if (await adoptEarlierDatabase(path, pluginDatabaseFile(await pluginFolder(platformName), name), fileMoves)) {
        platformDiagnostic("【DBManager】an earlier install's database file was moved into place");
      }
    } catch (error) {
      // The copy is a cache of the service's data: without it the first synchronisation fetches everything.
      platformDiagnostic(
        `【DBManager】moving an earlier database file failed: ${error instanceof Error ? error.name : typeof error}`,
      );
    }
    const existing = (await sqlite.isConnection(name, false)).result ?? false;
    const db = existing
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, "no-encryption", 1, false);
    await db.open();
    return pluginBackend(db, async () => {
      if ((await db.isTransactionActive()).result) await db.execute("ROLLBACK", false);
      await sqlite.closeConnection(name, false);
    });
  });
}
