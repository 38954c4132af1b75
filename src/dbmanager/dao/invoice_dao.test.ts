/*
 * Runs InvoiceDao against a store filled with small hand-made invoice tables and checks the month
 * groups, the filters, the lookup by id and the mapping of single rows. Each test starts from a
 * new store, builds its rows, calls the DAO and compares ids, totals or mapped fields. A row that
 * cannot be mapped is dropped rather than failing the call, so the captured debug output is the
 * second thing checked: its tagged lines tell how many rows were dropped. Tests that depend on
 * column types build the tables from an altered schema.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { GetInvoicesRequest } from "../../models/get_invoices_request";
import type { InvoiceInfo } from "../../models/invoice_info";
import type { SqlValue } from "../../platform";
import type { JsonValue } from "../../utils/json_codec";
import { captureDebugOutput, setDebugConsoleOutput } from "../../utils/log";
import { DBManager } from "../db_manager";
import {
  buildFixture,
  FIXTURE_CONTENT_TYPES as CONTENT_TYPES,
  defaultListRequest,
  FIXTURE_SCHEMA,
  freshStore,
  invoiceRow,
} from "../testing";
import { InvoiceDao } from "./invoice_dao";

const request = defaultListRequest;

/**
 * A null list reads as an empty one, while a null entry stays in the result as null, so a hole in
 * a list fails the comparison instead of vanishing.
 */
const ids = (invoices: ReadonlyArray<InvoiceInfo | null> | null) => (invoices ?? []).map((i) => i?.Id ?? null);

/**
 * Replaced before each test, so a count of tagged lines covers only the rows that test read.
 */
let log: ReturnType<typeof captureDebugOutput>;

beforeEach(async () => {
  setDebugConsoleOutput(false);
  // The store has to be replaced before any fixture is built; the inner beforeEach hooks run after
  // this one, so their rows land in the new store.
  await freshStore();
  log = captureDebugOutput();
  // Vitest runs a function returned from beforeEach as the cleanup after the test, so the capture
  // ends even when the test fails.
  return () => log.stop();
});

