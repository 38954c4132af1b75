/*
 * Drives a running test service with a small in-memory copy of a phone's database and compares
 * that copy with the service's own rows. Each exchange sends the stored version and cursors, then
 * applies a schema page, applies a data page, or reports the final reply; syncAll repeats this
 * until the final reply. The tests share one service, and signIn resets it and replaces the user
 * and the client, so it has to run before a phone is made. Later edits go through the control
 * client and must come back as exactly that many changes.
 */
import Database from "better-sqlite3";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Client, client } from "./client_testing";
import { DB_VERSION } from "./ops/sync";
import { BIG_SEQUENCE_START } from "./seed/scenarios";
import { ADDRESS_COLUMNS, absolutize, SYNC_TABLE_NAMES, type SyncTableName } from "./tables";
import { type Row, startTestService, type TestService } from "./testing";

/**
 * A small applier of the feed, as a phone applies it: schema statements as sent, the
 * cursor table, upserts with the columns of each table's first written row, deletes.
 * Cursors are read from the reply's text, since they may exceed what a double holds.
 */
class ReferencePhone {
  readonly db = new Database(":memory:");
  pages = 0;

  constructor(private readonly c: Client) {}

  private cursors(): { DbVersion: string; TimespanDatas: Array<{ TableName: string; UpdatedAt: string }> } {
    const exists = this.db.prepare(`SELECT 1 FROM sqlite_master WHERE type='table' AND name='DBInfo'`).get();
    // A new database has no DBInfo table yet, so the first exchange asks with version "0" and no
    // cursors, which brings the schema page.
    if (!exists) return { DbVersion: "0", TimespanDatas: [] };
    const rows = this.db.prepare(`SELECT Name, Value FROM DBInfo`).all() as Array<{ Name: string; Value: string }>;
    const version = rows.find((r) => r.Name === "DBVersion")?.Value ?? "0";
    // The DBVersion row goes out among the cursors as well, so the service has to pass over names
    // that are not synced tables.
    return { DbVersion: version, TimespanDatas: rows.map((r) => ({ TableName: r.Name, UpdatedAt: r.Value })) };
  }

