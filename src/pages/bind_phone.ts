// Changing the phone bound to the account: the current number, then a form with the new
// number, an SMS code sent to it and "完成".
import { ChangePhoneRequest } from "../models/user/change_phone_request";
import { DioUtils, Method } from "../network/dio_utils";
import { ApiSendSms } from "../network/login/api_send_sms";
import { SendSmsRequest, SmsFlagType } from "../network/login/sms_models";
import type { JsonObject } from "../utils/json_codec";
import { TextEditingController } from "../widgets/text_controllers";
import { BaseState, BaseWidget } from "./base_widget";
import { BindPhoneView } from "./bind_phone_view";
import { SmsCountdownClock } from "./sms_countdown_clock";

export const CHANGE_PHONE_PATH = "Account/ChangePhone";
const GET_CODE_TEXT = "获取验证码";

export class BindPhone extends BaseWidget {
  readonly view = BindPhoneView;

  /**
   * A null phone is allowed: the view then shows an empty line where the number would be.
   */
  constructor(readonly phone: string | null) {
    super();
  }

  getState(): BindPhoneState {
    return new BindPhoneState();
  }
}

export class BindPhoneState extends BaseState<BindPhone> {
  _phoneController = new TextEditingController();
  _codeController = new TextEditingController();
  _canGetCode = false;
  _canComplete = false;
  _isShowPhone = true;
  readonly _countdown = new SmsCountdownClock(this, String, GET_CODE_TEXT, (step) => {
    this._canGetCode = !step.running;
  });
  /** A send is under way: a second tap would ask for a second code. */
  _sending = false;

  getWidgetName(): string {
    return "绑定/更改手机号";
  }

  get _timer(): ReturnType<typeof setInterval> | undefined {
    return this._countdown.timer;
  }

  get _countdownText(): string {
    return this._countdown.text;
  }

  override initState(): void {
    super.initState();
    // The listeners are arrow function fields, so dispose hands removeListener the very same
    // function objects that are added here.
    this._phoneController.addListener(this.phoneControllerListener);
    this._codeController.addListener(this.codeControllerListener);
  }

  override dispose(): void {
    super.dispose();
    // The countdown stops and the listeners come off before the controllers are disposed, so none
    // of them reaches a controller that is already gone.
    this._countdown.stop();
    this._phoneController.removeListener(this.phoneControllerListener);
    this._codeController.removeListener(this.codeControllerListener);
    this._phoneController.dispose();
    this._codeController.dispose();
  }

  /** The get-code button acts: a valid number, no countdown running and no send under way. */
  get getCodeActive(): boolean {
    // Typing during a countdown runs phoneControllerListener, which can turn _canGetCode back to
    // true; the timer check is what still keeps the button off then.
    return this._canGetCode && this._timer === undefined && !this._sending;
  }

  changeLayout(): void {
    // Both controllers belong to this state, not to the layout, so typed text does not depend on
    // which layout is drawn.
    this.setState(() => {
      this._isShowPhone = !this._isShowPhone;
    });
  }

  readonly phoneControllerListener = (): void => {
    this.setState(() => {
      const text = this._phoneController.text;
      // Eleven characters starting with 1 pass; ten characters, or eleven starting with 2, leave
      // the button off.
      this._canGetCode = text.startsWith("1") && text.length === 11;
    });
  };

  readonly codeControllerListener = (): void => {
    this.setState(() => {
      this._canComplete = this._phoneController.text !== "" && this._codeController.text !== "";
    });
  };

  async _getCode(): Promise<void> {
    if (!this.getCodeActive) return;
    const params = new SendSmsRequest({
      Account: this._phoneController.text,
      FlagType: SmsFlagType.FlagType_ChangePhone,
    });
    // No await stands between the check above and this flag, so a second tap cannot slip in
    // between; setState also redraws the button as off.
    this.setState(() => {
      this._sending = true;
    });
    await ApiSendSms.sendSms({
      buildContext: this.context,
      params,
      onSuccess: () => {
        this._sending = false;
        this._reGetCountdown();
      },
      onError: (_code, msg) => {
        // After the page has ended setState skips its function, so the flag stays set here and is
        // cleared by the assignment after the await.
        this.setState(() => {
          this._sending = false;
        });
        this.showToast(msg);
      },
    });
    this._sending = false;
  }

  _reGetCountdown(): void {
    this._countdown.start();
  }

  async complete(): Promise<void> {
    // The view's button still receives taps while it looks disabled, so this check is what stops
    // an incomplete form.
    if (!this._canComplete) return;
    const request = new ChangePhoneRequest({
      MobilePhone: this._phoneController.text,
      CaptchaCode: this._codeController.text,
    });
    await this.requestWithLoading<JsonObject>(
      "正在修改...",
      (done) => DioUtils.instance.requestNetwork(Method.post, CHANGE_PHONE_PATH, { params: request.toJson(), ...done }),
      {
        successToast: "修改成功",
        // Runs last, after the loading dialog has closed and the toast is shown, and not at all if
        // the user has already left the page.
        onSuccess: () => this.context.pop(),
        failureToast: (msg) => `修改失败:${msg}`,
      },
    );
  }
}
