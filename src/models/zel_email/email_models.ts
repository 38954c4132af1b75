// The mailbox: one mail (a row of the local "Email" table), its attachments and imported
// invoices (JSON texts inside the row), and the two mailbox change bodies.

import { isJsonObject, JsonDecodeError, type JsonValue } from "../../utils/json_codec";
import { debugPrint } from "../../utils/log";
import { bodyModel, bool, type FieldsOf, int, jsonModel, listOf, text } from "../wire_model";

const EMAIL_ATTACHMENT_FIELDS = { Id: text, Name: text, Path: text, Size: int } as const;
export type EmailAttachmentFields = FieldsOf<typeof EMAIL_ATTACHMENT_FIELDS>;
/** One element of a mail's "AttachmentsJson". */
export class EmailAttachment extends jsonModel(EMAIL_ATTACHMENT_FIELDS) {}

const EMAIL_INVOICE_FIELDS = { InvoiceId: text, IsRepeat: bool } as const;
export type EmailInvoiceFields = FieldsOf<typeof EMAIL_INVOICE_FIELDS>;
/** One element of a mail's "InvoiceInfosJson": an invoice imported from the mail. */
export class EmailInvoice extends jsonModel(EMAIL_INVOICE_FIELDS) {}

export const EMAIL_BODY_INFO_FIELDS = {
  Id: text,
  /** Number of invoices imported from the mail (0: none). */
  InvoiceCount: int,
  InvoiceAmount: text,
  InvoiceCompany: text,
  IsRead: bool,
  /** Address of the sender's picture. */
  SenderIcon: text,
  FromUser: text,
  DisplayFrom: text,
  SendTime: text,
  CreateTime: text,
  Subject: text,
  ListBody: text,
  /** A JSON array of attachments, kept as text. */
  AttachmentsJson: text,
  /** A JSON array of imported invoices, kept as text. */
  InvoiceInfosJson: text,
} as const;

export type EmailBodyInfoFields = FieldsOf<typeof EMAIL_BODY_INFO_FIELDS>;

/** Reads a list kept as JSON text; an absent, malformed or non-list text counts as no elements. */
function listInText<T>(source: string | null, key: string, decode: (json: { [key: string]: JsonValue }) => T): T[] {
  if (source === null || source === "") {
    debugPrint(`【EmailBodyInfo】${key} is empty`);
    return [];
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch {
    debugPrint(`【EmailBodyInfo】${key} is not JSON`);
    return [];
  }
  if (!Array.isArray(parsed)) {
    debugPrint(`【EmailBodyInfo】${key} is not a list`);
    return [];
  }
  const field = listOf({
    read: (value, k) => {
      if (value === null || value === undefined) return null;
      if (!isJsonObject(value)) throw new JsonDecodeError(k, "an object");
      return decode(value);
    },
    write: () => null,
  });
  const items = field.read(parsed as JsonValue[], key) ?? [];
  return items.filter((item): item is T => item !== null);
}

/** One mail of the mailbox. */
export class EmailBodyInfo extends jsonModel(EMAIL_BODY_INFO_FIELDS) {
  /** The invoices imported from this mail. Throws `JsonDecodeError` on an element of the wrong form. */
  invoiceInfos(): EmailInvoice[] {
    return listInText(this.InvoiceInfosJson, "InvoiceInfosJson", (json) => EmailInvoice.fromJson(json));
  }

  /** The mail's attachments. Throws `JsonDecodeError` on an element of the wrong form. */
  attachments(): EmailAttachment[] {
    return listInText(this.AttachmentsJson, "AttachmentsJson", (json) => EmailAttachment.fromJson(json));
  }
}

const DELETE_EMAILS_FIELDS = { IsAll: bool, EmailIds: listOf(text) } as const;
export type DeleteEmailsRequestFields = FieldsOf<typeof DELETE_EMAILS_FIELDS>;
/** Body of "InvoiceEmail/DeleteEmails". */
export class DeleteEmailsRequest extends bodyModel(DELETE_EMAILS_FIELDS) {}

const MARK_EMAIL_READ_FIELDS = { EmailIds: listOf(text), IsRead: bool } as const;
export type MarkEmailReadRequestFields = FieldsOf<typeof MARK_EMAIL_READ_FIELDS>;
/** Body of "InvoiceEmail/MarkEmailRead". */
export class MarkEmailReadRequest extends bodyModel(MARK_EMAIL_READ_FIELDS) {}