  /** One exchange; answers the page kind and the raw cursors of a data page. */
  async exchange(): Promise<{ kind: number; cursors: Record<string, string>; changes: number }> {
    const { DbVersion, TimespanDatas } = this.cursors();
    // The reply is fetched as text because the cursors are taken from it before JSON parsing can
    // round them.
    const { status, text } = await this.c.postText("TicketOffline/GetTimespanDatas", {
      Token: this.c.token,
      DbVersion,
      TimespanDatas,
    });
    expect(status).toBe(200);
    const reply = JSON.parse(text) as Record<string, unknown>;
    expect(reply.ResCode).toBe(1000);
    this.pages++;
    if (reply.ResCodeType === 2) {
      const page = reply.DbDatas as { DbVersion: number; Sqls: string[] };
      for (const sql of page.Sqls) this.db.exec(sql);
      // Value is TEXT, so a cursor is kept and sent back digit for digit, whatever its size.
      this.db.exec(`CREATE TABLE IF NOT EXISTS DBInfo(Name TIME PRIMARY KEY UNIQUE,Value TEXT)`);
      this.db
        .prepare(`INSERT OR REPLACE INTO DBInfo (Name, Value) VALUES ('DBVersion', ?)`)
        .run(String(page.DbVersion));
      const tables = this.db
        .prepare(`SELECT tbl_name FROM sqlite_master WHERE type = 'table' AND tbl_name != 'DBInfo'`)
        .all() as Array<{ tbl_name: string }>;
      // Each table starts at cursor '0', and OR IGNORE leaves a cursor that is already stored as
      // it is.
      for (const { tbl_name } of tables)
        this.db.prepare(`INSERT OR IGNORE INTO DBInfo (Name, Value) VALUES (?, '0')`).run(tbl_name);
      return { kind: 2, cursors: {}, changes: 0 };
    }
    if (reply.ResCodeType !== 1) return { kind: 0, cursors: {}, changes: 0 };
    const datas = reply.Datas as Record<string, { Datas: Array<{ Id: string; ActionType: number; Data: Row }> }>;
    // The pattern needs UpdatedAt to be the first field of a table's entry and followed by a
    // comma. It captures the digits as a string, so 9007199254740993 stays as it is where
    // JSON.parse would give 9007199254740992.
    const raw = Object.fromEntries([...text.matchAll(/"([A-Za-z]+)":\{"UpdatedAt":(\d+),/g)].map((m) => [m[1], m[2]]));
    let changes = 0;
    for (const [table, entry] of Object.entries(datas)) {
      const columns = new Set(
        (this.db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as Array<{ name: string }>).map(
          (c) => c.name,
        ),
      );
      // The first row that is not a delete fixes the columns for the whole page of this table. A
      // field that only a later row has is not stored, and a field that a later row lacks becomes
      // null. With deletes alone the list is empty and the upsert is never run.
      const source = entry.Datas.find((r) => r.ActionType !== 2)?.Data ?? {};
      const keys = Object.keys(source).filter((k) => columns.has(k) && k !== "Id");
      const upsert = this.db.prepare(
        `INSERT OR REPLACE INTO "${table}" (Id${keys.map((k) => `,"${k}"`).join("")}) VALUES (?${keys.map(() => ",?").join("")})`,
      );
      const remove = this.db.prepare(`DELETE FROM "${table}" WHERE Id = ?`);
      // Rows and cursor are committed together. A cursor saved without its rows would make the
      // next exchange skip them for good.
      this.db.transaction(() => {
        for (const change of entry.Datas) {
          changes++;
          if (change.ActionType === 2) remove.run(change.Id);
          else upsert.run(change.Id, ...keys.map((k) => change.Data[k] ?? null));
        }
        this.db.prepare(`INSERT OR REPLACE INTO DBInfo (Name, Value) VALUES (?, ?)`).run(table, raw[table]);
      })();
    }
    return { kind: 1, cursors: raw as Record<string, string>, changes };
  }

  /** Runs exchanges until the final reply; answers the data pages' sizes. */
  async syncAll(): Promise<number[]> {
    const sizes: number[] = [];
    // The bound turns a feed that keeps handing out pages into a failure instead of an endless
    // loop. Schema pages use up a round but are not listed in the sizes.
    for (let i = 0; i < 1000; i++) {
      const page = await this.exchange();
      if (page.kind === 0) return sizes;
      if (page.kind === 1) sizes.push(page.changes);
    }
    throw new Error("the feed did not end");
  }

  rows(table: string): Row[] {
    return this.db.prepare(`SELECT * FROM "${table}" ORDER BY Id`).all() as Row[];
  }
}

let service: TestService;
let userId: string;
let c: Client;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

/**
 * Resetting first gives every caller a newly seeded user and its own page size, so edits made by
 * an earlier test do not show up in the counts.
 */
async function signIn(scenario: string, pageSize: number): Promise<void> {
  const [user] = (await service.control.reset({ scenario, feedPageSize: pageSize })).users;
  userId = user!.userId;
  c = client(service.url);
  c.token = (await service.control.session({ phone: user!.phone })).token;
}

async function serviceRows(table: SyncTableName): Promise<Row[]> {
  const { rows } = await service.control.rows({ userId, table });
  return rows.map((row) => {
    const out = { ...row };
    // The copy holds addresses as the feed sent them, so the expected rows get theirs completed
    // with the service's URL before the two are compared.
    for (const column of ADDRESS_COLUMNS[table]) out[column] = absolutize(out[column], service.url) as Row[string];
    return out;
  });
}

describe("full synchronisation", () => {
  beforeEach(async () => {
    await signIn("demo", 150);
  });

  it("builds the copy from version 0 to the final reply, equal to the service's rows", async () => {
    const phone = new ReferencePhone(c);
    const sizes = await phone.syncAll();
    expect(sizes.length).toBeGreaterThan(2);
    // The page size limits the changes of all tables in one page together, since exchange() counts
    // across tables.
    expect(Math.max(...sizes)).toBeLessThanOrEqual(150);
    for (const table of SYNC_TABLE_NAMES) {
      const expected = await serviceRows(table);
      expect(phone.rows(table), table).toEqual(expected);
    }
    expect(phone.rows("Invoice").length).toBeGreaterThanOrEqual(300);
  });

  it("serves the local queries of the invoice list and the type tree from the built tables", async () => {
    const phone = new ReferencePhone(c);
    await phone.syncAll();
    const groups = phone.db
      .prepare(
        `select sum(Amount) as TotalAmount,count(*) as TotalCount , strftime('%Y',RecordDate) as year,strftime('%m',RecordDate) as month from Invoice where Invoice.DeleteType = 0 group by strftime('%Y-%m',RecordDate) ORDER BY strftime('%Y-%m',RecordDate) desc,Invoice.RecordDate desc`,
      )
      .all() as Array<{ TotalAmount: number; year: string }>;
    expect(groups.length).toBeGreaterThanOrEqual(24);
    const joined = phone.db
      .prepare(
        `SELECT Invoice.Id,ContentType.Name as InvoiceTypeName,ContentType.ParentId,ContentType.ColorCode,ContentType.Abbreviation FROM Invoice LEFT JOIN ContentType ON (Invoice.InvoiceType = ContentType.Coded AND ContentType.Coded != 0 AND ContentType.enumType = 3 ) where Invoice.DeleteType = 0`,
      )
      .all() as Array<{ InvoiceTypeName: string | null }>;
    // The left join keeps invoices whose type has no match and gives them a null name, so this
    // asks that more than half do find their type.
    expect(joined.filter((r) => r.InvoiceTypeName !== null).length).toBeGreaterThan(joined.length / 2);
    const kinds = phone.db.prepare(`SELECT DISTINCT InvoiceCategoryCode AS code FROM Invoice`).all() as Array<{
      code: string;
    }>;
    expect(kinds.map((k) => k.code)).toEqual(expect.arrayContaining(["01", "900", "901", "902", "899", "905"]));
    // SQLite stores a type with each value, so typeof shows what the sent schema and the upserts
    // really produced.
    const typed = phone.db
      .prepare(
        `SELECT typeof(Amount) AS a, typeof(InvoiceValidate) AS v, typeof(InvoiceType) AS t, typeof(RecordDate) AS r FROM Invoice LIMIT 1`,
      )
      .get();
    expect(typed).toEqual({ a: "real", v: "integer", t: "text", r: "text" });
    const tree = phone.db
      .prepare(
        `SELECT Id,Coded,Name,ParentId,Sort FROM ContentType WHERE EnumType = 3 or EnumType = 0 ORDER BY Sort ASC`,
      )
      .all() as Array<{ Coded: string }>;
    expect(tree[0]?.Coded).toBe("0");
    const mails = phone.rows("Email");
    expect(mails.length).toBeGreaterThanOrEqual(20);
    expect(mails.some((m) => m.InvoiceCount === 0) && mails.some((m) => Number(m.InvoiceCount) > 0)).toBe(true);
  });

  it("after a change sends only the change, deletes included, then the final reply", async () => {
    const phone = new ReferencePhone(c);
    await phone.syncAll();
    const [invoice] = await serviceRows("Invoice");
    const [mail] = await serviceRows("Email");
    await service.control.change({
      action: "patch",
      userId,
      table: "Invoice",
      id: String(invoice!.Id),
      fields: { DeleteType: 1 },
    });
    await service.control.change({ action: "remove", userId, table: "Email", id: String(mail!.Id) });
    const before = phone.pages;
    const sizes = await phone.syncAll();
    // One data page carries both edits, the patched invoice and the deleted mail.
    expect(sizes).toEqual([2]);
    // The two exchanges are that data page and the final reply; no schema page is sent again, as
    // the stored version still matches.
    expect(phone.pages - before).toBe(2);
    expect(phone.rows("Email").find((m) => m.Id === mail!.Id)).toBeUndefined();
    expect(phone.rows("Invoice").find((r) => r.Id === invoice!.Id)?.DeleteType).toBe(1);
    for (const table of SYNC_TABLE_NAMES) expect(phone.rows(table), table).toEqual(await serviceRows(table));
  });

  it("sends a schema page for a copy of another version, and ignores cursors it does not know", async () => {
    const stale = await c.post("TicketOffline/GetTimespanDatas", {
      Token: c.token,
      DbVersion: "999",
      TimespanDatas: [],
    });
    expect(stale).toMatchObject({ ResCodeType: 2, DbDatas: { DbVersion: DB_VERSION } });
    // The version matches, but none of these names is a synced table, so the service has no usable
    // cursor and answers with data.
    const reply = await c.post("TicketOffline/GetTimespanDatas", {
      Token: c.token,
      DbVersion: String(DB_VERSION),
      TimespanDatas: [
        { TableName: "DBVersion", UpdatedAt: String(DB_VERSION) },
        { TableName: "InvoiceSearchHistory", UpdatedAt: "0" },
        { TableName: "sqlite_sequence", UpdatedAt: "0" },
      ],
    });
    expect(reply.ResCodeType).toBe(1);
  });

  // The largest signed 64-bit integer, 9223372036854775807, has 19 digits; the third value has 20.
  it.each([
    ["text that is not a number", "12a"],
    ["a negative number", "-1"],
    ["a number past 2^63", "99999999999999999999"],
    ["an object", {}],
  ])("refuses a cursor that is %s", async (_name, value) => {
    const reply = await c.post("TicketOffline/GetTimespanDatas", {
      Token: c.token,
      DbVersion: String(DB_VERSION),
      TimespanDatas: [{ TableName: "Invoice", UpdatedAt: value }],
    });
    expect(reply.ResCode).toBe(1010);
  });
});

describe("cursors beyond 2^53", () => {
  it("hands out and takes back cursors a double cannot hold, exactly", async () => {
    // The page size is large enough for all rows to fit one data page, so the exchanges below run
    // schema, data, final.
    await signIn("bigCursor", 5000);
    const phone = new ReferencePhone(c);
    await phone.exchange();
    const page = await phone.exchange();
    expect(page.kind).toBe(1);
    for (const cursor of Object.values(page.cursors)) {
      expect(BigInt(cursor) > BIG_SEQUENCE_START).toBe(true);
      // Above 2^53 neighbouring integers can share one double, so a cursor that passed through a
      // number could point at the wrong change.
      expect(Number.isSafeInteger(Number(cursor))).toBe(false);
    }
    // The exact cursors lead to the final reply, not to the same rows again.
    expect((await phone.exchange()).kind).toBe(0);
    const [title] = await serviceRows("InvoiceTitle");
    await service.control.change({
      action: "patch",
      userId,
      table: "InvoiceTitle",
      id: String(title!.Id),
      fields: { Remark: "新备注" },
    });
    // The patch moves the table on by a single sequence number, the smallest step a rounded cursor
    // could miss or repeat.
    expect(await phone.syncAll()).toEqual([1]);
  });
});
