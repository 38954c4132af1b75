// A query result kept as the engine's bytes: per value a type tag and where its payload
// sits in the bytes of its row (UTF-8 text, blob bytes, numbers as eight little-endian
// bytes). Nothing is decoded until a value is read, so a result of a hundred thousand
// wide rows is a few buffers instead of millions of values; in the browser the buffers
// cross from the database worker without a copy. Rows are kept in pages of fixed size,
// so a growing result never copies what it already holds. Five bytes a value: a row
// whose bytes pass 64 KiB keeps its positions apart, in full. Where the platform made the
// values already (the phones' plugin hands rows over as JavaScript values), a page keeps
// them as they are, beside their tags: there is nothing left to decode.

import type { QueryResult, SqlValue, ValueBlock, ValuePage } from "../types";
import { writeUtf8 } from "./arg_codec";
import { decodeUtf8 } from "./utf8";

export type { ValueBlock, ValuePage } from "../types";

export const CELL_NULL = 0;
/** A 64-bit integer (read as a number when it is a safe integer, else as a bigint). */
export const CELL_INT = 1;
export const CELL_REAL = 2;
/** UTF-8 text. */
export const CELL_TEXT = 3;
export const CELL_BLOB = 4;

/** Rows of a page; a power of two. */
const PAGE_SHIFT = 11;
const PAGE_ROWS = 1 << PAGE_SHIFT;
const TWO_32 = 4294967296;
const SHORT_ROW = 0xffff;

export function valueBlockTransfer(block: ValueBlock): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  for (const p of block.pages) {
    out.push(
      p.tags.buffer as ArrayBuffer,
      p.offsets.buffer as ArrayBuffer,
      p.lengths.buffer as ArrayBuffer,
      p.rowStarts.buffer as ArrayBuffer,
      p.bytes.buffer as ArrayBuffer,
    );
  }
  return out;
}

/**
 * Gathers a block row by row. A row's values are given with their payload positions
 * (`cell`); `endRow` turns them into the compact form. Payloads start on a word.
 */
export class ValueBlockWriter {
  bytes: Uint8Array;
  /** `bytes` as words. */
  words: Int32Array;
  /** Where the next payload byte goes in `bytes` (a multiple of 4). */
  at = 0;
  rows = 0;
  /** Tags of the page being filled, and the index of the current row's first value. */
  tags: Uint8Array;
  firstValue = 0;
  /** The current row's payload positions and lengths, by column. */
  readonly rowAt: Int32Array;
  readonly rowLength: Int32Array;
  private readonly pages: ValuePage[] = [];
  private offsets: Uint16Array;
  private lengths: Uint16Array;
  private rowStarts: Int32Array;
  private wide: ValuePage["wideRows"] = [];
  /** Rows in the page being filled. */
  private pageRows = 0;
  private rowStart = 0;
  private column = 0;

  constructor(readonly width: number) {
    this.rowAt = new Int32Array(width);
    this.rowLength = new Int32Array(width);
    this.tags = new Uint8Array(width * PAGE_ROWS);
    this.offsets = new Uint16Array(width * PAGE_ROWS);
    this.lengths = new Uint16Array(width * PAGE_ROWS);
    this.rowStarts = new Int32Array(PAGE_ROWS + 1);
    this.bytes = new Uint8Array(Math.max(4096, width * 64));
    this.words = new Int32Array(this.bytes.buffer);
  }

  /** Room for one more row whose payload takes `payload` bytes. */
  beginRow(payload: number): void {
    if (this.pageRows === PAGE_ROWS) this.closePage();
    this.reserve(payload);
    this.rowStart = this.at;
    this.column = 0;
    this.firstValue = this.pageRows * this.width;
  }

  /** Columns before `column` were filled through the arrays directly. */
  skipTo(column: number): void {
    this.column = column;
  }

