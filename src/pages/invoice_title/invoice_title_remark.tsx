// The remark of one title, a note of at most 30 characters, saved to the service.
import type { ReactNode } from "react";
import type { InvoiceTitleModel } from "../../models/invoice_title/invoice_title_model";
import { debugPrint } from "../../utils/log";
import { AppBar } from "../../widgets/app_bar";
import { TextEditingController } from "../../widgets/text_controllers";
import { TitleKindIcon } from "../../widgets/title_icons";
import { BaseState, BaseWidget } from "../base_widget";
import { isPersonalTitle, REMARK_MAX_LENGTH, requestUpdateRemark } from "./title_common";
import { TitleInput } from "./title_form_view";

/**
 * Carries one title record to the edit page. The record is passed by reference, so whoever opened
 * the page sees a saved remark on the same object without a reload.
 */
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

/**
 * Keeps the edited text apart from the record: typing changes only the controller, and the record
 * follows once the service has accepted the save. Leaving without saving therefore leaves the
 * record as it was.
 */
export class InvoiceTitleRemarkState extends BaseState<InvoiceTitleRemark> {
  readonly remarkController = new TextEditingController();

  getWidgetName(): string {
    return "抬头备注";
  }

  override initState(): void {
    super.initState();
    const title = this.widget.invoiceTitleModel;
    // A missing remark becomes an empty string, so the field starts with text in either case.
    this.remarkController.text = title.Remark ?? "";
    debugPrint(JSON.stringify(title.toJson()));
  }

  override dispose(): void {
    super.dispose();
    // This state created the controller, so it also releases it.
    this.remarkController.dispose();
  }

  /** Sends the field as it stands; an empty field clears the remark. */
  async saveRemark(): Promise<void> {
    const title = this.widget.invoiceTitleModel;
    // Read once before the request. If the user types "B" while "A" is being saved, the record
    // gets "A", the value that was sent, and "B" waits for the next save.
    const remark = this.remarkController.text;
    // Shows the loading overlay around the request and maps its two outcomes. The done callbacks
    // must be handed to the request, as they carry the result back to the handlers below.
    await this.requestWithLoading(
      "正在更新...",
      (done) => requestUpdateRemark(title.Id, remark, done.onSuccess, done.onError),
      {
        successToast: "保存成功",
        // The pages sharing the record show the remark the service now holds.
        onSuccess: () => {
          // Runs on success only, so a failed save cannot leave the record ahead of the service.
          title.Remark = remark;
        },
        // Puts the service's message after a fixed prefix: "失败了" is shown as "保存失败:失败了".
        failureToast: (msg) => `保存失败:${msg}`,
      },
    );
  }
}

/**
 * The heading reads kind and name from the record, while the input is bound to the state's
 * controller. The save button therefore needs no value passed to it: saveRemark reads the same
 * controller.
 */
function InvoiceTitleRemarkView({ state }: { state: InvoiceTitleRemarkState }): ReactNode {
  const title = state.widget.invoiceTitleModel;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#f5f5f5" }}>
      <AppBar spec={state.getDefaultAppBar("抬头备注")} context={state.context} />
      <div style={{ display: "flex", alignItems: "center", gap: 8, height: 48, padding: "0 15px", background: "#fff" }}>
        <span
          data-testid="remark-kind"
          data-personal={isPersonalTitle(title)}
          style={{ color: "#2AAAFC", display: "flex" }}
        >
          <TitleKindIcon personal={isPersonalTitle(title)} size={20} />
        </span>
        <span data-testid="remark-title-name" style={{ fontSize: 14 }}>
          {title.Name ?? ""}
        </span>
      </div>
      <div style={{ height: 0.5, background: "#e5e5e5" }} />
      <div style={{ padding: "0 15px", background: "#fff" }}>
        <TitleInput
          controller={state.remarkController}
          hint="备注（最多30字）"
          testId="remark-field"
          maxLength={REMARK_MAX_LENGTH}
        />
      </div>
      <div style={{ padding: "30px 15px" }}>
        <button
          type="button"
          data-testid="remark-save"
          onClick={() => void state.saveRemark()}
          style={{
            width: "100%",
            height: 44,
            border: 0,
            borderRadius: 6,
            background: "#2AAAFC",
            color: "#fff",
            fontSize: 16,
            cursor: "pointer",
          }}
        >
          保存
        </button>
      </div>
    </div>
  );
}
