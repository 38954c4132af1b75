import { describe, expect, it } from "vitest";
import {
  codePointLength,
  FilteringTextInputFormatter,
  FocusNode,
  lengthLimitingFormatter,
  TextEditingController,
  type TextEditingValue,
} from "./text_controllers";

describe("TextEditingController", () => {
  it("notifies on each change of the text, not on the same text", () => {
    const controller = new TextEditingController("a");
    let calls = 0;
    controller.addListener(() => calls++);
    controller.text = "ab";
    controller.text = "ab";
    controller.clear();
    expect([calls, controller.text]).toEqual([2, ""]);
  });

  it("stops notifying a removed listener and refuses new ones after dispose", () => {
    const controller = new TextEditingController();
    let calls = 0;
    const listener = () => calls++;
    controller.addListener(listener);
    controller.removeListener(listener);
    controller.text = "x";
    expect(calls).toBe(0);
    controller.dispose();
    expect(() => controller.addListener(listener)).toThrow();
  });
});

describe("FocusNode", () => {
  it("reports focus changes once each", () => {
    const node = new FocusNode();
    const seen: boolean[] = [];
    node.addListener(() => seen.push(node.hasFocus));
    node.requestFocus();
    node.requestFocus();
    node.unfocus();
    expect(seen).toEqual([true, false]);
  });
});

describe("input formatters", () => {
  // Texts are written with "|" where the caret stands.
  const value = (shown: string): TextEditingValue => ({ text: shown.replace("|", ""), caret: shown.indexOf("|") });
  const shown = ({ text, caret }: TextEditingValue): string => `${text.slice(0, caret)}|${text.slice(caret)}`;
  const family = "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}"; // 7 code points
  const flag = "\u{1F1E8}\u{1F1F3}";

  it.each([
    { name: "within the limit", max: 5, old: "abc", edited: "abcd|", kept: "abcd|" },
    { name: "typing past a full field is refused", max: 5, old: "abcde", edited: "abcdef|", kept: "abcde|" },
    { name: "typing into a full field is refused in place", max: 5, old: "abcde", edited: "ab1|cde", kept: "ab|cde" },
    { name: "a long paste is cut at the limit", max: 5, old: "ab", edited: "ab1234567|", kept: "ab123|" },
    { name: "a paste into the middle keeps the tail", max: 5, old: "abcd", edited: "a123|bcd", kept: "a1|bcd" },
    { name: "a paste over a selection of a full field", max: 5, old: "abcde", edited: "a1234|e", kept: "a123|e" },
    { name: "a letter typed beside its twin", max: 5, old: "aaaa", edited: "aa12|aa", kept: "aa1|aa" },
    { name: "an astral character counts once", max: 5, old: "", edited: "😀😀😀😀😀😀|", kept: "😀😀😀😀😀|" },
    { name: "an emoji sequence is not cut", max: 10, old: "", edited: `${family}${family}|`, kept: `${family}|` },
    { name: "a flag is not halved", max: 5, old: "abcd", edited: `abcd${flag}|`, kept: "abcd|" },
    { name: "deleting from an over-long text", max: 5, old: "abcdefg", edited: "abcde|g", kept: "abcde|g" },
  ])("length limit: $name", ({ max, old, edited, kept }) => {
    expect(shown(lengthLimitingFormatter(max)(old, value(edited)))).toBe(kept);
  });

  it.each([
    ["138a00|", "13800|"],
    ["１２3|", "3|"],
    [" 1-2 |", "12|"],
    ["1a|38", "1|38"],
    ["1x2y|38", "12|38"],
  ])("digits only: %s", (edited, kept) => {
    expect(shown(FilteringTextInputFormatter.digitsOnly("", value(edited)))).toBe(kept);
  });

  it("ten family emoji in a nickname field keep four whole ones", () => {
    const kept = lengthLimitingFormatter(30)("", value(`${family.repeat(10)}|`));
    expect(kept.text).toBe(family.repeat(4));
    expect(codePointLength(kept.text)).toBe(28);
  });
});
