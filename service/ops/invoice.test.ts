/*
 * Sends the invoice operations as a signed-in phone would and checks the outcome from several
 * sides: the reply code, the stored rows read through the control interface, the log of commits
 * and what the change feed carries next. The setup hooks refill the shared account, invoice
 * snapshot and commit log, and tests choose suitable rows from that snapshot instead of fixed ids.
 * Requests that must leave the data alone end in one helper that compares feed, log and table with
 * the state at sign-in. A feed read returns what has gathered since the previous read, so the
 * order of those reads matters.
 */
import { describe, expect, it } from "vitest";
import { withDemoAccount } from "../demo_account_testing";
import type { SignedIn } from "../feed_follower_testing";
import type { Row } from "../store";
import type { TestService } from "../testing";
import { LOCKED_MESSAGE, RES_INVOICE_LOCKED } from "../user_rows";
import { VALIDATE_PENDING, validationOutcome } from "./invoice";

let service: TestService;
let me: SignedIn;
let invoices: Row[];
let commits: Array<{ userId: string; tables: string[] }>;

withDemoAccount({
  started: (started) => {
    service = started;
    // The listener pushes to whichever array commits holds at that moment, so assigning a new
    // array at sign-in is enough to start a fresh log.
    service.service.store.onCommit((userId, tables) => commits.push({ userId, tables: [...tables] }));
  },
  signedIn: async (account) => {
    me = account;
    invoices = (await service.control.rows({ userId: me.userId, table: "Invoice" })).rows;
    // Comes last, so commits made while the account was signed in and its rows were read do not
    // count in a test's expectations.
    commits = [];
  },
});

const live = (row: Row) => row.DeleteType === 0;
/**
 * free and locked divide the live rows between them; a row whose DeleteType is not 0 matches
 * neither, which is why the deleted case below has its own condition.
 */
const free = (row: Row) => live(row) && row.ShareStatus !== 1 && row.Status !== 1;
const locked = (row: Row) => live(row) && (row.ShareStatus === 1 || row.Status === 1);
/**
 * Takes the first n matches from the sign-in snapshot. It throws when there are fewer, so a change
 * in the demo data gives a clear error instead of a test that runs on too few invoices.
 */
function pick(test: (row: Row) => boolean, n = 1): Row[] {
  const found = invoices.filter(test).slice(0, n);
  if (found.length < n) throw new Error("the demo data lacks such invoices");
  return found;
}
const ids = (rows: Row[]) => rows.map((r) => String(r.Id));
/** The invoice as the phone sends it: the whole record, with members the table lacks. */
const asSent = (row: Row, changes: Record<string, unknown>) => ({
  ...row,
  FAmount: "1.00",
  IsAgency: false,
  ...changes,
});

/**
 * Compares with the snapshot from sign-in, so it fits only tests that made no successful change
 * before. It also reads the feed, which uses up anything waiting there.
 */
async function expectNothingChanged(): Promise<void> {
  expect(await me.feed.next()).toEqual({});
  expect(commits).toEqual([]);
  expect((await service.control.rows({ userId: me.userId, table: "Invoice" })).rows).toEqual(invoices);
}

