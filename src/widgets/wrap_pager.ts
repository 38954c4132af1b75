// Index maths of the wrap-around pagers: n items are laid out as n + 2 pages
// [last, every item in order, first], so a swipe past either end lands on a copy, and a
// short while later the pager jumps without animation to the real page it copies.

/** How long a copy stays in view before the jump to the real page. */
export const WRAP_JUMP_DELAY_MS = 300;

/** The pages for `items`: [last, ...items, first]; empty for no items. */
export function wrapPages<T>(items: readonly T[]): T[] {
  const first = items[0];
  const last = items[items.length - 1];
  if (first === undefined || last === undefined) return [];
  return [last, ...items, first];
}

/** The page that shows item `index` itself. */
export function pageOfIndex(index: number): number {
  return index + 1;
}

/** The item a page shows: the copies at both ends stand for the last and the first item. */
export function realIndexOf(page: number, count: number): number {
  if (page <= 0) return count - 1;
  if (page >= count + 1) return 0;
  return page - 1;
}

/** The item a copy page copies: the last one stands before the first, the first after the last. */
export type WrapCopy = "last" | "first";

/** Which copy `page` is, or null when it is a real page. */
export function copyOf(page: number, count: number): WrapCopy | null {
  if (page >= count + 1) return "first";
  if (page <= 0) return "last";
  return null;
}

/** The real page that shows what `copy` copies, for the items there are now. */
export function realPageOfCopy(copy: WrapCopy, count: number): number {
  return copy === "first" ? 1 : count;
}

/** The real page a copy jumps to, or null when `page` is a real page. */
export function jumpTargetOf(page: number, count: number): number | null {
  const copy = copyOf(page, count);
  return copy === null ? null : realPageOfCopy(copy, count);
}
