// What one row of the mailbox shows, worked out from the stored mail.
import type { EmailBodyInfo } from "../../models/zel_email/email_models";

/** Sender pictures come only from web addresses: no local file or page-made address is loaded. */
export function isWebImageAddress(address: string | null): address is string {
  if (address === null || address === "") return false;
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** The first character of the sender's name, by code point, so a character outside the BMP stays whole. */
export function senderInitial(displayFrom: string | null): string {
  if (displayFrom === null || displayFrom === "") return "";
  return String.fromCodePoint(displayFrom.codePointAt(0) ?? 0);
}

/** The unread dot marks a mail the service says is unread; one without the flag shows none. */
export function showsUnreadDot(mail: EmailBodyInfo): boolean {
  return mail.IsRead === false;
}

/** How long a finger rests on a mail before its menu opens. */
export const LONG_PRESS_MS = 500;

export interface CellBottom {
  /** "发票数量：N", "销售方：…", or none. */
  invoiceLine: string | null;
  /** "金额合计：￥…", or none. */
  amount: string | null;
  imported: boolean;
}

export function cellBottom(mail: EmailBodyInfo): CellBottom {
  const n = mail.InvoiceCount ?? 0;
  if (n < 1) return { invoiceLine: null, amount: null, imported: false };
  return {
    invoiceLine: n > 1 ? `发票数量：${n}` : `销售方：${mail.InvoiceCompany ?? ""}`,
    amount: `金额合计：￥${mail.InvoiceAmount ?? ""}`,
    imported: true,
  };
}
