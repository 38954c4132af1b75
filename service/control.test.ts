import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { client, signInBySms } from "./client_testing";
import { startTestService, type TestService } from "./testing";

let service: TestService;
const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "13800138000";

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  await service.control.reset({ scenario: "demo" });
});

const config = () => client(service.url).postText("Config/GetConfig", { Types: null });

describe("fault injection", () => {
  it.each([
    ["a result code", { resCode: 1007, msg: "请先调用前置接口" }, 200, { ResCode: 1007, Msg: "请先调用前置接口" }],
    ["result code 1002", { resCode: 1002 }, 200, { ResCode: 1002 }],
    ["an HTTP status", { status: 500 }, 500, { ResCode: 500 }],
    ["a JSON body", { body: { ResCode: 1054, Msg: "注意" } }, 200, { ResCode: 1054, Msg: "注意" }],
    ["a body with another status", { status: 202, body: "plain" }, 202, "plain"],
  ])("answers %s once, then the real reply", async (_name, fault, status, expected) => {
    await service.control.fault({ path: "Config/GetConfig", ...fault });
    const first = await config();
    expect(first.status).toBe(status);
    if (typeof expected === "string") expect(first.text).toBe(expected);
    else expect(JSON.parse(first.text)).toMatchObject(expected);
    const second = await config();
    expect(JSON.parse(second.text)).toMatchObject({ ResCode: 1000 });
  });

  it("matches the named operation only, and counts its uses", async () => {
    await service.control.fault({ path: "Config/GetConfig", resCode: 1008, times: 2 });
    expect(JSON.parse((await client(service.url).postText("Ticket/Invoice", {})).text).ResCode).toBe(1000);
    expect(JSON.parse((await config()).text).ResCode).toBe(1008);
    expect(JSON.parse((await config()).text).ResCode).toBe(1008);
    expect(JSON.parse((await config()).text).ResCode).toBe(1000);
  });

  it("delays a reply", async () => {
    // Long enough that the control request below is answered first on a busy machine.
    await service.control.fault({ path: "Config/GetConfig", delayMs: 3000 });
    let answered = false;
    const pending = config().then((r) => {
      answered = true;
      return r;
    });
    const log = await service.control.requests({ path: "Config/GetConfig" });
    expect(log.requests).toHaveLength(0);
    expect(answered).toBe(false);
    expect(JSON.parse((await pending).text).ResCode).toBe(1000);
  });

  it("delays only the way back: the operation has run and is logged while the reply waits", async () => {
    await service.control.fault({ path: "Config/GetConfig", answerDelayMs: 4000 });
    let answered = false;
    const pending = config().then((r) => {
      answered = true;
      return r;
    });
    await vi.waitFor(async () =>
      expect((await service.control.requests({ path: "Config/GetConfig" })).requests).toHaveLength(1),
    );
    expect(answered).toBe(false);
    expect(JSON.parse((await pending).text).ResCode).toBe(1000);
  });

  it.each([
    ["cut short", { cut: true }],
    ["dropped", { drop: true }],
  ])("fails the exchange of a reply %s", async (_name, fault) => {
    await service.control.fault({ path: "Config/GetConfig", ...fault });
    await expect(config()).rejects.toThrow();
    expect(JSON.parse((await config()).text).ResCode).toBe(1000);
  });

  it("an injected refusal changes nothing", async () => {
    const { userId } = await service.control.user({ phone: demoPhone });
    const token = (await service.control.session({ phone: demoPhone })).token;
    await service.control.fault({ path: "Ticket/SaveMembers", status: 500 });
    const c = client(service.url);
    c.token = token;
    await c.postText("Ticket/SaveMembers", { OperationType: 2, NickName: "新名字" });
    const [user] = (await service.control.rows({ userId: userId!, table: "User" })).rows;
    expect(user?.NickName).not.toBe("新名字");
  });
});

describe("request log", () => {
  it("keeps what was asked with tokens, protection fields and codes redacted", async () => {
    const c = client(service.url);
    const reply = await signInBySms(c, demoPhone, async (phone) => (await service.control.smsCode({ phone })).code);
    await c.post("TicketOffline/GetTimespanDatas", { Token: c.token, DbVersion: "0", TimespanDatas: [] });
    const { requests } = await service.control.requests();
    const text = JSON.stringify(requests);
    expect(requests.map((r) => r.path)).toEqual(
      expect.arrayContaining([
        "Ticket/Invoice",
        "ApiProtection/GetProtectionToken",
        "Sms/SendSms",
        "Ticket/Login",
        "TicketOffline/GetTimespanDatas",
      ]),
    );
    const sms = requests.find((r) => r.path === "Sms/SendSms");
    expect(sms?.body).toMatchObject({ Protection: "***", Account: demoPhone, FlagType: 0 });
    const login = requests.find((r) => r.path === "Ticket/Login");
    expect(login?.body).toMatchObject({ ValidCode: "***", UserName: demoPhone });
    const sync = requests.find((r) => r.path === "TicketOffline/GetTimespanDatas");
    expect(sync?.headers.Token).toBe("***");
    expect(text).not.toContain(String(reply.Token));
    expect(text).not.toContain(c.token);
    const code = (await service.control.smsCode({ phone: demoPhone })).code;
    expect(text).not.toContain(`"${code}"`);
  });
});

describe("control surface", () => {
  it("refuses an unknown scenario and table with a clear error", async () => {
    await expect(service.control.reset({ scenario: "nope" })).rejects.toThrow(/unknown scenario/);
    await expect(service.control.rows({ userId: "x", table: "DBInfo" })).rejects.toThrow(/unknown table/);
  });

  it("is absent unless turned on", async () => {
    const { startService } = await import("./server");
    const plain = await startService({ memory: true, port: 0 });
    try {
      const response = await fetch(new URL("control/reset", plain.url), { method: "POST", body: "{}" });
      expect(response.status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it("seeds the empty scenario with the type tree and no invoices", async () => {
    const [user] = (await service.control.reset({ scenario: "empty" })).users;
    expect((await service.control.rows({ userId: user!.userId, table: "Invoice" })).rows).toEqual([]);
    expect((await service.control.rows({ userId: user!.userId, table: "ContentType" })).rows.length).toBeGreaterThan(
      10,
    );
  });
});
