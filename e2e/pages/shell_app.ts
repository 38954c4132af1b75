// Page model of the app's sign-in page and main page (the app with test hooks: #demo=shell_app).
import type { Page } from "playwright-core";
import type {} from "../../src/test_pages/shell_hooks";
import { browserBack } from "./shell_demo";

export { CREDENTIAL_TOKEN_KEY } from "../session_token_watch";
/**
 * Key prefix of plain preferences in localStorage. The session seeding in the other page models
 * builds the user id's key from it, so `UserId` is stored as `CapacitorStorage.UserId`; a
 * different prefix would leave the app without the seeded id.
 */
export const PREFERENCE_PREFIX = "CapacitorStorage.";

export class ShellApp {
  constructor(readonly page: Page) {}

  get topPage() {
    return this.page.locator("section.route-page.top");
  }

  async open(baseUrl: string, hash = "#demo=shell_app"): Promise<void> {
    await this.page.goto(`${baseUrl}${hash}`);
  }

  signInHeading() {
    return this.topPage.getByRole("heading", { name: "登录/注册" });
  }

  codeHeading() {
    return this.topPage.getByRole("heading", { name: "请输入验证码" });
  }

  phoneField() {
    return this.topPage.getByTestId("login-phone");
  }

  codeField() {
    return this.topPage.getByTestId("login-code");
  }

  getCodeButton() {
    return this.topPage.getByTestId("login-get-code");
  }

  submitButton() {
    return this.topPage.getByTestId("login-submit");
  }

  /**
   * Reads the text once and returns it, not a locator, so a test following the countdown has to
   * call this again for each value.
   */
  countdown() {
    return this.topPage.getByTestId("login-resend").innerText();
  }

  tabBar() {
    return this.topPage.getByRole("navigation", { name: "底部导航" });
  }

  toast(text: string) {
    return this.page.getByRole("status").filter({ hasText: text });
  }

  loading() {
    return this.page.getByTestId("loading-dialog");
  }

  pageNames() {
    return this.page.evaluate(() => window.shellApp?.pageNames() ?? []);
  }

  overlayCount() {
    return this.page.evaluate(() => window.shellApp?.overlayCount() ?? -1);
  }

  /** The phone's back button; false: the phone would leave the app. */
  phoneBack() {
    // A missing hook gives false as well, the same answer as a back press that would leave the
    // app, so call this once the app has started.
    return this.page.evaluate(() => window.shellApp?.back() ?? false);
  }

  browserBack(): Promise<void> {
    return browserBack(this.page);
  }

  rowCount(table: string) {
    return this.page.evaluate((t) => window.shellApp?.rowCount(t) ?? null, table);
  }

  /** What the app keeps in the browser's storage: the credential entry and the plain preferences. */
  storage() {
    // Copies the entries into a plain object, which can be passed back from the browser to the
    // test. `key(i)` is typed as nullable, hence the check before each read.
    return this.page.evaluate(() => {
      const entries: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (key !== null) entries[key] = localStorage.getItem(key) ?? "";
      }
      return entries;
    });
  }

  /**
   * `code` is a callback because it is called only after the code page shows, by which time the
   * click has asked for a code; a value passed in up front would have to be known before that.
   * Returns right after the submit click, so the caller waits for whatever page or message should
   * follow.
   */
  async signInWithCode(phone: string, code: () => Promise<string>): Promise<void> {
    await this.phoneField().fill(phone);
    await this.getCodeButton().click();
    await this.codeHeading().waitFor();
    await this.codeField().fill(await code());
    await this.submitButton().click();
  }

  /** Waits until no animation runs (screenshots). */
  async settled(): Promise<void> {
    // Endless animations, such as a spinner's, are let through, since waiting for them to stop
    // would run into the timeout. Paused and finished ones count as settled too.
    await this.page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
    );
  }
}
