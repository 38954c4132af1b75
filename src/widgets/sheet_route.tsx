// A modal bottom sheet on the navigator: dims the page, slides up from the bottom edge; a tap
// on the dimmed area above it closes it, and so does a swipe down when the sheet allows it.
import { type ReactNode, type TouchEvent, useRef, useState } from "react";
import type { OverlayHandle, SheetSpec } from "../pages/base_widget";
import { renderNode } from "./adapt_platform_alert_dialog";
import { onEscapeKey } from "./key_activation";
import { sheetDragCloses } from "./sheet_drag";
import "./sheet_route.css";

/**
 * Taps on the dimmed area this soon after the sheet opened are ignored: the second tap of a
 * double tap on the button that opened it lands there while the sheet slides in.
 */
const BARRIER_GUARD_MS = 300;

interface Drag {
  startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
}

/** Whether an element between `target` and the panel is scrolled: a swipe down scrolls it back first. */
function scrolledInside(target: EventTarget, panel: HTMLElement): boolean {
  for (let el = target as HTMLElement | null; el !== null && el !== panel; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

export function SheetRoute({ sheet, handle }: { sheet: SheetSpec; handle: OverlayHandle }): ReactNode {
  const panel = useRef<HTMLDivElement | null>(null);
  const [openedAt] = useState(() => performance.now());
  const drag = useRef<Drag | null>(null);
  const dismiss = () => {
    handle.close();
    sheet.onDismiss?.();
  };
  const moveTo = (offset: number, animate: boolean) => {
    const el = panel.current;
    if (el === null) return;
    el.style.transition = animate ? "transform 150ms ease-out" : "none";
    el.style.transform = offset > 0 ? `translateY(${offset}px)` : "";
  };
  const dragHandlers =
    sheet.enableDrag === true
      ? {
          onTouchStart(event: TouchEvent<HTMLDivElement>) {
            const touch = event.touches[0];
            if (event.touches.length !== 1 || touch === undefined || panel.current === null) return;
            if (scrolledInside(event.target, panel.current)) return;
            drag.current = { startY: touch.clientY, lastY: touch.clientY, lastTime: event.timeStamp, velocity: 0 };
          },
          onTouchMove(event: TouchEvent<HTMLDivElement>) {
            const state = drag.current;
            const touch = event.touches[0];
            if (state === null || touch === undefined) return;
            const dt = event.timeStamp - state.lastTime;
            if (dt > 0) state.velocity = ((touch.clientY - state.lastY) / dt) * 1000;
            state.lastY = touch.clientY;
            state.lastTime = event.timeStamp;
            moveTo(touch.clientY - state.startY, false);
          },
          onTouchEnd() {
            const state = drag.current;
            drag.current = null;
            if (state === null) return;
            const height = panel.current?.getBoundingClientRect().height ?? 0;
            if (sheetDragCloses(state.lastY - state.startY, height, state.velocity)) dismiss();
            else moveTo(0, true);
          },
          onTouchCancel() {
            drag.current = null;
            moveTo(0, true);
          },
        }
      : {};
  return (
    // The barrier is the tap above the sheet, not a control of its own; Escape closes from the keyboard.
    <div
      className="sheet-barrier"
      role="none"
      data-testid="sheet-barrier"
      onClick={(event) => {
        if (event.target !== event.currentTarget || event.timeStamp - openedAt < BARRIER_GUARD_MS) return;
        dismiss();
      }}
      onKeyDown={onEscapeKey(dismiss)}
    >
      <div className="sheet-panel" role="dialog" ref={panel} {...dragHandlers}>
        {renderNode(sheet.build(handle))}
      </div>
    </div>
  );
}