  /** Room for `payload` more bytes and a word to spare (may replace `bytes`). */
  reserve(payload: number): void {
    if (this.at + payload + 4 > this.bytes.length) {
      const size = (Math.max(this.at + payload + 4, this.bytes.length * 2) + 7) & ~7;
      const next = new Uint8Array(size);
      next.set(this.bytes.subarray(0, this.at));
      this.bytes = next;
      this.words = new Int32Array(next.buffer);
    }
  }

  /** The next value of the row: its tag and where its payload was written. */
  cell(tag: number, start: number, length: number): void {
    const c = this.column++;
    this.tags[this.firstValue + c] = tag;
    this.rowAt[c] = start;
    this.rowLength[c] = length;
  }

  private advance(length: number): void {
    this.at += (length + 3) & ~3;
  }

  addNull(): void {
    this.cell(CELL_NULL, this.at, 0);
  }

  addReal(value: number): void {
    this.reserve(8);
    new DataView(this.bytes.buffer).setFloat64(this.at, value, true);
    this.cell(CELL_REAL, this.at, 8);
    this.advance(8);
  }

  addInteger(value: number | bigint): void {
    this.reserve(8);
    new DataView(this.bytes.buffer).setBigInt64(this.at, BigInt(value), true);
    this.cell(CELL_INT, this.at, 8);
    this.advance(8);
  }

  /** Appends `length` UTF-8 bytes at `ptr` of `source`. */
  addText(source: Uint8Array, ptr: number, length: number): void {
    this.reserve(length);
    this.bytes.set(source.subarray(ptr, ptr + length), this.at);
    this.cell(CELL_TEXT, this.at, length);
    this.advance(length);
  }

  addBlob(value: Uint8Array): void {
    this.reserve(value.length);
    this.bytes.set(value, this.at);
    this.cell(CELL_BLOB, this.at, value.length);
    this.advance(value.length);
  }

  endRow(): void {
    const base = this.rowStart;
    const width = this.width;
    const r = this.pageRows;
    this.rowStarts[r] = base;
    if (this.at - base <= SHORT_ROW) {
      const offsets = this.offsets;
      const lengths = this.lengths;
      for (let c = 0, k = r * width; c < width; c++, k++) {
        offsets[k] = (this.rowAt[c] as number) - base;
        lengths[k] = this.rowLength[c] as number;
      }
    } else {
      this.wide.push({ row: r, starts: this.rowAt.slice(), lengths: this.rowLength.slice() });
    }
    this.pageRows++;
    this.rows++;
  }

  private closePage(): void {
    const rows = this.pageRows;
    const values = rows * this.width;
    this.rowStarts[rows] = this.at;
    const full = rows === PAGE_ROWS;
    this.pages.push({
      rows,
      tags: full ? this.tags : this.tags.slice(0, values),
      offsets: full ? this.offsets : this.offsets.slice(0, values),
      lengths: full ? this.lengths : this.lengths.slice(0, values),
      rowStarts: full ? this.rowStarts : this.rowStarts.slice(0, rows + 1),
      bytes: this.bytes.slice(0, this.at),
      wideRows: this.wide,
    });
    // The next page starts at the size this one reached: it seldom grows again.
    const size = Math.max(4096, (this.at + 7) & ~7);
    this.tags = new Uint8Array(this.width * PAGE_ROWS);
    this.offsets = new Uint16Array(this.width * PAGE_ROWS);
    this.lengths = new Uint16Array(this.width * PAGE_ROWS);
    this.rowStarts = new Int32Array(PAGE_ROWS + 1);
    this.bytes = new Uint8Array(size);
    this.words = new Int32Array(this.bytes.buffer);
    this.wide = [];
    this.pageRows = 0;
    this.at = 0;
  }

  finish(columns: string[]): ValueBlock {
    if (this.pageRows > 0) this.closePage();
    return { columns, rows: this.rows, pages: this.pages };
  }
}

const TWO_63 = 2 ** 63;

