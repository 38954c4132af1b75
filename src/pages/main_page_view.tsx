/*
 * Draws the main page from `_MainPageState`: the shown tab's page above a tab bar. It keeps no
 * state of its own; a tap goes back through `_onTabTapped`, and the tab generation serves as key,
 * so a remade tab state gets a fresh `PageHost`.
 */
import type { ReactNode } from "react";
import { PageHost } from "../widgets/page_host";
import type { _MainPageState } from "./main_page";
import "./main_page.css";

// The Material icons "home" and "featured_play_list".
const HOME_ICON = "M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z";
const LIST_ICON =
  "M21 3H3c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H3V5h18v14zM5 10h9v2H5zm0-3h9v2H5z";

/**
 * The array index is handed to `_onTabTapped`, so the order must match `_pages`.
 */
const TAB_ITEMS: readonly { label: string; icon: string }[] = [
  { label: "首页", icon: HOME_ICON },
  { label: "发票", icon: LIST_ICON },
];

export function MainPageView({ state }: { state: _MainPageState }): ReactNode {
  const page = state._pages[state._currentIndex];
  const tab = state._tabState;
  // Zero needs its own case: with an inset of 34px, `calc(0px + 34px)` would leave a strip of the
  // bar visible.
  const hidden = state._tabBarHeight === 0;
  return (
    <div className="main-page">
      <div className="main-page-body">
        {page && tab ? <PageHost key={state._tabGeneration} widget={page} state={tab} /> : null}
      </div>
      <div
        className="main-tab-bar-area"
        data-testid="tab-bar-area"
        style={{ height: hidden ? 0 : `calc(${state._tabBarHeight}px + env(safe-area-inset-bottom))` }}
      >
        <div className="main-tab-bar-line" />
        <nav className="main-tab-bar" aria-label="底部导航">
          {TAB_ITEMS.map((item, index) => (
            <button
              key={item.label}
              type="button"
              className={`main-tab-item${index === state._currentIndex ? " selected" : ""}`}
              aria-current={index === state._currentIndex ? "page" : undefined}
              onClick={() => state._onTabTapped(index)}
            >
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                <path d={item.icon} fill="currentColor" />
              </svg>
              <span className="main-tab-label">{item.label}</span>
            </button>
          ))}
        </nav>
      </div>
    </div>
  );
}
