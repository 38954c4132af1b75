// The signed-in app as one user's phone sees it, with what travels between it and the service:
// the hub frames it receives, and whether the document was ever loaded again.
import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import type { TestService } from "../../service/testing";
import type { System } from "../harness";
import { WalletListApp } from "./wallet_list";

export type SignInWay = "one-tap" | "sms code" | "returning";

export const SYNC_PATH = "TicketOffline/GetTimespanDatas";

export class JourneyApp extends WalletListApp {
  /** Hub calls this page received, decoded, in arrival order. */
  readonly hubFrames: { target: string; messageType: number | null }[] = [];
  private loads = 0;

  constructor(
    readonly context: BrowserContext,
    page: Page,
  ) {
    super(page);
    page.on("load", () => {
      this.loads += 1;
    });
    page.on("websocket", (socket) => {
      socket.on("framereceived", ({ payload }) => {
        const text = typeof payload === "string" ? payload : payload.toString("utf8");
        for (const frame of text.split("\u001e")) {
          if (frame === "") continue;
          const message = JSON.parse(frame) as { type?: number; target?: string; arguments?: unknown[] };
          if (message.type !== 1 || typeof message.target !== "string") continue;
          const first = message.arguments?.[0] as { messageType?: unknown } | undefined;
          const messageType = typeof first?.messageType === "number" ? first.messageType : null;
          this.hubFrames.push({ target: message.target, messageType });
        }
      });
    });
  }

  /** How often the document loaded since the app was opened (1 = never reloaded). */
  loadCount(): number {
    return this.loads;
  }

  hubMessages(type: number): number {
    return this.hubFrames.filter((f) => f.messageType === type).length;
  }

  mailboxText() {
    return this.topPage.getByTestId("home-mailbox").innerText();
  }

  /** Mails, invoices and the total amount shown by the home tab's mailbox card. */
  async mailboxTotals(): Promise<{ mails: number; invoices: number; amount: string } | null> {
    const text = await this.mailboxText();
    const mails = /邮件\s*(\d+)封/.exec(text)?.[1];
    const invoices = /(\d+)张/.exec(text)?.[1];
    const amount = /价税合计\s*([\d.]+)元/.exec(text)?.[1];
    if (mails === undefined || invoices === undefined || amount === undefined) return null;
    return { mails: Number(mails), invoices: Number(invoices), amount };
  }
}

/** Opens the app in a fresh browser (a new device) and signs the demo account in. */
export async function openSignedIn(
  system: System,
  service: TestService,
  phone: string,
  way: SignInWay = "one-tap",
): Promise<JourneyApp> {
  const { context, page } = await system.newPage();
  const app = new JourneyApp(context, page);
  if (way === "sms code") {
    await context.addInitScript(() => {
      window.shellOneTap = { fail: true };
    });
    await app.open(system.url);
    await app.signInHeading().waitFor();
    await app.signInWithCode(phone, async () => (await service.control.smsCode({ phone })).code ?? "");
  } else {
    await context.addInitScript((token) => {
      window.shellOneTap = { token };
    }, `dev-phone:${phone}`);
    await app.open(system.url);
    if (way === "returning") {
      await app.tabBar().waitFor();
      await expect.poll(() => app.rowCount("Invoice")).toBeGreaterThan(0);
      // Opened again with the session kept: the stored sign-in is synchronised, no one-tap.
      app.hubFrames.length = 0;
      await page.reload();
    }
  }
  await app.tabBar().waitFor();
  await expect.poll(() => app.rowCount("Invoice")).toBeGreaterThan(0);
  // The hub has acknowledged the sign-in: pushes for this user reach this page.
  await expect.poll(() => app.hubMessages(0)).toBeGreaterThan(0);
  return app;
}

/** Ids of listed invoices that may be changed (neither shared nor in reimbursement). */
export async function changeableIds(app: WalletListApp, service: TestService, phone: string): Promise<string[]> {
  const { userId } = await service.control.user({ phone });
  const rows = (await service.control.rows({ userId: userId ?? "", table: "Invoice" })).rows;
  const locked = new Set(rows.filter((r) => r.ShareStatus === 1 || r.Status === 1).map((r) => String(r.Id)));
  return (await app.cellIds()).filter((id) => !locked.has(id));
}
