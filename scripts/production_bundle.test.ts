// The production build is what ships to phones: none of the test support, browser-test pages,
// Node code or test libraries may reach it. Its source maps say which files went in.
import { execFile } from "node:child_process";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));
const run = promisify(execFile);

let outDir = "";
/** Files of the repository that went into the bundle, relative to its root. */
let sources: string[] = [];
let code = "";

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "production-bundle-"));
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Vitest sets NODE_ENV=test; the build must see what a release build sees.
  delete env.NODE_ENV;
  await run(
    process.execPath,
    [join(root, "node_modules/vite/bin/vite.js"), "build", "--mode", "production", "--outDir", outDir, "--emptyOutDir"],
    { cwd: root, env, maxBuffer: 64 * 1024 * 1024 },
  );
  const files = (await readdir(outDir, { recursive: true })).map((name) => join(outDir, name));
  const found = new Set<string>();
  const texts: string[] = [];
  for (const file of files) {
    if (file.endsWith(".js")) texts.push(await readFile(file, "utf8"));
    if (!file.endsWith(".js.map")) continue;
    const map = JSON.parse(await readFile(file, "utf8")) as { sources: string[]; sourceRoot?: string };
    for (const source of map.sources) {
      found.add(relative(root, resolve(dirname(file), map.sourceRoot ?? "", source)).replaceAll("\\", "/"));
    }
  }
  sources = [...found].sort();
  code = texts.join("\n");
}, 180_000);

afterAll(async () => {
  if (outDir !== "") await rm(outDir, { recursive: true, force: true });
});

describe("the production bundle", () => {
  it("is made from the app's own entry", () => {
    // Without source maps the checks below would see nothing and pass.
    expect(sources).toContain("src/main.tsx");
    expect(sources).toContain("src/app_start.tsx");
  });

  it.each([
    ["browser-test and benchmark pages", /^src\/test_pages\//],
    ["test support folders", /(^|\/)testing\//],
    ["test support modules", /(^|\/|_)testing\.tsx?$/],
    ["unit tests", /\.test\.tsx?$/],
    ["the platform made for Node", /^src\/platform\/node\//],
    ["the stand-in service", /^service\//],
    ["browser tests and benchmarks", /^(e2e|bench|scripts)\//],
    ["test libraries", /^node_modules\/(vitest|@vitest|playwright-core|@faker-js|better-sqlite3|fastify|@fastify)\//],
  ])("leaves out %s", (_what, pattern) => {
    expect(sources.filter((source) => pattern.test(source))).toEqual([]);
  });

  it("carries no test hook", () => {
    expect(code.match(/\w*ForTesting\w*/g) ?? []).toEqual([]);
  });
});
