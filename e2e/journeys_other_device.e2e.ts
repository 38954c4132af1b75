// What another device does reaches this phone by itself: changes made on the service side
// show on the home tab and the invoice list, and a sign-in elsewhere signs this phone out.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { changeableIds, type JourneyApp, openSignedIn, SYNC_PATH } from "./pages/journeys";
import { liveSystem } from "./pages/live_system";
import { CREDENTIAL_TOKEN_KEY } from "./pages/shell_app";

const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "";

// Every wait below covers a hub push, the synchronisation it starts and the redraw that follows,
// so each poll may take up to 20 seconds.
vi.setConfig({ expect: { poll: { timeout: 20_000 } } });

/** Exact sum of decimal amount texts, in cents. */
function cents(amounts: unknown[]): bigint {
  // Summing in BigInt cents keeps the total exact, where adding decimal fractions as numbers could
  // drift by a cent.
  let sum = 0n;
  for (const amount of amounts) {
    // A missing amount counts as "0", and a text without a point leaves the fraction empty.
    const [units = "0", fraction = ""] = String(amount ?? "0").split(".");
    // The fraction is padded and then cut to two digits: "100.10" gives 10000 + 10 = 10010, "7"
    // gives 700 + 0, and "1.5" gives 100 + 50 = 150.
    sum += BigInt(units) * 100n + BigInt(fraction.padEnd(2, "0").slice(0, 2));
  }
  return sum;
}

