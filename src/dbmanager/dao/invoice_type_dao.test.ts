/*
 * Runs `InvoiceTypeDao` against a fixture database holding ContentType rows. Each test starts from
 * a fresh store, writes its rows with `buildFixture`, then reads back either the tree of types or
 * the name for one code. `root` and `type` produce the rows, and `shape` reduces the resulting
 * nodes to nested ids for comparison.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { JsonValue } from "../../utils/json_codec";
import { setDebugConsoleOutput } from "../../utils/log";
import { buildFixture, FIXTURE_SCHEMA, freshStore } from "../testing";
import { InvoiceTypeDao, type InvoiceTypeModel } from "./invoice_type_dao";

type Row = Record<string, JsonValue>;
/**
 * The tree hangs from this row, yet the row itself does not appear in the expected results.
 */
const root: Row = { Id: "root", EnumType: 0, Coded: "0", Name: "全部类型", ParentId: "", Sort: 0 };
/**
 * `extra` is spread last, so a case can override a default such as `Coded`. `type("A", "root", 1)`
 * has code "c-A" and name "名A".
 */
const type = (id: string, parent: string, sort: number, extra: Row = {}): Row => ({
  Id: id,
  EnumType: 3,
  Coded: `c-${id}`,
  Name: `名${id}`,
  ParentId: parent,
  Sort: sort,
  ...extra,
});

/**
 * Keeps null children apart from an empty list: the first gives a bare "A", the second `{ A: []
 * }`. The cases rely on this, since first-level types carry a list and second-level ones carry
 * null.
 */
function shape(nodes: readonly InvoiceTypeModel[]): unknown {
  return nodes.map((node) => (node.children === null ? node.Id : { [String(node.Id)]: shape(node.children) }));
}

beforeEach(async () => {
  setDebugConsoleOutput(false);
  await freshStore();
});

describe("the type tree", () => {
  it.each<[string, Row[], unknown]>([
    ["an empty table", [], []],
    ["only the root", [root], []],
    [
      "two levels in ascending Sort",
      [root, type("A", "root", 5), type("B", "root", 6), type("A2", "A", 3), type("A1", "A", 1), type("B1", "B", 7)],
      [{ A: ["A1", "A2"] }, { B: ["B1"] }],
    ],
    ["a type without children", [root, type("A", "root", 1)], [{ A: [] }]],
    [
      "a third level and an orphan are left out",
      [root, type("A", "root", 1), type("A1", "A", 2), type("A11", "A1", 3), type("O", "nowhere", 4)],
      [{ A: ["A1"] }],
    ],
    [
      "other kinds never appear",
      [root, type("A", "root", 1), { ...type("V", "root", 2), EnumType: 9 }, { ...type("P", "A", 3), EnumType: 10 }],
      [{ A: [] }],
    ],
    [
      "a type sorted before the root",
      [type("A", "root", 1), { ...root, Sort: 2 }, type("A1", "A", 3)],
      [{ A: ["A1"] }],
    ],
  ])("from %s", async (_name, rows, expected) => {
    await buildFixture({ ContentType: rows });
    expect(shape(await new InvoiceTypeDao().getInvoiceTypeList())).toEqual(expected);
  });

  it("fails on a row of the wrong kinds", async () => {
    // A TEXT column would convert the number 5 to the text "5" on insert. Without the declared
    // type the number is stored as it is and reaches the reader with the wrong kind.
    const schema = FIXTURE_SCHEMA.map((sql) =>
      sql.startsWith(`CREATE TABLE "ContentType"`) ? sql.replace(`"Coded" TEXT`, `"Coded"`) : sql,
    );
    await buildFixture({ ContentType: [root, type("A", "root", 1, { Coded: 5 })] }, schema);
    await expect(new InvoiceTypeDao().getInvoiceTypeList()).rejects.toThrow(/Coded/);
  });

  it("fails without a signed-in user", async () => {
    // Replaces the store prepared by `beforeEach` with one that has no user.
    await freshStore({ userId: null });
    await expect(new InvoiceTypeDao().getInvoiceTypeList()).rejects.toThrow();
  });
});

describe("the name of a type", () => {
  it.each([
    ["a type", "c-A", "名A"],
    ["an unknown code", "nothing", ""],
    ["the root's code", "0", ""],
    ["a code two types share: the last one", "dup", "名D2"],
    ["a code with a quote", "' OR '1'='1", ""],
  ])("for %s", async (_name, code, expected) => {
    // D1 and D2 share the code "dup", and the higher Sort, which is also the later row, is
    // expected to win. The code containing quotes must be compared as a plain value, so it matches
    // no row and yields an empty name.
    await buildFixture({
      ContentType: [
        root,
        type("A", "root", 1),
        type("D1", "root", 2, { Coded: "dup" }),
        type("D2", "root", 3, { Coded: "dup" }),
      ],
    });
    expect(await new InvoiceTypeDao().getInvoiceTypeName(code)).toBe(expected);
  });
});
