// No operation lets one user read or change another user's data: every operation of the
// invoice, title, print and mail areas is tried with the ids of another user's rows.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { client } from "../client_testing";
import { type SignedIn, signedIn } from "../feed_follower_testing";
import type { Row } from "../store";
import { SYNC_TABLE_NAMES } from "../tables";
import { startTestService, type TestService } from "../testing";

let service: TestService;
let victim: SignedIn;
let intruder: SignedIn;
/**
 * Filled in beforeAll from the demo data, so it can be read only once the tests are running.
 */
let theirs: { invoice: Row; invoices: Row[]; title: Row; mail: Row; print: Record<string, unknown> };
let snapshot: string;

/**
 * Everything of the victim's that an attempt might alter, as one string, so a single comparison
 * covers it. Print records are read through the victim's own client alongside the synced tables.
 */
async function victimState(): Promise<string> {
  const tables = await Promise.all(
    SYNC_TABLE_NAMES.map((table) => service.control.rows({ userId: victim.userId, table })),
  );
  const prints = await victim.c.post("Invoice/GetInvoicePrintRecords", {});
  return JSON.stringify({ tables, prints: prints.Data });
}

beforeAll(async () => {
  service = await startTestService();
  // The reset comes first because it supplies the users; the first one of the demo scenario
  // becomes the victim.
  const [user] = (await service.control.reset({ scenario: "demo" })).users;
  victim = await signedIn(service.url, service.control, user?.phone ?? "", client);
  intruder = await signedIn(service.url, service.control, "13900000099", client);
  // One invoice of the intruder's own, to mix with the victim's ids.
  await service.control.change({
    action: "put",
    userId: intruder.userId,
    table: "Invoice",
    row: {
      Id: OWN,
      UserId: intruder.userId,
      Amount: 5,
      InvoiceNumber: "00000001",
      DeleteType: 0,
      ShareStatus: 0,
      Status: 0,
    },
  });
  // Takes the put above off the intruder's feed, so that the later checks for an empty feed see
  // only what an attempt caused.
  await intruder.feed.next();
  const rows = async (table: string) => (await service.control.rows({ userId: victim.userId, table })).rows;
  // Keeps rows that are not deleted and have neither ShareStatus nor Status at 1. Up to three of
  // them serve as the foreign ids.
  const invoices = (await rows("Invoice")).filter((r) => r.DeleteType === 0 && r.ShareStatus !== 1 && r.Status !== 1);
  const [print] = (await victim.c.post("Invoice/GetInvoicePrintRecords", {})).Data as Array<Record<string, unknown>>;
  theirs = {
    invoice: invoices[0] as Row,
    invoices: invoices.slice(0, 3),
    title: (await rows("InvoiceTitle"))[0] as Row,
    mail: (await rows("Email"))[0] as Row,
    print: print ?? {},
  };
  // Taken last, once the setup is done, as every later comparison relies on it.
  snapshot = await victimState();
});
afterAll(async () => {
  await service.close();
});

/**
 * beforeAll uses this from further up, which works because its callback runs after the whole
 * module has been evaluated.
 */
const OWN = "intruders-own-invoice";
/**
 * A function, because theirs is still unset when the module loads.
 */
const ids = () => theirs.invoices.map((r) => r.Id);

/**
 * Each body is a function for the same reason: the list is read when the tests are collected,
 * before beforeAll has fetched any row. A new operation that takes row ids needs an entry here.
 */
