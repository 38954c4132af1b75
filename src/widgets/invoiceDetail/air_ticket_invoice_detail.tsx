// The card of an air itinerary: the passenger, the ticket and printed serial numbers and a
// total that opens into ticket price, fuel surcharge and tax.
import type { ReactNode } from "react";
import {
  AttributesArea,
  CARD_BOX_BOTTOM,
  CardFrame,
  CollapsibleHeader,
  Divider,
  LabelRow,
  PriceColumns,
  TitleArea,
} from "./invoice_card_frame";
import { InvoiceCardWidget, PriceCardState } from "./invoice_card_state";
import { fullNumberText } from "./invoice_card_texts";
import { CardFooter } from "./vat_invoice_detail_widget";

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
    <CardFrame state={state} boxBottom={CARD_BOX_BOTTOM.air} testId="card-air">
      <TitleArea info={info} />
      <LabelRow label="开票日期" value={info.InvoiceDate} />
      <CollapsibleHeader
        label="合计金额"
        value={info.FAmount}
        expanded={state._priceExpanded}
        onTap={() => state.expandPriceArea()}
      />
      {state._priceExpanded ? (
        <PriceColumns
          columns={[
            ["票价", fullNumberText(info.TicketPrice)],
            ["燃油附加费", fullNumberText(info.FuelPrice)],
            ["税额", info.FTotalTaxPrice],
          ]}
        />
      ) : null}
      <Divider />
      <LabelRow label="姓名" value={info.UserName} />
      <LabelRow label="消费内容" value={info.BuyContent} />
      <Divider />
      <LabelRow label="客票号码" value={info.InvoiceNumber} />
      <LabelRow label="印刷序号" value={info.PrintingSerial} />
      <Divider />
      <AttributesArea state={state} slot={null} />
      <CardFooter info={info} />
    </CardFrame>
  );
}
