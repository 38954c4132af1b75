import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { client, protectionBlock } from "./client_testing";
import { startTestService, type TestService } from "./testing";

let service: TestService;
const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "13800138000";
let token: string;
let userId: string;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  const [user] = (await service.control.reset({ scenario: "demo" })).users;
  userId = user!.userId;
  token = (await service.control.session({ phone: demoPhone })).token;
});

const long = (n: number) => "字".repeat(n);

// Bodies the operations must refuse with a Chinese message, never an HTTP error.
const MALFORMED: Array<[string, unknown]> = [
  ["Ticket/Login", []],
  ["Ticket/Login", "text"],
  ["Ticket/Login", 42],
  ["Ticket/Login", { LoginType: "1", UserName: demoPhone, ValidCode: "123456" }],
  ["Ticket/Login", { UserName: demoPhone, ValidCode: "123456" }],
  ["Ticket/Login", { LoginType: 1, UserName: "138001380001234567890", ValidCode: "123456" }],
  ["Ticket/Login", { LoginType: 1, UserName: 13800138000, ValidCode: "123456" }],
  ["Ticket/Login", { LoginType: 1, UserName: demoPhone }],
  ["Ticket/Login", { LoginType: 1, UserName: "not-a-phone", ValidCode: "123456" }],
  ["Ticket/Login", { LoginType: 1.5, UserName: demoPhone, ValidCode: "123456" }],
  ["Sms/SendSms", { FlagType: 0, Account: demoPhone }],
  ["Sms/SendSms", { Protection: {}, FlagType: 0, Account: demoPhone }],
  ["Sms/SendSms", { Protection: null, FlagType: 9, Account: demoPhone }],
  ["Sms/SendSms", { Protection: null, FlagType: 0, Account: "" }],
  ["InvoiceTitle/SearchInvoiceTitles", { PartialName: long(101), Protection: null }],
  ["InvoiceTitle/SearchInvoiceTitles", { PartialName: null, Protection: null }],
  ["InvoiceTitle/SearchInvoiceTitleDetail", { Code: "", Protection: null }],
  ["Account/ChangePhone", { MobilePhone: "13600000000" }],
  ["Account/ChangePhone", { MobilePhone: ["13600000000"], CaptchaCode: "1" }],
  ["Account/ChangePhone", { MobilePhone: "136", CaptchaCode: "123456" }],
  ["Ticket/SaveMembers", { NickName: "x" }],
  ["Ticket/SaveMembers", { NickName: long(51), OperationType: 2 }],
  ["Ticket/SaveMembers", { NickName: "  ", OperationType: 2 }],
  ["Ticket/SaveMembers", { OperationType: 3, Account: demoPhone }],
  ["Ticket/SaveMembers", { OperationType: 4, SafeEmail: "no-at-sign" }],
  ["Ticket/SaveMembers", { OperationType: 99 }],
  ["Ticket/SaveMembers", { LastDays: "90", OperationType: 5 }],
  ["TicketOffline/GetTimespanDatas", { DbVersion: "1", TimespanDatas: "all" }],
  ["TicketOffline/GetTimespanDatas", { DbVersion: "1", TimespanDatas: [{ TableName: 5, UpdatedAt: "0" }] }],
  ["TicketOffline/GetTimespanDatas", { DbVersion: "1", TimespanDatas: [null] }],
  ["Config/GetConfig", null],
  ["Ticket/Invoice", [1]],
  ["Captcha/CreateImageCaptcha", "{}"],
];

describe("malformed bodies", () => {
  it.each(MALFORMED)("%s refuses %j with a Chinese message", async (path, body) => {
    const c = client(service.url);
    c.token = token;
    const { status, text } = await c.postText(path, JSON.stringify(body));
    expect(status).toBe(200);
    const reply = JSON.parse(text) as { ResCode: number; Msg: string };
    expect(reply.ResCode).not.toBe(1000);
    expect(reply.Msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(text).not.toMatch(/at .*\.ts:\d+/);
  });

  it.each([
    ["text that is not JSON", "{LoginType: 1"],
    ["a truncated object", '{"LoginType":1,"UserName":"1380'],
    ["bytes that are not text", "\u0000\u0001\u0002"],
  ])("answers %s with an envelope", async (_name, raw) => {
    const { status, text } = await client(service.url).postText("Ticket/Login", raw);
    expect(status).toBe(200);
    expect(JSON.parse(text)).toMatchObject({ ResCode: 1010, Msg: "请求格式错误" });
  });

  it("answers a body past the size limit with an envelope", async () => {
    const { status, text } = await client(service.url).postText("Ticket/Login", {
      UserName: "1".repeat(9 * 1024 * 1024),
    });
    expect(status).toBe(200);
    expect(JSON.parse(text)).toMatchObject({ ResCode: 1010, Msg: "请求内容过大" });
  });

  it("answers an operation it does not have with an envelope", async () => {
    const reply = await client(service.url).post("Nope/Nothing", {});
    expect(reply).toMatchObject({ ResCode: 404, Msg: "接口不存在" });
  });

  it("changes nothing when a change is refused", async () => {
    const before = await service.control.rows({ userId, table: "User" });
    const c = client(service.url);
    c.token = token;
    const block = await protectionBlock(c);
    await c.post("Sms/SendSms", { Protection: block, FlagType: 7, Account: "13600000000" });
    // A wrong code: the account keeps its phone and the user row is untouched.
    expect((await c.post("Account/ChangePhone", { MobilePhone: "13600000000", CaptchaCode: "000000" })).ResCode).toBe(
      1021,
    );
    expect((await c.post("Ticket/SaveMembers", { OperationType: 2, NickName: long(31) })).ResCode).toBe(1010);
    expect(await service.control.rows({ userId, table: "User" })).toEqual(before);
    expect((await service.control.user({ phone: demoPhone })).userId).toBe(userId);
  });
});
