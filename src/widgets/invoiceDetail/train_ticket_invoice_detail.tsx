// The card of a train ticket: passenger, train number, ticket number and the number of
// invoices, and an amount that opens into the amount without tax, the rate and the tax.
import type { ReactNode } from "react";
import {
  AttributesArea,
  CARD_BOX_BOTTOM,
  CardFrame,
  CollapsibleHeader,
  Divider,
  invoiceCountSlot,
  LabelRow,
  PriceColumns,
  TitleArea,
} from "./invoice_card_frame";
import { InvoiceCardWidget, PriceCardState } from "./invoice_card_state";
import { CardFooter } from "./vat_invoice_detail_widget";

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
    <CardFrame state={state} boxBottom={CARD_BOX_BOTTOM.train} testId="card-train">
      <TitleArea info={info} />
      <LabelRow label="日期" value={info.InvoiceDate} />
      <CollapsibleHeader
        label="金额"
        value={info.FAmount}
        expanded={state._priceExpanded}
        onTap={() => state.expandPriceArea()}
      />
      {state._priceExpanded ? (
        <PriceColumns
          columns={[
            ["不含税金额", info.FTotalPrice],
            ["税率", info.TotalTaxrate],
            ["税额", info.FTotalTaxPrice],
          ]}
        />
      ) : null}
      <Divider />
      <LabelRow label="姓名" value={info.UserName} />
      <LabelRow label="消费内容" value={info.BuyContent} />
      <Divider />
      <LabelRow label="车次" value={info.TrainNumber} />
      <LabelRow label="票号" value={info.TrainCode} />
      <Divider />
      <AttributesArea state={state} slot={invoiceCountSlot(info.InvoiceCount)} />
      <CardFooter info={info} />
    </CardFrame>
  );
}
