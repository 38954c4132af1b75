/*
 * Pins the size text at its edges: one byte under a megabyte rounds to 1024.0 KB, so it must
 * already read "1 MB".
 */
import { describe, expect, it } from "vitest";
import { attachmentSizeText } from "./attachment_size";

describe("attachmentSizeText", () => {
  it.each([
    [0, "0 KB"],
    [512, "0.5 KB"],
    [1024, "1 KB"],
    [1536, "1.5 KB"],
    [20_480, "20 KB"],
    [1024 * 1024 - 1, "1 MB"],
    [1024 * 1023.9, "1023.9 KB"],
    [1024 * 1024, "1 MB"],
    [5_347_737, "5.1 MB"],
    [null, ""],
    [-1, ""],
  ])("%s bytes read %j", (size, text) => {
    expect(attachmentSizeText(size)).toBe(text);
  });
});
