/*
 * Draws the invoice title list: an app bar with an add button above one card per title. It holds
 * no data of its own. Titles come from the page state on each render, and taps go back to it as a
 * position in the list. A long press goes to a cell state, whose actions call the service and then
 * fire bus events that make the page state load again.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../widgets/app_bar";
import { assetImage } from "../../widgets/asset_image";
import { CustomClickWidget } from "../../widgets/custom_click_widget";
import type { PageContext } from "../base_widget";
import { _InvoiceTitleCellState, type InvoiceTitleCell } from "./invoice_title_cell";
import type { _InvoiceTitleListPageState } from "./invoice_title_list_page";
import "./title_pages.css";

/**
 * A tap is left to the caller, while a long press opens the action list built here. The tax number
 * row belongs to the default title alone, so another title shows just its name even when it has a
 * TaxpayerCode.
 */
function InvoiceTitleCellView(props: { cell: InvoiceTitleCell; context: PageContext; onTap: () => void }): ReactNode {
  // Rebuilt on each render, so the actions use the record and index of the card as currently
  // drawn.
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
        <div className="title-list-cell">
          <div data-testid="title-cell-name" className="title-list-cell-2">
            {title.Name ?? ""}
          </div>
          {title.IsDefault === true ? (
            <div data-testid="title-cell-default" className="title-list-title-cell-default">
              <div className="title-list-cell-3">
                <span data-testid="title-cell-taxpayer" className="title-list-title-cell-taxpayer">
                  {title.TaxpayerCode ? `税号：${title.TaxpayerCode}` : ""}
                </span>
                <img alt="默认" src={assetImage("images/title_default.png")} className="title-list-cell-4" />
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
    <button type="button" data-testid="title-list-add" onClick={() => state.openAddPage()} className="title-list-add">
      添加
    </button>
  );
  // onTitleChange can stay empty because the change and delete events already reload the list.
  // With no titles, the scroll area is simply empty.
  return (
    <div className="title-list-part">
      <AppBar spec={state.getDefaultAppBar("发票抬头")} context={state.context} trailing={add} />
      <div data-testid="title-list" className="title-list">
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
