/*
 * Checks that every route out of the engine gives the same JavaScript values: plain rows, packed
 * results, value blocks, and blocks read a few values at a time. The first suite sends chosen
 * values and SQL expressions through these routes and compares them with each other and with
 * literals. The second opens three engines on one database, each with a different read strategy,
 * and compares their blocks page by page. The last shifts one field of the value layout at a time
 * and expects the probe to refuse it while results stay right. The helpers build the databases,
 * the recursive row generators and the comparisons that the suites share.
 */
import { describe, expect, it } from "vitest";
import type { SqlValue } from "../types";
import { encodeArgs } from "./arg_codec";
import { SqliteEngine, VALUE_LAYOUT } from "./engine";
import { unpackResult } from "./result_codec";
import { decodeUtf8 } from "./utf8";
import { type ValueBlock, ValueBlockReader, valueBlockToRows } from "./value_block";
import { loadSqlite } from "./wasm_module";

/** A block's values as the page reads give them, a few rows at a time; the same as read one by one. */
function expectPageValuesAgree(block: ValueBlock): void {
  const reader = new ValueBlockReader(block);
  const values: SqlValue[] = [];
  // The same array is handed to every pageValues call, so each result is spread into values at
  // once instead of being kept by reference.
  const out: SqlValue[] = [];
  for (let page = 0; page < block.pages.length; page++) {
    const rows = reader.pageRows(page);
    // Math.min clips the last step to the page: ten rows are read as 0-3, 3-6, 6-9 and 9-10. A
    // block without pages skips the loop and compares two empty lists.
    for (let first = 0; first < rows; first += 3)
      values.push(...reader.pageValues(page, out, first, Math.min(rows, first + 3)));
  }
  // flat() removes the row level only, as a blob is a Uint8Array and not an array, so both sides
  // are values in row order.
  expect(values).toEqual(valueBlockToRows(block).rows.flat());
}

async function engine(): Promise<SqliteEngine> {
  const sqlite3 = await loadSqlite();
  // Each ":memory:" connection is a database of its own, so tests can all create a table named t.
  const db = new sqlite3.oo1.DB(":memory:", "c");
  return new SqliteEngine(sqlite3, db.pointer as number);
}

/**
 * Covers one- to four-byte characters, empty text, and a zero character that would cut the text
 * short if a terminator were trusted over the length. The lone surrogate has no UTF-8 form, so
 * encoding turns it into U+FFFD.
 */
const TEXTS = [
  "",
  "a",
  "发票",
  "é",
  "🧾",
  "mixed 中文 and ascii",
  "x".repeat(30),
  "中".repeat(30),
  "\u0000",
  "\ud800 lone",
];

