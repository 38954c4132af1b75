// The benchmark's baseline in the browser: the engine's plain object API on the same
// kind of storage and settings (its own pool, so it does not meet the app's database), and the
// engine inserting the same shape of rows from SQL by itself.
import { openBenchDatabase } from "./bench_pool";
import { BENCH_PAGE, benchRows, createTableSql, generatedInsertSql, insertSql } from "./sqlite_bench_rows";

declare const self: {
  onmessage: ((event: MessageEvent<{ rows: number }>) => void) | null;
  postMessage(message: unknown): void;
};

async function measure(rows: number) {
  const { db, pool } = await openBenchDatabase("bench-pool", ".bench-databases");
  db.exec(createTableSql("t"));
  const pages: ReturnType<typeof benchRows>[] = [];
  for (let from = 0; from < rows; from += BENCH_PAGE) pages.push(benchRows(from, Math.min(BENCH_PAGE, rows - from)));
  let start = performance.now();
  db.exec("BEGIN");
  const stmt = db.prepare(insertSql("t"));
  for (const page of pages) for (const row of page) stmt.bind(row).stepReset();
  stmt.finalize();
  db.exec("COMMIT");
  const baselineWriteRowsPerSecond = rows / ((performance.now() - start) / 1000);
  start = performance.now();
  const read = db.exec({ sql: "SELECT * FROM t", rowMode: "array", returnValue: "resultRows" });
  const baselineReadSeconds = (performance.now() - start) / 1000;
  if (read.length !== rows) throw new Error("baseline read back a wrong row count");
  db.exec(createTableSql("g"));
  start = performance.now();
  db.exec(generatedInsertSql("g", rows));
  const engineInsertRowsPerSecond = rows / ((performance.now() - start) / 1000);
  db.close();
  await pool.wipeFiles();
  return { baselineWriteRowsPerSecond, baselineReadSeconds, engineInsertRowsPerSecond };
}

self.onmessage = (event) => {
  measure(event.data.rows).then(
    (figures) => self.postMessage({ figures }),
    (error: unknown) => self.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
};
