/*
 * Holds the list's invoice records to the ones built from whole rows. Most tests store a small
 * fixture, read it through `getInvoiceListWithGroup`, read the same invoices again through
 * `getInvoiceListWithIds`, and require both results to be alike. Rows of usual values come from
 * the list as Proxies that read members on demand, and `types.isProxy` tells which path a row
 * took. The rest covers writes to such a record, the operations a Proxy refuses, and the joining
 * of type rows by code.
 */
import { types } from "node:util";
import { beforeEach, describe, expect, it } from "vitest";
import { InvoiceInfo } from "../../models/invoice_info";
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

/**
 * Reads the list anew on each call, so two calls give different record objects for the same
 * invoice.
 */
async function listed(): Promise<InvoiceInfo[]> {
  return (await new InvoiceDao().getInvoiceListWithGroup(defaultListRequest())).allInvoices as InvoiceInfo[];
}

// Every test starts on a fresh store. The function returned here is run by vitest as the clean-up
// after the test, which ends the log capture.
beforeEach(async () => {
  setDebugConsoleOutput(false);
  await freshStore();
  const log = captureDebugOutput();
  return () => log.stop();
});

describe("the invoice list's records", () => {
  // Each row once as the list reads it and once built from the whole row: the two records
  // must be alike in every member, key and copy. `lazy` says which path the list takes.
  it.each<[string, Record<string, JsonValue>, string | null, boolean]>([
    ["a typed invoice", { InvoiceType: "101", Name: "火车票", Amount: 12.5, TotalPrice: 12 }, null, true],
    ["an invoice without a type", { InvoiceType: "-1", Name: "增值税发票" }, null, true],
    ["a type code without a type row", { InvoiceType: "999" }, null, true],
    [
      "texts beyond ASCII, empty and absent",
      { Name: "😀发票", BuyerCompany: "", Payee: null, Drawer: "\uFEFF抬头", InvoiceCode: "ü" },
      null,
      true,
    ],
    ["flags of every kind", { IsRepeat: 1, IsNew: 0, HasCodeInfo: null, HadPrint: 2 }, null, true],
    ["a flag stored as text", {}, "IsRepeat = 'yes', IsNew = '1'", true],
    ["totals stored as integers and as text", {}, "TotalPrice = 'abc', TotalTaxPrice = 3, Taxrate = 'x'", true],
    ["an absent total", { TotalPrice: null, TotalTaxPrice: null, TotalTaxrate: null }, null, true],
    ["an integral amount", { Amount: 7 }, null, true],
    ["a count beyond the safe integers", {}, "InvoiceCount = 9007199254740993", true],
    ["an amount beyond the safe integers", {}, "Amount = 9007199254740993", true],
    ["a flag beyond the safe integers", {}, "IsRepeat = 9007199254740993", true],
    ["a total stored as bytes", {}, "Taxrate = x'0102'", false],
    ["a text stored as bytes", {}, "InvoiceCode = x'41'", false],
    ["an enumeration stored as a real", {}, "Status = 1.5", false],
    [
      "a type name stored as bytes",
      { InvoiceType: "101" },
      "UPDATE ContentType SET Abbreviation = x'41' WHERE Id = 't101'",
      false,
    ],
    [
      "an untyped invoice whose code has a type row of bytes",
      { InvoiceType: "-1" },
      "UPDATE ContentType SET Coded = '-1', Abbreviation = x'41' WHERE Id = 't101'",
      true,
    ],
  ])("%s", async (_name, fields, update, lazy) => {
    await buildFixture({ ContentType: CONTENT_TYPES, Invoice: [invoiceRow("x", fields)] });
    if (update !== null) {
      const db = await DBManager.requireDatabase();
      // A case gives either a whole UPDATE statement or just the assignments for invoice `x`. SQL
      // is needed for values the JSON fixture cannot carry, such as bytes or 9007199254740993,
      // which is 2 ** 53 + 1 and would be rounded as a JavaScript number.
      await db.execute(update.startsWith("UPDATE") ? update : `UPDATE Invoice SET ${update} WHERE Id = 'x'`);
    }
    const [fromList] = await listed();
    const [whole] = await new InvoiceDao().getInvoiceListWithIds(["x"]);
    // Both ways must agree on whether the row gives a record at all; only when both do is there
    // anything further to compare.
    expect(fromList === undefined).toBe(whole === undefined);
    if (fromList === undefined || whole === undefined) return;
    // A Proxy means the values passed the block's kind checks; a plain object means the row went
    // through `buildInvoice`. Without this line a row could change paths unnoticed, as the values
    // would still match.
    expect(types.isProxy(fromList)).toBe(lazy);
    expect(fromList).toBeInstanceOf(InvoiceInfo);
    expect(fromList.toJson()).toEqual(whole.toJson());
    // Compares the order of the keys as well as their names, which `toEqual` on the objects would
    // not.
    expect(Object.keys(fromList)).toEqual(Object.keys(whole));
    expect({ ...fromList }).toEqual({ ...whole });
    expect(Object.assign(new InvoiceInfo(), fromList).toJson()).toEqual(whole.toJson());
  });

  it.each<[string, string]>([
    ["an enumeration out of its table", "Status = 9"],
    ["an absent amount", "Amount = NULL"],
    ["a text stored as bytes", "Drawer = x'00'"],
  ])("leaves out a row with %s, as a record built from the whole row would fail", async (_name, update) => {
    await buildFixture({ ContentType: CONTENT_TYPES, Invoice: [invoiceRow("x"), invoiceRow("y")] });
    const db = await DBManager.requireDatabase();
    await db.execute(`UPDATE Invoice SET ${update} WHERE Id = 'x'`);
    // The second invoice shows that the bad row is dropped alone and does not fail the list.
    expect((await listed()).map((invoice) => invoice.Id)).toEqual(["y"]);
  });

  it("a record written in place shows the new value to every holder and in toJson", async () => {
    await buildFixture({
      ContentType: CONTENT_TYPES,
      Invoice: [invoiceRow("x", { InvoiceType: "101", Amount: 3 }), invoiceRow("y")],
    });
    const result = await new InvoiceDao().getInvoiceListWithGroup(defaultListRequest());
    const inGroup = result.invoiceGroups?.[0]?.invoiceList?.find((invoice) => invoice?.Id === "x");
    const inAll = result.allInvoices?.find((invoice) => invoice?.Id === "x");
    expect(inGroup).toBeDefined();
    // Identity, not equality: the group and the flat list must share one record, or a write
    // through one would not show in the other.
    expect(inGroup).toBe(inAll);
    const record = inGroup as InvoiceInfo;
    // A separate record of the same stored row. It gets the same writes, so its results serve as
    // the expected ones.
    const [plain] = await new InvoiceDao().getInvoiceListWithIds(["x"]);
    const twin = plain as InvoiceInfo;
    expect(types.isProxy(record)).toBe(true);

    // The same writes on the list's record and on a record built member by member.
    for (const invoice of [record, twin]) {
      invoice.Name = "改过的";
      invoice.Amount = 5;
      invoice.InvoiceType = null;
      invoice.UserId = "someone";
      // The cast is needed because the type has no such member; the list's record keeps it apart
      // from its members, in `extra`.
      (invoice as unknown as Record<string, unknown>).Marked = true;
      // The stored row still has a value for `Payee`, so the record has to remember the deletion
      // instead of reading the row again.
      delete (invoice as unknown as Record<string, unknown>).Payee;
    }
    expect(inAll?.Name).toBe("改过的");
    expect(inAll?.Amount).toBe(5);
    expect(record.toJson()).toEqual(twin.toJson());
    expect(record.toJson()).toMatchObject({ Name: "改过的", Amount: 5, InvoiceType: null, UserId: "someone" });
    expect(JSON.parse(JSON.stringify({ Invoices: [record] }))).toEqual({ Invoices: [twin.toJson()] });
    expect(Object.keys(record)).toEqual(Object.keys(twin));
    expect("Payee" in record).toBe(false);
    expect({ ...record }).toEqual({ ...twin });
    // The copy takes the values present at this moment and has no tie to the record, so renaming
    // it leaves the record's name alone.
    const copy = Object.assign(new InvoiceInfo(), record);
    copy.Name = "副本";
    expect(record.Name).toBe("改过的");

    // A second list reads the stored row again: the writes stayed in the first list's record.
    const [again] = (await listed()).filter((invoice) => invoice.Id === "x");
    expect(again).not.toBe(record);
    expect(again?.Name).toBe(invoiceRow("x").Name);
  });
});

