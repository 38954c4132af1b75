/*
 * Starts a system, opens its SQLite demo page in a browser, runs the benchmark with 100000 and
 * logs the write rate and the read time.
 */
import { startSystem } from "/work/main/e2e/harness";
const system = await startSystem();
for (const setup of [[]]) {
const { page, context } = await system.newPage();
page.on("console", (m) => console.log("page:", m.text()));
await page.goto(`${system.url}#demo=platform_sqlite`);
await page.waitForSelector("#root[data-ready=true]");
const out = await page.evaluate((s) => window.platformSqlite!.bench(100000), setup);
console.log(JSON.stringify(setup), Math.round(out.writeRowsPerSecond), out.readSeconds.toFixed(2));
await context.close();
}
await system.stop();
