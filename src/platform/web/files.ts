// Files in the origin-private file system: "/documents/..." and "/databases/...".
// Nothing else of that file system is reachable (the database storage keeps its own
// folder there), and no path segment can climb out.
import type { FileStore } from "../types";

const ROOTS = new Set(["documents", "databases"]);

function segments(path: string): string[] {
  const parts = path.split("/").filter((part) => part.length > 0);
  if (parts.length === 0 || !ROOTS.has(parts[0] as string) || parts.some((part) => part === "." || part === "..")) {
    throw new Error(`path outside the application folders: ${path}`);
  }
  return parts;
}

async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop() as string;
  if (parts.length === 0) throw new Error(`not a file path: ${path}`);
  return (await directory(parts, false)).getFileHandle(name, { create });
}

export function createWebFileStore(): FileStore {
  return {
    documentsDirectory: async () => "/documents",
    databasesDirectory: async () => "/databases",
    async readFile(path) {
      const file = await (await fileHandle(path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async writeFile(path, data) {
      // A writable stream fills a temporary copy that replaces the file only on close,
      // so readers see the old bytes or the new ones, never a half-written file.
      const writable = await (await fileHandle(path, true)).createWritable();
      try {
        await writable.write(data as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
    async exists(path) {
      const parts = segments(path);
      const name = parts.pop() as string;
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await directory(parts, false);
      } catch {
        return false;
      }
      for (const lookUp of [() => dir.getFileHandle(name), () => dir.getDirectoryHandle(name)]) {
        try {
          await lookUp();
          return true;
        } catch {
          // Not this kind of entry, or none.
        }
      }
      return false;
    },
    async makeDirectory(path) {
      await directory(segments(path), true);
    },
    async remove(path) {
      const parts = segments(path);
      const name = parts.pop() as string;
      try {
        await (await directory(parts, false)).removeEntry(name, { recursive: true });
      } catch (error) {
        if (!(error instanceof DOMException && error.name === "NotFoundError")) throw error;
      }
    },
  };
}
