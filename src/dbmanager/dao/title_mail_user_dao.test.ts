/*
 * Writes rows for the signed-in u1, reads them back through the title, mail and user DAOs, and
 * checks how amounts become text. Each test starts on a new store, and log capture begins only
 * after that store is made. A test that needs another user calls freshStore again before reading.
 * Without a user the DAOs differ: titles reject, mail totals are zero and the user record stays
 * empty.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { JsonValue } from "../../utils/json_codec";
import { captureDebugOutput, setDebugConsoleOutput } from "../../utils/log";
import { buildFixture, freshStore } from "../testing";
import { EmailDao } from "./email_dao";
import { InvoiceTitleDao } from "./invoice_title_dao";
import { getStringByDouble } from "./number_text";
import { UserDao } from "./user_dao";

type Row = Record<string, JsonValue>;
let log: ReturnType<typeof captureDebugOutput>;

beforeEach(async () => {
  setDebugConsoleOutput(false);
  await freshStore({ userId: "u1" });
  log = captureDebugOutput();
  // Vitest runs a function returned from beforeEach once the test is over, so the capture stops
  // even when an expectation fails.
  return () => log.stop();
});

describe("stored titles", () => {
  it("map each column, tell the default, and skip a row of the wrong kinds", async () => {
    // Only t3 is dropped, because its UseType holds a text instead of a number. Nulls are no
    // reason to drop a row: t4 stays, and its null IsDefault reads as false.
    await buildFixture({
      InvoiceTitle: [
        { Id: "t1", Name: "某某公司", UseType: 0, TaxpayerCode: "9111", IsDefault: 1, Remark: "not read" },
        { Id: "t2", Name: "张三", UseType: 1, IsDefault: 0 },
        { Id: "t3", Name: "文本类型", UseType: "个人" },
        { Id: "t4", Name: "无默认", IsDefault: null },
      ],
    });
    const titles = await new InvoiceTitleDao().getInvoiceTitles();
    expect(titles.map((t) => [t.Id, t.UseType, t.IsDefault, t.TaxpayerCode])).toEqual([
      ["t1", 0, true, "9111"],
      ["t2", 1, false, null],
      ["t4", null, false, null],
    ]);
    // t1 does have a stored Remark, so null here shows that the column is not carried into the
    // title.
    expect(titles[0]?.Remark).toBeNull();
    expect(log.lines.some((line) => line.includes("UseType"))).toBe(true);
  });

  it("fail without a signed-in user", async () => {
    await freshStore({ userId: null });
    await expect(new InvoiceTitleDao().getInvoiceTitles()).rejects.toThrow();
  });
});

describe("stored mails", () => {
  // The extra fields are spread last, so a case can replace a default, even with null.
  const mail = (id: string, sendTime: string, extra: Row = {}): Row => ({
    Id: id,
    InvoiceCount: 1,
    InvoiceAmount: "10.00",
    IsRead: 1,
    SendTime: sendTime,
    Subject: `主题${id}`,
    ...extra,
  });

  it("come newest first, ties in database order, with only 0 unread", async () => {
    // By its time "bad" would come second, but its InvoiceCount is no number and the row is left
    // out. The unparsable AttachmentsJson of "new" costs nothing, and IsRead 2 or null counts as
    // read.
    await buildFixture({
      Email: [
        mail("old", "2020-01-01 00:00:00", { IsRead: 0 }),
        mail("tie1", "2020-03-01 00:00:00", { IsRead: 2 }),
        mail("tie2", "2020-03-01 00:00:00", { IsRead: null }),
        mail("new", "2020-05-01 00:00:00", { AttachmentsJson: "not json" }),
        mail("bad", "2020-04-01 00:00:00", { InvoiceCount: "many" }),
      ],
    });
    const mails = await new EmailDao().getList();
    expect(mails.map((m) => [m.Id, m.IsRead])).toEqual([
      ["new", true],
      ["tie1", true],
      ["tie2", true],
      ["old", false],
    ]);
    expect(log.lines.some((line) => line.startsWith("【EmailDao_getList】"))).toBe(true);
  });

  // In binary, 4.35 + 0.01 gives 4.359999999999999, which would be cut to 4.35, so 4.36 proves an
  // exact sum. Among the five rows, the amounts are 1.5 + 10.00 + 100 = 111.5, with null and "abc"
  // adding nothing, and the invoice counts are 1 + 1 + 2 + 0 + 1 = 5.
  it.each<[string, Row[], { count: number; icount: number; amount: string }]>([
    ["an empty mailbox", [], { count: 0, icount: 0, amount: "0" }],
    [
      "decimal amounts, summed exactly",
      [mail("a", "1", { InvoiceAmount: "0.1" }), mail("b", "2", { InvoiceAmount: "0.2" })],
      { count: 2, icount: 2, amount: "0.3" },
    ],
    [
      "decimal amounts whose binary sum falls short of the cent",
      [mail("a", "1", { InvoiceAmount: "4.35" }), mail("b", "2", { InvoiceAmount: "0.01" })],
      { count: 2, icount: 2, amount: "4.36" },
    ],
    [
      "a total cut, not rounded",
      [mail("a", "1", { InvoiceAmount: "12.999", InvoiceCount: 3 })],
      { count: 1, icount: 3, amount: "12.99" },
    ],
    [
      "bad rows among five: counted, what they hold added",
      [
        mail("a", "5", { InvoiceAmount: "1.5" }),
        mail("b", "4", { InvoiceAmount: null }),
        mail("c", "3", { InvoiceAmount: "abc", InvoiceCount: 2 }),
        mail("d", "2", { InvoiceCount: null }),
        mail("e", "1", { InvoiceAmount: "100" }),
      ],
      { count: 5, icount: 5, amount: "111.5" },
    ],
  ])("totals of %s", async (_name, rows, expected) => {
    await buildFixture({ Email: rows });
    expect(await new EmailDao().emailBoxInfo()).toEqual(expected);
  });

  it("totals nothing, without failing, when nobody is signed in", async () => {
    await freshStore({ userId: null });
    expect(await new EmailDao().emailBoxInfo()).toEqual({ count: 0, icount: 0, amount: "0" });
    expect(log.lines.some((line) => line.startsWith("【EmailDao_emailBoxInfo】"))).toBe(true);
  });

  // 0.1 + 0.2 prints as 0.30000000000000004, is cut to 0.30 and loses its zero. 100 passes through
  // "100.0", while 1e+21 has no point and is returned unchanged.
  it.each([
    [0, "0"],
    [12.5, "12.5"],
    [12.345, "12.34"],
    [12.999, "12.99"],
    [100.1, "100.1"],
    [100, "100"],
    [0.1 + 0.2, "0.3"],
    [1e21, "1e+21"],
  ])("the amount text of %d is %s", (value, expected) => {
    expect(getStringByDouble(value)).toBe(expected);
    expect(new EmailDao()._getStringByDouble(value)).toBe(expected);
  });
});

describe("the stored user", () => {
  it("is read for the signed-in id only", async () => {
    await buildFixture({
      User: [
        { Id: "u1", UserName: "13800138000", NickName: "小王", MobilePhone: "13800138000", InvoiceEmail: "a@b.cn" },
        { Id: "u2", UserName: "other", NickName: "别人" },
      ],
    });
    const user = await new UserDao().query();
    expect(user).toMatchObject({
      UserName: "13800138000",
      NickName: "小王",
      InvoiceEmail: "a@b.cn",
      PictureIcon: null,
    });
    // UserId is not among the columns the query copies, so it stays null although the row was
    // found by its id.
    expect(user.UserId).toBeNull();
  });

  it.each([
    ["nobody is signed in", null],
    ["the id has no row", "u9"],
  ])("is empty, without an error, when %s", async (_name, userId) => {
    await buildFixture({ User: [{ Id: "u1", NickName: "小王" }] });
    await freshStore({ userId });
    // The file depends on the user id, so u9 needs the row of u1 written into its own store. With
    // nobody signed in there is no database to fill.
    if (userId !== null) await buildFixture({ User: [{ Id: "u1", NickName: "小王" }] });
    const user = await new UserDao().query();
    // Two paths end here: without a user the query catches its own error, and for u9 the loop over
    // the rows never runs.
    expect(user.NickName).toBeNull();
    expect(user.UserName).toBeNull();
  });
});