describe("the engine's value marshalling", () => {
  it("decodes UTF-8 as the platform decoder does, malformed bytes included", () => {
    // The malformed samples are an impossible byte, a stray continuation byte, a truncated
    // sequence, an overlong form and an encoded surrogate.
    const samples = [
      ...TEXTS.map((t) => new TextEncoder().encode(t)),
      new Uint8Array([0xff]),
      new Uint8Array([0x61, 0x80, 0x62]),
      new Uint8Array([0xe4, 0xb8]),
      new Uint8Array([0xc0, 0xaf]),
      new Uint8Array([0xed, 0xa0, 0x80]),
    ];
    for (const bytes of samples) {
      // The bytes sit at offset 1 between two 7s, so a decoder that ignores the start or runs past
      // the length picks up an extra character.
      const padded = new Uint8Array([7, ...bytes, 7]);
      expect(decodeUtf8(padded, 1, bytes.length)).toBe(new TextDecoder().decode(bytes));
    }
  });

  it("reads back the same values straight and packed for the worker", async () => {
    const db = await engine();
    db.execute("CREATE TABLE t (v)");
    const values: SqlValue[] = [
      ...TEXTS,
      0,
      -7,
      2 ** 40,
      2n ** 62n,
      1.5,
      new Uint8Array([1, 2]),
      new Uint8Array(0),
      null,
    ];
    db.batch("INSERT INTO t VALUES (?)", encodeArgs(values.map((v) => [v])));
    const straight = db.query("SELECT v, typeof(v) FROM t ORDER BY rowid");
    expect(unpackResult(db.queryPacked("SELECT v, typeof(v) FROM t ORDER BY rowid"))).toEqual(straight);
    expect(valueBlockToRows(db.queryBlock("SELECT v, typeof(v) FROM t ORDER BY rowid"))).toEqual(straight);
    expectPageValuesAgree(db.queryBlock("SELECT v, typeof(v) FROM t ORDER BY rowid"));
    const chunks: SqlValue[][][] = [];
    // packRows hands a full chunk over only when another row arrives, so the last rows come back
    // as the return value, even if they fill a chunk exactly.
    const rest = db.queryPacked(
      "SELECT v, typeof(v) FROM t ORDER BY rowid",
      [],
      (c) => chunks.push(unpackResult(c).rows),
      4,
    );
    chunks.push(unpackResult(rest).rows);
    // Ten texts and eight other values make 18 rows: four chunks of 4 through the callback and 2
    // in the returned part.
    expect(chunks.map((c) => c.length)).toEqual([4, 4, 4, 4, 2]);
    expect(chunks.flat()).toEqual(straight.rows);
    expect(straight.rows.map((r) => r[0])).toEqual(values.map((v) => (v === "\ud800 lone" ? "\ufffd lone" : v)));
    // Text binds as text even when it looks like a number; numbers keep their class.
    expect(db.query("SELECT typeof(?), typeof(?), typeof(?)", ["1", 1, 1.25]).rows).toEqual([
      ["text", "integer", "real"],
    ]);
    db.close();
  });

  it("reads text written by SQL itself, invalid UTF-8 included", async () => {
    const db = await engine();
    // The casts keep the blob's bytes as they are, so text that is not valid UTF-8 can reach the
    // reads without passing through the encoder.
    const { rows } = db.query("SELECT CAST(x'ff61' AS TEXT), CAST(x'e4b8ad' AS TEXT), 'a' || char(0x1f9fe)");
    expect(rows).toEqual([["\ufffda", "中", "a🧾"]]);
    expect(
      valueBlockToRows(db.queryBlock("SELECT CAST(x'ff61' AS TEXT), CAST(x'e4b8ad' AS TEXT), 'a' || char(0x1f9fe)"))
        .rows,
    ).toEqual(rows);
    db.close();
  });

  // The integer rows sit on the edges of the direct read, which takes high words from -2097152 up
  // to 2097151. 9007199254740992 has the high word 2097152, so it goes through the API and comes
  // back as a BigInt. -2147483649 has the high word -1 and the low word 2147483647, and
  // -4294967296 + 2147483647 gives it back.
  it.each([
    ["largest safe integer", "9007199254740991", 9007199254740991],
    ["smallest safe integer", "-9007199254740991", -9007199254740991],
    ["first unsafe integer", "9007199254740992", 9007199254740992n],
    ["largest integer", "9223372036854775807", 9223372036854775807n],
    ["smallest integer", "-9223372036854775808", -9223372036854775808n],
    ["a 32-bit boundary", "4294967296", 4294967296],
    ["a negative 32-bit boundary", "-2147483649", -2147483649],
    ["minus zero", "-0.0", -0],
    ["a large real", "1e308", 1e308],
    ["an integral real", "2.0", 2],
    ["text with a byte order mark", "char(0xfeff) || 'abc'", "\ufeffabc"],
    ["long ascii text", "printf('%.100c', 'x')", "x".repeat(100)],
    ["text cast from a number", "CAST(12 AS TEXT)", "12"],
    ["a number cast from text", "CAST('12' AS INTEGER)", 12],
    ["a zero-filled blob", "zeroblob(3)", new Uint8Array(3)],
    ["an empty blob", "x''", new Uint8Array(0)],
    ["empty text", "''", ""],
    ["null", "NULL", null],
  ])("reads %s as the engine holds it", async (_, expression, expected) => {
    const db = await engine();
    // Column a has no declared type, so it stores the value unconverted; n and x apply their
    // affinities.
    db.execute("CREATE TABLE t (a, n NUMERIC, x TEXT)");
    db.execute(`INSERT INTO t VALUES (${expression}, ${expression}, ${expression})`);
    // The same value is read twice, once as a computed result and once from a stored record,
    // because the engine may hold the two differently in memory.
    const [row] = db.query(`SELECT ${expression}, a FROM t`).rows;
    expect(row).toEqual([expected, expected]);
    expect(unpackResult(db.queryPacked(`SELECT ${expression}, a FROM t`)).rows).toEqual([[expected, expected]]);
    expect(valueBlockToRows(db.queryBlock(`SELECT ${expression}, a FROM t`)).rows).toEqual([[expected, expected]]);
    expectPageValuesAgree(db.queryBlock(`SELECT ${expression}, a FROM t`));
    // Column affinities convert what is stored; both reads agree on the result.
    const converted = db.query("SELECT n, x FROM t").rows;
    // The expected rows come from query() instead of the literal, since storing changes some
    // values: the text '12' becomes an integer in n.
    expect(unpackResult(db.queryPacked("SELECT n, x FROM t")).rows).toEqual(converted);
    expect(valueBlockToRows(db.queryBlock("SELECT n, x FROM t")).rows).toEqual(converted);
    db.close();
  });

  it("reads many rows of mixed, wide and malformed text in chunks", async () => {
    const db = await engine();
    db.execute("CREATE TABLE t (i INTEGER, a, b)");
    const rows: SqlValue[][] = [];
    for (let i = 0; i < 5000; i++) {
      const a = i % 3 === 0 ? `发票${i}` : i % 3 === 1 ? `plain${i}` : `🧾${i}é`;
      // Column b mixes numbers and text, so the type changes between rows of one column: row 7
      // holds 10.5, row 8 holds "b8".
      rows.push([i, a, i % 7 === 0 ? 1.5 * i : `b${i}`]);
    }
    db.batch("INSERT INTO t VALUES (?, ?, ?)", encodeArgs(rows));
    // 5000 rows make readRows drain its collector twice, at 2048 rows each, and leave 904 for the
    // final drain.
    expect(db.query("SELECT i, a, b FROM t ORDER BY i").rows).toEqual(rows);
    const chunks: SqlValue[][] = [];
    // With 999 rows a chunk, five chunks carry 4995 rows and the returned part holds the last 5.
    const rest = db.queryPacked(
      "SELECT i, a, b FROM t ORDER BY i",
      [],
      (c) => chunks.push(...unpackResult(c).rows),
      999,
    );
    chunks.push(...unpackResult(rest).rows);
    expect(chunks).toEqual(rows);
    // One malformed value spoils none of the others in its chunk.
    db.execute("UPDATE t SET a = CAST(x'e4b8' AS TEXT) WHERE i = 4000");
    const read = db.query("SELECT a FROM t ORDER BY i").rows.map((r) => r[0]);
    // The two bytes are the start of a three-byte character, which decodes to a single replacement
    // character, not one for each byte.
    expect(read[4000]).toBe("\ufffd");
    expect(valueBlockToRows(db.queryBlock("SELECT a FROM t ORDER BY i")).rows.map((r) => r[0])).toEqual(read);
    expectPageValuesAgree(db.queryBlock("SELECT i, a, b FROM t ORDER BY i"));
    expect(read.filter((_, i) => i !== 4000)).toEqual(rows.filter((_, i) => i !== 4000).map((r) => r[1]));
    db.close();
  });
});

