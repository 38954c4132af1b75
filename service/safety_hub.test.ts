// The stand-in runs beside people's browsers: other local pages and processes must neither
// get in where they don't belong nor take it down. Each case runs against a running service.
// The push hub's connections: the sign-in deadline, the caps per account and per address.
import { Agent, request as httpRequest } from "node:http";
import { setTimeout as sleep } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { demoPhone, WAIT } from "./safety_testing";
import { startTestService, type TestService } from "./testing";

/** A POST from a given local address, on its own connection unless an agent is given; answers the status and text. */
function post(
  port: number,
  path: string,
  options: { agent?: Agent; localAddress?: string } = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: "127.0.0.1",
        port,
        path,
        method: "POST",
        headers: { "Content-Type": "application/json" },
        agent: options.agent ?? false,
        localAddress: options.localAddress,
      },
      (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => {
          text += chunk.toString();
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end("{}");
  });
}

/**
 * Unsigned hub sockets, as a local process can open them from any loopback address: each one
 * negotiates, connects and shakes hands, never signs in, and is opened again once it is
 * closed (at once) or refused (soon).
 */
function flood(port: number, addresses: number, perAddress: number) {
  let running = true;
  const open = new Set<WebSocket>();
  const tried = new Set<number>();
  const connectOnce = (index: number, localAddress: string, id: string) =>
    new Promise<"closed" | "refused">((resolve) => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/pushHub?id=${encodeURIComponent(id)}`, { localAddress });
      socket.on("open", () => {
        tried.add(index);
        open.add(socket);
        if (!running) socket.terminate();
        socket.send(`${JSON.stringify({ protocol: "json", version: 1 })}\u001e`);
      });
      socket.on("close", () => {
        resolve(open.delete(socket) ? "closed" : "refused");
      });
      socket.on("error", () => {});
    });
  const slot = async (index: number, localAddress: string, agent: Agent) => {
    while (running) {
      let outcome: "closed" | "refused" = "refused";
      try {
        const { status, text } = await post(port, "/pushHub/negotiate?negotiateVersion=1", { agent, localAddress });
        if (status === 200) outcome = await connectOnce(index, localAddress, JSON.parse(text).connectionToken);
      } catch {
        // refused or cut: try again
      }
      tried.add(index);
      await sleep(outcome === "closed" ? 10 : 200);
    }
  };
  const agents: Agent[] = [];
  const slots: Array<Promise<void>> = [];
  for (let a = 0; a < addresses; a++) {
    const localAddress = `127.0.0.${a + 2}`;
    const agent = new Agent({ keepAlive: true, maxSockets: 8, localAddress });
    agents.push(agent);
    for (let i = 0; i < perAddress; i++) slots.push(slot(a * perAddress + i, localAddress, agent));
  }
  return {
    /** How many of the sockets have been tried at least once. */
    tried: () => tried.size,
    open: () => open.size,
    async stop() {
      running = false;
      for (const socket of open) socket.terminate();
      await Promise.all(slots);
      for (const socket of open) socket.terminate();
      for (const agent of agents) agent.destroy();
    },
  };
}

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

  it("stays open to requests, keeps a signed-in client and signs in a new one through a flood of unsigned sockets from 40 addresses", async () => {
    const flooded = await startTestService();
    const port = flooded.service.port;
    const before = await flooded.control.session({ phone: demoPhone, deviceId: "before-flood" });
    const signedBefore = await signIn(await open(port), before.token, "before-flood");
    const sockets = flood(port, 40, 50);
    try {
      await vi.waitFor(() => expect(sockets.tried()).toBe(2000), { timeout: 60_000, interval: 100 });
      const answers = await Promise.allSettled(
        Array.from({ length: 20 }, () => post(port, "/api/Config/GetConfig").then((r) => JSON.parse(r.text).ResCode)),
      );
      expect(answers.map((a) => (a.status === "fulfilled" ? a.value : String(a.reason)))).toEqual(Array(20).fill(1000));
      expect(signedBefore.readyState).toBe(WebSocket.OPEN);
      const after = await flooded.control.session({ phone: "13900000003", deviceId: "after-flood" });
      const signedAfter = await signIn(await open(port), after.token, "after-flood");
      expect((await flooded.control.hubConnections({ userId: before.userId })).count).toBe(1);
      expect((await flooded.control.hubConnections({ userId: after.userId })).count).toBe(1);
      expect(sockets.open()).toBeGreaterThan(0);
      signedAfter.terminate();
    } finally {
      await sockets.stop();
      signedBefore.terminate();
      await flooded.close();
    }
  }, 120_000);

  it("caps the connections of one address", async () => {
    await vi.waitFor(async () => expect((await service.control.hubConnections({})).count).toBe(0), WAIT);
    const sockets = await Promise.all([open(), open(), open()]);
    await expect(open()).rejects.toThrow(/429/);
    for (const socket of sockets) socket.terminate();
  });
});
