// The pieces every bench section shares: the bench build, its preview server, a browser on a
// profile of our own that can be killed hard, and the statistics.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';

const ROOT = resolve(import.meta.dirname, '..');
const VITE = join(ROOT, 'node_modules', '.bin', 'vite');

export function build() {
  const result = spawnSync(VITE, ['build', '--mode', 'bench', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('vite build --mode bench failed');
}

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        done(typeof address === 'object' && address !== null ? address.port : 0);
      });
    });
  });
}

/** Serves dist-bench; resolves with the origin once it answers. */
export async function serve() {
  const port = await freePort();
  const child = spawn(
    VITE,
    [
      'preview',
      '--mode',
      'bench',
      '--outDir',
      'dist-bench',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(origin)).ok) return { origin, stop: () => child.kill() };
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  child.kill();
  throw new Error('vite preview did not start');
}

/** The same browser as the e2e tests (see e2e/chromium.ts, which a Node script cannot import). */
export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name]).toString().trim();
      if (found !== '' && existsSync(found)) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH.");
}

export const CHROMIUM_ARGS = [
  '--headless',
  '--no-sandbox',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
  '--disable-breakpad',
  '--password-store=basic',
  '--use-mock-keychain',
  '--remote-debugging-port=0',
];

export function newProfile() {
  return mkdtempSync(join(tmpdir(), 'brenvola-bench-'));
}

