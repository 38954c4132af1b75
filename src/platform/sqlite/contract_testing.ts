// What every SQLite driver must do, as plain async cases so the same list runs under
// Vitest in Node and inside Chromium (through a demonstration page).
import type { SqlExecutor, SqliteDriver, SqlValue } from "../types";
import { SqliteError } from "./errors";
import { valueBlockToRows } from "./value_block";

/**
 * What a case gets from its runner. Cases take their paths from `path`, so a runner is free to
 * choose the location and may keep one driver for many cases.
 */
export interface ContractContext {
  driver: SqliteDriver;
  /** A database path no other case uses. */
  path(name: string): string;
}

/**
 * A case passes when `run` resolves and fails when it rejects, so a runner needs no more than a
 * name and an awaited promise.
 */
export interface ContractCase {
  name: string;
  run(context: ContractContext): Promise<void>;
}

/**
 * Thrown when a driver's answer is wrong, which tells such a failure apart from a SqliteError
 * raised by the driver itself.
 */
export class ContractFailure extends Error {
  override readonly name = "ContractFailure";
}

/**
 * Text for failure messages. JSON.stringify throws on a bigint, so 5n is written as "5n", and a
 * byte array becomes "bytes[0,255]" instead of an object of indexes.
 */
function show(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    typeof v === "bigint" ? `${v}n` : v instanceof Uint8Array ? `bytes[${[...v].join(",")}]` : v,
  );
}

/**
 * Deep equality that is strict about how a value came back: 1 and 1n differ, as do a blob and a
 * plain array of the same numbers. Object keys may come in any order, but their count must agree.
 */
function same(a: unknown, b: unknown): boolean {
  // Object.is lets NaN equal itself and keeps 0 apart from -0.
  if (Object.is(a, b)) return true;
  if (a instanceof Uint8Array && b instanceof Uint8Array) return a.length === b.length && a.every((x, i) => x === b[i]);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => same(x, b[i]));
  if (a && b && typeof a === "object" && typeof b === "object" && !Array.isArray(a) && !Array.isArray(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length &&
      ka.every((k) => same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
    );
  }
  return false;
}

function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (!same(actual, expected)) throw new ContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

/**
 * Hands the error back so that the caller can check its code or identity.
 */
async function expectRejects(promise: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try, so the catch above cannot return this failure as if it were the expected
  // rejection.
  throw new ContractFailure(`${what}: expected a rejection`);
}

/**
 * Opens the path again rather than taking a connection. While the path is open the driver gives
 * the same connection, so the query waits behind statements already issued there.
 */
async function values(context: ContractContext, path: string, sql: string): Promise<SqlValue[][]> {
  const db = await context.driver.open(path);
  return (await db.query(sql)).rows;
}

/**
 * Each case creates its own tables under path names of its own, so the cases do not depend on the
 * order they run in.
 */
