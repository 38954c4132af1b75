// The push hub: the SignalR JSON hub protocol (version 1) over WebSockets, with the
// negotiate step. Clients invoke "Login"; the service calls "OnResponse" and "OnPush".
import { randomBytes } from "node:crypto";
import type { IncomingMessage, Server } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { type RawData, WebSocket, WebSocketServer } from "ws";
import {
  HUB_LOGIN,
  HUB_ON_PUSH,
  HUB_ON_RESPONSE,
  type HubLogin,
  type HubMessage,
  type HubMessageBody,
  HubMessageType,
} from "../src/models/hub_wire";
import { resolveToken } from "./accounts";
import type { ConnectionCap } from "./connections";
import type { RequestGuard } from "./guard";
import type { ServiceState } from "./state";
import type { Store } from "./store";

const RS = "\u001e";
export const HUB_PATH = "/pushHub";
const MAX_PENDING = 4096;

/** Message types of the hub protocol. */
const INVOCATION = 1;
const COMPLETION = 3;
const PING = 6;
const CLOSE = 7;

export interface HubOptions {
  /** Interval of the service's pings (the client gives up after 30 s of silence). */
  pingIntervalMs?: number;
  /** A connection that sends nothing for this long is closed. */
  clientTimeoutMs?: number;
  /** Time allowed between negotiate and connect, and for the handshake. */
  handshakeTimeoutMs?: number;
  /** A connection that has not signed in (Login) by then is closed. */
  loginTimeoutMs?: number;
  /** Connections per remote address that have not signed in yet (every browser comes through one proxy address). */
  maxConnectionsPerAddress?: number;
  /**
   * Connections not signed in yet, from all addresses together. At this cap a newcomer takes
   * the place of the oldest one of the address that holds the most, if that holds at least two
   * more than the newcomer's; else it is refused. So many addresses cannot crowd out another.
   */
  maxUnsignedConnections?: number;
  /** Signed-in connections per account; the one signed in longest ago goes for a new one. */
  maxConnectionsPerAccount?: number;
}

interface HubDeps extends HubOptions {
  store: Store;
  state: ServiceState;
  log: (line: string) => void;
}

interface Connection {
  id: string;
  socket: WebSocket;
  /** The connection under the WebSocket, as the connection cap knows it. */
  raw: Socket;
  handshaken: boolean;
  address: string;
  userId: string | null;
  deviceId: string | null;
  lastSeen: number;
  /** Order of sign-in among all connections. */
  signedInOrder: number;
  /** Told to go: it no longer counts against any cap. */
  closing: boolean;
}

/** A Login as it arrives: nothing in it is trusted yet. */
type LoginArgument = { [K in keyof HubLogin]?: unknown };

