import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestService } from "../../service/testing";
import { LoginResponse } from "../models/user/login_response";
import { SaveUserInfoReq, UserOperationType } from "../models/user/save_user_info";
import { UserInfoDao } from "../network/interface_api";
import { installNodePlatform } from "../platform/node";
import type { Providers } from "../provider/providers";
import { ThemeProvider } from "../provider/theme_provider";
import { withPageService } from "../testing/page_service";
import { EventBusUtil, NeedSynchronousDBEvent } from "../utils/event_bus";
import { captureDebugOutput } from "../utils/log";
import { PageManger } from "../utils/page_manger";
import { resetSession } from "../utils/session_testing";
import { SharedPreferenceKey, SharedPreferenceUtil } from "../utils/shared_preference";
import { RecordingToastPresenter } from "../utils/toast_manager_testing";
import { UserInfoHelper } from "../utils/user_info_helper";
import { Navigator } from "../widgets/navigator";
import type { DialogAction } from "./base_widget";
import { BindPhone, type BindPhoneState } from "./bind_phone";
import { PersonalInfo, type PersonalInfoState } from "./personal_info";
import { Setting, type SettingState } from "./setting";

// Waits that cross a socket get room for a busy machine.
const WAIT = { timeout: 10_000 } as const;

const providers: Providers = {
  imManagerProvider: { imManagerLoginSuccess: true, login: async () => {}, addListener() {}, removeListener() {} },
  themeProvider: new ThemeProvider(),
};

let service: TestService;
const toasts = new RecordingToastPresenter();
let phone = "";
let userId = "";
let token = "";

async function signIn(): Promise<void> {
  const session = await service.control.session({ phone });
  await UserInfoHelper.saveToken(new LoginResponse({ Token: session.token }));
  await UserInfoHelper.saveUserId(new LoginResponse({ UserId: session.userId }));
  await SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USER_PHONE, phone);
  userId = session.userId;
  token = session.token;
}

const toastTexts = () => toasts.toasts.map((t) => t.message);
const requests = async (path: string) => (await service.control.requests({ path })).requests.length;

withPageService(
  toasts,
  (started) => {
    service = started;
  },
  { scenario: "empty" },
);

beforeEach(async () => {
  installNodePlatform();
  resetSession();
  toasts.clear();
  await service.control.reset({ scenario: "empty" });
  phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
  await signIn();
});

afterEach(() => {
  vi.useRealTimers();
  new PageManger().getPageList().length = 0;
});

function openOnTop<S>(page: BindPhone | PersonalInfo | Setting): { navigator: Navigator; state: S } {
  const navigator = new Navigator(providers);
  navigator.push(new Setting(phone));
  const route = navigator.push(page);
  return { navigator, state: route.state as S };
}

const overlays = (navigator: Navigator) => navigator.routes.filter((r) => r.kind === "overlay");

function dialogActions(navigator: Navigator): { actions: readonly DialogAction[]; handle: { close(): void } } {
  const top = overlays(navigator).at(-1);
  if (top === undefined || top.kind !== "overlay" || top.overlay.type !== "dialog") throw new Error("no dialog shown");
  return { actions: top.overlay.dialog.actions, handle: top.handle };
}

function press(navigator: Navigator, text: string): void {
  const { actions, handle } = dialogActions(navigator);
  const action = actions.find((a) => a.text === text);
  if (action === undefined) throw new Error(`no action ${text}`);
  action.onPressed?.({ isShowing: true, close: () => handle.close() });
}