const attempts: Array<{ path: string; body: () => unknown }> = [
  { path: "Invoice/UpdateInvoice", body: () => ({ ...theirs.invoice, InvoicePurpose: "被改了" }) },
  {
    path: "Invoice/UpdateInvoices",
    body: () => ({ Invoices: theirs.invoices.map((r) => ({ ...r, InvoiceType: "101" })), UpdateInvoiceType: 0 }),
  },
  { path: "Invoice/DeleteInvoices", body: () => ({ DeleteType: 0, Ids: ids() }) },
  { path: "Invoice/DeleteInvoices", body: () => ({ DeleteType: 0, Ids: [OWN, ...ids()] }) },
  {
    path: "Invoice/PreviewInvoicePrint",
    // The intruder's own invoice comes first, so a check of the first id alone would pass. One
    // foreign id has to refuse the whole request.
    body: () => ({ InvoiceIds: [OWN, ...ids()], OneInvoicePerPage: false, PrintItinerary: true }),
  },
  { path: "Invoice/ValidateInvoiceById", body: () => ({ InvoiceId: theirs.invoice.Id }) },
  { path: "Invoice/ExportInvoice", body: () => ({ InvoiceIds: ids() }) },
  { path: "Invoice/ExportInvoiceByEmail", body: () => ({ InvoiceIds: ids(), Email: "thief@example.cn" }) },
  { path: "InvoiceTitle/UpdateInvoiceTitle", body: () => ({ ...theirs.title, IsDefault: false, Name: "被改了" }) },
  { path: "InvoiceTitle/UpdateInvoiceTitleRemark", body: () => ({ Id: theirs.title.Id, Remark: "被改了" }) },
  { path: "InvoiceTitle/SetDefaultInvoiceTitle", body: () => ({ Id: theirs.title.Id }) },
  { path: "Ticket/DeleteInvoiceTitle", body: () => ({ DeleteType: 0, Ids: theirs.title.Id }) },
  {
    path: "Invoice/PreviewInvoicePrint",
    body: () => ({ InvoiceIds: ids(), OneInvoicePerPage: false, PrintItinerary: true }),
  },
  {
    path: "Invoice/PreviewInvoicePrint",
    // Here the invoice is the intruder's own and only PrintId is foreign, so the refusal has to
    // come from the check on the print record.
    body: () => ({
      InvoiceIds: [OWN],
      PrintId: theirs.print.Id,
      PrintEnterpriseId: false,
      QueryString: "",
      OneInvoicePerPage: true,
      PrintItinerary: true,
    }),
  },
  { path: "Invoice/UpdateInvoicePrintRecord", body: () => ({ Id: theirs.print.Id, HadPrint: true }) },
  {
    path: "Invoice/SendInvoicePrintEmail",
    body: () => ({ PrintId: theirs.print.Id, Email: "thief@example.cn", InvoiceIds: null, PrintItinerary: false }),
  },
  { path: "Invoice/DeleteInvoicePrintRecord", body: () => ({ IsAll: false, Ids: [theirs.print.Id] }) },
  {
    path: "InvoiceEmail/MarkEmailRead",
    // Asks for the opposite of the current read state, so a change that got through would show in
    // the snapshot.
    body: () => ({ EmailIds: [theirs.mail.Id], IsRead: theirs.mail.IsRead !== 1 }),
  },
  { path: "InvoiceEmail/DeleteEmails", body: () => ({ IsAll: false, EmailIds: [theirs.mail.Id] }) },
];

describe("another user's ids", () => {
  it.each(attempts)("$path is refused and changes nothing", async ({ path, body }) => {
    const reply = await intruder.c.post(path, body());
    // 1000 is the success code, so any other code counts as a refusal.
    expect(reply.ResCode).not.toBe(1000);
    // The message must hold at least one Chinese character, so a bare code or an English error
    // text fails.
    expect(String(reply.Msg)).toMatch(/[\u4e00-\u9fff]/);
    const text = JSON.stringify(reply);
    // The refusal must not repeat any of the victim's ids, not even those the request itself sent.
    for (const id of [...ids(), theirs.title.Id, theirs.mail.Id, theirs.print.Id])
      expect(text).not.toContain(String(id));
    // All attempts share one snapshot. This holds because each must leave the data as it was, so a
    // change by one would also fail those after it.
    expect(await victimState()).toBe(snapshot);
    // A sent mail would not show in the tables, so the export and print mail attempts need this
    // check.
    expect((await service.control.outbox()).mails).toEqual([]);
    // Empty feeds show that nothing was queued for either user's devices.
    expect(await victim.feed.next()).toEqual({});
    expect(await intruder.feed.next()).toEqual({});
  });

  // These calls name no foreign id, so they succeed with 1000; what matters is that the victim's
  // rows stay untouched.
  it("the whole-list operations reach the caller's own rows only", async () => {
    expect((await intruder.c.post("InvoiceEmail/DeleteEmails", { IsAll: true, EmailIds: [] })).ResCode).toBe(1000);
    expect((await intruder.c.post("Invoice/DeleteInvoicePrintRecord", { IsAll: true, Ids: [] })).ResCode).toBe(1000);
    expect((await intruder.c.post("InvoiceEmail/MarkEmailRead", { EmailIds: [], IsRead: true })).ResCode).toBe(1000);
    const titles = await intruder.c.post("InvoiceTitle/GetInvoiceTitles", {
      LoadEnterprise: true,
      LoadPerson: true,
      EnterpriseId: null,
    });
    // The setup gave the intruder an invoice but no title, so any entry here would have come from
    // someone else.
    expect([titles.Titles, titles.PersonTitles, titles.EnterpriseTitles]).toEqual([[], [], []]);
    expect((await intruder.c.post("Invoice/GetInvoicePrintRecords", {})).Data).toEqual([]);
    expect(await victimState()).toBe(snapshot);
  });

  it("the mail body page does not show another user's mail", async () => {
    // This page takes the token in its address, so it is fetched directly rather than through the
    // client. The token is the intruder's and the mail id the victim's.
    const address = `${service.url}api//InvoiceEmail/GetEmailFile/${String(theirs.mail.Id)}/?FileType=1&AttachmentId=&Token=${encodeURIComponent(String(intruder.c.token))}`;
    const response = await fetch(address);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain(String(theirs.mail.Subject));
  });
});
