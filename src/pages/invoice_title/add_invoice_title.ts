// The form for a new invoice title, for an enterprise or a person. For an enterprise the
// name field looks enterprises up as the user types, and a chosen one fills the form.
import { InvoiceTitleModel } from "../../models/invoice_title/invoice_title_model";
import { UserInfoSingle } from "../../models/user/user_info";
import { InterfaceApi } from "../../network/interface_api";
import { ApiInvoiceTitle } from "../../network/login/api_invoice_title";
import {
  type InvoiceTitleItem,
  InvoiceTitleRequest,
  type InvoiceTitleResponse,
  SearchInvoiceTitleDetailRequest,
  type SearchInvoiceTitleDetailResponse,
} from "../../network/login/invoice_title_search_models";
import { FocusNode, TextEditingController } from "../../widgets/text_controllers";
import { BaseState, BaseWidget, type RequestCallbacks } from "../base_widget";
import { AddInvoiceTitleView } from "./add_invoice_title_view";
import { checkTitleForm, EMAIL_PATTERN, USE_TYPE_ENTERPRISE, USE_TYPE_PERSON } from "./title_common";

export class AddInvoiceTitle extends BaseWidget {
  readonly view = AddInvoiceTitleView;

  getState(): AddInvoiceState {
    return new AddInvoiceState();
  }
}

/** The look-up starts from the third character of the name. */
export const LOOKUP_MIN_LENGTH = 3;

/**
 * Texts live in the controllers, while the use type, the default flag and the suggestions are
 * plain fields changed inside setState. A look-up goes from invoiceTitleListener through parseData
 * to the drop-down, and a chosen entry goes on to searchInvoiceTitleDetail, which writes back into
 * the same controllers that createInvoiceTitle reads.
 */
export class AddInvoiceState extends BaseState<AddInvoiceTitle> {
  readonly emailPattern = EMAIL_PATTERN;
  useType: number = USE_TYPE_ENTERPRISE;
  isDefault = false;
  readonly userInfo = UserInfoSingle.instance;
  readonly nameController = new TextEditingController();
  readonly taxpayerCodeController = new TextEditingController();
  readonly addressController = new TextEditingController();
  readonly telPhoneController = new TextEditingController();
  readonly bankNameController = new TextEditingController();
  readonly bankAccountController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly remarkController = new TextEditingController();
  readonly nameFocus = new FocusNode();
  suggestions: InvoiceTitleItem[] = [];
  // Only the reply to the latest look-up started may change the drop-down.
  private lookupGeneration = 0;
  /**
   * Held in a field so that dispose removes the very function initState added; a second arrow
   * written there would be a different function.
   */
  private readonly onNameChange = () => this.invoiceTitleListener();

  getWidgetName(): string {
    return "添加发票抬头";
  }

  override initState(): void {
    super.initState();
    this.emailController.text = this.userInfo.InvoiceEmail ?? "";
    this.nameController.addListener(this.onNameChange);
  }

  /**
   * The name listener comes off while its controller is still usable, and then the controllers and
   * the focus node are released. A controller added to the class must also be added to
   * controllers(), or it is not disposed here.
   */
  override dispose(): void {
    super.dispose();
    this.nameController.removeListener(this.onNameChange);
    for (const controller of this.controllers()) controller.dispose();
    this.nameFocus.dispose();
  }

  private controllers(): TextEditingController[] {
    return [
      this.nameController,
      this.taxpayerCodeController,
      this.addressController,
      this.telPhoneController,
      this.bankNameController,
      this.bankAccountController,
      this.emailController,
      this.remarkController,
    ];
  }

  get isEnterprise(): boolean {
    return this.useType === USE_TYPE_ENTERPRISE;
  }

  /** Every change of the name field, its text or its cursor, while the field has the focus. */
  invoiceTitleListener(): void {
    // Text set by code while the field has no focus stops here, which is what lets
    // searchInvoiceTitleDetail fill the name without starting another look-up.
    if (!this.nameFocus.hasFocus) return;
    const name = this.nameController.text;
    // Array.from counts code points, not UTF-16 units, so a rare character stored as a surrogate
    // pair counts once. "中国" gives 2 and clears the list; "中国石" gives 3 and is looked up.
    if (!this.isEnterprise || Array.from(name).length < LOOKUP_MIN_LENGTH) {
      // Raising the number without sending anything makes a reply still under way stale.
      // Otherwise, after deleting back to two characters, the answer for the longer name would
      // reopen the list.
      this.lookupGeneration++;
      this.setState(() => {
        this.suggestions = [];
      });
      return;
    }
    const generation = ++this.lookupGeneration;
    // Replies may arrive out of order. If look-up 4 is sent and then look-up 5, the reply to 4
    // finds 5 in lookupGeneration and is dropped, whichever comes first. A reply is also dropped
    // once the page is gone or the name field has lost the focus.
    const current = () => this.mounted && generation === this.lookupGeneration && this.nameFocus.hasFocus;
    void ApiInvoiceTitle.searchInvoiceTitle({
      params: new InvoiceTitleRequest({ PartialName: name }),
      onSuccess: (reply) => {
        if (current()) this.parseData(reply);
      },
      // A stale failure stays silent as well: it neither shows a toast nor clears the suggestions
      // of a newer look-up.
      onError: () => {
        if (!current()) return;
        this.showToast("查无结果");
        this.setState(() => {
          this.suggestions = [];
        });
      },
    });
  }

