// The parts every invoice card is built from: the card box with its scrolling column, the
// share-history line, label rows, collapsible areas, the price columns, the attributes block
// and the strips.
import type { CSSProperties, ReactNode } from "react";
import type { InvoiceInfo } from "../../models/invoice_info";
import { assetImage } from "../asset_image";
import { CustomClickWidget } from "../custom_click_widget";
import type { InvoiceCardState, PartyCardState, PriceCardState, ValidatingCardState } from "./invoice_card_state";
import { countText } from "./invoice_card_texts";
import "./invoice_card.css";

/** Depth of the card box's bottom edge below the pager page's top, by kind. */
export const CARD_BOX_BOTTOM = { vat: 430, finances: 430, other: 430, air: 370, train: 370, taxi: 360 } as const;
const CARD_BOX_TOP = 10;

export function CardFrame({
  state,
  boxBottom,
  testId,
  children,
}: {
  state: InvoiceCardState;
  boxBottom: number;
  testId: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="invoice-card-page" data-testid={testId} data-invoice-id={state.widget._info.Id ?? ""}>
      <div className="invoice-card-box" style={{ top: CARD_BOX_TOP, height: boxBottom - CARD_BOX_TOP }}>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area takes the focus so the keyboard can scroll it */}
        <section className="invoice-card-column" data-testid="card-column" aria-label="发票信息" tabIndex={0}>
          {children}
        </section>
      </div>
      {state._isShared ? (
        <div className="invoice-card-share" style={{ top: boxBottom + 10 }} data-testid="share-history">
          {state._shareHistoryText}
        </div>
      ) : null}
    </div>
  );
}

const text = (value: string | null | undefined): string => value ?? "";

export function LabelRow({ label, value }: { label: string; value: string | null }): ReactNode {
  return (
    <div className="invoice-card-row" data-label={label}>
      <span className="invoice-card-label">{label}</span>
      <span className="invoice-card-value">{text(value)}</span>
    </div>
  );
}

function Arrow({ up }: { up: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" className="invoice-card-arrow">
      <path d={up ? "M7.4 15.4 12 10.8l4.6 4.6L18 14l-6-6-6 6z" : "M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z"} />
    </svg>
  );
}

export function CollapsibleHeader({
  label,
  value,
  expanded,
  onTap,
}: {
  label: string;
  value: string | null;
  expanded: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <CustomClickWidget
      onTap={onTap}
      testId={`header-${label}`}
      expanded={expanded}
      child={
        <div className="invoice-card-row invoice-card-header" data-label={label}>
          <span className="invoice-card-label">{label}</span>
          <span className="invoice-card-value">{text(value)}</span>
          <Arrow up={expanded} />
        </div>
      }
    />
  );
}

/** A header that opens and closes the area under it. */
export function CollapsibleArea({
  label,
  value,
  expanded,
  onTap,
  children,
}: {
  label: string;
  value: string | null;
  expanded: boolean;
  onTap: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <>
      <CollapsibleHeader label={label} value={value} expanded={expanded} onTap={onTap} />
      {expanded ? children : null}
    </>
  );
}

/** The amount before tax (under its card's label), the rate and the tax. */
export function taxColumns(info: InvoiceInfo, amountLabel: string): readonly (readonly [string, string | null])[] {
  return [
    [amountLabel, info.FTotalPrice],
    ["税率", info.TotalTaxrate],
    ["税额", info.FTotalTaxPrice],
  ];
}

/** The total that opens into its three price columns. */
export function PriceArea({
  state,
  label,
  columns,
}: {
  state: PriceCardState;
  label: string;
  columns: readonly (readonly [string, string | null])[];
}): ReactNode {
  return (
    <CollapsibleArea
      label={label}
      value={state.widget._info.FAmount}
      expanded={state._priceExpanded}
      onTap={() => state.expandPriceArea()}
    >
      <PriceColumns columns={columns} />
    </CollapsibleArea>
  );
}

/** The seller (or payee) and buyer (or payer) areas, each opening into its details. */
export function PartyAreas({
  state,
  seller,
  buyer,
}: {
  state: PartyCardState;
  seller: { label: string; pairs: readonly (readonly [string, string | null])[] };
  buyer: { label: string; pairs: readonly (readonly [string, string | null])[] };
}): ReactNode {
  const info = state.widget._info;
  return (
    <>
      <CollapsibleArea
        label={seller.label}
        value={info.InvoiceCompany}
        expanded={state._saleExpanded}
        onTap={() => state.expandSaleArea()}
      >
        <InfoBox pairs={seller.pairs} />
      </CollapsibleArea>
      <CollapsibleArea
        label={buyer.label}
        value={info.BuyerCompany}
        expanded={state._buyerExpanded}
        onTap={() => state.expandBuyerArea()}
      >
        <InfoBox pairs={buyer.pairs} />
      </CollapsibleArea>
    </>
  );
}

