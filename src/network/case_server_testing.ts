// Test support: a raw HTTP server on the loopback for the runner's exchanges (Node only).
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export type CaseHandler = (req: IncomingMessage, res: ServerResponse) => void;

export interface CaseServer {
  /** The server's address with a trailing slash: the service address to configure. */
  readonly baseUrl: string;
  /** By operation path (below "/api/", without the query); a path without one answers 599. */
  readonly handlers: Map<string, CaseHandler>;
  /** The headers of every request, in order. */
  readonly received: IncomingMessage["headers"][];
  close(): Promise<void>;
}

/** A raw server on the loopback that answers each request, once read whole, with its path's handler. */
export async function startCaseServer(): Promise<CaseServer> {
  const handlers = new Map<string, CaseHandler>();
  const received: IncomingMessage["headers"][] = [];
  const server = createServer((req, res) => {
    req.resume();
    req.on("end", () => {
      received.push(req.headers);
      const path = (req.url ?? "").replace(/^\/api\//, "").split("?")[0] ?? "";
      const handler = handlers.get(path);
      if (handler === undefined) {
        res.writeHead(599);
        res.end();
      } else handler(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    handlers,
    received,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** An address on the loopback where nothing listens. */
export async function refusedAddress(): Promise<string> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}
