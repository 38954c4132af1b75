// A card that holds controls of its own cannot be a control itself: a control inside another is
// not reached apart from it. Such a card answers fingers with a click handler of its own, and
// keyboards and screen readers with this button beside its controls: it covers the card, draws
// nothing but its focus ring and lets fingers through, and its clicks (Enter, Space, a screen
// reader's activation) bubble up to the card's handler. It is named by the card's texts.
import type { ReactNode } from "react";
import "./controls.css";

export function CardTapTarget({ labelledBy }: { labelledBy: string }): ReactNode {
  return <button type="button" className="card-tap-target" aria-labelledby={labelledBy} />;
}
