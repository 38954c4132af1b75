/*
 * Drives DioUtils against a running test service and checks sign-in, the end of a session and how
 * faults reach the caller. The service, the toast recorder, the debug capture and the event list
 * last for the whole file, while the platform and session are renewed before each test and the
 * recorded toasts, events and requests emptied. call() turns the callbacks of one request into a
 * list of outcomes, and signIn() builds on it to store a token that later requests send. Tokens
 * seen on the way are gathered, and the closing hook searches the captured debug output for them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../service/testing";
import { overrideConfig } from "../config";
import { LoginRequest } from "../models/user/login_request";
import { LoginResponse } from "../models/user/login_response";
import { installNodePlatform, type NodePlatform } from "../platform/node";
import { EventBusUtil, LoginEvent } from "../utils/event_bus";
import type { JsonObject } from "../utils/json_codec";
import { captureDebugOutput } from "../utils/log";
import { resetSession } from "../utils/session_testing";
import { ToastManager } from "../utils/toast_manager";
import { RecordingToastPresenter } from "../utils/toast_manager_testing";
import { UserInfoHelper } from "../utils/user_info_helper";
import { DioUtils, Method } from "./dio_utils";

let service: TestService;
let plat: NodePlatform | undefined;
const debug = captureDebugOutput();
const toasts = new RecordingToastPresenter();
const logins: number[] = [];
const tokensSeen = new Set<string>();

type Outcome = { success: JsonObject } | { error: [number, string] };

/**
 * Returns a list, not one outcome, so a missing or repeated callback shows in the result.
 */
async function call(path: string, params: JsonObject): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  await DioUtils.instance.requestNetwork(Method.post, path, {
    params,
    onSuccess: (data) => {
      outcomes.push({ success: data });
    },
    onError: (code, msg) => {
      outcomes.push({ error: [code, msg] });
    },
  });
  // One more turn of the event loop, so a callback that came just after the promise settled would
  // still be recorded.
  await new Promise((resolve) => setImmediate(resolve));
  return outcomes;
}

async function signIn(): Promise<LoginResponse> {
  const phone = process.env.SERVICE_DEMO_PHONE ?? "";
  const body = new LoginRequest({ LoginType: 1, NativePhoneToken: `dev-phone:${phone}` }).toJson();
  const [outcome] = await call("Ticket/Login", body);
  if (outcome === undefined || !("success" in outcome)) throw new Error("sign-in failed");
  const reply = LoginResponse.fromJson(outcome.success);
  // Nulls are left out, since includes() would search for the text "null".
  for (const secret of [reply.Token, reply.RefreshToken]) if (secret !== null) tokensSeen.add(secret);
  await UserInfoHelper.saveToken(reply);
  await UserInfoHelper.saveUserId(reply);
  UserInfoHelper.saveUserPhone(reply);
  return reply;
}

beforeAll(async () => {
  service = await startTestService();
  overrideConfig({ serviceBaseUrl: service.url });
  ToastManager.setPresenter(toasts);
  EventBusUtil.eventBus.on(LoginEvent, (e) => logins.push(e.status));
});

afterAll(async () => {
  plat?.dispose();
  await service.close();
  debug.stop();
  // With an empty set the search below would pass without proving anything. A run narrowed to
  // tests that don't sign in therefore fails here.
  expect(tokensSeen.size).toBeGreaterThan(0);
  // The offending lines themselves, should one ever carry a token.
  const secrets = [...tokensSeen];
  expect(debug.lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
});

beforeEach(async () => {
  plat = installNodePlatform();
  resetSession();
  toasts.clear();
  // Emptied in place, because the listener from beforeAll keeps pushing to this same array.
  logins.length = 0;
  await service.control.clearRequests();
});

describe("the runner against the stand-in service", () => {
  it("signs in, then sends the stored token with the common headers", async () => {
    const reply = await signIn();
    expect(reply).toMatchObject({ ResCode: 1000, UserId: expect.any(String) });
    expect(await UserInfoHelper.getUserPhone()).toBe(process.env.SERVICE_DEMO_PHONE);
    const [sync] = await call("TicketOffline/GetTimespanDatas", { DbVersion: "0" });
    expect(sync).toMatchObject({ success: { ResCode: 1000 } });
    const { requests } = await service.control.requests();
    // Whole header objects are compared, so the first entry also shows that sign-in sends no
    // Token. The service reports the token as "***", which proves its presence and not its value.
    expect(requests.map((r) => [r.path, r.headers])).toEqual([
      ["Ticket/Login", { ApiVersion: "24", DeviceId: "node-test-device-0001", Platform: "Android" }],
      [
        "TicketOffline/GetTimespanDatas",
        { ApiVersion: "24", DeviceId: "node-test-device-0001", Platform: "Android", Token: "***" },
      ],
    ]);
  });

  it("ends the session on 1002: one toast, one sign-out event, and the caller still hears the refusal", async () => {
    const { UserId } = await signIn();
    await service.control.expireSessions({ userId: UserId ?? "" });
    const [outcome] = await call("TicketOffline/GetTimespanDatas", { DbVersion: "0" });
    expect(outcome).toMatchObject({ error: [1002, expect.any(String)] });
    const message = outcome !== undefined && "error" in outcome ? outcome.error[1] : "";
    // TokenInterceptor shows the reply's Msg and passes the reply on, so toast and error carry the
    // same text.
    expect(toasts.messages).toEqual([message]);
    expect(logins).toEqual([LoginEvent.Logout]);
  });

  it.each<[string, Record<string, unknown>, Outcome]>([
    ["a refused status", { status: 500 }, { error: [-1000, "网络异常，请检查你的网络！"] }],
    ["a dropped connection", { drop: true }, { error: [-1002, "网络异常，请检查你的网络！"] }],
    ["a 1054 answer", { resCode: 1054, msg: "注意" }, { success: expect.objectContaining({ ResCode: 1054 }) }],
    ["a 1005 answer", { resCode: 1005, msg: "拒绝" }, { error: [1005, "拒绝"] }],
    ["a text body", { status: 200, body: "plain" }, { error: [-1001, "数据解析错误"] }],
  ])("maps %s", async (_name, fault, expected) => {
    await service.control.fault({ path: "Ticket/Invoice", ...fault });
    // The one-element list demands a single callback: 1054 arrives as a success with its code,
    // 1005 as an error with the service's own message.
    expect(await call("Ticket/Invoice", {})).toEqual([expected]);
  });
});