describe("month groups", () => {
  beforeEach(async () => {
    await buildFixture({
      ContentType: CONTENT_TYPES,
      Invoice: [
        invoiceRow("a", { RecordDate: "2020-11-01 08:00:00", InvoiceDate: "2020-01-05", Amount: 10 }),
        invoiceRow("b", { RecordDate: "2020-11-20 08:00:00", InvoiceDate: "2020-01-05", Amount: 2.5 }),
        // Equal sort date and record date: by invoice date ascending, then id descending.
        invoiceRow("c1", { RecordDate: "2020-05-02 10:00:00", InvoiceDate: "2020-05-03" }),
        invoiceRow("c2", { RecordDate: "2020-05-02 10:00:00", InvoiceDate: "2020-05-01" }),
        invoiceRow("c3", { RecordDate: "2020-05-02 10:00:00", InvoiceDate: "2020-05-01" }),
        invoiceRow("deleted", { RecordDate: "2020-11-30 08:00:00", DeleteType: 1 }),
        // Counted in its month, but skipped when mapped.
        invoiceRow("bad", { RecordDate: "2020-05-09 08:00:00", Status: 4 }),
        invoiceRow("nodate", { RecordDate: null }),
        invoiceRow("noamount", { RecordDate: "2019-01-01 00:00:00", Amount: null }),
      ],
    });
  });

  it("groups by month of the sort column, newest first, with totals and the stated order", async () => {
    const result = await new InvoiceDao().getInvoiceListWithGroup(request());
    const groups = (result.invoiceGroups ?? []).map((g) => ({
      date: g?.GroupDate,
      count: g?.TotalCount,
      amount: g?.TotalAmount,
      list: ids(g?.invoiceList ?? null),
    }));
    // Count and amount come from the stored rows, the list from the mapped ones. November is 10 +
    // 2.5 = 12.5, without the deleted row. May counts four rows at the default amount of 100,
    // hence 400, yet lists three because "bad" has a Status the mapping refuses. Rows without a
    // date form a last group with a null date, whose list stays empty although its invoice is
    // counted.
    expect(groups).toEqual([
      { date: "2020年11月", count: 2, amount: 12.5, list: ["b", "a"] },
      { date: "2020年05月", count: 4, amount: 400, list: ["c3", "c2", "c1"] },
      // A month whose amounts are all absent totals 0; its invoice still fails to map (no Amount).
      { date: "2019年01月", count: 1, amount: 0, list: [] },
      { date: null, count: 1, amount: 100, list: [] },
    ]);
    // The flat list is the groups' lists joined in group order, so "nodate" is absent here too.
    expect(ids(result.allInvoices)).toEqual(["b", "a", "c3", "c2", "c1"]);
    // The two lines belong to "bad" and "noamount". "nodate" maps without error and is left out
    // only for having no month, which prints nothing.
    expect(log.lines.filter((line) => line.startsWith("【invoice_dao_error】"))).toHaveLength(2);
  });

  it("sorts by invoice date when asked, and by record date for any other column", async () => {
    const byInvoiceDate = await new InvoiceDao().getInvoiceListWithGroup(request({ SortColumn: "InvoiceDate" }));
    expect(byInvoiceDate.invoiceGroups?.map((g) => g?.GroupDate)).toEqual(["2020年05月", "2020年01月"]);
    // Both have the same invoice date, so the next key decides: record date descending puts the
    // 20th before the 1st.
    expect(ids(byInvoiceDate.invoiceGroups?.[1]?.invoiceList ?? null)).toEqual(["b", "a"]);

    // The spies below are set on this object, so they see the DAO's statements only because the
    // DAO is handed the same one.
    const db = await DBManager.requireDatabase();
    const statements = async (sortColumn: string | null) => {
      // Both methods are watched because the DAO reads through both: blocks for the bulk of the
      // rows, plain queries for the name tables. The spies still call through, so the list really
      // runs.
      const spies = [vi.spyOn(db, "query"), vi.spyOn(db, "queryBlock")];
      await new InvoiceDao().getInvoiceListWithGroup(request({ SortColumn: sortColumn }));
      const sqls = spies.flatMap((spy) => spy.mock.calls.map((call) => call[0]));
      // Restored after each run, so the next one records only its own statements.
      for (const spy of spies) spy.mockRestore();
      return sqls;
    };
    const plain = await statements("RecordDate");
    for (const hostile of ["Name", "RecordDate) desc; DROP TABLE Invoice; --", "", null]) {
      // A column outside the allowed two is replaced by RecordDate before any SQL is put together,
      // so the statement texts must match exactly.
      expect(await statements(hostile)).toEqual(plain);
    }
    // Without this check the comparisons above would also hold if no statement had been recorded
    // at all.
    expect(plain.some((sql) => sql.includes("strftime('%Y-%m',Invoice.RecordDate)"))).toBe(true);
  });

  // Each case overrides a few request fields. The fixture rows share their defaults for property,
  // kind, type and print state, so a filter keeps all five listable invoices or none. The quote
  // case matches nothing because the value is bound, not written into the statement.
  it.each<[string, Partial<GetInvoicesRequest>, string[]]>([
    ["the default request", {}, ["b", "a", "c3", "c2", "c1"]],
    ["InvoiceStatus 0", { InvoiceStatus: 0 }, ["b", "a", "c3", "c2", "c1"]],
    ["InvoiceStatus 2", { InvoiceStatus: 2 }, []],
    ["a property", { InvoiceProperty: "2" }, []],
    ["its own property", { InvoiceProperty: "1" }, ["b", "a", "c3", "c2", "c1"]],
    ["a kind", { InvoiceKind: "火车票" }, []],
    ["invoices without a type", { InvoiceTypeByCategory: "-1" }, ["b", "a", "c3", "c2", "c1"]],
    ["printed", { HadPrint: "1" }, []],
    ["not printed", { HadPrint: "0" }, ["b", "a", "c3", "c2", "c1"]],
    ["a value that is a quote", { InvoiceKind: "' OR '1'='1" }, []],
  ])("filters: %s", async (_name, fields, expected) => {
    const result = await new InvoiceDao().getInvoiceListWithGroup(request(fields));
    expect(ids(result.allInvoices)).toEqual(expected);
  });

  it("fails without an InvoiceStatus, and without a signed-in user", async () => {
    // The status is checked before the database is asked for; as the method is async, the throw
    // arrives as a rejection.
    await expect(new InvoiceDao().getInvoiceListWithGroup(request({ InvoiceStatus: null }))).rejects.toThrow();
    await freshStore({ userId: null });
    await expect(new InvoiceDao().getInvoiceListWithGroup(request())).rejects.toThrow();
  });

  it("finds invoices by id in the order asked, deleted ones too", async () => {
    const found = await new InvoiceDao().getInvoiceListWithIds(["deleted", "missing", "a", "deleted"]);
    // The statement asks for each distinct id once and the answer is then laid out along the ids
    // given: the repeated id appears twice, the unknown one is passed over, and no condition on
    // DeleteType applies.
    expect(ids(found)).toEqual(["deleted", "a", "deleted"]);
    expect(await new InvoiceDao().getInvoiceListWithIds([])).toEqual([]);
  });
});