// The same rows read by the engine-side loop, by JavaScript alone and through the API
// alone (where the probe refuses the value layout): the pages must match in everything
// but the padding between payloads, and decode to the query's rows.
function pageShapes(block: ValueBlock) {
  // Only the length of the bytes is compared. Copying whole words brings along whatever follows a
  // value in the engine's memory: a 5-byte text takes 8 bytes, and the last three are arbitrary.
  return block.pages.map((p) => ({ ...p, bytes: p.bytes.length }));
}

async function enginePair(encoding?: string) {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  // This has to come before the first table, when SQLite fixes the encoding, and before the
  // engines are built, because their probe accepts only text held as UTF-8.
  if (encoding) db.exec(`PRAGMA encoding = '${encoding}'`);
  const loop = new SqliteEngine(sqlite3, db.pointer as number);
  const plain = new SqliteEngine(sqlite3, db.pointer as number, { rowLoop: false });
  const api = new SqliteEngine(sqlite3, db.pointer as number, { directRead: false });
  const memory = (sqlite3.wasm as unknown as { memory: WebAssembly.Memory }).memory;
  // Runs one statement through all three engines and returns the loop engine's block, so that a
  // test can also check its page and row counts.
  const read = (sql: string) => {
    const block = loop.queryBlock(sql);
    const rows = loop.query(sql);
    expect(valueBlockToRows(block)).toEqual(rows);
    expect(pageShapes(block)).toEqual(pageShapes(plain.queryBlock(sql)));
    const apiBlock = api.queryBlock(sql);
    expect(pageShapes(apiBlock)).toEqual(pageShapes(block));
    expect(valueBlockToRows(apiBlock)).toEqual(rows);
    expect(api.query(sql)).toEqual(rows);
    expectPageValuesAgree(block);
    return block;
  };
  // The engines finalize their cached statements first, while the connection those were prepared
  // on is still open.
  const close = () => {
    loop.close();
    plain.close();
    api.close();
    db.close();
  };
  return { loop, memory, read, close };
}

