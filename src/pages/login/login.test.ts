/*
 * Drives the sign-in page's state object against a real test service, without drawing its view. A
 * test opens the page on a Navigator, writes into the controllers as a user would, calls the
 * handlers and then reads flags, toasts, overlays and the requests the service recorded. The
 * service is started once and shared, so its data, the local database, session, preferences and
 * toasts are reset before each test. Intervals are faked so that the countdown can be moved by
 * hand, while requests run in real time and have to be waited for.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestService, type TestService } from "../../../service/testing";
import { overrideConfig } from "../../config";
import { resetDBManager, resetDBSynchronous } from "../../dbmanager/db_testing";
import { ApiSendSms } from "../../network/login/api_send_sms";
import { installNodePlatform, type NodePlatform } from "../../platform/node";
import type { Providers } from "../../provider/providers";
import { ThemeProvider } from "../../provider/theme_provider";
import { type BackgroundWork, recordBackgroundWork } from "../../testing/background_work";
import { resetPreferences, resetSession } from "../../utils/session_testing";
import { SharedPreferenceKey, SharedPreferenceUtil } from "../../utils/shared_preference";
import { ToastManager } from "../../utils/toast_manager";
import { RecordingToastPresenter } from "../../utils/toast_manager_testing";
import { UserInfoHelper } from "../../utils/user_info_helper";
import { Navigator } from "../../widgets/navigator";
import type { ZelWebView } from "../../widgets/zel_web_view";
import { Login, type LoginPageState } from "./login";
// Sign-in opens the main page, which registers itself when its module loads.
import "../main_page";

/**
 * Has to satisfy the page's phone check, eleven characters starting with 1. Otherwise _getCode
 * returns before sending and codeStep waits until its timeout.
 */
const phone = process.env.SERVICE_DEMO_PHONE ?? "";
let service: TestService;
let plat: NodePlatform;
let navigator: Navigator;
let work: BackgroundWork;
// A service round trip and a local database write take far more than the 1 s default on a busy machine.
const waitFor = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 20_000 });
/**
 * Counts login calls on the stub hub below, and is set back to 0 before each test.
 */
let hubLogins = 0;
const toasts = new RecordingToastPresenter();

/**
 * The page adds a listener in its first build and removes it in dispose, so the stub needs both
 * methods even though they do nothing.
 */
const providers = (): Providers => ({
  imManagerProvider: {
    imManagerLoginSuccess: false,
    login: async () => {
      hubLogins++;
    },
    addListener() {},
    removeListener() {},
  },
  themeProvider: new ThemeProvider(),
});

const pageNames = () => navigator.pages.map((p) => p.state?.getWidgetName());
/**
 * Loading dialogs sit here while a request runs, so an empty list after an action shows that the
 * dialog was closed, or was not opened at all.
 */
const overlays = () => navigator.routes.filter((r) => r.kind === "overlay");

/**
 * build() is called by hand because nothing draws the page here. The first build is what fetches
 * the hub client; without it the hub login after a good code would be skipped silently.
 */
function open(): LoginPageState {
  const state = navigator.push(new Login()).state as LoginPageState;
  state.build();
  return state;
}

/**
 * Brings a fresh page to the code step through a real send. Tests that use it therefore start with
 * one recorded SMS request, one toast and a countdown at 59s.
 */
async function codeStep(): Promise<LoginPageState> {
  const state = open();
  state._phoneController.text = phone;
  await state._getCode(true);
  await waitFor(() => expect(state._isPhoneStep).toBe(false));
  return state;
}

/**
 * Asks the test service for the code it issued to the phone, so it has to run after a send; a null
 * code fails here rather than later as a rejected sign-in.
 */
async function smsCode(): Promise<string> {
  const { code } = await service.control.smsCode({ phone });
  if (code === null) throw new Error("no code was sent");
  return code;
}

beforeAll(async () => {
  service = await startTestService();
  overrideConfig({ serviceBaseUrl: service.url });
  ToastManager.setPresenter(toasts);
});

afterAll(async () => {
  await service.close();
});

beforeEach(async () => {
  // Timeouts stay real, since requests and waiting depend on them. It also means that
  // vi.getTimerCount() counts intervals alone, so 0 proves that the countdown's interval was
  // cleared.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  await service.control.reset();
  await resetDBManager();
  resetDBSynchronous();
  plat = installNodePlatform();
  resetSession();
  resetPreferences();
  // A static field outlives the page and the test, so it has to be put back by hand.
  ApiSendSms._sendSmsCount = 0;
  navigator = new Navigator(providers());
  toasts.clear();
  work = recordBackgroundWork();
  hubLogins = 0;
});