describe("the list of one status", () => {
  // Within each month the amounts give a different sum for every choice of rows (10, 20, 40 and 1,
  // 2, 4), so a total shows exactly which invoices went into it.
  const invoices = [
    invoiceRow("n0", { RecordDate: "2020-11-05 08:00:00", Status: 0, Amount: 10 }),
    invoiceRow("n1", { RecordDate: "2020-11-10 08:00:00", Status: 1, Amount: 20 }),
    invoiceRow("n2", { RecordDate: "2020-11-15 08:00:00", Status: 2, Amount: 40 }),
    invoiceRow("m0", { RecordDate: "2020-05-05 08:00:00", Status: 0, Amount: 1 }),
    invoiceRow("m3", { RecordDate: "2020-05-06 08:00:00", Status: 3, Amount: 2 }),
    invoiceRow("m0b", { RecordDate: "2020-05-07 08:00:00", Status: 0, Amount: 4 }),
    invoiceRow("j1", { RecordDate: "2019-01-01 08:00:00", Status: 1, Amount: 8 }),
  ];
  // Declared REAL, the list sums the months itself; declared NUMERIC, whole amounts stay
  // integers, which it leaves to the engine's grouped sum.
  const schemas = {
    REAL: FIXTURE_SCHEMA,
    NUMERIC: FIXTURE_SCHEMA.map((sql) => sql.replace(`"Amount" REAL`, `"Amount" NUMERIC`)),
  };

  // Status -1 adds no condition and so takes every status. A month in which no invoice matches has
  // no group at all, rather than one with a count of 0.
  it.each<[number, Array<[string, number, number, string[]]>]>([
    [
      -1,
      [
        ["2020年11月", 3, 70, ["n2", "n1", "n0"]],
        ["2020年05月", 3, 7, ["m0b", "m3", "m0"]],
        ["2019年01月", 1, 8, ["j1"]],
      ],
    ],
    [
      0,
      [
        ["2020年11月", 1, 10, ["n0"]],
        ["2020年05月", 2, 5, ["m0b", "m0"]],
      ],
    ],
    [
      1,
      [
        ["2020年11月", 1, 20, ["n1"]],
        ["2019年01月", 1, 8, ["j1"]],
      ],
    ],
    [2, [["2020年11月", 1, 40, ["n2"]]]],
    [3, [["2020年05月", 1, 2, ["m3"]]]],
  ])("by status %i counts, sums and lists only its invoices", async (status, expected) => {
    for (const [declared, schema] of Object.entries(schemas)) {
      // Each schema needs a store of its own, since both passes create the same tables with the
      // same ids.
      await freshStore();
      await buildFixture({ ContentType: CONTENT_TYPES, Invoice: invoices }, schema);
      const result = await new InvoiceDao().getInvoiceListWithGroup(request({ InvoiceStatus: status }));
      const groups = (result.invoiceGroups ?? []).map((g) => [
        g?.GroupDate,
        g?.TotalCount,
        g?.TotalAmount,
        ids(g?.invoiceList ?? null),
      ]);
      // The second argument is the failure message; it names the declared type whose pass went
      // wrong.
      expect(groups, declared).toEqual(expected);
    }
  });
});

