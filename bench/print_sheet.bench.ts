// How long the service takes to lay out a print sheet of 20 invoices, two per page, with
// the CJK font subset into it. Baseline, in the same run: the same pages and text runs
// drawn with a standard PDF font that needs no embedding (digits only).
import { PDFDocument, StandardFonts } from "pdf-lib";
import { renderPrintSheet } from "../service/print_sheet";
import type { Row } from "../service/store";

const COUNT = 20;
const ROUNDS = Number(process.env.PRINT_BENCH_ROUNDS ?? 15);

const invoices: Row[] = Array.from({ length: COUNT }, (_, i) => ({
  Id: `bench-${i}`,
  InvoiceCategory: "增值税电子普通发票",
  InvoiceCategoryCode: "10",
  InvoiceCode: `04400190${String(i).padStart(4, "0")}`,
  InvoiceNumber: `880012${String(i).padStart(2, "0")}`,
  InvoiceDate: "2026-03-01 10:00:00",
  InvoiceCompany: `杭州星辰科技有限公司第${i}分公司`,
  TaxpayerCode: "91330100MA2B1234XY",
  BuyerCompany: "上海云帆贸易有限公司",
  BuyerTaxCode: "91310000MA1K000000",
  BuyContent: "办公用品",
  Amount: 100 + i,
  TotalPrice: 90 + i,
  TotalTaxPrice: 10,
}));

async function baseline(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let p = 0; p < COUNT / 2; p++) {
    const page = doc.addPage([595.28, 841.89]);
    for (let k = 0; k < 2; k++) {
      page.drawRectangle({ x: 36, y: 440 - k * 400, width: 523, height: 360, borderWidth: 1.5 });
      for (let line = 0; line < 23; line++)
        page.drawText(String(1000 + line), { x: 52, y: 780 - k * 400 - line * 14, size: 11, font });
    }
  }
  return doc.save();
}

async function time(fn: () => Promise<Uint8Array>): Promise<{ ms: number; bytes: number }> {
  await fn();
  const started = performance.now();
  let bytes = 0;
  for (let i = 0; i < ROUNDS; i++) bytes = (await fn()).length;
  return { ms: (performance.now() - started) / ROUNDS, bytes };
}

const ours = await time(() => renderPrintSheet(invoices, { onePerPage: false, itinerary: false }));
const base = await time(baseline);
console.log(
  `sheet of ${COUNT} invoices: ${ours.ms.toFixed(1)} ms, ${ours.bytes} bytes; baseline ${base.ms.toFixed(1)} ms`,
);
console.log(
  JSON.stringify({
    bench: "print_sheet",
    figure: Number(ours.ms.toFixed(2)),
    unit: "ms per sheet",
    baseline: Number(base.ms.toFixed(2)),
    ratio: Number((base.ms / ours.ms).toFixed(3)),
    bytes: ours.bytes,
    baselineBytes: base.bytes,
  }),
);
