/*
 * Builds invoice tables from seeded random or hand-picked rows and checks that the list gives the
 * same months, counts, totals and order as SQL run on the same database. A test first fills the
 * store through `buildFixture`, then asks `InvoiceDao` for the grouped list and reduces the result
 * to plain objects. The reference is read afterwards from that same store, either as grouped sums
 * and sorted ids or as whole records from one joined statement per month. Since the expected
 * values come from the engine and not from constants, rows can be changed freely as long as both
 * sides still read the same data.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { InvoiceGroupListModel, InvoiceGroupModel } from "../../models/invoice_group_model";
import type { InvoiceInfo } from "../../models/invoice_info";
import type { SqlValue } from "../../platform";
import { captureDebugOutput, setDebugConsoleOutput } from "../../utils/log";
import { DBManager } from "../db_manager";
import {
  buildFixture,
  defaultListRequest,
  FIXTURE_CONTENT_TYPES,
  FIXTURE_SCHEMA,
  freshStore,
  invoiceRow,
} from "../testing";
import { InvoiceDao, SELECT_INVOICE_CONTENT } from "./invoice_dao";

beforeEach(async () => {
  setDebugConsoleOutput(false);
  await freshStore();
  const log = captureDebugOutput();
  // Vitest runs a function returned from `beforeEach` after the test, so the log capture ends even
  // when the test fails.
  return () => log.stop();
});

/** A small deterministic generator, so a failing case can be run again. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    // `Math.imul` keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them; `>>> 0` makes the signed result unsigned. Seed 1 gives 1103515245 + 12345 =
    // 1103527590, and divided by 2^32 that is about 0.2569. Results lie from 0 up to, but not
    // including, 1.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 4294967296;
  };
}

/**
 * Takes the row's index beside the generator, so that a pattern such as an absent amount can fall
 * on fixed rows; null stands for no amount.
 */
type Draw = (random: () => number, i: number) => number | null;

/**
 * The keys become part of the test titles. The large cancelling amounts reach 5e16 either way,
 * where neighbouring doubles are 8 apart, so the cents mixed in with them would vanish from a
 * plain running sum and show up only in a compensated one.
 */
const AMOUNTS: Record<string, Draw> = {
  cents: (random) => Math.round(random() * 1e7) / 100,
  "wide magnitudes": (random) => (random() < 0.5 ? -1 : 1) * 10 ** (random() * 40 - 20),
  "large cancelling": (random) => (random() < 0.5 ? (random() - 0.5) * 1e17 : Math.round(random() * 1e6) / 100),
  "some absent": (random, i) => (i % 7 === 0 ? null : Math.round(random() * 1e5) / 100),
};

/**
 * Two digits keep the texts valid for `strftime` and make their byte order the date order: 3
 * becomes "03", which sorts before "12".
 */
const pad = (n: number) => String(n).padStart(2, "0");

/** Dates with many ties, some absent, some no date at all. */
function recordDate(random: () => number, i: number): string | null {
  // At i = 0 this test and the next both hold, and null wins. These rows and the ones with a text
  // that is no date have no month, so they land in one group together.
  if (i % 41 === 0) return null;
  if (i % 53 === 0) return "不是日期";
  // Three years, twelve months and three days leave only 108 different texts, so among 600 rows
  // many share a date and the later sort keys have to decide.
  return `20${pad(20 + Math.floor(random() * 3))}-${pad(1 + Math.floor(random() * 12))}-${pad(1 + Math.floor(random() * 3))} 10:00:00`;
}

/** The months, their totals and every listed id, as the list gives them. */
function shape(result: InvoiceGroupListModel) {
  // Months and ids stay in the order the list returned them, so comparing two shapes also compares
  // the sorting.
  return (result.invoiceGroups ?? []).map((group) => ({
    year: group?.GroupYear,
    month: group?.GroupMonth,
    count: group?.TotalCount,
    total: group?.TotalAmount,
    ids: (group?.invoiceList ?? []).map((invoice) => invoice?.Id),
  }));
}

