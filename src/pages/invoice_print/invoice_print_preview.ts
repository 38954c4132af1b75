// The print-sheet preview: lays out a sheet for invoices (or shows one the service holds),
// keeps its PDF in the user's print cache, prints it on the phone or mails it, and re-renders
// it with other settings, handing the new sheet to a fresh page.
import { DBSynchronous } from "../../dbmanager/db_synchronous";
import type { InvoiceInfo } from "../../models/invoice_info";
import {
  PreviewInvoicePrintRequest,
  PreviewInvoicePrintResponse,
  type PrintRecord,
  SendInvoicePrintEmailRequest,
  UpdateInvoicePrintRecordRequest,
} from "../../models/invoice_print/print_models";
import { DioUtils, Method } from "../../network/dio_utils";
import { platform } from "../../platform";
import { EMAIL_FORMAT_ERROR, isEmailAddress } from "../../utils/email_check";
import { EventBusUtil, PrintRecordEvent, UpdatePrintRecordEvent } from "../../utils/event_bus";
import type { JsonObject } from "../../utils/json_codec";
import { debugPrint } from "../../utils/log";
import { UserInfoHelper } from "../../utils/user_info_helper";
import { PopDirection } from "../../widgets/popup_placement";
import { PopupWindow } from "../../widgets/popup_window";
import { TextEditingController } from "../../widgets/text_controllers";
import {
  BaseState,
  BaseWidget,
  cancelAction,
  DIALOG_CONFIRM_COLOR,
  GlobalKey,
  type OverlayHandle,
  type PageContext,
  type ViewNode,
} from "../base_widget";
import { InvoicePrintPreviewView, printEmailField, settingChoices } from "./invoice_print_preview_view";
import { printCachePath } from "./print_cache";

export const PREVIEW_PATH = "Invoice/PreviewInvoicePrint";
export const UPDATE_RECORD_PATH = "Invoice/UpdateInvoicePrintRecord";
export const SEND_EMAIL_PATH = "Invoice/SendInvoicePrintEmail";

export const PER_PAGE_TWO = "1页2张发票";
export const PER_PAGE_ONE = "1页1张发票";
export const ITINERARY_ON = "打印行程单";
export const ITINERARY_OFF = "不打印行程单";
/** The panels list their choices in this order. */
export const PER_PAGE_CHOICES = [PER_PAGE_ONE, PER_PAGE_TWO] as const;
export const ITINERARY_CHOICES = [ITINERARY_ON, ITINERARY_OFF] as const;
export const EMAIL_MAX_LENGTH = 30;
const HIGHLIGHT = 0xff00a0e9;
const WORDS = 0xff666666;

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** Only a PDF is kept as a sheet: an error or portal page served with 200 is not one. */
export function isPdf(bytes: Uint8Array): boolean {
  return PDF_MAGIC.every((byte, index) => bytes[index] === byte);
}

export interface RichSpan {
  text: string;
  color: number;
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => debugPrint(`【InvoicePrint】${what} failed: ${error instanceof Error ? error.name : typeof error}`);
}

/** A stored setting that is missing or empty counts as the default. */
function settingOr(value: string | null, fallback: string): string {
  return value === null || value === "" ? fallback : value;
}

/** The summary line of a sheet, as coloured spans; null when there is none. */
export function getRichText(sheet: PrintRecord | null | undefined): RichSpan[] | null {
  if (sheet === null || sheet === undefined) return null;
  // A sheet without counts has nothing it could truthfully say.
  if (sheet.EInvoiceCount === null || sheet.Count === null) return null;
  const e = sheet.EInvoiceCount;
  const c = sheet.Count;
  const amount = sheet.FAmount ?? "";
  const word = (text: string): RichSpan => ({ text, color: WORDS });
  const value = (text: string | number): RichSpan => ({ text: String(text), color: HIGHLIGHT });
  if (e === c) return [word("已选择"), value(e), word("张电子发票,合计"), value(amount), word("元")];
  if (e > 0) {
    return [
      word("已选择"),
      value(e),
      word("张电子发票,已选择"),
      value(c - e),
      word("张纸质发票，合计"),
      value(amount),
      word("元"),
    ];
  }
  if (e === 0) return [word("已选择"), value(c), word("张纸质发票,合计"), value(amount), word("元")];
  return null;
}

