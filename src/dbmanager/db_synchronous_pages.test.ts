/*
 * Feeds single reply pages to the synchronisation code on a real SQLite database and checks what
 * remains in the tables, in the cursors kept in DBInfo and in the captured log. Each case starts
 * from a fresh store with a schema page at version 3 already applied, so cursors begin at "0". The
 * helpers build pages, apply them without asking for a next one, and read the result back. The
 * last group replaces the request method and runs a whole chain, to check state that must not
 * outlive a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SqliteConnection, SqlValue } from "../platform";
import { captureDebugOutput, setDebugConsoleOutput } from "../utils/log";
import { DBManager } from "./db_manager";
import { DBSynchronous } from "./db_synchronous";
import { applyReply } from "./db_testing";
import { dataReply, type FixtureChange, freshStore, schemaReply } from "./testing";

/**
 * The unusual default of 7 for IsRead lets a test tell a column left out of the insert (7) from
 * one written as null.
 */
const SCHEMA = [
  `CREATE TABLE "Email" ("Id" TEXT PRIMARY KEY, "Subject" TEXT, "SendTime" TEXT, "IsRead" INTEGER DEFAULT 7)`,
  `CREATE TABLE "Invoice" ("Id" TEXT PRIMARY KEY, "Name" TEXT, "Amount" REAL)`,
];

let db: SqliteConnection;
let log: ReturnType<typeof captureDebugOutput>;

async function rows(sql: string, args: SqlValue[] = []): Promise<Record<string, SqlValue>[]> {
  const result = await db.query(sql, args);
  return result.rows.map((row) => Object.fromEntries(result.columns.map((name, i) => [name, row[i] ?? null])));
}

/**
 * Cursors and the version are stored as text, which is why the expectations compare with "3" or
 * "42" and not with numbers.
 */
async function dbInfo(): Promise<Record<string, SqlValue>> {
  const result = await db.query("SELECT Name, Value FROM DBInfo");
  return Object.fromEntries(result.rows.map(([name, value]) => [String(name), value ?? null]));
}

const apply = (reply: Parameters<typeof applyReply>[1], text?: string) => applyReply(db, reply, text);

/**
 * Data carries the Id as well as the change itself. Since data is spread last, an Id given there
 * would replace the one in Data but not the one on the change.
 */
const upsert = (id: string, data: Record<string, SqlValue | boolean>): FixtureChange => ({
  Id: id,
  ActionType: 1,
  Data: { Id: id, ...data } as FixtureChange["Data"],
});

// The order matters: the store must exist before its connection is taken, and the log capture
// starts before the schema page so that its messages are recorded too.
beforeEach(async () => {
  setDebugConsoleOutput(false);
  await freshStore();
  db = await DBManager.requireDatabase();
  log = captureDebugOutput();
  await apply(schemaReply(3, SCHEMA));
});

afterEach(() => {
  log.stop();
});

