/*
 * Draws the form for changing an existing invoice title, in a personal or an enterprise variant
 * chosen by the state's isPersonal flag. The inputs write into text controllers held by the state,
 * so nothing typed is kept here. Both variants end in the same note, remark field and button pair,
 * and the buttons hand control back to the state for confirming a deletion or saving.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../widgets/app_bar";
import type { EditInvoiceTitleState } from "./edit_invoice_title";
import { REMARK_MAX_LENGTH } from "./title_common";
import { FormButton, FormRow, TitleInput } from "./title_form_view";
import "./title_pages.css";

const LABEL_WIDTH = 80;
const NOTE = "修改发票抬头,不影响已开具的发票";

/**
 * Deleting only opens the state's confirmation dialog, so a tap here removes nothing by itself.
 * Saving starts at once and its promise is not awaited, so the buttons learn nothing of the
 * result.
 */
function Buttons({ state }: { state: EditInvoiceTitleState }): ReactNode {
  return (
    <div className="title-edit-buttons">
      <FormButton
        text="删除"
        variant="danger"
        testId="edit-title-delete"
        onPressed={() => state.showConfirmDialog()}
        style={{ width: 150 }}
      />
      <FormButton
        text="保存"
        variant="primary"
        testId="edit-title-save"
        onPressed={() => void state.updateInvoiceTitle()}
        style={{ width: 150 }}
      />
    </div>
  );
}

function Note(): ReactNode {
  return <div className="title-edit-note">{NOTE}</div>;
}

/**
 * The hint spells the limit out as 30 while the input takes it from REMARK_MAX_LENGTH, so a change
 * to the constant needs the text changed with it.
 */
function Remark({ state }: { state: EditInvoiceTitleState }): ReactNode {
  return (
    <FormRow height={35}>
      <TitleInput
        controller={state.remarkController}
        hint="备注(最多30字)"
        testId="edit-title-remark"
        maxLength={REMARK_MAX_LENGTH}
      />
    </FormRow>
  );
}

function getEnterpriseLayout(state: EditInvoiceTitleState): ReactNode {
  // The last two arguments are positional: divider is on and required is off unless given. The
  // name row passes false, true and so is required without a divider, while the email row passes
  // only false because it closes the group.
  const row = (
    label: string,
    hint: string,
    testId: string,
    controller: EditInvoiceTitleState["nameController"],
    divider = true,
    required = false,
  ) => (
    <FormRow label={label} required={required} labelWidth={LABEL_WIDTH} height={35} divider={divider}>
      <TitleInput controller={controller} hint={hint} testId={testId} />
    </FormRow>
  );
  return (
    <div className="title-edit-remark">
      <div className="title-edit-remark-2">
        <div className="title-edit-remark-3" />
        {row("名称", "填写抬头名称", "edit-title-name", state.nameController, false, true)}
        <div className="title-edit-remark-4" />
        {row("税号", "纳税人识别号", "edit-title-taxpayer", state.taxNumberController, true, true)}
        {row("公司地址", "收票公司注册地址", "edit-title-address", state.addressController)}
        {row("公司电话", "收票公司电话号码", "edit-title-tel", state.phoneController)}
        {row("开户银行", "收票公司开户银行", "edit-title-bank", state.bankController)}
        {row("银行账号", "收票公司银行账号", "edit-title-account", state.bankAccountController)}
        {row("电子邮箱", "收票人电子邮箱", "edit-title-email", state.emailController, false)}
        <Note />
        <Remark state={state} />
        <div className="title-edit-remark-5" />
        <Buttons state={state} />
      </div>
    </div>
  );
}

/**
 * Uses the same name and email controllers and test ids as the enterprise layout. The ids cannot
 * clash, because the view renders only one of the two layouts at a time.
 */
function getPersonalLayout(state: EditInvoiceTitleState): ReactNode {
  return (
    <div className="title-edit-remark-6">
      <div className="title-edit-remark-7" />
      <FormRow label="姓名" required labelWidth={LABEL_WIDTH} height={35} divider>
        <TitleInput controller={state.nameController} hint="填写抬头名称" testId="edit-title-name" />
      </FormRow>
      <FormRow label="电子邮箱" labelWidth={LABEL_WIDTH} height={35}>
        <TitleInput controller={state.emailController} hint="收票人电子邮箱" testId="edit-title-email" />
      </FormRow>
      <Note />
      <Remark state={state} />
      <div className="title-edit-remark-8" />
      <Buttons state={state} />
    </div>
  );
}

/**
 * The test id on the root tells which layout was chosen, so both conditions on isPersonal have to
 * stay in step.
 */
export function EditInvoiceTitleView({ state }: { state: EditInvoiceTitleState }): ReactNode {
  return (
    <div data-testid={state.isPersonal ? "edit-title-personal" : "edit-title-enterprise"} className="title-edit-part">
      <AppBar spec={state.getDefaultAppBar("编辑发票抬头")} context={state.context} />
      {state.isPersonal ? getPersonalLayout(state) : getEnterpriseLayout(state)}
    </div>
  );
}