describe("Invoice/UpdateInvoice", () => {
  it("changes the editable members only, and the next sync carries the invoice", async () => {
    // The amount must still be editable and the property must differ from the 2 sent below;
    // otherwise the request would be refused or that field would not change.
    const [invoice] = pick((r) => free(r) && r.DisableEditAmount === 0 && r.InvoiceProperty !== 2);
    const reply = await me.c.post(
      "Invoice/UpdateInvoice",
      asSent(invoice as Row, {
        InvoicePurpose: "客户拜访",
        InvoiceProperty: 2,
        InvoiceType: "201",
        Name: "改名",
        UserId: "someone",
        ShareStatus: 1,
        Amount: 12.5,
      }),
    );
    expect(reply.ResCode).toBe(1000);
    const changes = await me.feed.next();
    expect(Object.keys(changes)).toEqual(["Invoice"]);
    expect(changes.Invoice?.map((c) => c.Id)).toEqual([invoice?.Id]);
    const data = changes.Invoice?.[0]?.Data ?? {};
    expect(data).toMatchObject({ InvoicePurpose: "客户拜访", InvoiceProperty: 2, InvoiceType: "201", Amount: 12.5 });
    // These three were sent with other values, yet the stored ones remain: the operation copies
    // named members only, and none of these is among them.
    expect(data).toMatchObject({ Name: invoice?.Name, UserId: invoice?.UserId, ShareStatus: invoice?.ShareStatus });
    expect(commits).toEqual([{ userId: me.userId, tables: ["Invoice"] }]);
  });

  it.each([
    { name: "an unknown id", find: (r: Row) => free(r), change: { Id: "no-such-invoice" }, code: 1030 },
    { name: "a deleted invoice", find: (r: Row) => r.DeleteType === 1, change: {}, code: 1030 },
    { name: "a shared or reimbursed invoice", find: locked, change: { InvoicePurpose: "x" }, code: RES_INVOICE_LOCKED },
    {
      name: "a validated amount",
      // The invoice is free, so the lock cannot be what refuses it. The flag applies to a changed
      // value only, which is why an amount is sent that differs from the stored one.
      find: (r: Row) => free(r) && r.DisableEditAmount === 1,
      change: { Amount: 1 },
      code: 1010,
    },
    { name: "an unknown expense type", find: free, change: { InvoiceType: "no-such-type" }, code: 1010 },
    { name: "a property out of range", find: free, change: { InvoiceProperty: 9 }, code: 1010 },
  ])("refuses $name and changes nothing", async ({ find, change, code }) => {
    const [invoice] = pick(find);
    const reply = await me.c.post("Invoice/UpdateInvoice", asSent(invoice as Row, change));
    expect(reply.ResCode).toBe(code);
    expect(typeof reply.Msg).toBe("string");
    // Asks for at least one character in the range of common Chinese characters, so a message
    // written only in English would fail.
    expect(String(reply.Msg)).toMatch(/[\u4e00-\u9fff]/);
    await expectNothingChanged();
  });

  it("names the reason for a locked invoice", async () => {
    const [invoice] = pick(locked);
    // No member needs to change for the refusal, because the lock is checked before the fields are
    // compared.
    const reply = await me.c.post("Invoice/UpdateInvoice", asSent(invoice as Row, {}));
    expect(reply.Msg).toBe(LOCKED_MESSAGE);
  });
});

describe("Invoice/UpdateInvoices and Invoice/DeleteInvoices", () => {
  it("changes the expense type of each invoice sent", async () => {
    const chosen = pick(free, 3);
    const reply = await me.c.post("Invoice/UpdateInvoices", {
      Invoices: chosen.map((r) => asSent(r, { InvoiceType: "101", InvoicePurpose: "ignored" })),
      UpdateInvoiceType: 0,
    });
    expect(reply.ResCode).toBe(1000);
    const changes = (await me.feed.next()).Invoice ?? [];
    // Sorted on both sides, so the test does not depend on the order in which the feed lists the
    // rows.
    expect(changes.map((c) => c.Id).sort()).toEqual(ids(chosen).sort());
    for (const change of changes) {
      const before = chosen.find((r) => r.Id === change.Id);
      // The purpose was sent as "ignored" but must keep its earlier value, since the bulk
      // operation reads only the id and the expense type.
      expect(change.Data).toMatchObject({ InvoiceType: "101", InvoicePurpose: before?.InvoicePurpose ?? null });
    }
  });

  it("deletes softly: the phone gets DeleteType 1", async () => {
    const chosen = pick(free, 2);
    expect((await me.c.post("Invoice/DeleteInvoices", { DeleteType: 0, Ids: ids(chosen) })).ResCode).toBe(1000);
    const changes = (await me.feed.next()).Invoice ?? [];
    // The action code is left open; what counts is that the row still arrives with its data and
    // DeleteType 1, even though the request said 0.
    expect(changes.map((c) => [c.Id, c.ActionType, c.Data.DeleteType]).sort()).toEqual(
      ids(chosen)
        .sort()
        .map((id) => [id, expect.anything(), 1]),
    );
  });

  it.each([
    {
      name: "one locked invoice among free ones",
      // The offending row stands last, after two good ones, so a handler that wrote row by row
      // before checking the rest would leave changes for the final check to find.
      rows: () => [...pick(free, 2), ...pick(locked)],
      code: RES_INVOICE_LOCKED,
    },
    { name: "one unknown id among known ones", rows: () => [...pick(free, 2), { Id: "nope" }], code: 1030 },
  ])("refuses $name as a whole", async ({ rows, code }) => {
    const chosen = rows() as Row[];
    const update = await me.c.post("Invoice/UpdateInvoices", {
      Invoices: chosen.map((r) => asSent(r, { InvoiceType: "101" })),
      UpdateInvoiceType: 0,
    });
    const remove = await me.c.post("Invoice/DeleteInvoices", { DeleteType: 0, Ids: ids(chosen) });
    expect([update.ResCode, remove.ResCode]).toEqual([code, code]);
    await expectNothingChanged();
  });

  it("refuses empty lists", async () => {
    expect((await me.c.post("Invoice/DeleteInvoices", { DeleteType: 0, Ids: [] })).ResCode).toBe(1010);
    expect((await me.c.post("Invoice/UpdateInvoices", { Invoices: [], UpdateInvoiceType: 0 })).ResCode).toBe(1010);
    await expectNothingChanged();
  });
});

