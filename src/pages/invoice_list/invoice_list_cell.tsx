// One row of the invoice list: the check box underneath and the card on top, which the edit
// mode slides aside to uncover it.
import { type ReactNode, useId } from "react";
import { type InvoiceInfo, InvoiceValidateStatus } from "../../models/invoice_info";
import { assetImage } from "../../widgets/asset_image";
import { CardTapTarget } from "../../widgets/card_tap_target";
import type { PageContext } from "../base_widget";

/** The four statuses with a badge, and what the badge's dialog says. */
export const VALIDATE_EXPLANATIONS: ReadonlyMap<InvoiceValidateStatus, { title: string; content: string }> = new Map([
  [
    InvoiceValidateStatus.InvoiceValidateStatus_Really,
    { title: "真：真发票", content: "发票信息与国家税务机关电子信息一致" },
  ],
  [
    InvoiceValidateStatus.InvoiceValidateStatus_NotPass,
    { title: "无：查无此票", content: "发票信息无法在国家税务机关的电子信息中查到" },
  ],
  [
    InvoiceValidateStatus.InvoiceValidateStatus_Different,
    { title: "异：异常发票", content: "发票信息与国家税务机关电子信息至少有一项不一致" },
  ],
  [InvoiceValidateStatus.InvoiceValidateStatus_Cancel, { title: "废：作废发票", content: "发票已被开具方作废" }],
]);

/** Row heights the list lays out by: the buyer line and its divider add the difference. */
export const CELL_HEIGHT = 84;
export const CELL_HEIGHT_WITH_BUYER = 114;

/**
 * Holds what one card shows, derived from its record. `InvoiceListCell` makes a new one on every
 * draw, so no value outlives a changed record.
 */
export class _InvoiceListCellState {
  buyerText = "";
  showBuyer = false;
  titleText = "";
  validateImage = "";

  /** Recomputed from the record on every build. */
  _handlerInvoiceInfo(invoice: InvoiceInfo): void {
    const code = invoice.InvoiceCategoryCode;
    // Code "899" changes just the label in front of the buyer's name; whether the line appears at
    // all is decided by `showsBuyer`.
    const label = code === "899" ? "交款人：" : "购买方：";
    this.showBuyer = showsBuyer(invoice);
    this.buyerText = this.showBuyer ? `${label}${invoice.BuyerCompany}` : "";
    // Code "898" takes its title from the category even when a seller is present, and a missing
    // category leaves the title empty instead of falling through to the default below.
    if (code === "898") this.titleText = invoice.InvoiceCategory ?? "";
    else if (invoice.InvoiceCompany) this.titleText = invoice.InvoiceCompany;
    else if (invoice.InvoiceCategory) this.titleText = invoice.InvoiceCategory;
    else this.titleText = "纸质发票";
    const validate = invoice.InvoiceValidate;
    // A path is built for any status that is set, including those without a badge.
    // `InvoiceListCell` checks `VALIDATE_EXPLANATIONS` before it draws the image.
    this.validateImage =
      validate === null || validate === undefined ? "" : `images/icon_invoice_validate_${validate}.png`;
  }
}

/** Whether the card has its buyer line (a taxi receipt never has one). */
export function showsBuyer(invoice: InvoiceInfo): boolean {
  const buyer = invoice.BuyerCompany;
  return invoice.InvoiceCategoryCode !== "898" && buyer !== null && buyer !== undefined && buyer !== "";
}

/**
 * The list positions rows by this height while the cell sets its own style from `showBuyer`. Both
 * rest on `showsBuyer`, and must go on doing so, or rows would overlap or leave gaps.
 */
export function cellHeight(invoice: InvoiceInfo): number {
  return showsBuyer(invoice) ? CELL_HEIGHT_WITH_BUYER : CELL_HEIGHT;
}

/**
 * Everything but "2", null included, gives the second image; the cell itself draws an image for
 * kinds "1" and "2" alone.
 */
export function _getInvoiceTypeImage(categoryType: string | null | undefined): string {
  return categoryType === "2" ? "images/icon_invoicetype_e.png" : "images/icon_invoicetype_p.png";
}

/** "1234.50" -> integer part with its point, and the fraction up to a further point. */
export function amountParts(fAmount: string | null | undefined): { whole: string; fraction: string } {
  // A missing amount reads as 0.00. The integer part carries its point in every branch because the
  // cell prints the two parts side by side in different sizes.
  if (fAmount === null || fAmount === undefined || fAmount === "") return { whole: "0.", fraction: "00" };
  const point = fAmount.indexOf(".");
  if (point < 0) return { whole: `${fAmount}.`, fraction: "00" };
  const rest = fAmount.slice(point + 1);
  const next = rest.indexOf(".");
  // The fraction is neither padded nor rounded: "12.5" gives "12." and "5".
  return { whole: fAmount.slice(0, point + 1), fraction: next < 0 ? rest : rest.slice(0, next) };
}

/**
 * The two callbacks differ in what they pass: selecting hands over the record itself, while
 * opening hands over the row's index, which must therefore match the list the caller holds.
 */
