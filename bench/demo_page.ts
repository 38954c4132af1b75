// The browser half of a benchmark: a development build of the client in a temporary folder,
// served by the test harness, with one demonstration page opened and measured.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";

export async function onDemoPage<T>(options: {
  /** Names the temporary build folder. */
  dirPrefix: string;
  demo: string;
  logLevel?: "warn" | "error";
  /** Measures on the mounted page; undefined means the page did not mount its hooks. */
  measure: (page: Page) => Promise<T | undefined>;
}): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), options.dirPrefix));
  try {
    await build({ mode: "development", logLevel: options.logLevel ?? "warn", build: { outDir, emptyOutDir: true } });
    process.env.CLIENT_DIST = outDir;
    const { startSystem } = await import("../e2e/harness");
    const system = await startSystem();
    try {
      const { page } = await system.newPage({ profile: true });
      await page.goto(`${system.url}#demo=${options.demo}`);
      await page.waitForSelector("#root[data-ready=true]");
      const figures = await options.measure(page);
      if (!figures) throw new Error("the demonstration page did not mount");
      return figures;
    } finally {
      await system.stop();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
