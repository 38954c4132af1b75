import { describe, expect, it } from "vitest";
import { migrateAccounts } from "../accounts";
import { mailBody, migrateMailBodies } from "../mail_bodies";
import { loadSettings } from "../settings";
import { ServiceState } from "../state";
import { Store } from "../store";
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
