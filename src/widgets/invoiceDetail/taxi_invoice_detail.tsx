// The card of a taxi receipt, the plainest one: nothing on it opens or closes.
import type { ReactNode } from "react";
import {
  AttributesArea,
  CARD_BOX_BOTTOM,
  CardFrame,
  Divider,
  invoiceCountSlot,
  LabelRow,
  TitleArea,
} from "./invoice_card_frame";
import { InvoiceCardState, InvoiceCardWidget } from "./invoice_card_state";
import { CardFooter } from "./vat_invoice_detail_widget";

export class TaxiInvoiceDetail extends InvoiceCardWidget {
  readonly view = TaxiInvoiceDetailView;

  getState(): TaxiInvoiceDetailState {
    return new TaxiInvoiceDetailState();
  }
}

export class TaxiInvoiceDetailState extends InvoiceCardState<TaxiInvoiceDetail> {}

function TaxiInvoiceDetailView({ state }: { state: TaxiInvoiceDetailState }): ReactNode {
  const info = state.widget._info;
  return (
    <CardFrame state={state} boxBottom={CARD_BOX_BOTTOM.taxi} testId="card-taxi">
      <TitleArea info={info} />
      <LabelRow label="日期" value={info.InvoiceDate} />
      <LabelRow label="金额" value={info.FAmount} />
      <Divider />
      <LabelRow label="发票代码" value={info.InvoiceCode} />
      <LabelRow label="发票号码" value={info.InvoiceNumber} />
      <Divider />
      <LabelRow label="消费内容" value={info.BuyContent} />
      <Divider />
      <AttributesArea state={state} slot={invoiceCountSlot(info.InvoiceCount)} />
      <CardFooter info={info} />
    </CardFrame>
  );
}
