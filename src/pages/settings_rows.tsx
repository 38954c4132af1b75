// The white rows with a grey arrow of the account pages.
import type { ReactNode } from "react";

/**
 * The path is filled with currentColor, so the colour in the style sets the arrow's grey. It is
 * decoration and hidden from screen readers.
 */
export function Arrow(): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      width="18"
      height="18"
      aria-hidden="true"
      style={{ color: "#bbb", marginLeft: 6, flex: "none" }}
    >
      <path d="M8.6 5.4 10 4l8 8-8 8-1.4-1.4 6.6-6.6z" fill="currentColor" />
    </svg>
  );
}

export function SettingsRow(props: {
  height: number;
  onTap?: () => void;
  children: ReactNode;
  testId?: string;
}): ReactNode {
  // Both forms of the row share this style. Zero border, full width and left alignment undo a
  // button's defaults, so a tappable row looks like a plain one.
  const style = {
    display: "flex",
    alignItems: "center",
    width: "100%",
    boxSizing: "border-box" as const,
    height: props.height,
    padding: "0 15px",
    background: "#fff",
    border: 0,
    fontSize: 15,
    textAlign: "left" as const,
  };
  // Without a handler the row is a div, which takes no keyboard focus and is not announced as a
  // button.
  if (props.onTap === undefined) {
    return (
      <div data-testid={props.testId} style={style}>
        {props.children}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="ink"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ ...style, cursor: "pointer" }}
    >
      {props.children}
    </button>
  );
}
