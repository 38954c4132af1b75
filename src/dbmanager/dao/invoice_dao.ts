// The signed-in user's invoices, grouped by month for the invoice list and by id for the
// mail detail. Only reads; the tables and their column types are the service's.

import type { GetInvoicesRequest } from "../../models/get_invoices_request";
import { InvoiceGroupListModel, type InvoiceGroupModel } from "../../models/invoice_group_model";
import type { InvoiceInfo } from "../../models/invoice_info";
import { CELL_NULL, CELL_TEXT, type SqlValue, type ValueBlock, ValueBlockReader } from "../../platform";
import { debugPrint } from "../../utils/log";
import { nextTurn, RECORDS_PER_TURN } from "../../utils/next_turn";
import { BaseDBProvider, errorText } from "../db_manager";
import { TextKeyIndex, type TextKeys, textKeys } from "./block_text_keys";
import { InvoiceBlock, type InvoiceTypes, TYPE_COLUMN_ORDER } from "./invoice_block";
import { ListOrder, monthGroup, monthTotals } from "./invoice_list_order";
import {
  buildInvoice,
  type InvoiceColumns,
  invoiceColumnsOf,
  type NameTable,
  type NameTables,
  type Row,
} from "./invoice_row";
import { listSchemaOf } from "./list_schema";

export type { NameTable, NameTables } from "./invoice_row";

/** The sort columns the list offers; anything else counts as absent. */
const SORT_COLUMNS = new Set(["RecordDate", "InvoiceDate"]);
const DEFAULT_SORT_COLUMN = "RecordDate";

const TYPE_JOIN =
  "FROM Invoice LEFT JOIN ContentType ON (Invoice.InvoiceType = ContentType.Coded AND ContentType.Coded != 0 AND ContentType.enumType = 3 ) ";

// Result columns of every invoice statement: 76 of the invoice, 4 of its type row.
export const SELECT_INVOICE_CONTENT =
  "Invoice.Id,Invoice.Name as InvoiceName,Invoice.Amount,Invoice.InvoiceCode,Invoice.InvoiceNumber,Invoice.InvoiceDate,Invoice.InvoiceCheckCode,Invoice.InvoiceCompany,Invoice.TaxpayerCode,Invoice.Contact,Invoice.BankAccount,Invoice.BuyerCompany,Invoice.BuyerTaxCode,Invoice.BuyerContact,Invoice.BuyerBankAccount,Invoice.TotalPrice,Invoice.TotalTaxPrice,Invoice.TotalTaxrate,Invoice.BuyContent,Invoice.Payee,Invoice.Checker,Invoice.Drawer,Invoice.FileUrl,Invoice.Picture,Invoice.InvoicePurpose,Invoice.InvoiceCategory,Invoice.InvoiceType,Invoice.InvoiceSource,Invoice.InvoiceProperty,Invoice.InvoiceCheckType,Invoice.InvoiceValidate,Invoice.InvoiceCount,Invoice.IsRepeat,Invoice.IsNew,Invoice.ThirdPartyType,Invoice.RelationInvoiceId,Invoice.InvoiceFolderId,Invoice.Status,Invoice.DeleteType,Invoice.RecordDate,Invoice.LastUpdatedDate,Invoice.InvoiceKind,Invoice.InvoiceCategoryType,Invoice.ProjectId,Invoice.EnterpriseId,ContentType.Name as InvoiceTypeName,ContentType.ParentId,ContentType.ColorCode,ContentType.Abbreviation,Invoice.IsCompliance,Invoice.InvoiceCategoryCode,Invoice.HasCodeInfo,Invoice.VehicleDetailJson,Invoice.InvoiceProductsJson,Invoice.TrainNumber,Invoice.TrainDeparture,Invoice.TrainDestination,Invoice.TrainUserName,Invoice.DisableEditAmount,Invoice.DisableEditInvoiceCode,Invoice.DisableEditInvoiceNumber,Invoice.DisableEditInvoiceDate,Invoice.EmailFromAddr,Invoice.EmailFromName,Invoice.EmailSubject,Invoice.EmailIcon,Invoice.EmailSendTime,Invoice.EmailToAddr,Invoice.HadPrint,Invoice.ShareStatus,Invoice.InvoiceShareId,Invoice.PrintingSerial,Invoice.Departure,Invoice.Destination,Invoice.UserName,Invoice.IDNumber,Invoice.Taxrate,Invoice.FuelPrice,Invoice.TicketPrice,Invoice.TrainCode";

