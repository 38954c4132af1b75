/*
 * Checks the invoice record's JSON form and the enumeration tables behind its coded members. The
 * encoding tests fill a few members, write the record with toJson or JSON.stringify, and compare
 * keys, order and values with what the service expects. GOLDEN_KEYS is spelled out here rather
 * than derived from INVOICE_INFO_FIELDS, so a field that is added, dropped or moved there shows up
 * as a mismatch. The enumeration tests tie together a member's numeric code, its position in the
 * table and its text form. Each test builds its own records and only reads the tables, so the
 * order of the tests doesn't matter.
 */
import { describe, expect, it } from "vitest";
import type { EnumTable } from "./enum_table";
import {
  InvoiceDownloadOptionsTable,
  InvoiceInfo,
  InvoicePropertyOptions,
  InvoicePropertyOptionsTable,
  InvoiceShareStatusTable,
  InvoiceSourceOptions,
  InvoiceSourceOptionsTable,
  InvoiceStatusOptions,
  InvoiceStatusOptionsTable,
  InvoiceSubmitStatusTable,
  InvoiceUseStatusTable,
  InvoiceValidateStatus,
  InvoiceValidateStatusTable,
  ThirdPartyOptions,
  ThirdPartyOptionsTable,
  ZelEnterpriseFolderInvoiceStatusTable,
  ZelEnterpriseInvoiceStatusTable,
} from "./invoice_info";

// The service's invoice JSON, key by key.
const GOLDEN_KEYS = [
  "Id",
  "UserId",
  "Name",
  "InvoiceType",
  "InvoiceSource",
  "InvoicePurpose",
  "UpdateInvoiceProperty",
  "InvoiceProperty",
  "InvoiceValidate",
  "InvoiceValidateCount",
  "InvoiceCount",
  "FileUrl",
  "Picture",
  "IsCreatePicture",
  "Files",
  "Images",
  "IsNew",
  "ThirdPartyType",
  "RelationInvoiceId",
  "RelationUserId",
  "InvoiceFolderId",
  "InvoiceFolderName",
  "Status",
  "EnterpriseName",
  "EnterpriseTaxNo",
  "IsAgency",
  "EnterpriseInvoiceStatus",
  "EnterpriseFolderInvoiceStatus",
  "SourceFileName",
  "HadOcr",
  "HadValidate",
  "SubmitStatus",
  "SubmitUserName",
  "SubmitTime",
  "RecordDate",
  "LastUpdatedDate",
  "InvoiceKind",
  "InvoiceCategoryType",
  "ProjectId",
  "ProjectName",
  "Barcode",
  "InvoiceTypeCode",
  "InvoicePropertyCode",
  "InvoicePropertyName",
  "InvoiceCategoryName",
  "InvoiceTypeName",
  "InvoiceValidateName",
  "InvoiceSourceName",
  "StatusName",
  "DisplayColor",
  "DisplayShortName",
  "InvoiceTypeParentId",
  "LatestMode",
  "EnterpriseId",
  "PreviewImage",
  "IsCompliance",
  "FullChargeTypeName",
  "DifferFromQuery",
  "ShareStatus",
  "InvoiceStatus",
  "InvoiceShareId",
  "SourceCategoryCode",
  "ReimCode",
  "HadPrint",
  "PrintCount",
  "HadItinerary",
  "DownloadStatus",
  "AccountingPeriod",
  "Amount",
  "FAmount",
  "InvoiceCode",
  "InvoiceNumber",
  "InvoiceDate",
  "InvoiceCategory",
  "InvoiceCategoryCode",
  "TotalPrice",
  "FTotalPrice",
  "TotalTaxPrice",
  "FTotalTaxPrice",
  "TotalTaxrate",
  "Taxrate",
  "InvoiceCheckCode",
  "ShortInvoiceCheckCode",
  "TaxpayerCode",
  "Contact",
  "SellerAddress",
  "SellerTelephone",
  "BankAccount",
  "InvoiceCompany",
  "BuyerTaxCode",
  "BuyerContact",
  "BuyerAddress",
  "BuyerTelephone",
  "BuyerBankAccount",
  "BuyerCompany",
  "BuyContent",
  "Payee",
  "Checker",
  "Drawer",
  "InvoicePassword",
  "MachineCode",
  "InvoiceTitle",
  "InvoiceProvince",
  "AmountUpper",
  "InvoiceComment",
  "TrainNumber",
  "TrainDeparture",
  "TrainDestination",
  "TrainUserName",
  "TrainCode",
  "HasCodeInfo",
  "HasPdf",
  "HasRecognition",
  "DisableEditAmount",
  "DisableEditInvoiceCode",
  "DisableEditInvoiceNumber",
  "DisableEditInvoiceDate",
  "EmailFromAddr",
  "EmailToAddr",
  "EmailToName",
  "EmailFromName",
  "EmailSubject",
  "EmailSendTime",
  "EmailIcon",
  "UseStatus",
  "VerifyEnterpriseId",
  "VerifyUserId",
  "VerifyUserName",
  "TicketPrice",
  "FuelPrice",
  "CADevelopmentFund",
  "PrintingSerial",
  "Departure",
  "Destination",
  "UserName",
  "IDNumber",
  "FlightNumber",
  "IsRepeat",
  "RecordItemId",
  "ValidateTime",
  "ValidateUser",
  "Msg",
  "NotSync",
  "DeleteType",
];

