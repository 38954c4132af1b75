// The card of a VAT invoice: seller, buyer and price areas that open, the code rows and the
// validation state with "重新查验".
import type { ReactNode } from "react";
import {
  Divider,
  InvoiceCard,
  LabelRow,
  PartyAreas,
  PriceArea,
  taxColumns,
  validationSlot,
} from "./invoice_card_frame";
import { InvoiceCardWidget, type PartyCardState, ValidatingCardState } from "./invoice_card_state";

export class VATInvoiceDetailWidget extends InvoiceCardWidget {
  readonly view = VATInvoiceDetailView;

  getState(): InvoiceDetailWidgetState {
    return new InvoiceDetailWidgetState();
  }
}

export class InvoiceDetailWidgetState extends ValidatingCardState<VATInvoiceDetailWidget> {}

/** The seller, buyer, date and price areas shared by the VAT and other-invoice cards. */
export function PartyAndPriceAreas({ state }: { state: PartyCardState }): ReactNode {
  const info = state.widget._info;
  return (
    <>
      <PartyAreas
        state={state}
        seller={{
          label: "销售方",
          pairs: [
            ["纳税人识别号", info.TaxpayerCode],
            ["地址和电话", info.Contact],
            ["开户银行和账号", info.BankAccount],
          ],
        }}
        buyer={{
          label: "购买方",
          pairs: [
            ["纳税人识别号", info.BuyerTaxCode],
            ["地址和电话", info.BuyerContact],
            ["开户银行和账号", info.BuyerBankAccount],
          ],
        }}
      />
      <LabelRow label="开票日期" value={info.InvoiceDate} />
      <VatPriceArea state={state} />
    </>
  );
}

/** 价税合计, opening into the amount, the rate and the tax. */
export function VatPriceArea({ state }: { state: PartyCardState }): ReactNode {
  return <PriceArea state={state} label="价税合计" columns={taxColumns(state.widget._info, "金额")} />;
}

/** Rows 9 to 15 of the VAT-like cards: code rows and consumption content between strips. */
export function CodeAreas({ state }: { state: PartyCardState }): ReactNode {
  const info = state.widget._info;
  return (
    <>
      <Divider />
      <LabelRow label="发票代码" value={info.InvoiceCode} />
      <LabelRow label="发票号码" value={info.InvoiceNumber} />
      <LabelRow label="校验码" value={info.InvoiceCheckCode} />
      <Divider />
      <LabelRow label="消费内容" value={info.BuyContent} />
      <Divider />
    </>
  );
}

function VATInvoiceDetailView({ state }: { state: InvoiceDetailWidgetState }): ReactNode {
  return (
    <InvoiceCard state={state} kind="vat" slot={validationSlot(state)}>
      <PartyAndPriceAreas state={state} />
      <CodeAreas state={state} />
    </InvoiceCard>
  );
}
