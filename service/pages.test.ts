/*
 * Keeps the mail-import help page in step with the app: every label the page puts in curly quotes
 * must occur in the source of the client's views.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { PAGE_PATHS, registerPages } from "./pages";
import type { RouteContext } from "./registry";

/** The texts the client's screens show: every view of src/. */
function clientViews(): string {
  const root = join(import.meta.dirname, "..", "src");
  return readdirSync(root, { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".tsx") && !file.includes(".test."))
    .map((file) => readFileSync(join(root, file), "utf8"))
    .join("\n");
}

describe("the mail-import help page", () => {
  it("names only places and labels the app shows", async () => {
    const app = Fastify();
    registerPages(app, {} as RouteContext);
    // inject answers in-process, so no port is opened.
    const page = (await app.inject({ method: "GET", url: `/${PAGE_PATHS.mailHelp}` })).body;
    await app.close();
    const named = [...page.matchAll(/“([^”]+)”/g)].map((m) => m[1] ?? "");
    // Guards the check below, which would pass on an empty list if the page quoted nothing.
    expect(named).toContain("发票邮箱");
    const views = clientViews();
    // Comparing the missing labels with an empty list makes a failure name them.
    expect(named.filter((label) => !views.includes(label))).toEqual([]);
  });
});
