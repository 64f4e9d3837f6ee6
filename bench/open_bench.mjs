// Opening a counting screen: from the release of a tap on a category's card on the list to the
// painted grid of its items, for 100 and 1,000 items, against a bare page that, on a click, reads
// the category's items through the same worker and puts their names into the page as plain rows.
// Each block is a new tab: its first open comes soon after start-up, the later ones after a
// return to the list.
import {
  cpuLabel,
  judged,
  lastVisibleName,
  median,
  newProfile,
  pageReady,
  percentile,
  printTable,
  printThrottleNote,
  removeProfile,
  sleep,
  throttled,
} from './harness.mjs';
import { openLockWatcher, seedProfile } from './seed_client.mjs';
import { launchMeasuringChromium, printInspectionNote } from './unattached_browser.mjs';

const ROUNDS = 5;
const PHONE = { width: 360, height: 640 };
const FLOOR_FACTOR = 1.5;
const PRESS_MS = 80;
/** From the start of a tab to its first tap, and from each return to the list to the next. */
const START_SETTLE_MS = 1_000;
const RETURN_SETTLE_MS = 500;
/** The tips would cover the counting screen; they show once. */
const LOCAL_STORAGE = { 'CapacitorStorage.key_showed_item_list_hint': 'true' };

const APP_WATCH = { openerSelector: '.category-card-face', nameSelector: '.cil-card-name' };
const FLOOR_WATCH = { openerSelector: '#open', nameSelector: '.open-floor-name' };

/**
 * Runs in the page before its own scripts. Once armed with the name of the last card on screen,
 * the next release of a pointer on an opener starts a record; when an element matching
 * `nameSelector` holds that name it takes the next animation frame and a task posted from that
 * frame, which runs once the frame's style, layout and paint are done.
 */
function installOpenWatch({ openerSelector, nameSelector }) {
  let armed = null;
  const shown = (name) => {
    for (const element of document.querySelectorAll(nameSelector))
      if (element.textContent === name) return true;
    return false;
  };
  addEventListener(
    'pointerup',
    (event) => {
      if (armed === null || armed.record !== null) return;
      if (!(event.target instanceof Element) || event.target.closest(openerSelector) === null) return;
      const record = { up: event.timeStamp, listed: null, painted: null, early: shown(armed.name) };
      const { name } = armed;
      armed.record = record;
      const observer = new MutationObserver(() => {
        if (!shown(name)) return;
        observer.disconnect();
        record.listed = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            record.painted = performance.now();
            channel.port1.close();
          };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
    },
    { capture: true },
  );
  window.__openWatch = {
    arm(name) {
      armed = { name, record: null };
    },
    record: () => armed?.record ?? null,
  };
}

function categoryOf(size) {
  return {
    name: `Open ${size}`,
    countStep: 1,
    showRate: true,
    itemSortType: 0,
    items: Array.from({ length: size }, (_, i) => ({
      name: `Item ${String(i + 1).padStart(4, '0')}`,
      count: (i * 37) % 101,
      colorIndex: i,
    })),
  };
}

/** The app's card of the category, on screen and not covered, or null. */
async function openerPoint(page, selector, label) {
  return page.evaluate(
    ([cardSelector, wanted]) => {
      const card = [...document.querySelectorAll(cardSelector)].find(
        // By the name the card shows: its accessible name also holds the total and the date.
        (element) => wanted === null || element.querySelector('.category-card-name')?.textContent === wanted,
      );
      if (card === undefined) return null;
      const box = card.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width === 0 || y < 0 || y > innerHeight) return null;
      return document.elementFromPoint(x, y)?.closest(cardSelector) === card ? { x, y } : null;
    },
    [selector, label],
  );
}

