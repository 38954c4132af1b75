/*
 * Checks that row comparison, sort keys and text lookup over a block of rows agree with the byte
 * order of UTF-8 text. Each test builds a one-column block from a list of values, reads it through
 * a `ValueBlockReader`, and compares the outcome with an answer worked out from the plain values.
 * The suite runs once over encoded bytes and once over a block that keeps its values, so both
 * forms must give the same results.
 */
import { describe, expect, it } from "vitest";
import { type SqlValue, ValueBlockReader } from "../../platform";
import { ValueBlockWriter, valueBlockOfValues } from "../../platform/sqlite/value_block";
import { compareValues, TextKeyIndex } from "./block_text_keys";
import { ListOrder } from "./invoice_list_order";

const encode = (text: string) => new TextEncoder().encode(text);

/** One column of values as the engine's bytes. */
function blockOfBytes(values: readonly SqlValue[]) {
  const writer = new ValueBlockWriter(1);
  for (const value of values) {
    writer.beginRow(0);
    // Null has to be tested first, or it would fall through to `addReal`. Of the numbers, safe
    // integers and bigints go in as integers and the rest as reals: 1.5, but also 2 ** 53, which
    // is one past the safe range.
    if (value === null) writer.addNull();
    else if (typeof value === "string") writer.addText(encode(value), 0, encode(value).length);
    else if (value instanceof Uint8Array) writer.addBlob(value);
    else if (typeof value === "bigint" || Number.isSafeInteger(value)) writer.addInteger(value);
    else writer.addReal(value);
    writer.endRow();
  }
  return writer.finish(["v"]);
}

/** The same as the phones' plugin hands it over: values kept as they are. */
const blockOfValues = (values: readonly SqlValue[]) =>
  valueBlockOfValues(["v"], values.length, (row, into, at) => {
    into[at] = values[row] as SqlValue;
  });

const FORMS = [
  ["bytes", blockOfBytes],
  ["values", blockOfValues],
] as const;

// Lone surrogates (which the encoder replaces), prefixes of each other, texts past the sort
// keys' 24 bytes that differ only at their ends.
const TEXTS = [
  "a\ud800b",
  "\udc00",
  "😀\ud83d",
  `${"x".repeat(300)}\ud800`,
  `${"x".repeat(300)}`,
  "é中",
  "\uffff",
  "😀",
  "",
  "2020-05-01T10:00:00.1234",
  "2020-05-01T10:00:00.12345",
  "2020-05-01T10:00:00.12346",
  "2020-05-01T10:00:00.123",
  "a",
  "a\u0000",
];

const byBytes = (a: string, b: string) => Buffer.compare(Buffer.from(encode(a)), Buffer.from(encode(b)));

describe.each(FORMS)("a block of %s", (_form, blockOf) => {
  it("compares values as the engine sorts them: absent, numbers by value, texts, then blobs by bytes", () => {
    const ordered: SqlValue[] = [
      null,
      -1e300,
      -(2n ** 63n),
      -2,
      -0.5,
      0,
      1.5,
      2 ** 53,
      2n ** 63n - 1n,
      "",
      "a",
      "ab",
      "é",
      "😀",
      new Uint8Array(0),
      Uint8Array.from([0]),
      Uint8Array.from([0, 1]),
      Uint8Array.from([1]),
    ];
    const reader = new ValueBlockReader(blockOf(ordered));
    for (let a = 0; a < ordered.length; a++) {
      // The list is strictly ascending, so the sign of the index difference is the answer for
      // every pair, including 0 for a row against itself.
      for (let b = 0; b < ordered.length; b++)
        expect([a, b, Math.sign(compareValues(reader, a, b, 0))]).toEqual([a, b, Math.sign(a - b)]);
    }
  });

  it("orders texts by the bytes the encoder makes of them, also past the sort keys", () => {
    const texts = [...TEXTS, null, ...TEXTS.slice().reverse()];
    const reader = new ValueBlockReader(blockOf(texts));
    const expected = texts
      .map((text, row) => ({ text, row }))
      .sort((x, y) => (x.text === null ? -1 : y.text === null ? 1 : byBytes(x.text, y.text)) || x.row - y.row)
      .map((x) => x.text);
    // Descending is the exact mirror of ascending, so the absent value moves from first to last.
    for (const [descending, order] of [
      [false, expected],
      [true, expected.slice().reverse()],
    ] as const) {
      const rows = new ListOrder(reader, [[0, descending]]).sort(Int32Array.from(texts, (_, row) => row));
      expect(Array.from(rows, (row) => texts[row])).toEqual(order);
    }
  });

  it.each([
    ["ASCII", TEXTS.filter((text) => /^[\x20-\x7e]*$/.test(text))],
    ["beyond ASCII", TEXTS],
  ])("finds rows by their text, keeping each text's first row, in a column of %s", (_column, column) => {
    const texts: SqlValue[] = [...column, 7, null, ...column.slice().reverse()];
    const reader = new ValueBlockReader(blockOf(texts));
    const index = new TextKeyIndex(reader, 0);
    // `firstOf` also adds the keys it meets, so this pass in row order fills the index that `find`
    // searches below.
    expect(texts.map((_, row) => index.firstOf(row))).toEqual(
      texts.map((text) => (typeof text === "string" ? texts.indexOf(text) : -1)),
    );
    // Every beginning of each text, most of them no key; and values that are no text.
    const probes: SqlValue[] = [
      ...column.flatMap((text) => Array.from(text, (_, n) => Array.from(text).slice(0, n).join(""))),
      3,
      null,
    ];
    const other = new ValueBlockReader(blockOf(probes));
    expect(probes.map((_, row) => index.find(other, row, 0))).toEqual(
      probes.map((text) => (typeof text === "string" ? texts.indexOf(text) : -1)),
    );
  });
});
