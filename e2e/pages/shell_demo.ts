// Page model of the shell's demonstration pages (#demo=shell_dialogs).
import type { Page } from "playwright-core";
import type {} from "../../src/test_pages/shell_hooks";

/**
 * The browser's back button, then a wait until the app has put its back guard entry back: a
 * second back before that would leave the app's history entry altogether.
 */
export async function browserBack(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => {
    const state: unknown = history.state;
    return typeof state === "object" && state !== null && "appBackGuard" in state;
  });
}

export class ShellDemo {
  constructor(readonly page: Page) {}

  async open(baseUrl: string, skin: "ios" | "android" = "android"): Promise<void> {
    await this.page.goto(`${baseUrl}#demo=shell_dialogs&skin=${skin}`);
    await this.topPage.getByText("计数：0").waitFor();
  }

  get topPage() {
    return this.page.locator("section.route-page.top");
  }

  button(name: string) {
    return this.topPage.getByRole("button", { name, exact: true });
  }

  back(): Promise<void> {
    return browserBack(this.page);
  }

  title() {
    return this.topPage.locator(".app-bar-title").innerText();
  }

  count() {
    return this.topPage.getByTestId("count").innerText();
  }

  pageCount() {
    return this.page.evaluate(() => window.shellDemo?.pageCount() ?? -1);
  }

  registry() {
    return this.page.evaluate(() => window.shellDemo?.pages() ?? []);
  }
}
