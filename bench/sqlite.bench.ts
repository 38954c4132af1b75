// Writes 100,000 rows of 77 columns through the batch call and reads them back through
// the query call, in Node and in Chromium, beside two figures of the same run: the
// plain object API of the engine (the baseline) and the engine inserting the same
// shape of rows from SQL by itself (its limit).

import { createNodeSqliteDriver } from "../src/platform/node/sqlite";
import { loadSqlite } from "../src/platform/sqlite/wasm_module";
import type { BrowserBenchFigures } from "../src/test_pages/platform_sqlite";
import {
  BENCH_PAGE,
  BENCH_ROWS,
  benchRows,
  createTableSql,
  generatedInsertSql,
  insertSql,
} from "../src/test_pages/sqlite_bench_rows";
import { onDemoPage } from "./demo_page";

/**
 * Node and Chromium fill the same shape, so report() and the final JSON treat them alike. Rates
 * are better when higher and seconds when lower, which is why the read ratios are divided the
 * other way round.
 */
interface Figures {
  writeRowsPerSecond: number;
  readSeconds: number;
  baselineWriteRowsPerSecond: number;
  baselineReadSeconds: number;
  engineInsertRowsPerSecond: number;
}

function seconds(start: number): number {
  return (performance.now() - start) / 1000;
}

async function nodeFigures(): Promise<Figures> {
  // All rows are built before any clock starts and serve both write paths, so making them costs
  // neither. The loop asks for full pages only, so BENCH_ROWS has to be a multiple of BENCH_PAGE
  // for the row counts below to hold.
  const pages: ReturnType<typeof benchRows>[] = [];
  for (let from = 0; from < BENCH_ROWS; from += BENCH_PAGE) pages.push(benchRows(from, BENCH_PAGE));

  const sqlite3 = await loadSqlite();
  // Baseline: a prepared statement bound row by row, then exec with array rows.
  const plain = new sqlite3.oo1.DB(":memory:", "c");
  plain.exec(createTableSql("t"));
  let start = performance.now();
  // Without an explicit transaction SQLite would commit after every single insert, and the figure
  // would measure commits.
  plain.exec("BEGIN");
  const stmt = plain.prepare(insertSql("t"));
  // stepReset() runs the insert and makes the statement ready for the next bind, so it is prepared
  // only once.
  for (const page of pages) for (const row of page) stmt.bind(row).stepReset();
  stmt.finalize();
  plain.exec("COMMIT");
  const baselineWriteRowsPerSecond = BENCH_ROWS / seconds(start);
  start = performance.now();
  const plainRows = plain.exec({ sql: "SELECT * FROM t", rowMode: "array", returnValue: "resultRows" });
  const baselineReadSeconds = seconds(start);
  if (plainRows.length !== BENCH_ROWS) throw new Error("baseline read back a wrong row count");
  // The engine makes these rows inside SQL, so no value crosses from JavaScript. They go to a
  // table of their own, after the read, and leave the baseline's row count alone.
  plain.exec(createTableSql("g"));
  start = performance.now();
  plain.exec(generatedInsertSql("g", BENCH_ROWS));
  const engineInsertRowsPerSecond = BENCH_ROWS / seconds(start);
  plain.close();

  const driver = createNodeSqliteDriver();
  const db = await driver.open("/bench/node.db");
  // Opening the database and creating the table stay outside the clock, as they do for the
  // baseline.
  await db.execute(createTableSql("t"));
  start = performance.now();
  // One transaction, as the baseline's.
  await db.transaction(async (tx) => {
    // The pages are awaited one by one, so rows go in by number; check() compares by position and
    // relies on that.
    for (const page of pages) await tx.batch(insertSql("t"), page);
  });
  const writeRowsPerSecond = BENCH_ROWS / seconds(start);
  start = performance.now();
  const result = await db.query("SELECT * FROM t");
  const readSeconds = seconds(start);
  // Checked after the clock has stopped, so the comparison is not part of the read time.
  check(result.rows, pages);
  await db.close();
  driver.dispose();
  return {
    writeRowsPerSecond,
    readSeconds,
    baselineWriteRowsPerSecond,
    baselineReadSeconds,
    engineInsertRowsPerSecond,
  };
}

