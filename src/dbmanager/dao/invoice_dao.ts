// The signed-in user's invoices, grouped by month for the invoice list and by id for the
// mail detail. Only reads; the tables and their column types are the service's.

import type { GetInvoicesRequest } from "../../models/get_invoices_request";
import { InvoiceGroupListModel, InvoiceGroupModel } from "../../models/invoice_group_model";
import type { InvoiceInfo } from "../../models/invoice_info";
import type { SqlValue } from "../../platform";
import { CELL_TEXT, TextKeyIndex, ValueBlockReader } from "../../platform/sqlite/value_block";
import { debugPrint } from "../../utils/log";
import { BaseDBProvider, errorText } from "../db_manager";
import { InvoiceBlock } from "./invoice_block";
import {
  buildInvoice,
  type InvoiceColumns,
  invoiceColumnsOf,
  type NameTable,
  type NameTables,
  type Row,
} from "./invoice_row";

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

// The list reads only the columns the record is built from: every further column is
// values made and dropped for each of tens of thousands of rows.
const READ_INDEXES = new Set(Object.values(CONTENT_COLUMNS));
const LIST_SELECT = SELECT_INVOICE_CONTENT.split(",")
  .filter((_, i) => READ_INDEXES.has(i))
  .join(",");
const LIST_COLUMNS: InvoiceColumns = invoiceColumnsOf(resultNames(LIST_SELECT));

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
    const order = this._sortSqlStringWhit(request);
    const groupSql =
      `select sum(Amount) as TotalAmount,count(*) as TotalCount , strftime('%Y',${c}) as year,strftime('%m',${c})` +
      ` as month from Invoice where Invoice.DeleteType = 0${screen.sql} group by strftime('%Y-%m',${c}) ORDER BY ${order}`;
    const result = await this._getInvoiceGroupWithSql(groupSql, screen.args);
    const groups = (result.invoiceGroups ?? []) as InvoiceGroupModel[];
    if (groups.length === 0) {
      result.allInvoices = [];
      return result;
    }

    // The order and months come from one narrow sorted statement, the rows from one unsorted
    // statement: sorting whole rows costs the engine more than reading them. The rows stay
    // undecoded; each record reads its members from them when asked.
    const db = await this.requireDataBase();
    const orderSql = `SELECT Invoice.Id,strftime('%Y-%m',${c}) FROM Invoice where Invoice.DeleteType = 0 ${screen.sql} ORDER BY ${order}`;
    const ordered = new ValueBlockReader(await db.queryBlock(orderSql, screen.args));
    const rowsSql = `SELECT ${LIST_SELECT}${EXTRA_COLUMNS} ${TYPE_JOIN}where Invoice.DeleteType = 0 ${screen.sql}`;
    const names = await this.nameTables();
    const block = new InvoiceBlock(await db.queryBlock(rowsSql, screen.args), LIST_COLUMNS, names);
    const ids = new TextKeyIndex(block.reader, LIST_COLUMNS.Id);
    const records: (InvoiceInfo | null)[] = new Array(block.rows).fill(null);
    for (let row = 0; row < block.rows; row++) {
      // A type code with two type rows joins the invoice twice: the first row stands.
      if (ids.add(row)) records[row] = this.blockRecord(block, row);
    }
    const byMonth = new Map<string, InvoiceInfo[]>();
    for (const group of groups) {
      if (group.GroupYear !== null && group.GroupMonth !== null) {
        const list: InvoiceInfo[] = [];
        group.invoiceList = list;
        byMonth.set(`${group.GroupYear}-${group.GroupMonth}`, list);
      } else {
        // Invoices whose date is missing or no date belong to no month.
        group.invoiceList = [];
      }
    }
    let month: string | null = null;
    let list: InvoiceInfo[] | undefined;
    for (let row = 0; row < ordered.rows; row++) {
      if (ordered.tag(row, 0) !== CELL_TEXT || ordered.tag(row, 1) !== CELL_TEXT) continue;
      // The rows come month by month: the month's text is made once per month.
      if (month === null || !ordered.textIs(row, 1, month)) {
        month = ordered.text(row, 1);
        list = byMonth.get(month);
      }
      const at = ids.find(ordered, row, 0);
      const invoice = at < 0 ? null : records[at];
      if (invoice !== null && invoice !== undefined) list?.push(invoice);
    }
    const all: InvoiceInfo[] = [];
    for (const group of groups) for (const invoice of group.invoiceList as InvoiceInfo[]) all.push(invoice);
    result.allInvoices = all;
    return result;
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
    const groups: InvoiceGroupModel[] = [];
    for (const [total, count, year, month] of result.rows) {
      const group = new InvoiceGroupModel();
      // A month whose amounts are all absent sums to nothing: its total is 0.
      group.TotalAmount = total === null || total === undefined ? 0 : Number(total) * 1.0;
      group.TotalCount = count === null || count === undefined ? 0 : Number(count);
      group.GroupYear = typeof year === "string" ? year : null;
      group.GroupMonth = typeof month === "string" ? month : null;
      // Invoices without a usable date form a month of their own, which has no heading.
      group.GroupDate =
        group.GroupYear === null || group.GroupMonth === null ? null : `${group.GroupYear}年${group.GroupMonth}月`;
      group.invoiceList = [];
      groups.push(group);
    }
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
    const out: InvoiceInfo[] = [];
    let lastId: string | null = null;
    for (const row of result.rows) {
      // A type code with two type rows joins the invoice twice: the first row stands.
      const id = row[0];
      if (typeof id === "string" && id === lastId) continue;
      const invoice = this.mapRow(row, names);
      if (invoice === null) continue;
      lastId = invoice.Id;
      out.push(invoice);
    }
    return out;
  }
}
