// Demo rows: what a fresh account gets (its user row and the invoice-type tree), and the
// demo account's titles, invoices and mails, all from a fixed seed.
import { ENTERPRISES } from "../ops/enterprise";
import type { ChangeWriter, Row, Store } from "../store";
import { contentTypeRows } from "./content_types";
import { DemoFaker } from "./faker";
import { demoInvoice, demoInvoices } from "./invoices";
import { seedDemoMails } from "./mails";
import { travellers } from "./people";
import { creditCode } from "./places";
import { DAY_MS, formatDateTime } from "./random";

/** The path of a title's QR image among the service's own images; the feed makes it absolute. */
export const titleQrPath = (id: string): string => `/files/title-qr/${id}.png`;

export const DEMO_INVOICE_COUNT = 320;
export const DEMO_MONTHS = 26;

export function seedNewUser(w: ChangeWriter, userId: string, phone: string, now: Date): void {
  w.put("User", {
    Id: userId,
    UserId: userId,
    UserName: phone,
    NickName: `用户${phone.slice(-4)}`,
    // The phone keeps this as the number to fill in at the next sign-in: the whole number.
    MobilePhone: phone,
    Email: null,
    Platform: 0,
    UserPlatform: 0,
    InvoiceEmail: `${userId.slice(0, 12)}@fapiao.example.cn`,
    CustomEmail: null,
    RecordDate: formatDateTime(now),
    LastActivityDate: formatDateTime(now),
    LastDays: 0,
    HadSetPassword: 0,
    PictureIcon: null,
    SafeEmail: null,
    NoviceBoot: 1,
    VerifiedSafeEmail: 0,
    RegisterClientAppCode: "app",
  });
  for (const row of contentTypeRows()) w.put("ContentType", row);
}

export function seedDemoData(store: Store, w: ChangeWriter, userId: string, seed: number, now: Date): void {
  const d = new DemoFaker(seed);
  const people = travellers(d);
  // Titles: three enterprises from the look-up list and one personal title; the first is the default.
  const picks = [ENTERPRISES[3], ENTERPRISES[17], ENTERPRISES[42]].filter((e) => e !== undefined);
  const titles: Row[] = picks.map((e, i) => ({
    Id: d.uuid(),
    UserId: userId,
    Name: e.Name,
    UseType: 0,
    TaxpayerCode: e.TaxpayerCode,
    BankName: e.BankName,
    BankAccount: e.BankAccount,
    MobilePhone: null,
    TelPhone: e.TelPhone,
    Address: e.Address,
    Barcode: null,
    BarcodeImage: null,
    ReceiveEmail: i === 0 ? "finance@example.cn" : null,
    IsDefault: i === 0 ? 1 : 0,
    RecordDate: formatDateTime(new Date(now.getTime() - (90 - i * 20) * DAY_MS)),
    LastUpdatedDate: formatDateTime(new Date(now.getTime() - (90 - i * 20) * DAY_MS)),
    EnterpriseId: null,
    Remark: i === 1 ? "项目报销用" : null,
  }));
  titles.push({
    Id: d.uuid(),
    UserId: userId,
    Name: people[0].name,
    UseType: 1,
    TaxpayerCode: null,
    BankName: null,
    BankAccount: null,
    MobilePhone: null,
    TelPhone: null,
    Address: null,
    Barcode: null,
    BarcodeImage: null,
    ReceiveEmail: "me@example.cn",
    IsDefault: 0,
    RecordDate: formatDateTime(new Date(now.getTime() - 10 * DAY_MS)),
    LastUpdatedDate: formatDateTime(new Date(now.getTime() - 10 * DAY_MS)),
    EnterpriseId: null,
    Remark: null,
  });
  for (const title of titles) {
    title.BarcodeImage = titleQrPath(String(title.Id));
    w.put("InvoiceTitle", title);
  }
  const buyer = { Name: String(titles[0]?.Name ?? "示例公司"), TaxpayerCode: String(titles[0]?.TaxpayerCode ?? "") };
  const invoices = demoInvoices(d, userId, DEMO_INVOICE_COUNT, DEMO_MONTHS, now, { buyer, travellers: people });
  seedDemoMails(store, w, d, userId, invoices, buyer, now);
  for (const invoice of invoices) w.put("Invoice", invoice);
}

/** N generated invoices for benchmarks, spread over the months before now. */
export function generateInvoices(store: Store, userId: string, count: number, seed = 7, now = new Date()): void {
  const d = new DemoFaker(seed);
  const buyer = { Name: "杭州示例科技有限公司", TaxpayerCode: creditCode(d.draw, { code: "330106" }) };
  const wallet = { buyer, travellers: travellers(d) };
  const batch = 5000;
  for (let start = 0; start < count; start += batch) {
    const n = Math.min(batch, count - start);
    const span = DEMO_MONTHS * 30 * DAY_MS;
    store.change(userId, (w) => {
      for (let i = 0; i < n; i++) {
        const index = start + i;
        const day = new Date(now.getTime() - Math.floor(((index + 0.5) / count) * span) - DAY_MS);
        w.put("Invoice", demoInvoice(d, userId, index, day, wallet, now));
      }
    });
  }
}