const rowsOf = (count: number, columns: string) =>
  `WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < ${count}) SELECT ${columns} FROM s`;
/**
 * Gives each row an integer, a real, a text, a null or two-byte blob, and a run of up to 69
 * three-byte characters, so payload lengths and their padding vary from row to row.
 */
const MIXED = "i, i * 1.5, 'text ' || i, CASE WHEN i % 3 = 0 THEN NULL ELSE x'00ff' END, printf('%.*c', i % 70, '发')";

describe("block reads with the row loop inside the engine", () => {
  // The last two numbers are the expected pages and wide rows. A page takes 2048 rows, so 4097
  // rows need three. Rows with a value over 64 KiB count as wide: only rows 5 and 2048 in the
  // mixed case, all 60 in the large one.
  it.each([
    ["an empty result", "SELECT 1, 'a' WHERE 0", 0, 0],
    ["one row", rowsOf(1, MIXED), 1, 0],
    ["exactly one page", rowsOf(2048, MIXED), 1, 0],
    ["rows past two pages", rowsOf(4097, MIXED), 3, 0],
    [
      "rows over 64 KiB, one closing a page",
      rowsOf(2049, `i, CASE WHEN i IN (5, 2048) THEN printf('%.70000c', 'w') ELSE 'n' END, i`),
      2,
      2,
    ],
    ["a page of bytes far past the first buffer", rowsOf(60, `i, printf('%.*c', 100000 + i, 'x'), i`), 1, 60],
    ["zero-filled blobs", rowsOf(3000, "i, zeroblob(i % 5), 'after'"), 2, 0],
    ["values that need the engine to convert them", rowsOf(3, "zeroblob(70000), i, zeroblob(3)"), 1, 3],
  ])("%s", async (_, sql, pages, wide) => {
    const { read, close } = await enginePair();
    const block = read(sql);
    expect(block.pages.length).toBe(pages);
    expect(block.pages.reduce((n, p) => n + p.wideRows.length, 0)).toBe(wide);
    close();
  });

  it("reads reals stored as integers and values of a column the read converts", async () => {
    const { loop, read, close } = await enginePair();
    loop.execute("CREATE TABLE t (r REAL, n NUMERIC, x TEXT, b BLOB)");
    // SQLite stores a whole number in a REAL column as an integer and turns it back into a real on
    // reading. The text given to n becomes a number, and the integer given to x becomes text.
    loop.execute(`INSERT INTO t ${rowsOf(3000, "i, i || '', i, CAST(i AS TEXT)")}`);
    read("SELECT r, n, x, b, r + 0.5 FROM t");
    close();
  });

  it("reads text of a UTF-16 database, converted through the API", async () => {
    const { loop, read, close } = await enginePair("UTF-16le");
    loop.execute("CREATE TABLE t (a, b)");
    loop.execute(`INSERT INTO t ${rowsOf(2100, "'发票 ' || i, i")}`);
    expect(read("SELECT a, b, 'x' FROM t").rows).toBe(2100);
    close();
  });

  it("keeps reading while the engine's memory grows under it", async () => {
    const { memory, read, close } = await enginePair();
    const before = memory.buffer.byteLength;
    // One page larger than all the memory the engine had.
    const rows = Math.ceil(before / 200_000) + 5;
    // The row count follows from the memory size: 16 MiB, for example, gives 84 + 5 = 89 rows,
    // about 17.8 MB of text.
    read(rowsOf(rows, `i, printf('%.200000c', 'g'), 'n' || i`));
    // Growth replaces memory.buffer, so it is read again here. Without this check the test could
    // pass with no growth at all.
    expect(memory.buffer.byteLength).toBeGreaterThan(before);
    // Further reads reuse or renew the page buffers.
    read(rowsOf(10, MIXED));
    close();
  });

  it("reads on after a read of very many columns and one of large pages", async () => {
    const { read, close } = await enginePair();
    // 1800 columns stay below SQLite's default limit of 2000. The reads that follow go back to
    // five columns, then to about 20 MB in one page, so buffers sized for one shape meet another.
    read(rowsOf(3, Array.from({ length: 1800 }, (_, c) => (c % 2 ? `'c${c}' || i` : `i + ${c}`)).join(", ")));
    read(rowsOf(2100, MIXED));
    read(rowsOf(200, `i, printf('%.100000c', 'x')`));
    read(rowsOf(2100, MIXED));
    close();
  });

  it("stops at an engine error and reads the next statement afresh", async () => {
    const { loop, read, close } = await enginePair();
    // Row 2500 fails after a full page of 2048 rows has been read, so the error arrives with a
    // second page partly filled.
    expect(() => loop.queryBlock(rowsOf(3000, "i, json(CASE WHEN i = 2500 THEN '{' ELSE '[1]' END)"))).toThrow(
      /malformed JSON/,
    );
    read(rowsOf(2049, MIXED));
    close();
  });
});

