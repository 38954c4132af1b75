import { describe, expect, it } from "vitest";
import { isAreaFile } from "./index";

describe("the area scanner", () => {
  it.each([
    ["mail.ts", true],
    ["invoice_title.ts", true],
    ["index.ts", false],
    ["mail.test.ts", false],
    ["fonts.d.ts", false],
    ["demo_account_testing.ts", false],
    ["testing.ts", false],
    ["notes.md", false],
  ])("%s is an area file: %s", (name, expected) => {
    expect(isAreaFile(name)).toBe(expected);
  });
});
