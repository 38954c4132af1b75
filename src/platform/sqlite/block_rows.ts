// Reads a statement's rows into a value block with the per-value loop inside the
// engine's memory (block_rows.wat): a page is filled there and moved out whole. Values
// the loop does not take are read through the API by the caller, into the same page.

import type { ValuePage } from "../types";
import { BLOCK_ROWS_WASM } from "./block_rows_wasm";
import { SqliteError } from "./errors";
import { CELL_BLOB, CELL_INT, CELL_NULL, CELL_REAL, CELL_TEXT } from "./value_block";

type Ptr = number;

export interface BlockEngineExports {
  sqlite3_step(stmt: Ptr): number;
  sqlite3_column_value(stmt: Ptr, i: number): Ptr;
  sqlite3_malloc(bytes: number): Ptr;
  sqlite3_free(ptr: Ptr): void;
}

/** Byte offsets in the engine's value struct of what the direct read takes. */
export interface ValueLayout {
  /** The eight bytes of an integer or a real. */
  number: number;
  /** The payload pointer of text and blobs. */
  text: number;
  /** The payload's byte count. */
  bytes: number;
  /** The 16-bit flags (type bits, zero-filled blob). */
  flags: number;
  /** The text encoding byte. */
  encoding: number;
}

/** Reads the value at a column of the current row through the API, into `sink`. */
export type ApiValue = (column: number, sink: BlockRowsReader) => void;

const PAGE_ROWS = 2048;
// The control block shared with the module (byte offsets of its words).
const CTRL_STMT = 0;
const CTRL_WIDTH = 4;
const CTRL_SIZE = 8;
const CTRL_BYTES = 12;
const CTRL_CAP = 16;
const CTRL_AT = 20;
const CTRL_ROW = 24;
const CTRL_ROW_BASE = 28;
const CTRL_COLUMN = 32;
const CTRL_RC = 36;
const CTRL_TAGS = 40;
const CTRL_OFFSETS = 44;
const CTRL_LENGTHS = 48;
const CTRL_STARTS = 52;
const CTRL_ROW_AT = 56;
const CTRL_ROW_LENGTH = 60;
const CTRL_BASE = 64;
const CTRL_NEED = 68;
const CTRL_PAGE_ROWS = 72;
const CTRL_LAYOUT = 76;
const LAYOUT_FIELDS = ["number", "text", "bytes", "flags", "encoding"] as const;
const CTRL_WORDS = 19 + LAYOUT_FIELDS.length;

const DONE = 0;
const PAGE_FULL = 1;
const WIDE_ROW = 2;
const NEED_ROOM = 3;
const API_VALUE = 4;

/** Room a value may take past its end (the loop copies eight bytes at a time). */
const SPARE = 8;
const FIRST_BYTES = 1 << 20;
/** Page bytes kept between reads; a larger buffer is given back. */
const KEPT_BYTES = 16 << 20;

let compiled: WebAssembly.Module | null | undefined;
const readers = new WeakMap<WebAssembly.Memory, BlockRowsReader | null>();

function blockRowsModule(): WebAssembly.Module | null {
  if (compiled === undefined) {
    try {
      const binary = atob(BLOCK_ROWS_WASM);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      compiled = new WebAssembly.Module(bytes);
    } catch {
      compiled = null;
    }
  }
  return compiled;
}

export class BlockRowsReader {
  private readonly read: (ctrl: Ptr) => number;
  /** The control block and the fixed parts of a page, for `capacityWidth` columns. */
  private fixed: Ptr = 0;
  private capacityWidth = -1;
  private ctrl: Ptr = 0;
  private bytesPtr: Ptr = 0;
  private bytesCap = 0;

  private constructor(
    private readonly raw: BlockEngineExports,
    private readonly memory: WebAssembly.Memory,
    instance: WebAssembly.Instance,
  ) {
    this.read = instance.exports.read as (ctrl: Ptr) => number;
  }

  /**
   * The reader over the engine's memory, or null where the module cannot run. One per
   * loaded engine: reads are synchronous, so all its databases share the page buffers.
   */
  static of(raw: BlockEngineExports, memory: WebAssembly.Memory): BlockRowsReader | null {
    let reader = readers.get(memory);
    if (reader === undefined) {
      reader = BlockRowsReader.create(raw, memory);
      readers.set(memory, reader);
    }
    return reader;
  }

  private static create(raw: BlockEngineExports, memory: WebAssembly.Memory): BlockRowsReader | null {
    const module = blockRowsModule();
    if (module === null) return null;
    try {
      const instance = new WebAssembly.Instance(module, {
        engine: { memory, step: raw.sqlite3_step, value: raw.sqlite3_column_value },
      });
      return new BlockRowsReader(raw, memory, instance);
    } catch {
      return null;
    }
  }

