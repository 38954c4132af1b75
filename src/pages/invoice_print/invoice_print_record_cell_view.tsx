import type { ReactNode } from "react";
import { argbToCss } from "../../utils/toast_manager";
import type { _InvoicePrintRecordListCellState } from "./invoice_print_record_cell";
import { amountParts } from "./print_record_amount";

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
