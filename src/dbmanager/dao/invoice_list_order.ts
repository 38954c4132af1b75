// The invoice list's months, their totals and their order, worked out from one unsorted
// block of rows instead of a grouped and a sorted statement over the table.
//
// A month's total is the engine's sum of real numbers, compensated as the engine does it,
// which leaves the order the amounts are added in without effect short of contrived
// cancellations. Where an amount is no real number, a sum overflows, or a month is not
// of the usual form, the caller asks the engine instead.

import { InvoiceGroupListModel, InvoiceGroupModel } from "../../models/invoice_group_model";
import { CELL_NULL, CELL_REAL, type SqlValue, type ValueBlockReader } from "../../platform";
import { compareValues, KEY_PARTS, TextKeyIndex, type TextKeys, textKeys } from "./block_text_keys";

/** One month of the list as the grouped statement gives it: its total, its count, its year and month. */
export function monthGroup(
  total: SqlValue | undefined,
  count: SqlValue | undefined,
  year: SqlValue | undefined,
  month: SqlValue | undefined,
): InvoiceGroupModel {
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
  return group;
}

export interface MonthTotals {
  /** The months, newest first, those without a month last; null when the engine must sum. */
  groups: InvoiceGroupListModel | null;
  /** The rows of a month ("2024-05"), in the block's order. */
  rowsOf(month: string): Int32Array | undefined;
}

const MONTH = /^\d{4}-\d{2}$/;

/** The months of the rows (the month text in `monthColumn`) and the sums of their amounts. */
export function monthTotals(reader: ValueBlockReader, monthColumn: number, amountColumn: number): MonthTotals {
  const rows = reader.rows;
  const months = new TextKeyIndex(reader, monthColumn);
  // Months are numbered as they first occur, from 1; 0 holds the rows without a month.
  const monthOf = new Int32Array(rows);
  const numberAt = new Int32Array(rows);
  const firstRows: number[] = [-1];
  const counts: number[] = [0];
  const summed: number[] = [0];
  const sums: number[] = [0];
  const errors: number[] = [0];
  let summable = true;
  for (let row = 0; row < rows; row++) {
    const first = months.firstOf(row);
    let n = 0;
    if (first < 0) {
      // The engine's months are texts or absent.
      if (reader.tag(row, monthColumn) !== CELL_NULL) summable = false;
    } else if (first === row) {
      n = firstRows.length;
      numberAt[row] = n;
      firstRows.push(row);
      counts.push(0);
      summed.push(0);
      sums.push(0);
      errors.push(0);
    } else n = numberAt[first] as number;
    monthOf[row] = n;
    counts[n] = (counts[n] as number) + 1;
    const tag = reader.tag(row, amountColumn);
    if (tag === CELL_NULL) continue;
    if (tag !== CELL_REAL) {
      summable = false;
      continue;
    }
    // Kahan-Babuska-Neumaier, as the engine sums real numbers.
    const r = reader.number(row, amountColumn) as number;
    const s = sums[n] as number;
    const t = s + r;
    errors[n] = (errors[n] as number) + (Math.abs(s) > Math.abs(r) ? s - t + r : r - t + s);
    sums[n] = t;
    summed[n] = (summed[n] as number) + 1;
  }

  // Each month's rows in the block's order.
  const members = counts.map((n) => new Int32Array(n));
  const filled = new Int32Array(counts.length);
  for (let row = 0; row < rows; row++) {
    const n = monthOf[row] as number;
    (members[n] as Int32Array)[filled[n] as number] = row;
    filled[n] = (filled[n] as number) + 1;
  }
  const texts = firstRows.map((row) => (row < 0 ? "" : reader.text(row, monthColumn)));
  const byText = new Map<string, Int32Array>();
  for (let n = 1; n < texts.length; n++) byText.set(texts[n] as string, members[n] as Int32Array);

  const total = (n: number): number | null => (summed[n] === 0 ? null : (sums[n] as number) + (errors[n] as number));
  // Beyond the largest number the engine's sum takes another course.
  const finite = (n: number) => summed[n] === 0 || (Number.isFinite(total(n)) && Number.isFinite(errors[n]));
  let groups: InvoiceGroupListModel | null = null;
  if (summable && texts.every((text, n) => (n === 0 || MONTH.test(text)) && finite(n))) {
    // Newest first (the texts are digits), those without a month last.
    const order = texts.map((_, n) => n).slice(1);
    order.sort((a, b) => ((texts[a] as string) < (texts[b] as string) ? 1 : -1));
    if (counts[0] !== 0) order.push(0);
    const list = order.map((n) => {
      const text = texts[n] as string;
      return n === 0
        ? monthGroup(total(n), counts[n], null, null)
        : monthGroup(total(n), counts[n], text.slice(0, 4), text.slice(5));
    });
    groups = new InvoiceGroupListModel({ invoiceGroups: list });
  }
  return { groups, rowsOf: (month) => byText.get(month) };
}

/** Orders rows by `keys` (column, descending) as the engine sorts values. */
export class ListOrder {
  private readonly columns: Int32Array;
  private readonly descending: boolean[];
  private readonly keys: (TextKeys | null)[];

  constructor(
    private readonly reader: ValueBlockReader,
    keys: readonly (readonly [column: number, descending: boolean])[],
    /** The columns' text keys (`textKeys`), when made already. */
    textKeysOf: readonly (TextKeys | null)[] = keys.map((key) => textKeys(reader, key[0])),
  ) {
    this.columns = Int32Array.from(keys, (key) => key[0]);
    this.descending = keys.map((key) => key[1]);
    this.keys = [...textKeysOf];
  }

  /** The rows in order. */
  sort(rows: Int32Array): Int32Array {
    return rows.slice().sort((a, b) => this.compare(a, b));
  }

  private compare(a: number, b: number): number {
    for (let k = 0; k < this.columns.length; k++) {
      const text = this.keys[k];
      let d = 0;
      if (text !== null && text !== undefined) {
        const keys = text.keys;
        const x = a * KEY_PARTS;
        const y = b * KEY_PARTS;
        for (let part = 0; part < KEY_PARTS && d === 0; part++)
          d = (keys[x + part] as number) - (keys[y + part] as number);
        if (d === 0) {
          const longA = text.long[a] as number;
          const longB = text.long[b] as number;
          // Equal keys of a text past them and one not: the shorter is the longer's beginning.
          if (longA !== longB) d = longA - longB;
          else if (longA === 1) d = compareValues(this.reader, a, b, this.columns[k] as number);
        }
      } else d = compareValues(this.reader, a, b, this.columns[k] as number);
      if (d !== 0) return this.descending[k] ? -d : d;
    }
    return 0;
  }
}
