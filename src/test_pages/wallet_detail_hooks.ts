// What the wallet-detail demonstration page offers browser tests on `window`. No imports, so
// the browser tests can type their page scripts with it.

export interface WalletDetailHooks {
  pageNames(): (string | null)[];
  overlayCount(): number;
  /** The ids of the stored invoices that pass the filter, in the list's order. */
  invoiceIds(filter?: InvoiceFilter): Promise<string[]>;
  /** Opens the invoice detail page over the main page with the first `count` of them, at `index`. */
  openDetail(count: number, index: number, filter?: InvoiceFilter): Promise<string[]>;
  /** The ids of the invoices the open detail page pages through. */
  detailIds(): string[];
  /** The documents handed to the print service (a headless browser has no print dialog). */
  printJobs(): { name: string; bytes: number }[];
  /** The diagnostic lines written since the app started. */
  debugLines(): string[];
  /** How many invoices have been read from the store by their ids since the app started. */
  invoicesReadById(): number;
  /** The next `count` reads of the invoice list fail, as a store read error would. */
  failListReads(count: number): void;
}

export interface InvoiceFilter {
  /** Only these category codes. */
  codes?: string[];
  /** Only invoices the service lets the user change: not shared, not in reimbursement. */
  unlocked?: boolean;
  /** Only these validation states (the JSON codes). */
  validate?: number[];
  /** Only these share states (the JSON codes). */
  share?: number[];
  /** Only printed (true) or only unprinted (false) invoices. */
  printed?: boolean;
}

declare global {
  interface Window {
    walletDetail?: WalletDetailHooks;
  }
}
