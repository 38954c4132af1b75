import type { ReactNode } from "react";
import { AppBar } from "../../widgets/app_bar";
import { TitleKindIcon } from "../../widgets/title_icons";
import type { InvoiceTitleRemarkState } from "./invoice_title_remark";
import { isPersonalTitle, REMARK_MAX_LENGTH } from "./title_common";
import { TitleInput } from "./title_form_view";

export function InvoiceTitleRemarkView({ state }: { state: InvoiceTitleRemarkState }): ReactNode {
  const title = state.widget.invoiceTitleModel;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#f5f5f5" }}>
      <AppBar spec={state.getDefaultAppBar("抬头备注")} context={state.context} />
      <div style={{ display: "flex", alignItems: "center", gap: 8, height: 48, padding: "0 15px", background: "#fff" }}>
        <span
          data-testid="remark-kind"
          data-personal={isPersonalTitle(title)}
          style={{ color: "#2AAAFC", display: "flex" }}
        >
          <TitleKindIcon personal={isPersonalTitle(title)} size={20} />
        </span>
        <span data-testid="remark-title-name" style={{ fontSize: 14 }}>
          {title.Name ?? ""}
        </span>
      </div>
      <div style={{ height: 0.5, background: "#e5e5e5" }} />
      <div style={{ padding: "0 15px", background: "#fff" }}>
        <TitleInput
          controller={state.remarkController}
          hint="备注（最多30字）"
          testId="remark-field"
          maxLength={REMARK_MAX_LENGTH}
        />
      </div>
      <div style={{ padding: "30px 15px" }}>
        <button
          type="button"
          data-testid="remark-save"
          onClick={() => void state.saveRemark()}
          style={{
            width: "100%",
            height: 44,
            border: 0,
            borderRadius: 6,
            background: "#2AAAFC",
            color: "#fff",
            fontSize: 16,
            cursor: "pointer",
          }}
        >
          保存
        </button>
      </div>
    </div>
  );
}
