/*
 * Draws one print-history row as a single button: time and amount above, print status and invoice
 * count below. The amount is split for its two type sizes, the status text and colour come from
 * the state, and a click lets the state open the preview.
 */
import type { ReactNode } from "react";
import { argbToCss } from "../../utils/toast_manager";
import type { _InvoicePrintRecordListCellState } from "./invoice_print_record_cell";
import { amountParts } from "./print_record_amount";
import "./print_pages.css";

export function InvoicePrintRecordListCellView({ state }: { state: _InvoicePrintRecordListCellState }): ReactNode {
  const record = state.widget.printRecord;
  // "12.50" becomes "12." and "50". A null amount gives two empty parts, whose spans are left out
  // while the "¥" stays.
  const { whole, fraction } = amountParts(record.FAmount);
  // Only a real true counts as printed; null or a missing value shows as not printed.
  const printed = state.getPrintRecordState(record.HadPrint === true);
  return (
    <button type="button" data-testid="print-record" onClick={() => state.openPreview()} className="print-record">
      <div className="print-record-cell">
        <span data-testid="record-time" className="print-record-record-time">
          {record.CreateTime ?? ""}
        </span>
        <span data-testid="record-amount" className="print-record-record-amount">
          <span className="print-record-cell-2">¥</span>
          {whole === "" ? null : <span className="print-record-cell-3">{whole}</span>}
          {fraction === "" ? null : <span className="print-record-cell-4">{fraction}</span>}
        </span>
      </div>
      <div className="print-record-cell-5">
        <span data-testid="record-printed" style={{ color: argbToCss(printed.color) }}>
          {printed.text}
        </span>
        <span data-testid="record-count" className="print-record-record-count">
          {`${record.Count ?? ""}张发票`}
        </span>
      </div>
    </button>
  );
}
