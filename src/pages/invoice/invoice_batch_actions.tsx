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
  SendEmailField,
} from "../../widgets/invoiceDetail/export_invoice_bottom_sheet_dialog";
import type { TextEditingController } from "../../widgets/text_controllers";
import type { BaseState, OverlayHandle } from "../base_widget";

const THEME_COLOR = 0xff1fa6fc;

export async function requestDeleteInvoices(state: BaseState, ids: DeleteInvoiceRequestFields["Ids"]): Promise<void> {
  const request = new DeleteInvoiceRequest({ DeleteType: 0, Ids: ids });
  const loading = state.showLoading(state.context, "正在删除...");
  await InterfaceApi.deleteInvoice(request, {
    onSuccess: () => {
      if (!state.mounted) return;
      state.disMissLoading(state.context, loading);
      state.showToast("删除成功");
    },
    onError: (_code, msg) => {
      if (!state.mounted) return;
      state.disMissLoading(state.context, loading);
      state.showToast(`删除失败:${msg}`);
    },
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
  const loading = state.showLoading(state.context, "");
  await InterfaceApi.exportInvoice(request, {
    onSuccess: () => {
      if (!state.mounted) return;
      state.disMissLoading(state.context, loading);
      sheet?.dismiss();
      isSuccess();
    },
    onError: (_code, msg) => {
      if (!state.mounted) return;
      state.disMissLoading(state.context, loading);
      state.showToast(`获取导出信息失败:${msg}`);
    },
  });
}

/** The address dialog; "发送" hands the dialog to `send`. */
export function showSendToEmailDialog(
  state: BaseState,
  emailController: TextEditingController,
  send: (dialog: OverlayHandle) => void,
): OverlayHandle {
  return state.showAdaptPlatformCustomDialog(
    state.context,
    "发送到邮箱",
    <SendEmailField controller={emailController} />,
    [
      { text: "取消", onPressed: (dialog) => dialog.close() },
      { text: "发送", isDefaultAction: true, color: THEME_COLOR, onPressed: send },
    ],
  );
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
  const loading = state.showLoading(state.context, "正在发送...");
  await InterfaceApi.exportInvoiceByEmail(request, {
    onSuccess: () => {
      if (!state.mounted) return;
      state.disMissLoading(state.context, loading);
      state.showToast("发送成功");
      dialog.close();
    },
    onError: (_code, msg) => {
      if (!state.mounted) return;
      state.disMissLoading(state.context, loading);
      state.showToast(`发送失败:${msg}`);
    },
  });
}