describe("what a list record cannot do", () => {
  // Gives the name of the error thrown, or null when the call succeeds, so one helper serves both
  // the refusal and the success on a copy.
  function failure(act: () => unknown): string | null {
    try {
      act();
      return null;
    } catch (error) {
      return error instanceof Error ? error.name : String(error);
    }
  }

  // The records are Proxies: what would copy or lock one takes a copy of it first.
  it.each<[string, (record: InvoiceInfo) => unknown, string]>([
    ["structuredClone (postMessage, history state, IndexedDB)", (record) => structuredClone(record), "DataCloneError"],
    ["Object.freeze", (record) => Object.freeze(record), "TypeError"],
    ["Object.seal", (record) => Object.seal(record), "TypeError"],
    ["Object.preventExtensions", (record) => Object.preventExtensions(record), "TypeError"],
    ["Object.setPrototypeOf", (record) => Object.setPrototypeOf(record, null), "TypeError"],
    ["a member as an accessor", (record) => Object.defineProperty(record, "Name", { get: () => "x" }), "TypeError"],
  ])("%s throws on it, and works on a copy", async (_name, act, error) => {
    await buildFixture({ ContentType: CONTENT_TYPES, Invoice: [invoiceRow("x", { InvoiceType: "101" })] });
    const [record] = (await listed()) as [InvoiceInfo];
    expect(types.isProxy(record)).toBe(true);
    // The TypeErrors come from traps that return false, which these `Object` methods turn into a
    // throw. `structuredClone` rejects a Proxy by itself.
    expect(failure(() => act(record))).toBe(error);
    expect(failure(() => act(Object.assign(new InvoiceInfo(), record)))).toBeNull();
  });
});

