// The centred action sheet: one large row per action and a last row "取消".
import type { ReactNode } from "react";
import { debugPrint } from "../utils/log";
import { argbToCss } from "../utils/toast_manager";
import { showFloating } from "./floating_layer";
import { onEscapeKey } from "./key_activation";
import { MenuItem } from "./menu_item";

const ROW_HEIGHT = 50;
const TOP_SPACE = 20;

export function actionSheetHeight(rows: number): number {
  return ROW_HEIGHT * rows + TOP_SPACE;
}

function run(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    debugPrint(`【AlertView】action failed: ${error instanceof Error ? error.name : typeof error}`);
  }
}

export class AlertView {
  /** Adds "取消" to the caller's list, then shows the sheet; a row closes it first, then acts. */
  static show(_context: unknown, items: MenuItem[]): void {
    items.push(new MenuItem({ title: "取消" }));
    const rows = [...items];
    const layer = showFloating(null);
    const choose = (item: MenuItem) => {
      layer.close();
      run(item.callback);
    };
    layer.update(<ActionSheet items={rows} onChoose={choose} onDismiss={() => layer.close()} />);
  }
}

function ActionSheet(props: {
  items: MenuItem[];
  onChoose: (item: MenuItem) => void;
  onDismiss: () => void;
}): ReactNode {
  const last = props.items.length - 1;
  return (
    // The barrier is the tap outside the sheet, not a control of its own; Escape closes from the keyboard.
    <div
      role="none"
      data-testid="action-sheet-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget) props.onDismiss();
      }}
      onKeyDown={onEscapeKey(props.onDismiss)}
      style={{
        position: "absolute",
        inset: 0,
        background: "rgba(0,0,0,0.54)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        role="dialog"
        data-testid="action-sheet"
        style={{
          width: "66.6667%",
          height: actionSheetHeight(props.items.length),
          boxSizing: "border-box",
          paddingTop: TOP_SPACE,
          background: "#fff",
          borderRadius: 8,
          overflow: "hidden",
        }}
      >
        {props.items.map((item, index) => (
          <button
            // Rows are positional: the same title may appear twice.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            type="button"
            className="ink"
            onClick={() => props.onChoose(item)}
            style={{
              display: "block",
              width: "100%",
              height: ROW_HEIGHT,
              padding: 0,
              border: 0,
              borderTop: `0.5px solid ${argbToCss(0xffcccccc)}`,
              background: "transparent",
              fontSize: 18,
              color: argbToCss(0xff01a4ed),
              fontWeight: index === last ? 700 : 400,
              cursor: "pointer",
            }}
          >
            {item.title}
          </button>
        ))}
      </div>
    </div>
  );
}