/** The storage classes the text forms depend on, and the month key the groups are split by. */
// As 1 or 0 rather than the class's name: numbers cost nothing to read, texts are made one by one.
const EXTRA_COLUMNS =
  ",typeof(Invoice.TotalPrice)='real',typeof(Invoice.TotalTaxPrice)='real',typeof(Invoice.TotalTaxrate)='real'";

function resultNames(selectList: string): string[] {
  return selectList.split(",").map((item) => {
    const alias = / as (\w+)$/.exec(item);
    return alias?.[1] ?? item.slice(item.indexOf(".") + 1);
  });
}

const CONTENT_COLUMNS: InvoiceColumns = invoiceColumnsOf(resultNames(SELECT_INVOICE_CONTENT));
/** Where a whole row of the invoice statement with the storage classes has the month after them. */
const CONTENT_MONTH_AT = resultNames(SELECT_INVOICE_CONTENT).length + 3;

// The list reads only the columns the record is built from: every further column is
// values made and dropped for each of tens of thousands of rows. Its rows statement reads
// the invoice's own columns, then the storage classes and the month; the type row's
// columns come from a statement of their own (see InvoiceBlock).
const READ_INDEXES = new Set(Object.values(CONTENT_COLUMNS));
const LIST_SELECT = SELECT_INVOICE_CONTENT.split(",")
  .filter((_, i) => READ_INDEXES.has(i))
  .filter((item) => item.startsWith("Invoice."))
  .join(",");
const TYPE_SELECT = TYPE_COLUMN_ORDER.map(
  (column) => `ContentType.${column === "InvoiceTypeName" ? "Name" : column}`,
).join(",");
const LIST_NAMES = resultNames(LIST_SELECT);
const MONTH_AT = LIST_NAMES.length + 3;
const LIST_COLUMNS: InvoiceColumns = invoiceColumnsOf(
  [...LIST_NAMES, "", "", "", "", ...TYPE_COLUMN_ORDER],
  LIST_NAMES.length,
);

/**
 * Which type row each invoice of `rows` joins (its type code in `column`), from the type
 * statement's rows (a code, then the type's columns): the first of a code's stands.
 */
function joinTypes(rows: ValueBlock, column: number, types: ValueBlock): InvoiceTypes {
  const invoices = new ValueBlockReader(rows);
  const typeRows = new ValueBlockReader(types);
  const codes = new TextKeyIndex(typeRows, 0);
  const kept: SqlValue[][] = [];
  const keptAt = new Int32Array(typeRows.rows).fill(-1);
  // Codes that are no text (bytes, say) are few: they are compared as values.
  const others: [SqlValue, number][] = [];
  for (let t = 0; t < typeRows.rows; t++) {
    const tag = typeRows.tag(t, 0);
    if (
      tag === CELL_TEXT
        ? codes.add(t)
        : tag !== CELL_NULL && !others.some(([code]) => sameValue(code, typeRows.value(t, 0)))
    ) {
      keptAt[t] = kept.length;
      kept.push(typeRows.row(t).slice(1));
      if (tag !== CELL_TEXT) others.push([typeRows.value(t, 0), kept.length - 1]);
    }
  }
  const of = new Int32Array(invoices.rows).fill(-1);
  for (let row = 0; row < invoices.rows; row++) {
    const tag = invoices.tag(row, column);
    if (tag === CELL_TEXT) {
      const t = codes.find(invoices, row, column);
      if (t >= 0) of[row] = keptAt[t] as number;
    } else if (tag !== CELL_NULL) {
      const code = invoices.value(row, column);
      of[row] = others.find(([other]) => sameValue(other, code))?.[1] ?? -1;
    }
  }
  return { rows: kept, of };
}

/** More distinct type codes than any wallet has: the engine joins them itself. */
const MAX_CODES = 500;

/** Whether two codes that are no text are the same value to the engine. */
function sameValue(a: SqlValue, b: SqlValue): boolean {
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    return a instanceof Uint8Array && b instanceof Uint8Array && a.length === b.length && a.every((x, i) => x === b[i]);
  }
  if (typeof a === "bigint") return typeof b === "bigint" ? a === b : Number.isInteger(b) && a === BigInt(b as number);
  if (typeof b === "bigint") return Number.isInteger(a) && BigInt(a as number) === b;
  return a === b;
}

