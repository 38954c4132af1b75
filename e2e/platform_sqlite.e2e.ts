/*
 * Runs the platform layer's SQLite, preferences, credentials, files and connectivity in a real
 * browser, through the `window.platformSqlite` hooks of a demo page. One system and one page are
 * started up front and shared by the tests, so stored data and the network state carry over from
 * one to the next, and tests clean up what a later one could trip on. Test bodies mostly run
 * inside `page.evaluate` and hand back plain values, which are then compared on the Node side.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sqliteContract } from "../src/platform/sqlite/contract_testing";
import { type System, startSystem } from "./harness";

async function openDemo(system: System, page: Page): Promise<void> {
  await page.goto(`${system.url}#demo=platform_sqlite`);
  // The hooks are used straight after this, so the wait is for the demo to mark its root as ready,
  // not just for the document to load.
  await page.waitForSelector("#root[data-ready=true]");
}

describe("the browser platform", () => {
  let system: System;
  let page: Page;
  beforeAll(async () => {
    system = await startSystem();
    page = (await system.newPage()).page;
    await openDemo(system, page);
  });
  afterAll(async () => {
    // `system` is still undefined if `startSystem` failed; the optional call keeps that first
    // error from being joined by a second one here.
    await system?.stop();
  });

  describe("SQLite in the database worker", () => {
    // Each contract case becomes a test of its own. Only the name crosses into the browser, where
    // `runCase` finds and runs the case; null means it passed, and a missing hook gives undefined,
    // which fails.
    for (const { name } of sqliteContract) {
      it(name, async () => {
        expect(await page.evaluate((n) => window.platformSqlite?.runCase(n), name)).toBeNull();
      });
    }

    it("keeps committed data across a page reload", async () => {
      // The quote, semicolon and `--` would break or cut short an SQL statement built by joining
      // strings, so the value also shows that it is stored as data.
      await page.evaluate(() => window.platformSqlite?.writeLasting("保存的值 'x'; --"));
      await page.reload();
      // The reload discards the old `window`, so the demo has to be ready again before its hook
      // can be read.
      await page.waitForSelector("#root[data-ready=true]");
      expect(await page.evaluate(() => window.platformSqlite?.readLasting())).toBe("保存的值 'x'; --");
    });

    it("makes room for many database files, closed ones included", async () => {
      const seen = await page.evaluate(async () => {
        const sqlite = window.platformSqlite?.platform.sqlite;
        if (!sqlite) throw new Error("demo not mounted");
        // Files are opened, filled and closed one at a time, then all reopened in a second loop.
        // Each holds its own number, so file 7 must give back 7, and a lost or mixed-up file shows
        // in the final comparison with 0 to 11.
        for (let user = 0; user < 12; user++) {
          const db = await sqlite.open(`/databases/user${user}.db`);
          await db.execute("CREATE TABLE t (v INTEGER)");
          await db.execute("INSERT INTO t VALUES (?)", [user]);
          await db.close();
        }
        const values: unknown[] = [];
        for (let user = 0; user < 12; user++) {
          const db = await sqlite.open(`/databases/user${user}.db`);
          values.push((await db.query("SELECT v FROM t")).rows[0]?.[0]);
          await db.close();
        }
        return values;
      });
      expect(seen).toEqual(Array.from({ length: 12 }, (_, i) => i));
    });

    it("tells a second tab in Chinese that the database is held by the first", async () => {
      // Makes the first tab use the lasting database before the second one tries, so it is the
      // second tab that gets turned away.
      await page.evaluate(() => window.platformSqlite?.readLasting());
      // Opened in the same browser context, because tabs of separate contexts do not share storage
      // and would not compete for the file.
      const second = await page.context().newPage();
      await openDemo(system, second);
      expect(await second.evaluate(() => window.platformSqlite?.tryOpen("/databases/lasting.db"))).toEqual({
        name: "DatabaseInUseError",
        message: "应用已在其他标签页中打开，请关闭其他标签页后刷新本页",
      });
      await second.close();
    });
  });

  it("round-trips preferences and credentials, absent keys being null", async () => {
    const seen = await page.evaluate(async () => {
      const p = window.platformSqlite?.platform;
      if (!p) throw new Error("demo not mounted");
      const absent = await p.preferences.get("absent");
      await p.preferences.set("UserPhone", "13800000000");
      await p.credentials.set("Token", "t-1");
      const values = [
        await p.preferences.get("UserPhone"),
        await p.credentials.get("Token"),
        await p.preferences.get("Token"),
      ];
      // Read before the removals, while both stores hold an entry: the expected list has
      // `UserPhone` alone, so credentials must not appear among the preferences. The exact match
      // also needs earlier tests to leave no preferences behind.
      const keys = await p.preferences.keys();
      await p.preferences.remove("UserPhone");
      await p.credentials.remove("Token");
      return { absent, values, keys, after: [await p.preferences.get("UserPhone"), await p.credentials.get("Token")] };
    });
    expect(seen).toEqual({
      absent: null,
      values: ["13800000000", "t-1", null],
      keys: ["UserPhone"],
      after: [null, null],
    });
  });

  it("writes files whole, reads them back, and keeps out of other folders", async () => {
    const seen = await page.evaluate(async () => {
      const p = window.platformSqlite?.platform;
      if (!p) throw new Error("demo not mounted");
      const folder = `${await p.files.documentsDirectory()}/42/print`;
      const before = await p.files.exists(folder);
      await p.files.makeDirectory(folder);
      // The repeat is deliberate: making a folder that already exists must not fail.
      await p.files.makeDirectory(folder);
      await p.files.writeFile(`${folder}/a.pdf`, new Uint8Array([1, 2, 3]));
      // The second content is shorter than the first, so a write that did not replace the whole
      // file would read back as 9, 2, 3 instead of just 9.
      await p.files.writeFile(`${folder}/a.pdf`, new Uint8Array([9]));
      const read = Array.from(await p.files.readFile(`${folder}/a.pdf`));
      const exists = await p.files.exists(`${folder}/a.pdf`);
      await p.files.remove(`${folder}/a.pdf`);
      // The `..` step takes this path out of `/documents`. Both outcomes are turned into a string,
      // so a write that went through returns "written" and fails the match on "outside".
      const refused = await p.files.writeFile("/documents/../x", new Uint8Array([1])).then(
        () => "written",
        (e: unknown) => (e instanceof Error ? e.message : String(e)),
      );
      return { before, read, exists, after: await p.files.exists(`${folder}/a.pdf`), refused };
    });
    expect(seen).toMatchObject({ before: false, read: [9], exists: true, after: false });
    expect(seen.refused).toMatch(/outside/);
  });

  it("reports the connection and its changes", async () => {
    // A function, not a value, so that each poll asks the browser afresh.
    const current = () => page.evaluate(() => window.platformSqlite?.platform.connectivity.current());
    // Which of the two is reported depends on the machine running the browser, so either will do.
    expect(["wifi", "other"]).toContain(await current());
    await page.context().setOffline(true);
    await expect.poll(current).toBe("none");
    // Checks the change listener separately from `current()`: the last state it heard must be the
    // loss of connection.
    await expect.poll(() => page.evaluate(() => window.platformSqlite?.connectivityHeard.at(-1))).toBe("none");
    await page.context().setOffline(false);
    await expect.poll(current).not.toBe("none");
  });
});
