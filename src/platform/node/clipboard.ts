// The clipboard in tests: remembers what was written.
import type { ClipboardService } from "../types";

export interface NodeClipboard extends ClipboardService {
  /** The last text written, null before any write. */
  readonly text: string | null;
  /** Every text written, oldest first. */
  readonly writes: readonly string[];
}

export function createNodeClipboard(): NodeClipboard {
  const writes: string[] = [];
  return {
    get text() {
      return writes[writes.length - 1] ?? null;
    },
    writes,
    async writeText(text) {
      writes.push(text);
    },
  };
}
