import { type ReactNode, useEffect, useState } from "react";
import type { PrintRecord } from "../../models/invoice_print/print_models";
import { argbToCss } from "../../utils/toast_manager";
import { AppBar } from "../../widgets/app_bar";
import { assetImage } from "../../widgets/asset_image";
import { PageHost } from "../../widgets/page_host";
import { RefreshControl } from "../../widgets/refresh_control";
import { mountState, type PageContext, unmountState } from "../base_widget";
import {
  type _InvoicePrintRecordListCellState,
  amountParts,
  type InvoicePrintListHistoryState,
  InvoicePrintRecordListCell,
} from "./invoice_print_list_history";

// Each record object gets its own row: a reload brings new objects and so new rows.
const rowKeys = new WeakMap<PrintRecord, number>();
let nextRowKey = 0;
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
  const [cell] = useState(() => {
    const widget = new InvoicePrintRecordListCell(record);
    return { widget, state: mountState(widget, context) };
  });
  useEffect(() => () => unmountState(cell.state), [cell]);
  return <PageHost widget={cell.widget} state={cell.state} />;
}

export function InvoicePrintRecordListCellView({ state }: { state: _InvoicePrintRecordListCellState }): ReactNode {
  const record = state.widget.printRecord;
  const { whole, fraction } = amountParts(record.FAmount);
  const printed = state.getPrintRecordState(record.HadPrint === true);
  return (
    <button
      type="button"
      data-testid="print-record"
      onClick={() => state.openPreview()}
      style={{
        display: "block",
        width: "calc(100% - 24px)",
        margin: "12px 12px 0",
        padding: "14px 16px",
        border: 0,
        textAlign: "left",
        background: "#fff",
        borderRadius: 15,
        boxShadow: "0 1px 4px rgba(0,0,0,0.06)",
        cursor: "pointer",
      }}
    >
      <div style={{ display: "flex", alignItems: "baseline" }}>
        <span data-testid="record-time" style={{ flex: 1, fontSize: 16, color: "#333" }}>
          {record.CreateTime ?? ""}
        </span>
        <span data-testid="record-amount" style={{ color: "#333" }}>
          <span style={{ fontSize: 13 }}>¥</span>
          {whole === "" ? null : <span style={{ fontSize: 22, fontWeight: 600 }}>{whole}</span>}
          {fraction === "" ? null : <span style={{ fontSize: 13 }}>{fraction}</span>}
        </span>
      </div>
      <div style={{ marginTop: 8, fontSize: 13 }}>
        <span data-testid="record-printed" style={{ color: argbToCss(printed.color) }}>
          {printed.text}
        </span>
        <span data-testid="record-count" style={{ marginLeft: 10, color: "#999" }}>
          {`${record.Count ?? ""}张发票`}
        </span>
      </div>
    </button>
  );
}

export function InvoicePrintListHistoryView({ state }: { state: InvoicePrintListHistoryState }): ReactNode {
  const records = state.mRecords;
  const canClear = records.length > 0;
  const clear = (
    <button
      type="button"
      data-testid="clear-history"
      disabled={!canClear}
      onClick={() => state._showClearDialog(state.context)}
      style={{
        border: 0,
        background: "none",
        whiteSpace: "nowrap",
        fontSize: 15,
        color: canClear ? "#fff" : "#ccc",
        cursor: canClear ? "pointer" : "default",
      }}
    >
      清空
    </button>
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#f2f2f2" }}>
      <AppBar spec={state.getDefaultAppBar("打印历史")} context={state.context} trailing={clear} />
      {records.length === 0 ? (
        <div
          data-testid="history-empty"
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 12,
            color: "#999",
          }}
        >
          <img alt="" src={assetImage("images/empty_records.png")} width={160} height={120} />
          最近30天无打印单
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          <RefreshControl
            startRefresh={() => state.refreshHold()}
            scrollView={
              <div style={{ paddingBottom: 12 }}>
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
