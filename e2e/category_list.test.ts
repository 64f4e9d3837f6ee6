/*
 * Runs the category list in a real browser against rows seeded for the test, then reads the stored
 * rows back where the outcome must last. The usual path is to seed through a probe, close it, open
 * the app in a new tab, act on the cards as a user would, and compare the names shown. Tests that
 * check storage close the app's tab before a second probe opens, so what the screen shows has to
 * be checked before that point. Names are polled after an action that changes the list, and read
 * once where nothing should have changed.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type BrowserContext, type Locator, type Page } from './fixtures';
import { openProbe, type Probe } from './probe_client';
import type { SeedCategory } from './probe/probe';
import { categoryCard } from './category_card';
import { untilTheDragListens } from './keyboard_drag';

/**
 * Seeds the categories so that the list shows them in the given order, whatever second they
 * were created in: the probe gives them sort numbers 2, 3, ... after their ids.
 */
async function openList(
  context: BrowserContext,
  categories: SeedCategory[],
  title = 'Category List',
): Promise<{ page: Page; ids: number[] }> {
  const probe = await openProbe(context);
  const ids = await probe.seed(categories);
  // Starting at 2 leaves number 1 free, so a later renumbering from 1 can be told from rows that
  // were left alone.
  await probe.query('UPDATE categories SET sort = id + 1');
  await probe.close();
  const page = await context.newPage();
  await page.goto('/');
  // The title depends on the locale, so a test in another language has to pass its own or this
  // wait runs out.
  await expect(page.getByText(title)).toBeVisible();
  return { page, ids };
}

/** The cards of the list, top to bottom. */
function cards(page: Page): Locator {
  return page.locator('[aria-roledescription="sortable"]');
}

/**
 * Takes a snapshot without waiting: an empty list gives [], and a card without a name element
 * gives null. After an action that redraws the list, wrap the call in expect.poll.
 */
async function cardNames(page: Page): Promise<(string | null)[]> {
  return cards(page).evaluateAll((elements) =>
    elements.map((element) => element.querySelector('.category-card-name')?.textContent ?? null),
  );
}

/** The card's own button bar, found from its name. */
function cardButton(page: Page, category: string, button: 'Copy' | 'Archive' | 'Edit'): Locator {
  // The search starts at the whole card because the bar lies outside the element that carries the
  // name. Without exact, Playwright matches part of a name, so on a card called "Walks's Copy" the
  // name button would match Copy as well.
  return page
    .locator('.category-card')
    .filter({ has: categoryCard(page, category) })
    .getByRole('button', { name: button, exact: true });
}

/**
 * The copy dialog. Its dialog role sits in the modal's shadow root, which holds its controls
 * only through a slot, so the controls are looked up from the modal element itself.
 */
async function openCopyDialog(page: Page, category: string): Promise<Locator> {
  await cardButton(page, category, 'Copy').click();
  // Waiting here means callers get a dialog that is already open and can use its controls at once.
  await expect(page.getByRole('dialog', { name: 'Copy the Category' })).toBeVisible();
  return page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: 'Copy the Category' }) });
}

/** Closes the app's tab, so that the probe can read what was stored. */
async function probeAfter(page: Page): Promise<Probe> {
  const context = page.context();
  // The page can't be used after this, so assertions on the screen belong before the call.
  await page.close();
  return openProbe(context);
}

/**
 * Rows with the same sort number come newest first. Archived rows stay in the table and are left
 * out here by their archived value.
 */
const ACTIVE_ORDER =
  'SELECT name, sort FROM categories WHERE archived IS NULL ORDER BY sort ASC, created DESC';

