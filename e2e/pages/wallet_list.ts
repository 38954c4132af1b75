// Page model of the home tab and the invoice list tab of the signed-in app (#demo=shell_app).
import type { Page } from "playwright-core";
import { ShellApp } from "./shell_app";

export class WalletListApp extends ShellApp {
  constructor(page: Page) {
    super(page);
  }

  list() {
    return this.topPage.locator(".invoice-list-page");
  }

  cells() {
    return this.list().getByTestId("invoice-cell");
  }

  async cellIds(): Promise<string[]> {
    return this.cells().evaluateAll((cells) => cells.map((c) => c.getAttribute("data-invoice-id") ?? ""));
  }

  cell(id: string) {
    return this.list().locator(`[data-testid="invoice-cell"][data-invoice-id="${id}"]`);
  }

  /** Taps a card's check box (the card must be slid aside: edit mode). */
  async toggle(index: number): Promise<void> {
    await this.cells().nth(index).locator(".invoice-cell-check").click();
  }

  menuItem(title: string) {
    return this.list().getByTestId("bottom-menu").getByRole("button", { name: title });
  }

  selectedCount() {
    return this.list().getByTestId("invoice-list-selected-count").innerText();
  }

  sheet() {
    return this.page.getByTestId("sheet-barrier");
  }
}