describe("phone binding", () => {
  const NEW_PHONE = "13798765432";

  function form(): { navigator: Navigator; state: BindPhoneState } {
    const opened = openOnTop<BindPhoneState>(new BindPhone(phone));
    opened.state.changeLayout();
    return opened;
  }

  it("opens on the current number and shows an empty, inactive form", () => {
    const { state } = openOnTop<BindPhoneState>(new BindPhone(phone));
    expect(state._isShowPhone).toBe(true);
    state.changeLayout();
    expect([state._isShowPhone, state._phoneController.text, state.getCodeActive, state._canComplete]).toEqual([
      false,
      "",
      false,
      false,
    ]);
  });

  it.each([
    { number: "13712345678", active: true },
    { number: "1371234567", active: false },
    { number: "23712345678", active: false },
  ])("the get-code button acts for $number: $active", ({ number, active }) => {
    const { state } = form();
    state._phoneController.text = number;
    expect(state.getCodeActive).toBe(active);
  });

  it("counts down in bare numbers after a send, refuses taps meanwhile, and offers 重新获取 after 59 s", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { state } = form();
    state._phoneController.text = NEW_PHONE;
    expect(state._countdownText).toBe("获取验证码");
    await state._getCode();
    expect(state._countdownText).toBe("59");
    expect(await requests("Sms/SendSms")).toBe(1);

    // Editing the number or tapping during the countdown sends nothing.
    state._phoneController.text = "13712345679";
    await state._getCode();
    expect(await requests("Sms/SendSms")).toBe(1);

    const seen: string[] = [state._countdownText];
    for (let second = 1; second <= 59; second++) {
      vi.advanceTimersByTime(1000);
      seen.push(state._countdownText);
    }
    expect(seen.slice(0, 3)).toEqual(["59", "58", "57"]);
    expect(seen[58]).toBe("1");
    expect(seen[59]).toBe("重新获取");
    expect(state.getCodeActive).toBe(true);
    expect(state._timer).toBeUndefined();
    expect(toastTexts()).toEqual([]);
  });

  it("sends once while a send is in flight", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { state } = form();
    state._phoneController.text = NEW_PHONE;
    await Promise.all([state._getCode(), state._getCode(), state._getCode()]);
    expect(await requests("Sms/SendSms")).toBe(1);
  });

  it("shows the message alone when the send fails, and starts no countdown", async () => {
    await service.control.fault({ path: "Sms/SendSms", resCode: 1099, msg: "发送太频繁" });
    const { state } = form();
    state._phoneController.text = NEW_PHONE;
    await state._getCode();
    expect(toastTexts()).toEqual(["发送太频繁"]);
    expect([state._countdownText, state.getCodeActive]).toEqual(["获取验证码", true]);
  });

  it("changes the number behind a loading dialog, says 修改成功 and closes, leaving the stored phone", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const debug = captureDebugOutput();
    const { navigator, state } = form();
    state._phoneController.text = NEW_PHONE;
    await state._getCode();
    const code = (await service.control.smsCode({ phone: NEW_PHONE })).code ?? "";
    state._codeController.text = code;
    expect(state._canComplete).toBe(true);
    const done = state.complete();
    expect(overlays(navigator).map((r) => r.kind === "overlay" && r.overlay)).toEqual([
      { type: "loading", message: "正在修改..." },
    ]);
    await done;
    expect(toastTexts()).toEqual(["修改成功"]);
    expect(navigator.pages.map((p) => p.state?.getWidgetName())).toEqual(["设置"]);
    expect(overlays(navigator)).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(await UserInfoHelper.getUserPhone()).toBe(phone);
    expect((await service.control.user({ phone: NEW_PHONE })).userId).toBe(userId);
    debug.stop();
    // Neither the code nor the session token is written to a diagnostic line on the way.
    expect(debug.lines.length).toBeGreaterThan(0);
    expect(debug.lines.filter((line) => line.includes(code) || line.includes(token))).toEqual([]);
  });

  it("keeps the form and the countdown when the change fails", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { navigator, state } = form();
    state._phoneController.text = NEW_PHONE;
    await state._getCode();
    state._codeController.text = "000000";
    await state.complete();
    expect(toastTexts()[0]).toMatch(/^修改失败:.+/);
    expect(navigator.pages.length).toBe(2);
    expect(overlays(navigator)).toEqual([]);
    expect([state._phoneController.text, state._codeController.text]).toEqual([NEW_PHONE, "000000"]);
    expect(state._timer).toBeDefined();
  });

  it("stops the countdown when the page closes", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { navigator, state } = form();
    state._phoneController.text = NEW_PHONE;
    await state._getCode();
    expect(vi.getTimerCount()).toBe(1);
    navigator.back();
    expect(vi.getTimerCount()).toBe(0);
    expect(state._phoneController.isDisposed).toBe(true);
  });
});

