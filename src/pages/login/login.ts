// The sign-in page: a mobile number, then the six-digit SMS code.
import { LoginRequest } from "../../models/user/login_request";
import { DioUtils, Method } from "../../network/dio_utils";
import { ApiSendSms } from "../../network/login/api_send_sms";
import { SendSmsRequest, type SendSmsResponse, SmsFlagType } from "../../network/login/sms_models";
import type { HubClient } from "../../provider/providers";
import type { JsonObject } from "../../utils/json_codec";
import { SharedPreferenceKey, SharedPreferenceUtil } from "../../utils/shared_preference";
import { COUNTDOWN_SECONDS } from "../../utils/sms_countdown";
import { UserInfoHelper } from "../../utils/user_info_helper";
import { GradientButtonKey } from "../../widgets/gradient_button";
import { FocusNode, TextEditingController } from "../../widgets/text_controllers";
import { ZelWebView } from "../../widgets/zel_web_view";
import { BaseState, BaseWidget, type OverlayHandle } from "../base_widget";
import { PageRoutes } from "../page_routes";
import { SmsCountdownClock } from "../sms_countdown_clock";
import { LoginView } from "./login_view";
import { completeSignIn, LOGIN_PATH, logFailure } from "./sign_in_chain";

const secondsLabel = (seconds: number): string => `${seconds}s`;

/**
 * Serves both as the widget's name, which the tests look up in the page stack, and as the tag of
 * logged failures.
 */
const TAG = "登录页";

export class Login extends BaseWidget {
  readonly view = LoginView;
  getState(): LoginPageState {
    return new LoginPageState();
  }
}

/**
 * Holds the state of both steps; the view just reads it and calls its handlers. _getCode sends the
 * SMS, then starts the countdown and flips to the code step; complete() sends phone and code, and
 * _onLoginSuccess finishes the sign-in and opens the main page. Answers arrive late, so code that
 * runs after a wait checks mounted before it touches the page.
 */
export class LoginPageState extends BaseState<Login> {
  _phoneController = new TextEditingController();
  _codeController = new TextEditingController();
  _isPhoneStep = true;
  _phoneValid = false;
  _codeReady = false;
  /**
   * Undefined until the first build, because the providers are read from the context there; hence
   * the optional calls on it.
   */
  _imManagerProvider: HubClient | undefined;
  /**
   * One clock lives as long as the page, so the seconds left carry over when the user goes back
   * and sends again.
   */
  readonly _countdown = new SmsCountdownClock(this, secondsLabel, secondsLabel(COUNTDOWN_SECONDS));
  readonly _getCodeButtonKey = new GradientButtonKey();
  readonly _submitButtonKey = new GradientButtonKey();
  readonly _phoneFocusNode = new FocusNode();
  readonly _codeFocusNode = new FocusNode();
  /**
   * Colours are 0xAARRGGBB numbers: 0xff257af4 is opaque with red 25, green 7a and blue f4.
   */
  readonly _enabledColors: readonly number[] = [0xff257af4, 0xff65a8f7];
  readonly _disabledColors: readonly number[] = [0xff7daff7, 0xff87baf6];
  private _loading: OverlayHandle | undefined;
  private _firstBuildDone = false;
  /** Replaced controllers, released once no field shows them. */
  private readonly _retired: TextEditingController[] = [];
  /**
   * Kept as a field so that addListener and removeListener get the same function; a new arrow at
   * each call could not be removed again.
   */
  private readonly _onHubChanged = (): void => this.setState();

  getWidgetName(): string {
    return TAG;
  }

  get _countdownText(): string {
    return this._countdown.text;
  }

  get _isCountingDown(): boolean {
    return this._countdown.running;
  }

  override initState(): void {
    super.initState();
    this._phoneFocusNode.unfocus();
    this._codeFocusNode.unfocus();
    this._phoneController.addListener(this.phoneControllerListener);
    this._codeController.addListener(this.codeControllerListener);
    // Comes after the listeners are added, so that filling in the stored number also updates
    // _phoneValid and the button.
    this._fillStoredPhone(this._phoneController);
  }

  /**
   * Runs at every draw, but the hub listener is added just once; _firstBuildDone guards against
   * one more registration per redraw.
   */
  override build(): void {
    this._releaseRetired();
    if (this._firstBuildDone) return;
    this._firstBuildDone = true;
    this._imManagerProvider = this.context.providers.imManagerProvider;
    this._imManagerProvider.addListener(this._onHubChanged);
  }

  override dispose(): void {
    super.dispose();
    this._countdown.stop();
    this._imManagerProvider?.removeListener(this._onHubChanged);
    // Covers the two controllers in use and those replaced since the last draw, which no later
    // build would release.
    for (const controller of [this._phoneController, this._codeController, ...this._retired]) controller.dispose();
    this._retired.length = 0;
    this._phoneFocusNode.dispose();
    this._codeFocusNode.dispose();
  }

  /**
   * Tests the first character and the length alone: 13800000000 passes, 23800000000 and 1380000000
   * don't. That the text is digits is left to the field's formatter. The button is recoloured
   * through its key, as no setState is called here.
   */
  readonly phoneControllerListener = (): void => {
    const text = this._phoneController.text;
    this._phoneValid = text.startsWith("1") && text.length === 11;
    this._getCodeButtonKey.currentState?.onChangeState(this._phoneValid ? this._enabledColors : this._disabledColors);
  };

