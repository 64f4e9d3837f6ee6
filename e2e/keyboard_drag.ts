import type { Page } from '@playwright/test';

/**
 * Resolves once a drag lifted by a key listens for the next keys. The drag library starts to
 * listen one timer tick after the lift, by then already shown and told; a key sent at once by a
 * test on a busy machine would be lost, where no hand is that quick. A tick queued now runs
 * after that one.
 */
export async function untilTheDragListens(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        setTimeout(resolve, 0);
      }),
  );
}
