// What the title pages share: the service's title list, the two quick actions, and the
// checks of the title forms.
import {
  DeleteInvoiceTitleRequest,
  GetInvoiceTitlesRequest,
  GetInvoiceTitlesResponse,
  type InvoiceTitleModel,
  SetDefaultInvoiceTitleRequest,
  UpdateInvoiceTitleRemarkRequest,
} from "../../models/invoice_title/invoice_title_model";
import { DioUtils, Method } from "../../network/dio_utils";
import { ExceptionCode, PARSE_ERROR_MSG } from "../../network/net_error";
import { JsonDecodeError } from "../../utils/json_codec";
import { debugPrint } from "../../utils/log";

export const TitlePaths = {
  getInvoiceTitles: "InvoiceTitle/GetInvoiceTitles",
  setDefaultInvoiceTitle: "InvoiceTitle/SetDefaultInvoiceTitle",
  deleteInvoiceTitle: "Ticket/DeleteInvoiceTitle",
  updateInvoiceTitleRemark: "InvoiceTitle/UpdateInvoiceTitleRemark",
} as const;

/** The whole text must match; `\w` is an ASCII letter, digit or "_". */
export const EMAIL_PATTERN = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

/** The detail page's menu entries; a chosen entry is told by its text. */
export const MoreMenuEntry = {
  add: "添加抬头",
  edit: "编辑",
  remark: "备注",
  setDefault: "设为默认",
  delete: "删除",
} as const;

export const USE_TYPE_ENTERPRISE = 0;
export const USE_TYPE_PERSON = 1;

/** Any value but 1 counts as an enterprise title. */
export function isPersonalTitle(title: InvoiceTitleModel): boolean {
  return title.UseType === USE_TYPE_PERSON;
}

export const REMARK_MAX_LENGTH = 30;

export interface TitleFormInput {
  name: string;
  /** Absent for a personal title, which needs none. */
  taxpayerCode?: string;
  email: string;
}

/** The first failing check's toast, or null when the form may be sent. Texts are checked as typed. */
export function checkTitleForm(input: TitleFormInput): string | null {
  if (input.name === "") return "请填写抬头名称";
  if (input.taxpayerCode !== undefined) {
    if (input.taxpayerCode === "") return "请填写纳税人识别号";
    if (Array.from(input.taxpayerCode).length < 15) return "请输入15-20位数字、英文字";
  }
  if (input.email !== "" && !EMAIL_PATTERN.test(input.email)) return "邮箱格式不正确";
  return null;
}

export type TitleErrorCallback = (code: number, msg: string) => void | Promise<void>;

/** All the user's titles, in the service's order; a reply without "Titles" is an empty list. */
export function requestInvoiceTitles(
  onSuccess: (titles: InvoiceTitleModel[]) => void,
  onError: TitleErrorCallback,
): Promise<void> {
  const request = new GetInvoiceTitlesRequest({ LoadEnterprise: true, LoadPerson: true, EnterpriseId: null });
  return DioUtils.instance.requestNetwork(Method.post, TitlePaths.getInvoiceTitles, {
    params: request.toJson(),
    onSuccess: (reply) => {
      let decoded: GetInvoiceTitlesResponse;
      try {
        decoded = GetInvoiceTitlesResponse.fromJson(reply);
      } catch (error) {
        if (!(error instanceof JsonDecodeError)) throw error;
        debugPrint(`【InvoiceTitle】${error.message}`);
        return onError(ExceptionCode.PARSE_ERROR, PARSE_ERROR_MSG);
      }
      onSuccess((decoded.Titles ?? []).filter((title): title is InvoiceTitleModel => title !== null));
    },
    onError,
  });
}

export function requestSetDefaultTitle(
  id: string | null,
  onSuccess: () => void,
  onError: TitleErrorCallback,
): Promise<void> {
  return DioUtils.instance.requestNetwork(Method.post, TitlePaths.setDefaultInvoiceTitle, {
    params: new SetDefaultInvoiceTitleRequest({ Id: id }).toJson(),
    onSuccess: () => onSuccess(),
    onError,
  });
}

/** "Ids" is the one title's id as plain text, not a list. */
export function deleteTitleRequest(id: string | null): DeleteInvoiceTitleRequest {
  return new DeleteInvoiceTitleRequest({ DeleteType: 0, Ids: id });
}

export function requestDeleteTitle(
  id: string | null,
  onSuccess: () => void,
  onError: TitleErrorCallback,
): Promise<void> {
  return DioUtils.instance.requestNetwork(Method.post, TitlePaths.deleteInvoiceTitle, {
    params: deleteTitleRequest(id).toJson(),
    onSuccess: () => onSuccess(),
    onError,
  });
}

export function requestUpdateRemark(
  id: string | null,
  remark: string,
  onSuccess: () => void,
  onError: TitleErrorCallback,
): Promise<void> {
  return DioUtils.instance.requestNetwork(Method.post, TitlePaths.updateInvoiceTitleRemark, {
    params: new UpdateInvoiceTitleRemarkRequest({ Id: id, Remark: remark }).toJson(),
    onSuccess: () => onSuccess(),
    onError,
  });
}

/** The failure line of the quick actions, which tell the user nothing. */
export function logRequestFailure(msg: string): void {
  debugPrint(`请求失败:${msg}`);
}
