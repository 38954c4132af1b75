/*
 * Draws the invoice detail page from the state object it is given and keeps no state of its own.
 * Each tap on the page goes back to a method of that state: showMenu, printInvoice or preView. The
 * entries of the "更多" menu are not part of the page's tree; detailMenu builds them separately and
 * reports the choice through the callback it receives.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../widgets/app_bar";
import { InvoiceViewPagerView } from "../../widgets/invoiceDetail/invoice_view_pager";
import "./invoice_pages.css";
import type { InvoiceDetailState } from "./invoice_detail";

/**
 * The value is what a tap hands to the callback, so code that handles the choice has to match
 * these strings; the title is only displayed.
 */
export const DETAIL_MENU = [
  { title: "编辑", value: "edit" },
  { title: "删除", value: "delete" },
  { title: "导出", value: "export" },
] as const;

function MoreIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        fill="#fff"
        d="M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z"
      />
    </svg>
  );
}

/**
 * The divider goes before each entry except the first, so three entries give two dividers and none
 * at either end.
 */
function DetailMenu({ onSelected }: { onSelected: (value: string) => void }): ReactNode {
  return (
    <div className="invoice-detail-menu" role="menu">
      {DETAIL_MENU.map((entry, index) => (
        <div key={entry.value}>
          {index > 0 ? <div className="invoice-detail-menu-divider" /> : null}
          <button
            type="button"
            role="menuitem"
            className="invoice-detail-menu-item"
            onClick={() => onSelected(entry.value)}
          >
            {entry.title}
          </button>
        </div>
      ))}
    </div>
  );
}

/** The "更多" menu, for the popup window the state opens. */
export function detailMenu(onSelected: (value: string) => void): ReactNode {
  return <DetailMenu onSelected={onSelected} />;
}

export function InvoiceDetailView({ state }: { state: InvoiceDetailState }): ReactNode {
  // The pager is drawn only once it exists and holds at least one page. Until then the body still
  // shows the counter and both buttons.
  const pager = state.pager;
  return (
    <div className="invoice-detail-page">
      <div className="invoice-detail-app-bar">
        <AppBar spec={state.getDefaultAppBar("发票详情")} context={state.context} />
        <button
          ref={state.menuKey.ref}
          type="button"
          className="invoice-detail-more"
          aria-label="更多"
          data-testid="detail-more"
          onClick={() => state.showMenu()}
        >
          <MoreIcon />
        </button>
      </div>
      <div className="invoice-detail-body">
        {pager !== undefined && pager.pages.length > 0 ? <InvoiceViewPagerView pager={pager} /> : null}
        <div className="invoice-detail-spacer" />
        <div className="invoice-detail-indicator" data-testid="page-indicator">
          {state.pageIndicator}
        </div>
        <div className="invoice-detail-buttons">
          <button type="button" className="invoice-outline-button" onClick={() => state.printInvoice()}>
            打印
          </button>
          <button type="button" className="invoice-outline-button" onClick={() => state.preView()}>
            预览
          </button>
        </div>
      </div>
    </div>
  );
}
