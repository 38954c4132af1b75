// The connection every platform shares: one first-in-first-out queue per database,
// transactions that hold the queue while their function runs, and the rules for
// errors inside a transaction. A backend only has to run single requests in order.

import type {
  QueryResult,
  RunResult,
  SqlExecutor,
  SqliteConnection,
  SqliteDriver,
  SqlValue,
  ValueBlock,
} from "../types";
import { SqliteError } from "./errors";

export interface SqliteBackend {
  execute(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, args: readonly SqlValue[]): Promise<QueryResult>;
  queryBlock(sql: string, args: readonly SqlValue[]): Promise<ValueBlock>;
  batch(sql: string, argLists: readonly (readonly SqlValue[])[]): Promise<{ changes: number }>;
  /** Whether the engine still has a transaction open (it rolls one back by itself on some errors). */
  inTransaction(): Promise<boolean>;
  close(): Promise<void>;
}

/** Runs tasks one at a time, in the order they were handed in. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

class TransactionExecutor implements SqlExecutor {
  private readonly queue = new SerialQueue();
  private ended = false;
  /** Set when the engine rolled the transaction back under a statement the caller caught. */
  lost: SqliteError | undefined;

  constructor(private readonly backend: SqliteBackend) {}

  execute(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return this.guarded(() => this.backend.execute(sql, args));
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<QueryResult> {
    return this.guarded(() => this.backend.query(sql, args));
  }

  queryBlock(sql: string, args: readonly SqlValue[] = []): Promise<ValueBlock> {
    return this.guarded(() => this.backend.queryBlock(sql, args));
  }

  batch(sql: string, argLists: readonly (readonly SqlValue[])[]): Promise<{ changes: number }> {
    return this.guarded(() => this.backend.batch(sql, argLists));
  }

  /** Waits for statements still queued by the function, then refuses any more. */
  async end(): Promise<void> {
    await this.queue.run(async () => {
      this.ended = true;
    });
  }

  private guarded<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      if (this.ended) throw new SqliteError("the transaction has already ended", "TRANSACTION_ENDED");
      if (this.lost) throw this.lost;
      try {
        return await task();
      } catch (error) {
        // A statement error alone leaves the transaction open; only when the engine
        // itself rolled back is the rest of the transaction refused.
        if (!(await this.backend.inTransaction().catch(() => false))) {
          this.lost = new SqliteError(
            `the transaction was rolled back by an earlier error: ${error instanceof Error ? error.message : String(error)}`,
            "TRANSACTION_ROLLED_BACK",
          );
        }
        throw error;
      }
    });
  }
}

export class QueuedConnection implements SqliteConnection {
  private readonly queue = new SerialQueue();
  private closed = false;
  private closing: Promise<void> | undefined;

  constructor(
    readonly path: string,
    private readonly backend: SqliteBackend,
    private readonly onClosing: (done: Promise<void>) => void = () => {},
  ) {}

  execute(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return this.queued(() => this.backend.execute(sql, args));
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<QueryResult> {
    return this.queued(() => this.backend.query(sql, args));
  }

  queryBlock(sql: string, args: readonly SqlValue[] = []): Promise<ValueBlock> {
    return this.queued(() => this.backend.queryBlock(sql, args));
  }

  batch(sql: string, argLists: readonly (readonly SqlValue[])[]): Promise<{ changes: number }> {
    return this.queued(() => this.backend.batch(sql, argLists));
  }

  // The function must use tx, not this connection: the connection's queue waits for the
  // transaction to end, so a statement issued on it from inside fn would never run.
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queued(async () => {
      await this.backend.execute("BEGIN", []);
      const tx = new TransactionExecutor(this.backend);
      let value: T;
      try {
        value = await fn(tx);
        await tx.end();
        if (tx.lost) throw tx.lost;
        await this.backend.execute("COMMIT", []);
      } catch (error) {
        await tx.end();
        if (await this.backend.inTransaction().catch(() => true)) {
          // A failed rollback leaves nothing better to do than report the original error.
          await this.backend.execute("ROLLBACK", []).catch(() => undefined);
        }
        throw error;
      }
      return value;
    });
  }

  /** Statements issued before close still run; later ones are refused. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closing = this.queue.run(async () => {
      this.closed = true;
      await this.backend.close();
    });
    this.onClosing(this.closing);
    return this.closing;
  }

  private queued<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run(() => {
      if (this.closed) return Promise.reject(new SqliteError(`the database ${this.path} is closed`, "CLOSED"));
      return task();
    });
  }
}

/**
 * One connection per path: opening an open path gives the same connection, and a path
 * being closed is opened again only once its close has finished.
 */
export function createQueuedDriver(openBackend: (path: string) => Promise<SqliteBackend>): SqliteDriver {
  const connections = new Map<string, Promise<QueuedConnection>>();
  const closing = new Map<string, Promise<void>>();
  return {
    open(path: string): Promise<SqliteConnection> {
      const existing = connections.get(path);
      if (existing) return existing;
      const opening = (async () => {
        await closing.get(path)?.catch(() => undefined);
        const backend = await openBackend(path);
        return new QueuedConnection(path, backend, (done) => {
          if (connections.get(path) === opening) connections.delete(path);
          closing.set(path, done);
          const forget = () => {
            if (closing.get(path) === done) closing.delete(path);
          };
          done.then(forget, forget);
        });
      })();
      connections.set(path, opening);
      opening.catch(() => {
        if (connections.get(path) === opening) connections.delete(path);
      });
      return opening;
    },
  };
}
