// The app's home: the root page of a signed-in user, with the two tabs. Its start-up decides
// between synchronising a stored sign-in and the one-tap sign-in, and it answers sign-out,
// synchronisation requests and re-rendered print sheets for the whole app.
import { TicketInvoice } from "../api_protect/ticket_invoice";
import { DBSynchronous } from "../dbmanager/db_synchronous";
import { GetConfigResponse } from "../models/config_model";
import { LoginRequest } from "../models/user/login_request";
import { DioUtils, Method } from "../network/dio_utils";
import { InterfaceApi } from "../network/interface_api";
import { platform } from "../platform";
import type { HubClient } from "../provider/providers";
import {
  EventBusUtil,
  type EventSubscription,
  LoginEvent,
  NeedSynchronousDBEvent,
  UpdatePrintRecordEvent,
} from "../utils/event_bus";
import type { JsonObject } from "../utils/json_codec";
import { debugPrint } from "../utils/log";
import { SharedPreferenceKey, SharedPreferenceUtil } from "../utils/shared_preference";
import { UserInfoHelper } from "../utils/user_info_helper";
import { BaseState, BaseWidget, mountState, type OverlayHandle, unmountState } from "./base_widget";
import { HomePage } from "./home/home_page";
import { InvoiceListPage } from "./invoice_list/invoice_list_page";
import { InvoicePrintPreview } from "./invoice_print/invoice_print_preview";
import { Login } from "./login/login";
import { completeSignIn, LOGIN_PATH, logFailure } from "./login/sign_in_chain";
import { MainPageView } from "./main_page_view";
import { PageRoutes } from "./page_routes";

const TAG = "MainPage";
export const TAB_BAR_HEIGHT = 58.5;
/**
 * Doubles as the filter for the service's configuration: `_applyConfig` stores an item only when
 * its key is listed here, under the preference key on the right.
 */
const CONFIG_KEYS: ReadonlyMap<string, string> = new Map([
  ["PRIVACY_POLICY_URL", SharedPreferenceKey.PRIVACY_POLICY_URL],
  ["USER_USE_AGREEMENT_URL", SharedPreferenceKey.USER_USE_AGREEMENT_URL],
]);

export class MainPage extends BaseWidget {
  /** The main page whose state was made last; the static operations act on it. */
  static __mainPage: MainPage | undefined;
  _state: _MainPageState | undefined;
  readonly view = MainPageView;

  /**
   * Making a state moves the static target to this page. After a one-tap sign-in the fresh main
   * page thereby takes over `selectPage` and `setTabBarHidden` from the one it replaces.
   */
  getState(): _MainPageState {
    MainPage.__mainPage = this;
    const state = new _MainPageState();
    this._state = state;
    return state;
  }

  /**
   * Without a main page that has made its state, the call does nothing.
   */
  static selectPage(index: number): void {
    MainPage.__mainPage?._state?._setIndex(index);
  }

  static setTabBarHidden(hidden: boolean): void {
    MainPage.__mainPage?._state?._setTabBarHidden(hidden);
  }
}

// Runs as the module loads, so code that opens the main page through `PageRoutes` needs this
// module to have been imported.
PageRoutes.registerMainPage(MainPage);

export class _MainPageState extends BaseState<MainPage> {
  /**
   * Holds the stored token read at start-up or, during a one-tap sign-in, the phone token that
   * `login()` sends. The session token from the reply is not put here; the next main page reads it
   * from storage.
   */
  _token: string | null = null;
  _imManagerProvider: HubClient | undefined;
  _updatePrintRecordSubscription: EventSubscription | undefined;
  _loginSubscription: EventSubscription | undefined;
  _needSynchronousSubscription: EventSubscription | undefined;
  /**
   * The position is the tab index used by `_showTab` and by the tab bar, so both must keep the
   * same order.
   */
  readonly _pages: readonly [HomePage, InvoiceListPage] = [new HomePage(), new InvoiceListPage()];
  _currentIndex = 0;
  _tabBarHeight = TAB_BAR_HEIGHT;
  /** The state of the tab shown now; the other tab has none. */
  _tabState: BaseState | undefined;
  /** Counts the tab states made, so a view can tell a fresh one. */
  _tabGeneration = 0;
  private _loading: OverlayHandle | undefined;
  private _firstBuildDone = false;
  /**
   * Kept as one function object, because `removeListener` must be given the same reference that
   * `addListener` received.
   */
  private readonly _onHubChanged = (): void => this.setState();

