// A Web Lock held for the rest of the holder's life: one tab (or its worker) owns
// something that can have only one holder, and the browser lets go when that tab closes.

type Locks = Pick<LockManager, "request">;

/**
 * Resolves true once the lock is held, false when another holder keeps it for longer
 * than waitMs (a reloaded page's predecessor usually lets go within that time).
 */
export function holdLockForLife(locks: Locks, name: string, waitMs: number): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(name, { signal: AbortSignal.timeout(waitMs) }, async () => {
        resolve(true);
        await new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        if (error instanceof DOMException && (error.name === "TimeoutError" || error.name === "AbortError"))
          resolve(false);
        else reject(error);
      });
  });
}