export function buildPreviewRequest(
  source: { invoiceIds: readonly string[] } | { sheet: PrintRecord },
  perPage: string,
  itinerary: string,
): PreviewInvoicePrintRequest {
  const settings = { OneInvoicePerPage: perPage === PER_PAGE_ONE, PrintItinerary: itinerary === ITINERARY_ON };
  if ("invoiceIds" in source)
    return new PreviewInvoicePrintRequest({ InvoiceIds: [...source.invoiceIds], ...settings });
  return new PreviewInvoicePrintRequest({
    InvoiceIds: source.sheet.DetailIds === null ? null : [...source.sheet.DetailIds],
    PrintEnterpriseId: false,
    QueryString: "",
    PrintId: source.sheet.Id,
    ...settings,
  });
}

/** The sheet of a preview reply; a missing member that the page reads as a flag counts as false. */
function sheetOf(reply: PreviewInvoicePrintResponse): PrintRecord | null {
  const sheet = reply.PrintData;
  if (sheet === null) return null;
  sheet.HadItinerary ??= false;
  return sheet;
}

type Decoded = { reply: PreviewInvoicePrintResponse; sheet: PrintRecord } | { error: string };

function decodePreview(json: JsonObject): Decoded {
  let reply: PreviewInvoicePrintResponse;
  try {
    reply = PreviewInvoicePrintResponse.fromJson(json);
  } catch {
    return { error: "数据解析错误" };
  }
  const sheet = sheetOf(reply);
  // A reply without a sheet has nothing to show: it is a failure, not an empty success.
  if (sheet === null) return { error: reply.Msg ?? "" };
  return { reply, sheet };
}

export class InvoicePrintPreview extends BaseWidget {
  readonly mPrintRecord: PrintRecord | null;
  readonly previewInvoicePrintResponse: PreviewInvoicePrintResponse | null;
  readonly mSelectedList: readonly InvoiceInfo[] | null;
  readonly view = InvoicePrintPreviewView;

  constructor({
    mPrintRecord = null,
    previewInvoicePrintResponse = null,
    mSelectedList = null,
  }: {
    mPrintRecord?: PrintRecord | null;
    previewInvoicePrintResponse?: PreviewInvoicePrintResponse | null;
    mSelectedList?: readonly InvoiceInfo[] | null;
  } = {}) {
    super();
    this.mPrintRecord = mPrintRecord;
    this.previewInvoicePrintResponse = previewInvoicePrintResponse;
    this.mSelectedList = mSelectedList;
  }

  getState(): InvoicePrintState {
    return new InvoicePrintState();
  }
}

export class InvoicePrintState extends BaseState<InvoicePrintPreview> {
  mCurrentPrintRecord: PrintRecord | null = null;
  mPdfFilePath = "";
  /** The viewer could not show the file at `mPdfFilePath` (none was downloaded, or it is no PDF). */
  mPdfFailed = false;
  mPerPageSetting: string = PER_PAGE_TWO;
  mItinerarySetting: string = ITINERARY_ON;
  mPerPagePopShown = false;
  mItineraryPopShown = false;
  mIsLoading = false;
  mInvoiceIds: string[] = [];
  perPageKey = new GlobalKey();
  itineraryKey = new GlobalKey();
  mEmailController = new TextEditingController();

  getWidgetName(): string {
    return "打印单预览";
  }

  override initState(): void {
    super.initState();
    const { mSelectedList, mPrintRecord } = this.widget;
    if (mSelectedList !== null && mSelectedList.length > 0) this._batchPrint().catch(logFailure("layout"));
    if (mPrintRecord !== null) {
      mPrintRecord.HadItinerary ??= false;
      this.mCurrentPrintRecord = mPrintRecord;
      this.createFileOfPdfUrl(mPrintRecord)
        .then((path) => this._showFile(path))
        .catch(logFailure("cached file"));
    }
    this._initPrintRecordResponse().catch(logFailure("hand-over"));
    this.perPageKey = new GlobalKey();
    this.itineraryKey = new GlobalKey();
    this.mEmailController = new TextEditingController();
    UserInfoHelper.getPrintSheetEmail()
      .then((address) => {
        if (!this.mounted || address === null) return;
        this.mEmailController.text = address;
      })
      .catch(logFailure("saved address"));
  }

