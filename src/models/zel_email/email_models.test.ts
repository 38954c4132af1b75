/*
 * Pins down how the mail models decode, how they read the lists stored as JSON text, and the exact
 * text of the mailbox change bodies. Debug output is captured once for the whole module and
 * emptied after each test, so a test looking for a line finds only its own.
 */
import { afterEach, describe, expect, it } from "vitest";
import { JsonDecodeError } from "../../utils/json_codec";
import { captureDebugOutput } from "../../utils/log";
import {
  DeleteEmailsRequest,
  EmailAttachment,
  EmailBodyInfo,
  EmailInvoice,
  MarkEmailReadRequest,
} from "./email_models";

/**
 * Order matters: the array comparison also fixes the order in which the encoder writes the keys.
 */
const MAIL_KEYS = [
  "Id",
  "InvoiceCount",
  "InvoiceAmount",
  "InvoiceCompany",
  "IsRead",
  "SenderIcon",
  "FromUser",
  "DisplayFrom",
  "SendTime",
  "CreateTime",
  "Subject",
  "ListBody",
  "AttachmentsJson",
  "InvoiceInfosJson",
];

const debug = captureDebugOutput();
afterEach(() => {
  // Without this, a line left by one empty-list case would satisfy the check of the next, since
  // they share a prefix.
  debug.lines.length = 0;
});

describe("EmailBodyInfo", () => {
  it("decodes {} to a mail whose 14 members are all null", () => {
    const json = EmailBodyInfo.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(MAIL_KEYS);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it.each([
    ["IsRead", () => EmailBodyInfo.fromJson({ IsRead: 1 })],
    ["InvoiceCount", () => EmailBodyInfo.fromJson({ InvoiceCount: "2" })],
    ["Subject", () => EmailBodyInfo.fromJson({ Subject: ["x"] })],
    ["Size", () => EmailAttachment.fromJson({ Size: "12" })],
    ["IsRepeat", () => EmailInvoice.fromJson({ IsRepeat: "true" })],
  ])("fails as a whole on a wrong type under %s", (key, run) => {
    // `run` is called once per expectation, so each one decodes afresh. The second looks for the
    // key, quotes included, inside the error message.
    expect(run).toThrow(JsonDecodeError);
    expect(run).toThrow(`"${key}"`);
  });

  it("reads its imported invoices and attachments from the JSON texts", () => {
    const mail = EmailBodyInfo.fromJson({
      InvoiceInfosJson: JSON.stringify([
        { InvoiceId: "i1", IsRepeat: false },
        null,
        { InvoiceId: "i2", IsRepeat: true },
      ]),
      AttachmentsJson: JSON.stringify([{ Id: "a", Name: "发票.pdf", Path: "/files/a.pdf", Size: 1024 }]),
    });
    // The null element is dropped, so three elements give two invoices in their original order.
    expect(mail.invoiceInfos().map((i) => [i.InvoiceId, i.IsRepeat])).toEqual([
      ["i1", false],
      ["i2", true],
    ]);
    expect(mail.attachments().map((a) => a.toJson())).toEqual([
      { Id: "a", Name: "发票.pdf", Path: "/files/a.pdf", Size: 1024 },
    ]);
  });

  it.each([
    ["absent", null],
    ["malformed", "[{"],
    ["not a list", '{"InvoiceId":"x"}'],
  ])("counts an %s invoice list as empty, with a tagged line", (_name, text) => {
    const mail = EmailBodyInfo.fromJson({ InvoiceInfosJson: text });
    expect(mail.invoiceInfos()).toEqual([]);
    // Only the tag and key are matched, because the rest of the line differs between the three
    // cases.
    expect(debug.lines.some((line) => line.startsWith("【EmailBodyInfo】InvoiceInfosJson"))).toBe(true);
  });

  it("round-trips an imported invoice", () => {
    const invoice = new EmailInvoice({ InvoiceId: "i", IsRepeat: true });
    expect(EmailInvoice.fromJson(invoice.toJson()).toJson()).toEqual({ InvoiceId: "i", IsRepeat: true });
  });
});

describe("mailbox bodies", () => {
  it.each([
    [
      "deleting one mail",
      new DeleteEmailsRequest({ IsAll: false, EmailIds: ["m"] }),
      '{"IsAll":false,"EmailIds":["m"]}',
    ],
    ["marking read", new MarkEmailReadRequest({ EmailIds: ["m"], IsRead: true }), '{"EmailIds":["m"],"IsRead":true}'],
  ])("%s", (_name, model, wire) => {
    // Comparing text rather than objects also checks key order: `IsAll` leads in one body,
    // `EmailIds` in the other.
    expect(JSON.stringify(model.toJson())).toBe(wire);
  });
});
