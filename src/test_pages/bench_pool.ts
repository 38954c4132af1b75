// A benchmark worker's own database on the same kind of storage and settings as the app's
// (its own pool, emptied at start, so it never meets the app's database).
import { loadSqlite } from "../platform/sqlite/wasm_module";
import { STORAGE_SETTINGS } from "../platform/web/sqlite_protocol";

export async function openBenchDatabase(name: string, directory: string) {
  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name, directory, clearOnInit: true });
  const db = new pool.OpfsSAHPoolDb("/baseline.db");
  // The app's storage settings, so the comparison is of the calls alone.
  db.exec(STORAGE_SETTINGS);
  return { db, pool };
}
