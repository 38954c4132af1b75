// The invoice rows the store benchmarks use, in Node and in the browser alike: every
// Invoice column, dates spread over 60 months, codes the record's enumerations know. The
// same rows come as sync pages (JSON text), as argument lists, and as SQL the engine
// generates by itself.

import type { Database } from "@sqlite.org/sqlite-wasm";
import { FIXTURE_CONTENT_TYPES, INVOICE_COLUMNS } from "../dbmanager/fixture_schema_testing";

/**
 * Derives a whole invoice from its number `i` alone, so separately built forms of a row agree.
 * `RULES` gives chosen columns a JavaScript and an SQL formula, `rule` supplies the rest by column
 * type, and `COLUMN_RULES` fixes their order. The page, argument and SQL builders all draw on that
 * list. `baselineWriteRowsPerSecond` then times `benchArgs` going through `plainInsertSql`, and
 * needs a connection that has the Invoice table and no open transaction.
 */
export const BENCH_INVOICES = 100_000;
export const BENCH_PAGE_ROWS = 1_000;

type Value = string | number;

/**
 * Both members must describe the same value for the same `i`; change one and the other has to
 * follow, or the engine's rows stop matching the JavaScript ones.
 */
interface ColumnRule {
  js(i: number): Value;
  sql: string;
}

/**
 * The SQL for InvoiceType has `i % 5` written out while the JavaScript uses the array's length, so
 * a change in the number of entries needs that 5 changed too.
 */
const TYPES = ["101", "102", "103", "201", "-1"];

/**
 * The SQL divides by 100.0 because SQLite cuts the result of integer division: row 12345 has
 * Amount 123.45, but dividing by 100 would give 123.
 */
const RULES: Record<string, ColumnRule> = {
  Id: { js: (i) => `inv-${i}`, sql: "'inv-' || i" },
  UserId: { js: () => "bench-user", sql: "'bench-user'" },
  Name: { js: (i) => `增值税电子普通发票${i % 7}`, sql: "'增值税电子普通发票' || (i % 7)" },
  Amount: { js: (i) => (i % 100_000) / 100, sql: "(i % 100000) / 100.0" },
  TotalPrice: { js: (i) => (i % 90_000) / 100, sql: "(i % 90000) / 100.0" },
  TotalTaxPrice: { js: (i) => (i % 10_000) / 100, sql: "(i % 10000) / 100.0" },
  TotalTaxrate: { js: (i) => (i % 3 === 0 ? 0.06 : 0.13), sql: "CASE WHEN i % 3 = 0 THEN 0.06 ELSE 0.13 END" },
  Taxrate: { js: () => 0.13, sql: "0.13" },
  FuelPrice: { js: (i) => i % 50, sql: "(i % 50) * 1.0" },
  TicketPrice: { js: (i) => (i % 800) + 0.5, sql: "(i % 800) + 0.5" },
  InvoiceDate: {
    // The shift of 3 wraps inside the month, so this date can fall before RecordDate's: row 25 is
    // recorded on 2022-02-26 but dated 2022-02-01.
    js: (i) => date(i, 3),
    sql: "printf('%04d-%02d-%02d', 2020 + (i % 60) / 12, (i % 60) % 12 + 1, (i + 3) % 28 + 1)",
  },
  RecordDate: {
    // Row 61 gives 2020-02-06 10:01:00.
    js: (i) => `${date(i, 0)} 10:${String(i % 60).padStart(2, "0")}:00`,
    sql: "printf('%04d-%02d-%02d 10:%02d:00', 2020 + (i % 60) / 12, (i % 60) % 12 + 1, i % 28 + 1, i % 60)",
  },
  InvoiceType: {
    js: (i) => TYPES[i % TYPES.length] as string,
    sql: `CASE i % 5 ${TYPES.map((t, n) => `WHEN ${n} THEN '${t}'`).join(" ")} END`,
  },
  InvoiceKind: {
    js: (i) => (i % 4 === 0 ? "火车票" : "增值税发票"),
    sql: "CASE WHEN i % 4 = 0 THEN '火车票' ELSE '增值税发票' END",
  },
  InvoiceSource: { js: (i) => i % 14, sql: "i % 14" },
  InvoiceProperty: { js: (i) => i % 4, sql: "i % 4" },
  InvoiceValidate: { js: (i) => (i % 6) - 1, sql: "(i % 6) - 1" },
  Status: { js: (i) => (i % 5) - 1, sql: "(i % 5) - 1" },
  ShareStatus: { js: (i) => i % 5, sql: "i % 5" },
  DeleteType: { js: (i) => (i % 50 === 0 ? 1 : 0), sql: "CASE WHEN i % 50 = 0 THEN 1 ELSE 0 END" },
  InvoiceCount: { js: (i) => 1 + (i % 3), sql: "1 + (i % 3)" },
};

/**
 * Months run from 2020-01 to 2024-12 and start again at row 60. Days stay within 1 to 28, so the
 * date exists in every month. Row 59 without a shift is month index 59, year 2020 + 4, day 59 % 28
 * + 1: 2024-12-04.
 */
function date(i: number, dayShift: number): string {
  const month = i % 60;
  const year = 2020 + Math.floor(month / 12);
  return `${year}-${String((month % 12) + 1).padStart(2, "0")}-${String(((i + dayShift) % 28) + 1).padStart(2, "0")}`;
}

