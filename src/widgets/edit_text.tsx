// The common single-line text field: optional icon at the left, an optional tappable
// element at the right shown while the field holds text, and an enforced length limit.
import "./controls.css";
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import {
  type FocusNode,
  lengthLimitingFormatter,
  type TextEditingController,
  type TextEditingValue,
  type TextInputFormatter,
} from "./text_controllers";

export type KeyboardKind = "text" | "number" | "phone" | "email";

export interface EditTextProps {
  rightWidgetOnPressed?: () => void;
  rightWidget?: ReactNode;
  leftWidget?: ReactNode;
  hintText?: string;
  inputType?: KeyboardKind;
  maxLength?: number;
  isPassword?: boolean;
  inputFormatters?: readonly TextInputFormatter[];
  style?: CSSProperties;
  suffixText?: string;
  suffixStyle?: CSSProperties;
  isAlwaysShowRight: boolean;
  controller: TextEditingController;
  focusNode?: FocusNode;
  /** For tests and page models. */
  testId?: string;
}

const INPUT_MODE: Record<KeyboardKind, "text" | "numeric" | "tel" | "email"> = {
  text: "text",
  number: "numeric",
  phone: "tel",
  email: "email",
};

/** The rule for the right element: only when there is one, and the field holds text or always. */
export function showsRightWidget(hasRight: boolean, isAlwaysShowRight: boolean, hasText: boolean): boolean {
  return hasRight && (isAlwaysShowRight || hasText);
}

/** Width of the drawn cursor: the browser's own cannot be made wider. */
export const CURSOR_WIDTH = 2;

interface CaretBox {
  left: number;
  top: number;
  height: number;
}

let measureContext: CanvasRenderingContext2D | null | undefined;

function textWidth(text: string, style: CSSStyleDeclaration): number {
  if (measureContext === undefined) measureContext = document.createElement("canvas").getContext("2d");
  if (measureContext === null) return 0;
  measureContext.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const spacing = Number.parseFloat(style.letterSpacing);
  const extra = Number.isFinite(spacing) ? spacing * [...text].length : 0;
  return measureContext.measureText(text).width + extra;
}

/** Where the cursor of a focused input stands, or null when none is shown (no focus, a selection). */
function caretBox(input: HTMLInputElement): CaretBox | null {
  if (document.activeElement !== input) return null;
  const at = input.selectionStart;
  if (at === null || at !== input.selectionEnd) return null;
  const style = getComputedStyle(input);
  const before = input.value.slice(0, at);
  const shown = input.type === "password" ? "\u2022".repeat([...before].length) : before;
  const fontSize = Number.parseFloat(style.fontSize);
  const height = Math.round(fontSize * 1.2);
  const left = input.offsetLeft + Number.parseFloat(style.paddingLeft) + textWidth(shown, style) - input.scrollLeft;
  // Kept inside the field while its text scrolls.
  const right = input.offsetLeft + input.clientWidth - CURSOR_WIDTH;
  return {
    left: Math.max(input.offsetLeft, Math.min(left, right)),
    top: input.offsetTop + (input.offsetHeight - height) / 2,
    height,
  };
}

/**
 * Runs an edit of a field through its formatters and answers the text to keep. A refused or
 * filtered edit is taken back on screen too, with the caret where the refused input would have
 * gone (after the accepted part of a paste), not at the end where a new value would put it.
 */
export function applyEdit(
  field: HTMLInputElement | HTMLTextAreaElement | null,
  oldText: string,
  next: string,
  formatters: readonly TextInputFormatter[],
): string {
  let value: TextEditingValue = { text: next, caret: field?.selectionEnd ?? next.length };
  for (const format of formatters) value = format(oldText, value);
  if (field !== null && field.value !== value.text) {
    field.value = value.text;
    field.setSelectionRange(value.caret, value.caret);
  }
  return value.text;
}

