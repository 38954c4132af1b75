// The database worker: the engine with its storage in the origin-private file system,
// one file per path. The storage allows a single holder, so the worker first takes a
// Web Lock: a second tab then gets a clear message instead of an engine failure.
import { SqliteEngine } from "../sqlite/engine";
import { DatabaseInUseError, serializeError } from "../sqlite/errors";
import { packedTransfer } from "../sqlite/result_codec";
import { loadSqlite, type Sqlite3 } from "../sqlite/wasm_module";
import {
  DATABASE_IN_USE_MESSAGE,
  DATABASE_LOCK,
  STORAGE_SETTINGS,
  type WorkerReply,
  type WorkerRequest,
} from "./sqlite_protocol";
import { holdLockForLife } from "./web_lock";

// The worker's global scope, typed as far as it is used here.
declare const self: {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
};

type Pool = Awaited<ReturnType<Sqlite3["installOpfsSAHPoolVfs"]>>;

interface OpenDatabase {
  path: string;
  engine: SqliteEngine;
  close(): void;
}

let ready: Promise<{ sqlite3: Sqlite3; pool: Pool }> | undefined;
const databases = new Map<number, OpenDatabase>();
let nextHandle = 1;

// A reloaded page's worker may start before the old one has let go; a second tab never does.
const LOCK_WAIT_MS = 2_000;

function holdLock(): Promise<boolean> {
  // Kept for the worker's lifetime: the tab is the storage's one holder.
  return holdLockForLife(navigator.locks, DATABASE_LOCK, LOCK_WAIT_MS);
}

async function start(): Promise<{ sqlite3: Sqlite3; pool: Pool }> {
  if (!(await holdLock())) throw new DatabaseInUseError(DATABASE_IN_USE_MESSAGE);
  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "invoice-pool", directory: ".invoice-databases" });
  return { sqlite3, pool };
}

async function open(path: string): Promise<number> {
  if (ready === undefined) {
    ready = start();
    // A failed start (another tab, say) is tried again on the next open.
    ready.catch(() => {
      ready = undefined;
    });
  }
  const { sqlite3, pool } = await ready;
  // The pool holds every file it ever made (closed databases too); a new database needs
  // room for itself and its journal, plus some to spare.
  const needed = (pool.getFileCount() as number) + 4;
  if ((pool.getCapacity() as number) < needed) await pool.reserveMinimumCapacity(needed);
  const db = new pool.OpfsSAHPoolDb(path);
  if (db.pointer === undefined) throw new Error(`could not open ${path}`);
  db.exec(STORAGE_SETTINGS);
  const handle = nextHandle++;
  databases.set(handle, { path, engine: new SqliteEngine(sqlite3, db.pointer), close: () => db.close() });
  return handle;
}

function database(handle: number): OpenDatabase {
  const db = databases.get(handle);
  if (!db) throw new Error(`no open database ${handle}`);
  return db;
}

type Success = Extract<WorkerReply, { ok: true }>;

async function handle(request: WorkerRequest): Promise<{ result: Success; transfer: Transferable[] }> {
  const reply = (result: Success["result"], transfer: Transferable[] = []) => ({
    result: { id: request.id, ok: true as const, result },
    transfer,
  });
  switch (request.op) {
    case "open":
      return reply(await open(request.path));
    case "execute":
      return reply(database(request.handle).engine.execute(request.sql, request.args));
    case "query": {
      // Rows go out in chunks as they are read, so the page decodes while the engine reads on.
      const packed = database(request.handle).engine.queryPacked(request.sql, request.args, (chunk) =>
        self.postMessage({ id: request.id, partial: chunk }, packedTransfer(chunk)),
      );
      return reply(packed, packedTransfer(packed));
    }
    case "batch":
      return reply(database(request.handle).engine.batch(request.sql, request.block));
    case "inTransaction":
      return reply(database(request.handle).engine.inTransaction());
    case "close": {
      const db = databases.get(request.handle);
      if (db) {
        databases.delete(request.handle);
        if (db.engine.inTransaction()) db.engine.execute("ROLLBACK");
        db.engine.close();
        db.close();
      }
      return reply(null);
    }
  }
}

// Requests are handled strictly one after another, in arrival order.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      const { result, transfer } = await handle(request);
      self.postMessage(result, transfer);
    } catch (error) {
      const reply: WorkerReply = { id: request.id, ok: false, error: serializeError(error) };
      self.postMessage(reply);
    }
  });
};
