/*
 * Renders print sheets from made-up invoice rows and reads the PDF back, checking page counts,
 * text, order and embedded glyphs. The row builders make an ordinary invoice, and train and flight
 * variants by overriding its fields. Most checks go through pdfPageTexts, which gives one string
 * per page; undrawable looks at the embedded fonts instead, because text can read back correctly
 * while its glyphs are empty.
 */
import { describe, expect, it } from "vitest";
import { pdfPageTexts, undrawable } from "./pdf_text_testing";
import { renderPrintSheet } from "./print_sheet";
import type { Row } from "./store";

/**
 * n must be a single digit, or the date stops being valid. The sums agree: n = 1 gives 90 + 11 =
 * 101. extra is spread last, so it replaces the defaults.
 */
const invoice = (n: number, extra: Row = {}): Row => ({
  Id: `inv-${n}`,
  InvoiceCategory: "增值税电子普通发票",
  InvoiceCategoryCode: "10",
  InvoiceCode: `0440019000${n}`,
  InvoiceNumber: `8800123${n}`,
  InvoiceDate: `2026-03-0${n} 10:00:00`,
  InvoiceCompany: `杭州星辰科技有限公司${n}`,
  BuyerCompany: "上海云帆贸易有限公司",
  BuyContent: "办公用品",
  Amount: 100 + n,
  TotalPrice: 90,
  TotalTaxPrice: 10 + n,
  ...extra,
});

/**
 * Category code 900 is what makes isTravel pick the row for the itinerary.
 */
const train = (n: number): Row =>
  invoice(n, {
    InvoiceCategory: "火车票",
    InvoiceCategoryCode: "900",
    InvoiceCode: null,
    TrainNumber: `G10${n}`,
    TrainDeparture: "北京南",
    TrainDestination: "上海虹桥",
    TrainUserName: "张三",
  });

/**
 * The flight number stands at the start of BuyContent, where trip looks for it. The printing
 * serial is there to prove that it is not used instead.
 */
const flight = (n: number): Row =>
  invoice(n, {
    InvoiceCategory: "航空运输电子客票行程单",
    InvoiceCategoryCode: "902",
    InvoiceCode: null,
    BuyContent: `CA595${n} 广州白云-南京禄口 经济舱`,
    PrintingSerial: `4389635585${n}`,
    Departure: "广州白云",
    Destination: "南京禄口",
    UserName: "李伟",
  });

describe("print sheet", () => {
  it("puts two invoices on a page and reads back their numbers and Chinese names", async () => {
    const rows = [invoice(1), invoice(2), invoice(3)];
    // Two per page puts the third invoice alone on page two. The itinerary option adds no page, as
    // none of the rows is travel.
    const pages = await pdfPageTexts(await renderPrintSheet(rows, { onePerPage: false, itinerary: true }));
    expect(pages).toHaveLength(2);
    expect(pages[0]).toContain("88001231");
    expect(pages[0]).toContain("88001232");
    expect(pages[1]).toContain("88001233");
    expect(pages[0]).toContain("杭州星辰科技有限公司1");
    expect(pages[1]).toContain("增值税电子普通发票");
  });

  it("embeds an outline for every character it draws", async () => {
    // The train row adds an itinerary page, so its headings and cells are checked for outlines
    // too.
    const bytes = await renderPrintSheet([invoice(1), train(2)], { onePerPage: false, itinerary: true });
    const drawn = (await pdfPageTexts(bytes)).join("");
    expect(drawn).toContain("杭州星辰科技有限公司1");
    expect(await undrawable(bytes, drawn)).toEqual([]);
  });

  // Travel with itinerary: three invoices fill two pages and the two trains share one itinerary
  // page, which makes 3. Without it, two trains fit on a single page.
  it.each([
    { name: "one per page, no travel", rows: [invoice(1), invoice(2)], onePerPage: true, itinerary: true, pages: 2 },
    {
      name: "travel with itinerary",
      rows: [invoice(1), train(2), train(3)],
      onePerPage: false,
      itinerary: true,
      pages: 3,
    },
    { name: "travel without itinerary", rows: [train(2), train(3)], onePerPage: false, itinerary: false, pages: 1 },
  ])("$name: $pages pages", async ({ rows, onePerPage, itinerary, pages }) => {
    const texts = await pdfPageTexts(await renderPrintSheet(rows, { onePerPage, itinerary }));
    expect(texts).toHaveLength(pages);
    // Itinerary pages come after the invoice pages, so the last page is the one to look at.
    if (itinerary && rows.some((r) => r.InvoiceCategoryCode === "900")) {
      const last = texts[texts.length - 1] ?? "";
      expect(last).toContain("行程单");
      expect(last).toContain("G102");
      expect(last).toContain("北京南");
    }
  });

  it("lists the flight of an itinerary and the train of a ticket in the trip column", async () => {
    const pages = await pdfPageTexts(
      await renderPrintSheet([flight(1), train(2)], { onePerPage: false, itinerary: true }),
    );
    const itinerary = pages.at(-1) ?? "";
    expect(itinerary).toContain("行程单");
    // The pattern demands name, trip and departure in this order, with only white space between
    // the cells.
    expect(itinerary).toMatch(/李伟\s*CA5951\s*广州白云/);
    expect(itinerary).toMatch(/张三\s*G102\s*北京南/);
    expect(itinerary).not.toContain("43896355851");
  });

  it("lays out sheets side by side with one shared font", async () => {
    // The four sheets are rendered at the same time, each with its own subset. Sheet i holds
    // invoices i + 1 and i + 5, so characters mixed up between sheets would show in the text.
    const sheets = await Promise.all(
      [1, 2, 3, 4].map((n) => renderPrintSheet([invoice(n), invoice(n + 4)], { onePerPage: true, itinerary: false })),
    );
    const texts = await Promise.all(sheets.map((bytes) => pdfPageTexts(bytes)));
    texts.forEach((pages, i) => {
      expect(pages).toHaveLength(2);
      expect(pages[0]).toContain(`杭州星辰科技有限公司${i + 1}`);
      expect(pages[1]).toContain(`8800123${i + 5}`);
    });
  });

  it("draws values the font lacks without failing", async () => {
    const pages = await pdfPageTexts(
      await renderPrintSheet([invoice(1, { InvoiceCompany: "公司\u{1F600}\n名称", BuyContent: null })], {
        onePerPage: true,
        itinerary: false,
      }),
    );
    // The emoji is dropped and the line break becomes a blank.
    expect(pages[0]).toContain("公司 名称");
  });
});
