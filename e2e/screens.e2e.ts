// What a person sees on a phone, from the demo account: the main screens, taken as the
// README's pictures (SCREENSHOT_DIR=docs refreshes them), with the checks a tester makes by eye
// done by measurement instead.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import { liveSystem } from "./pages/live_system";
import { openMailPrintApp } from "./pages/mail_print";
import { screenshotPath } from "./pages/screenshots";
import { signedInWalletDetail } from "./pages/wallet_detail";

/**
 * Used for both the control lookup and the sign-in, so the row that the first test patches belongs
 * to the account whose screens are photographed.
 */
const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "";
const SECOND_TAB_MESSAGE = "应用已在其他标签页中打开，请关闭其他标签页后刷新本页";
/**
 * Patched into a row and later compared with the card's text, so both uses must share this one
 * constant.
 */
const LONG_CATEGORY = "增值税电子普通发票（通行费）省级区块链试点专用";
/**
 * Picks the row to patch and is also the filter that finds it again in the app. The codes are
 * strings, which is why a row's code goes through String() before the comparison.
 */
const VAT_CODES = ["01", "04", "10"];
const TOLL_CONTENT = "车辆通行费";
/** What a card shows of the seller and the sale. */
const TOLL_SALE = [
  "InvoiceCompany",
  "TaxpayerCode",
  "Contact",
  "BankAccount",
  "Amount",
  "TotalPrice",
  "TotalTaxPrice",
  "TotalTaxrate",
  "Taxrate",
  "BuyContent",
  "InvoiceProductsJson",
  "InvoiceType",
];

// Applies to expect.poll only. A plain expect judges at once, so values that arrive late are
// polled first.
vi.setConfig({ expect: { poll: { timeout: 20_000 } } });

/**
 * Texts inside `box` that are cut off without showing it: a text running past the element
 * that clips it (or past the box) counts, unless that cut ends in an ellipsis.
 */
function cutTexts(box: Locator): Promise<string[]> {
  // The callback runs in the browser and sees only its argument and the page's globals. It returns
  // the texts themselves, so a failing toEqual([]) names the words that were cut.
  return box.evaluate((root) => {
    const bounds = root.getBoundingClientRect();
    const cut: string[] = [];
    // Text nodes are walked instead of elements, because an element's own box can fit while its
    // text runs past it.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const value = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      // Blank nodes and texts whose parent has no layout box, as under display: none, have nothing
      // to measure.
      if (value === "" || parent === null || parent.getClientRects().length === 0) continue;
      // A range measures the text as laid out, including the part that overflows and is not
      // painted. For wrapped text the rectangle spans all its lines.
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0) continue;
      // Climbs to the nearest ancestor that does not let its content overflow sideways, stopping
      // at root at the latest. Only horizontal cuts are found this way; height needs a check of
      // its own.
      let clip: Element | null = parent;
      while (clip !== null && clip !== root && getComputedStyle(clip).overflowX === "visible")
        clip = clip.parentElement;
      const edge = (clip ?? root).getBoundingClientRect();
      // The text must fit both the clipping element and the box, with half a pixel for rounding.
      // With a clip from 10 to 110 and a box from 0 to 100, the limits are 9.5 and 100.5, so a
      // text ending at 100.4 passes and one ending at 101 goes on to the ellipsis test.
      const left = Math.max(edge.left, bounds.left) - 0.5;
      const right = Math.min(edge.right, bounds.right) + 0.5;
      if (rect.left >= left && rect.right <= right) continue;
      // text-overflow is not inherited, so each element from the text's parent up to the clip is
      // asked. The loop stops on the clip without judging it, which is why the style is read once
      // more below.
      let marked: Element | null = parent;
      while (marked !== null && marked !== clip && getComputedStyle(marked).textOverflow !== "ellipsis")
        marked = marked.parentElement;
      if (marked === null || getComputedStyle(marked).textOverflow !== "ellipsis") cut.push(value);
    }
    return cut;
  });
}

/**
 * Shared by drawnPixels, which yields SIDE × SIDE = 1296 entries, and lightInMiddle, which turns
 * an index back into x and y. Both need the same value or the middle is looked for in the wrong
 * place.
 */
const SIDE = 36;

