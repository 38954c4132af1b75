/*
 * Draws the phone-changing page from BindPhoneState and sends taps back to it. The flag
 * _isShowPhone picks one of two layouts: the bound number with a button that calls changeLayout,
 * or the form for the new number and its code. The form's fields write into the state's
 * controllers, whose listeners recompute what may be tapped and redraw. No state is held here, so
 * whatever should change on screen has to go through the state's setState.
 */
import type { ReactNode } from "react";
import { argbToCss } from "../utils/toast_manager";
import { AppBar } from "../widgets/app_bar";
import { assetImage } from "../widgets/asset_image";
import { EditText } from "../widgets/edit_text";
import { FilteringTextInputFormatter } from "../widgets/text_controllers";
import type { BindPhoneState } from "./bind_phone";

const BLUE = 0xff2aaafc;
/**
 * The same blue with alpha 0x4d, which is 77 of 255 or about 30 percent, for a button that cannot
 * act yet.
 */
const BLUE_OFF = 0x4d2aaafc;
const DIVIDER = "rgba(0,0,0,0.12)";

export function BindPhoneView({ state }: { state: BindPhoneState }): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}>
      <AppBar spec={state.getDefaultAppBar("绑定手机号")} context={state.context} />
      {state._isShowPhone ? <PhoneLayout state={state} /> : <BindPhoneLayout state={state} />}
    </div>
  );
}

/**
 * The button here is the one way to the form, and the form has no control that leads back. The
 * minimum height keeps the number's line in place when the phone is null.
 */
function PhoneLayout({ state }: { state: BindPhoneState }): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: 40 }}>
      <img alt="" src={assetImage("images/tavo_bind_phone_success.png")} style={{ width: 160, height: 160 }} />
      <div style={{ color: argbToCss(0xff666666), fontSize: 15, marginTop: 12 }}>绑定手机的手机号</div>
      <div data-testid="bound-phone" style={{ color: "#000", fontSize: 24, marginTop: 8, minHeight: 32 }}>
        {state.widget.phone ?? ""}
      </div>
      <button
        type="button"
        className="ink"
        onClick={() => state.changeLayout()}
        style={{
          alignSelf: "stretch",
          margin: "24px 15px 0",
          height: 44,
          border: 0,
          color: "#fff",
          fontSize: 18,
          background: argbToCss(BLUE),
          cursor: "pointer",
        }}
      >
        更换手机号
      </button>
    </div>
  );
}

function BindPhoneLayout({ state }: { state: BindPhoneState }): ReactNode {
  // Read once per draw, so the colour, the cursor and aria-disabled of the button always agree
  // with each other.
  const getCodeActive = state.getCodeActive;
  const completeActive = state._canComplete;
  return (
    <div style={{ padding: "23px 13px 0" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <EditText
            isAlwaysShowRight={false}
            controller={state._phoneController}
            hintText="请输入手机号"
            inputType="number"
            maxLength={11}
            inputFormatters={[FilteringTextInputFormatter.digitsOnly]}
            testId="bind-phone"
          />
        </div>
        <button
          type="button"
          data-testid="get-code"
          aria-disabled={!getCodeActive}
          onClick={() => {
            // The button is marked with aria-disabled rather than disabled, so clicks still
            // arrive; _getCode returns at once when getCodeActive is false.
            void state._getCode();
          }}
          style={{
            border: 0,
            borderRadius: 5,
            padding: "8px 12px",
            minWidth: 96,
            color: "#fff",
            background: argbToCss(getCodeActive ? BLUE : BLUE_OFF),
            cursor: getCodeActive ? "pointer" : "default",
          }}
        >
          {state._countdownText}
        </button>
      </div>
      <div style={{ height: 1, background: DIVIDER }} />
      <EditText
        isAlwaysShowRight={false}
        controller={state._codeController}
        hintText="请输入验证码"
        inputType="number"
        maxLength={6}
        inputFormatters={[FilteringTextInputFormatter.digitsOnly]}
        testId="bind-code"
      />
      <div style={{ height: 1, background: DIVIDER }} />
      <button
        type="button"
        aria-disabled={!completeActive}
        onClick={() => {
          // As with the code button, a click on the pale button gets through and complete itself
          // turns it away.
          void state.complete();
        }}
        style={{
          marginTop: 54,
          width: "100%",
          height: 44,
          border: 0,
          borderRadius: 5,
          color: "#fff",
          fontSize: 16,
          background: argbToCss(completeActive ? BLUE : BLUE_OFF),
          cursor: completeActive ? "pointer" : "default",
        }}
      >
        完成
      </button>
    </div>
  );
}
