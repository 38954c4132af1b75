// Rows and buttons of the title forms.
import type { CSSProperties, ReactNode } from "react";
import { EditText } from "../../widgets/edit_text";
import type { FocusNode, TextEditingController } from "../../widgets/text_controllers";
import "./title_pages.css";

/** The fields other than the remark take any length. */
const UNLIMITED = Number.MAX_SAFE_INTEGER;

/**
 * The text lives in the caller's controller, so this field keeps no value of its own and the form
 * reads the controller when it needs the text. Without maxLength the limit falls back to
 * UNLIMITED.
 */
export function TitleInput(props: {
  controller: TextEditingController;
  hint: string;
  testId: string;
  maxLength?: number;
  focusNode?: FocusNode;
  inputType?: "text" | "email";
}): ReactNode {
  return (
    <EditText
      isAlwaysShowRight={false}
      controller={props.controller}
      focusNode={props.focusNode}
      hintText={props.hint}
      maxLength={props.maxLength ?? UNLIMITED}
      inputType={props.inputType}
      style={{ fontSize: 14 }}
      testId={props.testId}
    />
  );
}

/** A white band: the label (a red "*" before a required one) and the field from a fixed column on. */
export function FormRow(props: {
  /**
   * Without a label the whole label column is left out, and then required and labelWidth have no
   * effect.
   */
  label?: string;
  required?: boolean;
  labelWidth?: number;
  /**
   * Used as a minimum, 44 by default, so taller children stretch the row instead of being cut to
   * it.
   */
  height?: number;
  children: ReactNode;
  divider?: boolean;
}): ReactNode {
  return (
    <div
      className="title-form-row"
      style={{
        minHeight: props.height ?? 44,
        borderBottom: props.divider === true ? "0.5px solid #e5e5e5" : undefined,
      }}
    >
      {props.label === undefined ? null : (
        <span className="title-form-row-2" style={{ width: props.labelWidth ?? 80 }}>
          {props.required === true ? <span className="title-form-row-3">*</span> : null}
          {props.label}
        </span>
      )}
      <div className="title-form-row-4">{props.children}</div>
    </div>
  );
}

export function FormButton(props: {
  text: string;
  onPressed: () => void;
  testId: string;
  variant: "primary" | "danger";
  /**
   * Spread last, so it wins over the variant: a style with its own background replaces the blue of
   * a primary button.
   */
  style?: CSSProperties;
}): ReactNode {
  // Whatever isn't "primary" takes the red outlined look.
  const primary = props.variant === "primary";
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onPressed}
      className="title-form-button"
      style={{
        border: primary ? 0 : "1px solid #f44336",
        background: primary ? "#2AAAFC" : "#fff",
        color: primary ? "#fff" : "#f44336",
        ...props.style,
      }}
    >
      {props.text}
    </button>
  );
}
