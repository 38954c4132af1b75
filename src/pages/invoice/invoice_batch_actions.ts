// The delete and export-by-mail requests of a set of invoices, shared by the detail page (the
// invoice shown) and the list's edit mode (the selection): same requests, same dialogs, same texts.
import {
  DeleteInvoiceRequest,
  type DeleteInvoiceRequestFields,
  ExportInvoiceRequest,
  GetExportInvoiceRequest,
} from "../../models/invoice_requests";
import { InterfaceApi } from "../../network/interface_api";
import { EMAIL_FORMAT_ERROR, isEmailAddress } from "../../utils/email_check";
import {
  type ExportInvoiceBottomSheetDialog,
  sendEmailField,
} from "../../widgets/invoiceDetail/export_invoice_bottom_sheet_dialog";
import type { TextEditingController } from "../../widgets/text_controllers";
import type { BaseState, OverlayHandle } from "../base_widget";

const THEME_COLOR = 0xff1fa6fc;

export async function requestDeleteInvoices(state: BaseState, ids: DeleteInvoiceRequestFields["Ids"]): Promise<void> {
  const request = new DeleteInvoiceRequest({ DeleteType: 0, Ids: ids });
  await state.requestWithLoading("正在删除...", (done) => InterfaceApi.deleteInvoice(request, done), {
    successToast: "删除成功",
    failureToast: (msg) => `删除失败:${msg}`,
  });
}

/** Asks the service to prepare the export; on success the sheet closes and `isSuccess` runs. */
export async function requestExportInfo(
  state: BaseState,
  ids: readonly string[],
  sheet: ExportInvoiceBottomSheetDialog | undefined,
  isSuccess: () => void,
): Promise<void> {
  const request = new GetExportInvoiceRequest({ InvoiceIds: [...ids] });
  await state.requestWithLoading("", (done) => InterfaceApi.exportInvoice(request, done), {
    onSuccess: () => {
      sheet?.dismiss();
      isSuccess();
    },
    failureToast: (msg) => `获取导出信息失败:${msg}`,
  });
}

/** The address dialog; "发送" hands the dialog to `send`. */
export function showSendToEmailDialog(
  state: BaseState,
  emailController: TextEditingController,
  send: (dialog: OverlayHandle) => void,
): OverlayHandle {
  return state.showAdaptPlatformCustomDialog(state.context, "发送到邮箱", sendEmailField(emailController), [
    { text: "取消", onPressed: (dialog) => dialog.close() },
    { text: "发送", isDefaultAction: true, color: THEME_COLOR, onPressed: send },
  ]);
}

/** Sends the export to the typed address; the dialog closes only once the service took it. */
export async function sendInvoicesToEmail(
  state: BaseState,
  ids: readonly string[],
  email: string,
  dialog: OverlayHandle,
): Promise<void> {
  // An empty address is not checked: it goes to the service as it is.
  if (email !== "" && !isEmailAddress(email)) {
    state.showToast(EMAIL_FORMAT_ERROR);
    return;
  }
  const request = new ExportInvoiceRequest({ InvoiceIds: [...ids], Email: email });
  await state.requestWithLoading("正在发送...", (done) => InterfaceApi.exportInvoiceByEmail(request, done), {
    successToast: "发送成功",
    onSuccess: () => dialog.close(),
    failureToast: (msg) => `发送失败:${msg}`,
  });
}
