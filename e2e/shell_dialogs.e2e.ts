/*
 * Drives the shell's demo page in a real browser to pin down how pages and the layers above them
 * share taps and the back action. One system is started for the whole suite, while each test opens
 * its own page through openDemo, so counters and page stacks start afresh. ShellDemo performs the
 * user's steps, and window.shellDemo gives access to what a user cannot do or see, such as closing
 * the loading dialog or reading the dismiss count. Changes are awaited by polling or by a layer's
 * detachment before the immediate checks run.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type {} from "../src/test_pages/shell_hooks";
import { type System, startSystem } from "./harness";
import { screenshotPath } from "./pages/screenshots";
import { ShellDemo } from "./pages/shell_demo";

// A browser page and the service answer in far more than the 1 s default on a busy machine.
vi.setConfig({ expect: { poll: { timeout: 20_000 } } });

describe("app shell: navigator, loading dialog, dialogs and popup window", () => {
  let system: System;
  beforeAll(async () => {
    system = await startSystem();
  });
  afterAll(async () => {
    // If startSystem failed, system is still unset; the optional call keeps the cleanup from
    // adding a second error.
    await system?.stop();
  });

  async function openDemo(skin: "ios" | "android" = "android") {
    const { page } = await system.newPage();
    const demo = new ShellDemo(page);
    await demo.open(system.url, skin);
    return demo;
  }

  it("a pushed page keeps the covered page's state, and browser back returns to it", async () => {
    const demo = await openDemo();
    await demo.button("加一").click();
    await demo.button("加一").click();
    await demo.topPage.getByLabel("备注").fill("保留的文字");
    await demo.button("打开下一页").click();
    await expect.poll(() => demo.title()).toBe("第2页");
    // The new page has a counter of its own at zero, while the registry still lists the covered
    // page, which shows it was kept alive and not rebuilt later.
    expect(await demo.count()).toBe("计数：0");
    expect(await demo.registry()).toEqual(["计数页1", "计数页2"]);

    await demo.back();
    await expect.poll(() => demo.title()).toBe("第1页");
    // Both the counter and the typed text must survive, as one is the page's state and the other
    // the content of an input field.
    expect(await demo.count()).toBe("计数：2");
    expect(await demo.topPage.getByLabel("备注").inputValue()).toBe("保留的文字");
    expect(await demo.registry()).toEqual(["计数页1"]);

    // The app bar's back button does the same.
    await demo.button("打开下一页").click();
    await demo.topPage.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => demo.title()).toBe("第1页");
  });

  it("replacing the stack leaves one page, and back does not return", async () => {
    const demo = await openDemo();
    await demo.button("打开下一页").click();
    await expect.poll(() => demo.title()).toBe("第2页");
    await demo.button("替换全部").click();
    await expect.poll(() => demo.title()).toBe("第3页");
    expect(await demo.pageCount()).toBe(1);
    // With nothing beneath it, the page offers no back button.
    expect(await demo.topPage.getByRole("button", { name: "返回" }).count()).toBe(0);

    // Goes back twice, because leftover history entries from the replaced pages might only show on
    // the second step.
    await demo.back();
    await demo.back();
    expect(await demo.title()).toBe("第3页");
    expect(await demo.pageCount()).toBe(1);
    expect(await demo.registry()).toEqual(["计数页3"]);
  });

  it("the loading dialog blocks taps and back until its page closes it", async () => {
    const demo = await openDemo();
    await demo.button("打开下一页").click();
    await expect.poll(() => demo.title()).toBe("第2页");
    await demo.button("显示加载").click();
    const loading = demo.page.getByTestId("loading-dialog");
    await loading.waitFor();
    expect(await demo.page.getByRole("progressbar").getAttribute("aria-label")).toBe("加载中...");

    // Clicks by coordinates, because a locator's click waits for the button to be reachable and
    // would time out under the dialog instead of testing the block.
    const box = await demo.button("加一").boundingBox();
    if (!box) throw new Error("no button box");
    await demo.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await demo.back();
    expect(await loading.isVisible()).toBe(true);
    expect(await demo.title()).toBe("第2页");
    // The count is still zero and the title unchanged, so neither the tap nor the back got
    // through.
    expect(await demo.count()).toBe("计数：0");

    // The page's own handle closes the dialog, since neither a tap nor back can.
    await demo.page.evaluate(() => window.shellDemo?.loading?.close());
    await loading.waitFor({ state: "detached" });
    // The same button works again, which shows that the earlier tap was stopped by the dialog and
    // not by a faulty button.
    await demo.button("加一").click();
    expect(await demo.count()).toBe("计数：1");
    expect(await demo.pageCount()).toBe(2);
  });

  it.each([
    ["ios", "ios", "shell_dialog_ios.png"],
    ["android", "material", "shell_dialog_material.png"],
  ] as const)("the adaptive dialog in the %s skin is modal and closed by its actions", async (skin, drawn, shot) => {
    // The skin's name and the drawn style differ for one case: "android" must be drawn as
    // "material".
    const demo = await openDemo(skin);
    await demo.button("显示对话框").click();
    const dialog = demo.page.getByRole("alertdialog", { name: "提示" });
    await dialog.waitFor();
    expect(await dialog.getAttribute("data-skin")).toBe(drawn);
    expect(await dialog.innerText()).toContain("确定要删除这张发票吗？");
    // Keeps a half-faded dialog out of the picture.
    await demo.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    await demo.page.screenshot({ path: screenshotPath(shot) });

    // A tap outside leaves it open.
    await demo.page.mouse.click(10, 10);
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole("button", { name: "确定" }).click();
    await dialog.waitFor({ state: "detached" });
    // The label of the pressed action is what the page records, so this shows the choice reached
    // the caller and not just that the dialog closed.
    expect(await demo.page.evaluate(() => window.shellDemo?.lastAction)).toBe("确定");
  });

  it("the popup window is placed next to its anchor, kept on screen horizontally, and reports its end once", async () => {
    const demo = await openDemo();
    const content = demo.page.getByTestId("popup-content");
    // Reports null until the popup has a box near the screen; one at -100 or beyond on either axis
    // counts as not yet placed, so the poll waits for its real position.
    const placed = async () => {
      const b = await content.boundingBox();
      return b !== null && b.x > -100 && b.y > -100 ? b : null;
    };

    // The anchor is measured before the popup opens and serves as the reference for the distances
    // below.
    const above = await demo.button("上方弹窗").boundingBox();
    await demo.button("上方弹窗").click();
    await expect.poll(placed).not.toBeNull();
    const a = await placed();
    expect(a?.x).toBe(0);
    // The popup's bottom edge sits 10 px above the anchor's top: with the anchor at 300 and a
    // popup 80 high, it starts at 210. Precision 0 tolerates less than half a pixel.
    expect((a?.y ?? 0) + (a?.height ?? 0)).toBeCloseTo((above?.y ?? 0) - 10, 0);
    await content.click();
    await content.waitFor({ state: "detached" });
    // The count runs on across both popups, so 1 here and 2 later mean one report for each
    // closing, whether by tap or by back.
    expect(await demo.page.evaluate(() => window.shellDemo?.dismissCount)).toBe(1);

    const below = await demo.button("下方弹窗").boundingBox();
    await demo.button("下方弹窗").click();
    await expect.poll(placed).not.toBeNull();
    const b = await placed();
    expect((b?.x ?? 0) + (b?.width ?? 0)).toBeCloseTo(390, 0);
    // Below the anchor the gap is measured from its bottom edge: an anchor at 300 that is 40 high
    // puts the popup at 350.
    expect(b?.y).toBeCloseTo((below?.y ?? 0) + (below?.height ?? 0) + 10, 0);
    await demo.back();
    await content.waitFor({ state: "detached" });
    expect(await demo.page.evaluate(() => window.shellDemo?.dismissCount)).toBe(2);
    // The back was used up by the popup and did not reach the page.
    expect(await demo.pageCount()).toBe(1);
  });

  describe("the back button with a layer open", () => {
    // The order matters: the test of layers ending with their page takes the first three rows by
    // slice. "as const" keeps the rows as tuples, so each column has its own type in the tests.
    const layers = [
      // [layer, the button opening it, the layer on screen, does back close it]
      ["action sheet", "操作表", "[data-testid=action-sheet]", true],
      ["popover menu", "排序菜单", "[data-testid=popover-menu]", true],
      ["captcha dialog", "图形验证码", "[data-testid=captcha-dialog]", true],
      ["bottom sheet", "底部表", "[data-testid=bottom-sheet]", true],
      ["adaptive dialog", "显示对话框", "[role=alertdialog]", true],
      ["loading dialog", "显示加载", "[data-testid=loading-dialog]", false],
    ] as const;

    /** The layer opened on a second page. */
    async function openOnSecondPage(button: string, selector: string) {
      // A second page is needed so that a back slipping past the layer would show, by returning to
      // the first page.
      const demo = await openDemo();
      await demo.button("打开下一页").click();
      await expect.poll(() => demo.title()).toBe("第2页");
      await demo.button(button).click();
      const layer = demo.page.locator(selector);
      await layer.waitFor();
      return { demo, layer };
    }

    it.each(layers)("with the %s open only touches that layer", async (_name, button, selector, closes) => {
      const { demo, layer } = await openOnSecondPage(button, selector);

      await demo.back();
      if (closes) await layer.waitFor({ state: "detached" });
      else expect(await layer.isVisible()).toBe(true);
      // Checked after the layer has gone, or for the loading dialog has stayed: the same back must
      // not also have popped the page.
      expect(await demo.title()).toBe("第2页");
      expect(await demo.pageCount()).toBe(2);
      // The loading dialog is still open and would swallow the next back too, so its case ends
      // here.
      if (!closes) return;
      // The next back goes to the page.
      await demo.back();
      await expect.poll(() => demo.title()).toBe("第1页");
    });

    it.each(layers.slice(0, 3))("the %s ends with its page", async (_name, button, selector) => {
      const { demo, layer } = await openOnSecondPage(button, selector);
      // Pops the page through the hook, because a back would be taken by the layer and close it
      // for another reason.
      await demo.page.evaluate(() => window.shellDemo?.popTop());
      await layer.waitFor({ state: "detached" });
      expect(await demo.title()).toBe("第1页");
    });
  });

  it("a toast shows above the layer that raised it", async () => {
    const demo = await openDemo();
    await demo.button("图形验证码").click();
    const dialog = demo.page.getByTestId("captcha-dialog");
    // Confirming with no code entered raises the toast while the dialog is open, which gives the
    // two layers to compare.
    await dialog.getByRole("button", { name: "完成" }).click();
    const toast = demo.page.getByRole("status").filter({ hasText: "请输入图形验证码" });
    await toast.waitFor();
    const onTop = await toast.evaluate((element) => {
      // Toasts let taps through; hit-test them as if they took them.
      const layer = element.parentElement as HTMLElement;
      layer.style.pointerEvents = "auto";
      const box = element.getBoundingClientRect();
      // elementFromPoint returns the topmost element that accepts pointer events, so a dialog
      // covering the toast's centre would be returned instead.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // The hit may be the toast itself or something inside it; contains is true for both.
      return hit !== null && element.contains(hit);
    });
    expect(onTop).toBe(true);
  });
});
