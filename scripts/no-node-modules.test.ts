/*
 * Builds small made-up clients with the project's own Vite configuration and checks that a Node
 * module anywhere in them stops the build. The sources are written once to a temporary folder, and
 * each test bundles one of them as its entry, in development and production mode.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const configFile = fileURLToPath(new URL("../vite.config.ts", import.meta.url));

/**
 * The two offending files differ on purpose: one imports with the node: prefix from the entry
 * itself, the other without it from a worker, which the entry reaches only through a URL.
 */
const SOURCES: Record<string, string> = {
  "plain.ts": `import { twice } from "./lib"; console.log(twice(2));`,
  "lib.ts": `export const twice = (n: number) => n * 2;`,
  "reads_file.ts": `import { readFileSync } from "node:fs"; console.log(readFileSync);`,
  "starts_worker.ts": `new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });`,
  "worker.ts": `import { join } from "path"; postMessage(join("a", "b"));`,
};

describe("the client's build", () => {
  let folder = "";

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "no-node-modules-"));
    for (const [name, text] of Object.entries(SOURCES)) await writeFile(join(folder, name), text);
  });

  afterAll(async () => {
    if (folder !== "") await rm(folder, { recursive: true, force: true });
  });

  // The root is the temporary folder, so the configuration has to be named by its path. Nothing is
  // written to disk; only success or the error counts.
  function bundle(entry: string, mode: string) {
    return build({
      configFile,
      mode,
      root: folder,
      logLevel: "silent",
      build: { write: false, sourcemap: false, rolldownOptions: { input: join(folder, entry) } },
    });
  }

  it.each(["development", "production"])("takes plain modules (%s)", async (mode) => {
    await expect(bundle("plain.ts", mode)).resolves.toBeDefined();
  });

  it.each([
    ["reads_file.ts", "reads_file.ts", "node:fs"],
    ["starts_worker.ts", "worker.ts", "path"],
  ])("stops when %s brings in a Node module, naming the importer", async (entry, importer, module) => {
    for (const mode of ["development", "production"]) {
      const failure = bundle(entry, mode);
      // Both checks await the same promise, so one build answers for the importer and the module.
      await expect(failure).rejects.toThrow(importer);
      await expect(failure).rejects.toThrow(`"${module}"`);
    }
  });
});
