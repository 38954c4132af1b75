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

/** A field's text with its caret, as an offset in UTF-16 units. */
export interface TextEditingValue {
  readonly text: string;
  readonly caret: number;
}

/**
 * Rewrites an edit before it reaches the controller: the text before the edit, and the edited
 * text with the caret where the edit left it → what to keep, with the caret after what was accepted.
 */
export type TextInputFormatter = (oldText: string, newValue: TextEditingValue) => TextEditingValue;

/** A formatter that drops characters one by one, so the caret keeps its place among the kept ones. */
function dropping(pattern: RegExp): TextInputFormatter {
  return (_old, { text, caret }) => {
    const before = text.slice(0, caret).replace(pattern, "");
    return { text: before + text.slice(caret).replace(pattern, ""), caret: before.length };
  };
}

export const FilteringTextInputFormatter = {
  /** Keeps ASCII digits only. */
  digitsOnly: dropping(/[^0-9]/g),
};

/** What an edit changed: `old` = head + removed + tail and `text` = head + inserted + tail. */
interface Edit {
  head: string;
  inserted: string;
  tail: string;
  removed: string;
}

function isLowSurrogate(text: string, at: number): boolean {
  const unit = text.charCodeAt(at);
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** The edit, placed at the caret: the inserted text ends there, unless the text after it changed too. */
function editOf(old: string, { text, caret }: TextEditingValue): Edit {
  let tail = 0;
  const maxTail = Math.min(old.length, text.length - caret);
  while (tail < maxTail && old[old.length - 1 - tail] === text[text.length - 1 - tail]) tail++;
  // Whole code points on both sides.
  while (tail > 0 && isLowSurrogate(text, text.length - tail)) tail--;
  let head = 0;
  const maxHead = Math.min(old.length, text.length) - tail;
  while (head < maxHead && old[head] === text[head]) head++;
  while (head > 0 && isLowSurrogate(text, head)) head--;
  return {
    head: text.slice(0, head),
    inserted: text.slice(head, text.length - tail),
    tail: text.slice(text.length - tail),
    removed: old.slice(head, old.length - tail),
  };
}

/** Length as the limits count it: code points. */
export function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * The longest start of `inserted` of at most `room` code points that ends between two
 * user-perceived characters, as they fall in the whole text `head + inserted + tail`.
 */
function cutInserted(head: string, inserted: string, tail: string, room: number): string {
  const whole = head + inserted + tail;
  const end = head.length + inserted.length;
  let kept = head.length;
  let used = 0;
  for (const { index, segment } of graphemes.segment(whole)) {
    const next = index + segment.length;
    if (next <= head.length) continue;
    if (next > end) break;
    // A character that began in the head and ends in the insertion belongs to the insertion.
    used += codePointLength(whole.slice(Math.max(index, kept), next));
    if (used > room) break;
    kept = next;
  }
  return whole.slice(head.length, kept);
}

/**
 * Refuses an insertion into a full field, and cuts a longer one so that the text holds at most
 * `maxLength` code points, keeping the text around it. Cuts fall between user-perceived
 * characters only, so an emoji sequence is kept whole or not at all.
 */
export function lengthLimitingFormatter(maxLength: number): TextInputFormatter {
  return (oldText, value) => {
    if (codePointLength(value.text) <= maxLength) return value;
    const { head, inserted, tail, removed } = editOf(oldText, value);
    const room = maxLength - codePointLength(head) - codePointLength(tail);
    const kept = removed === "" && codePointLength(oldText) >= maxLength ? "" : cutInserted(head, inserted, tail, room);
    return { text: head + kept + tail, caret: head.length + kept.length };
  };
}