afterEach(async () => {
  // What the pages started must end before the next test resets the service.
  await work.settle();
  work.stop();
  // Pages go before real timers return, so that a countdown stopped on the way out is cleared by
  // the same faked clearInterval that knows its id.
  navigator.removeAll();
  vi.useRealTimers();
  plat.dispose();
});

describe("sign-in page, phone step", () => {
  it.each([
    ["eleven digits starting with 1", "13800000000", true],
    ["eleven digits starting with 2", "23800000000", false],
    ["ten digits starting with 1", "1380000000", false],
    ["an empty field", "", false],
  ])("%s: valid is %s", async (_name, text, valid) => {
    const state = open();
    state._phoneController.text = text;
    expect(state._phoneValid).toBe(valid);
    await state._getCode(true);
    // The guard in _getCode returns before the loading dialog and the request, so an invalid
    // number leaves neither behind.
    if (!valid) {
      expect((await service.control.requests({ path: "Sms/SendSms" })).requests).toHaveLength(0);
      expect(overlays()).toHaveLength(0);
    }
  });

  it("opens with the stored number filled in and the button acting", async () => {
    await SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USER_PHONE, phone);
    const state = open();
    // The stored number is read asynchronously after initState, so the field starts empty and is
    // filled a moment later.
    await waitFor(() => expect(state._phoneController.text).toBe(phone));
    expect(state._phoneValid).toBe(true);
  });

  it.each([
    ["user agreement", (s: LoginPageState) => s.toUserAgreementUrl(), SharedPreferenceKey.USER_USE_AGREEMENT_URL],
    ["privacy policy", (s: LoginPageState) => s.toPrivacyUrl(), SharedPreferenceKey.PRIVACY_POLICY_URL],
  ])("the %s link opens the in-app browser on the stored address, or on none", async (_name, tap, key) => {
    const state = open();
    tap(state);
    await waitFor(() => expect(navigator.pages).toHaveLength(2));
    // Nothing is stored yet, so the null read from the preferences becomes an empty address and
    // the browser page still opens.
    expect((navigator.pages[1]?.widget as ZelWebView | undefined)?.url).toBe("");
    navigator.back();
    // The address is read at each tap, so a value stored while the page is open is used by the
    // next one.
    await SharedPreferenceUtil.setString(key, "https://example.com/policy");
    tap(state);
    await waitFor(() => expect(navigator.pages).toHaveLength(2));
    expect((navigator.pages[1]?.widget as ZelWebView | undefined)?.url).toBe("https://example.com/policy");
  });
});

describe("sign-in page, code step and countdown", () => {
  it("a sent code shows the code step with an empty field, a disabled submit and 59s, then counts down", async () => {
    const state = await codeStep();
    expect(toasts.messages).toEqual(["验证码已发送"]);
    expect(overlays()).toHaveLength(0);
    expect(state._codeController.text).toBe("");
    expect(state._codeReady).toBe(false);
    expect(state._countdownText).toBe("59s");
    vi.advanceTimersByTime(1000);
    expect(state._countdownText).toBe("58s");
    // 58 less 57 ticks leaves 1, which still counts as running. The tick after that ends the
    // countdown and shows the resend text instead of 0s.
    vi.advanceTimersByTime(57_000);
    expect(state._countdownText).toBe("1s");
    expect(state._isCountingDown).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(state._countdownText).toBe("重新获取");
    expect(state._isCountingDown).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    // After the end a tap sends a new code and the step stays.
    state._codeController.text = "12";
    // A resend passes false for switchStep, so the layout isn't toggled and the code controller
    // isn't replaced. That is why the typed "12" survives.
    state._onResendTapped();
    await waitFor(() => expect(state._countdownText).toBe("59s"));
    expect(state._isPhoneStep).toBe(false);
    expect(state._codeController.text).toBe("12");
  });

  it("a tap on the label while it counts sends nothing", async () => {
    const state = await codeStep();
    state._onResendTapped();
    // A send would have shown its loading dialog at once.
    expect(overlays()).toHaveLength(0);
    // The single request is the one codeStep made.
    expect((await service.control.requests({ path: "Sms/SendSms" })).requests).toHaveLength(1);
  });

  it("going back keeps the seconds left: the next send continues from them", async () => {
    // Going back replaces the phone field with an empty one and refills it from the stored number,
    // so without this line the second send would find no valid phone.
    await SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USER_PHONE, phone);
    const state = await codeStep();
    vi.advanceTimersByTime(19_000);
    expect(state._countdownText).toBe("40s");
    state._backToPhoneLoginLayout();
    expect(state._isPhoneStep).toBe(true);
    // Stopping clears the interval but keeps the seconds left, 59 - 19 = 40 here.
    expect(vi.getTimerCount()).toBe(0);
    await waitFor(() => expect(state._phoneValid).toBe(true));
    await state._getCode(true);
    await waitFor(() => expect(state._isPhoneStep).toBe(false));
    // Starting takes one second off at once: 40 left shows 39s, just as a fresh start shows 59s.
    expect(state._countdownText).toBe("39s");
  });

  it("a send after going back at 1s counts 0s first: the label stays inactive for that second", async () => {
    await SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USER_PHONE, phone);
    const state = await codeStep();
    vi.advanceTimersByTime(58_000);
    expect(state._countdownText).toBe("1s");
    state._backToPhoneLoginLayout();
    await waitFor(() => expect(state._phoneValid).toBe(true));
    await state._getCode(true);
    await waitFor(() => expect(state._isPhoneStep).toBe(false));
    // One second was left, so the start shows 0s and is still running; the resend text comes with
    // the next tick.
    expect([state._countdownText, state._isCountingDown]).toEqual(["0s", true]);
    state._onResendTapped();
    expect(overlays()).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect([state._countdownText, state._isCountingDown]).toEqual(["重新获取", false]);
    // One send from codeStep and one after going back; the tap at 0s added none.
    expect((await service.control.requests({ path: "Sms/SendSms" })).requests).toHaveLength(2);
  });

  it("a failed send toasts the message alone and starts no countdown", async () => {
    await service.control.fault({ path: "Sms/SendSms", resCode: 1010, msg: "发送过于频繁" });
    const state = open();
    state._phoneController.text = phone;
    await state._getCode(true);
    // Comparing the whole list proves that the success toast was not shown as well.
    await waitFor(() => expect(toasts.messages).toEqual(["发送过于频繁"]));
    expect(state._isPhoneStep).toBe(true);
    expect(state._isCountingDown).toBe(false);
    expect(overlays()).toHaveLength(0);
  });
});

