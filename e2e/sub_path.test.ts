/*
 * Builds the app for a sub-path, serves it there with a local static server and uses it first
 * online, then with the server stopped. The online half checks pictures, counting, the service
 * worker's scope, the cached files, the manifest and the server's log of requests. That half has
 * to finish first, because the offline half lives on what the worker has cached and what the page
 * has stored.
 */
import { expect, test, type Page } from './fixtures';
import { messagesEn } from '../src/l10n/messages_en';
import { openAppWith } from './probe_client';
import { startStaticServer } from '../scripts/static_server.mjs';
import { buildFiles, buildVariant, cachedFiles, tipsSeen, untilReadyOffline } from './served_app';
import { categoryCard } from './category_card';

const robin = (page: Page) => page.getByRole('button', { name: /^Robin / });

test('a build for /brenvola/ starts, shows its pictures, counts and works offline there', async ({
  context,
}) => {
  // The test makes a whole build of the app before it can start, which takes longer than a usual
  // test.
  test.setTimeout(120_000);
  const build = buildVariant({ BASE_PATH: '/brenvola/' });
  // The nested blocks undo things in reverse order: the server stops before the folder it serves
  // is removed, also when a check fails halfway.
  try {
    const server = await startStaticServer({ root: await build.built, base: '/brenvola/' });
    try {
      await tipsSeen(context);
      const { page } = await openAppWith(
        context,
        [{ name: 'Birds', showRate: false, items: [{ name: 'Robin' }] }],
        [],
        { base: server.url },
      );
      const card = categoryCard(page, 'Birds');
      await expect(card).toBeVisible();
      const picture = page.locator('.category-card img').first();
      await expect(picture).toHaveJSProperty('complete', true);
      // A picture that failed to load counts as complete too, so its natural width has to show
      // that it was really decoded.
      expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

      await card.click();
      await robin(page).click();
      await expect(robin(page)).toHaveAccessibleName('Robin 1');
      expect(new URL(page.url()).pathname).toMatch(/^\/brenvola\/count_item_list\//);

      await untilReadyOffline(page);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)).toBe(server.url);
      expect(await cachedFiles(page, server.url)).toEqual(buildFiles(build.dir));
      const manifest = (await (await page.request.get(`${server.url}manifest.webmanifest`)).json()) as {
        start_url: string;
        scope: string;
      };
      expect([manifest.start_url, manifest.scope]).toEqual(['/brenvola/', '/brenvola/']);
      // Nothing was asked for outside the sub-path, or missed inside it; the browser's own guess
      // at an icon for the probe page, which names none, is no request of the app's.
      expect(
        server.log.filter(
          (entry) =>
            entry.path !== '/favicon.ico' && (entry.status >= 400 || !entry.path.startsWith('/brenvola/')),
        ),
      ).toEqual([]);

      // From here on no file can come from the server. The reload must show the stored count of 1,
      // and the next tap must bring it to 2.
      await server.stop();
      await page.reload();
      await expect(robin(page)).toHaveAccessibleName('Robin 1');
      await robin(page).click();
      await expect(robin(page)).toHaveAccessibleName('Robin 2');
      await page.getByRole('button', { name: messagesEn.a11yBack }).click();
      await expect(page.getByText(messagesEn.titleCategoryList)).toBeVisible();
      // A full load of the start address, unlike the step back just before, which stays inside the
      // running app.
      await page.goto(server.url);
      await expect(categoryCard(page, 'Birds')).toBeVisible();
    } finally {
      await server.stop();
    }
  } finally {
    build.remove();
  }
});
