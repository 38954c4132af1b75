// The user's service mailbox: its address, and every stored mail newest first. Marking and
// deleting are requests to the service; the list changes only after the synchronisation.
import { EmailDao } from "../../dbmanager/dao/email_dao";
import { UserInfoSingle } from "../../models/user/user_info";
import { DeleteEmailsRequest, type EmailBodyInfo, MarkEmailReadRequest } from "../../models/zel_email/email_models";
import { DioUtils, Method } from "../../network/dio_utils";
import { platform } from "../../platform";
import { EventBusUtil, type EventSubscription, NeedSynchronousDBEvent, SynchronousEvent } from "../../utils/event_bus";
import type { JsonObject } from "../../utils/json_codec";
import { debugPrint } from "../../utils/log";
import { AlertView } from "../../widgets/alert_view";
import { MenuItem } from "../../widgets/menu_item";
import { type AppBarSpec, BaseState, BaseWidget, type ViewNode } from "../base_widget";
import { LONG_PRESS_MS } from "./email_cells";
import { EmailListPageView } from "./email_list_page_view";
import { DELETE_EMAILS_PATH, MARK_READ_PATH } from "./email_requests";
import { ZelEmailDetail } from "./zel_email_detail";

function logFailure(what: string): (error: unknown) => void {
  return (error) => debugPrint(`【EmailList】${what} failed: ${error instanceof Error ? error.name : typeof error}`);
}

export class EmailListPage extends BaseWidget {
  readonly view = EmailListPageView;

  getState(): _EmailListPageState {
    return new _EmailListPageState();
  }
}

export class _EmailListPageState extends BaseState<EmailListPage> {
  mails: EmailBodyInfo[] = [];
  private _subscription: EventSubscription | undefined;
  private _pressTimer: ReturnType<typeof setTimeout> | undefined;
  private _pressedMail: string | null = null;

  getWidgetName(): string {
    return "青禾邮箱";
  }

  override getDefaultAppBar(title: string, _leading?: ViewNode): AppBarSpec {
    return { title, centerTitle: true, elevation: 0 };
  }

  override initState(): void {
    this._subscription = EventBusUtil.eventBus.on(SynchronousEvent, (event) => {
      if (event.tables.includes(SynchronousEvent.email)) this._initData().catch(logFailure("reload"));
    });
    this._initData().catch(logFailure("load"));
    super.initState();
  }

  override dispose(): void {
    this.cancelLongPress();
    this._subscription?.cancel();
    super.dispose();
  }

  async _initData(): Promise<void> {
    let mails: EmailBodyInfo[];
    try {
      mails = await new EmailDao().getList();
    } catch (error) {
      // The list stays as it was; the user is not told.
      logFailure("local read")(error);
      return;
    }
    if (!this.mounted) return;
    // Rows may move or go: a press begun on the old list acts on nothing.
    this.cancelLongPress();
    this.setState(() => {
      this.mails = mails;
    });
  }

  /** The user's mailbox address, read afresh at each build. */
  get invoiceEmail(): string {
    return UserInfoSingle.instance.InvoiceEmail ?? "";
  }

  /** Copies the address and says so; the clipboard's outcome is not looked at. */
  copyAddress(): void {
    const clipboard = platform().clipboard;
    if (clipboard === undefined) debugPrint("【EmailList】no clipboard on this platform");
    else clipboard.writeText(this.invoiceEmail).catch(logFailure("copy"));
    this.showToast("已复制");
  }

  /**
   * A finger went down on a mail. The timer holds the mail's id, not its row, and any move,
   * lift, reload or the page's end cancels it.
   */
  startLongPress(mailId: string | null, onFired?: () => void): void {
    this.cancelLongPress();
    this._pressedMail = mailId;
    this._pressTimer = setTimeout(() => {
      this._pressTimer = undefined;
      if (!this.mounted) return;
      const index = this.mails.findIndex((mail) => mail.Id === mailId);
      if (index < 0) return;
      onFired?.();
      this._didLongPressCell(index);
    }, LONG_PRESS_MS);
  }

  /** Cancels the pending long press; given a mail, only when the press is on that mail. */
  cancelLongPress(mailId?: string | null): void {
    if (mailId !== undefined && mailId !== this._pressedMail) return;
    clearTimeout(this._pressTimer);
    this._pressTimer = undefined;
    this._pressedMail = null;
  }

  _didClickCell(index: number): void {
    const mail = this.mails[index];
    if (mail === undefined) return;
    this.navigateToAnotherPage(this.context, new ZelEmailDetail(mail));
  }

  /** The rows of a mail's action list, before the list adds "取消". */
  actionItems(index: number): MenuItem[] {
    const mail = this.mails[index];
    if (mail === undefined) return [];
    const isRead = mail.IsRead === true;
    return [
      new MenuItem({
        title: isRead ? "标为未读" : "标为已读",
        callback: () => {
          this._readEmail([mail], !isRead).catch(logFailure("mark"));
        },
      }),
      new MenuItem({
        title: "删除",
        callback: () => {
          this._deleteEmail([mail]).catch(logFailure("delete"));
        },
      }),
    ];
  }

  _didLongPressCell(index: number): void {
    if (this.mails[index] === undefined) return;
    AlertView.show(this.context, this.actionItems(index));
  }

  readAll(): void {
    this._readEmail(this.mails, true).catch(logFailure("mark all"));
  }

  async _readEmail(mails: readonly EmailBodyInfo[], isRead: boolean): Promise<void> {
    const params = new MarkEmailReadRequest({ EmailIds: mails.map((mail) => mail.Id ?? ""), IsRead: isRead }).toJson();
    await this.requestWithLoading<JsonObject>(
      "请稍后...",
      (done) => DioUtils.instance.requestNetwork(Method.post, MARK_READ_PATH, { params, ...done }),
      // The service has changed: the local copy follows even when the page has closed.
      { always: () => EventBusUtil.eventBus.fire(new NeedSynchronousDBEvent()) },
    );
  }

  async _deleteEmail(mails: readonly EmailBodyInfo[]): Promise<void> {
    const params = new DeleteEmailsRequest({ IsAll: false, EmailIds: mails.map((mail) => mail.Id ?? "") }).toJson();
    await this.requestWithLoading<JsonObject>(
      "正在删除...",
      (done) => DioUtils.instance.requestNetwork(Method.post, DELETE_EMAILS_PATH, { params, ...done }),
      {
        always: () => EventBusUtil.eventBus.fire(new NeedSynchronousDBEvent()),
        successToast: "删除成功",
        failureToast: (msg) => `删除失败:${msg}`,
      },
    );
  }
}
