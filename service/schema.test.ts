import { describe, expect, it } from "vitest";
import { t } from "./schema";

describe("text bounds", () => {
  // Counted as the phone's fields count: code points, so the stand-in refuses exactly what they refuse.
  it.each([
    ["three emoji outside the basic plane fit three", "😀😀😀", true],
    ["four do not", "😀😀😀😀", false],
    ["a family emoji is seven", "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}", false],
  ])("%s", (_name, text, fits) => {
    expect(t.string({ min: 1, max: 3 }).check(text, "Name").ok).toBe(fits);
  });
});