describe("the start-up probe of the engine's value layout", () => {
  const sql = rowsOf(3000, MIXED);

  it("takes the pinned engine's layout, which the reads then use in place", async () => {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(":memory:", "c");
    // Reads stay correct through the API when the probe refuses, so this is the check that notices
    // an engine whose layout no longer matches VALUE_LAYOUT.
    expect(new SqliteEngine(sqlite3, db.pointer as number).readsInPlace).toBe(true);
    expect(new SqliteEngine(sqlite3, db.pointer as number, { directRead: false }).readsInPlace).toBe(false);
    db.close();
  });

  // As a release that moved one part of its value struct would look to the reads.
  it.each(Object.keys(VALUE_LAYOUT) as Array<keyof typeof VALUE_LAYOUT>)(
    "refuses a layout with the %s elsewhere, and the reads stay right",
    async (field) => {
      const sqlite3 = await loadSqlite();
      const db = new sqlite3.oo1.DB(":memory:", "c");
      const right = new SqliteEngine(sqlite3, db.pointer as number);
      // Adding 8 keeps every offset aligned (number goes from 0 to 8), so the probe's alignment
      // test passes and the refusal has to come from its later size or value checks.
      const moved = new SqliteEngine(sqlite3, db.pointer as number, {
        valueLayout: { ...VALUE_LAYOUT, [field]: VALUE_LAYOUT[field] + 8 },
      });
      expect(moved.readsInPlace).toBe(false);
      // With the layout refused there is no row loop either, so this block is built by the
      // JavaScript writer from API reads alone.
      expect(valueBlockToRows(moved.queryBlock(sql))).toEqual(right.query(sql));
      expect(moved.query(sql)).toEqual(right.query(sql));
      moved.close();
      right.close();
      db.close();
    },
  );
});