/** The same from the engine: its grouped sums and its own sort of the rows that make records. */
async function engineShape(sortColumn: string, screen = "") {
  const db = await DBManager.requireDatabase();
  // The chosen column sorts descending inside its month, and the other date column breaks ties:
  // `InvoiceDate` ascending under `RecordDate`, but `RecordDate` descending under `InvoiceDate`.
  // `Id` descending comes last, so rows with equal dates still have one fixed order.
  const c = `Invoice.${sortColumn}`;
  const other = sortColumn === "RecordDate" ? "Invoice.InvoiceDate" : "Invoice.RecordDate desc";
  const order = `strftime('%Y-%m',${c}) desc,${c} desc,${other},Invoice.Id desc`;
  // `screen` is pasted straight after the `DeleteType` condition in both statements, so it must be
  // empty or begin with " and ". Months sort descending and SQLite ranks NULL lowest, which puts
  // the group without a month at the end.
  const groups = await db.query(
    `select sum(Amount),count(*),strftime('%Y',${c}),strftime('%m',${c}) from Invoice where DeleteType = 0${screen} ` +
      `group by strftime('%Y-%m',${c}) order by strftime('%Y-%m',${c}) desc`,
  );
  const rows = await db.query(
    `select Id,strftime('%Y-%m',${c}) from Invoice where DeleteType = 0${screen} order by ${order}`,
  );
  // Rows that make no record (a value not of its column's kind) are counted, not listed.
  const ids = rows.rows.map((row) => row[0] as string);
  // Serves only as a membership test. The order of the ids comes from the engine's rows, whatever
  // order the mapped invoices come back in.
  const mapped = new Set((await new InvoiceDao().getInvoiceListWithIds(ids)).map((invoice) => invoice.Id));
  const listed = rows.rows.filter((row) => mapped.has(row[0] as string));
  // A month whose amounts are all NULL sums to NULL and is expected as 0. The group without a year
  // keeps its count and total but is expected to list no ids.
  return groups.rows.map(([total, count, year, month]: SqlValue[]) => ({
    year: year ?? null,
    month: month ?? null,
    count: Number(count),
    total: total === null ? 0 : Number(total),
    ids: year === null ? [] : listed.filter((row) => row[1] === `${year}-${month}`).map((row) => row[0]),
  }));
}

