// A horizontal pager over whole-width pages: native scroll snapping gives the swipe and its
// bounce; the controller's jumps move it without animation. Only the pages next to the
// current one are drawn.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { PageController } from "./page_controller";
import "./page_view.css";

export interface PageViewProps {
  controller: PageController;
  pageCount: number;
  /** Draws page `page`; called only for the pages around the current one. */
  renderPage: (page: number) => ReactNode;
  /** A swipe made another page current. */
  onPageChanged: (page: number) => void;
  /** What the pages are, for a screen reader. */
  label: string;
  className?: string;
  testId?: string;
}

export function PageView({
  controller,
  pageCount,
  renderPage,
  onPageChanged,
  label,
  className,
  testId,
}: PageViewProps) {
  const ref = useRef<HTMLElement>(null);
  const [current, setCurrent] = useState(controller.page);
  const onChanged = useRef(onPageChanged);
  onChanged.current = onPageChanged;

  // Follows the controller: the first position, every jump and a new width. The pages around
  // the target are drawn first and the scroll comes after that draw: scrolling onto a spacer
  // would let the browser snap to another page.
  const [placements, setPlacements] = useState(0);
  useEffect(() => {
    const place = () => {
      setCurrent(controller.page);
      setPlacements((n) => n + 1);
    };
    const stop = controller.addListener(place);
    window.addEventListener("resize", place);
    return () => {
      stop();
      window.removeEventListener("resize", place);
    };
  }, [controller]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per placement by design
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    element.scrollTo({ left: controller.page * element.clientWidth, behavior: "instant" });
  }, [controller, placements]);

  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const onScroll = () => {
      const width = element.clientWidth;
      if (width === 0) return;
      const page = Math.min(pageCount - 1, Math.max(0, Math.round(element.scrollLeft / width)));
      if (page === controller.page) return;
      controller.settle(page);
      setCurrent(page);
      onChanged.current(page);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => element.removeEventListener("scroll", onScroll);
  }, [controller, pageCount]);

  // Only the pages next to the current one exist; spacers hold the width of the others, so a
  // list of thousands costs three pages.
  const first = Math.max(0, current - 1);
  const last = Math.min(pageCount - 1, current + 1);
  const slots: ReactNode[] = [];
  if (first > 0) slots.push(<div key="before" className="page-view-spacer" style={{ flexBasis: `${first * 100}%` }} />);
  for (let page = first; page <= last; page++) {
    slots.push(
      <div key={page} className="page-view-page" data-page={page}>
        {renderPage(page)}
      </div>,
    );
  }
  const after = pageCount - 1 - last;
  if (after > 0) slots.push(<div key="after" className="page-view-spacer" style={{ flexBasis: `${after * 100}%` }} />);
  return (
    <section
      ref={ref}
      className={`page-view${className ? ` ${className}` : ""}`}
      data-testid={testId}
      data-current-page={current}
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area takes the focus so the keyboard can scroll it
      tabIndex={0}
    >
      {slots}
    </section>
  );
}
