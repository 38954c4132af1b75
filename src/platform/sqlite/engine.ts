// Synchronous statements on one open engine database, talking to the engine's C
// functions directly: values are bound from packed buffers and results read straight
// out of the engine's memory. This is the one place that knows the engine's ABI; it
// runs in the browser's database worker and in Node.

import type { QueryResult, RunResult, SqlValue } from "../types";
import { ARG_BLOB, ARG_DOUBLE, ARG_INT32, ARG_INT64, ARG_TEXT, type ArgBlock, encodeArgs } from "./arg_codec";
import { BlockRowsReader, type ValueLayout } from "./block_rows";
import { SqliteError } from "./errors";
import { type PackedResult, ResultCollector } from "./result_codec";
import { CELL_BLOB, CELL_INT, CELL_NULL, CELL_REAL, CELL_TEXT, type ValueBlock, ValueBlockWriter } from "./value_block";
import type { Sqlite3 } from "./wasm_module";

type Ptr = number;

/** Where values read through the API go: the row collector or the block writer. */
interface ValueSink {
  addNull(): void;
  addInteger(value: number | bigint): void;
  addReal(value: number): void;
  addText(heap: Uint8Array, ptr: number, length: number): void;
  addBlob(value: Uint8Array): void;
}

// The subset of the engine's exports used here (32-bit pointers, 64-bit integers as BigInt).
interface RawExports {
  sqlite3_prepare_v3(db: Ptr, sql: Ptr, bytes: number, flags: number, stmtOut: Ptr, tailOut: Ptr): number;
  sqlite3_step(stmt: Ptr): number;
  sqlite3_reset(stmt: Ptr): number;
  sqlite3_finalize(stmt: Ptr): number;
  sqlite3_clear_bindings(stmt: Ptr): number;
  sqlite3_bind_parameter_count(stmt: Ptr): number;
  sqlite3_bind_null(stmt: Ptr, i: number): number;
  sqlite3_bind_int(stmt: Ptr, i: number, value: number): number;
  sqlite3_bind_int64(stmt: Ptr, i: number, value: bigint): number;
  sqlite3_bind_double(stmt: Ptr, i: number, value: number): number;
  sqlite3_bind_text(stmt: Ptr, i: number, text: Ptr, bytes: number, destructor: Ptr): number;
  sqlite3_bind_blob(stmt: Ptr, i: number, blob: Ptr, bytes: number, destructor: Ptr): number;
  sqlite3_column_count(stmt: Ptr): number;
  sqlite3_column_name(stmt: Ptr, i: number): Ptr;
  sqlite3_column_type(stmt: Ptr, i: number): number;
  sqlite3_column_double(stmt: Ptr, i: number): number;
  sqlite3_column_int64(stmt: Ptr, i: number): bigint;
  sqlite3_column_text(stmt: Ptr, i: number): Ptr;
  sqlite3_column_blob(stmt: Ptr, i: number): Ptr;
  sqlite3_column_bytes(stmt: Ptr, i: number): number;
  sqlite3_column_value(stmt: Ptr, i: number): Ptr;
  sqlite3_changes(db: Ptr): number;
  sqlite3_last_insert_rowid(db: Ptr): bigint;
  sqlite3_get_autocommit(db: Ptr): number;
  sqlite3_errmsg(db: Ptr): Ptr;
  sqlite3_extended_errcode(db: Ptr): number;
  sqlite3_malloc(bytes: number): Ptr;
  sqlite3_free(ptr: Ptr): void;
}

const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_STATIC = 0;
const SQLITE_PREPARE_PERSISTENT = 1;
const STATEMENT_CACHE = 64;
const READ_CHUNK_ROWS = 2048;

/**
 * The engine's value struct (32-bit build), where the direct read and the row loop find a
 * value's parts. The probe checks every entry against the API at start-up; a release that
 * lays values out otherwise has every value read through the API.
 */
export const VALUE_LAYOUT: Readonly<ValueLayout> = { number: 0, text: 8, bytes: 12, flags: 16, encoding: 18 };
const MEM_TYPE_MASK = 0x3f;
const MEM_NULL = 0x01;
const MEM_STR = 0x02;
const MEM_INT = 0x04;
const MEM_REAL = 0x08;
const MEM_BLOB = 0x10;
const MEM_ZERO = 0x0400;
const ENC_UTF8 = 1;
const TWO_32 = 4294967296;

