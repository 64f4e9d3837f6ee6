// Seeding for the bench sections: the seed page writes through the app's own repositories in a
// tab of its own, which is closed again so that the next page can take the database.
import { pageReady, sleep } from './harness.mjs';

/**
 * Seeds the categories (see bench/pages/seed.ts for their shape) and sets `localStorage`
 * entries, then closes the tab; gives the new category ids in the order given.
 */
export async function seedProfile(context, origin, categories, localStorageEntries = {}) {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/bench/pages/seed.html`);
    await pageReady(page, 'seed page');
    const ids = await page.evaluate((list) => window.seeder.seed(list), categories);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, localStorageEntries);
    return ids;
  } finally {
    await page.close();
  }
}

/**
 * A tab of the same origin that never opens the database: it tells when the tab lock is
 * free again, so that a load never starts by waiting for the tab before it.
 */
export async function openLockWatcher(context, origin) {
  const page = await context.newPage();
  await page.goto(`${origin}/bench/pages/seed.html?idle`);
  await pageReady(page, 'lock watcher');
  return {
    async untilFree(timeoutMs = 10_000) {
      for (let waited = 0; ; waited += 20) {
        if (!(await page.evaluate(() => window.seeder.lockBusy()))) return;
        if (waited > timeoutMs) throw new Error('the database lock stayed taken after its tab closed');
        await sleep(20);
      }
    },
    close: () => page.close(),
  };
}
