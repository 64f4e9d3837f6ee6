/*
 * Checks that the built web app can be installed. The first test reads the linked manifest, its
 * icons and the iOS tags through the shared page fixture; the second starts its own static server
 * and a Chromium with a profile on disk, and asks the browser for its verdict. Both go through
 * linkedManifest, and icon sizes come from the image bytes by way of fetchPng and pngSize. The
 * second test depends on its order: stored for offline use, reloaded, checked, and only then cut
 * off from the server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './fixtures';
import { messagesEn } from '../src/l10n/messages_en';
import { chromiumArgs, chromiumPath } from './chromium';
import { startStaticServer } from '../scripts/static_server.mjs';
import { E2E_BUILD, untilReadyOffline } from './served_app';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/**
 * Every field is optional because the JSON is only cast to this type; the assertions in the tests
 * do the real checking.
 */
interface WebManifest {
  id?: string;
  name?: string;
  short_name?: string;
  description?: string;
  display?: string;
  start_url?: string;
  scope?: string;
  theme_color?: string;
  background_color?: string;
  lang?: string;
  prefer_related_applications?: boolean;
  icons?: ManifestIcon[];
}

/** Width and height from a PNG's header; fails on anything that is not a PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  // The first chunk starts at byte 8 with a four-byte length, so its type sits at 12 to 15, the
  // width at 16 and the height at 20, both big-endian.
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function fetchPng(request: Page['request'], url: string): Promise<{ width: number; height: number }> {
  const response = await request.get(url);
  // The address is passed as the message, so a failure inside the icon loop tells which image it
  // was.
  expect(response.status(), url).toBe(200);
  expect(response.headers()['content-type'], url).toMatch(/^image\/png/);
  return pngSize(await response.body());
}

/** The manifest the page links to, its address, and the checks every install prompt makes of it. */
async function linkedManifest(page: Page): Promise<{ url: string; manifest: WebManifest }> {
  const links = page.locator('link[rel="manifest"]');
  await expect(links).toHaveCount(1);
  const href = await links.getAttribute('href');
  // A missing href becomes an empty string, which resolves to the page's own address; the content
  // type check below then fails on the page.
  const url = new URL(href ?? '', page.url()).href;
  const response = await page.request.get(url);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  return { url, manifest: (await response.json()) as WebManifest };
}

test('the manifest is valid and linked, with its icons, the Apple touch icon and the iOS tags reachable', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText(messagesEn.titleCategoryList)).toBeVisible();
  const { url, manifest } = await linkedManifest(page);
  const appRoot = new URL('/', page.url()).href;

  expect(manifest).toMatchObject({
    name: 'Brenvola',
    short_name: 'Brenvola',
    display: 'standalone',
    theme_color: '#607d8b',
    background_color: '#ffffff',
    lang: 'en',
  });
  expect(manifest.description).toMatch(/tally counter/);
  expect(manifest.prefer_related_applications).toBeUndefined();
  // Each address is resolved against the manifest's own, so relative and absolute forms both pass.
  // The fallback 'missing:' parses as a URL of its own, so an absent member fails the comparison
  // instead of throwing.
  for (const address of [manifest.start_url, manifest.scope, manifest.id]) {
    expect(new URL(address ?? 'missing:', url).href).toBe(appRoot);
  }

  const icons = manifest.icons ?? [];
  const found = [];
  for (const icon of icons) {
    expect(icon.type).toBe('image/png');
    const size = await fetchPng(page.request, new URL(icon.src, url).href);
    expect(`${size.width}x${size.height}`).toBe(icon.sizes);
    found.push(`${icon.sizes} ${icon.purpose ?? 'any'}`);
  }
  // Sorting makes the order in the manifest irrelevant, while a missing, extra or repeated icon
  // still fails. An icon without a purpose counts as 'any'.
  expect(found.sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(await fetchPng(page.request, new URL(touchIcon ?? '', page.url()).href)).toEqual({
    width: 180,
    height: 180,
  });
  const meta = (name: string) => page.locator(`meta[name="${name}"]`);
  await expect(meta('apple-mobile-web-app-capable')).toHaveAttribute('content', 'yes');
  await expect(meta('apple-mobile-web-app-status-bar-style')).toHaveAttribute('content', 'black-translucent');
  await expect(meta('apple-mobile-web-app-title')).toHaveAttribute('content', 'Brenvola');
  const themes = await meta('theme-color').evaluateAll((tags) =>
    tags.map((tag) => `${tag.getAttribute('media') ?? ''} ${tag.getAttribute('content') ?? ''}`),
  );
  expect(themes).toEqual(['(prefers-color-scheme: light) #607d8b', '(prefers-color-scheme: dark) #455a64']);
});

test("Chromium's installability checks pass: manifest, icons, a service worker controlling the page, the start URL offline", async ({
  playwright,
}) => {
  // An in-memory profile is never installable; a profile on disk is what a phone has.
  const profile = mkdtempSync(join(tmpdir(), 'brenvola-install-'));
  const server = await startStaticServer({ root: E2E_BUILD });
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await expect(page.getByText(messagesEn.titleCategoryList)).toBeVisible();
    await untilReadyOffline(page);
    // A page loaded before its service worker was active may run without one; loading again lets
    // the worker control it from the start.
    await page.reload();
    await expect(page.getByText(messagesEn.titleCategoryList)).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
      `${server.url}sw.js`,
    );

    // The same checks the browser makes before it offers installation, and Lighthouse reports.
    const cdp = await context.newCDPSession(page);
    const parsed = await cdp.send('Page.getAppManifest');
    expect(parsed.url).toBe(`${server.url}manifest.webmanifest`);
    expect(parsed.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    // This has to come before the server stops, because linkedManifest fetches with page.request,
    // which does not pass through the service worker.
    const { manifest } = await linkedManifest(page);
    const startUrl = new URL(manifest.start_url ?? '', parsed.url).href;
    await server.stop();
    // The fetch runs inside the page so that the service worker can answer it.
    const offline = await page.evaluate(async (url) => {
      const response = await fetch(url);
      return { status: response.status, text: await response.text() };
    }, startUrl);
    expect(offline.status).toBe(200);
    expect(offline.text).toContain('<div id="root"></div>');
    await page.goto(startUrl);
    await expect(page.getByText(messagesEn.titleCategoryList)).toBeVisible();
  } finally {
    // The browser goes first, as it keeps files open in the profile that is deleted last. After a
    // full run the server has already been stopped, so stop must accept a second call.
    await context.close();
    await server.stop();
    rmSync(profile, { recursive: true, force: true });
  }
});