export interface InvoiceListCellProps {
  index: number;
  invoice: InvoiceInfo;
  isSelect: boolean;
  /** How far the card is moved right (0 to 46). */
  slideAnimation: number;
  selectListner: (invoice: InvoiceInfo) => void;
  clickListner: (index: number) => void;
  /** Where the badge's explanation opens. */
  context: PageContext;
}

/**
 * Opens the explanation of a badge. A status that is unset or has no entry in the map opens
 * nothing, so callers needn't check first. The fixed skin gives the dialog the same look on every
 * platform.
 */
export function _selectValidate(context: PageContext, invoice: InvoiceInfo): void {
  const status = invoice.InvoiceValidate;
  if (status === null || status === undefined) return;
  const explanation = VALIDATE_EXPLANATIONS.get(status);
  if (explanation === undefined) return;
  context.showOverlay({
    type: "dialog",
    dialog: {
      title: explanation.title,
      content: explanation.content,
      actions: [{ text: "确定", onPressed: (dialog) => dialog.close() }],
      skin: "material",
    },
  });
}

/**
 * Draws a row from its props alone, recomputing the derived texts each time. The check box lies
 * beneath the card and can be reached by keyboard only once the card has moved, that is when
 * `slideAnimation` is above 0.
 */
export function InvoiceListCell(props: InvoiceListCellProps): ReactNode {
  const { invoice, isSelect, slideAnimation } = props;
  const cell = new _InvoiceListCellState();
  cell._handlerInvoiceInfo(invoice);
  const validate = invoice.InvoiceValidate;
  // Uses the same map as the dialog, so a badge is drawn exactly for the statuses that have
  // something to explain.
  const hasBadge = validate !== null && validate !== undefined && VALIDATE_EXPLANATIONS.has(validate);
  const kind = invoice.InvoiceCategoryType;
  const showKind = kind === "1" || kind === "2";
  const amount = amountParts(invoice.FAmount);
  // Keeps the first ten characters, which drops whatever follows the day in a year-month-day text;
  // a missing date gives an empty line.
  const date = (invoice.InvoiceDate ?? "").slice(0, 10);
  const _select = () => props.selectListner(invoice);
  const _didSelectInvoice = () => props.clickListner(props.index);
  // Every row repeats the same element roles, so the ids need a prefix that is unique per cell for
  // the label references to resolve within their own row.
  const id = useId();
  // Lists the texts that name the card's tap target, in reading order. They are hidden from screen
  // readers one by one and read through this label instead. The buyer's id is left out when its
  // line isn't drawn, since it would refer to no element.
  const named = [cell.showBuyer ? `${id}buyer` : "", `${id}title`, `${id}amount`, `${id}date`].filter((n) => n !== "");
  return (
    <div
      className="invoice-list-cell"
      data-testid="invoice-cell"
      data-invoice-id={invoice.Id ?? ""}
      data-selected={isSelect ? "true" : "false"}
      style={{ height: cell.showBuyer ? CELL_HEIGHT_WITH_BUYER : CELL_HEIGHT }}
    >
      <button
        type="button"
        className="invoice-cell-check"
        aria-label={isSelect ? "取消选择" : "选择"}
        aria-pressed={isSelect}
        tabIndex={slideAnimation > 0 ? 0 : -1}
        onClick={_select}
      >
        <img alt="" src={assetImage(isSelect ? "images/btn_selected.png" : "images/btn_unselected.png")} />
      </button>
      {/* The card narrows rather than sliding out of the screen, so the amount stays in view. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: fingers tap the card; keyboards and screen readers its tap target */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the tap target's keys reach this as its click */}
      <div className="invoice-cell-card" style={{ left: slideAnimation }} onClick={_didSelectInvoice}>
        <CardTapTarget labelledBy={named.join(" ")} />
        {cell.showBuyer && (
          <>
            <div className="invoice-cell-buyer" id={`${id}buyer`} aria-hidden="true">
              {cell.buyerText}
            </div>
            <div className="invoice-cell-divider" />
          </>
        )}
        <div className="invoice-cell-title-row">
          <div className="invoice-cell-title">
            <span className="invoice-cell-title-text" id={`${id}title`} aria-hidden="true">
              {cell.titleText}
            </span>
            {hasBadge && (
              <button
                type="button"
                className="invoice-cell-badge"
                aria-label="查验结果"
                onClick={(event) => {
                  // The badge sits inside the card, whose own click handler opens the invoice.
                  // Without this, a tap on the badge would open the explanation and the invoice
                  // together.
                  event.stopPropagation();
                  _selectValidate(props.context, invoice);
                }}
              >
                <img alt="" src={assetImage(cell.validateImage)} />
              </button>
            )}
          </div>
          <div className="invoice-cell-amount" data-testid="invoice-cell-amount" id={`${id}amount`} aria-hidden="true">
            <span className="amount-small">¥</span>
            <span className="amount-large">{amount.whole}</span>
            <span className="amount-small">{amount.fraction}</span>
          </div>
        </div>
        <div className="invoice-cell-bottom">
          {showKind && <img className="invoice-cell-kind" alt="" src={assetImage(_getInvoiceTypeImage(kind))} />}
          <span className="invoice-cell-date" id={`${id}date`} aria-hidden="true">
            {date}
          </span>
        </div>
      </div>
    </div>
  );
}
