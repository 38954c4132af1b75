/*
 * Compiles the row loop's text source afresh and compares the result with the committed TypeScript
 * module, so that an edit to one without the other fails here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { BLOCK_ROWS_TARGET, blockRowsModuleText } from "./block_rows_wasm.mjs";

describe("the committed row-loop module", () => {
  it("is what block_rows.wat compiles to with the pinned compiler", async () => {
    const { text } = await blockRowsModuleText();
    expect(
      readFileSync(BLOCK_ROWS_TARGET, "utf8") === text,
      "block_rows_wasm.ts differs from block_rows.wat: run `node scripts/block_rows_wasm.mjs`",
    ).toBe(true);
  });
});
