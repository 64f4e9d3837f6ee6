/*
 * Checks how the app comes up: on a fresh start, beside another tab, beside a hidden tab, in
 * another language and after a failing migration. One tab at a time has the database, and a later
 * tab shows an alert and waits for it. The tests judge this from outside, by the visible texts, by
 * the number of workers a page runs and, once the app's tab is closed, by SQL sent through a probe
 * page of the same browser context. For the hidden tab, emulateVisibility has to be installed
 * before the page loads, because setVisibility calls the function it puts on window.
 */
import { expect, test, type Page } from './fixtures';
import { openProbe } from './probe_client';

test('the app starts, creates quorvel.db at version 4 and keeps it across a reload', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByText('Category List')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Category List')).toBeVisible();
  await page.close();

  // The app's tab is closed by now, so it no longer holds the database when the probe opens it.
  const probe = await openProbe(context);
  expect(await probe.query('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
  const files = await probe.query('PRAGMA database_list');
  expect(String(files[0]?.file)).toMatch(/quorvel\.db$/);
  const tables = await probe.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  // SQLite adds sqlite_sequence by itself once a table uses AUTOINCREMENT, so it belongs in the
  // list although no step creates it by name. ORDER BY keeps the comparison independent of the
  // order of creation.
  expect(tables.map((row) => row.name)).toEqual([
    'categories',
    'count_items',
    'group_labels',
    'sqlite_sequence',
  ]);
});

test('a second tab waits with a plain message and takes over when the first closes', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.getByText('Category List')).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('Brenvola is open in another tab');
  // The waiting tab never opens the database.
  expect(second.workers()).toHaveLength(0);

  await first.close();
  await expect(second.getByText('Category List')).toBeVisible();
  // Taking over needs no reload: the same page drops its alert and starts its one worker, where it
  // had none while waiting.
  await expect(second.getByRole('alert')).toHaveCount(0);
  expect(second.workers()).toHaveLength(1);
});

/**
 * Headless chromium shows every tab as visible, so the hidden tab is emulated: its document
 * reports the visibility that the test sets and fires visibilitychange, as a browser does when
 * the user switches tabs. Installed before the page's own scripts, and again on every load.
 */
function emulateVisibility(initial: 'visible' | 'hidden') {
  // Both getters and the setter below share this object, so visibilityState and hidden cannot
  // disagree.
  const state = { value: initial };
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => state.value,
  });
  Object.defineProperty(Document.prototype, 'hidden', {
    configurable: true,
    get: () => state.value === 'hidden',
  });
  (window as unknown as { setVisibility: (v: 'visible' | 'hidden') => void }).setVisibility = (value) => {
    // The value changes before the event goes out, since a listener reads the document's state
    // while it handles the event.
    state.value = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

async function setVisibility(page: Page, value: 'visible' | 'hidden'): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the value is
  // handed over as an argument.
  await page.evaluate((state) => {
    (window as unknown as { setVisibility: (v: string) => void }).setVisibility(state);
  }, value);
}

test('reloading the tab in use keeps the data there while a hidden tab waits, which takes over once shown', async ({
  context,
}) => {
  const inUse = await context.newPage();
  await inUse.goto('/');
  await expect(inUse.getByText('Category List')).toBeVisible();

  // The user opens a second tab, sees that the app is open elsewhere, and goes back to the first.
  const background = await context.newPage();
  await background.addInitScript(emulateVisibility, 'visible' as const);
  await background.goto('/');
  await expect(background.getByRole('alert')).toContainText('Brenvola is open in another tab');
  await setVisibility(background, 'hidden');

  // Each reload makes the tab in use let go of the data for a moment. A hidden tab that grabbed it
  // then would leave the reloaded tab with the alert, and three rounds give that race several
  // chances to show.
  for (let reload = 0; reload < 3; reload++) {
    await inUse.reload();
    await expect(inUse.getByText('Category List')).toBeVisible();
    await expect(inUse.getByRole('alert')).toHaveCount(0);
  }
  await expect(background.getByRole('alert')).toContainText('Brenvola is open in another tab');
  expect(background.workers()).toHaveLength(0);

  // Shown while the other tab still has the data, it waits; when that tab closes, it takes over.
  await setVisibility(background, 'visible');
  await expect(background.getByRole('alert')).toContainText('Brenvola is open in another tab');
  await inUse.close();
  await expect(background.getByText('Category List')).toBeVisible();
});

test('the start-up texts follow the device language', async ({ browser }) => {
  // The locale is fixed when a context is made, so this test makes its own and closes it at the
  // end.
  const context = await browser.newContext({ locale: 'ja-JP' });
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.getByText('カテゴリ一覧')).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toBeVisible();
  await expect(second.getByRole('alert')).not.toContainText('Brenvola is open in another tab');
  await context.close();
});

test('a failing migration shows why the app could not start and leaves the file as it was', async ({
  context,
}) => {
  // A version 3 file that already holds a group_labels table: the step to version 4 fails.
  const setup = await openProbe(context, { raw: true });
  await setup.query('CREATE TABLE categories(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)');
  await setup.query('CREATE TABLE count_items(id INTEGER PRIMARY KEY AUTOINCREMENT, label TEXT)');
  await setup.query('CREATE TABLE group_labels(label TEXT)');
  await setup.query("INSERT INTO categories(name) VALUES ('Walks')");
  // Version 3 makes the app run the step to version 4, which meets the table made above.
  await setup.query('PRAGMA user_version = 3');
  await setup.close();

  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('Brenvola could not start');
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.getByText('Category List')).toHaveCount(0);
  await page.close();

  const after = await openProbe(context, { raw: true });
  expect(await after.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  expect(await after.query('SELECT name FROM categories')).toEqual([{ name: 'Walks' }]);
  // The two columns are id and name as created above. A column left behind by a half-done
  // migration would make it three.
  expect(await after.query('PRAGMA table_info(categories)')).toHaveLength(2);
});
