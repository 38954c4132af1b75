// Test support of the title pages: the stand-in service with the demo account signed in
// and synchronised, a navigator to open pages on, and what the pages told the user.
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { startTestService, type TestService } from "../../../service/testing";
import { TicketInvoice } from "../../api_protect/ticket_invoice";
import { overrideConfig } from "../../config";
import { DBManager } from "../../dbmanager/db_manager";
import { DBSynchronous } from "../../dbmanager/db_synchronous";
import { resetDBManager, resetDBSynchronous } from "../../dbmanager/db_testing";
import { LoginResponse } from "../../models/user/login_response";
import { installNodePlatform, type NodePlatform } from "../../platform/node";
import type { Providers } from "../../provider/providers";
import { ThemeProvider } from "../../provider/theme_provider";
import { captureDebugOutput, setDebugConsoleOutput } from "../../utils/log";
import { PageManger } from "../../utils/page_manger";
import { resetPreferences, resetSession } from "../../utils/session_testing";
import { SharedPreferenceKey, SharedPreferenceUtil } from "../../utils/shared_preference";
import { ToastManager } from "../../utils/toast_manager";
import { RecordingToastPresenter } from "../../utils/toast_manager_testing";
import { UserInfoHelper } from "../../utils/user_info_helper";
import { Navigator } from "../../widgets/navigator";
import type { DialogAction } from "../base_widget";
import { BaseState, BaseWidget } from "../base_widget";

/**
 * Read once when this module loads, so the variable has to be set before a test file imports it.
 */
export const DEMO_PHONE = process.env.SERVICE_DEMO_PHONE ?? "";

/**
 * What a test works with. The service lives for the whole test file, whereas platform, navigator,
 * userId and log are replaced before each test, so read them through the object inside a test
 * instead of destructuring them at the top of the file.
 */
export interface TitleTestEnv {
  service: TestService;
  platform: NodePlatform;
  navigator: Navigator;
  userId: string;
  toasts: RecordingToastPresenter;
  log: { readonly lines: string[] };
  /** The bodies the service received on a path, oldest first. */
  bodies(path: string): Promise<unknown[]>;
  /** The service's titles of the demo user, as stored rows. */
  serviceTitles(): Promise<Array<Record<string, unknown>>>;
  /**
   * Messages since the test began, in the order they were shown.
   */
  toastTexts(): string[];
  /**
   * One string per open overlay, such as "loading:正在更新...", "dialog:" plus its title, or "popup".
   */
  overlays(): string[];
  pageNames(): Array<string | null | undefined>;
  /** Presses a dialog action of the top dialog. */
  press(text: string): void;
}

/**
 * A function rather than a constant, so each navigator gets its own ThemeProvider and no theme
 * state passes between tests. The message login is a stub that reports success.
 */
const providers = (): Providers => ({
  imManagerProvider: { imManagerLoginSuccess: true, login: async () => {}, addListener() {}, removeListener() {} },
  themeProvider: new ThemeProvider(),
});

/** A page underneath, so the page under test can close itself. */
class BottomPage extends BaseWidget {
  readonly view = () => null;
  getState(): BaseState {
    return new (class extends BaseState {
      getWidgetName(): string {
        return "底页";
      }
    })();
  }
}

