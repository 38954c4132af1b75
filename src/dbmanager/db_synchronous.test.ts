/*
 * Runs the synchronisation end to end against one test service shared by the whole file, then
 * compares the local SQLite rows with those the service holds. Each case begins with signIn, which
 * resets the service, opens a fresh store and empties the request log, so later request counts
 * cover only what the case caused. Fired events collect in a list renewed before each test, and
 * faults set on the service are cleared after it. The cases share the user id, the event list and
 * the open database, so they must run one after another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../service/testing";
import { overrideConfig } from "../config";
import { UserInfoSingle } from "../models/user/user_info";
import type { SqliteConnection } from "../platform";
import { EventBusUtil, SynchronousEvent } from "../utils/event_bus";
import { setDebugConsoleOutput } from "../utils/log";
import { DBManager } from "./db_manager";
import { DBSynchronous, SYNC_PATH } from "./db_synchronous";
import { localRows, rowDifferences } from "./sync_compare_testing";
import { freshStore } from "./testing";

/**
 * Serves both as the list of tables to compare and as the exact set the first event must name, so
 * a table added to the synchronised data has to be added here too.
 */
const TABLES = ["User", "ContentType", "InvoiceTitle", "Email", "Invoice"] as const;
const PHONE = process.env.SERVICE_DEMO_PHONE ?? "13800138000";

let service: TestService;
let userId: string;
let events: SynchronousEvent[];
let subscription: { cancel(): void };

/**
 * Cursors travel as decimal text, not as numbers, which keeps values above 2^53 exact.
 */
interface SyncBody {
  Token: string | null;
  DbVersion: string;
  TimespanDatas: Array<{ TableName: string; UpdatedAt: string }>;
}

async function syncRequests(): Promise<SyncBody[]> {
  const { requests } = await service.control.requests({ path: SYNC_PATH });
  return requests.map((r) => r.body as SyncBody);
}

/**
 * An empty result means that the local copy matches the service for every table in TABLES.
 */
async function differences(db: SqliteConnection): Promise<string[]> {
  const out: string[] = [];
  for (const table of TABLES) {
    const { rows } = await service.control.rows({ userId, table });
    // Without its trailing slash the origin can be cut off so that the rest still begins with a
    // slash; both sides then compare as the same path.
    const origin = service.url.replace(/\/$/, "");
    const normalize = (value: string | number | null) =>
      typeof value === "string" && value.startsWith(origin) ? value.slice(origin.length) : value;
    out.push(...rowDifferences(table, await localRows(db, table), rows, normalize));
  }
  return out;
}

/**
 * The order matters: the session belongs to the reset scenario, the store needs the session's user
 * and token, and clearing the log last drops whatever requests came before.
 */
async function signIn(scenario = "demo", feedPageSize = 50): Promise<void> {
  await service.control.reset({ scenario, feedPageSize });
  const session = await service.control.session({ phone: PHONE });
  userId = session.userId;
  await freshStore({ userId, token: session.token });
  await service.control.clearRequests({});
}

