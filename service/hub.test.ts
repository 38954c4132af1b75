/*
 * Drives the push hub with the real SignalR client over WebSockets, against a service started in
 * the same process. Each connection records what it receives in arrival order, and the tests
 * compare that list by index and length. In the first group one service is shared and reset to the
 * demo scenario before every test, and a sign-in waits for its acknowledgement, so later pushes
 * start at index 1. The keep-alive group starts two services of its own that differ only in ping
 * interval.
 */
import {
  HttpTransportType,
  type HubConnection,
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
} from "@microsoft/signalr";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { client } from "./client_testing";
import { startTestService, type TestService } from "./testing";

// Waits that cross a socket get room for a busy machine.
const WAIT = { timeout: 10_000 } as const;

interface Message {
  messageType: number;
  isResponse: boolean;
  message: Record<string, unknown> | null;
}

const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "13800138000";

/**
 * Builds a connection without starting it. Both handlers are registered before the caller can
 * start it, so no early message is missed.
 */
function connect(url: string, options: { serverTimeoutMs?: number; keepAliveMs?: number } = {}) {
  const connection = new HubConnectionBuilder()
    .withUrl(new URL("pushHub", url).toString(), { transport: HttpTransportType.WebSockets })
    .configureLogging(LogLevel.None)
    .build();
  // An option left out, or given as 0, keeps the client library's own default.
  if (options.serverTimeoutMs) connection.serverTimeoutInMilliseconds = options.serverTimeoutMs;
  if (options.keepAliveMs) connection.keepAliveIntervalInMilliseconds = options.keepAliveMs;
  const received: Array<{ target: string; body: Message }> = [];
  connection.on("OnResponse", (body: Message) => received.push({ target: "OnResponse", body }));
  connection.on("OnPush", (body: Message) => received.push({ target: "OnPush", body }));
  // The client passes undefined to onclose after a close without an error, so "none" is needed to
  // mean that the connection has not closed yet.
  let closed: Error | undefined | "none" = "none";
  connection.onclose((error) => {
    closed = error;
  });
  // closed is a function because the variable is reassigned later; returning its value here would
  // hand out "none" for good. received can be shared directly, since it is only appended to.
  return { connection, received, closed: () => closed };
}

/**
 * Null token and user id are allowed so that a test can send a Login the hub must refuse.
 */
function loginArgument(token: string | null, userId: string | null, deviceId = "device-A") {
  return {
    MessageType: 1,
    Token: token,
    Platform: "Android",
    DeviceId: deviceId,
    DeviceName: "测试手机",
    UserId: userId,
    PushId: userId,
  };
}