/** The image's pixels (RGB triples, row by row) as drawn at SIDE × SIDE on white. */
function drawnPixels(page: Page, src: string): Promise<number[][]> {
  // The source and side are passed as arguments because the browser callback cannot reach this
  // module's constants.
  return page.evaluate(
    async ([source, side]) => {
      const image = new Image();
      image.src = source;
      // Without this wait an unloaded image would draw nothing and leave a white square. A broken
      // image rejects here and fails the test.
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = side;
      canvas.height = side;
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no canvas");
      // Transparent canvas pixels read back as 0, 0, 0, and alpha is dropped below, so without the
      // white ground see-through parts would count as black.
      context.fillStyle = "#fff";
      context.fillRect(0, 0, side, side);
      // Stretches the image to the square whatever its proportions, so drawings of different sizes
      // can be compared index by index.
      context.drawImage(image, 0, 0, side, side);
      const data = context.getImageData(0, 0, side, side).data;
      const pixels: number[][] = [];
      // The data holds four bytes per pixel, red, green, blue and alpha: 5184 bytes become 1296
      // triples.
      for (let i = 0; i < data.length; i += 4) pixels.push([data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0]);
      return pixels;
    },
    [src, SIDE] as const,
  );
}

/**
 * All three channels must exceed 200: (201, 201, 201) is light, (255, 255, 200) is not.
 */
const light = ([r, g, b]: number[]) => (r ?? 0) > 200 && (g ?? 0) > 200 && (b ?? 0) > 200;

/** The share of pixels that differ clearly between two drawings. */
function differing(a: number[][], b: number[][]): number {
  // Adds up the differences of the three channels. A shift of 33 in each gives 99 and counts; 32
  // in each gives 96 and does not, which keeps edge smoothing from weighing much.
  const clearly = a.filter((p, i) => p.reduce((sum, v, k) => sum + Math.abs(v - (b[i]?.[k] ?? 0)), 0) > 96);
  return clearly.length / a.length;
}

/** The share of light pixels in the middle third of a drawing (a tick on a filled mark shows there). */
function lightInMiddle(pixels: number[][]): number {
  // With a side of 36 the middle is x and y from 12 to 23, that is 144 pixels. Index 444, for
  // example, is x 12, y 12, its first corner.
  const middle = pixels.filter((_, i) => {
    const [x, y] = [i % SIDE, Math.floor(i / SIDE)];
    return x >= SIDE / 3 && x < (2 * SIDE) / 3 && y >= SIDE / 3 && y < (2 * SIDE) / 3;
  });
  return middle.filter(light).length / middle.length;
}

