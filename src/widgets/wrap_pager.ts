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

/** The real page a copy jumps to, or null when `page` is a real page. */
export function jumpTargetOf(page: number, count: number): number | null {
  if (page >= count + 1) return 1;
  if (page <= 0) return count;
  return null;
}
