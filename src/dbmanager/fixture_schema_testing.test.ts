/*
 * Checks the fixture tables against the service's own table definitions, so that tests built on
 * the fixtures do not drift from them.
 */
import { describe, expect, it } from "vitest";
import { TABLES } from "../../service/tables";
import { FIXTURE_SCHEMA } from "./fixture_schema_testing";

/** Table name and [column, type] pairs of a CREATE TABLE statement made by `createTableStatement`. */
function parse(statement: string): [string, Array<[string, string]>] {
  const match = /^CREATE TABLE "([^"]+)" \((.*)\)$/.exec(statement);
  if (!match) throw new Error(`not a table statement: ${statement}`);
  // Splitting on a comma and space works because no column definition contains one.
  const columns = (match[2] ?? "").split(", ").map((part) => {
    const [, name, type] = /^"([^"]+)" (\w+)/.exec(part) ?? [];
    return [String(name), String(type)] as [string, string];
  });
  return [String(match[1]), columns];
}

describe("the store tests' tables", () => {
  it.each(FIXTURE_SCHEMA.map(parse))("%s has the stand-in's columns, types and order", (name, columns) => {
    const table = TABLES[name as keyof typeof TABLES];
    expect(table, name).toBeDefined();
    // The fixture may leave columns out, so the service's list is first cut down to the shared
    // names; what remains must match in type and order.
    const service = table.columns.filter(([column]) => columns.some(([c]) => c === column));
    expect(columns).toEqual(service.map(([column, type]) => [column, type]));
  });
});
