/*
 * Runs the real main page against a locally started test service, with a fake hub, a recording
 * toast presenter and the Node platform around it. A test prepares a stored session or a one-tap
 * answer, then calls `start()`, which pushes the page and draws it once, and reads the outcome
 * from the page state, the navigator, the toasts and the requests the service received. Start-up
 * launches its steps without awaiting them, so most outcomes are polled with `waitFor`. The
 * service lives for the whole run, while platform, hub, navigator and session are renewed before
 * each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestService, type TestService } from "../../service/testing";
import { overrideConfig } from "../config";
import { DBSynchronous } from "../dbmanager/db_synchronous";
import { resetDBManager, resetDBSynchronous } from "../dbmanager/db_testing";
import { PreviewInvoicePrintResponse } from "../models/invoice_print/print_models";
import { installNodePlatform, type NodePlatform } from "../platform/node";
import type { HubClient, Providers } from "../provider/providers";
import { ThemeProvider } from "../provider/theme_provider";
import { type BackgroundWork, recordBackgroundWork } from "../testing/background_work";
import {
  EventBusUtil,
  type EventClass,
  LoginEvent,
  NeedSynchronousDBEvent,
  UpdatePrintRecordEvent,
} from "../utils/event_bus";
import { captureDebugOutput } from "../utils/log";
import { PageManger } from "../utils/page_manger";
import { resetPreferences, resetSession } from "../utils/session_testing";
import { SharedPreferenceKey, SharedPreferenceUtil } from "../utils/shared_preference";
import { ToastManager } from "../utils/toast_manager";
import { RecordingToastPresenter } from "../utils/toast_manager_testing";
import { UserInfoHelper } from "../utils/user_info_helper";
import { Navigator } from "../widgets/navigator";
import { InvoiceListPageState } from "./invoice_list/invoice_list_page";
import type { InvoicePrintPreview } from "./invoice_print/invoice_print_preview";
import { Login } from "./login/login";
import { type _MainPageState, MainPage, TAB_BAR_HEIGHT } from "./main_page";

const SYNC_PATH = "TicketOffline/GetTimespanDatas";
const phone = process.env.SERVICE_DEMO_PHONE ?? "";

let service: TestService;
let plat: NodePlatform;
let navigator: Navigator;
let work: BackgroundWork;
// A service round trip and a local database write take far more than the 1 s default on a busy machine.
const waitFor = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 20_000 });
const toasts = new RecordingToastPresenter();
const debug = captureDebugOutput();

/**
 * Login only counts its calls and leaves `imManagerLoginSuccess` alone, so a test decides itself
 * when the hub has acknowledged. The listener set shows whether a page took its listener back when
 * it ended.
 */
class FakeHub implements HubClient {
  imManagerLoginSuccess = false;
  logins = 0;
  readonly listeners = new Set<() => void>();
  async login(): Promise<void> {
    this.logins++;
  }
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}
let hub: FakeHub;

/**
 * Must run before `start()`, because the page asks the platform for its one-tap sign-in during
 * start-up. The counter is returned as an object so that calls made later are still seen by the
 * test.
 */
function oneTap(result: () => Promise<unknown>) {
  const calls = { count: 0 };
  plat.oneTapLogin = {
    autoLogin: () => {
      calls.count++;
      return result();
    },
  };
  return calls;
}

async function requests(path: string) {
  return (await service.control.requests({ path })).requests;
}

function start(): _MainPageState {
  const route = navigator.push(new MainPage());
  const state = route.state as _MainPageState;
  // No view renders here, so the draw is made by hand. It is `build()` that registers the hub
  // listener and sends the first hub login.
  state.build(); // the first draw
  return state;
}

/** Resolves once the bus has handed the next event of the class to every earlier listener. */
function delivered<T>(type: EventClass<T>): Promise<void> {
  // The listener joins after the existing ones and then fires a marker event itself. When the
  // marker arrives here, they have had their turn, which lets a test assert that an event had no
  // effect.
  return new Promise((resolve) => {
    const subscription = EventBusUtil.eventBus.on(type, () => {
      // Cancelling on the first arrival keeps this helper out of later listener counts.
      subscription.cancel();
      resolve();
    });
    EventBusUtil.eventBus.fire(new (type as unknown as new (status: number) => T)(0) as object);
  });
}

