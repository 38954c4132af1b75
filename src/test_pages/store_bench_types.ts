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
  /** Growth of the page's JavaScript heap during the call, in bytes (null where the browser does not tell). */
  heapBytes: number | null;
  listed: number;
  groups: number;
}

export interface StoreBenchDemo {
  sync(rows: number): Promise<StoreBenchSyncFigures>;
  list(sizes: number[]): Promise<StoreBenchListFigure[]>;
}

declare global {
  interface Window {
    storeBench?: StoreBenchDemo;
  }
}
