// A Web Lock held for the rest of the calling context's life (a worker's, a page's): the lock
// manager frees it when that context ends, so no code has to release it.

/**
 * Takes the lock `name`, waiting at most `waitMs` for a holder that is going away (a reloaded
 * page's old worker), and keeps it. False when another context keeps holding it. Where the browser
 * has no Web Locks, true: the caller's own exclusive resources decide, as without the lock.
 */
export function holdLockForLife(name: string, waitMs: number): Promise<boolean> {
  const locks = globalThis.navigator?.locks;
  if (locks === undefined) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request(name, { signal: AbortSignal.timeout(waitMs) }, () => {
        resolve(true);
        // Never settles: the lock stays held until the context ends.
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}