const pageNames = () => navigator.pages.map((p) => p.state?.getWidgetName());
const overlays = () => navigator.routes.filter((r) => r.kind === "overlay");

beforeAll(async () => {
  service = await startTestService();
  // The service's address is known only once it has started, so the configuration is overridden
  // after that.
  overrideConfig({ serviceBaseUrl: service.url });
  ToastManager.setPresenter(toasts);
});

afterAll(async () => {
  debug.stop();
  await service.close();
});

beforeEach(async () => {
  await service.control.reset();
  await resetDBManager();
  resetDBSynchronous();
  plat = installNodePlatform();
  resetSession();
  resetPreferences();
  hub = new FakeHub();
  // The providers hold this very hub object, so changing `hub` fields in a test is seen by the
  // page.
  const providers: Providers = { imManagerProvider: hub, themeProvider: new ThemeProvider() };
  navigator = new Navigator(providers);
  toasts.clear();
  work = recordBackgroundWork();
});

afterEach(async () => {
  // What the pages started must end before the next test resets the service.
  await work.settle();
  work.stop();
  // Removing the routes runs the pages' `dispose`, which cancels their bus subscriptions before
  // the next test counts listeners.
  navigator.removeAll();
  plat.dispose();
});

describe("main page start-up", () => {
  it("with a stored token: one synchronisation, the configuration, no one-tap call, three subscriptions", async () => {
    const session = await service.control.session({ phone });
    await plat.credentials.set(SharedPreferenceKey.KEY_TOKEN, session.token);
    await SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USERID, session.userId);
    const calls = oneTap(async () => "never");
    const bus = EventBusUtil.eventBus;
    // Counts are compared with this starting point rather than with fixed numbers, so listeners
    // that were there already do not matter.
    const before = [LoginEvent, NeedSynchronousDBEvent, UpdatePrintRecordEvent].map((t) => bus.listenerCount(t));

    const state = start();
    // The request has to be seen before the wait for `_isSynchronousing` to be false; in the other
    // order that wait could pass before the synchronisation had begun.
    await waitFor(async () => expect(await requests(SYNC_PATH)).not.toHaveLength(0));
    await waitFor(async () =>
      expect(await SharedPreferenceUtil.getString(SharedPreferenceKey.PRIVACY_POLICY_URL)).not.toBeNull(),
    );
    await waitFor(() => expect(DBSynchronous._isSynchronousing).toBe(false));
    expect(state._token).toBe(session.token);
    expect(calls.count).toBe(0);
    expect(await requests("Config/GetConfig")).toHaveLength(1);
    expect(await requests("Ticket/Invoice")).not.toHaveLength(0);
    // With starting counts of, say, 0, 0 and 0 this expects 1, 1 and 1: the page subscribes once
    // per event class.
    expect([LoginEvent, NeedSynchronousDBEvent, UpdatePrintRecordEvent].map((t) => bus.listenerCount(t))).toEqual(
      before.map((n) => n + 1),
    );
    expect(new PageManger().getPageList()).toEqual(["MainPage", "HomePage"]);

    // Ending the page has to undo both the three subscriptions and the page list entries, its
    // tab's included.
    navigator.removeAll();
    expect([LoginEvent, NeedSynchronousDBEvent, UpdatePrintRecordEvent].map((t) => bus.listenerCount(t))).toEqual(
      before,
    );
    expect(new PageManger().getPageList()).toEqual([]);
  });

  it("without a token, a one-tap sign-in replaces the stack with a fresh main page that synchronises again", async () => {
    const calls = oneTap(async () => `dev-phone:${phone}`);
    // The spy has no replacement body, so the real synchronisation still runs and is merely
    // counted.
    const syncs = vi.spyOn(DBSynchronous, "synchronousData");
    start();
    // The page closes the loading overlay, shows this toast and replaces itself without an await
    // in between, so the stack can be checked as soon as the toast is seen.
    await waitFor(() => expect(toasts.messages).toContain("登录成功"));
    expect(calls.count).toBe(1);
    expect(pageNames()).toEqual(["MainPage"]);
    expect(overlays()).toHaveLength(0);
    const second = navigator.pages[0]?.state as _MainPageState;
    await waitFor(() => expect(second._token).not.toBeNull());
    // One call comes from `completeSignIn` on the first page, the other from `initState` of the
    // fresh page, which finds the stored token.
    await waitFor(() => expect(syncs).toHaveBeenCalledTimes(2));
    syncs.mockRestore();
    expect(hub.logins).toBeGreaterThan(0);
    const token = await UserInfoHelper.getToken();
    // The first page's `_token` held the one-tap token; the second page read the session token
    // from storage, so the two reads here must agree.
    expect(token).toBe(second._token);
    expect(await UserInfoHelper.getUserPhone()).toBe(phone);
    // The session token stays out of the diagnostic lines and the plain preferences.
    expect(token).toBeTruthy();
    expect(debug.lines.filter((line) => line.includes(token ?? ""))).toEqual([]);
    expect(JSON.stringify(plat.snapshot().preferences)).not.toContain(token);
  });

  // The rejection ends in the catch block of `autoLogin`, the empty text and the number 42 in its
  // check of the result. Neither way reaches `login()`, hence no login request and no toast.
  it.each([
    ["the platform reports an error", () => Promise.reject(new Error("no one-tap"))],
    ["the result is empty", async () => ""],
    ["the result is not a text", async () => 42],
  ])("without a token, the sign-in page replaces the stack silently when %s", async (_name, result) => {
    oneTap(result);
    start();
    await waitFor(() => expect(pageNames()).toEqual(["登录页"]));
    expect(navigator.pages[0]?.widget).toBeInstanceOf(Login);
    expect(toasts.messages).toEqual([]);
    expect(await requests("Ticket/Login")).toHaveLength(0);
  });

  it("a refused one-tap token shows the service's message and leads to the sign-in page", async () => {
    oneTap(async () => "not-a-token");
    start();
    await waitFor(() => expect(pageNames()).toEqual(["登录页"]));
    expect(toasts.messages).toHaveLength(1);
    // The prefix is added by `_onLoginError`, and `.+` demands that some text from the service
    // follows it.
    expect(toasts.messages[0]).toMatch(/^登录失败:.+/);
    expect(overlays()).toHaveLength(0);
    expect(await UserInfoHelper.getToken()).toBeNull();
  });

  it.each([
    ["accepted", `dev-phone:${phone}`],
    ["refused", "not-a-token"],
  ])("a one-tap answer (%s) after the main page ended leaves a newer session alone", async (_name, token) => {
    // The delay holds the reply back long enough for the test to end the page and store another
    // session while the request is still open.
    await service.control.fault({ path: "Ticket/Login", delayMs: 300 });
    oneTap(async () => token);
    const state = start();
    // The overlay is opened at the start of `login()`, so its presence shows that the sign-in is
    // under way.
    await waitFor(() => expect(overlays()).toHaveLength(1));
    expect(state._token).toBe(token);
    // Meanwhile the app went on, and another sign-in stored its session.
    navigator.removeAll();
    await plat.credentials.set(SharedPreferenceKey.KEY_TOKEN, "newer-session");
    await SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USERID, "newer-user");
    // Settling waits for the held reply, so the checks below run after the page's callbacks have
    // had their chance to do harm.
    await work.settle();
    // One request proves that the sign-in was really sent, so the untouched session is owed to the
    // `mounted` checks in the reply handlers.
    expect(await requests("Ticket/Login")).toHaveLength(1);
    expect(await UserInfoHelper.getToken()).toBe("newer-session");
    expect(await UserInfoHelper.getUserId()).toBe("newer-user");
    expect(toasts.messages).toEqual([]);
    expect(navigator.routes).toHaveLength(0);
  });
});