  /**
   * Steps `stmt` to its end, values `valueSize` bytes apart in the engine's memory and laid
   * out as `layout` says; the pages read and the last step's result code.
   */
  rows(
    stmt: Ptr,
    width: number,
    valueSize: number,
    layout: ValueLayout,
    api: ApiValue,
  ): { rc: number; pages: ValuePage[]; rows: number } {
    this.prepare(width);
    const ctrl = this.ctrl >>> 2;
    let words = this.words();
    // The read's state starts afresh; the page's pointers stay.
    words.fill(0, ctrl + CTRL_AT / 4, ctrl + CTRL_TAGS / 4);
    words.fill(0, ctrl + CTRL_BASE / 4, ctrl + CTRL_WORDS);
    words[ctrl + CTRL_STMT / 4] = stmt;
    words[ctrl + CTRL_WIDTH / 4] = width;
    words[ctrl + CTRL_SIZE / 4] = valueSize;
    words[ctrl + CTRL_PAGE_ROWS / 4] = PAGE_ROWS;
    LAYOUT_FIELDS.forEach((field, i) => {
      words[ctrl + CTRL_LAYOUT / 4 + i] = layout[field];
    });
    words[ctrl + CTRL_COLUMN / 4] = -1;
    this.setBytes(words);
    const pages: ValuePage[] = [];
    let wide: ValuePage["wideRows"] = [];
    let rows = 0;
    for (;;) {
      const status = this.read(this.ctrl);
      words = this.words();
      if (status === DONE) {
        const rowsInPage = words[ctrl + CTRL_ROW / 4] as number;
        if (rowsInPage > 0) pages.push(this.takePage(rowsInPage, wide));
        rows += rowsInPage;
        const rc = words[ctrl + CTRL_RC / 4] as number;
        this.afterRead();
        return { rc, pages, rows };
      }
      if (status === PAGE_FULL) {
        pages.push(this.takePage(PAGE_ROWS, wide));
        rows += PAGE_ROWS;
        wide = [];
        words = this.words();
        words[ctrl + CTRL_AT / 4] = 0;
        words[ctrl + CTRL_ROW / 4] = 0;
      } else if (status === WIDE_ROW) {
        const row = (words[ctrl + CTRL_ROW / 4] as number) - 1;
        wide.push({
          row,
          starts: words.slice(this.rowAtPtr() >>> 2, (this.rowAtPtr() >>> 2) + width),
          lengths: words.slice(this.rowLengthPtr() >>> 2, (this.rowLengthPtr() >>> 2) + width),
        });
      } else if (status === NEED_ROOM) {
        this.grow(words[ctrl + CTRL_NEED / 4] as number);
      } else if (status === API_VALUE) {
        const column = words[ctrl + CTRL_COLUMN / 4] as number;
        api(column, this);
        words = this.words();
        words[ctrl + CTRL_COLUMN / 4] = column + 1;
      } else {
        throw new Error(`row reader status ${status}`);
      }
    }
  }

  // The value sink for values read through the API: written where the loop would have.

  addNull(): void {
    this.cell(CELL_NULL, 0);
  }

  addInteger(value: number | bigint): void {
    const at = this.room(8);
    new DataView(this.memory.buffer).setBigInt64(at, BigInt(value), true);
    this.cell(CELL_INT, 8);
  }

  addReal(value: number): void {
    const at = this.room(8);
    new DataView(this.memory.buffer).setFloat64(at, value, true);
    this.cell(CELL_REAL, 8);
  }

  /** `length` bytes at `ptr` of the engine's memory (`heap` may be a view from before it grew). */
  addText(_heap: Uint8Array, ptr: number, length: number): void {
    const at = this.room(length);
    new Uint8Array(this.memory.buffer).copyWithin(at, ptr, ptr + length);
    this.cell(CELL_TEXT, length);
  }

  addBlob(value: Uint8Array): void {
    const at = this.room(value.length);
    new Uint8Array(this.memory.buffer).set(value, at);
    this.cell(CELL_BLOB, value.length);
  }

  /** Where `length` more bytes go in the engine's memory, making room for them. */
  private room(length: number): Ptr {
    const words = this.words();
    const at = words[(this.ctrl + CTRL_AT) >>> 2] as number;
    if (at + length + SPARE > this.bytesCap) this.grow(length + SPARE);
    return this.bytesPtr + at;
  }

  private cell(tag: number, length: number): void {
    const words = this.words();
    const ctrl = this.ctrl >>> 2;
    const at = words[ctrl + CTRL_AT / 4] as number;
    const column = words[ctrl + CTRL_COLUMN / 4] as number;
    const row = words[ctrl + CTRL_ROW / 4] as number;
    const width = words[ctrl + CTRL_WIDTH / 4] as number;
    const k = row * width + column;
    new Uint8Array(this.memory.buffer)[(words[ctrl + CTRL_TAGS / 4] as number) + k] = tag;
    // As the loop writes them: a wide row's are cleared when it ends.
    const halves = new Uint16Array(this.memory.buffer);
    halves[((words[ctrl + CTRL_OFFSETS / 4] as number) >>> 1) + k] = at - (words[ctrl + CTRL_ROW_BASE / 4] as number);
    halves[((words[ctrl + CTRL_LENGTHS / 4] as number) >>> 1) + k] = length;
    words[(this.rowAtPtr() >>> 2) + column] = at;
    words[(this.rowLengthPtr() >>> 2) + column] = length;
    words[ctrl + CTRL_AT / 4] = at + ((length + 3) & ~3);
  }

