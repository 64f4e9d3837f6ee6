/** How long background work waits at most for an idle moment. */
const IDLE_TIMEOUT_MS = 200;

/**
 * Resolves once the browser has drawn what was pending and has time to spare (at the latest
 * after `timeoutMs`); where there is no idle callback, at the next task.
 */
export function whenIdle(timeoutMs = IDLE_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(
        () => {
          resolve();
        },
        { timeout: timeoutMs },
      );
    } else {
      setTimeout(resolve, 0);
    }
  });
}