describe("changes and sign-ins from another device", () => {
  const live = liveSystem();
  let userId: string;
  const apps: JourneyApp[] = [];

  beforeEach(async () => {
    userId = (await live.service.control.user({ phone: demoPhone })).userId ?? "";
  });

  afterEach(async () => {
    // splice(0) empties the array while handing over its contents, so a test may open several
    // phones and none of them is closed again after the next test.
    for (const app of apps.splice(0)) await app.context.close();
  });

  async function open(): Promise<JourneyApp> {
    const app = await openSignedIn(live.system, live.service, demoPhone);
    apps.push(app);
    return app;
  }

  it("a mail and invoices changed on the service show on the home tab and in the list", async () => {
    const app = await open();
    const mails = (await live.service.control.rows({ userId, table: "Email" })).rows;
    // Waiting for the totals to match the service's rows makes sure the first synchronisation is
    // over before the baseline is read. The amount only has to be some text here; it is compared
    // exactly later.
    await expect
      .poll(() => app.mailboxTotals())
      .toEqual({
        mails: mails.length,
        invoices: mails.reduce((n, m) => n + Number(m.InvoiceCount ?? 0), 0),
        amount: expect.any(String),
      });
    const before = await app.mailboxTotals();
    const loads = app.loadCount();

    // A new mail with two invoices arrives in the mailbox.
    const [template] = mails;
    expect(template).toBeDefined();
    // Spreading an existing mail fills the remaining columns, and the new Id makes this put add a
    // row instead of replacing the template's.
    await live.service.control.change({
      userId,
      table: "Email",
      action: "put",
      row: { ...template, Id: "journey-mail", InvoiceCount: 2, InvoiceAmount: "100.10", IsRead: 0 },
    });
    const after = [...mails.map((m) => m.InvoiceAmount), "100.10"];
    const total = cents(after);
    await expect
      .poll(() => app.mailboxTotals())
      .toMatchObject({
        mails: mails.length + 1,
        invoices: (before?.invoices ?? 0) + 2,
      });
    const shown = (await app.mailboxTotals())?.amount ?? "";
    // Both sides are compared in cents, so "100.1" and "100.10" would count as the same amount.
    expect(cents([shown])).toBe(total);

    // On the list: an invoice added elsewhere appears, one deleted elsewhere goes.
    await app.tabBar().getByRole("button", { name: "发票" }).click();
    await expect.poll(async () => (await app.cellIds()).length).toBeGreaterThan(1);
    const [gone] = await changeableIds(app, live.service, demoPhone);
    // The row is read before the patch below marks it deleted, so the copy stored as
    // journey-invoice does not carry that mark.
    const invoices = (await live.service.control.rows({ userId, table: "Invoice" })).rows;
    const copy = invoices.find((r) => String(r.Id) === gone);
    expect(copy).toBeDefined();
    await live.service.control.change({
      userId,
      table: "Invoice",
      action: "put",
      row: { ...copy, Id: "journey-invoice" },
    });
    // Deleting is a mark on the row, not its removal, hence a patch of DeleteType.
    await live.service.control.change({
      userId,
      table: "Invoice",
      action: "patch",
      id: gone ?? "",
      fields: { DeleteType: 1 },
    });
    await expect.poll(() => app.cellIds()).toContain("journey-invoice");
    await expect.poll(() => app.cellIds()).not.toContain(gone);
    // An unchanged load count shows that the totals and the list were redrawn without a reload.
    expect(app.loadCount()).toBe(loads);
    expect(await app.pageNames()).toEqual(["MainPage"]);
  });

  it("a sign-in of the account on another device signs this phone out to the sign-in page", async () => {
    const phone = await open();
    // Without a token here, finding none after the sign-out would prove nothing.
    expect((await phone.storage())[CREDENTIAL_TOKEN_KEY]).toBeTruthy();
    await live.service.control.clearRequests();

    // The other device: a browser of its own, hence a device id of its own.
    const other = await open();
    await phone.signInHeading().waitFor();
    await expect.poll(() => phone.pageNames()).toEqual(["登录页"]);
    expect(phone.hubMessages(1)).toBeGreaterThan(0);
    const storage = await phone.storage();
    expect(storage[CREDENTIAL_TOKEN_KEY] ?? "").toBe("");

    // The other device stays signed in, and this phone stays signed out (no automatic sign-in).
    expect(await other.pageNames()).toEqual(["MainPage"]);
    await other.tabBar().waitFor();
    expect((await live.service.control.requests({ path: SYNC_PATH })).requests.length).toBeGreaterThan(0);
    expect(await phone.pageNames()).toEqual(["登录页"]);
  });

  it("a session the service has ended signs this phone out at its next request", async () => {
    const phone = await open();
    // At least one session must really have ended, or the refusal expected below could not come
    // from this step.
    expect((await live.service.control.expireSessions({ userId })).expired).toBeGreaterThan(0);
    // Any change makes the hub announce it; the synchronisation it starts is refused.
    const [mail] = (await live.service.control.rows({ userId, table: "Email" })).rows;
    await live.service.control.change({
      userId,
      table: "Email",
      action: "patch",
      id: String(mail?.Id),
      fields: { IsRead: 1 },
    });
    await phone.signInHeading().waitFor();
    await expect.poll(() => phone.pageNames()).toEqual(["登录页"]);
    expect((await phone.storage())[CREDENTIAL_TOKEN_KEY] ?? "").toBe("");
    const syncs = (await live.service.control.requests({ path: SYNC_PATH })).requests;
    // The refused synchronisation is the last one logged: the phone sent no further one after
    // being signed out.
    expect(syncs[syncs.length - 1]?.resCode).toBe(1002);
  });

  it("a change made while the hub connection was down shows once the phone is connected again", async () => {
    const app = await open();
    const before = (await live.service.control.rows({ userId, table: "Email" })).rows;
    // The first synchronisation has to be complete before the connection is dropped; otherwise the
    // extra mail could arrive with it and the reconnection would go untested.
    await expect.poll(async () => (await app.mailboxTotals())?.mails).toBe(before.length);
    const acks = app.hubMessages(0);
    const syncs = (await live.service.control.requests({ path: SYNC_PATH })).requests.length;
    expect((await live.service.control.hubDrop({ userId })).dropped).toBe(1);
    // Committed while nobody listens: its push reaches no connection of this user.
    await live.service.control.change({
      userId,
      table: "Email",
      action: "put",
      row: { ...before[0], Id: "journey-offline-mail", InvoiceCount: 1, InvoiceAmount: "1.00" },
    });
    // A rise above the earlier count is the sign that the phone is connected again. As the push
    // was missed, the mail can come only from a synchronisation made afterwards, which the last
    // line confirms.
    await expect.poll(() => app.hubMessages(0)).toBeGreaterThan(acks);
    await expect.poll(async () => (await app.mailboxTotals())?.mails).toBe(before.length + 1);
    expect((await live.service.control.requests({ path: SYNC_PATH })).requests.length).toBeGreaterThan(syncs);
  });
});