describe("personal information", () => {
  it("saves the nickname without a loading dialog, asks for a synchronisation and shows the reply", async () => {
    const events: unknown[] = [];
    const subscription = EventBusUtil.eventBus.on(NeedSynchronousDBEvent, (e) => events.push(e));
    try {
      const { navigator, state } = openOnTop<PersonalInfoState>(new PersonalInfo(null, "旧昵称", phone));
      state.openNickName();
      press(navigator, "确定");
      expect(overlays(navigator)).toEqual([]);
      await vi.waitFor(() => expect(events.length).toBe(1), WAIT);
      const [logged] = (await service.control.requests({ path: "Ticket/SaveMembers" })).requests;
      expect(logged?.body).toMatchObject({ NickName: "旧昵称", LastDays: 90, NoviceBoot: false, OperationType: 2 });
      expect(state.widget.phone).toBe(phone);
    } finally {
      subscription.cancel();
    }
  });

  it.each([
    {
      name: "an empty picture keeps the one shown",
      data: { PictureIcon: "", NickName: "新", MobilePhone: "13800000000" },
      picture: "https://x/p.png",
      nick: "新",
    },
    {
      name: "a null nickname shows empty",
      data: { PictureIcon: "https://x/q.png", NickName: null, MobilePhone: "13800000000" },
      picture: "https://x/q.png",
      nick: null,
    },
  ])("applies the reply: $name", async ({ data, picture, nick }) => {
    const { state } = openOnTop<PersonalInfoState>(new PersonalInfo("https://x/p.png", "旧", phone));
    await service.control.fault({ path: "Ticket/SaveMembers", body: { ResCode: 1000, Msg: "", Data: data } });
    await state._changeUserInf(
      new SaveUserInfoReq({ NickName: "新", OperationType: UserOperationType.UserOperationType_NickName }),
    );
    expect([state.widget.picture, state.widget.nickName, state.widget.phone]).toEqual([picture, nick, "13800000000"]);
  });

  it("shows the message alone when the save fails and fires nothing", async () => {
    const events: unknown[] = [];
    const subscription = EventBusUtil.eventBus.on(NeedSynchronousDBEvent, (e) => events.push(e));
    try {
      await service.control.fault({ path: "Ticket/SaveMembers", resCode: 1099, msg: "昵称不可用" });
      const { state } = openOnTop<PersonalInfoState>(new PersonalInfo(null, "旧", phone));
      await state._changeUserInf(new SaveUserInfoReq({ NickName: "x" }));
      await new Promise((resolve) => setImmediate(resolve));
      expect(toastTexts()).toEqual(["昵称不可用"]);
      expect(events).toEqual([]);
      expect(state.widget.nickName).toBe("旧");
    } finally {
      subscription.cancel();
    }
  });

  it("sends nothing when the dialog is cancelled", async () => {
    const { navigator, state } = openOnTop<PersonalInfoState>(new PersonalInfo(null, "旧", phone));
    state.openNickName();
    press(navigator, "取消");
    expect(overlays(navigator)).toEqual([]);
    expect(await requests("Ticket/SaveMembers")).toBe(0);
  });
});

describe("settings", () => {
  it("keeps the session when the sign-out is cancelled", async () => {
    const { navigator, state } = openOnTop<SettingState>(new Setting(phone));
    state.quitLogin(state.context);
    press(navigator, "取消");
    expect(await UserInfoHelper.getToken()).not.toBeNull();
    expect(navigator.pages.length).toBe(2);
  });

  it("signs out locally: the sign-in page is the only page, the phone stays and nothing is sent", async () => {
    await service.control.clearRequests();
    const { navigator, state } = openOnTop<SettingState>(new Setting(phone));
    state.quitLogin(state.context);
    press(navigator, "确认");
    expect(navigator.pages.map((p) => p.state?.getWidgetName())).toEqual(["登录页"]);
    await vi.waitFor(async () => expect(await UserInfoHelper.getToken()).toBeNull(), WAIT);
    expect(await UserInfoHelper.getUserId()).toBeNull();
    expect(await UserInfoHelper.getUserPhone()).toBe(phone);
    expect((await service.control.requests({})).requests).toEqual([]);
  });

  it("opens the stored privacy address in the in-app browser, or a blank one", async () => {
    const { navigator, state } = openOnTop<SettingState>(new Setting(phone));
    await state.toPrivacyUrl();
    await SharedPreferenceUtil.setString(SharedPreferenceKey.PRIVACY_POLICY_URL, "https://example.com/privacy.html");
    await state.toPrivacyUrl();
    const urls = navigator.pages.slice(2).map((p) => (p.widget as unknown as { url: string }).url);
    expect(urls).toEqual(["", "https://example.com/privacy.html"]);
  });
});

describe("taps that start work without waiting", () => {
  it.each([
    [
      "the privacy row of the settings",
      "【SettingPage】",
      () => vi.spyOn(SharedPreferenceUtil, "getString").mockRejectedValueOnce(new Error("storage gone")),
      () => {
        const { state } = openOnTop<SettingState>(new Setting(phone));
        state._onPrivacyTapped();
      },
    ],
    [
      "the nickname dialog's 确定",
      "【PersonalInfo】",
      () => vi.spyOn(UserInfoDao, "saveMembers").mockRejectedValueOnce(new Error("runner gone")),
      () => {
        const { navigator, state } = openOnTop<PersonalInfoState>(new PersonalInfo(null, "昵称", phone));
        state.openNickName();
        press(navigator, "确定");
      },
    ],
  ])("log a failure of %s instead of leaving it unhandled", async (_name, tag, fail, tap) => {
    const debug = captureDebugOutput();
    const spy = fail();
    try {
      tap();
      await vi.waitFor(() => expect(debug.lines).toContain(`${tag}Error`), WAIT);
    } finally {
      spy.mockRestore();
      debug.stop();
    }
  });
});