async function waitForOpener(page, target) {
  for (let waited = 0; ; waited += 50) {
    const point = await openerPoint(page, target.watch.openerSelector, target.label);
    const stale = await page.evaluate(
      (selector) => document.querySelector(selector) !== null,
      target.closedWhenGone,
    );
    if (point !== null && !stale) return point;
    if (waited > 60_000) throw new Error(`${target.name}: the card to open is not on screen`);
    await sleep(50);
  }
}

async function tapAt(page, point) {
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await sleep(PRESS_MS);
  await page.mouse.up();
}

/** Taps the opener and gives the record once the grid has painted. */
async function openOnce(page, target, lastName) {
  const point = await waitForOpener(page, target);
  await page.evaluate((name) => {
    window.__openWatch.arm(name);
  }, lastName);
  await tapAt(page, point);
  for (let waited = 0; ; waited += 20) {
    const record = await page.evaluate(() => window.__openWatch.record());
    if (record?.early === true) throw new Error(`${target.name}: the grid was there before the tap`);
    if (record?.painted != null) return record;
    if (waited > 60_000)
      throw new Error(`${target.name}: the grid did not paint (${JSON.stringify(record)})`);
    await sleep(20);
  }
}

async function closeScreen(page, target) {
  if (target.isFloor) {
    await page.evaluate(() => {
      window.openFloor.close();
    });
  } else {
    // The browser's back, which the app handles as its back arrow.
    await page.evaluate(() => {
      history.back();
    });
  }
  await waitForOpener(page, target);
  await sleep(RETURN_SETTLE_MS);
}

async function openTab(context, origin, target, cpu) {
  const page = await context.newPage();
  await page.setViewportSize(PHONE);
  await throttled(context, page, cpu);
  await page.addInitScript(installOpenWatch, target.watch);
  await page.goto(`${origin}${target.path}`);
  if (target.isFloor) await pageReady(page, target.name, 120_000);
  await waitForOpener(page, target);
  await sleep(START_SETTLE_MS);
  await page.bringToFront();
  return page;
}

async function runBlock(context, origin, { target, cpu, lastName, result }, opens) {
  const page = await openTab(context, origin, target, cpu);
  try {
    for (let i = 0; i < opens; i++) {
      const record = await openOnce(page, target, lastName);
      (i === 0 ? result.first : result.later).push({
        listed: record.listed - record.up,
        painted: record.painted - record.up,
      });
      await closeScreen(page, target);
    }
  } finally {
    await page.close();
  }
}

/** The name of the last card on the counting screen, opened and settled, unthrottled. */
async function lastCardOnScreen(context, origin, target) {
  const page = await openTab(context, origin, target, 1);
  try {
    await tapAt(page, await waitForOpener(page, target));
    await page.waitForSelector('.cil-card', { timeout: 60_000 });
    await sleep(1_500);
    const name = await page.evaluate(lastVisibleName, {
      cardSelector: '.cil-card',
      nameSelector: '.cil-card-name',
    });
    if (name === null) throw new Error(`${target.name}: no card is on screen`);
    return name;
  } finally {
    await page.close();
  }
}

function targetsFor(sizes, ids) {
  return sizes.flatMap((size, i) => [
    {
      name: `floor ${size} items`,
      size,
      isFloor: true,
      path: `/bench/pages/open_floor.html?id=${ids[i]}`,
      watch: FLOOR_WATCH,
      label: null,
      closedWhenGone: '.open-floor-name',
    },
    {
      name: `${size} items`,
      size,
      isFloor: false,
      path: '/',
      watch: APP_WATCH,
      label: `Open ${size}`,
      closedWhenGone: '.cil-card',
    },
  ]);
}

const ms = (value) => (value === undefined || Number.isNaN(value) ? '-' : value.toFixed(0));