export function removeProfile(dir) {
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Chromium on a persistent profile (real OPFS files and timing), started by us rather than by
 * Playwright so that we hold its process: `kill()` sends SIGKILL to its whole process group
 * (browser, renderers, utilities) at once, the way the OS ends an app.
 */
export async function launchChromium(profileDir) {
  const child = spawn(chromiumPath(), [...CHROMIUM_ARGS, `--user-data-dir=${profileDir}`, 'about:blank'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
    // Crash dumps go under the default config folder, not the profile; keep them in ours.
    env: { ...process.env, XDG_CONFIG_HOME: join(profileDir, 'config') },
  });
  const endpoint = await new Promise((done, fail) => {
    let text = '';
    const timer = setTimeout(() => {
      fail(new Error(`chromium did not start:\n${text}`));
    }, 30_000);
    child.stderr.on('data', (chunk) => {
      text += String(chunk);
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found?.[1] !== undefined) {
        clearTimeout(timer);
        done(found[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`chromium exited (${code}):\n${text}`));
    });
  });
  child.stderr.resume();
  const browser = await chromium.connectOverCDP(endpoint);
  const [context] = browser.contexts();
  if (context === undefined) throw new Error('chromium has no default context');
  const exited = new Promise((done) => child.once('exit', done));
  return {
    profileDir,
    browser,
    context,
    async kill() {
      process.kill(-child.pid, 'SIGKILL');
      await exited;
    },
    async close() {
      await browser.close().catch(() => undefined);
      const ended = await Promise.race([exited.then(() => true), sleep(5_000).then(() => false)]);
      if (!ended) await this.kill();
    },
  };
}

/** Waits until a bench page reports "ready" in its `#out`, and fails with what it reports else. */
export async function pageReady(page, what, timeout = 60_000) {
  const text = await page
    .waitForFunction(
      () => {
        const shown = document.getElementById('out')?.textContent ?? '';
        return shown === 'ready' || shown.startsWith('failed') ? shown : false;
      },
      undefined,
      { timeout },
    )
    .then((handle) => handle.jsonValue());
  if (text !== 'ready') throw new Error(`${what}: ${text}`);
}

/**
 * Opens the storage page with one journal setting (and, with `history`, the count history beside
 * the counts) and waits until it reports ready.
 */
export async function openStoragePage(page, origin, { journal, sync, history = false }) {
  const withHistory = history ? '&history' : '';
  await page.goto(`${origin}/bench/pages/storage.html?journal=${journal}&sync=${sync}${withHistory}`);
  await pageReady(page, `storage page (${journal}+${sync}${withHistory})`, 30_000);
  return page.evaluate(() => window.bench.settings);
}

export function sleep(ms) {
  return new Promise((done) => setTimeout(done, ms));
}

export function median(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Nearest-rank percentile. */
export function percentile(samples, p) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function printTable(header, rows) {
  const widths = header.map((title, i) =>
    Math.max(title.length, ...rows.map((row) => String(row[i]).length)),
  );
  const line = (cells) =>
    cells
      .map((cell, i) => (i === 0 ? String(cell).padEnd(widths[i]) : String(cell).padStart(widths[i])))
      .join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}

/**
 * A CDP session on the page, with its main thread slowed `rate` times from now on, across its
 * navigations. Chromium does not slow the page's workers.
 */
export async function throttled(context, page, rate) {
  const session = await context.newCDPSession(page);
  if (rate !== 1) await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

export const cpuLabel = (rate) => `${rate}x`;

/** Says what a throttled run slows and what it does not. */
export function printThrottleNote(cpus) {
  const slowed = cpus.filter((rate) => rate !== 1);
  if (slowed.length === 0) return;
  console.log(
    `CPU ${slowed.map(cpuLabel).join(', ')}: CDP CPU throttling slows the main thread of the page and ` +
      'of its floor alike; the database worker runs at full speed (Chromium does not throttle workers).',
  );
}

/** The DOM nodes of the page's documents and its used JS heap, after a full garbage collection. */
export async function pageMemory(session) {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('Performance.enable');
  const { metrics } = await session.send('Performance.getMetrics');
  await session.send('Performance.disable');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { nodes: metric('Nodes'), heapBytes: metric('JSHeapUsedSize') };
}

/** How much longer a fixed loop takes on a page throttled at each rate than at 1x. */
export async function checkThrottling(context, cpus) {
  const times = [];
  for (const rate of [...new Set([1, ...cpus])]) {
    const page = await context.newPage();
    try {
      await throttled(context, page, rate);
      await page.goto('about:blank');
      const ms = await page.evaluate(() => {
        const started = performance.now();
        let sum = 0;
        for (let i = 0; i < 6e7; i++) sum += i % 7;
        return sum > 0 ? performance.now() - started : 0;
      });
      times.push([rate, ms]);
    } finally {
      await page.close();
    }
  }
  const base = times[0]?.[1] ?? Number.NaN;
  console.log(
    `CPU throttling check, one fixed loop on the main thread: ${times
      .map(([rate, ms]) => `${cpuLabel(rate)} ${ms.toFixed(0)} ms (${(ms / base).toFixed(1)}x)`)
      .join(', ')}`,
  );
}

/**
 * One figure against its target: either within `factor` times `floor`, a figure of the same run,
 * or at most `max`. `cpu` is the throttling rate it was measured at (undefined: any).
 */
export function judged({ name, cpu, value, floor, factor, max, unit = 'ms' }) {
  const limit = factor !== undefined ? factor * floor : max;
  return { name, cpu, value, floor, factor, max, unit, met: value <= limit };
}

/** The targets, one row each, the figures of each CPU rate side by side. */
export function printTargets(rows, cpus) {
  if (rows.length === 0) return;
  const names = [...new Set(rows.map((row) => row.name))];
  const figure = (value, unit) => (unit === 'ms' ? `${value.toFixed(1)} ms` : `${value.toFixed(1)} ${unit}`);
  const header = ['target', 'limit'];
  for (const rate of cpus) header.push(`${cpuLabel(rate)} figure`, 'floor', 'ratio', 'met');
  const table = names.map((name) => {
    const mine = rows.filter((row) => row.name === name);
    const first = mine[0];
    const limit =
      first === undefined
        ? ''
        : first.factor !== undefined
          ? `<= ${first.factor}x floor`
          : `<= ${figure(first.max, first.unit)}`;
    const cells = [name, limit];
    cpus.forEach((rate, i) => {
      // A figure that does not depend on the CPU rate goes under the first.
      const row =
        mine.find((r) => r.cpu === rate) ?? (i === 0 ? mine.find((r) => r.cpu === undefined) : undefined);
      if (row === undefined) {
        cells.push('', '', '', '');
        return;
      }
      const hasFloor = row.floor !== undefined;
      cells.push(
        figure(row.value, row.unit),
        hasFloor ? figure(row.floor, row.unit) : '-',
        hasFloor ? `${(row.value / row.floor).toFixed(2)}x` : '-',
        row.met ? 'met' : 'NOT MET',
      );
    });
    return cells;
  });
  console.log('\nTargets, each figure with its floor from the same run');
  printTable(header, table);
}

/**
 * Runs in the page: the name of the card drawn last on screen (lowest, then rightmost) among
 * those that overlap the viewport, read from its `nameSelector` element; null without any.
 */
export function lastVisibleName({ cardSelector, nameSelector }) {
  let last = null;
  for (const card of document.querySelectorAll(cardSelector)) {
    const box = card.getBoundingClientRect();
    const onScreen =
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth;
    if (!onScreen) continue;
    if (
      last === null ||
      box.top > last.top + 0.5 ||
      (Math.abs(box.top - last.top) <= 0.5 && box.left > last.left)
    )
      last = { top: box.top, left: box.left, name: card.querySelector(nameSelector)?.textContent ?? null };
  }
  return last?.name ?? null;
}
