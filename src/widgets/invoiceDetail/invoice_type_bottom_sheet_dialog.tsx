// The expense-type picker: categories on the left, the chosen category's types on the right.
// It only reports the choice; the caller decides what to do with it.
import { type ReactNode, useEffect, useReducer } from "react";
import type { InvoiceTypeModel } from "../../dbmanager/dao/invoice_type_dao";
import type { OverlayHandle, PageContext } from "../../pages/base_widget";
import { argbToCss } from "../../utils/toast_manager";
import "./invoice_sheets.css";
import { Listenable } from "../../utils/listenable";

const THEME_COLOR = 0xff1fa6fc;
const TEXT_COLOR = 0xff333333;

export type RightItemListener = (child: InvoiceTypeModel, row: number) => void;

export class InvoiceTypeBottomSheetDialog extends Listenable {
  invoiceTypes: InvoiceTypeModel[] = [];
  context: PageContext | undefined;
  currentTypeCode: string | null = null;
  currentParentId: string | null = null;
  leftIndex = 0;
  private _sheet: OverlayHandle | undefined;
  private _onClickRightListItem: RightItemListener | undefined;

  show({ onClickRightListItem }: { onClickRightListItem: RightItemListener }): void {
    this._currentLiftItem();
    this._onClickRightListItem = onClickRightListItem;
    if (this.context === undefined) return;
    this._sheet = this.context.showOverlay({
      type: "sheet",
      sheet: { build: () => <InvoiceTypeSheetView dialog={this} />, enableDrag: true },
    });
  }

  _currentLiftItem(): void {
    if (this.currentParentId === null) return;
    const index = this.invoiceTypes.findIndex((type) => type.Id === this.currentParentId);
    if (index >= 0) this.leftIndex = index;
  }

  get isShowing(): boolean {
    return this._sheet?.isShowing ?? false;
  }

  /** The types of the chosen category. */
  get rightItems(): readonly InvoiceTypeModel[] {
    return this.invoiceTypes[this.leftIndex]?.children ?? [];
  }

  /** Highlighted by code alone; with no current type nothing is. */
  isCurrent(child: InvoiceTypeModel): boolean {
    return this.currentTypeCode !== null && child.Coded === this.currentTypeCode;
  }

  _didSelectLeft(index: number): void {
    this.leftIndex = index;
    this.notifyListeners();
  }

  _didSelectRight(child: InvoiceTypeModel, row: number): void {
    try {
      this._onClickRightListItem?.(child, row);
    } finally {
      // Its own route only: a loading dialog the callback opened above stays.
      this._sheet?.close();
    }
  }
}

/**
 * One type sheet at a time for its owner: a second tap while the tree is being read or the
 * sheet is up opens nothing.
 */
export class OneTypeSheet {
  private _opening = false;
  private _sheet: InvoiceTypeBottomSheetDialog | null = null;

  get isOpen(): boolean {
    return this._opening || (this._sheet?.isShowing ?? false);
  }

  /** Runs `open` unless a sheet is open; `open` returns the sheet it showed, or null. */
  async show(open: () => Promise<InvoiceTypeBottomSheetDialog | null>): Promise<void> {
    if (this.isOpen) return;
    this._opening = true;
    try {
      this._sheet = await open();
    } finally {
      this._opening = false;
    }
  }
}

function InvoiceTypeSheetView({ dialog }: { dialog: InvoiceTypeBottomSheetDialog }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useSubscription(dialog, redraw);
  return (
    <div className="invoice-type-sheet" data-testid="invoice-type-sheet">
      <div className="sheet-title">选择分类</div>
      <div className="invoice-type-columns">
        <div className="invoice-type-left" role="tablist">
          {dialog.invoiceTypes.map((type, index) => _getLeftCell(dialog, type, index))}
        </div>
        <div className="invoice-type-right">
          {dialog.rightItems.map((child, row) => _getRightCell(dialog, child, row))}
        </div>
      </div>
    </div>
  );
}

function _getLeftCell(dialog: InvoiceTypeBottomSheetDialog, type: InvoiceTypeModel, index: number): ReactNode {
  const selected = index === dialog.leftIndex;
  return (
    <button
      key={index}
      type="button"
      role="tab"
      aria-selected={selected}
      className={`invoice-type-left-cell${selected ? " selected" : ""}`}
      onClick={() => dialog._didSelectLeft(index)}
    >
      {type.Name ?? ""}
    </button>
  );
}

function _getRightCell(dialog: InvoiceTypeBottomSheetDialog, child: InvoiceTypeModel, row: number): ReactNode {
  const current = dialog.isCurrent(child);
  return (
    <button
      key={row}
      type="button"
      className="invoice-type-right-cell"
      data-current={current ? "true" : "false"}
      style={{ color: argbToCss(current ? THEME_COLOR : TEXT_COLOR) }}
      onClick={() => dialog._didSelectRight(child, row)}
    >
      {child.Name ?? ""}
    </button>
  );
}

function useSubscription(dialog: InvoiceTypeBottomSheetDialog, redraw: () => void): void {
  useEffect(() => dialog.subscribe(redraw), [dialog, redraw]);
}
