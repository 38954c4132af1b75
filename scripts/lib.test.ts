// Whether npm start and npm test may skip the install: only when node_modules holds the lock's tree.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { installedMatchesLock } from "./lib.mjs";

type Packages = Record<string, Record<string, unknown> | undefined>;

const pkg = (name: string, version = "1.0.0") => ({
  version,
  resolved: `https://registry.npmjs.org/${name}/-/${name}-${version}.tgz`,
  integrity: `sha512-${name}${version}`,
});
const lock: Packages = {
  "": { name: "app" },
  "node_modules/left": pkg("left"),
  "node_modules/left/node_modules/right": pkg("right", "2.0.0"),
  "node_modules/other-platform": { ...pkg("other-platform"), optional: true },
};
const { "node_modules/other-platform": _notHere, ...installed } = lock;

describe("installedMatchesLock", () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  /** A clone with the lock, npm's record of what it installed, and the folders there are. */
  function clone(record: Packages | undefined, folders: string[]): string {
    const dir = mkdtempSync(join(tmpdir(), "lock-"));
    dirs.push(dir);
    writeFileSync(join(dir, "package-lock.json"), JSON.stringify({ lockfileVersion: 3, packages: lock }));
    mkdirSync(join(dir, "node_modules"));
    // A package set to undefined is left out of the record.
    if (record) writeFileSync(join(dir, "node_modules", ".package-lock.json"), JSON.stringify({ packages: record }));
    for (const folder of folders) mkdirSync(join(dir, folder), { recursive: true });
    return dir;
  }
  const all = Object.keys(installed).filter((path) => path !== "");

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
