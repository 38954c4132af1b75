// Every module in this folder that exports `area` is an area of the service; new areas
// need no registration here.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Area } from "../registry";

const folder = dirname(fileURLToPath(import.meta.url));

function isArea(value: unknown): value is Area {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Area).name === "string" &&
    Array.isArray((value as Area).operations)
  );
}

/** Tests and test support beside the areas are never loaded by the service. */
export function isAreaFile(name: string): boolean {
  return /\.ts$/.test(name) && !/\.(test|d)\.ts$/.test(name) && !/(^|_)testing\.ts$/.test(name) && name !== "index.ts";
}

let cached: Promise<Area[]> | undefined;

export function loadAreas(): Promise<Area[]> {
  cached ??= (async () => {
    const files = readdirSync(folder).filter(isAreaFile).sort();
    const areas: Area[] = [];
    for (const file of files) {
      const module = (await import(pathToFileURL(join(folder, file)).href)) as { area?: unknown };
      if (isArea(module.area)) areas.push(module.area);
    }
    return areas;
  })();
  return cached;
}
