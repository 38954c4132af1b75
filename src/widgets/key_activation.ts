// A drawn control that cannot be a button element (it holds buttons of its own) still answers
// the keys a button answers: Enter and Space.

export interface KeyPress {
  readonly key: string;
  preventDefault(): void;
}

/** A keydown handler that runs `activate` on Enter or Space; Space would otherwise scroll the page. */
export function onActivationKey(activate: () => void): (event: KeyPress) => void {
  return (event) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    activate();
  };
}

/** Keys that reach an open layer: Escape closes it. */
export function onEscapeKey(close: () => void): (event: KeyPress) => void {
  return (event) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    close();
  };
}
