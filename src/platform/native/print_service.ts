import { registerPlugin } from "@capacitor/core";
import type { PrintService } from "../types";

// A small plugin of our own on the native side: it hands a PDF to the system's print
// manager (Android PrintManager, iOS UIPrintInteractionController).
interface PdfPrintPlugin {
  printPdf(options: { data: string; name: string }): Promise<void>;
}

const plugin = registerPlugin<PdfPrintPlugin>("PdfPrint");

function toBase64(data: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < data.length; i += chunk) {
    binary += String.fromCharCode(...data.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export const nativePrintService: PrintService = {
  async printPdf(data, name) {
    await plugin.printPdf({ data: toBase64(data), name });
  },
};