  getWidgetName(): string {
    return "MainPage";
  }

  /**
   * The asynchronous steps are started side by side, each with its own catch, so one failure
   * neither stops the others nor ends as an unhandled rejection. The subscriptions and the first
   * tab are in place before the token read comes back.
   */
  override initState(): void {
    super.initState();
    TicketInvoice.requestTicketInvoice().catch(logFailure(TAG));
    UserInfoHelper.getToken()
      .then((token) => {
        // The page may have ended during the token read; without this check it would still start a
        // sign-in or a synchronisation.
        if (!this.mounted) return;
        this._token = token;
        if (token === null || token === "") this.autoLogin().catch(logFailure(TAG));
        else DBSynchronous.synchronousData().catch(logFailure(TAG));
      })
      .catch(logFailure(TAG));
    InterfaceApi.getConfig({ onSuccess: (reply) => this._applyConfig(reply) }).catch(logFailure(TAG));
    const bus = EventBusUtil.eventBus;
    this._loginSubscription = bus.on(LoginEvent, (event) => {
      // Only a sign-out is acted on; other statuses pass without effect.
      if (event.status !== LoginEvent.Logout) return;
      UserInfoHelper.removeAll();
      this.jumpToNativeLogin();
    });
    this._needSynchronousSubscription = bus.on(NeedSynchronousDBEvent, () => {
      DBSynchronous.synchronousData().catch(logFailure(TAG));
    });
    this._updatePrintRecordSubscription = bus.on(UpdatePrintRecordEvent, (event) => {
      this.navigateToAnotherPage(
        this.context,
        new InvoicePrintPreview({ previewInvoicePrintResponse: event.previewInvoicePrintResponse }),
      );
    });
    // Index 0 is already current here, yet the tab is made, because `_showTab` skips an unchanged
    // index only when a tab state exists.
    this._showTab(this._currentIndex);
  }

  override build(): void {
    if (!this._firstBuildDone) {
      // `build` runs on each redraw, so the flag keeps the hub listener from being added again.
      this._firstBuildDone = true;
      this._imManagerProvider = this.context.providers.imManagerProvider;
      this._imManagerProvider.addListener(this._onHubChanged);
    }
    const hub = this._imManagerProvider;
    // Repeated on redraws until the hub reports success, so a login that failed is tried again
    // with the next draw.
    if (hub !== undefined && hub.imManagerLoginSuccess !== true) hub.login().catch(logFailure(TAG));
  }

  override dispose(): void {
    // The tab's state was mounted by hand in `_showTab`, so it has to be unmounted by hand too.
    if (this._tabState !== undefined) unmountState(this._tabState);
    this._tabState = undefined;
    super.dispose();
    this._updatePrintRecordSubscription?.cancel();
    this._loginSubscription?.cancel();
    this._needSynchronousSubscription?.cancel();
    // The provider is set by the first `build`, so it is undefined when the page ends before being
    // drawn.
    this._imManagerProvider?.removeListener(this._onHubChanged);
  }

  _setIndex(index: number): void {
    this.setState(() => {
      // Edit mode is requested on the widget before `_showTab` makes the list's state, so the new
      // state can take it up.
      if (index === 1) this._pages[1].enterEditMode();
      this._showTab(index);
    });
  }

  /** A tap on the tab bar: the tab without edit mode. */
  _onTabTapped(index: number): void {
    this.setState(() => this._showTab(index));
  }

  _setTabBarHidden(hidden: boolean): void {
    this.setState(() => {
      this._tabBarHeight = hidden ? 0 : TAB_BAR_HEIGHT;
    });
  }

