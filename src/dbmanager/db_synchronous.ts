// Keeps the user's local copy in step with the service: tells it how far the copy has got,
// applies the page of changes it answers with, and asks again until nothing more comes.

import { UserInfoSingle } from "../models/user/user_info";
import { DioUtils, Method, replyTextOf } from "../network/dio_utils";
import type { SqlExecutor, SqliteConnection, SqlValue } from "../platform";
import { EventBusUtil, SynchronousEvent } from "../utils/event_bus";
import { isJsonObject, type JsonObject, type JsonValue } from "../utils/json_codec";
import { debugPrint } from "../utils/log";
import { UserInfoHelper } from "../utils/user_info_helper";
import { UserDao } from "./dao/user_dao";
import { DBManager, errorText, quoteIdentifier, tableColumns, tableExists } from "./db_manager";
import { DbInfo, TableInfo } from "./model/db_info";
import { isReservedTable, reachesOutsideDatabase } from "./sql_guard";
import {
  type ExactPageNumbers,
  exactPageNumbers,
  integerText,
  isDecimalInteger,
  MalformedPageError,
  RefusedPageError,
} from "./sync_text";

export const SYNC_PATH = "TicketOffline/GetTimespanDatas";

const CREATE_DBINFO = "CREATE TABLE DBInfo(Name TIME PRIMARY KEY UNIQUE,Value TEXT)";
const CREATE_SEARCH_HISTORY =
  "CREATE TABLE InvoiceSearchHistory (Id integer PRIMARY KEY AUTOINCREMENT, Word TEXT, RecordDate LONG,UNIQUE(Word))";
const WRITE_DBINFO = "INSERT OR REPLACE INTO DBInfo ('Name','Value') VALUES (?,?)";

const ACTION_DELETE = 2;

/** One synchronisation: pinned to the user, token and connection it started with. */
export interface SyncRun {
  readonly userId: string;
  readonly token: string | null;
  readonly db: SqliteConnection;
  /** Tables its data pages carried, once per page, in the order applied. */
  readonly tablesList: string[];
}

/** A reply and, when it is the runner's own parse, the text it came from. */
interface SyncReply {
  reply: JsonObject;
  text: string | undefined;
}

class LazyNumbers {
  private numbers: ExactPageNumbers | undefined;
  constructor(private readonly text: string | undefined) {}

  get(): ExactPageNumbers | null {
    if (this.text === undefined) return null;
    this.numbers ??= exactPageNumbers(this.text);
    return this.numbers;
  }
}

function member(object: JsonObject, key: string, what: string): JsonValue {
  const value = object[key];
  if (value === undefined) throw new MalformedPageError(`${what} has no ${key}`);
  return value;
}

function objectMember(object: JsonObject, key: string, what: string): JsonObject {
  const value = member(object, key, what);
  if (!isJsonObject(value)) throw new MalformedPageError(`${what}.${key} is not an object`);
  return value;
}

function listMember(object: JsonObject, key: string, what: string): JsonValue[] {
  const value = member(object, key, what);
  if (!Array.isArray(value)) throw new MalformedPageError(`${what}.${key} is not a list`);
  return value;
}

/** A value as SQLite binds it; objects and lists have no column form. */
function bindable(value: JsonValue | undefined): SqlValue {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case "string":
    case "number":
      return value;
    case "boolean":
      return value ? 1 : 0;
    default:
      throw new TypeError("a nested object or list cannot be stored in a column");
  }
}

function keyValue(change: JsonObject): SqlValue {
  const id = change.Id;
  if (id === undefined || id === null) throw new TypeError("row change has no Id");
  return bindable(id);
}

type Step = { kind: "upsert" | "delete"; args: SqlValue[] } | { kind: "failed"; tag: string; error: unknown };

/**
 * Runs one statement over consecutive argument lists with the connection's batch call. The
 * batch is all or nothing, so after a failing list the ones before it are run again, the
 * failure is reported, and the rest follow.
 */
