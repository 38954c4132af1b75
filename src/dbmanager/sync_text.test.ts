/*
 * Table-driven cases check the two steps that keep large cursors exact: scanning a reply's text
 * for the digits, then choosing between a parsed number and that text. Cursors are compared as
 * strings throughout, because 9007199254740993 would round to 9007199254740992 as a JavaScript
 * number.
 */
import { describe, expect, it } from "vitest";
import { exactPageNumbers, integerText } from "./sync_text";

describe("exact cursors read from a reply's text", () => {
  it.each<[string, string, Record<string, string>, string | null]>([
    [
      "a data page",
      `{"ResCode":1000,"Datas":{"Invoice":{"UpdatedAt":9007199254740993,"Datas":[]},"Email":{"Datas":[{"Id":"x"}],"UpdatedAt":12}}}`,
      { Invoice: "9007199254740993", Email: "12" },
      null,
    ],
    [
      "keys and texts that look like cursors inside rows",
      `{"Datas":{"T":{"Datas":[{"Id":"a","Data":{"UpdatedAt":1,"Note":"\\"UpdatedAt\\":5 } ] {"}}],"UpdatedAt":18446744073709551616}}}`,
      { T: "18446744073709551616" },
      null,
    ],
    [
      "escaped names and white space",
      `{ "Datas" : { "A\\"B\\\\" : { "UpdatedAt" : 123456789012345678901 } } }`,
      { 'A"B\\': "123456789012345678901" },
      null,
    ],
    [
      "a schema page",
      `{"ResCodeType":2,"DbDatas":{"Sqls":["UpdatedAt"],"DbVersion":90071992547409931}}`,
      {},
      "90071992547409931",
    ],
    ["a repeated member: the last counts", `{"Datas":{"T":{"UpdatedAt":1,"UpdatedAt":2}}}`, { T: "2" }, null],
  ])("%s", (_name, text, cursors, dbVersion) => {
    const numbers = exactPageNumbers(text);
    // The map becomes a plain object for comparison; a schema page must leave it empty, and a data
    // page must leave the version null.
    expect(Object.fromEntries(numbers.cursors)).toEqual(cursors);
    expect(numbers.dbVersion).toBe(dbVersion);
    // The reader agrees with JSON.parse about the structure.
    expect(() => JSON.parse(text)).not.toThrow();
  });

  // 2 ** 60 is 1152921504606846976, so an expected text ending in 7 proves the digits came from
  // the literal, not the parsed number.
  it.each<[string, unknown, string | null | undefined, string | Error]>([
    ["a safe integer", 42, undefined, "42"],
    ["a large one with its text", 2 ** 60, "1152921504606846977", "1152921504606846977"],
    ["a large one without its text", 2 ** 60, undefined, new Error("exactly")],
    ["a large one whose text is no integer", 1e21, "1e21", new Error("exactly")],
    ["a real", 1.5, undefined, new Error("integer")],
    ["a text", "5", undefined, new Error("integer")],
    ["null", null, undefined, new Error("integer")],
  ])("the decimal text of %s", (_name, parsed, literal, expected) => {
    const read = () => integerText(parsed, () => literal, "UpdatedAt");
    // An Error row holds only a fragment of the message: "integer" for a wrong type, "exactly" for
    // an unusable literal.
    if (expected instanceof Error) expect(read).toThrow(expected.message);
    else expect(read()).toBe(expected);
  });
});
