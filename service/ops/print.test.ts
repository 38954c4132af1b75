/*
 * Follows print sheets from request to file: a preview lays invoices out in a PDF, the test
 * downloads it from the address in the reply and reads the text of its pages back. The record
 * returned with a preview is then the handle for rendering again, marking as printed or mailing,
 * so tests of those steps make a preview first. Expected sums, counts and lists are worked out
 * from the undeleted invoices read at sign-in. The closing group makes the service leave out the
 * record or spoil a sheet's file, and checks that other sheets are unaffected.
 */
import { describe, expect, it } from "vitest";
import { withDemoAccount } from "../demo_account_testing";
import type { SignedIn } from "../feed_follower_testing";
import { pdfPageTexts } from "../pdf_text_testing";
import type { Row } from "../store";
import type { TestService } from "../testing";

let service: TestService;
let me: SignedIn;
let invoices: Row[];

withDemoAccount({
  started: (started) => {
    service = started;
  },
  signedIn: async (account) => {
    me = account;
    invoices = (await service.control.rows({ userId: me.userId, table: "Invoice" })).rows.filter(
      (r) => r.DeleteType === 0,
    );
  },
});

/**
 * Invoices of these two categories bring an itinerary: a selection that contains them is expected
 * to report HadItinerary as true.
 */
const travel = (r: Row) => r.InvoiceCategoryCode === "900" || r.InvoiceCategoryCode === "902";
/**
 * The company name must be Chinese so that the PDF's text is tested with such characters. The
 * category is not one of the travel ones, so no itinerary may appear.
 */
const chinese = (r: Row) => /[\u4e00-\u9fff]/.test(String(r.InvoiceCompany)) && r.InvoiceCategoryCode === "10";

/**
 * PrintData is optional because one scenario answers without it.
 */
interface Preview {
  ResCode: number;
  FileUrl: string;
  ShareFileUrl: string;
  PdfUrl: string;
  Amount: number;
  InvoiceNumbers: number;
  PrintData?: Record<string, unknown>;
}

/**
 * Without a record, PrintId is null and the request asks for a new sheet. With one, PrintId names
 * the sheet to render again, and the enterprise and query members switch from null to false and
 * empty text.
 */
function body(ids: unknown[], onePerPage: boolean, itinerary: boolean, record?: Record<string, unknown>) {
  return {
    InvoiceIds: ids,
    PrintEnterpriseId: record ? false : null,
    QueryString: record ? "" : null,
    PrintId: record ? record.Id : null,
    OneInvoicePerPage: onePerPage,
    PrintItinerary: itinerary,
  };
}

/**
 * Returns refusals as they are, without throwing, so each caller has to check ResCode itself.
 */
async function preview(ids: unknown[], onePerPage: boolean, itinerary: boolean, record?: Record<string, unknown>) {
  return (await me.c.post(
    "Invoice/PreviewInvoicePrint",
    body(ids, onePerPage, itinerary, record),
  )) as unknown as Preview;
}

/** A plain GET, as the phone's download client makes it: no service headers, no cookies. */
async function download(address: string): Promise<{ status: number; type: string | null; bytes: Uint8Array }> {
  // fetch does not reject on a 404, so callers can examine the status and type of a missing file
  // too.
  const response = await fetch(address);
  return {
    status: response.status,
    type: response.headers.get("content-type"),
    bytes: new Uint8Array(await response.arrayBuffer()),
  };
}

