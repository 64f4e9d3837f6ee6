// What the count history costs: a tap's round trip with and without the history write behind
// its commit, and the history's open (checks, schema, start-up reconciliation) on 1,000
// categories with 5 items each, on a new history file and on histories of many events.
import {
  launchChromium,
  median,
  newProfile,
  openStoragePage,
  pageReady,
  percentile,
  printTable,
  removeProfile,
} from './harness.mjs';
import { seedProfile } from './seed_client.mjs';

/** The app's journal for the counts; the history file has its own (WAL, NORMAL). */
const CONFIGURATIONS = [
  { journal: 'WAL', sync: 'FULL', history: false },
  { journal: 'WAL', sync: 'FULL', history: true },
];
const ROUNDS = 5;
const CATEGORIES = 1000;
const ITEMS_EACH = 5;
/** Events added before each further open, in pairs that cancel out. */
const EVENT_STEPS = [40_000, 210_000];

const label = ({ history }) => (history ? 'tap + history write' : 'tap alone');
const ms = (value) => value.toFixed(2);

/**
 * Keeps both browsers open at once and gives them blocks of taps in turn, so that a slow spell of
 * the machine falls on both rather than on one. Before any figure is printed, the history is
 * checked against the stored count, and a mismatch throws.
 */
async function tapRoundTrips({ origin, taps, warmUp }) {
  console.log(
    `\nHistory: a tap's transaction (item row + category row) through the worker, WAL+FULL, ${taps} timed ` +
      `after ${warmUp} warm-up, ms; with the history, its event is posted right behind the COMMIT; in ` +
      `${ROUNDS} blocks taken in turn`,
  );
  const runs = [];
  try {
    for (const config of CONFIGURATIONS) {
      const profile = newProfile();
      const run = { config, profile, chrome: undefined, page: undefined, samples: [] };
      // Listed before the launch, so that the cleanup below removes the profile even when the
      // browser fails to start; chrome is then still undefined.
      runs.push(run);
      run.chrome = await launchChromium(profile);
      run.page = run.chrome.context.pages()[0] ?? (await run.chrome.context.newPage());
      await openStoragePage(run.page, origin, config);
      // The first argument is the number of untimed taps, the second the number of timed ones; the
      // blocks below pass 0 and n.
      await run.page.evaluate((w) => window.bench.taps(w, 0), warmUp);
    }
    for (let round = 0; round < ROUNDS; round++) {
      // Spreads the remainder over the first rounds: 203 taps in 5 rounds give 41, 41, 41, 40 and
      // 40.
      const count = Math.floor(taps / ROUNDS) + (round < taps % ROUNDS ? 1 : 0);
      for (const run of runs)
        run.samples.push(...(await run.page.evaluate((n) => window.bench.taps(0, n), count)));
    }
    const withHistory = runs.find((r) => r.config.history);
    const check = await withHistory?.page.evaluate(() => window.bench.history());
    if (check === undefined || check === null || check.events !== check.sum)
      throw new Error(`the history does not add up: ${JSON.stringify(check)}`);
    const stored = await withHistory?.page.evaluate(() => window.bench.stored());
    // The events are whole tenths of a count, so a stored 12.3 has to match 123. Rounding removes
    // the floating-point error that would break an exact comparison.
    if (Math.round(stored.item * 10) !== check.events)
      throw new Error(`the item counts ${stored.item} but its events add up to ${check.events / 10}`);
  } finally {
    for (const run of runs) {
      await run.chrome?.close();
      removeProfile(run.profile);
    }
  }
  // Relies on the order of CONFIGURATIONS: the run without history must come first, since the
  // added columns are differences from it.
  const [alone, recorded] = runs;
  printTable(
    ['configuration', 'median', 'p95', 'max', 'median added', 'p95 added'],
    runs.map(({ config, samples }) => [
      label(config),
      ms(median(samples)),
      ms(percentile(samples, 95)),
      ms(Math.max(...samples)),
      config.history ? ms(median(samples) - median(alone.samples)) : '',
      config.history ? ms(percentile(samples, 95) - percentile(alone.samples, 95)) : '',
    ]),
  );
  console.log(
    'Each tap is awaited before the next starts, so the history write of one tap (run in the worker ' +
      'after its commit) delays the next tap by what it takes.',
  );
  return { alone: alone.samples, recorded: recorded.samples };
}

/**
 * The counts are a fixed pattern from 0 to 49, the same on every run: the third item of the eighth
 * category gets (7 * 7 + 2) % 50 = 1. The padded numbers make the names sort as text in numeric
 * order.
 */
function categories() {
  return Array.from({ length: CATEGORIES }, (_, c) => ({
    name: `Category ${String(c + 1).padStart(4, '0')}`,
    items: Array.from({ length: ITEMS_EACH }, (_, i) => ({ name: `Item ${i + 1}`, count: (c * 7 + i) % 50 })),
  }));
}

/**
 * Measures one history file as it grows, so the order of the steps matters: each row starts from
 * what the earlier ones left behind.
 */
async function opens({ origin }) {
  console.log(
    `\nHistory open on ${CATEGORIES} categories x ${ITEMS_EACH} items, ms: CountHistory.open (the ` +
      "file's checks, schema, start-up reconciliation), then a quick_check and a reconciliation alone",
  );
  const profile = newProfile();
  const chrome = await launchChromium(profile);
  const rows = [];
  try {
    await seedProfile(chrome.context, origin, categories());
    const page = chrome.context.pages()[0] ?? (await chrome.context.newPage());
    await page.goto(`${origin}/bench/pages/history.html`);
    await pageReady(page, 'history page');
    const items = await page.evaluate(() => window.historyBench.items());
    if (items !== CATEGORIES * ITEMS_EACH) throw new Error(`seeded ${items} items`);
    // Comes after the seeding and before the first measurement, so that the first open has to
    // create the file and correct every item from nothing.
    await page.evaluate(() => window.historyBench.removeHistory());
    // Adds one row for the history in its present state. The reported bytes are shown in MiB, the
    // three times in milliseconds.
    const measure = async (what) => {
      const m = await page.evaluate(() => window.historyBench.measureOpen());
      rows.push([
        what,
        m.events,
        m.corrections,
        `${(m.fileBytes / 1024 / 1024).toFixed(1)} MiB`,
        ms(m.open),
        ms(m.check),
        ms(m.reconcile),
      ]);
    };
    await measure('new file: one correction per item');
    // The open before this one wrote the corrections, so this one shows the cost when there is
    // nothing left to correct.
    await measure('again, adding up');
    let added = 0;
    for (const pairs of EVENT_STEPS) {
      await page.evaluate((n) => window.historyBench.addBalancedEvents(n), pairs);
      // Each pair is two events, and the steps accumulate: 40,000 pairs make 80,000 events, and
      // 210,000 more bring the total to 500,000. As the pairs cancel out, the items' sums still
      // match their counts.
      added += pairs * 2;
      await measure(`${added.toLocaleString('en')} more events`);
    }
  } finally {
    await chrome.close();
    removeProfile(profile);
  }
  printTable(['history', 'events', 'corrections', 'file', 'open', 'quick_check', 'reconcile'], rows);
  console.log(
    'The reconciliation reads one sum row per item (kept by a trigger), so it does not grow with the ' +
      'events. The open checks a history file of up to 8 MiB whole; a larger one in its sums and schema ' +
      '(quick_check: the whole file, timed alone for comparison).',
  );
}

/**
 * One part after the other: the first closes its browsers before the second launches its own, so
 * neither disturbs the other's timings.
 */
export async function historyBench(options) {
  await tapRoundTrips(options);
  await opens(options);
}
