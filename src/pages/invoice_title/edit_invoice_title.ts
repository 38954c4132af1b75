// Changes the details of an existing title, or deletes it. The record is the caller's own:
// what the service accepted is written into it, so the detail card shows it next time.
import { InvoiceTitleModel } from "../../models/invoice_title/invoice_title_model";
import { InterfaceApi } from "../../network/interface_api";
import { TextEditingController } from "../../widgets/text_controllers";
import { BaseState, BaseWidget, cancelAction, DIALOG_CONFIRM_COLOR, type OverlayHandle } from "../base_widget";
import { EditInvoiceTitleView } from "./edit_invoice_title_view";
import { checkTitleForm, deleteTitleRequest, EMAIL_PATTERN, isPersonalTitle } from "./title_common";

export class EditInvoiceTitle extends BaseWidget {
  readonly view = EditInvoiceTitleView;

  /**
   * Holds the caller's object itself; a copy here would leave the caller's detail card with the
   * old values after a save.
   */
  constructor(readonly invoiceTitleModel: InvoiceTitleModel) {
    super();
  }

  getState(): EditInvoiceTitleState {
    return new EditInvoiceTitleState();
  }
}

/**
 * Limits the members that the page may read and write by name to those with a text field, so Id,
 * UseType and IsDefault can't be assigned through the loops below.
 */
type EditedMember =
  "Name" | "TaxpayerCode" | "Address" | "TelPhone" | "BankName" | "BankAccount" | "ReceiveEmail" | "Remark";

export class EditInvoiceTitleState extends BaseState<EditInvoiceTitle> {
  readonly emailPattern = EMAIL_PATTERN;
  isPersonal = false;
  readonly nameController = new TextEditingController();
  readonly taxNumberController = new TextEditingController();
  readonly addressController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly bankController = new TextEditingController();
  readonly bankAccountController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly remarkController = new TextEditingController();

  getWidgetName(): string {
    return "编辑发票抬头";
  }

  /**
   * The one pairing of record members with controllers. initState, updateInvoiceTitle and dispose
   * all go through it, so a new field belongs here, and also in editedMembers if it is to be
   * saved.
   */
  private fields(): Array<[EditedMember, TextEditingController]> {
    return [
      ["Name", this.nameController],
      ["TaxpayerCode", this.taxNumberController],
      ["Address", this.addressController],
      ["TelPhone", this.phoneController],
      ["BankName", this.bankController],
      ["BankAccount", this.bankAccountController],
      ["ReceiveEmail", this.emailController],
      ["Remark", this.remarkController],
    ];
  }

  override initState(): void {
    super.initState();
    const title = this.widget.invoiceTitleModel;
    // Decided once when the page opens. The form shown, the checks and the members saved all
    // follow from it.
    this.isPersonal = isPersonalTitle(title);
    // An absent member shows as an empty field. updateInvoiceTitle turns that back into null if
    // the field is left empty.
    for (const [member, controller] of this.fields()) controller.text = title[member] ?? "";
  }

  override dispose(): void {
    super.dispose();
    for (const [, controller] of this.fields()) controller.dispose();
  }

  /** The members a save sends: the personal form edits only the name, the e-mail and the remark. */
  private editedMembers(): EditedMember[] {
    return this.isPersonal
      ? ["Name", "ReceiveEmail", "Remark"]
      : ["Name", "TaxpayerCode", "Address", "TelPhone", "BankName", "BankAccount", "ReceiveEmail", "Remark"];
  }

  async updateInvoiceTitle(): Promise<void> {
    const problem = checkTitleForm({
      name: this.nameController.text,
      taxpayerCode: this.isPersonal ? undefined : this.taxNumberController.text,
      email: this.emailController.text,
    });
    if (problem !== null) {
      this.showToast(problem);
      return;
    }
    const record = this.widget.invoiceTitleModel;
    // The request carries a copy; the shared record changes only once the service accepted it.
    const edited = InvoiceTitleModel.fromJson(record.toJson());
    // Turns the pairs into a look-up by member. Members outside editedMembers keep the value
    // copied from the record, so a personal title's company details are sent back as they were.
    const values = new Map(this.fields());
    for (const member of this.editedMembers()) {
      // With TelPhone null and the field left empty, null is sent. With TelPhone "010-1" and the
      // field cleared, "" is sent, so a value the user removed does get emptied.
      const text = values.get(member)?.text ?? "";
      // A field left empty over an absent member keeps it absent.
      edited[member] = text === "" && record[member] === null ? null : text;
    }
    await this.requestWithLoading("正在保存...", (done) => InterfaceApi.updateInvoiceTitle(edited, done), {
      successToast: "保存成功",
      onSuccess: () => {
        // Copies from edited, not from the controllers, so the record receives what was sent even
        // if a field changed while the request ran. This comes before the pop, so the page
        // underneath finds the new values when it shows again.
        for (const member of this.editedMembers()) record[member] = edited[member];
        this.context.pop();
      },
      failureToast: (msg) => `保存失败:${msg}`,
    });
  }

  showConfirmDialog(): OverlayHandle {
    return this.showAdaptPlatformCustomDialog(this.context, "是否删除该发票抬头", null, [
      cancelAction(),
      {
        text: "确定",
        isDefaultAction: true,
        color: DIALOG_CONFIRM_COLOR,
        // The dialog's handle is passed on because deleteInvoiceTitle, not the button, decides
        // when the question closes.
        onPressed: (dialog) => void this.deleteInvoiceTitle(dialog),
      },
    ]);
  }

  /** The confirmation stays open while the request runs, and after a failure. */
  async deleteInvoiceTitle(dialog: OverlayHandle): Promise<void> {
    const request = deleteTitleRequest(this.widget.invoiceTitleModel.Id);
    await this.requestWithLoading("正在删除...", (done) => InterfaceApi.deleteInvoiceTitle(request, done), {
      successToast: "删除成功",
      // Both close only after the service has deleted the title: first the question lying on top,
      // then the page below it. A failure shows the toast alone, and pressing 确定 again sends a new
      // request.
      onSuccess: () => {
        dialog.close();
        this.context.pop();
      },
      failureToast: (msg) => `删除失败:${msg}`,
    });
  }
}
