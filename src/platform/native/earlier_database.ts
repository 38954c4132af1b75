// The store names each user's file by a path (the databases directory and the user id), and
// an earlier install kept the file at exactly that path. The SQLite plugin keeps read-write
// databases only in its own folder, as "<name>SQLite.db", so on the first open of a user's
// file one found at the path is moved there, with the files SQLite keeps beside it: an
// upgrading user keeps the local copy instead of synchronising everything again.

export interface FileMoves {
  exists(path: string): Promise<boolean>;
  rename(from: string, to: string): Promise<void>;
}

/** The plugin's file for a database name, in its folder. */
export function pluginDatabaseFile(pluginFolder: string, name: string): string {
  return `${pluginFolder.replace(/\/+$/, "")}/${name}SQLite.db`;
}

// The journal files go first: a move cut short leaves the database itself behind, and the
// next open finishes the move.
const COMPANIONS = ["-wal", "-shm", "-journal"] as const;

/** Moves a file at `path` to `pluginFile` unless the plugin already has one; true when moved. */
export async function adoptEarlierDatabase(path: string, pluginFile: string, moves: FileMoves): Promise<boolean> {
  if (path === pluginFile || (await moves.exists(pluginFile)) || !(await moves.exists(path))) return false;
  for (const suffix of COMPANIONS) {
    if (await moves.exists(`${path}${suffix}`)) await moves.rename(`${path}${suffix}`, `${pluginFile}${suffix}`);
  }
  await moves.rename(path, pluginFile);
  return true;
}