describe("push hub", () => {
  let service: TestService;
  const open: HubConnection[] = [];
  let token: string;
  let userId: string;

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });
  // The reset comes first, so the token belongs to the fresh scenario. Its device id matches the
  // default of loginArgument.
  beforeEach(async () => {
    const [user] = (await service.control.reset({ scenario: "demo" })).users;
    userId = user!.userId;
    token = (await service.control.session({ phone: demoPhone, deviceId: "device-A" })).token;
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its connections, so the next test starts with
    // none left to stop.
    await Promise.all(open.splice(0).map((c) => c.stop()));
  });

  // Returns only once the acknowledgement is in, because the hub sends it after the completion
  // that invoke waits for.
  async function signedIn(deviceId = "device-A") {
    const hub = connect(service.url);
    open.push(hub.connection);
    await hub.connection.start();
    await hub.connection.invoke("Login", loginArgument(token, userId, deviceId));
    await vi.waitFor(() => expect(hub.received).toHaveLength(1), WAIT);
    return hub;
  }

  it("completes Login and then acknowledges it with a type 0 message", async () => {
    const hub = await signedIn();
    expect(hub.received[0]).toMatchObject({
      target: "OnResponse",
      body: { messageType: 0, isResponse: true, message: { UserId: userId, DeviceId: "device-A", Token: null } },
    });
  });

  it("refuses a Login without a valid token with an error completion and no message", async () => {
    const hub = connect(service.url);
    open.push(hub.connection);
    await hub.connection.start();
    await expect(hub.connection.invoke("Login", loginArgument(null, null))).rejects.toThrow(/refused/);
    await expect(hub.connection.invoke("Login", loginArgument("forged", userId))).rejects.toThrow(/refused/);
    // This token is valid but belongs to another account, so it gets past the token check and
    // fails on the user id comparison instead.
    const other = (await service.control.session({ phone: "13900000000" })).token;
    await expect(hub.connection.invoke("Login", loginArgument(other, userId))).rejects.toThrow(/refused/);
    expect(hub.received).toEqual([]);
    // A refused Login only completes with an error; the hub leaves the connection open for another
    // try.
    expect(hub.connection.state).toBe(HubConnectionState.Connected);
  });

  it("sends type 2 to the user's connections after a committed change, and to no one else", async () => {
    const mine = await signedIn();
    // The stranger connects but never logs in, so its user id in the hub stays null and no user's
    // push selects it.
    const stranger = connect(service.url);
    open.push(stranger.connection);
    await stranger.connection.start();
    const [title] = (await service.control.rows({ userId, table: "InvoiceTitle" })).rows;
    await service.control.change({
      action: "patch",
      userId,
      table: "InvoiceTitle",
      id: String(title!.Id),
      fields: { Remark: "改" },
    });
    await vi.waitFor(() => expect(mine.received).toHaveLength(2), WAIT);
    expect(mine.received[1]).toMatchObject({ target: "OnPush", body: { messageType: 2, isResponse: true } });
    expect(stranger.received).toEqual([]);
  });

  it("sends type 1 naming the new device when the account signs in elsewhere", async () => {
    const hub = await signedIn();
    const other = client(service.url, "device-B");
    const reply = await other.post("Ticket/Login", { LoginType: 1, NativePhoneToken: `dev-phone:${demoPhone}` });
    expect(reply.ResCode).toBe(1000);
    await vi.waitFor(() => expect(hub.received).toHaveLength(2), WAIT);
    expect(hub.received[1]).toMatchObject({
      target: "OnPush",
      body: { messageType: 1, isResponse: true, message: { DeviceId: "device-B", UserId: userId, Token: null } },
    });
  });

  it("lets the test control drop connections and send hand-made messages", async () => {
    const hub = await signedIn();
    const sent = await service.control.hubSend({
      target: "OnPush",
      args: [{ messageType: 7, isResponse: false }],
      userId,
    });
    // The hub answers with the number of connections it wrote to, here the one signed in for this
    // user.
    expect(sent.sent).toBe(1);
    await vi.waitFor(() => expect(hub.received).toHaveLength(2), WAIT);
    expect((await service.control.hubDrop({ userId })).dropped).toBe(1);
    // The builder sets up no automatic reconnect, so a dropped connection settles in Disconnected.
    await vi.waitFor(() => expect(hub.connection.state).toBe(HubConnectionState.Disconnected), WAIT);
  });
});

describe("hub keep-alive", () => {
  it("keeps a quiet connection open past the client's time-out with pings, and loses it without them", async () => {
    // Twenty pings fit in the time-out: a stall of the shared event loop on a busy machine
    // must not pass for a missing ping.
    const serverTimeoutMs = 2_000;
    const pingIntervalMs = 100;
    const pinging = await startTestService({ hub: { pingIntervalMs } });
    // The first ping would come after 60 s, far beyond the client's 2 s time-out, so this service
    // counts as silent.
    const silent = await startTestService({ hub: { pingIntervalMs: 60_000 } });
    try {
      const kept = connect(pinging.url, { serverTimeoutMs, keepAliveMs: 100 });
      const lost = connect(silent.url, { serverTimeoutMs, keepAliveMs: 100 });
      await kept.connection.start();
      await lost.connection.start();
      const hub = pinging.service.hub;
      // The counter rises by one per connection pinged. With a single connection on this service,
      // the difference from here is the number of pings sent to it.
      const pingsAtStart = hub.pingsSent;
      await vi.waitFor(() => expect(lost.closed()).not.toBe("none"), { timeout: 20_000 });
      // Silence longer than the time-out twice over, measured in the service's own pings.
      await vi.waitFor(
        () => expect(hub.pingsSent - pingsAtStart).toBeGreaterThan((2 * serverTimeoutMs) / pingIntervalMs),
        { timeout: 20_000, interval: 50 },
      );
      // More than 2 * 2000 / 100 = 40 pings have gone out by now, about 4 s in which the client
      // would have given up without them.
      expect(kept.connection.state).toBe(HubConnectionState.Connected);
      expect(kept.closed()).toBe("none");
      // A time-out closes the client with an Error, whereas a plain stop would leave undefined.
      expect(lost.closed()).toBeInstanceOf(Error);
      await kept.connection.stop();
    } finally {
      await pinging.close();
      await silent.close();
    }
  });
});
