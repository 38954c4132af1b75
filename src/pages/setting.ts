// The settings page: the bound phone, the privacy policy and signing out.
import { SharedPreferenceKey, SharedPreferenceUtil } from "../utils/shared_preference";
import { UserInfoHelper } from "../utils/user_info_helper";
import { ZelWebView } from "../widgets/zel_web_view";
import { BaseState, BaseWidget, cancelAction, type PageContext } from "./base_widget";
import { BindPhone } from "./bind_phone";
import { Login } from "./login/login";
import { logFailure } from "./login/sign_in_chain";
import { SettingView } from "./setting_view";

export class Setting extends BaseWidget {
  readonly view = SettingView;

  /**
   * The phone is fixed for the life of this widget; null shows as an empty text.
   */
  constructor(readonly phone: string | null) {
    super();
  }

  getState(): SettingState {
    return new SettingState();
  }
}

export class SettingState extends BaseState<Setting> {
  getWidgetName(): string {
    return "设置";
  }

  openBindPhone(): void {
    // The phone page starts from the number this page was given, which may be null.
    this.navigateToAnotherPage(this.context, new BindPhone(this.widget.phone));
  }

  _onPrivacyTapped(): void {
    // A tap handler cannot await, so a failed read of the stored address is logged here instead of
    // becoming an unhandled rejection.
    this.toPrivacyUrl().catch(logFailure("SettingPage"));
  }

  async toPrivacyUrl(): Promise<void> {
    // The address is read at each tap, so one stored after this page opened is used.
    const url = await SharedPreferenceUtil.getString(SharedPreferenceKey.PRIVACY_POLICY_URL);
    // Not stored yet (the configuration has not arrived): the browser opens blank.
    this.navigateToAnotherPage(this.context, new ZelWebView(url ?? ""));
  }

  quitLogin(context: PageContext): void {
    // Nothing is removed until the user confirms; the cancel action leaves the sign-in as it was.
    this.showAdaptPlatformCustomDialog(context, "提示", "确认退出登录吗?", [
      cancelAction(),
      {
        text: "确认",
        isDefaultAction: true,
        color: this.context.providers.themeProvider.themeColor,
        // The user's stored information is removed before the sign-in page opens. That page takes
        // the place of this one, so the settings of the signed-out user do not stay beneath it.
        onPressed: (dialog) => {
          UserInfoHelper.removeAll();
          dialog.close();
          this.navigatorToAnotherPageAndFinishSelf(context, new Login());
        },
      },
    ]);
  }
}
