// Page model of the mailbox and printing pages inside the app (#demo=mail_print).
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type {} from "../../src/test_pages/mail_print_hooks";
import type { LiveSystem } from "./live_system";
import { CREDENTIAL_TOKEN_KEY, PREFERENCE_PREFIX } from "./shell_app";

/**
 * Drives the app two ways: through locators on what the user sees, and through the
 * `window.mailPrint` hooks for state the page does not show. Most locators start from `topPage`,
 * so pages lying underneath in the route stack cannot match; `toast` searches the whole document
 * instead.
 */
export class MailPrintApp {
  constructor(readonly page: Page) {}

  get topPage() {
    return this.page.locator("section.route-page.top");
  }

  /** Opens the app as a returning user: the session is in the browser's storage before start. */
  async open(baseUrl: string, session: { token: string; userId: string }): Promise<void> {
    // Must be registered before `goto`: an init script runs ahead of the page's own scripts, so
    // the app finds the session at its first read. The function runs in the browser and cannot see
    // this module's constants, hence the argument tuple.
    await this.page.addInitScript(
      ([tokenKey, userKey, token, userId]) => {
        // The script runs again on every load, so a stored token is left alone and a reload does
        // not overwrite it or the user id.
        if (localStorage.getItem(tokenKey) !== null) return;
        localStorage.setItem(tokenKey, token);
        localStorage.setItem(userKey, userId);
      },
      [CREDENTIAL_TOKEN_KEY, `${PREFERENCE_PREFIX}UserId`, session.token, session.userId] as const,
    );
    await this.page.goto(`${baseUrl}#demo=mail_print`);
  }

  pageNames() {
    return this.page.evaluate(() => window.mailPrint?.pageNames() ?? []);
  }

  overlayCount() {
    // -1 means the hook is not there yet, which a test expecting 0 overlays cannot mistake for
    // success.
    return this.page.evaluate(() => window.mailPrint?.overlayCount() ?? -1);
  }

  rowCount(table: string) {
    return this.page.evaluate((t) => window.mailPrint?.rowCount(t) ?? null, table);
  }

  show(page: "mailbox" | "history" | "preview", invoiceIds: string[] = []) {
    return this.page.evaluate(([p, ids]) => window.mailPrint?.open(p, ids), [page, invoiceIds] as const);
  }

  printJobs() {
    return this.page.evaluate(() => window.mailPrint?.printJobs() ?? []);
  }

  toast(text: string) {
    return this.page.getByRole("status").filter({ hasText: text });
  }

  mailCells() {
    return this.topPage.getByTestId("email-cell");
  }

  mailBody() {
    return this.topPage.frameLocator('[data-testid="mail-body"]');
  }

  pdfView() {
    return this.topPage.getByTestId("pdf-view");
  }

  back() {
    return this.topPage.getByRole("button", { name: "返回" }).click();
  }
}

/** A new page of the app signed in as `phone`, once its mails are synchronised. */
export async function openMailPrintApp(live: LiveSystem, phone: string) {
  const session = await live.service.control.session({ phone });
  const { page } = await live.system.newPage();
  const app = new MailPrintApp(page);
  await app.open(live.system.url, session);
  // Until the hook exists `rowCount` gives null, which fails the comparison just as 0 does, so the
  // poll keeps trying until a first mail row is stored.
  await expect.poll(() => app.rowCount("Email")).toBeGreaterThan(0);
  return { app, page, session };
}
