/*
 * Drives the print service with a fake printer that records jobs or rejects with a given error,
 * comparing accepted jobs byte for byte after decoding, and rejections by message and cause.
 */
import { CapacitorException, ExceptionCode } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { createNativePrintService, type PrinterBridge } from "./print_service";

/**
 * The failure is thrown before the job is recorded, so jobs holds accepted documents only.
 */
function fakePrinter(failure?: unknown) {
  const jobs: Parameters<PrinterBridge["printBase64"]>[0][] = [];
  const printer: PrinterBridge = {
    async printBase64(options) {
      if (failure !== undefined) throw failure;
      jobs.push(options);
    },
  };
  return { printer, jobs };
}

describe("printing a PDF through the printer plugin", () => {
  it("hands over the whole document as a PDF, with its name", async () => {
    const { printer, jobs } = fakePrinter();
    // 7 shares no factor with 256, so all 256 byte values occur; 70,000 leaves a remainder of 1
    // when divided by 3, so the base64 ends in padding.
    const pdf = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    await createNativePrintService(printer).printPdf(pdf, "a.pdf");
    expect(jobs).toHaveLength(1);
    expect(jobs[0]).toMatchObject({ mimeType: "application/pdf", name: "a.pdf" });
    expect(Buffer.from(jobs[0]?.data ?? "", "base64")).toEqual(Buffer.from(pdf));
  });

  it.each([
    [
      "a platform without the plugin",
      new CapacitorException("not implemented", ExceptionCode.Unimplemented),
      "当前平台不支持打印",
    ],
    [
      "a print service that cannot work now",
      new CapacitorException("busy", ExceptionCode.Unavailable),
      "当前平台不支持打印",
    ],
    ["any other refusal", new Error("Print job failed"), "打印被拒绝"],
  ])("tells the user of %s in their words", async (_case, failure, message) => {
    const { printer } = fakePrinter(failure);
    await expect(createNativePrintService(printer).printPdf(new Uint8Array([1]), "a.pdf")).rejects.toMatchObject({
      message,
      cause: failure,
    });
  });

  it("refuses an empty document without asking the plugin", async () => {
    // This fake accepts jobs, so the rejection can come only from the service's own length check.
    const { printer, jobs } = fakePrinter();
    await expect(createNativePrintService(printer).printPdf(new Uint8Array(0), "a.pdf")).rejects.toThrow(
      "无法打开打印文件",
    );
    expect(jobs).toEqual([]);
  });
});