describe("the list's months, totals and order", () => {
  // The list works these out from one unsorted read; the engine's grouped sum and its sort
  // are the reference, to the last bit of every total.
  it.each(
    Object.entries(AMOUNTS).flatMap(([name, draw]) =>
      ["RecordDate", "InvoiceDate"].map((column) => [name, column, draw] as const),
    ),
  )("are the engine's for amounts of %s, sorted by %s", async (_name, sortColumn, amount) => {
    // One generator feeds every field of every row in turn, so adding, removing or reordering a
    // draw changes all the values after it.
    const random = generator(7);
    // The random number in the id keeps id order unrelated to row order, and the index behind it
    // keeps ids unique when two draws agree.
    const invoices = Array.from({ length: 600 }, (_, i) =>
      invoiceRow(`inv-${Math.floor(random() * 1e6)}-${i}`, {
        Amount: amount(random, i),
        RecordDate: recordDate(random, i),
        InvoiceDate:
          i % 11 === 0 ? null : `2021-${pad(1 + Math.floor(random() * 12))}-0${1 + Math.floor(random() * 2)}`,
        // Left out when mapped, still counted in its month.
        Status: i % 97 === 0 ? 4 : 0,
        DeleteType: i % 31 === 0 ? 1 : 0,
      }),
    );
    await buildFixture({ ContentType: FIXTURE_CONTENT_TYPES, Invoice: invoices });
    const result = await new InvoiceDao().getInvoiceListWithGroup(defaultListRequest({ SortColumn: sortColumn }));
    const expected = await engineShape(sortColumn);
    expect(shape(result)).toEqual(expected);
    // `Object.is` allows no tolerance and tells 0 from -0, so a total that is off in its last bit
    // fails.
    for (const [i, group] of shape(result).entries()) expect(Object.is(group.total, expected[i]?.total)).toBe(true);
  });

  // Texts of exactly the key prefix's 24 bytes beside longer ones that begin with them, drawn
  // from few values so that many rows tie on the sort column and the next keys decide.
  const atPrefix = (random: () => number, texts: readonly string[]) =>
    texts[Math.floor(random() * texts.length)] as string;
  // Each date yields texts of 24, 25, 26 and 23 bytes, so equal prefixes occur with nothing, one
  // byte or two bytes after them.
  const recordDates = ["2020-05-01T10:00:00.1234", "2020-06-01T10:00:00.1234"].flatMap((date) => [
    date,
    `${date}5`,
    `${date}56`,
    date.slice(0, -1),
  ]);
  // The eight Chinese characters take three bytes each in UTF-8, which also makes 24. Cutting the
  // last one leaves 21 bytes, and adding one makes 27, so length in characters and length in bytes
  // differ here.
  const invoiceDates = ["发票发票发票发票", "2021-03-01T10:00:00.1234"].flatMap((text) => [
    text,
    `${text}一`,
    `${text}0`,
    text.slice(0, -1),
  ]);

  it.each(["RecordDate", "InvoiceDate"])(
    "are the engine's over texts at the key prefix's length, by %s",
    async (sortColumn) => {
      // A few seeds vary which rows tie; a failure comes back with the same seed.
      for (const seed of [1, 2, 3]) {
        const random = generator(seed);
        const invoices = Array.from({ length: 300 }, (_, i) =>
          invoiceRow(`inv-${Math.floor(random() * 1e6)}-${i}`, {
            RecordDate: atPrefix(random, recordDates),
            InvoiceDate: atPrefix(random, invoiceDates),
          }),
        );
        await buildFixture({ ContentType: FIXTURE_CONTENT_TYPES, Invoice: invoices });
        const result = await new InvoiceDao().getInvoiceListWithGroup(defaultListRequest({ SortColumn: sortColumn }));
        expect(shape(result)).toEqual(await engineShape(sortColumn));
      }
    },
  );

  it.each(["RecordDate", "InvoiceDate"])(
    "keep a month's invoices newest first by %s where long dates differ only in their last characters",
    async (sortColumn) => {
      // Past the key prefix, differing in the seconds or only in the last digit; the ids run
      // the other way, so a tie would put the oldest first.
      const dates = ["0", "1"].flatMap((second) =>
        ["1", "2", "9"].map((last) => `2020-05-01 10:00:0${second}.123456${last}`),
      );
      const id = (at: number) => `inv-${dates.length - at}`;
      // The computed key stands last, so it overrides whichever fixed date belongs to the sort
      // column. The other column stays equal in all rows and cannot decide the order.
      await buildFixture({
        ContentType: FIXTURE_CONTENT_TYPES,
        Invoice: dates.map((date, at) =>
          invoiceRow(id(at), { RecordDate: "2020-05-02 10:00:00", InvoiceDate: "2020-05-02", [sortColumn]: date }),
        ),
      });
      const result = await new InvoiceDao().getInvoiceListWithGroup(defaultListRequest({ SortColumn: sortColumn }));
      // All six rows fall in May 2020, hence a single inner list. The dates rise with the index
      // while the ids fall from inv-6 to inv-1, so newest first reads inv-1 up to inv-6.
      expect(shape(result).map((group) => group.ids)).toEqual([dates.map((_, at) => id(at)).reverse()]);
    },
  );

  // Rows a and b share November 2020 and c stands alone in May. With 1.5e308 everywhere,
  // November's sum passes the largest double while May's stays finite, and one such month is
  // enough for `monthTotals` to return no groups for the whole list.
  it.each<[string, string]>([
    ["an amount stored as text", "UPDATE Invoice SET Amount = '12abc' WHERE Id = 'b'"],
    ["an amount stored as an integer", "UPDATE Invoice SET Amount = CAST(3 AS INTEGER) WHERE Id = 'b'"],
    ["sums beyond the largest number", "UPDATE Invoice SET Amount = 1.5e308"],
    ["a month before the year 1000", "UPDATE Invoice SET RecordDate = '0999-03-01 10:00:00' WHERE Id = 'b'"],
  ])("are the engine's with %s", async (_name, update) => {
    await buildFixture({
      ContentType: FIXTURE_CONTENT_TYPES,
      Invoice: [
        invoiceRow("a", { RecordDate: "2020-11-01 08:00:00", Amount: 10 }),
        invoiceRow("b", { RecordDate: "2020-11-20 08:00:00", Amount: 2.5 }),
        invoiceRow("c", { RecordDate: "2020-05-02 10:00:00", Amount: 0.1 }),
      ],
    });
    const db = await DBManager.requireDatabase();
    // Changes the stored rows by SQL after the fixture is built, and before either the list or the
    // reference reads them.
    await db.execute(update);
    const result = await new InvoiceDao().getInvoiceListWithGroup(defaultListRequest());
    expect(shape(result)).toEqual(await engineShape("RecordDate"));
  });

  it("orders texts by their bytes as the engine does", async () => {
    // Prefixes of each other, beyond ASCII, empty, absent, sharing long beginnings.
    const long = "2020-05-02 10:00:00.000000+08:00";
    // With every `RecordDate` equal, `InvoiceDate` ascending decides: NULL first, then the empty
    // text. By UTF-8 bytes "e" (65) comes before "é" (C3 A9), "ÿ" (C3 BF), "发" (E5 …) and "😀" (F0
    // …). The two invoices of one date tie, and the higher id comes first.
    const dates = [
      "",
      "2020-05-0",
      "2020-05-02",
      "2020-05-02 ",
      "ÿ",
      "😀",
      "\u00e9",
      "e",
      long,
      `${long}a`,
      `${long}b`,
      // Exactly as long as the key prefix the list compares first, against longer texts that
      // begin with them; the shorter has the lower id in one pair and the higher in the other.
      "2020-05-01T10:00:00.1234",
      "2020-05-01T10:00:00.12345",
      "发票发票发票发票一",
      "发票发票发票发票",
      null,
    ];
    await buildFixture({
      ContentType: FIXTURE_CONTENT_TYPES,
      Invoice: dates.flatMap((date, i) =>
        // The same dates under another sort column: each date's invoices tie on it.
        [0, 1].map((k) => invoiceRow(`id-${i}-${k}`, { RecordDate: "2020-05-02 10:00:00", InvoiceDate: date })),
      ),
    });
    const result = await new InvoiceDao().getInvoiceListWithGroup(defaultListRequest());
    expect(shape(result)).toEqual(await engineShape("RecordDate"));
    const byScreen = await new InvoiceDao().getInvoiceListWithGroup(defaultListRequest({ InvoiceStatus: 0 }));
    expect(shape(byScreen)).toEqual(await engineShape("RecordDate", " and Status = 0"));
  });
});

