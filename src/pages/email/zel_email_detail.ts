// One mail of the service mailbox: what was imported from it, its subject, sender, time, body
// and attachments. The body is fetched here and shown in a sandboxed frame, so nothing in a
// mail can run, reach the app or read the address that carries the sign-in token.
import { InvoiceDao } from "../../dbmanager/dao/invoice_dao";
import { DBSynchronous } from "../../dbmanager/db_synchronous";
import type { InvoiceInfo } from "../../models/invoice_info";
import {
  DeleteEmailsRequest,
  type EmailAttachment,
  type EmailBodyInfo,
  MarkEmailReadRequest,
} from "../../models/zel_email/email_models";
import { DioUtils, Method } from "../../network/dio_utils";
import { TransferWatchdog } from "../../platform";
import type { JsonObject } from "../../utils/json_codec";
import { debugPrint } from "../../utils/log";
import { UserInfoHelper } from "../../utils/user_info_helper";
import { ZelWebView } from "../../widgets/zel_web_view";
import { BaseState, BaseWidget } from "../base_widget";
import { InvoiceDetail } from "../invoice/invoice_detail";
import { DELETE_EMAILS_PATH, MARK_READ_PATH } from "./email_requests";
import { serviceBase } from "./mail_links";
import { ZelEmailDetailView } from "./zel_email_detail_view";

export const HELP_PAGE = "api/web/static/html/help/emailtip/index.html";
export const NO_LOCAL_INVOICES = "邮件中的发票尚未同步到本机";

function logFailure(what: string): (error: unknown) => void {
  return (error) =>
    debugPrint(`【ZelEmailDetail】${what} failed: ${error instanceof Error ? error.name : typeof error}`);
}

/** The body page of a mail; the token travels as a query parameter, never into a log line. */
export function emailBodyUrl(base: string, mailId: string, token: string): string {
  return `${base}api//InvoiceEmail/GetEmailFile/${encodeURIComponent(mailId)}/?FileType=1&AttachmentId=&Token=${encodeURIComponent(token)}`;
}

function charsetOf(contentType: unknown): string {
  const match = typeof contentType === "string" ? /charset=([^;]+)/i.exec(contentType) : null;
  return match?.[1]?.trim().replace(/^"|"$/g, "") ?? "utf-8";
}

function decodeBody(data: unknown, contentType: unknown): string {
  const bytes =
    data instanceof Uint8Array ? data : data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(0);
  try {
    return new TextDecoder(charsetOf(contentType)).decode(bytes);
  } catch {
    return new TextDecoder().decode(bytes);
  }
}

export class ZelEmailDetail extends BaseWidget {
  readonly view = ZelEmailDetailView;

  constructor(readonly emailBodyInfo: EmailBodyInfo) {
    super();
  }

  getState(): ZelEmailDetailState {
    return new ZelEmailDetailState();
  }
}

export class ZelEmailDetailState extends BaseState<ZelEmailDetail> {
  /** The body address; empty until the token has been read. */
  bodyUrl = "";
  /** The body page as fetched; null until it has arrived. */
  bodyHtml: string | null = null;
  /** The last fetch of the body failed: the page says so and tries again when it is shown again. */
  bodyFailed = false;
  attachments: EmailAttachment[] = [];
  invoiceIds: string[] = [];
  /** The page's scrolling box, set by the view. */
  scrollElement: HTMLElement | null = null;

  getWidgetName(): string {
    return "电子邮件详情";
  }

  get mail(): EmailBodyInfo {
    return this.widget.emailBodyInfo;
  }

  override initState(): void {
    super.initState();
    this.scrollElement = null;
    this._getBodyUrl()
      .then((url) => {
        if (!this.mounted) return;
        this.setState(() => {
          this.bodyUrl = url;
        });
        if (url !== "") this._loadBody(url).catch(logFailure("body"));
      })
      .catch(logFailure("token"));
    this._makeReaded().catch(logFailure("mark read"));
    this.invoiceIds = this._decode(() => this.mail.invoiceInfos()).map((entry) => entry.InvoiceId ?? "");
    this.attachments = this._decode(() => this.mail.attachments());
  }

