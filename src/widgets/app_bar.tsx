/*
 * Draws a page's header in three slots: leading, title and trailing. The page's spec fills the
 * first two, while the page context decides whether a back button is offered and handles its
 * press.
 */
import type { ReactNode } from "react";
import type { AppBarSpec, PageContext } from "../pages/base_widget";
import { renderNode } from "./adapt_platform_alert_dialog";

export function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z" fill="currentColor" />
    </svg>
  );
}

/** The default app bar: the title centred, the back button when there is a page below. */
export function AppBar({ spec, context, trailing }: { spec: AppBarSpec; context: PageContext; trailing?: ReactNode }) {
  // Only an undefined leading falls back to the back button; a null one is drawn as nothing, which
  // lets a page hide the button even when it could pop.
  const leading =
    spec.leading !== undefined ? (
      renderNode(spec.leading)
    ) : context.canPop() ? (
      <button type="button" className="app-bar-back" aria-label="返回" onClick={() => context.pop()}>
        <BackIcon />
      </button>
    ) : null;
  return (
    <header className="app-bar">
      <div className="app-bar-leading">{leading}</div>
      <h1 className="app-bar-title">{spec.title}</h1>
      <div className="app-bar-trailing">{trailing}</div>
    </header>
  );
}
