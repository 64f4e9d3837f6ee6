// Offline: what the first visit transfers, what the service worker stores, and the start-up to
// the first painted list with the network gone against the same with the server answering.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startStaticServer } from '../scripts/static_server.mjs';
import { launchChromium, median, newProfile, percentile, printTable, removeProfile } from './harness.mjs';
import { openLockWatcher, seedProfile } from './seed_client.mjs';
import { CATEGORIES, categories, lastCardOnScreen, load, TARGETS } from './startup_bench.mjs';

/**
 * Resolved from this script's own folder, so the benchmark can be started from any working
 * directory.
 */
const ROOT = resolve(import.meta.dirname, '..');
/**
 * Counted in rounds, and each round loads once online and once offline: with loads = 10 there are
 * 12 rounds, and each network keeps 10 samples.
 */
const WARM_UP_LOADS = 2;
/** What a static host compresses; pictures and sound are compressed already. */
const COMPRESSED = new Set(['.html', '.js', '.css', '.wasm', '.json', '.webmanifest']);

/** The app as it is deployed: the production build, in a folder of its own. */
function buildApp() {
  // The caller owns this folder and deletes it once the sizes have been read.
  const dir = mkdtempSync(join(tmpdir(), 'brenvola-bench-app-'));
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  // The status is null when the process could not be started or was killed by a signal, so this
  // test covers those cases as well as a non-zero exit.
  if (result.status !== 0) throw new Error('vite build failed');
  return dir;
}

/** Bytes of a file as sent, and gzipped (level 6, the usual server default) where servers compress. */
function sizes(dir, path) {
  const file = join(dir, path);
  const bytes = statSync(file).size;
  const gzip = COMPRESSED.has(extname(path)) ? gzipSync(readFileSync(file), { level: 6 }).length : bytes;
  return { bytes, gzip };
}

/** The URLs in the precache manifest that the generated service worker holds. */
function precached(dir) {
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  // The pattern needs url as the first key with revision directly after it, unspaced and
  // double-quoted. An entry written in another form is left out without an error, which lowers the
  // precache figures.
  return [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1]);
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

async function firstVisit(dir) {
  const server = await startStaticServer({ root: dir });
  const profile = newProfile();
  const chrome = await launchChromium(profile);
  try {
    const page = await chrome.context.newPage();
    await page.goto(server.url);
    // The new profile holds no data, so this text shows that the app has started and drawn its
    // empty list.
    await page.getByText('No category.', { exact: false }).waitFor({ timeout: 60_000 });
    // ready resolves once a worker is active, which comes after its install step; closing the page
    // earlier could cut off downloads that belong to the first visit.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // This page was loaded before any worker existed, so it gets a controller only when the active
    // worker claims it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.close();
  } finally {
    await chrome.close();
    removeProfile(profile);
    await server.stop();
  }
  const sent = server.log.filter((entry) => entry.status === 200);
  const seen = new Set();
  let again = 0;
  let total = 0;
  let gzip = 0;
  for (const entry of sent) {
    // The query is dropped and the leading slash removed to get a path inside the build folder:
    // "/a/b.js?x=1" becomes "a/b.js", and "/" becomes "index.html".
    const path = new URL(entry.path, server.origin).pathname.slice(1) || 'index.html';
    let size;
    try {
      size = sizes(dir, path);
    } catch {
      // A route answered with index.html.
      size = sizes(dir, 'index.html');
    }
    total += entry.bytes;
    gzip += size.gzip;
    // Only repeats count here, while the total has them all: a 10 KiB file sent three times adds
    // 30 KiB to total and 20 KiB to again.
    if (seen.has(path)) again += entry.bytes;
    seen.add(path);
  }
  return {
    responses: server.log.length,
    bodies: sent.length,
    notModified: server.log.filter((entry) => entry.status === 304).length,
    total,
    gzip,
    again,
  };
}

