// The benchmark's rows: 77 columns, a third each text (Chinese included), integer and
// real, from a fixed seed so every run and every engine sees the same data.
import type { SqlValue } from "../platform/types";

export const BENCH_ROWS = 100_000;
export const BENCH_PAGE = 1_000;
export const TEXT_COLUMNS = 26;
export const INTEGER_COLUMNS = 26;
export const REAL_COLUMNS = 25;

const WORDS = ["电子发票", "增值税", "普通发票", "专用发票", "北京", "上海", "invoice", "A-100", "餐饮服务", "交通费"];

export function columnNames(): string[] {
  const names: string[] = [];
  for (let i = 0; i < TEXT_COLUMNS; i++) names.push(`t${i}`);
  for (let i = 0; i < INTEGER_COLUMNS; i++) names.push(`i${i}`);
  for (let i = 0; i < REAL_COLUMNS; i++) names.push(`r${i}`);
  return names;
}

export function createTableSql(table: string): string {
  const columns = columnNames().map(
    (name) => `${name} ${name[0] === "t" ? "TEXT" : name[0] === "i" ? "INTEGER" : "REAL"}`,
  );
  return `CREATE TABLE ${table} (${columns.join(", ")})`;
}

export function insertSql(table: string): string {
  return `INSERT INTO ${table} VALUES (${columnNames()
    .map(() => "?")
    .join(", ")})`;
}

/** The same shape of rows generated inside the engine, for its own insert rate. */
export function generatedInsertSql(table: string, rows: number): string {
  const values: string[] = [];
  for (let i = 0; i < TEXT_COLUMNS; i++) values.push(`'${WORDS[i % WORDS.length]}' || (n * ${i + 1})`);
  for (let i = 0; i < INTEGER_COLUMNS; i++) values.push(`n * ${i + 7}`);
  for (let i = 0; i < REAL_COLUMNS; i++) values.push(`n * ${i + 1}.25`);
  return `WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < ${rows}) INSERT INTO ${table} SELECT ${values.join(", ")} FROM c`;
}

/** Rows [from, from + count) of the data set. */
export function benchRows(from: number, count: number): SqlValue[][] {
  const rows: SqlValue[][] = [];
  for (let n = from; n < from + count; n++) {
    const row: SqlValue[] = [];
    let seed = (n * 2654435761) >>> 0;
    const next = () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed;
    };
    for (let i = 0; i < TEXT_COLUMNS; i++) row.push(`${WORDS[next() % WORDS.length]}-${n}-${next() % 1000}`);
    for (let i = 0; i < INTEGER_COLUMNS; i++) row.push(i % 5 === 0 ? next() * 1024 : next() % 100000);
    for (let i = 0; i < REAL_COLUMNS; i++) row.push((next() % 1000000) / 100 + 0.5);
    rows.push(row);
  }
  return rows;
}