  // Only the shown tab has a state; it is made afresh whenever its tab is shown.
  private _showTab(index: number): void {
    // An index outside 0 and 1 finds no page and leaves the current tab as it is.
    const page = this._pages[index];
    if (page === undefined) return;
    if (this._tabState !== undefined && index === this._currentIndex) return;
    // The old state goes before the new one is mounted, so the two tabs are never mounted
    // together.
    if (this._tabState !== undefined) unmountState(this._tabState);
    this._currentIndex = index;
    this._tabGeneration++;
    this._tabState = mountState(page, this.context);
  }

  jumpToNativeLogin(): void {
    this.navigatorToAnotherPageAndFinishSelf(this.context, new Login());
  }

  /**
   * Leads either to `login()` with a usable token or to the sign-in page. A missing one-tap
   * service is thrown on purpose so that it shares the catch block with a failing one.
   */
  async autoLogin(): Promise<void> {
    let result: unknown;
    try {
      const oneTap = platform().oneTapLogin;
      if (oneTap === undefined) throw new Error("no one-tap sign-in on this platform");
      result = await oneTap.autoLogin();
    } catch (error) {
      debugPrint(`【${TAG}】one-tap sign-in unavailable: ${error instanceof Error ? error.name : typeof error}`);
      this.jumpToNativeLogin();
      return;
    }
    // The answer can take as long as the user does, and a page that ended meanwhile must not
    // navigate.
    if (!this.mounted) return;
    if (typeof result !== "string" || result === "") {
      this.jumpToNativeLogin();
      return;
    }
    this._token = result;
    this.login().catch(logFailure(TAG));
  }

  async login(): Promise<void> {
    // The handle is kept in a field because the reply handlers, not this method, close the
    // overlay.
    this._loading = this.showLoading(this.context, "登录中...");
    const request = new LoginRequest({ LoginType: 1, NativePhoneToken: this._token });
    await DioUtils.instance.requestNetwork(Method.post, LOGIN_PATH, {
      params: request.toJson(),
      onSuccess: (reply) => this._onLoginSuccess(reply),
      onError: (_code, msg) => this._onLoginError(msg),
    });
    this.setState();
  }

  private async _onLoginSuccess(reply: JsonObject): Promise<void> {
    // A reply after this page ended must not store a session over a newer one.
    if (!this.mounted) return;
    const synchronised = await completeSignIn(reply, TAG);
    // Asked again because storing the session, switching the database and synchronising all take
    // time in which the page may end.
    if (!this.mounted) return;
    this.disMissLoading(this.context, this._loading);
    if (synchronised) {
      this._imManagerProvider?.login().catch(logFailure(TAG));
      this.showToast("登录成功");
      this.navigatorToAnotherPageAndFinishSelf(this.context, new MainPage());
    } else {
      // `completeSignIn` may have saved the token before a later step failed, so the half-made
      // session is removed.
      UserInfoHelper.removeAll();
      this.jumpToNativeLogin();
    }
  }

  private _onLoginError(msg: string): void {
    // Nor remove a session made after it ended (through the sign-in page).
    if (!this.mounted) return;
    // Clearing the session comes first, so the sign-in page opens with its removal already begun.
    UserInfoHelper.removeAll();
    this.disMissLoading(this.context, this._loading);
    this.showToast(`登录失败:${msg}`);
    this.jumpToNativeLogin();
  }

  private _applyConfig(reply: JsonObject): void {
    let config: GetConfigResponse;
    try {
      config = GetConfigResponse.fromJson(reply);
    } catch (error) {
      debugPrint(`【${TAG}】configuration unreadable: ${error instanceof Error ? error.name : typeof error}`);
      return;
    }
    // Missing data counts as an empty list. An item with key "OTHER" finds no entry in
    // `CONFIG_KEYS` and is skipped; when a key occurs twice, the writes start in list order.
    for (const item of config.Data ?? []) {
      if (item === null || item.Value === null || item.Key === null) continue;
      const key = CONFIG_KEYS.get(item.Key);
      if (key !== undefined) SharedPreferenceUtil.setString(key, item.Value).catch(logFailure(TAG));
    }
  }
}