export class Hub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly connections = new Map<string, Connection>();
  /** Connections not signed in and not told to go, per address, oldest first. */
  private readonly unsigned = new Map<string, Set<Connection>>();
  private unsignedTotal = 0;
  private cap: ConnectionCap | undefined;
  /** Tokens from negotiate not yet used by a WebSocket, with their deadline. */
  private readonly pending = new Map<string, number>();
  private readonly timer: NodeJS.Timeout;
  private messageId = 0;
  private signIns = 0;
  /** Pings sent so far (tests wait on it). */
  pingsSent = 0;
  private readonly pingIntervalMs: number;
  private readonly clientTimeoutMs: number;
  private readonly handshakeTimeoutMs: number;
  private readonly loginTimeoutMs: number;
  private readonly maxConnectionsPerAddress: number;
  private readonly maxUnsignedConnections: number;
  private readonly maxConnectionsPerAccount: number;

  constructor(private readonly deps: HubDeps) {
    this.pingIntervalMs = deps.pingIntervalMs ?? 15_000;
    this.clientTimeoutMs = deps.clientTimeoutMs ?? 60_000;
    this.handshakeTimeoutMs = deps.handshakeTimeoutMs ?? 15_000;
    this.loginTimeoutMs = deps.loginTimeoutMs ?? 10_000;
    this.maxConnectionsPerAddress = deps.maxConnectionsPerAddress ?? 64;
    this.maxUnsignedConnections = deps.maxUnsignedConnections ?? 256;
    this.maxConnectionsPerAccount = deps.maxConnectionsPerAccount ?? 8;
    this.timer = setInterval(() => this.tick(), this.pingIntervalMs);
    this.timer.unref();
  }

  register(app: FastifyInstance): void {
    app.post(`${HUB_PATH}/negotiate`, async (request, reply) => {
      const fault = this.deps.state.takeFault("pushHub");
      if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault && (fault.drop || fault.status !== undefined)) {
        if (fault.drop) {
          reply.hijack();
          reply.raw.socket?.destroy();
          return;
        }
        return reply.code(fault.status ?? 503).send({ error: "unavailable" });
      }
      const query = request.query as Record<string, string | undefined>;
      const token = randomBytes(16).toString("base64url");
      // Negotiating costs nothing to the caller: the oldest unused tokens go first.
      if (this.pending.size >= MAX_PENDING) this.pending.delete(this.pending.keys().next().value as string);
      this.pending.set(token, Date.now() + this.handshakeTimeoutMs);
      const transports = [{ transport: "WebSockets", transferFormats: ["Text"] }];
      if (query.negotiateVersion === "1") {
        return { negotiateVersion: 1, connectionId: token, connectionToken: token, availableTransports: transports };
      }
      return { connectionId: token, availableTransports: transports };
    });
    app.get(HUB_PATH, async (_request, reply) => reply.code(400).send("WebSockets only"));
  }

  attach(server: Server, guard: RequestGuard, cap: ConnectionCap): void {
    this.cap = cap;
    server.on("upgrade", (request: IncomingMessage, socket: Socket, head: Buffer) => {
      const url = new URL(request.url ?? "/", "http://localhost");
      if (url.pathname !== HUB_PATH) {
        socket.destroy();
        return;
      }
      // Upgrades bypass the HTTP hooks: the same host and origin rules apply here.
      if (guard.refusal(request.headers) !== undefined) {
        socket.end("HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n");
        return;
      }
      const address = socket.remoteAddress ?? "";
      if (!this.hasRoom(address)) {
        socket.end("HTTP/1.1 429 Too Many Requests\r\nContent-Length: 0\r\n\r\n");
        return;
      }
      const id = url.searchParams.get("id");
      if (id !== null) {
        const deadline = this.pending.get(id);
        this.pending.delete(id);
        if (deadline === undefined || deadline < Date.now()) {
          socket.end("HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n");
          return;
        }
      }
      this.wss.handleUpgrade(request, socket, head, (ws) =>
        this.accept(ws, socket, id ?? randomBytes(16).toString("base64url"), address),
      );
    });
  }

  /**
   * Whether a connection from the address may wait to sign in, making room when all such
   * connections together are at their cap. Signed-in connections count against their
   * account instead, so one account cannot crowd out the rest.
   */
  private hasRoom(address: string): boolean {
    const here = this.unsigned.get(address)?.size ?? 0;
    if (here >= this.maxConnectionsPerAddress) return false;
    if (this.unsignedTotal < this.maxUnsignedConnections) return true;
    let most: Set<Connection> | undefined;
    for (const waiting of this.unsigned.values()) if (most === undefined || waiting.size > most.size) most = waiting;
    const oldest = most && most.size >= here + 2 ? most.values().next().value : undefined;
    if (oldest === undefined) return false;
    this.fail(oldest, "Too many connections waiting to sign in.");
    return true;
  }

  private setUnsigned(connection: Connection, waiting: boolean): void {
    const here = this.unsigned.get(connection.address) ?? new Set<Connection>();
    if (waiting) {
      if (!here.has(connection)) this.unsignedTotal += 1;
      this.unsigned.set(connection.address, here.add(connection));
    } else if (here.delete(connection)) {
      this.unsignedTotal -= 1;
      if (here.size === 0) this.unsigned.delete(connection.address);
    }
  }

  private accept(socket: WebSocket, raw: Socket, id: string, address: string): void {
    const connection: Connection = {
      id,
      socket,
      raw,
      handshaken: false,
      address,
      userId: null,
      deviceId: null,
      lastSeen: Date.now(),
      signedInOrder: 0,
      closing: false,
    };
    this.connections.set(id, connection);
    this.setUnsigned(connection, true);
    const handshakeTimer = setTimeout(() => {
      if (!connection.handshaken) socket.close(1002, "handshake timeout");
    }, this.handshakeTimeoutMs);
    handshakeTimer.unref();
    // A connection costs memory and a slot of its address: one that never signs in goes.
    const loginTimer = setTimeout(() => {
      if (connection.userId === null) this.fail(connection, "Login required.");
    }, this.loginTimeoutMs);
    loginTimer.unref();
    socket.on("message", (data: RawData) => {
      connection.lastSeen = Date.now();
      const text = Array.isArray(data)
        ? Buffer.concat(data).toString("utf8")
        : Buffer.from(data as ArrayBuffer).toString("utf8");
      for (const frame of text.split(RS)) {
        if (frame === "") continue;
        this.receive(connection, frame);
      }
    });
    socket.on("close", () => {
      clearTimeout(handshakeTimer);
      clearTimeout(loginTimer);
      this.setUnsigned(connection, false);
      this.connections.delete(id);
    });
    socket.on("error", () => socket.terminate());
  }

  private receive(connection: Connection, frame: string): void {
    // Told to go: what it still sends changes nothing.
    if (connection.closing) return;
    let message: unknown;
    try {
      message = JSON.parse(frame);
    } catch {
      this.fail(connection, "Error parsing message.");
      return;
    }
    if (!message || typeof message !== "object") {
      this.fail(connection, "Invalid message.");
      return;
    }
    const m = message as Record<string, unknown>;
    if (!connection.handshaken) {
      if (m.protocol !== "json" || m.version !== 1) {
        this.write(connection, { error: "Requested protocol is not supported." });
        connection.socket.close(1000);
        return;
      }
      connection.handshaken = true;
      this.write(connection, {});
      return;
    }
    switch (m.type) {
      case PING:
        return;
      case CLOSE:
        connection.socket.close(1000);
        return;
      case INVOCATION:
        this.invoke(connection, m);
        return;
      default:
        // Stream messages and others are not used by this hub.
        return;
    }
  }

  private invoke(connection: Connection, m: Record<string, unknown>): void {
    const invocationId = typeof m.invocationId === "string" ? m.invocationId : undefined;
    const complete = (result: { result?: unknown; error?: string }): void => {
      if (invocationId !== undefined) this.write(connection, { type: COMPLETION, invocationId, ...result });
    };
    if (m.target !== HUB_LOGIN) {
      complete({ error: `Unknown hub method '${String(m.target)}'` });
      return;
    }
    const args = Array.isArray(m.arguments) ? m.arguments : [];
    const arg = args[0];
    if (args.length !== 1 || !arg || typeof arg !== "object" || Array.isArray(arg)) {
      complete({ error: "Login takes one object." });
      return;
    }
    const login = arg as LoginArgument;
    const resolved = resolveToken(
      this.deps.store,
      typeof login.Token === "string" ? login.Token : undefined,
      typeof login.DeviceId === "string" ? login.DeviceId : undefined,
    );
    if ("error" in resolved) {
      complete({ error: "Login refused: not signed in." });
      return;
    }
    // The token names the user; a user id that says otherwise is refused rather than trusted.
    if (login.UserId !== undefined && login.UserId !== null && login.UserId !== resolved.user.userId) {
      complete({ error: "Login refused: user does not match." });
      return;
    }
    connection.userId = resolved.user.userId;
    this.setUnsigned(connection, false);
    this.cap?.hold(connection.raw, true);
    connection.deviceId = typeof login.DeviceId === "string" ? login.DeviceId : null;
    connection.signedInOrder = ++this.signIns;
    const others = this.userConnections(connection.userId)
      .filter((c) => c !== connection)
      .sort((a, b) => a.signedInOrder - b.signedInOrder);
    for (const oldest of others.slice(0, Math.max(0, others.length + 1 - this.maxConnectionsPerAccount))) {
      this.fail(oldest, "Too many connections of this account.");
    }
    complete({ result: null });
    this.send(
      connection,
      HUB_ON_RESPONSE,
      this.message(HubMessageType.loginAcknowledged, {
        DeviceId: connection.deviceId,
        DeviceName: typeof login.DeviceName === "string" ? login.DeviceName : null,
        Platform: typeof login.Platform === "string" ? login.Platform : null,
        UserId: connection.userId,
        PushId: connection.userId,
      }),
    );
  }

  /** Builds a message; a token is never put into one. */
  message(type: number, body: Partial<HubMessageBody> | null): HubMessage {
    this.messageId += 1;
    return {
      messageType: type,
      isResponse: true,
      result: 0,
      errorMessage: null,
      messageId: this.messageId,
      message:
        body === null
          ? null
          : {
              Token: null,
              DeviceId: body.DeviceId ?? null,
              PushId: body.PushId ?? null,
              DeviceName: body.DeviceName ?? null,
              UserId: body.UserId ?? null,
              Platform: body.Platform ?? null,
              ReimburseCount: body.ReimburseCount ?? null,
              Enterprise: body.Enterprise ?? null,
            },
    };
  }

  /** Tells a user's signed-in connections that the account signed in on a device. */
  signedIn(userId: string, deviceId: string | null, deviceName: string | null, platform: string | null): void {
    const message = this.message(HubMessageType.signedInOnDevice, {
      DeviceId: deviceId,
      DeviceName: deviceName,
      Platform: platform,
      UserId: userId,
      PushId: userId,
    });
    for (const connection of this.userConnections(userId)) this.send(connection, HUB_ON_PUSH, message);
  }

  /** Tells a user's connections that their data changed (after a commit). */
  dataChanged(userId: string): void {
    const message = this.message(HubMessageType.dataChanged, { UserId: userId, PushId: userId });
    for (const connection of this.userConnections(userId)) this.send(connection, HUB_ON_PUSH, message);
  }

  /** Sends a hand-made call (test control). Answers how many connections got it. */
  sendRaw(target: string, args: unknown[], userId?: string): number {
    const targets =
      userId === undefined ? [...this.connections.values()].filter((c) => c.handshaken) : this.userConnections(userId);
    for (const connection of targets) this.write(connection, { type: INVOCATION, target, arguments: args });
    return targets.length;
  }

  /** Closes connections (all, or a user's) without a close message, as a network failure would. */
  drop(userId?: string): number {
    const targets = [...this.connections.values()].filter((c) => userId === undefined || c.userId === userId);
    for (const connection of targets) connection.socket.terminate();
    return targets.length;
  }

  connectionCount(userId?: string): number {
    return userId === undefined ? this.connections.size : this.userConnections(userId).length;
  }

  private userConnections(userId: string): Connection[] {
    return [...this.connections.values()].filter((c) => c.handshaken && c.userId === userId && !c.closing);
  }

  private send(connection: Connection, target: string, message: HubMessage): void {
    this.write(connection, { type: INVOCATION, target, arguments: [message] });
  }

  private write(connection: Connection, payload: unknown): void {
    if (connection.socket.readyState === WebSocket.OPEN) connection.socket.send(JSON.stringify(payload) + RS);
  }

  private fail(connection: Connection, error: string): void {
    this.write(connection, { type: CLOSE, error, allowReconnect: false });
    connection.closing = true;
    this.setUnsigned(connection, false);
    this.cap?.hold(connection.raw, false);
    connection.socket.close(1000);
  }

  private tick(): void {
    const now = Date.now();
    for (const [token, deadline] of this.pending) if (deadline < now) this.pending.delete(token);
    for (const connection of this.connections.values()) {
      if (!connection.handshaken) continue;
      if (now - connection.lastSeen > this.clientTimeoutMs) {
        this.fail(connection, "Server timeout elapsed without receiving a message from the client.");
        continue;
      }
      this.write(connection, { type: PING });
      this.pingsSent += 1;
    }
  }

  close(): void {
    clearInterval(this.timer);
    for (const connection of this.connections.values()) {
      this.write(connection, { type: CLOSE, allowReconnect: true });
      connection.socket.terminate();
    }
    this.connections.clear();
    this.unsigned.clear();
    this.unsignedTotal = 0;
    this.wss.close();
  }
}
