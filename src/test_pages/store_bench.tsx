// The store benchmarks in the browser: the sync engine applying pages and the invoice list
// query on the web platform's database, beside the engine's plain object API in a worker.
import { DBManager } from "../dbmanager/db_manager";
import { installPlatform } from "../platform";
import { createWebPlatform } from "../platform/web";
import { resetSession } from "../utils/session_testing";
import { SharedPreferenceKey, SharedPreferenceUtil } from "../utils/shared_preference";
import { fillInvoices, listResult, measureEngine, syncPages } from "./store_bench_core";
import type { StoreBenchWorkerRequest } from "./store_bench_worker";

/**
 * Puts the benchmark's operations on `window.storeBench` and marks the container ready. `inWorker`
 * gives a baseline request its own worker, settles on the first answer and ends the worker either
 * way. `prepareList` must come before `runList`, which measures the current store, and `dropList`
 * then releases the result that `runList` left in `kept`.
 */
function inWorker(request: StoreBenchWorkerRequest): Promise<number> {
  const worker = new Worker(new URL("./store_bench_worker.ts", import.meta.url), { type: "module" });
  return new Promise<number>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ figure?: number; error?: string }>) => {
      if (typeof event.data.figure === "number") resolve(event.data.figure);
      else reject(new Error(event.data.error ?? "benchmark worker failed"));
    };
    // Without this, a worker script that fails to load would leave the promise pending for good.
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}

// The last list measured, held so that the benchmark can weigh what it keeps.
let kept: unknown;

export async function mountDemo(container: HTMLElement): Promise<void> {
  const platform = await createWebPlatform();
  installPlatform(platform);
  resetSession();
  // Keeps this page load's database and user names apart from those of earlier loads.
  const run = Math.random().toString(36).slice(2, 8);

  window.storeBench = {
    async sync(rows) {
      // Awaited before the database is opened, so the two measurements do not compete for the
      // machine.
      const baselineRowsPerSecond = await inWorker({ kind: "write", rows });
      const db = await platform.sqlite.open(`/databases/bench-sync-${run}.db`);
      try {
        const engine = await measureEngine(db, syncPages(rows), rows);
        return { ...engine, baselineRowsPerSecond };
      } finally {
        await db.close();
      }
    },
    async prepareList(invoices) {
      const baselineSeconds = await inWorker({ kind: "read", rows: invoices });
      // Stored before the refresh and the fill, so both run under the new user id.
      await SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USERID, `bench_${run}_${invoices}`);
      await DBManager.refreshDatabaseFile();
      await fillInvoices(invoices);
      return baselineSeconds;
    },
    async runList() {
      const result = await listResult();
      kept = result.result;
      return result.figures;
    },
    dropList() {
      const held = kept !== undefined;
      kept = undefined;
      return held;
    },
  };
  // Comes last: whoever waits for `data-ready` finds `window.storeBench` in place.
  container.textContent = "本地存储基准已就绪";
  container.setAttribute("data-ready", "true");
}
