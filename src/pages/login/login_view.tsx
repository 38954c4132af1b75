/*
 * Draws the two steps of the sign-in page from the state object it is given. The components keep
 * no state of their own: texts live in the state's controllers, and flags and labels are read
 * afresh at each draw. Taps go back to the state's handlers, which decide whether anything
 * happens, so a button here is coloured as inactive but its tap is still passed on. A change
 * therefore travels from handler to state to the next draw.
 */
import type { ReactNode } from "react";
import { argbToCss } from "../../utils/toast_manager";
import { assetImage } from "../../widgets/asset_image";
import { CustomClickWidget } from "../../widgets/custom_click_widget";
import { EditText } from "../../widgets/edit_text";
import { GradientButton } from "../../widgets/gradient_button";
import { FilteringTextInputFormatter } from "../../widgets/text_controllers";
import type { LoginPageState } from "./login";
import "./login.css";

/**
 * Shared by the phone and code fields, and created once so that the fields get the same array at
 * each draw.
 */
const digitsOnly = [FilteringTextInputFormatter.digitsOnly];

/**
 * Shows one step at a time by _isPhoneStep. The steps are separate components, so a switch removes
 * one step's fields and mounts the other's, which then pick up the state's current controllers.
 */
export function LoginView({ state }: { state: LoginPageState }): ReactNode {
  return (
    <div className="login-page" style={{ backgroundImage: `url(${assetImage("images/tavo_login_bg.png")})` }}>
      {state._isPhoneStep ? <PhoneLoginLayout state={state} /> : <VerificationCodeLayout state={state} />}
    </div>
  );
}

/**
 * The field's limit of 11 digits matches the length _phoneValid asks for, so a longer number can't
 * be typed. The clear icon waits for the next animation frame and looks up the controller at that
 * moment, so it empties the one then in use. The colours follow _phoneValid at each draw, while
 * the button key lets the listener change them between draws; a tap with an invalid number ends in
 * _getCode's guard.
 */
function PhoneLoginLayout({ state }: { state: LoginPageState }) {
  return (
    <div className="login-step login-phone-step">
      <div className="login-block" style={{ marginTop: 140 }}>
        <h1 className="login-heading">登录/注册</h1>
        <div className="login-subheading">欢迎使用</div>
        <div className="login-field">
          <EditText
            controller={state._phoneController}
            focusNode={state._phoneFocusNode}
            leftWidget={
              <img src={assetImage("images/tavo_edittext_lefticon_phone.png")} width={24} height={24} alt="" />
            }
            rightWidget={
              <img src={assetImage("images/tavo_edittext_righticon_del.png")} width={24} height={24} alt="清除" />
            }
            rightWidgetOnPressed={() => requestAnimationFrame(() => state._phoneController.clear())}
            isAlwaysShowRight={false}
            hintText="请输入手机号"
            inputType="number"
            maxLength={11}
            inputFormatters={digitsOnly}
            style={{ color: "#000", fontSize: 20 }}
            testId="login-phone"
          />
        </div>
        <GradientButton
          buttonKey={state._getCodeButtonKey}
          colors={state._phoneValid ? state._enabledColors : state._disabledColors}
          height={50}
          borderRadius={3}
          onPressed={() => state._onGetCodeTapped()}
          testId="login-get-code"
          child={<span className="login-button-text">获取验证码</span>}
        />
      </div>
      <div className="login-policy">
        <span className="login-policy-text">登录即同意</span>
        <CustomClickWidget
          color={0x00000000}
          onTap={() => state.toUserAgreementUrl()}
          testId="login-agreement"
          child={<span className="login-policy-link">"用户协议"</span>}
        />
        <span className="login-policy-text">、</span>
        <CustomClickWidget
          color={0x00000000}
          onTap={() => state.toPrivacyUrl()}
          testId="login-privacy"
          child={<span className="login-policy-link">"隐私政策"</span>}
        />
      </div>
    </div>
  );
}

/**
 * The resend label is grey while the countdown runs and blue otherwise, and shows either the
 * seconds or the resend text. It can be tapped in both cases; _onResendTapped drops the tap while
 * counting. The field takes at most six digits, but the submit button turns active from the first
 * one, so a short code is sent as it is and judged by the service. Back calls
 * _backToPhoneLoginLayout, which also stops the countdown.
 */
function VerificationCodeLayout({ state }: { state: LoginPageState }) {
  return (
    <div className="login-step login-code-step">
      <div className="login-back-bar">
        <CustomClickWidget
          onTap={() => state._backToPhoneLoginLayout()}
          testId="login-back"
          child={<img src={assetImage("images/tavo_login_back.png")} width={24} height={24} alt="返回" />}
        />
      </div>
      <div className="login-block">
        <h1 className="login-heading">请输入验证码</h1>
        <div className="login-subheading" style={{ color: argbToCss(0xff257af4) }}>
          我们已向你发送了一条验证码
        </div>
        <div className="login-field login-code-row">
          <div style={{ flex: 4, minWidth: 0 }}>
            <EditText
              controller={state._codeController}
              focusNode={state._codeFocusNode}
              isAlwaysShowRight={false}
              hintText="六位数验证码"
              inputType="number"
              maxLength={6}
              inputFormatters={digitsOnly}
              style={{ color: "#000", fontSize: 16 }}
              testId="login-code"
            />
          </div>
          <div style={{ flex: 2, minWidth: 0 }}>
            <CustomClickWidget
              onTap={() => state._onResendTapped()}
              testId="login-resend"
              child={
                <span
                  className="login-countdown"
                  style={{ color: argbToCss(state._isCountingDown ? 0xffb6c3d3 : 0xff257af4) }}
                >
                  {state._countdownText}
                </span>
              }
            />
          </div>
        </div>
        <GradientButton
          buttonKey={state._submitButtonKey}
          colors={state._codeReady ? state._enabledColors : state._disabledColors}
          height={50}
          borderRadius={3}
          onPressed={() => state._onSubmitTapped()}
          testId="login-submit"
          child={<span className="login-button-text">提交</span>}
        />
      </div>
    </div>
  );
}