/**
 * The tag a value from JavaScript gets: an integral number within the engine's integers
 * counts as an integer, as numbers that crossed the plugin's bridge cannot tell.
 */
function tagOf(value: SqlValue): number {
  if (value === null) return CELL_NULL;
  if (typeof value === "string") return CELL_TEXT;
  if (typeof value === "number") {
    return Number.isInteger(value) && !Object.is(value, -0) && value >= -TWO_63 && value < TWO_63
      ? CELL_INT
      : CELL_REAL;
  }
  return typeof value === "bigint" ? CELL_INT : CELL_BLOB;
}

const NO_POSITIONS = new Uint16Array(0);

/**
 * A block of values the platform made already (the phones' plugin hands its rows over as
 * JavaScript values): they are kept as they are, with their tags, for there is nothing left
 * to decode. `fill` writes the row's values from `at` on.
 */
export function valueBlockOfValues(
  columns: string[],
  rows: number,
  fill: (row: number, into: SqlValue[], at: number) => void,
): ValueBlock {
  const width = columns.length;
  const pages: ValuePage[] = [];
  for (let start = 0; start < rows; start += PAGE_ROWS) {
    const count = Math.min(PAGE_ROWS, rows - start);
    const values: SqlValue[] = new Array(count * width);
    for (let r = 0; r < count; r++) fill(start + r, values, r * width);
    const tags = new Uint8Array(count * width);
    for (let k = 0; k < tags.length; k++) tags[k] = tagOf(values[k] as SqlValue);
    pages.push({
      rows: count,
      tags,
      offsets: NO_POSITIONS,
      lengths: NO_POSITIONS,
      rowStarts: new Int32Array(0),
      bytes: new Uint8Array(0),
      wideRows: [],
      values,
    });
  }
  return { columns, rows, pages };
}

// As the query call decodes: malformed bytes become replacement characters, a BOM stays.
const wideDecoder = new TextDecoder("utf-8", { ignoreBOM: true });
const CHUNK = 4096;

interface PageView {
  page: ValuePage;
  /** The page's values where it holds them rather than bytes. */
  values: SqlValue[] | null;
  view: DataView;
  /** The bytes as words, where they start on a word (payloads do); integers read from them. */
  words: Int32Array | null;
  wide: Map<number, { starts: Int32Array; lengths: Int32Array }> | null;
}

/** Random access to the values of a block, by row and column. */
export class ValueBlockReader {
  readonly width: number;
  readonly rows: number;
  private readonly pages: PageView[];

  constructor(readonly block: ValueBlock) {
    this.width = block.columns.length;
    this.rows = block.rows;
    this.pages = block.pages.map((page) => ({
      page,
      values: page.values ?? null,
      view: new DataView(page.bytes.buffer, page.bytes.byteOffset, page.bytes.byteLength),
      words:
        page.bytes.byteOffset % 4 === 0
          ? new Int32Array(page.bytes.buffer, page.bytes.byteOffset, page.bytes.byteLength >>> 2)
          : null,
      wide: page.wideRows.length === 0 ? null : new Map(page.wideRows.map((w) => [w.row, w])),
    }));
  }

  /** The bytes the block holds. */
  get byteSize(): number {
    let size = 0;
    for (const { page } of this.pages) {
      size += page.tags.byteLength + page.offsets.byteLength + page.lengths.byteLength;
      size += page.rowStarts.byteLength + page.bytes.byteLength;
    }
    return size;
  }

  /** The tags of a page's rows and where the row's first tag is in them. */
  rowTags(row: number): { tags: Uint8Array; first: number } {
    const page = (this.pages[row >>> PAGE_SHIFT] as PageView).page;
    return { tags: page.tags, first: (row & (PAGE_ROWS - 1)) * this.width };
  }

  /** The rows a page holds. */
  pageRows(page: number): number {
    return (this.pages[page] as PageView).page.rows;
  }

