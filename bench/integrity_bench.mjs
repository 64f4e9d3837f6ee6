// The start-up integrity check: PRAGMA quick_check on a file of 1,000 categories with 5 items
// each, timed in the page around the statement in the database worker (so one message round
// trip is included). Each load is a new tab, so a new worker whose first check reads every page
// from storage, as at start-up; the checks after it in the same tab find the pages cached.
import {
  launchChromium,
  median,
  newProfile,
  pageReady,
  percentile,
  printTable,
  removeProfile,
} from './harness.mjs';
import { openLockWatcher, seedProfile } from './seed_client.mjs';

const CATEGORIES = 1000;
const ITEMS_EACH = 5;
const WARM_RUNS = 10;

function categories() {
  return Array.from({ length: CATEGORIES }, (_, c) => ({
    name: `Category ${String(c + 1).padStart(4, '0')}`,
    items: Array.from({ length: ITEMS_EACH }, (_, i) => ({
      name: `Item ${i + 1}`,
      count: (c * 7 + i) % 50,
      colorIndex: i,
    })),
  }));
}

export async function integrityBench({ origin, loads }) {
  console.log(
    `\nStart-up integrity check (PRAGMA quick_check), ${CATEGORIES} categories x ${ITEMS_EACH} items, ms; ` +
      `${loads} new tabs on one profile, each timing its first check and ${WARM_RUNS} more`,
  );
  const profile = newProfile();
  const chrome = await launchChromium(profile);
  const results = [];
  try {
    await seedProfile(chrome.context, origin, categories());
    const lock = await openLockWatcher(chrome.context, origin);
    try {
      for (let load = 0; load < loads; load++) {
        await lock.untilFree();
        const page = await chrome.context.newPage();
        try {
          await page.goto(`${origin}/bench/pages/integrity.html`);
          await pageReady(page, 'integrity page');
          results.push(await page.evaluate((warm) => window.integrity.measure(warm), WARM_RUNS));
        } finally {
          await page.close();
        }
      }
    } finally {
      await lock.close();
    }
  } finally {
    await chrome.close();
    removeProfile(profile);
  }
  const [first] = results;
  if (first === undefined) throw new Error('no load was measured');
  if (results.some((r) => r.result !== 'ok')) throw new Error('quick_check did not report ok');
  if (first.categories !== CATEGORIES || first.items !== CATEGORIES * ITEMS_EACH)
    throw new Error(`seeded ${first.categories} categories and ${first.items} items`);
  const cold = results.map((r) => r.cold);
  const warm = results.flatMap((r) => r.warm);
  printTable(
    ['check', 'samples', 'median', 'p95', 'max'],
    [
      [
        'first in a new tab',
        cold.length,
        median(cold).toFixed(2),
        percentile(cold, 95).toFixed(2),
        Math.max(...cold).toFixed(2),
      ],
      [
        'again, pages cached',
        warm.length,
        median(warm).toFixed(2),
        percentile(warm, 95).toFixed(2),
        Math.max(...warm).toFixed(2),
      ],
    ],
  );
  console.log(
    `file: ${(first.fileBytes / 1024).toFixed(0)} KiB, ${first.categories} categories, ${first.items} items`,
  );
}