describe("InvoiceInfo encoding", () => {
  it("writes all 144 keys in the service's order, nulls included", () => {
    const json = new InvoiceInfo({ Id: "inv-1" }).toJson();
    // Counting the expected keys first makes a slip in GOLDEN_KEYS itself fail here, before the
    // record is compared with it.
    expect(GOLDEN_KEYS).toHaveLength(144);
    // Array equality depends on order, so a key that has merely moved fails just like a missing
    // one.
    expect(Object.keys(json)).toEqual(GOLDEN_KEYS);
    expect(json.Id).toBe("inv-1");
    // Only the member passed to the constructor may differ from null. The filter would also keep
    // undefined, so the other 143 keys must be present with a real null for the result to be the
    // single id.
    expect(Object.values(json).filter((v) => v !== null)).toEqual(["inv-1"]);
  });

  // The first two rows use -1, which is an ordinary code here and must not be turned into null.
  // The const assertion keeps each key a literal, so the lookup on the encoded object below is
  // type-checked.
  it.each([
    ["InvoiceValidate", { InvoiceValidate: InvoiceValidateStatus.InvoiceValidateStatus_CannotValidate }, -1],
    ["Status", { Status: InvoiceStatusOptions.InvoiceStatusOptions_Init }, -1],
    ["InvoiceSource", { InvoiceSource: InvoiceSourceOptions.InvoiceSourceOptions_Tarvolo }, 12],
    ["InvoiceProperty", { InvoiceProperty: InvoicePropertyOptions.InvoicePropertyOptions_Home }, 2],
    ["ThirdPartyType", { ThirdPartyType: ThirdPartyOptions.ThirdPartyOptions_Baisheng }, 13],
  ] as const)("writes %s as its numeric code", (key, init, code) => {
    expect(new InvoiceInfo(init).toJson()[key]).toBe(code);
  });

  it("writes a value that is no member of its enumeration as null", () => {
    const invoice = new InvoiceInfo();
    // The codes of this enumeration run from -1 to 4, so the cast is what lets 42 in. The encoder
    // has to write null for it, neither passing 42 on nor throwing.
    invoice.InvoiceValidate = 42 as InvoiceValidateStatus;
    expect(invoice.toJson().InvoiceValidate).toBeNull();
  });

  it("writes amounts as the numbers read from the database", () => {
    const invoice = new InvoiceInfo({ Amount: 12, FAmount: "12.00", TotalTaxPrice: 1.5 });
    // The check is made on the text because parsing would hide the difference between 12 and
    // 12.00. The comma after 12 pins the end of the number, and the quote before Amount keeps the
    // match from landing inside FAmount.
    const text = JSON.stringify(invoice.toJson());
    expect(text).toContain('"Amount":12,');
    expect(text).toContain('"FAmount":"12.00"');
    expect(text).toContain('"TotalTaxPrice":1.5');
  });

  it("carries the edit page's changes and keeps every other member as filled", () => {
    const invoice = new InvoiceInfo({ Id: "a", Name: "餐饮发票", InvoiceType: "1", IsNew: true, DeleteType: 0 });
    // Members are assigned after construction, so the encoder must read the current values: the
    // type goes out as "7", not the "1" it was built with. The false and 0 in the expected object
    // must also survive and not collapse to null.
    invoice.InvoiceType = "7";
    invoice.InvoicePurpose = "出差";
    invoice.InvoiceProperty = InvoicePropertyOptions.InvoicePropertyOptions_Unit;
    invoice.IsAgency = false;
    expect(invoice.toJson()).toMatchObject({
      Id: "a",
      Name: "餐饮发票",
      InvoiceType: "7",
      InvoicePurpose: "出差",
      InvoiceProperty: 1,
      IsAgency: false,
      IsNew: true,
      DeleteType: 0,
    });
  });

  it("is written through its encoder by JSON.stringify, also inside another object", () => {
    const invoice = new InvoiceInfo({ Id: "x", Status: InvoiceStatusOptions.InvoiceStatusOptions_Used });
    // JSON.stringify looks for a method spelled toJSON and knows nothing of toJson. This test
    // never calls the encoder itself, so it covers a record that is nested in a request body.
    const parsed = JSON.parse(JSON.stringify({ Invoices: [invoice] })) as { Invoices: Record<string, unknown>[] };
    // The fallback to an empty object satisfies the type checker for a missing element. It has no
    // keys, so the comparison would still fail.
    expect(Object.keys(parsed.Invoices[0] ?? {})).toEqual(GOLDEN_KEYS);
  });
});

