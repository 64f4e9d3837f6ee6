/** Only one tab may hold the database files; the others wait their turn. */
export const DATABASE_LOCK_NAME = 'brenvola-database';

/**
 * Resolves once this tab holds the lock, which it then keeps until it closes. When another
 * tab holds it, `onWaiting` runs first and the promise resolves as soon as that tab is gone.
 */
export async function acquireTabLock(onWaiting: () => void, name = DATABASE_LOCK_NAME): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  // Without Web Locks the open itself reports a busy database.
  if (locks === undefined) return;
  const hold = () => new Promise<never>(() => undefined);
  const acquired = await new Promise<boolean>((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : hold();
      })
      .catch(reject);
  });
  if (acquired) return;
  onWaiting();
  await new Promise<void>((resolve, reject) => {
    locks
      .request(name, () => {
        resolve();
        return hold();
      })
      .catch(reject);
  });
}
