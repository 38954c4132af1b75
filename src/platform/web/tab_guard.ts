// One tab of the web app at a time: the database storage has a single holder, so a second
// tab would run on without its data and show an empty wallet.
import { holdLockForLife } from "./web_lock";

/** The lock the running tab of the app holds (apart from the database worker's own lock). */
export const APP_TAB_LOCK = "invoice-client-tab";

// A reloaded page may start before the old one has let go; a second tab never does.
const LOCK_WAIT_MS = 2_000;

/** Resolves true once this tab holds the app, false while another tab of this origin does. */
export function claimSoleTab(
  locks: Pick<LockManager, "request"> | undefined = globalThis.navigator?.locks,
  waitMs = LOCK_WAIT_MS,
): Promise<boolean> {
  // Without Web Locks the storage itself still refuses a second holder; nothing to guard here.
  if (locks === undefined) return Promise.resolve(true);
  return holdLockForLife(locks, APP_TAB_LOCK, waitMs);
}
