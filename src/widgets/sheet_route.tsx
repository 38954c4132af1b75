// A modal bottom sheet on the navigator: dims the page, slides up from the bottom edge; a tap
// on the dimmed area above it closes it.
import type { ReactNode } from "react";
import type { OverlayHandle, SheetSpec } from "../pages/base_widget";
import { renderNode } from "./adapt_platform_alert_dialog";
import "./sheet_route.css";

export function SheetRoute({ sheet, handle }: { sheet: SheetSpec; handle: OverlayHandle }): ReactNode {
  return (
    <div
      className="sheet-barrier"
      data-testid="sheet-barrier"
      onClick={(event) => {
        if (event.target !== event.currentTarget) return;
        handle.close();
        sheet.onDismiss?.();
      }}
    >
      <div className="sheet-panel" role="dialog">
        {renderNode(sheet.build(handle))}
      </div>
    </div>
  );
}
