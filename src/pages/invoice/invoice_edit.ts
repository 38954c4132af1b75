// The invoice edit page: property, expense type and purpose remark of one invoice, saved
// with "Invoice/UpdateInvoice". The shared record changes only once the service took it.
import { InvoiceTypeDao, type InvoiceTypeModel } from "../../dbmanager/dao/invoice_type_dao";
import { type InvoiceInfo, InvoicePropertyOptions } from "../../models/invoice_info";
import { InterfaceApi } from "../../network/interface_api";
import {
  InvoiceTypeBottomSheetDialog,
  OneTypeSheet,
} from "../../widgets/invoiceDetail/invoice_type_bottom_sheet_dialog";
import { FocusNode, TextEditingController } from "../../widgets/text_controllers";
import { BaseState, BaseWidget } from "../base_widget";
import { logFailure } from "../login/sign_in_chain";
import { InvoiceEditView } from "./invoice_edit_view";
import { copyInvoice } from "./invoice_record";

const TAG = "InvoiceEdit";
export const TYPE_HINT = "请选择费用类型";
/**
 * Colours are written as 0xAARRGGBB with the opacity in the top byte, which the view strips before
 * building a CSS colour.
 */
export const TYPE_COLOR_HINT = 0xff999999;
export const TYPE_COLOR_CHOSEN = 0xff333333;

/**
 * Holds the caller's own record, not a copy, so the values written after a save are visible to the
 * page that opened this one.
 */
export class InvoiceEdit extends BaseWidget {
  readonly view = InvoiceEditView;

  constructor(readonly _info: InvoiceInfo) {
    super();
  }

  getState(): InvoiceEditState {
    return new InvoiceEditState();
  }
}

/**
 * Keeps the form's values apart from the record while the user edits. initState fills them from
 * the record, editedInvoice gathers them into a copy, and updateInvoice sends that copy and then
 * carries the saved values over.
 */
export class InvoiceEditState extends BaseState<InvoiceEdit> {
  selectedProperty = 1;
  readonly remarkController = new TextEditingController();
  readonly remarkFocus = new FocusNode();
  readonly invoiceTypeDao = new InvoiceTypeDao();
  typeName = TYPE_HINT;
  /** The type saving writes; an invoice without one keeps none until a type is picked. */
  typeCode: string | null = "";
  typeStyle = { color: TYPE_COLOR_HINT };

  getWidgetName(): string {
    return "电子发票编辑页";
  }

  override initState(): void {
    super.initState();
    const info = this.widget._info;
    this.remarkFocus.unfocus();
    this.remarkController.text = info.InvoicePurpose ?? "";
    // The form knows two choices, so any property other than Home appears as 1. Saving such an
    // invoice untouched therefore stores Unit: NoLimit, for example, is selected as 1 and written
    // as Unit.
    this.selectedProperty = info.InvoiceProperty === InvoicePropertyOptions.InvoicePropertyOptions_Home ? 2 : 1;
    // The lookup takes its code from the record, not from typeCode, so it can start before the
    // next line sets that field.
    this.getInvoiceTypeName();
    this.typeCode = info.InvoiceType;
  }

  override dispose(): void {
    super.dispose();
    this.remarkController.dispose();
    this.remarkFocus.dispose();
  }

  /**
   * A record without a type is looked up with an empty code. The colour is left alone, so a stored
   * type's name stays grey, and when the read fails the error is logged and the hint remains.
   */
  getInvoiceTypeName(): void {
    this.invoiceTypeDao
      .getInvoiceTypeName(this.widget._info.InvoiceType ?? "")
      .then((name) => {
        // setState drops a read that ends after the page has gone.
        this.setState(() => {
          this.typeName = name;
        });
      })
      .catch(logFailure(TAG));
  }

  setProperty(value: 1 | 2): void {
    this.setState(() => {
      this.selectedProperty = value;
    });
  }

  /**
   * One instance for the life of the page, so that repeated taps meet the same guard and cannot
   * stack sheets.
   */
  private readonly _typeSheet = new OneTypeSheet();

  showBottomDialog(): Promise<void> {
    return this._typeSheet.show(async () => {
      const types = await this.invoiceTypeDao.getInvoiceTypeList();
      // The page may have been closed while the list was being read; null then means that no sheet
      // was opened.
      if (!this.mounted) return null;
      const sheet = new InvoiceTypeBottomSheetDialog();
      sheet.invoiceTypes = types;
      sheet.context = this.context;
      sheet.currentTypeCode = this.widget._info.InvoiceType;
      sheet.currentParentId = this.widget._info.InvoiceTypeParentId;
      sheet.show({ onClickRightListItem: (child) => this._onTypeChosen(child) });
      return sheet;
    });
  }

  /**
   * Changes the form only; the code reaches the service and the record when the user saves. The
   * dark colour marks a type picked here as opposed to one that was already stored.
   */
  _onTypeChosen(child: InvoiceTypeModel): void {
    this.setState(() => {
      this.typeName = child.Name ?? "";
      this.typeCode = child.Coded;
      this.typeStyle = { color: TYPE_COLOR_CHOSEN };
      this.remarkFocus.unfocus();
    });
  }

  /** The record as it will be saved: a copy, so the shared one changes only after the service took it. */
  editedInvoice(): InvoiceInfo {
    const edited = copyInvoice(this.widget._info);
    edited.InvoicePurpose = this.remarkController.text;
    edited.InvoiceProperty =
      this.selectedProperty === 2
        ? InvoicePropertyOptions.InvoicePropertyOptions_Home
        : InvoicePropertyOptions.InvoicePropertyOptions_Unit;
    edited.InvoiceType = this.typeCode;
    // Saving clears this flag whatever its earlier value; no control in the form sets it.
    edited.IsAgency = false;
    return edited;
  }

  async updateInvoice(): Promise<void> {
    // The form is read once, before the request starts. What is later written into the shared
    // record comes from this same copy, so it matches what was sent even if the user keeps typing
    // meanwhile.
    const edited = this.editedInvoice();
    await this.requestWithLoading("正在保存...", (done) => InterfaceApi.updateInvoice(edited, done), {
      always: () => {
        const info = this.widget._info;
        info.InvoicePurpose = edited.InvoicePurpose;
        info.InvoiceProperty = edited.InvoiceProperty;
        info.InvoiceType = edited.InvoiceType;
        info.IsAgency = edited.IsAgency;
      },
      successToast: "保存成功",
      // Runs only after success, so a refused save leaves the page open with the user's input
      // intact.
      onSuccess: () => this.context.pop(),
      failureToast: (msg) => `保存失败:${msg}`,
    });
  }
}
