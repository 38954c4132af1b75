// Statement arguments packed into flat typed arrays. Crossing into WebAssembly (and,
// in the browser, into the database worker) value by value is what makes the plain
// engine API slow; packed, a whole page of rows is a few buffers, transferred without
// a copy and bound from memory.

import type { SqlValue } from "../types";
import { SqliteError } from "./errors";

export const ARG_NULL = 0;
export const ARG_INT32 = 1;
export const ARG_DOUBLE = 2;
export const ARG_TEXT = 3;
export const ARG_BLOB = 4;
export const ARG_INT64 = 5;

export interface ArgBlock {
  rows: number;
  width: number;
  /** rows * width type tags. */
  types: Uint8Array;
  /** Number values; for text and blobs the byte offset into `bytes`; for 64-bit integers the index into `bigs`. */
  nums: Float64Array;
  /** Byte lengths of text and blobs. */
  lens: Int32Array;
  /** UTF-8 text and blob bytes, row after row. */
  bytes: Uint8Array;
  /** rows + 1 offsets: row r's bytes are bytes[rowStarts[r], rowStarts[r + 1]). */
  rowStarts: Uint32Array;
  bigs: bigint[];
}

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
// Strings longer than this go through the platform encoder; shorter ones are faster by hand.
const SHORT_TEXT = 48;

const encoder = new TextEncoder();

export function encodeArgs(argLists: readonly (readonly SqlValue[])[]): ArgBlock {
  const rows = argLists.length;
  const width = rows === 0 ? 0 : (argLists[0]?.length ?? 0);
  const count = rows * width;
  const types = new Uint8Array(count);
  const nums = new Float64Array(count);
  const lens = new Int32Array(count);
  const rowStarts = new Uint32Array(rows + 1);
  const bigs: bigint[] = [];
  let bytes: Uint8Array = new Uint8Array(Math.max(1024, count * 4));
  let at = 0;
  let k = 0;
  for (let r = 0; r < rows; r++) {
    const list = argLists[r] as readonly SqlValue[];
    if (list.length !== width) {
      throw new SqliteError(
        `argument list ${r} has ${list.length} values, the first has ${width}`,
        "ARGUMENT_COUNT",
        0,
        r,
      );
    }
    rowStarts[r] = at;
    for (let c = 0; c < width; c++, k++) {
      const value = list[c];
      if (typeof value === "string") {
        const n = value.length;
        if (at + n * 3 > bytes.length) bytes = grow(bytes, at + n * 3);
        const start = at;
        if (n <= SHORT_TEXT) {
          at = writeUtf8(value, bytes, at);
        } else {
          at += encoder.encodeInto(value, bytes.subarray(at)).written;
        }
        types[k] = ARG_TEXT;
        nums[k] = start;
        lens[k] = at - start;
      } else if (typeof value === "number") {
        if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) {
          types[k] = ARG_INT32;
          nums[k] = value;
        } else if (Number.isSafeInteger(value)) {
          types[k] = ARG_INT64;
          nums[k] = bigs.push(BigInt(value)) - 1;
        } else {
          types[k] = ARG_DOUBLE;
          nums[k] = value;
        }
      } else if (value === null || value === undefined) {
        types[k] = ARG_NULL;
      } else if (typeof value === "bigint") {
        types[k] = ARG_INT64;
        nums[k] = bigs.push(value) - 1;
      } else if (value instanceof Uint8Array) {
        if (at + value.length > bytes.length) bytes = grow(bytes, at + value.length);
        bytes.set(value, at);
        types[k] = ARG_BLOB;
        nums[k] = at;
        lens[k] = value.length;
        at += value.length;
      } else if (typeof value === "boolean") {
        types[k] = ARG_INT32;
        nums[k] = value ? 1 : 0;
      } else {
        throw new SqliteError(`argument ${c} of list ${r} cannot be stored: ${typeof value}`, "ARGUMENT_TYPE", 0, r);
      }
    }
  }
  rowStarts[rows] = at;
  return { rows, width, types, nums, lens, bytes: bytes.subarray(0, at), rowStarts, bigs };
}

/** The buffers to hand to postMessage as transferables. */
export function argBlockTransfer(block: ArgBlock): ArrayBuffer[] {
  return [block.types.buffer, block.nums.buffer, block.lens.buffer, block.bytes.buffer, block.rowStarts.buffer].filter(
    (buffer): buffer is ArrayBuffer => buffer instanceof ArrayBuffer,
  );
}

function grow(bytes: Uint8Array, needed: number): Uint8Array {
  const next = new Uint8Array(Math.max(needed, bytes.length * 2));
  next.set(bytes);
  return next;
}

/** UTF-8 of a short string; lone surrogates become U+FFFD, as TextEncoder does. */
export function writeUtf8(text: string, out: Uint8Array, start: number): number {
  let at = start;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[at++] = c;
    } else if (c < 0x800) {
      out[at++] = 0xc0 | (c >> 6);
      out[at++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i++;
          out[at++] = 0xf0 | (c >> 18);
          out[at++] = 0x80 | ((c >> 12) & 0x3f);
          out[at++] = 0x80 | ((c >> 6) & 0x3f);
          out[at++] = 0x80 | (c & 0x3f);
          continue;
        }
        c = 0xfffd;
      }
      out[at++] = 0xe0 | (c >> 12);
      out[at++] = 0x80 | ((c >> 6) & 0x3f);
      out[at++] = 0x80 | (c & 0x3f);
    }
  }
  return at;
}
