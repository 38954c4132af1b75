/*
 * Checks how the stored user id becomes a file path, how one connection to that file is shared and
 * switched, and what is answered about its tables. DBManager keeps its path and connection in
 * static fields, so each test that goes beyond the pure path function first calls freshStore.
 * Spies on the platform's open count real openings, and captured log lines show which steps ran.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { captureDebugOutput, setDebugConsoleOutput } from "../utils/log";
import { SharedPreferenceKey, SharedPreferenceUtil } from "../utils/shared_preference";
import { DBManager, databasePath } from "./db_manager";
import { freshStore } from "./testing";

/**
 * Changes the stored id only. A connection that is already open stays in use until
 * refreshDatabaseFile is called.
 */
const storeUser = (id: string) => SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USERID, id);

beforeEach(() => {
  setDebugConsoleOutput(false);
});

describe("the database file of a user", () => {
  // Only the name "ios" gets a slash between directory and id. Web takes the same branch as
  // Android, so its directory and file name run together too.
  it.each([
    ["ios", "/x/databases", "42", "/x/databases/42.db"],
    ["android", "/x/databases", "42", "/x/databases42.db"],
    ["web", "/opfs/databases", "u_1", "/opfs/databases" + "u_1.db"],
  ])("on %s lies at the installed path", (platformName, directory, userId, expected) => {
    expect(databasePath(directory, userId, platformName)).toBe(expected);
  });

  it("is derived from the platform's databases directory and the stored id", async () => {
    const p = await freshStore({ userId: "42" });
    const directory = await p.files.databasesDirectory();
    expect(await DBManager._getDBPath()).toBe(`${directory}42.db`);
    // The same platform goes in again with only its name changed, so the added slash can come from
    // nothing else.
    installPlatform({ ...p, name: "ios" });
    expect(await DBManager._getDBPath()).toBe(`${directory}/42.db`);
  });

  it.each([
    ["absent", null],
    ["empty", ""],
    ["reaching outside", "../../etc/x"],
    ["with a separator", "a/b"],
  ])("does not exist for an %s user id", async (_name, id) => {
    await freshStore({ userId: null });
    // Absent and empty are separate cases: for null the key is never written, while "" is stored
    // as a value.
    if (id !== null) await storeUser(id);
    expect(await DBManager._getDBPath()).toBeNull();
    expect(await DBManager.getCurrentDatabase()).toBeNull();
    // Without a database, the question about a table answers false, but the one about columns
    // rejects, since it goes through requireDatabase.
    expect(await DBManager.isTableExits("DBInfo")).toBe(false);
    await expect(new DBManager().getAllColumnWhereTableName("DBInfo")).rejects.toThrow();
  });
});

describe("diagnostic lines", () => {
  it("name the directory, the user id and the path while opening and switching, and nothing else", async () => {
    const p = await freshStore({ userId: "42", token: "secret-token" });
    const directory = await p.files.databasesDirectory();
    const log = captureDebugOutput();
    try {
      await DBManager.getCurrentDatabase();
      await storeUser("43");
      await DBManager.refreshDatabaseFile();
    } finally {
      log.stop();
    }
    // The whole list is compared, so one extra line, such as one showing the token, fails the
    // test. Opening and switching log the same four lines in the same order.
    expect(log.lines).toEqual([
      `【databasePath】${directory}`,
      "【USER_ID：】42",
      `数据库路径：${directory}42.db`,
      `【_dbPath】${directory}42.db`,
      `【databasePath】${directory}`,
      "【USER_ID：】43",
      `数据库路径：${directory}43.db`,
      `【_dbPath】${directory}43.db`,
    ]);
  });

  // An empty id is logged as it is, but one that cannot name a file is logged as null, so its text
  // never reaches the log.
  it.each([
    ["no user", null, "【USER_ID：】null"],
    ["an empty id", "", "【USER_ID：】"],
    ["an id that cannot name a file", "../x", "【USER_ID：】null"],
  ])("with %s give no path", async (_name, id, line) => {
    const p = await freshStore({ userId: null });
    if (id !== null) await storeUser(id);
    const log = captureDebugOutput();
    try {
      await DBManager.init();
    } finally {
      log.stop();
    }
    expect(log.lines).toContain(`【databasePath】${await p.files.databasesDirectory()}`);
    expect(log.lines).toContain(line);
    expect(log.lines).toContain("【_dbPath】null");
    expect(log.lines.some((l) => l.startsWith("数据库路径："))).toBe(false);
  });
});

