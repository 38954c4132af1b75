// The page's side of the database worker: one worker for all databases of the tab.
import { argBlockTransfer, encodeArgs } from "../sqlite/arg_codec";
import { createQueuedDriver, type SqliteBackend } from "../sqlite/connection";
import { deserializeError } from "../sqlite/errors";
import { appendPackedRows, type PackedResult } from "../sqlite/result_codec";
import type { SqliteDriver, SqlValue } from "../types";
import type { WorkerReply, WorkerRequest, WorkerResults } from "./sqlite_protocol";

type Op = WorkerRequest["op"];
/**
 * The fields of one request apart from `id` and `op`, which `call` fills in itself; distributing
 * over K keeps the remaining fields checked against the chosen op.
 */
type Body<K extends Op> = Omit<Extract<WorkerRequest, { op: K }>, "id" | "op">;

class WorkerChannel {
  private worker: Worker | undefined;
  private nextId = 1;
  /**
   * Requests still waiting for their final reply, by id. A partial reply leaves its entry in
   * place; a final reply or a worker failure removes it.
   */
  private readonly pending = new Map<
    number,
    { resolve(value: unknown): void; reject(error: Error): void; partial?: (part: PackedResult) => void }
  >();

  call<K extends Op>(
    op: K,
    body: Body<K>,
    transfer: Transferable[] = [],
    partial?: (part: PackedResult) => void,
  ): Promise<WorkerResults[K]> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<WorkerResults[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, ...(partial ? { partial } : {}) });
      // Buffers listed in `transfer` move to the worker and are detached here, so a caller must
      // not read them afterwards.
      worker.postMessage({ id, op, ...body }, transfer);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL("./sqlite_worker.ts", import.meta.url), { type: "module", name: "database" });
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      // Nobody waits for this id any more, for example because onerror has already rejected it.
      if (!waiting) return;
      // Tested before `ok`, which a partial message does not have; the request stays pending for
      // its final reply.
      if ("partial" in reply) {
        waiting.partial?.(reply.partial);
        return;
      }
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(deserializeError(reply.error));
    };
    worker.onerror = (event) => {
      // A worker that failed to load fails every request waiting on it; the next call starts a new one.
      event.preventDefault();
      const error = new Error(`database worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      worker.terminate();
      // Forgotten so that `start` builds a new worker; a message posted to the terminated one
      // would stay unanswered.
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }
}

export function createWebSqliteDriver(): SqliteDriver {
  const channel = new WorkerChannel();
  return createQueuedDriver(async (path): Promise<SqliteBackend> => {
    const handle = await channel.call("open", { path });
    return {
      execute: (sql, args) => channel.call("execute", { handle, sql, args }),
      async query(sql, args) {
        // Partial chunks are appended while the call is awaited. The final reply carries rows too,
        // so `last` is added after them: chunks A and B, then last, give A, B, last.
        const rows: SqlValue[][] = [];
        const add = (part: PackedResult) => appendPackedRows(part, rows);
        const last = await channel.call("query", { handle, sql, args }, [], add);
        add(last);
        return { columns: last.columns, rows };
      },
      queryBlock: (sql, args) => channel.call("queryBlock", { handle, sql, args }),
      batch: (sql, argLists) => {
        // All argument lists travel as one block, and the buffers named by argBlockTransfer are
        // moved, not copied.
        const block = encodeArgs(argLists);
        return channel.call("batch", { handle, sql, block }, argBlockTransfer(block));
      },
      inTransaction: () => channel.call("inTransaction", { handle }),
      close: async () => {
        // Awaited without a return, so the worker's null does not become the result.
        await channel.call("close", { handle });
      },
    };
  });
}
