// The engine in memory, one database per path. A database outlives its connection, so
// closing a path and opening it again (switching users and back) finds the data again,
// as a file would; each platform instance has its own set.
import { createQueuedDriver } from "../sqlite/connection";
import { type EngineOptions, SqliteEngine } from "../sqlite/engine";
import { localBackend } from "../sqlite/local_backend";
import { loadSqlite } from "../sqlite/wasm_module";
import type { SqliteDriver } from "../types";

interface MemoryDatabase {
  pointer?: number;
  close(): void;
}

export interface NodeSqliteDriver extends SqliteDriver {
  /** Paths that hold a database (open or closed). */
  paths(): string[];
  /** Drops every database; for the end of a test. */
  dispose(): void;
}

/** `engine` sets how the engine reads (tests run the read paths a platform may fall back to). */
export function createNodeSqliteDriver(engine: EngineOptions = {}): NodeSqliteDriver {
  const databases = new Map<string, MemoryDatabase>();
  const driver = createQueuedDriver(async (path) => {
    const sqlite3 = await loadSqlite();
    let db = databases.get(path);
    if (!db) {
      db = new sqlite3.oo1.DB(":memory:", "c");
      databases.set(path, db);
    }
    if (db.pointer === undefined) throw new Error(`database ${path} was dropped`);
    return localBackend(new SqliteEngine(sqlite3, db.pointer, engine));
  });
  return {
    open: (path) => driver.open(path),
    paths: () => [...databases.keys()],
    dispose() {
      for (const db of databases.values()) db.close();
      databases.clear();
    },
  };
}
