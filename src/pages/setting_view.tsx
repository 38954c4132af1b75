/*
 * Draws the settings page as three tappable rows under an app bar. It holds no state: the phone
 * comes from the state's widget, and each tap calls the state, which opens the phone page, opens
 * the privacy policy or asks before signing out. The rows scroll in the space the app bar leaves.
 */
import type { ReactNode } from "react";
import { AppBar } from "../widgets/app_bar";
import type { SettingState } from "./setting";
import { Arrow, SettingsRow } from "./settings_rows";

/**
 * A null phone shows as an empty text, and its row stays tappable. The sign-out row passes the
 * state's own context, which the dialog and the page change then use.
 */
export function SettingView({ state }: { state: SettingState }): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#f5f5f5" }}>
      <AppBar spec={state.getDefaultAppBar("设置")} context={state.context} />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <SettingsRow height={50} onTap={() => state.openBindPhone()} testId="row-phone">
          <span style={{ flex: 1, color: "#000" }}>手机号</span>
          <span data-testid="phone" style={{ color: "#999" }}>
            {state.widget.phone ?? ""}
          </span>
          <Arrow />
        </SettingsRow>
        <div style={{ marginTop: 12 }}>
          <SettingsRow height={50} onTap={() => state._onPrivacyTapped()} testId="row-privacy">
            <span style={{ flex: 1, color: "#000" }}>隐私权政策</span>
            <Arrow />
          </SettingsRow>
        </div>
        <div style={{ margin: "15px 0" }}>
          <SettingsRow height={45} onTap={() => state.quitLogin(state.context)} testId="row-quit">
            <span style={{ flex: 1, textAlign: "center", color: "var(--color-error, #d32f2f)" }}>退出账号</span>
          </SettingsRow>
        </div>
      </div>
    </div>
  );
}
