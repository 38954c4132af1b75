// The order of every open layer, whether the navigator draws it or it floats over the
// document (menus, the captcha dialog): the back button goes to the one opened last, and a
// floating layer ends with the page it was opened on.

let nextOrder = 1;

/** A number that grows with every layer opened, across both kinds. */
export function nextLayerOrder(): number {
  return nextOrder++;
}

export interface FloatingEntry {
  readonly order: number;
  /** The page that was on top when the layer opened. */
  readonly owner: unknown;
  /** What the back button does to this layer. */
  back(): void;
  /** Removes the layer at once. */
  close(): void;
}

const open: FloatingEntry[] = [];
let ownerSource: (() => unknown) | null = null;

/** Who owns a floating layer opened now: the navigator that draws the pages says. */
export function setFloatingOwnerSource(source: (() => unknown) | null): void {
  ownerSource = source;
}

export function addFloating(entry: Omit<FloatingEntry, "order" | "owner">): FloatingEntry {
  const added: FloatingEntry = { ...entry, order: nextLayerOrder(), owner: ownerSource?.() };
  open.push(added);
  return added;
}

export function removeFloating(entry: FloatingEntry): void {
  const index = open.indexOf(entry);
  if (index >= 0) open.splice(index, 1);
}

/**
 * The floating layer opened last on `page` (or with no owner known). A layer left open on a
 * covered page, as the home drawer under the pages it opened, waits until its page is on top.
 */
export function topFloatingOn(page: unknown): FloatingEntry | undefined {
  return open.findLast((e) => e.owner === undefined || e.owner === page);
}

/** Closes the floating layers opened on a page that has ended. */
export function closeFloatingOf(owner: unknown): void {
  for (const entry of open.filter((e) => e.owner === owner).reverse()) entry.close();
}