/**
 * The list as the plain statements give it: the grouped statement, then one joined and
 * ordered statement per month, every record whole.
 */
async function plainStatements(sortColumn: string) {
  const c = `Invoice.${sortColumn}`;
  // One text serves both sort columns: the chosen column already stands second, so its repetition
  // further on changes nothing.
  const order = `strftime('%Y-%m',${c}) desc,${c} desc,Invoice.RecordDate desc,Invoice.InvoiceDate,Invoice.Id desc`;
  const dao = new InvoiceDao();
  const months = await dao._getInvoiceGroupWithSql(
    `select sum(Amount) as TotalAmount,count(*) as TotalCount , strftime('%Y',${c}) as year,strftime('%m',${c})` +
      ` as month from Invoice where Invoice.DeleteType = 0 group by strftime('%Y-%m',${c}) ORDER BY ${order}`,
  );
  const out = [];
  for (const group of months.invoiceGroups ?? []) {
    // For the group without a month the parameter becomes "null-null", which matches no row, so
    // its list is empty. The LEFT JOIN keeps invoices whose type has no matching content type.
    const invoices = await dao._getInvoicesWithSql(
      `SELECT ${SELECT_INVOICE_CONTENT},typeof(Invoice.TotalPrice)='real',typeof(Invoice.TotalTaxPrice)='real',` +
        "typeof(Invoice.TotalTaxrate)='real' FROM Invoice LEFT JOIN ContentType ON (Invoice.InvoiceType = ContentType.Coded" +
        " AND ContentType.Coded != 0 AND ContentType.enumType = 3 ) where Invoice.DeleteType = 0 " +
        `And strftime('%Y-%m',${c}) = ? ORDER BY ${order}`,
      [`${group?.GroupYear}-${group?.GroupMonth}`],
    );
    out.push(monthShape(group, invoices));
  }
  return out;
}

/**
 * Compares records through `toJson` and not by id alone, so a wrongly joined content type shows up
 * too. Both sides pass through here.
 */
function monthShape(group: InvoiceGroupModel | null, invoices: readonly (InvoiceInfo | null)[]) {
  return {
    year: group?.GroupYear,
    month: group?.GroupMonth,
    count: group?.TotalCount,
    total: group?.TotalAmount,
    invoices: invoices.map((invoice) => invoice?.toJson()),
  };
}

