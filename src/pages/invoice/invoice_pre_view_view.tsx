/*
 * Draws the full-screen picture preview from a state object that it doesn't own. The pager takes
 * the state's controller and page list, page changes and the close tap go back to the state, and
 * the counter text is read from it. The state's class comes in as a type only, so this module adds
 * no runtime import back to the one that declares it.
 */
import type { ReactNode } from "react";
import { PageView } from "../../widgets/invoiceDetail/page_view";
import { ZoomableImage } from "../../widgets/invoiceDetail/zoomable_image";
import "./invoice_pages.css";
import type { InvoicePreViewState } from "./invoice_pre_view";

/** Zoom of a preview picture, relative to its fitted size. */
export const PREVIEW_ZOOM = { min: 1.0, max: 2.2, initial: 1.0 } as const;

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <path
        fill="#9e9e9e"
        d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z"
      />
    </svg>
  );
}

/**
 * Page numbers here count the entries of the wrap-around list, not the pictures passed to the
 * widget, so `pageCount` must stay the length of `state.pages`.
 */
export function InvoicePreViewView({ state }: { state: InvoicePreViewState }): ReactNode {
  return (
    <div className="invoice-preview-page" data-testid="invoice-preview">
      <PageView
        controller={state.pageController}
        pageCount={state.pages.length}
        label="发票图片"
        className="invoice-preview-pager"
        testId="preview-pager"
        onPageChanged={(page) => state.onPageChange(page)}
        renderPage={(page) => (
          <ZoomableImage
            url={state.pages[page] ?? ""}
            range={PREVIEW_ZOOM}
            height="100%"
            testId={`preview-picture-${page}`}
          />
        )}
      />
      <button type="button" className="invoice-preview-close" aria-label="关闭" onClick={() => state.close()}>
        <CloseIcon />
      </button>
      <div className="invoice-preview-indicator" data-testid="preview-indicator">
        {state.pageIndicator}
      </div>
    </div>
  );
}
