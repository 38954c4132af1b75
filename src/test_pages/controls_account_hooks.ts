// What the account pages' test page offers browser tests on `window`. No imports, so the
// browser tests can type their page scripts with it.

export interface AccountDemoHooks {
  captchaTexts: string[];
  /** Stores a session as a sign-in would, then starts the app. */
  start(session: { token: string; userId: string; phone: string } | null): Promise<void>;
  openBindPhone(phone: string | null): void;
  openPersonalInfo(picture: string | null, nickName: string | null, phone: string | null): void;
  openSetting(phone: string | null): void;
  openCaptcha(imageUrl: string | null, withEnter: boolean): void;
  /** The edit page of a title with these members (Id, Name, ...), as the title list opens it. */
  openTitleEdit(title: Record<string, string | number>): void;
  /** The print preview of the invoices with these ids, as the list's "打印" opens it. */
  openPrintPreview(invoiceIds: string[]): void;
  openPrintHistory(): void;
  pages(): (string | null)[];
  /** A synchronisation is running; one asked for meanwhile is dropped. */
  synchronising(): boolean;
  deviceId(): Promise<string>;
}

declare global {
  interface Window {
    accountDemo?: AccountDemoHooks;
  }
}