describe("Invoice/PreviewInvoicePrint", () => {
  it("lays out three invoices two per page, with their numbers and Chinese names in the PDF", async () => {
    const chosen = invoices.filter(chinese).slice(0, 3);
    const reply = await preview(
      chosen.map((r) => r.Id),
      false,
      true,
    );
    expect(reply.ResCode).toBe(1000);
    const record = reply.PrintData ?? {};
    expect(String(record.File)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/print\/.+\.pdf$/);
    expect(reply.FileUrl).toBe(record.File);
    expect(reply.PdfUrl).toBe(record.File);
    // Adds whole cents to avoid rounding drift. 0.1 + 0.2 is not exactly 0.3 in floating point,
    // but 10 + 20 cents divided by 100 is.
    const cents = chosen.reduce((sum, r) => sum + Math.round(Number(r.Amount) * 100), 0);
    expect(reply).toMatchObject({ Amount: cents / 100, InvoiceNumbers: 3 });
    // The request asked for itineraries, yet PrintItinerary is false, because none of these
    // invoices has one. DetailIds must keep the order in which the invoices were sent.
    expect(record).toMatchObject({
      UserId: me.userId,
      HadPrint: false,
      Count: 3,
      FAmount: (cents / 100).toFixed(2),
      DetailIds: chosen.map((r) => r.Id),
      HadItinerary: false,
      PrintItinerary: false,
      EInvoiceCount: chosen.filter((r) => r.InvoiceCategoryType === "2").length,
      PageInvoiceCount: 2,
    });
    const file = await download(String(record.File));
    expect(file.status).toBe(200);
    expect(file.type).toBe("application/pdf");
    const pages = await pdfPageTexts(file.bytes);
    // Three invoices at two per page fill one page and start a second.
    expect(pages).toHaveLength(2);
    // Joined, so the checks do not depend on which page an invoice lands on.
    const all = pages.join("\n");
    for (const r of chosen) {
      expect(all).toContain(String(r.InvoiceNumber));
      expect(all).toContain(String(r.InvoiceCompany));
    }
  });

  it("re-renders at the same address when the settings change, with itineraries for travel invoices", async () => {
    // Mixes two travel invoices with one other, so the page counts below show what the itineraries
    // add.
    const chosen = [...invoices.filter(travel).slice(0, 2), ...invoices.filter((r) => !travel(r)).slice(0, 1)];
    const first = await preview(
      chosen.map((r) => r.Id),
      false,
      false,
    );
    expect(first.PrintData).toMatchObject({ HadItinerary: true, PrintItinerary: false });
    // Itineraries are switched off here, so only the three invoices count: two pages at two per
    // page.
    expect(await pdfPageTexts((await download(first.FileUrl)).bytes)).toHaveLength(2);
    // Passing the first record makes this a new rendering of the same sheet, with both settings
    // changed.
    const second = await preview(first.PrintData?.DetailIds as unknown[], true, true, first.PrintData);
    expect(second.PrintData?.Id).toBe(first.PrintData?.Id);
    // The address stays although the content changes, so an address kept from the first preview
    // now leads to the new PDF.
    expect(second.FileUrl).toBe(first.FileUrl);
    expect(second.PrintData).toMatchObject({
      PrintItinerary: true,
      PageInvoiceCount: 1,
      CreateTime: first.PrintData?.CreateTime,
    });
    const pages = await pdfPageTexts((await download(second.FileUrl)).bytes);
    // One page for each of the three invoices, and a fourth for the itineraries, which come last.
    expect(pages).toHaveLength(4);
    expect(pages[3]).toContain("行程单");
    const { Data } = await me.c.post("Invoice/GetInvoicePrintRecords", {});
    // Rendering again must update the record and not add a second one to the history.
    expect((Data as Array<Record<string, unknown>>).filter((r) => r.Id === first.PrintData?.Id)).toHaveLength(1);
  });

  it.each([
    { name: "an empty selection", ids: () => [], code: 1010 },
    { name: "an unknown invoice", ids: () => [invoices[0]?.Id, "nope"], code: 1030 },
    { name: "an unknown print record", ids: () => [invoices[0]?.Id], record: { Id: "nope" }, code: 1030 },
  ])("refuses $name and keeps no record", async ({ ids, record, code }) => {
    // The history already holds seeded sheets, so a refusal is proved by comparing with this
    // earlier reply, not by an empty list.
    const before = await me.c.post("Invoice/GetInvoicePrintRecords", {});
    expect((await preview(ids(), false, true, record)).ResCode).toBe(code);
    expect(await me.c.post("Invoice/GetInvoicePrintRecords", {})).toEqual(before);
  });
});

