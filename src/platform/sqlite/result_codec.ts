// Query results packed into flat buffers for the trip out of the database worker:
// transferred without a copy instead of cloned value by value, and decoded on arrival.
import type { QueryResult, SqlValue } from "../types";
import { ARG_BLOB, ARG_DOUBLE, ARG_INT32, ARG_INT64, ARG_TEXT } from "./arg_codec";
import { decodeUtf8 } from "./utf8";

export interface PackedResult {
  columns: string[];
  rows: number;
  /** rows * columns type tags (the argument tags: null, number, text, blob, big integer). */
  types: Uint8Array;
  /** Numbers; for text and blobs the offset into `bytes`; for big integers the index into `bigs`. */
  nums: Float64Array;
  lens: Int32Array;
  bytes: Uint8Array;
  bigs: bigint[];
}

export function packedTransfer(result: PackedResult): ArrayBuffer[] {
  return [result.types.buffer, result.nums.buffer, result.lens.buffer, result.bytes.buffer].filter(
    (buffer): buffer is ArrayBuffer => buffer instanceof ArrayBuffer,
  );
}

export function unpackResult(packed: PackedResult): QueryResult {
  const width = packed.columns.length;
  const { types, nums, lens, bytes, bigs } = packed;
  const rows: SqlValue[][] = new Array(packed.rows);
  let k = 0;
  for (let r = 0; r < packed.rows; r++) {
    const row: SqlValue[] = new Array(width);
    for (let c = 0; c < width; c++, k++) {
      switch (types[k]) {
        case ARG_INT32:
        case ARG_DOUBLE:
          row[c] = nums[k] as number;
          break;
        case ARG_TEXT:
          row[c] = decodeUtf8(bytes, nums[k] as number, lens[k] as number);
          break;
        case ARG_BLOB: {
          const at = nums[k] as number;
          row[c] = bytes.slice(at, at + (lens[k] as number));
          break;
        }
        case ARG_INT64:
          row[c] = bigs[nums[k] as number] as bigint;
          break;
        default:
          row[c] = null;
      }
    }
    rows[r] = row;
  }
  return { columns: packed.columns, rows };
}
