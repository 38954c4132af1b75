/*
 * Runs the service proxy inside a real Vite preview server and checks what reaches its error log.
 * One group points the proxy at a port where nothing answers, to see that failures are logged
 * without the query. The other puts a live WebSocket echo behind it, to see that connections
 * dropped mid-stream go unlogged and leave the proxy working. The tests of a group share one proxy
 * and its list of logged lines.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createLogger, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket, WebSocketServer } from "ws";
import { pathOnly, serviceProxy } from "./service-proxy.mjs";

/** A preview server of an empty page whose proxy leads to `target`, writing its error log into lines. */
async function proxyTo(target: string) {
  const folder = await mkdtemp(join(tmpdir(), "proxy-log-"));
  await writeFile(join(folder, "index.html"), "<!doctype html>");
  const lines: string[] = [];
  // Silent keeps Vite off the console; replacing error afterwards still catches the messages that
  // the tests read.
  const logger = createLogger("silent");
  logger.error = (message) => {
    lines.push(message);
  };
  // Without the project's configuration, the proxy under test is the only one set up. Port 0 lets
  // the system pick a free port, so the address is known only from resolvedUrls.
  const server = await preview({
    root: folder,
    configFile: false,
    customLogger: logger,
    build: { outDir: folder },
    preview: { host: "127.0.0.1", port: 0, proxy: serviceProxy(target) },
  });
  return {
    base: server.resolvedUrls?.local[0] ?? "",
    lines,
    async close() {
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** A WebSocket to the hub's path through the proxy, once open (or the reason it failed). */
function hubSocket(base: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(new URL("pushHub", base.replace(/^http/, "ws")));
    socket.on("open", () => resolve(socket));
    // The listener stays after the socket opens, when reject no longer has an effect; it keeps a
    // later error from being thrown as unhandled.
    socket.on("error", reject);
  });
}

describe("the development proxy", () => {
  let proxy: Awaited<ReturnType<typeof proxyTo>>;

  beforeAll(async () => {
    // Port 9 on loopback: nothing listens there, so every request fails to reach the service.
    proxy = await proxyTo("http://127.0.0.1:9");
  });

  afterAll(async () => {
    await proxy?.close();
  });

  it("logs an unreachable service by the path alone, never the query that carries the token", async () => {
    const reply = await fetch(
      `${proxy.base}api//InvoiceEmail/GetEmailFile/m1/?FileType=1&AttachmentId=&Token=secret-token`,
    );
    expect(reply.status).toBe(502);
    // The log line may come after the reply, so the test polls for it.
    await expect.poll(() => proxy.lines.length).toBeGreaterThan(0);
    const log = proxy.lines.join("\n");
    expect(log).toContain("/api//InvoiceEmail/GetEmailFile/m1/");
    expect(log).not.toContain("secret-token");
    expect(log).not.toContain("FileType");
  });

  it("logs a hub WebSocket that cannot reach the service", async () => {
    // Empties the array in place, since the logger keeps writing to this same one; otherwise lines
    // from the test before could satisfy the check.
    proxy.lines.length = 0;
    await expect(hubSocket(proxy.base)).rejects.toThrow();
    await expect.poll(() => proxy.lines.join("\n")).toContain("ws proxy error");
  });

  it.each([
    ["/api/a?Token=x", "/api/a"],
    ["/files/p.pdf#x", "/files/p.pdf"],
    ["/web/help.html", "/web/help.html"],
    [undefined, ""],
  ])("the path of %s is %s", (url, path) => {
    expect(pathOnly(url)).toBe(path);
  });
});

describe("hub WebSockets through the development proxy", () => {
  let hub: WebSocketServer;
  let proxy: Awaited<ReturnType<typeof proxyTo>>;

  beforeAll(async () => {
    // An echo, which ends its side of the stream on "bye".
    hub = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    hub.on("connection", (socket, request) => {
      socket.on("message", (data) => {
        // Ends the TCP connection underneath without a WebSocket closing handshake, as a service
        // that goes away would.
        if (String(data) === "bye") request.socket.end();
        else socket.send(data);
      });
      socket.on("error", () => {});
    });
    // The port is known only once the server listens, and the proxy's target is built from it.
    await new Promise((resolve) => hub.once("listening", resolve));
    proxy = await proxyTo(`http://127.0.0.1:${(hub.address() as { port: number }).port}`);
  });

  afterAll(async () => {
    await proxy?.close();
    hub?.close();
  });

  const echoed = async (socket: WebSocket, text: string) => {
    // Listens before sending, so the reply can't arrive unheard.
    const reply = new Promise<string>((resolve) => socket.once("message", (data) => resolve(String(data))));
    socket.send(text);
    return reply;
  };

  it("says nothing when a page goes away mid-stream or the service ends a stream, and carries on", async () => {
    // A page closed with its socket open: its connection is reset.
    const closedPage = await hubSocket(proxy.base);
    expect(await echoed(closedPage, "hello")).toBe("hello");
    // Reaches for the TCP socket inside the ws client, because closing the WebSocket itself would
    // be an orderly goodbye. resetAndDestroy resets the connection instead, which the other end
    // can see as ECONNRESET.
    const underneath = (closedPage as unknown as { _socket: Socket })._socket;
    const gone = new Promise((resolve) => underneath.once("close", resolve));
    underneath.resetAndDestroy();
    await gone;
    // The service ends the stream while the page still sends.
    const endedByService = await hubSocket(proxy.base);
    endedByService.on("error", () => {});
    const ended = new Promise((resolve) => endedByService.once("close", resolve));
    endedByService.send("bye");
    // Keeps writing into a stream that the service has ended, to provoke the write errors of a
    // hang-up. It stops once the socket leaves the open state, or after 20 rounds of about 10 ms.
    for (let i = 0; i < 20 && endedByService.readyState === WebSocket.OPEN; i++) {
      endedByService.send(`after ${i}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await ended;

    // A fresh echo shows that the proxy outlived both hang-ups, and gives late errors time to
    // appear before the log is checked.
    const next = await hubSocket(proxy.base);
    expect(await echoed(next, "still there")).toBe("still there");
    next.close();
    expect(proxy.lines).toEqual([]);
  });
});
