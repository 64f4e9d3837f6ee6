import type { Page } from '@playwright/test';

/**
 * Resolves once a drag lifted by a key listens for the next keys. The drag library starts to
 * listen one timer tick after the lift, while the lifted card and its "Picked up" announcement
 * may already show; a key a test sends at once on a busy machine is lost there, where no hand
 * is that quick. A tick queued now runs after that one.
 */
export async function untilTheDragListens(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        setTimeout(resolve, 0);
      }),
  );
}
