import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createLogger, type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pathOnly, serviceProxy } from "./service-proxy.mjs";

describe("the development proxy", () => {
  let folder = "";
  let server: PreviewServer;
  const lines: string[] = [];

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "proxy-log-"));
    await writeFile(join(folder, "index.html"), "<!doctype html>");
    const logger = createLogger("silent");
    logger.error = (message) => {
      lines.push(message);
    };
    // Port 9 on loopback: nothing listens there, so every request fails to reach the service.
    server = await preview({
      root: folder,
      configFile: false,
      customLogger: logger,
      build: { outDir: folder },
      preview: { host: "127.0.0.1", port: 0, proxy: serviceProxy("http://127.0.0.1:9") },
    });
  });

  afterAll(async () => {
    await server?.close();
    if (folder !== "") await rm(folder, { recursive: true, force: true });
  });

  it("logs an unreachable service by the path alone, never the query that carries the token", async () => {
    const base = server.resolvedUrls?.local[0] ?? "";
    const reply = await fetch(`${base}api//InvoiceEmail/GetEmailFile/m1/?FileType=1&AttachmentId=&Token=secret-token`);
    expect(reply.status).toBe(502);
    await expect.poll(() => lines.length).toBeGreaterThan(0);
    const log = lines.join("\n");
    expect(log).toContain("/api//InvoiceEmail/GetEmailFile/m1/");
    expect(log).not.toContain("secret-token");
    expect(log).not.toContain("FileType");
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