/**
 * Compares the row count and then four rows: the first two, one from the middle and the last. A
 * row number splits into page and place: with pages of 1,000, row 4,321 would be pages[4][321].
 * Comparing JSON text covers all columns of a row at once and stops at the first difference.
 */
function check(rows: unknown[][], pages: unknown[][][]): void {
  if (rows.length !== BENCH_ROWS) throw new Error(`read back ${rows.length} rows`);
  for (const n of [0, 1, 4_321, BENCH_ROWS - 1]) {
    const expected = pages[Math.floor(n / BENCH_PAGE)]?.[n % BENCH_PAGE];
    if (JSON.stringify(rows[n]) !== JSON.stringify(expected)) throw new Error(`row ${n} read back differently`);
  }
}

/**
 * In both ratios a value above 1 means the driver beat the baseline. Writing 90,000 rows/s against
 * 100,000 prints x0.90; reading in 0.40 s against 0.50 s prints x1.25.
 */
function report(where: string, f: Figures): void {
  const rate = (x: number) => `${Math.round(x).toLocaleString("en")} rows/s`;
  console.log(
    `${where}: write ${rate(f.writeRowsPerSecond)} (baseline ${rate(f.baselineWriteRowsPerSecond)}, ` +
      `x${(f.writeRowsPerSecond / f.baselineWriteRowsPerSecond).toFixed(2)}; engine from SQL ${rate(f.engineInsertRowsPerSecond)})`,
  );
  console.log(
    `${where}: read ${f.readSeconds.toFixed(2)} s (baseline ${f.baselineReadSeconds.toFixed(2)} s, ` +
      `x${(f.baselineReadSeconds / f.readSeconds).toFixed(2)})`,
  );
}

// The browser's figures come from a development build of the client, driven through its demonstration page.
async function chromiumFigures(): Promise<Figures> {
  return onDemoPage({
    dirPrefix: "bench-sqlite-dist-",
    demo: "platform_sqlite",
    logLevel: "error",
    // Runs inside the page and brings the figures back as plain data; undefined when the page has
    // no platformSqlite object.
    measure: (page): Promise<BrowserBenchFigures | undefined> => page.evaluate(() => window.platformSqlite?.bench()),
  });
}

/**
 * Node's run ends before the browser's starts, so the two don't compete for the processor.
 */
const node = await nodeFigures();
report("node", node);
const chromium = await chromiumFigures();
report("chromium", chromium);
/**
 * toFixed() gives text, and Number() turns it back so the JSON holds numbers: 1.2345 becomes 1.23.
 */
const round = (x: number, digits = 2) => Number(x.toFixed(digits));
// The headline figure and ratio are Node's writes; Chromium's figures are only in their own block.
console.log(
  JSON.stringify({
    bench: "sqlite",
    figure: Math.round(node.writeRowsPerSecond),
    unit: "rows/s",
    baseline: Math.round(node.baselineWriteRowsPerSecond),
    ratio: round(node.writeRowsPerSecond / node.baselineWriteRowsPerSecond),
    node: {
      write_rows_per_s: Math.round(node.writeRowsPerSecond),
      write_baseline_rows_per_s: Math.round(node.baselineWriteRowsPerSecond),
      engine_insert_rows_per_s: Math.round(node.engineInsertRowsPerSecond),
      read_s: round(node.readSeconds),
      read_baseline_s: round(node.baselineReadSeconds),
      read_ratio: round(node.baselineReadSeconds / node.readSeconds),
    },
    chromium: {
      write_rows_per_s: Math.round(chromium.writeRowsPerSecond),
      write_baseline_rows_per_s: Math.round(chromium.baselineWriteRowsPerSecond),
      engine_insert_rows_per_s: Math.round(chromium.engineInsertRowsPerSecond),
      write_ratio: round(chromium.writeRowsPerSecond / chromium.baselineWriteRowsPerSecond),
      read_s: round(chromium.readSeconds),
      read_baseline_s: round(chromium.baselineReadSeconds),
      read_ratio: round(chromium.baselineReadSeconds / chromium.readSeconds),
    },
  }),
);
