/*
 * Drives the archived category list through the real user interface and checks both what it shows
 * and what ends up in the database. Seeded tests go through openArchived, which prepares the data
 * with a probe, closes it, and then enters the screen from the category list. The helpers that
 * follow find cards and buttons on that screen, so a test can act on a category by its name. Where
 * the stored rows matter, probeAfter closes the app page and reads the database with a new probe.
 * The page is unusable from then on, so checks of the interface must come first.
 */
import { readFile } from 'node:fs/promises';
import {
  expect,
  expectNoSeriousA11yViolations,
  test,
  type BrowserContext,
  type Locator,
  type Page,
} from './fixtures';
import { openProbe, type Probe } from './probe_client';
import type { SeedCategory } from './probe/probe';
import { categoryCard } from './category_card';

/** Noon UTC, so that the date is the same in every time zone the tests may run in. */
const MARCH_2021 = Date.UTC(2021, 2, 4, 12) / 1000;
/**
 * In seconds, as the archived column holds them. Months count from zero, so 6 is July. Being later
 * than MARCH_2021, a category archived at this time is listed first.
 */
const JULY_2022 = Date.UTC(2022, 6, 8, 12) / 1000;

/**
 * Builds the date text expected at the end of a card's accessible name. Date wants milliseconds,
 * hence the factor of 1000; MARCH_2021 becomes "Thu, Mar 4, 2021".
 */
const cardDate = (seconds: number) =>
  new Intl.DateTimeFormat('en', { year: 'numeric', month: 'short', day: 'numeric', weekday: 'short' }).format(
    new Date(seconds * 1000),
  );

/**
 * The expected texts below are worked out from these rows: Runs totals 3 and Walks 7 + 5 = 12. The
 * optional fields are left out in places on purpose of the tests, so that missing labels, colours
 * and memos and a category without items occur too.
 */
const three: SeedCategory[] = [
  { name: 'Runs', items: [{ name: 'Track', count: 3 }] },
  {
    name: 'Walks',
    memo: 'Every day',
    items: [
      { name: 'Morning', count: 7, label: 'Park', color: 0xfff44336, memo: 'sunny, warm' },
      { name: 'Evening', count: 5, color: 0xff0d47a1 },
    ],
  },
  { name: 'Swims' },
];

/**
 * Seeds the categories, archives those named in `archived` at the given times, and opens the
 * archived list from the category list, the way the user gets there.
 */
async function openArchived(
  context: BrowserContext,
  categories: SeedCategory[],
  archived: Record<string, number>,
  { setUp }: { setUp?: (probe: Probe) => Promise<void> } = {},
): Promise<{ page: Page; ids: number[] }> {
  // The order of steps matters: seed, set the sort numbers, archive, run setUp, and only then open
  // the app, which therefore starts on finished data.
  const probe = await openProbe(context);
  const ids = await probe.seed(categories);
  // Gives distinct sort numbers that rise with the ids, so the order of the category list is
  // known. Ids 1, 2 and 3 get 2, 3 and 4; Walks, with 3, belongs between Runs and Swims.
  await probe.query('UPDATE categories SET sort = id + 1');
  for (const [name, time] of Object.entries(archived)) {
    // Rows are matched by name, so names must be unique within a seed: two categories of the same
    // name would both be archived.
    await probe.query('UPDATE categories SET archived = ?, updated = ? WHERE name = ?', [time, time, name]);
  }
  // Runs last on the probe, after the seeding updates, so that a trigger it creates cannot disturb
  // them.
  await setUp?.(probe);
  await probe.close();
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Archived categories' }).click();
  await expect(screen(page)).toBeVisible();
  return { page, ids };
}

/** Found by its title's element, since the screen leaves the accessibility tree under a dialog. */
function screen(page: Page): Locator {
  // Other screens, such as the chart, carry the same data-presentation attribute, so the title is
  // what singles this one out. A CSS h1 selector still matches when the heading is hidden from
  // accessibility queries.
  return page.locator('[data-presentation="dialog"]').filter({
    has: page.locator('h1', { hasText: 'Archived Category List' }),
  });
}

/**
 * Reads the names in document order, which is the order the tests compare. evaluateAll does not
 * wait and gives an empty list when nothing matches yet, so callers wrap this in expect.poll.
 */
async function cardNames(page: Page): Promise<(string | null)[]> {
  return screen(page)
    .locator('.category-card-name')
    .evaluateAll((names) => names.map((name) => name.textContent));
}

/**
 * Goes up to the .category-card that contains the named card and looks for the button there, since
 * the same button label is repeated on other archived cards.
 */
function cardButton(page: Page, category: string, button: 'Copy' | 'Unarchive' | 'Delete'): Locator {
  return screen(page)
    .locator('.category-card')
    .filter({ has: categoryCard(page, category) })
    .getByRole('button', { name: button, exact: true });
}

