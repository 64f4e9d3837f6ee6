// Durability of a resolved tap under a hard kill: the page taps in a loop and logs each value
// whose transaction resolved; we kill the browser (or only the tab) at a random moment, open
// the same profile again and compare what the file holds with the last value logged.
import { label } from './journal_bench.mjs';
import { launchChromium, newProfile, openStoragePage, printTable, removeProfile, sleep } from './harness.mjs';

const KILL_CONFIGURATIONS = [
  { journal: 'WAL', sync: 'NORMAL' },
  { journal: 'WAL', sync: 'FULL' },
  // The app's counts with the count history beside them: each kill may fall between the two
  // commits; after the start-up reconciliation the item's events must add up to its count.
  { journal: 'WAL', sync: 'FULL', history: true },
  { journal: 'DELETE', sync: 'FULL' },
  // Reports each tap before its transaction: shows that the test does see lost commits.
  { journal: 'WAL', sync: 'NORMAL', early: true },
];

const SCENARIOS = {
  /** SIGKILL to every process of the browser at once. */
  browser: async (chrome) => {
    await chrome.kill();
    return launchChromium(chrome.profileDir);
  },
  /** The tab's renderer (the page and its database worker) crashes; the browser lives on. */
  tab: async (chrome, page) => {
    const crashed = page.waitForEvent('crash', { timeout: 10_000 });
    const cdp = await chrome.context.newCDPSession(page);
    // The reply never comes: the target is gone.
    cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await page.close().catch(() => undefined);
    return chrome;
  },
};

function storedCounts(page) {
  return page.evaluate(() => window.bench.stored());
}

async function killRounds(origin, scenario, config, kills) {
  const profile = newProfile();
  let chrome = await launchChromium(profile);
  const tally = {
    lost: 0,
    equal: 0,
    above: 0,
    torn: 0,
    commits: 0,
    maxAhead: 0,
    historyAddsUp: 0,
    corrections: 0,
  };
  try {
    let page = chrome.context.pages()[0] ?? (await chrome.context.newPage());
    await openStoragePage(page, origin, config);
    let before = (await storedCounts(page)).item;
    let corrections = (await page.evaluate(() => window.bench.history()))?.corrections ?? 0;
    for (let round = 0; round < kills; round++) {
      let committed = before;
      let failure;
      page.on('console', (message) => {
        const text = message.text();
        const found = /^committed (\S+)$/.exec(text);
        if (found?.[1] !== undefined) committed = Number(found[1]);
        else if (text.startsWith('failed')) failure ??= text;
      });
      await page.evaluate((early) => {
        window.bench.tapUntilKilled(early);
      }, config.early === true);
      for (let waited = 0; committed === before && failure === undefined; waited += 5) {
        if (waited > 10_000) throw new Error('no tap committed within 10 s');
        await sleep(5);
      }
      await sleep(100 + Math.random() * 900);
      if (failure !== undefined) throw new Error(`the tap loop stopped before the kill: ${failure}`);
      chrome = await SCENARIOS[scenario](chrome, page);
      const lastCommitted = committed;

      page = await chrome.context.newPage();
      await openStoragePage(page, origin, config);
      const stored = await storedCounts(page);
      if (stored.item !== stored.category) tally.torn++;
      if (stored.item < lastCommitted) tally.lost++;
      else if (stored.item === lastCommitted) tally.equal++;
      else tally.above++;
      tally.maxAhead = Math.max(tally.maxAhead, stored.item - lastCommitted);
      tally.commits += lastCommitted - before;
      before = stored.item;
      const history = await page.evaluate(() => window.bench.history());
      if (history !== null) {
        if (
          history.status === 'on' &&
          history.events === Math.round(stored.item * 10) &&
          history.sum === history.events
        )
          tally.historyAddsUp++;
        tally.corrections += history.corrections - corrections;
        corrections = history.corrections;
      }
    }
  } finally {
    await chrome.close();
    removeProfile(profile);
  }
  return tally;
}

export async function killTest({ origin, kills }) {
  for (const scenario of Object.keys(SCENARIOS)) {
    console.log(
      `\nKill test: ${scenario} killed ${kills} times per configuration, 0.1-1 s after the first tap`,
    );
    const rows = [];
    for (const config of KILL_CONFIGURATIONS) {
      const t = await killRounds(origin, scenario, config, kills);
      const name = label(config) + (config.history === true ? ', history' : '');
      rows.push([
        config.early === true ? `${name}, control` : name,
        kills,
        t.lost,
        t.equal,
        t.above,
        t.maxAhead,
        t.torn,
        Math.round(t.commits / kills),
        config.history === true ? `${t.historyAddsUp}/${kills}` : '-',
        config.history === true ? t.corrections : '-',
      ]);
    }
    printTable(
      [
        'configuration',
        'kills',
        'lost',
        'equal',
        'above',
        'max above',
        'torn',
        'commits/kill',
        'history adds up',
        'corrections',
      ],
      rows,
    );
  }
  console.log(
    'lost: the file holds less than a resolved tap; above: a tap committed but killed before it was ' +
      'reported (fine); torn: item and category rows disagree; control: reports each tap before its ' +
      'transaction, so it must show lost. history adds up: after the restart and its reconciliation, the ' +
      "item's events add up to its count (and to the history's own sum); corrections: restarts that " +
      'found a count committed without its event (a kill between the two commits).',
  );
}
