// The stand-in runs beside people's browsers: other local pages and processes must neither
// get in where they don't belong nor take it down. Each case runs against a running service.
// The push hub's connections: the sign-in deadline, the caps per account and per address.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { demoPhone, WAIT } from "./safety_testing";
import { startTestService, type TestService } from "./testing";

describe("the hub's connections", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ hub: { loginTimeoutMs: 500, maxConnectionsPerAddress: 3 } });
  });
  afterAll(async () => {
    await service.close();
  });

  const open = (port = service.service.port): Promise<WebSocket> =>
    new Promise((resolve, reject) => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/pushHub`);
      socket.on("open", () => {
        socket.send(`${JSON.stringify({ protocol: "json", version: 1 })}\u001e`);
        resolve(socket);
      });
      socket.on("error", reject);
    });

  const sendLogin = (socket: WebSocket, token: string, deviceId: string): void => {
    const login = { MessageType: 1, Token: token, Platform: "Android", DeviceId: deviceId, UserId: null };
    socket.send(`${JSON.stringify({ type: 1, invocationId: "1", target: "Login", arguments: [login] })}\u001e`);
  };

  /** Sends a Login and waits for its acknowledgement. */
  const signIn = async (socket: WebSocket, token: string, deviceId: string): Promise<WebSocket> => {
    const acknowledged = new Promise<void>((resolve) =>
      socket.on("message", (data) => {
        if (String(data).includes('"OnResponse"')) resolve();
      }),
    );
    sendLogin(socket, token, deviceId);
    await acknowledged;
    return socket;
  };

  it("closes one that does not sign in, and keeps one that does", async () => {
    const { token } = await service.control.session({ phone: demoPhone, deviceId: "hub-phone" });
    const [silent, signed] = await Promise.all([open(), open()]);
    let silentClosed = false;
    silent.on("close", () => {
      silentClosed = true;
    });
    await signIn(signed, token, "hub-phone");
    await vi.waitFor(() => expect(silentClosed).toBe(true), WAIT);
    expect(signed.readyState).toBe(WebSocket.OPEN);
    signed.close();
  });

  it("lets another account in while one account holds 64 signed-in connections, and keeps its newest 8", async () => {
    const crowded = await startTestService();
    try {
      const port = crowded.service.port;
      const crowd = await crowded.control.session({ phone: demoPhone, deviceId: "crowd" });
      const sockets: WebSocket[] = [];
      for (let i = 0; i < 64; i++) sockets.push(await signIn(await open(port), crowd.token, "crowd"));
      const other = await crowded.control.session({ phone: "13900000002", deviceId: "other" });
      const second = await signIn(await open(port), other.token, "other");
      expect(second.readyState).toBe(WebSocket.OPEN);
      const openOnes = () => sockets.flatMap((s, i) => (s.readyState === WebSocket.OPEN ? [i] : []));
      await vi.waitFor(() => expect(openOnes()).toEqual([56, 57, 58, 59, 60, 61, 62, 63]), WAIT);
      expect((await crowded.control.hubConnections({ userId: crowd.userId })).count).toBe(8);
      for (const socket of [...sockets, second]) socket.terminate();
    } finally {
      await crowded.close();
    }
  });

  it("refuses a Login with a token signed in on another device", async () => {
    const { token } = await service.control.session({ phone: demoPhone, deviceId: "hub-owner" });
    const socket = await open();
    const answer = new Promise<string>((resolve) =>
      socket.on("message", (data) => {
        if (String(data).includes('"invocationId":"1"')) resolve(String(data));
      }),
    );
    sendLogin(socket, token, "hub-elsewhere");
    expect(await answer).toContain("Login refused: not signed in.");
    socket.terminate();
  });

  it("caps the connections of one address", async () => {
    await vi.waitFor(async () => expect((await service.control.hubConnections({})).count).toBe(0), WAIT);
    const sockets = await Promise.all([open(), open(), open()]);
    await expect(open()).rejects.toThrow(/429/);
    for (const socket of sockets) socket.terminate();
  });
});
