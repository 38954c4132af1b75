// What a long press shares wherever it is made.

// Seen before any of the page's own listeners.
const CAPTURE = { capture: true } as const;

/**
 * A browser turns the lift of a finger that rested long enough into a tap at the point where
 * it lifts, and after a long press that point lies on the layer the press just opened (its
 * backdrop, or one of its rows). Called when a long press fires, this drops that one click;
 * the next touch down ends the guard, whether the click came or not.
 */
export function ignoreLiftClick(target: EventTarget = window): void {
  const drop = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    end();
  };
  const end = () => {
    target.removeEventListener("click", drop, CAPTURE);
    target.removeEventListener("pointerdown", end, CAPTURE);
    target.removeEventListener("keydown", end, CAPTURE);
  };
  target.addEventListener("click", drop, CAPTURE);
  target.addEventListener("pointerdown", end, CAPTURE);
  target.addEventListener("keydown", end, CAPTURE);
}
