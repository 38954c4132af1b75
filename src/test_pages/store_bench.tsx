// The store benchmarks in the browser: the sync engine applying pages and the invoice list
// query on the web platform's database, beside the engine's plain object API in a worker.
import { DBManager } from "../dbmanager/db_manager";
import { installPlatform } from "../platform";
import { createWebPlatform } from "../platform/web";
import { resetSession } from "../utils/session_testing";
import { SharedPreferenceKey, SharedPreferenceUtil } from "../utils/shared_preference";
import { fillInvoices, measureEngine, measureList, syncPages } from "./store_bench_core";
import type { StoreBenchListFigure } from "./store_bench_types";
import type { StoreBenchWorkerRequest } from "./store_bench_worker";

function inWorker(request: StoreBenchWorkerRequest): Promise<number> {
  const worker = new Worker(new URL("./store_bench_worker.ts", import.meta.url), { type: "module" });
  return new Promise<number>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ figure?: number; error?: string }>) => {
      if (typeof event.data.figure === "number") resolve(event.data.figure);
      else reject(new Error(event.data.error ?? "benchmark worker failed"));
    };
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}

function heapUsed(): number | null {
  const memory = (performance as { memory?: { usedJSHeapSize: number } }).memory;
  return memory === undefined ? null : memory.usedJSHeapSize;
}

export async function mountDemo(container: HTMLElement): Promise<void> {
  const platform = await createWebPlatform();
  installPlatform(platform);
  resetSession();
  const run = Math.random().toString(36).slice(2, 8);

  window.storeBench = {
    async sync(rows) {
      const baselineRowsPerSecond = await inWorker({ kind: "write", rows });
      const db = await platform.sqlite.open(`/databases/bench-sync-${run}.db`);
      try {
        const engine = await measureEngine(db, syncPages(rows), rows);
        return { ...engine, baselineRowsPerSecond };
      } finally {
        await db.close();
      }
    },
    async list(sizes) {
      const figures: StoreBenchListFigure[] = [];
      for (const invoices of sizes) {
        const baselineSeconds = await inWorker({ kind: "read", rows: invoices });
        await SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USERID, `bench_${run}_${invoices}`);
        await DBManager.refreshDatabaseFile();
        await fillInvoices(invoices);
        const before = heapUsed();
        const figure = await measureList();
        const after = heapUsed();
        figures.push({
          invoices,
          seconds: figure.seconds,
          baselineSeconds,
          heapBytes: before === null || after === null ? null : after - before,
          listed: figure.invoices,
          groups: figure.groups,
        });
      }
      return figures;
    },
  };
  container.textContent = "本地存储基准已就绪";
  container.setAttribute("data-ready", "true");
}
