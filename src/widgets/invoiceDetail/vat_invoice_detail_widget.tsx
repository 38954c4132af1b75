// The card of a VAT invoice: seller, buyer and price areas that open, the code rows and the
// validation state with "重新查验".
import type { ReactNode } from "react";
import type { InvoiceInfo } from "../../models/invoice_info";
import {
  AttributesArea,
  BottomCircleLine,
  CARD_BOX_BOTTOM,
  CardFrame,
  CollapsibleHeader,
  Divider,
  InfoBox,
  LabelRow,
  PriceColumns,
  TitleArea,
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
      <CollapsibleHeader
        label="销售方"
        value={info.InvoiceCompany}
        expanded={state._saleExpanded}
        onTap={() => state.expandSaleArea()}
      />
      {state._saleExpanded ? (
        <InfoBox
          pairs={[
            ["纳税人识别号", info.TaxpayerCode],
            ["地址和电话", info.Contact],
            ["开户银行和账号", info.BankAccount],
          ]}
        />
      ) : null}
      <CollapsibleHeader
        label="购买方"
        value={info.BuyerCompany}
        expanded={state._buyerExpanded}
        onTap={() => state.expandBuyerArea()}
      />
      {state._buyerExpanded ? (
        <InfoBox
          pairs={[
            ["纳税人识别号", info.BuyerTaxCode],
            ["地址和电话", info.BuyerContact],
            ["开户银行和账号", info.BuyerBankAccount],
          ]}
        />
      ) : null}
      <LabelRow label="开票日期" value={info.InvoiceDate} />
      <PriceArea state={state} />
    </>
  );
}

export function PriceArea({ state }: { state: PartyCardState }): ReactNode {
  const info = state.widget._info;
  return (
    <>
      <CollapsibleHeader
        label="价税合计"
        value={info.FAmount}
        expanded={state._priceExpanded}
        onTap={() => state.expandPriceArea()}
      />
      {state._priceExpanded ? (
        <PriceColumns
          columns={[
            ["金额", info.FTotalPrice],
            ["税率", info.TotalTaxrate],
            ["税额", info.FTotalTaxPrice],
          ]}
        />
      ) : null}
    </>
  );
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

export function CardFooter({ info }: { info: InvoiceInfo }): ReactNode {
  return (
    <>
      <Divider />
      <LabelRow label="添加日期" value={info.RecordDate} />
      <Divider />
      <BottomCircleLine />
    </>
  );
}

function VATInvoiceDetailView({ state }: { state: InvoiceDetailWidgetState }): ReactNode {
  return (
    <CardFrame state={state} boxBottom={CARD_BOX_BOTTOM.vat} testId="card-vat">
      <TitleArea info={state.widget._info} />
      <PartyAndPriceAreas state={state} />
      <CodeAreas state={state} />
      <AttributesArea state={state} slot={validationSlot(state)} />
      <CardFooter info={state.widget._info} />
    </CardFrame>
  );
}
