// Page model of the invoice detail page, its edit page and picture preview, in the app signed
// in from a stored token (#demo=wallet_detail).
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { InvoiceFilter } from "../../src/test_pages/wallet_detail_hooks";
import { restingPage, Touch } from "../touch";
import type { LiveSystem } from "./live_system";
import { storeSession } from "./stored_session";

/** The account signed in from a stored token, on the main page with its data synchronising. */
export async function signedInWalletDetail(live: LiveSystem, phone: string): Promise<WalletDetail> {
  const session = await live.service.control.session({ phone });
  const { context, page } = await live.system.newPage();
  await storeSession(context, session);
  const app = new WalletDetail(page);
  await app.open(live.system.url);
  await app.tabBar().waitFor();
  return app;
}

export class WalletDetail {
  constructor(readonly page: Page) {}

  get topPage() {
    return this.page.locator("section.route-page.top");
  }

  open(baseUrl: string): Promise<unknown> {
    return this.page.goto(`${baseUrl}#demo=wallet_detail`);
  }

  tabBar() {
    return this.topPage.getByRole("navigation", { name: "底部导航" });
  }

  /** Waits for the synchronised store to hold `count` such invoices, then opens the detail page on them. */
  async openDetail(count: number, index: number, filter: InvoiceFilter = {}): Promise<string[]> {
    await expect
      .poll(
        // Before the first synchronisation has made the table, the read fails: not yet.
        () => this.page.evaluate((f) => window.walletDetail?.invoiceIds(f).catch(() => []) ?? [], filter),
        { timeout: 20_000 },
      )
      .toHaveProperty(
        "length",
        expect.toSatisfy((n: number) => n >= count),
      );
    return this.page.evaluate(([c, i, f]) => window.walletDetail?.openDetail(c, i, f) ?? Promise.resolve([]), [
      count,
      index,
      filter,
    ] as const);
  }

  detailIds(): Promise<string[]> {
    return this.page.evaluate(() => window.walletDetail?.detailIds() ?? []);
  }

  pageNames() {
    return this.page.evaluate(() => window.walletDetail?.pageNames() ?? []);
  }

  indicator() {
    return this.topPage.getByTestId("page-indicator").innerText();
  }

  pager() {
    return this.topPage.getByTestId("invoice-pager");
  }

  /** The card on the pager's current page. */
  currentCard() {
    return this.topPage.locator(".invoice-view-pager").evaluate((el) => {
      const page = el.getAttribute("data-current-page");
      const card = el.querySelector(`[data-page="${page}"] .invoice-card-page`);
      return { kind: card?.getAttribute("data-testid") ?? null, id: card?.getAttribute("data-invoice-id") ?? null };
    });
  }

  currentCardLocator() {
    return this.topPage
      .locator(".invoice-view-pager [data-page]")
      .filter({ has: this.page.locator(".invoice-card-page") });
  }

  /**
   * Swipes the pager with a finger, page by page (positive: towards the next invoice); after
   * each swipe the pager has come to rest on a real page, past the jump back from a copy.
   */
  async swipe(testId: string, pages: number) {
    const pager = this.topPage.getByTestId(testId);
    const touch = await Touch.on(this.page);
    for (let n = 0; n < Math.abs(pages); n++) {
      await touch.swipe(pager, pages > 0 ? "next" : "previous");
      const pageCount = await pager.evaluate((el) => Math.round(el.scrollWidth / el.clientWidth));
      await expect
        .poll(async () => {
          const page = await restingPage(pager);
          return page !== null && page > 0 && page < pageCount - 1;
        })
        .toBe(true);
    }
  }

  menu(entry: "编辑" | "删除" | "导出") {
    return this.topPage
      .getByTestId("detail-more")
      .click()
      .then(() => this.page.getByRole("menuitem", { name: entry }).click());
  }

  button(name: string) {
    return this.topPage.getByRole("button", { name, exact: true });
  }

  toast(text: string) {
    return this.page.getByRole("status").filter({ hasText: text });
  }

  dialog() {
    return this.page.getByRole("alertdialog");
  }
}
