// What the mailbox and printing demonstration offers browser tests on `window`. No imports,
// so the browser tests can type their page scripts with it.

export interface MailPrintHooks {
  pageNames(): (string | null)[];
  overlayCount(): number;
  /** Rows of a local table; null before the database is open. */
  rowCount(table: string): Promise<number | null>;
  /** Pushes one of the mailbox and printing pages over the current page. */
  open(page: "mailbox" | "history" | "preview", invoiceIds?: string[]): void;
  /** Documents handed to the (recording) print service. */
  printJobs(): { name: string; bytes: number; head: string }[];
}

declare global {
  interface Window {
    mailPrint?: MailPrintHooks;
  }
}
