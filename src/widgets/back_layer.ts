// A layer a page draws itself (the home drawer, the invoice list's edit mode) that still takes
// its turn for the back button with the menus, sheets and dialogs opened over it.
import { useEffect, useRef } from "react";
import { addFloating, removeFloating } from "./layer_stack";

/** While `open`, the back button runs `onBack` (which should end the layer) before anything beneath. */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!open) return;
    const entry = addFloating({
      // Out of the order at once: a second back before the redraw goes to what lies beneath.
      back: () => {
        removeFloating(entry);
        latest.current();
      },
      // Its page has ended, and what the page drew goes with it.
      close: () => removeFloating(entry),
    });
    return () => removeFloating(entry);
  }, [open]);
}
