/*
 * Draws the add-title form from an AddInvoiceState and passes the user's actions back to that
 * state's methods. The typed texts sit in the state's controllers, which the inputs are bound to,
 * so the view keeps no copy of the form. The use type decides which rows appear, and a non-empty
 * suggestion list opens the drop-down under the name row. The one thing remembered here is the
 * last text and selection of the name input, from which cursor moves are told apart from edits and
 * reported to the same listener that edits reach.
 */
import { type ReactNode, useRef } from "react";
import { AppBar } from "../../widgets/app_bar";
import type { AddInvoiceState } from "./add_invoice_title";
import { REMARK_MAX_LENGTH, USE_TYPE_ENTERPRISE, USE_TYPE_PERSON } from "./title_common";
import { FormButton, FormRow, TitleInput } from "./title_form_view";
import "./title_pages.css";

/**
 * Also places the drop-down: its left edge is 15 + 80 = 95 pixels, so a change here moves the
 * suggestions along with the labels.
 */
const LABEL_WIDTH = 80;

/** Reports moves of the name field's cursor that no edit caused (an edit reports itself). */
function useCursorWatch(state: AddInvoiceState): (input: HTMLInputElement) => void {
  // A ref keeps the snapshot across renders and does not cause a render when written. The function
  // returned below is new on each render, but it works on this same snapshot.
  const last = useRef<{ text: string; start: number | null; end: number | null } | null>(null);
  return (input) => {
    const now = { text: input.value, start: input.selectionStart, end: input.selectionEnd };
    const before = last.current;
    // Stored before the early returns, so an edit or a first event still becomes the base for the
    // next comparison.
    last.current = now;
    // The first event has nothing to compare with, and changed text means an edit, which reaches
    // the listener through the name controller. Going from "ab" to "abc" therefore only updates
    // the snapshot; reporting it here too would start a second look-up for one keystroke.
    if (before === null || before.text !== now.text) return;
    // One move can raise several of the events watched below. The first one stores the new
    // position, and the following ones find it unchanged and stop here.
    if (before.start === now.start && before.end === now.end) return;
    // With "中国石油" unchanged and the cursor going from 4 to 3, the start differs and the listener
    // runs again, so moving the cursor can bring back suggestions for the name already typed.
    state.invoiceTitleListener();
  };
}

/**
 * A controlled input: checked comes from the state, so a click shows only after onSelect has
 * changed the use type and the form is drawn again. The two radios share no name attribute; that
 * exactly one is checked follows from the view passing opposite values.
 */
function Radio(props: { label: string; checked: boolean; onSelect: () => void; testId: string }): ReactNode {
  return (
    <label className="title-add-radio">
      <input
        type="radio"
        data-testid={props.testId}
        checked={props.checked}
        onChange={props.onSelect}
        className="title-add-radio-2"
      />
      {props.label}
    </label>
  );
}

/** The switch's row label, which is also the switch's own name. */
const DEFAULT_LABEL = "设置为默认抬头";

/**
 * Keeps no value of its own. A click reports the opposite of the value given, and the knob moves
 * when the parent passes the new one back. The switch role with aria-checked tells assistive
 * technology the position, which sighted users read from the colour and the side of the knob.
 */
function Switch(props: { label: string; value: boolean; onChanged: (value: boolean) => void }): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-label={props.label}
      aria-checked={props.value}
      data-testid="add-title-default"
      onClick={() => props.onChanged(!props.value)}
      className="title-add-add-title-default"
      style={{ background: props.value ? "#2AAAFC" : "#ccc", justifyContent: props.value ? "flex-end" : "flex-start" }}
    >
      <span className="title-add-switch" />
    </button>
  );
}

/**
 * Switching to a person unmounts the company rows, but their controllers belong to the state, so
 * the texts reappear when the user switches back. The name, e-mail and remark rows are shared by
 * both kinds, and only the label of the name row changes.
 */
export function AddInvoiceTitleView({ state }: { state: AddInvoiceState }): ReactNode {
  const watchCursor = useCursorWatch(state);
  // One flag drives the name label, both radios and the company rows, so these can't disagree
  // within a render.
  const enterprise = state.useType === USE_TYPE_ENTERPRISE;
  return (
    <div className="title-add-part">
      <AppBar spec={state.getDefaultAppBar("添加发票抬头")} context={state.context} />
      <div className="title-add-part-2">
        <div className="title-add-part-3">
          <fieldset
            className="title-form-fields"
            onSelect={(event) => {
              // These events bubble up from the input to the fieldset, so the target is checked
              // before its selection is read. Select, key and mouse events are all watched because
              // a cursor can move by arrow key or by click without any text being selected.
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
          <div className="title-add-part-4">
            {state.suggestions.length > 0 ? (
              <div
                data-testid="title-suggestions"
                className="title-add-title-suggestions"
                style={{ left: 15 + LABEL_WIDTH }}
              >
                {state.suggestions.map((item, index) => (
                  <button
                    // biome-ignore lint/suspicious/noArrayIndexKey: one row per reply entry, names may repeat
                    key={index}
                    type="button"
                    data-testid="title-suggestion"
                    onClick={() => void state.searchInvoiceTitleDetail(item.Code)}
                    className="title-add-title-suggestion"
                  >
                    {item.Name ?? ""}
                  </button>
                ))}
              </div>
            ) : null}
            <FormRow label={DEFAULT_LABEL} labelWidth={160}>
              <div className="title-add-part-5">
                <Switch label={DEFAULT_LABEL} value={state.isDefault} onChanged={(value) => state.setDefault(value)} />
              </div>
            </FormRow>
            <div className="title-add-part-6" />
            <FormRow divider>
              <div className="title-add-part-7">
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
            <div className="title-add-part-8">建议全部填写，以便开具增值税专用发票</div>
            <div className="title-add-part-9" />
            <FormRow>
              <TitleInput
                controller={state.remarkController}
                hint="备注(最多30字)"
                testId="add-title-remark"
                maxLength={REMARK_MAX_LENGTH}
              />
            </FormRow>
          </div>
          <div className="title-add-part-10" />
          <div className="title-add-part-11">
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
