// Print sheets: the chosen invoices laid out on A4 pages, one or two per page, with an
// itinerary page for air and train invoices when asked. The font is a single-face CJK
// TrueType font from an npm package (Debian's collections cannot be embedded). Each sheet
// embeds a subset holding only the characters it draws, made by harfbuzz: pdf-lib's own
// subsetting loses most glyphs of this font in PDF viewers.
/// <reference path="./subset_font.d.ts" />
import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, type PDFFont, type PDFPage, rgb } from "pdf-lib";
import subsetFont from "subset-font";
import { shippedFont } from "./font";
import type { Row } from "./store";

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
const ELLIPSIS = "…";
const ITINERARY_HEADING = "行程单";
const ROWS_PER_ITINERARY_PAGE = 28;

const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));
const money = (value: unknown): string => (typeof value === "number" ? value.toFixed(2) : "");

/** Air and train invoices: the ones an itinerary page lists. */
export function isTravel(row: Row): boolean {
  return row.InvoiceCategoryCode === "902" || row.InvoiceCategoryCode === "900";
}

/** Line breaks become blanks; characters the font lacks are left out rather than drawn as boxes. */
function drawable(value: string): string {
  const font = shippedFont();
  let out = "";
  for (const ch of value) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp === 0x0a || cp === 0x0d || cp === 0x09) out += " ";
    else if (font.has(cp)) out += ch;
  }
  return out;
}

const heading = (row: Row): string => text(row.InvoiceCategory) || text(row.Name) || "发票";

function invoiceLines(row: Row): Array<[string, string]> {
  return [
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
}

const ITINERARY_COLUMNS: ReadonlyArray<[string, number, number]> = [
  ["日期", MARGIN, 70],
  ["乘车人/乘机人", MARGIN + 72, 80],
  ["车次/航班", MARGIN + 156, 70],
  ["出发", MARGIN + 230, 90],
  ["到达", MARGIN + 324, 90],
  ["金额", MARGIN + 418, 100],
];

/** A flight itinerary names its flight at the start of its content ("CA1234 北京首都-上海浦东 经济舱"). */
const FLIGHT = /^[A-Z0-9]{2}\d{1,4}(?=\s|$)/;

/** The train or the flight: never the itinerary's printing serial. */
function trip(row: Row): string {
  if (row.InvoiceCategoryCode === "902") return FLIGHT.exec(text(row.BuyContent))?.[0] ?? "";
  return text(row.TrainNumber);
}

function itineraryCells(row: Row): string[] {
  return [
    text(row.InvoiceDate).slice(0, 10),
    text(row.UserName ?? row.TrainUserName),
    trip(row),
    text(row.Departure ?? row.TrainDeparture),
    text(row.Destination ?? row.TrainDestination),
    `¥${money(row.Amount)}`,
  ];
}

/** Every text the sheet may draw, so the subset holds all of its characters. */
function sheetText(invoices: readonly Row[], itinerary: boolean): string {
  const parts: string[] = [ELLIPSIS, ITINERARY_HEADING, "发票"];
  for (const row of invoices) {
    parts.push(heading(row));
    for (const [label, value] of invoiceLines(row)) parts.push(label, value);
    if (itinerary && isTravel(row)) parts.push(...itineraryCells(row));
  }
  if (itinerary) for (const [label] of ITINERARY_COLUMNS) parts.push(label);
  return drawable([...new Set(parts.join(""))].join(""));
}

function fitted(font: PDFFont, value: string, size: number, width: number): string {
  if (font.widthOfTextAtSize(value, size) <= width) return value;
  let shown = value;
  while (shown.length > 1 && font.widthOfTextAtSize(`${shown}${ELLIPSIS}`, size) > width) shown = shown.slice(0, -1);
  return `${shown}${ELLIPSIS}`;
}

type Put = (value: string, x: number, y: number, size: number, max: number, color?: ReturnType<typeof rgb>) => void;

function putter(page: PDFPage, font: PDFFont): Put {
  return (value, x, y, size, max, color = INK) => {
    const shown = drawable(value);
    if (shown !== "") page.drawText(fitted(font, shown, size, max), { x, y, size, font, color });
  };
}

function drawInvoice(page: PDFPage, font: PDFFont, row: Row, top: number, height: number): void {
  const [width] = A4;
  const left = MARGIN;
  const boxWidth = width - 2 * MARGIN;
  const put = putter(page, font);
  page.drawRectangle({ x: left, y: top - height, width: boxWidth, height, borderColor: FRAME, borderWidth: 1.5 });
  const title = drawable(heading(row));
  const titleWidth = Math.min(font.widthOfTextAtSize(title, 18), boxWidth - 24);
  put(title, left + (boxWidth - titleWidth) / 2, top - 34, 18, boxWidth - 24, TITLE);
  const lines = invoiceLines(row);
  const step = Math.min(26, (height - 70) / lines.length);
  lines.forEach(([label, value], i) => {
    const y = top - 68 - i * step;
    put(label, left + 16, y, 11, 90, LABEL);
    put(value, left + 110, y, 11, boxWidth - 122);
  });
}

function drawItinerary(page: PDFPage, font: PDFFont, rows: readonly Row[]): void {
  const [width, height] = A4;
  const put = putter(page, font);
  put(
    ITINERARY_HEADING,
    (width - font.widthOfTextAtSize(ITINERARY_HEADING, 20)) / 2,
    height - MARGIN - 24,
    20,
    200,
    TITLE,
  );
  let y = height - MARGIN - 64;
  for (const [label, x, max] of ITINERARY_COLUMNS) put(label, x, y, 11, max, LABEL);
  page.drawLine({ start: { x: MARGIN, y: y - 6 }, end: { x: width - MARGIN, y: y - 6 }, color: FRAME, thickness: 1 });
  for (const row of rows) {
    y -= 24;
    itineraryCells(row).forEach((value, i) => {
      const column = ITINERARY_COLUMNS[i];
      if (column) put(value, column[1], y, 10, column[2]);
    });
  }
}

/** Lays out the sheet; the invoices keep the given order. */
export async function renderPrintSheet(invoices: readonly Row[], options: SheetOptions): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  // Without layout features: a substituted glyph (digits after a letter, say) would map
  // back to the wrong characters when the text is copied or searched.
  const subset = await subsetFont(shippedFont().bytes, sheetText(invoices, options.itinerary), {
    targetFormat: "truetype",
    keepFeatures: [],
  });
  const font = await doc.embedFont(subset, { subset: false });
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
  if (options.itinerary) {
    for (let i = 0; i < travel.length; i += ROWS_PER_ITINERARY_PAGE) {
      drawItinerary(doc.addPage(A4), font, travel.slice(i, i + ROWS_PER_ITINERARY_PAGE));
    }
  }
  if (invoices.length === 0) doc.addPage(A4);
  return doc.save();
}