describe("a store whose schema declares a collation on a column the list compares", () => {
  // Texts that differ only in letter case: equal under NOCASE, apart by their bytes.
  const cased = (random: () => number, texts: readonly string[]) => {
    const text = texts[Math.floor(random() * texts.length)] as string;
    // Only letters change: "-1" and "101" come out the same either way, while "x102" and the dates
    // ending in "z" get two spellings.
    return random() < 0.5 ? text.toLowerCase() : text.toUpperCase();
  };
  // The added type is stored as "x102", so whether an invoice of type "X102" finds it depends on
  // the collation the join compares with.
  const types = [
    ...FIXTURE_CONTENT_TYPES,
    {
      Id: "tx",
      EnumType: 3,
      Coded: "x102",
      Name: "船票",
      ParentId: "t100",
      Sort: 3,
      ColorCode: "#333",
      Abbreviation: "船",
    },
  ];
  function invoices() {
    // Seeded anew on each call, so every call returns the same rows. The index in each id keeps
    // ids distinct even when letter case is ignored.
    const random = generator(11);
    return Array.from({ length: 240 }, (_, i) =>
      invoiceRow(cased(random, [`inv-a${i}`, `inv-b${i}`]), {
        Amount: Math.round(random() * 1e5) / 100,
        RecordDate: cased(random, ["2020-05-01 10:00:00z", "2020-05-01 09:00:00z", "2020-06-03 10:00:00z"]),
        InvoiceDate: cased(random, ["2021-03-01 00:00:00z", "2021-03-02 00:00:00z", "2021-04-01 00:00:00z"]),
        InvoiceType: cased(random, ["x102", "-1", "101"]),
        Name: "船票",
      }),
    );
  }

  it.each<[string, string]>([
    ["RecordDate", "Invoice"],
    ["InvoiceDate", "Invoice"],
    ["InvoiceType", "Invoice"],
    ["Coded", "ContentType"],
    ["Id", "Invoice"],
  ])("lists as the plain statements with COLLATE NOCASE on %s of %s", async (column, table) => {
    const schema = FIXTURE_SCHEMA.map((sql) =>
      sql.startsWith(`CREATE TABLE "${table}"`)
        ? sql.replace(`"${column}" TEXT`, `"${column}" TEXT COLLATE NOCASE`)
        : sql,
    );
    // Guards the replacement above: if the schema's text did not contain the column in that form,
    // `replace` would return it unchanged and the case would pass without testing a collation.
    expect(schema).not.toEqual(FIXTURE_SCHEMA);
    await buildFixture({ ContentType: types, Invoice: invoices() }, schema);
    for (const sortColumn of ["RecordDate", "InvoiceDate"]) {
      const result = await new InvoiceDao().getInvoiceListWithGroup(defaultListRequest({ SortColumn: sortColumn }));
      const listed = (result.invoiceGroups ?? []).map((group) => monthShape(group, group?.invoiceList ?? []));
      const expected = await plainStatements(sortColumn);
      expect(listed, sortColumn).toEqual(expected);
      for (const [i, group] of listed.entries()) expect(Object.is(group.total, expected[i]?.total)).toBe(true);
    }
  });

  it("is decided once per schema: again only after the schema changed", async () => {
    await buildFixture({ ContentType: types, Invoice: invoices() });
    const db = await DBManager.requireDatabase();
    // The spy still runs the real query and only records the calls.
    const definitions = vi.spyOn(db, "query");
    const list = async () => {
      // Clearing first limits the count to this one listing, whatever ran through `db` before,
      // fixture statements included.
      definitions.mockClear();
      const result = await new InvoiceDao().getInvoiceListWithGroup(defaultListRequest());
      const read = definitions.mock.calls.filter(([sql]) => sql.includes("sqlite_master")).length;
      return { read, ids: (result.allInvoices ?? []).map((invoice) => invoice?.Id) };
    };
    const first = await list();
    expect(first.read).toBe(1);
    expect((await list()).read).toBe(0);
    // A schema page that defines the table anew, with a collation.
    const collated = FIXTURE_SCHEMA.map((sql) => sql.replace(`"RecordDate" TEXT`, `"RecordDate" TEXT COLLATE NOCASE`));
    await buildFixture({ ContentType: types, Invoice: invoices() }, [`DROP TABLE "Invoice"`, ...collated]);
    const after = await list();
    expect(after.read).toBe(1);
    // The invoices are the same as before, so only the collation can move them. By bytes a date
    // ending in "z" (7A) comes before its "Z" (5A) twin when descending; under NOCASE the two tie,
    // and `InvoiceDate` and then `Id` decide.
    expect(after.ids).not.toEqual(first.ids);
    expect((await list()).read).toBe(0);
  });
});