describe("schema pages", () => {
  it("builds the tables, the engine's own two, the version and a 0 cursor for every other table", async () => {
    // The autoincrement key of the search history makes SQLite's own sequence table, which gets a cursor too.
    expect(await dbInfo()).toEqual({
      DBVersion: "3",
      Email: "0",
      Invoice: "0",
      InvoiceSearchHistory: "0",
      sqlite_sequence: "0",
    });
    await apply(schemaReply(4, [`CREATE TABLE "Extra" ("Id" TEXT PRIMARY KEY)`]));
    expect(await dbInfo()).toMatchObject({ DBVersion: "4", Extra: "0" });
  });

  // A later schema page adds a 0 cursor only for tables without one. Resetting Email from 42 to 0
  // would make the service send that table from the start again.
  it("keeps the cursor of a table that has one", async () => {
    await apply(dataReply({ Email: { UpdatedAt: 42, Datas: [] } }));
    await apply(schemaReply(5, [`CREATE TABLE "Extra" ("Id" TEXT PRIMARY KEY)`]));
    expect(await dbInfo()).toMatchObject({ Email: "42", Extra: "0", DBVersion: "5" });
  });

  // Two of the three entries fail: the Email table already exists, and 42 is not a statement. The
  // table between them is still created, and version 6 is written despite the failures.
  it("reports a failing statement, runs the rest and still writes the version", async () => {
    const result = await apply(
      schemaReply(6, [SCHEMA[0] as string, `CREATE TABLE "After" ("Id" TEXT PRIMARY KEY)`, 42]),
    );
    expect(result.more).toBe(true);
    expect(log.lines.filter((line) => line.startsWith("【sqlList】"))).toHaveLength(2);
    expect(await dbInfo()).toMatchObject({ DBVersion: "6", After: "0" });
  });

  // The result says no further page should be asked for, and the version stays 3 although the page
  // names 9.
  it("ends the chain on an empty statement list without writing a version", async () => {
    const result = await apply(schemaReply(9, []));
    expect(result.more).toBe(false);
    expect((await dbInfo()).DBVersion).toBe("3");
  });

  // Unlike an ordinary failing statement, one of these rejects the whole page, so the version
  // stays 3. The entries hide the keyword behind comments, letter case, an earlier statement or a
  // literal holding a comment mark, so a check that looks only at the start of the text would miss
  // some.
  it.each([
    ["ATTACH", "ATTACH DATABASE '/tmp/other.db' AS other"],
    ["attach hidden after a comment", "/* harmless */ attach 'x.db' as y"],
    ["a second statement", `CREATE TABLE "T1" ("Id" TEXT); ATTACH 'x.db' AS z`],
    ["DETACH", "DETACH DATABASE main"],
    ["VACUUM INTO", "VACUUM INTO '/tmp/copy.db'"],
    ["VACUUM with a schema name before INTO", "VACUUM main INTO '/tmp/copy.db'"],
    ["load_extension", "SELECT load_extension('evil')"],
    ["a comment mark inside a literal", `CREATE TABLE "T2" ("Id" TEXT DEFAULT '--'); ATTACH 'x.db' AS w`],
  ])("refuses a schema page with a statement reaching outside the database: %s", async (_name, sql) => {
    await expect(apply(schemaReply(7, [sql]))).rejects.toThrow("outside the database");
    expect((await dbInfo()).DBVersion).toBe("3");
    expect(log.lines.some((line) => line.startsWith("【sqlList】") && line.includes("refused"))).toBe(true);
    const databases = await rows("SELECT name FROM pragma_database_list");
    expect(databases.map((d) => d.name)).toEqual(["main"]);
    // T1 and T2 are created by the first half of two-statement entries. Their absence shows the
    // text is checked before any of it runs.
    expect(await rows("SELECT name FROM sqlite_master WHERE name IN ('T1','T2')")).toEqual([]);
  });

  // The version is checked before the statements, so the valid CREATE TABLE beside it leaves no
  // table. The text "7" is refused as well; there is no conversion to a number.
  it("refuses a version that is absent or not an integer, running no statement", async () => {
    for (const version of [null, 1.5, "7"]) {
      await expect(apply(schemaReply(version, [`CREATE TABLE "Never" ("Id" TEXT)`]))).rejects.toThrow();
    }
    expect(await rows("SELECT name FROM sqlite_master WHERE name = 'Never'")).toEqual([]);
  });
});

