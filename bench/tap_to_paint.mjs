// Tap-to-paint on the counting screen: from a real pointer release on a card to the frame that
// shows its new count, for 10 to 10,000 items, against a bare page that does the same
// transaction and changes one text node, at each CPU rate. All in one browser on one profile,
// in blocks taken in turn so that load from elsewhere falls on all alike.
import {
  cpuLabel,
  judged,
  median,
  newProfile,
  percentile,
  printTable,
  printThrottleNote,
  removeProfile,
  sleep,
  throttled,
} from './harness.mjs';
import { startTrace, stopTrace, TRACE_COLUMNS } from './paint_trace.mjs';
import { seedProfile } from './seed_client.mjs';
import { launchMeasuringChromium, printInspectionNote } from './unattached_browser.mjs';

const ROUNDS = 4;
const WARM_UP_PER_BLOCK = 10;
const TRACED_TAPS = 30;
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
/** Where a tap must also paint within one frame, unthrottled. */
const ONE_FRAME_SIZE = 1000;
const FLOOR_FACTOR = 1.5;
const PHONE = { width: 360, height: 640 };
/** How long a finger rests on the card in a tap; 500 ms would make it a long press. */
const PRESS_MS = 80;
/** At most this many cards take the taps, in turn: the ones fully on screen and not covered. */
const CARDS_TAPPED = 15;

/**
 * Runs in the page before its own scripts. On the release of a pointer on a card it notes the
 * event's timeStamp and watches the card's count; when the text changes it takes the next
 * animation frame (the one that paints the change) and a task posted from that frame, which runs
 * once the frame's style, layout and paint are done. The Event Timing API gives the browser's
 * own figure: release to the next paint after the handlers, for releases of 16 ms or more.
 */
