// Backup and restore: how long each takes on 1,000 categories of 5 items with 20 pictures, and
// whether a restore killed at any moment (the whole browser, SIGKILL; in some rounds with the
// storage quota cut to run out during it) always leaves the old data or the new, whole.
import {
  launchChromium,
  median,
  newProfile,
  pageReady,
  printTable,
  removeProfile,
  sleep,
} from './harness.mjs';
import { seedProfile } from './seed_client.mjs';

/**
 * The kill test's tally and the timings depend on these sizes. Pictures go on categories 1 to
 * PICTURES, so PICTURES must not exceed CATEGORIES, or the last files would belong to no row.
 */
const CATEGORIES = 1000;
const ITEMS_EACH = 5;
const PICTURES = 20;
const PICTURE_BYTES = 60_000;
const TIMED_RUNS = 5;

/**
 * Counts are tenths from 0.0 to 4.9, spread by position so neighbouring rows differ: category
 * index 8, item index 4 gives (56 + 4) % 50 = 10, stored as 1.
 */
function categories(tag) {
  return Array.from({ length: CATEGORIES }, (_, c) => ({
    name: `${tag} ${String(c + 1).padStart(4, '0')}`,
    countStep: 0.1,
    items: Array.from({ length: ITEMS_EACH }, (_, i) => ({
      name: `Item ${i + 1}`,
      count: ((c * 7 + i) % 50) / 10,
      colorIndex: i,
    })),
  }));
}

async function openRestorePage(context, origin) {
  const page = await context.newPage();
  await page.goto(`${origin}/bench/pages/restore.html`);
  await pageReady(page, 'restore page');
  return page;
}

/**
 * The function runs inside the page and cannot see variables of this process, so the method name
 * and its arguments travel as one serialisable array.
 */
const call = (page, method, ...args) =>
  page.evaluate(([name, values]) => window.backupProbe[name](...values), [method, args]);
const bench = (page, method, ...args) =>
  page.evaluate(([name, values]) => window.restoreBench[name](...values), [method, args]);

/** A profile holding the bench data and its pictures, with the restore page open on it. */
async function seededProfile(origin) {
  const profile = newProfile();
  const chrome = await launchChromium(profile);
  // Seeding must come before the pictures: addPictures only updates the rows with ids 1 to
  // PICTURES and would change nothing in an empty table.
  await seedProfile(chrome.context, origin, categories('Category'));
  const page = await openRestorePage(chrome.context, origin);
  await bench(page, 'addPictures', PICTURES, PICTURE_BYTES);
  return { profile, chrome, page };
}

export async function backupBench({ origin }) {
  console.log(
    `\nBackup and restore, ${CATEGORIES} categories x ${ITEMS_EACH} items and ${PICTURES} pictures of ` +
      `${PICTURE_BYTES / 1000} kB, ms; timed in the page around the service's calls, the database in its ` +
      `worker on a persistent profile; median of ${TIMED_RUNS}`,
  );
  const { profile, chrome, page } = await seededProfile(origin);
  try {
    const backups = [];
    let file;
    for (let run = 0; run < TIMED_RUNS; run++) {
      file = await bench(page, 'timedBackup');
      backups.push(file.ms);
    }
    const prepares = [];
    const confirms = [];
    for (let run = 0; run < TIMED_RUNS; run++) {
      // Each run restores the backup left by the last timed backup, so the data stays the same
      // from run to run.
      const restored = await bench(page, 'timedRestore', file.base64);
      if (!restored.ok) throw new Error(`the restore failed: ${restored.detail}`);
      prepares.push(restored.prepareMs);
      confirms.push(restored.confirmMs);
    }
    // Check and replace are added run by run, so the median in the last row is that of whole
    // restores, not the sum of two medians.
    const totals = prepares.map((ms, i) => ms + confirms[i]);
    printTable(
      ['operation', 'median', 'min', 'max'],
      [
        ['back up (export, zip)', ...stats(backups)],
        ['restore: check (unzip, stage, integrity_check)', ...stats(prepares)],
        ['restore: replace (snapshot, pictures, copy)', ...stats(confirms)],
        ['restore, in all', ...stats(totals)],
      ],
    );
    console.log(`backup file: ${(file.bytes / 1024).toFixed(0)} kB`);
  } finally {
    await chrome.close();
    removeProfile(profile);
  }
}

function stats(samples) {
  return [median(samples), Math.min(...samples), Math.max(...samples)].map((ms) => ms.toFixed(1));
}

/** Resolves with the outcome the page logs at the end of its restore. */
function restoreEnd(page) {
  // The promise settles only on a matching log line. After a kill it stays pending, which is why
  // the caller races it against a timer.
  return new Promise((resolve) => {
    page.on('console', (message) => {
      const found = /^restore ended (.*)$/.exec(message.text());
      if (found) resolve(found[1]);
    });
  });
}

