// Query results gathered into flat buffers while the engine steps, then turned into rows.
// Text is copied as UTF-8 side by side and decoded once per chunk: one decoder call and
// one cheap substring per value instead of a decoder call or a char array per value.
// Pure ASCII values are kept apart from the rest, so they decode on the fast path and
// stay one byte per char. For the trip out of the database worker a chunk is one buffer,
// transferred without a copy.
import type { QueryResult, SqlValue } from "../types";
import { ARG_BLOB, ARG_DOUBLE, ARG_INT32, ARG_INT64, ARG_NULL, ARG_TEXT } from "./arg_codec";

export interface PackedResult {
  columns: string[];
  rows: number;
  /**
   * rows * columns values laid out as: numbers (f64; for blobs and big integers the index
   * into `blobs` / `bigs`), UTF-8 byte lengths (i32), UTF-16 lengths (i32), type tags (u8),
   * then the bytes of the ASCII text values in order, then those of the other text values.
   */
  buffer: ArrayBuffer;
  asciiBytes: number;
  wideBytes: number;
  blobs: Uint8Array[];
  bigs: bigint[];
}

const strict = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
/** The tag of a text value with bytes beyond ASCII (never leaves this module's buffers). */
const TEXT_WIDE = 6;
const lenient = new TextDecoder("utf-8", { ignoreBOM: true });

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);

/** Values of one result, row after row; drained into rows or packed as it fills. */
export class ResultCollector {
  types: Uint8Array;
  nums: Float64Array;
  lens: Int32Array;
  units: Int32Array;
  ascii: Uint8Array;
  asciiAt = 0;
  wide: Uint8Array;
  wideAt = 0;
  count = 0;
  rows = 0;
  blobs: Uint8Array[] = [];
  bigs: bigint[] = [];

  constructor(
    readonly width: number,
    rowsHint = 1024,
  ) {
    const values = Math.max(1, width * rowsHint);
    this.types = new Uint8Array(values);
    this.nums = new Float64Array(values);
    this.lens = new Int32Array(values);
    this.units = new Int32Array(values);
    this.ascii = new Uint8Array(Math.max(1024, values * 8));
    this.wide = new Uint8Array(1024);
  }

  /** Room for one more row. */
  beginRow(): void {
    const needed = this.count + this.width;
    if (needed <= this.types.length) return;
    const size = Math.max(needed, this.types.length * 2);
    this.types = grown(this.types, size);
    this.nums = grown(this.nums, size);
    this.lens = grown(this.lens, size);
    this.units = grown(this.units, size);
  }

  endRow(): void {
    this.rows++;
  }

  addNull(): void {
    this.types[this.count++] = ARG_NULL;
  }

  addNumber(value: number, type: number): void {
    this.nums[this.count] = value;
    this.types[this.count++] = type;
  }

  addReal(value: number): void {
    this.addNumber(value, ARG_DOUBLE);
  }

  /** A number when it is a safe integer, else kept as a bigint. */
  addInteger(value: number | bigint): void {
    if (typeof value === "number") this.addNumber(value, ARG_INT32);
    else if (value > MAX_SAFE || value < MIN_SAFE) this.addBig(value);
    else this.addNumber(Number(value), ARG_INT32);
  }

  addBig(value: bigint): void {
    this.nums[this.count] = this.bigs.push(value) - 1;
    this.types[this.count++] = ARG_INT64;
  }

  addBlob(value: Uint8Array): void {
    this.nums[this.count] = this.blobs.push(value) - 1;
    this.types[this.count++] = ARG_BLOB;
  }

  /** Copies `length` UTF-8 bytes at `ptr` of `heap`. */
  addText(heap: Uint8Array, ptr: number, length: number): void {
    const start = this.asciiAt;
    if (start + length > this.ascii.length)
      this.ascii = grown(this.ascii, Math.max(this.ascii.length * 2, start + length));
    const ascii = this.ascii;
    let seen = 0;
    const end = ptr + length;
    for (let i = ptr, at = start; i < end; i++, at++) {
      const b = heap[i] as number;
      ascii[at] = b;
      seen |= b;
    }
    this.lens[this.count] = length;
    if (seen < 0x80) {
      this.asciiAt = start + length;
      this.types[this.count++] = ARG_TEXT;
      return;
    }
    // Moved over to the other text, counting the UTF-16 units it decodes to when valid:
    // one per byte, less each continuation byte, plus one per four-byte lead.
    let at = this.wideAt;
    if (at + length > this.wide.length) this.wide = grown(this.wide, Math.max(this.wide.length * 2, at + length));
    const wide = this.wide;
    let units = length;
    for (let i = start; i < start + length; i++) {
      const b = ascii[i] as number;
      wide[at++] = b;
      if (b >= 0x80) {
        if (b < 0xc0) units--;
        else if (b >= 0xf0) units++;
      }
    }
    this.wideAt = at;
    this.units[this.count] = units;
    this.types[this.count++] = TEXT_WIDE;
  }

