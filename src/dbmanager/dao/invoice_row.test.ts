/*
 * Exercises `buildInvoice` on hand-made rows, with no database behind them. The column order is
 * fixed once by `NAMES` followed by `OTHER`; `AT` is resolved from that order and `row()` lays its
 * cells out the same way, so the two must change together. The cases then cover the record's
 * shape, the text form of totals and the message thrown for a bad value.
 */
import { describe, expect, it } from "vitest";
import { InvoiceInfo } from "../../models/invoice_info";
import type { SqlValue } from "../../platform";
import { buildInvoice, INVOICE_COLUMN_KEYS, invoiceColumnsOf, type NameTables, RowError } from "./invoice_row";

const NAMES = [
  "Id",
  "InvoiceName",
  "Amount",
  "InvoiceType",
  "InvoiceSource",
  "InvoiceProperty",
  "InvoiceValidate",
  "Status",
  "ShareStatus",
  "InvoiceCount",
  "DeleteType",
  "TotalPrice",
  "TotalTaxPrice",
  "TotalTaxrate",
  "InvoiceTypeName",
  "ParentId",
  "ColorCode",
  "Abbreviation",
];
// Every other member the record reads, left null in these rows.
const OTHER = INVOICE_COLUMN_KEYS.filter((key) => !NAMES.includes(key));
/**
 * No `storageAt` is given, so the three storage cells are expected right after the last name,
 * where `row()` appends them.
 */
const AT = invoiceColumnsOf([...NAMES, ...OTHER]);
/**
 * The key is the text "1" because the builder looks names up by `String(code)`; a numeric key 1
 * would not be found.
 */
const TABLES: NameTables = { property: new Map([["1", "单位"]]), validate: new Map(), status: new Map() };

/**
 * The default storage marks TotalPrice as real, TotalTaxPrice as not real and TotalTaxrate as
 * real.
 */
function row(values: Record<string, SqlValue>, storage: SqlValue[] = [1, 0, 1]): SqlValue[] {
  const base: Record<string, SqlValue> = {
    Id: "a",
    InvoiceName: "发票",
    Amount: 12.5,
    InvoiceType: "102",
    InvoiceSource: 1,
    InvoiceProperty: 1,
    InvoiceValidate: 0,
    Status: 0,
    ShareStatus: 0,
    InvoiceCount: 1,
    DeleteType: 0,
    TotalPrice: 10,
    TotalTaxPrice: 2,
    TotalTaxrate: 0.13,
    ...values,
  };
  return [...NAMES.map((name) => base[name] ?? null), ...OTHER.map(() => null), ...storage];
}

describe("invoice records built from rows", () => {
  it("are invoice records with every member, in the model's own order", () => {
    const invoice = buildInvoice(row({}), AT, TABLES);
    expect(invoice).toBeInstanceOf(InvoiceInfo);
    // `Object.keys` follows insertion order, so this catches a misplaced member as well as a
    // missing one.
    expect(Object.keys(invoice)).toEqual(Object.keys(new InvoiceInfo()));
    expect(invoice.toJson()).toEqual(
      expect.objectContaining({ Id: "a", FAmount: "12.50", FTotalPrice: "10.0", FTotalTaxPrice: "2" }),
    );
    expect(invoice.InvoicePropertyName).toBe("单位");
  });

  it.each([
    ["real as 1", [1, 1, 1], "10.0"],
    ["real by name", ["real", "real", "real"], "10.0"],
    ["integer as 0", [0, 0, 0], "10"],
    ["integer by name", ["integer", "integer", "integer"], "10"],
    ["no storage column", [], "10"],
  ])("write a total's text form from its storage class (%s)", (_, storage, text) => {
    // With an empty storage list the index lies past the row's end and reads as undefined, which
    // counts as not real.
    expect(buildInvoice(row({}, storage), AT, TABLES).FTotalPrice).toBe(text);
  });

  it.each([
    ["the first bad text", { Id: 5, InvoiceCount: 1.5 }, "Id is not a text"],
    ["a bad count", { InvoiceCount: 1.5, Status: 99 }, "InvoiceCount is not an integer"],
    ["an unknown status", { Status: 99 }, "Status 99 is no InvoiceStatusOptions"],
    ["a missing amount", { Amount: null }, "Amount is not a number"],
  ])("name %s of a row", (_, values, message) => {
    // Two of the rows hold two faults each, which pins the order of checks: Id before
    // InvoiceCount, and InvoiceCount before Status.
    expect(() => buildInvoice(row(values), AT, TABLES)).toThrow(new RowError(message));
  });
});