  /** The page that holds a row. */
  pageOf(row: number): number {
    return row >>> PAGE_SHIFT;
  }

  /** Per column, the tags (as bits) of the page's values: one pass over the page. */
  pageTagBits(page: number): Uint8Array {
    const tags = (this.pages[page] as PageView).page.tags;
    const width = this.width;
    const bits = new Uint8Array(width);
    for (let k = 0, c = 0; k < tags.length; k++) {
      bits[c] = (bits[c] as number) | (1 << (tags[k] as number));
      if (++c === width) c = 0;
    }
    return bits;
  }

  tag(row: number, column: number): number {
    const page = (this.pages[row >>> PAGE_SHIFT] as PageView).page;
    return page.tags[(row & (PAGE_ROWS - 1)) * this.width + column] as number;
  }

  /** Where a value's payload starts in its page's bytes, and its length. */
  private locate(p: PageView, local: number, column: number): number {
    const wide = p.wide?.get(local);
    if (wide !== undefined) {
      this.length = wide.lengths[column] as number;
      return wide.starts[column] as number;
    }
    const k = local * this.width + column;
    this.length = p.page.lengths[k] as number;
    return (p.page.rowStarts[local] as number) + (p.page.offsets[k] as number);
  }

  private length = 0;

  /** A number value (a bigint when an integer is beyond the safe range). */
  number(row: number, column: number): number | bigint {
    const p = this.pages[row >>> PAGE_SHIFT] as PageView;
    const local = row & (PAGE_ROWS - 1);
    if (p.values !== null) return p.values[local * this.width + column] as number | bigint;
    const at = this.locate(p, local, column);
    if (p.page.tags[local * this.width + column] === CELL_REAL) return p.view.getFloat64(at, true);
    const words = p.words;
    const hi = words === null ? p.view.getInt32(at + 4, true) : (words[(at >>> 2) + 1] as number);
    if (hi >= -2097152 && hi < 2097152) {
      const lo = words === null ? p.view.getUint32(at, true) : (words[at >>> 2] as number) >>> 0;
      return hi * TWO_32 + lo;
    }
    const big = p.view.getBigInt64(at, true);
    const small = Number(big);
    return Number.isSafeInteger(small) ? small : big;
  }

  /** A text value. */
  text(row: number, column: number): string {
    const p = this.pages[row >>> PAGE_SHIFT] as PageView;
    if (p.values !== null) return p.values[(row & (PAGE_ROWS - 1)) * this.width + column] as string;
    const start = this.locate(p, row & (PAGE_ROWS - 1), column);
    const end = start + this.length;
    const bytes = p.page.bytes;
    let seen = 0;
    for (let i = start; i < end; i++) seen |= bytes[i] as number;
    if (seen < 0x80) return ascii(bytes, start, end);
    return wideDecoder.decode(bytes.subarray(start, end));
  }

  /**
   * Where a text or blob value's bytes are: the page's bytes, with the value from the
   * returned position on, `length` bytes long (in `spanLength`). Where the block holds
   * values the bytes are made anew, and the two spans read last stay valid: enough to
   * compare two values.
   */
  span(row: number, column: number): Uint8Array {
    const p = this.pages[row >>> PAGE_SHIFT] as PageView;
    if (p.values !== null) return this.valueSpan(p.values[(row & (PAGE_ROWS - 1)) * this.width + column] as SqlValue);
    this.spanStart = this.locate(p, row & (PAGE_ROWS - 1), column);
    this.spanLength = this.length;
    return p.page.bytes;
  }

  spanStart = 0;
  spanLength = 0;

  /** Whether the block holds values rather than bytes (a span is then made anew each time). */
  get holdsValues(): boolean {
    return this.pages.some((p) => p.values !== null);
  }

  // Two spans may be held at once (to compare two values): they take turns in two buffers.
  private readonly scratch: Uint8Array[] = [new Uint8Array(256), new Uint8Array(256)];
  private turn = 0;