describe("main page subscriptions", () => {
  // The session is stored before `start()` because the page reads the token in `initState`. On
  // return the token has been read, but the synchronisation it starts may still be running.
  async function signedInMainPage(): Promise<_MainPageState> {
    const session = await service.control.session({ phone });
    await plat.credentials.set(SharedPreferenceKey.KEY_TOKEN, session.token);
    await SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USERID, session.userId);
    await SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USER_PHONE, phone);
    const state = start();
    await waitFor(() => expect(state._token).not.toBeNull());
    return state;
  }

  it("several sign-outs at once leave one sign-in page, and remove the token and user id but not the phone", async () => {
    await signedInMainPage();
    const bus = EventBusUtil.eventBus;
    bus.fire(new LoginEvent(LoginEvent.Logout));
    bus.fire(new LoginEvent(LoginEvent.Logout));
    bus.fire(new LoginEvent(LoginEvent.Logout));
    await delivered(LoginEvent);
    // The first sign-out replaces the main page, whose `dispose` cancels its login subscription,
    // so the further events must not stack more sign-in pages.
    expect(pageNames()).toEqual(["登录页"]);
    // The page starts the removal without waiting for it, so the token is polled although the
    // sign-in page is already open.
    await waitFor(async () => expect(await UserInfoHelper.getToken()).toBeNull());
    expect(await UserInfoHelper.getUserId()).toBeNull();
    expect(await UserInfoHelper.getUserPhone()).toBe(phone);
  });

  it("a sign-in event changes nothing", async () => {
    await signedInMainPage();
    EventBusUtil.eventBus.fire(new LoginEvent(LoginEvent.Login));
    // Without this wait the check below could pass simply because the event had not been handled
    // yet.
    await delivered(LoginEvent);
    expect(pageNames()).toEqual(["MainPage"]);
  });

  it("a re-rendered print sheet opens a preview of that reply over the current page", async () => {
    await signedInMainPage();
    const reply = PreviewInvoicePrintResponse.fromJson({ ResCode: 1000, Msg: "操作成功" });
    EventBusUtil.eventBus.fire(new UpdatePrintRecordEvent(reply));
    await waitFor(() => expect(pageNames()).toEqual(["MainPage", "打印单预览"]));
    const preview = navigator.pages[1]?.widget as InvoicePrintPreview | undefined;
    // Identity, not equality: the event's reply object is handed to the preview as it is.
    expect(preview?.previewInvoicePrintResponse).toBe(reply);
  });

  it("the hub sign-in is sent on the first draw and on every redraw until the hub acknowledges it", async () => {
    const state = await signedInMainPage();
    // This one login comes from the draw made in `start()`.
    expect(hub.logins).toBe(1);
    // The main page and its home tab listen to the hub.
    expect(hub.listeners.size).toBe(2);
    // A hub change only calls `setState`, and nothing renders here, so the count rises from 1 to 2
    // through the explicit `build()` that follows.
    for (const listener of hub.listeners) listener();
    state.build();
    expect(hub.logins).toBe(2);
    hub.imManagerLoginSuccess = true;
    state.build();
    expect(hub.logins).toBe(2);
    navigator.removeAll();
    expect(hub.listeners.size).toBe(0);
  });
});