/** Start-up to the first painted list, in turn with the server answering and stopped. */
async function paintedOfflineOnline(loads) {
  // The dist-bench folder must already be there, as nothing in this function builds it; it is
  // separate from the temporary build that is measured for size.
  const server = await startStaticServer({ root: join(ROOT, 'dist-bench') });
  const profile = newProfile();
  const chrome = await launchChromium(profile);
  const app = TARGETS[0];
  const samples = { online: [], offline: [] };
  try {
    await seedProfile(chrome.context, server.origin, categories(CATEGORIES));
    // One visit stores everything; from then on the service worker serves every load.
    const first = await chrome.context.newPage();
    await first.goto(server.url);
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.close();
    // Found while the server still answers; every timed load then waits for this same name as its
    // sign that the list is complete.
    const lastName = await lastCardOnScreen(chrome.context, server.origin);
    const lock = await openLockWatcher(chrome.context, server.origin);
    try {
      for (let round = 0; round < WARM_UP_LOADS + loads; round++) {
        for (const network of ['online', 'offline']) {
          // The worker and the stored data belong to one origin, so a restarted server must come
          // back on the same address. In round 0 start is called on a server that is already
          // running.
          if (network === 'offline') await server.stop();
          else await server.start();
          // The app lets one tab at a time hold its database lock, so a load begun before the last
          // tab released it would include that wait in its time.
          await lock.untilFree();
          const result = await load(chrome.context, server.origin, app, lastName);
          // Without this check, an online load answered by the server would be compared with an
          // offline one answered from the cache.
          if (!result.controlled)
            throw new Error(`${network}: the load was not served by the service worker`);
          if (round >= WARM_UP_LOADS) samples[network].push(result.painted);
        }
      }
    } finally {
      // The last load of a full run is offline, so the server is down when the loop ends; the
      // outer finally stops it again.
      await server.start();
      await lock.close();
    }
  } finally {
    await chrome.close();
    removeProfile(profile);
    await server.stop();
  }
  return samples;
}

export async function offlineBench({ loads }) {
  console.log('\nOffline: the production build, served by a static server with ETags and no compression');
  const dir = buildApp();
  try {
    const visit = await firstVisit(dir);
    const entries = precached(dir);
    // Each manifest entry must exist as a file in the build folder, otherwise sizes throws and the
    // benchmark ends.
    const stored = entries.reduce(
      (sum, path) => {
        const size = sizes(dir, path);
        return { bytes: sum.bytes + size.bytes, gzip: sum.gzip + size.gzip };
      },
      { bytes: 0, gzip: 0 },
    );
    printTable(
      ['figure', 'responses', 'uncompressed', 'gzip (computed)'],
      [
        ['first visit, page and service worker', visit.responses, kib(visit.total), kib(visit.gzip)],
        ['  of which fetched a second time', '', kib(visit.again), ''],
        ['precached (generated manifest)', entries.length, kib(stored.bytes), kib(stored.gzip)],
      ],
    );
    console.log(
      `first visit: ${visit.bodies} responses with a body and ${visit.notModified} answered 304 ` +
        '(the service worker revalidating what the page had just loaded); sums of response bodies as ' +
        'sent, and of each file gzipped at level 6 where a server would compress it (html, js, css, ' +
        'wasm, json); pictures, sound and icons as they are.',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  console.log(
    `\nStart-up to the first painted list of ${CATEGORIES} categories, ms from navigation start, ` +
      `served by the service worker after one visit; ${loads} loads each after ${WARM_UP_LOADS} warm-up, ` +
      'online (server answering) and offline (server stopped) in turn, a new tab each time',
  );
  const samples = await paintedOfflineOnline(loads);
  // The base of the last column: the online row shows 1.00x, and an offline median of 300 ms
  // against 250 ms online shows 1.20x.
  const onlineMedian = median(samples.online);
  printTable(
    ['network', 'loads', 'painted med', 'painted p95', 'vs online'],
    Object.entries(samples).map(([network, painted]) => [
      network,
      painted.length,
      median(painted).toFixed(0),
      percentile(painted, 95).toFixed(0),
      `${(median(painted) / onlineMedian).toFixed(2)}x`,
    ]),
  );
  console.log(
    'painted: a task posted from the animation frame after the last card entered the DOM (as in the ' +
      'start-up section), so once that frame has been styled, laid out and painted.',
  );
}
