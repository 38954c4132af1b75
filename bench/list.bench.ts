// The invoice list's query (getInvoiceListWithGroup with the list's default request) over
// 10,000 and 100,000 invoices spread over 60 months, in Node and in Chromium, each the first
// call of its kind in the process, beside the same rows and columns read the straightforward
// way: one ordered statement through the engine's object API into objects. Memory is what
// the list holds once made (JavaScript heap and array buffers, after a collection), and the
// peak growth while it is made. The phones' path (the native platform's SQLite layer over a
// fake of the plugin, on the same engine) is measured beside the fake's own time to make
// the rows it hands over. Then the app itself over 100,000 invoices in Chromium: from the tap
// on the list's select button to the end of the edit mode's slide.
import v8 from "node:v8";
import vm from "node:vm";
import { FIXTURE_SCHEMA } from "../src/dbmanager/fixture_schema_testing";
import { freshStore } from "../src/dbmanager/testing";
import { installPlatform } from "../src/platform";
import { createFakeSqlitePlugin, type FakeSqlitePlugin } from "../src/platform/native/testing/sqlite_plugin";
import { loadSqlite } from "../src/platform/sqlite/wasm_module";
import { baselineListSeconds, fillInvoices, listResult } from "../src/test_pages/store_bench_core";
import type { StoreBenchListFigure } from "../src/test_pages/store_bench_types";
import { setDebugConsoleOutput } from "../src/utils/log";
import { editModeEntry, firstSync, withAppSystem } from "./app_session";
import { onDemoPage } from "./demo_page";

const SIZES = [10_000, 100_000];
const round = (x: number, digits = 2) => Number(x.toFixed(digits));

v8.setFlagsFromString("--expose-gc");
const gc = vm.runInNewContext("gc") as () => void;

async function baselineSeconds(rows: number): Promise<number> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  for (const sql of FIXTURE_SCHEMA) db.exec(sql);
  const seconds = baselineListSeconds(db, rows);
  db.close();
  return seconds;
}

