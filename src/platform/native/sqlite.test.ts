/*
 * Runs the plugin backend and value blocks over in-memory databases, which the fake plugin made
 * for each test closes when disposed. Rows read through query and queryBlock must agree, though
 * each converts the plugin's rows its own way. Text spans are held against TextEncoder.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sqliteContract } from "../sqlite/contract_testing";
import { ValueBlockReader, valueBlockOfValues, valueBlockToRows } from "../sqlite/value_block";
import { createFakeSqlitePlugin, type FakeSqlitePlugin } from "./testing/sqlite_plugin";

describe("the phone's SQLite layer over a fake of the plugin", () => {
  let plugin: FakeSqlitePlugin;
  beforeEach(() => {
    plugin = createFakeSqlitePlugin();
  });
  afterEach(() => plugin.dispose());

  it("a block of the plugin's rows reads back every value its query gives, over many pages", async () => {
    const db = await plugin.driver.open("/databases/block.db");
    await db.execute("CREATE TABLE t (n INTEGER, a, b, c)");
    const long = "长".repeat(30_000);
    const values = [null, 0, -0.5, 1.5, 2 ** 52, -(2 ** 53) + 1, 1e300, "", "ascii", "票据 ✓ 😀", "\ud800", long];
    // Odd rows leave b null: row 3 is stored as 3, 1.5, null and the bytes 3, 255, 0.
    await db.batch(
      "INSERT INTO t VALUES (?, ?, ?, ?)",
      values.map((v, i) => [i, v, i % 2 === 0 ? v : null, Uint8Array.from([i, 255, 0])]),
    );
    await db.execute(
      "WITH RECURSIVE s(v) AS (SELECT 1 UNION ALL SELECT v + 1 FROM s WHERE v < 5000) " +
        "INSERT INTO t SELECT 100 + v, v * 3, 'x' || v || char(0x4e00 + v % 50), v / 7.0 FROM s",
    );
    // The second query gives no rows; column names come from the first row's keys, so both sides
    // report none.
    for (const sql of ["SELECT n, a, b, c, typeof(a) FROM t ORDER BY n", "SELECT n FROM t WHERE 0"]) {
      const expected = await db.query(sql);
      const block = await db.queryBlock(sql);
      expect(block.columns).toEqual(expected.columns);
      expect(valueBlockToRows(block).rows).toEqual(expected.rows);
    }
  });

  it("a block of values gives the bytes of its texts as the encoder makes them", () => {
    const texts = ["a\ud800b", "\udc00", "😀\ud83d", `${"x".repeat(300)}\ud800`, "é中", "\uffff", "😀"];
    const reader = new ValueBlockReader(
      valueBlockOfValues(["t"], texts.length, (r, into, at) => {
        into[at] = texts[r] as string;
      }),
    );
    // A lone surrogate encodes as the three bytes of U+FFFD, so the first text gives 5 bytes.
    const encoded = texts.map((t) => new TextEncoder().encode(t));
    const spans = texts.map((_, r) => {
      // The call sets spanStart and spanLength on the reader, so they are read before the next
      // row's call.
      const bytes = reader.span(r, 0);
      return bytes.slice(reader.spanStart, reader.spanStart + reader.spanLength);
    });
    expect(spans).toEqual(encoded);
  });

  // Found by the start of its name: if no case matches, the optional call runs nothing and only
  // the final check fails the test.
  const unusual = sqliteContract.find((c) => c.name.startsWith("a block reads values the engine must convert"));
  it("a block reads values the engine must convert, and pages far larger than a usual row", async () => {
    await unusual?.run({ driver: plugin.driver, path: (name) => `/databases/${name}.db` });
    expect(unusual).toBeDefined();
  });
});