  override dispose(): void {
    this.mEmailController.dispose();
    super.dispose();
  }

  private _showFile(path: string | null, extra?: () => void): void {
    this.setState(() => {
      this.mIsLoading = false;
      this.mPdfFilePath = path ?? "";
      this.mPdfFailed = false;
      extra?.();
    });
  }

  async _batchPrint(): Promise<void> {
    this.mIsLoading = true;
    this.mInvoiceIds = (this.widget.mSelectedList ?? []).map((invoice) => invoice.Id ?? "");
    this.mItinerarySetting = settingOr(await UserInfoHelper.getPrintItinerarySetting(), ITINERARY_ON);
    this.mPerPageSetting = settingOr(await UserInfoHelper.getPrintPerPageSetting(), PER_PAGE_TWO);
    if (!this.mounted) return;
    const body = buildPreviewRequest({ invoiceIds: this.mInvoiceIds }, this.mPerPageSetting, this.mItinerarySetting);
    let sheet: PrintRecord | null = null;
    await DioUtils.instance.requestNetwork(Method.post, PREVIEW_PATH, {
      params: body.toJson(),
      onSuccess: (json) => {
        if (!this.mounted) return;
        const decoded = decodePreview(json);
        if ("error" in decoded) {
          this._layoutFailed(decoded.error);
          return;
        }
        sheet = decoded.sheet;
        this.setState(() => {
          this.mCurrentPrintRecord = decoded.sheet;
        });
      },
      onError: (_code, msg) => {
        if (this.mounted) this._layoutFailed(msg);
      },
    });
    if (sheet === null || !this.mounted) return;
    const path = await this.downloadPdfFile(sheet);
    if (this.mounted) this._showFile(path);
  }

  private _layoutFailed(msg: string): void {
    this.showToast(`请求失败:${msg}`);
    this.setState(() => {
      this.mIsLoading = false;
    });
  }

  async _initPrintRecordResponse(): Promise<void> {
    const reply = this.widget.previewInvoicePrintResponse;
    if (reply === null) return;
    this.mIsLoading = true;
    this.mPerPageSetting = settingOr(await UserInfoHelper.getPrintPerPageSetting(), PER_PAGE_TWO);
    this.mItinerarySetting = settingOr(await UserInfoHelper.getPrintItinerarySetting(), ITINERARY_ON);
    if (!this.mounted) return;
    const sheet = sheetOf(reply);
    if (sheet === null) {
      this.setState(() => {
        this.mIsLoading = false;
      });
      return;
    }
    this.setState(() => {
      this.mCurrentPrintRecord = sheet;
    });
    const path = await this.createFileOfPdfUrl(sheet);
    if (this.mounted) this._showFile(path);
  }

  getRichText(sheet: PrintRecord | null): RichSpan[] | null {
    return getRichText(sheet);
  }

  /** The settings row holds the itinerary selector only for sheets it applies to. */
  get showsItinerarySelector(): boolean {
    return this.mCurrentPrintRecord?.HadItinerary === true;
  }

  _showPop(context: PageContext, perPage: boolean): void {
    const content = perPage
      ? this.buildPrintPageSettingPopWidget(context)
      : this.buildItinerarySettingPopWidget(context);
    let panel: OverlayHandle | undefined;
    let chosen = false;
    panel = PopupWindow.showPopWindow(context, "", perPage ? this.perPageKey : this.itineraryKey, {
      popDirection: PopDirection.top,
      offset: 10,
      popWidget: content(() => {
        chosen = true;
        panel?.close();
      }),
      onDismiss: () => {
        // A choice closes the panel itself and has already set the flags.
        if (chosen) return;
        this.setState(() => {
          this.mPerPagePopShown = false;
          this.mItineraryPopShown = false;
        });
      },
    });
  }