describe("main page configuration", () => {
  // In the first case the privacy address is written as `/old` and then as `/privacy`, so the
  // later item wins. In the second no item passes the filter, so the address stored beforehand
  // survives and the agreement stays null.
  it.each([
    [
      "both addresses, a later item overwriting an earlier one",
      [
        { Key: "PRIVACY_POLICY_URL", Value: "https://a.example/old" },
        { Key: "USER_USE_AGREEMENT_URL", Value: "https://a.example/agreement" },
        { Key: "PRIVACY_POLICY_URL", Value: "https://a.example/privacy" },
      ],
      { privacy: "https://a.example/privacy", agreement: "https://a.example/agreement" },
    ],
    [
      "other keys, null items and null values skipped",
      [null, { Key: "OTHER", Value: "x" }, { Key: "PRIVACY_POLICY_URL", Value: null }, { Key: null, Value: "y" }],
      { privacy: "https://kept.example/privacy", agreement: null },
    ],
  ])("%s", async (_name, data, expected) => {
    await SharedPreferenceUtil.setString(SharedPreferenceKey.PRIVACY_POLICY_URL, "https://kept.example/privacy");
    await service.control.fault({ path: "Config/GetConfig", body: { ResCode: 1000, Msg: "操作成功", Data: data } });
    // A promise that never settles keeps the page waiting for the one-tap answer, so no sign-in or
    // page change interferes with the configuration.
    oneTap(() => new Promise(() => {}));
    start();
    await waitFor(async () => expect(await requests("Config/GetConfig")).toHaveLength(1));
    // The preference writes are started without being awaited, so both values are polled together
    // until they match.
    await waitFor(async () =>
      expect({
        privacy: await SharedPreferenceUtil.getString(SharedPreferenceKey.PRIVACY_POLICY_URL),
        agreement: await SharedPreferenceUtil.getString(SharedPreferenceKey.USER_USE_AGREEMENT_URL),
      }).toEqual(expected),
    );
  });

  it("a failed configuration fetch keeps the addresses stored earlier", async () => {
    await SharedPreferenceUtil.setString(SharedPreferenceKey.PRIVACY_POLICY_URL, "https://kept.example/privacy");
    await service.control.fault({ path: "Config/GetConfig", status: 500 });
    oneTap(() => new Promise(() => {}));
    start();
    await waitFor(async () => expect(await requests("Config/GetConfig")).toHaveLength(1));
    expect(await SharedPreferenceUtil.getString(SharedPreferenceKey.PRIVACY_POLICY_URL)).toBe(
      "https://kept.example/privacy",
    );
  });
});