/**
 * Call this before a screenshot, or a transition may be caught halfway. Endless animations are let
 * through, since waiting for them would never finish.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
  // The promise yields a FontFaceSet, which is mapped to undefined so that nothing has to be
  // carried back from the browser.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

describe("the main screens on a phone", () => {
  const live = liveSystem();

  const signedIn = () => signedInWalletDetail(live, demoPhone);

  it("home, list and card: finished pictures, boxes that differ, no text cut off", async () => {
    // One card with the re-validation control and a long category name, the hardest to fit.
    const { userId } = await live.service.control.user({ phone: demoPhone });
    if (userId === null) throw new Error("no demo account");
    const rows = (await live.service.control.rows({ userId, table: "Invoice" })).rows;
    // The row must not be marked deleted and must have one of the VAT codes, because the app is
    // later asked for its ids by those same codes.
    const target = rows.find(
      (r) =>
        r.DeleteType !== 1 &&
        [2, 3].includes(Number(r.InvoiceValidate)) &&
        VAT_CODES.includes(String(r.InvoiceCategoryCode)),
    );
    if (target === undefined) throw new Error("the demo data has no VAT invoice to re-validate");
    // The long category is a toll invoice's: the card sells what a toll road sells.
    const toll = rows.find((r) => String(r.BuyContent) === TOLL_CONTENT);
    if (toll === undefined) throw new Error("the demo data has no toll invoice");
    // A member the toll row lacks becomes null, not undefined, so it still overwrites the target's
    // old value; JSON would drop an undefined member.
    const sale = Object.fromEntries(TOLL_SALE.map((member) => [member, toll[member] ?? null]));
    // Done before sign-in, so the app starts from the changed row. InvoiceValidate is set to 3
    // whichever state the row had, and the filter further down relies on that.
    await live.service.control.change({
      action: "patch",
      userId,
      table: "Invoice",
      id: String(target.Id),
      fields: { ...sale, InvoiceValidate: 3, InvoiceCategory: LONG_CATEGORY },
    });

    const app = await signedIn();
    const { page } = app;
    // Waits for a count that does not start with zero: "邮件 12封" passes while "邮件 0封" keeps
    // polling, so the picture is not taken before the data is there.
    await expect.poll(() => app.topPage.getByTestId("home-mailbox").innerText()).toMatch(/邮件\s*[1-9]\d*封/);
    const picture = app.topPage.locator(".home-temp-image");
    // complete is also true for an image that failed to load; naturalWidth above 0 rules that out.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect((await picture.boundingBox())?.height ?? 0).toBeGreaterThan(60);
    // A picture, not an empty frame: many colours.
    const drawn = await drawnPixels(page, (await picture.getAttribute("src")) ?? "");
    // Dropping the low four bits leaves 16 levels per channel, so 200 and 207 are one shade and
    // 208 is the next. Slight noise therefore does not pass for many colours.
    expect(new Set(drawn.map((rgb) => rgb.map((v) => v >> 4).join())).size).toBeGreaterThan(12);
    await settled(page);
    await page.screenshot({ path: screenshotPath("screen_home.png") });

    await app.tabBar().getByText("发票", { exact: true }).click();
    const cells = app.topPage.getByTestId("invoice-cell");
    // Edit mode below needs at least two cards, one to tick and one to leave alone.
    await expect.poll(() => cells.count()).toBeGreaterThan(2);
    await settled(page);
    await page.screenshot({ path: screenshotPath("screen_list.png") });
    await app.topPage.getByTestId("invoice-list-sort").click();
    const popover = page.getByTestId("popover-menu");
    await popover.waitFor();
    // A panel without its frame image would report "none" here.
    expect(await popover.evaluate((el) => getComputedStyle(el.firstElementChild ?? el).borderImageSource)).toMatch(
      /^url\(/,
    );
    // Fully open: the panel's top stands 12 px above the anchor line.
    await expect.poll(() => popover.evaluate((el) => (el as HTMLElement).offsetTop)).toBe(-12);
    await page.screenshot({ path: screenshotPath("screen_list_sort.png") });
    // A tap on the dimmed screen below the panel closes it.
    await page.mouse.click(20, 780);
    await expect.poll(() => popover.count()).toBe(0);
    // Cells that are not visible are skipped, as they show nobody a cut text. The index in the
    // message tells which card failed.
    for (let i = 0; i < (await cells.count()); i++) {
      if (!(await cells.nth(i).isVisible())) continue;
      expect(await cutTexts(cells.nth(i).locator(".invoice-cell-card")), `list card ${i}`).toEqual([]);
    }

    // Edit mode slides the cards aside: a checked and an unchecked box next to each other.
    await app.topPage.getByTestId("invoice-list-select").click();
    // Only the first card is ticked; the second serves as the unchecked sample. data-selected is
    // awaited so that the image address is not read before the switch.
    await cells.nth(0).locator(".invoice-cell-check").click();
    await expect.poll(() => cells.nth(0).getAttribute("data-selected")).toBe("true");
    await settled(page);
    const checked = await cells.nth(0).locator(".invoice-cell-check img").getAttribute("src");
    const unchecked = await cells.nth(1).locator(".invoice-cell-check img").getAttribute("src");
    // Compares what the images draw, because two different addresses could still look alike.
    const [on, off] = [await drawnPixels(page, checked ?? ""), await drawnPixels(page, unchecked ?? "")];
    expect(differing(on, off)).toBeGreaterThan(0.25);
    // The checked mark is filled and carries a light tick across its middle; the unchecked one is empty there.
    expect(lightInMiddle(on)).toBeGreaterThan(0.1);
    // An upper bound is needed too, as a blank mark would be light all over. Of the 144 middle
    // pixels, 15 to 100 may be light when checked, and at least 137 must be when unchecked.
    expect(lightInMiddle(on)).toBeLessThan(0.7);
    expect(lightInMiddle(off)).toBeGreaterThan(0.95);
    await page.screenshot({ path: screenshotPath("screen_list_edit.png") });
    await app.topPage.getByTestId("invoice-list-edit-back").click();

    const filter = { validate: [3], codes: VAT_CODES };
    // Should the page's hook be absent, the list is empty, indexOf gives -1 and the next
    // expectation fails.
    const shown = await page.evaluate((f) => window.walletDetail?.invoiceIds(f) ?? [], filter);
    const at = shown.indexOf(String(target.Id));
    expect(at).toBeGreaterThanOrEqual(0);
    // The position only means something within the filter it was found with, so the same filter is
    // handed over and the id at that position is confirmed.
    expect((await app.openDetail(at + 1, at, filter))[at]).toBe(String(target.Id));
    await expect.poll(async () => (await app.currentCard()).id).toBe(String(target.Id));
    // Bound to the invoice id, so that another card in the page is not measured by mistake.
    const card = app.topPage.locator(`[data-testid="card-vat"][data-invoice-id="${String(target.Id)}"]`).first();
    await card.getByTestId("revalidate").waitFor();
    await expect.poll(() => card.getByTestId("card-category").innerText()).toBe(LONG_CATEGORY);
    await settled(page);
    await page.screenshot({ path: screenshotPath("screen_card.png") });
    const box = card.locator(".invoice-card-box");
    expect(await cutTexts(box)).toEqual([]);
    // These two are never cut, not even with an ellipsis.
    for (const whole of [card.getByTestId("revalidate"), card.locator('[data-label="查验状态"] .invoice-card-value')]) {
      // scrollWidth counts hidden text as well, so this catches the ellipsis that cutTexts
      // accepts. One pixel is allowed for rounding.
      expect(await whole.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      // Text that fits its own element can still be lost if the element itself sticks out of the
      // card, so the right edges are compared too.
      const [inner, outer] = [await whole.boundingBox(), await box.boundingBox()];
      expect((inner?.x ?? -1) + (inner?.width ?? 0)).toBeLessThanOrEqual((outer?.x ?? 0) + (outer?.width ?? 0));
    }
    // The long category stays whole inside the seal's oval, which is drawn.
    const seal = card.locator(".invoice-card-seal");
    expect(await seal.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\(/);
    const category = card.getByTestId("card-category");
    // Height is measured here because wrapped text overflows downwards, which cutTexts does not
    // look for.
    expect(await category.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    const [text, oval] = [await category.boundingBox(), await seal.boundingBox()];
    expect(text?.x ?? 0).toBeGreaterThanOrEqual(oval?.x ?? 1);
    expect((text?.x ?? 0) + (text?.width ?? 0)).toBeLessThanOrEqual((oval?.x ?? 0) + (oval?.width ?? 0));
    expect((text?.y ?? 0) + (text?.height ?? 0)).toBeLessThanOrEqual((oval?.y ?? 0) + (oval?.height ?? 0));
  });

  it("mailbox, a mail's attachments and the print preview", async () => {
    const { app, page, session } = await openMailPrintApp(live, demoPhone);
    await app.show("mailbox");
    await expect.poll(() => app.mailCells().count()).toBeGreaterThan(0);
    await settled(page);
    await page.screenshot({ path: screenshotPath("screen_mailbox.png") });

    // The rows are read for the signed-in user, so the ids found here are ones the app's own lists
    // can show.
    const mails = (await live.service.control.rows({ userId: session.userId, table: "Email" })).rows;
    // Attachments are stored as a JSON string; a row with null there counts as having none.
    const withFiles = mails.find((m) => JSON.parse(String(m.AttachmentsJson ?? "[]")).length > 0);
    if (withFiles === undefined) throw new Error("the demo data has no mail with attachments");
    await app.topPage.locator(`[data-testid="email-cell"][data-mail-id="${String(withFiles.Id)}"]`).click();
    const sizes = app.topPage.getByTestId("attachment-size");
    await expect.poll(() => sizes.count()).toBeGreaterThan(0);
    // Whole numbers or one decimal: "12 KB" and "1.5 MB" match, "1.25 MB" and "800 B" do not.
    // allInnerTexts does not wait, hence the poll above.
    for (const size of await sizes.allInnerTexts()) expect(size).toMatch(/^\d+(\.\d)? (KB|MB)$/);
    await app.back();

    const invoices = (await live.service.control.rows({ userId: session.userId, table: "Invoice" })).rows;
    const ids = invoices
      .filter((r) => r.DeleteType !== 1)
      .slice(0, 2)
      .map((r) => String(r.Id));
    await app.show("preview", ids);
    // The preview is photographed only once the view reports itself rendered; settled alone
    // watches animations and fonts.
    await expect.poll(() => app.pdfView().getAttribute("data-rendered")).toBe("true");
    await settled(page);
    await page.screenshot({ path: screenshotPath("screen_print_preview.png") });
  });

  it("a second tab of the app says so on a page of its own, also after a reload", async () => {
    const app = await signedIn();
    // Opened in the same browser context so that both tabs share storage; a new context would
    // behave like a separate browser.
    const second = await app.page.context().newPage();
    await second.goto(live.system.url);
    const notice = second.getByTestId("second-tab-page");
    await expect.poll(() => notice.innerText()).toBe(SECOND_TAB_MESSAGE);
    const [size, viewport] = [await notice.boundingBox(), second.viewportSize()];
    expect(size).toEqual({ x: 0, y: 0, width: viewport?.width, height: viewport?.height });
    // count() does not wait, so this absence means something only because the notice has already
    // appeared.
    expect(await second.getByRole("navigation", { name: "底部导航" }).count()).toBe(0);
    await second.screenshot({ path: screenshotPath("screen_second_tab.png") });
    // The first tab is still open, so reloading must lead back to the notice and not into the app.
    await second.reload();
    await expect.poll(() => second.getByTestId("second-tab-page").innerText()).toBe(SECOND_TAB_MESSAGE);
    // The first tab carries on with its data.
    await expect.poll(() => app.topPage.getByTestId("home-mailbox").innerText()).toMatch(/邮件\s*[1-9]\d*封/);
    await second.close();
  });
});
