// Page model of the account pages inside the app (#demo=controls_account).
import type { Page } from "playwright-core";
import type {} from "../../src/test_pages/controls_account_hooks";

/**
 * Drives the account demo from a test by calling the hooks the page puts on `window.accountDemo`.
 * `open` has to finish first, since it waits until that object exists. The other calls then run
 * inside the browser through `evaluate`, so arguments and results cross as serialised copies.
 * Without the hook object the openers silently do nothing and the readers return an empty or false
 * value.
 */
export class AccountDemo {
  constructor(readonly page: Page) {}

  async open(baseUrl: string, skin: "android" | "ios" = "android"): Promise<void> {
    await this.page.goto(`${baseUrl}#demo=controls_account&skin=${skin}`);
    await this.page.waitForFunction(() => window.accountDemo !== undefined);
  }

  start(session: { token: string; userId: string; phone: string } | null): Promise<void> {
    return this.page.evaluate((s) => window.accountDemo?.start(s), session);
  }

  /**
   * A locator is looked up again at each use, so it follows whichever section holds the `top`
   * class at that moment.
   */
  get topPage() {
    return this.page.locator("section.route-page.top");
  }

  async topName(): Promise<string | null> {
    return this.topPage.getAttribute("data-page");
  }

  pages(): Promise<(string | null)[]> {
    return this.page.evaluate(() => window.accountDemo?.pages() ?? []);
  }

  deviceId(): Promise<string> {
    return this.page.evaluate(() => window.accountDemo?.deviceId() ?? "");
  }

  /**
   * False also stands for a missing hook object, so it means something only after `open`.
   */
  synchronising(): Promise<boolean> {
    return this.page.evaluate(() => window.accountDemo?.synchronising() ?? false);
  }

  /**
   * Returns a snapshot: texts added later need another call.
   */
  captchaTexts(): Promise<string[]> {
    return this.page.evaluate(() => [...(window.accountDemo?.captchaTexts ?? [])]);
  }

  openBindPhone(phone: string | null): Promise<void> {
    return this.page.evaluate((p) => window.accountDemo?.openBindPhone(p), phone);
  }

  /**
   * Only null or undefined turn into null here; an empty nickname reaches the hook as "".
   */
  openPersonalInfo(nickName: string, phone: string): Promise<void> {
    return this.page.evaluate(
      ([n, p]) => window.accountDemo?.openPersonalInfo(null, n ?? null, p ?? null),
      [nickName, phone],
    );
  }

  openSetting(phone: string): Promise<void> {
    return this.page.evaluate((p) => window.accountDemo?.openSetting(p), phone);
  }

  openCaptcha(imageUrl: string | null, withEnter = true): Promise<void> {
    return this.page.evaluate(([u, w]) => window.accountDemo?.openCaptcha(u as string | null, w as boolean), [
      imageUrl,
      withEnter,
    ] as const);
  }

  openTitleEdit(title: Record<string, string | number>): Promise<void> {
    return this.page.evaluate((t) => window.accountDemo?.openTitleEdit(t), title);
  }

  openPrintPreview(invoiceIds: string[]): Promise<void> {
    return this.page.evaluate((ids) => window.accountDemo?.openPrintPreview(ids), invoiceIds);
  }

  openPrintHistory(): Promise<void> {
    return this.page.evaluate(() => window.accountDemo?.openPrintHistory());
  }

  /**
   * Matches the element's whole text, so "Saved" does not find "Saved again".
   */
  toast(text: string) {
    return this.page.getByText(text, { exact: true });
  }
}
