// The browser's asynchronous clipboard; pages served over plain http from another host
// than this machine have none, and say so.
import type { ClipboardService } from "../types";

export const webClipboard: ClipboardService = {
  async writeText(text) {
    if (typeof navigator === "undefined" || navigator.clipboard === undefined) {
      throw new Error("no clipboard on this platform");
    }
    await navigator.clipboard.writeText(text);
  },
};