export const sqliteContract: ContractCase[] = [
  {
    name: "runs statements and transactions in the order they were issued by concurrent callers",
    async run(context) {
      const db = await context.driver.open(context.path("order"));
      await db.execute("CREATE TABLE log (n INTEGER)");
      const issued: Promise<unknown>[] = [];
      const seen: number[] = [];
      // Nothing is awaited inside the loop, so the calls are all pending together and the driver's
      // queue alone decides their order.
      for (let n = 1; n <= 20; n++) {
        // The transaction takes the place of inserts 8 and 9; setting n to 9 lets the loop's
        // increment carry on at 10.
        if (n === 8) {
          issued.push(
            db.transaction(async (tx) => {
              await tx.execute("INSERT INTO log VALUES (?)", [8]);
              // Gives up a turn in mid-transaction. Insert 10 is already waiting on the connection
              // by now and must not slip in between 8 and 9.
              await Promise.resolve();
              await tx.execute("INSERT INTO log VALUES (?)", [9]);
            }),
          );
          n = 9;
          continue;
        }
        issued.push(db.execute("INSERT INTO log VALUES (?)", [n]));
        if (n % 5 === 0) {
          // A count issued after insert n must be exactly n. At n = 10 that is seven single
          // inserts, two from the transaction and insert 10 itself.
          issued.push(db.query("SELECT count(*) FROM log").then((r) => seen.push(Number(r.rows[0]?.[0]))));
        }
      }
      await Promise.all(issued);
      expectEqual(seen, [5, 10, 15, 20], "rows seen by queries issued between the inserts");
      expectEqual(
        (await db.query("SELECT n FROM log ORDER BY rowid")).rows.map((r) => r[0]),
        Array.from({ length: 20 }, (_, i) => i + 1),
        "insert order",
      );
    },
  },
  {
    name: "commits a transaction and hands back its function's value",
    async run(context) {
      const db = await context.driver.open(context.path("commit"));
      await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)");
      let kept: SqlExecutor | undefined;
      const result = await db.transaction(async (tx) => {
        // Keeps the executor beyond its transaction, to try it once that has ended.
        kept = tx;
        await tx.execute("INSERT INTO t (v) VALUES (?)", ["a"]);
        await tx.batch("INSERT INTO t (v) VALUES (?)", [["b"], ["c"]]);
        // Sees the transaction's own uncommitted rows: one from execute and two from batch, the 3
        // expected below.
        return (await tx.query("SELECT count(*) AS n FROM t")).rows[0]?.[0];
      });
      expectEqual(result, 3, "value returned by the function");
      expectEqual(
        await values(context, db.path, "SELECT v FROM t ORDER BY id"),
        [["a"], ["b"], ["c"]],
        "committed rows",
      );
      // Had the function never run, `kept` would be undefined, and the resolved fallback promise
      // would make expectRejects fail.
      const late = await expectRejects(
        kept?.execute("INSERT INTO t (v) VALUES ('late')") ?? Promise.resolve(),
        "a statement on an ended transaction",
      );
      // An error of another class yields false, which cannot equal the code, so one comparison
      // checks both class and code.
      expectEqual(late instanceof SqliteError && late.code, "TRANSACTION_ENDED", "error code");
    },
  },
  {
    name: "rolls back and rethrows when the transaction's function throws",
    async run(context) {
      const db = await context.driver.open(context.path("rollback"));
      await db.execute("CREATE TABLE t (v TEXT)");
      await db.execute("INSERT INTO t VALUES ('kept')");
      const thrown = new Error("stop here");
      const error = await expectRejects(
        db.transaction(async (tx) => {
          await tx.execute("INSERT INTO t VALUES ('dropped')");
          // Also changes the row stored before the transaction, so the rollback has to restore old
          // values as well as drop new rows.
          await tx.execute("UPDATE t SET v = 'changed'");
          throw thrown;
        }),
        "a throwing transaction",
      );
      // Compared by identity: a wrapper or a copy with the same message would not pass.
      expectEqual(error === thrown, true, "the function's own error is rethrown");
      expectEqual(await values(context, db.path, "SELECT v FROM t"), [["kept"]], "rows after the rollback");
      // The connection is usable again: no transaction was left open.
      await db.transaction(async (tx) => tx.execute("INSERT INTO t VALUES ('next')"));
      // The rows are 'kept' and 'next'. SQLite refuses BEGIN inside an open transaction, so a
      // leftover one would have failed the call above.
      expectEqual((await db.query("SELECT count(*) FROM t")).rows, [[2]], "rows after the next transaction");

      // A commit the engine refuses is a failed transaction, rolled back, not a success.
      await db.execute("PRAGMA foreign_keys = ON");
      await db.execute("CREATE TABLE parent (id INTEGER PRIMARY KEY)");
      // A deferred constraint is checked at COMMIT, not at the insert. Both inserts below
      // therefore succeed although parent 99 does not exist, and the commit is what fails.
      await db.execute("CREATE TABLE child (pid INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)");
      const refused = await expectRejects(
        db.transaction(async (tx) => {
          await tx.execute("INSERT INTO t VALUES ('orphan')");
          await tx.execute("INSERT INTO child VALUES (99)");
        }),
        "a transaction whose commit fails",
      );
      expectEqual(refused instanceof SqliteError && refused.code, "SQLITE_CONSTRAINT_FOREIGNKEY", "commit error");
      // SQLite keeps the transaction open after such a refused commit. Without a rollback,
      // 'orphan' would still be counted and the result would be 3.
      expectEqual((await db.query("SELECT count(*) FROM t")).rows, [[2]], "rows after the refused commit");
      await db.execute("INSERT INTO parent VALUES (1)");
    },
  },
  {
    name: "a statement error caught inside a transaction does not abort it",
    async run(context) {
      const db = await context.driver.open(context.path("caught"));
      await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)");
      const errors: unknown[] = [];
      await db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t VALUES (1, 'one')");
        // By default a constraint error undoes just the failing statement, so the transaction
        // stays open and row 1 survives.
        await tx.execute("INSERT INTO t VALUES (1, 'again')").catch((e: unknown) => errors.push(e));
        await tx.execute("INSERT INTO t VALUES (2, NULL)").catch((e: unknown) => errors.push(e));
        // Fails while the statement is being prepared, before it touches a row, and must leave the
        // transaction open just the same.
        await tx.query("SELECT nope FROM t").catch((e: unknown) => errors.push(e));
        await tx.execute("INSERT INTO t VALUES (3, 'three')");
      });
      expectEqual(
        errors.map((e) => (e instanceof SqliteError ? e.code : String(e))),
        ["SQLITE_CONSTRAINT_PRIMARYKEY", "SQLITE_CONSTRAINT_NOTNULL", "SQLITE_ERROR"],
        "caught errors",
      );
      expectEqual(
        await values(context, db.path, "SELECT id, v FROM t ORDER BY id"),
        [
          [1, "one"],
          [3, "three"],
        ],
        "rows",
      );
    },
  },
  {
    name: "refuses the rest of a transaction that the engine rolled back itself",
    async run(context) {
      const db = await context.driver.open(context.path("lost"));
      await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY)");
      await db.execute("INSERT INTO t VALUES (1)");
      const error = await expectRejects(
        db.transaction(async (tx) => {
          await tx.execute("INSERT INTO t VALUES (2)");
          // OR ROLLBACK makes the engine end the whole transaction, row 2 included. The function
          // swallows the error, so the driver has to notice the loss by itself.
          await tx.execute("INSERT OR ROLLBACK INTO t VALUES (1)").catch(() => undefined);
          // With no transaction open, this insert would be committed on its own if it reached the
          // engine. It has to be refused instead.
          await tx.execute("INSERT INTO t VALUES (3)");
        }),
        "a transaction the engine rolled back",
      );
      expectEqual(error instanceof SqliteError && error.code, "TRANSACTION_ROLLED_BACK", "error code");
      expectEqual(await values(context, db.path, "SELECT id FROM t"), [[1]], "rows: nothing after the rollback");
    },
  },
  {
    name: "batch runs one statement over many argument lists, all or nothing",
    async run(context) {
      const db = await context.driver.open(context.path("batch"));
      await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, amount REAL, note BLOB)");
      // Mixes multi-byte text, nulls for every third row and one-byte blobs for the rest; i % 256
      // keeps the byte in range, so row 301 holds 45. Every fourth amount is a whole number (row 4
      // gives 1) stored in a REAL column.
      const lists: SqlValue[][] = Array.from({ length: 1000 }, (_, i) => [
        i,
        `发票 ${i}`,
        i / 4,
        i % 3 === 0 ? null : new Uint8Array([i % 256]),
      ]);
      expectEqual(await db.batch("INSERT INTO t VALUES (?, ?, ?, ?)", lists), { changes: 1000 }, "batch result");
      expectEqual((await db.query("SELECT * FROM t ORDER BY id")).rows, lists, "rows read back");
      // No row has id 5000. A list that matches nothing adds nothing to `changes` and is not an
      // error.
      expectEqual(
        await db.batch("UPDATE t SET name = ? WHERE id = ?", [
          ["x", 1],
          ["y", 2],
          ["z", 5000],
        ]),
        { changes: 2 },
        "update batch",
      );

      // Id 5 exists since the first batch, so the third list fails after two rows have gone in.
      const failed = await expectRejects(
        db.batch("INSERT INTO t (id, name) VALUES (?, ?)", [
          [2000, "new"],
          [2001, "new"],
          [5, "duplicate"],
          [2002, "new"],
        ]),
        "a batch with a duplicate key",
      );
      // `index` is the zero-based position of the failing list, here 2.
      expectEqual(
        failed instanceof SqliteError ? [failed.code, failed.index] : failed,
        ["SQLITE_CONSTRAINT_PRIMARYKEY", 2],
        "error",
      );
      // Zero shows that 2000 and 2001, inserted before the failure, were undone.
      expectEqual((await db.query("SELECT count(*) FROM t WHERE id >= 2000")).rows, [[0]], "rows of the failed batch");

      // Inside a transaction a failed batch undoes only itself.
      await db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t (id) VALUES (3000)");
        // 3001 goes in, then 3000 collides with the row inserted just before. Undoing the batch
        // must remove 3001 but keep 3000, and leave the transaction usable for 3002.
        await tx.batch("INSERT INTO t (id) VALUES (?)", [[3001], [3000]]).catch(() => undefined);
        await tx.batch("INSERT INTO t (id) VALUES (?)", [[3002]]);
      });
      expectEqual(
        (await db.query("SELECT id FROM t WHERE id >= 3000 ORDER BY id")).rows,
        [[3000], [3002]],
        "rows in the transaction",
      );
      // An empty list of argument lists is a valid call that changes nothing.
      expectEqual(await db.batch("INSERT INTO t (id) VALUES (?)", []), { changes: 0 }, "empty batch");
      // The second list is one value short. Any rejection will do here; no particular code is
      // asked for.
      await expectRejects(db.batch("INSERT INTO t (id, name) VALUES (?, ?)", [[4000, "a"], [4001]]), "uneven lists");
    },
  },
  {
    name: "bound values holding quotes and semicolons are stored as plain data",
    async run(context) {
      const db = await context.driver.open(context.path("values"));
      // A column without a type converts nothing, so each value keeps the storage class it was
      // bound with.
      await db.execute("CREATE TABLE t (v)");
      // Besides quotes and look-alike placeholders, the list holds edges: an embedded nul, long
      // texts, 2147483648 just past 32 bits, the smallest safe integer, and 9007199254740993n,
      // which a double cannot hold exactly. Empty text, an empty blob and null must stay three
      // different values.
      const tricky: SqlValue[] = [
        "it's",
        'say "hi"',
        "a; b;",
        "'); DROP TABLE t; --",
        "?",
        ":name",
        "",
        "电子发票：增值税；普通",
        "emoji 🧾 and \u0000 nul",
        "x".repeat(5000),
        "长文本".repeat(3000),
        0,
        -1,
        2147483648,
        -9007199254740991,
        9007199254740993n,
        0.1,
        -3.5e300,
        new Uint8Array([0, 255, 39, 59]),
        new Uint8Array(0),
        null,
      ];
      await db.batch(
        "INSERT INTO t VALUES (?)",
        tricky.map((v) => [v]),
      );
      // The same 21 values again, one call each, as rows 22 to 42, so both ways of passing
      // arguments are checked.
      for (const v of tricky) await db.execute("INSERT INTO t VALUES (?)", [v]);
      const rows = (await db.query("SELECT v FROM t ORDER BY rowid")).rows.map((r) => r[0]);
      expectEqual(rows, [...tricky, ...tricky], "values read back");
      // Two matches, one from the batch and one from the single inserts.
      const found = await db.query("SELECT count(*) FROM t WHERE v = ?", ["'); DROP TABLE t; --"]);
      expectEqual(found.rows, [[2]], "a lookup by the tricky text");
      // The expected list follows rowid order, not the order inside IN: row 7 is the empty text,
      // row 12 is 0 and row 17 is 0.1.
      expectEqual(
        (await db.query("SELECT typeof(v) FROM t WHERE rowid IN (12, 17, 7)")).rows,
        [["text"], ["integer"], ["real"]],
        "storage classes",
      );
    },
  },
  {
    name: "keeps two files apart",
    async run(context) {
      const a = await context.driver.open(context.path("first"));
      const b = await context.driver.open(context.path("second"));
      await a.execute("CREATE TABLE t (v TEXT)");
      // The same table name as in the first file: in a shared database this CREATE TABLE would
      // fail.
      await b.execute("CREATE TABLE t (v TEXT)");
      await a.execute("INSERT INTO t VALUES ('a')");
      await b.execute("INSERT INTO t VALUES ('b1')");
      await b.execute("INSERT INTO t VALUES ('b2')");
      expectEqual((await a.query("SELECT v FROM t")).rows, [["a"]], "first file");
      expectEqual((await b.query("SELECT v FROM t")).rows, [["b1"], ["b2"]], "second file");
      // Order is kept per connection, so two connections on one path would no longer run their
      // callers' statements in the order issued.
      expectEqual(await context.driver.open(a.path), a, "opening an open path gives its connection");
    },
  },
  {
    name: "keeps a file's data across close and open, and refuses statements after close",
    async run(context) {
      const path = context.path("reopen");
      const first = await context.driver.open(path);
      await first.execute("CREATE TABLE t (v TEXT)");
      await first.execute("INSERT INTO t VALUES ('stays')");
      // Left unawaited on purpose of order: it is queued ahead of the close and must still deliver
      // its rows.
      const late = first.query("SELECT v FROM t");
      await first.close();
      expectEqual((await late).rows, [["stays"]], "a query issued before close");
      const refused = await expectRejects(first.query("SELECT 1"), "a query after close");
      expectEqual(refused instanceof SqliteError && refused.code, "CLOSED", "error code");
      // Opening and closing another database in between must not disturb the data of the closed
      // one.
      const other = await context.driver.open(context.path("meanwhile"));
      await other.execute("CREATE TABLE elsewhere (v)");
      await other.close();
      const again = await context.driver.open(path);
      expectEqual((await again.query("SELECT v FROM t")).rows, [["stays"]], "rows after reopening");
      await again.close();
    },
  },
  {
    name: "reports results, column names, changes and engine errors",
    async run(context) {
      const db = await context.driver.open(context.path("results"));
      // A script of several statements, run without arguments. The row id reported is that of its
      // last insert.
      const script = await db.execute(
        "CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO t (v) VALUES ('a'); INSERT INTO t (v) VALUES ('b');",
      );
      expectEqual(script.lastInsertRowid, 2, "last row id of a script");
      const run = await db.execute("UPDATE t SET v = v || ?", ["!"]);
      expectEqual(run.changes, 2, "changes");
      const inserted = await db.execute("INSERT INTO t (v) VALUES (?)", ["c"]);
      expectEqual([inserted.changes, inserted.lastInsertRowid], [1, 3], "insert result");
      // Compared as a whole: the names follow the aliases, "!" comes from the update, and id 3 is
      // left out by the bound limit.
      expectEqual(
        await db.query("SELECT id, v AS value, NULL AS empty FROM t WHERE id < ? ORDER BY id", [3]),
        {
          columns: ["id", "value", "empty"],
          rows: [
            [1, "a!", null],
            [2, "b!", null],
          ],
        },
        "query result",
      );
      // Column names belong to the statement, not to its rows, so they are due even when no row
      // matches.
      expectEqual(await db.query("SELECT id, v FROM t WHERE 0"), { columns: ["id", "v"], rows: [] }, "empty result");
      expectEqual(
        (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", ["t"])).rows,
        [["t"]],
        "catalogue lookup",
      );
      expectEqual((await db.query("SELECT name FROM pragma_table_info(?)", ["t"])).rows, [["id"], ["v"]], "columns");
      const bad = await expectRejects(db.execute("INSERT INTO missing VALUES (1)"), "a statement on a missing table");
      expectEqual(
        bad instanceof SqliteError && [bad.code, bad.message.includes("missing")],
        ["SQLITE_ERROR", true],
        "error",
      );
      // SQLite treats an unbound parameter as NULL, so the driver has to notice the missing
      // argument itself.
      await expectRejects(db.query("SELECT ?", []), "a missing argument");
      // Unlike a script given to execute, a query returns one set of columns, so a second
      // statement must be refused rather than silently dropped.
      await expectRejects(db.query("SELECT 1; SELECT 2"), "two statements in a query");
    },
  },
  {
    name: "a block of undecoded rows reads back every value the query call gives",
    async run(context) {
      const db = await context.driver.open(context.path("block"));
      await db.execute("CREATE TABLE t (n INTEGER, a, b, c)");
      // Three UTF-8 bytes a character make 90,000 bytes, more than the 65,535 a 16-bit offset or
      // length can hold.
      const long = "长".repeat(30_000);
      // 2 ** 53 - 1 is the largest safe number, while the two integers after it have to come back
      // as bigints. The leading BOM matters because TextDecoder drops one unless told to keep it.
      const samples: SqlValue[] = [
        null,
        0,
        -7,
        2 ** 53 - 1,
        4611686018427387904n,
        -9223372036854775808n,
        2.5,
        -0.000001,
        "",
        "ascii",
        "发票 \uFEFF with a BOM inside",
        "\uFEFFleading BOM",
        "😀 four bytes",
        long,
        new Uint8Array(0),
        new Uint8Array([0, 255, 128, 7]),
      ];
      // Column b repeats the value for even i and is null for odd i, so neighbouring rows differ
      // in shape.
      const lists = samples.map((v, i) => [i, v, i % 2 === 0 ? v : null, `row ${i}`]);
      await db.batch("INSERT INTO t VALUES (?, ?, ?, ?)", lists);
      // Rows past one page, and a row whose bytes pass 64 KiB (the long text twice).
      await db.execute(
        "WITH RECURSIVE s(v) AS (SELECT 1 UNION ALL SELECT v + 1 FROM s WHERE v < 5000) " +
          "INSERT INTO t SELECT 100 + v, v * 3, 'x' || v, v / 7.0 FROM s",
      );
      // Brings the table to 16 + 5000 + 1 = 5017 rows. In pages of 2048 that is two full pages and
      // a last one of 921, which ends with this wide row.
      await db.execute("INSERT INTO t VALUES (9999, ?, ?, 1)", [long, long]);
      const sql = "SELECT n, a, b, c, typeof(a) FROM t WHERE n >= ? ORDER BY n";
      // The plain query serves as the reference. ORDER BY gives both reads the same row order, so
      // they can be compared row by row.
      const expected = await db.query(sql, [0]);
      const block = await db.queryBlock(sql, [0]);
      expectEqual(block.columns, expected.columns, "block columns");
      expectEqual(valueBlockToRows(block).rows, expected.rows, "block values");
      // Covers n from 5000 to 5100 and the row 9999, 102 rows, read through the transaction's
      // executor.
      const inside = await db.transaction(async (tx) => valueBlockToRows(await tx.queryBlock(sql, [5000])));
      expectEqual(inside.rows, (await db.query(sql, [5000])).rows, "block values in a transaction");
      expectEqual(valueBlockToRows(await db.queryBlock("SELECT n FROM t WHERE 0")).rows, [], "empty block");
    },
  },
  {
    name: "a block reads values the engine must convert, and pages far larger than a usual row",
    async run(context) {
      const db = await context.driver.open(context.path("block-unusual"));
      await db.execute("CREATE TABLE t (r REAL, a, b)");
      // Integral reals are kept as integers; zero-filled blobs hold no bytes until read.
      await db.execute(
        "WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < 2100) " +
          "INSERT INTO t SELECT i, CASE WHEN i % 100 = 0 THEN zeroblob(i % 7) ELSE 'a' || i END, " +
          "CASE WHEN i % 500 = 0 THEN printf('%.*c', 70000 + i, '票') ELSE i * 0.5 END FROM s",
      );
      // The first query passes one page of 2048 rows and meets texts over 64 KiB at i = 500, 1000,
      // 1500 and 2000. The last puts 80 rows of about 170,000 bytes, some 13.6 MB, into a single
      // page, so a page buffer that starts at 1 MiB has to grow during the read.
      const cases = [
        "SELECT r, a, b, length(b) FROM t ORDER BY r",
        "SELECT zeroblob(3), r FROM t WHERE r <= 2",
        // Several megabytes in one page, most rows over 64 KiB.
        "WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < 80) " +
          "SELECT i, printf('%.*c', 100000 + i, 'x'), zeroblob(70000) FROM s",
      ];
      for (const sql of cases) {
        const expected = await db.query(sql);
        expectEqual(valueBlockToRows(await db.queryBlock(sql)).rows, expected.rows, sql);
      }
    },
  },
];
