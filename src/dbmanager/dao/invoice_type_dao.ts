// The invoice-type tree of the type picker and the name of one type, from ContentType.

import type { SqlValue } from "../../platform";
import { BaseDBProvider } from "../db_manager";

export class InvoiceTypeModel {
  children: InvoiceTypeModel[] | null = null;

  constructor(
    public Id: string | null,
    public Coded: string | null,
    public Name: string | null,
    public ParentId: string | null,
    public Sort: number | null,
    public ColorCode: string | null,
    public Abbreviation: string | null,
  ) {}
}

function text(value: SqlValue | undefined, column: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new TypeError(`ContentType.${column} is not a text`);
  return value;
}

function integer(value: SqlValue | undefined, column: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "bigint") return Number(value);
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new TypeError(`ContentType.${column} is not an integer`);
  return value;
}

export class InvoiceTypeDao extends BaseDBProvider {
  readonly tableName = "ContentType";
  // EnumType comes along so the root can be told from the types.
  readonly sql =
    "SELECT Id,Coded,Name,ParentId,Sort,ColorCode,Abbreviation,EnumType FROM ContentType WHERE EnumType = 3 or EnumType = 0 ORDER BY Sort ASC";

  /** The first-level types in ascending Sort, each with its children. */
  async getInvoiceTypeList(): Promise<InvoiceTypeModel[]> {
    const rows = await this.queryRows();
    if (rows.length === 0) return [];
    // The root is the first row of kind 0; without one, the first row.
    const rootIndex = Math.max(
      0,
      rows.findIndex((row) => row.kind === 0),
    );
    const root = rows[rootIndex] as { model: InvoiceTypeModel; kind: number | null };
    const models = rows.map((row) => row.model);
    const firstLevel: InvoiceTypeModel[] = [];
    models.forEach((model, index) => {
      if (index !== rootIndex && model.ParentId === root.model.Id) {
        model.children = [];
        firstLevel.push(model);
      }
    });
    for (const parent of firstLevel) {
      for (const model of models) {
        if (model !== parent && model.ParentId === parent.Id && model !== root.model) parent.children?.push(model);
      }
    }
    return firstLevel;
  }

  /** The name of the type (kind 3) with this code; the empty text when there is none. */
  async getInvoiceTypeName(code: string): Promise<string> {
    const db = await this.requireDataBase();
    const result = await db.query("SELECT Name FROM ContentType WHERE EnumType = 3 AND Coded = ?", [code]);
    let name: string | null = "";
    for (const row of result.rows) name = text(row[0], "Name");
    return name ?? "";
  }

  async _query(): Promise<InvoiceTypeModel[]> {
    return (await this.queryRows()).map((row) => row.model);
  }

  private async queryRows(): Promise<Array<{ model: InvoiceTypeModel; kind: number | null }>> {
    const db = await this.requireDataBase();
    const result = await db.query(this.sql);
    return result.rows.map((row) => ({
      model: new InvoiceTypeModel(
        text(row[0], "Id"),
        text(row[1], "Coded"),
        text(row[2], "Name"),
        text(row[3], "ParentId"),
        integer(row[4], "Sort"),
        text(row[5], "ColorCode"),
        text(row[6], "Abbreviation"),
      ),
      kind: typeof row[7] === "number" ? row[7] : null,
    }));
  }
}