export function EditText(props: EditTextProps): ReactNode {
  const { controller, focusNode, maxLength = 30 } = props;
  const [text, setText] = useState(controller.text);
  const hasText = text !== "";
  const inputRef = useRef<HTMLInputElement | null>(null);
  const [caret, setCaret] = useState<CaretBox | null>(null);
  const placeCaret = useCallback(() => {
    const input = inputRef.current;
    setCaret(input === null ? null : caretBox(input));
  }, []);

  // The caret moves with every selection change, typed or tapped.
  useEffect(() => {
    const onSelection = () => requestAnimationFrame(placeCaret);
    document.addEventListener("selectionchange", onSelection);
    return () => document.removeEventListener("selectionchange", onSelection);
  }, [placeCaret]);

  // While an input method composes (pinyin, say), the raw text passes; the rules apply when it commits.
  const composing = useRef(false);
  // The text before the edit now being made: what the length rule compares with.
  const committed = useRef(controller.text);

  useEffect(() => {
    const onTextWatch = () => {
      setText(controller.text);
      if (!composing.current) committed.current = controller.text;
    };
    onTextWatch();
    controller.addListener(onTextWatch);
    // The controller belongs to the page: only our listener goes.
    return () => controller.removeListener(onTextWatch);
  }, [controller]);

  useEffect(() => {
    if (focusNode === undefined) return;
    focusNode._attach(inputRef.current);
    return () => focusNode._attach(null);
  }, [focusNode]);

  const onChange = (next: string) => {
    if (composing.current) {
      controller.text = next;
      return;
    }
    const value = applyEdit(inputRef.current, committed.current, next, [
      ...(props.inputFormatters ?? []),
      lengthLimitingFormatter(maxLength),
    ]);
    committed.current = value;
    controller.text = value;
    requestAnimationFrame(placeCaret);
  };

  const right = showsRightWidget(props.rightWidget !== undefined, props.isAlwaysShowRight, hasText) ? (
    <button
      type="button"
      className="ink"
      data-testid={props.testId === undefined ? undefined : `${props.testId}-right`}
      onClick={props.rightWidgetOnPressed}
      style={{
        border: 0,
        background: "transparent",
        padding: 4,
        display: "flex",
        alignItems: "center",
        cursor: "pointer",
      }}
    >
      {props.rightWidget}
    </button>
  ) : null;

  return (
    <div style={{ display: "flex", alignItems: "center", minHeight: 44, gap: 8 }}>
      {props.leftWidget !== undefined && (
        <span style={{ display: "flex", alignItems: "center" }}>{props.leftWidget}</span>
      )}
      <span style={{ position: "relative", flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>
        <input
          ref={inputRef}
          className="edit-text-input"
          data-testid={props.testId}
          value={text}
          onChange={(event) => onChange(event.target.value)}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            composing.current = false;
            onChange(event.currentTarget.value);
          }}
          onFocus={() => {
            focusNode?._setFocus(true);
            placeCaret();
          }}
          onBlur={() => {
            focusNode?._setFocus(false);
            setCaret(null);
          }}
          onScroll={placeCaret}
          onSelect={placeCaret}
          placeholder={props.hintText ?? ""}
          type={props.isPassword ? "password" : "text"}
          inputMode={props.inputType === undefined ? undefined : INPUT_MODE[props.inputType]}
          autoCapitalize="off"
          autoComplete={props.isPassword ? "current-password" : "on"}
          spellCheck
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: "none",
            background: "transparent",
            color: "var(--body-text-color, #333)",
            fontSize: "var(--body-text-size, 14px)",
            scrollMargin: 20,
            padding: "8px 0",
            ...props.style,
            // The cursor is drawn below, two units wide.
            caretColor: "transparent",
          }}
        />
        {caret !== null && (
          <span
            // A new element at every move restarts the blinking, as a moved cursor shows at once.
            key={`${caret.left},${caret.top}`}
            className="edit-text-caret"
            data-testid={props.testId === undefined ? undefined : `${props.testId}-caret`}
            style={{ left: caret.left, top: caret.top, height: caret.height, width: CURSOR_WIDTH }}
          />
        )}
      </span>
      {props.suffixText !== undefined && <span style={props.suffixStyle}>{props.suffixText}</span>}
      {right}
    </div>
  );
}
