/*
 * Drives the account pages in a real browser and checks both what they draw and what they send to
 * the service. One system and one service serve all the tests, while each test signs in a fresh
 * phone number in a page of its own. signedInApp must run first: it sets deviceId, by which the
 * request helpers pick the current app's entries out of the shared log. Tests then clear that log
 * or take a count beforehand, act through AccountDemo, and compare the count afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { LoggedRequest } from "../service/testing";
import { startTestService, type TestService } from "../service/testing";
import { type System, startSystem } from "./harness";
import { AccountDemo } from "./pages/account_demo";

/**
 * Counted before and after a step, to tell a new synchronisation from earlier ones.
 */
const SYNC = "TicketOffline/GetTimespanDatas";

// Each wait crosses the browser, the preview server and the service on a busy machine.
vi.setConfig({ expect: { poll: { timeout: 15_000 } } });

describe("account pages: captcha, phone binding, personal information and settings", () => {
  let system: System;
  let service: TestService;
  // Grows through the whole run and is not reset between tests, so no two sign-ins share a phone
  // number.
  let counter = 0;
  /** The device of the current test's app: earlier tests' apps keep running beside it. */
  let deviceId = "";

  beforeAll(async () => {
    // The callback keeps the service in a variable on its way to the system, because the tests
    // also steer it directly through its control calls.
    system = await startSystem({
      service: async () => {
        service = await startTestService({ scenario: "empty" });
        return service;
      },
    });
  });
  afterAll(async () => {
    // When the start failed there is no system to stop; the optional call keeps a second error
    // from joining the first.
    await system?.stop();
  });
  // Faults and the request log belong to the shared service: a delay left by one test would
  // otherwise slow the next one's replies.
  beforeEach(async () => {
    await service.control.clearFaults();
    await service.control.clearRequests();
  });

  // Without a path it returns this device's requests to all paths, which is how a test can show
  // that nothing at all was sent. The device id is read at call time, so the answer follows the
  // app started last.
  const sentHere = async (path?: string): Promise<LoggedRequest[]> =>
    (await service.control.requests(path === undefined ? {} : { path })).requests.filter(
      (r) => r.headers.DeviceId === deviceId,
    );
  const requests = async (path: string) => (await sentHere(path)).length;

  /** The app started with a fresh account signed in, its first synchronisation seen by the service. */
  async function signedInApp(
    options: { clock?: boolean; skin?: "android" | "ios" } = {},
  ): Promise<{ demo: AccountDemo; phone: string; userId: string }> {
    counter += 1;
    // Padding keeps the number at eleven digits: counter 3 gives 1360000 and 0003, so 13600000003.
    const phone = `1360000${String(counter).padStart(4, "0")}`;
    const session = await service.control.session({ phone });
    const { page } = await system.newPage();
    // The clock has to be installed before the app loads, or timers the page had already set would
    // stay on real time.
    if (options.clock) await page.clock.install();
    const demo = new AccountDemo(page);
    await demo.open(system.url, options.skin);
    // Must come before the first count below, since the filter compares against this id.
    deviceId = await demo.deviceId();
    // The count before signing in is the base line: the poll further down passes once one more
    // synchronisation has reached the service.
    const syncsBefore = await requests(SYNC);
    await demo.start({ token: session.token, userId: session.userId, phone });
    await expect.poll(() => demo.topName()).toBe("MainPage");
    await expect.poll(() => requests(SYNC)).toBeGreaterThan(syncsBefore);
    // A synchronisation asked for while this one runs would be dropped.
    await expect.poll(() => demo.synchronising()).toBe(false);
    return { demo, phone, userId: session.userId };
  }

  it("the captcha dialog fetches its picture once, refuses an empty entry and hands the text over on 完成", async () => {
    const { demo } = await signedInApp();
    const page = demo.page;
    // Empties the log, so the counts below are the dialog's own: one for the first picture, two
    // after the tap on it.
    await service.control.clearRequests();
    await demo.openCaptcha(null);
    const dialog = page.getByTestId("captcha-dialog");
    await dialog.waitFor();
    await expect.poll(() => page.getByTestId("captcha-image").locator("img").count()).toBe(1);
    expect(await requests("Captcha/CreateImageCaptcha")).toBe(1);

    await dialog.getByRole("button", { name: "完成" }).click();
    await demo.toast("请输入图形验证码").waitFor();
    // The refused entry leaves the dialog open and hands over no text.
    expect(await dialog.count()).toBe(1);
    expect(await demo.captchaTexts()).toEqual([]);

    const input = page.getByTestId("captcha-input");
    // Twelve letters typed, eleven kept: the "l" is dropped.
    await input.pressSequentially("abcdefghijkl");
    expect(await input.inputValue()).toBe("abcdefghijk");
    await input.fill("ab12");
    await dialog.getByRole("button", { name: "完成" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await demo.captchaTexts()).toEqual(["ab12"]);
    // Handing the text over fetches no further picture, so the count is still one.
    expect(await requests("Captcha/CreateImageCaptcha")).toBe(1);

    // With an address: shown at once, nothing fetched; a tap fetches a new one.
    await demo.openCaptcha("/web/agreement.html");
    await dialog.waitFor();
    expect(await requests("Captcha/CreateImageCaptcha")).toBe(1);
    await page.getByTestId("captcha-image").click();
    await expect.poll(() => requests("Captcha/CreateImageCaptcha")).toBe(2);
    await dialog.getByRole("button", { name: "取消" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The list still holds the one earlier text: 取消 hands nothing over.
    expect(await demo.captchaTexts()).toEqual(["ab12"]);

    // Without enterClick only 取消 closes it.
    await demo.openCaptcha("/web/agreement.html", false);
    await page.getByTestId("captcha-input").fill("x");
    await dialog.getByRole("button", { name: "完成" }).click();
    // The field holds "x", so it is not the refusal of an empty entry that keeps the dialog open
    // here.
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole("button", { name: "取消" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it("the captcha picture is the one whose reply arrived last, not the one asked for last", async () => {
    const { demo } = await signedInApp();
    const page = demo.page;
    await service.control.clearRequests();
    await demo.openCaptcha("/web/agreement.html");
    const picture = page.getByTestId("captcha-image");
    // Read afresh at each poll, so it follows the picture as replies replace it.
    const shown = () => picture.locator("img").getAttribute("src");
    // The first fetch is answered late, after the second one.
    await service.control.fault({ path: "Captcha/CreateImageCaptcha", answerDelayMs: 4000 });
    await picture.click();
    // The second tap waits until the first request is logged, so that the delay falls on the first
    // one.
    await expect.poll(() => requests("Captcha/CreateImageCaptcha")).toBe(1);
    await picture.click();
    // The address the dialog was opened with has no "captcha" in it, so a match means a fetched
    // picture has replaced it.
    await expect.poll(shown).toMatch(/captcha/);
    const second = await shown();
    // The second tap's picture is showing; it changes again when the first reply comes in after
    // its 4 s, which the 15 s poll leaves room for.
    await expect.poll(shown).not.toBe(second);
    expect(await shown()).toMatch(/captcha/);
    // Two requests in all, so the last change came from the late reply and not from a third fetch.
    expect(await requests("Captcha/CreateImageCaptcha")).toBe(2);
  });

  it("phone binding counts down in bare numbers, reports a failed change with the form kept, then 修改成功 closes it", async () => {
    const { demo, phone, userId } = await signedInApp({ clock: true });
    const page = demo.page;
    await demo.openBindPhone(phone);
    await expect.poll(() => demo.topName()).toBe("绑定/更改手机号");
    expect(await page.getByTestId("bound-phone").innerText()).toBe(phone);
    await demo.topPage.getByRole("button", { name: "更换手机号" }).click();

    // Shares the counter but has another prefix, so it cannot equal a number used for signing in.
    const newPhone = `1370000${String(counter).padStart(4, "0")}`;
    const getCode = page.getByTestId("get-code");
    await page.getByTestId("bind-phone").pressSequentially(newPhone);
    // The countdown moves only when the test moves the clock.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await getCode.click();
    // The first number shown is 59. With the clock paused it stays there until runFor moves it by
    // exactly one second, to 58.
    await expect.poll(() => getCode.innerText()).toBe("59");
    await page.clock.runFor(1000);
    await expect.poll(() => getCode.innerText()).toBe("58");
    // Taps during the countdown send nothing.
    await getCode.dispatchEvent("click");
    // The event was dispatched straight to the element, which skips the wait for a clickable
    // button that click() makes; the count is still one.
    expect(await requests("Sms/SendSms")).toBe(1);
    // Time runs by itself again for the rest of the form; a paused clock would hold back any timer
    // the page sets.
    await page.clock.resume();

    await page.getByTestId("bind-code").pressSequentially("000000");
    await demo.topPage.getByRole("button", { name: "完成" }).click();
    // The pattern asks for at least one character after the colon, so a message without a reason
    // does not pass.
    await page.getByText(/^修改失败:.+/).waitFor();
    expect(await demo.topName()).toBe("绑定/更改手机号");
    expect(await page.getByTestId("bind-phone").inputValue()).toBe(newPhone);

    // Asks the service for the code it holds for this number; fill then replaces the refused
    // 000000.
    const code = (await service.control.smsCode({ phone: newPhone })).code ?? "";
    await page.getByTestId("bind-code").fill(code);
    await demo.topPage.getByRole("button", { name: "完成" }).click();
    await demo.toast("修改成功").waitFor();
    await expect.poll(() => demo.topName()).toBe("MainPage");
    // The new number leads to the same user id: the account was changed, not a second one created.
    expect((await service.control.user({ phone: newPhone })).userId).toBe(userId);

    // Runs past what is left of the 59-second countdown after its page has closed. A tick still
    // pending must not change the pages.
    await page.clock.runFor(60_000);
    expect(await demo.pages()).toEqual(["MainPage"]);
  });

  it("the nickname dialog saves without a loading dialog and the main page then synchronises", async () => {
    const { demo, phone } = await signedInApp();
    const page = demo.page;
    await demo.openPersonalInfo("旧昵称", phone);
    await expect.poll(() => demo.topName()).toBe("个人信息");
    await page.getByTestId("row-nickname").click();
    const field = page.getByTestId("nick-name");
    expect(await field.inputValue()).toBe("旧昵称");
    await field.fill("新的昵称");
    // Taken before saving, so the synchronisation awaited below is one that came after it.
    const syncsBefore = await requests(SYNC);
    // Remembers whether a loading dialog ever appears, however briefly.
    await page.evaluate(() => {
      const w = window as Window & { sawLoading?: boolean };
      w.sawLoading = false;
      new MutationObserver(() => {
        if (document.querySelector("[data-testid=loading-dialog]")) w.sawLoading = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => page.getByTestId("nickname").innerText()).toBe("新的昵称");
    await expect.poll(() => requests(SYNC)).toBeGreaterThan(syncsBefore);
    // Takes the last save from this device. If there was none, saved is undefined and the match
    // fails; further fields in the body are allowed.
    const [saved] = (await sentHere("Ticket/SaveMembers")).slice(-1);
    expect(saved?.body).toMatchObject({ NickName: "新的昵称", OperationType: 2 });
    // Read at the end, so the flag covers the time from the click through the synchronisation.
    expect(await page.evaluate(() => (window as Window & { sawLoading?: boolean }).sawLoading)).toBe(false);
  });

  it.each(["android", "ios"] as const)(
    "the confirming dialogs draw 取消 in black and the confirming action in the highlight blue (%s)",
    async (skin) => {
      const { demo, phone, userId } = await signedInApp({ skin });
      const page = demo.page;
      // One locator stands for whichever dialog is open, so each dialog must be gone before the
      // next is opened.
      const dialog = page.getByRole("alertdialog");
      // Exact names are needed because Playwright otherwise also accepts a button whose name
      // merely contains the text.
      const look = (name: string) =>
        dialog
          .getByRole("button", { name, exact: true })
          .evaluate((button) => [getComputedStyle(button).color, getComputedStyle(button).fontSize]);
      // Reads the colours in the order of the names, then leaves through 取消. The sign-out, the
      // deletion, the sending and the clearing are therefore not carried out, and the page is free
      // for the next dialog.
      const colours = async (...names: string[]) => {
        await dialog.waitFor();
        const shown: string[] = [];
        for (const name of names) shown.push((await look(name))[0] ?? "");
        await dialog.getByRole("button", { name: "取消", exact: true }).click();
        await dialog.waitFor({ state: "detached" });
        return shown;
      };
      // Results are collected and compared once at the end, so a failure shows the colours of all
      // the dialogs together.
      const found: Record<string, string[][] | string[]> = {};

      await demo.openPersonalInfo("旧昵称", phone);
      await expect.poll(() => demo.topName()).toBe("个人信息");
      await page.getByTestId("row-nickname").click();
      await dialog.waitFor();
      // This dialog's font size is checked too, so it keeps both values from look() and is closed
      // by hand.
      found.nickname = [await look("取消"), await look("确定")];
      await page.getByRole("button", { name: "取消" }).click();
      await dialog.waitFor({ state: "detached" });

      await demo.openSetting(phone);
      await expect.poll(() => demo.topName()).toBe("设置");
      await page.getByTestId("row-quit").click();
      await page.getByText("确认退出登录吗?").waitFor();
      found.signOut = await colours("取消", "确认");

      await demo.openTitleEdit({ Id: "title-colours", Name: "北京启航贸易有限公司", UseType: 0 });
      await expect.poll(() => demo.topName()).toBe("编辑发票抬头");
      await demo.topPage.getByRole("button", { name: "删除", exact: true }).click();
      await page.getByText("是否删除该发票抬头").waitFor();
      found.titleDelete = await colours("取消", "确定");

      // The print preview's send dialog, then the history's clear dialog for the sheet it made.
      await service.control.change({
        userId,
        table: "Invoice",
        action: "put",
        row: { Id: "invoice-colours", UserId: userId, Amount: 12.5, DeleteType: 0, InvoiceCategoryType: "2" },
      });
      // Opens the invoice just put into the service for this user, found by the same id.
      await demo.openPrintPreview(["invoice-colours"]);
      await demo.topPage.getByRole("button", { name: "分享到电脑打印" }).click();
      await page.getByText("发送到邮箱").waitFor();
      found.printSend = await colours("取消", "发送");
      await demo.openPrintHistory();
      await expect.poll(() => demo.topName()).toBe("发票打印历史列表");
      await expect.poll(() => demo.topPage.getByTestId("clear-history").isEnabled()).toBe(true);
      await demo.topPage.getByTestId("clear-history").click();
      await page.getByText("是否清空全部打印历史?").waitFor();
      found.printClear = await colours("取消", "确认");

      // Computed styles give colours in rgb() form whatever notation the style sheet uses, so the
      // expected values are written that way.
      const [black, blue] = ["rgb(0, 0, 0)", "rgb(31, 166, 252)"];
      expect(found).toEqual({
        nickname: [
          [black, "15px"],
          [blue, "15px"],
        ],
        signOut: [black, blue],
        titleDelete: [black, blue],
        printSend: [black, blue],
        printClear: [black, blue],
      });
    },
  );

  it("signing out in settings leaves the sign-in page alone with the stored phone, sending nothing", async () => {
    const { demo, phone } = await signedInApp();
    const page = demo.page;
    await demo.openSetting(phone);
    await expect.poll(() => demo.topName()).toBe("设置");
    expect(await page.getByTestId("phone").innerText()).toBe(phone);

    await page.getByTestId("row-quit").click();
    await page.getByText("确认退出登录吗?").waitFor();
    await page.getByRole("button", { name: "取消" }).click();
    // Cancelling leaves the settings page on top; the same row is tapped again for the real
    // sign-out.
    expect(await demo.topName()).toBe("设置");

    await page.getByTestId("row-quit").click();
    // Cleared while the dialog is open, so the log holds just what confirming sends.
    await service.control.clearRequests();
    await page.getByRole("button", { name: "确认" }).click();
    await expect.poll(() => demo.pages()).toEqual(["登录页"]);
    await expect.poll(() => demo.topPage.locator("input").first().inputValue()).toBe(phone);
    const sent = (await sentHere()).map((r) => r.path);
    expect(sent).toEqual([]);
    // The browser's back must not bring a signed-in page back.
    await page.goBack();
    expect(await demo.pages()).toEqual(["登录页"]);
  });
});
