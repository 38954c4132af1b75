// The whole app (a test stores the session before it starts), with hooks that open the
// mailbox and printing pages, and a print service that records the documents it is handed.
import { startApp } from "../app_start";
import { DBManager } from "../dbmanager/db_manager";
import { InvoiceInfo } from "../models/invoice_info";
import { EmailListPage } from "../pages/email/email_list_page";
import { InvoicePrintListHistory } from "../pages/invoice_print/invoice_print_list_history";
import { InvoicePrintPreview } from "../pages/invoice_print/invoice_print_preview";
import type { Navigator } from "../widgets/navigator";
import type { MailPrintHooks } from "./mail_print_hooks";

export async function mountDemo(container: HTMLElement): Promise<void> {
  // Filled in by onNavigator once the app is up. Until then the page and overlay hooks answer with
  // empty values, while open throws.
  let navigator: Navigator | null = null;
  const jobs: { name: string; bytes: number; head: string }[] = [];
  const hooks: MailPrintHooks = {
    pageNames: () => navigator?.pages.map((p) => p.state?.getWidgetName() ?? null) ?? [],
    overlayCount: () => navigator?.routes.filter((r) => r.kind === "overlay").length ?? 0,
    // Also null when the table does not exist, so a test can tell a missing table from an empty
    // one, which gives 0.
    async rowCount(table) {
      const db = await DBManager.getCurrentDatabase();
      if (db === null || !(await DBManager.isTableExits(table))) return null;
      // A table name cannot be bound as a parameter, so it is written as a quoted identifier with
      // inner quotes doubled: a"b becomes "a""b".
      const result = await db.query(`SELECT count(*) FROM "${table.replaceAll('"', '""')}"`);
      return Number(result.rows[0]?.[0] ?? 0);
    },
    // invoiceIds matters only for the preview; the other two pages ignore it.
    open(page, invoiceIds = []) {
      // Fails loudly, since a skipped push would only surface later as a page that never appears.
      if (navigator === null) throw new Error("the app has not started");
      if (page === "mailbox") navigator.push(new EmailListPage());
      else if (page === "history") navigator.push(new InvoicePrintListHistory());
      else navigator.push(new InvoicePrintPreview({ mSelectedList: invoiceIds.map((Id) => new InvoiceInfo({ Id })) }));
    },
    printJobs: () => [...jobs],
  };
  // Published before startApp is awaited, so tests can watch pages and overlays while the app is
  // still starting.
  window.mailPrint = hooks;
  await startApp(container, {
    // Copies the platform and replaces only the print service; everything else stays as startApp
    // supplied it.
    adjustPlatform: (platform) => ({
      ...platform,
      // A headless browser has no print dialog to answer.
      printService: {
        async printPdf(data, name) {
          // Keeps the size and the first five bytes instead of the document. A PDF begins with
          // "%PDF-", so head is enough to show that one was produced.
          jobs.push({ name, bytes: data.byteLength, head: new TextDecoder().decode(data.slice(0, 5)) });
        },
      },
    }),
    onNavigator: (shown) => {
      navigator = shown;
    },
  });
}