/** One row as an invoice record; throws a `RowError` when a value is not of its column's kind. */
export function mapInvoiceRow(row: Row, names: NameTables): InvoiceInfo {
  return buildInvoice(row, CONTENT_COLUMNS, names);
}

export class InvoiceDao extends BaseDBProvider {
  static readonly SELECT_INVOICE_CONTENT = SELECT_INVOICE_CONTENT;

  /** The sort column as written into statements: one of the allowed two, `Invoice.`-qualified. */
  static sortColumnOf(request: GetInvoicesRequest): string {
    const column = request.SortColumn;
    return `Invoice.${column !== null && SORT_COLUMNS.has(column) ? column : DEFAULT_SORT_COLUMN}`;
  }

  _sortSqlStringWhit(request: GetInvoicesRequest): string {
    const c = InvoiceDao.sortColumnOf(request);
    const terms: [string, string][] = [
      [`strftime('%Y-%m',${c})`, " desc"],
      [c, " desc"],
      ["Invoice.RecordDate", " desc"],
      ["Invoice.InvoiceDate", ""],
      ["Invoice.Id", " desc"],
    ];
    // A column already sorted by can only meet its own value again: the engine would still
    // compare it for every pair of rows.
    const seen = new Set<string>();
    return terms
      .filter(([expression]) => !seen.has(expression) && seen.add(expression))
      .map(([expression, direction]) => expression + direction)
      .join(",");
  }

  /** The filter conditions, each " And ..."; every value is bound. */
  _screenSqlString(request: GetInvoicesRequest): { sql: string; args: SqlValue[] } {
    let sql = "";
    const args: SqlValue[] = [];
    const status = request.InvoiceStatus;
    if (status === null || !Number.isInteger(status)) throw new Error("the request has no InvoiceStatus");
    if (status >= 0) {
      sql += " And Invoice.Status = ?";
      args.push(String(status));
    }
    const property = request.InvoiceProperty;
    if (property !== null && property !== "0") {
      sql += " And Invoice.InvoiceProperty = ?";
      args.push(property);
    }
    const kind = request.InvoiceKind;
    if (kind !== null && kind !== "全部") {
      sql += " And Invoice.InvoiceKind = ?";
      args.push(kind);
    }
    if (request.InvoiceTypeByCategory === "-1") sql += " And Invoice.InvoiceType = '-1'";
    const hadPrint = request.HadPrint;
    if (hadPrint !== null && hadPrint !== "") {
      if (!/^[+-]?\d+$/.test(hadPrint.trim())) throw new Error("HadPrint is not a whole number");
      sql += " And Invoice.HadPrint = ?";
      args.push(Number.parseInt(hadPrint, 10));
    }
    return { sql, args };
  }

