// The store benchmarks' baselines in the browser: the engine's plain object API, in a worker
// on the same kind of storage as the app's database, with the same rows.
import { FIXTURE_SCHEMA } from "../dbmanager/fixture_schema_testing";
import { openBenchDatabase } from "./bench_pool";
import { baselineListSeconds } from "./store_bench_core";
import { baselineWriteRowsPerSecond } from "./store_bench_rows";

export type StoreBenchWorkerRequest = { kind: "write"; rows: number } | { kind: "read"; rows: number };

declare const self: {
  onmessage: ((event: MessageEvent<StoreBenchWorkerRequest>) => void) | null;
  postMessage(message: unknown): void;
};

async function open() {
  const opened = await openBenchDatabase("store-bench-pool", ".store-bench");
  for (const sql of FIXTURE_SCHEMA) opened.db.exec(sql);
  return opened;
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
