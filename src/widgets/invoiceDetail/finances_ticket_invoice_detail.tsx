// The card of a financial receipt: the payee and the payer in the parties' places, each
// opening into its code only; validation as on the VAT card.
import type { ReactNode } from "react";
import { InvoiceCard, LabelRow, PartyAreas, validationSlot } from "./invoice_card_frame";
import { InvoiceCardWidget, ValidatingCardState } from "./invoice_card_state";
import { CodeAreas, VatPriceArea } from "./vat_invoice_detail_widget";

export class FinancesTicketInvoiceDetail extends InvoiceCardWidget {
  readonly view = FinancesTicketInvoiceDetailView;

  getState(): FinancesTicketInvoiceDetailState {
    return new FinancesTicketInvoiceDetailState();
  }
}

export class FinancesTicketInvoiceDetailState extends ValidatingCardState<FinancesTicketInvoiceDetail> {}

function FinancesTicketInvoiceDetailView({ state }: { state: FinancesTicketInvoiceDetailState }): ReactNode {
  const info = state.widget._info;
  return (
    <InvoiceCard state={state} kind="finances" slot={validationSlot(state)}>
      <PartyAreas
        state={state}
        seller={{ label: "收款单位", pairs: [["纳税人识别号", info.TaxpayerCode]] }}
        buyer={{ label: "交款人", pairs: [["统一社会信用代码", info.BuyerTaxCode]] }}
      />
      <LabelRow label="开票日期" value={info.InvoiceDate} />
      <VatPriceArea state={state} />
      <CodeAreas state={state} />
    </InvoiceCard>
  );
}