  buildPrintPageSettingPopWidget(_context: PageContext): (close: () => void) => ViewNode {
    this.setState(() => {
      this.mPerPagePopShown = true;
    });
    return this.settingPanel(true);
  }

  buildItinerarySettingPopWidget(_context: PageContext): (close: () => void) => ViewNode {
    this.setState(() => {
      this.mItineraryPopShown = true;
    });
    return this.settingPanel(false);
  }

  private settingPanel(perPage: boolean): (close: () => void) => ViewNode {
    const choices = perPage ? PER_PAGE_CHOICES : ITINERARY_CHOICES;
    return (close) =>
      settingChoices(choices, perPage ? this.mPerPageSetting : this.mItinerarySetting, (choice) => {
        close();
        this.chooseSetting(perPage, choice);
      });
  }

  /** A choice in a panel: the setting changes, the sheet is laid out again, the choice is kept. */
  chooseSetting(perPage: boolean, choice: string): void {
    if (perPage) {
      this.mPerPageSetting = choice;
      this.mPerPagePopShown = false;
    } else {
      this.mItinerarySetting = choice;
      this.mItineraryPopShown = false;
    }
    this.updatePdfWithSetting().catch(logFailure("re-render"));
    this.setState();
    if (perPage) UserInfoHelper.savePrintPerPageSetting(choice);
    else UserInfoHelper.savePrintItinerarySetting(choice);
  }

  async updatePdfWithSetting(): Promise<void> {
    const current = this.mCurrentPrintRecord;
    // Without a sheet there is nothing to lay out again; the choice is only stored.
    if (current === null) return;
    const body = buildPreviewRequest({ sheet: current }, this.mPerPageSetting, this.mItinerarySetting);
    const params = body.toJson();
    let next: { reply: PreviewInvoicePrintResponse; sheet: PrintRecord } | null = null;
    await this.requestWithLoading<JsonObject>(
      "请求中...",
      (done) => DioUtils.instance.requestNetwork(Method.post, PREVIEW_PATH, { params, ...done }),
      {
        onSuccess: (json) => {
          const decoded = decodePreview(json);
          if ("error" in decoded) {
            this.showToast(`请求失败:${decoded.error}`);
            return;
          }
          next = decoded;
          this.mCurrentPrintRecord = decoded.sheet;
        },
        failureToast: (msg) => `请求失败:${msg}`,
      },
    );
    const done = next as { reply: PreviewInvoicePrintResponse; sheet: PrintRecord } | null;
    if (done === null || !this.mounted) return;
    const path = await this.downloadPdfFile(done.sheet);
    if (!this.mounted) return;
    this._showFile(path);
    EventBusUtil.eventBus.fire(new UpdatePrintRecordEvent(done.reply));
    this.context.pop();
  }

  /** The cached file of the sheet, downloaded first when it is not there; null when it has no place. */
  async createFileOfPdfUrl(sheet: PrintRecord): Promise<string | null> {
    const path = await this._cachePathOf(sheet);
    if (path === null) return null;
    // A cache that cannot be asked is a miss: the sheet is downloaded again.
    const cached = await platform()
      .files.exists(path)
      .catch(() => false);
    return cached ? path : this._download(sheet, path);
  }

  /** Always a fresh download, replacing the cached copy. */
  async downloadPdfFile(sheet: PrintRecord): Promise<string | null> {
    const path = await this._cachePathOf(sheet);
    if (path === null) return null;
    return this._download(sheet, path);
  }

  private async _cachePathOf(sheet: PrintRecord): Promise<string | null> {
    const address = sheet.File ?? "";
    if (address === "") return null;
    try {
      return printCachePath(await UserInfoHelper.getUserDocumentsPrintDirectory(), address);
    } catch (error) {
      // No folder to keep it in: the same as a download that failed.
      logFailure("print folder")(error);
      return null;
    }
  }

