// What one count tap costs in storage under each journal setting: the two-row transaction
// timed in the page, each configuration in a browser on a fresh profile of its own.
import {
  launchChromium,
  median,
  newProfile,
  openStoragePage,
  percentile,
  printTable,
  removeProfile,
} from './harness.mjs';

export const CONFIGURATIONS = [
  { journal: 'WAL', sync: 'NORMAL' },
  { journal: 'WAL', sync: 'FULL' },
  { journal: 'DELETE', sync: 'FULL' },
  { journal: 'DELETE', sync: 'NORMAL' },
];
/** SQLite's own defaults, what the file gets when we choose nothing. */
const BASELINE = 'DELETE+FULL';
const SYNCHRONOUS_NAMES = ['OFF', 'NORMAL', 'FULL', 'EXTRA'];
const ROUNDS = 5;

/**
 * BASELINE is looked up by this text, so a change of format here has to be made there too. The
 * kill test uses it for its row names.
 */
export const label = ({ journal, sync }) => `${journal}+${sync}`;

export async function journalBench({ origin, taps, warmUp }) {
  console.log(
    `\nTap transaction (item row + category row), ${taps} timed after ${warmUp} warm-up, ms;` +
      ` in ${ROUNDS} blocks taken in turn, so that load from elsewhere falls on all alike`,
  );
  const runs = [];
  try {
    for (const config of CONFIGURATIONS) {
      const profile = newProfile();
      const run = { config, profile, chrome: undefined, page: undefined, inForce: '', samples: [] };
      runs.push(run);
      run.chrome = await launchChromium(profile);
      run.page = run.chrome.context.pages()[0] ?? (await run.chrome.context.newPage());
      const settings = await openStoragePage(run.page, origin, config);
      run.inForce = `${settings.journalMode}/${SYNCHRONOUS_NAMES[settings.synchronous] ?? settings.synchronous}`;
      // SQLite can keep another journal mode than the one requested, and the timings would then
      // stand under the wrong name. It reports the mode in lower case, hence the upper-casing:
      // wal/FULL matches WAL/FULL.
      if (run.inForce.toUpperCase() !== `${config.journal}/${config.sync}`)
        throw new Error(`${label(config)} asked for, ${run.inForce} in force`);
      await run.page.evaluate((w) => window.bench.taps(w, 0), warmUp);
    }
    for (let round = 0; round < ROUNDS; round++) {
      // The block sizes add up to exactly taps: 12 taps make blocks of 3, 3, 2, 2 and 2.
      const count = Math.floor(taps / ROUNDS) + (round < taps % ROUNDS ? 1 : 0);
      for (const run of runs)
        run.samples.push(...(await run.page.evaluate((n) => window.bench.taps(0, n), count)));
    }
  } finally {
    // Also reached when a launch or the settings check throws, with only the runs begun so far in
    // the list.
    for (const run of runs) {
      await run.chrome?.close();
      removeProfile(run.profile);
    }
  }
  const base = runs.find((r) => label(r.config) === BASELINE);
  // Each ratio divides by this median, so below 1 is faster than the baseline: 4 ms against 8 ms
  // prints 0.50x. Without a baseline run the column would show NaN.
  const baseMedian = base === undefined ? Number.NaN : median(base.samples);
  printTable(
    ['configuration', 'in force', 'median', 'p95', 'max', `median vs ${BASELINE}`],
    runs.map(({ config, inForce, samples }) => [
      label(config),
      inForce,
      median(samples).toFixed(2),
      percentile(samples, 95).toFixed(2),
      Math.max(...samples).toFixed(2),
      `${(median(samples) / baseMedian).toFixed(2)}x`,
    ]),
  );
}
