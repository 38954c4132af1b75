// Rules shared by the invoice, title, print and mail operations: a user reaches only
// their own live rows, and a refusal names what was wrong without saying whose it is.
import { OperationError, RES_BAD_REQUEST, RES_NOT_FOUND } from "./registry";
import { formatDateTime } from "./seed/random";
import type { ChangeWriter, Row } from "./store";
import type { SyncTableName } from "./tables";

/** An invoice that is being shared or reimbursed cannot be changed or deleted. */
export const RES_INVOICE_LOCKED = 1031;
export const LOCKED_MESSAGE = "分享中/报销中的发票不能更改!";

const SHARE_SHARING = 1;
const STATUS_USING = 1;

/** The e-mail address check the client applies, matched against the whole text. */
export const EMAIL_PATTERN = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

export function nowText(): string {
  return formatDateTime(new Date());
}

/** Refuses an empty or malformed address (the client sends an empty field unchecked). */
export function checkEmail(address: string | null | undefined): string {
  const value = address ?? "";
  if (value === "") throw new OperationError(RES_BAD_REQUEST, "请输入邮箱地址");
  if (value.length > 100 || !EMAIL_PATTERN.test(value)) throw new OperationError(RES_BAD_REQUEST, "邮箱格式不正确");
  return value;
}

const NOT_FOUND: Partial<Record<SyncTableName, string>> = {
  Invoice: "发票不存在",
  InvoiceTitle: "发票抬头不存在",
  Email: "邮件不存在",
};

/** The user's live rows with these ids, in the given order; any unknown id refuses the whole request. */
export function ownRows(w: ChangeWriter, table: SyncTableName, ids: readonly string[]): Row[] {
  const rows: Row[] = [];
  const seen = new Set<string>();
  for (const id of ids) {
    if (seen.has(id)) continue;
    seen.add(id);
    const row = w.get(table, id);
    // A soft-deleted invoice is gone for the user.
    if (!row || (table === "Invoice" && row.DeleteType === 1)) {
      throw new OperationError(RES_NOT_FOUND, NOT_FOUND[table] ?? "记录不存在");
    }
    rows.push(row);
  }
  return rows;
}

export function isLocked(invoice: Row): boolean {
  return invoice.ShareStatus === SHARE_SHARING || invoice.Status === STATUS_USING;
}

export function refuseLocked(invoices: readonly Row[]): void {
  if (invoices.some(isLocked)) throw new OperationError(RES_INVOICE_LOCKED, LOCKED_MESSAGE);
}

export function escapeHtml(value: unknown): string {
  return String(value ?? "").replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
