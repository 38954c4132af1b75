import { describe, expect, it } from "vitest";
import { overrideConfig } from "../config";
import type { BaseResponseEntity } from "../models/base_response";
import { SharedPreferenceKey, SharedPreferenceUtil } from "../utils/shared_preference";
import { ApiProtect, type ProtectionRequest, signature } from "./api_protect";
import { post } from "./service_outcome";
import { recorder, setupProtectedService } from "./testing/protected_service";
import { localMidnight, TicketInvoice } from "./ticket_invoice";

const fx = setupProtectedService();
const TOKEN = "ApiProtection/GetProtectionToken";
const TICKET = "Ticket/Invoice";
const SEARCH = "InvoiceTitle/SearchInvoiceTitles";
const EMPTY_ENVELOPE = { ResCode: null, Msg: null, WarnCode: null, WarnMessage: null };

async function block(): Promise<ProtectionRequest> {
  const r = recorder<ProtectionRequest>();
  await ApiProtect.getPropectionToken(r);
  expect(r.calls).toHaveLength(1);
  const [only] = r.calls;
  if (only === undefined || !("success" in only)) throw new Error("no block");
  const value = only.success as ProtectionRequest;
  fx.secret(value);
  return value;
}

describe("protection blocks from the stand-in service", () => {
  it("makes the pre-interface call on a first 1007 and hands over a signed block the service accepts", async () => {
    const made = await block();
    expect(await fx.paths()).toEqual([TOKEN, TICKET, TOKEN]);
    expect(Object.keys(made.toJson())).toEqual(["Version", "Timestamp", "ProtectionToken", "Signature"]);
    expect(made.Version).toBe(1);
    expect(made.Signature).toMatch(/^[0-9A-F]{32}$/);
    const accepted = await post(SEARCH, { PartialName: "科技", Protection: made.toJson() });
    expect(accepted).toMatchObject({ ok: true, value: { ResCode: 1000 } });
  });

  it("gets its refusal when one character of the signature changes", async () => {
    const made = await block();
    const signed = made.Signature ?? "";
    const changed = `${signed.slice(0, -1)}${signed.endsWith("0") ? "1" : "0"}`;
    const refused = await post(SEARCH, { PartialName: "科技", Protection: { ...made.toJson(), Signature: changed } });
    expect(refused).toMatchObject({ ok: false, code: 1009 });
  });

  it("fetches one token per block: two blocks, two tokens", async () => {
    const [a, b] = [await block(), await block()];
    expect(a.ProtectionToken).not.toBe(b.ProtectionToken);
    expect((await fx.paths()).filter((p) => p === TOKEN)).toHaveLength(3);
  });

  it("signs a token reply with result 1054 like one with 1000", async () => {
    await fx.service.control.fault({
      path: TOKEN,
      body: { ResCode: 1054, Msg: "提示", ProtectionToken: "tok-123", Timestamp: "2024-01-01 00:00:01" },
    });
    overrideConfig({ apiEncryptKey: Buffer.from(JSON.stringify({ Secs: ["s0", "s1"] })).toString("base64") });
    const made = await block();
    expect(made.toJson()).toEqual({
      Version: 1,
      Timestamp: "2024-01-01 00:00:01",
      ProtectionToken: "tok-123",
      Signature: signature("tok-123", "2024-01-01 00:00:01", "s1"),
    });
  });

  it.each([
    ["a reply without a timestamp", { ResCode: 1000, ProtectionToken: "t" }, null],
    ["a reply without a token", { ResCode: 1000, Timestamp: "2024-01-01 00:00:01" }, null],
    ["an unreadable timestamp", { ResCode: 1000, ProtectionToken: "t", Timestamp: "soon" }, null],
    ["an unreadable secrets table", { ResCode: 1000, ProtectionToken: "t", Timestamp: "2024-01-01 00:00:01" }, "!!"],
  ])("reports -9999 for %s", async (_name, body, table) => {
    await fx.service.control.fault({ path: TOKEN, body });
    if (table !== null) overrideConfig({ apiEncryptKey: table });
    const r = recorder<ProtectionRequest>();
    await ApiProtect.getPropectionToken(r);
    expect(r.calls).toEqual([{ error: [-9999, "未知异常"] }]);
  });

  it("reports a token reply of the wrong shape as -1001", async () => {
    await fx.service.control.fault({ path: TOKEN, body: { ResCode: 1000, ProtectionToken: 7, Timestamp: "x" } });
    const r = recorder<ProtectionRequest>();
    await ApiProtect.getPropectionToken(r);
    expect(r.calls).toEqual([{ error: [-1001, "数据解析错误"] }]);
  });

  it("bounds 1007 answers: three pre-interface calls, then 1007 with 前置接口请求失败", async () => {
    await fx.service.control.fault({ path: TOKEN, resCode: 1007, times: 10 });
    const r = recorder<ProtectionRequest>();
    await ApiProtect.getPropectionToken(r);
    expect(r.calls).toEqual([{ error: [1007, "前置接口请求失败"] }]);
    expect(await fx.paths()).toEqual([TOKEN, TICKET, TOKEN, TICKET, TOKEN, TICKET, TOKEN]);
  });

  it("hands other refusals over unchanged", async () => {
    await fx.service.control.fault({ path: TOKEN, resCode: 1010, msg: "服务繁忙" });
    const r = recorder<ProtectionRequest>();
    await ApiProtect.getPropectionToken(r);
    expect(r.calls).toEqual([{ error: [1010, "服务繁忙"] }]);
  });

  it("fails at once without a connection, sending nothing", async () => {
    fx.platform.setConnectivity("none");
    const r = recorder<ProtectionRequest>();
    await ApiProtect.getPropectionToken(r);
    expect(r.calls).toEqual([{ error: [-1000, "网络异常，请检查你的网络！"] }]);
    expect(await fx.paths()).toEqual([]);
  });
});