/**
 * Waits until the screen is hidden, so that what a test reads next is the category list after the
 * return.
 */
async function closeScreen(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Close' }).click();
  await expect(screen(page)).toBeHidden();
}

/**
 * Reads the category list rather than the archived one: the sortable role description is what
 * selects its cards. Like cardNames it takes one reading without waiting, so it needs polling.
 */
async function activeNames(page: Page): Promise<(string | null)[]> {
  return page
    .locator('[aria-roledescription="sortable"] .category-card-name')
    .evaluateAll((names) => names.map((name) => name.textContent));
}

/**
 * The context is fetched before the page closes and outlives it, which lets the new probe open the
 * same browser storage. Callers must close the returned probe or leave it to the end of the
 * context.
 */
async function probeAfter(page: Page): Promise<Probe> {
  const context = page.context();
  await page.close();
  return openProbe(context);
}

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

test('lists the archived categories, most recently archived first, with their archive dates', async ({
  context,
}) => {
  const { page } = await openArchived(context, three, { Runs: JULY_2022, Walks: MARCH_2021 });
  await expect.poll(() => cardNames(page)).toEqual(['Runs', 'Walks']);
  const walks = categoryCard(page, 'Walks');
  // The name is made of the category name, its total and the archive date; 12 is Morning's 7 plus
  // Evening's 5. The memo is the description instead.
  await expect(walks).toHaveAccessibleName(`Walks 12 ${cardDate(MARCH_2021)}`);
  await expect(walks).toHaveAccessibleDescription('Every day');
  await expect(categoryCard(page, 'Runs')).toHaveAccessibleName(`Runs 3 ${cardDate(JULY_2022)}`);
  // Nothing here is counted or edited, and nothing is added.
  for (const name of ['Edit', 'Archive', 'Add category', 'Help']) {
    // Without exact, "Archive" would also match the "Unarchive" buttons, because role names are
    // otherwise compared as substrings without regard to case.
    await expect(screen(page).getByRole('button', { name, exact: true })).toHaveCount(0);
  }
});

test('with no archived category only the empty text shows; the mail sends an empty attachment', async ({
  page,
}) => {
  // Goes straight to the address without seeding, so this also covers entering the screen other
  // than by its button.
  await page.goto('/archived_category_list');
  await expect(screen(page).getByText('No archived category.')).toBeVisible();
  await expect(screen(page).locator('.category-card')).toHaveCount(0);

  // Both waits are registered before the click; an event that fired before its wait began would be
  // missed and the test would time out.
  const download = page.waitForEvent('download');
  const mailto = page.waitForRequest((request) => request.url().startsWith('mailto:'));
  await screen(page).getByRole('button', { name: 'Send by email' }).click();
  // The file has no content at all, not even the header row that a filled list gets.
  expect(await readFile(await (await download).path(), 'utf8')).toBe('');
  const url = new URL((await mailto).url());
  expect(url.searchParams.get('subject')).toBe('Brenvola for all archived categories');
  // An empty string means that the body parameter is present but empty; a missing parameter would
  // give null.
  expect(url.searchParams.get('body')).toBe('');
});

test('the mail holds every archived category in the archived order, as count.csv and as text', async ({
  context,
}) => {
  // The dates are swapped against the first test, so Walks comes first although Runs was seeded
  // first. This tells the archived order from the order of the ids.
  const { page } = await openArchived(context, three, { Walks: JULY_2022, Runs: MARCH_2021 });
  const download = page.waitForEvent('download');
  const mailto = page.waitForRequest((request) => request.url().startsWith('mailto:'));
  await screen(page).getByRole('button', { name: 'Send by email' }).click();

  const file = await download;
  expect(file.suggestedFilename()).toBe('count.csv');
  // Counts carry a decimal, and the alpha byte of a colour is dropped: 0xff0d47a1 becomes #0d47a1.
  // A memo with a comma is quoted, a missing memo is the word null and a missing label is empty.
  // Track, seeded without a colour, gets #f44336. Rows are parted by CRLF with none after the
  // last.
  expect(await readFile(await file.path(), 'utf8')).toBe(
    [
      'category,name,count,label,color_code,memo',
      'Walks,Morning,7.0,Park,#f44336,"sunny, warm"',
      'Walks,Evening,5.0,,#0d47a1,null',
      'Runs,Track,3.0,,#f44336,null',
    ].join('\r\n'),
  );
  const url = new URL((await mailto).url());
  expect(url.searchParams.get('subject')).toBe('Brenvola for all archived categories');
  // Labels follow the item name in brackets, and an item without one gets no brackets. The two
  // empty strings at the end make the text finish with a line break and a blank line, as after the
  // first category.
  expect(url.searchParams.get('body')).toBe(
    [
      '<Walks>  TOTAL 12',
      '==========',
      '  Morning[Park] 7',
      '  Evening 5',
      '==========',
      '',
      '<Runs>  TOTAL 3',
      '==========',
      '  Track 3',
      '==========',
      '',
      '',
    ].join('\r\n'),
  );
});

