/*
 * Tries out the shared controls and the in-app browser on a demo page, checking sizes, texts,
 * caret positions and the actions that ran. One system on an empty service is started for all
 * tests, but openDemo gives each test a new page, so the tests do not depend on each other's
 * order. Within one test the demo's list of actions keeps growing, which is why later checks
 * repeat the earlier entries: an unchanged list proves that a step ran nothing.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestService } from "../service/testing";
import { type System, startSystem } from "./harness";
import { ControlsDemo } from "./pages/controls_demo";

// Each wait crosses the browser, the preview server and the service on a busy machine.
vi.setConfig({ expect: { poll: { timeout: 15_000 } } });

describe("common controls and the in-app browser", () => {
  let system: System;
  beforeAll(async () => {
    system = await startSystem({ service: () => startTestService({ scenario: "empty" }) });
  });
  afterAll(async () => {
    await system?.stop();
  });

  // A new page for each call, so the refresh count and the action list start empty.
  async function openDemo(): Promise<ControlsDemo> {
    const { page } = await system.newPage();
    const demo = new ControlsDemo(page);
    await demo.open(system.url);
    return demo;
  }

  it("a drag past 60 px refreshes once, with each tip, and the header closes afterwards", async () => {
    const demo = await openDemo();
    expect(await demo.headerHeight()).toBe(0);
    // 30 px is short of the 60 px limit: the tip still asks for pulling, and letting go refreshes
    // nothing.
    await demo.pull(30);
    // Renders for pointer moves are scheduled, not flushed with the event.
    await expect.poll(() => demo.tip()).toBe("下拉刷新");
    await demo.release();
    expect(await demo.refreshes()).toBe(0);

    await demo.pull(80);
    await expect.poll(() => demo.tip()).toBe("释放更新");
    await demo.release();
    await expect.poll(() => demo.tip()).toBe("加载中...");
    expect(await demo.page.getByTestId("refresh-spinner").count()).toBe(1);
    // The drag was 80 px long, but the header rests at 60 while loading.
    expect(await demo.headerHeight()).toBe(60);

    // A release while loading does not refresh again.
    await demo.pull(80);
    await demo.release();
    expect(await demo.refreshes()).toBe(1);

    // Loading lasts until the test ends it here, which gives the checks above a steady state to
    // look at.
    await demo.finishRefresh();
    await expect.poll(() => demo.headerHeight()).toBe(0);
    await expect.poll(() => demo.tip()).toBe("下拉刷新");
    expect(await demo.refreshes()).toBe(1);
  });

  it("the action sheet adds 取消, runs the chosen action after closing, and a tap outside only closes", async () => {
    const demo = await openDemo();
    const sheet = demo.page.getByTestId("action-sheet");
    await demo.button("操作表").click();
    // The two actions come in their given order, with 取消 after them.
    expect(await sheet.getByRole("button").allInnerTexts()).toEqual(["编辑", "删除", "取消"]);
    expect((await sheet.boundingBox())?.height).toBe(170);
    await sheet.getByRole("button", { name: "删除" }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    // Read once, without polling, after the sheet has left the page.
    expect(await demo.actions()).toEqual(["删除"]);

    await demo.button("操作表").click();
    // The top left corner of the page, away from the sheet at the bottom.
    await demo.page.mouse.click(10, 10);
    await expect.poll(() => sheet.count()).toBe(0);
    await demo.button("操作表").click();
    await sheet.getByRole("button", { name: "取消" }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    // Neither the tap outside nor 取消 added an entry.
    expect(await demo.actions()).toEqual(["删除"]);
  });

  it("the popover runs its action and closes; the barrier closes it too", async () => {
    const demo = await openDemo();
    const menu = demo.page.getByTestId("popover-menu");
    await demo.button("排序").click();
    await menu.waitFor();
    expect((await menu.boundingBox())?.height).toBe(132);
    await menu.getByRole("button", { name: "按金额" }).click();
    await expect.poll(() => demo.actions()).toEqual(["按金额"]);
    await expect.poll(() => menu.count()).toBe(0);

    await demo.button("排序").click();
    await menu.waitFor();
    // A click goes to the middle of an element by default, where the menu might lie; the corner
    // position hits the barrier itself.
    await demo.page.getByTestId("popover-barrier").click({ position: { x: 10, y: 10 } });
    await expect.poll(() => menu.count()).toBe(0);
    expect(await demo.actions()).toEqual(["按金额"]);
  });

  it("the bottom menu sits below the screen until shown, then runs its items", async () => {
    const demo = await openDemo();
    const bar = demo.page.getByTestId("bottom-menu");
    const viewport = demo.page.viewportSize();
    // Hidden here means placed lower: the bar has a box, but its top is at or under the lower edge
    // of the viewport.
    expect((await bar.boundingBox())?.y).toBeGreaterThanOrEqual(viewport?.height ?? 0);
    await demo.button("底部菜单").click();
    // Shown, its top is 70 px above the lower edge: y is 730 in a viewport 800 high. Polled, as
    // the bar may still be moving.
    await expect.poll(async () => (await bar.boundingBox())?.y).toBe((viewport?.height ?? 0) - 70);
    await bar.getByRole("button", { name: "导出" }).click();
    expect(await demo.actions()).toEqual(["导出"]);
  });

  it("the text field shows its right element with text, limits typing and pasting, and keeps digits only", async () => {
    const demo = await openDemo();
    const phone = demo.page.getByTestId("phone");
    const clear = demo.page.getByTestId("phone-right");
    expect(await clear.count()).toBe(0);
    // Typed key by key; the letter is dropped and the digits around it close up to 138.
    await phone.pressSequentially("13a8");
    expect(await phone.inputValue()).toBe("138");
    await clear.waitFor();
    await clear.click();
    expect(await phone.inputValue()).toBe("");
    await expect.poll(() => clear.count()).toBe(0);

    // Thirteen digits typed, the first eleven kept.
    await phone.pressSequentially("1380013800099");
    expect(await phone.inputValue()).toBe("13800138000");
    // Sets the text from outside the field: the right element has to follow such changes as well
    // as typing.
    await demo.setPhone("");
    await expect.poll(() => clear.count()).toBe(0);
    await demo.setPhone("139");
    await clear.waitFor();
    expect(await phone.inputValue()).toBe("139");

    const name = demo.page.getByTestId("name");
    await name.focus();
    // insertText delivers all forty characters as one input, as a paste does, so the field has to
    // cut the text to thirty and not just refuse single keys.
    await demo.page.keyboard.insertText("字".repeat(40));
    expect(await name.inputValue()).toBe("字".repeat(30));
    await name.pressSequentially("多");
    expect(await name.inputValue()).toBe("字".repeat(30));

    // Always shown, also while empty.
    expect(await demo.page.getByTestId("code-right").count()).toBe(1);
  });

  it("a refused or filtered key and a cut paste leave the caret where the input went in", async () => {
    const demo = await openDemo();
    const phone = demo.page.getByTestId("phone");
    const keys = demo.page.keyboard;
    // The offset in the field's text, counted from 0: 2 means after the second character.
    const caret = () => phone.evaluate((input: HTMLInputElement) => input.selectionStart);
    // The order matters: text first, then focus, then the caret, because a redraw after the caret
    // was placed could move it. The position goes in as an argument since the inner function runs
    // in the browser.
    const typedAt = async (text: string, at: number) => {
      await demo.setPhone(text);
      // The field redraws from its controller after the set: the caret is placed in the new text.
      await expect.poll(() => phone.inputValue()).toBe(text);
      await phone.focus();
      await phone.evaluate((input: HTMLInputElement, to) => input.setSelectionRange(to, to), at);
    };
    // A letter in a digits-only field: the next digit and backspace land where it was typed.
    await typedAt("1380", 2);
    // The refused letter leaves the caret at 2, so the 5 lands between 3 and 8: 1380 becomes
    // 13580.
    await keys.press("a");
    expect([await phone.inputValue(), await caret()]).toEqual(["1380", 2]);
    await keys.press("5");
    expect(await phone.inputValue()).toBe("13580");

    // A digit in a full field.
    await typedAt("13800138000", 3);
    await keys.press("9");
    expect([await phone.inputValue(), await caret()]).toEqual(["13800138000", 3]);
    // With the caret still at 3, backspace takes the third digit, the 8, and not the last one.
    await keys.press("Backspace");
    expect(await phone.inputValue()).toBe("1300138000");

    // A paste cut at the limit keeps the text after it; the caret follows the accepted part.
    await typedAt("1380", 2);
    // Without its letter the paste has ten digits, and beside the four present there is room for
    // seven. So 13, 1234567 and 80 make the eleven, and the caret stands at 2 + 7 = 9, where
    // backspace removes the pasted 7.
    await keys.insertText("12a34567890");
    expect([await phone.inputValue(), await caret()]).toEqual(["13123456780", 9]);
    await keys.press("Backspace");
    expect(await phone.inputValue()).toBe("1312345680");

    // Ten family emoji in a 30-character field keep four whole ones.
    const name = demo.page.getByTestId("name");
    await name.focus();
    // One family is four emoji and three joiners, seven code points. Four families take 28 of the
    // 30; a fifth would need 35 and is dropped whole, not cut into single people.
    await keys.insertText("\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}".repeat(10));
    expect(await name.inputValue()).toBe("\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}".repeat(4));
  });

  it("the text field draws a cursor two units wide at the caret, its hint and selection in the theme's styles", async () => {
    const demo = await openDemo();
    const name = demo.page.getByTestId("name");
    const caret = demo.page.getByTestId("name-caret");
    expect(await caret.count()).toBe(0);
    const hint = await name.evaluate((input) => {
      const style = getComputedStyle(input, "::placeholder");
      return [style.color, style.fontSize];
    });
    expect(hint).toEqual(["rgb(102, 102, 102)", "14px"]);
    // The browser's own caret is made transparent, so the drawn one is the only cursor to be seen.
    expect(await name.evaluate((input) => getComputedStyle(input).caretColor)).toBe("rgba(0, 0, 0, 0)");

    await name.click();
    await caret.waitFor();
    const field = await name.boundingBox();
    // Gives -1 while there is no caret, so a poll goes on waiting where a missing box would
    // otherwise be an error.
    const at = async () => (await caret.boundingBox())?.x ?? -1;
    expect((await caret.boundingBox())?.width).toBe(2);
    const empty = await at();
    // With 0 digits toBeCloseTo accepts a difference under half a pixel, enough to allow for
    // rounding in the layout.
    expect(empty).toBeCloseTo(field?.x ?? 0, 0);
    await name.pressSequentially("发票");
    // Two characters must carry the caret more than 20 px to the right. Home and End then have to
    // bring it back to the two places measured here.
    await expect.poll(at).toBeGreaterThan(empty + 20);
    const typed = await at();
    await demo.page.keyboard.press("Home");
    await expect.poll(at).toBeCloseTo(empty, 0);
    await demo.page.keyboard.press("End");
    await expect.poll(at).toBeCloseTo(typed, 0);
    // A selection shows no cursor; leaving the field hides it.
    await demo.page.keyboard.press("Shift+Home");
    await expect.poll(() => caret.count()).toBe(0);
    const selection = await name.evaluate((input) => getComputedStyle(input, "::selection").backgroundColor);
    expect(selection).toBe("rgba(31, 166, 252, 0.275)");
    // End drops the selection and the cursor returns, so the blur that follows has something to
    // hide.
    await demo.page.keyboard.press("End");
    await caret.waitFor();
    await name.blur();
    await expect.poll(() => caret.count()).toBe(0);
  });

  it("the gradient button changes colour without disturbing the page's fields", async () => {
    const demo = await openDemo();
    const name = demo.page.getByTestId("name");
    await name.fill("保留");
    const background = () => demo.page.getByTestId("submit").evaluate((b) => getComputedStyle(b).backgroundImage);
    // The computed value is the whole gradient as text, so the check looks for one colour inside
    // it.
    expect(await background()).toContain("rgb(31, 166, 252)");
    await demo.page.getByText("切换颜色").click();
    await expect.poll(background).toContain("rgb(204, 204, 204)");
    // The text typed before the change must survive it, which it would not if the field were built
    // anew and empty.
    expect(await name.inputValue()).toBe("保留");
    await demo.button("提交").click();
    expect(await demo.actions()).toEqual(["提交"]);
  });

  it("a service page calling zel.openFeedback shows the toast, also after following a link", async () => {
    const demo = await openDemo();
    await demo.openWebView("/web/agreement.html");
    await expect.poll(() => demo.topPage.locator(".app-bar-title").innerText()).toBe("浏览器");
    const first = await demo.webFrame("/web/agreement.html");
    // The object may arrive after the page itself, and calling it too early would throw; typeof
    // gives "undefined" until it is there.
    await expect.poll(() => first.evaluate(() => typeof (window as unknown as { zel?: unknown }).zel)).toBe("object");
    await first.evaluate(() =>
      (window as unknown as { zel: { openFeedback(p: string): void } }).zel.openFeedback("abc"),
    );
    await demo.page.getByText("调用了openFeedback,参数是abc").waitFor();

    // The link is made and followed inside the frame, so the navigation is the page's own and not
    // a second call of openWebView.
    await first.evaluate(() => {
      const link = document.createElement("a");
      link.href = "/web/privacy.html";
      link.textContent = "隐私政策";
      link.id = "next";
      document.body.appendChild(link);
    });
    await first.click("#next");
    const second = await demo.webFrame("/web/privacy.html");
    // A new document has a new window, so zel has to be provided again. The other argument keeps
    // the second toast from being mistaken for the first.
    await expect.poll(() => second.evaluate(() => typeof (window as unknown as { zel?: unknown }).zel)).toBe("object");
    await second.evaluate(() =>
      (window as unknown as { zel: { openFeedback(p: string): void } }).zel.openFeedback("第二页"),
    );
    await demo.page.getByText("调用了openFeedback,参数是第二页").waitFor();
    expect(await demo.topPage.locator(".app-bar-title").innerText()).toBe("浏览器");
  });

  // A script address, an ftp address and a plain http address on another host. The src attribute
  // is what gets checked: it has to be the blank page, not the address asked for.
  it.each(["javascript:alert(1)", "ftp://127.0.0.1/file", "http://example.com/"])(
    "an address like %s opens blank",
    async (url) => {
      const demo = await openDemo();
      await demo.openWebView(url);
      const frame = demo.topPage.getByTestId("web-view");
      await frame.waitFor();
      expect(await frame.getAttribute("src")).toBe("about:blank");
    },
  );
});