test.describe('copy', () => {
  test('a copy with all items heads the list', async ({ context }) => {
    // Walks starts second, so a copy placed beside its source would end up in the wrong place and
    // fail the order check below.
    const { page } = await openList(context, [
      { name: 'Runs' },
      {
        name: 'Walks',
        memo: 'Every day',
        items: [
          { name: 'Morning', count: 7, label: 'Park', color: 0xfff44336, memo: 'sunny' },
          { name: 'Evening', count: 5, color: 0xff0d47a1 },
        ],
      },
    ]);
    const dialog = await openCopyDialog(page, 'Walks');
    await expect(dialog.getByLabel('Copied Category Name')).toHaveValue("Walks's Copy");
    await dialog.getByRole('button', { name: 'Copy' }).click();

    await expect(dialog).toBeHidden();
    // The dialog may be gone before the list has redrawn, hence the poll instead of a single read.
    await expect.poll(() => cardNames(page)).toEqual(["Walks's Copy", 'Runs', 'Walks']);
    const copyCard = page
      .locator('.category-card')
      .filter({ has: page.getByRole('button', { name: "Walks's Copy" }) });
    // The total of the copied items: 7 + 5 = 12.
    await expect(copyCard).toContainText('12');
    await expect(copyCard).toContainText('Every day');

    const probe = await probeAfter(page);
    expect((await probe.query(ACTIVE_ORDER)).map((row) => row.name)).toEqual([
      "Walks's Copy",
      'Runs',
      'Walks',
    ]);
    // Finds the items by category name because the test doesn't know the id of the copy. Names
    // must therefore be unique in the seed. The item and category ids are left out of the columns,
    // since they differ between source and copy.
    const items = (name: string) =>
      probe.query(
        'SELECT i.name, i.label, i.count, i.color, i.memo, i.sort FROM count_items i JOIN categories c ON c.id = i.category_id WHERE c.name = ? ORDER BY i.sort',
        [name],
      );
    const source = await items('Walks');
    // Without this check, two empty results would count as equal and the comparison below would
    // prove nothing.
    expect(source).toHaveLength(2);
    expect(await items("Walks's Copy")).toEqual(source);
    const [copied] = await probe.query('SELECT count, memo, mode, archived FROM categories WHERE name = ?', [
      "Walks's Copy",
    ]);
    expect(copied).toEqual({ count: 12, memo: 'Every day', mode: 0, archived: null });
  });

  test('the dialog refuses an empty name with a toast and a long one silently', async ({ context }) => {
    // 19 characters: with "'s Copy" the start text is 26, one more than a name may have.
    const { page } = await openList(context, [{ name: 'Nineteen characters' }]);
    const dialog = await openCopyDialog(page, 'Nineteen characters');
    const field = dialog.getByLabel('Copied Category Name');
    await expect(field).toHaveValue("Nineteen characters's Copy");
    // The counter shows the real length, 19 + 7 = 26, so the prefilled text is not cut down to the
    // limit.
    await expect(dialog.getByText('26 / 25')).toBeVisible();

    const copy = dialog.getByRole('button', { name: 'Copy' });
    await copy.click();
    // Too long a name leaves the dialog open with no toast; the counter above is the sign the user
    // gets.
    await expect(dialog).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await field.fill('');
    await copy.click();
    const toast = page.locator('ion-toast', { hasText: 'Category Name is required' });
    await expect(toast).toBeVisible();
    // The position is read as a property of the toast element, because a property set from code
    // need not appear as an attribute in the markup.
    expect(await toast.evaluate((element) => (element as HTMLElement & { position?: string }).position)).toBe(
      'bottom',
    );
    await expect(dialog).toBeVisible();

    // Typing stops at 25 characters.
    await field.pressSequentially('abcdefghijklmnopqrstuvwxyz0123');
    // The field was emptied above, then 30 characters were typed one key at a time. The first 25
    // run from a to y; z and the four digits are dropped.
    await expect(field).toHaveValue('abcdefghijklmnopqrstuvwxy');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    expect(await cardNames(page)).toEqual(['Nineteen characters']);

    // Neither the refused attempts nor Cancel may leave a row behind, so the seeded category must
    // still be alone in the table.
    const probe = await probeAfter(page);
    expect(await probe.query('SELECT name FROM categories')).toEqual([{ name: 'Nineteen characters' }]);
  });
});

