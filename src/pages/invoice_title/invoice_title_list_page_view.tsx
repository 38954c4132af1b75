import type { ReactNode } from "react";
import { AppBar } from "../../widgets/app_bar";
import { assetImage } from "../../widgets/asset_image";
import { CustomClickWidget } from "../../widgets/custom_click_widget";
import type { PageContext } from "../base_widget";
import { _InvoiceTitleCellState, type InvoiceTitleCell } from "./invoice_title_cell";
import type { _InvoiceTitleListPageState } from "./invoice_title_list_page";

function InvoiceTitleCellView(props: { cell: InvoiceTitleCell; context: PageContext; onTap: () => void }): ReactNode {
  const cellState = new _InvoiceTitleCellState(props.cell);
  const title = props.cell.invoiceTitleModel;
  return (
    <CustomClickWidget
      testId="title-cell"
      color={0xffffffff}
      shape={{ borderRadius: 8 }}
      onTap={props.onTap}
      onLongPress={() => cellState.showActions(props.context)}
      style={{ margin: "10px 12px 0", boxShadow: "0 1px 4px rgba(0,0,0,0.08)", userSelect: "none" }}
      child={
        <div style={{ padding: "0 14px" }}>
          <div
            data-testid="title-cell-name"
            style={{
              height: 48,
              lineHeight: "48px",
              fontSize: 16,
              color: "#222",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {title.Name ?? ""}
          </div>
          {title.IsDefault === true ? (
            <div data-testid="title-cell-default" style={{ borderTop: "0.5px solid #e5e5e5" }}>
              <div style={{ display: "flex", alignItems: "center", height: 40 }}>
                <span
                  data-testid="title-cell-taxpayer"
                  style={{
                    flex: 1,
                    fontSize: 14,
                    color: "#999",
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {title.TaxpayerCode ? `税号：${title.TaxpayerCode}` : ""}
                </span>
                <img alt="默认" src={assetImage("images/title_default.png")} style={{ width: 36, height: 18 }} />
              </div>
            </div>
          ) : null}
        </div>
      }
    />
  );
}

export function InvoiceTitleListView({ state }: { state: _InvoiceTitleListPageState }): ReactNode {
  const add = (
    <button
      type="button"
      data-testid="title-list-add"
      onClick={() => state.openAddPage()}
      style={{ border: 0, background: "transparent", color: "#fff", fontSize: 16, cursor: "pointer", padding: 0 }}
    >
      添加
    </button>
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#f2f2f2" }}>
      <AppBar spec={state.getDefaultAppBar("发票抬头")} context={state.context} trailing={add} />
      <div
        data-testid="title-list"
        style={{ flex: 1, overflowY: "auto", overscrollBehaviorY: "auto", paddingBottom: 10 }}
      >
        {state.titles.map((title, index) => (
          <InvoiceTitleCellView
            // Positional: a card stands for its place in the list.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            cell={{ invoiceTitleModel: title, index, onTitleChange: () => {} }}
            context={state.context}
            onTap={() => state.openDetail(index)}
          />
        ))}
      </div>
    </div>
  );
}
