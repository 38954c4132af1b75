import { describe, expect, it } from "vitest";
import {
  FilteringTextInputFormatter,
  FocusNode,
  lengthLimitingFormatter,
  TextEditingController,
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
  const limit = lengthLimitingFormatter(5);
  it.each([
    { name: "within the limit", old: "abc", next: "abcd", out: "abcd" },
    { name: "typing past a full field is refused", old: "abcde", next: "abcdef", out: "abcde" },
    { name: "a long paste is cut at the limit", old: "ab", next: "ab1234567", out: "ab123" },
    { name: "characters outside the basic plane count once", old: "", next: "😀😀😀😀😀😀", out: "😀😀😀😀😀" },
  ])("length limit: $name", ({ old, next, out }) => {
    expect(limit(old, next)).toBe(out);
  });

  it.each([
    ["138a00", "13800"],
    ["１２3", "3"],
    [" 1-2 ", "12"],
  ])("digits only: %s", (next, out) => {
    expect(FilteringTextInputFormatter.digitsOnly("", next)).toBe(out);
  });
});