  private valueSpan(value: SqlValue): Uint8Array {
    this.spanStart = 0;
    if (value instanceof Uint8Array) {
      this.spanLength = value.length;
      return value;
    }
    const text = typeof value === "string" ? value : "";
    this.turn ^= 1;
    let out: Uint8Array = this.scratch[this.turn] as Uint8Array;
    if (out.length < text.length * 3) {
      out = new Uint8Array(text.length * 3);
      this.scratch[this.turn] = out;
    }
    this.spanLength = writeUtf8(text, out, 0);
    return out;
  }

  /** Whether a value is the text `value` (ASCII only). */
  textIs(row: number, column: number, value: string): boolean {
    if (this.tag(row, column) !== CELL_TEXT) return false;
    const p = this.pages[row >>> PAGE_SHIFT] as PageView;
    if (p.values !== null) return p.values[(row & (PAGE_ROWS - 1)) * this.width + column] === value;
    const start = this.locate(p, row & (PAGE_ROWS - 1), column);
    if (this.length !== value.length) return false;
    const bytes = p.page.bytes;
    for (let i = 0; i < value.length; i++) if (bytes[start + i] !== value.charCodeAt(i)) return false;
    return true;
  }

  /**
   * The values of a page's rows `first` to `end`, row after row, as the query call gives
   * them (into `out`, which may be reused): for reading all of them, where the calls per
   * value cost several times more. The rows' ASCII texts are gathered and decoded at once,
   * each a piece of that; only the others are decoded by themselves.
   */
  pageValues(page: number, out: SqlValue[] = [], first = 0, end = this.pageRows(page)): SqlValue[] {
    const p = this.pages[page] as PageView;
    const { tags, offsets, lengths, rowStarts, bytes } = p.page;
    const width = this.width;
    const skip = first * width;
    out.length = (end - first) * width;
    if (p.values !== null) {
      for (let o = 0; o < out.length; o++) out[o] = p.values[skip + o] as SqlValue;
      return out;
    }
    const text = this.pageText(p, first, end);
    const chars = text.length === 0 ? "" : wideDecoder.decode(text.bytes.subarray(0, text.length));
    const textAt = text.at;
    const words = p.words;
    const view = p.view;
    for (let r = first, k = skip, o = 0; r < end; r++) {
      const wide = p.wide?.get(r);
      const base = rowStarts[r] as number;
      for (let c = 0; c < width; c++, k++, o++) {
        const tag = tags[k] as number;
        if (tag === CELL_NULL) {
          out[o] = null;
          continue;
        }
        const at = wide === undefined ? base + (offsets[k] as number) : (wide.starts[c] as number);
        const length = wide === undefined ? (lengths[k] as number) : (wide.lengths[c] as number);
        if (tag === CELL_TEXT) {
          const from = textAt[o] as number;
          out[o] = from >= 0 ? chars.slice(from, from + length) : decodeUtf8(bytes, at, length);
        } else if (tag === CELL_REAL) {
          out[o] = view.getFloat64(at, true);
        } else if (tag === CELL_INT) {
          const hi = words === null ? view.getInt32(at + 4, true) : (words[(at >>> 2) + 1] as number);
          out[o] =
            hi >= -2097152 && hi < 2097152
              ? hi * TWO_32 + (words === null ? view.getUint32(at, true) : (words[at >>> 2] as number) >>> 0)
              : this.number(page * PAGE_ROWS + r, c);
        } else {
          out[o] = bytes.slice(at, at + length);
        }
      }
    }
    return out;
  }

  private readonly gathered = { bytes: new Uint8Array(0), words: new Int32Array(0), at: new Int32Array(0), length: 0 };

