// Compares the local copy with the service's rows of the same user; used by the tests and
// the benchmarks that run the engine against the stand-in service.

import type { SqlExecutor, SqlValue } from "../platform";
import { quoteIdentifier } from "./db_manager";

export type PlainRow = Record<string, string | number | null>;

function plain(value: SqlValue | undefined): string | number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "bigint") return Number(value);
  if (value instanceof Uint8Array) return `bytes:${value.byteLength}`;
  return value;
}

/** Every local row of a table, ordered by Id, with the given columns (all when none are given). */
export async function localRows(db: SqlExecutor, table: string, columns?: readonly string[]): Promise<PlainRow[]> {
  const list = columns === undefined ? "*" : columns.map(quoteIdentifier).join(",");
  const result = await db.query(`SELECT ${list} FROM ${quoteIdentifier(table)} ORDER BY "Id"`);
  return result.rows.map((row) => Object.fromEntries(result.columns.map((name, i) => [name, plain(row[i])])));
}

/** The differences between two row lists keyed by Id, described in a few lines (empty when equal). */
export function rowDifferences(
  table: string,
  local: readonly PlainRow[],
  remote: readonly PlainRow[],
  /** Maps a local value to the service's form (the feed makes its own paths absolute). */
  normalize: (value: string | number | null) => string | number | null = (value) => value,
): string[] {
  const out: string[] = [];
  const byId = new Map(local.map((row) => [String(row.Id), row]));
  const seen = new Set<string>();
  for (const row of remote) {
    const id = String(row.Id);
    seen.add(id);
    const mine = byId.get(id);
    if (mine === undefined) {
      out.push(`${table} ${id}: missing locally`);
      continue;
    }
    for (const [key, value] of Object.entries(row)) {
      const got = normalize(mine[key] ?? null);
      // A REAL column gives back 12 for 12.0: equal numbers are equal.
      if (got !== value && !(typeof got === "number" && typeof value === "number" && got === value)) {
        out.push(`${table} ${id}.${key}: local ${JSON.stringify(got)} service ${JSON.stringify(value)}`);
      }
    }
  }
  for (const id of byId.keys()) if (!seen.has(id)) out.push(`${table} ${id}: only locally`);
  if (local.length !== byId.size) out.push(`${table}: duplicate ids locally`);
  return out.length > 20 ? [...out.slice(0, 20), `${table}: ${out.length - 20} more`] : out;
}
