// What the store benchmarks' demonstration page hands back to the benchmark scripts.

export interface StoreBenchSyncFigures {
  applyRowsPerSecond: number;
  engineLimitRowsPerSecond: number;
  baselineRowsPerSecond: number;
}

export interface StoreBenchListFigure {
  invoices: number;
  seconds: number;
  baselineSeconds: number;
  /** Peak growth of the JavaScript heap and array buffers during the call, in bytes. */
  peakBytes: number;
  /** What the list holds once made: JavaScript heap and array buffers, in bytes. */
  heldBytes: number;
  /** Of that, the array buffers (the rows' bytes). */
  heldBufferBytes: number;
  listed: number;
  groups: number;
}

export interface StoreBenchListRun {
  seconds: number;
  invoices: number;
  groups: number;
}

export interface StoreBenchDemo {
  sync(rows: number): Promise<StoreBenchSyncFigures>;
  /** Fills a fresh store with `invoices` invoices; the baseline's seconds, measured first. */
  prepareList(invoices: number): Promise<number>;
  /** Measures the list and holds it until `dropList`. */
  runList(): Promise<StoreBenchListRun>;
  /** Lets the held list go; whether one was held. */
  dropList(): boolean;
}

declare global {
  interface Window {
    storeBench?: StoreBenchDemo;
  }
}
