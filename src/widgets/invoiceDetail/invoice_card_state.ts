// The contract of the invoice detail cards: a card is a page-base object holding one invoice
// record; its state carries the flags and toggles of the card frame and, on the validating
// cards, the re-validation request. Cards only read their record.
import type { InvoiceInfo } from "../../models/invoice_info";
import { ValidateInvoiceRequest } from "../../models/invoice_requests";
import { InterfaceApi } from "../../network/interface_api";
import { BaseState, BaseWidget } from "../../pages/base_widget";
import { debugPrint } from "../../utils/log";
import { canRevalidateInvoice, isSharedInvoice, propertyText, statusText, validateText } from "./invoice_card_texts";

export const SHARE_HISTORY_TEXT = "点击查看该发票的分享历史";

export abstract class InvoiceCardWidget extends BaseWidget {
  constructor(public _info: InvoiceInfo) {
    super();
  }
}

export abstract class InvoiceCardState<W extends InvoiceCardWidget = InvoiceCardWidget> extends BaseState<W> {
  _isShared = false;
  _shareHistoryText = SHARE_HISTORY_TEXT;

  getWidgetName(): null {
    return null;
  }

  override initState(): void {
    super.initState();
    this._setUpFlags();
  }

  /** The flags follow the record the card shows (they are read from it, not from the first one). */
  protected _setUpFlags(): void {
    this._isShared = isSharedInvoice(this.widget._info);
  }

  /** The pager hands this card a record for its page: another one, or the same with new values. */
  didUpdateWidget(info: InvoiceInfo): void {
    this.widget._info = info;
    this._setUpFlags();
    this.setState();
  }

  getInvoiceProperty(): string {
    return propertyText(this.widget._info.InvoiceProperty);
  }

  getStatus(): string {
    return statusText(this.widget._info.Status);
  }

  getInvalidate(): string {
    return validateText(this.widget._info.InvoiceValidate);
  }
}

/** Cards whose total opens into a price box. */
export abstract class PriceCardState<W extends InvoiceCardWidget = InvoiceCardWidget> extends InvoiceCardState<W> {
  _priceExpanded = false;

  expandPriceArea(): void {
    this.setState(() => {
      this._priceExpanded = !this._priceExpanded;
    });
  }
}

/** Cards with the seller (or payee) and buyer (or payer) areas as well. */
export abstract class PartyCardState<W extends InvoiceCardWidget = InvoiceCardWidget> extends PriceCardState<W> {
  _saleExpanded = false;
  _buyerExpanded = false;

  expandSaleArea(): void {
    this.setState(() => {
      this._saleExpanded = !this._saleExpanded;
    });
  }

  expandBuyerArea(): void {
    this.setState(() => {
      this._buyerExpanded = !this._buyerExpanded;
    });
  }
}

/** The two cards that show the validation state and offer "重新查验". */
export abstract class ValidatingCardState<W extends InvoiceCardWidget = InvoiceCardWidget> extends PartyCardState<W> {
  _canRevalidate = false;

  protected override _setUpFlags(): void {
    super._setUpFlags();
    this._canRevalidate = canRevalidateInvoice(this.widget._info);
  }

  /** "重新查验": the request runs on without the tap waiting for it. */
  revalidate(): void {
    this.validateInvoice().catch((error: unknown) => {
      debugPrint(`【InvoiceCard】${error instanceof Error ? error.name : typeof error}`);
    });
  }

  /** Asks the service to validate the invoice again; the card shows the new state only after a later sync. */
  async validateInvoice(): Promise<void> {
    const request = new ValidateInvoiceRequest({ InvoiceId: this.widget._info.Id });
    await this.requestWithLoading(
      "正在连接税局查验发票...",
      (done) => InterfaceApi.validateInvoiceById(request, done),
      {
        successToast: "查验完成",
        failureToast: (msg) => `查验失败:${msg}`,
      },
    );
  }
}
