// The main screens as a screen reader and a keyboard meet them: axe's rules over each screen,
// with the demo account's data. Colour contrast is left out: the screens' colours are prescribed.
import axe from "axe-core";
import type { Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import { liveSystem } from "./pages/live_system";
import { openMailPrintApp } from "./pages/mail_print";
import { storeSession } from "./pages/stored_session";
import { TitlesApp } from "./pages/titles_app";
import { signedInWalletDetail } from "./pages/wallet_detail";
import { WalletListApp } from "./pages/wallet_list";
import { pointOn, Touch } from "./touch";

const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "";

// The polls below set no limit of their own, so each may wait up to 20 s, within the 90 s of its
// test.
vi.setConfig({ testTimeout: 90_000, expect: { poll: { timeout: 20_000 } } });

/** Serious and critical findings on the page as it stands, one line each: rule, then the elements. */
async function findings(page: Page): Promise<string[]> {
  // axe lives in the document, so one injection serves all screens shown in it. After a full page
  // load it would be gone, and this test adds it again.
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axe.source });
  // The function runs in the browser, where axe is a global; the import here only lends its source
  // text and its type.
  const results = await page.evaluate(() =>
    (window as unknown as { axe: typeof axe }).axe.run(document, {
      rules: { "color-contrast": { enabled: false } },
      resultTypes: ["violations"],
    }),
  );
  // Lesser impacts are dropped. A rule broken by two elements gives two lines, each of the form
  // "button-name: #save".
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));
}

/** Each screen in turn: reach it, then check it. */
async function walk(page: Page, screens: [name: string, reach: () => Promise<unknown>][]): Promise<void> {
  const found: Record<string, string[]> = {};
  // Strictly in order on one page: each reach starts from the screen the one before it left, so
  // reordering the entries can break the way to a later screen.
  for (const [name, reach] of screens) {
    await reach();
    found[name] = await findings(page);
  }
  // Compared once at the end, so a failure shows the findings of all screens together. For two
  // screens the expected value is { home: [], list: [] }. A reach that throws ends the walk before
  // this.
  expect(found).toEqual(Object.fromEntries(screens.map(([name]) => [name, []])));
}

