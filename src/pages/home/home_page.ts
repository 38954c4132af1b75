// The home tab: the user's service mailbox with its totals, two shortcuts and the side drawer.
// It only reads the local store; it sends nothing of its own.
import { type EmailBoxSummary, EmailDao } from "../../dbmanager/dao/email_dao";
import { UserDao } from "../../dbmanager/dao/user_dao";
import { UserInfo } from "../../models/user/user_info";
import { platform } from "../../platform";
import { EventBusUtil, type EventSubscription, SynchronousEvent } from "../../utils/event_bus";
import { debugPrint } from "../../utils/log";
import { BaseState, BaseWidget } from "../base_widget";
import { EmailListPage } from "../email/email_list_page";
import { InvoicePrintListHistory } from "../invoice_print/invoice_print_list_history";
import { InvoiceTitleListPage } from "../invoice_title/invoice_title_list_page";
import { PageRoutes } from "../page_routes";
import { PersonalInfo } from "../personal_info";
import { Setting } from "../setting";
import { HomePageView } from "./home_page_view";

const TAG = "HomePage";

/**
 * Given to the catch of each read, so that a failed one leaves the values on screen as they were.
 * Something thrown that is not an Error is logged by its type only: a thrown text gives
 * 【HomePage】string.
 */
function logFailure(error: unknown): void {
  debugPrint(`【${TAG}】${error instanceof Error ? `${error.name}: ${error.message}` : typeof error}`);
}

export class HomePage extends BaseWidget {
  readonly view = HomePageView;

  getState(): _HomePageState {
    return new _HomePageState();
  }
}

/**
 * Holds what the view shows. The user and the totals start as empty objects, so the getters and
 * the view work before the first read has ended.
 */
export class _HomePageState extends BaseState<HomePage> {
  readonly userDao = new UserDao();
  user = new UserInfo();
  mailboxInfo: Partial<EmailBoxSummary> = {};
  syncSubscription: EventSubscription | undefined;
  /**
   * Number of the latest user read that was started; getInfo compares its own number with it.
   */
  private userReads = 0;
  /**
   * One function kept in a field, because dispose must pass the very same reference that was
   * registered; a new arrow function there would remove nothing.
   */
  private readonly _rebuild = (): void => this.setState();

  getWidgetName(): string {
    return "HomePage";
  }

  override initState(): void {
    super.initState();
    // Both reads start at once and neither is awaited, so they may end in either order and a
    // failure of one does not hold up the other.
    this.getInfo().catch(logFailure);
    this._getEmailInfo().catch(logFailure);
    this.syncSubscription = EventBusUtil.eventBus.on(SynchronousEvent, (event) => {
      if (event.tables.includes(SynchronousEvent.email)) this._getEmailInfo().catch(logFailure);
      // A nickname or phone changed in 个人信息 reaches the store only through a synchronisation.
      if (event.tables.includes(SynchronousEvent.user)) this.getInfo().catch(logFailure);
    });
    // Rebuilt when the hub client or the theme notifies; neither changes what is shown.
    this.context.providers.imManagerProvider.addListener(this._rebuild);
    this.context.providers.themeProvider.addListener(this._rebuild);
  }

  /**
   * Cancelling stops new reads, but one already running cannot be recalled; the mounted checks
   * after each await drop its result.
   */
  override dispose(): void {
    super.dispose();
    this.syncSubscription?.cancel();
    this.context.providers.imManagerProvider.removeListener(this._rebuild);
    this.context.providers.themeProvider.removeListener(this._rebuild);
  }

  async getInfo(): Promise<void> {
    // Two overlapping calls take numbers 1 and 2. If call 1 ends last, it finds 1 against 2 and
    // leaves the newer user alone.
    const read = ++this.userReads;
    const user = await this.userDao.query();
    // A read that a later one overtook would bring back what that one replaced.
    if (!this.mounted || read !== this.userReads) return;
    this.setState(() => {
      this.user = user;
    });
  }

  async _getEmailInfo(): Promise<void> {
    const info = await new EmailDao().emailBoxInfo();
    if (!this.mounted) return;
    // The totals are replaced as one object, so the three texts below never mix figures of two
    // reads.
    this.setState(() => {
      this.mailboxInfo = info;
    });
  }

  get countText(): string {
    return `${this.mailboxInfo.count ?? 0}封`;
  }

  get invoiceCountText(): string {
    return `${this.mailboxInfo.icount ?? 0}张`;
  }

  get amountText(): string {
    return `${this.mailboxInfo.amount ?? 0}元`;
  }

  /**
   * The toast is reached only after the write has succeeded; a missing clipboard or a refused
   * write is logged and ends the method silently.
   */
  async _copyEmail(): Promise<void> {
    const clipboard = platform().clipboard;
    try {
      if (clipboard === undefined) throw new Error("no clipboard on this platform");
      await clipboard.writeText(this.user.InvoiceEmail ?? "");
    } catch (error) {
      logFailure(error);
      return;
    }
    this.showToast("已复制");
  }

  _openMailbox(): void {
    this.navigateToAnotherPage(this.context, new EmailListPage());
  }

  /**
   * Unlike its neighbours, this selects the main page's tab at index 1 and pushes no page.
   */
  _toInvoicePrint(): void {
    PageRoutes.selectMainTab(1);
  }

  _toInvoiceTitles(): void {
    this.navigateToAnotherPage(this.context, new InvoiceTitleListPage());
  }

  _toPrintHistory(): void {
    this.navigateToAnotherPage(this.context, new InvoicePrintListHistory());
  }

  /**
   * Passes the values as they are at the tap; a page already open is not updated from here.
   */
  _toPersonalInfo(): void {
    const { PictureIcon, NickName, MobilePhone } = this.user;
    this.navigateToAnotherPage(this.context, new PersonalInfo(PictureIcon, NickName, MobilePhone));
  }

  _toSetting(): void {
    this.navigateToAnotherPage(this.context, new Setting(this.user.MobilePhone));
  }
}

export { _HomePageState as HomePageState };
