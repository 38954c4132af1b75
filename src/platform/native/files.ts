// The app's documents directory and files through the Filesystem plugin. Paths are
// absolute; the plugin takes them without a base directory.
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { FileStore } from "../types";
import { fromBase64, toBase64 } from "./base64";

export function withoutScheme(uri: string): string {
  return uri.startsWith("file://") ? decodeURI(uri.slice("file://".length)) : uri;
}

export function parent(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

export function createNativeFileStore(name: "android" | "ios"): FileStore {
  return {
    documentsDirectory: async () =>
      withoutScheme((await Filesystem.getUri({ directory: Directory.Documents, path: "" })).uri),
    async databasesDirectory() {
      // Where an app's databases live: beside the files folder on Android, the documents
      // folder on iOS. The user files named from it are moved into the SQLite plugin's own
      // folder on first open (native/sqlite.ts).
      if (name === "android") {
        const files = withoutScheme((await Filesystem.getUri({ directory: Directory.Data, path: "" })).uri);
        return `${parent(files.replace(/\/$/, ""))}/databases`;
      }
      return withoutScheme((await Filesystem.getUri({ directory: Directory.Documents, path: "" })).uri).replace(
        /\/$/,
        "",
      );
    },
    async readFile(path) {
      const { data } = await Filesystem.readFile({ path });
      return typeof data === "string" ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async writeFile(path, data) {
      const temporary = `${parent(path)}/.${Math.random().toString(36).slice(2)}.tmp`;
      try {
        await Filesystem.writeFile({ path: temporary, data: toBase64(data) });
        await Filesystem.rename({ from: temporary, to: path });
      } catch (error) {
        await Filesystem.deleteFile({ path: temporary }).catch(() => undefined);
        throw error;
      }
    },
    async exists(path) {
      try {
        await Filesystem.stat({ path });
        return true;
      } catch {
        return false;
      }
    },
    async makeDirectory(path) {
      try {
        await Filesystem.mkdir({ path, recursive: true });
      } catch (error) {
        // The plugin refuses a folder that is already there.
        if (
          !(await Filesystem.stat({ path }).then(
            (s) => s.type === "directory",
            () => false,
          ))
        )
          throw error;
      }
    },
    async remove(path) {
      const stat = await Filesystem.stat({ path }).catch(() => undefined);
      if (!stat) return;
      if (stat.type === "directory") await Filesystem.rmdir({ path, recursive: true });
      else await Filesystem.deleteFile({ path });
    },
  };
}
