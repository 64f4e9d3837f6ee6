// Start-up: from navigation start to the first painted category list, with 100 and 1,000
// categories, in a new tab each time on the same profile (the tab before closed, so the tab lock
// is free), against a bare page that opens the same database in the worker and lists the names.
import {
  cpuLabel,
  judged,
  lastVisibleName,
  median,
  newProfile,
  pageMemory,
  percentile,
  printTable,
  printThrottleNote,
  removeProfile,
  sleep,
  throttled,
} from './harness.mjs';
import { openLockWatcher, seedProfile } from './seed_client.mjs';
import { launchMeasuringChromium, printInspectionNote } from './unattached_browser.mjs';

/** The list of the offline section. */
export const CATEGORIES = 100;
const WARM_UP_LOADS = 2;
const PHONE = { width: 360, height: 640 };
const FLOOR_FACTOR = 1.5;
const MIB = 1024 * 1024;

/**
 * Runs in the page before its own scripts. When an element matching `selector` holds the text
 * `name` (the last card on screen) it takes the next animation frame (the one that paints the
 * list) and a task posted from that frame, which runs once the frame's style, layout and paint
 * are done. Also notes when the page made its first worker, its largest contentful paint, and
 * whether the tab lock was taken when the page began.
 */
export function installStartupWatch({ selector, name, lockName }) {
  const result = {
    lockTakenAtStart: null,
    workerCreated: null,
    listed: null,
    frame: null,
    painted: null,
    largestPaint: null,
    largestPaintElement: null,
    // Whether a service worker serves the load, as it does every load after the first visit.
    controlled: navigator.serviceWorker?.controller != null,
  };
  window.__startupWatch = result;
  navigator.locks
    ?.query()
    .then((state) => {
      const ours = (lock) => lock.name === lockName;
      result.lockTakenAtStart = (state.held ?? []).some(ours) || (state.pending ?? []).some(ours);
    })
    .catch(() => undefined);
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      result.workerCreated ??= performance.now();
    }
  };
  try {
    new PerformanceObserver((list) => {
      const entries = list.getEntries();
      const last = entries[entries.length - 1];
      if (last === undefined) return;
      result.largestPaint = last.startTime;
      result.largestPaintElement = last.element?.className ?? last.element?.tagName ?? null;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // No largest contentful paint here: only the frame figures are reported.
  }
  const shown = () => {
    for (const element of document.querySelectorAll(selector)) if (element.textContent === name) return true;
    return false;
  };
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    result.listed = performance.now();
    requestAnimationFrame((frameTime) => {
      result.frame = Math.max(frameTime, result.listed);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        result.painted = performance.now();
        channel.port1.close();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

const APP = { name: 'app', path: '/', cardSelector: '.category-card', nameSelector: '.category-card-name' };
const FLOOR = { name: 'floor', path: '/bench/pages/list_floor.html', nameSelector: '.list-floor-name' };
export const TARGETS = [APP, FLOOR];

export function categories(count) {
  const digits = String(count).length;
  return Array.from({ length: count }, (_, i) => ({
    name: `Category ${String(i + 1).padStart(digits, '0')}`,
    items: [{ name: 'Item', count: (i * 37) % 101 }],
  }));
}

/** The name of the last category card on screen once the app has settled after its start. */
export async function lastCardOnScreen(context, origin) {
  const page = await context.newPage();
  try {
    await page.setViewportSize(PHONE);
    await page.goto(`${origin}${APP.path}`);
    await page.waitForSelector(APP.cardSelector, { timeout: 60_000 });
    await sleep(1_000);
    const name = await page.evaluate(lastVisibleName, APP);
    if (name === null) throw new Error('start-up: no category card is on screen');
    return name;
  } finally {
    await page.close();
  }
}

export async function load(context, origin, target, lastName, cpu = 1) {
  const page = await context.newPage();
  try {
    await page.setViewportSize(PHONE);
    const session = await throttled(context, page, cpu);
    await page.addInitScript(installStartupWatch, {
      selector: target.nameSelector,
      name: lastName,
      lockName: 'brenvola-database',
    });
    await page.goto(`${origin}${target.path}`);
    await page.waitForFunction(() => window.__startupWatch.painted !== null, undefined, {
      timeout: 120_000,
      polling: 50,
    });
    // The largest paint of a list is reported after its frame.
    await sleep(300);
    const result = await page.evaluate(() => window.__startupWatch);
    if (result.lockTakenAtStart === true)
      throw new Error(`${target.name}: the load began with the tab lock taken`);
    return { ...result, ...(await pageMemory(session)) };
  } finally {
    await page.close();
  }
}

const ms = (value) => (value === null || value === undefined || Number.isNaN(value) ? '-' : value.toFixed(0));

function present(values) {
  return values.filter((value) => value !== null && value !== undefined);
}

/**
 * Loads each target at each rate in turn, on one profile holding `count` categories; in a browser
 * no DevTools client inspects unless `inspected`.
 */
async function measure(origin, count, loads, cpus, inspected) {
  const profile = newProfile();
  const chrome = await launchMeasuringChromium(profile, inspected);
  const samples = new Map(cpus.flatMap((cpu) => TARGETS.map((target) => [`${cpu} ${target.name}`, []])));
  try {
    const started = performance.now();
    await seedProfile(chrome.context, origin, categories(count));
    const seedMs = performance.now() - started;
    const lock = await openLockWatcher(chrome.context, origin);
    try {
      await lock.untilFree();
      const lastName = await lastCardOnScreen(chrome.context, origin);
      for (let round = 0; round < WARM_UP_LOADS + loads; round++) {
        for (const cpu of cpus) {
          for (const target of TARGETS) {
            await lock.untilFree();
            const result = await load(chrome.context, origin, target, lastName, cpu);
            if (round >= WARM_UP_LOADS) samples.get(`${cpu} ${target.name}`)?.push(result);
          }
        }
      }
      return { samples, lastName, seedMs };
    } finally {
      await lock.close();
    }
  } finally {
    await chrome.close();
    removeProfile(profile);
  }
}

export async function startupBench({ origin, loads, categories: counts, cpus, inspected = false }) {
  console.log(
    `\nStart-up to the first painted list of ${counts.join(' and ')} categories, ms from navigation ` +
      `start, ${loads} loads per target after ${WARM_UP_LOADS} warm-up, taken in turn; a new tab each ` +
      'time on one profile per list, the tab before closed and its lock free (HTTP cache warm, as for ' +
      `an installed app); phone viewport ${PHONE.width}x${PHONE.height}`,
  );
  printThrottleNote(cpus);
  printInspectionNote(inspected);
  const rows = [];
  const targets = [];
  for (const count of counts) {
    const { samples, lastName, seedMs } = await measure(origin, count, loads, cpus, inspected);
    console.log(
      `${count} categories seeded in ${(seedMs / 1000).toFixed(1)} s; last card on screen: "${lastName}"`,
    );
    for (const cpu of cpus) {
      const floor = samples.get(`${cpu} ${FLOOR.name}`) ?? [];
      const floorPainted = median(floor.map((r) => r.painted));
      for (const target of TARGETS) {
        const results = samples.get(`${cpu} ${target.name}`) ?? [];
        const painted = results.map((r) => r.painted);
        const largest = present(results.map((r) => r.largestPaint));
        const elements = [...new Set(present(results.map((r) => r.largestPaintElement)))].join(', ');
        rows.push([
          count,
          cpuLabel(cpu),
          target.name,
          results.length,
          ms(median(present(results.map((r) => r.workerCreated)))),
          ms(median(results.map((r) => r.listed))),
          ms(median(painted)),
          ms(percentile(painted, 95)),
          largest.length === 0 ? '-' : ms(median(largest)),
          elements === '' ? '-' : elements,
          `${(median(painted) / floorPainted).toFixed(2)}x`,
          ms(median(results.map((r) => r.nodes))),
          (median(results.map((r) => r.heapBytes)) / MIB).toFixed(1),
        ]);
        if (target === APP)
          targets.push(
            judged({
              name: `start-up, ${count} categories, median`,
              cpu,
              value: median(painted),
              floor: floorPainted,
              factor: FLOOR_FACTOR,
            }),
          );
      }
    }
  }
  printTable(
    [
      'categories',
      'cpu',
      'target',
      'loads',
      'worker made',
      'listed',
      'painted med',
      'painted p95',
      'LCP med',
      'LCP element',
      'vs floor',
      'DOM nodes',
      'JS heap MiB',
    ],
    rows,
  );
  console.log(
    'worker made: the first `new Worker` (the database opens next); listed: the last card on screen ' +
      '(found in a settled load beforehand) is in the DOM; painted (the figure compared, medians): a ' +
      'task posted from the next animation frame, once its style, layout and paint are done; LCP: the ' +
      "browser's largest contentful paint, for reference; DOM nodes and JS heap: the page's nodes and " +
      "its main thread's used heap (CDP Performance.getMetrics after a forced garbage collection) 300 " +
      'ms after the painted list (medians).',
  );
  return targets;
}
