// The service's store: one SQLite database (a file under the data folder, or in memory).
// Every change to a user's synced data goes through change(): one transaction that also
// stamps each touched row with the next number of its table's change sequence, so the
// feed can hand out "everything after cursor N". Deleted rows stay behind as tombstones.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { createTableSql, SYNC_TABLE_NAMES, type SyncTableName, TABLES } from "./tables";

export type Value = string | number | null;
export type Row = Record<string, Value>;

export interface StoreOptions {
  /** Folder of the database file; ignored with memory. */
  dataDir?: string;
  memory?: boolean;
}

/** What one change() did to one table, handed to listeners after commit. */
export type ChangedTables = ReadonlySet<SyncTableName>;
export type CommitListener = (userId: string, tables: ChangedTables) => void;

export interface ChangeWriter {
  /** Inserts the row or replaces it whole (columns not given become null). Needs "Id". */
  put(table: SyncTableName, row: Row): void;
  /** Merges fields into an existing live row; answers the new row, or undefined when there is none. */
  patch(table: SyncTableName, id: string, fields: Row): Row | undefined;
  /** Removes the row (the phone deletes it). Answers whether a live row was there. */
  remove(table: SyncTableName, id: string): boolean;
  /** The current live row, read inside the transaction. */
  get(table: SyncTableName, id: string): Row | undefined;
  /** All live rows of the user's table, in key order. */
  list(table: SyncTableName): Row[];
}

const OWNER = "_owner";
const SEQ = "_seq";
const DELETED = "_deleted";

export const FILE_NAME = "service.db";

export class Store {
  readonly db: Database.Database;
  private readonly listeners = new Set<CommitListener>();
  private readonly columnNames: Record<SyncTableName, string[]>;
  private readonly realColumns: Record<SyncTableName, Set<string>>;
  /** Tables touched by the change under way, per user, announced when it commits. */
  private pending: Map<string, Set<SyncTableName>> | undefined;

  constructor(options: StoreOptions = {}) {
    if (options.memory || !options.dataDir) {
      this.db = new Database(":memory:");
    } else {
      mkdirSync(options.dataDir, { recursive: true });
      this.db = new Database(join(options.dataDir, FILE_NAME));
      this.db.pragma("journal_mode = WAL");
    }
    this.db.pragma("foreign_keys = ON");
    this.columnNames = Object.fromEntries(
      SYNC_TABLE_NAMES.map((name) => [name, TABLES[name].columns.map(([column]) => column)]),
    ) as Record<SyncTableName, string[]>;
    this.realColumns = Object.fromEntries(
      SYNC_TABLE_NAMES.map((name) => [
        name,
        new Set(TABLES[name].columns.filter(([, t]) => t === "REAL").map(([c]) => c)),
      ]),
    ) as Record<SyncTableName, Set<string>>;
    this.migrate();
  }

