// Demonstration of the account pages inside the real app: the main page as home, the real
// push-hub client and web platform. Browser tests open the pages through window.accountDemo.
import { createRoot } from "react-dom/client";
import { DBSynchronous } from "../dbmanager/db_synchronous";
import { InvoiceInfo } from "../models/invoice_info";
import { InvoiceTitleModel } from "../models/invoice_title/invoice_title_model";
import { LoginResponse } from "../models/user/login_response";
import { MyApp } from "../my_app";
import { BindPhone } from "../pages/bind_phone";
import { InvoicePrintListHistory } from "../pages/invoice_print/invoice_print_list_history";
import { InvoicePrintPreview } from "../pages/invoice_print/invoice_print_preview";
import { EditInvoiceTitle } from "../pages/invoice_title/edit_invoice_title";
import { MainPage } from "../pages/main_page";
import { PersonalInfo } from "../pages/personal_info";
import { Setting } from "../pages/setting";
import { createDefaultPlatform, installPlatform } from "../platform";
import { createHistoryBackButton } from "../platform/web/back_button";
import { ImManagerProvider } from "../provider/im_manager_provider";
import { ProviderStore } from "../provider/provider_store";
import { DeviceUtils } from "../utils/device_utils";
import { SharedPreferenceKey, SharedPreferenceUtil } from "../utils/shared_preference";
import { UserInfoHelper } from "../utils/user_info_helper";
import type { Navigator } from "../widgets/navigator";
import { ShowImageCaptcha } from "../widgets/show_image_captcha";
import type { AccountDemoHooks } from "./controls_account_hooks";

/**
 * Set by mountDemo and read by start, which draws nothing while it is null.
 */
let root: HTMLElement | null = null;

/**
 * One object for the life of the page. The methods refer to it by name instead of through this, so
 * a test may call them detached. Until MyApp reports its navigator, the open methods that push a
 * page do nothing.
 */
const hooks: AccountDemoHooks & { navigator: Navigator | null } = {
  navigator: null,
  captchaTexts: [],
  // Stores the session first and renders afterwards, so the app finds the user signed in from its
  // first build. A null session writes nothing and also clears nothing: whatever the browser kept
  // from an earlier load stays in force. Call it once per page load, since each call creates a new
  // React root on the same container.
  async start(session) {
    if (session !== null) {
      // Token and UserId are the member names LoginResponse takes, so the session passes through
      // the same helper calls as a service reply.
      const reply = new LoginResponse({ Token: session.token, UserId: session.userId });
      await UserInfoHelper.saveToken(reply);
      await UserInfoHelper.saveUserId(reply);
      await SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USER_PHONE, session.phone);
    }
    if (root === null) return;
    const imManagerProvider = new ImManagerProvider();
    createRoot(root).render(
      ProviderStore.init({
        imManagerProvider,
        child: (
          <MyApp
            home={() => new MainPage()}
            // "#demo=controls_account&skin=ios" draws the dialogs as on iOS.
            dialogPlatform={new URLSearchParams(location.hash.slice(1)).get("skin") === "ios" ? "ios" : "android"}
            backButton={createHistoryBackButton()}
            onNavigator={(navigator) => {
              // From here on the open methods and pages() work on the running app.
              hooks.navigator = navigator;
            }}
          />
        ),
      }),
    );
  },
  openBindPhone(phone) {
    hooks.navigator?.push(new BindPhone(phone));
  },
  openPersonalInfo(picture, nickName, phone) {
    hooks.navigator?.push(new PersonalInfo(picture, nickName, phone));
  },
  openSetting(phone) {
    hooks.navigator?.push(new Setting(phone));
  },
  // Does not go through the navigator. With withEnter false no enterClick handler is passed at
  // all; with true each confirmed text is appended to captchaTexts, where a test can read it.
  openCaptcha(imageUrl, withEnter) {
    new ShowImageCaptcha().showImageCaptcha({
      builderContext: null,
      imageUrl,
      enterClick: withEnter ? (text) => hooks.captchaTexts.push(text) : undefined,
    });
  },
  openTitleEdit(title) {
    hooks.navigator?.push(new EditInvoiceTitle(InvoiceTitleModel.fromJson(title)));
  },
  openPrintPreview(invoiceIds) {
    // The invoices carry nothing but their Id, so the preview starts from ids alone.
    hooks.navigator?.push(new InvoicePrintPreview({ mSelectedList: invoiceIds.map((Id) => new InvoiceInfo({ Id })) }));
  },
  openPrintHistory() {
    hooks.navigator?.push(new InvoicePrintListHistory());
  },
  // Gives null for a page that has no state at the moment, and an empty list before the navigator
  // exists.
  pages: () => hooks.navigator?.pages.map((p) => p.state?.getWidgetName() ?? null) ?? [],
  // Reads the flag at the moment of the call, so a test has to poll it to see a synchronisation
  // end.
  synchronising: () => DBSynchronous._isSynchronousing,
  deviceId: () => DeviceUtils.getDeviceId(),
};

/**
 * Only prepares the page; nothing is drawn until a test calls start. The platform is installed
 * before the hooks are published, so once window.accountDemo exists, start can already use
 * storage.
 */
export async function mountDemo(container: HTMLElement): Promise<void> {
  installPlatform(await createDefaultPlatform());
  root = container;
  window.accountDemo = hooks;
}