  private words(): Int32Array {
    return new Int32Array(this.memory.buffer);
  }

  private rowAtPtr(): Ptr {
    return this.words()[(this.ctrl + CTRL_ROW_AT) >>> 2] as number;
  }

  private rowLengthPtr(): Ptr {
    return this.words()[(this.ctrl + CTRL_ROW_LENGTH) >>> 2] as number;
  }

  /** Memory for the control block and a page's tags and positions of `width` columns. */
  private prepare(width: number): void {
    if (this.bytesPtr === 0) {
      // About what a page of short values takes, so that it seldom grows.
      const size = Math.min(Math.max(FIRST_BYTES, width * PAGE_ROWS * 16), KEPT_BYTES);
      this.bytesPtr = this.malloc(size);
      this.bytesCap = size;
    }
    if (width <= this.capacityWidth) return;
    if (this.fixed !== 0) this.raw.sqlite3_free(this.fixed);
    this.fixed = 0;
    const values = width * PAGE_ROWS;
    const ctrlBytes = CTRL_WORDS * 4;
    const rowAt = ctrlBytes;
    const rowLength = rowAt + width * 4;
    const starts = rowLength + width * 4;
    const offsets = starts + (PAGE_ROWS + 2) * 4;
    const lengths = offsets + values * 2;
    const tags = lengths + values * 2;
    this.fixed = this.malloc(tags + values);
    this.capacityWidth = width;
    this.ctrl = this.fixed;
    const words = this.words();
    const ctrl = this.ctrl >>> 2;
    words[ctrl + CTRL_ROW_AT / 4] = this.fixed + rowAt;
    words[ctrl + CTRL_ROW_LENGTH / 4] = this.fixed + rowLength;
    words[ctrl + CTRL_STARTS / 4] = this.fixed + starts;
    words[ctrl + CTRL_OFFSETS / 4] = this.fixed + offsets;
    words[ctrl + CTRL_LENGTHS / 4] = this.fixed + lengths;
    words[ctrl + CTRL_TAGS / 4] = this.fixed + tags;
  }

  private setBytes(words: Int32Array): void {
    words[(this.ctrl + CTRL_BYTES) >>> 2] = this.bytesPtr;
    words[(this.ctrl + CTRL_CAP) >>> 2] = this.bytesCap;
  }

  /** Room for `need` more bytes after the page's bytes so far (moves them). */
  private grow(need: number): void {
    const at = this.words()[(this.ctrl + CTRL_AT) >>> 2] as number;
    const size = (Math.max(this.bytesCap * 2, at + need) + 7) & ~7;
    const next = this.malloc(size);
    new Uint8Array(this.memory.buffer).copyWithin(next, this.bytesPtr, this.bytesPtr + at);
    this.raw.sqlite3_free(this.bytesPtr);
    this.bytesPtr = next;
    this.bytesCap = size;
    this.setBytes(this.words());
  }

  /** The page filled so far, copied out of the engine's memory. */
  private takePage(rows: number, wideRows: ValuePage["wideRows"]): ValuePage {
    const words = this.words();
    const ctrl = this.ctrl >>> 2;
    const buffer = this.memory.buffer;
    const values = rows * (words[ctrl + CTRL_WIDTH / 4] as number);
    const at = words[ctrl + CTRL_AT / 4] as number;
    const starts = words[ctrl + CTRL_STARTS / 4] as number;
    words[(starts >>> 2) + rows] = at;
    const offsets = words[ctrl + CTRL_OFFSETS / 4] as number;
    const lengths = words[ctrl + CTRL_LENGTHS / 4] as number;
    const tags = words[ctrl + CTRL_TAGS / 4] as number;
    const heap = new Uint8Array(buffer);
    return {
      rows,
      tags: heap.slice(tags, tags + values),
      offsets: new Uint16Array(buffer, offsets, values).slice(),
      lengths: new Uint16Array(buffer, lengths, values).slice(),
      rowStarts: words.slice(starts >>> 2, (starts >>> 2) + rows + 1),
      bytes: heap.slice(this.bytesPtr, this.bytesPtr + at),
      wideRows,
    };
  }

  /** Gives back buffers a rare, large read needed. */
  private afterRead(): void {
    if (this.bytesCap > KEPT_BYTES) {
      this.raw.sqlite3_free(this.bytesPtr);
      this.bytesPtr = 0;
      this.bytesCap = 0;
    }
    if (this.capacityWidth * PAGE_ROWS * 5 > KEPT_BYTES) {
      this.raw.sqlite3_free(this.fixed);
      this.fixed = 0;
      this.capacityWidth = -1;
    }
  }

  private malloc(size: number): Ptr {
    const ptr = this.raw.sqlite3_malloc(size);
    if (ptr === 0) throw new SqliteError("out of memory", "SQLITE_NOMEM", 7);
    return ptr;
  }
}
