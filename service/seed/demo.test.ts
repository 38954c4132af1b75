import { describe, expect, it } from "vitest";
import { migrateAccounts } from "../accounts";
import { mailBody, migrateMailBodies } from "../mail_bodies";
import { area as printArea } from "../ops/print";
import { loadSettings } from "../settings";
import { ServiceState } from "../state";
import { Store } from "../store";
import { CITIES, creditCheckChar } from "./places";
import { formatDateTime } from "./random";
import { seedScenario } from "./scenarios";

function seeded(): { store: Store; userId: string } {
  const store = new Store({ memory: true });
  migrateAccounts(store);
  migrateMailBodies(store);
  const [user] = seedScenario({ store, state: new ServiceState(), settings: loadSettings(), areas: [] }, "demo");
  return { store, userId: user!.userId };
}

const distinct = (rows: Array<Record<string, unknown>>, column: string) =>
  [...new Set(rows.map((r) => r[column]))].sort((a, b) => String(a).localeCompare(String(b)));

describe("demo data", () => {
  it("covers every kind of card and every state the cards show, over more than two years", () => {
    const { store, userId } = seeded();
    const invoices = store.rows(userId, "Invoice");
    expect(invoices.length).toBeGreaterThanOrEqual(300);
    const months = new Set(invoices.map((r) => String(r.RecordDate).slice(0, 7)));
    expect(months.size).toBeGreaterThanOrEqual(24);
    expect(distinct(invoices, "InvoiceCategoryCode")).toEqual(
      expect.arrayContaining(["01", "04", "10", "900", "901", "898", "902", "899", "905"]),
    );
    expect(distinct(invoices, "Status")).toEqual([0, 1, 2, 3]);
    expect(distinct(invoices, "InvoiceValidate")).toEqual([-1, 0, 1, 2, 3, 4]);
    expect(distinct(invoices, "ShareStatus")).toEqual([0, 1, 2, 3, 4]);
    expect(distinct(invoices, "InvoiceProperty")).toEqual([0, 1, 2, 3]);
    expect(distinct(invoices, "HadPrint")).toEqual([0, 1]);
    expect(distinct(invoices, "InvoiceCategoryType")).toEqual(["1", "2"]);
    expect(distinct(invoices, "DeleteType")).toEqual([0, 1]);
    expect(invoices.some((r) => r.InvoiceType === "-1")).toBe(true);
    for (const r of invoices) {
      expect(String(r.InvoiceDate)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(Number(r.Amount)).toBeCloseTo(Number(r.TotalPrice) + Number(r.TotalTaxPrice), 2);
    }
    store.close();
  });

  it("has the type tree, titles and mails with HTML bodies, some with imported invoices", () => {
    const { store, userId } = seeded();
    const types = store.rows(userId, "ContentType");
    expect(types.filter((t) => t.EnumType === 0)).toHaveLength(1);
    expect(types.filter((t) => t.EnumType === 3).length).toBeGreaterThan(10);
    const titles = store.rows(userId, "InvoiceTitle");
    expect(titles.length).toBeGreaterThanOrEqual(3);
    expect(titles.filter((t) => t.IsDefault === 1)).toHaveLength(1);
    const mails = store.rows(userId, "Email");
    expect(mails.length).toBeGreaterThanOrEqual(20);
    const invoiceIds = new Set(store.rows(userId, "Invoice").map((r) => r.Id));
    for (const mail of mails) {
      expect(mailBody(store, userId, String(mail.Id))).toMatch(/^<!doctype html>/);
      const imported = JSON.parse(String(mail.InvoiceInfosJson)) as Array<{ InvoiceId: string }>;
      expect(imported).toHaveLength(Number(mail.InvoiceCount));
      for (const entry of imported) expect(invoiceIds.has(entry.InvoiceId)).toBe(true);
    }
    expect(mails.some((m) => m.InvoiceCount === 0)).toBe(true);
    expect(mails.some((m) => Number(m.InvoiceCount) > 0)).toBe(true);
    store.close();
  });

  it("is the same for the same seed but for its ids, which no one can compute", () => {
    const a = seeded();
    const b = seeded();
    const ids = (store: Store, userId: string) =>
      (["Invoice", "InvoiceTitle", "Email"] as const).flatMap((table) => store.rows(userId, table).map((r) => r.Id));
    const idsOfA = new Set(ids(a.store, a.userId));
    expect(ids(b.store, b.userId).filter((id) => idsOfA.has(id))).toEqual([]);
    // The rows with what names their id left out, in an order of their own.
    const strip = (rows: Array<Record<string, unknown>>) =>
      rows
        .map(({ UserId: _u, EmailToAddr: _e, Id: _i, FileUrl: _f, Picture: _p, InvoiceShareId: _s, ...rest }) =>
          JSON.stringify(rest),
        )
        .sort();
    expect(strip(a.store.rows(a.userId, "Invoice"))).toEqual(strip(b.store.rows(b.userId, "Invoice")));
    a.store.close();
    b.store.close();
  });
});

type Rows = Array<Record<string, unknown>>;
interface Demo {
  invoices: Rows;
  mails: Rows;
  titles: Rows;
  sheets: Rows;
  body: (mailId: unknown) => string;
  seededAt: string;
}

function seededWithSheets(): Demo {
  const store = new Store({ memory: true });
  migrateAccounts(store);
  migrateMailBodies(store);
  printArea.migrate?.(store);
  const [user] = seedScenario(
    { store, state: new ServiceState(), settings: loadSettings(), areas: [printArea] },
    "demo",
  );
  const seededAt = formatDateTime(new Date());
  const userId = user!.userId;
  const demo = {
    invoices: store.rows(userId, "Invoice"),
    mails: store.rows(userId, "Email"),
    titles: store.rows(userId, "InvoiceTitle"),
    sheets: store.db.prepare(`SELECT * FROM print_record WHERE owner = ?`).all(userId) as Rows,
    seededAt,
  };
  const bodies = new Map<unknown, string>(demo.mails.map((m) => [m.Id, mailBody(store, userId, String(m.Id)) ?? ""]));
  store.close();
  return { ...demo, body: (id) => bodies.get(id) ?? "" };
}

const cents = (value: unknown): number => Math.round(Number(value) * 100);
const of = (rows: Rows, ...codes: string[]) => rows.filter((r) => codes.includes(String(r.InvoiceCategoryCode)));
const COUNTS = ["零", "一", "两", "三"];

/** Where an address and a telephone lie: the city whose name and district the address names. */
function placeOf(address: string) {
  const city = CITIES.find((c) => address.startsWith(`${c.province}${c.name}`));
  const district = city?.districts.find((x) => address.startsWith(`${city.province}${city.name}${x.name}`));
  return { city, district };
}
const phoneOf = (city: { areaCode: string } | undefined) =>
  city ? new RegExp(`^${city.areaCode}-[2-8]\\d{7}$`) : /^$/;
const isCreditCode = (code: unknown) =>
  typeof code === "string" &&
  /^[0-9ABCDEFGHJKLMNPQRTUWXY]{18}$/.test(code) &&
  creditCheckChar(code.slice(0, 17)) === code[17];

/** Each rule answers the rows that break it. */
const RULES: Array<[string, (demo: Demo) => unknown[]]> = [
  [
    "no date lies after the moment of seeding",
    ({ invoices, mails, titles, sheets, seededAt }) =>
      [
        ...invoices.flatMap((r) => [r.InvoiceDate, r.RecordDate, r.LastUpdatedDate, r.EmailSendTime]),
        ...mails.flatMap((r) => [r.SendTime, r.CreateTime]),
        ...titles.flatMap((r) => [r.RecordDate, r.LastUpdatedDate]),
        ...sheets.flatMap((r) => [r.create_time, r.last_create_time]),
      ].filter((date) => date != null && String(date) > seededAt),
  ],
  [
    "an invoice is recorded on or after its issue",
    ({ invoices }) => invoices.filter((r) => String(r.RecordDate) < String(r.InvoiceDate)),
  ],
  [
    "a mail came after its invoices were issued and before they were recorded",
    ({ invoices }) =>
      invoices.filter(
        (r) =>
          r.EmailSendTime != null &&
          !(String(r.InvoiceDate) <= String(r.EmailSendTime) && String(r.EmailSendTime) <= String(r.RecordDate)),
      ),
  ],
  [
    "a mail's sender, subject and body name the seller and the number of its invoices",
    ({ invoices, mails, body }) =>
      mails.filter((mail) => {
        const ids = (JSON.parse(String(mail.InvoiceInfosJson)) as Array<{ InvoiceId: string }>).map((e) => e.InvoiceId);
        if (ids.length === 0) return false;
        const sellers = new Set(invoices.filter((r) => ids.includes(String(r.Id))).map((r) => r.InvoiceCompany));
        const [seller] = sellers;
        const count = `${COUNTS[ids.length]}张`;
        const text = `${mail.Subject}|${mail.ListBody}|${body(mail.Id)}`;
        return (
          sellers.size !== 1 ||
          mail.DisplayFrom !== seller ||
          !String(mail.Subject).includes(String(seller)) ||
          !String(mail.ListBody).includes(String(seller)) ||
          !body(mail.Id).includes(String(seller)) ||
          text.split(count).length !== 4
        );
      }),
  ],
  [
    "a mail's total is the sum of its invoices",
    ({ invoices, mails }) =>
      mails.filter((mail) => {
        const ids = (JSON.parse(String(mail.InvoiceInfosJson)) as Array<{ InvoiceId: string }>).map((e) => e.InvoiceId);
        const sum = invoices.filter((r) => ids.includes(String(r.Id))).reduce((s, r) => s + cents(r.Amount), 0);
        return (
          cents(mail.InvoiceAmount) !== sum ||
          !String(mail.ListBody).includes(ids.length ? `¥${(sum / 100).toFixed(2)}` : "")
        );
      }),
  ],
  [
    "a print sheet's total is the sum of its invoices, recorded before it",
    ({ invoices, sheets }) =>
      sheets.filter((sheet) => {
        const chosen = invoices.filter((r) =>
          (JSON.parse(String(sheet.detail_ids)) as string[]).includes(String(r.Id)),
        );
        return (
          cents(sheet.amount) !== chosen.reduce((s, r) => s + cents(r.Amount), 0) ||
          chosen.some(
            (r) => String(r.RecordDate) > String(sheet.create_time) || (sheet.had_print === 1 && r.HadPrint !== 1),
          )
        );
      }),
  ],
  [
    "a seller's address names a district of its city, and its telephone that city's area code",
    ({ invoices }) =>
      invoices.filter((r) => {
        const [address, phone] = String(r.Contact).split(" ");
        const { city, district } = placeOf(String(address));
        return !district || !phoneOf(city).test(String(phone));
      }),
  ],
  [
    "a title's address, telephone and bank belong to its city",
    ({ titles }) =>
      titles
        .filter((t) => t.UseType === 0)
        .filter((t) => {
          const { city, district } = placeOf(String(t.Address));
          return (
            !district ||
            !phoneOf(city).test(String(t.TelPhone)) ||
            !String(t.BankName).includes(String(city?.short)) ||
            !/^\d{12,21}$/.test(String(t.BankAccount))
          );
        }),
  ],
  [
    "bank accounts read as a bank branch and 12 to 21 digits",
    ({ invoices }) => invoices.filter((r) => !/^(中国|招商|交通)\S*银行\S+支行 \d{12,21}$/.test(String(r.BankAccount))),
  ],
  [
    "taxpayer codes are unified social credit codes with a valid check character",
    ({ invoices, titles }) =>
      [
        ...invoices.flatMap((r) => [r.TaxpayerCode, r.BuyerTaxCode]),
        ...titles.filter((t) => t.UseType === 0).map((t) => t.TaxpayerCode),
      ].filter((code) => code != null && !isCreditCode(code)),
  ],
  [
    "train tickets carry a train number, two stations and a seat",
    ({ invoices }) =>
      of(invoices, "900").filter(
        (r) =>
          !/^[GDK]\d{1,4}$/.test(String(r.TrainNumber)) ||
          r.TrainDeparture === r.TrainDestination ||
          !String(r.BuyContent).startsWith(`${r.TrainDeparture}-${r.TrainDestination} `) ||
          !/\d{2}车\d{2}[A-F]?号(上铺|中铺|下铺)? (二等座|一等座|商务座|硬座|硬卧|软卧)$/.test(String(r.BuyContent)),
      ),
  ],
  [
    "itineraries carry a flight number and airports, and fare, fuel and tax add up",
    ({ invoices }) =>
      of(invoices, "902").filter(
        (r) =>
          !new RegExp(`^[A-Z]{2}\\d{4} ${r.Departure}-${r.Destination} `).test(String(r.BuyContent)) ||
          r.Departure === r.Destination ||
          cents(r.Amount) !== cents(r.TicketPrice) + cents(r.FuelPrice) + cents(r.TotalTaxPrice) ||
          /^1[3-9]\d{9}$/.test(String(r.PrintingSerial)),
      ),
  ],
  [
    "taxi receipts carry the time and the distance",
    ({ invoices }) =>
      of(invoices, "901", "898").filter(
        (r) =>
          !/上车\d{2}:\d{2} 下车\d{2}:\d{2} 里程\d+\.\d公里$/.test(String(r.BuyContent)) ||
          !String(r.BuyContent).includes(`下车${String(r.InvoiceDate).slice(11, 16)}`),
      ),
  ],
  [
    "fixed-value receipts come in 10, 20, 50 or 100 yuan",
    ({ invoices }) => of(invoices, "906").filter((r) => ![10, 20, 50, 100].includes(Number(r.Amount))),
  ],
  [
    "VAT invoices: price × rate = tax to the cent, and the lines add up to the price",
    ({ invoices }) =>
      of(invoices, "01", "04", "10").filter((r) => {
        const rate = Number.parseInt(String(r.TotalTaxrate), 10);
        const lines = JSON.parse(String(r.InvoiceProductsJson)) as Array<{
          Quantity: number;
          UnitPrice: number;
          Amount: number;
          Tax: number;
        }>;
        return (
          Math.round((cents(r.TotalPrice) * rate) / 100) !== cents(r.TotalTaxPrice) ||
          lines.reduce((s, l) => s + cents(l.Amount), 0) !== cents(r.TotalPrice) ||
          lines.reduce((s, l) => s + cents(l.Tax), 0) !== cents(r.TotalTaxPrice) ||
          lines.some((l) => Math.round(l.Quantity * cents(l.UnitPrice)) !== cents(l.Amount))
        );
      }),
  ],
  [
    "every amount is its price plus its tax",
    ({ invoices }) => invoices.filter((r) => cents(r.Amount) !== cents(r.TotalPrice) + cents(r.TotalTaxPrice)),
  ],
];

describe("demo data holds together", () => {
  const demo = seededWithSheets();
  it.each(RULES)("%s", (_rule, broken) => {
    expect(broken(demo)).toEqual([]);
  });

  it("gives every rule something to check", () => {
    expect(of(demo.invoices, "900", "902", "901", "906", "01", "04", "10").length).toBeGreaterThan(0);
    for (const code of ["900", "902", "906"]) expect(of(demo.invoices, code).length).toBeGreaterThan(0);
    expect(demo.mails.some((m) => m.InvoiceCount === 2)).toBe(true);
    expect(demo.sheets.length).toBeGreaterThan(0);
  });
});
