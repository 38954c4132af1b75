// The list's order and lookups over a block of rows, read through the block reader: values
// compared as the engine sorts them, texts as numeric keys for a sort, and rows found by
// the text of a column without making a string of each.

import type { ValueBlockReader } from "../../platform";
import * as tags from "../../platform";

// The tags as this module's own constants: the loops below read them for every row, and
// where modules are not bundled into one (Node) an imported binding costs a look-up each time.
const CELL_NULL: number = tags.CELL_NULL;
const CELL_INT: number = tags.CELL_INT;
const CELL_REAL: number = tags.CELL_REAL;
const CELL_TEXT: number = tags.CELL_TEXT;

/**
 * The order of two rows' values in one column as the engine sorts them without a
 * collation: absent values first, then numbers by value, texts and then blobs by their
 * bytes (a shorter one first where one begins the other).
 */
export function compareValues(reader: ValueBlockReader, rowA: number, rowB: number, column: number): number {
  const a = reader.tag(rowA, column);
  const b = reader.tag(rowB, column);
  const classA = a === CELL_REAL ? CELL_INT : a;
  const classB = b === CELL_REAL ? CELL_INT : b;
  if (classA !== classB) return classA - classB;
  if (classA === CELL_NULL) return 0;
  if (classA === CELL_INT) {
    const x = reader.number(rowA, column);
    const y = reader.number(rowB, column);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  const bytesA = reader.span(rowA, column);
  const startA = reader.spanStart;
  const lengthA = reader.spanLength;
  const bytesB = reader.span(rowB, column);
  const startB = reader.spanStart;
  const lengthB = reader.spanLength;
  const common = Math.min(lengthA, lengthB);
  for (let i = 0; i < common; i++) {
    const d = (bytesA[startA + i] as number) - (bytesB[startB + i] as number);
    if (d !== 0) return d;
  }
  return lengthA - lengthB;
}

export interface TextKeys {
  keys: Float64Array;
  long: Uint8Array;
}

const KEY_BYTES = 6;
export const KEY_PARTS = 4;

/**
 * Keys that order the column's values as `compareValues` does, when each is a text or
 * absent: per row KEY_PARTS numbers of six bytes each (a byte as one more than its value in
 * base 257, a missing byte as 0, so a shorter text comes first; absent values as -1). Rows
 * marked in `long` have texts past those bytes: for two of them equal keys say nothing.
 * Read in one pass in the rows' order, which costs far less than reading the values of rows
 * far apart.
 */
export function textKeys(reader: ValueBlockReader, column: number): TextKeys | null {
  const rows = reader.rows;
  const keys = new Float64Array(rows * KEY_PARTS);
  const long = new Uint8Array(rows);
  for (let row = 0; row < rows; row++) {
    const tag = reader.tag(row, column);
    const at = row * KEY_PARTS;
    if (tag === CELL_NULL) {
      keys[at] = -1;
      continue;
    }
    if (tag !== CELL_TEXT) return null;
    const bytes = reader.span(row, column);
    const start = reader.spanStart;
    const end = start + reader.spanLength;
    for (let part = 0, from = start; part < KEY_PARTS; part++, from += KEY_BYTES) {
      let key = 0;
      for (let k = from; k < from + KEY_BYTES; k++) key = key * 257 + (k < end ? (bytes[k] as number) + 1 : 0);
      keys[at + part] = key;
    }
    if (end - start > KEY_PARTS * KEY_BYTES) long[row] = 1;
  }
  return { keys, long };
}

/**
 * The rows of a block by the text of one of their columns, keeping the first row of each
 * text; values that are no text are no keys. Keys are compared as bytes, without making
 * a string of each, unless some key is not ASCII (malformed bytes decode alike, so only
 * strings tell then).
 */
export class TextKeyIndex {
  private readonly slots: Int32Array;
  private readonly mask: number;
  private readonly byText: Map<string, number> | null;

  constructor(
    private readonly reader: ValueBlockReader,
    private readonly column: number,
  ) {
    // A block of values has texts already: their bytes would be made anew for each look.
    this.byText = !reader.holdsValues && asciiColumn(reader, column) ? null : new Map();
    let size = 16;
    while (this.byText === null && size < reader.rows * 2) size *= 2;
    this.slots = new Int32Array(size).fill(-1);
    this.mask = size - 1;
  }

  /** Adds the row's key; false when the key is there already or the value is no text. */
  add(row: number): boolean {
    return this.firstOf(row) === row;
  }

  /** The row that holds the row's key, the row itself when the key is new; -1 when the value is no text. */
  firstOf(row: number): number {
    const r = this.reader;
    if (r.tag(row, this.column) !== CELL_TEXT) return -1;
    if (this.byText !== null) {
      const key = r.text(row, this.column);
      const found = this.byText.get(key);
      if (found !== undefined) return found;
      this.byText.set(key, row);
      return row;
    }
    const bytes = r.span(row, this.column);
    const start = r.spanStart;
    const length = r.spanLength;
    let slot = hashBytes(bytes, start, length) & this.mask;
    for (;;) {
      const found = this.slots[slot] as number;
      if (found < 0) {
        this.slots[slot] = row;
        return row;
      }
      if (this.sameKey(found, bytes, start, length)) return found;
      slot = (slot + 1) & this.mask;
    }
  }

  /** The row whose key is the text value at `row`, `column` of `other`; -1 when none. */
  find(other: ValueBlockReader, row: number, column: number): number {
    if (other.tag(row, column) !== CELL_TEXT) return -1;
    if (this.byText !== null) return this.byText.get(other.text(row, column)) ?? -1;
    const bytes = other.span(row, column);
    const start = other.spanStart;
    const length = other.spanLength;
    let slot = hashBytes(bytes, start, length) & this.mask;
    for (;;) {
      const found = this.slots[slot] as number;
      if (found < 0 || this.sameKey(found, bytes, start, length)) return found;
      slot = (slot + 1) & this.mask;
    }
  }

  private sameKey(row: number, bytes: Uint8Array, start: number, length: number): boolean {
    const r = this.reader;
    const own = r.span(row, this.column);
    if (r.spanLength !== length) return false;
    const at = r.spanStart;
    for (let i = 0; i < length; i++) if (own[at + i] !== bytes[start + i]) return false;
    return true;
  }
}

function asciiColumn(reader: ValueBlockReader, column: number): boolean {
  for (let row = 0; row < reader.rows; row++) {
    if (reader.tag(row, column) !== CELL_TEXT) continue;
    const bytes = reader.span(row, column);
    const end = reader.spanStart + reader.spanLength;
    for (let i = reader.spanStart; i < end; i++) if ((bytes[i] as number) >= 0x80) return false;
  }
  return true;
}

function hashBytes(bytes: Uint8Array, start: number, length: number): number {
  let h = 0x811c9dc5;
  for (let i = start; i < start + length; i++) h = Math.imul(h ^ (bytes[i] as number), 0x01000193);
  return h >>> 0;
}
