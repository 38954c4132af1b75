// The whole app with a hook that opens the invoice title list, for the title pages' browser tests.
import { startApp } from "../app_start";
import { InvoiceTitleListPage } from "../pages/invoice_title/invoice_title_list_page";
import { PageManger } from "../utils/page_manger";
import type { Navigator } from "../widgets/navigator";
import type { TitlesAppHooks } from "./titles_hooks";

export async function mountDemo(container: HTMLElement): Promise<void> {
  let navigator: Navigator | null = null;
  const hooks: TitlesAppHooks = {
    pageNames: () => navigator?.pages.map((p) => p.state?.getWidgetName() ?? null) ?? [],
    openTitleList: () => {
      navigator?.push(new InvoiceTitleListPage());
    },
    registry: () => [...new PageManger().getPageList()],
  };
  window.titlesApp = hooks;
  await startApp(container, {
    onNavigator: (shown) => {
      navigator = shown;
    },
  });
}
