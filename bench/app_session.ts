// The whole client in headless Chromium (phone viewport) against the stand-in service, for
// the benchmarks that measure the app itself: a returning user's first synchronisation of
// a full wallet into the browser's store, and the start-up with that store already full.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import type { System } from "../e2e/harness";
import { storeSession } from "../e2e/pages/stored_session";
import { WalletListApp } from "../e2e/pages/wallet_list";
import { type ControlClient, controlClient } from "../service/testing";
import { SYNC_PATH } from "../src/dbmanager/db_synchronous";
import type {} from "../src/test_pages/shell_hooks";

const POLL_MS = 100;
const COUNT_MS = 2000;

export interface AppBench {
  system: System;
  service: { control: ControlClient };
}

/** The stand-in service in a process of its own, as a real service would be: its work is not the client's. */
export async function startServiceProcess(): Promise<{ url: string; close(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "service/main.ts", "--port", "0", "--memory", "--control"],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let seen = "";
    child.stdout.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /service listening on (\S+)/.exec(seen);
      if (match?.[1]) resolve(match[1]);
    });
    child.on("exit", (code) => reject(new Error(`service exited with ${code}`)));
  });
  child.stdout.resume();
  const exited = new Promise((resolve) => child.once("exit", resolve));
  return {
    url,
    async close() {
      child.kill("SIGTERM");
      await exited;
    },
  };
}

