// The remark of one title, a note of at most 30 characters, saved to the service.
import type { InvoiceTitleModel } from "../../models/invoice_title/invoice_title_model";
import { debugPrint } from "../../utils/log";
import { TextEditingController } from "../../widgets/text_controllers";
import { BaseState, BaseWidget } from "../base_widget";
import { InvoiceTitleRemarkView } from "./invoice_title_remark_view";
import { requestUpdateRemark } from "./title_common";

export class InvoiceTitleRemark extends BaseWidget {
  readonly view = InvoiceTitleRemarkView;

  /** The shared record itself: a saved remark is written into it. */
  constructor(readonly invoiceTitleModel: InvoiceTitleModel) {
    super();
  }

  getState(): InvoiceTitleRemarkState {
    return new InvoiceTitleRemarkState();
  }
}

export class InvoiceTitleRemarkState extends BaseState<InvoiceTitleRemark> {
  readonly remarkController = new TextEditingController();

  getWidgetName(): string {
    return "抬头备注";
  }

  override initState(): void {
    super.initState();
    const title = this.widget.invoiceTitleModel;
    this.remarkController.text = title.Remark ?? "";
    debugPrint(JSON.stringify(title.toJson()));
  }

  override dispose(): void {
    super.dispose();
    this.remarkController.dispose();
  }

  /** Sends the field as it stands; an empty field clears the remark. */
  async saveRemark(): Promise<void> {
    const title = this.widget.invoiceTitleModel;
    const remark = this.remarkController.text;
    await this.requestWithLoading(
      "正在更新...",
      (done) => requestUpdateRemark(title.Id, remark, done.onSuccess, done.onError),
      {
        successToast: "保存成功",
        // The pages sharing the record show the remark the service now holds.
        onSuccess: () => {
          title.Remark = remark;
        },
        failureToast: (msg) => `保存失败:${msg}`,
      },
    );
  }
}
