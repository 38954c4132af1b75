// The card of every kind no other card takes: the VAT layout with the number of invoices in
// place of the validation state.
import type { ReactNode } from "react";
import { AttributesArea, CARD_BOX_BOTTOM, CardFrame, invoiceCountSlot, TitleArea } from "./invoice_card_frame";
import { InvoiceCardWidget, PartyCardState } from "./invoice_card_state";
import { CardFooter, CodeAreas, PartyAndPriceAreas } from "./vat_invoice_detail_widget";

export class OtherInvoiceDetail extends InvoiceCardWidget {
  readonly view = OtherInvoiceDetailView;

  getState(): OtherInvoiceDetailState {
    return new OtherInvoiceDetailState();
  }
}

export class OtherInvoiceDetailState extends PartyCardState<OtherInvoiceDetail> {}

function OtherInvoiceDetailView({ state }: { state: OtherInvoiceDetailState }): ReactNode {
  return (
    <CardFrame state={state} boxBottom={CARD_BOX_BOTTOM.other} testId="card-other">
      <TitleArea info={state.widget._info} />
      <PartyAndPriceAreas state={state} />
      <CodeAreas state={state} />
      <AttributesArea state={state} slot={invoiceCountSlot(state.widget._info.InvoiceCount)} />
      <CardFooter info={state.widget._info} />
    </CardFrame>
  );
}