async function runBatch(tx: SqlExecutor, sql: string, lists: SqlValue[][], tag: string): Promise<void> {
  let start = 0;
  while (start < lists.length) {
    const part = start === 0 ? lists : lists.slice(start);
    try {
      await tx.batch(sql, part);
      return;
    } catch (error) {
      const index = (error as { index?: unknown }).index;
      if (typeof index !== "number" || index < 0 || index >= part.length) {
        // No position: fall back to one statement each.
        for (const args of part) {
          try {
            await tx.execute(sql, args);
          } catch (rowError) {
            debugPrint(`${tag}${errorText(rowError)}`);
          }
        }
        return;
      }
      if (index > 0) await runBatch(tx, sql, part.slice(0, index), tag);
      debugPrint(`${tag}${errorText(error)}`);
      start += index + 1;
    }
  }
}

/** Whether two cursor records ask for the same thing (the order of the entries aside). */
function sameCursors(a: DbInfo, b: DbInfo): boolean {
  if (a.DbVersion !== b.DbVersion || a.TimespanDatas.length !== b.TimespanDatas.length) return false;
  const values = new Map(a.TimespanDatas.map((entry) => [entry.TableName, entry.UpdatedAt]));
  return b.TimespanDatas.every((entry) => values.get(entry.TableName) === entry.UpdatedAt);
}

/**
 * The cursor record "DBInfo" will hold once a data page is applied: each table's row is
 * replaced, which moves it to the end. Null when the page is not well formed (applying it
 * will say why).
 */
function cursorsAfter(info: DbInfo, reply: JsonObject, text: string | undefined): DbInfo | null {
  const datas = reply.Datas;
  // An empty page ends the chain: nothing is to be asked for after it.
  if (!isJsonObject(datas) || Object.keys(datas).length === 0) return null;
  const numbers = new LazyNumbers(text);
  const entries = [...info.TimespanDatas];
  try {
    for (const [tableName, entry] of Object.entries(datas)) {
      // A malformed or refused page ends the chain: nothing is asked for after it.
      if (!isJsonObject(entry) || isReservedTable(tableName)) return null;
      const cursor = integerText(entry.UpdatedAt, () => numbers.get()?.cursors.get(tableName), tableName);
      const at = entries.findIndex((e) => e.TableName === tableName);
      if (at >= 0) entries.splice(at, 1);
      entries.push(new TableInfo(tableName, cursor));
    }
  } catch {
    return null;
  }
  return new DbInfo(info.DbVersion, entries);
}

// Only schema pages change tables, so within a run their columns are read once.
const runColumns = new WeakMap<SyncRun, Map<string, Set<string>>>();

export class DBSynchronous {
  static _isSynchronousing = false;
  /** Settles when the running synchronisation has cleared its busy flag. */
  private static _idle: Promise<void> | null = null;
  static _run: SyncRun | null = null;
  private static readonly _empty: readonly string[] = [];

  /** The touched tables of the running synchronisation (the last one's once it has ended). */
  static get _tablesList(): readonly string[] {
    return DBSynchronous._run?.tablesList ?? DBSynchronous._empty;
  }

  /**
   * Settles once the running synchronisation has ended; null when none runs. A caller that was
   * refused by the busy flag waits on it when its change may be newer than what that run read.
   */
  static whenIdle(): Promise<void> | null {
    return DBSynchronous._idle;
  }

  /** Runs one synchronisation. Never rejects: an error that escapes is logged and gives false. */
  static async synchronousData(): Promise<boolean> {
    let userId: string | null;
    try {
      userId = await UserInfoHelper.getUserId();
    } catch (error) {
      debugPrint(`【DBSynchronous】reading the user id failed: ${errorText(error)}`);
      return false;
    }
    if (userId === null || userId === "") return false;
    // Test and set with no wait in between: a second caller finds the flag already set.
    if (DBSynchronous._isSynchronousing) return false;
    DBSynchronous._isSynchronousing = true;
    let idle = (): void => {};
    DBSynchronous._idle = new Promise<void>((resolve) => {
      idle = resolve;
    });
    let release: (() => void) | null = null;
    let run: SyncRun | null = null;
    let outcome = false;
    try {
      const token = await UserInfoHelper.getToken();
      const held = await DBManager.acquireForUser(userId);
      if (held === null) {
        debugPrint("【DBSynchronous】the open database is not the signed-in user's");
      } else {
        release = held.release;
        run = { userId, token, db: held.db, tablesList: [] };
        DBSynchronous._run = run;
        outcome = await DBSynchronous._dbSynchronous(run);
      }
    } catch (error) {
      debugPrint(`【DBSynchronous】synchronisation failed: ${errorText(error)}`);
      outcome = false;
    } finally {
      DBSynchronous._isSynchronousing = false;
      DBSynchronous._idle = null;
      idle();
    }
    try {
      if (outcome && run !== null) {
        try {
          UserInfoSingle.updateUserInfo(await new UserDao().query());
        } catch (error) {
          debugPrint(`【DBSynchronous】reloading the user failed: ${errorText(error)}`);
          return false;
        }
        if (run.tablesList.length > 0) {
          EventBusUtil.eventBus.fire(new SynchronousEvent(Object.freeze([...run.tablesList])));
        }
      }
      return outcome;
    } finally {
      release?.();
    }
  }

