// The print history: the sheets the service keeps for the user; a row reopens its sheet in
// the preview, and the whole history can be cleared at the service.
import {
  DeleteInvoicePrintRecordRequest,
  GetInvoicePrintRecordsRequest,
  GetInvoicePrintRecordsResponse,
  type PrintRecord,
} from "../../models/invoice_print/print_models";
import { DioUtils, Method } from "../../network/dio_utils";
import { EventBusUtil, type EventSubscription, PrintRecordEvent } from "../../utils/event_bus";
import type { JsonObject } from "../../utils/json_codec";
import { debugPrint } from "../../utils/log";
import { BaseState, BaseWidget, cancelAction, DIALOG_CONFIRM_COLOR, type PageContext } from "../base_widget";
import { InvoicePrintListHistoryView } from "./invoice_print_list_history_view";

export const RECORDS_PATH = "Invoice/GetInvoicePrintRecords";
export const DELETE_RECORDS_PATH = "Invoice/DeleteInvoicePrintRecord";
/** The pull-to-refresh only shows its indicator this long; the list reloads on print events. */
export const REFRESH_HOLD_MS = 1000;

export class InvoicePrintListHistory extends BaseWidget {
  readonly view = InvoicePrintListHistoryView;

  getState(): InvoicePrintListHistoryState {
    return new InvoicePrintListHistoryState();
  }
}

/**
 * Loads the records when the page starts and again on each PrintRecordEvent until it is disposed.
 * A failed load or clear leaves the shown list untouched.
 */
export class InvoicePrintListHistoryState extends BaseState<InvoicePrintListHistory> {
  /**
   * Replaced by a new array on each successful load or clear, not changed in place.
   */
  mRecords: PrintRecord[] = [];
  /** The list's scrolling box, set by the view. */
  scrollElement: HTMLElement | null = null;
  /**
   * Kept for dispose to cancel; otherwise a closed page would go on requesting records at each
   * event.
   */
  private _subscription: EventSubscription | undefined;

  getWidgetName(): string {
    return "发票打印历史列表";
  }

  override initState(): void {
    super.initState();
    this.scrollElement = null;
    // The load is not awaited, so a rejection needs its own handler here or it would go unhandled.
    this.getPrintRecords().catch(logFailure);
    this._subscription = EventBusUtil.eventBus.on(PrintRecordEvent, () => {
      this.setState();
      this.getPrintRecords().catch(logFailure);
    });
  }

  override dispose(): void {
    this.scrollElement = null;
    this._subscription?.cancel();
    super.dispose();
  }

  async getPrintRecords(): Promise<void> {
    await DioUtils.instance.requestNetwork(Method.post, RECORDS_PATH, {
      params: new GetInvoicePrintRecordsRequest().toJson(),
      onSuccess: (json) => {
        // The page may have closed while the request was under way, and a state that is no longer
        // mounted must not be redrawn.
        if (!this.mounted) return;
        let reply: GetInvoicePrintRecordsResponse;
        // A reply that cannot be parsed ends here, before the list is touched.
        try {
          reply = GetInvoicePrintRecordsResponse.fromJson(json);
        } catch {
          debugPrint("请求失败:数据解析错误");
          return;
        }
        // Missing Data counts as an empty history and null entries are dropped: [null, r1] becomes
        // [r1].
        const records = (reply.Data ?? []).filter((record): record is PrintRecord => record !== null);
        this.setState(() => {
          this.mRecords = records;
        });
      },
      onError: (_code, msg) => debugPrint(`请求失败:${msg}`),
    });
  }

  /** The pull-to-refresh action: it only holds the indicator. */
  refreshHold(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, REFRESH_HOLD_MS));
  }

  _showClearDialog(context: PageContext): void {
    // Guards calls that do not come through the view's button, which is disabled for an empty
    // list.
    if (this.mRecords.length === 0) return;
    this.showAdaptPlatformCustomDialog(context, "提示", "是否清空全部打印历史?", [
      cancelAction(),
      {
        text: "确认",
        isDefaultAction: true,
        color: DIALOG_CONFIRM_COLOR,
        onPressed: (dialog) => {
          // The dialog closes before the request starts, so after a refused clear the user has to
          // open it again.
          dialog.close();
          this._clearPrintRecords().catch(logFailure);
        },
      },
    ]);
  }

  /**
   * Asks the service to drop the whole history, with IsAll set and no ids. On success the list is
   * emptied locally without another load; on failure a toast carries the service's message.
   */
  async _clearPrintRecords(): Promise<void> {
    const params = new DeleteInvoicePrintRecordRequest({ IsAll: true, Ids: [] }).toJson();
    await this.requestWithLoading<JsonObject>(
      "请求中",
      (done) => DioUtils.instance.requestNetwork(Method.post, DELETE_RECORDS_PATH, { params, ...done }),
      {
        successToast: "删除成功",
        onSuccess: () =>
          this.setState(() => {
            this.mRecords = [];
          }),
        failureToast: (msg) => `删除失败:${msg}`,
      },
    );
  }
}

/**
 * Writes just the error's name, or the type of a thrown value that is no Error, and leaves the
 * message out.
 */
function logFailure(error: unknown): void {
  debugPrint(`【InvoicePrintListHistory】failed: ${error instanceof Error ? error.name : typeof error}`);
}
