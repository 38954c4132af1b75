/*
 * Runs each address in a table through isEmailAddress; the refused rows cover a missing dot, line
 * breaks, doubled or leading dots, non-ASCII letters, a leading space and empty input.
 */
import { describe, expect, it } from "vitest";
import { isEmailAddress } from "./email_check";

describe("isEmailAddress", () => {
  it.each([
    ["a@b.cn", true],
    ["first.last+tag-x@mail-server.example.com.cn", true],
    ["user_1@host_2.io", true],
    ["no-at-sign.example.com", false],
    ["user@nodot", false],
    ["user@example.com\n", false],
    ["us\ner@example.com", false],
    ["user..x@example.com", false],
    ["user@.example.com", false],
    ["用户@example.com", false],
    [" user@example.com", false],
    ["", false],
  ])("%j -> %s", (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok);
  });
});
