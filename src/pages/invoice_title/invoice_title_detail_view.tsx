/*
 * Draws the title detail page: a spinner while loading, then the pager with a position counter and
 * a button to the full list. The app bar's button opens a menu in a floating layer of its own,
 * outside the page's tree. Swipes, menu choices and the list button go to the page state, which
 * holds the titles and the current index, so the view keeps no state.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../widgets/app_bar";
import { showFloating } from "../../widgets/floating_layer";
import { InvoiceTitleViewPagerView } from "../../widgets/invoice_title_view_pager";
import {
  AddCircleIcon,
  ClipboardIcon,
  DeleteIcon,
  EditIcon,
  ListIcon,
  MoreIcon,
  PriorityIcon,
} from "../../widgets/title_icons";
import type { InvoiceTitleDetailState } from "./invoice_title_detail";
import { MoreMenuEntry } from "./title_common";
import "./title_pages.css";

/**
 * Shared by the page, the pager area and the app bar's background variable, so that they join
 * without a visible edge.
 */
const PAGE_BLUE = "#108EE9";

/**
 * The text is at once the label, the React key and the value sent to onMenuSelected. It has to be
 * unique and equal to a MoreMenuEntry value, or the state's switch ignores the choice.
 */
const MENU: Array<{ icon: ReactNode; text: string }> = [
  { icon: <AddCircleIcon />, text: MoreMenuEntry.add },
  { icon: <EditIcon />, text: MoreMenuEntry.edit },
  { icon: <ClipboardIcon />, text: MoreMenuEntry.remark },
  { icon: <PriorityIcon />, text: MoreMenuEntry.setDefault },
  { icon: <DeleteIcon />, text: MoreMenuEntry.delete },
];

function SelectView(props: { icon: ReactNode; text: string; value: string; onSelected: (value: string) => void }) {
  return (
    <button
      type="button"
      role="menuitem"
      data-testid="title-menu-entry"
      onClick={() => props.onSelected(props.value)}
      className="title-detail-title-menu-entry"
    >
      <span className="title-detail-select">{props.icon}</span>
      <span className="title-detail-select-2">{props.text}</span>
    </button>
  );
}

/**
 * A barrier beneath the menu closes it on a click outside; close is passed in because the layer
 * belongs to the caller.
 */
function _moreMenu(state: InvoiceTitleDetailState, close: () => void): ReactNode {
  return (
    <>
      <div
        aria-hidden="true"
        data-testid="title-menu-barrier"
        onClick={close}
        className="title-detail-title-menu-barrier"
      />
      <div role="menu" data-testid="title-menu" className="title-detail-title-menu">
        {MENU.map((entry) => (
          <SelectView
            key={entry.text}
            icon={entry.icon}
            text={entry.text}
            value={entry.text}
            onSelected={(value) => {
              // The menu closes before the action runs, so its layer is gone by the time the
              // action opens another page or starts a request.
              close();
              state.onMenuSelected(value);
            }}
          />
        ))}
      </div>
    </>
  );
}

/** The menu over the whole screen, a layer of its own: back closes it, and it ends with the page. */
function showMoreMenu(state: InvoiceTitleDetailState): void {
  // Opened empty and filled afterwards, because the menu's content needs a close callback that
  // refers to the layer itself.
  const layer = showFloating(null);
  layer.update(_moreMenu(state, () => layer.close()));
}

/**
 * The pager is built only after loading, when the index is in range and the list is not empty. It
 * gets the state's own array, which a deletion changes in place. The counter adds one to the
 * index, so index 0 of four titles reads 1/4.
 */
function getBody(state: InvoiceTitleDetailState): ReactNode {
  if (state.isLoading) {
    return (
      <div className="title-detail-select-3">
        <div className="loading-box" data-testid="title-detail-loading">
          <svg className="spinner" viewBox="0 0 40 40" width="40" height="40" aria-hidden="true">
            <circle cx="20" cy="20" r="18" fill="none" strokeWidth="4" />
          </svg>
          <div className="loading-message">加载中</div>
        </div>
      </div>
    );
  }
  return (
    <div className="title-detail-select-4" style={{ background: PAGE_BLUE }}>
      <InvoiceTitleViewPagerView
        titles={state.titles}
        index={state.currentIndex}
        onPageChange={(index) => state.onPageChange(index)}
        context={state.context}
      />
      <div data-testid="title-detail-position" className="title-detail-position">
        {`${state.currentIndex + 1}/${state.titles.length}`}
      </div>
      <div className="title-detail-select-5">
        <button
          type="button"
          data-testid="title-detail-all"
          onClick={() => state.openTitleList()}
          className="title-detail-all"
        >
          <ListIcon />
          所有抬头
        </button>
      </div>
    </div>
  );
}

export function InvoiceTitleDetailView({ state }: { state: InvoiceTitleDetailState }): ReactNode {
  const more = (
    <button
      type="button"
      title="更多"
      aria-label="更多"
      data-testid="title-detail-more"
      // While loading there is no title for the menu to act on.
      onClick={() => {
        // The state makes the same test again in onMenuSelected; here it keeps a menu without
        // effect from opening.
        if (!state.isLoading && state.currentTitleModel !== null) showMoreMenu(state);
      }}
      className="title-detail-more"
    >
      <MoreIcon />
    </button>
  );
  // The page stays transparent until the titles are there, while the app bar is blue from the
  // start. The casts are needed because React's style type does not know custom CSS properties.
  return (
    <div
      className="title-detail-part"
      style={{
        background: state.isLoading ? "transparent" : PAGE_BLUE,
        ["--appbar-background" as string]: PAGE_BLUE,
        ["--appbar-foreground" as string]: "#fff",
      }}
    >
      <AppBar spec={state.getDefaultAppBar("抬头详情")} context={state.context} trailing={more} />
      {getBody(state)}
    </div>
  );
}
