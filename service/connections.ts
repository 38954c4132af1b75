// How long a client may hold a connection without using it, and how many it may hold: a
// process on the same machine must not be able to stall the service by opening and not finishing.
import type { IncomingMessage, Server } from "node:http";
import type { Socket } from "node:net";

export interface ConnectionLimits {
  /** Time to send a request's headers and its whole body. */
  requestTimeoutMs: number;
  /** A kept-alive connection with no request for this long is closed. */
  keepAliveTimeoutMs: number;
  /** Open connections, WebSockets included; far below the process's file limit. */
  maxConnections: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1024,
};

/** The server options that apply the time-outs (Fastify sets its own two, then hands `http` to Node). */
export function timeoutOptions(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.requestTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // Node looks for overdue requests this often; by default only every 30 s.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.requestTimeoutMs / 10))),
    },
  };
}

/**
 * What a connection is doing, in the order in which they make room at the cap: nothing
 * (idle, waiting for its headers, or a hub WebSocket not signed in), receiving a request's
 * body, being answered, and a signed-in hub WebSocket, which is never pushed out.
 */
type Use = "idle" | "request" | "websocket" | "held";

interface Entry {
  use: Use;
  /** Requests under way; the latest of them. */
  requests: number;
  latest?: IncomingMessage;
}

/** How readily a connection makes room (lowest first); undefined: never. */
function rank(entry: Entry): number | undefined {
  switch (entry.use) {
    case "idle":
    case "websocket":
      return 0;
    case "request":
      // A body still coming is as good as stalled; a whole request is being answered.
      return entry.latest?.complete ? 2 : 1;
    case "held":
      return undefined;
  }
}

/** The cap's hold on WebSockets: a held one is never pushed out to make room. */
export interface ConnectionCap {
  hold(socket: Socket, held: boolean): void;
}

/**
 * Caps the server's open connections. At the cap a new connection takes the place of the
 * oldest one with nothing under way (idle, its headers still coming, or a WebSocket not
 * held), else of the oldest still sending its request's body, else of the oldest being
 * answered. Held WebSockets (signed in to the hub, which caps them per account) are never
 * pushed out: when only they are left, the new connection goes.
 */
export function capConnections(server: Server, maxConnections: number): ConnectionCap {
  // Insertion order: oldest first.
  const open = new Map<Socket, Entry>();
  const victim = (): Socket | undefined => {
    const oldest: Array<Socket | undefined> = [];
    for (const [socket, entry] of open) {
      const r = rank(entry);
      if (r === undefined || oldest[r] !== undefined) continue;
      if (r === 0) return socket;
      oldest[r] = socket;
    }
    return oldest[1] ?? oldest[2];
  };
  server.on("connection", (socket: Socket) => {
    if (open.size >= maxConnections) {
      const room = victim();
      if (room === undefined) {
        socket.destroy();
        return;
      }
      open.delete(room);
      room.destroy();
    }
    open.set(socket, { use: "idle", requests: 0 });
    socket.once("close", () => open.delete(socket));
  });
  server.on("request", (request: IncomingMessage, response) => {
    const entry = open.get(request.socket);
    if (!entry) return;
    entry.requests += 1;
    entry.use = "request";
    entry.latest = request;
    response.once("close", () => {
      entry.requests -= 1;
      if (entry.requests === 0 && entry.use === "request") {
        entry.use = "idle";
        entry.latest = undefined;
      }
    });
  });
  server.on("upgrade", (request: IncomingMessage) => {
    const entry = open.get(request.socket);
    if (entry) entry.use = "websocket";
  });
  return {
    hold(socket, held) {
      const entry = open.get(socket);
      if (entry && (entry.use === "websocket" || entry.use === "held")) entry.use = held ? "held" : "websocket";
    },
  };
}
