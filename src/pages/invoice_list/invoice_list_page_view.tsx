// The invoice list tab's view: the top bar with the sliding edit bar, the list of cards (only
// the rows near the visible part are built) and the bottom menu of the edit mode.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { InvoiceInfo } from "../../models/invoice_info";
import { nextTurn, RECORDS_PER_TURN } from "../../utils/next_turn";
import { assetImage } from "../../widgets/asset_image";
import { useBackLayer } from "../../widgets/back_layer";
import { BottomMenuView } from "../../widgets/bottom_menu_view";
import { RefreshControl } from "../../widgets/refresh_control";
import { cellHeight, InvoiceListCell } from "./invoice_list_cell";
import { MENU_HEIGHT } from "./invoice_list_layout";
import type { _State } from "./invoice_list_page";
import "./invoice_list.css";

const ROW_GAP = 12;
const OVERSCAN = 600;

/** Where each row starts, with 12 of space above every card, and the whole height. */
export function rowOffsets(heights: readonly number[], gap = ROW_GAP): { offsets: number[]; total: number } {
  const offsets: number[] = [];
  let y = 0;
  for (const height of heights) {
    offsets.push(y);
    y += gap + height;
  }
  return { offsets, total: y };
}

/** The rows whose slots meet [top, bottom): first index and one past the last. */
export function visibleRange(offsets: readonly number[], total: number, top: number, bottom: number): [number, number] {
  const n = offsets.length;
  let lo = 0;
  let hi = n;
  // The last row starting at or above `top`.
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((offsets[mid] ?? total) <= top) lo = mid + 1;
    else hi = mid;
  }
  const first = Math.max(0, lo - 1);
  let last = first;
  while (last < n && (offsets[last] ?? total) < bottom) last++;
  return [first, last];
}

/** Heights worked out ahead of a list's first draw, by list. */
const readyHeights = new WeakMap<
  readonly InvoiceInfo[],
  { heightOf: (invoice: InvoiceInfo) => number; heights: number[] }
>();

/**
 * Works out the rows' heights of a list before it is drawn, with turns of the event loop in
 * between: each reads members of every record, which for a hundred thousand would hold the
 * main thread in one draw.
 */
export async function prepareRowHeights(
  list: readonly InvoiceInfo[],
  heightOf: (invoice: InvoiceInfo) => number,
): Promise<void> {
  const heights = new Array<number>(list.length);
  for (let index = 0; index < list.length; index++) {
    if (index > 0 && index % RECORDS_PER_TURN === 0) await nextTurn();
    heights[index] = heightOf(list[index] as InvoiceInfo);
  }
  readyHeights.set(list, { heightOf, heights });
}

/**
 * Row offsets of a list, worked out once per list and length: the edit mode's slide redraws
 * the tab on every frame, and the heights of a hundred thousand records cost far more than a
 * frame. The detail page drops records from the very array and writes stored values into
 * them, so the rows in view are checked against their records on every draw.
 */
export class RowLayout {
  private list: readonly InvoiceInfo[] | null = null;
  private length = -1;
  private heights: number[] = [];
  offsets: number[] = [];
  total = 0;

  constructor(private readonly heightOf: (invoice: InvoiceInfo) => number) {}

  /** The rows of `list` that meet [top, bottom), laid out again when needed. */
  range(list: readonly InvoiceInfo[], top: number, bottom: number): [number, number] {
    if (list !== this.list || list.length !== this.length) this.layOut(list);
    let range = visibleRange(this.offsets, this.total, top, bottom);
    if (!this.holds(list, range)) {
      this.layOut(list);
      range = visibleRange(this.offsets, this.total, top, bottom);
    }
    return range;
  }

  private holds(list: readonly InvoiceInfo[], [first, last]: [number, number]): boolean {
    for (let index = first; index < last; index++) {
      const invoice = list[index];
      if (invoice !== undefined && this.heightOf(invoice) !== this.heights[index]) return false;
    }
    return true;
  }

  private layOut(list: readonly InvoiceInfo[]): void {
    this.list = list;
    this.length = list.length;
    const ready = readyHeights.get(list);
    this.heights =
      ready !== undefined && ready.heightOf === this.heightOf && ready.heights.length === list.length
        ? [...ready.heights]
        : list.map(this.heightOf);
    ({ offsets: this.offsets, total: this.total } = rowOffsets(this.heights));
  }
}

