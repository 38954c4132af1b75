// The demo mailbox: mails that brought invoices (which then name the mail) and notices that
// brought none, each with its list row and its HTML body.
import { putMailBody } from "../mail_bodies";
import type { ChangeWriter, Row, Store } from "../store";
import type { DemoFaker } from "./faker";
import { seller } from "./places";
import { DAY_MS, formatDateTime, parseDateTime } from "./random";
import { resell } from "./sales";

/**
 * With enough candidates, 16 mails bring invoices and 8 (m = 2, 5, 8 and so on) are notices. Mails
 * 0, 10 and 15 bring two invoices each, so 19 invoices are used in all.
 */
const DEMO_MAILS = 24;
/**
 * Indexed by the number of invoices in a mail. A count past the end falls back to its digits.
 */
const CHINESE_COUNTS = ["零", "一", "两", "三", "四", "五"];

/**
 * Reads the UTC parts, so the text does not shift with the server's time zone.
 */
const chineseDate = (date: Date): string =>
  `${date.getUTCFullYear()}年${date.getUTCMonth() + 1}月${date.getUTCDate()}日`;

/** Mails that bring no invoice: a subject and the news the mail itself tells. */
const NOTICES: ReadonlyArray<
  readonly [string, (n: { d: DemoFaker; sender: string; sent: Date; buyer: string }) => string]
> = [
  [
    "发票开具进度通知",
    ({ d, sender, sent }) =>
      `您于${chineseDate(new Date(sent.getTime() - d.int(1, 3) * DAY_MS))}向${sender}提交的开票申请（申请号${d.digits(12)}）正在开具中，开具完成后电子发票将发送至本邮箱。`,
  ],
  [
    "您的开票申请已受理",
    ({ d, sender, buyer }) =>
      `${sender}已受理您的开票申请（申请号${d.digits(12)}），发票抬头为“${buyer}”，开具完成后电子发票将发送至本邮箱。`,
  ],
  [
    "电子发票服务升级公告",
    ({ d, sender, sent }) =>
      `为提升服务质量，${sender}将于${chineseDate(new Date(sent.getTime() + d.int(2, 5) * DAY_MS))}0:00至6:00升级电子发票系统，期间暂停开具电子发票，已提交的开票申请将在升级完成后开具。`,
  ],
];

/**
 * Turns markup characters into numeric references, & into &#38; for example. One pass handles them
 * all, so the & of a new reference is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Seeds the mails and marks the invoices they brought. An invoice came by mail soon after it
 * was issued and was imported from it minutes later.
 */
