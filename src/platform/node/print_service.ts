// The print service in tests: remembers every document it was handed; can be told to refuse.
import type { PrintService } from "../types";

export interface NodePrintService extends PrintService {
  /** Every document handed over, oldest first. */
  readonly jobs: readonly { data: Uint8Array; name: string }[];
  /** While true, printPdf rejects. */
  refuse: boolean;
}

export function createNodePrintService(): NodePrintService {
  const jobs: { data: Uint8Array; name: string }[] = [];
  return {
    jobs,
    refuse: false,
    async printPdf(data, name) {
      if (this.refuse) throw new Error("print service refused");
      jobs.push({ data: new Uint8Array(data), name });
    },
  };
}