export async function restoreKillTest({ origin, restoreKills }) {
  console.log(
    `\nRestore kill test: ${restoreKills} restores of ${CATEGORIES} categories with ${PICTURES} pictures, ` +
      'the browser SIGKILLed at a random moment of each; every third round the quota is cut to run out ' +
      'during the restore',
  );
  let { profile, chrome, page } = await seededProfile(origin);
  const tally = {
    rounds: 0,
    old: 0,
    new: 0,
    torn: 0,
    badTold: 0,
    quotaRounds: 0,
    endedFirst: 0,
    quotaFailures: 0,
  };
  try {
    const a = {
      fingerprint: await call(page, 'fingerprint'),
      backup: (await bench(page, 'timedBackup')).base64,
    };
    // Set a is captured before this call and set b after it; the two fingerprints must differ for
    // a round to tell old data from new.
    await bench(page, 'vary');
    const b = {
      fingerprint: await call(page, 'fingerprint'),
      backup: (await bench(page, 'timedBackup')).base64,
    };
    // How long the replace takes once the profile is warm: the kills fall within it.
    const replaces = [];
    // The page holds b at this point, so the order a, b, a makes each timing replace one set with
    // the other and leaves a in place for the first round.
    for (const data of [a, b, a]) {
      const restored = await bench(page, 'timedRestore', data.backup);
      if (!restored.ok) throw new Error(`a timing restore failed: ${restored.detail}`);
      replaces.push(restored.confirmMs);
    }
    const duration = Math.max(...replaces);
    let current = a.fingerprint;
    const pictures = await readPictures(page);

    for (let round = 0; round < restoreKills; round++) {
      // Restoring the set that is not current makes the fingerprint alone show whether the replace
      // took effect.
      const target = current === a.fingerprint ? b : a;
      // Rounds 2, 5, 8 and so on, counted from 0.
      const quota = round % 3 === 2;
      const ended = restoreEnd(page);
      let cdp;
      if (quota) {
        tally.quotaRounds++;
        cdp = await chrome.context.newCDPSession(page);
        const usage = await bench(page, 'storageUsage');
        // Enough for some steps of the restore, not for all: it runs out at a random one.
        const spare = Math.round(Math.random() * 1.5 * target.backup.length);
        // The backup length is in base64 characters, about 4/3 of the file's bytes, so the spare
        // room ranges from nothing to about twice the file.
        await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + spare });
      }
      // This resolves once the check has passed and the replace has started, so the delay below is
      // measured from the start of the replace. The listener above is already attached, so even a
      // quick end is heard.
      await bench(page, 'startRestore', target.backup);
      // The timer yields undefined, which no logged outcome can be. With a longest replace of 2000
      // ms the kill falls between 0 and 2600 ms, so some restores may finish first.
      const outcome = await Promise.race([
        ended,
        sleep(Math.random() * duration * 1.3).then(() => undefined),
      ]);
      if (outcome !== undefined) {
        tally.endedFirst++;
        // Counts every ending other than "ok", whether or not the quota was cut in that round.
        if (outcome !== 'ok') tally.quotaFailures++;
      }
      // The browser is killed even when the restore has ended, so each round is judged from a
      // fresh start on the same profile. Reassigning chrome and page lets the cleanup close the
      // browser now running.
      await chrome.kill();
      chrome = await launchChromium(profile);
      page = await openRestorePage(chrome.context, origin);

      const now = await call(page, 'fingerprint');
      const told = await call(page, 'startupOutcome');
      const whole = (await bench(page, 'integrity')) === 'ok';
      // One reference reading serves both sets, so the picture files must be the same whichever
      // set is in place.
      const picturesWhole = JSON.stringify(await readPictures(page)) === JSON.stringify(pictures);
      tally.rounds++;
      // Torn is tested first, so each round lands in exactly one of torn, old and new, and a torn
      // round is not examined for what the start told.
      if (!whole || !picturesWhole || (now !== a.fingerprint && now !== b.fingerprint)) tally.torn++;
      else if (now === current) {
        tally.old++;
        if (told === 'completed') tally.badTold++;
      } else {
        tally.new++;
        // Only a contradiction counts: "interrupted" on new data here, "completed" on old data
        // above. Other values pass.
        if (told === 'interrupted') tally.badTold++;
      }
      // After a torn round this may match neither set; the next round then restores a.
      current = now;
    }
  } finally {
    await chrome.close();
    removeProfile(profile);
  }
  printTable(
    [
      'rounds',
      'old data',
      'new data',
      'torn',
      'told wrong',
      'quota rounds',
      'ended before kill',
      'of them failed',
    ],
    [
      [
        tally.rounds,
        tally.old,
        tally.new,
        tally.torn,
        tally.badTold,
        tally.quotaRounds,
        tally.endedFirst,
        tally.quotaFailures,
      ],
    ],
  );
  console.log(
    'torn: the data after the kill is neither the old nor the new whole (fingerprint of every row), ' +
      'fails integrity_check, or a picture differs; told wrong: the start said "restored" on the old data ' +
      'or "did not finish" on the new; ended before kill: the restore finished (or ran out of storage) ' +
      'before the kill came.',
  );
  // Thrown after the table is printed, so the tally is visible on failure too. Failed restores
  // that left whole data do not fail the test.
  if (tally.torn > 0 || tally.badTold > 0)
    throw new Error('a killed restore left torn data or told it wrong');
}

async function readPictures(page) {
  const found = {};
  for (let i = 1; i <= PICTURES; i++) {
    const name = `${1_700_000_000 + i}.png`;
    // Names follow the same formula as in addPictures, 1700000001.png for picture 1, and are added
    // in a fixed order, so two readings can be compared as JSON text.
    found[name] = await call(page, 'readPicture', name);
  }
  return found;
}
