/*
 * Checks the JSON form of invoice titles and of the operation bodies around them. Decoding and
 * encoding are tested apart because defaults enter only through fromJson: a title built with the
 * constructor keeps its nulls, while one decoded from {} has empty texts, UseType 1 and IsDefault
 * false. The list reply then goes through nested decoding, where null elements survive and one
 * wrong type fails the whole reply. Request bodies are compared as JSON text.
 */
import { describe, expect, it } from "vitest";
import { JsonDecodeError, type JsonObject } from "../../utils/json_codec";
import {
  DeleteInvoiceTitleRequest,
  GetInvoiceTitlesRequest,
  GetInvoiceTitlesResponse,
  InvoiceTitleModel,
  SetDefaultInvoiceTitleRequest,
  UpdateInvoiceTitleRemarkRequest,
} from "./invoice_title_model";

/**
 * Wire order, compared position by position below. StoreType is left out because it never reaches
 * the JSON.
 */
const TITLE_KEYS = [
  "Id",
  "UserId",
  "Name",
  "UseType",
  "TaxpayerCode",
  "BankName",
  "BankAccount",
  "MobilePhone",
  "TelPhone",
  "Address",
  "Barcode",
  "BarcodeImage",
  "ReceiveEmail",
  "IsDefault",
  "RecordDate",
  "LastUpdatedDate",
  "EnterpriseId",
  "Remark",
];

/**
 * Leaves 16 of the 18 keys, the ones whose decoded default is an empty text.
 */
const TEXT_KEYS = TITLE_KEYS.filter((key) => key !== "UseType" && key !== "IsDefault");

describe("InvoiceTitleModel", () => {
  it("encodes a fresh title as 18 nulls in the service's order, without StoreType", () => {
    // StoreType is set to 0 so that a leak would show twice: as a nineteenth key and as a value
    // that is not null.
    const json = new InvoiceTitleModel({ StoreType: 0 }).toJson();
    expect(Object.keys(json)).toEqual(TITLE_KEYS);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it("decodes {} with the defaults: texts empty, UseType 1, IsDefault false, StoreType null", () => {
    const title = InvoiceTitleModel.fromJson({});
    expect(title).toBeInstanceOf(InvoiceTitleModel);
    for (const key of TEXT_KEYS) expect(title.toJson()[key]).toBe("");
    expect(title.UseType).toBe(1);
    expect(title.IsDefault).toBe(false);
    expect(title.StoreType).toBeNull();
  });

  it.each([
    [
      "RecordDate without LastUpdatedDate",
      { RecordDate: "2024-01-02 10:00:00" },
      { RecordDate: "2024-01-02 10:00:00", LastUpdatedDate: "" },
    ],
    ["LastUpdatedDate without Id", { LastUpdatedDate: "2024-01-03" }, { LastUpdatedDate: "2024-01-03", Id: "" }],
    ["UseType 0", { UseType: 0 }, { UseType: 0 }],
    ["UseType null", { UseType: null }, { UseType: 1 }],
    ["IsDefault true", { IsDefault: true }, { IsDefault: true }],
    ["IsDefault false", { IsDefault: false }, { IsDefault: false }],
    ["a null name", { Name: null }, { Name: "" }],
  ])("decodes %s", (_name, json, expected) => {
    // toMatchObject looks only at the members a row lists, so a row need not repeat the other
    // defaults.
    expect(InvoiceTitleModel.fromJson(json)).toMatchObject(expected);
  });

  it("keeps StoreType out of the round trip", () => {
    const title = new InvoiceTitleModel({ Name: "个人", UseType: 1, StoreType: 0 });
    const again = InvoiceTitleModel.fromJson(title.toJson());
    expect(again.Name).toBe("个人");
    expect(again.StoreType).toBeNull();
  });
});

describe("GetInvoiceTitlesResponse", () => {
  it("gives a null list, an empty list, and keeps null elements", () => {
    const reply = GetInvoiceTitlesResponse.fromJson({
      Titles: null,
      PersonTitles: [],
      EnterpriseTitles: [null, { Id: "e" }],
    });
    expect(reply.Titles).toBeNull();
    expect(reply.PersonTitles).toEqual([]);
    expect(reply.EnterpriseTitles?.[0]).toBeNull();
    expect(reply.EnterpriseTitles?.[1]?.Id).toBe("e");
    expect(Object.keys(reply.toJson())).toEqual(["PersonTitles", "EnterpriseTitles", "Titles"]);
    // The null keeps its place as first element, and the second title is written with the UseType
    // 1 it gained in decoding.
    expect(reply.toJson().EnterpriseTitles).toEqual([null, expect.objectContaining({ Id: "e", UseType: 1 })]);
  });

  it.each<[string, JsonObject]>([
    ["Titles", { Titles: "x" }],
    ["PersonTitles[0]", { PersonTitles: [5] }],
    ["EnterpriseTitles[1].Name", { EnterpriseTitles: [{}, { Name: 42 }] }],
    ["Titles[0].UseType", { Titles: [{ UseType: "1" }] }],
  ])("fails as a whole on a wrong type under %s", (key, json) => {
    // Given a text, toThrow asks for a substring. It is cut at the first " is " of a message built
    // for the row's key, so the path has to match while the wording after it is free.
    expect(() => GetInvoiceTitlesResponse.fromJson(json)).toThrow(
      new JsonDecodeError(key, "x").message.split(" is ")[0],
    );
  });
});

describe("title operation bodies", () => {
  it.each([
    [
      "GetInvoiceTitlesRequest",
      new GetInvoiceTitlesRequest({ LoadEnterprise: true, LoadPerson: true }),
      '{"LoadEnterprise":true,"LoadPerson":true,"EnterpriseId":null}',
    ],
    ["SetDefaultInvoiceTitleRequest", new SetDefaultInvoiceTitleRequest({ Id: "t" }), '{"Id":"t"}'],
    [
      "UpdateInvoiceTitleRemarkRequest",
      new UpdateInvoiceTitleRemarkRequest({ Id: "t", Remark: "备注" }),
      '{"Id":"t","Remark":"备注"}',
    ],
    [
      "DeleteInvoiceTitleRequest",
      new DeleteInvoiceTitleRequest({ DeleteType: 0, Ids: "t" }),
      '{"DeleteType":0,"Ids":"t"}',
    ],
  ])("%s", (_name, model, wire) => {
    // Comparing text fixes the key order too, and shows that an unset member is still written as
    // null, as EnterpriseId is in the first row.
    expect(JSON.stringify(model.toJson())).toBe(wire);
  });
});
