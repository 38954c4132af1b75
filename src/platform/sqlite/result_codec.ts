// Query results gathered into flat buffers while the engine steps, then turned into rows.
// Text is copied as UTF-8 side by side and decoded once per chunk: one decoder call and
// one cheap substring per value instead of a decoder call or a char array per value.
// For the trip out of the database worker a chunk is one buffer, transferred without a copy.
import type { QueryResult, SqlValue } from "../types";
import { ARG_BLOB, ARG_DOUBLE, ARG_INT32, ARG_INT64, ARG_NULL, ARG_TEXT } from "./arg_codec";

export interface PackedResult {
  columns: string[];
  rows: number;
  /**
   * rows * columns values laid out as: numbers (f64; for blobs and big integers the index
   * into `blobs` / `bigs`), UTF-8 byte lengths (i32), UTF-16 lengths (i32), type tags (u8),
   * then the text bytes of every text value in order.
   */
  buffer: ArrayBuffer;
  textBytes: number;
  blobs: Uint8Array[];
  bigs: bigint[];
}

const strict = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const lenient = new TextDecoder("utf-8", { ignoreBOM: true });

/** Values of one result, row after row; drained into rows or packed as it fills. */
export class ResultCollector {
  types: Uint8Array;
  nums: Float64Array;
  lens: Int32Array;
  units: Int32Array;
  text: Uint8Array;
  textAt = 0;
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
    this.text = new Uint8Array(Math.max(1024, values * 8));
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

  addBig(value: bigint): void {
    this.nums[this.count] = this.bigs.push(value) - 1;
    this.types[this.count++] = ARG_INT64;
  }

  addBlob(value: Uint8Array): void {
    this.nums[this.count] = this.blobs.push(value) - 1;
    this.types[this.count++] = ARG_BLOB;
  }

  /** Copies `length` UTF-8 bytes at `ptr` of `heap`, counting the UTF-16 units they decode to. */
  addText(heap: Uint8Array, ptr: number, length: number): void {
    let at = this.textAt;
    if (at + length > this.text.length) this.text = grown(this.text, Math.max(this.text.length * 2, at + length));
    const text = this.text;
    // Valid UTF-8: one unit per byte, less each continuation byte, plus one per four-byte lead.
    let units = length;
    const end = ptr + length;
    for (let i = ptr; i < end; i++) {
      const b = heap[i] as number;
      text[at++] = b;
      if (b >= 0x80) {
        if (b < 0xc0) units--;
        else if (b >= 0xf0) units++;
      }
    }
    this.textAt = at;
    this.lens[this.count] = length;
    this.units[this.count] = units;
    this.types[this.count++] = ARG_TEXT;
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
      this.text,
      this.textAt,
      this.blobs,
      this.bigs,
    );
    this.reset();
  }

  /** The rows gathered so far as one transferable buffer; the collector is empty again. */
  take(columns: string[]): PackedResult {
    const count = this.count;
    const buffer = new ArrayBuffer(count * 17 + this.textAt);
    new Float64Array(buffer, 0, count).set(this.nums.subarray(0, count));
    new Int32Array(buffer, count * 8, count).set(this.lens.subarray(0, count));
    new Int32Array(buffer, count * 12, count).set(this.units.subarray(0, count));
    new Uint8Array(buffer, count * 16, count).set(this.types.subarray(0, count));
    new Uint8Array(buffer, count * 17, this.textAt).set(this.text.subarray(0, this.textAt));
    const packed: PackedResult = {
      columns,
      rows: this.rows,
      buffer,
      textBytes: this.textAt,
      blobs: this.blobs,
      bigs: this.bigs,
    };
    this.reset();
    return packed;
  }

  private reset(): void {
    this.count = 0;
    this.rows = 0;
    this.textAt = 0;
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
    new Uint8Array(buffer, count * 17, packed.textBytes),
    packed.textBytes,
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
  text: Uint8Array,
  textBytes: number,
  blobs: readonly Uint8Array[],
  bigs: readonly bigint[],
): void {
  const count = rows * width;
  let all: string | null = null;
  let expected = 0;
  for (let k = 0; k < count; k++) if (types[k] === ARG_TEXT) expected += units[k] as number;
  try {
    all = strict.decode(text.subarray(0, textBytes));
    if (all.length !== expected) all = null;
  } catch {
    // Malformed UTF-8 somewhere: each value is decoded by itself, with replacement characters.
    all = null;
  }
  let charAt = 0;
  let byteAt = 0;
  let k = 0;
  for (let r = 0; r < rows; r++) {
    const row: SqlValue[] = new Array(width);
    for (let c = 0; c < width; c++, k++) {
      switch (types[k]) {
        case ARG_TEXT: {
          if (all !== null) {
            const end = charAt + (units[k] as number);
            row[c] = all.slice(charAt, end);
            charAt = end;
          } else {
            const end = byteAt + (lens[k] as number);
            row[c] = lenient.decode(text.subarray(byteAt, end));
            byteAt = end;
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
