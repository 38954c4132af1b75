// Makes any element tappable with a ripple on a coloured surface.
import "./controls.css";
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { argbToCss } from "../utils/toast_manager";
import { onActivationKey } from "./key_activation";
import { ignoreLiftClick } from "./long_press";

/** How long a finger rests before a press counts as a long press. */
const LONG_PRESS_MS = 500;

export interface RoundedRectangleBorder {
  borderRadius: number;
  /** 0xAARRGGBB; none: no outline. */
  sideColor?: number;
  sideWidth?: number;
}

export interface CustomClickWidgetProps {
  onTap?: () => void;
  /** For a header that opens and closes a section: whether it is open now. */
  expanded?: boolean;
  child?: ReactNode;
  /** 0xAARRGGBB; transparent by default. */
  color?: number;
  onLongPress?: () => void;
  shape?: RoundedRectangleBorder;
  style?: CSSProperties;
  testId?: string;
}

export function CustomClickWidget(props: CustomClickWidgetProps): ReactNode {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const shape = props.shape;
  const style: CSSProperties = {
    display: "block",
    overflow: "hidden",
    background: props.color === undefined ? "transparent" : argbToCss(props.color),
    borderRadius: shape?.borderRadius ?? 0,
    border:
      shape?.sideColor === undefined ? undefined : `${shape.sideWidth ?? 1}px solid ${argbToCss(shape.sideColor)}`,
    cursor: props.onTap === undefined ? undefined : "pointer",
    ...props.style,
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: its child may hold buttons of its own, which a button element may not contain
    <div
      role="button"
      tabIndex={0}
      aria-expanded={props.expanded}
      className="ink"
      data-testid={props.testId}
      style={style}
      onPointerDown={() => {
        longPressed.current = false;
        cancel();
        if (props.onLongPress === undefined) return;
        timer.current = setTimeout(() => {
          longPressed.current = true;
          ignoreLiftClick();
          props.onLongPress?.();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onClick={() => {
        if (longPressed.current) return;
        props.onTap?.();
      }}
      onKeyDown={onActivationKey(() => props.onTap?.())}
    >
      {props.child}
    </div>
  );
}