  /**
   * The chain of exchanges, one request each, until a final reply, an empty page or a failure.
   * While a data page is applied, the request for the next page is already on its way with the
   * cursors that page will store; its reply is used only if "DBInfo" then holds exactly those.
   */
  static async _dbSynchronous(run: SyncRun): Promise<boolean> {
    let ahead: { info: DbInfo; reply: Promise<SyncReply> } | null = null;
    const discard = (): void => {
      // The reply is only read, never applied; the service changed nothing for it.
      ahead?.reply.catch(() => undefined);
      ahead = null;
    };
    try {
      for (;;) {
        if (!(await DBSynchronous.sameSession(run))) return false;
        // A store without "DBInfo" reads as the empty record, as anything unreadable does.
        const info = await DBSynchronous._getDbInfo(run.db);
        let pending: Promise<SyncReply>;
        if (ahead !== null && sameCursors(ahead.info, info)) {
          pending = ahead.reply;
          ahead = null;
        } else {
          discard();
          pending = DBSynchronous._synchronousDataReq(info, run.token);
        }
        const { reply, text } = await pending;
        if (reply.ResCode !== 1000) return false;
        let more: boolean;
        switch (reply.ResCodeType) {
          case 1: {
            const next = cursorsAfter(info, reply, text);
            if (next !== null && (await DBSynchronous.sameSession(run))) {
              ahead = { info: next, reply: DBSynchronous._synchronousDataReq(next, run.token) };
            }
            more = await DBSynchronous._dbUpdateOrInsert(run, reply, text);
            break;
          }
          case 2:
            more = await DBSynchronous._runSqlAndCreateTable(run, reply, text);
            break;
          default:
            return true;
        }
        if (!more) return true;
      }
    } finally {
      discard();
    }
  }

  /** A sign-out or another sign-in ends a chain: its pages belong to the user it began for. */
  private static async sameSession(run: SyncRun): Promise<boolean> {
    const [userId, token] = await Promise.all([UserInfoHelper.getUserId(), UserInfoHelper.getToken()]);
    if (userId === run.userId && token === run.token) return true;
    debugPrint("【DBSynchronous】session changed; synchronisation stopped");
    return false;
  }

  /** The cursor record; anything unreadable asks the service for everything. */
  static async _getDbInfo(db: SqlExecutor): Promise<DbInfo> {
    try {
      // One read per page: the version row is picked out by the table's own comparison of Name.
      const rows = await db.query("SELECT Name,Value,Name='DBVersion' FROM DBInfo");
      const entries: TableInfo[] = [];
      let dbVersion = "0";
      for (const [name, value, isVersion] of rows.rows) {
        if (typeof name !== "string" || typeof value !== "string" || !isDecimalInteger(value)) {
          return new DbInfo();
        }
        entries.push(new TableInfo(name, value));
        if (isVersion === 1) dbVersion = value;
      }
      return new DbInfo(dbVersion, entries);
    } catch {
      return new DbInfo();
    }
  }

  static async _synchronousDataReq(info: DbInfo, token: string | null): Promise<SyncReply> {
    const body = {
      Token: token,
      DbVersion: info.DbVersion,
      TimespanDatas: info.TimespanDatas.map((entry) => entry.toJson()),
    };
    let result: SyncReply = { reply: {}, text: undefined };
    await DioUtils.instance.requestNetwork(Method.post, SYNC_PATH, {
      params: body,
      onSuccess: (data) => {
        result = { reply: data, text: replyTextOf(data) };
      },
      onError: (code, msg) => {
        result = { reply: { ResCode: code, Msg: msg }, text: undefined };
      },
    });
    return result;
  }

