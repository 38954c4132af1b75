// What the invoice cards write for a record's members: the enumeration texts, the number
// texts and the two flags a card takes from its record.

import { doubleText } from "../../dbmanager/dao/number_text";
import {
  type InvoiceInfo,
  InvoicePropertyOptions,
  InvoiceShareStatus,
  InvoiceStatusOptions,
  InvoiceValidateStatus,
} from "../../models/invoice_info";

const PROPERTY_TEXTS: ReadonlyMap<InvoicePropertyOptions, string> = new Map([
  [InvoicePropertyOptions.InvoicePropertyOptions_NoLimit, "发票管理"],
  [InvoicePropertyOptions.InvoicePropertyOptions_Unit, "单位发票"],
  [InvoicePropertyOptions.InvoicePropertyOptions_Home, "家庭发票"],
  [InvoicePropertyOptions.InvoicePropertyOptions_Email, "发票邮箱"],
]);

/**
 * Init has no entry here, so statusText gives it the same empty string as null.
 */
const STATUS_TEXTS: ReadonlyMap<InvoiceStatusOptions, string> = new Map([
  [InvoiceStatusOptions.InvoiceStatusOptions_NotUsed, "未报销"],
  [InvoiceStatusOptions.InvoiceStatusOptions_Using, "报销中"],
  [InvoiceStatusOptions.InvoiceStatusOptions_Used, "已报销"],
  [InvoiceStatusOptions.InvoiceStatusOptions_Payment, "已付款"],
]);

const VALIDATE_TEXTS: ReadonlyMap<InvoiceValidateStatus, string> = new Map([
  [InvoiceValidateStatus.InvoiceValidateStatus_CannotValidate, "未查验"],
  [InvoiceValidateStatus.InvoiceValidateStatus_NotValidated, "查验中"],
  [InvoiceValidateStatus.InvoiceValidateStatus_Really, "真发票"],
  [InvoiceValidateStatus.InvoiceValidateStatus_NotPass, "查无此票"],
  [InvoiceValidateStatus.InvoiceValidateStatus_Different, "异常发票"],
  [InvoiceValidateStatus.InvoiceValidateStatus_Cancel, "作废发票"],
]);

export function propertyText(value: InvoicePropertyOptions | null): string {
  // The inner fallback covers a value without an entry, so a caller always gets a string and never
  // undefined. The status and validation lookups follow the same pattern.
  return value === null ? "" : (PROPERTY_TEXTS.get(value) ?? "");
}

export function statusText(value: InvoiceStatusOptions | null): string {
  return value === null ? "" : (STATUS_TEXTS.get(value) ?? "");
}

export function validateText(value: InvoiceValidateStatus | null): string {
  return value === null ? "" : (VALIDATE_TEXTS.get(value) ?? "");
}

/** A number written out in full, as the price boxes show it; empty when missing. */
export function fullNumberText(value: number | null): string {
  // Only null gives empty text, so a price of 0 is still written out. Whole values keep their
  // fraction mark: 100 becomes "100.0".
  return value === null ? "" : doubleText(value);
}

/** A whole number in decimal; empty when missing. */
export function countText(value: number | null): string {
  // Truncation goes toward zero, so 2.9 would read "2" and -2.9 would read "-2".
  return value === null ? "" : String(Math.trunc(value));
}

export function isSharedInvoice(info: InvoiceInfo): boolean {
  // Both sides of a share count, the one giving and the one receiving. A cancelled or expired
  // share, or a null status, gives false and hides the share line.
  return (
    info.ShareStatus === InvoiceShareStatus.InvoiceShareStatus_Sharing ||
    info.ShareStatus === InvoiceShareStatus.InvoiceShareStatus_Received
  );
}

export function canRevalidateInvoice(info: InvoiceInfo): boolean {
  // This decides whether ValidatingCardState offers 重新查验. Null matches neither value, so an empty
  // record offers nothing.
  return (
    info.InvoiceValidate === InvoiceValidateStatus.InvoiceValidateStatus_NotPass ||
    info.InvoiceValidate === InvoiceValidateStatus.InvoiceValidateStatus_Different
  );
}

/** The card kinds, chosen by the invoice's category code. */
export type InvoiceCardKind = "vat" | "train" | "taxi" | "air" | "finances" | "other";

/**
 * The keys are strings because the leading zero is part of the code: "01" and "1" are different
 * keys. Several codes may lead to one kind, as "901" and "898" both give "taxi".
 */
const CARD_KINDS: ReadonlyMap<string, InvoiceCardKind> = new Map([
  ["01", "vat"],
  ["04", "vat"],
  ["03", "vat"],
  ["10", "vat"],
  ["900", "train"],
  ["901", "taxi"],
  ["898", "taxi"],
  ["902", "air"],
  ["899", "finances"],
]);

export function cardKindOf(categoryCode: string | null): InvoiceCardKind {
  // Null and unlisted codes both end at "other", so a new category code still gets a card before
  // it has an entry above.
  return categoryCode === null ? "other" : (CARD_KINDS.get(categoryCode) ?? "other");
}
