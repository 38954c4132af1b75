// The install of npm start and npm test: skipped only when node_modules holds the lock's tree,
// and quiet about what the README explains.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { installedMatchesLock, withoutKnownEngineWarnings } from "./lib.mjs";

type Packages = Record<string, Record<string, unknown> | undefined>;

/**
 * Fills the three fields that installedMatchesLock compares, derived from name and version, so two
 * calls with the same arguments match and another version changes all three.
 */
const pkg = (name: string, version = "1.0.0") => ({
  version,
  resolved: `https://registry.npmjs.org/${name}/-/${name}-${version}.tgz`,
  integrity: `sha512-${name}${version}`,
});
/**
 * One entry for each path through the check: the project itself under the empty key, which is
 * skipped, a plain package, one nested in another, and an optional one that may be missing.
 */
const lock: Packages = {
  "": { name: "app" },
  "node_modules/left": pkg("left"),
  "node_modules/left/node_modules/right": pkg("right", "2.0.0"),
  "node_modules/other-platform": { ...pkg("other-platform"), optional: true },
};
/**
 * The install of a machine that the optional package isn't meant for: everything in the lock but
 * that package.
 */
const { "node_modules/other-platform": _notHere, ...installed } = lock;

describe("installedMatchesLock", () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its folders, so no folder is removed again
    // after a later test.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  /** A clone with the lock, npm's record of what it installed, and the folders there are. */
  function clone(record: Packages | undefined, folders: string[]): string {
    const dir = mkdtempSync(join(tmpdir(), "lock-"));
    dirs.push(dir);
    writeFileSync(join(dir, "package-lock.json"), JSON.stringify({ lockfileVersion: 3, packages: lock }));
    // Made even when there is no record, so that case fails for the missing record and not for a
    // missing node_modules.
    mkdirSync(join(dir, "node_modules"));
    // A package set to undefined is left out of the record.
    if (record) writeFileSync(join(dir, "node_modules", ".package-lock.json"), JSON.stringify({ packages: record }));
    // Parents are made too: the nested package's path alone would also create the folder of left.
    for (const folder of folders) mkdirSync(join(dir, folder), { recursive: true });
    return dir;
  }
  // The project's own entry has no folder under node_modules, so it is left out.
  const all = Object.keys(installed).filter((path) => path !== "");

  // Each failing case departs from the matching install in one respect, so it shows that this
  // check alone is enough to return false. The one from another source keeps version and address
  // and changes just the integrity.
  it.each<[string, Packages | undefined, string[], boolean]>([
    ["the whole tree, an optional package of another platform left out: true", installed, all, true],
    ["a package of the lock without its folder: false", installed, ["node_modules/left"], false],
    ["a package missing from npm's record: false", { ...installed, "node_modules/left": undefined }, all, false],
    ["a package at another version: false", { ...installed, "node_modules/left": pkg("left", "1.0.1") }, all, false],
    [
      "a package from another source: false",
      { ...installed, "node_modules/left": { ...pkg("left"), integrity: "sha512-other" } },
      all,
      false,
    ],
    ["no record of an install: false", undefined, all, false],
  ])("%s", (_name, record, folders, matches) => {
    expect(installedMatchesLock(clone(record, folders))).toBe(matches);
  });
});

describe("withoutKnownEngineWarnings", () => {
  // The shape the filter relies on: every line carries the EBADENGINE prefix, the second names the
  // package, and the closing brace ends the block. The filter decides on a block only once it
  // meets that brace.
  const engineWarning = (name: string) =>
    [
      "npm warn EBADENGINE Unsupported engine {",
      `npm warn EBADENGINE   package: '${name}',`,
      "npm warn EBADENGINE   required: { node: '>=22' },",
      "npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }",
      "npm warn EBADENGINE }",
    ].join("\n");

  // cookie-parser begins with the name of an accepted package, cookie, so its warning stays only
  // if the whole name is compared. The scoped names check that the leading @ isn't taken for the
  // one before the version.
  it.each([
    [
      "the packages the README answers for",
      ["@capacitor/cli@8.6.3", "@sqlite.org/sqlite-wasm@3.55.0-build1", "cookie@2.0.2"],
      [],
    ],
    ["another package", ["cookie-parser@1.4.7"], ["cookie-parser@1.4.7"]],
  ])("leaves out the engine warnings of %s, and keeps every other line", (_name, packages, kept) => {
    // Unrelated lines stand before and after the blocks, to show that neither is swallowed with
    // them and that the order holds.
    const output = [
      "npm warn deprecated old@1.0.0: no longer kept",
      ...packages.map(engineWarning),
      "npm error x",
    ].join("\n");
    expect(withoutKnownEngineWarnings(output)).toBe(
      ["npm warn deprecated old@1.0.0: no longer kept", ...kept.map(engineWarning), "npm error x"].join("\n"),
    );
  });
});