describe("invoice enumerations", () => {
  // Each row gives a table, its number of members and its lowest code. The highest code follows
  // from these: six members starting at -1 end at 4.
  const tables: ReadonlyArray<readonly [EnumTable<number>, number, number]> = [
    [InvoiceSourceOptionsTable, 14, 0],
    [InvoicePropertyOptionsTable, 4, 0],
    [InvoiceValidateStatusTable, 6, -1],
    [ThirdPartyOptionsTable, 14, 0],
    [InvoiceStatusOptionsTable, 5, -1],
    [ZelEnterpriseInvoiceStatusTable, 4, 0],
    [ZelEnterpriseFolderInvoiceStatusTable, 4, 0],
    [InvoiceSubmitStatusTable, 3, 0],
    [InvoiceShareStatusTable, 5, 0],
    [InvoiceDownloadOptionsTable, 3, -1],
    [InvoiceUseStatusTable, 4, 0],
  ];

  // The table's name is put in front because the %s of the title takes the first argument; the
  // test body ignores it.
  it.each(tables.map(([table, count, first]) => [table.name, table, count, first] as const))(
    "%s: members in code order, position = code - first code",
    (_name, table, count, first) => {
      expect(table.values).toHaveLength(count);
      table.values.forEach((code, index) => {
        // This holds only while the codes have no gaps. With a first code of -1, position 0 must
        // give -1 and position 5 must give 4.
        expect(code).toBe(first + index);
        expect(table.index(code)).toBe(index);
        expect(table.atIndex(index)).toBe(code);
      });
      // The position just past the end gives null instead of undefined or an error; for the three
      // download members that is position 3.
      expect(table.atIndex(count)).toBeNull();
    },
  );

  // The two rows show both kinds of numbering. Codes starting at -1 put code 1 at position 2,
  // while codes starting at 0 make position and code the same, 13 and 13.
  it.each<[EnumTable<number>, number, number, number]>([
    [InvoiceValidateStatusTable, InvoiceValidateStatus.InvoiceValidateStatus_Really, 2, 1],
    [InvoiceSourceOptionsTable, InvoiceSourceOptions.InvoiceSourceOptions_ChatAssistant, 13, 13],
  ])("position and code of a member of $0.name", (table, member, index, code) => {
    expect(table.index(member)).toBe(index);
    expect(member).toBe(code);
  });

  it("gives each member the text form Enum.Member", () => {
    // The member names already begin with the enumeration's name, so the name appears twice in the
    // text.
    expect(ThirdPartyOptionsTable.text(ThirdPartyOptions.ThirdPartyOptions_Init)).toBe(
      "ThirdPartyOptions.ThirdPartyOptions_Init",
    );
    expect(InvoiceValidateStatusTable.text(InvoiceValidateStatus.InvoiceValidateStatus_CannotValidate)).toBe(
      "InvoiceValidateStatus.InvoiceValidateStatus_CannotValidate",
    );
  });
});
