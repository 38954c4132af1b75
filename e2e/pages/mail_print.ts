// Page model of the mailbox and printing pages inside the app (#demo=mail_print).
import type { Page } from "playwright-core";
import type {} from "../../src/demo/mail_print_hooks";

export class MailPrintApp {
  constructor(readonly page: Page) {}

  get topPage() {
    return this.page.locator("section.route-page.top");
  }

  async open(baseUrl: string, oneTapToken: string): Promise<void> {
    await this.page.addInitScript((token) => {
      window.mailPrintOneTap = token;
    }, oneTapToken);
    await this.page.goto(`${baseUrl}#demo=mail_print`);
  }

  pageNames() {
    return this.page.evaluate(() => window.mailPrint?.pageNames() ?? []);
  }

  overlayCount() {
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
