// Some pages lead back up the tree: sign-in opens the main page, the
// title detail opens the title list that opened it. Such a page registers its maker here when its
// module loads, and the page below asks for it by name, so no page imports a page above it.
import type { BaseWidget } from "./base_widget";

/** The main page's class as the pages below it see it: a maker and the two tab-bar operations. */
export interface MainPageClass {
  new (): BaseWidget;
  selectPage(index: number): void;
  setTabBarHidden(hidden: boolean): void;
}

let mainPageClass: MainPageClass | undefined;
let titleListMaker: (() => BaseWidget) | undefined;

function made(maker: (() => BaseWidget) | undefined, name: string): BaseWidget {
  if (maker === undefined) throw new Error(`no ${name} page registered`);
  return maker();
}

export const PageRoutes = {
  registerMainPage(page: MainPageClass): void {
    mainPageClass = page;
  },
  registerTitleList(maker: () => BaseWidget): void {
    titleListMaker = maker;
  },
  mainPage(): BaseWidget {
    const page = mainPageClass;
    return made(page === undefined ? undefined : () => new page(), "main");
  },
  titleList(): BaseWidget {
    return made(titleListMaker, "title list");
  },
  /** Shows a tab of the main page; nothing while no main page is loaded. */
  selectMainTab(index: number): void {
    mainPageClass?.selectPage(index);
  },
  setTabBarHidden(hidden: boolean): void {
    mainPageClass?.setTabBarHidden(hidden);
  },
};
