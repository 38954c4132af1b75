// The full-screen picture preview: the pictures of the detail page's invoices on black, one
// per page, zoomable, in a wrap-around pager. Unlike every other page it has no app bar and
// no entry in the open-page registry.
import { PageController } from "../../widgets/invoiceDetail/page_controller";
import { jumpTargetOf, pageOfIndex, WRAP_JUMP_DELAY_MS, wrapPages } from "../../widgets/wrap_pager";
import { BaseState, BaseWidget } from "../base_widget";
import { InvoicePreViewView } from "./invoice_pre_view_view";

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
