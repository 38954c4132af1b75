// One row of the print history: it opens its sheet in the preview.
import type { PrintRecord } from "../../models/invoice_print/print_models";
import { BaseState, BaseWidget } from "../base_widget";
import { InvoicePrintPreview } from "./invoice_print_preview";
import { InvoicePrintRecordListCellView } from "./invoice_print_record_cell_view";

/** One row of the history; it takes its place in the open-page registry while it exists. */
export class InvoicePrintRecordListCell extends BaseWidget {
  readonly view = InvoicePrintRecordListCellView;

  constructor(readonly printRecord: PrintRecord) {
    super();
  }

  getState(): _InvoicePrintRecordListCellState {
    return new _InvoicePrintRecordListCellState();
  }
}

export class _InvoicePrintRecordListCellState extends BaseState<InvoicePrintRecordListCell> {
  getWidgetName(): string {
    return "发票打印Item";
  }

  getPrintRecordState(printed: boolean): { text: string; color: number } {
    return printed ? { text: "已打印", color: 0xff8bc34a } : { text: "未打印", color: 0xfff44336 };
  }

  openPreview(): void {
    this.navigateToAnotherPage(this.context, new InvoicePrintPreview({ mPrintRecord: this.widget.printRecord }));
  }
}
