// The back button closes the layer opened last, and nothing beneath it: the layers a page draws
// itself (the home drawer, the list's edit mode) as much as menus and sheets. Taps are a finger's.
import { describe, expect, it, vi } from "vitest";
import { liveSystem } from "./pages/live_system";
import { storeSession } from "./pages/stored_session";
import { WalletListApp } from "./pages/wallet_list";
import { pointOn, Touch } from "./touch";

/**
 * The same number signs the session in and later looks up the user's rows, so both must mean one
 * account.
 */
const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "";

// A poll gives up after 20 s, well inside the 90 s a test may take, so a condition that stays
// false fails at its own line and not as a test timeout.
vi.setConfig({ testTimeout: 90_000, expect: { poll: { timeout: 20_000 } } });

describe("back closes the topmost open layer", () => {
  const live = liveSystem();

  // The session is put into the browser context before the address is opened, so the app finds it
  // when it starts. The tab bar is awaited first and then the rows.
  async function signedIn(): Promise<{ app: WalletListApp; touch: Touch }> {
    const { context, page } = await live.system.newPage();
    await storeSession(context, await live.service.control.session({ phone: demoPhone }));
    const app = new WalletListApp(page);
    await app.open(live.system.url);
    await app.tabBar().waitFor();
    // The tab bar alone does not prove there is data; the edit mode cases need at least one
    // invoice to list and select.
    await expect.poll(() => app.rowCount("Invoice")).toBeGreaterThan(0);
    return { app, touch: await Touch.on(page) };
  }

  /** The invoice list in edit mode. */
  async function editMode(app: WalletListApp, touch: Touch): Promise<void> {
    await touch.tap(await pointOn(app.tabBar().getByRole("button", { name: "发票" })));
    // Selecting starts from a filled list, so the cells are awaited before the edit control is
    // tapped.
    await expect.poll(() => app.cells().count()).toBeGreaterThan(0);
    await touch.tap(await pointOn(app.list().getByTestId("invoice-list-select")));
    await expect.poll(() => app.list().getAttribute("data-edit-mode")).toBe("true");
  }

  interface LayerCase {
    name: string;
    /** Opens the layer by touch; says whether it is open. */
    open(app: WalletListApp, touch: Touch): Promise<() => Promise<boolean>>;
  }

  // Each open() returns a check instead of a value: the test calls it again after going back, and
  // it reads the page as it is then.
  const layers: LayerCase[] = [
    {
      name: "the home drawer",
      async open(app, touch) {
        await touch.tap(await pointOn(app.topPage.getByTestId("home-drawer-button")));
        const drawer = app.topPage.getByTestId("home-drawer");
        await drawer.waitFor();
        // A locator is resolved at each call, so this turns false whether the drawer is hidden or
        // removed from the page.
        return () => drawer.isVisible();
      },
    },
    {
      name: "the title detail page's menu",
      // Goes two pages deep before the menu opens. Each heading is awaited before the next tap, so
      // no tap is aimed at a page still opening.
      async open(app, touch) {
        await touch.tap(await pointOn(app.topPage.getByTestId("home-title-entry")));
        await app.topPage.getByRole("heading", { name: "发票抬头" }).waitFor();
        await touch.tap(await pointOn(app.topPage.getByTestId("title-cell").first()));
        await app.topPage.getByRole("heading", { name: "抬头详情" }).waitFor();
        await touch.tap(await pointOn(app.topPage.getByTestId("title-detail-more")));
        const menu = app.page.getByTestId("title-menu");
        await menu.waitFor();
        return () => menu.isVisible();
      },
    },
    {
      name: "the invoice list's edit mode",
      async open(app, touch) {
        await editMode(app, touch);
        return async () => (await app.list().getAttribute("data-edit-mode")) === "true";
      },
    },
  ];

  it.each(layers)("$name closes on back and the page under it stays", async ({ open }) => {
    const { app, touch } = await signedIn();
    const isOpen = await open(app, touch);
    // Taken once the layer is open, so pages opened on the way to it count too. For the title
    // menu, a back that also left the detail page would change this list.
    const pages = await app.pageNames();
    // On the root page too: back that closes a layer keeps the phone's app open.
    expect(await app.phoneBack()).toBe(true);
    await expect.poll(isOpen).toBe(false);
    expect(await app.pageNames()).toEqual(pages);
  });

  it("the drawer stays under the pages it opened: back closes them first, then the drawer", async () => {
    const { app, touch } = await signedIn();
    const drawer = app.topPage.getByTestId("home-drawer");
    await touch.tap(await pointOn(app.topPage.getByTestId("home-drawer-button")));
    await touch.tap(await pointOn(drawer.getByRole("button", { name: "设置" })));
    // Two pages: the main page and the one opened from the drawer.
    await expect.poll(() => app.pageNames()).toHaveLength(2);

    expect(await app.phoneBack()).toBe(true);
    await expect.poll(() => app.pageNames()).toEqual(["MainPage"]);
    expect(await drawer.isVisible()).toBe(true);
    // The browser's back button takes the same turn.
    await app.browserBack();
    await drawer.waitFor({ state: "detached" });
    expect(await app.pageNames()).toEqual(["MainPage"]);
    // Drawer and pages are closed, so the app has nothing left for back to do and answers false.
    expect(await app.phoneBack()).toBe(false);
  });

  it("in edit mode back closes the type sheet first, then leaves edit mode", async () => {
    const { app, touch } = await signedIn();
    await editMode(app, touch);
    const { userId } = await live.service.control.user({ phone: demoPhone });
    const rows = (await live.service.control.rows({ userId: userId ?? "", table: "Invoice" })).rows;
    // Rows with either status at 1 are passed over when picking a cell to select. Ids become
    // strings because they are compared with the ids read from the cells.
    const locked = new Set(rows.filter((r) => r.ShareStatus === 1 || r.Status === 1).map((r) => String(r.Id)));
    const free = (await app.cellIds()).find((id) => !locked.has(id)) ?? "";
    await touch.tap(await pointOn(app.cell(free).locator(".invoice-cell-check")));
    await expect.poll(() => app.selectedCount()).toBe("已选1张");
    await touch.tap(await pointOn(app.menuItem("更改类型")));
    await app.sheet().waitFor();

    expect(await app.phoneBack()).toBe(true);
    // The sheet must be gone before the next two reads, which show that this back left edit mode
    // and the selection alone.
    await app.sheet().waitFor({ state: "detached" });
    expect(await app.list().getAttribute("data-edit-mode")).toBe("true");
    expect(await app.selectedCount()).toBe("已选1张");

    expect(await app.phoneBack()).toBe(true);
    await expect.poll(() => app.list().getAttribute("data-edit-mode")).toBe("false");
    // As the back arrow does: the selection is gone and the tab bar comes back.
    await expect.poll(() => app.tabBar().isVisible()).toBe(true);
    expect(await app.selectedCount()).toBe("已选0张");
    expect(await app.pageNames()).toEqual(["MainPage"]);
  });
});