/** Label and value pairs one under the other; values wrap. */
export function InfoBox({ pairs }: { pairs: readonly (readonly [string, string | null])[] }): ReactNode {
  return (
    <div className="invoice-card-box-panel" data-testid="info-box">
      {pairs.map(([label, value]) => (
        <div key={label} className="invoice-card-pair" data-label={label}>
          <div className="invoice-card-label">{label}</div>
          <div className="invoice-card-pair-value">{text(value)}</div>
        </div>
      ))}
    </div>
  );
}

/** Three equal columns, each a label above its value, centred. */
export function PriceColumns({ columns }: { columns: readonly (readonly [string, string | null])[] }): ReactNode {
  return (
    <div className="invoice-card-box-panel invoice-card-columns" data-testid="price-box">
      {columns.map(([label, value]) => (
        <div key={label} className="invoice-card-column-cell" data-label={label}>
          <div className="invoice-card-label">{label}</div>
          <div className="invoice-card-pair-value">{text(value)}</div>
        </div>
      ))}
    </div>
  );
}

export function TitleArea({ info }: { info: InvoiceInfo }): ReactNode {
  return (
    <div className="invoice-card-title">
      <div
        className="invoice-card-seal"
        style={
          {
            backgroundImage: `url(${assetImage("images/tavo_invoice_detail_seal.png")})`,
            "--seal-chars": [...text(info.InvoiceCategory)].length || 1,
          } as CSSProperties
        }
      >
        <span data-testid="card-category">{text(info.InvoiceCategory)}</span>
      </div>
      {info.HadPrint === true ? (
        <img
          className="invoice-card-printed"
          src={assetImage("images/tavo_invoice_detail_yidayin.png")}
          alt="已打印"
          data-testid="printed-stamp"
        />
      ) : null}
    </div>
  );
}

export function Divider(): ReactNode {
  return (
    <div
      className="invoice-card-divider"
      style={{ backgroundImage: `url(${assetImage("images/tavo_invoice_detail_bottom_circle.png")})` }}
    />
  );
}

export function BottomCircleLine(): ReactNode {
  return (
    <img className="invoice-card-bottom" src={assetImage("images/tavo_invoice_detail_bottom_circle.png")} alt="" />
  );
}

function Pair({ label, value, extra }: { label: string; value: string; extra?: ReactNode }) {
  return (
    <div className="invoice-card-attr-pair" data-label={label}>
      <span className="invoice-card-label">{label}</span>
      <span className="invoice-card-value">{value}</span>
      {extra}
    </div>
  );
}

/** The right pair of the attributes block's second line; absent on the air card. */
export interface AttributeSlot {
  label: string;
  value: string;
  extra?: ReactNode;
}

export function AttributesArea({ state, slot }: { state: InvoiceCardState; slot: AttributeSlot | null }): ReactNode {
  const info = state.widget._info;
  return (
    <div className="invoice-card-attributes" data-testid="attributes">
      <div className="invoice-card-attr-line">
        <Pair label="发票属性" value={state.getInvoiceProperty()} />
        <Pair label="费用类型" value={text(info.InvoiceTypeName)} />
      </div>
      <div className="invoice-card-attr-line">
        <Pair label="发票状态" value={state.getStatus()} />
        {slot === null ? <div className="invoice-card-attr-pair" /> : <Pair {...slot} />}
      </div>
      <div className="invoice-card-attr-line">
        <Pair label="用途备注" value={text(info.InvoicePurpose)} />
      </div>
    </div>
  );
}

/** The passenger and what was bought, between strips: the same on the air and train cards. */
export function PassengerRows({ state }: { state: PriceCardState }): ReactNode {
  const info = state.widget._info;
  return (
    <>
      <Divider />
      <LabelRow label="姓名" value={info.UserName} />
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

/**
 * A whole card: the frame with the title on top and the attributes and the added date at the
 * bottom; `children` are the kind's own rows between them.
 */
export function InvoiceCard({
  state,
  kind,
  slot,
  children,
}: {
  state: InvoiceCardState;
  kind: keyof typeof CARD_BOX_BOTTOM;
  slot: AttributeSlot | null;
  children: ReactNode;
}): ReactNode {
  const info = state.widget._info;
  return (
    <CardFrame state={state} boxBottom={CARD_BOX_BOTTOM[kind]} testId={`card-${kind}`}>
      <TitleArea info={info} />
      {children}
      <AttributesArea state={state} slot={slot} />
      <CardFooter info={info} />
    </CardFrame>
  );
}

/** The validating cards' slot: the validation text and, while allowed, "重新查验". */
export function validationSlot(state: ValidatingCardState): AttributeSlot {
  return {
    label: "查验状态",
    value: state.getInvalidate(),
    extra: state._canRevalidate ? (
      <CustomClickWidget
        onTap={() => state.revalidate()}
        shape={{ borderRadius: 2, sideColor: 0xff1fa6fc, sideWidth: 0.5 }}
        testId="revalidate"
        style={{ display: "inline-block", marginLeft: "auto" }}
        child={<span className="invoice-card-revalidate">重新查验</span>}
      />
    ) : undefined,
  };
}

/** The train, taxi and other cards' slot. */
export function invoiceCountSlot(count: number | null): AttributeSlot {
  return { label: "发票数量", value: countText(count) };
}
