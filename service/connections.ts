// How long a client may hold a connection without using it, and how many it may hold: a
// process on the same machine must not be able to stall the service by opening and not finishing.
import type { Server } from "node:http";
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

type Use = "idle" | "answering" | "upgraded";

/**
 * Caps the server's open connections. At the cap a new connection takes the place of the
 * oldest one with no request under way (idle, or its headers still coming), else of the oldest
 * with one; WebSockets are never pushed out (the hub caps and times them out itself): when
 * only they are left, the new connection goes.
 */
export function capConnections(server: Server, maxConnections: number): void {
  // Insertion order: oldest first.
  const open = new Map<Socket, { use: Use; requests: number }>();
  const oldest = (uses: Use[]): Socket | undefined => {
    for (const [socket, entry] of open) if (uses.includes(entry.use)) return socket;
    return undefined;
  };
  server.on("connection", (socket: Socket) => {
    if (open.size >= maxConnections) {
      const victim = oldest(["idle"]) ?? oldest(["answering"]);
      if (victim === undefined) {
        socket.destroy();
        return;
      }
      open.delete(victim);
      victim.destroy();
    }
    open.set(socket, { use: "idle", requests: 0 });
    socket.once("close", () => open.delete(socket));
  });
  server.on("request", (request, response) => {
    const entry = open.get(request.socket);
    if (!entry) return;
    entry.requests += 1;
    entry.use = "answering";
    response.once("close", () => {
      entry.requests -= 1;
      if (entry.requests === 0 && entry.use === "answering") entry.use = "idle";
    });
  });
  server.on("upgrade", (request) => {
    const entry = open.get(request.socket);
    if (entry) entry.use = "upgraded";
  });
}