  override dispose(): void {
    this.scrollElement = null;
    super.dispose();
  }

  private _decode<T>(read: () => T[]): T[] {
    try {
      return read();
    } catch (error) {
      logFailure("mail lists")(error);
      return [];
    }
  }

  async _getBodyUrl(): Promise<string> {
    const token = await UserInfoHelper.getToken();
    if (token === null || token === "") return "";
    return emailBodyUrl(serviceBase(), this.mail.Id ?? "", token);
  }

  override didPopNext(): void {
    super.didPopNext();
    if (this.bodyFailed && this.bodyUrl !== "") this._loadBody(this.bodyUrl).catch(logFailure("body"));
  }

  async _loadBody(url: string): Promise<void> {
    let html: string | null = null;
    // A stalled body would leave the page waiting for it for good.
    const watchdog = new TransferWatchdog(DioUtils.transferTimeouts);
    try {
      const response = await DioUtils.createRawClient().get(url, {
        validateStatus: () => true,
        signal: watchdog.signal,
        onDownloadProgress: () => watchdog.progress(),
      });
      // Any other answer is no mail body, and its text may be a server's own.
      if (response.status >= 200 && response.status < 300) {
        html = decodeBody(response.data, response.headers["content-type"]);
      } else debugPrint(`【ZelEmailDetail】body fetch failed: status ${response.status}`);
    } catch (error) {
      // The address holds the token: only the kind of failure is written.
      logFailure("body fetch")(error);
    } finally {
      watchdog.stop();
    }
    if (!this.mounted) return;
    this.setState(() => {
      if (html === null) {
        // A body shown already stays.
        this.bodyFailed = this.bodyHtml === null;
        return;
      }
      this.bodyFailed = false;
      this.bodyHtml = html;
    });
  }

  async _makeReaded(): Promise<void> {
    if (this.mail.IsRead === true) return;
    const body = new MarkEmailReadRequest({ EmailIds: [this.mail.Id ?? ""], IsRead: true });
    await DioUtils.instance.requestNetwork(Method.post, MARK_READ_PATH, {
      params: body.toJson(),
      onSuccess: () => {
        DBSynchronous.synchronousData().catch(logFailure("synchronisation"));
      },
    });
  }

  async deleteClick(): Promise<void> {
    const params = new DeleteEmailsRequest({ IsAll: false, EmailIds: [this.mail.Id ?? ""] }).toJson();
    await this.requestWithLoading<JsonObject>(
      "正在删除...",
      (done) => DioUtils.instance.requestNetwork(Method.post, DELETE_EMAILS_PATH, { params, ...done }),
      {
        always: () => DBSynchronous.synchronousData().catch(logFailure("synchronisation")),
        successToast: "删除成功",
        onSuccess: () => this.context.pop(),
        failureToast: (msg) => `删除失败:${msg}`,
      },
    );
  }

  get imported(): boolean {
    return (this.mail.InvoiceCount ?? 0) > 0;
  }

  async _navigateToInvoiceDetail(): Promise<void> {
    let invoices: InvoiceInfo[];
    try {
      invoices = await new InvoiceDao().getInvoiceListWithIds(this.invoiceIds);
    } catch (error) {
      // Nothing readable here is the same, to the user, as nothing stored yet.
      logFailure("local invoices")(error);
      invoices = [];
    }
    if (!this.mounted) return;
    // The detail page needs at least one invoice; they may not have reached this phone yet.
    if (invoices.length === 0) {
      this.showToast(NO_LOCAL_INVOICES);
      return;
    }
    this.navigateToAnotherPage(this.context, new InvoiceDetail(invoices, 0));
  }

  _checkInvoiceInfo(): void {
    this.navigateToAnotherPage(this.context, new ZelWebView(`${serviceBase()}${HELP_PAGE}`));
  }

  _scrollToAttachment(): void {
    const box = this.scrollElement;
    if (box === null) return;
    box.scrollTop = box.scrollHeight - box.clientHeight;
  }
}
