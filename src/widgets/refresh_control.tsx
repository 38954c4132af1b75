// Pull-to-refresh over a scrolling list. A browser has no negative scroll offsets, so the
// pull is read from the pointer for as long as the list is at its top; the phases are the
// reducer's.
import "./controls.css";
import { type ReactNode, type RefObject, useEffect, useReducer, useRef } from "react";
import { debugPrint } from "../utils/log";
import { AnimationController } from "./animation_controller";
import { assetImage } from "./asset_image";
import {
  closeCompleted,
  closingHeight,
  didScroll,
  endRefresh,
  endScroll,
  initialRefreshModel,
  REFRESH_CLOSE_MS,
  REFRESH_TRIGGER,
  RefreshControlState,
  type RefreshModel,
} from "./refresh_control_state";

export interface RefreshControlProps {
  /** The list; it is drawn inside the control's scrolling box. */
  scrollView: ReactNode;
  startRefresh: () => Promise<unknown>;
  /** The scrolling box, for pages that keep their list's position. */
  scrollRef?: RefObject<HTMLDivElement | null>;
}

type Action = { type: "scroll"; pull: number } | { type: "set"; model: RefreshModel };

function reduce(model: RefreshModel, action: Action): RefreshModel {
  return action.type === "scroll" ? didScroll(model, action.pull) : action.model;
}

export function RefreshControl(props: RefreshControlProps): ReactNode {
  const [model, dispatch] = useReducer(reduce, initialRefreshModel);
  const modelRef = useRef(model);
  modelRef.current = model;
  const pull = useRef(0);
  const drag = useRef<{ id: number; startY: number } | null>(null);
  const ownBox = useRef<HTMLDivElement | null>(null);
  const box = props.scrollRef ?? ownBox;
  const closer = useRef<AnimationController | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const startRefresh = useRef(props.startRefresh);
  startRefresh.current = props.startRefresh;
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const controller = new AnimationController(REFRESH_CLOSE_MS);
    controller.addListener(redraw);
    controller.addStatusListener((status) => {
      if (status !== "completed") return;
      const next = closeCompleted(modelRef.current, pull.current);
      modelRef.current = next;
      dispatch({ type: "set", model: next });
    });
    closer.current = controller;
    return () => {
      alive.current = false;
      controller.dispose();
      closer.current = null;
    };
  }, []);

  const set = (next: RefreshModel) => {
    modelRef.current = next;
    dispatch({ type: "set", model: next });
  };

  const setPull = (p: number) => {
    pull.current = p;
    set(didScroll(modelRef.current, p));
  };

  const onRefresh = async () => {
    try {
      await startRefresh.current();
    } catch (error) {
      // The page reports its own failures.
      debugPrint(`【RefreshControl】refresh failed: ${error instanceof Error ? error.name : typeof error}`);
    }
    if (!alive.current) return;
    const result = endRefresh(modelRef.current, pull.current);
    set(result.model);
    if (result.animateClose) {
      closer.current?.reset();
      closer.current?.forward();
    }
  };

  const release = () => {
    if (drag.current === null) return;
    drag.current = null;
    const result = endScroll(modelRef.current);
    set(result.model);
    // The list springs back to its top.
    setPull(0);
    if (result.startRefresh) void onRefresh();
  };

  const atTop = () => (box.current?.scrollTop ?? 0) <= 0;

  const begin = (id: number, y: number) => {
    drag.current = { id, startY: y };
  };
  // The pull is the overscroll at the top, read afresh on every move: a finger that
  // scrolled the list down pulls nothing on its way back until the list is at its top
  // again, and then only from where it is at that moment.
  const move = (id: number, y: number): boolean => {
    const d = drag.current;
    if (d === null || d.id !== id) {
      drag.current = { id, startY: y };
      return false;
    }
    const p = y - d.startY;
    if (!atTop() || p <= 0) {
      drag.current = { id, startY: y };
      if (pull.current !== 0) setPull(0);
      return false;
    }
    setPull(p);
    return true;
  };

  // Touch moves must be cancelable to keep the page from scrolling while pulling.
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      if (touch === undefined) return;
      if (move(touch.identifier, touch.clientY) && event.cancelable) event.preventDefault();
    };
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    return () => element.removeEventListener("touchmove", onTouchMove);
  });

  const ending = model.refreshState === RefreshControlState.Ending;
  const closing = ending ? closingHeight(closer.current?.value ?? 1) : 0;
  const headerHeight = ending ? closing : model.dragOffset;
  // The list's content sits below the header: pulled by the finger, or held by the inset while loading.
  const contentShift = ending ? closing : model.dragOffset;
  const spinning = model.refreshState !== RefreshControlState.Normal;

  return (
    <div style={{ position: "relative", overflow: "hidden", height: "100%" }} data-testid="refresh-control">
      <div
        ref={box}
        data-testid="refresh-list"
        onPointerDown={(e) => {
          if (e.pointerType !== "touch") begin(e.pointerId, e.clientY);
        }}
        onPointerMove={(e) => {
          if (e.pointerType === "touch" || e.buttons === 0) return;
          // Once pulling, a mouse released outside the list still ends the pull. Not before:
          // a captured pointer's click would go to the list instead of the row under it.
          const target = e.currentTarget;
          if (move(e.pointerId, e.clientY) && !target.hasPointerCapture?.(e.pointerId)) {
            target.setPointerCapture?.(e.pointerId);
          }
        }}
        onPointerUp={(e) => {
          if (e.pointerType !== "touch") release();
        }}
        onPointerCancel={(e) => {
          if (e.pointerType !== "touch") release();
        }}
        onTouchStart={(e) => {
          const touch = e.changedTouches[0];
          if (touch !== undefined) begin(touch.identifier, touch.clientY);
        }}
        onTouchEnd={release}
        onTouchCancel={release}
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          overscrollBehaviorY: "contain",
          transform: `translateY(${contentShift}px)`,
        }}
      >
        {props.scrollView}
      </div>
      <div
        data-testid="refresh-header"
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: headerHeight,
          overflow: "hidden",
          display: "flex",
          alignItems: "flex-end",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <div style={{ height: REFRESH_TRIGGER, display: "flex", alignItems: "center", flex: "none" }}>
          {spinning ? (
            <span
              data-testid="refresh-spinner"
              style={{
                width: 20,
                height: 20,
                marginRight: 10,
                boxSizing: "border-box",
                borderRadius: "50%",
                border: "2px solid #ccc",
                borderTopColor: "#666",
                animation: "zel-spin 0.8s linear infinite",
              }}
            />
          ) : (
            <img
              alt=""
              data-testid="refresh-arrow"
              src={assetImage("images/down_arrow.png")}
              style={{ width: 20, height: 20, marginRight: 10, transform: `rotate(${model.arrowAngle}rad)` }}
            />
          )}
          <span data-testid="refresh-tip" style={{ marginLeft: 2 }}>
            {model.tipText}
          </span>
        </div>
      </div>
    </div>
  );
}
