// The card of a train ticket: passenger, train number, ticket number and the number of
// invoices, and an amount that opens into the amount without tax, the rate and the tax.
import type { ReactNode } from "react";
import {
  Divider,
  InvoiceCard,
  invoiceCountSlot,
  LabelRow,
  PassengerRows,
  PriceArea,
  taxColumns,
} from "./invoice_card_frame";
import { InvoiceCardWidget, PriceCardState } from "./invoice_card_state";

export class TrainTicketInvoiceDetail extends InvoiceCardWidget {
  readonly view = TrainTicketInvoiceDetailView;

  getState(): TrainTicketInvoiceDetailState {
    return new TrainTicketInvoiceDetailState();
  }
}

export class TrainTicketInvoiceDetailState extends PriceCardState<TrainTicketInvoiceDetail> {}

function TrainTicketInvoiceDetailView({ state }: { state: TrainTicketInvoiceDetailState }): ReactNode {
  const info = state.widget._info;
  return (
    <InvoiceCard state={state} kind="train" slot={invoiceCountSlot(info.InvoiceCount)}>
      <LabelRow label="日期" value={info.InvoiceDate} />
      <PriceArea state={state} label="金额" columns={taxColumns(info, "不含税金额")} />
      <PassengerRows state={state} />
      <LabelRow label="车次" value={info.TrainNumber} />
      <LabelRow label="票号" value={info.TrainCode} />
      <Divider />
    </InvoiceCard>
  );
}
