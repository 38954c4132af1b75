// The store benchmarks' baselines in the browser: the engine's plain object API, in a worker
// on the same kind of storage as the app's database, with the same rows.
import { FIXTURE_SCHEMA } from "../dbmanager/fixture_schema";
import { loadSqlite } from "../platform/sqlite/wasm_module";
import { STORAGE_SETTINGS } from "../platform/web/sqlite_protocol";
import { baselineListSeconds } from "./store_bench_core";
import { baselineWriteRowsPerSecond } from "./store_bench_rows";

export type StoreBenchWorkerRequest = { kind: "write"; rows: number } | { kind: "read"; rows: number };

declare const self: {
  onmessage: ((event: MessageEvent<StoreBenchWorkerRequest>) => void) | null;
  postMessage(message: unknown): void;
};

async function open() {
  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: "store-bench-pool",
    directory: ".store-bench",
    clearOnInit: true,
  });
  const db = new pool.OpfsSAHPoolDb("/baseline.db");
  db.exec(STORAGE_SETTINGS);
  for (const sql of FIXTURE_SCHEMA) db.exec(sql);
  return { db, pool };
}

async function measure(request: StoreBenchWorkerRequest): Promise<number> {
  const { db, pool } = await open();
  try {
    if (request.kind === "write") {
      return baselineWriteRowsPerSecond(db, request.rows);
    }
    // Seconds to read the list's rows into objects with one ordered statement.
    return baselineListSeconds(db, request.rows);
  } finally {
    db.close();
    await pool.wipeFiles();
  }
}

self.onmessage = (event) => {
  measure(event.data).then(
    (figure) => self.postMessage({ figure }),
    (error: unknown) => self.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
};
