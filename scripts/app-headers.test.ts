/*
 * Starts the Vite development and preview servers from the project's own configuration and checks
 * the framing headers on what they send. A small HTTP server stands in for the service, and a
 * temporary folder holds the built page that the preview serves. The app's page must carry both
 * headers, while a page proxied from the service must arrive without them.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer as createDevServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const configFile = fileURLToPath(new URL("../vite.config.ts", import.meta.url));

describe("the development and preview servers", () => {
  let folder = "";
  let service: Server;
  const servers: Array<{ close(): Promise<void>; resolvedUrls: { local: string[] } | null }> = [];

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "app-headers-"));
    await writeFile(join(folder, "index.html"), "<!doctype html><title>app</title>");
    // A service page the web build frames in its in-app browser.
    service = createServer((_req, res) => res.writeHead(200, { "Content-Type": "text/html" }).end("<p>help</p>"));
    await new Promise<void>((resolve) => service.listen(0, "127.0.0.1", resolve));
    // Set before either server is created, because creating one loads the configuration file. Port
    // 0 let the system choose a free port, so the address is known only after listen.
    process.env.SERVICE_URL = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
    const options = { configFile, mode: "development", logLevel: "silent" } as const;
    const dev = await createDevServer({ ...options, server: { port: 0, strictPort: false } });
    await dev.listen();
    // The order of these pushes matters: the test table finds the development server at index 0
    // and the preview at 1.
    servers.push(dev);
    servers.push(await preview({ ...options, build: { outDir: folder }, preview: { port: 0, strictPort: false } }));
  });

  afterAll(async () => {
    for (const server of servers) await server.close();
    delete process.env.SERVICE_URL;
    await new Promise((resolve) => service?.close(resolve));
    // The name is still empty if creating the folder failed, and then there is nothing to remove.
    if (folder !== "") await rm(folder, { recursive: true, force: true });
  });

  it.each([
    { server: "development", index: 0 },
    { server: "preview", index: 1 },
  ])(
    "the $server server sends the app's pages with no framing allowed, the service's as they are",
    async ({ index }) => {
      const base = servers[index]?.resolvedUrls?.local[0] ?? "";
      const app = await fetch(base);
      expect(app.status).toBe(200);
      expect([app.headers.get("content-security-policy"), app.headers.get("x-frame-options")]).toEqual([
        "frame-ancestors 'none'",
        "DENY",
      ]);
      const help = await fetch(`${base}api/web/static/html/help/emailtip/index.html`);
      expect(await help.text()).toBe("<p>help</p>");
      // The service sent neither header, so null for both shows that the proxy added none.
      expect([help.headers.get("content-security-policy"), help.headers.get("x-frame-options")]).toEqual([null, null]);
    },
  );
});
