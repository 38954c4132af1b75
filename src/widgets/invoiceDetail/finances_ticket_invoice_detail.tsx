// The card of a financial receipt: the payee and the payer in the parties' places, each
// opening into its code only; validation as on the VAT card.
import type { ReactNode } from "react";
import {
  AttributesArea,
  CARD_BOX_BOTTOM,
  CardFrame,
  CollapsibleHeader,
  InfoBox,
  LabelRow,
  TitleArea,
  validationSlot,
} from "./invoice_card_frame";
import { InvoiceCardWidget, ValidatingCardState } from "./invoice_card_state";
import { CardFooter, CodeAreas, PriceArea } from "./vat_invoice_detail_widget";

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
    <CardFrame state={state} boxBottom={CARD_BOX_BOTTOM.finances} testId="card-finances">
      <TitleArea info={info} />
      <CollapsibleHeader
        label="收款单位"
        value={info.InvoiceCompany}
        expanded={state._saleExpanded}
        onTap={() => state.expandSaleArea()}
      />
      {state._saleExpanded ? <InfoBox pairs={[["纳税人识别号", info.TaxpayerCode]]} /> : null}
      <CollapsibleHeader
        label="交款人"
        value={info.BuyerCompany}
        expanded={state._buyerExpanded}
        onTap={() => state.expandBuyerArea()}
      />
      {state._buyerExpanded ? <InfoBox pairs={[["统一社会信用代码", info.BuyerTaxCode]]} /> : null}
      <LabelRow label="开票日期" value={info.InvoiceDate} />
      <PriceArea state={state} />
      <CodeAreas state={state} />
      <AttributesArea state={state} slot={validationSlot(state)} />
      <CardFooter info={state.widget._info} />
    </CardFrame>
  );
}
