// Test support: the phone's SQLite plugin as it answers on Android, over the same engine the
// node platform runs: rows as objects keyed by column, integers as numbers, blobs as arrays
// of byte values. The time it spends making query rows is counted, for the benchmarks.
import type { DBSQLiteValues } from "@capacitor-community/sqlite";
import { createQueuedDriver } from "../../sqlite/connection";
import { SqliteEngine } from "../../sqlite/engine";
import { ValueBlockReader } from "../../sqlite/value_block";
import { loadSqlite } from "../../sqlite/wasm_module";
import type { SqliteDriver, SqlValue, ValueBlock } from "../../types";
import { type PluginDatabase, pluginBackend } from "../sqlite";

export interface FakeSqlitePlugin {
  driver: SqliteDriver;
  /** Milliseconds spent answering queries, rows made as the plugin makes them. */
  queryMs(): number;
  dispose(): void;
}

function fromBridge(value: unknown): SqlValue {
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  return value as SqlValue;
}

function toBridge(value: SqlValue): unknown {
  if (value instanceof Uint8Array) return Array.from(value);
  return typeof value === "bigint" ? Number(value) : value;
}

/** Rows whose values are read at once: few enough that their values stay young. */
const CHUNK_ROWS = 32;

/** Every value of every row, made as the bridge hands them over: one object per row, keys in column order. */
function bridgeRows(block: ValueBlock): Record<string, unknown>[] {
  const reader = new ValueBlockReader(block);
  const columns = block.columns;
  const width = columns.length;
  const objects: Record<string, unknown>[] = new Array(block.rows);
  const values: SqlValue[] = [];
  for (let page = 0, r = 0; page < block.pages.length; page++) {
    const rows = reader.pageRows(page);
    for (let first = 0; first < rows; first += CHUNK_ROWS) {
      const end = Math.min(rows, first + CHUNK_ROWS);
      reader.pageValues(page, values, first, end);
      for (let i = first, k = 0; i < end; i++, r++) {
        const object: Record<string, unknown> = {};
        for (let c = 0; c < width; c++, k++) object[columns[c] as string] = toBridge(values[k] as SqlValue);
        objects[r] = object;
      }
    }
  }
  return objects;
}

export function createFakeSqlitePlugin(): FakeSqlitePlugin {
  const closers: (() => void)[] = [];
  let spent = 0;
  const driver = createQueuedDriver(async () => {
    const sqlite3 = await loadSqlite();
    const raw = new sqlite3.oo1.DB(":memory:", "c");
    closers.push(() => raw.close());
    const engine = new SqliteEngine(sqlite3, raw.pointer as number);
    const args = (values: unknown[] | undefined) => (values ?? []).map(fromBridge);
    const db: PluginDatabase = {
      execute: async (statements) => {
        engine.execute(statements);
        return { changes: { changes: 0 } };
      },
      run: async (statement, values) => {
        const result = engine.execute(statement, args(values));
        return { changes: { changes: result.changes, lastId: result.lastInsertRowid } };
      },
      query: async (statement, values): Promise<DBSQLiteValues> => {
        const start = performance.now();
        const objects = bridgeRows(engine.queryBlock(statement, args(values)));
        spent += performance.now() - start;
        return { values: objects };
      },
      executeSet: async (set) => {
        let changes = 0;
        for (const { statement = "", values } of set) {
          for (const list of (values ?? []) as unknown[][]) changes += engine.execute(statement, args(list)).changes;
        }
        return { changes: { changes } };
      },
      isTransactionActive: async () => ({ result: engine.inTransaction() }),
    };
    return pluginBackend(db, async () => engine.close());
  });
  return {
    driver,
    queryMs: () => spent,
    dispose: () => {
      for (const close of closers.splice(0)) close();
    },
  };
}
