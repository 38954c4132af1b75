/*
 * Runs the service in two ways: inside the test process, to restart it over one data folder, and
 * as a child process, to check what its command line prints and how it exits. The first start in
 * each case asks for port 0, so the system picks a free port and runs don't collide. Folders and
 * children go into shared lists as they are created, and the hook after each test clears them even
 * when an assertion failed.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { client } from "./client_testing";
import { startService } from "./server";
import { controlClient } from "./testing";

const folders: string[] = [];
const children: ChildProcess[] = [];
// splice(0) empties the list while handing over its items, so the next test's cleanup doesn't
// touch them again.
afterEach(() => {
  for (const child of children.splice(0)) child.kill("SIGTERM");
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "service-test-"));
  folders.push(folder);
  return folder;
}

describe("the store on disk", () => {
  it("keeps accounts, sessions and changes across a restart and seeds the demo data only once", async () => {
    const dataDir = tempFolder();
    const first = await startService({ dataDir, port: 0, control: true });
    const control = controlClient(first.url);
    const { userId } = await control.user({ phone: first.settings.demoPhone });
    const session = await control.session({ phone: first.settings.demoPhone });
    // Counted before the restart: startService seeds only when the account table is empty, so a
    // second seeding would show up as a different count.
    const invoices = (await control.rows({ userId: userId!, table: "Invoice" })).rows.length;
    const [title] = (await control.rows({ userId: userId!, table: "InvoiceTitle" })).rows;
    await control.change({
      action: "patch",
      userId: userId!,
      table: "InvoiceTitle",
      id: String(title!.Id),
      fields: { Remark: "留着" },
    });
    // Must finish before the second start, because close() also closes the store on this same
    // folder.
    await first.close();

    const second = await startService({ dataDir, port: 0, control: true });
    try {
      const again = controlClient(second.url);
      expect((await again.user({ phone: second.settings.demoPhone })).userId).toBe(userId);
      const rows = (await again.rows({ userId: userId!, table: "Invoice" })).rows;
      expect(rows).toHaveLength(invoices);
      const titles = (await again.rows({ userId: userId!, table: "InvoiceTitle" })).rows;
      expect(titles.find((t) => t.Id === title!.Id)?.Remark).toBe("留着");
      const c = client(second.url);
      // The token was issued by the first instance and no new session is made here, so the call
      // relies on the stored one.
      c.token = session.token;
      expect((await c.post("TicketOffline/GetTimespanDatas", { DbVersion: "0" })).ResCode).toBe(1000);
    } finally {
      await second.close();
    }
  });
});

function startCli(args: string[]): { child: ChildProcess; output: () => string } {
  const child = spawn(process.execPath, ["--import", "tsx", "service/main.ts", ...args], {
    cwd: join(import.meta.dirname, ".."),
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  // Both streams land in one text, and callers get a function because the output keeps growing
  // after startCli returns.
  let text = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    text += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    text += chunk.toString();
  });
  return { child, output: () => text };
}

/** The exit code once the output is complete too: "exit" may come before the last output. */
function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => child.on("close", (code) => resolve(code)));
}

describe("npm run service", () => {
  it("prints the ready line, the demo sign-in, and one clear line when the port is taken", async () => {
    const running = startCli(["--port", "0", "--memory"]);
    await vi.waitFor(() => expect(running.output()).toMatch(/^service listening on http:\/\/127\.0\.0\.1:\d+\/$/m), {
      timeout: 20_000,
      interval: 100,
    });
    expect(running.output()).toContain("SMS code");
    const port = running.output().match(/127\.0\.0\.1:(\d+)\//)?.[1] ?? "";
    // The first child keeps running until the cleanup hook, so its port is still held here.
    const taken = startCli(["--port", port, "--memory"]);
    const code = await exited(taken.child);
    expect(code).toBe(1);
    // Comparing the whole output makes a stack trace or any extra line on either stream fail the
    // test.
    expect(taken.output().trim().split("\n")).toEqual([
      `service: port ${port} is in use; stop what uses it or pass --port N`,
    ]);
  });

  it("refuses unknown options with its usage", async () => {
    const wrong = startCli(["--nope"]);
    const code = await exited(wrong.child);
    // Exit code 2 tells wrong usage apart from the 1 of a taken port.
    expect(code).toBe(2);
    expect(wrong.output()).toContain("usage: npm run service");
  });
});
