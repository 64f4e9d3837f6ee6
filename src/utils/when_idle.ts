/** How long background work waits at most for an idle moment. */
const IDLE_TIMEOUT_MS = 200;

/**
 * Resolves once the browser has drawn what was pending and has time to spare (at the latest
 * after `timeoutMs`). Without idle callbacks (Safari), at the task after the next frame; without
 * frames (tests in Node), at the next task.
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
    } else if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => {
        setTimeout(resolve, 0);
      });
    } else {
      setTimeout(resolve, 0);
    }
  });
}
