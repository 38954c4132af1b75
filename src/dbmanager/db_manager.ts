// The one connection to the signed-in user's database file. Every table but the engine's
// own two comes from the service, so this knows no schema; it only answers what exists.

import { platform, type SqlExecutor, type SqliteConnection } from "../platform";
import { debugPrint } from "../utils/log";
import { UserInfoHelper } from "../utils/user_info_helper";

/** Identifiers that reach statement text are always quoted; an inner quote is doubled. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Whether a table of exactly this name exists (letter case included). */
export async function tableExists(db: SqlExecutor, tableName: string): Promise<boolean> {
  const result = await db.query("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [tableName]);
  return result.rows.length > 0;
}

/** The table's column names in declaration order; empty when there is no such table. */
export async function tableColumns(db: SqlExecutor, tableName: string): Promise<string[]> {
  const result = await db.query("SELECT name FROM pragma_table_info(?)", [tableName]);
  const names: string[] = [];
  for (const row of result.rows) {
    const name = row[0];
    if (typeof name === "string") names.push(name);
  }
  return names;
}

/** The file of a user: iOS keeps it inside the databases directory, Android beside it. */
export function databasePath(databasesDirectory: string, userId: string, platformName: string): string {
  return platformName === "ios" ? `${databasesDirectory}/${userId}.db` : `${databasesDirectory}${userId}.db`;
}

export class DBManager {
  // Not private: test support closes what one case left open before the next.
  static _dbPath: string | null = null;
  static _database: SqliteConnection | null = null;
  /** The open in progress, shared by everyone who asks meanwhile. */
  static _opening: Promise<void> | null = null;
  /** Synchronisations still writing through the current connection; a switch waits for them. */
  static readonly _holds = new Set<Promise<void>>();
  static _switching: Promise<void> | null = null;
  static _initializing: Promise<void> | null = null;

  static get currentPath(): string | null {
    return DBManager._dbPath;
  }

  static async _getDBPath(): Promise<string | null> {
    const p = platform();
    const directory = await p.files.databasesDirectory();
    debugPrint(`【databasePath】${directory}`);
    const userId = await UserInfoHelper.getUserId();
    // A stored id that could name another file is treated as no user at all, and not echoed.
    const valid = userId !== null && userId !== "" && UserInfoHelper.isValidUserId(userId);
    debugPrint(`【USER_ID：】${valid || userId === "" ? userId : null}`);
    if (userId === null || userId === "") return null;
    if (!valid) {
      debugPrint("【DBManager】stored user id cannot name a database file");
      return null;
    }
    const path = databasePath(directory, userId, p.name);
    debugPrint(`数据库路径：${path}`);
    return path;
  }

  static async init(): Promise<void> {
    const path = await DBManager._getDBPath();
    DBManager._dbPath = path;
    debugPrint(`【_dbPath】${path}`);
    if (path === null) return;
    await DBManager.openPath(path);
  }

  private static openPath(path: string): Promise<void> {
    const opening = (async () => {
      const connection = await platform().sqlite.open(path);
      // A later switch may have chosen another file while this one opened.
      if (DBManager._dbPath === path) {
        DBManager._database = connection;
      } else {
        await connection.close();
      }
    })();
    const shared = opening.finally(() => {
      if (DBManager._opening === shared) DBManager._opening = null;
    });
    DBManager._opening = shared;
    return shared;
  }

  static async getCurrentDatabase(): Promise<SqliteConnection | null> {
    if (DBManager._database !== null) return DBManager._database;
    if (DBManager._opening !== null) {
      await DBManager._opening;
      if (DBManager._database !== null) return DBManager._database;
    }
    // Callers that ask while the first open runs share it.
    if (DBManager._initializing === null) {
      const initializing = DBManager.init().finally(() => {
        if (DBManager._initializing === initializing) DBManager._initializing = null;
      });
      DBManager._initializing = initializing;
    }
    await DBManager._initializing;
    return DBManager._database;
  }

  /** The connection, or an error when nobody is signed in. */
  static async requireDatabase(): Promise<SqliteConnection> {
    const db = await DBManager.getCurrentDatabase();
    if (db === null) throw new Error("no signed-in user: no database");
    return db;
  }

  /** Switches to the file of the user now stored, once every running synchronisation has ended. */
  static refreshDatabaseFile(): Promise<void> {
    // Set before any wait, so no synchronisation can take the old connection meanwhile.
    const previousSwitch = DBManager._switching;
    const switching = (async () => {
      if (previousSwitch !== null) await previousSwitch.catch(() => undefined);
      while (DBManager._holds.size > 0) await Promise.allSettled([...DBManager._holds]);
      if (DBManager._opening !== null) await DBManager._opening.catch(() => undefined);
      const path = await DBManager._getDBPath();
      if (path === null || (path === DBManager._dbPath && DBManager._database !== null)) return;
      const previous = DBManager._database;
      DBManager._database = null;
      DBManager._dbPath = path;
      debugPrint(`【_dbPath】${path}`);
      if (previous !== null && previous.path !== path) {
        // Statements already queued on it still run first; nobody obtains it after this.
        previous.close().catch((error: unknown) => {
          debugPrint(`【DBManager】closing the previous database failed: ${errorText(error)}`);
        });
      }
      await DBManager.openPath(path);
    })();
    const shared = switching.finally(() => {
      if (DBManager._switching === shared) DBManager._switching = null;
    });
    DBManager._switching = shared;
    return shared;
  }

  /**
   * The connection of the given user's file, held for a synchronisation until `release` is
   * called: a switch of users waits for it, so a chain never writes into another user's file.
   * Null when the current file is not that user's.
   */
  static async acquireForUser(userId: string): Promise<{ db: SqliteConnection; release: () => void } | null> {
    for (;;) {
      if (DBManager._switching !== null) {
        await DBManager._switching.catch(() => undefined);
        continue;
      }
      const db = await DBManager.getCurrentDatabase();
      if (DBManager._switching !== null) continue;
      if (db === null || DBManager._database !== db) return null;
      const expected = databasePath(await platform().files.databasesDirectory(), userId, platform().name);
      if (DBManager._switching !== null || DBManager._database !== db) continue;
      if (db.path !== expected) return null;
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      DBManager._holds.add(held);
      return {
        db,
        release: () => {
          DBManager._holds.delete(held);
          release();
        },
      };
    }
  }

  static async isTableExits(tableName: string): Promise<boolean> {
    const db = await DBManager.getCurrentDatabase();
    if (db === null) return false;
    return tableExists(db, tableName);
  }

  async getAllColumnWhereTableName(tableName: string): Promise<string[]> {
    return tableColumns(await DBManager.requireDatabase(), tableName);
  }
}

export class BaseDBProvider {
  /** No connection while nobody is signed in. */
  getDataBase(): Promise<SqliteConnection | null> {
    return DBManager.getCurrentDatabase();
  }

  /** The connection, or an error when nobody is signed in. */
  protected async requireDataBase(): Promise<SqliteConnection> {
    const db = await this.getDataBase();
    if (db === null) throw new Error("no signed-in user: no database");
    return db;
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