  /**
   * Any non-empty code counts as ready; its length isn't checked here.
   */
  readonly codeControllerListener = (): void => {
    this._codeReady = this._phoneController.text !== "" && this._codeController.text !== "";
    this._submitButtonKey.currentState?.onChangeState(this._codeReady ? this._enabledColors : this._disabledColors);
  };

  /**
   * The success callback starts the countdown and, for a first send, switches the step. A failed
   * send runs neither, so the page stays as it was. A resend passes false, since _changeLayout
   * toggles and would lead back to the phone step.
   */
  async _getCode(switchStep: boolean): Promise<void> {
    if (!this._phoneValid) return;
    const params = new SendSmsRequest({
      Account: this._phoneController.text,
      FlagType: SmsFlagType.FlagType_AuthCodeLogin,
    });
    await this.requestWithLoading<SendSmsResponse>(
      "正在发送...",
      (done) => ApiSendSms.sendSms({ buildContext: this.context, params, ...done }),
      {
        successToast: "验证码已发送",
        onSuccess: () => {
          this._reGetCountdown();
          if (switchStep) this._changeLayout();
        },
      },
    );
  }

  _onGetCodeTapped(): void {
    this._getCode(true).catch(logFailure(TAG));
  }

  /** The resend control: inactive while counting. */
  _onResendTapped(): void {
    if (this._isCountingDown) return;
    this._getCode(false).catch(logFailure(TAG));
  }

  _onSubmitTapped(): void {
    this.complete().catch(logFailure(TAG));
  }

  _reGetCountdown(): void {
    this._countdown.start();
  }

  /**
   * A new code controller gives the code step an empty field. The phone controller is kept,
   * because complete() still sends its number.
   */
  _changeLayout(): void {
    this.setState(() => {
      this._isPhoneStep = !this._isPhoneStep;
      this._retire(this._codeController);
      this._codeController = new TextEditingController();
      this._codeController.addListener(this.codeControllerListener);
      this._codeReady = false;
    });
  }

  /**
   * The countdown is stopped, not reset: with 40 seconds left, the next send shows 39s.
   * _phoneValid is cleared by hand because the new controller is empty and its listener hasn't
   * fired; it turns true once the stored number arrives.
   */
  _backToPhoneLoginLayout(): void {
    this.setState(() => {
      this._isPhoneStep = !this._isPhoneStep;
      this._countdown.stop();
      this._retire(this._phoneController);
      this._phoneController = new TextEditingController();
      this._phoneController.addListener(this.phoneControllerListener);
      this._phoneValid = false;
      this._fillStoredPhone(this._phoneController);
    });
  }

  async complete(): Promise<void> {
    if (!this._codeReady) return;
    // The handle is kept in a field because _onLoginSuccess or the error callback has to close
    // this same dialog.
    this._loading = this.showLoading(this.context, "登录中...");
    const request = new LoginRequest({
      LoginType: 1,
      UserName: this._phoneController.text,
      ValidCode: this._codeController.text,
    });
    await DioUtils.instance.requestNetwork(Method.post, LOGIN_PATH, {
      params: request.toJson(),
      onSuccess: (reply) => this._onLoginSuccess(reply),
      onError: (_code, msg) => {
        // A late answer must not remove a session made after this page ended.
        if (!this.mounted) return;
        UserInfoHelper.removeAll();
        this.disMissLoading(this.context, this._loading);
        this.showToast(`登录失败:${msg}`);
      },
    });
  }

  private async _onLoginSuccess(reply: JsonObject): Promise<void> {
    if (!this.mounted) return;
    const synchronised = await completeSignIn(reply, TAG);
    if (!synchronised) UserInfoHelper.removeAll();
    // Asked a second time because the page may have ended while completeSignIn was running.
    if (!this.mounted) return;
    this.disMissLoading(this.context, this._loading);
    if (!synchronised) {
      this.showToast("登录失败");
      return;
    }
    // Not awaited: a failing hub login is logged and doesn't hold up or undo the sign-in.
    this._imManagerProvider?.login().catch(logFailure(TAG));
    this.showToast("登录成功");
    this._countdown.stop();
    this.navigatorToAnotherPageAndFinishSelf(this.context, PageRoutes.mainPage());
  }

  toUserAgreementUrl(): void {
    this._openPolicy(SharedPreferenceKey.USER_USE_AGREEMENT_URL);
  }

  toPrivacyUrl(): void {
    this._openPolicy(SharedPreferenceKey.PRIVACY_POLICY_URL);
  }

  private _openPolicy(key: string): void {
    SharedPreferenceUtil.getString(key)
      .then((url) => this.navigateToAnotherPage(this.context, new ZelWebView(url ?? "")))
      .catch(logFailure(TAG));
  }

  private _fillStoredPhone(controller: TextEditingController): void {
    UserInfoHelper.getUserPhone()
      .then((phone) => {
        // The field may have been replaced meanwhile; only the one asked for is filled.
        if (!this.mounted || phone === null || controller !== this._phoneController) return;
        controller.text = phone;
      })
      .catch(logFailure(TAG));
  }

  /**
   * Takes a controller of either field, so both listeners are removed, and a late change to the
   * old text can't alter the flags of the new one. Disposal waits for the next build, as a field
   * may still be showing it.
   */
  private _retire(controller: TextEditingController): void {
    controller.removeListener(this.phoneControllerListener);
    controller.removeListener(this.codeControllerListener);
    this._retired.push(controller);
  }

  // Runs after a draw: the fields show the current controllers by then.
  private _releaseRetired(): void {
    for (const controller of this._retired) controller.dispose();
    this._retired.length = 0;
  }
}
