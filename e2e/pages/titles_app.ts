// Page model of the invoice title pages inside the app (#demo=titles_app).
import type { BrowserContext, Page } from "playwright-core";
import type {} from "../../src/test_pages/titles_hooks";
import { pointOn, Touch } from "../touch";
import { storeSession } from "./stored_session";

export class TitlesApp {
  constructor(readonly page: Page) {}

  /** The app starts signed in as the given session, as a returning user does. */
  static async signedIn(context: BrowserContext, page: Page, session: { token: string; userId: string }) {
    await storeSession(context, session);
    return new TitlesApp(page);
  }

  get top() {
    return this.page.locator("section.route-page.top");
  }

  async open(baseUrl: string): Promise<void> {
    await this.page.goto(`${baseUrl}#demo=titles_app`);
    await this.page.getByRole("navigation", { name: "底部导航" }).waitFor();
  }

  async openTitleList(): Promise<void> {
    await this.page.evaluate(() => window.titlesApp?.openTitleList());
    await this.top.getByRole("heading", { name: "发票抬头" }).waitFor();
  }

  pageNames() {
    return this.page.evaluate(() => window.titlesApp?.pageNames() ?? []);
  }

  cards() {
    return this.top.getByTestId("title-cell");
  }

  toast(text: string) {
    return this.page.getByRole("status").filter({ hasText: text });
  }

  actionSheetRow(text: string) {
    return this.page.getByTestId("action-sheet").getByRole("button", { name: text, exact: true });
  }

  /** A finger rests on the card until its action sheet shows, then lifts. */
  async longPress(locator: ReturnType<Page["locator"]>): Promise<void> {
    const touch = await Touch.on(this.page);
    await touch.hold(await pointOn(locator), { until: () => this.actionSheetRow("取消").waitFor() });
  }

  field(testId: string) {
    return this.top.getByTestId(testId);
  }

  position() {
    return this.top.getByTestId("title-detail-position");
  }

  pager() {
    return this.top.getByTestId("title-pager");
  }

  /** The card of the page in view. */
  shownCard() {
    return this.pager().locator(":scope > div").nth(0);
  }

  /** A finger swipes across the pager; it settles on the page the swipe reached. */
  async swipe(direction: "next" | "previous"): Promise<void> {
    await (await Touch.on(this.page)).swipe(this.pager(), direction);
  }

  async menu(entry: string): Promise<void> {
    await this.top.getByTestId("title-detail-more").click();
    await this.page.getByRole("menuitem", { name: entry }).click();
  }
}
