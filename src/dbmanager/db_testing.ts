// Test support: each case starts with no database open and an idle synchronisation, and
// fixture pages are applied the way a running synchronisation applies them.
import type { SqliteConnection } from "../platform";
import type { JsonObject } from "../utils/json_codec";
import { DBManager } from "./db_manager";
import { DBSynchronous, type SyncRun } from "./db_synchronous";

/** Closes what an earlier case left open and forgets it. */
export async function resetDBManager(): Promise<void> {
  const db = DBManager._database;
  DBManager._database = null;
  DBManager._dbPath = null;
  DBManager._opening = null;
  DBManager._switching = null;
  DBManager._initializing = null;
  DBManager._holds.clear();
  if (db !== null) await db.close().catch(() => undefined);
}

export function resetDBSynchronous(): void {
  DBSynchronous._isSynchronousing = false;
  DBSynchronous._run = null;
}

/** Applies one reply on a connection without asking for the next page. */
export async function applyReply(
  db: SqliteConnection,
  reply: JsonObject,
  text?: string,
): Promise<{ more: boolean; tablesList: string[] }> {
  const run: SyncRun = { userId: "", token: null, db, tablesList: [] };
  let more = false;
  if (reply.ResCodeType === 1) more = await DBSynchronous._dbUpdateOrInsert(run, reply, text);
  else if (reply.ResCodeType === 2) more = await DBSynchronous._runSqlAndCreateTable(run, reply, text);
  return { more, tablesList: run.tablesList };
}
