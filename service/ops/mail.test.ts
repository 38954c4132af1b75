/*
 * Exercises the mailbox from the phone's side: read marks and deletions go through signed-in
 * posts, while the mail body page is fetched plainly with the token in its address. Changes are
 * confirmed in the next feed read and, for deletions, in the stored rows as well. The setup takes
 * a snapshot of the mails at sign-in, from which tests choose their targets. The body page is also
 * tested with refused tokens, with the sandbox setting switched off and with a prepared mail, and
 * the last group fetches the service's static pages.
 */
import { describe, expect, it } from "vitest";
import { client } from "../client_testing";
import { withDemoAccount } from "../demo_account_testing";
import { type SignedIn, signedIn } from "../feed_follower_testing";
import type { Row } from "../store";
import type { TestService } from "../testing";

let service: TestService;
let me: SignedIn;
let mails: Row[];

withDemoAccount({
  started: (started) => {
    service = started;
  },
  signedIn: async (account) => {
    me = account;
    // Needs me to be assigned already, because stored() asks for that user's rows.
    mails = await stored();
  },
});

/**
 * Reads the rows as they are now, whereas mails stays at the sign-in state; comparing the two
 * shows what a request did.
 */
async function stored(): Promise<Row[]> {
  return (await service.control.rows({ userId: me.userId, table: "Email" })).rows;
}

/** The body address as the phone forms it: two slashes after "api", one after the id. */
const bodyAddress = (id: string, token: string, slashes = "//") =>
  `${service.url}api${slashes}InvoiceEmail/GetEmailFile/${encodeURIComponent(id)}/?FileType=1&AttachmentId=&Token=${encodeURIComponent(token)}`;

describe("InvoiceEmail/MarkEmailRead", () => {
  it("sets the read state of the mails named, and the sync carries only real changes", async () => {
    const unread = mails.filter((m) => m.IsRead === 0).slice(0, 2);
    // One mail that is already read goes along with the unread ones. Marking it again must not
    // reach the feed, so only the unread ones are expected below.
    const read = mails.filter((m) => m.IsRead === 1).slice(0, 1);
    const reply = await me.c.post("InvoiceEmail/MarkEmailRead", {
      EmailIds: [...unread, ...read].map((m) => m.Id),
      IsRead: true,
    });
    expect(reply.ResCode).toBe(1000);
    const changes = (await me.feed.next()).Email ?? [];
    expect(changes.map((c) => [c.Id, c.Data.IsRead]).sort()).toEqual(unread.map((m) => [m.Id, 1]).sort());
    expect((await me.c.post("InvoiceEmail/MarkEmailRead", { EmailIds: [read[0]?.Id], IsRead: false })).ResCode).toBe(
      1000,
    );
    expect(((await me.feed.next()).Email ?? []).map((c) => [c.Id, c.Data.IsRead])).toEqual([[read[0]?.Id, 0]]);
  });

  it("accepts an empty list (all read on an empty mailbox) and changes nothing", async () => {
    // The list of mail ids has no minimum length, unlike the invoice lists, so an empty one
    // succeeds with nothing to do.
    expect((await me.c.post("InvoiceEmail/MarkEmailRead", { EmailIds: [], IsRead: true })).ResCode).toBe(1000);
    expect(await me.feed.next()).toEqual({});
  });
});

describe("InvoiceEmail/DeleteEmails", () => {
  it("removes the mails named, with their bodies", async () => {
    const target = mails[0] as Row;
    const id = String(target.Id);
    // Fetched before the deletion, so the 404 at the end proves that the body was removed and not
    // that it was never there.
    expect((await fetch(bodyAddress(id, String(me.c.token)))).status).toBe(200);
    expect((await me.c.post("InvoiceEmail/DeleteEmails", { IsAll: false, EmailIds: [id] })).ResCode).toBe(1000);
    // Action 2 reports the row as gone. Mails are really removed, while a deleted invoice stays as
    // a row with DeleteType 1.
    expect(((await me.feed.next()).Email ?? []).map((c) => [c.Id, c.ActionType])).toEqual([[id, 2]]);
    expect((await stored()).map((m) => m.Id)).not.toContain(id);
    expect((await fetch(bodyAddress(id, String(me.c.token)))).status).toBe(404);
  });

  it("removes every mail with IsAll", async () => {
    expect((await me.c.post("InvoiceEmail/DeleteEmails", { IsAll: true, EmailIds: [] })).ResCode).toBe(1000);
    expect(await stored()).toEqual([]);
    // Clearing the mailbox at once still announces each mail of the snapshot.
    expect((await me.feed.next()).Email).toHaveLength(mails.length);
  });

  it("refuses a list with an unknown id as a whole", async () => {
    const reply = await me.c.post("InvoiceEmail/DeleteEmails", { IsAll: false, EmailIds: [mails[0]?.Id, "nope"] });
    expect(reply.ResCode).toBe(1030);
    // The known mail stands first in the list and must survive too, so the complete list has to be
    // checked before anything is removed.
    expect(await stored()).toEqual(mails);
    expect(await me.feed.next()).toEqual({});
  });
});

