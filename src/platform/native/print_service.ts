// A PDF goes to the system's print service (Android PrintManager, iOS
// UIPrintInteractionController) through the printer plugin. Its rejections become errors
// whose message the print page can show, as on the web.
import { Printer, type PrinterPlugin } from "@capgo/capacitor-printer";
import type { PrintService } from "../types";
import { toBase64 } from "./base64";
import { isMissingPlugin } from "./plugin_error";

export type PrinterBridge = Pick<PrinterPlugin, "printBase64">;

export function createNativePrintService(printer: PrinterBridge = Printer): PrintService {
  return {
    async printPdf(data, name) {
      if (data.length === 0) throw new Error("无法打开打印文件");
      try {
        await printer.printBase64({ data: toBase64(data), mimeType: "application/pdf", name });
      } catch (error) {
        throw new Error(isMissingPlugin(error) ? "当前平台不支持打印" : "打印被拒绝", { cause: error });
      }
    },
  };
}
