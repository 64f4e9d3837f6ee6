// The JavaScript of the first screen: every script that the page itself (not its worker) fetched
// from navigation start to the first painted list of categories, as the page's Resource Timing
// lists them, each gzipped here. Scripts fetched in the seconds after are listed apart.
import { gzipSync } from 'node:zlib';
import { judged, launchChromium, newProfile, printTable, removeProfile, sleep } from './harness.mjs';
import { openLockWatcher, seedProfile } from './seed_client.mjs';
import { categories, installStartupWatch, lastCardOnScreen } from './startup_bench.mjs';

const CATEGORIES = 100;
const PHONE = { width: 360, height: 640 };
const GZIP_LEVEL = 9;
const LIMIT_KIB = 250;
/**
 * How long the page stays open after the list has painted, so that scripts fetched late still get
 * into its resource entries.
 */
const AFTER_MS = 3_000;
const TOP_FILES = 8;
const KIB = 1024;

/** The page's script fetches and the moment its list painted, from a fresh load. */
async function loadScripts(context, origin, lastName) {
  const page = await context.newPage();
  try {
    await page.setViewportSize(PHONE);
    const workers = [];
    // Attached before the navigation, so that a worker started early in the load is recorded too.
    // firstScreenSize uses these URLs to tell the worker's script from the page's own.
    page.on('worker', (worker) => workers.push(worker.url()));
    // Has to be registered before goto: an init script runs in each new document ahead of the
    // page's own scripts, and the wait below reads the object it leaves on window.
    await page.addInitScript(installStartupWatch, {
      selector: '.category-card-name',
      name: lastName,
      lockName: 'brenvola-database',
    });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.__startupWatch.painted !== null, undefined, { timeout: 60_000 });
    await sleep(AFTER_MS);
    const { painted, fetched } = await page.evaluate(() => ({
      painted: window.__startupWatch.painted,
      fetched: performance
        .getEntriesByType('resource')
        .map((entry) => ({ url: entry.name, start: entry.startTime })),
    }));
    // Tests the path alone, so a query does not hide the extension: /a.js?v=1 passes, /a.json does
    // not.
    const scripts = fetched.filter(({ url }) => /\.m?js$/.test(new URL(url).pathname));
    return { painted, scripts, workers };
  } finally {
    await page.close();
  }
}

/**
 * Fetches each distinct URL once from Node, after the browser has closed, so the server must still
 * be running. fetch undoes any content encoding, so raw is the uncompressed size and gzip depends
 * only on the level set here. One failed response rejects the whole call rather than letting an
 * error page count as a script.
 */
async function sized(urls) {
  return Promise.all(
    [...new Set(urls)].map(async (url) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      const body = Buffer.from(await response.arrayBuffer());
      return { url, raw: body.length, gzip: gzipSync(body, { level: GZIP_LEVEL }).length };
    }),
  );
}

const kib = (bytes) => (bytes / KIB).toFixed(1);
const sum = (files, key) => files.reduce((total, file) => total + file[key], 0);
const fileName = (url) => new URL(url).pathname.split('/').pop();

export async function firstScreenSize({ origin }) {
  const profile = newProfile();
  const chrome = await launchChromium(profile);
  let loaded;
  try {
    await seedProfile(chrome.context, origin, categories(CATEGORIES));
    const lock = await openLockWatcher(chrome.context, origin);
    try {
      await lock.untilFree();
      const lastName = await lastCardOnScreen(chrome.context, origin);
      // The lock is awaited before each of the two page loads, so the measured load does not start
      // while the page that found lastName still holds it.
      await lock.untilFree();
      loaded = await loadScripts(chrome.context, origin, lastName);
    } finally {
      await lock.close();
    }
  } finally {
    await chrome.close();
    removeProfile(profile);
  }
  const { painted, scripts, workers } = loaded;
  const own = scripts.filter(({ url }) => !workers.includes(url));
  // The start of the fetch decides, not its end: with the list painted at 420 ms, a script
  // requested at 410 counts here even if it arrived at 450, and one requested at 421 counts as
  // later.
  const first = await sized(own.filter(({ start }) => start <= painted).map(({ url }) => url));
  const later = await sized(own.filter(({ start }) => start > painted).map(({ url }) => url));
  const excluded = await sized(scripts.filter(({ url }) => workers.includes(url)).map(({ url }) => url));
  const total = sum(first, 'gzip');

  console.log(
    `\nThe first screen's JavaScript on the main thread (a list of ${CATEGORIES} categories, the bench ` +
      `build): ${first.length} scripts fetched up to the painted list (${Math.round(painted)} ms), ` +
      `${kib(total)} KiB gzipped at level ${GZIP_LEVEL} (${kib(sum(first, 'raw'))} KiB uncompressed); ` +
      `target at most ${LIMIT_KIB} KiB`,
  );
  printTable(
    ['largest scripts', 'KiB', 'KiB gzip'],
    [...first]
      .sort((a, b) => b.gzip - a.gzip)
      .slice(0, TOP_FILES)
      .map((file) => [fileName(file.url), kib(file.raw), kib(file.gzip)]),
  );
  console.log(
    `Fetched in the ${AFTER_MS / 1000} s after the painted list: ${later.length} scripts, ` +
      `${kib(sum(later, 'gzip'))} KiB gzipped${later.length === 0 ? '' : ` (${later.map((f) => fileName(f.url)).join(', ')})`}. ` +
      `Left out, the worker's own: ${excluded.map((f) => `${fileName(f.url)} ${kib(f.gzip)} KiB gzipped`).join(', ') || 'none'}.`,
  );
  // The unrounded value is judged, so 250.04 KiB prints as 250.0 and still misses the limit. No
  // cpu is given, which makes printTargets show the figure under the first rate.
  return [judged({ name: 'first screen JS, gzip', value: total / KIB, max: LIMIT_KIB, unit: 'KiB' })];
}
