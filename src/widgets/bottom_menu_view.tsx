// The bar of icon-and-title buttons at the bottom of a page; the page slides it with its own animation.
import type { ReactNode } from "react";
import { argbToCss } from "../utils/toast_manager";
import { assetImage } from "./asset_image";
import type { MenuItem } from "./menu_item";

const SAFE_BOTTOM = "env(safe-area-inset-bottom, 0px)";

export class BottomMenuView {
  /**
   * To be placed in a positioned box filling the page. `animation` is the bar's offset from
   * the bottom edge (0 shown, negative below the screen). While `hidden` its buttons take no
   * focus: a focused one below the screen would scroll the page up to show it.
   */
  static getMenuView(
    _context: unknown,
    items: readonly MenuItem[],
    animation: number | undefined,
    height: number,
    hidden = animation === undefined,
  ): ReactNode {
    const bottom = animation === undefined ? `calc(-${height}px - ${SAFE_BOTTOM})` : `${animation}px`;
    return (
      <div
        data-testid="bottom-menu"
        inert={hidden ? true : undefined}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom,
          height: `calc(${height}px + ${SAFE_BOTTOM})`,
          boxSizing: "border-box",
          paddingBottom: SAFE_BOTTOM,
          background: "#fff",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div style={{ height: 0.5, background: argbToCss(0xffe5e5e5), flex: "none" }} />
        <div style={{ flex: 1, display: "flex", justifyContent: "space-around", alignItems: "stretch" }}>
          {items.map((item, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: items are positional
              key={index}
              type="button"
              className="ink"
              onClick={() => item.callback()}
              style={{
                width: 60,
                padding: "13px 0",
                border: 0,
                background: "#fff",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "space-between",
                cursor: "pointer",
              }}
            >
              {item.image !== "" && <img alt="" src={assetImage(item.image)} style={{ height: 24 }} />}
              <span style={{ fontSize: 12, fontWeight: 400, color: argbToCss(0xffaaaaaa), textDecoration: "none" }}>
                {item.title}
              </span>
            </button>
          ))}
        </div>
      </div>
    );
  }
}