describe("the list's type rows", () => {
  // The list joins type rows for the distinct codes alone; the whole-row statement joins
  // them row by row, and both must name the same type for every invoice.
  const twoRows = [
    ...CONTENT_TYPES,
    { Id: "t101b", EnumType: 3, Coded: "101", Name: "又一个", ParentId: "t100", Sort: 9 },
  ];
  // The leading zero tells a comparison as text from one as numbers: "0101" and "101" are
  // different texts but the same number.
  const numericCodes = [...CONTENT_TYPES, { Id: "n", EnumType: 3, Coded: "0101", Name: "前导零", Sort: 9 }];
  it.each<[string, Record<string, JsonValue>[], string | null, readonly string[] | undefined]>([
    ["a code with two type rows", twoRows, null, undefined],
    [
      "a code stored as bytes",
      CONTENT_TYPES,
      "UPDATE Invoice SET InvoiceType = CAST('101' AS BLOB) WHERE Id = 'c'",
      undefined,
    ],
    [
      "codes of a column that keeps any kind",
      numericCodes,
      null,
      FIXTURE_SCHEMA.map((sql) => sql.replace('"InvoiceType" TEXT', '"InvoiceType" BLOB')),
    ],
    ["type rows of another kind", CONTENT_TYPES, "UPDATE ContentType SET EnumType = 4 WHERE Coded = '102'", undefined],
  ])("%s", async (_name, types, update, schema) => {
    // One invoice per code, `a` to `f`: plain codes, one with a leading zero, the untyped "-1", an
    // absent one and one without a type row. The bytes case rewrites the code of `c`, the third.
    const codes = ["101", "102", "0101", "-1", null, "999"];
    const invoices = ["a", "b", "c", "d", "e", "f"].map((id, i) => invoiceRow(id, { InvoiceType: codes[i] ?? null }));
    await buildFixture({ ContentType: types, Invoice: invoices }, schema);
    if (update !== null) await (await DBManager.requireDatabase()).execute(update);
    const fromList = await listed();
    // The ids are passed in the list's own order because the records are compared by position.
    const whole = await new InvoiceDao().getInvoiceListWithIds(fromList.map((invoice) => invoice.Id as string));
    expect(fromList.map((invoice) => invoice.toJson())).toEqual(whole.map((invoice) => invoice.toJson()));
    // Two empty lists would also be equal. Five of the six are enough, as a code stored as bytes
    // can cost its invoice the place in the list.
    expect(fromList.length).toBeGreaterThanOrEqual(5);
  });

  it("joins a wallet of more codes than any has as the engine does", async () => {
    // 601 distinct codes: c0 to c599 once each, then "101" on the last 20 invoices.
    const invoices = Array.from({ length: 620 }, (_, i) =>
      invoiceRow(`x${i}`, { InvoiceType: i < 600 ? `c${i}` : "101" }),
    );
    await buildFixture({ ContentType: CONTENT_TYPES, Invoice: invoices });
    const fromList = await listed();
    const whole = await new InvoiceDao().getInvoiceListWithIds(fromList.map((invoice) => invoice.Id as string));
    expect(fromList.map((invoice) => invoice.toJson())).toEqual(whole.map((invoice) => invoice.toJson()));
    // Only "101" has a type row, so just those 620 - 600 = 20 invoices may carry a type name.
    expect(fromList.filter((invoice) => invoice.InvoiceTypeName !== null)).toHaveLength(20);
  });
});