  /**
   * Replaces the whole list. A reply without Items gives an empty list, which hides the drop-down,
   * and null entries are left out so that the view can read Code and Name from each item.
   */
  parseData(reply: InvoiceTitleResponse): void {
    this.setState(() => {
      this.suggestions = (reply.Items ?? []).filter((item): item is InvoiceTitleItem => item !== null);
    });
  }

  /** A chosen suggestion: the enterprise's registered details fill the form. */
  async searchInvoiceTitleDetail(code: string | null): Promise<void> {
    const send = (done: RequestCallbacks<SearchInvoiceTitleDetailResponse>) => {
      // Drops the reply of a look-up still running, which could otherwise put the list back after
      // a choice was made.
      this.lookupGeneration++;
      this.setState(() => {
        this.suggestions = [];
      });
      // The name set below must not start a look-up of its own.
      this.nameFocus.unfocus();
      return ApiInvoiceTitle.searchInvoiceTitleDetail({
        params: new SearchInvoiceTitleDetailRequest({ Code: code }),
        ...done,
      });
    };
    await this.requestWithLoading("正在查询...", send, {
      onSuccess: (reply) => {
        const fill = (controller: TextEditingController, value: string | null) => {
          // Null means the reply has no such detail, so what the user typed stays. An empty string
          // is not null and does replace the text.
          if (value !== null) controller.text = value;
        };
        fill(this.nameController, reply.Name);
        fill(this.taxpayerCodeController, reply.TaxpayerCode);
        fill(this.bankNameController, reply.BankName);
        fill(this.bankAccountController, reply.BankAccount);
        fill(this.telPhoneController, reply.TelPhone);
        fill(this.addressController, reply.Address);
        this.setState();
      },
      failureToast: () => "查无结果",
    });
  }

  setUseType(useType: number): void {
    this.setState(() => {
      // Any value other than USE_TYPE_PERSON falls back to the enterprise form, so useType holds
      // one of the two constants.
      this.useType = useType === USE_TYPE_PERSON ? USE_TYPE_PERSON : USE_TYPE_ENTERPRISE;
    });
  }

  setDefault(value: boolean): void {
    this.setState(() => {
      this.isDefault = value;
    });
  }

  /** Checks the form and sends it; texts go as typed. */
  async createInvoiceTitle(): Promise<void> {
    const enterprise = this.isEnterprise;
    // For a person the taxpayer code is passed as undefined, not as an empty text, because that
    // form has no such field to fill in.
    const problem = checkTitleForm({
      name: this.nameController.text,
      taxpayerCode: enterprise ? this.taxpayerCodeController.text : undefined,
      email: this.emailController.text,
    });
    if (problem !== null) {
      this.showToast(problem);
      return;
    }
    const title = new InvoiceTitleModel({
      Name: this.nameController.text,
      UseType: this.useType,
      IsDefault: this.isDefault,
      ReceiveEmail: this.emailController.text,
      Remark: this.remarkController.text,
    });
    // The controllers keep their texts when the user switches to a person, so company details
    // typed earlier are still there. Copying them only for an enterprise keeps them out of a
    // personal title.
    if (enterprise) {
      title.TaxpayerCode = this.taxpayerCodeController.text;
      title.Address = this.addressController.text;
      title.TelPhone = this.telPhoneController.text;
      title.BankName = this.bankNameController.text;
      title.BankAccount = this.bankAccountController.text;
    }
    await this.requestWithLoading("正在保存...", (done) => InterfaceApi.createInvoiceTitle(title, done), {
      successToast: "保存成功",
      // The page closes on success alone; after a failure it stays open with the typed texts.
      onSuccess: () => this.context.pop(),
      failureToast: (msg) => `保存失败:${msg}`,
    });
  }
}
