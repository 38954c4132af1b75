// Print sheets: the chosen invoices laid out on A4 pages, one or two per page, with an
// itinerary page for air and train invoices when asked. The font is a single-face CJK
// TrueType font from an npm package (Debian's collections cannot be embedded), subset to
// the glyphs each sheet uses so a sheet stays small.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, type PDFFont, type PDFPage, rgb } from "pdf-lib";
import type { Row } from "./store";

const FONT_MODULE = "@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf";

let fontBytes: Uint8Array | undefined;

function loadFont(): Uint8Array {
  fontBytes ??= new Uint8Array(readFileSync(createRequire(import.meta.url).resolve(FONT_MODULE)));
  return fontBytes;
}

export interface SheetOptions {
  onePerPage: boolean;
  itinerary: boolean;
}

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 36;
const INK = rgb(0.2, 0.2, 0.2);
const FRAME = rgb(0.7, 0.54, 0.29);
const LABEL = rgb(0.54, 0.43, 0.23);
const TITLE = rgb(0.63, 0.32, 0.18);

const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));
const money = (value: unknown): string => (typeof value === "number" ? value.toFixed(2) : "");

/** Air and train invoices: the ones an itinerary page lists. */
export function isTravel(row: Row): boolean {
  return row.InvoiceCategoryCode === "902" || row.InvoiceCategoryCode === "900";
}

/** Characters the font lacks would draw as boxes or throw; they are left out instead. */
const characterSets = new WeakMap<PDFFont, Set<number>>();

function drawable(font: PDFFont, value: string): string {
  let set = characterSets.get(font);
  if (!set) {
    set = new Set(font.getCharacterSet());
    characterSets.set(font, set);
  }
  let out = "";
  for (const ch of value) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp === 0x0a || cp === 0x0d || cp === 0x09) out += " ";
    else if (set.has(cp)) out += ch;
  }
  return out;
}

function fitted(font: PDFFont, value: string, size: number, width: number): string {
  let shown = value;
  while (shown.length > 1 && font.widthOfTextAtSize(shown, size) > width) shown = shown.slice(0, -1);
  return shown === value ? value : `${shown.slice(0, -1)}…`;
}

function drawInvoice(page: PDFPage, font: PDFFont, row: Row, top: number, height: number): void {
  const [width] = A4;
  const left = MARGIN;
  const boxWidth = width - 2 * MARGIN;
  page.drawRectangle({ x: left, y: top - height, width: boxWidth, height, borderColor: FRAME, borderWidth: 1.5 });
  const put = (value: string, x: number, y: number, size: number, color = INK, max = boxWidth - (x - left) - 12) =>
    page.drawText(fitted(font, drawable(font, value), size, max), { x, y, size, font, color });
  const heading = text(row.InvoiceCategory) || text(row.Name) || "发票";
  const headingSize = 18;
  const headingWidth = font.widthOfTextAtSize(drawable(font, heading), headingSize);
  put(heading, left + (boxWidth - headingWidth) / 2, top - 34, headingSize, TITLE);
  const lines: Array<[string, string]> = [
    ["发票代码", text(row.InvoiceCode)],
    ["发票号码", text(row.InvoiceNumber)],
    ["开票日期", text(row.InvoiceDate).slice(0, 10)],
    ["销售方", text(row.InvoiceCompany)],
    ["纳税人识别号", text(row.TaxpayerCode)],
    ["购买方", text(row.BuyerCompany)],
    ["购买方税号", text(row.BuyerTaxCode)],
    ["内容", text(row.BuyContent)],
    ["金额", money(row.TotalPrice)],
    ["税额", money(row.TotalTaxPrice)],
    ["价税合计", `¥${money(row.Amount)}`],
  ];
  const step = Math.min(26, (height - 70) / lines.length);
  lines.forEach(([label, value], i) => {
    const y = top - 68 - i * step;
    put(label, left + 16, y, 11, LABEL);
    put(value, left + 110, y, 11);
  });
}

function drawItinerary(page: PDFPage, font: PDFFont, rows: Row[]): void {
  const [width, height] = A4;
  const put = (value: string, x: number, y: number, size: number, max: number, color = INK) =>
    page.drawText(fitted(font, drawable(font, value), size, max), { x, y, size, font, color });
  const heading = "行程单";
  put(heading, (width - font.widthOfTextAtSize(heading, 20)) / 2, height - MARGIN - 24, 20, 200, TITLE);
  const columns: Array<[string, number, number]> = [
    ["日期", MARGIN, 70],
    ["乘车人/乘机人", MARGIN + 72, 80],
    ["车次/航班", MARGIN + 156, 70],
    ["出发", MARGIN + 230, 90],
    ["到达", MARGIN + 324, 90],
    ["金额", MARGIN + 418, 100],
  ];
  let y = height - MARGIN - 64;
  for (const [label, x, max] of columns) put(label, x, y, 11, max, LABEL);
  page.drawLine({ start: { x: MARGIN, y: y - 6 }, end: { x: width - MARGIN, y: y - 6 }, color: FRAME, thickness: 1 });
  for (const row of rows) {
    y -= 24;
    if (y < MARGIN) break;
    const cells = [
      text(row.InvoiceDate).slice(0, 10),
      text(row.UserName ?? row.TrainUserName),
      text(row.TrainNumber ?? row.PrintingSerial),
      text(row.Departure ?? row.TrainDeparture),
      text(row.Destination ?? row.TrainDestination),
      `¥${money(row.Amount)}`,
    ];
    cells.forEach((value, i) => {
      const column = columns[i];
      if (column) put(value, column[1], y, 10, column[2]);
    });
  }
}

/** Lays out the sheet; the invoices keep the given order. */
export async function renderPrintSheet(invoices: readonly Row[], options: SheetOptions): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(loadFont(), { subset: true });
  doc.setTitle("发票打印单");
  doc.setCreator("invoice stand-in service");
  const perPage = options.onePerPage ? 1 : 2;
  const [, pageHeight] = A4;
  const slot = (pageHeight - 2 * MARGIN - (perPage - 1) * 24) / perPage;
  const boxHeight = Math.min(slot, 360);
  for (let i = 0; i < invoices.length; i += perPage) {
    const page = doc.addPage(A4);
    invoices.slice(i, i + perPage).forEach((row, k) => {
      drawInvoice(page, font, row, pageHeight - MARGIN - k * (slot + 24), boxHeight);
    });
  }
  const travel = invoices.filter(isTravel);
  if (options.itinerary && travel.length > 0) {
    // About 28 rows fit one itinerary page.
    for (let i = 0; i < travel.length; i += 28) drawItinerary(doc.addPage(A4), font, travel.slice(i, i + 28));
  }
  if (invoices.length === 0) doc.addPage(A4);
  return doc.save();
}