export function seedDemoMails(
  store: Store,
  w: ChangeWriter,
  d: DemoFaker,
  userId: string,
  invoices: readonly Row[],
  buyer: { Name: string },
  now: Date,
): void {
  const user = w.get("User", userId);
  const toAddr = String(user?.InvoiceEmail ?? "");
  // The filter keeps the caller's own row objects, so the edits below reach the rows that
  // seedDemoData stores after this function returns. Storing them earlier could lose the mail
  // fields.
  const candidates = invoices.filter(
    (inv) => inv.DeleteType === 0 && inv.InvoiceCategoryType === "2" && inv.HasCodeInfo === 1,
  );
  // Start of the unused candidates, so no invoice comes with two mails. Once they run out, the
  // slice is empty and the mail becomes a notice.
  let next = 0;
  for (let m = 0; m < DEMO_MAILS; m++) {
    const id = d.uuid();
    const withInvoices = m % 3 !== 2;
    const count = withInvoices ? (m % 5 === 0 ? 2 : 1) : 0;
    const imported = candidates.slice(next, next + count);
    next += count;
    const first = imported[0];
    // Must run before the dates, amounts and numbers of these rows are read below, so that the
    // mail shows what the rows finally hold.
    for (const inv of imported.slice(1)) if (first) resell(d, inv, first);
    // For a notice this is -Infinity, which is harmless because the branch below then ignores it.
    const latestIssue = Math.max(...imported.map((inv) => parseDateTime(String(inv.InvoiceDate))));
    // A mail follows its latest invoice by 2 to 60 minutes. Notices are spread by their index
    // instead: m = 2 lands 23 to 27 days back, plus up to 20 hours.
    const sent = first
      ? new Date(latestIssue + d.int(2, 60) * 60_000)
      : new Date(now.getTime() - (m * 11 + d.int(1, 5)) * DAY_MS - d.int(0, 20 * 3600) * 1000);
    const sender = first ? String(first.InvoiceCompany) : seller(d.draw, "信息技术").name;
    const fromAddr = `${d.pick(["fapiao", "einvoice", "invoice"])}${d.digits(4)}@${d.pick(["fp", "etax", "bill"])}${d.digits(3)}.example.cn`;
    // Sums whole cents, since 19.99 * 100 gives 1998.9999999999998 and must round to 1999. A
    // notice totals 0.00.
    const totalCents = imported.reduce((sum, inv) => sum + Math.round(Number(inv.Amount) * 100), 0);
    const total = (totalCents / 100).toFixed(2);
    const howMany = `${CHINESE_COUNTS[imported.length] ?? imported.length}张`;
    // Drawn for invoice mails too, where it goes unused. Skipping it there would shift every later
    // value of the seed.
    const [notice, news] = d.pick(NOTICES);
    const subject = first ? `您收到${howMany}【${sender}】开具的电子发票` : notice;
    // Replaces the source and record times demoInvoice drew, so that each row agrees with its
    // mail: recorded 2 to 30 minutes after sending, under the same sender and subject.
    for (const inv of imported) {
      const recorded = formatDateTime(new Date(sent.getTime() + d.int(2, 30) * 60_000));
      inv.InvoiceSource = 6;
      inv.InvoiceProperty = 3;
      inv.RecordDate = recorded;
      inv.LastUpdatedDate = recorded;
      inv.EmailFromAddr = fromAddr;
      inv.EmailFromName = sender;
      inv.EmailSubject = subject;
      inv.EmailSendTime = formatDateTime(sent);
      inv.EmailToAddr = toAddr;
    }
    const attachments = imported.map((inv, i) => ({
      Id: d.uuid(),
      Name: `${String(inv.InvoiceNumber)}.pdf`,
      Path: `/files/mail-attachments/${id}/${i}.pdf`,
      Size: d.int(40_000, 260_000),
    }));
    // Only notices with an even index carry this note, such as m = 2 and m = 8.
    if (!first && m % 2 === 0)
      attachments.push({
        Id: d.uuid(),
        Name: "说明.txt",
        Path: `/files/mail-attachments/${id}/note.txt`,
        Size: d.int(300, 3000),
      });
    // Stays plain text for the list row. The HTML body reuses it, dropping the greeting it prints
    // in its own paragraph and escaping the rest.
    const listBody = first
      ? `尊敬的客户：您好！${sender}已为您开具${howMany}电子发票，价税合计¥${total}，请查收附件。`
      : `尊敬的客户：您好！${news({ d, sender, sent, buyer: buyer.Name })}`;
    // InvoiceCompany is null when a mail brings several invoices, and CreateTime is a minute after
    // sending but never past now.
    w.put("Email", {
      Id: id,
      InvoiceCount: imported.length,
      InvoiceAmount: total,
      InvoiceCompany: imported.length <= 1 ? sender : null,
      IsRead: m < 5 ? 0 : 1,
      SenderIcon: null,
      FromUser: fromAddr,
      DisplayFrom: sender,
      SendTime: formatDateTime(sent),
      CreateTime: formatDateTime(new Date(Math.min(sent.getTime() + 60_000, now.getTime()))),
      Subject: subject,
      ListBody: listBody,
      AttachmentsJson: JSON.stringify(attachments),
      InvoiceInfosJson: JSON.stringify(imported.map((inv) => ({ InvoiceId: inv.Id, IsRepeat: inv.IsRepeat === 1 }))),
    });
    // Empty for a notice, which makes the body below leave out the whole table.
    const rows = imported
      .map(
        (inv) =>
          `<tr><td>${escapeHtml(String(inv.InvoiceNumber))}</td><td>${escapeHtml(String(inv.InvoiceCategory))}</td><td style="text-align:right">¥${Number(inv.Amount).toFixed(2)}</td></tr>`,
      )
      .join("");
    putMailBody(
      store,
      userId,
      id,
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="font-family:sans-serif;color:#333;line-height:1.6;margin:12px">` +
        `<p>尊敬的客户：</p><p>${escapeHtml(listBody.replace(/^尊敬的客户：/, ""))}</p>` +
        (rows
          ? `<table style="width:100%;border-collapse:collapse" border="1" cellpadding="4"><tr><th>发票号码</th><th>种类</th><th>金额</th></tr>${rows}<tr><td colspan="2">价税合计</td><td style="text-align:right">¥${total}</td></tr></table>`
          : "") +
        `<p style="color:#999;font-size:12px">本邮件由${escapeHtml(sender)}自动发送，请勿直接回复。</p></body></html>`,
    );
  }
}