describe("the shared connection", () => {
  it("is opened once for callers that ask at the same time", async () => {
    const p = await freshStore();
    const open = vi.spyOn(p.sqlite, "open");
    // The first call sets the shared promise before it waits, so the second finds it and starts no
    // open of its own.
    const [a, b] = await Promise.all([DBManager.getCurrentDatabase(), DBManager.getCurrentDatabase()]);
    expect(a).not.toBeNull();
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("switches only when another user is stored", async () => {
    const p = await freshStore({ userId: "alice" });
    const open = vi.spyOn(p.sqlite, "open");
    const alice = await DBManager.getCurrentDatabase();
    // The path is unchanged and a connection exists, so the refresh returns before closing or
    // opening anything.
    await DBManager.refreshDatabaseFile();
    expect(await DBManager.getCurrentDatabase()).toBe(alice);
    expect(open).toHaveBeenCalledTimes(1);

    // With no stored id there is no path to switch to, and the refresh keeps the old connection.
    await SharedPreferenceUtil.remove(SharedPreferenceKey.KEY_USERID);
    await DBManager.refreshDatabaseFile();
    expect(await DBManager.getCurrentDatabase()).toBe(alice);

    // This table exists only in the first user's file, so asking for it later tells which file is
    // in use.
    await alice?.execute("CREATE TABLE Mine (Id TEXT)");
    await storeUser("bob");
    await DBManager.refreshDatabaseFile();
    const bob = await DBManager.getCurrentDatabase();
    expect(bob?.path).toMatch(/bob\.db$/);
    expect(await DBManager.isTableExits("Mine")).toBe(false);

    // Back to the first user: the file still holds what was written.
    await storeUser("alice");
    await DBManager.refreshDatabaseFile();
    expect(await DBManager.isTableExits("Mine")).toBe(true);
  });

  it("tries again after a failed open", async () => {
    const p = await freshStore();
    // Only the first open fails. The pending promises are cleared on failure too, so the next call
    // starts a new open instead of receiving the old error.
    const open = vi.spyOn(p.sqlite, "open").mockRejectedValueOnce(new Error("disk full"));
    await expect(DBManager.getCurrentDatabase()).rejects.toThrow("disk full");
    expect(await DBManager.getCurrentDatabase()).not.toBeNull();
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe("the schema questions", () => {
  it("match table names exactly and list columns in declaration order", async () => {
    await freshStore();
    const db = await DBManager.requireDatabase();
    await db.execute(`CREATE TABLE DBInfo (Name TIME PRIMARY KEY, Value TEXT, "odd ""name""" INTEGER)`);
    expect(await DBManager.isTableExits("DBInfo")).toBe(true);
    // SQLite ignores letter case when it resolves a table name in a statement, but this lookup
    // compares the stored name as text, so case counts.
    expect(await DBManager.isTableExits("dbinfo")).toBe(false);
    // The name is bound as a parameter, so its quotes are part of the text being compared and not
    // of the statement.
    expect(await DBManager.isTableExits("DBInfo' OR '1'='1")).toBe(false);
    expect(await new DBManager().getAllColumnWhereTableName("DBInfo")).toEqual(["Name", "Value", 'odd "name"']);
    expect(await new DBManager().getAllColumnWhereTableName("Missing")).toEqual([]);
  });
});