function installTapWatch({ cardSelector, countSelector }) {
  const taps = [];
  const waiters = new Map();
  const timings = [];
  const settle = (index) => {
    const waiter = waiters.get(index);
    if (waiter === undefined) return;
    waiters.delete(index);
    waiter(taps[index]);
  };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'pointerup')
          timings.push({ startTime: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    // No Event Timing here: only the frame figures are reported.
  }
  addEventListener(
    'pointerup',
    (event) => {
      const card = event.target instanceof Element ? event.target.closest(cardSelector) : null;
      if (card === null) return;
      const read = () => card.querySelector(countSelector)?.textContent ?? null;
      const index = taps.length;
      const tap = {
        up: event.timeStamp,
        before: read(),
        mutated: null,
        frame: null,
        painted: null,
        visibility: document.visibilityState,
      };
      taps.push(tap);
      const observer = new MutationObserver(() => {
        if (read() === tap.before) return;
        observer.disconnect();
        tap.mutated = performance.now();
        requestAnimationFrame((frameTime) => {
          tap.frame = frameTime;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            tap.painted = performance.now();
            channel.port1.close();
            settle(index);
          };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(card, { subtree: true, childList: true, characterData: true });
    },
    { capture: true },
  );
  window.__tapWatch = {
    /** The record of the tap with this index once it has painted, or as it stands after `timeoutMs`. */
    painted(index, timeoutMs) {
      return new Promise((resolve) => {
        if (taps[index]?.painted != null) {
          resolve(taps[index]);
          return;
        }
        waiters.set(index, resolve);
        setTimeout(() => {
          if (waiters.delete(index)) resolve(taps[index] ?? null);
        }, timeoutMs);
      });
    },
    eventTimings: () => timings,
  };
}

/**
 * Runs in the page before its own scripts: removes the `:active` rules of the cards once the
 * styles are in, to show what the press tint costs. Diagnosis only.
 */
function dropPressTint(selector) {
  const drop = () => {
    for (const sheet of document.styleSheets) {
      let rules;
      try {
        rules = sheet.cssRules;
      } catch {
        continue;
      }
      for (let i = rules.length - 1; i >= 0; i--) {
        const text = rules[i].selectorText ?? '';
        if (text.includes(':active') && text.includes(selector)) sheet.deleteRule(i);
      }
    }
  };
  addEventListener('load', drop);
}

/** The centres of up to `limit` cards that are fully on screen and not covered by anything. */
function tapPoints({ cardSelector, limit }) {
  const points = [];
  for (const card of document.querySelectorAll(cardSelector)) {
    const box = card.getBoundingClientRect();
    if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) continue;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (document.elementFromPoint(x, y)?.closest(cardSelector) !== card) continue;
    points.push({ x, y });
    if (points.length === limit) break;
  }
  return points;
}

function categoryOf(size) {
  return {
    name: `Tap ${size}`,
    countStep: 1,
    showRate: true,
    itemSortType: 0,
    // Counts of all sizes, so that the shares are not all zero and change as taps come.
    items: Array.from({ length: size }, (_, i) => ({
      name: `Item ${String(i + 1).padStart(4, '0')}`,
      count: (i * 37) % 101,
      colorIndex: i,
    })),
  };
}

const FLOOR_WATCH = { cardSelector: '#card', countSelector: '#count' };
const CARD_WATCH = { cardSelector: '.cil-card', countSelector: '.cil-card-count' };

function floorReady() {
  return document.getElementById('out')?.textContent === 'ready';
}

/**
 * The grid has room for every item, its cards are drawn (the screen draws the rows near the
 * visible ones only) and no dialog covers them.
 */
function screenReady(size) {
  const grid = document.querySelector('.cil-grid');
  const cards = document.querySelectorAll('.cil-card').length;
  if (grid === null || cards === 0) return false;
  const columns = getComputedStyle(grid).gridTemplateColumns.split(' ').length;
  const frame = grid.parentElement?.getBoundingClientRect().height ?? 0;
  const row = cards > 0 ? (document.querySelector('.cil-cell')?.getBoundingClientRect().height ?? 0) : 0;
  const drawnAll =
    cards === size || (cards % columns === 0 && Math.round(frame / row) === Math.ceil(size / columns));
  return drawnAll && document.querySelector('ion-modal:not(.overlay-hidden)') === null;
}

function targetsFor(sizes, ids, diagnose) {
  const floorPath = `/bench/pages/tap_floor.html?id=${ids[0]}`;
  const targets = [
    { name: 'floor', isFloor: true, path: floorPath, watch: FLOOR_WATCH, ready: floorReady },
    { name: 'floor + press tint', path: `${floorPath}&press`, watch: FLOOR_WATCH, ready: floorReady },
  ];
  sizes.forEach((size, i) => {
    const screen = {
      size,
      path: `/count_item_list?id=${ids[i]}`,
      watch: CARD_WATCH,
      ready: screenReady,
      readyArg: size,
    };
    targets.push({ ...screen, name: `${size} items` });
    if (diagnose) targets.push({ ...screen, name: `${size} items, no :active`, dropTint: true });
  });
  return targets;
}

async function openTarget(context, origin, target, cpu) {
  const page = await context.newPage();
  await page.setViewportSize(PHONE);
  await throttled(context, page, cpu);
  await page.addInitScript(installTapWatch, target.watch);
  if (target.dropTint === true) await page.addInitScript(dropPressTint, target.watch.cardSelector);
  await page.goto(`${origin}${target.path}`);
  await page.waitForFunction(target.ready, target.readyArg, { timeout: 120_000, polling: 50 });
  // Work that the first publication started (the re-read, the preferences) settles first.
  await sleep(500);
  await page.bringToFront();
  const points = await page.evaluate(tapPoints, {
    cardSelector: target.watch.cardSelector,
    limit: CARDS_TAPPED,
  });
  if (points.length === 0) throw new Error(`${target.name}: no card can be tapped`);
  return { page, points, tapped: 0 };
}

/** One tap through the browser's input pipeline; gives its record once it has painted. */
async function tap(open, gapMs) {
  const { page, points } = open;
  const index = open.tapped;
  open.tapped += 1;
  const point = points[index % points.length];
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await sleep(PRESS_MS);
  await page.mouse.up();
  const record = await page.evaluate(([i, timeout]) => window.__tapWatch.painted(i, timeout), [index, 5_000]);
  if (record === null || record.painted === null) throw new Error(`tap ${index} did not paint a new count`);
  if (record.visibility !== 'visible') throw new Error(`tap ${index} landed on a ${record.visibility} page`);
  await sleep(gapMs);
  return record;
}

async function runBlock(context, origin, { target, cpu, result }, count, gapMs) {
  const open = await openTarget(context, origin, target, cpu);
  try {
    for (let i = 0; i < WARM_UP_PER_BLOCK; i++) await tap(open, gapMs);
    const records = [];
    for (let i = 0; i < count; i++) records.push(await tap(open, gapMs));
    const timings = await open.page.evaluate(() => window.__tapWatch.eventTimings());
    const byStart = new Map(timings.map((entry) => [entry.startTime, entry]));
    for (const record of records) {
      result.commit.push(record.mutated - record.up);
      // The frame's timestamp is its start, which can lie before the commit it then paints.
      result.frame.push(Math.max(record.frame, record.mutated) - record.up);
      result.painted.push(record.painted - record.up);
      result.eventTiming.push(byStart.get(record.up)?.duration);
    }
    result.cards = open.points.length;
  } finally {
    await open.page.close();
  }
}

/** Mean main-thread time per tap by kind of work, from a trace of a few taps. */
async function traceTarget(chrome, origin, { target, cpu }, gapMs) {
  const open = await openTarget(chrome.context, origin, target, cpu);
  try {
    for (let i = 0; i < WARM_UP_PER_BLOCK; i++) await tap(open, gapMs);
    await startTrace(chrome.browser, open.page);
    const painted = [];
    for (let i = 0; i < TRACED_TAPS; i++) {
      const record = await tap(open, gapMs);
      painted.push(record.painted - record.up);
    }
    return await stopTrace(chrome.browser, painted);
  } finally {
    await open.page.close();
  }
}

const ms = (value) => (value === undefined ? '-' : value.toFixed(1));

/** The p95 of Event Timing durations, where a release without an entry took less than 16 ms. */
function eventTimingP95(durations) {
  const below = -1;
  const p95 = percentile(
    durations.map((d) => d ?? below),
    95,
  );
  return p95 === below ? '<16' : ms(p95);
}

/** The floor's p95 and median at each rate. */
function floorsOf(runs) {
  const floors = new Map();
  for (const { target, cpu, result } of runs) {
    if (target.isFloor === true)
      floors.set(cpu, { p95: percentile(result.painted, 95), median: median(result.painted) });
  }
  return floors;
}

function printResults(runs, floors) {
  printTable(
    [
      'cpu',
      'target',
      'cards',
      'commit med',
      'commit p95',
      'frame med',
      'frame p95',
      'painted med',
      'painted p95',
      'ET >=16',
      'ET p95',
      'p95/floor',
      'med/floor',
      'p95<=frame',
      `p95<=${FLOOR_FACTOR}xfloor`,
    ],
    runs.map(({ target, cpu, result: r }) => {
      const floor = floors.get(cpu);
      if (floor === undefined) throw new Error(`no floor was measured at ${cpuLabel(cpu)}`);
      const p95 = percentile(r.painted, 95);
      const oneFrame = target.size === ONE_FRAME_SIZE && cpu === 1;
      return [
        cpuLabel(cpu),
        target.name,
        r.cards,
        ms(median(r.commit)),
        ms(percentile(r.commit, 95)),
        ms(median(r.frame)),
        ms(percentile(r.frame, 95)),
        ms(median(r.painted)),
        ms(p95),
        `${r.eventTiming.filter((d) => d !== undefined).length}/${r.eventTiming.length}`,
        eventTimingP95(r.eventTiming),
        `${(p95 / floor.p95).toFixed(2)}x`,
        `${(median(r.painted) / floor.median).toFixed(2)}x`,
        oneFrame ? (p95 <= FRAME_MS ? 'met' : 'missed') : '',
        target.isFloor === true ? '' : p95 <= FLOOR_FACTOR * floor.p95 ? 'met' : 'missed',
      ];
    }),
  );
  console.log(
    `Targets: p95 within ${FLOOR_FACTOR}x the floor's p95 at the same CPU rate, and within one frame ` +
      `(${FRAME_MS.toFixed(1)} ms) at ${ONE_FRAME_SIZE} items at 1x; both judged on "painted".\n` +
      'commit: the new count is in the DOM; frame: the animation frame that paints it (its timestamp, ' +
      'or the commit when that is later); painted (the figure judged): a task posted from that frame, ' +
      "which runs once its style, layout and paint are done; ET: Event Timing's duration of the " +
      'pointerup, to the next paint after its handlers, reported from 16 ms up ("<16" when the p95 ' +
      'release has no entry).',
  );
}

/** The figures judged against the targets. */
function judgedFigures(runs, floors) {
  const figures = [];
  for (const { target, cpu, result } of runs) {
    if (target.size === undefined || target.dropTint === true) continue;
    const p95 = percentile(result.painted, 95);
    const floor = floors.get(cpu)?.p95 ?? Number.NaN;
    figures.push(
      judged({
        name: `tap-to-paint p95, ${target.size} items`,
        cpu,
        value: p95,
        floor,
        factor: FLOOR_FACTOR,
      }),
    );
    if (target.size === ONE_FRAME_SIZE && cpu === 1)
      figures.push(
        judged({
          name: `tap-to-paint p95, ${target.size} items, one frame`,
          cpu,
          value: p95,
          max: FRAME_MS,
        }),
      );
  }
  return figures;
}

function printTraces(traces) {
  console.log(
    `\nWhere the time goes: Chrome's trace of ${TRACED_TAPS} taps per target, mean ms per tap on the ` +
      'main thread from the pointerup to the painted task, by kind of task',
  );
  printTable(
    ['target', ...TRACE_COLUMNS],
    traces.map(([{ target, cpu }, row]) => [
      `${cpuLabel(cpu)} ${target.name}`,
      ...TRACE_COLUMNS.map((column) => ms(row[column])),
    ]),
  );
  console.log(
    "worker reply: the database worker's answers; scheduled script: MessageChannel tasks (React's " +
      'scheduler renders and commits in them); frame: the rendering update, of which style, layout and ' +
      'paint (with layerize and commit) are parts; idle: the main thread waits (for the worker, or for ' +
      "the next frame); worker busy: the worker's own tasks in the same windows.",
  );
}

export async function tapToPaint({
  origin,
  paintTaps,
  gap,
  sizes,
  diagnose,
  cpus,
  history = true,
  inspected = false,
}) {
  const perBlock = Math.ceil(paintTaps / ROUNDS);
  console.log(
    `\nTap-to-paint on the counting screen (plus mode, step 1, custom sort, shares shown; phone ` +
      `viewport ${PHONE.width}x${PHONE.height}): ${perBlock * ROUNDS} taps of ${PRESS_MS} ms per ` +
      `target and CPU rate, over up to ${CARDS_TAPPED} cards in turn, after ${WARM_UP_PER_BLOCK} ` +
      `warm-up per block; ${ROUNDS} blocks taken in turn; ${gap} ms from a paint to the next tap; ms ` +
      `from the pointerup's timeStamp; count history ${history ? 'on' : 'off'}`,
  );
  printThrottleNote(cpus);
  // The trace of --diagnose is Playwright's: with it, every target of the section is inspected.
  printInspectionNote(inspected || diagnose, diagnose && !inspected ? ' (--diagnose, for its trace)' : '');
  const profile = newProfile();
  const chrome = await launchMeasuringChromium(profile, inspected || diagnose);
  const runs = [];
  const traces = [];
  try {
    const started = performance.now();
    const ids = await seedProfile(
      chrome.context,
      origin,
      sizes.map((size) => categoryOf(size)),
      // The operation tips show once; they would cover the cards.
      {
        'CapacitorStorage.key_showed_item_list_hint': 'true',
        'CapacitorStorage.key_keep_count_history': String(history),
      },
    );
    const items = sizes.reduce((sum, size) => sum + size, 0);
    console.log(`${items} items seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    const targets = targetsFor(sizes, ids, diagnose);
    for (const cpu of cpus)
      for (const target of targets)
        runs.push({ target, cpu, result: { commit: [], frame: [], painted: [], eventTiming: [], cards: 0 } });
    for (let round = 0; round < ROUNDS; round++) {
      for (const run of runs) await runBlock(chrome.context, origin, run, perBlock, gap);
    }
    if (diagnose) for (const run of runs) traces.push([run, await traceTarget(chrome, origin, run, gap)]);
  } finally {
    await chrome.close();
    removeProfile(profile);
  }
  const floors = floorsOf(runs);
  printResults(runs, floors);
  if (diagnose) printTraces(traces);
  return judgedFigures(runs, floors);
}