describe("main page synchronisation requests", () => {
  it("two requests in quick succession start one synchronisation; the second returns false at once", async () => {
    const session = await service.control.session({ phone });
    await plat.credentials.set(SharedPreferenceKey.KEY_TOKEN, session.token);
    await SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USERID, session.userId);
    const state = start();
    await waitFor(() => expect(state._token).not.toBeNull());
    // The start-up synchronisation has to be over first; otherwise the first request below would
    // already meet a running one.
    await waitFor(() => expect(DBSynchronous._isSynchronousing).toBe(false));
    // Spying only from here on leaves the start-up call out of the expected two.
    const syncs = vi.spyOn(DBSynchronous, "synchronousData");
    EventBusUtil.eventBus.fire(new NeedSynchronousDBEvent());
    EventBusUtil.eventBus.fire(new NeedSynchronousDBEvent());
    await waitFor(() => expect(syncs).toHaveBeenCalledTimes(2));
    // The recorded results are the promises in call order, so index 1 belongs to the second
    // request.
    const outcomes = await Promise.all(syncs.mock.results.map((r) => r.value as Promise<boolean>));
    syncs.mockRestore();
    expect(outcomes[1]).toBe(false);
  });
});

describe("main page tabs", () => {
  it("selectPage, the tab bar and setTabBarHidden", async () => {
    oneTap(() => new Promise(() => {}));
    const state = start();
    expect(state._currentIndex).toBe(0);

    // This goes through `_setIndex`, which asks for edit mode before showing the list; a tap on
    // the bar does not.
    MainPage.selectPage(1);
    const list = state._tabState as InvoiceListPageState;
    expect(list).toBeInstanceOf(InvoiceListPageState);
    // The list enters edit mode right after its first build.
    await waitFor(() => expect(list.isEditMode).toBe(true));
    // Neither `selectPage` nor `_showTab` touches the height, so the 0 is an effect of the list's
    // edit mode.
    expect(state._tabBarHeight).toBe(0);
    expect(new PageManger().getPageList()).toEqual(["MainPage", "发票列表"]);

    state._onTabTapped(0);
    // Leaving the list must bring the bar back, or the user would be left on the home tab without
    // it.
    expect(state._tabBarHeight).toBe(TAB_BAR_HEIGHT);
    state._onTabTapped(1);
    expect((state._tabState as InvoiceListPageState).isEditMode).toBe(false);
    // Coming back to the tab gives a new state object, so nothing of the earlier edit mode is
    // carried over.
    expect((state._tabState as InvoiceListPageState) === list).toBe(false);

    MainPage.setTabBarHidden(true);
    expect(state._tabBarHeight).toBe(0);
    MainPage.setTabBarHidden(false);
    expect(state._tabBarHeight).toBe(TAB_BAR_HEIGHT);
    MainPage.selectPage(0);
    expect(new PageManger().getPageList()).toEqual(["MainPage", "HomePage"]);
  });
});
