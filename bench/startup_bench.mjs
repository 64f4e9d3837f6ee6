// Start-up: from navigation start to the first painted category list with 100 categories, in a
// new tab each time on the same profile (the tab before closed, so the tab lock is free), against
// a bare page that opens the same database in the worker and lists the names.
import {
  launchChromium,
  median,
  newProfile,
  percentile,
  printTable,
  removeProfile,
  sleep,
} from './harness.mjs';
import { openLockWatcher, seedProfile } from './seed_client.mjs';

export const CATEGORIES = 100;
const WARM_UP_LOADS = 2;
const PHONE = { width: 360, height: 640 };

/**
 * Runs in the page before its own scripts. When the `count`th element matching `selector` is in
 * the DOM it takes the next animation frame (the one that paints the list) and a task posted from
 * that frame, which runs once the frame's style, layout and paint are done. Also notes when the
 * page made its first worker, its largest contentful paint, and whether the tab lock was taken
 * when the page began.
 */
export function installStartupWatch({ selector, count, lockName }) {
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
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll(selector).length < count) return;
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

export const TARGETS = [
  { name: 'app', path: '/', selector: '.category-card' },
  { name: 'floor', path: '/bench/pages/list_floor.html', selector: '.list-floor-name' },
];

export function categories() {
  return Array.from({ length: CATEGORIES }, (_, i) => ({
    name: `Category ${String(i + 1).padStart(3, '0')}`,
    items: [{ name: 'Item', count: (i * 37) % 101 }],
  }));
}

export async function load(context, origin, target) {
  const page = await context.newPage();
  try {
    await page.setViewportSize(PHONE);
    await page.addInitScript(installStartupWatch, {
      selector: target.selector,
      count: CATEGORIES,
      lockName: 'brenvola-database',
    });
    await page.goto(`${origin}${target.path}`);
    await page.waitForFunction(() => window.__startupWatch.painted !== null, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    // The largest paint of a list is reported after its frame.
    await sleep(300);
    const result = await page.evaluate(() => window.__startupWatch);
    if (result.lockTakenAtStart === true)
      throw new Error(`${target.name}: the load began with the tab lock taken`);
    return result;
  } finally {
    await page.close();
  }
}

const ms = (value) => (value === null || value === undefined || Number.isNaN(value) ? '-' : value.toFixed(0));

function present(values) {
  return values.filter((value) => value !== null && value !== undefined);
}

export async function startupBench({ origin, loads }) {
  console.log(
    `\nStart-up to the first painted list of ${CATEGORIES} categories, ms from navigation start, ` +
      `${loads} loads per target after ${WARM_UP_LOADS} warm-up, taken in turn; a new tab each time on ` +
      `one profile, the tab before closed and its lock free (HTTP cache warm, as for an installed app)`,
  );
  const profile = newProfile();
  const chrome = await launchChromium(profile);
  const samples = new Map(TARGETS.map((target) => [target, []]));
  try {
    await seedProfile(chrome.context, origin, categories());
    const lock = await openLockWatcher(chrome.context, origin);
    try {
      for (let round = 0; round < WARM_UP_LOADS + loads; round++) {
        for (const target of TARGETS) {
          await lock.untilFree();
          const result = await load(chrome.context, origin, target);
          if (round >= WARM_UP_LOADS) samples.get(target)?.push(result);
        }
      }
    } finally {
      await lock.close();
    }
  } finally {
    await chrome.close();
    removeProfile(profile);
  }
  const floor = samples.get(TARGETS[1]) ?? [];
  const floorPainted = median(floor.map((r) => r.painted));
  printTable(
    [
      'target',
      'loads',
      'worker made',
      'listed',
      'painted med',
      'painted p95',
      'LCP med',
      'LCP element',
      'vs floor',
    ],
    [...samples].map(([target, results]) => {
      const painted = results.map((r) => r.painted);
      const largest = present(results.map((r) => r.largestPaint));
      const elements = [...new Set(present(results.map((r) => r.largestPaintElement)))].join(', ');
      return [
        target.name,
        results.length,
        ms(median(present(results.map((r) => r.workerCreated)))),
        ms(median(results.map((r) => r.listed))),
        ms(median(painted)),
        ms(percentile(painted, 95)),
        largest.length === 0 ? '-' : ms(median(largest)),
        elements === '' ? '-' : elements,
        `${(median(painted) / floorPainted).toFixed(2)}x`,
      ];
    }),
  );
  console.log(
    'worker made: the first `new Worker` (the database opens next); listed: the last card is in the ' +
      'DOM; painted (the figure compared): a task posted from the next animation frame, once its ' +
      "style, layout and paint are done; LCP: the browser's largest contentful paint, for reference " +
      '(medians).',
  );
}
