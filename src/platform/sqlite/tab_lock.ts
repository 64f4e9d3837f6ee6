/** Only one tab may hold the database files; the others wait their turn. */
export const DATABASE_LOCK_NAME = 'brenvola-database';

/** What the lock needs to know of the page: whether the user can see it. */
export interface Visibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * Resolves once this tab holds the lock, which it then keeps until it closes. When another
 * tab holds it, `onWaiting` runs first and the promise resolves as soon as that tab is gone.
 * A waiting tab asks for the lock only while it is visible: the tab the user looks at (say, one
 * being reloaded) must get the data before a tab in the background.
 */
export async function acquireTabLock(
  onWaiting: () => void,
  name = DATABASE_LOCK_NAME,
  page: Visibility | undefined = typeof document !== 'undefined' ? document : undefined,
): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  // Without Web Locks the open itself reports a busy database.
  if (locks === undefined) return;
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
  while (!(await requestWhileVisible(locks, name, page))) {
    // Hidden again before the lock came: wait until the user looks at this tab.
  }
}

function hold(): Promise<never> {
  return new Promise<never>(() => undefined);
}

function isHidden(page: Visibility | undefined): boolean {
  return page?.visibilityState === 'hidden';
}

function untilVisible(page: Visibility | undefined): Promise<void> {
  if (page === undefined || !isHidden(page)) return Promise.resolve();
  return new Promise((resolve) => {
    const listen = () => {
      if (isHidden(page)) return;
      page.removeEventListener('visibilitychange', listen);
      resolve();
    };
    page.addEventListener('visibilitychange', listen);
  });
}

/**
 * Waits until the page is visible, then queues for the lock and withdraws when the page is
 * hidden again. Gives true once the lock is held, false when the request was withdrawn.
 */
async function requestWhileVisible(
  locks: LockManager,
  name: string,
  page: Visibility | undefined,
): Promise<boolean> {
  await untilVisible(page);
  const withdraw = new AbortController();
  const onChange = () => {
    if (isHidden(page)) withdraw.abort();
  };
  page?.addEventListener('visibilitychange', onChange);
  try {
    return await new Promise<boolean>((resolve, reject) => {
      locks
        .request(name, { signal: withdraw.signal }, () => {
          // Granted just as the page was hidden: hand it straight on to whoever is next.
          if (isHidden(page)) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          return hold();
        })
        .catch((e: unknown) => {
          if (withdraw.signal.aborted) resolve(false);
          else reject(e instanceof Error ? e : new Error(String(e)));
        });
    });
  } finally {
    page?.removeEventListener('visibilitychange', onChange);
  }
}