/** Call at the top of a test file; the returned object is filled before each test. */
export function setupTitleTestEnv(options: { synchronise?: boolean } = {}): TitleTestEnv {
  // Starts empty and is filled by the hooks. The helper functions are attached right away, but
  // they look up service, userId and navigator when called, so they work only from within a test.
  const env = {} as TitleTestEnv;
  // One presenter serves the whole file; it is cleared before each test.
  const toasts = new RecordingToastPresenter();
  let stopLog: (() => void) | undefined;

  beforeAll(async () => {
    setDebugConsoleOutput(false);
    env.service = await startTestService();
    // Needs the running service, since its address is known only after the start.
    overrideConfig({ serviceBaseUrl: env.service.url });
    ToastManager.setPresenter(toasts);
  });

  afterAll(async () => {
    stopLog?.();
    ToastManager.setPresenter(null);
    await env.service.close();
  });

  // The navigator is missing if the setup failed before creating it, hence the optional call.
  afterEach(() => {
    // Pages still open would keep listening to the process-wide bus.
    env.navigator?.removeAll();
  });

  // The order matters: first the service and all process-wide state are reset, then the session is
  // stored, then the data is synchronised for that user, and only then is the navigator created.
  beforeEach(async () => {
    const { service } = env;
    await service.control.reset();
    await resetDBManager();
    resetDBSynchronous();
    env.platform = installNodePlatform();
    resetSession();
    resetPreferences();
    TicketInvoice.ticketInvoiceCount = 0;
    // Empties the existing array in place instead of replacing it.
    new PageManger().getPageList().length = 0;
    toasts.clear();
    // Ends the previous test's capture before a new one starts; afterAll ends the last one.
    stopLog?.();
    const capture = captureDebugOutput();
    stopLog = capture.stop;
    env.log = capture;
    env.toasts = toasts;

    // Signs in through the service's control interface and stores token, user id and phone
    // directly, so no login page is involved.
    const session = await service.control.session({ phone: DEMO_PHONE });
    await UserInfoHelper.saveToken(new LoginResponse({ Token: session.token }));
    await UserInfoHelper.saveUserId(new LoginResponse({ UserId: session.userId }));
    await SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USER_PHONE, DEMO_PHONE);
    env.userId = session.userId;
    // Synchronising is the default; only an explicit false skips it. The user is signed in either
    // way.
    if (options.synchronise !== false) {
      await DBManager.refreshDatabaseFile();
      // Fails the setup at once, rather than letting tests run against incomplete local data.
      if (!(await DBSynchronous.synchronousData())) throw new Error("the demo data did not synchronise");
    }
    // Drops the requests made by the setup, so that bodies() returns only what the test itself
    // caused.
    await service.control.clearRequests();

    const navigator = new Navigator(providers());
    // Stays below the page under test, so pageNames() also contains "底页".
    navigator.push(new BottomPage());
    env.navigator = navigator;
  });

  env.bodies = async (path) => (await env.service.control.requests({ path })).requests.map((r) => r.body);
  env.serviceTitles = async () =>
    (await env.service.control.rows({ userId: env.userId, table: "InvoiceTitle" })).rows as Array<
      Record<string, unknown>
    >;
  env.toastTexts = () => toasts.toasts.map((t) => t.message);
  // Walks all routes and keeps the overlays; a page contributes an empty array, which flatMap
  // removes.
  env.overlays = () =>
    env.navigator.routes.flatMap((r) =>
      r.kind === "overlay"
        ? [
            r.overlay.type === "loading"
              ? `loading:${r.overlay.message}`
              : r.overlay.type === "dialog"
                ? `dialog:${r.overlay.dialog.title}`
                : "popup",
          ]
        : [],
    );
  env.pageNames = () => env.navigator.pages.map((p) => p.state?.getWidgetName());
  env.press = (text) => {
    // Searches a reversed copy for the topmost dialog, because reverse() on the navigator's own
    // array would reorder its routes.
    const top = [...env.navigator.routes].reverse().find((r) => r.kind === "overlay" && r.overlay.type === "dialog");
    // Repeats the conditions of the search because find() does not narrow the type; after this
    // line the dialog's fields are accessible.
    if (top === undefined || top.kind !== "overlay" || top.overlay.type !== "dialog")
      throw new Error("no dialog shown");
    const action: DialogAction | undefined = top.overlay.dialog.actions.find((a) => a.text === text);
    if (action === undefined) throw new Error(`no action ${text}`);
    // The action receives its dialog's handle. An action without a handler does nothing, whereas
    // an unknown text has already thrown above.
    action.onPressed?.(top.handle);
  };
  return env;
}
