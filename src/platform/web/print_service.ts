// The browser's own print dialog for a PDF: the document goes into a hidden frame whose
// built-in viewer is asked to print. A browser without a PDF viewer says so, in the words
// the page shows the user.
import type { PrintService } from "../types";

const FRAME_LIFETIME_MS = 60_000;

export const webPrintService: PrintService = {
  async printPdf(data, name) {
    if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") {
      throw new Error("当前平台不支持打印");
    }
    if (typeof navigator !== "undefined" && navigator.pdfViewerEnabled === false) {
      throw new Error("当前浏览器无法打印PDF文件");
    }
    const copy = new Uint8Array(data.byteLength);
    copy.set(data);
    const url = URL.createObjectURL(new Blob([copy.buffer], { type: "application/pdf" }));
    const frame = document.createElement("iframe");
    frame.title = name;
    frame.style.cssText = "position:fixed;width:0;height:0;border:0;visibility:hidden";
    frame.src = url;
    await new Promise<void>((resolve, reject) => {
      frame.onload = () => {
        try {
          frame.contentWindow?.print();
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error("打印被拒绝"));
        }
      };
      frame.onerror = () => reject(new Error("无法打开打印文件"));
      document.body.appendChild(frame);
    });
    // The dialog keeps reading the document while it is open.
    setTimeout(() => {
      frame.remove();
      URL.revokeObjectURL(url);
    }, FRAME_LIFETIME_MS);
  },
};
