/*
 * Table-driven checks of the pure functions that turn a record's members into card texts, flags
 * and a card kind. The tables pair an input with its expected result, and their null rows pin down
 * what a missing member gives. The flag tables wrap the value in a new InvoiceInfo, because those
 * functions take the whole record.
 */
import { describe, expect, it } from "vitest";
import {
  InvoiceInfo,
  InvoicePropertyOptions as P,
  InvoiceShareStatus as S,
  InvoiceStatusOptions as St,
  InvoiceValidateStatus as V,
} from "../../models/invoice_info";
import {
  canRevalidateInvoice,
  cardKindOf,
  countText,
  fullNumberText,
  isSharedInvoice,
  propertyText,
  statusText,
  validateText,
} from "./invoice_card_texts";

describe("card choice by category code", () => {
  // Codes are matched as exact strings: " 01" is not trimmed and falls to "other", as do the empty
  // string, null and codes without an entry such as "11".
  it.each([
    ["01", "vat"],
    ["04", "vat"],
    ["03", "vat"],
    ["10", "vat"],
    ["900", "train"],
    ["901", "taxi"],
    ["898", "taxi"],
    ["902", "air"],
    ["899", "finances"],
    ["11", "other"],
    ["905", "other"],
    ["", "other"],
    [" 01", "other"],
    [null, "other"],
  ] as const)("%j gives the %s card", (code, kind) => {
    expect(cardKindOf(code)).toBe(kind);
  });
});

describe("enumeration texts", () => {
  it.each([
    [P.InvoicePropertyOptions_NoLimit, "发票管理"],
    [P.InvoicePropertyOptions_Unit, "单位发票"],
    [P.InvoicePropertyOptions_Home, "家庭发票"],
    [P.InvoicePropertyOptions_Email, "发票邮箱"],
    [null, ""],
  ])("property %j reads %j", (value, text) => expect(propertyText(value)).toBe(text));

  // Init has no entry in the status map, so it reads as empty text, just like null.
  it.each([
    [St.InvoiceStatusOptions_Init, ""],
    [St.InvoiceStatusOptions_NotUsed, "未报销"],
    [St.InvoiceStatusOptions_Using, "报销中"],
    [St.InvoiceStatusOptions_Used, "已报销"],
    [St.InvoiceStatusOptions_Payment, "已付款"],
    [null, ""],
  ])("status %j reads %j", (value, text) => expect(statusText(value)).toBe(text));

  it.each([
    [V.InvoiceValidateStatus_CannotValidate, "未查验"],
    [V.InvoiceValidateStatus_NotValidated, "查验中"],
    [V.InvoiceValidateStatus_Really, "真发票"],
    [V.InvoiceValidateStatus_NotPass, "查无此票"],
    [V.InvoiceValidateStatus_Different, "异常发票"],
    [V.InvoiceValidateStatus_Cancel, "作废发票"],
    [null, ""],
  ])("validation %j reads %j", (value, text) => expect(validateText(value)).toBe(text));
});

describe("number texts", () => {
  // No rounding and no dropped fraction mark: 100 must read "100.0", and 0.1 + 0.2 keeps all its
  // digits.
  it.each([
    [12.345, "12.345"],
    [100, "100.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1234567.89, "1234567.89"],
    [-3.5, "-3.5"],
    [null, ""],
  ])("a price %j is written out in full as %j", (value, text) => expect(fullNumberText(value)).toBe(text));

  // A count of 0 must read "0"; a truthiness test instead of the null check would blank it.
  it.each([
    [3, "3"],
    [0, "0"],
    [null, ""],
  ])("a count %j reads %j", (value, text) => expect(countText(value)).toBe(text));
});

describe("flags from the record", () => {
  it.each([
    [S.InvoiceShareStatus_None, false],
    [S.InvoiceShareStatus_Sharing, true],
    [S.InvoiceShareStatus_Received, true],
    [S.InvoiceShareStatus_Cancel, false],
    [S.InvoiceShareStatus_Expired, false],
    [null, false],
  ])("share status %j shows the share line: %j", (value, shown) => {
    expect(isSharedInvoice(new InvoiceInfo({ ShareStatus: value }))).toBe(shown);
  });

  // Only NotPass and Different offer another validation; NotValidated, which reads 查验中, does not.
  it.each([
    [V.InvoiceValidateStatus_CannotValidate, false],
    [V.InvoiceValidateStatus_NotValidated, false],
    [V.InvoiceValidateStatus_Really, false],
    [V.InvoiceValidateStatus_NotPass, true],
    [V.InvoiceValidateStatus_Different, true],
    [V.InvoiceValidateStatus_Cancel, false],
    [null, false],
  ])("validation %j offers a new validation: %j", (value, offered) => {
    expect(canRevalidateInvoice(new InvoiceInfo({ InvoiceValidate: value }))).toBe(offered);
  });
});
