// A piece of content next to an anchor element, in a transparent modal route; a tap closes it.
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import type { GlobalKey, OverlayHandle, PageContext, PopupSpec, ViewNode } from "../pages/base_widget";
import { renderNode } from "./adapt_platform_alert_dialog";
import { onEscapeKey } from "./key_activation";
import { PopDirection, placePopup, UNPLACED } from "./popup_placement";

export const POP_ROUTE_TRANSITION_MS = 200;

export class PopupWindow {
  static showPopWindow(
    context: PageContext,
    msg: string,
    popKey: GlobalKey,
    {
      offset = 0,
      onDismiss,
      popDirection = PopDirection.bottom,
      popWidget = null,
    }: { offset?: number; onDismiss?: () => void; popDirection?: PopDirection; popWidget?: ViewNode } = {},
  ): OverlayHandle {
    return context.showOverlay({
      type: "popup",
      transitionMs: POP_ROUTE_TRANSITION_MS,
      popup: { msg, popKey, popDirection, offset, popWidget, onDismiss },
    });
  }
}

/** The route's page: the window over the whole screen, placed after its first frame. */
export function PopRoute({
  popup,
  transitionMs,
  handle,
}: {
  popup: PopupSpec;
  transitionMs: number;
  handle: OverlayHandle;
}) {
  const contentRef = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<{ left: number; top: number }>(UNPLACED);

  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      const anchor = popup.popKey.current?.getBoundingClientRect();
      const content = contentRef.current?.getBoundingClientRect();
      if (!anchor || !content) return;
      setPosition(
        placePopup({
          anchor: { x: anchor.left, y: anchor.top, width: anchor.width, height: anchor.height },
          content: { width: content.width, height: content.height },
          direction: popup.popDirection,
          offset: popup.offset,
          screenWidth: document.documentElement.clientWidth,
        }),
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [popup]);

  const style = { "--route-transition": `${transitionMs}ms` } as CSSProperties;
  return (
    // Any tap closes the window; it is no control of its own, and Escape closes it from the keyboard.
    <div
      className="popup-window"
      role="none"
      style={style}
      data-testid="popup-window"
      onClick={() => handle.close()}
      onKeyDown={onEscapeKey(() => handle.close())}
    >
      <div
        ref={contentRef}
        className="popup-content"
        data-testid="popup-content"
        style={{ left: position.left, top: position.top }}
      >
        {renderNode(popup.popWidget)}
      </div>
    </div>
  );
}