/**
 * Polls up to 500 times with 10 ms pauses, so about five seconds at least before it throws. Events
 * need it because they may arrive after synchronousData has resolved.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error("condition not reached");
}

beforeAll(async () => {
  setDebugConsoleOutput(false);
  service = await startTestService();
  overrideConfig({ serviceBaseUrl: service.url });
});

afterAll(async () => {
  await service.close();
});

beforeEach(() => {
  // The listener reads this variable when it is called, so a subscription left from an earlier
  // test would push into the new list and double the counts.
  events = [];
  subscription = EventBusUtil.eventBus.on(SynchronousEvent, (event) => events.push(event));
});

afterEach(async () => {
  subscription.cancel();
  await service.control.clearFaults({});
});

describe("a synchronisation against the service", () => {
  it("copies everything first, then carries only what changed", async () => {
    await signIn();
    expect(await DBSynchronous.synchronousData()).toBe(true);
    const db = await DBManager.requireDatabase();
    expect(await differences(db)).toEqual([]);
    await until(async () => events.length === 1);
    // Compared as sets because the run lists a table once per page: one spread over three pages
    // appears three times.
    expect(new Set(events[0]?.tables)).toEqual(new Set(TABLES));
    expect(UserInfoSingle.instance.MobilePhone).toBe(PHONE);

    // The first request knows nothing; the one after the schema page sends the version twice.
    const first = await syncRequests();
    // The fresh store has no DBInfo table, so the cursor record reads as version "0" with no
    // entries.
    expect(first[0]).toMatchObject({ DbVersion: "0", TimespanDatas: [] });
    expect(first[1]?.DbVersion).toBe("1");
    // The version is an ordinary DBInfo row named DBVersion; _getDbInfo copies it into DbVersion
    // and also leaves it among the entries.
    expect(first[1]?.TimespanDatas).toContainEqual({ TableName: "DBVersion", UpdatedAt: "1" });
    // Each request carries the cursors the page before it stored.
    const info = await db.query("SELECT Name, Value FROM DBInfo");
    // The reply to the last request stored nothing, so DBInfo still holds exactly what that
    // request sent.
    const last = first[first.length - 1];
    expect(new Map(last?.TimespanDatas.map((e) => [e.TableName, e.UpdatedAt]))).toEqual(
      new Map(info.rows.map(([name, value]) => [name, value])),
    );

    const { rows } = await service.control.rows({ userId, table: "Invoice" });
    const target = String(rows[3]?.Id);
    await service.control.change({ action: "patch", userId, table: "Invoice", id: target, fields: { Name: "改过的" } });
    await service.control.change({
      action: "remove",
      userId,
      table: "Email",
      id: String((await service.control.rows({ userId, table: "Email" })).rows[0]?.Id),
    });
    await service.control.clearRequests({});
    const batches: number[] = [];
    // Bound because it is called below without its object. The wrapper forwards every executor
    // call unchanged and notes only how many argument lists each batch carries; it relies on the
    // run using this same connection object.
    const transaction = db.transaction.bind(db);
    db.transaction = (fn) =>
      transaction((tx) =>
        fn({
          execute: (sql, args) => tx.execute(sql, args),
          query: (sql, args) => tx.query(sql, args),
          queryBlock: (sql, args) => tx.queryBlock(sql, args),
          batch: (sql, lists) => {
            batches.push(lists.length);
            return tx.batch(sql, lists);
          },
        }),
      );
    try {
      expect(await DBSynchronous.synchronousData()).toBe(true);
    } finally {
      db.transaction = transaction;
    }
    // One removed Email gives a delete batch of one list, one patched Invoice an upsert batch of
    // one. Resent unchanged rows would raise these numbers.
    expect(batches).toEqual([1, 1]);
    // The second request leaves while the first page is still being applied, carrying the
    // predicted cursors. Had DBInfo then held anything else, its reply would be dropped and a
    // third request sent.
    expect(await syncRequests()).toHaveLength(2);
    expect(await differences(db)).toEqual([]);
    await until(async () => events.length === 2);
    expect(events[1]?.tables).toEqual(["Email", "Invoice"]);

    // Nothing new: a final reply only, the user reloaded, no event.
    expect(await DBSynchronous.synchronousData()).toBe(true);
    await new Promise((resolve) => queueMicrotask(() => resolve(null)));
    expect(events).toHaveLength(2);
  });

  it("refuses a second call while one runs, leaving the first one's list untouched", async () => {
    await signIn();
    await service.control.fault({ path: SYNC_PATH, delayMs: 300 });
    const running = DBSynchronous.synchronousData();
    // Both calls first wait for the user id; the one that resumes first tests and sets the busy
    // flag without a pause, so the other finds it set.
    expect(await DBSynchronous.synchronousData()).toBe(false);
    await until(async () => (await syncRequests()).length > 0);
    expect(await DBSynchronous.synchronousData()).toBe(false);
    // A refused caller can wait for the run's end, and a call after it runs.
    const idle = DBSynchronous.whenIdle();
    expect(idle).not.toBeNull();
    await idle;
    // The flag and the idle promise are cleared before that promise resolves, so both already read
    // as idle here. The run's own promise settles later, after the user has been reloaded.
    expect(DBSynchronous._isSynchronousing).toBe(false);
    expect(DBSynchronous.whenIdle()).toBeNull();
    expect(await running).toBe(true);
    await until(async () => events.length === 1);
    expect(new Set(events[0]?.tables)).toEqual(new Set(TABLES));
    // The ended run stays in _run, so its list is still readable; equal lengths show that repeated
    // names reach the event too.
    expect(events[0]?.tables).toHaveLength(DBSynchronous._tablesList.length);
  });

  it("keeps cursors above 2^53 exact and converges", async () => {
    await signIn("bigCursor");
    expect(await DBSynchronous.synchronousData()).toBe(true);
    const db = await DBManager.requireDatabase();
    expect(await differences(db)).toEqual([]);
    const info = await db.query("SELECT Value FROM DBInfo WHERE Name = 'Invoice'");
    // Above 2^53 a JavaScript number skips integers: 9007199254740993 would become
    // 9007199254740992. Hence the stored text is compared as a BigInt.
    expect(BigInt(String(info.rows[0]?.[0]))).toBeGreaterThan(2n ** 53n);
    await service.control.clearRequests({});
    expect(await DBSynchronous.synchronousData()).toBe(true);
    // One request, answered with a final reply: the exact cursors asked for nothing again.
    expect(await syncRequests()).toHaveLength(1);
  });

  it.each([
    ["1054", { resCode: 1054 }],
    ["HTTP 500", { status: 500 }],
    ["a malformed page", { body: { ResCode: 1000, ResCodeType: 1, Datas: 5 } }],
  ])("ends with false on %s and runs again afterwards", async (_name, fault) => {
    await signIn();
    await service.control.fault({ path: SYNC_PATH, ...fault });
    expect(await DBSynchronous.synchronousData()).toBe(false);
    expect(DBSynchronous._isSynchronousing).toBe(false);
    expect(await DBSynchronous.synchronousData()).toBe(true);
    expect(await differences(await DBManager.requireDatabase())).toEqual([]);
  });

  it.each(["DBInfo", "sqlite_sequence"])(
    "ends with false and no event on a data page for %s, asking once",
    async (table) => {
      await signIn();
      expect(await DBSynchronous.synchronousData()).toBe(true);
      await until(async () => events.length === 1);
      await service.control.clearRequests({});
      // Sent for as long as it is asked for: counting it as applied would ask again and again.
      const page = { ResCode: 1000, Msg: "操作成功", ResCodeType: 1, Datas: { [table]: { UpdatedAt: 5, Datas: [] } } };
      // Three more copies stay ready after the first, so a chain that carried on would show up as
      // extra requests.
      await service.control.fault({ path: SYNC_PATH, body: page, times: 4 });
      expect(await DBSynchronous.synchronousData()).toBe(false);
      expect(await syncRequests()).toHaveLength(1);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(events).toHaveLength(1);
    },
  );

  it("ends with true and asks no further on an empty data page", async () => {
    await signIn();
    await service.control.fault({
      path: SYNC_PATH,
      body: { ResCode: 1000, Msg: "操作成功", ResCodeType: 1, Datas: {} },
    });
    // An empty page counts as the regular end of a chain, not as a failure, and no request is sent
    // ahead for it.
    expect(await DBSynchronous.synchronousData()).toBe(true);
    expect(await syncRequests()).toHaveLength(1);
  });

  it("sends nothing without a signed-in user and sends a null token when none is stored", async () => {
    await signIn();
    await freshStore({ userId: null });
    expect(await DBSynchronous.synchronousData()).toBe(false);
    expect(await syncRequests()).toHaveLength(0);

    await freshStore({ userId, token: null });
    // A missing token does not stop the run before the network, unlike a missing user; here the
    // service's answer ends it.
    expect(await DBSynchronous.synchronousData()).toBe(false);
    expect((await syncRequests())[0]?.Token).toBeNull();
  });

  it("stops a chain whose user signed out, and never writes into the next user's file", async () => {
    await signIn();
    await service.control.fault({ path: SYNC_PATH, delayMs: 200 });
    const running = DBSynchronous.synchronousData();
    await until(async () => (await syncRequests()).length > 0);
    // Another user signs in meanwhile: the switch waits for the running chain.
    const { SharedPreferenceKey, SharedPreferenceUtil } = await import("../utils/shared_preference");
    // The run notices at its next session check. A schema page already awaited may still be
    // applied, but to the connection the run was pinned to.
    await SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USERID, "someone_else");
    const switched = DBManager.refreshDatabaseFile();
    expect(await running).toBe(false);
    await switched;
    const db = await DBManager.requireDatabase();
    expect(db.path).toContain("someone_else");
    // An empty catalogue proves that not even DBInfo was created in the new user's file.
    expect((await db.query("SELECT name FROM sqlite_master")).rows).toEqual([]);
  });

  it("started for one user while another user's file is still open, writes nothing into that file", async () => {
    await signIn();
    const { SharedPreferenceKey, SharedPreferenceUtil } = await import("../utils/shared_preference");
    // The previous user's file stays open until the switch to the signed-in user's runs.
    await SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USERID, "previous_user");
    const previous = await DBManager.requireDatabase();
    // Changing the stored id does not switch files, so the id and the open database now disagree;
    // acquireForUser then yields null and the run ends before any request.
    await SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USERID, userId);
    expect(await DBSynchronous.synchronousData()).toBe(false);
    expect((await previous.query("SELECT name FROM sqlite_master")).rows).toEqual([]);
    expect(await syncRequests()).toEqual([]);

    await DBManager.refreshDatabaseFile();
    expect(await DBSynchronous.synchronousData()).toBe(true);
    const own = await DBManager.requireDatabase();
    expect(own.path).toContain(userId);
    expect(await differences(own)).toEqual([]);
  });
});