  /** Applies a data page; true when it held tables, so the next page is to be asked for. */
  static async _dbUpdateOrInsert(run: SyncRun, reply: JsonObject, text?: string): Promise<boolean> {
    const datas = objectMember(reply, "Datas", "data page");
    const names = Object.keys(datas);
    if (names.length === 0) return false;
    const refused = names.find(isReservedTable);
    if (refused !== undefined) {
      // Counting it as applied would ask for the same page again, for as long as it is sent.
      debugPrint(`【_insertSqliteString_e】table ${JSON.stringify(refused)} is kept by the engine; page refused`);
      throw new RefusedPageError("a data page for a table kept by the engine");
    }
    const numbers = new LazyNumbers(text);
    for (const tableName of names) {
      const entry = datas[tableName];
      if (!isJsonObject(entry)) throw new MalformedPageError(`table entry ${tableName} is not an object`);
      const cursor = integerText(
        entry.UpdatedAt,
        () => numbers.get()?.cursors.get(tableName),
        `${tableName}.UpdatedAt`,
      );
      await DBSynchronous._insertIntoTableName(run, tableName, entry, cursor);
    }
    return true;
  }

  /** One table's row changes and its new cursor, in one transaction. */
  static async _insertIntoTableName(run: SyncRun, tableName: string, entry: JsonObject, cursor: string): Promise<void> {
    run.tablesList.push(tableName);
    const changes = listMember(entry, "Datas", tableName);
    // Check the whole list first: a malformed entry keeps none of its rows.
    let columnSource: JsonObject | null = null;
    for (const change of changes) {
      if (!isJsonObject(change)) throw new MalformedPageError(`a row change of ${tableName} is not an object`);
      const action = change.ActionType;
      if (action !== undefined && action !== null && (typeof action !== "number" || !Number.isInteger(action))) {
        throw new MalformedPageError(`a row change of ${tableName} has a non-integer ActionType`);
      }
      // The service sends every row of a table with the same members: the first change that
      // is not a delete names the columns.
      if (columnSource === null && action !== ACTION_DELETE) {
        columnSource = isJsonObject(change.Data) ? change.Data : {};
      }
    }

    const columns = await DBSynchronous.columnsOf(run, tableName);
    const keyArray: string[] = [];
    if (columnSource !== null) {
      for (const key of Object.keys(columnSource)) if (columns.has(key)) keyArray.push(key);
    }
    // Id is bound first from the row change itself, so it is not listed twice.
    const valueColumns = keyArray.filter((key) => key !== "Id");
    const table = quoteIdentifier(tableName);
    const insertSql =
      keyArray.length === 0
        ? null
        : `INSERT OR REPLACE INTO ${table}(${["Id", ...valueColumns].map(quoteIdentifier).join(",")}) VALUES (${"?,".repeat(valueColumns.length)}?)`;
    const deleteSql = `DELETE FROM ${table} WHERE "Id"=?`;

    const steps: Step[] = [];
    for (const change of changes as JsonObject[]) {
      const action = change.ActionType;
      if (action === 0 || action === 1) {
        try {
          if (insertSql === null) throw new Error(`no columns of ${tableName} to write`);
          const data = change.Data;
          if (!isJsonObject(data)) throw new TypeError("row change has no Data");
          const args: SqlValue[] = [keyValue(change)];
          for (const key of valueColumns) args.push(bindable(data[key]));
          steps.push({ kind: "upsert", args });
        } catch (error) {
          steps.push({ kind: "failed", tag: "【_insertSqliteString_e】", error });
        }
      } else if (action === ACTION_DELETE) {
        try {
          steps.push({ kind: "delete", args: [keyValue(change)] });
        } catch (error) {
          steps.push({ kind: "failed", tag: "【_deleteSqliteString】", error });
        }
      }
    }

    await run.db.transaction(async (tx) => {
      let i = 0;
      while (i < steps.length) {
        const step = steps[i] as Step;
        if (step.kind === "failed") {
          debugPrint(`${step.tag}${errorText(step.error)}`);
          i++;
          continue;
        }
        // Consecutive changes of one kind go to the engine as one batch, in list order.
        const lists: SqlValue[][] = [];
        let j = i;
        for (; j < steps.length; j++) {
          const next = steps[j] as Step;
          if (next.kind !== step.kind) break;
          lists.push(next.args);
        }
        if (step.kind === "upsert") await runBatch(tx, insertSql as string, lists, "【_insertSqliteString_e】");
        else await runBatch(tx, deleteSql, lists, "【_deleteSqliteString】");
        i = j;
      }
      // The cursor moves with the rows it covers, never ahead of them.
      try {
        await tx.execute(WRITE_DBINFO, [tableName, cursor]);
      } catch (error) {
        debugPrint(`【tabInfoSql】${errorText(error)}`);
      }
    });
  }