test('copy: the toast, the archived list as it was, and the copy with its items heads the category list', async ({
  context,
}) => {
  const { page } = await openArchived(context, three, { Walks: MARCH_2021 });
  const dialog = page
    .locator('ion-modal')
    .filter({ has: page.getByRole('heading', { name: 'Copy the Category' }) });
  // Escape closes the dialog like Cancel, and copies nothing.
  await cardButton(page, 'Walks', 'Copy').click();
  await expect(dialog.getByLabel('Copied Category Name')).toBeVisible();
  // The key goes to whatever has the focus, so Escape is held back until the focus has moved into
  // the dialog; a visible field alone does not prove that.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal') !== null))
    .toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(screen(page)).toBeVisible();

  await cardButton(page, 'Walks', 'Copy').click();
  await expect(dialog.getByLabel('Copied Category Name')).toHaveValue("Walks's Copy");
  await dialog.getByRole('button', { name: 'Copy' }).click();

  await expect(toast(page, 'Copied to Category List')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect.poll(() => cardNames(page)).toEqual(['Walks']);

  await closeScreen(page);
  // Walks itself is absent because the original stays archived; only its copy joins the active
  // categories, ahead of the others.
  await expect.poll(() => activeNames(page)).toEqual(["Walks's Copy", 'Runs', 'Swims']);

  const probe = await probeAfter(page);
  const items = (name: string) =>
    probe.query(
      'SELECT i.name, i.label, i.count, i.color, i.memo, i.sort FROM count_items i JOIN categories c ON c.id = i.category_id WHERE c.name = ? ORDER BY i.sort',
      [name],
    );
  const source = await items('Walks');
  // Guards the next comparison, which two empty results would also satisfy.
  expect(source).toHaveLength(2);
  expect(await items("Walks's Copy")).toEqual(source);
  // The total is carried over, but the archive time is not: the copy of an archived category is
  // active.
  expect(
    await probe.query('SELECT count, archived FROM categories WHERE name = ?', ["Walks's Copy"]),
  ).toEqual([{ count: 12, archived: null }]);
});

test('unarchive: Cancel and Escape keep the card; Unarchive restores it to its place with its creation date', async ({
  context,
}) => {
  // A name with a format placeholder and markup, which must reach the dialog letter for letter.
  const odd = 'Tea %s <b>x</b>';
  const { page } = await openArchived(context, [...three, { name: odd }], {
    Walks: MARCH_2021,
    [odd]: JULY_2022,
  });
  // A locator is looked up anew at each use, so this one serves for the successive dialogs of the
  // test.
  const dialog = page.getByRole('alertdialog');
  await cardButton(page, odd, 'Unarchive').click();
  await expect(dialog.getByRole('heading', { name: 'Unarchive' })).toBeVisible();
  await expect(dialog.getByText(`Will you unarchive [${odd}] Category?`, { exact: true })).toBeVisible();
  // A b element here would mean that the name had been parsed as HTML instead of shown as text.
  await expect(dialog.locator('b')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();

  await cardButton(page, 'Walks', 'Unarchive').click();
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // Escape closed the dialog only, not the screen under it.
  await expect(screen(page)).toBeVisible();
  await expect.poll(() => cardNames(page)).toEqual([odd, 'Walks']);

  await cardButton(page, 'Walks', 'Unarchive').click();
  await dialog.getByRole('button', { name: 'Unarchive' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => cardNames(page)).toEqual([odd]);

  await closeScreen(page);
  // Its old sort number puts it back between Runs and Swims.
  await expect.poll(() => activeNames(page)).toEqual(['Runs', 'Walks', 'Swims']);
  const probe = await probeAfter(page);
  expect(await probe.query('SELECT archived FROM categories WHERE name = ?', ['Walks'])).toEqual([
    { archived: null },
  ]);
});

test('delete: Cancel keeps the category; Delete removes it with all its items', async ({ context }) => {
  const { page } = await openArchived(context, three, { Walks: MARCH_2021, Runs: JULY_2022 });
  const dialog = page.getByRole('alertdialog');
  await cardButton(page, 'Walks', 'Delete').click();
  await expect(dialog.getByRole('heading', { name: 'Delete' })).toBeVisible();
  await expect(dialog.getByText('Will you delete [Walks] Category?')).toBeVisible();
  await expect(dialog.getByText('Once deleted, it cannot be recovered.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => cardNames(page)).toEqual(['Runs', 'Walks']);

  await cardButton(page, 'Walks', 'Delete').click();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => cardNames(page)).toEqual(['Runs']);
  // The focus was on the removed card's button; it goes to the screen's title, not nowhere.
  await expect(screen(page).getByRole('heading', { name: 'Archived Category List' })).toBeFocused();

  const probe = await probeAfter(page);
  expect(await probe.query('SELECT name FROM categories ORDER BY name')).toEqual([
    { name: 'Runs' },
    { name: 'Swims' },
  ]);
  // Track belongs to Runs. Morning and Evening must be gone with Walks, since rows left behind
  // would refer to a missing category.
  expect(await probe.query('SELECT name FROM count_items ORDER BY name')).toEqual([{ name: 'Track' }]);
});

test('a deletion that fails keeps the category whole, keeps the dialog open and says so', async ({
  context,
}) => {
  const { page } = await openArchived(
    context,
    three,
    { Walks: MARCH_2021 },
    {
      // The trigger makes the removal of items fail inside the database. In SQLite, RAISE(FAIL)
      // neither ends the transaction nor undoes earlier changes, so the category stays whole only
      // if the deletion is rolled back. The final then turns the query result into the void that
      // setUp promises.
      setUp: (probe) =>
        probe
          .query("CREATE TRIGGER keep_items BEFORE DELETE ON count_items BEGIN SELECT RAISE(FAIL, 'x'); END")
          .then(() => undefined),
    },
  );
  const dialog = page.getByRole('alertdialog');
  await cardButton(page, 'Walks', 'Delete').click();
  await dialog.getByRole('button', { name: 'Delete' }).click();

  await expect(toast(page, 'Could not delete. Please try again.')).toBeVisible();
  await expect(dialog).toBeVisible();
  await expect.poll(() => cardNames(page)).toEqual(['Walks']);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();

  const probe = await probeAfter(page);
  // The archive time must be unchanged too, so the failed attempt has left no trace on the row.
  expect(await probe.query('SELECT name, archived FROM categories WHERE name = ?', ['Walks'])).toEqual([
    { name: 'Walks', archived: MARCH_2021 },
  ]);
  expect(
    await probe.query(
      'SELECT i.name FROM count_items i JOIN categories c ON c.id = i.category_id WHERE c.name = ? ORDER BY i.name',
      ['Walks'],
    ),
  ).toEqual([{ name: 'Evening' }, { name: 'Morning' }]);
});

test('a tap on a card opens its chart; closing the chart comes back to the card', async ({ context }) => {
  const { page, ids } = await openArchived(context, three, { Walks: MARCH_2021 });
  const card = categoryCard(page, 'Walks');
  // Once the screen has come in, its title has the focus; then the card is chosen by keyboard.
  await expect(screen(page).getByRole('heading', { name: 'Archived Category List' })).toBeFocused();
  await card.focus();
  await page.keyboard.press('Enter');
  // The ids come back in seeding order, so index 1 is Walks. The fallback to 0 only satisfies the
  // type of an indexed access.
  await expect(page).toHaveURL(new RegExp(`/count_item_chart/[^/?]+\\?name=Walks&id=${ids[1] ?? 0}$`));
  // The archived screen beneath is a dialog containing "Walks" as well, so the filter can match
  // both; the last in document order is the chart on top.
  const chart = page.locator('[data-presentation="dialog"]').filter({ hasText: 'Walks' }).last();
  await chart.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/archived_category_list/);
  await expect(card).toBeFocused();
});

test('keyboard: the title takes the focus, Escape closes the screen and the focus returns to its button', async ({
  context,
}) => {
  const { page } = await openArchived(context, three, { Walks: MARCH_2021 });
  // Waiting for the title's focus also makes sure that the screen has come in before Escape is
  // pressed.
  await expect(screen(page).getByRole('heading', { name: 'Archived Category List' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(screen(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Archived categories' })).toBeFocused();
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`no serious accessibility faults in the ${colorScheme} theme, with cards and with a dialog`, async ({
    context,
  }) => {
    const { page } = await openArchived(context, three, { Walks: MARCH_2021, Runs: JULY_2022 });
    // Switches the preferred colour scheme on the page already open, so the list is checked after
    // a live change of theme.
    await page.emulateMedia({ colorScheme });
    // The title bar's colours and the card's face belong to every screen and are checked there;
    // this screen's own parts are its button bars, its empty text and its dialogs.
    await expectNoSeriousA11yViolations(page, '.archived-list-cards .category-card-bar');
    await cardButton(page, 'Walks', 'Delete').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'ion-alert');
  });
}
