import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { BrowserContext, Page } from './fixtures';

const ROOT = resolve(import.meta.dirname, '..');

/** The build the suite runs against (`vite build --mode e2e`). */
export const E2E_BUILD = join(ROOT, 'dist-e2e');

/**
 * Builds the e2e pages again into a folder of their own, for a test that needs another version
 * or another base path. Resolves with the folder; `remove` deletes it.
 */
export function buildVariant(env: { BUILD_ID?: string; BASE_PATH?: string }): {
  dir: string;
  built: Promise<string>;
  remove: () => void;
} {
  const dir = mkdtempSync(join(tmpdir(), 'brenvola-build-'));
  const built = new Promise<string>((done, fail) => {
    const child = spawn(
      join(ROOT, 'node_modules', '.bin', 'vite'),
      ['build', '--mode', 'e2e', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.once('exit', (code) => {
      if (code === 0) done(dir);
      else fail(new Error(`vite build failed (${String(code)}):\n${errors}`));
    });
  });
  return {
    dir,
    built,
    remove: () => {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Waits until the service worker has stored every file and controls the page. */
export async function untilReadyOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every file the service worker must hold: the build less its source maps and the worker itself. */
export function buildFiles(dir: string): string[] {
  const files: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.push(relative(dir, path).split('\\').join('/'));
    }
  };
  walk(dir);
  return files
    .filter((file) => !file.endsWith('.map') && file !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(file))
    .sort();
}

/** The paths below `base` of everything in the page's caches, without the cache-busting query. */
export async function cachedFiles(page: Page, base: string): Promise<string[]> {
  const urls = await page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) found.push(request.url);
    }
    return found;
  });
  return urls.map((url) => new URL(url).pathname.slice(new URL(base).pathname.length)).sort();
}

/** Marks the counting screen's one-time tips as seen, so that they do not cover the cards. */
export async function tipsSeen(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.key_showed_item_list_hint', 'true');
  });
}

/** Whether the page is still the document it was when `markDocument` ran: it did not reload. */
export async function markDocument(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    (window as unknown as { __sameDocument?: boolean }).__sameDocument = true;
  });
  return () =>
    page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument === true);
}

/** The build id that the page was loaded from. */
export function buildIdOf(page: Page): Promise<string | null> {
  return page.locator('meta[name="brenvola-build"]').getAttribute('content');
}
