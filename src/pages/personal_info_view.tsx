/*
 * Draws the personal information page and the input shown inside its nickname dialog. The page
 * takes its values from the state's widget at each render and keeps none of its own. Taps on the
 * nickname and phone rows go back to the state, which opens the dialog or the phone page; a saved
 * nickname returns through the state's setState and a new render. The picture row has no tap
 * handler, so it is drawn as a plain, inactive row.
 */
import type { ReactNode } from "react";
import { AppBar } from "../widgets/app_bar";
import { EditText } from "../widgets/edit_text";
import type { TextEditingController } from "../widgets/text_controllers";
import type { PersonalInfoState } from "./personal_info";
import { Arrow, SettingsRow } from "./settings_rows";

/** The nickname dialog's field. */
export function NickNameField({ controller }: { controller: TextEditingController }): ReactNode {
  // The controller belongs to the caller, which reads the text from it and disposes of it when a
  // button closes the dialog.
  return (
    <div
      style={{
        height: 50,
        boxSizing: "border-box",
        background: "#fff",
        border: "1px solid #e0e0e0",
        borderRadius: 8,
        padding: "0 10px",
        display: "flex",
        alignItems: "center",
      }}
    >
      <div style={{ flex: 1 }}>
        <EditText
          isAlwaysShowRight={false}
          controller={controller}
          hintText="请输入昵称"
          maxLength={30}
          testId="nick-name"
        />
      </div>
    </div>
  );
}

/**
 * The picture is loaded only if it begins with "http:" or "https:" in any letter case; null, an
 * empty text or a bare path such as "/a.png" gives the grey disc.
 */
export function PersonalInfoView({ state }: { state: PersonalInfoState }): ReactNode {
  // Read afresh on every render, since a save changes these fields on the same widget object.
  const { picture, nickName, phone } = state.widget;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#f5f5f5" }}>
      <AppBar spec={state.getDefaultAppBar("个人信息")} context={state.context} />
      <div style={{ marginTop: 15 }}>
        <SettingsRow height={90} testId="row-picture">
          <div style={{ flex: 1 }}>
            {picture !== null && /^https?:/i.test(picture) ? (
              <img alt="" src={picture} style={{ width: 60, height: 60, borderRadius: 30, objectFit: "cover" }} />
            ) : (
              <div style={{ width: 60, height: 60, borderRadius: 30, background: "#e5e5e5" }} />
            )}
          </div>
          <Arrow />
        </SettingsRow>
      </div>
      <div style={{ marginTop: 15 }}>
        <SettingsRow height={40} onTap={() => state.openNickName()} testId="row-nickname">
          <span style={{ flex: 1, color: "#000" }}>昵称</span>
          <span data-testid="nickname" style={{ color: "#999" }}>
            {nickName ?? ""}
          </span>
          <Arrow />
        </SettingsRow>
      </div>
      <div style={{ marginTop: 15 }}>
        <SettingsRow height={40} onTap={() => state.openBindPhone()} testId="row-phone">
          <span style={{ flex: 1, color: "#000" }}>手机号</span>
          <span data-testid="phone" style={{ color: "#999" }}>
            {phone ?? ""}
          </span>
          <Arrow />
        </SettingsRow>
      </div>
    </div>
  );
}
