/*
 * Drives the home page's state object against a test service, the store's DAOs and a real
 * Navigator, calling its handlers directly and not through the view. The service starts once for
 * the file, while sign-in, platform, hub, theme and navigator are renewed for each test. A test
 * pushes the page, usually waits for the first asynchronous reads to land, then fires
 * synchronisation events or calls a tap handler. It checks the state, the page stack, the
 * clipboard or the toasts. Spies sit on the DAO prototypes because the page creates its DAO
 * instances itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestService, type TestService } from "../../../service/testing";
import { overrideConfig } from "../../config";
import { EmailDao } from "../../dbmanager/dao/email_dao";
import { UserDao } from "../../dbmanager/dao/user_dao";
import { DBSynchronous } from "../../dbmanager/db_synchronous";
import { SaveUserInfoReq, UserOperationType } from "../../models/user/save_user_info";
import { UserInfo } from "../../models/user/user_info";
import type { NodePlatform } from "../../platform/node";
import type { HubClient, Providers } from "../../provider/providers";
import { ThemeProvider } from "../../provider/theme_provider";
import { EventBusUtil, SynchronousEvent } from "../../utils/event_bus";
import { PageManger } from "../../utils/page_manger";
import { ToastManager } from "../../utils/toast_manager";
import { RecordingToastPresenter } from "../../utils/toast_manager_testing";
import { Navigator, type PageRoute } from "../../widgets/navigator";
import { EmailListPage } from "../email/email_list_page";
import { resetAndSignInDemo } from "../invoice/wallet_testing";
import { InvoicePrintListHistory } from "../invoice_print/invoice_print_list_history";
import { InvoiceTitleListPage } from "../invoice_title/invoice_title_list_page";
import { MainPage } from "../main_page";
import { PersonalInfo, type PersonalInfoState } from "../personal_info";
import { Setting } from "../setting";
import { type _HomePageState, HomePage } from "./home_page";

let service: TestService;
let plat: NodePlatform;
let navigator: Navigator;
let userId: string;
const toasts = new RecordingToastPresenter();

/**
 * Exposes its listener set so that a test can notify the page by calling the listeners and can see
 * from the size whether they were removed. Being a Set, it counts the same function once even if
 * it is added twice.
 */
class FakeHub implements HubClient {
  imManagerLoginSuccess = true;
  readonly listeners = new Set<() => void>();
  async login(): Promise<void> {}
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}
let hub: FakeHub;
let theme: ThemeProvider;

beforeAll(async () => {
  // Must finish before the config is overridden, since the service's address is known only once it
  // runs.
  service = await startTestService();
  overrideConfig({ serviceBaseUrl: service.url });
  ToastManager.setPresenter(toasts);
});

afterAll(async () => {
  await service.close();
});

beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the existing variables.
  ({ plat, userId } = await resetAndSignInDemo(service));
  // A new hub for each test keeps the listener count limited to the page that this test opens.
  hub = new FakeHub();
  theme = new ThemeProvider();
  const providers: Providers = { imManagerProvider: hub, themeProvider: theme };
  navigator = new Navigator(providers);
  toasts.clear();
});

afterEach(() => {
  // The pages go first, so that they are disposed while the platform still exists. Restoring the
  // mocks matters as the spies are set on shared prototypes and would carry over into the next
  // test.
  navigator.removeAll();
  vi.restoreAllMocks();
  plat.dispose();
});

/**
 * Returns while the page's first reads are still running, because initState starts them without
 * waiting. A test that needs stored data has to wait for it.
 */
function open(): _HomePageState {
  return navigator.push(new HomePage()).state as _HomePageState;
}

