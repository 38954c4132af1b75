/*
 * Checks how a session starts and fails in a real browser against a live service: by SMS code, by
 * a stored token and by one-tap sign-in. The tests get their app from `newApp`, whose page
 * listeners add console lines, request addresses and tokens from sign-in replies to collections
 * shared by the whole suite; `remember` adds a snapshot of the app's storage. The last test opens
 * no app and searches those collections for tokens. It therefore depends on the earlier tests
 * having run before it in the same process.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it, vi } from "vitest";
import type {} from "../src/test_pages/shell_hooks";
import { liveSystem } from "./pages/live_system";
import { screenshotPath } from "./pages/screenshots";
import { CREDENTIAL_TOKEN_KEY, PREFERENCE_PREFIX, ShellApp } from "./pages/shell_app";
import { storeSession } from "./pages/stored_session";

const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "";
const SYNC_PATH = "TicketOffline/GetTimespanDatas";
const LOGIN_PATH = "Ticket/Login";

// A browser page and the service answer in far more than the 1 s default on a busy machine.
vi.setConfig({ expect: { poll: { timeout: 20_000 } } });

describe("start-up and sign-in in the browser", () => {
  // Everything the app printed, asked for or stored, searched for session tokens at the end.
  const consoleLines: string[] = [];
  const addresses: string[] = [];
  // A set, because one token can arrive twice, from the sign-in reply and again from the storage.
  // The last test's count is then one of distinct tokens.
  const tokens = new Set<string>();
  const storages: Record<string, string>[] = [];
  // Reading the sign-in replies catches tokens the app was handed and later dropped.
  const replyReads: Promise<void>[] = [];

  const live = liveSystem();

  // An app left running would go on talking to the service (refused after the next reset)
  // while the next test counts requests.
  let opened: BrowserContext | undefined;
  afterEach(async () => {
    // The reads must finish before the context closes. Closing would cut off a pending body read,
    // the `catch` in `newApp` would swallow that, and the token would be missing from the final
    // search without a sign of it.
    await Promise.all(replyReads);
    await opened?.close();
    // Cleared so that a later test which opens no app does not close this context a second time.
    opened = undefined;
  });

  // Opens a fresh page, attaches the listeners and then runs `setup`, all before any navigation.
  // Init scripts, a stored session and a replaced clock only reach the app's first load when they
  // are in place by then, and the listeners miss nothing of that load. The caller still has to
  // call `open`.
  async function newApp(setup?: (context: BrowserContext, page: Page) => Promise<void>): Promise<ShellApp> {
    const { context, page } = await live.system.newPage();
    opened = context;
    page.on("console", (message) => consoleLines.push(message.text()));
    page.on("request", (request) => addresses.push(request.url()));
    // Playwright reports web sockets through an event of their own, so the request listener alone
    // would miss their addresses.
    page.on("websocket", (socket) => addresses.push(socket.url()));
    page.on("response", (response) => {
      if (!response.url().endsWith(`/${LOGIN_PATH}`)) return;
      replyReads.push(
        response
          .json()
          .then((reply: { Token?: unknown; RefreshToken?: unknown }) => {
            // The fields are checked at run time because a refused sign-in may carry no tokens;
            // such a reply adds nothing.
            for (const value of [reply.Token, reply.RefreshToken]) if (typeof value === "string") tokens.add(value);
          })
          .catch(() => {}),
      );
    });
    await setup?.(context, page);
    return new ShellApp(page);
  }

  // Keeps a snapshot for the final search and returns it, so a test can assert on the same state.
  // A snapshot without a credential is kept too, since its preferences are searched all the same.
  async function remember(app: ShellApp): Promise<Record<string, string>> {
    const storage = await app.storage();
    storages.push(storage);
    const token = storage[CREDENTIAL_TOKEN_KEY];
    if (token) tokens.add(token);
    return storage;
  }

  async function requests(path: string) {
    return (await live.service.control.requests({ path })).requests;
  }

  async function smsCode(phone: string): Promise<string> {
    const { code } = await live.service.control.smsCode({ phone });
    // Fails here with a clear reason when no code is waiting; callers must ask only after the app
    // has requested one.
    if (code === null) throw new Error("no code sent");
    return code;
  }

  it("a new user signs in with an SMS code and lands on the main page with a filled local database", async () => {
    const phone = "13912345678";
    const app = await newApp(async (_context, page) => {
      // The clock has to be replaced before the app loads, so that the countdown's timer is
      // created on the controlled clock.
      await page.clock.install();
    });
    await app.open(live.system.url);
    await app.signInHeading().waitFor();
    expect(await app.pageNames()).toEqual(["登录页"]);

    // An installed clock still runs with real time: the countdown moves only when the test moves it.
    await app.page.clock.pauseAt(await app.page.evaluate(() => Date.now() + 1000));
    await app.phoneField().fill(phone);
    await app.getCodeButton().click();
    await app.toast("验证码已发送").waitFor();
    await app.codeHeading().waitFor();
    expect(await app.codeField().inputValue()).toBe("");
    expect(await app.countdown()).toBe("59s");
    await app.page.clock.runFor(1000);
    await expect.poll(() => app.countdown()).toBe("58s");
    // From 58, another 57 seconds leave 1; the second after that ends the countdown, and the label
    // offers a new code instead of showing 0s.
    await app.page.clock.runFor(57_000);
    await expect.poll(() => app.countdown()).toBe("1s");
    await app.page.clock.runFor(1000);
    await expect.poll(() => app.countdown()).toBe("重新获取");
    // The page's timers stand still while the clock is paused, so it runs again before the sign-in
    // goes on.
    await app.page.clock.resume();

    // Drops what start-up and the code request sent, so the counts below begin with the sign-in
    // itself.
    await live.service.control.clearRequests();
    await app.codeField().fill(await smsCode(phone));
    await app.submitButton().click();
    await app.toast("登录成功").waitFor();
    await app.tabBar().waitFor();
    await expect.poll(() => app.pageNames()).toEqual(["MainPage"]);
    expect(await app.overlayCount()).toBe(0);
    await expect.poll(async () => (await requests("Config/GetConfig")).length).toBe(1);
    await expect.poll(async () => (await requests("Ticket/Invoice")).length).toBeGreaterThan(0);
    // The sign-in's synchronisation and the new main page's.
    await expect.poll(async () => (await requests(SYNC_PATH)).length).toBeGreaterThanOrEqual(2);
    await expect.poll(() => app.rowCount("User")).toBe(1);
    const storage = await remember(app);
    expect(storage[CREDENTIAL_TOKEN_KEY]).toBeTruthy();
    expect(storage[`${PREFERENCE_PREFIX}UserPhone`]).toBe(phone);
  });

  it("a returning user with a stored token sees no sign-in page: one synchronisation, the hub signed in", async () => {
    const session = await live.service.control.session({ phone: demoPhone });
    // Added by hand: this test makes no sign-in request, so the reply listener never sees the
    // token.
    tokens.add(session.token);
    const app = await newApp((context) => storeSession(context, session));
    await live.service.control.clearRequests();
    await app.open(live.system.url);
    await app.tabBar().waitFor();
    await expect
      .poll(async () => (await live.service.control.hubConnections({ userId: session.userId })).count)
      .toBe(1);
    // Rows in the local database show that the synchronisation has delivered data. Reading the
    // recorded requests before this could find none yet.
    await expect.poll(() => app.rowCount("Invoice")).toBeGreaterThan(0);
    expect(await app.pageNames()).toEqual(["MainPage"]);
    // A body without `TimespanDatas` gives a length of undefined, not 0, so it does not count as a
    // first exchange.
    const syncs = (await requests(SYNC_PATH)).map((r) => r.body as { TimespanDatas?: unknown[] });
    // One synchronisation of a fresh database: only its first exchange goes without cursors.
    expect(syncs.filter((body) => body.TimespanDatas?.length === 0)).toHaveLength(1);
    expect(await app.signInHeading().count()).toBe(0);
    expect(await requests(LOGIN_PATH)).toHaveLength(0);
    await remember(app);
  });

  it("the home tab's print entry opens the invoice list in edit mode without the tab bar; the bar's item opens it normally", async () => {
    const app = await newApp(async (context) => {
      // The init script runs before the app's own scripts, so the hook is set when start-up looks
      // for it. The function is serialised into the page and cannot see `demoPhone`, which is why
      // the token goes in as an argument.
      await context.addInitScript((token) => {
        window.shellOneTap = { token };
      }, `dev-phone:${demoPhone}`);
    });
    await app.open(live.system.url);
    await app.tabBar().waitFor();
    const area = app.topPage.getByTestId("tab-bar-area");
    // A missing box gives -1, so an area that has vanished is not mistaken for one collapsed to
    // height 0.
    const barHeight = async () => (await area.boundingBox())?.height ?? -1;
    // With 0 digits `toBeCloseTo` allows a difference below 0.5, so heights between 58 and 59
    // pass.
    expect(await barHeight()).toBeCloseTo(58.5, 0);

    await app.topPage.getByTestId("home-print-entry").click();
    const list = app.topPage.locator(".invoice-list-page");
    await expect.poll(() => list.getAttribute("data-edit-mode")).toBe("true");
    await expect.poll(barHeight).toBe(0);
    expect(await app.page.evaluate(() => window.shellApp?.registry())).toEqual(["MainPage", "发票列表"]);

    await list.getByTestId("invoice-list-edit-back").click();
    await expect.poll(barHeight).toBeCloseTo(58.5, 0);
    // Going home first makes the next step a real opening of the list through the bar, not the
    // list that has just left edit mode.
    await app.tabBar().getByRole("button", { name: "首页" }).click();
    await app.topPage.getByTestId("home-print-entry").waitFor();
    await app.tabBar().getByRole("button", { name: "发票" }).click();
    await expect.poll(() => list.getAttribute("data-edit-mode")).toBe("false");
    expect(await app.tabBar().getByRole("button", { name: "发票" }).getAttribute("aria-current")).toBe("page");
    await remember(app);
  });

  it("one-tap sign-in succeeding leads to the main page", async () => {
    const app = await newApp(async (context) => {
      await context.addInitScript((token) => {
        window.shellOneTap = { token };
      }, `dev-phone:${demoPhone}`);
    });
    await app.open(live.system.url);
    await app.toast("登录成功").waitFor();
    await app.tabBar().waitFor();
    await expect.poll(() => app.pageNames()).toEqual(["MainPage"]);
    expect(await requests(LOGIN_PATH)).toHaveLength(1);
    await remember(app);
  });

  it("one-tap sign-in failing leads to the sign-in page without a message", async () => {
    const app = await newApp(async (context) => {
      await context.addInitScript(() => {
        window.shellOneTap = { fail: true };
      });
    });
    await app.open(live.system.url);
    await app.signInHeading().waitFor();
    expect(await app.pageNames()).toEqual(["登录页"]);
    expect(await app.page.getByRole("status").count()).toBe(0);
    // The failure happens in the page, before the service is asked for a session.
    expect(await requests(LOGIN_PATH)).toHaveLength(0);
  });

  it("a wrong code: 登录失败: with the service's message, and the page stays", async () => {
    const app = await newApp();
    await app.open(live.system.url);
    await app.signInHeading().waitFor();
    await app.signInWithCode(demoPhone, async () => "000000");
    // The pattern demands a colon and at least one more character, so the bare 登录失败 of a failed
    // synchronisation would not match.
    const toast = app.page.getByRole("status").filter({ hasText: /^登录失败:.+/ });
    await toast.waitFor();
    expect(await app.codeHeading().isVisible()).toBe(true);
    await expect.poll(() => app.overlayCount()).toBe(0);
  });

  it("a failing synchronisation after a good reply: 登录失败, token and user id removed, phone kept", async () => {
    const app = await newApp();
    await app.open(live.system.url);
    await app.signInHeading().waitFor();
    // The fault covers up to 20 requests, so repeated attempts fail as well.
    await live.service.control.fault({ path: SYNC_PATH, status: 500, times: 20 });
    // `smsCode` throws while no code has been sent, so it is handed over as a function to be
    // called later.
    await app.signInWithCode(demoPhone, () => smsCode(demoPhone));
    await app.toast("登录失败").waitFor();
    expect(await app.codeHeading().isVisible()).toBe(true);
    await expect.poll(async () => (await app.storage())[CREDENTIAL_TOKEN_KEY]).toBeUndefined();
    // The credential has left the storage by now; this sign-in's token reaches `tokens` only
    // through the reply listener.
    const storage = await remember(app);
    expect(storage[`${PREFERENCE_PREFIX}UserId`]).toBeUndefined();
    expect(storage[`${PREFERENCE_PREFIX}UserPhone`]).toBe(demoPhone);
    await live.service.control.clearFaults();
  });

  it("the service refusing the session (1002) while the loading dialog shows leaves one sign-in page and no dialog", async () => {
    // Set before the app opens, because one-tap sign-in starts with the page. The 300 ms delay
    // gives the loading dialog time to be seen before the refusal arrives.
    await live.service.control.fault({ path: LOGIN_PATH, resCode: 1002, msg: "登录已失效", delayMs: 300 });
    const app = await newApp(async (context) => {
      await context.addInitScript((token) => {
        window.shellOneTap = { token };
      }, `dev-phone:${demoPhone}`);
    });
    await app.open(live.system.url);
    await app.loading().waitFor();
    await app.signInHeading().waitFor();
    await expect.poll(() => app.pageNames()).toEqual(["登录页"]);
    expect(await app.overlayCount()).toBe(0);
    expect(await app.loading().count()).toBe(0);
    await remember(app);
  });

  it("from an empty browser, the app's own entry leads to the main page with the demo account", async () => {
    const app = await newApp();
    await app.open(live.system.url, "");
    await app.signInHeading().waitFor();
    await app.settled();
    await app.page.screenshot({ path: screenshotPath("shell_sign_in_page.png") });
    await app.signInWithCode(demoPhone, () => smsCode(demoPhone));
    await app.tabBar().waitFor();
    // Waits for the sign-in toast to leave the page, so it is not in the screenshot.
    await app.page.getByRole("status").first().waitFor({ state: "detached" });
    await app.settled();
    await app.page.screenshot({ path: screenshotPath("shell_main_page.png") });
    await remember(app);
  });

  it("no console line, request address or stored preference holds a session token", async () => {
    await Promise.all(replyReads);
    // The returning user's, and at least the new user's and the one-tap sign-ins'.
    expect(tokens.size).toBeGreaterThanOrEqual(4);
    for (const token of tokens) {
      expect(consoleLines.filter((line) => line.includes(token))).toEqual([]);
      // A token in a query string may be percent-encoded, with `+` as `%2B` for example, so both
      // spellings are searched.
      expect(
        addresses.filter((address) => address.includes(token) || address.includes(encodeURIComponent(token))),
      ).toEqual([]);
      for (const storage of storages) {
        // The credential entry is where the token belongs; every other stored value must be free
        // of it.
        const preferences = Object.entries(storage).filter(([key]) => key !== CREDENTIAL_TOKEN_KEY);
        expect(preferences.filter(([, value]) => value.includes(token))).toEqual([]);
      }
    }
  });
});
