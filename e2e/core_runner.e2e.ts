/*
 * Drives the demo page in a real browser and checks what its request runner hands back for good,
 * faulty, slow and cancelled answers. One system, one service and one page are started before the
 * tests and shared by all of them. A test usually sets a fault through the service's control,
 * sends a request from the page and compares the array of outcomes, where an entry holds either
 * `success` or `error` with a code and a message. The sign-in test also stores its token in a
 * shared set, which the final hook uses to search the page's logs.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestService, type TestService } from "../service/testing";
import { type System, startSystem } from "./harness";
import { CoreDemo } from "./pages/core_demo";

// Each wait crosses the browser, the preview server and the service on a busy machine.
vi.setConfig({ expect: { poll: { timeout: 15_000 } } });

describe("request runner in the browser, through the page's own origin", () => {
  let system: System;
  let service: TestService;
  let demo: CoreDemo;
  const secrets = new Set<string>();

  beforeAll(async () => {
    system = await startSystem({
      // Keeps the full TestService in `service`, because `system.service` is typed with only `url`
      // and `close()` and so gives no access to `control`.
      service: async () => {
        service = await startTestService();
        return service;
      },
    });
    const { page } = await system.newPage();
    demo = new CoreDemo(page);
    await demo.open(system.url);
  });

  afterAll(async () => {
    // `demo` is still undefined if the setup failed before the page was made.
    if (demo !== undefined && secrets.size > 0) {
      const everything = [...demo.console, ...(await demo.debugLines())].join("\n");
      for (const secret of secrets) expect(everything).not.toContain(secret);
    }
    await system?.stop();
  });

  it("signs in, then carries the stored token, and sends none after sign-out", async () => {
    const phone = process.env.SERVICE_DEMO_PHONE ?? "";
    const [signIn] = await demo.request("Ticket/Login", { LoginType: 1, NativePhoneToken: `dev-phone:${phone}` });
    expect(signIn).toMatchObject({ success: { ResCode: 1000, Token: expect.any(String) } });
    const token = signIn !== undefined && "success" in signIn ? String(signIn.success.Token) : "";
    secrets.add(token);
    await demo.storeToken(token);
    // Drops the login from the record, so the list compared below holds just the two later calls.
    await service.control.clearRequests();

    expect(await demo.request("TicketOffline/GetTimespanDatas", { DbVersion: "0" })).toEqual([
      { success: expect.objectContaining({ ResCode: 1000 }) },
    ]);
    await demo.signOut();
    expect(await demo.request("TicketOffline/GetTimespanDatas", { DbVersion: "0" })).toEqual([
      { error: [1002, expect.any(String)] },
    ]);
    const { requests } = await service.control.requests();
    expect(requests.map((r) => r.headers)).toEqual([
      { ApiVersion: "24", DeviceId: expect.any(String), Platform: "Android", Token: "***" },
      { ApiVersion: "24", DeviceId: expect.any(String), Platform: "Android" },
    ]);
    await expect.poll(() => demo.logouts()).toBe(1);
    expect((await demo.toasts()).length).toBe(1);
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ["a refused status", { status: 500 }, { error: [-1000, "网络异常，请检查你的网络！"] }],
    [
      "a 1054 answer",
      { resCode: 1054, msg: "注意" },
      { success: expect.objectContaining({ ResCode: 1054, Msg: "注意" }) },
    ],
    ["a text body", { status: 200, body: "plain" }, { error: [-1001, "数据解析错误"] }],
    ["a null body", { status: 200, body: null }, { error: [200, "无返回信息"] }],
    ["201 with a message", { status: 201, body: { Msg: "已创建" } }, { error: [201, "已创建"] }],
  ])("maps %s", async (_name, fault, expected) => {
    // The row is spread into the fault: the first one sends `{ path: "Ticket/Invoice", status: 500
    // }`.
    await service.control.fault({ path: "Ticket/Invoice", ...fault });
    expect(await demo.request("Ticket/Invoice")).toEqual([expected]);
  });

  it("times out and cancels", async () => {
    await service.control.fault({ path: "Ticket/Invoice", delayMs: 3000 });
    // The 300 ms limit runs out well before the 3000 ms delay ends; in the second request the
    // cancel comes first, at 100 ms.
    expect(await demo.request("Ticket/Invoice", {}, { timeoutMs: 300 })).toEqual([{ error: [-1004, "连接超时！"] }]);
    await service.control.fault({ path: "Ticket/Invoice", delayMs: 3000 });
    expect(await demo.request("Ticket/Invoice", {}, { cancelAfterMs: 100 })).toEqual([{ error: [-1005, "取消请求"] }]);
  });

  it("lets a slow but steady reply run past the limit, which counts silence only", async () => {
    // Ten parts 150 ms apart: the whole reply takes three times the limit.
    await service.control.fault({ path: "Ticket/Invoice", trickleMs: 150 });
    // Each 150 ms gap stays under 500 ms, while a limit on the total time would end this 1500 ms
    // reply early.
    const [reply] = await demo.request("Ticket/Invoice", {}, { timeoutMs: 500 });
    expect(reply !== undefined && "success" in reply).toBe(true);
  });

  it("downloads a service file into the documents folder", async () => {
    const [reply] = await demo.request("Captcha/CreateImageCaptcha");
    const image = reply !== undefined && "success" in reply ? String(reply.success.Image) : "";
    // Stops here if the reply gave no address, before a download is tried.
    expect(image).toMatch(/^http/);
    const size = await demo.download(image, `${await demo.documents()}/captcha.svg`);
    expect(size).toBeGreaterThan(0);
  });
});