export async function withAppSystem<T>(dirPrefix: string, run: (bench: AppBench) => Promise<T>): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), dirPrefix));
  try {
    await build({ mode: "development", logLevel: "error", build: { outDir, emptyOutDir: true } });
    process.env.CLIENT_DIST = outDir;
    const { startSystem } = await import("../e2e/harness");
    const service = await startServiceProcess();
    const system = await startSystem({ service: async () => service });
    try {
      return await run({ system, service: { control: controlClient(service.url) } });
    } finally {
      await system.stop();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Heap of the page's main thread: the JavaScript heap and the array buffers it holds, in bytes. */
async function heapSampler(page: Page): Promise<{ stop(): Promise<number> }> {
  const cdp = await page.context().newCDPSession(page);
  let peak = 0;
  let running = true;
  const sample = async () => {
    const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; backingStorageSize?: number };
    peak = Math.max(peak, usage.usedSize + (usage.backingStorageSize ?? 0));
  };
  const loop = (async () => {
    while (running) {
      await sample().catch(() => {});
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      await sample().catch(() => {});
      await cdp.detach().catch(() => {});
      return peak;
    },
  };
}

export interface FirstSync {
  /** From navigation until the last reply of the feed. */
  seconds: number;
  /** From the first request of the feed until its last reply: the synchronisation itself. */
  syncSeconds: number;
  invoices: number;
  peakHeapBytes: number;
  /** The user whose wallet was synchronised. */
  userId: string;
  context: BrowserContext;
  page: Page;
}

/**
 * A returning user with `invoices` invoices on the service and an empty store: from
 * navigation until every invoice is in the browser's store, through the app's own start.
 */
export async function firstSync(bench: AppBench, invoices: number): Promise<FirstSync> {
  const { users } = await bench.service.control.reset({
    scenario: "bench",
    invoiceCount: invoices,
    feedPageSize: 1000,
  });
  const phone = users[0]?.phone;
  const userId = users[0]?.userId;
  if (phone === undefined || userId === undefined) throw new Error("the bench scenario made no user");
  const session = await bench.service.control.session({ phone });
  const { context, page } = await bench.system.newPage({ profile: true });
  await storeSession(context, session);
  const app = new WalletListApp(page);
  // The store is counted rarely (a count reads the whole table, in the app's database worker);
  // the synchronisation ends with the last reply of the feed the app has asked for.
  let lastReply = 0;
  let firstRequest = 0;
  page.on("request", (request) => {
    if (firstRequest === 0 && request.url().includes(SYNC_PATH)) firstRequest = performance.now();
  });
  page.on("response", (response) => {
    if (response.url().includes(SYNC_PATH)) lastReply = performance.now();
  });
  const sampler = await heapSampler(page);
  const start = performance.now();
  await app.open(bench.system.url);
  for (;;) {
    await page.waitForTimeout(COUNT_MS);
    const stored = await app.rowCount("Invoice").catch(() => null);
    if (stored !== null && stored >= invoices) break;
  }
  const seconds = (lastReply - start) / 1000;
  const syncSeconds = (lastReply - firstRequest) / 1000;
  return { seconds, syncSeconds, invoices, peakHeapBytes: await sampler.stop(), userId, context, page };
}

export interface StartUp {
  /** From navigation until the invoice list shows its first invoice. */
  listSeconds: number;
  /** From navigation until a tap on that invoice has opened its detail page. */
  tapSeconds: number;
}

/**
 * The app in a new tab of the profile the first synchronisation filled, the synchronising tab
 * closed first (the store has one holder), until the invoice list tab shows its first invoice;
 * `start` is the moment of navigation.
 */
async function openListTab(bench: AppBench, synced: FirstSync) {
  await synced.page.close();
  const page = await synced.context.newPage();
  const app = new WalletListApp(page);
  const start = performance.now();
  await app.open(bench.system.url);
  await app.tabBar().getByRole("button", { name: "发票" }).click();
  const first = app.cells().first();
  await first.waitFor();
  return { page, first, start };
}

/** The app's start-up for a returning user (stored session, full store). */
export async function startUp(bench: AppBench, synced: FirstSync): Promise<StartUp> {
  const { page, first, start } = await openListTab(bench, synced);
  const listSeconds = (performance.now() - start) / 1000;
  await first.locator(".invoice-cell-card").click();
  await page.waitForFunction(() => (window.shellApp?.pageNames().length ?? 0) >= 2);
  const tapSeconds = (performance.now() - start) / 1000;
  await page.close();
  return { listSeconds, tapSeconds };
}

// Taps "选择" and counts frames until the one after the bar and the cards stand at their ends.
const EDIT_MODE_ENTRY = `new Promise((resolve, reject) => {
  const list = document.querySelector("section.route-page.top .invoice-list-page");
  const bar = list?.querySelector("[data-testid=invoice-list-edit-bar]");
  const select = list?.querySelector("[data-testid=invoice-list-select]");
  if (!bar || !select || !list.querySelector(".invoice-cell-card")) {
    reject(new Error("the list has no edit bar, card or select button"));
    return;
  }
  let frames = 0;
  const start = performance.now();
  function frame() {
    frames++;
    const card = list.querySelector(".invoice-cell-card");
    if (bar.style.top === "0px" && card?.style.left === "46px") {
      requestAnimationFrame(() => resolve({ ms: performance.now() - start, frames }));
    } else requestAnimationFrame(frame);
  }
  select.click();
  requestAnimationFrame(frame);
})`;

export interface EditModeEntry {
  /** From the tap on the select button until the frame after the slide's last one. */
  seconds: number;
  /** Frames drawn meanwhile. */
  frames: number;
}

/**
 * The invoice list tab of the app the first synchronisation filled: the tap on "选择" and the
 * edit mode's slide, until its last frame is drawn.
 */
export async function editModeEntry(bench: AppBench, synced: FirstSync): Promise<EditModeEntry> {
  const { page } = await openListTab(bench, synced);
  // Let the list's load settle: the entry is measured on a list at rest.
  await page.waitForTimeout(1000);
  // A text, so that the transpiler adds no helpers the page does not have.
  const entry = (await page.evaluate(EDIT_MODE_ENTRY)) as { ms: number; frames: number };
  await page.close();
  return { seconds: entry.ms / 1000, frames: entry.frames };
}

// Watches the detail page from the moment it reacts to a synchronisation: the long tasks of
// the main thread, and the first frame that shows `next` on the pager's current page with the
// counter `counter`.
const DETAIL_WATCH = `(() => {
  const watch = { syncAt: null, doneAt: null, tasks: [], frames: [] };
  // Every frame's time: a gap between two frames is at least as long as what held the thread.
  (function tick(time) {
    watch.frames.push(time);
    if (watch.frames.length < 100000) requestAnimationFrame(tick);
  })(performance.now());
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask" });
  const line = "Invoice-Detail收到了通知";
  window.shellApp.watchLine(line);
  watch.until = (counter, next) => new Promise((resolve, reject) => {
    const start = performance.now();
    function frame() {
      const page = document.querySelector("section.route-page.top");
      const pager = page?.querySelector(".invoice-view-pager");
      const current = pager?.getAttribute("data-current-page");
      const card = pager?.querySelector('[data-page="' + current + '"] .invoice-card-page');
      const shown = page?.querySelector("[data-testid=page-indicator]")?.textContent;
      watch.syncAt = window.shellApp.lineTimes(line)[0] ?? null;
      if (watch.syncAt !== null && shown === counter && card?.getAttribute("data-invoice-id") === next) {
        watch.doneAt = performance.now();
        resolve();
      } else if (performance.now() - start > 120000) {
        reject(new Error("the detail page did not show " + next + " at " + counter + ": " + shown + ", " + card?.getAttribute("data-invoice-id") + ", reacted " + (watch.syncAt !== null)));
      } else requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  });
  window.detailWatch = watch;
})()`;

export interface DetailAfterSync {
  /** Invoices on the detail page before the deletion. */
  invoices: number;
  /** From the page's reaction to the deletion's synchronisation until the frame without the card. */
  seconds: number;
  /** The longest main-thread task from then until `TAIL_MS` after (0 when none reached 50 ms). */
  longestBlockSeconds: number;
  /** The longest time between two frames meanwhile. */
  longestFrameGapSeconds: number;
}

/** How long after the card is gone long tasks still count: work the event started may go on. */
const TAIL_MS = 2000;

/**
 * The app the first synchronisation filled, its list tab's first invoice opened on the detail
 * page over the whole list; then that invoice is deleted on the service (as its delete
 * request does) and the page's answer to the synchronisation that follows is measured.
 */
export async function detailAfterSync(bench: AppBench, synced: FirstSync): Promise<DetailAfterSync> {
  const { page, first } = await openListTab(bench, synced);
  await first.locator(".invoice-cell-card").click();
  await page.waitForFunction(() => window.shellApp?.pageNames().at(-1) === "发票详情");
  const detail = page.locator("section.route-page.top");
  const indicator = detail.getByTestId("page-indicator");
  await page.waitForFunction(() =>
    /^1\/\d+$/.test(document.querySelector("section.route-page.top [data-testid=page-indicator]")?.textContent ?? ""),
  );
  const invoices = Number((await indicator.innerText()).split("/")[1]);
  const idOf = (p: number) =>
    detail.locator(`.invoice-view-pager [data-page="${p}"] .invoice-card-page`).getAttribute("data-invoice-id");
  const shown = await idOf(1);
  const next = await idOf(2);
  if (shown === null || next === null) throw new Error("the detail page shows no cards");
  // Let the opening settle: the answer is measured on a page at rest.
  await page.waitForTimeout(1000);
  await page.evaluate(DETAIL_WATCH);
  await bench.service.control.change({
    action: "patch",
    userId: synced.userId,
    table: "Invoice",
    id: shown,
    fields: { DeleteType: 1 },
  });
  await page.evaluate(
    ([counter, id]) =>
      (window as unknown as { detailWatch: { until(c: string, n: string): Promise<void> } }).detailWatch.until(
        counter,
        id,
      ),
    [`1/${invoices - 1}`, next] as const,
  );
  await page.waitForTimeout(TAIL_MS);
  const watch = (await page.evaluate(
    "({ syncAt: detailWatch.syncAt, doneAt: detailWatch.doneAt, tasks: detailWatch.tasks, frames: detailWatch.frames })",
  )) as {
    syncAt: number;
    doneAt: number;
    tasks: [number, number][];
    frames: number[];
  };
  const end = watch.doneAt + TAIL_MS;
  const longest = watch.tasks
    .filter(([start, duration]) => start + duration > watch.syncAt && start < end)
    .reduce((most, [, duration]) => Math.max(most, duration), 0);
  let gap = 0;
  for (let i = 1; i < watch.frames.length; i++) {
    const [from, to] = [watch.frames[i - 1] as number, watch.frames[i] as number];
    if (to > watch.syncAt && from < end) gap = Math.max(gap, to - from);
  }
  await page.close();
  return {
    invoices,
    seconds: (watch.doneAt - watch.syncAt) / 1000,
    longestBlockSeconds: longest / 1000,
    longestFrameGapSeconds: gap / 1000,
  };
}
