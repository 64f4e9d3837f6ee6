/*
 * Proves that the built app runs with no server behind it, and that its first start asks only its
 * own origin for anything. Each test serves the build from a static server of its own and waits in
 * untilReadyOffline before relying on the stored files. The first seeds data through the probe,
 * stops the server, and then visits each address from screens, counts and reads the database. The
 * second listens to requests from before the first page opens.
 */
import { expect, test, type Page } from './fixtures';
import { messagesEn } from '../src/l10n/messages_en';
import { openProbe } from './probe_client';
import { startStaticServer } from '../scripts/static_server.mjs';
import { E2E_BUILD, buildFiles, cachedFiles, tipsSeen, untilReadyOffline } from './served_app';
import { categoryCard } from './category_card';

const PHONE = { width: 360, height: 640 };

/** Every screen, by the address a reload finds it at, and a text that shows it is drawn. */
function screens(categoryId: number, itemId: number): { path: string; shows: string }[] {
  // The paths have no leading slash because they are appended to server.url, which ends in one.
  // TOTAL 2 is the seeded Robin at 2 plus Wren at 0, so these texts hold only until the test
  // counts.
  return [
    { path: '', shows: messagesEn.titleCategoryList },
    { path: `count_item_list?id=${categoryId}`, shows: 'TOTAL 2' },
    { path: `category_edit?id=${categoryId}`, shows: messagesEn.titleCategoryEdit },
    {
      path: `count_item_edit?item=${itemId}&category=${categoryId}&decimal=0`,
      shows: messagesEn.titleCountItemEdit,
    },
    { path: `count_item_chart?name=Birds&id=${categoryId}`, shows: 'Birds' },
    { path: 'settings', shows: messagesEn.titleSettings },
    { path: 'archived_category_list', shows: messagesEn.titleCategoryArchivedList },
    { path: 'group_label_edit', shows: messagesEn.labelCountItemLabel },
  ];
}

/**
 * Takes the page as an argument because the test looks for the same card in two tabs.
 */
const robin = (page: Page) => page.getByRole('button', { name: /^Robin / });

test('after one visit, with the server stopped, every screen reloads, a new tab starts, counting works and the counts are kept', async ({
  context,
}) => {
  // Eight screens are loaded once online and twice offline, 24 page loads before the counting even
  // starts.
  test.setTimeout(120_000);
  const server = await startStaticServer({ root: E2E_BUILD });
  try {
    await tipsSeen(context);
    // Browser storage belongs to an origin, so the probe must use this server's address for the
    // app to see what it seeds.
    const seeding = await openProbe(context, { base: server.url });
    const [categoryId = 0] = await seeding.seed(
      [{ name: 'Birds', showRate: false, items: [{ name: 'Robin', count: 2 }, { name: 'Wren' }] }],
      ['Garden'],
    );
    // The seed result is used for the category's id only, so the item's id is looked up by name.
    const [robinRow] = await seeding.query("SELECT id FROM count_items WHERE name = 'Robin'");
    const itemId = Number(robinRow?.id);
    await seeding.close();

    const page = await context.newPage();
    await page.setViewportSize(PHONE);
    await page.goto(server.url);
    await expect(categoryCard(page, 'Birds')).toBeVisible();
    await untilReadyOffline(page);
    // Comparing whole lists makes a file missing from the cache fail as well as one that is not in
    // the build.
    expect(await cachedFiles(page, server.url)).toEqual(buildFiles(E2E_BUILD));

    // Once stored, the app's own files never come from the network again; only the browser's
    // check for a new service worker reaches the server.
    server.log.length = 0;
    for (const screen of screens(categoryId, itemId)) {
      await page.goto(server.url + screen.path);
      await expect(page.getByText(screen.shows, { exact: true }).first()).toBeVisible();
    }
    // The log was emptied before the loop, so it holds these visits only. A request for /sw.js is
    // dropped here, while one for a script under /assets/ would remain and fail the test.
    expect(
      server.log.map((entry) => entry.path).filter((path) => !/^\/(sw\.js|workbox-[\w-]+\.js)$/.test(path)),
    ).toEqual([]);

    await server.stop();
    for (const screen of screens(categoryId, itemId)) {
      await page.goto(server.url + screen.path);
      await expect(page.getByText(screen.shows, { exact: true }).first()).toBeVisible();
      await page.reload();
      await expect(page.getByText(screen.shows, { exact: true }).first()).toBeVisible();
    }

    await page.goto(`${server.url}count_item_list?id=${categoryId}`);
    await robin(page).click();
    await expect(robin(page)).toHaveAccessibleName('Robin 3');
    // The reload shows that the 3 was stored and not merely drawn. The second tap then makes 4,
    // and with Wren at 0 the total is 4 too.
    await page.reload();
    await expect(robin(page)).toHaveAccessibleName('Robin 3');
    await robin(page).click();
    await expect(page.getByText('TOTAL 4')).toBeVisible();
    await page.close();

    // The earlier page is closed by now, so this tab starts the app afresh with the server gone.
    const tab = await context.newPage();
    await tab.setViewportSize(PHONE);
    await tab.goto(server.url);
    await categoryCard(tab, 'Birds').click();
    await expect(robin(tab)).toHaveAccessibleName('Robin 4');
    await tab.close();

    const stored = await openProbe(context, { base: server.url });
    expect(await stored.query('SELECT name, count FROM count_items ORDER BY name')).toEqual([
      { name: 'Robin', count: 4 },
      { name: 'Wren', count: 0 },
    ]);
    // The category row keeps a count of its own, which must agree with its items: 4 plus 0.
    expect(await stored.query('SELECT count FROM categories')).toEqual([{ count: 4 }]);
  } finally {
    await server.stop();
  }
});

test("the first start's network log holds only the app's own origin, and the service worker comes after the first screen", async ({
  context,
}) => {
  const server = await startStaticServer({ root: E2E_BUILD });
  try {
    const requested: string[] = [];
    // Registered before any page exists, so the very first request is in the list.
    context.on('request', (request) => requested.push(request.url()));
    // Notes what the page showed when it registered the service worker.
    await context.addInitScript(() => {
      const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
      // Browsers leave serviceWorker out where the context is not secure, and an init script can
      // run in such a document too.
      if (container === undefined) return;
      // Called without its container, the native method would throw, hence the bind.
      const register = container.register.bind(container);
      container.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
        // The text is noted before the call is passed on. Another load of the page would start
        // with a new window and lose the note, so the test does not reload before reading it.
        (window as unknown as { __shownAtRegister?: string }).__shownAtRegister = document.body.innerText;
        return register(...args);
      };
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await expect(page.getByText(messagesEn.titleCategoryList)).toBeVisible();
    await untilReadyOffline(page);
    const shownAtRegister = await page.evaluate(
      () => (window as unknown as { __shownAtRegister?: string }).__shownAtRegister,
    );
    expect(shownAtRegister).toContain(messagesEn.titleCategoryList);

    // A data: address involves no network, and its origin is the string 'null', which would fail
    // the comparison below.
    const fromNetwork = requested.filter((url) => !url.startsWith('data:'));
    // The log holds the service worker's own fetches and the database worker's too.
    expect(fromNetwork).toContain(`${server.url}sw.js`);
    // Together with the sw.js check, this shows that the log really sees the workers' requests;
    // otherwise an empty list of foreign origins would prove little.
    expect(fromNetwork.some((url) => url.endsWith('.wasm'))).toBe(true);
    expect(fromNetwork.filter((url) => new URL(url).origin !== server.origin)).toEqual([]);
  } finally {
    await server.stop();
  }
});
