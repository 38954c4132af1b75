// The user's invoice titles as cards: the way into adding a title and into the detail
// pager, with "设为默认" and "删除" on a long press. The service's list is what shows; the
// stored titles stand in only when the service cannot be had.
import type { ReactNode } from "react";
import { InvoiceTitleDao } from "../../dbmanager/dao/invoice_title_dao";
import type { InvoiceTitleModel } from "../../models/invoice_title/invoice_title_model";
import {
  DeleteInvoiceTitleEvent,
  EventBusUtil,
  type EventSubscription,
  InvoiceTitleChangeEvent,
} from "../../utils/event_bus";
import { debugPrint } from "../../utils/log";
import { AlertView } from "../../widgets/alert_view";
import { AppBar } from "../../widgets/app_bar";
import { assetImage } from "../../widgets/asset_image";
import { CustomClickWidget } from "../../widgets/custom_click_widget";
import { MenuItem } from "../../widgets/menu_item";
import { BaseState, BaseWidget, type PageContext } from "../base_widget";
import { PageRoutes } from "../page_routes";
import { AddInvoiceTitle } from "./add_invoice_title";
import { InvoiceTitleDetail } from "./invoice_title_detail";
import { logRequestFailure, requestDeleteTitle, requestInvoiceTitles, requestSetDefaultTitle } from "./title_common";

export class InvoiceTitleListPage extends BaseWidget {
  readonly view = InvoiceTitleListView;

  getState(): _InvoiceTitleListPageState {
    return new _InvoiceTitleListPageState();
  }
}

PageRoutes.registerTitleList(() => new InvoiceTitleListPage());

export class _InvoiceTitleListPageState extends BaseState<InvoiceTitleListPage> {
  titles: InvoiceTitleModel[] = [];
  deleteSubscription: EventSubscription | undefined;
  private changeSubscription: EventSubscription | undefined;
  // Loads overlap (an event and a return to the page); only the latest one started may write.
  private loadGeneration = 0;

  getWidgetName(): string {
    return "发票抬头列表";
  }

  override initState(): void {
    const bus = EventBusUtil.eventBus;
    this.deleteSubscription = bus.on(DeleteInvoiceTitleEvent, () => this.startLoad());
    this.changeSubscription = bus.on(InvoiceTitleChangeEvent, () => this.startLoad());
    this.startLoad();
    super.initState();
  }

  /** Back from the add page or the detail page. */
  override didPopNext(): void {
    this.startLoad();
  }

  override dispose(): void {
    this.deleteSubscription?.cancel();
    this.changeSubscription?.cancel();
    super.dispose();
  }

  private startLoad(): void {
    this.getInvoiceTitle().catch((error: unknown) => {
      debugPrint(`【InvoiceTitleList】load failed: ${error instanceof Error ? error.name : typeof error}`);
    });
  }

  /** One load: the stored titles first, then the service's, which replace them on success. */
  async getInvoiceTitle(): Promise<void> {
    const generation = ++this.loadGeneration;
    const latest = () => generation === this.loadGeneration && this.mounted;
    let stored: InvoiceTitleModel[] = [];
    try {
      stored = await new InvoiceTitleDao().getInvoiceTitles();
    } catch (error) {
      // Without stored titles the service is still asked; there is just nothing to fall back on.
      debugPrint(`【InvoiceTitleList】stored titles unreadable: ${error instanceof Error ? error.name : typeof error}`);
    }
    if (!latest()) return;
    this.titles = stored;
    let shown = stored;
    await requestInvoiceTitles(
      (titles) => {
        shown = titles;
      },
      () => {
        // The stored titles stay, without a word to the user.
      },
    );
    if (!latest()) return;
    this.setState(() => {
      this.titles = shown;
    });
  }

  openAddPage(): void {
    this.navigateToAnotherPage(this.context, new AddInvoiceTitle());
  }

  openDetail(position: number): void {
    this.navigateToAnotherPage(this.context, new InvoiceTitleDetail(position));
  }
}