describe("data pages", () => {
  // The first m1 change fixes the list at Id and Subject, as NotAColumn is not in the table.
  // Deleting an unknown Id does no harm, action 3 writes nothing, and the second m1 change
  // replaces the first.
  it("applies row changes in order with the column list of the first written row", async () => {
    const result = await apply(
      dataReply({
        Email: {
          UpdatedAt: 10,
          Datas: [
            { Id: "gone", ActionType: 2 },
            upsert("m1", { Subject: "first", NotAColumn: "dropped" }),
            upsert("m2", { Subject: "second", SendTime: "2020-01-01" }),
            { Id: "m3", ActionType: 3, Data: { Subject: "ignored" } },
            upsert("m1", { Subject: "first again" }),
          ],
        },
      }),
    );
    expect(result).toEqual({ more: true, tablesList: ["Email"] });
    // SendTime was not in the column source, so it is not stored; IsRead takes its default.
    expect(await rows("SELECT * FROM Email ORDER BY Id")).toEqual([
      { Id: "m1", Subject: "first again", SendTime: null, IsRead: 7 },
      { Id: "m2", Subject: "second", SendTime: null, IsRead: 7 },
    ]);
    expect((await dbInfo()).Email).toBe("10");
  });

  // Actions 0 and 1 both write a row. Either order is tried, so that neither depends on being the
  // one that sets the column list.
  it.each([
    [0, 1],
    [1, 0],
  ])("writes the rows of both write actions, %i then %i", async (first, second) => {
    await apply(
      dataReply({
        Email: {
          UpdatedAt: 4,
          Datas: [
            { Id: "a", ActionType: first, Data: { Id: "a", Subject: `action ${first}` } },
            { Id: "b", ActionType: second, Data: { Id: "b", Subject: `action ${second}` } },
          ],
        },
      }),
    );
    expect(await rows("SELECT Id, Subject FROM Email ORDER BY Id")).toEqual([
      { Id: "a", Subject: `action ${first}` },
      { Id: "b", Subject: `action ${second}` },
    ]);
    expect((await dbInfo()).Email).toBe("4");
  });

  // Action 3 is not written, yet its Data still sets the list to Id, Subject and IsRead. A listed
  // column the row lacks is bound as null, which overrides the default of 7; an unlisted one would
  // have taken it.
  it("takes the column list from the first change that is not a delete, an ignored one too", async () => {
    await apply(
      dataReply({
        Email: {
          UpdatedAt: 11,
          Datas: [
            { Id: "gone", ActionType: 2 },
            { Id: "m0", ActionType: 3, Data: { Id: "m0", Subject: "x", IsRead: 1 } },
            upsert("m1", { Subject: "a", SendTime: "s" }),
          ],
        },
      }),
    );
    // SendTime is not in the list; IsRead is, and m1 has none: null, not the default.
    expect(await rows("SELECT * FROM Email ORDER BY Id")).toEqual([
      { Id: "m1", Subject: "a", SendTime: null, IsRead: null },
    ]);
  });

  // With only deletes there is no change to take a column list from, and the page must still work.
  // Row b stays, the unknown zz is passed over, and the cursor moves to 2.
  it("deletes and writes nothing when every change of a table is a delete", async () => {
    await apply(
      dataReply({ Email: { UpdatedAt: 1, Datas: [upsert("a", { Subject: "a" }), upsert("b", { Subject: "b" })] } }),
    );
    await apply(
      dataReply({
        Email: {
          UpdatedAt: 2,
          Datas: [
            { Id: "a", ActionType: 2 },
            { Id: "zz", ActionType: 2 },
          ],
        },
      }),
    );
    expect(await rows("SELECT Id FROM Email")).toEqual([{ Id: "b" }]);
    expect((await dbInfo()).Email).toBe("2");
  });

  // An ignored change must still advance the cursor, otherwise the same page would be asked for
  // again. Tables are listed in page order, and an entry with an empty list of changes counts as
  // well.
  it("moves the cursor past ignored changes and lists a table once per page", async () => {
    const first = await apply(dataReply({ Email: { UpdatedAt: 5, Datas: [{ Id: "x", ActionType: 3 }] } }));
    const second = await apply(
      dataReply({
        Invoice: { UpdatedAt: 8, Datas: [] },
        Email: { UpdatedAt: 6, Datas: [upsert("y", { SendTime: "t" })] },
      }),
    );
    expect(first.tablesList).toEqual(["Email"]);
    expect(second.tablesList).toEqual(["Invoice", "Email"]);
    expect(await dbInfo()).toMatchObject({ Email: "6", Invoice: "8" });
    expect(await rows("SELECT Id, Subject, SendTime FROM Email")).toEqual([{ Id: "y", Subject: null, SendTime: "t" }]);
  });

  it("leaves a table's cursor where it was when its rows' transaction fails", async () => {
    // Every row is written, then the commit fails (a full disk, the app ending): nothing of the
    // table may stay, or the cursor would pass rows that are never fetched again.
    const failingCommit: SqliteConnection = {
      path: db.path,
      execute: (sql, args) => db.execute(sql, args),
      query: (sql, args) => db.query(sql, args),
      queryBlock: (sql, args) => db.queryBlock(sql, args),
      batch: (sql, lists) => db.batch(sql, lists),
      close: () => db.close(),
      // Throws inside the real transaction after all the work is done, so the database rolls back
      // rows and cursor together. The other members only forward to the real connection.
      transaction: (fn) =>
        db.transaction(async (tx) => {
          await fn(tx);
          throw new Error("disk I/O error");
        }),
    };
    const page = dataReply({ Email: { UpdatedAt: 4, Datas: [upsert("m1", { Subject: "a" })] } });
    await expect(applyReply(failingCommit, page)).rejects.toThrow("disk I/O error");
    expect((await dbInfo()).Email).toBe("0");
    expect(await rows("SELECT Id FROM Email")).toEqual([]);
  });

  // A page that names no table is the end of the chain, so more is false.
  it("ends the chain on a page without tables", async () => {
    expect(await apply(dataReply({}))).toEqual({ more: false, tablesList: [] });
  });

  // Three writes fail on their own: one without an Id, one without Data and one with a nested
  // object as a value. The delete without an Id fails too, under its own tag. These are faults of
  // single rows, so the cursor still moves to 3.
  it("skips a failing row change with its tag and keeps the others", async () => {
    await apply(
      dataReply({
        Email: {
          UpdatedAt: 3,
          Datas: [
            upsert("ok1", { Subject: "a" }),
            { ActionType: 1, Data: { Subject: "no id" } },
            { Id: "nodata", ActionType: 1 },
            upsert("nested", { Subject: { not: "scalar" } as unknown as SqlValue }),
            upsert("ok2", { Subject: "b" }),
            { ActionType: 2 },
          ],
        },
      }),
    );
    expect(await rows("SELECT Id FROM Email ORDER BY Id")).toEqual([{ Id: "ok1" }, { Id: "ok2" }]);
    expect(log.lines.filter((line) => line.startsWith("【_insertSqliteString_e】"))).toHaveLength(3);
    expect(log.lines.filter((line) => line.startsWith("【_deleteSqliteString】"))).toHaveLength(1);
    expect((await dbInfo()).Email).toBe("3");
  });

  // Here the database itself refuses row b, for the NOT NULL column, and only that row is lost.
  // Data holds no Id in these changes, so the stored Ids come from the change itself.
  it("reports a row the database refuses and keeps the rows around it", async () => {
    await db.execute(`CREATE TABLE "Strict" ("Id" TEXT PRIMARY KEY, "N" INTEGER NOT NULL)`);
    await apply(
      dataReply({
        Strict: {
          UpdatedAt: 1,
          Datas: [
            { Id: "a", ActionType: 1, Data: { N: 1 } },
            { Id: "b", ActionType: 1, Data: { N: null } },
            { Id: "c", ActionType: 1, Data: { N: 3 } },
          ],
        },
      }),
    );
    expect(await rows(`SELECT Id, N FROM "Strict" ORDER BY Id`)).toEqual([
      { Id: "a", N: 1 },
      { Id: "c", N: 3 },
    ]);
    expect(log.lines.filter((line) => line.startsWith("【_insertSqliteString_e】"))).toHaveLength(1);
  });

  // JSON.parse turns 9007199254740993 into 9007199254740992, because doubles above 2^53 cannot
  // hold each integer. The exact digits therefore have to come from the reply's text, and a cursor
  // off by one could skip or repeat a change.
  it("keeps cursors above 2^53 exact when the reply's text is at hand", async () => {
    const text = `{"ResCode":1000,"ResCodeType":1,"Datas":{"Email":{"Datas":[],"UpdatedAt":9007199254740993}}}`;
    await apply(JSON.parse(text), text);
    expect((await dbInfo()).Email).toBe("9007199254740993");
    // Without the text such a cursor cannot be stored exactly: the page is refused, the cursor stays.
    await expect(apply(JSON.parse(text.replace("993", "995")))).rejects.toThrow();
    expect((await dbInfo()).Email).toBe("9007199254740993");
  });

  // Several entries put a valid change ahead of the broken part, so an Email row would appear if
  // the entry were applied before it was fully checked. Invoice comes first in the page and is
  // kept, giving one good row for each case.
  it("refuses a malformed table entry whole, keeping the tables applied before it", async () => {
    const cases: Array<[string, Record<string, unknown>]> = [
      ["no cursor", { Datas: [upsert("bad", {})] }],
      ["a null cursor", { UpdatedAt: null, Datas: [upsert("bad", {})] }],
      ["a real cursor", { UpdatedAt: 1.5, Datas: [upsert("bad", {})] }],
      ["no list", { UpdatedAt: 1 }],
      ["a change that is no object", { UpdatedAt: 1, Datas: [upsert("bad", {}), 5] }],
      ["a text action", { UpdatedAt: 1, Datas: [upsert("bad", {}), { Id: "x", ActionType: "1", Data: {} }] }],
    ];
    for (const [name, entry] of cases) {
      const reply = dataReply({
        Invoice: { UpdatedAt: 20, Datas: [upsert(`good-${name}`, { Name: name })] },
        Email: entry as never,
      });
      await expect(apply(reply), name).rejects.toThrow();
    }
    expect(await rows("SELECT Id FROM Email")).toEqual([]);
    expect((await rows("SELECT Id FROM Invoice")).length).toBe(cases.length);
    expect(await dbInfo()).toMatchObject({ Email: "0", Invoice: "20" });
  });
});

