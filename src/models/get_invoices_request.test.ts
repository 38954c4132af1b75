/*
 * These tests pin the JSON shape of the invoice query and of the month groups built from its
 * results. Key order, nulls for unset members and enum members written by name are checked on the
 * output of toJson, and the last case also checks that records are shared between lists.
 */
import { describe, expect, it } from "vitest";
import { GetInvoicesRequest, KeywordSearchType, ZelSortMode, ZelSortModeTable } from "./get_invoices_request";
import { InvoiceGroupListModel, InvoiceGroupModel } from "./invoice_group_model";
import { InvoiceInfo } from "./invoice_info";

/**
 * The order counts: it must follow the declaration order of GET_INVOICES_REQUEST_FIELDS, so a
 * field added or moved there has to be changed here too.
 */
const REQUEST_KEYS = [
  "InvoiceTypeByCategory",
  "InvoiceType",
  "InvoiceStatus",
  "InvoiceSource",
  "InvoiceProperty",
  "InvoiceCategory",
  "InvoicePurpose",
  "InvoiceKind",
  "SortMode",
  "SortColumn",
  "DateMode",
  "StartDate",
  "EndDate",
  "RecordDateMode",
  "StartRecordDate",
  "EndRecordDate",
  "PageIndex",
  "PageSize",
  "Keyword",
  "KeywordType",
  "ComplianceType",
  "HadPrint",
  "FolderId",
  "FolderType",
  "MaxSequence",
  "MinAmount",
  "MaxAmount",
  "InvoiceCompany",
  "BuyerCompany",
  "InvoiceNumber",
  "InvoiceCode",
  "InvoiceCategoryCode",
];

describe("GetInvoicesRequest", () => {
  it("encodes the invoice list's description with its 32 keys in order", () => {
    const request = new GetInvoicesRequest();
    // Members are assigned after construction here, while the next test passes them to the
    // constructor, so both ways of filling a request are covered.
    Object.assign(request, {
      InvoiceTypeByCategory: "0",
      InvoiceStatus: -1,
      InvoiceProperty: "0",
      InvoicePurpose: 0,
      InvoiceKind: "全部",
      SortColumn: "RecordDate",
      DateMode: "全部",
      RecordDateMode: "全部",
      HadPrint: "",
    });
    const json = request.toJson();
    expect(Object.keys(json)).toEqual(REQUEST_KEYS);
    // Zero must survive as 0 and not turn into null, while members left unset are still written,
    // as null.
    expect(json).toMatchObject({ InvoiceStatus: -1, InvoicePurpose: 0, SortMode: null, KeywordType: null });
    expect(json.InvoiceSource).toBeNull();
  });

  it("writes the sort mode and keyword type by member name", () => {
    const json = new GetInvoicesRequest({
      SortMode: ZelSortMode.SortMode_Asc,
      KeywordType: KeywordSearchType.KeywordSearchType_BuyContent,
    }).toJson();
    expect(json.SortMode).toBe("SortMode_Asc");
    expect(json.KeywordType).toBe("KeywordSearchType_BuyContent");
    // Positions count from 0 in declaration order: SortMode_Desc is 0, SortMode_Asc is 1.
    expect(ZelSortModeTable.index(ZelSortMode.SortMode_Asc)).toBe(1);
  });
});

describe("month groups", () => {
  it("keep their keys in order and write the month's records through their encoder", () => {
    const record = new InvoiceInfo({ Id: "a" });
    const group = new InvoiceGroupModel({
      invoiceList: [record],
      GroupMonth: "05",
      GroupYear: "2020",
      GroupDate: "2020年05月",
      TotalCount: 1,
      TotalAmount: 3,
    });
    const json = group.toJson();
    expect(Object.keys(json)).toEqual([
      "invoiceList",
      "GroupMonth",
      "GroupYear",
      "GroupDay",
      "GroupDate",
      "FGroupDate",
      "TotalCount",
      "TotalAmount",
    ]);
    expect(json).toMatchObject({ GroupDay: null, FGroupDate: null, GroupDate: "2020年05月" });
    // The nested record must come out as its own encoded form.
    expect((json.invoiceList as unknown[])[0]).toEqual(record.toJson());
    const list = new InvoiceGroupListModel({ invoiceGroups: [group], allInvoices: [record] });
    expect(Object.keys(list.toJson())).toEqual(["invoiceGroups", "allInvoices"]);
    // Identity, not equality: both lists must hold the same record object, so the constructors may
    // not copy records.
    expect(list.allInvoices?.[0]).toBe(group.invoiceList?.[0]);
  });
});
