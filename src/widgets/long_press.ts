// What a long press shares wherever it is made.

/**
 * A browser turns the lift of a finger that rested long enough into a tap at the point where
 * it lifts, and after a long press that point lies on the layer the press just opened (its
 * backdrop, or one of its rows). Called when a long press fires, this drops that one click;
 * the next touch down ends the guard, whether the click came or not.
 */
export function ignoreLiftClick(target: Window = window): void {
  const drop = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    end();
  };
  const end = () => {
    target.removeEventListener("click", drop, true);
    target.removeEventListener("pointerdown", end, true);
    target.removeEventListener("keydown", end, true);
  };
  target.addEventListener("click", drop, true);
  target.addEventListener("pointerdown", end, true);
  target.addEventListener("keydown", end, true);
}
