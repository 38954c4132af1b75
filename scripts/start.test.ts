// npm start, run as a user runs it: it must come up with clean output and, once
// stopped, leave no server behind.
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { labelLines } from "./lib.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

describe("labelLines", () => {
  it.each([
    ["one line\n", "[client] one line\n"],
    ["a\nb\n", "[client] a\n[client] b\n"],
    ["[client] already labelled\nplain\n", "[client] already labelled\n[client] plain\n"],
    ["[service] another child's label\n", "[client] [service] another child's label\n"],
    ["\n", "\n"],
  ])("%j", (text, labelled) => {
    expect(labelLines(text, "client")).toBe(labelled);
  });
});

describe("npm start", () => {
  let start: ChildProcess | undefined;
  afterEach(() => {
    if (start?.exitCode === null && start.pid) process.kill(start.pid, "SIGKILL");
  });

  it.each(["SIGTERM", "SIGINT"] as const)(
    "stopped by %s frees both ports, and its output is labelled once",
    { timeout: 300_000 },
    async (signal) => {
      const servicePort = await freePort();
      let clientPort = await freePort();
      while (clientPort === servicePort) clientPort = await freePort();
      let output = "";
      start = spawn("node", ["scripts/start.mjs"], {
        cwd: root,
        env: { ...process.env, SERVICE_PORT: String(servicePort), CLIENT_PORT: String(clientPort) },
        stdio: ["ignore", "pipe", "pipe"],
      });
      const exited = new Promise<number | null>((resolve) => start?.on("exit", (code) => resolve(code)));
      start.stdout?.on("data", (chunk) => {
        output += chunk.toString();
      });
      start.stderr?.on("data", (chunk) => {
        output += chunk.toString();
      });
      await expect.poll(() => output, { timeout: 240_000, interval: 200 }).toContain("is running");
      expect(await portFree(servicePort)).toBe(false);
      expect(await portFree(clientPort)).toBe(false);

      start.kill(signal);
      expect(await exited).toBe(0);
      await expect.poll(() => portFree(servicePort), { timeout: 15_000 }).toBe(true);
      await expect.poll(() => portFree(clientPort), { timeout: 15_000 }).toBe(true);

      expect(output).not.toContain("[service] [service]");
      expect(output).not.toMatch(/chunks are larger than/i);
    },
  );
});
