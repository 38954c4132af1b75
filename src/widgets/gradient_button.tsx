// A button painted with a left-to-right gradient. Its owner may change the colours
// through the button's key without redrawing the page around it.
import "./controls.css";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { argbToCss } from "../utils/toast_manager";

export class GradientButtonState {
  constructor(private readonly _setColors: (colors: readonly number[]) => void) {}

  /** Repaints only this button. */
  onChangeState(colors: readonly number[]): void {
    this._setColors(colors);
  }
}

/** The owner's handle on one button. */
export class GradientButtonKey {
  currentState: GradientButtonState | null = null;
}

export interface GradientButtonProps {
  /** 0xAARRGGBB, left to right; the last one is also the ripple's. */
  colors: readonly number[];
  width?: number;
  height: number;
  child: ReactNode;
  borderRadius?: number;
  onPressed?: () => void;
  buttonKey?: GradientButtonKey;
  testId?: string;
}

export function gradientCss(colors: readonly number[]): string {
  return `linear-gradient(to right, ${colors.map(argbToCss).join(", ")})`;
}

export function GradientButton(props: GradientButtonProps): ReactNode {
  const [colors, setColors] = useState(props.colors);
  const key = props.buttonKey;

  // A parent that draws the button with another list wins, as a rebuild would.
  useEffect(() => setColors(props.colors), [props.colors]);
  useEffect(() => {
    if (key === undefined) return;
    key.currentState = new GradientButtonState(setColors);
    return () => {
      key.currentState = null;
    };
  }, [key]);

  const ripple = colors[colors.length - 1];
  const style: CSSProperties = {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    boxSizing: "border-box",
    height: props.height,
    // A width beyond the room given is cut down by the parent, as the toolkit does.
    width: props.width === undefined ? "100%" : props.width,
    maxWidth: "100%",
    minWidth: 0,
    padding: 8,
    border: 0,
    borderRadius: props.borderRadius ?? 0,
    background: gradientCss(colors),
    fontWeight: 400,
    overflow: "hidden",
    cursor: "pointer",
    ["--ink-color" as string]: ripple === undefined ? "transparent" : argbToCss(ripple),
  };
  return (
    <button type="button" className="ink" data-testid={props.testId} style={style} onClick={props.onPressed}>
      {props.child}
    </button>
  );
}