describe("hostile pages", () => {
  // Captures each table's definition and rows, so that any side effect shows up in a comparison.
  // Double quotes in names are doubled, since a cursor for an odd name may sit beside odd tables.
  async function snapshot(): Promise<unknown> {
    const tables = await rows("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
    const contents: Record<string, unknown> = {};
    for (const { name } of tables)
      contents[String(name)] = await rows(`SELECT * FROM "${String(name).replace(/"/g, '""')}"`);
    return { tables, contents };
  }

  beforeEach(async () => {
    await apply(dataReply({ Email: { UpdatedAt: 1, Datas: [upsert("keep", { Subject: "kept" })] } }));
  });

  // No such table exists, so the changes have nothing to act on, but the cursor is still stored
  // under the literal name. DBInfo is therefore taken out of both snapshots and compared alone: it
  // must gain exactly one row, with the value "2".
  it.each([
    ["quotes", `Email'); DROP TABLE Invoice; --`],
    ["double quotes", `Email" WHERE 1; DELETE FROM "Invoice`],
    ["a comment", "Email/*"],
    ["a semicolon", "Email;DELETE FROM Email"],
    // One statement, so nothing but the quoting stands in its way.
    ["an inner double quote ending the name", `Email" WHERE "Id"<>? --`],
  ])("a table name with %s touches nothing but its own cursor", async (_name, tableName) => {
    const before = (await snapshot()) as { contents: Record<string, unknown> };
    const deletes = [
      { Id: "keep", ActionType: 2 },
      { Id: "other", ActionType: 2 },
    ];
    await apply(dataReply({ [tableName]: { UpdatedAt: 2, Datas: [...deletes, upsert("new", { Subject: "x" })] } }));
    const after = (await snapshot()) as { contents: Record<string, unknown> };
    const { DBInfo: infoBefore, ...restBefore } = before.contents;
    const { DBInfo: infoAfter, ...restAfter } = after.contents;
    expect(restAfter).toEqual(restBefore);
    expect(infoAfter).toEqual([...(infoBefore as unknown[]), { Name: tableName, Value: "2" }]);
  });

  // The page repeats cursor 1, which the setup already stored, so even DBInfo must be unchanged
  // and the whole snapshots can be compared.
  it("hostile column names are no columns and are not stored", async () => {
    const before = await snapshot();
    await apply(
      dataReply({
        Email: {
          UpdatedAt: 1,
          Datas: [{ Id: "keep", ActionType: 1, Data: { 'Subject") VALUES (1); DROP TABLE Invoice; --': "x" } }],
        },
      }),
    );
    expect(await snapshot()).toEqual(before);
  });

  // Names are matched without regard to case. Invoice stands first in the page and is not written
  // either, so the names are checked before any table is applied; a malformed entry, by contrast,
  // keeps the tables before it.
  it.each(["DBInfo", "dbinfo", "sqlite_sequence", "SQLITE_MASTER"])(
    "a page for %s is refused whole",
    async (tableName) => {
      const before = await snapshot();
      const refused = apply(
        dataReply({
          Invoice: { UpdatedAt: 30, Datas: [upsert("i1", { Name: "not kept" })] },
          [tableName]: {
            UpdatedAt: 99,
            Datas: [
              { Id: "Email", ActionType: 1, Data: { Name: "Email", Value: "999", name: "x", seq: 5 } },
              { Id: "DBVersion", ActionType: 2 },
            ],
          },
        }),
      );
      await expect(refused).rejects.toThrow("kept by the engine");
      expect(await snapshot()).toEqual(before);
      expect(log.lines.some((line) => line.startsWith("【_insertSqliteString_e】"))).toBe(true);
    },
  );
});

describe("a chain of pages in one run", () => {
  // The columns of Invoice are needed before and after the ALTER TABLE. If the list from the first
  // data page were reused, Note would count as unknown and the value "kept" would be lost.
  it("writes a column a schema page added between two data pages of the table", async () => {
    const pages = [
      dataReply({ Invoice: { UpdatedAt: 1, Datas: [upsert("i1", { Name: "before" })] } }),
      schemaReply(4, [`ALTER TABLE "Invoice" ADD COLUMN "Note" TEXT`]),
      dataReply({ Invoice: { UpdatedAt: 2, Datas: [upsert("i2", { Name: "after", Note: "kept" })] } }),
      { ResCode: 1000, Msg: "操作成功", ResCodeType: 0 },
    ];
    // Hands out the prepared pages in order in place of network replies. The last one, with
    // ResCodeType 0, ends the chain with true. The spy is restored in the finally block so that
    // other cases get the real method.
    const asked = vi
      .spyOn(DBSynchronous, "_synchronousDataReq")
      .mockImplementation(async () => ({ reply: pages.shift() ?? {}, text: undefined }));
    try {
      const run = { userId: "u1", token: "token-1", db, tablesList: [] };
      expect(await DBSynchronous._dbSynchronous(run)).toBe(true);
    } finally {
      asked.mockRestore();
    }
    expect(await rows(`SELECT Id, Name, Note FROM Invoice ORDER BY Id`)).toEqual([
      { Id: "i1", Name: "before", Note: null },
      { Id: "i2", Name: "after", Note: "kept" },
    ]);
    expect(await dbInfo()).toMatchObject({ DBVersion: "4", Invoice: "2" });
  });
});
