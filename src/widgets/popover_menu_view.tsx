// A bubble menu that slides down from an anchor point over a dimmed screen; one at a time.
import type { ReactNode } from "react";
import { debugPrint } from "../utils/log";
import { argbToCss } from "../utils/toast_manager";
import { AnimationController } from "./animation_controller";
import { assetImage } from "./asset_image";
import { type FloatingHandle, showFloating } from "./floating_layer";
import type { MenuItem } from "./menu_item";
import { type PopoverGeometry, popoverDimming, popoverGeometry, popoverPanelTop } from "./popover_geometry";

const TITLE_FONT_SIZE = 14;
const OPEN_MS = 200;

export interface Point {
  x: number;
  y: number;
}

/** Width of a one-line title at the menu's size, once the page's fonts have loaded. */
async function measureTitles(titles: readonly string[]): Promise<number[]> {
  if (typeof document === "undefined") return titles.map(() => 0);
  await document.fonts?.ready;
  const canvas = document.createElement("canvas");
  const ctx = canvas.getContext("2d");
  if (ctx === null) return titles.map((t) => t.length * TITLE_FONT_SIZE);
  const family = getComputedStyle(document.body).fontFamily || "sans-serif";
  ctx.font = `400 ${TITLE_FONT_SIZE}px ${family}`;
  return titles.map((t) => ctx.measureText(t).width);
}

function run(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    debugPrint(`【PopoverMenuView】action failed: ${error instanceof Error ? error.name : typeof error}`);
  }
}

export class PopoverMenuView {
  static __overlayEntry: FloatingHandle | null = null;
  static __animationController: AnimationController | null = null;
  /** The panel's vertical offset, from minus its height to 0. */
  static __animation: (() => number) | null = null;
  /** The dimming's opacity, 0 to 0.4. */
  static __animation2: (() => number) | null = null;
  private static _generation = 0;

  static show(_context: unknown, anchor: Point, items: readonly MenuItem[]): void {
    PopoverMenuView._dispose();
    const generation = ++PopoverMenuView._generation;
    measureTitles(items.map((i) => i.title))
      .then((widths) => {
        // A later show (or a dismissal) overtook this one.
        if (generation !== PopoverMenuView._generation) return;
        PopoverMenuView._open(anchor, items, popoverGeometry(window.innerWidth, anchor.x, widths));
      })
      .catch((error: unknown) => {
        debugPrint(`【PopoverMenuView】show failed: ${error instanceof Error ? error.name : typeof error}`);
      });
  }

  private static _open(anchor: Point, items: readonly MenuItem[], geometry: PopoverGeometry): void {
    const controller = new AnimationController(OPEN_MS);
    PopoverMenuView.__animationController = controller;
    PopoverMenuView.__animation = () => popoverPanelTop(geometry.height, controller.value) + 12;
    PopoverMenuView.__animation2 = () => popoverDimming(controller.value);
    const draw = () => (
      <Popover
        anchor={anchor}
        items={items}
        geometry={geometry}
        progress={controller.value}
        onDismiss={() => PopoverMenuView.dismiss()}
      />
    );
    const entry = showFloating(draw(), { onBack: () => PopoverMenuView.dismiss() });
    PopoverMenuView.__overlayEntry = entry;
    controller.addListener(() => entry.update(draw()));
    controller.addStatusListener((status) => {
      if (status === "dismissed" && PopoverMenuView.__animationController === controller) PopoverMenuView._dispose();
    });
    controller.forward();
  }

  /** Runs the opening backwards, then removes the popover. */
  static dismiss(): void {
    const controller = PopoverMenuView.__animationController;
    if (controller === null) {
      // A show still waiting for its fonts is called off too.
      PopoverMenuView._generation++;
      return;
    }
    controller.reverse();
  }

  static _dispose(): void {
    PopoverMenuView.__overlayEntry?.close();
    PopoverMenuView.__animationController?.dispose();
    PopoverMenuView.__overlayEntry = null;
    PopoverMenuView.__animationController = null;
    PopoverMenuView.__animation = null;
    PopoverMenuView.__animation2 = null;
  }
}

function Popover(props: {
  anchor: Point;
  items: readonly MenuItem[];
  geometry: PopoverGeometry;
  progress: number;
  onDismiss: () => void;
}): ReactNode {
  const { anchor, geometry } = props;
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <div
        aria-hidden="true"
        data-testid="popover-barrier"
        onClick={props.onDismiss}
        style={{ position: "absolute", inset: 0, background: "#000", opacity: popoverDimming(props.progress) }}
      />
      <div
        style={{
          position: "absolute",
          top: anchor.y,
          bottom: 0,
          left: 0,
          right: geometry.right,
          overflow: "hidden",
          pointerEvents: "none",
        }}
      >
        <div
          data-testid="popover-menu"
          style={{
            position: "absolute",
            right: 0,
            top: popoverPanelTop(geometry.height, props.progress),
            width: geometry.width,
            height: geometry.height,
            pointerEvents: "auto",
          }}
        >
          <div
            style={{
              position: "absolute",
              inset: 0,
              boxSizing: "border-box",
              borderStyle: "solid",
              borderColor: "transparent",
              // The bubble stretches around its centre pixel (35,32)-(36,33).
              borderWidth: "32px 35px 32px 35px",
              borderImage: `url(${assetImage("images/bg_popover.png")}) 32 35 32 35 fill stretch`,
            }}
          />
          <div
            style={{ position: "relative", boxSizing: "border-box", height: "100%", padding: "24px 30px 20px 30px" }}
          >
            {props.items.map((item, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
                key={index}
                type="button"
                className="ink"
                onClick={() => {
                  PopoverMenuView.dismiss();
                  run(item.callback);
                }}
                style={{
                  display: "flex",
                  alignItems: "center",
                  width: "100%",
                  height: index === 0 ? 43.5 : 44,
                  padding: 0,
                  border: 0,
                  borderTop: index === 0 ? "none" : `0.5px solid ${argbToCss(0xffe9e9e9)}`,
                  background: "transparent",
                  cursor: "pointer",
                }}
              >
                {item.image !== "" && (
                  <img alt="" src={assetImage(item.image)} style={{ width: 21, height: 21, marginRight: 13 }} />
                )}
                <span
                  style={{
                    fontSize: TITLE_FONT_SIZE,
                    fontWeight: 400,
                    color: argbToCss(item.textColor),
                    whiteSpace: "nowrap",
                  }}
                >
                  {item.title}
                </span>
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