describe("print records", () => {
  it("lists the last 30 days newest first, with seeded sheets whose PDFs can be fetched", async () => {
    const made = await preview([invoices[0]?.Id], true, true);
    const { ResCode, Data } = await me.c.post("Invoice/GetInvoicePrintRecords", {});
    expect(ResCode).toBe(1000);
    const records = Data as Array<Record<string, unknown>>;
    // Two seeded sheets are recent, one is older than the history shows.
    expect(records).toHaveLength(3);
    expect(records[0]?.Id).toBe(made.PrintData?.Id);
    const times = records.map((r) => String(r.CreateTime));
    // Sorts a copy, because sort and reverse work in place and would otherwise change the very
    // list under test.
    expect([...times].sort().reverse()).toEqual(times);
    // The sheet made above is at index 0, so index 1 is a seeded one.
    const seeded = records[1] ?? {};
    const pages = await pdfPageTexts((await download(String(seeded.File))).bytes);
    expect(pages.length).toBeGreaterThan(0);
  });

  it("marks a sheet printed, and its invoices printed in the next sync", async () => {
    const chosen = invoices.filter((r) => r.HadPrint === 0).slice(0, 2);
    const made = await preview(
      chosen.map((r) => r.Id),
      false,
      true,
    );
    // Making a sheet must not touch the invoices; they change only once the sheet is reported as
    // printed.
    expect(await me.feed.next()).toEqual({});
    expect(
      (await me.c.post("Invoice/UpdateInvoicePrintRecord", { Id: made.PrintData?.Id, HadPrint: true })).ResCode,
    ).toBe(1000);
    const changes = (await me.feed.next()).Invoice ?? [];
    expect(changes.map((c) => [c.Id, c.Data.HadPrint]).sort()).toEqual(chosen.map((r) => [r.Id, 1]).sort());
    const { Data } = await me.c.post("Invoice/GetInvoicePrintRecords", {});
    // The print record keeps this as a boolean, while the invoice rows above carry it as 0 or 1.
    expect((Data as Array<Record<string, unknown>>).find((r) => r.Id === made.PrintData?.Id)?.HadPrint).toBe(true);
  });

  it("mails a sheet, refusing a bad address", async () => {
    const made = await preview([invoices[0]?.Id], false, true);
    // InvoiceIds is null, so PrintId alone decides what is mailed.
    const send = (email: unknown) =>
      me.c.post("Invoice/SendInvoicePrintEmail", {
        PrintId: made.PrintData?.Id,
        Email: email,
        InvoiceIds: null,
        PrintItinerary: false,
      });
    expect((await send("")).ResCode).toBe(1010);
    expect((await send("bad@address")).ResCode).toBe(1010);
    // Checked before the valid address is tried; afterwards the outbox could no longer show that
    // the refusals sent nothing.
    expect((await service.control.outbox()).mails).toEqual([]);
    expect((await send("print@example.cn")).ResCode).toBe(1000);
    const { mails } = await service.control.outbox();
    expect(mails.map((m) => [m.to, m.attachments])).toEqual([["print@example.cn", [made.FileUrl]]]);
  });

  it("clears the whole history", async () => {
    // Needs no preview first, since the seeded sheets are there to be cleared. With IsAll set, the
    // empty Ids list is no reason to refuse.
    expect((await me.c.post("Invoice/DeleteInvoicePrintRecord", { IsAll: true, Ids: [] })).ResCode).toBe(1000);
    expect((await me.c.post("Invoice/GetInvoicePrintRecords", {})).Data).toEqual([]);
  });

  it("deletes named records only when all are the user's", async () => {
    const { Data } = await me.c.post("Invoice/GetInvoicePrintRecords", {});
    // Relies on exactly two recent seeded sheets: after one is deleted, the last check expects two
    // to be all that is left.
    const [one, two] = (Data as Array<Record<string, unknown>>).map((r) => r.Id);
    expect((await me.c.post("Invoice/DeleteInvoicePrintRecord", { IsAll: false, Ids: [one, "nope"] })).ResCode).toBe(
      1030,
    );
    // The first id was valid, but its record must still be there, because one unknown id refuses
    // the complete list.
    expect((await me.c.post("Invoice/GetInvoicePrintRecords", {})).Data).toEqual(Data);
    expect((await me.c.post("Invoice/DeleteInvoicePrintRecord", { IsAll: false, Ids: [one] })).ResCode).toBe(1000);
    const left = (await me.c.post("Invoice/GetInvoicePrintRecords", {})).Data as Array<Record<string, unknown>>;
    expect(left.map((r) => r.Id)).toEqual([two]);
  });
});

describe("print scenarios", () => {
  it("answers one sheet without PrintData", async () => {
    await service.control.scenario({ name: "printWithoutPrintData", userId: me.userId });
    const reply = await preview([invoices[0]?.Id], false, true);
    expect(reply.ResCode).toBe(1000);
    // Tests for the key itself, so a PrintData of null would fail as well.
    expect("PrintData" in reply).toBe(false);
    // The scenario is used up by one preview; the next reply has its record again.
    expect((await preview([invoices[0]?.Id], false, true)).PrintData).toBeDefined();
  });

  it.each([
    { mode: "404", status: 404, type: /^text\/plain/ },
    { mode: "html", status: 200, type: /^text\/html/ },
  ])("serves a sheet's file as $mode", async ({ mode, status, type }) => {
    // Without a printId the mode applies to the sheet made next; the second call below names an
    // existing sheet instead.
    await service.control.scenario({ name: "printFile", userId: me.userId, mode });
    const next = await preview([invoices[0]?.Id], false, true);
    const file = await download(next.FileUrl);
    expect([file.status, file.type]).toEqual([status, expect.stringMatching(type)]);
    const { Data } = await me.c.post("Invoice/GetInvoicePrintRecords", {});
    const seeded = (Data as Array<Record<string, unknown>>).find((r) => r.Id !== next.PrintData?.Id) ?? {};
    // The seeded sheet must still be served normally, which shows that the mode was tied to the
    // new sheet alone.
    expect((await download(String(seeded.File))).status).toBe(200);
    await service.control.scenario({ name: "printFile", userId: me.userId, mode, printId: seeded.Id });
    expect((await download(String(seeded.File))).status).toBe(status);
  });

  it("does not serve an address that names no sheet", async () => {
    // Covers a plain unknown name, a well-formed id that no sheet has, and encoded slashes (%2f)
    // that would lead out of the folder once decoded. Each must end in 404.
    for (const path of [
      "files/print/nope.pdf",
      "files/print/00000000-0000-4000-a000-000000000000.pdf",
      "files/print/..%2f..%2fservice.db",
    ]) {
      expect((await download(new URL(path, service.url).toString())).status).toBe(404);
    }
  });
});
