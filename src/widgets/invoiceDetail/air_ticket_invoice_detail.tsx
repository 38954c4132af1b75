// The card of an air itinerary: the passenger, the ticket and printed serial numbers and a
// total that opens into ticket price, fuel surcharge and tax.
import type { ReactNode } from "react";
import { Divider, InvoiceCard, LabelRow, PassengerRows, PriceArea } from "./invoice_card_frame";
import { InvoiceCardWidget, PriceCardState } from "./invoice_card_state";
import { fullNumberText } from "./invoice_card_texts";

export class AirTicketInvoiceDetail extends InvoiceCardWidget {
  readonly view = AirTicketInvoiceDetailView;

  getState(): AirTicketInvoiceDetailState {
    return new AirTicketInvoiceDetailState();
  }
}

export class AirTicketInvoiceDetailState extends PriceCardState<AirTicketInvoiceDetail> {}

function AirTicketInvoiceDetailView({ state }: { state: AirTicketInvoiceDetailState }): ReactNode {
  const info = state.widget._info;
  return (
    <InvoiceCard state={state} kind="air" slot={null}>
      <LabelRow label="开票日期" value={info.InvoiceDate} />
      <PriceArea
        state={state}
        label="合计金额"
        columns={[
          ["票价", fullNumberText(info.TicketPrice)],
          ["燃油附加费", fullNumberText(info.FuelPrice)],
          ["税额", info.FTotalTaxPrice],
        ]}
      />
      <PassengerRows state={state} />
      <LabelRow label="客票号码" value={info.InvoiceNumber} />
      <LabelRow label="印刷序号" value={info.PrintingSerial} />
      <Divider />
    </InvoiceCard>
  );
}