  /** The rows' ASCII texts side by side, each from a word on; per value where it went, or -1. */
  private pageText(p: PageView, first: number, end: number): { bytes: Uint8Array; at: Int32Array; length: number } {
    const { tags, offsets, lengths, rowStarts, bytes } = p.page;
    const width = this.width;
    const text = this.gathered;
    if (text.at.length < (end - first) * width) text.at = new Int32Array((end - first) * width);
    if (text.bytes.length < bytes.length + 8) {
      // Every payload takes whole words in the page too: the page's size is enough.
      text.bytes = new Uint8Array((bytes.length + 8 + (bytes.length >>> 2)) & ~3);
      text.words = new Int32Array(text.bytes.buffer);
    }
    const at = text.at;
    const to = text.bytes;
    const toWords = text.words;
    const words = p.words;
    let t = 0;
    for (let r = first, k = first * width, o = 0; r < end; r++) {
      const wide = p.wide?.get(r);
      const base = rowStarts[r] as number;
      for (let c = 0; c < width; c++, k++, o++) {
        if (tags[k] !== CELL_TEXT) continue;
        const from = wide === undefined ? base + (offsets[k] as number) : (wide.starts[c] as number);
        const length = wide === undefined ? (lengths[k] as number) : (wide.lengths[c] as number);
        let seen = 0;
        if (words !== null && (from & 3) === 0 && from + length + 3 <= bytes.length) {
          // A word at a time; the bytes past the value in its last word become zeros.
          const full = length >>> 2;
          for (let w = 0, src = from >>> 2, dst = t >>> 2; w < full; w++) {
            const word = words[src + w] as number;
            seen |= word;
            toWords[dst + w] = word;
          }
          const rest = length & 3;
          if (rest !== 0) {
            const word = (words[(from >>> 2) + full] as number) & ((1 << (rest * 8)) - 1);
            seen |= word;
            toWords[(t >>> 2) + full] = word;
          }
        } else {
          for (let i = 0; i < length; i++) {
            const b = bytes[from + i] as number;
            seen |= b;
            to[t + i] = b;
          }
          for (let i = length; (i & 3) !== 0; i++) to[t + i] = 0;
        }
        if ((seen & 0x80808080) !== 0) {
          at[o] = -1;
          continue;
        }
        at[o] = t;
        t += (length + 3) & ~3;
      }
    }
    text.length = t;
    return text;
  }

  /** Any value as the query call gives it. */
  value(row: number, column: number): SqlValue {
    switch (this.tag(row, column)) {
      case CELL_INT:
      case CELL_REAL:
        return this.number(row, column);
      case CELL_TEXT:
        return this.text(row, column);
      case CELL_BLOB: {
        const bytes = this.span(row, column);
        return bytes.slice(this.spanStart, this.spanStart + this.spanLength);
      }
      default:
        return null;
    }
  }

  row(row: number): SqlValue[] {
    const out: SqlValue[] = new Array(this.width);
    for (let c = 0; c < this.width; c++) out[c] = this.value(row, c);
    return out;
  }
}

const SHORT = 64;
const codes: number[] = [];

function ascii(bytes: Uint8Array, start: number, end: number): string {
  const length = end - start;
  if (length <= SHORT) {
    // Most values are short: one reused array of codes beats a view of the bytes per value.
    codes.length = length;
    for (let i = 0; i < length; i++) codes[i] = bytes[start + i] as number;
    return String.fromCharCode.apply(null, codes);
  }
  if (length <= CHUNK) return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
  let out = "";
  for (let at = start; at < end; at += CHUNK) {
    out += String.fromCharCode.apply(null, bytes.subarray(at, Math.min(end, at + CHUNK)) as unknown as number[]);
  }
  return out;
}

export function valueBlockToRows(block: ValueBlock): QueryResult {
  const reader = new ValueBlockReader(block);
  const rows: SqlValue[][] = [];
  for (let r = 0; r < block.rows; r++) rows.push(reader.row(r));
  return { columns: block.columns, rows };
}