describe("an invoice row", () => {
  // Stores one invoice and reads it back by id, which needs no month or sort date. When the row
  // fails to map, the result list is empty and this returns undefined.
  async function only(fields: Record<string, JsonValue>, types = CONTENT_TYPES): Promise<InvoiceInfo | undefined> {
    await buildFixture({ ContentType: types, Invoice: [invoiceRow("x", fields)] });
    const [invoice] = await new InvoiceDao().getInvoiceListWithIds(["x"]);
    return invoice;
  }

  it("maps texts, flags, enumerations, amounts and names", async () => {
    // The flags cover three stored values: 1 reads as true, while 2 and null both read as false.
    const invoice = await only({
      Name: "火车票",
      InvoiceType: "101",
      InvoiceCode: "011001",
      IsRepeat: 1,
      IsNew: 2,
      HasCodeInfo: null,
      InvoiceSource: 13,
      InvoiceProperty: 1,
      InvoiceValidate: -1,
      Status: 3,
      ShareStatus: 4,
      Amount: 12,
      TotalPrice: 12,
      TotalTaxPrice: 0.0000001,
      TotalTaxrate: 0.06,
      Taxrate: 0.13,
      InvoiceCount: 3,
    });
    // The text forms differ by field: Amount gets two decimals ("12.00"), while TotalPrice, stored
    // as a real number, is written as "12.0".
    expect(invoice).toMatchObject({
      Name: "火车票",
      InvoiceCode: "011001",
      IsRepeat: true,
      IsNew: false,
      HasCodeInfo: false,
      InvoiceSource: 13,
      InvoiceProperty: 1,
      InvoicePropertyName: "单位",
      InvoiceValidate: -1,
      InvoiceValidateName: "无法查验",
      Status: 3,
      ShareStatus: 4,
      Amount: 12,
      FAmount: "12.00",
      TotalPrice: 12,
      FTotalPrice: "12.0",
      FTotalTaxPrice: "1e-7",
      TotalTaxrate: "0.06",
      Taxrate: 0.13,
      InvoiceCount: 3,
      InvoiceTypeName: "火车票",
      InvoiceTypeParentId: "t100",
      DisplayColor: "#222",
      DisplayShortName: "火车",
    });
    // Columns the statement selects but does not read stay absent.
    expect(invoice?.ThirdPartyType).toBeNull();
    expect(invoice?.EnterpriseId).toBeNull();
  });

  // 2.675 has no exact binary form; the stored double lies slightly below it, so two decimals give
  // 2.67 and not 2.68.
  it.each<[string, Record<string, JsonValue>, Partial<InvoiceInfo>]>([
    ["2.675 rounds from its stored value", { Amount: 2.675 }, { FAmount: "2.67" }],
    ["12.5", { Amount: 12.5 }, { FAmount: "12.50" }],
    [
      "absent totals stay absent",
      { TotalPrice: null, TotalTaxPrice: null, TotalTaxrate: null },
      { FTotalPrice: null, FTotalTaxPrice: null, TotalTaxrate: null },
    ],
    [
      "a long name without a type",
      { InvoiceType: "-1", Name: "火车票" },
      { DisplayShortName: "火车", InvoiceTypeName: null },
    ],
    ["a one-character name", { InvoiceType: "-1", Name: "票" }, { DisplayShortName: "票" }],
    ["an empty name", { InvoiceType: "-1", Name: "" }, { DisplayShortName: null }],
    ["a type code with no type row", { InvoiceType: "999" }, { InvoiceTypeName: null, DisplayShortName: null }],
    ["a validation state without a name", { InvoiceValidate: 4 }, { InvoiceValidate: 4, InvoiceValidateName: null }],
  ])("%s", async (_name, fields, expected) => {
    // Only the named fields are compared, but a dropped row would be undefined and fail here, so
    // each case also proves that its row was accepted.
    expect(await only(fields)).toMatchObject(expected);
  });

  // Several cases sit one step past a value accepted above: Status 3, InvoiceSource 13 and
  // InvoiceValidate 4 map, while 4, 14 and 5 do not.
  it.each<[string, Record<string, JsonValue>]>([
    ["InvoiceValidate 5", { InvoiceValidate: 5 }],
    ["Status 4", { Status: 4 }],
    ["InvoiceSource 14", { InvoiceSource: 14 }],
    ["ShareStatus absent", { ShareStatus: null }],
    ["Amount absent", { Amount: null }],
    ["a real InvoiceCount", { InvoiceCount: 1.5 }],
  ])("is skipped with its tag on %s", async (_name, fields) => {
    expect(await only(fields)).toBeUndefined();
    expect(log.lines.filter((line) => line.startsWith("【invoice_dao_error】"))).toHaveLength(1);
  });

  it.each<[string, SqlValue]>([
    ["an integer", 7],
    ["a real number", 7.5],
    ["absent", null],
  ])("is left out of the list with its tag when its Id is %s", async (_name, id) => {
    // A column without a declared type keeps the value's own kind.
    const schema = FIXTURE_SCHEMA.map((sql) => sql.replace(`"Id" TEXT PRIMARY KEY`, `"Id" PRIMARY KEY`));
    // The second invoice shows that a refused row does not take its neighbours with it.
    await buildFixture({ ContentType: CONTENT_TYPES, Invoice: [invoiceRow("x"), invoiceRow("y")] }, schema);
    const db = await DBManager.requireDatabase();
    // The Id is set after the build so that it is bound with its own kind. SQLite accepts null
    // here because a primary key not declared INTEGER may hold it.
    await db.execute("UPDATE Invoice SET Id = ? WHERE Id = 'x'", [id]);
    const result = await new InvoiceDao().getInvoiceListWithGroup(request());
    expect(ids(result.allInvoices)).toEqual(["y"]);
    expect(log.lines.filter((line) => line.startsWith("【invoice_dao_error】"))).toHaveLength(1);
  });

  it("writes text forms by the stored storage class", async () => {
    // Columns without a declared type keep what was bound: an integer stays an integer. A rate
    // stored as a number (a service may declare it REAL) comes out in its real form.
    const schema = FIXTURE_SCHEMA.map((sql) =>
      sql.startsWith(`CREATE TABLE "Invoice"`)
        ? sql
            .replace(`"TotalPrice" REAL`, `"TotalPrice"`)
            .replace(`"TotalTaxPrice" REAL`, `"TotalTaxPrice"`)
            .replace(`"TotalTaxrate" TEXT`, `"TotalTaxrate" REAL`)
        : sql,
    );
    await buildFixture(
      { ContentType: CONTENT_TYPES, Invoice: [invoiceRow("x", { TotalPrice: 12, TotalTaxPrice: "3.50" })] },
      schema,
    );
    const db = await DBManager.requireDatabase();
    // The REAL column turns the whole number 12 into 12.0 on storing, which is what the rate's
    // text then shows.
    await db.execute("UPDATE Invoice SET TotalTaxrate = 12, Amount = 7 WHERE Id = 'x'");
    const [invoice] = await new InvoiceDao().getInvoiceListWithIds(["x"]);
    // TotalPrice was bound as an integer and prints without a decimal, and the text "3.50" keeps
    // its last zero. Amount has two decimals whatever its storage.
    expect(invoice).toMatchObject({ FTotalPrice: "12", FTotalTaxPrice: "3.50", TotalTaxrate: "12.0", FAmount: "7.00" });
  });

  it("is listed once when its type code has two type rows", async () => {
    // The added row has the same code and EnumType as an existing one, so a join on the code
    // yields invoice "x" twice.
    const types = [
      ...CONTENT_TYPES,
      { Id: "t101b", EnumType: 3, Coded: "101", Name: "又一个", ParentId: "t100", Sort: 9 },
    ];
    await buildFixture({ ContentType: types, Invoice: [invoiceRow("x", { InvoiceType: "101" }), invoiceRow("y")] });
    const result = await new InvoiceDao().getInvoiceListWithGroup(request());
    // Sorted because only the membership matters here; a doubled invoice would show as a third
    // entry.
    expect(ids(result.allInvoices).sort()).toEqual(["x", "y"]);
    // The lookup by id does its own join and keeps the first record it meets for an id, so it is
    // checked separately.
    expect(await new InvoiceDao().getInvoiceListWithIds(["x"])).toHaveLength(1);
  });
});