  async getInvoiceListWithGroup(request: GetInvoicesRequest): Promise<InvoiceGroupListModel> {
    const c = InvoiceDao.sortColumnOf(request);
    const screen = this._screenSqlString(request);
    const where = `where Invoice.DeleteType = 0${screen.sql}`;
    const db = await this.requireDataBase();
    const schema = await listSchemaOf(db);
    if (!schema.inMemory) return this.listByStatements(request, where, screen.args);
    // One unsorted statement gives the rows with their months; the order, the months and
    // their totals are worked out here, with turns of the event loop between the steps: a
    // list of a hundred thousand would otherwise hold the main thread for hundreds of ms. Sorting whole rows costs the engine more than
    // reading them, and every further pass over the table costs as much as reading it.
    // The rows stay undecoded; each record reads its members from them when asked.
    const names = await this.nameTables();
    const rows = await db.queryBlock(
      `SELECT ${LIST_SELECT}${EXTRA_COLUMNS},strftime('%Y-%m',${c}) FROM Invoice ${where}`,
      screen.args,
    );
    const types =
      (schema.typeCodeText ? await this.typesByCode(rows) : null) ??
      (await this.typesByStatement(rows, where, screen.args));
    const block = new InvoiceBlock(rows, LIST_COLUMNS, names, types);
    // In the rows' order: reading rows far apart costs much more.
    const records: (InvoiceInfo | null)[] = new Array(block.rows).fill(null);
    for (let row = 0; row < block.rows; row++) {
      if (row > 0 && row % RECORDS_PER_TURN === 0) await nextTurn();
      // An invoice without an Id can be neither opened, selected nor read again: it fails as a row.
      if (block.reader.tag(row, LIST_COLUMNS.Id) === CELL_NULL) debugPrint("【invoice_dao_error】Id is absent");
      else records[row] = this.blockRecord(block, row);
    }
    const large = block.rows >= RECORDS_PER_TURN;
    if (large) await nextTurn();
    const totals = monthTotals(block.reader, MONTH_AT, LIST_COLUMNS.Amount);
    // Values the totals cannot take as the engine's sum would are left to the engine.
    const result = totals.groups ?? (await this.monthsByStatement(request, where, screen.args));
    const groups = (result.invoiceGroups ?? []) as InvoiceGroupModel[];
    const sortKeys = this.sortColumns(request).map(([name, descending]) => [LIST_COLUMNS[name], descending] as const);
    const keys: (TextKeys | null)[] = [];
    for (const [column] of sortKeys) {
      if (large) await nextTurn();
      keys.push(textKeys(block.reader, column));
    }
    const order = new ListOrder(block.reader, sortKeys, keys);
    const all: InvoiceInfo[] = [];
    let sorted = 0;
    for (const group of groups) {
      const list: InvoiceInfo[] = [];
      group.invoiceList = list;
      // Invoices whose date is missing or no date belong to no month.
      if (group.GroupYear === null || group.GroupMonth === null) continue;
      const members = totals.rowsOf(`${group.GroupYear}-${group.GroupMonth}`);
      if (members === undefined) continue;
      if (sorted >= RECORDS_PER_TURN) {
        await nextTurn();
        sorted = 0;
      }
      sorted += members.length;
      for (const row of order.sort(members)) {
        const invoice = records[row];
        if (invoice === null || invoice === undefined) continue;
        list.push(invoice);
        all.push(invoice);
      }
    }
    result.allInvoices = all;
    return result;
  }

  /** The months with their counts and sums, by the engine's grouped statement. */
  private monthsByStatement(request: GetInvoicesRequest, where: string, args: readonly SqlValue[]) {
    const c = InvoiceDao.sortColumnOf(request);
    return this._getInvoiceGroupWithSql(
      `select sum(Amount) as TotalAmount,count(*) as TotalCount , strftime('%Y',${c}) as year,strftime('%m',${c})` +
        ` as month from Invoice ${where} group by strftime('%Y-%m',${c}) ORDER BY ${this._sortSqlStringWhit(request)}`,
      args,
    );
  }

  /**
   * The list by the engine's own statements, for a store whose tables the list's own order
   * and join do not model: the grouped statement, and the invoices of all months from one
   * ordered, joined statement, split by month.
   */
  private async listByStatements(
    request: GetInvoicesRequest,
    where: string,
    args: readonly SqlValue[],
  ): Promise<InvoiceGroupListModel> {
    const c = InvoiceDao.sortColumnOf(request);
    const result = await this.monthsByStatement(request, where, args);
    const names = await this.nameTables();
    const db = await this.requireDataBase();
    const { rows } = await db.query(
      `SELECT ${SELECT_INVOICE_CONTENT}${EXTRA_COLUMNS},strftime('%Y-%m',${c}) ${TYPE_JOIN}${where} ` +
        `ORDER BY ${this._sortSqlStringWhit(request)}`,
      args,
    );
    const byMonth = new Map<SqlValue, InvoiceInfo[]>();
    for (const [invoice, row] of this.mapJoinedRows(rows, names)) {
      if (invoice.Id === null) {
        debugPrint("【invoice_dao_error】Id is absent");
        continue;
      }
      const month = row[CONTENT_MONTH_AT] ?? null;
      const list = byMonth.get(month);
      if (list === undefined) byMonth.set(month, [invoice]);
      else list.push(invoice);
    }
    const all: InvoiceInfo[] = [];
    for (const group of (result.invoiceGroups ?? []) as InvoiceGroupModel[]) {
      // Invoices whose date is missing or no date belong to no month.
      const list =
        group.GroupYear === null || group.GroupMonth === null
          ? []
          : (byMonth.get(`${group.GroupYear}-${group.GroupMonth}`) ?? []);
      group.invoiceList = list;
      all.push(...list);
    }
    result.allInvoices = all;
    return result;
  }

