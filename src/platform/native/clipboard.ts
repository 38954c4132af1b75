// The phone's system clipboard through its plugin.
import { Clipboard } from "@capacitor/clipboard";
import type { ClipboardService } from "../types";

export const nativeClipboard: ClipboardService = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};