export interface EngineOptions {
  /** false: blocks are read in JavaScript only, as where the engine-side loop cannot run. */
  rowLoop?: boolean;
  /** false: every value is read through the API, as where the probe refuses the layout. */
  directRead?: boolean;
  /** The layout the probe checks and the reads use (VALUE_LAYOUT). */
  valueLayout?: Readonly<ValueLayout>;
}

export class SqliteEngine {
  private readonly raw: RawExports;
  private readonly memory: WebAssembly.Memory;
  private heap: Uint8Array;
  private heap32: Int32Array;
  private heapF64: Float64Array;
  /** Bytes between consecutive result values, or 0 when values are read through the API only. */
  private readonly memSize: number;
  private readonly decoder = new TextDecoder();
  private readonly cache = new Map<string, Ptr>();
  /** Scratch memory inside the engine: statement text, bound text and blobs. */
  private scratch: Ptr = 0;
  private scratchSize = 0;
  /** Two pointer-sized out-parameters. */
  private readonly outs: Ptr;
  private closed = false;
  /** The row loop inside the engine's memory, where it runs. */
  private readonly blockReader: BlockRowsReader | null;

  private readonly layout: Readonly<ValueLayout>;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: Ptr,
    options: EngineOptions = {},
  ) {
    this.raw = sqlite3.wasm.exports as RawExports;
    this.memory = (sqlite3.wasm as unknown as { memory: WebAssembly.Memory }).memory;
    this.heap = new Uint8Array(this.memory.buffer);
    this.heap32 = new Int32Array(this.memory.buffer);
    this.heapF64 = new Float64Array(this.memory.buffer);
    this.outs = this.raw.sqlite3_malloc(16);
    this.layout = options.valueLayout ?? VALUE_LAYOUT;
    this.memSize = options.directRead === false ? 0 : this.probeValueLayout();
    this.blockReader =
      this.memSize === 0 || options.rowLoop === false ? null : BlockRowsReader.of(this.raw, this.memory);
  }

  /** Whether values are read in place in the engine's memory (the probe took the layout). */
  get readsInPlace(): boolean {
    return this.memSize !== 0;
  }

  /** True while a transaction is open on the database. */
  inTransaction(): boolean {
    return this.raw.sqlite3_get_autocommit(this.db) === 0;
  }

  execute(sql: string, args: readonly SqlValue[] = []): RunResult {
    if (args.length === 0 && !this.cache.has(sql)) return this.executeScript(sql);
    const stmt = this.statement(sql);
    try {
      this.bindRow(stmt, encodeArgs([args]), 0);
      this.stepToEnd(stmt);
    } finally {
      this.release(stmt);
    }
    return {
      changes: this.raw.sqlite3_changes(this.db),
      lastInsertRowid: Number(this.raw.sqlite3_last_insert_rowid(this.db)),
    };
  }

  query(sql: string, args: readonly SqlValue[] = []): QueryResult {
    const stmt = this.statement(sql);
    try {
      if (args.length > 0 || this.raw.sqlite3_bind_parameter_count(stmt) > 0) this.bindRow(stmt, encodeArgs([args]), 0);
      return this.readRows(stmt);
    } finally {
      this.release(stmt);
    }
  }

  /**
   * The query's rows as flat buffers, text left as UTF-8: for results that leave the
   * worker. With onChunk, every chunkRows rows are handed over as they are read (so the
   * receiver can decode while the engine goes on); the returned part holds the rest.
   */
  queryPacked(
    sql: string,
    args: readonly SqlValue[] = [],
    onChunk?: (chunk: PackedResult) => void,
    chunkRows = 4096,
  ): PackedResult {
    const stmt = this.statement(sql);
    try {
      if (args.length > 0 || this.raw.sqlite3_bind_parameter_count(stmt) > 0) this.bindRow(stmt, encodeArgs([args]), 0);
      return this.packRows(stmt, onChunk, chunkRows);
    } finally {
      this.release(stmt);
    }
  }

  /** The query's rows as one block of undecoded values (see ValueBlock). */
  queryBlock(sql: string, args: readonly SqlValue[] = []): ValueBlock {
    const stmt = this.statement(sql);
    try {
      if (args.length > 0 || this.raw.sqlite3_bind_parameter_count(stmt) > 0) this.bindRow(stmt, encodeArgs([args]), 0);
      const columns = this.columnNames(stmt);
      if (this.blockReader !== null) {
        const read = this.blockReader.rows(stmt, columns.length, this.memSize, this.layout, (i, sink) =>
          this.apiValue(stmt, i, sink),
        );
        if (read.rc !== SQLITE_DONE) throw this.error();
        return { columns, rows: read.rows, pages: read.pages };
      }
      const out = new ValueBlockWriter(columns.length);
      if (this.blockRows(stmt, out) !== SQLITE_DONE) throw this.error();
      return out.finish(columns);
    } finally {
      this.release(stmt);
    }
  }

  /** One statement over every row of the block, all or nothing. */
  batch(sql: string, block: ArgBlock): { changes: number } {
    if (block.rows === 0) return { changes: 0 };
    const stmt = this.statement(sql);
    const ownTransaction = !this.inTransaction();
    this.run(ownTransaction ? "BEGIN" : "SAVEPOINT batch_rows");
    let changes = 0;
    let row = 0;
    try {
      for (; row < block.rows; row++) {
        this.bindRow(stmt, block, row);
        this.stepToEnd(stmt);
        changes += this.raw.sqlite3_changes(this.db);
        this.raw.sqlite3_reset(stmt);
      }
      this.run(ownTransaction ? "COMMIT" : "RELEASE batch_rows");
    } catch (error) {
      // The engine may already have rolled the whole transaction back (a ROLLBACK conflict clause).
      if (this.inTransaction()) this.run(ownTransaction ? "ROLLBACK" : "ROLLBACK TO batch_rows; RELEASE batch_rows");
      if (error instanceof SqliteError && error.index === undefined) {
        throw new SqliteError(`row ${row}: ${error.message}`, error.code, error.resultCode, row);
      }
      throw error;
    } finally {
      this.release(stmt);
    }
    return { changes };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stmt of this.cache.values()) this.raw.sqlite3_finalize(stmt);
    this.cache.clear();
    if (this.scratch !== 0) this.raw.sqlite3_free(this.scratch);
    this.raw.sqlite3_free(this.outs);
  }

  // Statement text that may hold several statements, run one after another without arguments.
  private executeScript(sql: string): RunResult {
    const text = this.toScratch(sql);
    const end = text.ptr + text.length;
    let at = text.ptr;
    let changes = 0;
    while (at < end) {
      // A statement's step may grow memory but not move scratch, so `at` stays valid.
      const rc = this.raw.sqlite3_prepare_v3(this.db, at, end - at, 0, this.outs, this.outs + 4);
      if (rc !== SQLITE_OK) throw this.error();
      const stmt = this.ptrAt(this.outs);
      const tail = this.ptrAt(this.outs + 4);
      if (stmt === 0) break;
      try {
        this.stepToEnd(stmt);
        changes = this.raw.sqlite3_changes(this.db);
      } finally {
        this.raw.sqlite3_finalize(stmt);
      }
      at = tail;
    }
    return { changes, lastInsertRowid: Number(this.raw.sqlite3_last_insert_rowid(this.db)) };
  }

  private run(sql: string): void {
    this.executeScript(sql);
  }

  private statement(sql: string): Ptr {
    const cached = this.cache.get(sql);
    if (cached !== undefined) {
      // Most recently used last.
      this.cache.delete(sql);
      this.cache.set(sql, cached);
      return cached;
    }
    const text = this.toScratch(sql);
    const rc = this.raw.sqlite3_prepare_v3(
      this.db,
      text.ptr,
      text.length,
      SQLITE_PREPARE_PERSISTENT,
      this.outs,
      this.outs + 4,
    );
    if (rc !== SQLITE_OK) throw this.error();
    const stmt = this.ptrAt(this.outs);
    const tail = this.ptrAt(this.outs + 4);
    if (stmt === 0) throw new SqliteError("no statement in the text", "EMPTY_STATEMENT");
    if (!this.onlyCommentsFrom(tail, text.ptr + text.length)) {
      this.raw.sqlite3_finalize(stmt);
      throw new SqliteError("one statement expected where arguments or results are involved", "MULTIPLE_STATEMENTS");
    }
    this.cache.set(sql, stmt);
    if (this.cache.size > STATEMENT_CACHE) {
      const [oldestSql, oldest] = this.cache.entries().next().value as [string, Ptr];
      this.cache.delete(oldestSql);
      this.raw.sqlite3_finalize(oldest);
    }
    return stmt;
  }

  private onlyCommentsFrom(from: Ptr, to: Ptr): boolean {
    if (isBlank(this.view(), from, to)) return true;
    const rc = this.raw.sqlite3_prepare_v3(this.db, from, to - from, 0, this.outs + 8, this.outs + 12);
    const next = this.ptrAt(this.outs + 8);
    if (next !== 0) this.raw.sqlite3_finalize(next);
    return rc === SQLITE_OK && next === 0;
  }

  private release(stmt: Ptr): void {
    this.raw.sqlite3_reset(stmt);
    this.raw.sqlite3_clear_bindings(stmt);
  }

  private bindRow(stmt: Ptr, block: ArgBlock, row: number): void {
    const expected = this.raw.sqlite3_bind_parameter_count(stmt);
    if (block.width !== expected) {
      throw new SqliteError(`the statement takes ${expected} arguments, ${block.width} given`, "ARGUMENT_COUNT");
    }
    const raw = this.raw;
    const start = block.rowStarts[row] as number;
    const end = block.rowStarts[row + 1] as number;
    // Never a null pointer: empty text bound from null would be NULL, not "".
    const base = this.reserveScratch(Math.max(1, end - start));
    if (end > start) this.view().set(block.bytes.subarray(start, end), base);
    const types = block.types;
    const nums = block.nums;
    let k = row * block.width;
    for (let i = 1; i <= block.width; i++, k++) {
      let rc: number;
      switch (types[k]) {
        case ARG_INT32:
          rc = raw.sqlite3_bind_int(stmt, i, nums[k] as number);
          break;
        case ARG_DOUBLE:
          rc = raw.sqlite3_bind_double(stmt, i, nums[k] as number);
          break;
        case ARG_TEXT:
          // Static: the scratch copy outlives the step that reads it.
          rc = raw.sqlite3_bind_text(
            stmt,
            i,
            base + (nums[k] as number) - start,
            block.lens[k] as number,
            SQLITE_STATIC,
          );
          break;
        case ARG_BLOB:
          rc = raw.sqlite3_bind_blob(
            stmt,
            i,
            base + (nums[k] as number) - start,
            block.lens[k] as number,
            SQLITE_STATIC,
          );
          break;
        case ARG_INT64:
          rc = raw.sqlite3_bind_int64(stmt, i, block.bigs[nums[k] as number] as bigint);
          break;
        default:
          rc = raw.sqlite3_bind_null(stmt, i);
      }
      if (rc !== SQLITE_OK) throw this.error();
    }
  }

  private stepToEnd(stmt: Ptr): void {
    let rc = this.raw.sqlite3_step(stmt);
    while (rc === SQLITE_ROW) rc = this.raw.sqlite3_step(stmt);
    if (rc !== SQLITE_DONE) {
      const error = this.error();
      this.raw.sqlite3_reset(stmt);
      throw error;
    }
  }

  private readRows(stmt: Ptr): QueryResult {
    const columns = this.columnNames(stmt);
    const rows: SqlValue[][] = [];
    const collector = new ResultCollector(columns.length, READ_CHUNK_ROWS);
    let rc = this.raw.sqlite3_step(stmt);
    while (rc === SQLITE_ROW) {
      // Decoded a chunk at a time: the gathered bytes stay small and in cache.
      if (collector.rows === READ_CHUNK_ROWS) collector.drainInto(rows);
      this.collectRow(stmt, collector);
      rc = this.raw.sqlite3_step(stmt);
    }
    if (rc !== SQLITE_DONE) throw this.error();
    collector.drainInto(rows);
    return { columns, rows };
  }

  private packRows(stmt: Ptr, onChunk: ((chunk: PackedResult) => void) | undefined, chunkRows: number): PackedResult {
    const columns = this.columnNames(stmt);
    const collector = new ResultCollector(columns.length, onChunk ? chunkRows : 1024);
    let rc = this.raw.sqlite3_step(stmt);
    while (rc === SQLITE_ROW) {
      if (onChunk && collector.rows === chunkRows) onChunk(collector.take(columns));
      this.collectRow(stmt, collector);
      rc = this.raw.sqlite3_step(stmt);
    }
    if (rc !== SQLITE_DONE) throw this.error();
    return collector.take(columns);
  }

  private columnNames(stmt: Ptr): string[] {
    const width = this.raw.sqlite3_column_count(stmt);
    const columns: string[] = [];
    for (let i = 0; i < width; i++) columns.push(this.cString(this.raw.sqlite3_column_name(stmt, i)));
    return columns;
  }

  private collectRow(stmt: Ptr, out: ResultCollector): void {
    const width = out.width;
    out.beginRow();
    const size = this.memSize;
    const base = size === 0 || width === 0 ? 0 : this.raw.sqlite3_column_value(stmt, 0);
    if (base === 0 || (base & 7) !== 0) {
      for (let i = 0; i < width; i++) this.apiValue(stmt, i, out);
      out.endRow();
      return;
    }
    // The row's values sit side by side in the engine's memory: read them there.
    const { number: NUM, text: Z, bytes: N, flags: FLAGS, encoding: ENC } = this.layout;
    this.view();
    let heap = this.heap;
    let heap32 = this.heap32;
    for (let i = 0, mem = base; i < width; i++, mem += size) {
      const flags = (heap[mem + FLAGS] as number) | ((heap[mem + FLAGS + 1] as number) << 8);
      switch (flags & MEM_TYPE_MASK) {
        case MEM_NULL:
          out.addNull();
          continue;
        case MEM_INT: {
          const hi = heap32[((mem + NUM) >>> 2) + 1] as number;
          if (hi >= -2097152 && hi < 2097152) {
            const value = hi * TWO_32 + ((heap32[(mem + NUM) >>> 2] as number) >>> 0);
            if (Number.isSafeInteger(value)) {
              out.addNumber(value, ARG_INT32);
              continue;
            }
          }
          break;
        }
        case MEM_REAL:
          out.addNumber(this.heapF64[(mem + NUM) >>> 3] as number, ARG_DOUBLE);
          continue;
        case MEM_STR:
          if (heap[mem + ENC] === ENC_UTF8) {
            out.addText(heap, heap32[(mem + Z) >>> 2] as number, heap32[(mem + N) >>> 2] as number);
            continue;
          }
          break;
        case MEM_BLOB:
          if ((flags & MEM_ZERO) === 0) {
            const ptr = heap32[(mem + Z) >>> 2] as number;
            const length = heap32[(mem + N) >>> 2] as number;
            out.addBlob(length === 0 ? new Uint8Array(0) : heap.slice(ptr, ptr + length));
            continue;
          }
          break;
      }
      // Anything unusual goes through the API, which may convert the value and grow memory.
      this.apiValue(stmt, i, out);
      this.view();
      heap = this.heap;
      heap32 = this.heap32;
    }
    out.endRow();
  }

  /** Steps the statement to its end, gathering every row; the last step's result code. */
  private blockRows(stmt: Ptr, out: ValueBlockWriter): number {
    const raw = this.raw;
    const width = out.width;
    const size = this.memSize;
    const { number: NUM, text: Z, bytes: N, flags: FLAGS, encoding: ENC } = this.layout;
    // One loop over all rows and values (rather than a call per row): it is compiled once,
    // early, for results of millions of values.
    let rc = raw.sqlite3_step(stmt);
    while (rc === SQLITE_ROW) {
      const base = size === 0 || width === 0 ? 0 : raw.sqlite3_column_value(stmt, 0);
      out.beginRow(0);
      if (base === 0 || (base & 7) !== 0) {
        for (let i = 0; i < width; i++) this.apiValue(stmt, i, out);
        out.endRow();
        rc = raw.sqlite3_step(stmt);
        continue;
      }
      this.view();
      let heap = this.heap;
      let heap32 = this.heap32;
      // The writer's arrays are filled here directly.
      const tags = out.tags;
      const rowAt = out.rowAt;
      const rowLength = out.rowLength;
      const first = out.firstValue;
      let words = out.words;
      let at = out.at;
      let room = out.bytes.length - 4;
      for (let i = 0, mem = base; i < width; i++, mem += size) {
        const word = (heap[mem + FLAGS] as number) | ((heap[mem + FLAGS + 1] as number) << 8);
        const type = word & MEM_TYPE_MASK;
        if (type === MEM_NULL) {
          tags[first + i] = CELL_NULL;
          rowAt[i] = at;
          rowLength[i] = 0;
          continue;
        }
        if (type === MEM_INT || type === MEM_REAL) {
          if (at + 8 > room) {
            out.at = at;
            out.reserve(8);
            words = out.words;
            room = out.bytes.length - 4;
          }
          // Both are eight little-endian bytes.
          words[at >>> 2] = heap32[(mem + NUM) >>> 2] as number;
          words[(at >>> 2) + 1] = heap32[((mem + NUM) >>> 2) + 1] as number;
          tags[first + i] = type === MEM_INT ? CELL_INT : CELL_REAL;
          rowAt[i] = at;
          rowLength[i] = 8;
          at += 8;
          continue;
        }
        if ((type === MEM_STR && heap[mem + ENC] === ENC_UTF8) || (type === MEM_BLOB && (word & MEM_ZERO) === 0)) {
          const length = heap32[(mem + N) >>> 2] as number;
          const ptr = heap32[(mem + Z) >>> 2] as number;
          if (at + length + 4 > room) {
            out.at = at;
            out.reserve(length + 4);
            words = out.words;
            room = out.bytes.length - 4;
          }
          // A word at a time: the engine's buffers are word-aligned, and the few bytes read
          // past the end are overwritten by the next value or never read.
          if ((ptr & 3) === 0 && ptr + length + 3 <= heap.length) {
            const end = (at + length + 3) >>> 2;
            for (let w = at >>> 2, src = ptr >>> 2; w < end; w++, src++) words[w] = heap32[src] as number;
          } else {
            out.bytes.set(heap.subarray(ptr, ptr + length), at);
          }
          tags[first + i] = type === MEM_STR ? CELL_TEXT : CELL_BLOB;
          rowAt[i] = at;
          rowLength[i] = length;
          at += (length + 3) & ~3;
          continue;
        }
        // Anything unusual goes through the API, which may convert the value and grow memory.
        out.at = at;
        out.skipTo(i);
        this.apiValue(stmt, i, out);
        this.view();
        heap = this.heap;
        heap32 = this.heap32;
        words = out.words;
        at = out.at;
        room = out.bytes.length - 4;
      }
      out.at = at;
      out.skipTo(width);
      out.endRow();
      rc = raw.sqlite3_step(stmt);
    }
    return rc;
  }

  /** One value read through the API (which may convert it and grow memory). */
  private apiValue(stmt: Ptr, i: number, out: ValueSink): void {
    const raw = this.raw;
    switch (raw.sqlite3_column_type(stmt, i)) {
      case SQLITE_INTEGER: {
        const value = raw.sqlite3_column_double(stmt, i);
        out.addInteger(Number.isSafeInteger(value) ? value : raw.sqlite3_column_int64(stmt, i));
        break;
      }
      case SQLITE_FLOAT:
        out.addReal(raw.sqlite3_column_double(stmt, i));
        break;
      case SQLITE_TEXT: {
        const ptr = raw.sqlite3_column_text(stmt, i);
        const length = raw.sqlite3_column_bytes(stmt, i);
        out.addText(this.view(), ptr, length);
        break;
      }
      case SQLITE_BLOB: {
        const ptr = raw.sqlite3_column_blob(stmt, i);
        const length = raw.sqlite3_column_bytes(stmt, i);
        out.addBlob(length === 0 ? new Uint8Array(0) : this.view().slice(ptr, ptr + length));
        break;
      }
      default:
        out.addNull();
    }
  }

  /** The distance between result values when their layout is the one read directly; else 0. */
  private probeValueLayout(): number {
    if (typeof this.raw.sqlite3_column_value !== "function") return 0;
    const { number: NUM, text: Z, bytes: N, flags: FLAGS, encoding: ENC } = this.layout;
    // The reads take whole aligned words and doubles.
    if (NUM % 8 !== 0 || Z % 4 !== 0 || N % 4 !== 0) return 0;
    let stmt: Ptr = 0;
    try {
      const text = this.toScratch("SELECT -7, 2.5, 'ab', NULL, x'0102', 4294967297");
      if (this.raw.sqlite3_prepare_v3(this.db, text.ptr, text.length, 0, this.outs, this.outs + 4) !== SQLITE_OK)
        return 0;
      stmt = this.ptrAt(this.outs);
      if (stmt === 0 || this.raw.sqlite3_step(stmt) !== SQLITE_ROW) return 0;
      const at = (i: number) => this.raw.sqlite3_column_value(stmt, i);
      const size = at(1) - at(0);
      if (size < 24 || size % 8 !== 0) return 0;
      if (Math.max(NUM + 8, Z + 4, N + 4, FLAGS + 2, ENC + 1) > size) return 0;
      for (let i = 1; i < 6; i++) if (at(i) !== at(0) + i * size) return 0;
      const heap = this.view();
      const i32 = this.heap32;
      const flags = (mem: Ptr) =>
        ((heap[mem + FLAGS] as number) | ((heap[mem + FLAGS + 1] as number) << 8)) & MEM_TYPE_MASK;
      const [int, real, str, nul, blob, wide] = [0, 1, 2, 3, 4, 5].map(at) as [Ptr, Ptr, Ptr, Ptr, Ptr, Ptr];
      const ok =
        flags(int) === MEM_INT &&
        i32[(int + NUM) >>> 2] === -7 &&
        i32[((int + NUM) >>> 2) + 1] === -1 &&
        flags(wide) === MEM_INT &&
        i32[(wide + NUM) >>> 2] === 1 &&
        i32[((wide + NUM) >>> 2) + 1] === 1 &&
        flags(real) === MEM_REAL &&
        this.heapF64[(real + NUM) >>> 3] === 2.5 &&
        flags(str) === MEM_STR &&
        heap[str + ENC] === ENC_UTF8 &&
        i32[(str + Z) >>> 2] === this.raw.sqlite3_column_text(stmt, 2) &&
        i32[(str + N) >>> 2] === 2 &&
        flags(nul) === MEM_NULL &&
        flags(blob) === MEM_BLOB &&
        i32[(blob + Z) >>> 2] === this.raw.sqlite3_column_blob(stmt, 4) &&
        i32[(blob + N) >>> 2] === 2;
      return ok ? size : 0;
    } finally {
      if (stmt !== 0) this.raw.sqlite3_finalize(stmt);
    }
  }

  private cString(ptr: Ptr): string {
    if (ptr === 0) return "";
    const heap = this.view();
    let end = ptr;
    while (heap[end] !== 0) end++;
    return this.decoder.decode(heap.subarray(ptr, end));
  }

  private error(): SqliteError {
    const code = this.raw.sqlite3_extended_errcode(this.db);
    const message = this.cString(this.raw.sqlite3_errmsg(this.db));
    return new SqliteError(message, this.sqlite3.capi.sqlite3_js_rc_str(code) ?? `SQLITE_${code}`, code);
  }

  private view(): Uint8Array {
    // Growing the engine's memory detaches the old buffer, which leaves views of it empty.
    if (this.heap.byteLength === 0) {
      this.heap = new Uint8Array(this.memory.buffer);
      this.heap32 = new Int32Array(this.memory.buffer);
      this.heapF64 = new Float64Array(this.memory.buffer);
    }
    return this.heap;
  }

  private ptrAt(at: Ptr): Ptr {
    const heap = this.view();
    return (
      ((heap[at] as number) |
        ((heap[at + 1] as number) << 8) |
        ((heap[at + 2] as number) << 16) |
        ((heap[at + 3] as number) << 24)) >>>
      0
    );
  }

  private reserveScratch(size: number): Ptr {
    if (size > this.scratchSize) {
      if (this.scratch !== 0) this.raw.sqlite3_free(this.scratch);
      const next = Math.max(size, this.scratchSize * 2, 4096);
      this.scratch = this.raw.sqlite3_malloc(next);
      if (this.scratch === 0) {
        this.scratchSize = 0;
        throw new SqliteError("out of memory", "SQLITE_NOMEM", 7);
      }
      this.scratchSize = next;
    }
    return this.scratch;
  }

  private toScratch(sql: string): { ptr: Ptr; length: number } {
    const block = encodeArgs([[sql]]);
    const ptr = this.reserveScratch(block.bytes.length + 1);
    const heap = this.view();
    heap.set(block.bytes, ptr);
    heap[ptr + block.bytes.length] = 0;
    return { ptr, length: block.bytes.length };
  }
}

function isBlank(heap: Uint8Array, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const b = heap[i] as number;
    if (b !== 0x20 && b !== 0x0a && b !== 0x0d && b !== 0x09 && b !== 0x3b) return false;
  }
  return true;
}