  /**
   * The type rows of the rows' type codes, joined by the engine for the distinct codes
   * alone. Bound as the codes' bytes and cast to text, a code compares with the type
   * rows' codes as the invoice's text column does; so this holds only while that column
   * keeps text (null when a code is no text).
   */
  private async typesByCode(rows: ValueBlock): Promise<InvoiceTypes | null> {
    const invoices = new ValueBlockReader(rows);
    const column = LIST_COLUMNS.InvoiceType;
    const index = new TextKeyIndex(invoices, column);
    const codeOf = new Int32Array(invoices.rows).fill(-1);
    const firsts: number[] = [];
    const numberAt = new Map<number, number>();
    for (let row = 0; row < invoices.rows; row++) {
      const first = index.firstOf(row);
      if (first < 0) {
        if (invoices.tag(row, column) !== CELL_NULL) return null;
        continue;
      }
      let n = numberAt.get(first);
      if (n === undefined) {
        n = firsts.length;
        numberAt.set(first, n);
        firsts.push(first);
      }
      codeOf[row] = n;
    }
    if (firsts.length > MAX_CODES) return null;
    const db = await this.requireDataBase();
    const kept: SqlValue[][] = [];
    const keptOf = new Int32Array(firsts.length).fill(-1);
    if (firsts.length > 0) {
      const codes = firsts.map((row) =>
        invoices.span(row, column).slice(invoices.spanStart, invoices.spanStart + invoices.spanLength),
      );
      const joined = await db.query(
        `SELECT v.column1,${TYPE_SELECT} FROM (VALUES ${codes.map((_, n) => `(${n},CAST(? AS TEXT))`).join(",")}) AS v ` +
          "LEFT JOIN ContentType ON (v.column2 = ContentType.Coded AND ContentType.Coded != 0 AND ContentType.enumType = 3 )",
        codes,
      );
      // A code with two type rows: the first stands.
      for (const [n, ...values] of joined.rows) {
        if (keptOf[n as number] !== -1) continue;
        keptOf[n as number] = kept.length;
        kept.push(values);
      }
    }
    const of = new Int32Array(invoices.rows).fill(-1);
    for (let row = 0; row < invoices.rows; row++) {
      const n = codeOf[row] as number;
      if (n >= 0) of[row] = keptOf[n] as number;
    }
    return { rows: kept, of };
  }

  /** The type rows by the engine's own join of the invoices' distinct codes, whatever their kind. */
  private async typesByStatement(rows: ValueBlock, where: string, args: readonly SqlValue[]): Promise<InvoiceTypes> {
    const db = await this.requireDataBase();
    const types = await db.queryBlock(
      `SELECT t.InvoiceType,${TYPE_SELECT} FROM (SELECT DISTINCT Invoice.InvoiceType FROM Invoice ${where}) AS t ` +
        "LEFT JOIN ContentType ON (t.InvoiceType = ContentType.Coded AND ContentType.Coded != 0 AND ContentType.enumType = 3 )",
      args,
    );
    return joinTypes(rows, LIST_COLUMNS.InvoiceType, types);
  }

  /** The order's columns after the month, each once: [name, descending]. */
  private sortColumns(request: GetInvoicesRequest): [keyof InvoiceColumns, boolean][] {
    const c = InvoiceDao.sortColumnOf(request).slice("Invoice.".length) as keyof InvoiceColumns;
    const terms: [keyof InvoiceColumns, boolean][] = [
      [c, true],
      ["RecordDate", true],
      ["InvoiceDate", false],
      ["Id", true],
    ];
    return terms.filter(([name], i) => terms.findIndex(([other]) => other === name) === i);
  }

  async getInvoiceListWithIds(ids: readonly string[]): Promise<InvoiceInfo[]> {
    if (ids.length === 0) return [];
    const unique = [...new Set(ids)];
    const found = new Map<string, InvoiceInfo>();
    const names = await this.nameTables();
    const db = await this.requireDataBase();
    const CHUNK = 500;
    for (let start = 0; start < unique.length; start += CHUNK) {
      const part = unique.slice(start, start + CHUNK);
      const sql =
        `SELECT ${SELECT_INVOICE_CONTENT}${EXTRA_COLUMNS} ${TYPE_JOIN}` +
        `where Invoice.Id IN (${part.map(() => "?").join(",")})`;
      const result = await db.query(sql, part);
      for (const row of result.rows) {
        const invoice = this.mapRow(row, names);
        if (invoice !== null && invoice.Id !== null && !found.has(invoice.Id)) found.set(invoice.Id, invoice);
      }
    }
    const out: InvoiceInfo[] = [];
    for (const id of ids) {
      const invoice = found.get(id);
      if (invoice !== undefined) out.push(invoice);
    }
    return out;
  }

