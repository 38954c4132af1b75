/*
 * Compares mails as the app shows them with the same body pages opened directly in the browser,
 * and checks that large mails can be opened and left at any moment. Both tests sign in, store
 * their bodies through addMails and wait for the app's copy to grow by that many rows. The
 * returned ids keep the order of the bodies, so a row's index in ORDINARY or LARGE finds its mail
 * in the list. The app goes back to the mailbox after each mail, because the next tap needs the
 * list on top.
 */
import type { Frame } from "playwright-core";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { liveSystem } from "./pages/live_system";
import { bodyPage, LARGE, type MailContext, ORDINARY, readerView, startPictureHost } from "./pages/mail_bodies";
import { type MailPrintApp, openMailPrintApp } from "./pages/mail_print";
import { pointOn, Touch } from "./touch";

const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "";

vi.setConfig({ testTimeout: 120_000, expect: { poll: { timeout: 30_000 } } });

describe("mail bodies in the app", () => {
  const live = liveSystem({
    // The mail body's address carries the token by design; nothing else may.
    tokenAddressAllowed: (address) => address.includes("/InvoiceEmail/GetEmailFile/"),
  });

  async function frameOf(app: MailPrintApp): Promise<Frame> {
    const frame = await (await app.topPage.getByTestId("mail-body").elementHandle())?.contentFrame();
    // The loose comparison also catches undefined, which the optional chaining yields when there
    // is no element.
    if (frame == null) throw new Error("the mail frame is not shown");
    return frame;
  }

  /** Adds mails with these bodies to the account and waits until the app has them. */
  async function addMails(app: MailPrintApp, userId: string, bodies: string[], prefix: string): Promise<string[]> {
    const before = (await app.rowCount("Email")) ?? 0;
    const ids: string[] = [];
    // Bodies are stored one after another, so ids[index] belongs to bodies[index]; the prefix
    // keeps the tests' mails apart, as in "ordinary-0" and "large-0".
    for (const [index, html] of bodies.entries()) {
      const { mailId } = (await live.service.control.scenario({
        name: "mailWithBody",
        userId,
        mailId: `${prefix}-${index}`,
        html,
      })) as { mailId: string };
      ids.push(mailId);
    }
    await expect.poll(() => app.rowCount("Email")).toBe(before + bodies.length);
    return ids;
  }

  it("ordinary mails look in the app as the browser draws their body page", async () => {
    const { app, session } = await openMailPrintApp(live, demoPhone);
    const context = app.page.context();
    const pictures = await startPictureHost();
    // Registered right after the start, so the picture host is closed even when a later check
    // fails.
    onTestFinished(() => pictures.close());
    const invoices = (await live.service.control.rows({ userId: session.userId, table: "Invoice" })).rows;
    const mail: MailContext = {
      pictures: pictures.url,
      service: new URL(live.service.url).origin,
      invoiceId: String(invoices.find((r) => r.DeleteType !== 1)?.Id),
    };
    const ids = await addMails(
      app,
      session.userId,
      ORDINARY.map((row) => bodyPage(row.html(mail))),
      "ordinary",
    );
    const raw = await context.newPage();
    const touch = await Touch.on(app.page);
    await app.show("mailbox");
    const differences: string[] = [];
    for (const [index, row] of ORDINARY.entries()) {
      const mailId = ids[index] ?? "";
      await raw.bringToFront();
      // The token is encoded because it travels in the query, where characters such as + or &
      // would change its meaning.
      await raw.goto(
        `${live.system.url}api//InvoiceEmail/GetEmailFile/${mailId}/?FileType=1&AttachmentId=&Token=${encodeURIComponent(session.token)}`,
      );
      // The same function measures the direct page and the app's frame, so the two results can be
      // compared key by key.
      const drawn = await readerView(raw);
      // A tab in the background runs its frames late: a tap there would read as a long press.
      await app.page.bringToFront();
      await touch.tap(await pointOn(app.topPage.locator(`[data-mail-id="${mailId}"]`)));
      await app.mailBody().locator("#text").waitFor();
      const shown = await readerView(await frameOf(app));
      // The body page itself shows every picture and marked element of the row.
      const missingRaw = Object.entries(drawn.pictures).filter(([, width]) => width === 0);
      if (missingRaw.length > 0)
        differences.push(`${row.name}: the body page shows no ${missingRaw.map(([id]) => id)}`);
      // Only pictures the direct page draws are required in the app. One with width 0 there was
      // reported above and is not reported twice; in the app, a missing entry and a width of 0
      // both count as not shown.
      for (const [id, width] of Object.entries(drawn.pictures))
        if (width > 0 && !(shown.pictures[id] && shown.pictures[id] > 0))
          differences.push(`${row.name}: picture ${id} not shown`);
      // Looks are compared by value through their JSON text. An element missing from the app gives
      // undefined, which differs from the text of any look.
      for (const [id, look] of Object.entries(drawn.marked))
        if (JSON.stringify(shown.marked[id]) !== JSON.stringify(look))
          differences.push(
            `${row.name}: #${id} ${JSON.stringify(shown.marked[id])} instead of ${JSON.stringify(look)}`,
          );
      await app.back();
      await expect.poll(() => app.pageNames()).toEqual(["MainPage", "青禾邮箱"]);
    }
    // Differences are gathered over the whole table, so one failing run names all the rows that
    // differ, not just the first.
    expect(differences).toEqual([]);
  });

  it("large and deep mails show their page or their text, and back works at any moment", async () => {
    const { app, session } = await openMailPrintApp(live, demoPhone);
    const ids = await addMails(
      app,
      session.userId,
      LARGE.map((row) => row.html()),
      "large",
    );
    const touch = await Touch.on(app.page);
    await app.show("mailbox");
    for (const [index, row] of LARGE.entries()) {
      const cell = app.topPage.locator(`[data-mail-id="${ids[index]}"]`);
      // Back while the body is still on its way or being measured.
      await touch.tap(await pointOn(cell));
      await expect.poll(() => app.pageNames(), { message: row.name }).toEqual(["MainPage", "青禾邮箱", "电子邮件详情"]);
      await app.back();
      await expect.poll(() => app.pageNames(), { message: row.name }).toEqual(["MainPage", "青禾邮箱"]);
      // Opened again and left to show.
      await touch.tap(await pointOn(cell));
      const body = app.mailBody();
      // Each row states which form it must end in: the plain text, or the page itself with its
      // #scan element. The count after it makes sure that a mail expected as a page did not fall
      // back to text.
      await body.locator(row.shown === "text" ? "[data-mail-text]" : "#scan").waitFor();
      expect(await body.locator("[data-mail-text]").count(), row.name).toBe(row.shown === "text" ? 1 : 0);
      await app.back();
      await expect.poll(() => app.pageNames(), { message: row.name }).toEqual(["MainPage", "青禾邮箱"]);
    }
  });
});
