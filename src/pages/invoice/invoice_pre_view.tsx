// The full-screen picture preview: the pictures of the detail page's invoices on black, one
// per page, zoomable, in a wrap-around pager. Unlike every other page it has no app bar and
// no entry in the open-page registry.
import type { ReactNode } from "react";
import { PageController } from "../../widgets/invoiceDetail/page_controller";
import { PageView } from "../../widgets/invoiceDetail/page_view";
import { ZoomableImage } from "../../widgets/invoiceDetail/zoomable_image";
import { jumpTargetOf, pageOfIndex, WRAP_JUMP_DELAY_MS, wrapPages } from "../../widgets/wrap_pager";
import { BaseState, BaseWidget } from "../base_widget";
import "./invoice_pages.css";

/** Zoom of a preview picture, relative to its fitted size. */
export const PREVIEW_ZOOM = { min: 1.0, max: 2.2, initial: 1.0 } as const;

export class InvoicePreView extends BaseWidget {
  readonly view = InvoicePreViewView;

  constructor(
    readonly pictureUrls: readonly string[],
    readonly index: number,
  ) {
    super();
  }

  getState(): InvoicePreViewState {
    return new InvoicePreViewState();
  }
}

export class InvoicePreViewState extends BaseState<InvoicePreView> {
  pages: string[] = [];
  pageController!: PageController;
  pageIndicator = "";

  getWidgetName(): null {
    return null;
  }

  // Not a page-base page: it stays out of the open-page registry.
  override initState(): void {
    const urls = this.widget.pictureUrls;
    this.pages = wrapPages(urls);
    this.pageIndicator = `${this.widget.index + 1}/${urls.length}`;
    this.pageController = new PageController(pageOfIndex(this.widget.index));
  }

  // Nothing to remove from the registry; removing a nameless entry would drop a card's.
  override dispose(): void {}

  onPageChange(page: number): void {
    if (!this.mounted) return;
    const count = this.widget.pictureUrls.length;
    const target = jumpTargetOf(page, count);
    if (target !== null) {
      // The counter keeps the page the user came from until the jump.
      setTimeout(() => {
        if (!this.mounted) return;
        this.pageController.jumpToPage(target);
        this.onPageChange(target);
      }, WRAP_JUMP_DELAY_MS);
      return;
    }
    this.setState(() => {
      this.pageIndicator = `${page}/${count}`;
    });
  }

  close(): void {
    this.context.pop();
  }
}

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

function InvoicePreViewView({ state }: { state: InvoicePreViewState }): ReactNode {
  return (
    <div className="invoice-preview-page" data-testid="invoice-preview">
      <PageView
        controller={state.pageController}
        pageCount={state.pages.length}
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
