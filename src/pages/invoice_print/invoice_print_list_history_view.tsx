/*
 * Draws the print history: a bar with the clear button, then either an empty notice or one row per
 * record. The page state supplies the records and the actions, while each row mounts a cell state
 * of its own and unmounts it when the row goes. Row keys follow the identity of the record
 * objects, which ties the life of a cell state to its record.
 */
import { type ReactNode, useEffect, useState } from "react";
import type { PrintRecord } from "../../models/invoice_print/print_models";
import { AppBar } from "../../widgets/app_bar";
import { assetImage } from "../../widgets/asset_image";
import { PageHost } from "../../widgets/page_host";
import { RefreshControl } from "../../widgets/refresh_control";
import { mountState, type PageContext, unmountState } from "../base_widget";
import type { InvoicePrintListHistoryState } from "./invoice_print_list_history";
import { InvoicePrintRecordListCell } from "./invoice_print_record_cell";
import "./print_pages.css";

// Each record object gets its own row: a reload brings new objects and so new rows.
const rowKeys = new WeakMap<PrintRecord, number>();
/**
 * Counts up for the life of the module and is not reset, so two record objects never share a key.
 */
let nextRowKey = 0;
/**
 * The first record drawn gets 0 and keeps it on every redraw; an equal record from a later load is
 * another object and gets the next number.
 */
function rowKey(record: PrintRecord): number {
  let key = rowKeys.get(record);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(record, key);
  }
  return key;
}

/** A row's own state lives as long as the row is drawn. */
function CellHost({ record, context }: { record: PrintRecord; context: PageContext }): ReactNode {
  // The initialiser runs on the row's first draw and later draws reuse its result. A changed
  // `record` prop would go unnoticed, so a new record must come with a new key.
  const [cell] = useState(() => {
    const widget = new InvoicePrintRecordListCell(record);
    return { widget, state: mountState(widget, context) };
  });
  useEffect(() => () => unmountState(cell.state), [cell]);
  return <PageHost widget={cell.widget} state={cell.state} />;
}

export function InvoicePrintListHistoryView({ state }: { state: InvoicePrintListHistoryState }): ReactNode {
  const records = state.mRecords;
  // The same condition that _showClearDialog checks before it asks.
  const canClear = records.length > 0;
  const clear = (
    <button
      type="button"
      data-testid="clear-history"
      disabled={!canClear}
      onClick={() => state._showClearDialog(state.context)}
      className="print-history-clear-history"
      style={{ color: canClear ? "#fff" : "#ccc", cursor: canClear ? "pointer" : "default" }}
    >
      清空
    </button>
  );
  return (
    <div className="print-history-part">
      <AppBar spec={state.getDefaultAppBar("打印历史")} context={state.context} trailing={clear} />
      {records.length === 0 ? (
        <div data-testid="history-empty" className="print-history-history-empty">
          <img alt="" src={assetImage("images/empty_records.png")} width={160} height={120} />
          最近30天无打印单
        </div>
      ) : (
        <div className="print-history-part-2">
          <RefreshControl
            startRefresh={() => state.refreshHold()}
            scrollView={
              <div className="print-history-part-3">
                {records.map((record) => (
                  <CellHost key={rowKey(record)} record={record} context={state.context} />
                ))}
              </div>
            }
          />
        </div>
      )}
    </div>
  );
}
