/*
 * Checks the title form rules, the e-mail pattern and the delete request's JSON as plain calls,
 * with no page or network. The tables pair an input with the exact toast text, or null when the
 * form may be sent.
 */
import { describe, expect, it } from "vitest";
import { checkTitleForm, deleteTitleRequest, EMAIL_PATTERN } from "./title_common";

describe("title form checks", () => {
  // The empty e-mail default passes the form check, so a row giving just a code tests the code
  // alone.
  const enterprise = (taxpayerCode: string, email = "", name = "某公司") => ({ name, taxpayerCode, email });

  // Fourteen characters fail while 15 and 30 pass: the check has a lower bound alone. A name of
  // spaces passes because texts aren't trimmed.
  it.each([
    [enterprise("123456789012345", "", ""), "请填写抬头名称"],
    [enterprise("123456789012345", "", "   "), null],
    [enterprise(""), "请填写纳税人识别号"],
    [enterprise("12345678901234"), "请输入15-20位数字、英文字"],
    [enterprise("123456789012345"), null],
    [enterprise("一二三四五六七八九十一二三四五"), null],
    [enterprise("x".repeat(30)), null],
    [enterprise("123456789012345", "a.b"), "邮箱格式不正确"],
    [{ name: "张三", email: "" }, null],
    [{ name: "", email: "bad" }, "请填写抬头名称"],
    [{ name: "张三", email: "bad" }, "邮箱格式不正确"],
  ])("%j gives %s", (input, expected) => {
    expect(checkTitleForm(input)).toBe(expected);
  });

  it.each([
    ["a@b.cn", true],
    ["first.last+tag@mail-host.example.com", true],
    ["a_b@c.d.e", true],
    ["a.b", false],
    ["a@b", false],
    ["a@@b.cn", false],
    ["张三@b.cn", false],
    ["a b@c.cn", false],
    [" a@b.cn", false],
    ["a@b.cn\n", false],
    ["a#b@c.cn", false],
  ])("the e-mail %j matches: %s", (address, matches) => {
    expect(EMAIL_PATTERN.test(address)).toBe(matches);
  });

  it("deletes one title by its id as plain text", () => {
    expect(deleteTitleRequest("t1").toJson()).toEqual({ DeleteType: 0, Ids: "t1" });
  });
});