  /**
   * The positions in `ids` whose invoice is no longer stored, or is marked deleted; an absent
   * id is never gone. One statement whatever the number of ids: they travel as one JSON text.
   */
  async getGonePositions(ids: readonly (string | null)[]): Promise<number[]> {
    if (ids.length === 0) return [];
    const db = await this.requireDataBase();
    const result = await db.query(
      "SELECT j.key FROM json_each(?) AS j LEFT JOIN Invoice ON Invoice.Id = j.value " +
        "AND (Invoice.DeleteType IS NULL OR Invoice.DeleteType = 0) WHERE j.type = 'text' AND Invoice.Id IS NULL",
      [JSON.stringify(ids)],
    );
    return result.rows.map(([key]) => Number(key));
  }

  invoicePropertyOptions(): Promise<NameTable> {
    return this._selectContentTypeData("SELECT Coded,Name FROM ContentType WHERE EnumType='10' ORDER BY Coded asc");
  }

  invoiceValidateOptions(): Promise<NameTable> {
    return this._selectContentTypeData("SELECT Coded,Name FROM ContentType WHERE EnumType='9'");
  }

  invoiceStatusOptions(): Promise<NameTable> {
    return this._selectContentTypeData("SELECT Coded,Name FROM ContentType WHERE EnumType='9'");
  }

  async _selectContentTypeData(sql: string): Promise<NameTable> {
    const db = await this.requireDataBase();
    const result = await db.query(sql);
    const table: NameTable = new Map();
    for (const [coded, name] of result.rows) table.set(coded ?? null, name ?? null);
    return table;
  }

  /** The invoices of one statement (the invoice column list first). */
  async _getInvoicesWithSql(sql: string, args: readonly SqlValue[] = []): Promise<InvoiceInfo[]> {
    return this.readInvoices(sql, args);
  }

  async _getInvoiceGroupWithSql(sql: string, args: readonly SqlValue[] = []): Promise<InvoiceGroupListModel> {
    const db = await this.requireDataBase();
    const result = await db.query(sql, args);
    const groups = result.rows.map(([total, count, year, month]) => monthGroup(total, count, year, month));
    return new InvoiceGroupListModel({ invoiceGroups: groups });
  }

  private async nameTables(): Promise<NameTables> {
    const property = await this.invoicePropertyOptions();
    const validate = await this.invoiceValidateOptions();
    const status = await this.invoiceStatusOptions();
    return { property, validate, status };
  }

  private blockRecord(block: InvoiceBlock, row: number): InvoiceInfo | null {
    try {
      return block.record(row);
    } catch (error) {
      debugPrint(`【invoice_dao_error】${errorText(error)}`);
      return null;
    }
  }

  private mapRow(row: Row, names: NameTables, at: InvoiceColumns = CONTENT_COLUMNS): InvoiceInfo | null {
    try {
      return buildInvoice(row, at, names);
    } catch (error) {
      debugPrint(`【invoice_dao_error】${errorText(error)}`);
      return null;
    }
  }

  private async readInvoices(sql: string, args: readonly SqlValue[]): Promise<InvoiceInfo[]> {
    const names = await this.nameTables();
    const db = await this.requireDataBase();
    const result = await db.query(sql, args);
    return this.mapJoinedRows(result.rows, names).map(([invoice]) => invoice);
  }

  /** The records of an ordered, joined statement's rows, each with its row. */
  private mapJoinedRows(rows: readonly Row[], names: NameTables): [InvoiceInfo, Row][] {
    const out: [InvoiceInfo, Row][] = [];
    let lastId: string | null = null;
    for (const row of rows) {
      // A type code with two type rows joins the invoice twice: the first row stands.
      const id = row[0];
      if (typeof id === "string" && id === lastId) continue;
      const invoice = this.mapRow(row, names);
      if (invoice === null) continue;
      lastId = invoice.Id;
      out.push([invoice, row]);
    }
    return out;
  }
}