describe("the pre-interface call", () => {
  it.each([
    ["three failures", 3, 3, [{ error: [1010, "前置接口请求失败"] }]],
    ["a failure, then a success", 1, 2, [{ success: EMPTY_ENVELOPE }]],
    ["a success", 0, 1, [{ success: EMPTY_ENVELOPE }]],
  ])("%s", async (_name, failures, requests, calls) => {
    if (failures > 0) await fx.service.control.fault({ path: TICKET, resCode: 1010, times: failures });
    const r = recorder<unknown>();
    await TicketInvoice.requestTicketInvoice(r);
    const seen = r.calls.map((c) => ("success" in c ? { success: (c.success as BaseResponseEntity).toJson() } : c));
    expect(seen).toEqual(calls);
    expect(await fx.paths()).toEqual(Array(requests).fill(TICKET));
    expect(TicketInvoice.ticketInvoiceCount).toBe(0);
  });

  it("stores local midnight of the day of a success", async () => {
    await TicketInvoice.requestTicketInvoice();
    await expect.poll(() => SharedPreferenceUtil.getInt(SharedPreferenceKey.TICKET_INVOICE_TIME)).toBe(localMidnight());
    expect(localMidnight(new Date(2024, 4, 1, 23, 59))).not.toBe(localMidnight(new Date(2024, 4, 2, 0, 1)));
    expect(localMidnight(new Date(2024, 4, 2, 0, 1))).toBe(new Date(2024, 4, 2).getTime());
  });

  it("counts a 1054 answer as success", async () => {
    await fx.service.control.fault({ path: TICKET, resCode: 1054 });
    const r = recorder<unknown>();
    await TicketInvoice.requestTicketInvoice(r);
    expect(r.calls).toHaveLength(1);
    expect(r.calls[0]).toHaveProperty("success");
  });

  it("reports the runner's code without a connection after three immediate attempts", async () => {
    fx.platform.setConnectivity("none");
    const r = recorder<unknown>();
    await TicketInvoice.requestTicketInvoice(r);
    expect(r.calls).toEqual([{ error: [-1000, "前置接口请求失败"] }]);
  });

  it("after a silent start-up call failed three times, the next call reports its first failure", async () => {
    await fx.service.control.fault({ path: TICKET, resCode: 1010, times: 4 });
    await TicketInvoice.requestTicketInvoice();
    expect(TicketInvoice.ticketInvoiceCount).toBe(3);
    const r = recorder<unknown>();
    await TicketInvoice.requestTicketInvoice(r);
    expect(r.calls).toEqual([{ error: [1010, "前置接口请求失败"] }]);
    expect(await fx.paths()).toEqual(Array(4).fill(TICKET));
    expect(TicketInvoice.ticketInvoiceCount).toBe(0);
  });

  it("when the token request needs the call and it gives up, the caller gets its last code", async () => {
    await fx.service.control.fault({ path: TICKET, resCode: 1011, times: 3 });
    const r = recorder<ProtectionRequest>();
    await ApiProtect.getPropectionToken(r);
    expect(r.calls).toEqual([{ error: [1011, "前置接口请求失败"] }]);
    expect(await fx.paths()).toEqual([TOKEN, TICKET, TICKET, TICKET]);
  });
});