describe("Invoice/ValidateInvoiceById", () => {
  it("marks the invoice pending, then sets its deterministic outcome and announces it", async () => {
    // Starts from a stored state of 2 or 3, so the step to pending is a real change.
    const [invoice] = pick((r) => free(r) && (r.InvoiceValidate === 2 || r.InvoiceValidate === 3));
    const id = String(invoice?.Id);
    expect((await me.c.post("Invoice/ValidateInvoiceById", { InvoiceId: id })).ResCode).toBe(1000);
    // Can be computed from the old row, because validation does not touch the code, number or id
    // that the outcome is derived from.
    const expected = validationOutcome(invoice as Row);
    // A timer writes the outcome after the reply, hence the polling. The old value cannot satisfy
    // it by accident: the row was already pending when the reply came.
    await expect
      .poll(
        async () =>
          (await service.control.rows({ userId: me.userId, table: "Invoice" })).rows.find((r) => r.Id === id)
            ?.InvoiceValidate,
      )
      .toBe(expected);
    const changes = (await me.feed.next()).Invoice ?? [];
    // One entry despite two commits: the feed was not read in between, and it carries the row's
    // latest state.
    expect(changes.map((c) => [c.Id, c.Data.InvoiceValidate])).toEqual([[id, expected]]);
    // Two commits: pending at once, the outcome later.
    expect(commits).toEqual([
      { userId: me.userId, tables: ["Invoice"] },
      { userId: me.userId, tables: ["Invoice"] },
    ]);
    expect(expected).not.toBe(VALIDATE_PENDING);
  });

  it("refuses an unknown invoice", async () => {
    expect((await me.c.post("Invoice/ValidateInvoiceById", { InvoiceId: "nope" })).ResCode).toBe(1030);
    await expectNothingChanged();
  });
});

describe("Invoice/ExportInvoice and Invoice/ExportInvoiceByEmail", () => {
  it("checks the invoices, then mails them with their files", async () => {
    const chosen = pick(free, 2);
    expect((await me.c.post("Invoice/ExportInvoice", { InvoiceIds: ids(chosen) })).ResCode).toBe(1000);
    const reply = await me.c.post("Invoice/ExportInvoiceByEmail", {
      InvoiceIds: ids(chosen),
      Email: "a.b+c@mail-x.example.cn",
    });
    expect(reply.ResCode).toBe(1000);
    const { mails } = await service.control.outbox();
    // Two requests but one mail, because the plain export only checks and counts the invoices.
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ to: "a.b+c@mail-x.example.cn", userId: me.userId });
    expect(mails[0]?.body).toContain(String(chosen[0]?.InvoiceNumber));
    expect(mails[0]?.attachments).toHaveLength(2);
    // Stored paths must have become full addresses of this service, which a mail's reader can
    // open.
    for (const address of mails[0]?.attachments ?? []) expect(address.startsWith(service.url)).toBe(true);
    await expectNothingChanged();
  });

  it.each([
    { name: "an empty address", email: "", code: 1010 },
    { name: "a null address", email: null, code: 1010 },
    { name: "an address without a dot in its domain", email: "me@example", code: 1010 },
    { name: "an address with a line break", email: "me@example.cn\nx", code: 1010 },
    { name: "an unknown invoice", email: "me@example.cn", code: 1030, unknown: true },
  ])("refuses $name and sends nothing", async ({ email, code, unknown }) => {
    // The address cases use a valid invoice and the unknown invoice comes with a valid address, so
    // each case has a single reason to be refused.
    const chosen = unknown ? ["nope"] : ids(pick(free));
    const reply = await me.c.post("Invoice/ExportInvoiceByEmail", { InvoiceIds: chosen, Email: email });
    expect(reply.ResCode).toBe(code);
    expect((await service.control.outbox()).mails).toEqual([]);
  });
});