/** One card's record, its position in the list and what to call after a successful action. */
export interface InvoiceTitleCell {
  invoiceTitleModel: InvoiceTitleModel;
  index: number;
  onTitleChange: () => void;
}

export class _InvoiceTitleCellState {
  constructor(public widget: InvoiceTitleCell) {}

  _setDefaultInvoiceTitle(): Promise<void> {
    const { invoiceTitleModel, index, onTitleChange } = this.widget;
    return requestSetDefaultTitle(
      invoiceTitleModel.Id,
      () => {
        EventBusUtil.eventBus.fire(new InvoiceTitleChangeEvent(index));
        onTitleChange();
      },
      (_code, msg) => logRequestFailure(msg),
    );
  }

  _deleteTitle(): Promise<void> {
    const { invoiceTitleModel, index, onTitleChange } = this.widget;
    return requestDeleteTitle(
      invoiceTitleModel.Id,
      () => {
        onTitleChange();
        EventBusUtil.eventBus.fire(new DeleteInvoiceTitleEvent(index));
      },
      (_code, msg) => logRequestFailure(msg),
    );
  }

  /** The long-press list; "取消" is added by the list itself. */
  showActions(context: PageContext): void {
    AlertView.show(context, [
      new MenuItem({ title: "设为默认", callback: () => void this._setDefaultInvoiceTitle() }),
      new MenuItem({ title: "删除", callback: () => void this._deleteTitle() }),
    ]);
  }
}

function InvoiceTitleCellView(props: { cell: InvoiceTitleCell; context: PageContext; onTap: () => void }): ReactNode {
  const cellState = new _InvoiceTitleCellState(props.cell);
  const title = props.cell.invoiceTitleModel;
  return (
    <CustomClickWidget
      testId="title-cell"
      color={0xffffffff}
      shape={{ borderRadius: 8 }}
      onTap={props.onTap}
      onLongPress={() => cellState.showActions(props.context)}
      style={{ margin: "10px 12px 0", boxShadow: "0 1px 4px rgba(0,0,0,0.08)", userSelect: "none" }}
      child={
        <div style={{ padding: "0 14px" }}>
          <div
            data-testid="title-cell-name"
            style={{
              height: 48,
              lineHeight: "48px",
              fontSize: 16,
              color: "#222",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {title.Name ?? ""}
          </div>
          {title.IsDefault === true ? (
            <div data-testid="title-cell-default" style={{ borderTop: "0.5px solid #e5e5e5" }}>
              <div style={{ display: "flex", alignItems: "center", height: 40 }}>
                <span
                  data-testid="title-cell-taxpayer"
                  style={{
                    flex: 1,
                    fontSize: 14,
                    color: "#999",
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {title.TaxpayerCode ? `税号：${title.TaxpayerCode}` : ""}
                </span>
                <img alt="默认" src={assetImage("images/title_default.png")} style={{ width: 36, height: 18 }} />
              </div>
            </div>
          ) : null}
        </div>
      }
    />
  );
}

function InvoiceTitleListView({ state }: { state: _InvoiceTitleListPageState }): ReactNode {
  const add = (
    <button
      type="button"
      data-testid="title-list-add"
      onClick={() => state.openAddPage()}
      style={{ border: 0, background: "transparent", color: "#fff", fontSize: 16, cursor: "pointer", padding: 0 }}
    >
      添加
    </button>
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#f2f2f2" }}>
      <AppBar spec={state.getDefaultAppBar("发票抬头")} context={state.context} trailing={add} />
      <div
        data-testid="title-list"
        style={{ flex: 1, overflowY: "auto", overscrollBehaviorY: "auto", paddingBottom: 10 }}
      >
        {state.titles.map((title, index) => (
          <InvoiceTitleCellView
            // Positional: a card stands for its place in the list.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            cell={{ invoiceTitleModel: title, index, onTitleChange: () => {} }}
            context={state.context}
            onTap={() => state.openDetail(index)}
          />
        ))}
      </div>
    </div>
  );
}
