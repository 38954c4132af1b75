// Draws the navigator's stack: every page stays mounted, the covered ones hidden; overlays
// float over the routes below them.
import { useEffect, useSyncExternalStore } from "react";
import type { BaseWidget } from "../pages/base_widget";
import { AdaptPlatformAlertDialog, type DialogPlatform, dialogSkinOf } from "./adapt_platform_alert_dialog";
import { setFloatingOwnerSource } from "./layer_stack";
import { LoadingDialog } from "./loading_dialog";
import type { Navigator, OverlayRoute } from "./navigator";
import { PageHost } from "./page_host";
import { PopRoute } from "./popup_window";
import { SheetRoute } from "./sheet_route";
import { ToastLayer } from "./toast_layer";

export interface NavigatorViewProps {
  navigator: Navigator;
  /** The first page, pushed when the view first shows an empty stack. */
  home?: () => BaseWidget;
  /** Chooses the dialog skin. */
  dialogPlatform: DialogPlatform;
}

export function NavigatorView({ navigator, home, dialogPlatform }: NavigatorViewProps) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getRoutes);
  useEffect(() => {
    if (home && navigator.routes.length === 0) navigator.push(home());
  }, [navigator, home]);
  useEffect(() => {
    setFloatingOwnerSource(() => navigator.pages.at(-1));
    return () => setFloatingOwnerSource(null);
  }, [navigator]);
  const lastPage = routes.findLastIndex((r) => r.kind === "page");
  return (
    <div className="navigator">
      {routes.map((route, index) =>
        route.kind === "page" ? (
          route.state ? (
            <section
              key={route.key}
              className={`route-page${index === lastPage ? " top" : " covered"}`}
              aria-hidden={index === lastPage ? undefined : true}
              inert={index === lastPage ? undefined : true}
              data-page={route.state.getWidgetName() ?? ""}
            >
              <PageHost widget={route.widget} state={route.state} />
            </section>
          ) : null
        ) : (
          <OverlayView key={route.key} route={route} dialogPlatform={dialogPlatform} />
        ),
      )}
      <ToastLayer />
    </div>
  );
}

function OverlayView({ route, dialogPlatform }: { route: OverlayRoute; dialogPlatform: DialogPlatform }) {
  const { overlay, handle } = route;
  switch (overlay.type) {
    case "loading":
      return <LoadingDialog message={overlay.message} />;
    case "dialog": {
      const dialog = new AdaptPlatformAlertDialog(
        overlay.dialog.title,
        overlay.dialog.content,
        overlay.dialog.actions,
        handle,
      );
      const skin = dialogSkinOf(overlay.dialog, dialogPlatform);
      return <div className={`modal-barrier barrier-${skin === "ios" ? "ios" : "material"}`}>{dialog.build(skin)}</div>;
    }
    case "popup":
      return <PopRoute popup={overlay.popup} transitionMs={overlay.transitionMs} handle={handle} />;
    case "sheet":
      return <SheetRoute sheet={overlay.sheet} handle={handle} />;
  }
}