export async function openBench({ origin, openSizes, opens, cpus, inspected = false }) {
  console.log(
    `\nOpening a counting screen (plus mode, custom sort; phone viewport ${PHONE.width}x${PHONE.height}): ` +
      `a tap of ${PRESS_MS} ms on the category's card on the list, ms from the pointerup's timeStamp to ` +
      `the painted grid; ${ROUNDS} blocks per target and CPU rate, taken in turn, each a new tab with ` +
      `${opens} opens: the first ${START_SETTLE_MS} ms after start-up, the others ${RETURN_SETTLE_MS} ms after a ` +
      "return to the list (the browser's back)",
  );
  printThrottleNote(cpus);
  printInspectionNote(inspected);
  const profile = newProfile();
  const chrome = await launchMeasuringChromium(profile, inspected);
  const runs = [];
  try {
    const ids = await seedProfile(
      chrome.context,
      origin,
      openSizes.map((size) => categoryOf(size)),
      LOCAL_STORAGE,
    );
    const targets = targetsFor(openSizes, ids);
    const lock = await openLockWatcher(chrome.context, origin);
    try {
      const lastNames = new Map();
      for (const target of targets.filter((t) => !t.isFloor)) {
        await lock.untilFree();
        lastNames.set(target.size, await lastCardOnScreen(chrome.context, origin, target));
      }
      console.log(
        `last card on screen: ${[...lastNames].map(([size, name]) => `"${name}" of ${size} items`).join(', ')}`,
      );
      for (const cpu of cpus)
        for (const target of targets)
          runs.push({ target, cpu, lastName: lastNames.get(target.size), result: { first: [], later: [] } });
      for (let round = 0; round < ROUNDS; round++) {
        for (const run of runs) {
          await lock.untilFree();
          await runBlock(chrome.context, origin, run, opens);
        }
      }
    } finally {
      await lock.close();
    }
  } finally {
    await chrome.close();
    removeProfile(profile);
  }
  return report(runs);
}

function report(runs) {
  const floorOf = (run) =>
    runs.find(
      (other) => other.target.isFloor && other.cpu === run.cpu && other.target.size === run.target.size,
    );
  const painted = (samples) => samples.map((s) => s.painted);
  const rows = [];
  const figures = [];
  for (const run of runs) {
    const floor = floorOf(run);
    if (floor === undefined) throw new Error(`no floor for ${run.target.name}`);
    const later = median(painted(run.result.later));
    const first = median(painted(run.result.first));
    const floorLater = median(painted(floor.result.later));
    const floorFirst = median(painted(floor.result.first));
    rows.push([
      cpuLabel(run.cpu),
      run.target.name,
      run.result.first.length + run.result.later.length,
      ms(median(run.result.later.map((s) => s.listed))),
      ms(later),
      ms(percentile(painted(run.result.later), 95)),
      ms(first),
      `${(later / floorLater).toFixed(2)}x`,
      `${(first / floorFirst).toFixed(2)}x`,
      run.target.isFloor ? '' : later <= FLOOR_FACTOR * floorLater ? 'met' : 'missed',
    ]);
    if (run.target.isFloor) continue;
    const size = run.target.size;
    figures.push(
      judged({
        name: `open, ${size} items, median`,
        cpu: run.cpu,
        value: later,
        floor: floorLater,
        factor: FLOOR_FACTOR,
      }),
      judged({
        name: `open, ${size} items, first after start-up`,
        cpu: run.cpu,
        value: first,
        floor: floorFirst,
        factor: FLOOR_FACTOR,
      }),
    );
  }
  printTable(
    [
      'cpu',
      'target',
      'opens',
      'listed med',
      'painted med',
      'painted p95',
      'first med',
      'vs floor',
      'first vs floor',
      `med<=${FLOOR_FACTOR}xfloor`,
    ],
    rows,
  );
  console.log(
    'listed: the last card on screen (found in a settled open beforehand) is in the DOM; painted (the ' +
      'figure compared): a task posted from the next animation frame, once its style, layout and paint ' +
      'are done; the slide-in of the screen that follows is not waited for. med and p95: the opens after ' +
      'a return to the list; first: the first open of each tab, soon after start-up (medians).',
  );
  return figures;
}
