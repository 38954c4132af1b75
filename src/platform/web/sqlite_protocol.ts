// Messages between the page and the database worker. One request, one reply, matched
// by id; the worker answers requests in the order they arrive.
import type { ArgBlock } from "../sqlite/arg_codec";
import type { SerializedError } from "../sqlite/errors";
import type { PackedResult } from "../sqlite/result_codec";
import type { RunResult, SqlValue, ValueBlock } from "../types";

export type WorkerRequest =
  | { id: number; op: "open"; path: string }
  | { id: number; op: "execute"; handle: number; sql: string; args: readonly SqlValue[] }
  | { id: number; op: "query"; handle: number; sql: string; args: readonly SqlValue[] }
  | { id: number; op: "queryBlock"; handle: number; sql: string; args: readonly SqlValue[] }
  | { id: number; op: "batch"; handle: number; sql: string; block: ArgBlock }
  | { id: number; op: "inTransaction"; handle: number }
  | { id: number; op: "close"; handle: number };

export interface WorkerResults {
  open: number;
  execute: RunResult;
  query: PackedResult;
  queryBlock: ValueBlock;
  batch: { changes: number };
  inTransaction: boolean;
  close: null;
}

export type WorkerReply =
  | { id: number; ok: true; result: WorkerResults[keyof WorkerResults] }
  /** Rows of a query sent ahead of its reply, in order. */
  | { id: number; partial: PackedResult }
  | { id: number; ok: false; error: SerializedError };

/** The name of the Web Lock that the tab holding the database storage keeps. */
export const DATABASE_LOCK = "invoice-client-database";

export const DATABASE_IN_USE_MESSAGE = "应用已在其他标签页中打开，请关闭其他标签页后刷新本页";

// Every page read and write of this storage is a call out of the engine, so fewer,
// larger pages are much faster; the page size takes effect on a new file only. The
// journal is kept (truncated, not deleted) and every commit is still synced.
export const STORAGE_SETTINGS = "PRAGMA page_size = 65536; PRAGMA journal_mode = TRUNCATE; PRAGMA cache_size = -8192;";