  /** The rows gathered so far, appended to `out`; the collector is empty again. */
  drainInto(out: SqlValue[][]): void {
    decodeInto(
      out,
      this.width,
      this.rows,
      this.types,
      this.nums,
      this.lens,
      this.units,
      this.ascii.subarray(0, this.asciiAt),
      this.wide.subarray(0, this.wideAt),
      this.blobs,
      this.bigs,
    );
    this.reset();
  }

  /** The rows gathered so far as one transferable buffer; the collector is empty again. */
  take(columns: string[]): PackedResult {
    const count = this.count;
    const buffer = new ArrayBuffer(count * 17 + this.asciiAt + this.wideAt);
    new Float64Array(buffer, 0, count).set(this.nums.subarray(0, count));
    new Int32Array(buffer, count * 8, count).set(this.lens.subarray(0, count));
    new Int32Array(buffer, count * 12, count).set(this.units.subarray(0, count));
    new Uint8Array(buffer, count * 16, count).set(this.types.subarray(0, count));
    new Uint8Array(buffer, count * 17, this.asciiAt).set(this.ascii.subarray(0, this.asciiAt));
    new Uint8Array(buffer, count * 17 + this.asciiAt, this.wideAt).set(this.wide.subarray(0, this.wideAt));
    const packed: PackedResult = {
      columns,
      rows: this.rows,
      buffer,
      asciiBytes: this.asciiAt,
      wideBytes: this.wideAt,
      blobs: this.blobs,
      bigs: this.bigs,
    };
    this.reset();
    return packed;
  }

  private reset(): void {
    this.count = 0;
    this.rows = 0;
    this.asciiAt = 0;
    this.wideAt = 0;
    this.blobs = [];
    this.bigs = [];
  }
}

export function packedTransfer(result: PackedResult): ArrayBuffer[] {
  return [result.buffer];
}

/** Appends the packed rows to `out`. */
export function appendPackedRows(packed: PackedResult, out: SqlValue[][]): void {
  const width = packed.columns.length;
  const count = packed.rows * width;
  const { buffer } = packed;
  decodeInto(
    out,
    width,
    packed.rows,
    new Uint8Array(buffer, count * 16, count),
    new Float64Array(buffer, 0, count),
    new Int32Array(buffer, count * 8, count),
    new Int32Array(buffer, count * 12, count),
    new Uint8Array(buffer, count * 17, packed.asciiBytes),
    new Uint8Array(buffer, count * 17 + packed.asciiBytes, packed.wideBytes),
    packed.blobs,
    packed.bigs,
  );
}

export function unpackResult(packed: PackedResult): QueryResult {
  const rows: SqlValue[][] = [];
  appendPackedRows(packed, rows);
  return { columns: packed.columns, rows };
}

function decodeInto(
  out: SqlValue[][],
  width: number,
  rows: number,
  types: Uint8Array,
  nums: Float64Array,
  lens: Int32Array,
  units: Int32Array,
  ascii: Uint8Array,
  wide: Uint8Array,
  blobs: readonly Uint8Array[],
  bigs: readonly bigint[],
): void {
  const count = rows * width;
  const asciiText = ascii.length === 0 ? "" : lenient.decode(ascii);
  let wideText: string | null = "";
  if (wide.length > 0) {
    let expected = 0;
    for (let k = 0; k < count; k++) if (types[k] === TEXT_WIDE) expected += units[k] as number;
    try {
      wideText = strict.decode(wide);
      if (wideText.length !== expected) wideText = null;
    } catch {
      // Malformed UTF-8 somewhere: each such value is decoded by itself, with replacement characters.
      wideText = null;
    }
  }
  let asciiAt = 0;
  let wideAt = 0;
  let wideByte = 0;
  let k = 0;
  for (let r = 0; r < rows; r++) {
    const row: SqlValue[] = new Array(width);
    for (let c = 0; c < width; c++, k++) {
      switch (types[k]) {
        case ARG_TEXT: {
          const end = asciiAt + (lens[k] as number);
          row[c] = asciiText.slice(asciiAt, end);
          asciiAt = end;
          break;
        }
        case TEXT_WIDE: {
          if (wideText !== null) {
            const end = wideAt + (units[k] as number);
            row[c] = wideText.slice(wideAt, end);
            wideAt = end;
          } else {
            const end = wideByte + (lens[k] as number);
            row[c] = lenient.decode(wide.subarray(wideByte, end));
            wideByte = end;
          }
          break;
        }
        case ARG_INT32:
        case ARG_DOUBLE:
          row[c] = nums[k] as number;
          break;
        case ARG_BLOB:
          row[c] = blobs[nums[k] as number] as Uint8Array;
          break;
        case ARG_INT64:
          row[c] = bigs[nums[k] as number] as bigint;
          break;
        default:
          row[c] = null;
      }
    }
    out.push(row);
  }
}

function grown<T extends Uint8Array | Int32Array | Float64Array>(array: T, size: number): T {
  const next = new (array.constructor as new (size: number) => T)(size);
  next.set(array);
  return next;
}
