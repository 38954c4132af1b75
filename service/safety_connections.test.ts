// The stand-in runs beside people's browsers: other local pages and processes must neither
// get in where they don't belong nor take it down. Each case runs against a running service.
// Connections that stall or crowd: they are closed or make room, and other clients are answered.
import { connect, type Socket } from "node:net";
import { describe, expect, it, vi } from "vitest";
import { client } from "./client_testing";
import { plainService, WAIT } from "./safety_testing";
import type { RunningService } from "./server";

describe("stalled connections", () => {
  /** A raw connection that sends text and then nothing; tells whether the service closed it. */
  async function stalled(service: RunningService, text: string) {
    const socket: Socket = connect(service.port, "127.0.0.1");
    let closed = false;
    let received = "";
    socket.on("data", (chunk) => {
      received += chunk.toString();
    });
    socket.on("close", () => {
      closed = true;
    });
    socket.on("error", () => {});
    await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    socket.write(text);
    return { socket, closed: () => closed, received: () => received };
  }
  const head = (port: number, extra = "") =>
    `POST /api/Config/GetConfig HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${extra}`;
  const answered = async (service: RunningService) =>
    expect((await client(service.url).post("Config/GetConfig", {})).ResCode).toBe(1000);

  it.each([
    ["a request that stops mid-body", (port: number) => `${head(port, "Content-Length: 1000\r\n\r\n")}{"Types":`],
    ["a request that stops in its headers", (port: number) => `${head(port)}Content-Le`],
    ["a connection that sends nothing", () => ""],
    ["a kept-alive connection after its reply", (port: number) => `${head(port, "Content-Length: 2\r\n\r\n")}{}`],
  ])("closes %s within the time-out while another client is answered", async (_name, text) => {
    const service = await plainService({ connections: { requestTimeoutMs: 1000, keepAliveTimeoutMs: 500 } });
    const connections: Array<Awaited<ReturnType<typeof stalled>>> = [];
    try {
      for (let i = 0; i < 3; i++) connections.push(await stalled(service, text(service.port)));
      await answered(service);
      await vi.waitFor(() => expect(connections.map((c) => c.closed())).toEqual([true, true, true]), WAIT);
    } finally {
      for (const c of connections) c.socket.destroy();
      await service.close();
    }
  });

  it("at the cap of open connections, the oldest stalled one makes room for a new client", async () => {
    const service = await plainService({ connections: { maxConnections: 4 } });
    const connections: Array<Awaited<ReturnType<typeof stalled>>> = [];
    try {
      for (let i = 0; i < 4; i++) connections.push(await stalled(service, head(service.port)));
      await answered(service);
      await vi.waitFor(() => expect(connections.map((c) => c.closed())).toEqual([true, false, false, false]), WAIT);
    } finally {
      for (const c of connections) c.socket.destroy();
      await service.close();
    }
  });

  it("at the cap, cuts idle and stalled connections, never one whose request is being answered while they remain", async () => {
    const service = await plainService({ connections: { maxConnections: 4 } });
    const port = service.port;
    const whole = `${head(port, "Content-Length: 2\r\n\r\n")}{}`;
    /** A whole request whose answer takes longer than the test: it stays in the middle of its request. */
    const answering = async () => {
      service.state.addFault({ path: "Config/GetConfig", delayMs: 120_000 });
      const connection = await stalled(service, whole);
      await vi.waitFor(() => expect(service.state.faults).toEqual([]), WAIT);
      return connection;
    };
    const connections: Array<Awaited<ReturnType<typeof stalled>>> = [];
    try {
      const inRequest = await answering();
      // The service has read these headers once it asks for the body.
      const midBody = await stalled(service, head(port, "Content-Length: 1000\r\nExpect: 100-continue\r\n\r\n"));
      await vi.waitFor(() => expect(midBody.received()).toContain("100 Continue"), WAIT);
      midBody.socket.write('{"Types":');
      const inHeaders = await stalled(service, head(port));
      const keptAlive = await stalled(service, whole);
      await vi.waitFor(() => expect(keptAlive.received()).toContain("ResCode"), WAIT);
      connections.push(inRequest, midBody, inHeaders, keptAlive);
      const closed = () => connections.map((c) => c.closed());
      // Each newcomer is in the middle of its request too, so none of them makes room for the next.
      for (const expected of [
        [false, false, true, false],
        [false, false, true, true],
        [false, true, true, true],
      ]) {
        connections.push(await answering());
        await vi.waitFor(() => expect(closed().slice(0, 4)).toEqual(expected), WAIT);
      }
      expect(closed()).toEqual([false, true, true, true, false, false, false]);
    } finally {
      for (const c of connections) c.socket.destroy();
      await service.close();
    }
  });
});