/** A full collection. The buffers it frees are given back as their sweeping goes on: until they stop going. */
async function collect(): Promise<void> {
  for (let round = 0, buffers = -1; round < 20 && process.memoryUsage().arrayBuffers !== buffers; round++) {
    buffers = process.memoryUsage().arrayBuffers;
    gc();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** JavaScript heap and array buffers in use, in bytes. */
function nodeHeap(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
}

/** Where the list is measured in this process, and what its baseline is. */
interface NodeSetup {
  /** A fresh signed-in store for this many invoices. */
  prepare(invoices: number): Promise<void>;
  /** Called just before the list is made. */
  begin?(): void;
  baselineSeconds(invoices: number): Promise<number>;
  done?(): void;
}

function nodeSetup(): NodeSetup {
  let baseline = 0;
  return {
    async prepare(invoices) {
      baseline = await baselineSeconds(invoices);
      await freshStore({ userId: `bench_${invoices}` });
    },
    baselineSeconds: async () => baseline,
  };
}

/** The phones' SQLite layer over the plugin fake; the baseline is the fake's own time making the list's rows. */
function nativeSetup(): NodeSetup {
  let plugin: FakeSqlitePlugin | undefined;
  let from = 0;
  return {
    async prepare(invoices) {
      // The store's last connection closes first, then its database goes.
      const p = await freshStore({ userId: `bench_native_${invoices}` });
      plugin?.dispose();
      plugin = createFakeSqlitePlugin();
      installPlatform({ ...p, sqlite: plugin.driver });
    },
    begin() {
      from = plugin?.queryMs() ?? 0;
    },
    baselineSeconds: async () => ((plugin?.queryMs() ?? 0) - from) / 1000,
    done: () => plugin?.dispose(),
  };
}

async function nodeFigures(setup: NodeSetup): Promise<StoreBenchListFigure[]> {
  const figures: StoreBenchListFigure[] = [];
  for (const invoices of SIZES) {
    await setup.prepare(invoices);
    await fillInvoices(invoices);
    await collect();
    const before = nodeHeap();
    const buffersBefore = process.memoryUsage().arrayBuffers;
    let peak = before;
    // The query's awaits let this sample the heap between its steps.
    const sampler = setInterval(() => {
      peak = Math.max(peak, nodeHeap());
    }, 5);
    setup.begin?.();
    const { figures: figure, result } = await listResult();
    peak = Math.max(peak, nodeHeap());
    clearInterval(sampler);
    await collect();
    const held = nodeHeap() - before;
    const heldBuffers = process.memoryUsage().arrayBuffers - buffersBefore;
    if ((result.allInvoices?.length ?? 0) !== figure.invoices) throw new Error("the list changed while weighed");
    figures.push({
      invoices,
      seconds: figure.seconds,
      baselineSeconds: await setup.baselineSeconds(invoices),
      peakBytes: peak - before,
      heldBytes: held,
      heldBufferBytes: heldBuffers,
      listed: figure.invoices,
      groups: figure.groups,
    });
  }
  setup.done?.();
  return figures;
}

async function chromiumFigures(): Promise<StoreBenchListFigure[]> {
  return onDemoPage({
    dirPrefix: "bench-list-dist-",
    demo: "store_bench",
    measure: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      // The page's main thread: its JavaScript heap and the array buffers it holds.
      const heap = async () => {
        const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; backingStorageSize?: number };
        return { total: usage.usedSize + (usage.backingStorageSize ?? 0), buffers: usage.backingStorageSize ?? 0 };
      };
      const figures: StoreBenchListFigure[] = [];
      for (const invoices of SIZES) {
        const baseline = await page.evaluate((n) => window.storeBench?.prepareList(n), invoices);
        if (baseline === undefined) return undefined;
        await cdp.send("HeapProfiler.collectGarbage");
        const before = await heap();
        let peak = before.total;
        let sampling = true;
        const sampler = (async () => {
          while (sampling) {
            peak = Math.max(peak, (await heap()).total);
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
        })();
        const run = await page.evaluate(() => window.storeBench?.runList());
        sampling = false;
        await sampler;
        if (run === undefined) return undefined;
        await cdp.send("HeapProfiler.collectGarbage");
        const after = await heap();
        peak = Math.max(peak, after.total);
        await page.evaluate(() => window.storeBench?.dropList());
        figures.push({
          invoices,
          seconds: run.seconds,
          baselineSeconds: baseline,
          peakBytes: peak - before.total,
          heldBytes: after.total - before.total,
          heldBufferBytes: after.buffers - before.buffers,
          listed: run.invoices,
          groups: run.groups,
        });
      }
      return figures;
    },
  });
}

const mb = (bytes: number) => bytes / 1048576;

function report(where: string, figures: readonly StoreBenchListFigure[]): void {
  for (const f of figures) {
    console.log(
      `${where}: ${f.invoices.toLocaleString("en")} invoices: ${(f.seconds * 1000).toFixed(0)} ms ` +
        `(baseline ${(f.baselineSeconds * 1000).toFixed(0)} ms, x${(f.baselineSeconds / f.seconds).toFixed(2)}), ` +
        `held ${mb(f.heldBytes).toFixed(0)} MB (of it rows' bytes ${mb(f.heldBufferBytes).toFixed(0)} MB), ` +
        `peak +${mb(f.peakBytes).toFixed(0)} MB, ${f.listed} listed in ${f.groups} months`,
    );
  }
}

function json(figures: readonly StoreBenchListFigure[]) {
  return Object.fromEntries(
    figures.map((f) => [
      String(f.invoices),
      {
        ms: Math.round(f.seconds * 1000),
        baseline_ms: Math.round(f.baselineSeconds * 1000),
        ratio: round(f.baselineSeconds / f.seconds),
        held_mb: round(mb(f.heldBytes), 1),
        held_buffers_mb: round(mb(f.heldBufferBytes), 1),
        peak_mb: round(mb(f.peakBytes), 1),
      },
    ]),
  );
}

setDebugConsoleOutput(false);
const node = await nodeFigures(nodeSetup());
report("node", node);
const native = await nodeFigures(nativeSetup());
report("native", native);
const chromium = await chromiumFigures();
report("chromium", chromium);
const EDIT_MODE_INVOICES = 100_000;
const editMode = await withAppSystem("bench-list-app-dist-", async (bench) =>
  editModeEntry(bench, await firstSync(bench, EDIT_MODE_INVOICES)),
);
console.log(
  `chromium: edit mode entered over ${EDIT_MODE_INVOICES.toLocaleString("en")} invoices: ` +
    `${(editMode.seconds * 1000).toFixed(0)} ms to the slide's end, ${editMode.frames} frames`,
);
const big = node.find((f) => f.invoices === 100_000) as StoreBenchListFigure;
console.log(
  JSON.stringify({
    bench: "list",
    figure: Math.round(big.seconds * 1000),
    unit: "ms",
    baseline: Math.round(big.baselineSeconds * 1000),
    ratio: round(big.baselineSeconds / big.seconds),
    node: json(node),
    chromium: json(chromium),
    native: json(native),
    chromium_edit_mode: {
      invoices: EDIT_MODE_INVOICES,
      ms: Math.round(editMode.seconds * 1000),
      frames: editMode.frames,
    },
  }),
);
