import { describe, expect, it, vi } from "vitest";
import type { ProtectionRequest } from "../../api_protect/api_protect";
import { recorder, setupProtectedService } from "../../api_protect/testing/protected_service";
import { TicketInvoice } from "../../api_protect/ticket_invoice";
import { ApiSendSms } from "./api_send_sms";
import { type CreateImageCaptchaResponse, SendSmsRequest, SendSmsResponse, SmsFlagType } from "./sms_models";

const fx = setupProtectedService();
const SMS = "Sms/SendSms";
const TOKEN = "ApiProtection/GetProtectionToken";
const TICKET = "Ticket/Invoice";
const REFUSED = { error: [1001, "网络错误，稍后再试"] };

let phoneNumber = 0;
function request(): SendSmsRequest {
  phoneNumber += 1;
  return new SendSmsRequest({
    Account: `139${String(10_000_000 + phoneNumber).slice(-8)}`,
    FlagType: SmsFlagType.FlagType_AuthCodeLogin,
  });
}

/** Sends once and returns the callbacks it ended in, plus the blocks of the bodies it posted. */
async function send(params = request()): Promise<{ calls: unknown[]; blocks: ProtectionRequest[] }> {
  const blocks: ProtectionRequest[] = [];
  const toJson = params.toJson.bind(params);
  vi.spyOn(params, "toJson").mockImplementation(() => {
    if (params.Protection !== null) blocks.push(params.Protection);
    fx.secret(params.Protection);
    return toJson();
  });
  const r = recorder<SendSmsResponse>();
  await ApiSendSms.sendSms({ params, onSuccess: r.onSuccess, onError: r.onError });
  return {
    calls: r.calls.map((c) => ("success" in c ? { success: (c.success as SendSmsResponse).toJson() } : c)),
    blocks,
  };
}

async function count(path: string): Promise<number> {
  return (await fx.paths()).filter((p) => p === path).length;
}

async function primeTicket(): Promise<void> {
  await TicketInvoice.requestTicketInvoice();
  await fx.service.control.clearRequests();
}

