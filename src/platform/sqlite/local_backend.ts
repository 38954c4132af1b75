// A backend over an engine in the same thread (Node, and the browser's database worker).

import { encodeArgs } from "./arg_codec";
import type { SqliteBackend } from "./connection";
import type { SqliteEngine } from "./engine";

export function localBackend(engine: SqliteEngine, onClose: () => void = () => {}): SqliteBackend {
  return {
    execute: async (sql, args) => engine.execute(sql, args),
    query: async (sql, args) => engine.query(sql, args),
    queryBlock: async (sql, args) => engine.queryBlock(sql, args),
    batch: async (sql, argLists) => engine.batch(sql, encodeArgs(argLists)),
    inTransaction: async () => engine.inTransaction(),
    close: async () => {
      // A transaction left open by a caller is not committed behind its back.
      if (engine.inTransaction()) engine.execute("ROLLBACK");
      engine.close();
      onClose();
    },
  };
}