  /** A table's columns, read once per run until a schema page may have changed them. */
  private static async columnsOf(run: SyncRun, tableName: string): Promise<Set<string>> {
    let tables = runColumns.get(run);
    if (tables === undefined) {
      tables = new Map();
      runColumns.set(run, tables);
    }
    let columns = tables.get(tableName);
    if (columns === undefined) {
      columns = new Set(await tableColumns(run.db, tableName));
      tables.set(tableName, columns);
    }
    return columns;
  }

  /** Applies a schema page; true when it held statements, so the next page is to be asked for. */
  static async _runSqlAndCreateTable(run: SyncRun, reply: JsonObject, text?: string): Promise<boolean> {
    runColumns.delete(run);
    const dbDatas = objectMember(reply, "DbDatas", "schema page");
    const sqls = listMember(dbDatas, "Sqls", "DbDatas");
    if (sqls.length === 0) return false;
    const numbers = new LazyNumbers(text);
    const version = integerText(dbDatas.DbVersion, () => numbers.get()?.dbVersion, "DbVersion");
    const db = run.db;

    if (sqls.some((sql) => typeof sql === "string" && reachesOutsideDatabase(sql))) {
      debugPrint("【sqlList】statement reaches outside the database; page refused");
      throw new RefusedPageError("a schema page reaching outside the database");
    }
    for (const sql of sqls) {
      try {
        if (typeof sql !== "string") throw new TypeError("statement is not a text");
        await db.execute(sql);
      } catch (error) {
        debugPrint(`【sqlList】${errorText(error)}`);
      }
    }
    if (!(await tableExists(db, "InvoiceSearchHistory"))) {
      try {
        await db.execute(CREATE_SEARCH_HISTORY);
      } catch (error) {
        debugPrint(`【isExitsSearchHistory】${errorText(error)}`);
      }
    }
    if (!(await tableExists(db, "DBInfo"))) {
      try {
        await db.execute(CREATE_DBINFO);
      } catch (error) {
        debugPrint(`【isExitsDBInfo】${errorText(error)}`);
      }
    }
    try {
      await db.execute(WRITE_DBINFO, ["DBVersion", version]);
    } catch (error) {
      debugPrint(`【dbVersion】${errorText(error)}`);
    }

    const catalogue = await db.query("SELECT tbl_name FROM sqlite_master WHERE type = 'table'");
    const missing: string[] = [];
    for (const [name] of catalogue.rows) {
      if (typeof name !== "string" || name === "DBInfo") continue;
      if (!(await DBSynchronous._checkIsHaveValue(db, "SELECT Value FROM DBInfo WHERE Name=?", [name]))) {
        missing.push(name);
      }
    }
    if (missing.length > 0) {
      await db.transaction(async (tx) => {
        for (const name of missing) {
          try {
            await tx.execute("INSERT INTO DBInfo ('Name','Value') VALUES (?,'0')", [name]);
          } catch (error) {
            debugPrint(`【dbInfoSqlList】${errorText(error)}`);
          }
        }
      });
    }
    return true;
  }

  static async _checkIsHaveValue(db: SqlExecutor, sql: string, args: readonly SqlValue[] = []): Promise<boolean> {
    const result = await db.query(sql, args);
    return result.rows.length > 0;
  }
}
