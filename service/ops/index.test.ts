/*
 * Compares the AREAS list with the modules in this folder: it imports each non-test module and
 * collects the area it exports, so an area left out of the list, or listed twice, fails.
 */
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";
import type { Area } from "../registry";
import { AREAS } from "./index";

const folder = dirname(fileURLToPath(import.meta.url));

describe("the list of areas", () => {
  it("holds every area module of its folder, once", async () => {
    const modules = readdirSync(folder).filter(
      (name) => name.endsWith(".ts") && !/\.(test|d)\.ts$|(^|_)testing\.ts$|^index\.ts$/.test(name),
    );
    const found: string[] = [];
    for (const name of modules.sort()) {
      const module = (await import(pathToFileURL(join(folder, name)).href)) as { area?: Area };
      if (module.area) {
        expect(AREAS, name).toContain(module.area);
        found.push(module.area.name);
      }
    }
    // Sorted names are compared with duplicates kept, which catches a repeated entry that
    // toContain would accept.
    expect(AREAS.map((area) => area.name).sort()).toEqual(found.sort());
  });
});