describe("sign-in page, signing in", () => {
  it("a good code signs in: 登录成功, a new main page as the only page, the countdown stopped", async () => {
    const state = await codeStep();
    // Setting the text fires the controller's listener, which is what turns _codeReady on;
    // complete() does nothing without it.
    state._codeController.text = await smsCode();
    expect(state._codeReady).toBe(true);
    await state.complete();
    await waitFor(() => expect(toasts.messages).toContain("登录成功"));
    // The sign-in page is gone from the stack, so back cannot return to it.
    expect(pageNames()).toEqual(["MainPage"]);
    expect(overlays()).toHaveLength(0);
    expect(hubLogins).toBeGreaterThan(0);
    expect(state.mounted).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(await UserInfoHelper.getToken()).toBeTruthy();
  });

  it("a wrong code: 登录失败: and the service's message, the page stays on the code step", async () => {
    const state = await codeStep();
    state._codeController.text = "000000";
    await state.complete();
    // The first message is the "sent" toast from codeStep, so the failure is the second, at index
    // 1.
    await waitFor(() => expect(toasts.messages).toHaveLength(2));
    expect(toasts.messages[1]).toMatch(/^登录失败:.+/);
    expect(pageNames()).toEqual(["登录页"]);
    expect(state._isPhoneStep).toBe(false);
    expect(overlays()).toHaveLength(0);
    expect(await UserInfoHelper.getToken()).toBeNull();
  });

  it("a synchronisation that fails after a good reply: 登录失败, token and user id removed, phone kept", async () => {
    const state = await codeStep();
    state._codeController.text = await smsCode();
    // The fault sits on a call made after the login reply, so the login itself succeeds and
    // completeSignIn then reports false. Ten times covers repeated calls too.
    await service.control.fault({ path: "TicketOffline/GetTimespanDatas", status: 500, times: 10 });
    await state.complete();
    await waitFor(() => expect(toasts.messages).toContain("登录失败"));
    expect(pageNames()).toEqual(["登录页"]);
    expect(state._isPhoneStep).toBe(false);
    expect(overlays()).toHaveLength(0);
    // The page starts the removal without awaiting it, so the token may still be there when the
    // toast appears.
    await waitFor(async () => expect(await UserInfoHelper.getToken()).toBeNull());
    expect(await UserInfoHelper.getUserId()).toBeNull();
    // The phone has to survive the clean-up, because the page fills its field from it.
    expect(await UserInfoHelper.getUserPhone()).toBe(phone);
  });

  it("submits nothing while the code field is empty", async () => {
    const state = await codeStep();
    await state.complete();
    // The empty field keeps _codeReady false, and complete() returns before it shows a dialog or
    // sends anything.
    expect((await service.control.requests({ path: "Ticket/Login" })).requests).toHaveLength(0);
  });
});
