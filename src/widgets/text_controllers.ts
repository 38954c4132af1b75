// The text and focus of a field, owned by the page that shows it. A control that is
// given one listens to it and never releases it; the page does, when it ends.

type Listener = () => void;

class Observable {
  private readonly _listeners = new Set<Listener>();
  private _disposed = false;

  addListener(listener: Listener): void {
    if (this._disposed) throw new Error(`${this.constructor.name} used after dispose`);
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  protected notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

export class TextEditingController extends Observable {
  private _text: string;

  constructor(text = "") {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /** Setting the same text again notifies nobody. */
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = "";
  }
}

/** Focus of one field. The field's view binds to it; the page asks for or drops the focus. */
export class FocusNode extends Observable {
  private _hasFocus = false;
  private _element: { focus(): void; blur(): void } | null = null;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    if (this._element !== null) this._element.focus();
    else this._setFocus(true);
  }

  unfocus(): void {
    if (this._element !== null) this._element.blur();
    else this._setFocus(false);
  }

  /** @internal the field's view reports the element it draws and its focus changes. */
  _attach(element: { focus(): void; blur(): void } | null): void {
    this._element = element;
  }

  /** @internal */
  _setFocus(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    this.notifyListeners();
  }
}

/** Rewrites an edit before it reaches the controller: (old text, new text) → text to keep. */
export type TextInputFormatter = (oldValue: string, newValue: string) => string;

export const FilteringTextInputFormatter = {
  /** Keeps ASCII digits only. */
  digitsOnly: ((_old: string, next: string) => next.replace(/[^0-9]/g, "")) as TextInputFormatter,
};

/** Refuses an edit past the limit when the text is already full, and cuts a longer paste at it. */
export function lengthLimitingFormatter(maxLength: number): TextInputFormatter {
  return (oldValue, newValue) => {
    const chars = Array.from(newValue);
    if (chars.length <= maxLength) return newValue;
    if (Array.from(oldValue).length >= maxLength) return oldValue;
    return chars.slice(0, maxLength).join("");
  };
}
