// Files under one temporary folder: a documents and a databases directory inside it.
// Paths outside that folder are refused, so a test can never write elsewhere.
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { mkdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve, sep } from "node:path";
import type { FileStore } from "../types";

export interface NodeFileStore extends FileStore {
  /** The temporary folder holding everything. */
  readonly root: string;
  /** Removes the temporary folder. */
  dispose(): void;
}

export function createNodeFileStore(root?: string): NodeFileStore {
  const base = resolve(root ?? mkdtempSync(join(tmpdir(), "invoice-client-")));
  const documents = join(base, "documents");
  const databases = join(base, "databases");
  mkdirSync(documents, { recursive: true });
  mkdirSync(databases, { recursive: true });

  const inside = (path: string): string => {
    const full = resolve(path);
    if (full !== base && !full.startsWith(base + sep)) throw new Error(`path outside the application folder: ${path}`);
    return full;
  };

  return {
    root: base,
    documentsDirectory: async () => documents,
    databasesDirectory: async () => databases,
    readFile: async (path) => new Uint8Array(await readFile(inside(path))),
    async writeFile(path, data) {
      const target = inside(path);
      // Beside the target, so the rename stays on one file system and is atomic.
      const temporary = join(dirname(target), `.${randomBytes(6).toString("hex")}.tmp`);
      try {
        await writeFile(temporary, data, { flush: true });
        await rename(temporary, target);
      } catch (error) {
        await rm(temporary, { force: true });
        throw error;
      }
    },
    exists: async (path) => {
      try {
        await stat(inside(path));
        return true;
      } catch {
        return false;
      }
    },
    makeDirectory: async (path) => {
      await mkdir(inside(path), { recursive: true });
    },
    remove: async (path) => {
      await rm(inside(path), { recursive: true, force: true });
    },
    dispose: () => rmSync(base, { recursive: true, force: true }),
  };
}
