// npm start, run as a user runs it: it must come up with clean output and, however it is
// stopped, leave no server behind; on an installed clone it installs nothing.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { labelLines } from "./lib.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * Listening on port 0 lets the system pick an unused port. The number is read before the close,
 * and the promise resolves only once the server has let go of it. Nothing holds the port after
 * that, so two calls may answer the same number.
 */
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

/**
 * Binds the port for a moment to learn whether it is taken. A bind error of whatever kind counts
 * as not free; after a successful listen the answer waits for the close, so the probe itself never
 * blocks the port.
 */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

// Each row pairs a chunk of output with its labelled form: the child's own label is not doubled,
// another child's label is treated as plain text, and an empty line stays empty.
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

/** Ends what a run left behind: every process carrying its marker in its environment. */
function endLeftovers(marker: string): void {
  // Without /proc there is no environment of other processes to read here, so the cleanup does
  // nothing.
  if (!existsSync("/proc")) return;
  for (const pid of readdirSync("/proc").filter((name) => /^\d+$/.test(name))) {
    try {
      // Children inherit the environment, so the marker also finds servers that moved to a process
      // group of their own. Reading as latin1 turns each byte into one character, whatever the
      // variables hold. The test process passes the marker only to its child, so it does not match
      // itself.
      if (readFileSync(`/proc/${pid}/environ`, "latin1").includes(marker)) process.kill(Number(pid), "SIGKILL");
    } catch {
      // gone already, or not ours
    }
  }
}

describe("npm start", () => {
  const lock = join(root, "package-lock.json");
  const folder = mkdtempSync(join(tmpdir(), "start-test-"));
  const ciLog = join(folder, "npm-ci.log");
  let lockTimes: { atime: Date; mtime: Date };
  let marker: string | undefined;

  beforeAll(() => {
    // npm as found on PATH, except that "npm ci" is written down and refused.
    const npm = execFileSync("sh", ["-c", "command -v npm"], { encoding: "utf8" }).trim();
    // The wrapper calls npm by the path found above, because looking it up by name would find the
    // wrapper again once its folder leads the PATH.
    writeFileSync(
      join(folder, "npm"),
      `#!/bin/sh\nif [ "$1" = ci ]; then echo "$*" >> '${ciLog}'; exit 1; fi\nexec '${npm}' "$@"\n`,
      { mode: 0o755 },
    );
    // As after a checkout: the lock file newer than the installed tree, its content unchanged.
    const { atime, mtime } = statSync(lock);
    lockTimes = { atime, mtime };
    // One minute past the installed tree's own lock file, so the order of the two times does not
    // depend on when the install ran.
    const later = new Date(statSync(join(root, "node_modules", ".package-lock.json")).mtimeMs + 60_000);
    utimesSync(lock, later, later);
  });
  afterAll(() => {
    // The lock file is the project's real one, so its times must be put back for later runs.
    utimesSync(lock, lockTimes.atime, lockTimes.mtime);
    rmSync(folder, { recursive: true, force: true });
  });
  afterEach(() => {
    // Runs after a failed case too, when an assertion may have left both servers up.
    if (marker) endLeftovers(marker);
  });

  it.each([
    { stop: "SIGTERM to the npm process", command: ["npm", "start"], signal: "SIGTERM", group: false },
    {
      stop: "Ctrl+C (SIGINT to the terminal's process group)",
      command: ["npm", "start"],
      signal: "SIGINT",
      group: true,
    },
    { stop: "the terminal closing (SIGHUP to its group)", command: ["npm", "start"], signal: "SIGHUP", group: true },
    { stop: "SIGTERM to the script", command: ["node", "scripts/start.mjs"], signal: "SIGTERM", group: false },
  ] as const)(
    "stopped by $stop frees both ports, installs nothing on an installed clone, and labels its output once",
    { timeout: 300_000 },
    async ({ command, signal, group }) => {
      const servicePort = await freePort();
      let clientPort = await freePort();
      // The first port is already released when the second is asked for, so the same number can
      // come back; it is drawn again until the two differ.
      while (clientPort === servicePort) clientPort = await freePort();
      marker = `START_TEST_RUN=${randomUUID()}`;
      let output = "";
      const start: ChildProcess = spawn(command[0], command.slice(1), {
        cwd: root,
        // Coloured output, as the tools write it under CI or in a terminal.
        env: {
          ...process.env,
          PATH: `${folder}:${process.env.PATH ?? ""}`,
          FORCE_COLOR: "1",
          SERVICE_PORT: String(servicePort),
          CLIENT_PORT: String(clientPort),
          START_TEST_RUN: marker.split("=")[1],
        },
        stdio: ["ignore", "pipe", "pipe"],
        // A session of its own, as a terminal's: its process group can be signalled whole.
        detached: true,
      });
      let ended = false;
      const exited = new Promise<number | null>((resolve) =>
        start.on("exit", (code) => {
          ended = true;
          resolve(code);
        }),
      );
      start.stdout?.on("data", (chunk) => {
        output += chunk.toString();
      });
      start.stderr?.on("data", (chunk) => {
        output += chunk.toString();
      });
      // Matching the failure sign as well ends the wait as soon as the start fails; the next line
      // then tells the two apart and shows the output.
      await expect.poll(() => output, { timeout: 240_000, interval: 200 }).toMatch(/is running|✖/);
      expect(output).toContain("is running");
      // Both ports must be taken before the signal, or finding them free afterwards would prove
      // nothing.
      expect(await portFree(servicePort)).toBe(false);
      expect(await portFree(clientPort)).toBe(false);

      // A negative number addresses a whole process group: for pid 4321, -4321 reaches everything
      // in the group that the detached spawn created. Otherwise only the one process gets the
      // signal.
      process.kill(group ? -(start.pid ?? 0) : (start.pid ?? 0), signal);
      await expect.poll(() => portFree(servicePort), { timeout: 6_000 }).toBe(true);
      await expect.poll(() => portFree(clientPort), { timeout: 6_000 }).toBe(true);
      // Run directly, the script leaves through stopAll(0), so its code must be 0. Under npm the
      // code is npm's own, and only its end is checked.
      if (command[0] === "node") expect(await exited).toBe(0);
      else await expect.poll(() => ended, { timeout: 6_000 }).toBe(true);

      // The log exists only if the wrapper was asked for "npm ci"; no file counts as no install.
      expect(existsSync(ciLog) ? readFileSync(ciLog, "utf8") : "").toBe("");
      expect(output).not.toContain("Installing dependencies");
      expect(output).not.toContain("[service] [service]");
      expect(output).not.toMatch(/chunks are larger than/i);
    },
  );
});
