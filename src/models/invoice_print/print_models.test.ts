/*
 * Checks how print sheets travel in both directions: replies are decoded with fromJson and request
 * bodies are encoded with toJson. The decoding tests cover defaults, nulls and the key reported
 * when a value has the wrong type. The body tests compare exact JSON text, so key order and
 * written nulls count too. The failure cases go through keyOfFailure, which turns a decode error
 * into the path of the offending key.
 */
import { describe, expect, it } from "vitest";
import { JsonDecodeError } from "../../utils/json_codec";
import {
  DeleteInvoicePrintRecordRequest,
  GetInvoicePrintRecordsRequest,
  GetInvoicePrintRecordsResponse,
  PreviewInvoicePrintRequest,
  PreviewInvoicePrintResponse,
  PrintRecord,
  SendInvoicePrintEmailRequest,
  UpdateInvoicePrintRecordRequest,
} from "./print_models";

/**
 * The order is part of the check, because the keys of an encoded record are compared with this
 * list as an array.
 */
const RECORD_KEYS = [
  "Id",
  "UserId",
  "HadPrint",
  "CreateTime",
  "LastCreateTime",
  "Amount",
  "FAmount",
  "Count",
  "DetailIds",
  "File",
  "ShareFile",
  "HadItinerary",
  "PrintItinerary",
  "EInvoiceCount",
  "QueryString",
  "PageInvoiceCount",
];

/**
 * Gives the key path of a decode error, or null when nothing was thrown, so an input that wrongly
 * decodes fails the comparison with the expected key.
 */
function keyOfFailure(run: () => unknown): string | null {
  try {
    run();
  } catch (error) {
    if (error instanceof JsonDecodeError) return error.key;
    // Other errors are passed on, so that a programming mistake isn't mistaken for a rejected
    // input.
    throw error;
  }
  return null;
}

describe("PrintRecord", () => {
  it("decodes {} with the three flags false and every other member null", () => {
    const json = PrintRecord.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(RECORD_KEYS);
    const flags = ["HadPrint", "HadItinerary", "PrintItinerary"];
    // The three flags have a default of false in PRINT_RECORD_FIELDS; the other fields have none
    // and stay null when the key is absent.
    for (const key of RECORD_KEYS) expect(json[key]).toBe(flags.includes(key) ? false : null);
  });

  it("takes any number as the amount and keeps null ids in the list", () => {
    const record = PrintRecord.fromJson({ Amount: 12, DetailIds: ["a", null], Count: 2, HadPrint: true });
    expect(record).toMatchObject({ Amount: 12, DetailIds: ["a", null], Count: 2, HadPrint: true });
    expect(JSON.stringify(record)).toContain('"Amount":12,');
  });

  // Nothing is converted to fit: the text "12" is no number, 1.5 is no integer and 1 is no
  // boolean. List positions in the path count from zero, so the 7 in ["a", 7] is reported as
  // DetailIds[1].
  it.each([
    ["Amount", { Amount: "12" }],
    ["Count", { Count: 1.5 }],
    ["DetailIds", { DetailIds: "a" }],
    ["DetailIds[1]", { DetailIds: ["a", 7] }],
    ["HadPrint", { HadPrint: 1 }],
  ])("fails as a whole on a wrong type under %s", (key, json) => {
    expect(keyOfFailure(() => PrintRecord.fromJson(json))).toBe(key);
  });
});

describe("print replies", () => {
  it("decodes the record list with its envelope, null list and null elements", () => {
    const reply = GetInvoicePrintRecordsResponse.fromJson({ ResCode: 1000, Msg: "ok", Data: [null, { Id: "p" }] });
    expect(reply).toMatchObject({ ResCode: 1000, Msg: "ok", WarnCode: null, WarnMessage: null });
    expect(reply.Data?.[0]).toBeNull();
    expect(reply.Data?.[1]?.Id).toBe("p");
    // The four envelope keys come before the reply's own, although its field table declares only
    // Data.
    expect(Object.keys(reply.toJson())).toEqual(["ResCode", "Msg", "WarnCode", "WarnMessage", "Data"]);
    // A missing list decodes to null and not to an empty list, so callers have to tell the two
    // apart.
    expect(GetInvoicePrintRecordsResponse.fromJson({ ResCode: 1000 }).Data).toBeNull();
    expect(keyOfFailure(() => GetInvoicePrintRecordsResponse.fromJson({ Data: {} }))).toBe("Data");
    // The path grows with the nesting: list key, position, then the key inside the record.
    expect(keyOfFailure(() => GetInvoicePrintRecordsResponse.fromJson({ Data: [{ File: 3 }] }))).toBe("Data[0].File");
  });

  it("decodes the preview reply, its sheet only when present", () => {
    const reply = PreviewInvoicePrintResponse.fromJson({
      ResCode: 1000,
      FileUrl: "f",
      Amount: 3,
      InvoiceNumbers: 2,
      PrintData: { Id: "p", DetailIds: ["a"] },
    });
    expect(reply.PrintData?.DetailIds).toEqual(["a"]);
    expect(Object.keys(reply.toJson())).toEqual([
      "ResCode",
      "Msg",
      "WarnCode",
      "WarnMessage",
      "FileUrl",
      "ShareFileUrl",
      "PdfUrl",
      "Amount",
      "InvoiceNumbers",
      "PrintData",
    ]);
    expect(PreviewInvoicePrintResponse.fromJson({ PrintData: null }).PrintData).toBeNull();
    // An empty array is refused as a sheet, whereas null in the line above is accepted as no
    // sheet.
    expect(keyOfFailure(() => PreviewInvoicePrintResponse.fromJson({ PrintData: [] }))).toBe("PrintData");
  });
});

describe("print operation bodies", () => {
  // Members that were not set still appear as null, as in the first sheet. False, the empty string
  // and the empty list are written as they are and must not turn into null.
  it.each([
    ["the record list", new GetInvoicePrintRecordsRequest(), "{}"],
    [
      "a first sheet",
      new PreviewInvoicePrintRequest({ InvoiceIds: ["a"], OneInvoicePerPage: true, PrintItinerary: false }),
      '{"InvoiceIds":["a"],"PrintEnterpriseId":null,"QueryString":null,"PrintId":null,"OneInvoicePerPage":true,"PrintItinerary":false}',
    ],
    [
      "a rebuilt sheet",
      new PreviewInvoicePrintRequest({
        InvoiceIds: ["a"],
        PrintEnterpriseId: false,
        QueryString: "",
        PrintId: "p",
        OneInvoicePerPage: false,
        PrintItinerary: true,
      }),
      '{"InvoiceIds":["a"],"PrintEnterpriseId":false,"QueryString":"","PrintId":"p","OneInvoicePerPage":false,"PrintItinerary":true}',
    ],
    ["marking printed", new UpdateInvoicePrintRecordRequest({ Id: "p", HadPrint: true }), '{"Id":"p","HadPrint":true}'],
    [
      "mailing a sheet",
      new SendInvoicePrintEmailRequest({ PrintId: "p", Email: "a@b.cn", PrintItinerary: false }),
      '{"PrintId":"p","Email":"a@b.cn","InvoiceIds":null,"PrintItinerary":false}',
    ],
    ["clearing the history", new DeleteInvoicePrintRecordRequest({ IsAll: true, Ids: [] }), '{"IsAll":true,"Ids":[]}'],
  ])("%s", (_name, model, wire) => {
    expect(JSON.stringify(model.toJson())).toBe(wire);
  });
});
