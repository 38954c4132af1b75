// One card of the title list: its long-press actions, sent to the service.
import type { InvoiceTitleModel } from "../../models/invoice_title/invoice_title_model";
import { DeleteInvoiceTitleEvent, EventBusUtil, InvoiceTitleChangeEvent } from "../../utils/event_bus";
import { AlertView } from "../../widgets/alert_view";
import { MenuItem } from "../../widgets/menu_item";
import type { PageContext } from "../base_widget";
import { logRequestFailure, requestDeleteTitle, requestSetDefaultTitle } from "./title_common";

/** One card's record, its position in the list and what to call after a successful action. */
export interface InvoiceTitleCell {
  invoiceTitleModel: InvoiceTitleModel;
  index: number;
  onTitleChange: () => void;
}

export class _InvoiceTitleCellState {
  constructor(public widget: InvoiceTitleCell) {}

  _setDefaultInvoiceTitle(): Promise<void> {
    const { invoiceTitleModel, index, onTitleChange } = this.widget;
    return requestSetDefaultTitle(
      invoiceTitleModel.Id,
      () => {
        EventBusUtil.eventBus.fire(new InvoiceTitleChangeEvent(index));
        onTitleChange();
      },
      (_code, msg) => logRequestFailure(msg),
    );
  }

  _deleteTitle(): Promise<void> {
    const { invoiceTitleModel, index, onTitleChange } = this.widget;
    return requestDeleteTitle(
      invoiceTitleModel.Id,
      () => {
        onTitleChange();
        EventBusUtil.eventBus.fire(new DeleteInvoiceTitleEvent(index));
      },
      (_code, msg) => logRequestFailure(msg),
    );
  }

  /** The long-press list; "取消" is added by the list itself. */
  showActions(context: PageContext): void {
    AlertView.show(context, [
      new MenuItem({ title: "设为默认", callback: () => void this._setDefaultInvoiceTitle() }),
      new MenuItem({ title: "删除", callback: () => void this._deleteTitle() }),
    ]);
  }
}
