// The card of every kind no other card takes: the VAT layout with the number of invoices in
// place of the validation state.
import type { ReactNode } from "react";
import { InvoiceCard, invoiceCountSlot } from "./invoice_card_frame";
import { InvoiceCardWidget, PartyCardState } from "./invoice_card_state";
import { CodeAreas, PartyAndPriceAreas } from "./vat_invoice_detail_widget";

export class OtherInvoiceDetail extends InvoiceCardWidget {
  readonly view = OtherInvoiceDetailView;

  getState(): OtherInvoiceDetailState {
    return new OtherInvoiceDetailState();
  }
}

export class OtherInvoiceDetailState extends PartyCardState<OtherInvoiceDetail> {}

function OtherInvoiceDetailView({ state }: { state: OtherInvoiceDetailState }): ReactNode {
  return (
    <InvoiceCard state={state} kind="other" slot={invoiceCountSlot(state.widget._info.InvoiceCount)}>
      <PartyAndPriceAreas state={state} />
      <CodeAreas state={state} />
    </InvoiceCard>
  );
}
