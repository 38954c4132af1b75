/*
 * Draws the remark page: a row with the title's kind and name, the remark input and a save button.
 * The input edits the state's controller directly, and the button calls saveRemark, which reads
 * that controller. Nothing here writes to the record.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../widgets/app_bar";
import { TitleKindIcon } from "../../widgets/title_icons";
import type { InvoiceTitleRemarkState } from "./invoice_title_remark";
import { isPersonalTitle, REMARK_MAX_LENGTH } from "./title_common";
import { TitleInput } from "./title_form_view";
import "./title_pages.css";

/**
 * The length limit is applied at the input through REMARK_MAX_LENGTH; saveRemark sends whatever
 * the controller holds. The hint spells out 30 as plain text, so changing the constant means
 * changing the hint too.
 */
export function InvoiceTitleRemarkView({ state }: { state: InvoiceTitleRemarkState }): ReactNode {
  const title = state.widget.invoiceTitleModel;
  return (
    <div className="title-remark-part">
      <AppBar spec={state.getDefaultAppBar("抬头备注")} context={state.context} />
      <div className="title-remark-part-2">
        <span data-testid="remark-kind" data-personal={isPersonalTitle(title)} className="title-remark-remark-kind">
          <TitleKindIcon personal={isPersonalTitle(title)} size={20} />
        </span>
        <span data-testid="remark-title-name" className="title-remark-remark-title-name">
          {title.Name ?? ""}
        </span>
      </div>
      <div className="title-remark-part-3" />
      <div className="title-remark-part-4">
        <TitleInput
          controller={state.remarkController}
          hint="备注（最多30字）"
          testId="remark-field"
          maxLength={REMARK_MAX_LENGTH}
        />
      </div>
      <div className="title-remark-part-5">
        <button
          type="button"
          data-testid="remark-save"
          onClick={() => void state.saveRemark()}
          className="title-remark-remark-save"
        >
          保存
        </button>
      </div>
    </div>
  );
}
