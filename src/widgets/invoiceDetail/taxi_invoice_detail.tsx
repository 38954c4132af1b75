// The card of a taxi receipt, the plainest one: nothing on it opens or closes.
import type { ReactNode } from "react";
import { Divider, InvoiceCard, invoiceCountSlot, LabelRow } from "./invoice_card_frame";
import { InvoiceCardState, InvoiceCardWidget } from "./invoice_card_state";

/**
 * Ties three pieces together: the widget names its view and makes its state, and the view reads
 * the receipt from `state.widget._info` at render. The state class has no body of its own; it
 * fixes the widget type.
 */
export class TaxiInvoiceDetail extends InvoiceCardWidget {
  /**
   * The view function is declared further down but hoisted, so it exists when an instance sets
   * this field.
   */
  readonly view = TaxiInvoiceDetailView;

  getState(): TaxiInvoiceDetailState {
    return new TaxiInvoiceDetailState();
  }
}

export class TaxiInvoiceDetailState extends InvoiceCardState<TaxiInvoiceDetail> {}

function TaxiInvoiceDetailView({ state }: { state: TaxiInvoiceDetailState }): ReactNode {
  const info = state.widget._info;
  return (
    <InvoiceCard state={state} kind="taxi" slot={invoiceCountSlot(info.InvoiceCount)}>
      <LabelRow label="日期" value={info.InvoiceDate} />
      <LabelRow label="金额" value={info.FAmount} />
      <Divider />
      <LabelRow label="发票代码" value={info.InvoiceCode} />
      <LabelRow label="发票号码" value={info.InvoiceNumber} />
      <Divider />
      <LabelRow label="消费内容" value={info.BuyContent} />
      <Divider />
    </InvoiceCard>
  );
}