test('archive: cancel keeps the card, the name is shown as it stands, confirming removes it', async ({
  context,
}) => {
  // Holds a format placeholder and markup, so the name would change on its way into the message if
  // either were interpreted.
  const odd = 'Tea %s <b>x</b>';
  const { page } = await openList(context, [{ name: 'Coffee' }, { name: odd }, { name: 'Water' }]);
  // A locator is looked up anew at each use, so this one serves both times the dialog opens.
  const dialog = page.getByRole('alertdialog');

  await cardButton(page, odd, 'Archive').click();
  await expect(dialog.getByRole('heading', { name: 'Archive' })).toBeVisible();
  await expect(dialog.getByText(`Will you archive [${odd}] Category?`, { exact: true })).toBeVisible();
  // Had the name been inserted as HTML, its b tag would have become an element here.
  await expect(dialog.locator('b')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  expect(await cardNames(page)).toEqual(['Coffee', odd, 'Water']);

  await cardButton(page, odd, 'Archive').click();
  await dialog.getByRole('button', { name: 'Archive' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => cardNames(page)).toEqual(['Coffee', 'Water']);

  // Archiving keeps the row and fills its archived column, so the category must turn up in the
  // first query and be missing from the second.
  const probe = await probeAfter(page);
  expect(await probe.query('SELECT name FROM categories WHERE archived IS NOT NULL')).toEqual([
    { name: odd },
  ]);
  expect((await probe.query(ACTIVE_ORDER)).map((row) => row.name)).toEqual(['Coffee', 'Water']);
});

test.describe('reorder', () => {
  const three: SeedCategory[] = [{ name: 'Apples' }, { name: 'Bananas' }, { name: 'Cherries' }];

  /** Press, hold past the long-press delay, move, release: the way a finger lifts a card. */
  async function drag(page: Page, from: string, to: string, below: boolean): Promise<void> {
    // Both boxes are measured before the press, because cards may shift once one is lifted.
    const source = await categoryCard(page, from).boundingBox();
    const target = await categoryCard(page, to).boundingBox();
    if (source === null || target === null) throw new Error('card not on screen');
    const x = source.x + source.width / 2;
    await page.mouse.move(x, source.y + source.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(400);
    // Aims at the far edge of the target, not its middle: the bottom edge when the card should
    // land after it, the top edge when it should land before.
    const y = below ? target.y + target.height : target.y;
    // Twenty intermediate moves give the page a path to follow, as a finger would, instead of one
    // jump.
    await page.mouse.move(x, y, { steps: 20 });
    await page.mouse.up();
  }

  /** The new order is shown before it is written; a tab closed at once could lose the write. */
  async function storedOrder(page: Page): Promise<[unknown, unknown][]> {
    await page.waitForTimeout(500);
    const probe = await probeAfter(page);
    // Pairs each name with its number, so the callers check both the order and the renumbering
    // from 1.
    return (await probe.query(ACTIVE_ORDER)).map((row) => [row.name, row.sort]);
  }

  test('dragging the first card below the last moves it to the end', async ({ context }) => {
    const { page } = await openList(context, three);
    await drag(page, 'Apples', 'Cherries', true);
    await expect.poll(() => cardNames(page)).toEqual(['Bananas', 'Cherries', 'Apples']);
    // The numbers were 2, 3, 4 before the drag. Apples goes from 2 to 3 and the other two move up
    // to 1 and 2.
    expect(await storedOrder(page)).toEqual([
      ['Bananas', 1],
      ['Cherries', 2],
      ['Apples', 3],
    ]);
  });

  test('dragging the last card to the top moves it to the start', async ({ context }) => {
    const { page } = await openList(context, three);
    await drag(page, 'Cherries', 'Apples', false);
    await expect.poll(() => cardNames(page)).toEqual(['Cherries', 'Apples', 'Bananas']);
    expect(await storedOrder(page)).toEqual([
      ['Cherries', 1],
      ['Apples', 2],
      ['Bananas', 3],
    ]);
  });

  test('a card held and dropped in place keeps the order and renumbers all', async ({ context }) => {
    const { page } = await openList(context, three);
    // With the card as its own target, the pointer travels half a card's height, from the middle
    // to the top edge, which must not change places with Apples.
    await drag(page, 'Bananas', 'Bananas', false);
    // Still the list: the long press did not open the category.
    await expect(page.getByText('Category List')).toBeVisible();
    expect(await cardNames(page)).toEqual(['Apples', 'Bananas', 'Cherries']);
    // The order is the same but the numbers went from 2, 3, 4 to 1, 2, 3, so the drop was written
    // even though no card moved.
    expect(await storedOrder(page)).toEqual([
      ['Apples', 1],
      ['Bananas', 2],
      ['Cherries', 3],
    ]);
  });

  test('the keyboard lifts a card with Space, moves it with the arrows and drops it', async ({ context }) => {
    const { page } = await openList(context, three);
    const handle = categoryCard(page, 'Apples');
    const card = page.locator('.category-card').filter({ has: handle });
    // While lifted, the card is shifted by an inline transform, so a changed value means that the
    // arrow has taken effect.
    const shift = () => card.evaluate((element) => (element as HTMLElement).style.transform);
    await handle.focus();
    await page.keyboard.press('Space');
    await expect(card).toHaveClass(/category-card-lifted/);
    // The lifted look is not taken as enough: the arrows are pressed after this wait, since a key
    // sent too early would be lost.
    await untilTheDragListens(page);
    // Each arrow moves the card one place; the next one is pressed once it has got there.
    for (let step = 0; step < 2; step += 1) {
      // Read again in each round. Compared with the value from before the first arrow, the second
      // round would pass before its own move.
      const before = await shift();
      await page.keyboard.press('ArrowDown');
      await expect.poll(shift).not.toBe(before);
    }
    await page.keyboard.press('Space');
    await expect.poll(() => cardNames(page)).toEqual(['Bananas', 'Cherries', 'Apples']);
    expect(await storedOrder(page)).toEqual([
      ['Bananas', 1],
      ['Cherries', 2],
      ['Apples', 3],
    ]);
  });
});

/**
 * The texts expected in each language for the same moves. Places count from 1, so Bananas goes
 * from position 2 to position 3 with one arrow.
 */
const spoken = [
  {
    locale: 'en-US',
    title: 'Category List',
    instructions:
      'Press Space to pick up the card, arrow keys to move it, Space to drop it, Escape to cancel.',
    pickedUp: 'Picked up Bananas.',
    moved: 'Bananas moved to position 3.',
    dropped: 'Bananas dropped at position 3.',
    cancelled: 'Moving Bananas was cancelled.',
  },
  {
    locale: 'ja-JP',
    title: 'カテゴリ一覧',
    instructions:
      'スペースキーでカードを持ち上げ、矢印キーで動かし、もう一度スペースキーで置きます。Escキーで取り消せます。',
    pickedUp: 'Bananasを持ち上げました。',
    moved: 'Bananasを3番目に移動しました。',
    dropped: 'Bananasを3番目に置きました。',
    cancelled: 'Bananasの移動を取り消しました。',
  },
];

for (const texts of spoken) {
  test.describe(`keyboard reordering in ${texts.locale}`, () => {
    // The locale has to be set for a whole group, which is why the loop builds one describe block
    // per language.
    test.use({ locale: texts.locale });

    test('tells a screen reader the card by its name and its place, not its row id', async ({ context }) => {
      const { page } = await openList(
        context,
        [{ name: 'Apples' }, { name: 'Bananas' }, { name: 'Cherries' }],
        texts.title,
      );
      const live = page.getByRole('status');
      const handle = categoryCard(page, 'Bananas');
      // The card's name says what it shows; its description is the instructions.
      await expect(handle).toHaveAccessibleName(/^Bananas 0 \S/);
      await expect(handle).toHaveAccessibleDescription(texts.instructions);

      await handle.focus();
      await page.keyboard.press('Space');
      await expect(live).toHaveText(texts.pickedUp);
      await untilTheDragListens(page);
      await page.keyboard.press('ArrowDown');
      await expect(live).toHaveText(texts.moved);
      await page.keyboard.press('Space');
      await expect(live).toHaveText(texts.dropped);
      await expect.poll(() => cardNames(page)).toEqual(['Apples', 'Cherries', 'Bananas']);

      // The second round lifts the card from its new place at the end and cancels without an
      // arrow, so the order reached in the first round must stay.
      await handle.focus();
      await page.keyboard.press('Space');
      await expect(live).toHaveText(texts.pickedUp);
      await untilTheDragListens(page);
      await page.keyboard.press('Escape');
      await expect(live).toHaveText(texts.cancelled);
      expect(await cardNames(page)).toEqual(['Apples', 'Cherries', 'Bananas']);
    });
  });
}

test('opening a card shows the tip of its mode and opens its counting screen; Enter opens it too', async ({
  context,
}) => {
  const probe = await openProbe(context);
  const ids = await probe.seed([{ name: 'Adding' }, { name: 'Subtracting' }, { name: 'Editing' }]);
  // Seeds the modes directly: Adding gets 0, Subtracting 1 and Editing 2, one for each tip
  // expected below.
  await probe.query(
    "UPDATE categories SET mode = CASE name WHEN 'Subtracting' THEN 1 WHEN 'Editing' THEN 2 ELSE 0 END",
  );
  await probe.close();
  const page = await context.newPage();
  const cases: [string, number | undefined, string][] = [
    ['Adding', ids[0], '[Count up] when you tap or long press the item.'],
    ['Subtracting', ids[1], '[Count down] when you tap or long press the item.'],
    ['Editing', ids[2], 'List can be reordered by long press.'],
  ];
  for (const [index, [name, id, tip]] of cases.entries()) {
    // Each round starts from a freshly loaded list, because opening a card leaves it.
    await page.goto('/');
    const card = categoryCard(page, name);
    // The first card is opened by keyboard and the other two by pointer, so both ways are covered
    // without doubling the rounds.
    if (index === 0) {
      await card.focus();
      await page.keyboard.press('Enter');
    } else {
      await card.click();
    }
    await expect(page.locator('ion-toast', { hasText: tip })).toBeVisible();
    // The path has one more segment of unfixed text before the query. The closing $ keeps id 1
    // from matching 10.
    await expect(page).toHaveURL(new RegExp(`/count_item_list/[^/?]+\\?id=${id ?? 0}$`));
  }
});

test('the title bar buttons open their screens and come back; add and edit open the editor', async ({
  context,
}) => {
  const { page, ids } = await openList(context, [{ name: 'Walks' }]);
  const dialogScreen = (title: string) =>
    page.locator('[data-presentation="dialog"]').filter({ hasText: title });
  // The button's label and the title of its screen are listed apart because they differ for the
  // archive.
  const cases: [string, string][] = [
    ['Settings', 'Settings'],
    ['Archived categories', 'Archived Category List'],
  ];
  for (const [button, title] of cases) {
    await page.getByRole('button', { name: button }).click();
    await expect(dialogScreen(title)).toBeVisible();
    await dialogScreen(title).getByRole('button', { name: 'Close' }).click();
    await expect(dialogScreen(title)).toBeHidden();
    await expect(categoryCard(page, 'Walks')).toBeVisible();
  }

  await page.getByRole('button', { name: 'Add category' }).click();
  await expect(dialogScreen('Add Category')).toBeVisible();
  // A new category has no id yet, so the address must end without a query; editing below carries
  // the row's id.
  await expect(page).toHaveURL(/\/category_edit\/[^/?]+$/);

  await page.goto('/');
  await cardButton(page, 'Walks', 'Edit').click();
  await expect(dialogScreen('Edit Category')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/category_edit/[^/?]+\\?id=${ids[0] ?? 0}$`));
});

// Takes the plain page fixture and seeds nothing, so the app starts without categories.
test('an empty list shows its text; the mail still goes, with an empty attachment', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('No category. You can add them from the bottom right button.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add category' })).toBeVisible();

  // Both waits are set up before the click. Events that fire before anyone listens would be
  // missed.
  const download = page.waitForEvent('download');
  const mailto = page.waitForRequest((request) => request.url().startsWith('mailto:'));
  await page.getByRole('button', { name: 'Send by email' }).click();
  expect(await readFile(await (await download).path(), 'utf8')).toBe('');
  expect(new URL((await mailto).url()).searchParams.get('body')).toBe('');
});

test('mail from the list downloads count.csv and opens a mail with subject and body', async ({ context }) => {
  const { page } = await openList(context, [
    {
      name: 'Walks',
      items: [
        { name: 'Morning', count: 7, label: 'Park', color: 0xfff44336, memo: 'sunny, warm' },
        { name: 'Evening', count: 5, color: 0xff0d47a1 },
      ],
    },
    { name: 'Runs', showDecimal: true, items: [{ name: 'Track', count: 1234.5, color: 0xff4caf50 }] },
  ]);
  const download = page.waitForEvent('download');
  const mailto = page.waitForRequest((request) => request.url().startsWith('mailto:'));
  await page.getByRole('button', { name: 'Send by email' }).click();

  const file = await download;
  expect(file.suggestedFilename()).toBe('count.csv');
  // Counts have one decimal and no thousands separator here. The colour loses its leading alpha
  // byte, 0xfff44336 becoming #f44336. A missing label is left empty, a missing memo is written as
  // null, and a memo with a comma is quoted.
  expect(await readFile(await file.path(), 'utf8')).toBe(
    [
      'category,name,count,label,color_code,memo',
      'Walks,Morning,7.0,Park,#f44336,"sunny, warm"',
      'Walks,Evening,5.0,,#0d47a1,null',
      'Runs,Track,1234.5,,#4caf50,null',
    ].join('\r\n'),
  );

  const url = new URL((await mailto).url());
  expect(url.searchParams.get('subject')).toBe('Brenvola for all active categories');
  // Unlike the file, the mail groups thousands and shows a decimal just for Runs, which has
  // showDecimal set. The two empty strings at the end make the joined text finish with a blank
  // line.
  expect(url.searchParams.get('body')).toBe(
    [
      '<Walks>  TOTAL 12',
      '==========',
      '  Morning[Park] 7',
      '  Evening 5',
      '==========',
      '',
      '<Runs>  TOTAL 1,234.5',
      '==========',
      '  Track 1,234.5',
      '==========',
      '',
      '',
    ].join('\r\n'),
  );
  await expect(page.locator('ion-toast', { hasText: 'count.csv was downloaded' })).toBeVisible();
});

test.describe('help button', () => {
  test('shows the reorder tip while operation tips are on', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Help' }).click();
    await expect(
      page.locator('ion-toast', { hasText: 'List can be reordered by long press.' }),
    ).toBeVisible();
  });

  test('is missing while operation tips are off; the mode tip still shows', async ({ context }) => {
    // @capacitor/preferences keeps its values in localStorage under the group prefix.
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.key_show_hint', 'false');
    });
    const { page } = await openList(context, [{ name: 'Walks' }]);
    // Shows that the title bar has been drawn. Without it, the check for a missing Help button
    // would also pass on a blank page.
    await expect(page.getByRole('button', { name: 'Send by email' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Help' })).toHaveCount(0);
    await categoryCard(page, 'Walks').click();
    await expect(
      page.locator('ion-toast', { hasText: '[Count up] when you tap or long press the item.' }),
    ).toBeVisible();
  });
});
