import { type ReactNode, useRef } from "react";
import { AppBar } from "../../widgets/app_bar";
import type { AddInvoiceState } from "./add_invoice_title";
import { REMARK_MAX_LENGTH, USE_TYPE_ENTERPRISE, USE_TYPE_PERSON } from "./title_common";
import { FormButton, FormRow, TitleInput } from "./title_form_view";
import "./title_pages.css";

const LABEL_WIDTH = 80;

/** Reports moves of the name field's cursor that no edit caused (an edit reports itself). */
function useCursorWatch(state: AddInvoiceState): (input: HTMLInputElement) => void {
  const last = useRef<{ text: string; start: number | null; end: number | null } | null>(null);
  return (input) => {
    const now = { text: input.value, start: input.selectionStart, end: input.selectionEnd };
    const before = last.current;
    last.current = now;
    if (before === null || before.text !== now.text) return;
    if (before.start === now.start && before.end === now.end) return;
    state.invoiceTitleListener();
  };
}

function Radio(props: { label: string; checked: boolean; onSelect: () => void; testId: string }): ReactNode {
  return (
    <label style={{ display: "flex", alignItems: "center", gap: 6, marginRight: 30, fontSize: 14 }}>
      <input
        type="radio"
        data-testid={props.testId}
        checked={props.checked}
        onChange={props.onSelect}
        style={{ accentColor: "#2AAAFC", width: 18, height: 18, margin: 0 }}
      />
      {props.label}
    </label>
  );
}

function Switch(props: { value: boolean; onChanged: (value: boolean) => void }): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.value}
      data-testid="add-title-default"
      onClick={() => props.onChanged(!props.value)}
      style={{
        width: 46,
        height: 26,
        borderRadius: 13,
        border: 0,
        padding: 2,
        background: props.value ? "#2AAAFC" : "#ccc",
        cursor: "pointer",
        display: "flex",
        justifyContent: props.value ? "flex-end" : "flex-start",
      }}
    >
      <span style={{ width: 22, height: 22, borderRadius: 11, background: "#fff" }} />
    </button>
  );
}

export function AddInvoiceTitleView({ state }: { state: AddInvoiceState }): ReactNode {
  const watchCursor = useCursorWatch(state);
  const enterprise = state.useType === USE_TYPE_ENTERPRISE;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#f5f5f5" }}>
      <AppBar spec={state.getDefaultAppBar("添加发票抬头")} context={state.context} />
      <div style={{ flex: 1, overflowY: "auto", position: "relative" }}>
        <div style={{ minHeight: "calc(100% - 16px)", display: "flex", flexDirection: "column" }}>
          <fieldset
            className="title-form-fields"
            onSelect={(event) => {
              if (event.target instanceof HTMLInputElement) watchCursor(event.target);
            }}
            onKeyUp={(event) => {
              if (event.target instanceof HTMLInputElement) watchCursor(event.target);
            }}
            onMouseUp={(event) => {
              if (event.target instanceof HTMLInputElement) watchCursor(event.target);
            }}
          >
            <FormRow label={enterprise ? "名称" : "姓名"} required labelWidth={LABEL_WIDTH} divider>
              <TitleInput
                controller={state.nameController}
                focusNode={state.nameFocus}
                hint="填写抬头名称"
                testId="add-title-name"
              />
            </FormRow>
          </fieldset>
          <div style={{ position: "relative" }}>
            {state.suggestions.length > 0 ? (
              <div
                data-testid="title-suggestions"
                style={{
                  position: "absolute",
                  zIndex: 2,
                  top: 0,
                  left: 15 + LABEL_WIDTH,
                  right: 0,
                  height: 140,
                  overflowY: "auto",
                  background: "#fff",
                  boxShadow: "0 2px 6px rgba(0,0,0,0.15)",
                }}
              >
                {state.suggestions.map((item, index) => (
                  <button
                    // biome-ignore lint/suspicious/noArrayIndexKey: one row per reply entry, names may repeat
                    key={index}
                    type="button"
                    data-testid="title-suggestion"
                    onClick={() => void state.searchInvoiceTitleDetail(item.Code)}
                    style={{
                      display: "block",
                      width: "100%",
                      textAlign: "left",
                      padding: "10px 12px",
                      border: 0,
                      borderBottom: "0.5px solid #e5e5e5",
                      background: "#fff",
                      fontSize: 14,
                      cursor: "pointer",
                    }}
                  >
                    {item.Name ?? ""}
                  </button>
                ))}
              </div>
            ) : null}
            <FormRow label="设置为默认抬头" labelWidth={160}>
              <div style={{ display: "flex", justifyContent: "flex-end" }}>
                <Switch value={state.isDefault} onChanged={(value) => state.setDefault(value)} />
              </div>
            </FormRow>
            <div style={{ height: 10 }} />
            <FormRow divider>
              <div style={{ display: "flex" }}>
                <Radio
                  label="企业"
                  testId="add-title-enterprise"
                  checked={enterprise}
                  onSelect={() => state.setUseType(USE_TYPE_ENTERPRISE)}
                />
                <Radio
                  label="个人"
                  testId="add-title-person"
                  checked={!enterprise}
                  onSelect={() => state.setUseType(USE_TYPE_PERSON)}
                />
              </div>
            </FormRow>
            {enterprise ? (
              <>
                <FormRow label=" 税号　" required labelWidth={LABEL_WIDTH} divider>
                  <TitleInput
                    controller={state.taxpayerCodeController}
                    hint="纳税人识别号"
                    testId="add-title-taxpayer"
                  />
                </FormRow>
                <FormRow label="公司地址" labelWidth={LABEL_WIDTH} divider>
                  <TitleInput controller={state.addressController} hint="收票公司注册地址" testId="add-title-address" />
                </FormRow>
                <FormRow label="公司电话" labelWidth={LABEL_WIDTH} divider>
                  <TitleInput controller={state.telPhoneController} hint="收票公司电话号码" testId="add-title-tel" />
                </FormRow>
                <FormRow label="开户银行" labelWidth={LABEL_WIDTH} divider>
                  <TitleInput controller={state.bankNameController} hint="收票公司开户银行" testId="add-title-bank" />
                </FormRow>
                <FormRow label="银行账号" labelWidth={LABEL_WIDTH} divider>
                  <TitleInput
                    controller={state.bankAccountController}
                    hint="收票公司银行账号"
                    testId="add-title-account"
                  />
                </FormRow>
              </>
            ) : null}
            <FormRow label="电子邮箱" labelWidth={LABEL_WIDTH}>
              <TitleInput
                controller={state.emailController}
                hint="收票人电子邮箱"
                testId="add-title-email"
                inputType="email"
              />
            </FormRow>
            <div style={{ padding: "8px 15px", fontSize: 12, color: "#f00" }}>建议全部填写，以便开具增值税专用发票</div>
            <div style={{ height: 10 }} />
            <FormRow>
              <TitleInput
                controller={state.remarkController}
                hint="备注(最多30字)"
                testId="add-title-remark"
                maxLength={REMARK_MAX_LENGTH}
              />
            </FormRow>
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ padding: "16px 15px" }}>
            <FormButton
              text="保存"
              variant="primary"
              testId="add-title-save"
              onPressed={() => void state.createInvoiceTitle()}
              style={{ width: "100%", height: 44 }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
