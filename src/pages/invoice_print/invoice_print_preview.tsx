// The print-sheet preview. A small stand-in until the mailbox and printing pages land: it is
// made with one of its three inputs and shows which sheet it stands for.
import type { InvoiceInfo } from "../../models/invoice_info";
import type { PreviewInvoicePrintResponse, PrintRecord } from "../../models/invoice_print/print_models";
import { AppBar } from "../../widgets/app_bar";
import { BaseState, BaseWidget } from "../base_widget";

/**
 * The three fields decide what the sheet shows. They are set once in the constructor, so another
 * source needs a new widget.
 */
export class InvoicePrintPreview extends BaseWidget {
  readonly mPrintRecord: PrintRecord | null;
  readonly previewInvoicePrintResponse: PreviewInvoicePrintResponse | null;
  readonly mSelectedList: readonly InvoiceInfo[] | null;
  /**
   * The view function stands further down, but function declarations are hoisted, so it already
   * exists when this initializer runs.
   */
  readonly view = InvoicePrintPreviewView;

  /**
   * Each input falls back to null on its own, and the whole argument may be left out, so later
   * code tests for null and never for undefined.
   */
  constructor({
    mPrintRecord = null,
    previewInvoicePrintResponse = null,
    mSelectedList = null,
  }: {
    mPrintRecord?: PrintRecord | null;
    previewInvoicePrintResponse?: PreviewInvoicePrintResponse | null;
    mSelectedList?: readonly InvoiceInfo[] | null;
  } = {}) {
    super();
    this.mPrintRecord = mPrintRecord;
    this.previewInvoicePrintResponse = previewInvoicePrintResponse;
    this.mSelectedList = mSelectedList;
  }

  getState(): InvoicePrintPreviewState {
    return new InvoicePrintPreviewState();
  }
}

export class InvoicePrintPreviewState extends BaseState<InvoicePrintPreview> {
  getWidgetName(): string {
    return "InvoicePrintPreview";
  }
}

function InvoicePrintPreviewView({ state }: { state: InvoicePrintPreviewState }) {
  const { previewInvoicePrintResponse, mPrintRecord, mSelectedList } = state.widget;
  // The order sets the precedence: a response wins over a record, and the list counts only when
  // both are null. Two selected invoices give "已选发票 2 张"; a null list and an empty one both give
  // 0.
  const source = previewInvoicePrintResponse
    ? "重新生成的打印单"
    : mPrintRecord
      ? "打印记录"
      : `已选发票 ${mSelectedList?.length ?? 0} 张`;
  return (
    <>
      <AppBar spec={state.getDefaultAppBar("打印预览")} context={state.context} />
      <div className="tab-page-body" data-testid="print-preview-source">
        {source}
      </div>
    </>
  );
}
