// Whether the invoice list's own ordering, month grouping and type join model a store's
// tables. They compare texts by their bytes, as the engine does without a collation; a store
// whose tables declare a collation on a column they compare, or whose definitions they cannot
// read, has its list made by the engine's own statements. Decided once per connection and
// schema (the engine counts every change of the schema), not per row.

import type { SqlExecutor, SqlValue } from "../../platform";

export interface ListSchema {
  /** The list may be ordered, grouped and joined in memory. */
  readonly inMemory: boolean;
  /** The invoices' type code column has text affinity. */
  readonly typeCodeText: boolean;
}

/** Per table, the columns the list compares in memory: sorted by, or joined on. */
const COMPARED: Record<string, readonly string[]> = {
  invoice: ["id", "recorddate", "invoicedate", "invoicetype"],
  contenttype: ["coded"],
};

const decided = new WeakMap<SqlExecutor, { version: SqlValue; schema: ListSchema }>();

export async function listSchemaOf(db: SqlExecutor): Promise<ListSchema> {
  const version = (await db.query("SELECT schema_version FROM pragma_schema_version")).rows[0]?.[0] ?? null;
  const known = decided.get(db);
  if (known !== undefined && known.version === version) return known.schema;
  const tables = await db.query(
    "SELECT lower(name), sql FROM sqlite_master WHERE type = 'table' AND lower(name) IN ('invoice', 'contenttype')",
  );
  const definitions = new Map<string, SqlValue>(tables.rows.map(([name, sql]) => [String(name), sql ?? null]));
  const inMemory = Object.entries(COMPARED).every(([table, columns]) => {
    const sql = definitions.get(table);
    const collated = typeof sql === "string" ? collatedColumns(sql) : null;
    return collated !== null && columns.every((column) => collated.get(column) === false);
  });
  const declared = await db.query("SELECT type FROM pragma_table_info('Invoice') WHERE name = 'InvoiceType'");
  const schema = { inMemory, typeCodeText: hasTextAffinity(declared.rows[0]?.[0]) };
  decided.set(db, { version, schema });
  return schema;
}

/** Whether a declared column type gives the column text affinity, by the engine's rules. */
function hasTextAffinity(declared: SqlValue | undefined): boolean {
  const type = typeof declared === "string" ? declared.toUpperCase() : "";
  return !type.includes("INT") && ["CHAR", "CLOB", "TEXT"].some((word) => type.includes(word));
}

interface Token {
  /** A word (keyword or bare name), a name in quotes, a literal or one character. */
  kind: "word" | "name" | "literal" | "mark";
  text: string;
}

const TOKEN =
  /\s+|--[^\n]*|\/\*[\s\S]*?(?:\*\/|$)|'(?:[^']|'')*'?|"(?:[^"]|"")*"?|`(?:[^`]|``)*`?|\[[^\]]*\]?|[\p{L}\p{N}_$]+|[\s\S]/gu;

function tokens(sql: string): Token[] {
  const out: Token[] = [];
  for (const [text] of sql.matchAll(TOKEN)) {
    const first = text[0] as string;
    if (/\s/.test(first) || text.startsWith("--") || text.startsWith("/*")) continue;
    if (first === '"' || first === "`")
      out.push({ kind: "name", text: text.slice(1, -1).replaceAll(first + first, first) });
    else if (first === "[") out.push({ kind: "name", text: text.slice(1, -1) });
    else if (first === "'") out.push({ kind: "literal", text: text.slice(1, -1).replaceAll("''", "'") });
    else if (/[\p{L}\p{N}_$]/u.test(first)) out.push({ kind: "word", text });
    else out.push({ kind: "mark", text });
  }
  return out;
}

const TABLE_CONSTRAINTS = new Set(["CONSTRAINT", "PRIMARY", "UNIQUE", "CHECK", "FOREIGN"]);

/**
 * A table definition's columns (in lower case) and whether each declares a collation; null
 * for a definition that is not an ordinary table's list of columns.
 */
export function collatedColumns(sql: string): Map<string, boolean> | null {
  const list = tokens(sql);
  const words = list.slice(0, 3).map((token) => (token.kind === "word" ? token.text.toUpperCase() : ""));
  const table = words[1] === "TABLE" || (["TEMP", "TEMPORARY"].includes(words[1] as string) && words[2] === "TABLE");
  if (words[0] !== "CREATE" || !table) return null;
  let at = list.findIndex((token) => token.kind === "mark" && token.text === "(");
  // A table made from a query has no definitions to read.
  if (at < 0 || list.slice(0, at).some((token) => token.kind === "word" && token.text.toUpperCase() === "AS")) {
    return null;
  }
  const columns = new Map<string, boolean>();
  let part: Token[] = [];
  let depth = 0;
  for (at++; at < list.length; at++) {
    const token = list[at] as Token;
    const mark = token.kind === "mark" ? token.text : "";
    if (depth === 0 && (mark === "," || mark === ")")) {
      const [head] = part;
      if (head === undefined) return null;
      if (!(head.kind === "word" && TABLE_CONSTRAINTS.has(head.text.toUpperCase()))) {
        // A collation anywhere in the column's definition counts: one that only an expression
        // in it carries is rare, and the engine's statements are right for it either way.
        const collated = part.some((t) => t.kind === "word" && t.text.toUpperCase() === "COLLATE");
        columns.set(head.text.toLowerCase(), collated);
      }
      part = [];
      if (mark === ")") return columns;
      continue;
    }
    if (mark === "(") depth++;
    if (mark === ")") depth--;
    part.push(token);
  }
  return null;
}