describe("the main screens for a screen reader and a keyboard", () => {
  const live = liveSystem({
    // The mail body's address carries the token by design; nothing else may.
    tokenAddressAllowed: (address) => address.includes("/InvoiceEmail/GetEmailFile/"),
  });

  it("home, invoice list, invoice detail and its picture preview", async () => {
    const app = await signedInWalletDetail(live, demoPhone);
    // A locator looks for its element only when used, so it can be made before the preview is
    // open.
    const preview = app.page.getByTestId("invoice-preview");
    await walk(app.page, [
      [
        "home",
        () => expect.poll(() => app.topPage.getByTestId("home-mailbox").innerText()).toMatch(/邮件\s*[1-9]\d*封/),
      ],
      [
        "list",
        async () => {
          await app.tabBar().getByText("发票", { exact: true }).click();
          // Waits for rows, since an empty list would give axe hardly anything to check.
          await expect.poll(() => app.topPage.getByTestId("invoice-cell").count()).toBeGreaterThan(2);
        },
      ],
      ["detail", () => app.openDetail(3, 1)],
      [
        "picture preview",
        async () => {
          await app.button("预览").click();
          // The preview counts as reached when its indicator shows, not right after the click.
          await preview.getByTestId("preview-indicator").waitFor();
        },
      ],
    ]);
  });

  it("a card and the control inside it are reached apart, and each does its own by tap and by key", async () => {
    const app = await signedInWalletDetail(live, demoPhone);
    // Copying the mail address uses the clipboard, which the browser may refuse to a page without
    // this grant.
    await app.page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    const touch = await Touch.on(app.page);
    const mailbox = app.topPage.getByTestId("home-mailbox");
    const badge = app.page.getByRole("button", { name: "查验结果" });
    // The first cell that holds a result badge, as this test needs a card with a control in it. It
    // is looked up again at each use, after the list has been opened.
    const listed = app.topPage.getByTestId("invoice-cell").filter({ has: badge }).first();
    const cards = [
      {
        card: mailbox,
        reach: () => expect.poll(() => mailbox.innerText()).toMatch(/邮件\s*[1-9]\d*封/),
        // Named by what the card shows.
        name: /^发票邮箱 .*邮件 \d+封 发票 \d+张 价税合计 [\d.]+元$/,
        control: "复制邮箱",
        controlDone: () => app.toast("已复制").waitFor(),
      },
      {
        card: listed,
        // The second card is on another tab, so its reach switches there first. It runs only after
        // the first card is done and the app is back on the main page.
        reach: async () => {
          await app.tabBar().getByText("发票", { exact: true }).click();
          await listed.waitFor();
        },
        name: /^\S.* ¥\d+\.\d\d \d{4}-\d\d-\d\d$/,
        control: "查验结果",
        // Tapping the badge opens a dialog, which must be closed again before the card underneath
        // can be used.
        controlDone: () => app.dialog().getByRole("button", { name: "确定" }).click(),
      },
    ];
    for (const { card, reach, name, control, controlDone } of cards) {
      // The snapshot has one line per element. A button inside another would be indented, and its
      // parent's line would end in a colon, so neither would match the pattern below. Only a flat
      // list of buttons passes, with the control among them by its exact name.
      await reach();
      // Side by side, neither inside the other.
      const tree = (await card.ariaSnapshot()).split("\n");
      expect(tree, control).toContain(`- button "${control}"`);
      expect(
        tree.filter((line) => !/^- button "[^"]+"$/.test(line)),
        control,
      ).toEqual([]);
      // The control does its own work and the page stack stays at MainPage, which shows that the
      // tap did not also open the card.
      await touch.tap(await pointOn(card.getByRole("button", { name: control })));
      await controlDone();
      expect(await app.pageNames()).toEqual(["MainPage"]);
      // Two ways to open the same card: Enter on the card's own button, and a touch at a chosen
      // spot of the card instead of the default one.
      const opens: (() => Promise<unknown>)[] = [
        () => card.getByRole("button", { name }).press("Enter"),
        async () => touch.tap(await pointOn(card, 0.1, 0.9)),
      ];
      for (const open of opens) {
        await open();
        // A second page on the stack means the card opened. Going back has to be finished before
        // the next way is tried, or its count of two could come from the page still open.
        await expect.poll(() => app.pageNames()).toHaveLength(2);
        await app.button("返回").click();
        await expect.poll(() => app.pageNames()).toEqual(["MainPage"]);
      }
    }
  });

  it("outside edit mode the keyboard never reaches the list's bottom menu, and the tab stays in place", async () => {
    const { context, page } = await live.system.newPage();
    await storeSession(context, await live.service.control.session({ phone: demoPhone }));
    const app = new WalletListApp(page);
    await app.open(live.system.url);
    await app.tabBar().getByRole("button", { name: "发票" }).click();
    await expect.poll(() => app.cells().count()).toBeGreaterThan(2);
    const menu = app.list().getByTestId("bottom-menu");
    const topBar = app.list().locator(".invoice-list-top-bar");
    // Takes both signs of trouble at once: the top bar's position, which changes if the browser
    // scrolls a focused element into view, and whether the focus is inside the menu. A bar without
    // a box gives an undefined top, which does not equal the resting 0.
    const where = async () => {
      const [bar, focused] = [
        await topBar.boundingBox(),
        await menu.evaluate((element) => element.contains(document.activeElement)),
      ];
      return { top: bar?.y, inMenu: focused };
    };
    const resting = await where();
    expect(resting).toEqual({ top: 0, inMenu: false });

    /** From the tab bar backwards past where the menu items stand, then forwards again. */
    const roundTrip = async () => {
      const seen: { top: number | undefined; inMenu: boolean }[] = [];
      // Starting from the same button makes both trips comparable.
      await app.tabBar().getByRole("button", { name: "发票" }).focus();
      for (const key of ["Shift+Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab", "Tab", "Tab", "Tab"]) {
        await page.keyboard.press(key);
        // Recorded after every key press, so a focus that only passes through the menu is caught
        // too.
        seen.push(await where());
      }
      return seen;
    };
    // Eight key presses, five back and three forward, give eight entries. The number here has to
    // follow the list of keys.
    expect(await roundTrip()).toEqual(Array(8).fill(resting));

    // In edit mode the menu takes the focus; after it, hidden again, it no longer does.
    const tabBarTop = async () => (await app.tabBar().boundingBox())?.y;
    // Measured before edit mode, as the place the bar must return to.
    const shownAt = await tabBarTop();
    await app.list().getByTestId("invoice-list-select").click();
    await expect.poll(() => app.list().getAttribute("data-edit-mode")).toBe("true");
    await app.menuItem("更改类型").focus();
    // Shows that the probe can report true, so the false values of the round trips mean something.
    expect((await where()).inMenu).toBe(true);
    await app.list().getByTestId("invoice-list-edit-back").click();
    await expect.poll(() => app.list().getAttribute("data-edit-mode")).toBe("false");
    // The tab bar is back in place once the menu has slid away.
    await expect.poll(tabBarTop).toBe(shownAt);
    expect(await roundTrip()).toEqual(Array(8).fill(resting));
  });

  it("mailbox, a mail and the print preview", async () => {
    const { app, page, session } = await openMailPrintApp(live, demoPhone);
    const invoices = (await live.service.control.rows({ userId: session.userId, table: "Invoice" })).rows;
    // The first two invoices that are not deleted, as text ids for the print preview.
    const ids = invoices
      .filter((r) => r.DeleteType !== 1)
      .slice(0, 2)
      .map((r) => String(r.Id));
    await walk(page, [
      [
        "mailbox",
        async () => {
          await app.show("mailbox");
          await expect.poll(() => app.mailCells().count()).toBeGreaterThan(0);
        },
      ],
      [
        "mail",
        async () => {
          await app.mailCells().first().click();
          // The mail counts as reached once its text can be found in the body, so axe does not run
          // on a page still loading.
          await app.mailBody().getByText("尊敬的客户").first().waitFor();
        },
      ],
      [
        "print preview",
        async () => {
          // Leaves the mail opened by the step before, then shows the preview.
          await app.back();
          await app.show("preview", ids);
          // Waits for the drawn sheet, not just for the page that will hold it.
          await expect.poll(() => app.pdfView().getAttribute("data-rendered")).toBe("true");
        },
      ],
    ]);
  });

  it("settings, phone binding, invoice titles and a new title", async () => {
    const session = await live.service.control.session({ phone: demoPhone });
    const { context, page } = await live.system.newPage();
    // The session goes into the browser context before the page is opened, so the app starts
    // signed in.
    const app = await TitlesApp.signedIn(context, page, session);
    await app.open(live.system.url);
    await walk(page, [
      [
        "settings",
        async () => {
          // The settings are reached through the home drawer. The heading is awaited because the
          // click returns before the page has to be there.
          await app.top.getByTestId("home-drawer-button").click();
          await app.top.getByTestId("home-drawer").getByRole("button", { name: "设置" }).click();
          await app.top.getByRole("heading", { name: "设置" }).waitFor();
        },
      ],
      [
        "phone binding",
        async () => {
          // This row is on the settings page, so the step depends on the one before it.
          await app.top.getByTestId("row-phone").click();
          await app.top.getByRole("heading", { name: "绑定手机号" }).waitFor();
        },
      ],
      [
        "titles",
        async () => {
          await app.openTitleList();
          // At least one title must be listed, so that the cards are checked too and not only an
          // empty page.
          await expect.poll(() => app.cards().count()).toBeGreaterThan(0);
        },
      ],
      [
        "add title",
        async () => {
          // The add button belongs to the title list, which the step before has left open.
          await app.top.getByTestId("title-list-add").click();
          await app.top.getByRole("heading", { name: "添加发票抬头" }).waitFor();
        },
      ],
    ]);
  });
});
