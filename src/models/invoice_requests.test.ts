/*
 * Checks the JSON text of the invoice request bodies and the decoding of the configuration reply.
 * Bodies are built from their members and encoded, with unset members written as null. The reply
 * tests run the other way, from plain JSON to model objects and back, and then check what a decode
 * error reveals when a value has the wrong type.
 */
import { describe, expect, it } from "vitest";
import { JsonDecodeError } from "../utils/json_codec";
import { ConfigModel, GetConfigRequest, GetConfigResponse } from "./config_model";
import { InvoiceInfo } from "./invoice_info";
import {
  DeleteInvoiceRequest,
  ExportInvoiceRequest,
  GetExportInvoiceRequest,
  UpdateInvoiceListRequest,
  ValidateInvoiceRequest,
} from "./invoice_requests";

describe("invoice operation bodies", () => {
  it.each([
    ["ValidateInvoiceRequest", new ValidateInvoiceRequest({ InvoiceId: "a" }), '{"InvoiceId":"a"}'],
    ["DeleteInvoiceRequest", new DeleteInvoiceRequest({ DeleteType: 0, Ids: ["a"] }), '{"DeleteType":0,"Ids":["a"]}'],
    ["GetExportInvoiceRequest", new GetExportInvoiceRequest({ InvoiceIds: ["a", "b"] }), '{"InvoiceIds":["a","b"]}'],
    ["ExportInvoiceRequest", new ExportInvoiceRequest({ InvoiceIds: ["a"] }), '{"InvoiceIds":["a"],"Email":null}'],
    ["GetConfigRequest", new GetConfigRequest(), '{"Types":null}'],
  ])("%s", (_name, model, wire) => {
    expect(JSON.stringify(model.toJson())).toBe(wire);
  });

  it("writes a batch update as two full invoice objects, then the update type", () => {
    const request = new UpdateInvoiceListRequest({
      Invoices: [new InvoiceInfo({ Id: "a", InvoiceType: "3" }), new InvoiceInfo({ Id: "b", InvoiceType: "3" })],
      UpdateInvoiceType: 0,
    });
    // Going through text and back leaves plain objects, so the checks below see what is sent and
    // not the model instances.
    const wire = JSON.parse(JSON.stringify(request)) as { Invoices: Record<string, unknown>[]; UpdateInvoiceType: 0 };
    expect(Object.keys(wire)).toEqual(["Invoices", "UpdateInvoiceType"]);
    // Each invoice must carry all 144 keys even though only two members were filled; the rest are
    // there as null.
    expect(wire.Invoices.map((i) => [Object.keys(i).length, i.Id, i.InvoiceType])).toEqual([
      [144, "a", "3"],
      [144, "b", "3"],
    ]);
    expect(wire.UpdateInvoiceType).toBe(0);
  });
});

describe("configuration reply", () => {
  it.each([
    ["a null list", { ResCode: 1000, Data: null }, null],
    ["no list", { ResCode: 1000 }, null],
    [
      "null entries and missing members",
      { Data: [null, { Key: "a" }] },
      [null, { Key: "a", Value: null, Type: null, ExplicitLoad: null }],
    ],
    [
      "full entries",
      { Data: [{ Key: "k", Value: "v", Type: 2, ExplicitLoad: true }] },
      [{ Key: "k", Value: "v", Type: 2, ExplicitLoad: true }],
    ],
  ])("decodes %s", (_name, json, data) => {
    const reply = GetConfigResponse.fromJson(json);
    // A null entry has no toJson, so the optional call gives undefined, and the fallback turns
    // that back into the null the expected list holds.
    expect(reply.Data === null ? null : reply.Data.map((entry) => entry?.toJson() ?? null)).toEqual(data);
    // The ResCode in some of the inputs does not come back: this reply writes Data alone.
    expect(reply.toJson()).toEqual({ Data: data });
  });

  it.each([
    ["Data", { Data: {} }],
    ["Data[1]", { Data: [null, "x"] }],
    ["Data[0].Type", { Data: [{ Type: "secret-ish" }] }],
    ["Data[0].ExplicitLoad", { Data: [{ ExplicitLoad: 1 }] }],
  ])("fails on a wrong type under %s, naming the key but not the value", (key, json) => {
    // Stays undefined if decoding succeeds, and then the instance check below fails, so a missing
    // error can't go unnoticed.
    let caught: unknown;
    try {
      GetConfigResponse.fromJson(json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonDecodeError);
    expect((caught as JsonDecodeError).key).toBe(key);
    expect((caught as Error).message).toContain(key);
    // A message may name the key but must not repeat the rejected value. Only the Type row
    // contains this text, so that row is the one that puts the rule to the test.
    expect((caught as Error).message).not.toContain("secret-ish");
  });

  it("decodes an entry by itself", () => {
    expect(ConfigModel.fromJson({ Key: "PRIVACY_POLICY_URL", Value: "https://x" }).Value).toBe("https://x");
  });
});