  private async _download(sheet: PrintRecord, path: string): Promise<string> {
    const loading = this.showLoading(this.context, "");
    let stored = false;
    try {
      // A client of its own: the file address gets none of the service's headers.
      const bytes = await DioUtils.instance.downloadFile(sheet.File ?? "", path, {
        client: DioUtils.createRawClient(),
        accept: isPdf,
      });
      stored = bytes !== null;
    } catch (error) {
      // A malformed address or a write that failed: the same as a transfer that failed.
      logFailure("download")(error);
    } finally {
      // Back is ignored under the loading dialog, so every way out must close it.
      if (this.mounted) this.disMissLoading(this.context, loading);
    }
    // A failed download leaves no file at the path, so the next opening downloads again
    // instead of showing an older or half-written copy.
    if (!stored) await platform().files.remove(path).catch(logFailure("stale file"));
    return path;
  }

  /** "手机打印": the file goes to the phone's print service, then the sheet is marked printed. */
  async printOnPhone(): Promise<void> {
    const path = this.mPdfFilePath;
    if (path === "") return;
    const service = platform().printService;
    if (service === undefined) return;
    try {
      const bytes = await platform().files.readFile(path);
      await service.printPdf(bytes, path.slice(path.lastIndexOf("/") + 1));
    } catch (error) {
      // The print service lies outside the app: nothing of it is shown, and an unprinted
      // sheet is not marked printed.
      logFailure("print")(error);
      return;
    }
    this.updateInvoiceRecord().catch(logFailure("mark printed"));
  }

  /** The PDF viewer could not show the file: the sheet area says so; the viewer's own text is no user's. */
  onPdfError(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.mPdfFailed = true;
    });
  }

  async updateInvoiceRecord(): Promise<void> {
    const sheet = this.mCurrentPrintRecord;
    if (sheet === null || sheet.HadPrint === true) return;
    await DioUtils.instance.requestNetwork(Method.post, UPDATE_RECORD_PATH, {
      params: new UpdateInvoicePrintRecordRequest({ Id: sheet.Id, HadPrint: true }).toJson(),
      onSuccess: () => {
        DBSynchronous.synchronousData().catch(logFailure("synchronisation"));
        EventBusUtil.eventBus.fire(new PrintRecordEvent());
      },
      onError: (_code, msg) => debugPrint(`请求失败:${msg}`),
    });
  }

  showSendToEmailDialog(context: PageContext): OverlayHandle {
    const handle = this.showAdaptPlatformCustomDialog(
      context,
      "发送到邮箱",
      printEmailField(this.mEmailController, EMAIL_MAX_LENGTH),
      [
        cancelAction(),
        {
          text: "发送",
          isDefaultAction: true,
          color: DIALOG_CONFIRM_COLOR,
          onPressed: (dialog) => {
            this.sendInvoicePrintToEmail(dialog).catch(logFailure("send"));
          },
        },
      ],
    );
    return handle;
  }

  async sendInvoicePrintToEmail(dialog: OverlayHandle): Promise<void> {
    const address = this.mEmailController.text;
    if (address !== "" && !isEmailAddress(address)) {
      this.showToast(EMAIL_FORMAT_ERROR);
      return;
    }
    const sheet = this.mCurrentPrintRecord;
    if (sheet === null) return;
    const body = new SendInvoicePrintEmailRequest({
      PrintId: sheet.Id,
      Email: address,
      InvoiceIds: null,
      PrintItinerary: sheet.PrintItinerary ?? false,
    });
    const params = body.toJson();
    await this.requestWithLoading<JsonObject>(
      "正在发送...",
      (done) =>
        DioUtils.instance.requestNetwork(Method.post, SEND_EMAIL_PATH, {
          params,
          onSuccess: done.onSuccess,
          onError: (code, msg) => {
            debugPrint(`发送失败:${msg}`);
            done.onError(code, msg);
          },
        }),
      {
        always: () => {
          this.updateInvoiceRecord().catch(logFailure("mark printed"));
          UserInfoHelper.savePrintSheetEmail(address);
        },
        successToast: "发送成功",
        onSuccess: () => dialog.close(),
        failureToast: (msg) => `发送失败:${msg}`,
      },
    );
  }
}