export function InvoiceListView({ state }: { state: _State }): ReactNode {
  const list = state.allInvoices;
  // Back leaves edit mode, as the edit bar's back arrow does.
  useBackLayer(state.editMode, () => {
    if (state.editMode) state._setEditMode();
  });
  const insetProbe = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const height = insetProbe.current?.getBoundingClientRect().height;
    if (height !== undefined) state.bottomInset = height;
  });
  const menuOffset = state.menuAnimation?.();
  const listBottom = menuOffset === undefined ? 0 : menuOffset + MENU_HEIGHT + state.bottomInset;
  return (
    <div className="tab-page invoice-list-page" data-edit-mode={state.editMode ? "true" : "false"}>
      <header className="invoice-list-top-bar">
        <div className="invoice-list-bar">
          <div className="invoice-list-bar-leading">
            <img alt="" src={assetImage("images/btn_invoice_folder.png")} />
            <h1 className="invoice-list-title">全部发票</h1>
          </div>
          <div className="invoice-list-bar-trailing">
            <button
              type="button"
              className="icon-button"
              aria-label="选择"
              data-testid="invoice-list-select"
              onClick={() => state._setEditMode()}
            >
              <img alt="" src={assetImage("images/btn_select.png")} />
            </button>
            <button
              type="button"
              className="icon-button"
              aria-label="排序"
              data-testid="invoice-list-sort"
              ref={state.sortButtonKey.ref}
              onClick={() => state._sortClick()}
            >
              <img alt="" src={assetImage("images/btn_sort.png")} />
            </button>
          </div>
          <EditBar state={state} />
        </div>
      </header>
      <div className="invoice-list-divider" />
      <div className="invoice-list-body" style={{ bottom: listBottom }}>
        <RefreshControl
          scrollRef={state.scrollController}
          startRefresh={() => state.getInvoices()}
          scrollView={<InvoiceRows state={state} list={list} />}
        />
      </div>
      <div ref={insetProbe} className="invoice-list-inset-probe" aria-hidden="true" />
      {BottomMenuView.getMenuView(state.context, state._getMenus(), menuOffset, MENU_HEIGHT, !state.editMode)}
    </div>
  );
}

function EditBar({ state }: { state: _State }): ReactNode {
  const top = state.editBarAnimation();
  return (
    <div
      className="invoice-list-edit-bar"
      data-testid="invoice-list-edit-bar"
      style={{ top }}
      inert={state.editMode ? undefined : true}
    >
      <button
        type="button"
        className="icon-button"
        aria-label="返回"
        data-testid="invoice-list-edit-back"
        onClick={() => state._setEditMode()}
      >
        <img alt="" src={assetImage("images/tavo_login_back.png")} />
      </button>
      <div className="invoice-list-edit-summary">
        <div className="invoice-list-edit-count" data-testid="invoice-list-selected-count">
          已选{state.selectedIds.length}张
        </div>
        {state.totalText !== "" && (
          <div className="invoice-list-edit-total" data-testid="invoice-list-total">
            {state.totalText}
          </div>
        )}
      </div>
      <button
        type="button"
        className="invoice-list-select-all"
        data-testid="invoice-list-select-all"
        onClick={() => state._selectAllClick()}
      >
        {state.isSelectAll ? "取消全选" : "全选"}
      </button>
    </div>
  );
}

function InvoiceRows({ state, list }: { state: _State; list: InvoiceInfo[] }): ReactNode {
  const layout = useRef<RowLayout | null>(null);
  layout.current ??= new RowLayout(cellHeight);
  const [view, setView] = useState({ top: 0, height: 1200 });
  useEffect(() => {
    const box = state.scrollController.current;
    if (box === null) return;
    const update = () => setView({ top: box.scrollTop, height: box.clientHeight });
    update();
    box.addEventListener("scroll", update, { passive: true });
    const resize = new ResizeObserver(update);
    resize.observe(box);
    return () => {
      box.removeEventListener("scroll", update);
      resize.disconnect();
    };
  }, [state]);
  const [first, last] = layout.current.range(list, view.top - OVERSCAN, view.top + view.height + OVERSCAN);
  const { offsets, total } = layout.current;
  const selected = new Set(state.selectedIds);
  const slide = state.cellOffsetAnimation();
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    const invoice = list[index];
    if (invoice === undefined) continue;
    rows.push(
      <div
        key={`${index}:${invoice.Id ?? ""}`}
        className="invoice-list-row"
        style={{ top: (offsets[index] ?? 0) + ROW_GAP }}
      >
        <InvoiceListCell
          index={index}
          invoice={invoice}
          isSelect={selected.has(invoice.Id ?? "")}
          slideAnimation={slide}
          selectListner={(record) => state._onInvoiceSelect(record)}
          clickListner={(row) => state._onInvoiceClick(row)}
          context={state.context}
        />
      </div>,
    );
  }
  return (
    <div
      className="invoice-list-rows"
      data-testid="invoice-list-rows"
      data-count={list.length}
      style={{ height: total + ROW_GAP }}
    >
      {rows}
    </div>
  );
}
