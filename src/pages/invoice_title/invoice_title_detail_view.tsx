import { type ReactNode, useState } from "react";
import { AppBar } from "../../widgets/app_bar";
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

const PAGE_BLUE = "#108EE9";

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
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        height: 48,
        width: "100%",
        padding: "0 16px",
        border: 0,
        background: "#fff",
        cursor: "pointer",
        fontSize: 15,
      }}
    >
      <span style={{ color: "#9e9e9e", display: "flex" }}>{props.icon}</span>
      <span style={{ color: "#666666" }}>{props.text}</span>
    </button>
  );
}

function _moreMenu(state: InvoiceTitleDetailState, close: () => void): ReactNode {
  return (
    <>
      <div
        aria-hidden="true"
        data-testid="title-menu-barrier"
        onClick={close}
        style={{ position: "absolute", inset: 0, zIndex: 20 }}
      />
      <div
        role="menu"
        data-testid="title-menu"
        style={{
          position: "absolute",
          zIndex: 21,
          right: 8,
          top: 50,
          minWidth: 150,
          background: "#fff",
          borderRadius: 4,
          boxShadow: "0 4px 12px rgba(0,0,0,0.2)",
          padding: "8px 0",
        }}
      >
        {MENU.map((entry) => (
          <SelectView
            key={entry.text}
            icon={entry.icon}
            text={entry.text}
            value={entry.text}
            onSelected={(value) => {
              close();
              state.onMenuSelected(value);
            }}
          />
        ))}
      </div>
    </>
  );
}

function getBody(state: InvoiceTitleDetailState): ReactNode {
  if (state.isLoading) {
    return (
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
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
    <div style={{ flex: 1, position: "relative", background: PAGE_BLUE, overflow: "hidden" }}>
      <InvoiceTitleViewPagerView
        titles={state.titles}
        index={state.currentIndex}
        onPageChange={(index) => state.onPageChange(index)}
        context={state.context}
      />
      <div
        data-testid="title-detail-position"
        style={{ position: "absolute", left: 0, right: 0, bottom: 42, textAlign: "center", color: "#fff" }}
      >
        {`${state.currentIndex + 1}/${state.titles.length}`}
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 8, display: "flex", justifyContent: "center" }}>
        <button
          type="button"
          data-testid="title-detail-all"
          onClick={() => state.openTitleList()}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 6,
            height: 30,
            padding: "0 16px",
            borderRadius: 15,
            border: 0,
            background: "rgba(0,0,0,0.3)",
            color: "#fff",
            cursor: "pointer",
          }}
        >
          <ListIcon />
          所有抬头
        </button>
      </div>
    </div>
  );
}

export function InvoiceTitleDetailView({ state }: { state: InvoiceTitleDetailState }): ReactNode {
  const [menuOpen, setMenuOpen] = useState(false);
  const more = (
    <button
      type="button"
      title="更多"
      aria-label="更多"
      data-testid="title-detail-more"
      // While loading there is no title for the menu to act on.
      onClick={() => setMenuOpen(!state.isLoading && state.currentTitleModel !== null)}
      style={{ border: 0, background: "transparent", color: "#fff", cursor: "pointer", display: "flex", padding: 8 }}
    >
      <MoreIcon />
    </button>
  );
  return (
    <div
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: state.isLoading ? "transparent" : PAGE_BLUE,
        ["--appbar-background" as string]: PAGE_BLUE,
        ["--appbar-foreground" as string]: "#fff",
      }}
    >
      <AppBar spec={state.getDefaultAppBar("抬头详情")} context={state.context} trailing={more} />
      {getBody(state)}
      {menuOpen ? _moreMenu(state, () => setMenuOpen(false)) : null}
    </div>
  );
}