  private migrate(): void {
    this.db.exec(`CREATE TABLE IF NOT EXISTS change_seq (tbl TEXT PRIMARY KEY, last INTEGER NOT NULL)`);
    for (const name of SYNC_TABLE_NAMES) {
      const exists = this.db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name);
      if (!exists) {
        const ddl = createTableSql(
          TABLES[name],
          `, ${OWNER} TEXT NOT NULL, ${SEQ} INTEGER NOT NULL, ${DELETED} INTEGER NOT NULL DEFAULT 0`,
        )
          .replace(`"Id" TEXT PRIMARY KEY`, `"Id" TEXT NOT NULL`)
          .replace(/\)$/, `, PRIMARY KEY (${OWNER}, "Id"))`);
        this.db.exec(ddl);
        this.db.exec(`CREATE INDEX "${name}_feed" ON "${name}" (${OWNER}, ${SEQ})`);
        this.db.exec(`CREATE INDEX "${name}_id" ON "${name}" ("Id")`);
      }
      this.db.prepare(`INSERT OR IGNORE INTO change_seq (tbl, last) VALUES (?, 0)`).run(name);
    }
  }

  /** Called after each committed change of a user's synced data. */
  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Runs fn in one transaction; a throw rolls everything back. Listeners hear of the
   * change only after the commit, so a push never announces data the feed cannot serve.
   */
  change<T>(userId: string, fn: (writer: ChangeWriter) => T): T {
    const outermost = this.pending === undefined;
    const pending = this.pending ?? new Map<string, Set<SyncTableName>>();
    this.pending = pending;
    let touched = pending.get(userId);
    if (!touched) {
      touched = new Set<SyncTableName>();
      pending.set(userId, touched);
    }
    const writer = this.writerFor(userId, touched);
    let result: T;
    try {
      // Nested changes become savepoints of the outer one and are announced with it.
      result = this.db.transaction(() => fn(writer))();
    } catch (error) {
      if (outermost) this.pending = undefined;
      else if (touched.size === 0) pending.delete(userId);
      throw error;
    }
    if (!outermost) return result;
    this.pending = undefined;
    for (const [user, tables] of pending) {
      if (tables.size === 0) continue;
      for (const listener of this.listeners) {
        try {
          listener(user, tables);
        } catch {
          // a failing listener must not turn a committed change into a failure
        }
      }
    }
    return result;
  }

  /** Runs fn in one transaction over the service's own tables (no change sequence). */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  private writerFor(userId: string, touched: Set<SyncTableName>): ChangeWriter {
    const next = (table: SyncTableName): void => {
      this.db.prepare(`UPDATE change_seq SET last = last + 1 WHERE tbl = ?`).run(table);
      touched.add(table);
    };
    const write = (table: SyncTableName, row: Row, deleted: boolean): void => {
      const columns = this.columnNames[table];
      next(table);
      const names = columns.map((c) => `"${c}"`).join(", ");
      const marks = columns.map(() => "?").join(", ");
      this.db
        .prepare(
          `INSERT OR REPLACE INTO "${table}" (${names}, ${OWNER}, ${SEQ}, ${DELETED})
           VALUES (${marks}, ?, (SELECT last FROM change_seq WHERE tbl = ?), ?)`,
        )
        .run(...columns.map((c) => toSql(row[c], this.realColumns[table].has(c))), userId, table, deleted ? 1 : 0);
    };
    const get = (table: SyncTableName, id: string): Row | undefined => this.row(userId, table, id);
    return {
      put: (table, row) => {
        if (typeof row.Id !== "string" || row.Id === "") throw new Error(`row of ${table} without Id`);
        write(table, row, false);
      },
      patch: (table, id, fields) => {
        const current = get(table, id);
        if (!current) return undefined;
        const merged = { ...current, ...fields, Id: id };
        write(table, merged, false);
        return merged;
      },
      remove: (table, id) => {
        const current = get(table, id);
        if (!current) return false;
        write(table, { Id: id }, true);
        return true;
      },
      get,
      list: (table) => this.rows(userId, table),
    };
  }

  /** A live row of the user, with only the synced columns. */
  row(userId: string, table: SyncTableName, id: string): Row | undefined {
    const row = this.db
      .prepare(`SELECT ${this.selectList(table)} FROM "${table}" WHERE ${OWNER} = ? AND "Id" = ? AND ${DELETED} = 0`)
      .get(userId, id) as Row | undefined;
    return row;
  }

  /** The owner and live row of an id (for addresses that carry no token, like images). */
  findById(table: SyncTableName, id: string): { owner: string; row: Row } | undefined {
    const row = this.db
      .prepare(
        `SELECT ${OWNER} AS _o, ${this.selectList(table)} FROM "${table}" WHERE "Id" = ? AND ${DELETED} = 0 LIMIT 1`,
      )
      .get(id) as (Row & { _o: string }) | undefined;
    if (!row) return undefined;
    const { _o, ...rest } = row;
    return { owner: _o, row: rest };
  }

  /** The user's live rows of a table, in key order. */
  rows(userId: string, table: SyncTableName): Row[] {
    return this.db
      .prepare(`SELECT ${this.selectList(table)} FROM "${table}" WHERE ${OWNER} = ? AND ${DELETED} = 0 ORDER BY "Id"`)
      .all(userId) as Row[];
  }

  columns(table: SyncTableName): readonly string[] {
    return this.columnNames[table];
  }

  selectList(table: SyncTableName): string {
    return this.columnNames[table].map((c) => `"${c}"`).join(", ");
  }

  /** Moves every change sequence to at least start (for cursors past what a double holds). */
  raiseSequences(start: bigint): void {
    const stmt = this.db.prepare(`UPDATE change_seq SET last = max(last, ?) WHERE tbl = ?`);
    for (const name of SYNC_TABLE_NAMES) stmt.run(start, name);
  }

  close(): void {
    this.db.close();
  }
}

/**
 * Real numbers keep at most 15 significant digits: the feed's JSON (written by SQLite)
 * shows 15, so every stored amount reaches the phone exactly. Amounts never need more.
 */
function toSql(value: Value | undefined, real: boolean): Value {
  if (value === undefined) return null;
  if (real && typeof value === "number" && Number.isFinite(value)) return Number(value.toPrecision(15));
  return value;
}