describe("home tab", () => {
  it("starts empty, then shows the stored user and the mailbox totals", async () => {
    const state = open();
    expect(new PageManger().getPageList()).toContain("HomePage");
    // Nothing has been awaited since the page was opened, so neither read can have delivered yet
    // and the fallbacks of the getters show.
    expect([state.user.InvoiceEmail ?? "", state.countText, state.invoiceCountText, state.amountText]).toEqual([
      "",
      "0封",
      "0张",
      "0元",
    ]);
    // The expected figures come from the same query the page uses, so the test does not depend on
    // fixed demo amounts.
    const totals = await new EmailDao().emailBoxInfo();
    await vi.waitFor(() => expect(state.user.InvoiceEmail).toBeTruthy());
    // The user and the totals are read independently, hence two waits. The other two texts need
    // none: they come from the same object as the count and change with it.
    await vi.waitFor(() => expect(state.countText).toBe(`${totals.count}封`));
    expect(state.invoiceCountText).toBe(`${totals.icount}张`);
    expect(state.amountText).toBe(`${totals.amount}元`);
  });

  it("rereads the totals on a synchronisation naming Email only, and drops reads after dispose", async () => {
    const state = open();
    await vi.waitFor(() => expect(state.mailboxInfo.count).toBeDefined());
    // Set after the first read was made, so it counts only the reads that events cause. Having no
    // mock implementation, it still lets the real query run.
    const reads = vi.spyOn(EmailDao.prototype, "emailBoxInfo");
    EventBusUtil.eventBus.fire(new SynchronousEvent(["Invoice"]));
    EventBusUtil.eventBus.fire(new SynchronousEvent(["Invoice", "Email"]));
    // Of the two events only the second names Email, so one call is expected: zero for the first,
    // one for the second.
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    navigator.removeAll();
    const before = state.mailboxInfo;
    EventBusUtil.eventBus.fire(new SynchronousEvent(["Email"]));
    // That nothing happens cannot be waited for as a condition, so a short pause gives a stray
    // read the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reads).toHaveBeenCalledTimes(1);
    expect(state.mailboxInfo).toBe(before);
  });

  it("shows and hands on a nickname saved in 个人信息 once a synchronisation names User", async () => {
    const state = open();
    await vi.waitFor(() => expect(state.user.MobilePhone).toBeTruthy());
    const reads = vi.spyOn(UserDao.prototype, "query");
    EventBusUtil.eventBus.fire(new SynchronousEvent(["Invoice", "Email"]));
    expect(reads).not.toHaveBeenCalled();

    state._toPersonalInfo();
    const info = navigator.pages[1]?.state as PersonalInfoState;
    // Saving the name does not touch the home page's user. The synchronisation that follows brings
    // the new name into the store and announces it, and only then does the home page read it
    // again.
    await info._changeUserInf(
      new SaveUserInfoReq({ NickName: "新昵称", OperationType: UserOperationType.UserOperationType_NickName }),
    );
    expect(await DBSynchronous.synchronousData()).toBe(true);
    await vi.waitFor(() => expect(state.user.NickName).toBe("新昵称"));
    navigator.popPage(navigator.pages[1] as PageRoute);
    // Opened a second time because the name is handed over when the page is created. The new page
    // is again at index 1, above the home page at index 0.
    state._toPersonalInfo();
    expect((navigator.pages[1]?.widget as PersonalInfo | undefined)?.nickName).toBe("新昵称");
  });

  it("keeps the latest read of the user when an earlier one ends after it", async () => {
    const state = open();
    await vi.waitFor(() => expect(state.user.MobilePhone).toBeTruthy());
    const stale = Object.assign(new UserInfo(), { NickName: "旧" });
    const fresh = Object.assign(new UserInfo(), { NickName: "新" });
    // The empty function is only a start value. The first mocked query replaces it with its own
    // resolve, which lets the test decide when that read ends.
    let endFirst: (user: UserInfo) => void = () => {};
    vi.spyOn(UserDao.prototype, "query")
      .mockImplementationOnce(() => new Promise((resolve) => (endFirst = resolve)))
      .mockResolvedValueOnce(fresh);
    EventBusUtil.eventBus.fire(new SynchronousEvent(["User"]));
    EventBusUtil.eventBus.fire(new SynchronousEvent(["User"]));
    // The page's opening read was number 1, so these two events start reads 2 and 3. Read 3
    // delivers at once while read 2 hangs; when read 2 ends later, its number no longer equals 3
    // and its user is dropped.
    await vi.waitFor(() => expect(state.user).toBe(fresh));
    endFirst(stale);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(state.user).toBe(fresh);
  });

  it("rebuilds when the hub client or the theme notifies, and stops listening when it ends", () => {
    const state = open();
    const version = state.getVersion();
    // One listener on the hub and one on the theme give the two rebuilds expected below. The test
    // never awaits, so the pending reads cannot add a rebuild of their own.
    for (const listener of hub.listeners) listener();
    theme.notifyListeners();
    expect(state.getVersion()).toBe(version + 2);
    navigator.removeAll();
    expect(hub.listeners.size).toBe(0);
  });

  it("copies the mailbox address with 已复制 and opens nothing", async () => {
    const state = open();
    await vi.waitFor(() => expect(state.user.InvoiceEmail).toBeTruthy());
    await state._copyEmail();
    expect(plat.clipboard.text).toBe(state.user.InvoiceEmail);
    expect(toasts.messages).toEqual(["已复制"]);
    // The home page is still the only one on the stack, so copying did not open the mail list.
    expect(navigator.pages).toHaveLength(1);
  });

  // Each row gives a label, the handler to call and the class of the page that must end up at
  // index 1.
  it.each([
    ["the mailbox", (s: _HomePageState) => s._openMailbox(), EmailListPage],
    ["发票抬头", (s: _HomePageState) => s._toInvoiceTitles(), InvoiceTitleListPage],
    ["打印历史", (s: _HomePageState) => s._toPrintHistory(), InvoicePrintListHistory],
    ["设置", (s: _HomePageState) => s._toSetting(), Setting],
    ["the drawer header", (s: _HomePageState) => s._toPersonalInfo(), PersonalInfo],
  ] as const)("%s pushes its page", async (_name, tap, page) => {
    const state = open();
    await vi.waitFor(() => expect(state.user.MobilePhone).toBeTruthy());
    tap(state);
    expect(navigator.pages[1]?.widget).toBeInstanceOf(page);
  });

  it("hands the user's picture, nickname and phone to the pages it opens", async () => {
    const state = open();
    await vi.waitFor(() => expect(state.user.MobilePhone).toBeTruthy());
    state._toPersonalInfo();
    state._toSetting();
    // Both pages are pushed without a pop between them, so they lie at index 1 and 2 in the order
    // of the calls.
    const info = navigator.pages[1]?.widget as PersonalInfo;
    const setting = navigator.pages[2]?.widget as Setting;
    expect([info.picture, info.nickName, info.phone]).toEqual([
      state.user.PictureIcon,
      state.user.NickName,
      state.user.MobilePhone,
    ]);
    expect(setting.phone).toBe(state.user.MobilePhone);
    expect(userId).not.toBe("");
  });

  it("发票打印 asks the main page for the list tab", () => {
    // The mock stops the real tab switch, as this test opens no main page. The check holds only
    // while the home page's handler ends up in MainPage.selectPage.
    const select = vi.spyOn(MainPage, "selectPage").mockImplementation(() => {});
    open()._toInvoicePrint();
    expect(select).toHaveBeenCalledWith(1);
  });
});
