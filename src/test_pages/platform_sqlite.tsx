// Drives the browser platform for the browser tests and the benchmark: the SQLite
// contract cases, a value that must survive a reload, and the benchmark's figures.
import { sqliteContract } from "../platform/sqlite/contract_testing";
import type { ConnectionKind, Platform } from "../platform/types";
import { createWebPlatform } from "../platform/web";
import { BENCH_PAGE, BENCH_ROWS, benchRows, createTableSql, insertSql } from "./sqlite_bench_rows";

/**
 * The platform's own figures stand beside the baseline's, which a separate worker measures on the
 * same number of rows. Higher is better for the rates, lower for the seconds.
 */
export interface BrowserBenchFigures {
  writeRowsPerSecond: number;
  readSeconds: number;
  baselineWriteRowsPerSecond: number;
  baselineReadSeconds: number;
  engineInsertRowsPerSecond: number;
}

export interface PlatformSqliteDemo {
  platform: Platform;
  caseNames: string[];
  /** Runs one contract case; the failure's message, or null when it passed. */
  runCase(name: string): Promise<string | null>;
  writeLasting(value: string): Promise<void>;
  readLasting(): Promise<string | null>;
  /** The error's name and message when opening a database fails, or null. */
  tryOpen(path: string): Promise<{ name: string; message: string } | null>;
  /**
   * Connection changes since the page was mounted, oldest first; the array is live and grows in
   * place.
   */
  connectivityHeard: ConnectionKind[];
  bench(rows?: number): Promise<BrowserBenchFigures>;
}

declare global {
  interface Window {
    platformSqlite?: PlatformSqliteDemo;
  }
}

/**
 * Carries no per-load part, unlike the other databases here, because it must be found again after
 * a reload.
 */
const LASTING = "/databases/lasting.db";

/**
 * Runs the baseline in a worker of its own and returns what it reports. The two figures left out
 * of the type are those bench measures itself.
 */
async function baselineFigures(rows: number): Promise<Omit<BrowserBenchFigures, "writeRowsPerSecond" | "readSeconds">> {
  const worker = new Worker(new URL("./platform_sqlite_bench_worker.ts", import.meta.url), { type: "module" });
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // terminate the worker before it could answer.
    return await new Promise((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<{ figures?: BrowserBenchFigures; error?: string }>) => {
        if (event.data.figures) resolve(event.data.figures);
        else reject(new Error(event.data.error ?? "benchmark worker failed"));
      };
      // Covers a script that fails to load or throws outside its own handling, which would
      // otherwise leave the promise pending for good.
      worker.onerror = (event) => reject(new Error(event.message));
      // Sent only after both handlers are in place.
      worker.postMessage({ rows });
    });
  } finally {
    worker.terminate();
  }
}

export async function mountDemo(container: HTMLElement): Promise<void> {
  const platform = await createWebPlatform();
  // Up to six random characters that prefix this load's database names, so files left by an
  // earlier load are not opened again. The slice drops the leading "0.".
  const run = Math.random().toString(36).slice(2, 8);
  const heard: ConnectionKind[] = [];
  platform.connectivity.onChange((kind) => heard.push(kind));

  const demo: PlatformSqliteDemo = {
    platform,
    caseNames: sqliteContract.map((c) => c.name),
    async runCase(name) {
      const found = sqliteContract.find((c) => c.name === name);
      if (!found) return `no case named ${name}`;
      try {
        // Each part a case asks for becomes its own file: with run "k3x9ab", part "a" maps to
        // /databases/k3x9ab-a.db.
        await found.run({ driver: platform.sqlite, path: (part) => `/databases/${run}-${part}.db` });
        return null;
      } catch (error) {
        return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      }
    },
    async writeLasting(value) {
      const db = await platform.sqlite.open(LASTING);
      await db.execute("CREATE TABLE IF NOT EXISTS lasting (v TEXT)");
      // Delete and insert share one transaction, so the table holds a single value afterwards, and
      // a failed insert leaves the earlier value in place.
      await db.transaction(async (tx) => {
        await tx.execute("DELETE FROM lasting");
        await tx.execute("INSERT INTO lasting VALUES (?)", [value]);
      });
    },
    async readLasting() {
      const db = await platform.sqlite.open(LASTING);
      // Creates the table here as well, so reading before anything was written gives null and not
      // a missing-table error.
      await db.execute("CREATE TABLE IF NOT EXISTS lasting (v TEXT)");
      const value = (await db.query("SELECT v FROM lasting")).rows[0]?.[0];
      return typeof value === "string" ? value : null;
    },
    async tryOpen(path) {
      try {
        await platform.sqlite.open(path);
        return null;
      } catch (error) {
        return error instanceof Error
          ? { name: error.name, message: error.message }
          : { name: "", message: String(error) };
      }
    },
    connectivityHeard: heard,
    async bench(rows = BENCH_ROWS) {
      // Awaited to the end, with the worker terminated, before the platform is timed, so the two
      // do not compete for the machine.
      const baseline = await baselineFigures(rows);
      const pages: ReturnType<typeof benchRows>[] = [];
      // Rows are generated before the clock starts. The last page takes what remains: with a page
      // size of 1000, 2500 rows would make pages of 1000, 1000 and 500.
      for (let from = 0; from < rows; from += BENCH_PAGE)
        pages.push(benchRows(from, Math.min(BENCH_PAGE, rows - from)));
      const db = await platform.sqlite.open(`/databases/${run}-bench.db`);
      await db.execute("DROP TABLE IF EXISTS t");
      await db.execute(createTableSql("t"));
      let start = performance.now();
      // One transaction, as the baseline's.
      await db.transaction(async (tx) => {
        for (const page of pages) await tx.batch(insertSql("t"), page);
      });
      // Elapsed milliseconds are turned into seconds first, so 20000 rows in 500 ms count as 40000
      // rows per second. The transaction's commit is included.
      const writeRowsPerSecond = rows / ((performance.now() - start) / 1000);
      start = performance.now();
      const result = await db.query("SELECT * FROM t");
      const readSeconds = (performance.now() - start) / 1000;
      // Checks the row count and the last row, compared as JSON text, so that a fast but
      // incomplete read is not reported as a result. It runs after the timing and does not affect
      // it.
      if (
        result.rows.length !== rows ||
        JSON.stringify(result.rows[rows - 1]) !== JSON.stringify(pages.at(-1)?.at(-1))
      ) {
        throw new Error("the benchmark's rows read back differently");
      }
      await db.execute("DROP TABLE t");
      // The platform's figures come after the spread, so they win over any fields of the same name
      // in the worker's message.
      return { ...baseline, writeRowsPerSecond, readSeconds };
    },
  };
  window.platformSqlite = demo;
  container.textContent = "数据库演示已就绪";
  // Set last, as a sign for the browser tests that window.platformSqlite is in place.
  container.setAttribute("data-ready", "true");
}