describe("sending an SMS code", () => {
  it("sends the sign-in body in its order with a fresh block, and the service sends a code", async () => {
    const params = request();
    const { calls, blocks } = await send(params);
    expect(calls).toEqual([{ success: { ResCode: 1000, Msg: expect.any(String), CaptchaImage: null } }]);
    const [body] = await fx.bodies(SMS);
    expect(Object.keys(body as object)).toEqual([
      "Protection",
      "Type",
      "MobilePhone",
      "CaptchaCode",
      "FlagType",
      "Account",
    ]);
    expect(body).toMatchObject({
      Type: null,
      MobilePhone: null,
      CaptchaCode: null,
      FlagType: 0,
      Account: params.Account,
    });
    expect(params.Protection).toBe(blocks[0]);
    expect((await fx.service.control.smsCode({ phone: params.Account ?? "" })).code).not.toBeNull();
    expect(ApiSendSms._sendSmsCount).toBe(0);
  });

  it("sends three failing sends, refuses the fourth locally and sends the fifth again", async () => {
    await primeTicket();
    await fx.service.control.fault({ path: SMS, resCode: 1010, msg: "发送失败", times: 10 });
    const outcomes: unknown[] = [];
    for (let i = 0; i < 5; i++) outcomes.push((await send()).calls[0]);
    const failed = { error: [1010, "发送失败"] };
    expect(outcomes).toEqual([failed, failed, failed, REFUSED, failed]);
    expect(await count(SMS)).toBe(4);
    expect(await count(TOKEN)).toBe(4);
  });

  it("never refuses sends that each end in a 1000 reply", async () => {
    for (let i = 0; i < 5; i++) expect((await send()).calls[0]).toHaveProperty("success");
    expect(await count(SMS)).toBe(5);
  });

  it("refuses at once without a connection, fetches no token and resets the counter", async () => {
    ApiSendSms._sendSmsCount = 2;
    fx.platform.setConnectivity("none");
    expect((await send()).calls).toEqual([REFUSED]);
    expect(await fx.paths()).toEqual([]);
    expect(ApiSendSms._sendSmsCount).toBe(0);
  });

  it("sends when the connectivity query itself fails", async () => {
    vi.spyOn(fx.platform.connectivity, "current").mockRejectedValue(new Error("plugin unavailable"));
    expect((await send()).calls[0]).toHaveProperty("success");
    expect(await count(SMS)).toBe(1);
  });

  it.each([
    ["1054", { resCode: 1054, msg: "今日发送次数已达上限" }, { error: [1054, "今日发送次数已达上限"] }, 1],
    [
      "1008",
      { body: { ResCode: 1008, Msg: "请输入图形验证码", CaptchaImage: "x" } },
      { error: [1008, "请输入图形验证码"] },
      1,
    ],
    ["a reply of the wrong shape", { body: { ResCode: 1000, Msg: 5 } }, { error: [-1001, "数据解析错误"] }, 1],
    ["an HTTP failure", { status: 500 }, { error: [-1000, "网络异常，请检查你的网络！"] }, 1],
  ])("reports %s as a failure and keeps the counter", async (_name, fault, outcome, counter) => {
    await primeTicket();
    await fx.service.control.fault({ path: SMS, ...fault });
    expect((await send()).calls).toEqual([outcome]);
    expect(ApiSendSms._sendSmsCount).toBe(counter);
  });

  it("answers 1007 once by the pre-interface call and sends again with a new block", async () => {
    await primeTicket();
    await fx.service.control.fault({ path: SMS, resCode: 1007 });
    const { calls, blocks } = await send();
    expect(calls).toEqual([{ success: expect.objectContaining({ ResCode: 1000 }) }]);
    expect(await fx.paths()).toEqual([TOKEN, SMS, TICKET, TOKEN, SMS]);
    expect(blocks).toHaveLength(2);
    expect(blocks[0]?.ProtectionToken).not.toBe(blocks[1]?.ProtectionToken);
  });

  it("bounds endless 1007 answers by its counter: three sends, then the local refusal", async () => {
    await primeTicket();
    await fx.service.control.fault({ path: SMS, resCode: 1007, times: 10 });
    expect((await send()).calls).toEqual([REFUSED]);
    expect(await count(SMS)).toBe(3);
    expect(await count(TICKET)).toBe(3);
    expect(ApiSendSms._sendSmsCount).toBe(0);
  });

  it("reports the pre-interface call's last failure after a 1007 and resets the counter", async () => {
    await primeTicket();
    await fx.service.control.fault({ path: SMS, resCode: 1007 });
    await fx.service.control.fault({ path: TICKET, resCode: 1011, times: 3 });
    expect((await send()).calls).toEqual([{ error: [1011, "前置接口请求失败"] }]);
    expect(await fx.paths()).toEqual([TOKEN, SMS, TICKET, TICKET, TICKET]);
    expect(ApiSendSms._sendSmsCount).toBe(0);
  });

  it("hands a failed token request over unchanged and keeps the counter", async () => {
    await fx.service.control.fault({ path: TOKEN, resCode: 1010, msg: "稍后再试" });
    expect((await send()).calls).toEqual([{ error: [1010, "稍后再试"] }]);
    expect(await count(SMS)).toBe(0);
    expect(ApiSendSms._sendSmsCount).toBe(1);
  });
});

describe("a fault of the client itself", () => {
  it("still ends in exactly one onError, -9999, and never escapes as an exception", async () => {
    const decode = vi.spyOn(SendSmsResponse, "fromJson").mockImplementation(() => {
      throw new TypeError("broken");
    });
    try {
      expect((await send()).calls).toEqual([{ error: [-9999, "未知异常"] }]);
    } finally {
      decode.mockRestore();
    }
  });
});

describe("the picture captcha", () => {
  it("hands over the picture's address", async () => {
    const r = recorder<CreateImageCaptchaResponse>();
    await ApiSendSms.createImageCaptcha(r);
    expect(r.calls).toHaveLength(1);
    const reply = (r.calls[0] as { success: CreateImageCaptchaResponse }).success;
    expect(reply.Image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/web\/captcha\/.+\.svg$/);
    expect(Object.keys(reply.toJson())).toEqual(["ResCode", "Msg", "WarnCode", "WarnMessage", "Image"]);
    const [body] = await fx.bodies("Captcha/CreateImageCaptcha");
    expect(body).toEqual({});
  });

  it("decodes nothing without onSuccess, and reports failures unchanged", async () => {
    await fx.service.control.fault({ path: "Captcha/CreateImageCaptcha", body: { ResCode: 1000, Image: 5 } });
    const r = recorder<CreateImageCaptchaResponse>();
    await ApiSendSms.createImageCaptcha({ onError: r.onError });
    expect(r.calls).toEqual([]);
    await fx.service.control.fault({ path: "Captcha/CreateImageCaptcha", resCode: 1010, msg: "失败" });
    await ApiSendSms.createImageCaptcha(r);
    expect(r.calls).toEqual([{ error: [1010, "失败"] }]);
  });
});