describe("the mail body page", () => {
  it.each([
    { name: "the double slash the phone sends", slashes: "//" },
    { name: "a single slash", slashes: "/" },
  ])("serves the user's own body through $name", async ({ slashes }) => {
    // The page is checked for an invoice number at the end, so the mail must have at least one
    // invoice.
    const withInvoices = mails.find((m) => Number(m.InvoiceCount) > 0) as Row;
    const response = await fetch(bodyAddress(String(withInvoices.Id), String(me.c.token), slashes));
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^text\/html/);
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(response.headers.get("referrer-policy")).toBe("no-referrer");
    const html = await response.text();
    // The row holds its invoice list as JSON text; the first entry's id leads to the Invoice row
    // whose number the page must show.
    const [first] = JSON.parse(String(withInvoices.InvoiceInfosJson)) as Array<{ InvoiceId: string }>;
    const invoice = (await service.control.rows({ userId: me.userId, table: "Invoice" })).rows.find(
      (r) => r.Id === first?.InvoiceId,
    );
    expect(html).toContain(String(invoice?.InvoiceNumber));
  });

  it("refuses a missing, unknown or expired token, and another user's mail", async () => {
    const id = String(mails[0]?.Id);
    // This second session is valid, so its request for the first user's mail must get 404, the
    // same answer as an unknown id, and not 401.
    const other = await signedIn(service.url, service.control, "13900000077", client);
    expect((await fetch(bodyAddress(id, ""))).status).toBe(401);
    expect((await fetch(bodyAddress(id, "not-a-token"))).status).toBe(401);
    expect((await fetch(bodyAddress(id, String(other.c.token)))).status).toBe(404);
    expect((await fetch(bodyAddress("nope", String(me.c.token)))).status).toBe(404);
    // Comes last because it ends the session whose token the lines above still need.
    await service.control.expireSessions({ userId: me.userId });
    expect((await fetch(bodyAddress(id, String(me.c.token)))).status).toBe(401);
  });

  it("sends the sandbox header until a test switches it off, and again after a reset", async () => {
    const address = bodyAddress(String(mails[0]?.Id), String(me.c.token));
    // Fetches anew on each call, since the header follows the setting at the time of the request.
    // An absent header reads as null.
    const policy = async () => (await fetch(address)).headers.get("content-security-policy");
    expect(await policy()).toBe("sandbox");
    expect(await service.control.settings({ mailBodySandbox: false })).toMatchObject({ mailBodySandbox: false });
    expect(await policy()).toBeNull();
    await service.control.reset();
    // Empty settings change nothing and return the current values, which makes this a way to read
    // them.
    expect((await service.control.settings({})).mailBodySandbox).toBe(true);
  });

  it("serves the unsafe body of the scenario as it stands, for the phone to contain", async () => {
    const { mailId } = await service.control.scenario({ name: "unsafeMailBody", userId: me.userId });
    const [change] = (await me.feed.next()).Email ?? [];
    expect(change?.Id).toBe(mailId);
    const html = await (await fetch(bodyAddress(String(mailId), String(me.c.token)))).text();
    // Script and image must arrive unaltered; if the service removed them, the scenario could no
    // longer show whether the phone contains them.
    expect(html).toContain("<script>");
    expect(html).toMatch(/<img[^>]+src="https:\/\/tracker\.example\.net\//);
  });
});

describe("service-hosted pages", () => {
  it.each(["web/agreement.html", "web/privacy.html", "api/web/static/html/help/emailtip/index.html"])(
    "serves %s",
    async (path) => {
      const response = await fetch(new URL(path, service.url));
      expect(response.status).toBe(200);
      // The Chinese character must follow the opening html tag, so an empty page would fail even
      // with status 200.
      expect(await response.text()).toMatch(/<html lang="zh-CN">[\s\S]*[\u4e00-\u9fff]/);
    },
  );
});