/**
 * A rule under the column's name wins over its type. Otherwise INTEGER columns alternate 0 and 1,
 * REAL ones count in quarters, which floating point holds exactly (row 5 gives 1.25), and any
 * other type gets the column name followed by the number.
 */
function rule(name: string, type: string): ColumnRule {
  const own = RULES[name];
  if (own !== undefined) return own;
  if (type === "INTEGER") return { js: (i) => i % 2, sql: "i % 2" };
  if (type === "REAL") return { js: (i) => i / 4, sql: "i / 4.0" };
  return { js: (i) => `${name}${i}`, sql: `'${name}' || i` };
}

/**
 * Column lists, bound arguments and the generated SELECT match by position only, so they must all
 * take their order from here.
 */
const COLUMN_RULES = INVOICE_COLUMNS.map(([name, type]) => [name, rule(name, type)] as const);
export const BENCH_COLUMNS: readonly string[] = COLUMN_RULES.map(([name]) => name);

export function benchInvoice(i: number): Record<string, Value> {
  const row: Record<string, Value> = {};
  for (const [name, r] of COLUMN_RULES) row[name] = r.js(i);
  return row;
}

export function benchArgs(i: number): Value[] {
  return COLUMN_RULES.map(([, r]) => r.js(i));
}

/** A data page of the service's form: one Invoice entry whose cursor is its last row's number. */
export function syncPageText(from: number, count: number): string {
  const changes: string[] = [];
  for (let i = from; i < from + count; i++) {
    // The entry's Id repeats the format of the Id rule; the two have to stay equal for the entry
    // to name the row it carries.
    changes.push(JSON.stringify({ Id: `inv-${i}`, ActionType: 1, Data: benchInvoice(i) }));
  }
  const head = `"ResCode":1000,"Msg":"操作成功","WarnCode":0,"WarnMessage":null,"ResCodeType":1`;
  // The cursor is `from + count`: a page from 1000 with 1000 rows carries inv-1000 to inv-1999 and
  // cursor 2000, which is also where the next page starts.
  return `{${head},"Datas":{"Invoice":{"UpdatedAt":${from + count},"Datas":[${changes.join(",")}]}}}`;
}

export function plainInsertSql(table = "Invoice"): string {
  return `INSERT OR REPLACE INTO "${table}" (${BENCH_COLUMNS.map((c) => `"${c}"`).join(",")}) VALUES (${BENCH_COLUMNS.map(() => "?").join(",")})`;
}

/** The same rows, made by the engine from SQL alone: the most it can write. */
export function generatedInsertSql(count: number, from = 0, table = "Invoice"): string {
  // The recursion begins with `from` and stops at `from + count - 1`: from 1000 with count 3 makes
  // 1000, 1001 and 1002. `count` must be at least 1, as the starting row is produced before the
  // limit is tested.
  return (
    `WITH RECURSIVE n(i) AS (SELECT ${from} UNION ALL SELECT i + 1 FROM n WHERE i < ${from + count - 1}) ` +
    `INSERT OR REPLACE INTO "${table}" (${BENCH_COLUMNS.map((c) => `"${c}"`).join(",")}) ` +
    `SELECT ${COLUMN_RULES.map(([, r]) => r.sql).join(", ")} FROM n`
  );
}

/**
 * The closing `map` rebuilds each type row from this list: a column the row lacks becomes null,
 * and one not named here is dropped.
 */
const TYPE_COLUMNS = ["Id", "EnumType", "Coded", "Name", "ParentId", "Sort", "ColorCode", "Abbreviation"];

/** The fixtures' type rows and a few more types, every column given. */
export const BENCH_CONTENT_TYPES: ReadonlyArray<Record<string, Value | null>> = [
  ...FIXTURE_CONTENT_TYPES,
  {
    Id: "t102",
    EnumType: 3,
    Coded: "102",
    Name: "机票",
    ParentId: "t100",
    Sort: 3,
    ColorCode: "#3D7CF5",
    Abbreviation: "机票",
  },
  {
    Id: "t103",
    EnumType: 3,
    Coded: "103",
    Name: "打车",
    ParentId: "t100",
    Sort: 4,
    ColorCode: "#F5A623",
    Abbreviation: "打车",
  },
  {
    Id: "t201",
    EnumType: 3,
    Coded: "201",
    Name: "餐饮",
    ParentId: "root",
    Sort: 5,
    ColorCode: "#41B883",
    Abbreviation: "餐饮",
  },
].map((row) => Object.fromEntries(TYPE_COLUMNS.map((column) => [column, row[column as keyof typeof row] ?? null])));

/** Rows per second the straightforward way writes: one prepared statement bound row by row in one transaction. */
export function baselineWriteRowsPerSecond(db: Database, rows: number): number {
  const args: Value[][] = [];
  // All arguments are built before the clock starts, so the figure covers the engine's work and
  // the binding, not the making of rows.
  for (let i = 0; i < rows; i++) args.push(benchArgs(i));
  const start = performance.now();
  db.exec("BEGIN");
  const stmt = db.prepare(plainInsertSql());
  // `stepReset` runs the insert and readies the statement for the next row's values.
  for (const row of args) stmt.bind(row as never).stepReset();
  stmt.finalize();
  db.exec("COMMIT");
  // Read after COMMIT, so the commit's cost counts: 2000 rows in 500 ms give 4000 per second.
  return rows / ((performance.now() - start) / 1000);
}
