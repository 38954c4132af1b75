// The common single-line text field: optional icon at the left, an optional tappable
// element at the right shown while the field holds text, and an enforced length limit.
import "./controls.css";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import {
  type FocusNode,
  lengthLimitingFormatter,
  type TextEditingController,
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

export function EditText(props: EditTextProps): ReactNode {
  const { controller, focusNode, maxLength = 30 } = props;
  const [text, setText] = useState(controller.text);
  const hasText = text !== "";
  const inputRef = useRef<HTMLInputElement | null>(null);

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
    let value = next;
    const old = committed.current;
    for (const format of props.inputFormatters ?? []) value = format(old, value);
    value = lengthLimitingFormatter(maxLength)(old, value);
    committed.current = value;
    controller.text = value;
    // A refused edit must not stay on screen.
    if (inputRef.current !== null && inputRef.current.value !== value) inputRef.current.value = value;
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
      <input
        ref={inputRef}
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
        onFocus={() => focusNode?._setFocus(true)}
        onBlur={() => focusNode?._setFocus(false)}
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
          fontSize: 16,
          caretColor: "currentColor",
          scrollMargin: 20,
          padding: "8px 0",
          ...props.style,
        }}
      />
      {props.suffixText !== undefined && <span style={props.suffixStyle}>{props.suffixText}</span>}
      {right}
    </div>
  );
}
