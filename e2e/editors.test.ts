/*
 * Drives the count item editor and the group label editor in a real browser, then compares what
 * the screens accepted with what ended up in the database. The usual path is to seed a category
 * through the app, open the editor by its address, act as a user would, wait until the address has
 * left the editor, then close the tab and query the tables through a probe page. The browser
 * context carries the stored data from one page to the next, so a test that goes on after reading
 * must open a new page. Expected totals build on the seeded counts.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from './fixtures';
import { openAppWith, openProbe } from './probe_client';
import type { SeedCategory } from './probe/probe';
import { STARTUP_WAIT } from './waits';

/**
 * The two counts add up to 5, and the totals expected below rest on that: a new item of 8 gives
 * 13, and one of 12.5 gives 17.5. Changing a count here means reworking those sums.
 */
const BIRDS: SeedCategory = {
  name: 'Birds',
  items: [
    { name: 'Crow', count: 3 },
    { name: 'Wren', count: 2 },
  ],
};

/** Seeds, then opens the item editor straight from its address. */
async function openItemEditor(
  context: BrowserContext,
  {
    categories = [BIRDS],
    labels = [],
    decimal = false,
  }: { categories?: SeedCategory[]; labels?: string[]; decimal?: boolean } = {},
): Promise<{ page: Page; categoryId: number }> {
  const { page, ids } = await openAppWith(context, categories, labels);
  // The first seeded category is the one under test. With an empty categories list there is no id,
  // and the address would carry category 0.
  const categoryId = ids[0] ?? 0;
  return { page: await gotoEditor(page, 0, categoryId, decimal), categoryId };
}

/**
 * Item 0 opens the editor for a new item, while a stored id opens that item for editing. The same
 * page is handed back once Save shows, so callers can nest the call and act at once.
 */
async function gotoEditor(page: Page, item: number, category: number, decimal: boolean): Promise<Page> {
  await page.goto(`/count_item_edit?item=${item}&category=${category}&decimal=${decimal ? 1 : 0}`);
  // A start-up straight into the editor, which loads its screen's code first.
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible(STARTUP_WAIT);
  return page;
}

/**
 * Without exact, getByLabel also matches longer labels that contain the word, in either case.
 */
function countField(page: Page): Locator {
  return page.getByLabel('Count', { exact: true });
}

/**
 * Types key by key because the count filters react to the text as it grows; fill would hand over
 * the finished value in one go. The old value is selected and erased first, so filtering starts
 * from an empty field.
 */
async function retype(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press('ControlOrMeta+a');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

/** Closes the app's tab and reads what was stored. */
async function storedItems(context: BrowserContext, page: Page, categoryId: number) {
  // The page is unusable after this, so callers must have waited for the save to finish before
  // they get here.
  await page.close();
  const probe = await openProbe(context);
  // Rows come back in display order, which is what lets the tests compare whole arrays and read
  // the newest item at index 0.
  const items = await probe.query(
    'SELECT name, count, color, label, memo, sort FROM count_items WHERE category_id = ? ORDER BY sort, created',
    [categoryId],
  );
  // The total is read from the category's own column rather than summed from the items, so the
  // tests can tell when the two drift apart. A missing row gives NaN, which matches no expected
  // total.
  const [category] = await probe.query('SELECT count FROM categories WHERE id = ?', [categoryId]);
  await probe.close();
  return { items, total: Number(category?.count) };
}

test('a new item: validation on Save, the integer count filters, a colour, stored first with the total equal to the sum', async ({
  context,
}) => {
  const { page, categoryId } = await openItemEditor(context);
  await expect(page.getByText('Add Count Item')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await expect(countField(page)).toHaveValue('0');

  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Item Name is required')).toBeVisible();

  const name = page.getByLabel('Item Name');
  // Crow is already seeded in this category, so the name passes the required check and fails the
  // duplicate one. The earlier message must give way to the new one.
  await name.fill('Crow');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText("The same Item Name can't be used in the same category")).toBeVisible();
  await expect(page.getByText('Item Name is required')).toHaveCount(0);

  // A minus has to be accepted while typing, or -9999 could never be entered, so a minus left on
  // its own is turned away at Save.
  await retype(countField(page), '-');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Must be number')).toBeVisible();

  // Five characters fit, the minus included: 123456 loses its 6 and -99999 its last 9. A zero
  // followed by a digit, or a minus followed by zero, empties the field instead of dropping one
  // key. In 1.5 the point is refused and the 5 then lands behind the 1, giving 15.
  for (const [typed, shown] of [
    ['-0', ''],
    ['123456', '12345'],
    ['-99999', '-9999'],
    ['05', ''],
    ['1.5', '15'],
  ] as const) {
    await retype(countField(page), typed);
    await expect(countField(page), `typing ${typed}`).toHaveValue(shown);
  }

  // Plus and minus start from what was typed.
  await retype(countField(page), '7');
  // 7 goes to 8, 9 and back to 8, and this 8 is the count stored at the end of the test.
  await page.getByRole('button', { name: 'Increase' }).click();
  await page.getByRole('button', { name: 'Increase' }).click();
  await page.getByRole('button', { name: 'Decrease' }).click();
  await expect(countField(page)).toHaveValue('8');

  await page.getByRole('button', { name: 'Color', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Choose a colour' })).toBeVisible();
  // Ionic's dialog role sits in the modal's shadow root, around its slot: look from the page.
  const colors = page
    .locator('ion-modal.app-color-dialog')
    .getByRole('button', { name: /^(.+ [159]00|White|Black)$/ });
  // The pattern takes names ending in 100, 500 or 900, plus White and Black. The locator is looked
  // up afresh at each use, so a count of 0 after the choice shows that the dialog has gone.
  await expect(colors).toHaveCount(57);
  await expect(page.getByRole('button', { name: /#[0-9a-f]{6}/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Blue 500', exact: true }).click();
  await expect(colors).toHaveCount(0);
  // The same colour is stored below as 0xff2196f3: 21, 96 and f3 in hex are 33, 150 and 243, with
  // ff in front for full opacity.
  await expect(page.getByTestId('count-item-color')).toHaveCSS('background-color', 'rgb(33, 150, 243)');

  await name.fill('Jay');
  await page.getByRole('button', { name: 'Save' }).click();
  // The click returns before the save is done. Leaving the editor's address is the sign that it
  // went through, and storedItems may close the page only after that.
  await expect(page).not.toHaveURL(/count_item_edit/);

  const stored = await storedItems(context, page, categoryId);
  expect(stored.items).toEqual([
    { name: 'Jay', count: 8, color: 0xff2196f3, label: '', memo: '', sort: 1 },
    { name: 'Crow', count: 3, color: 0xfff44336, label: '', memo: null, sort: 2 },
    { name: 'Wren', count: 2, color: 0xfff44336, label: '', memo: null, sort: 3 },
  ]);
  // 8 for Jay plus the seeded 3 and 2.
  expect(stored.total).toBe(13);
});

test('decimal mode: tenths on plus and minus, the decimal count filters, and a decimal count stored', async ({
  context,
}) => {
  const { page, categoryId } = await openItemEditor(context, { decimal: true });
  await expect(countField(page)).toHaveValue('0.0');
  await page.getByRole('button', { name: 'Increase' }).click();
  await expect(countField(page)).toHaveValue('0.1');
  // Two steps down from 0.1 pass through zero to -0.1, so the count may go negative and still
  // shows one decimal.
  await page.getByRole('button', { name: 'Decrease' }).click();
  await page.getByRole('button', { name: 'Decrease' }).click();
  await expect(countField(page)).toHaveValue('-0.1');

  // Here five whole digits empty the field, though 1234.5 fits. A second decimal is dropped, so
  // 0.15 stays at 0.1, a negative zero is cleared, and a doubled point leaves just the 1.
  for (const [typed, shown] of [
    ['12345', ''],
    ['1234.5', '1234.5'],
    ['0.15', '0.1'],
    ['-0.0', ''],
    ['05', ''],
    ['1..', '1'],
    ['-12.5', '-12.5'],
  ] as const) {
    await retype(countField(page), typed);
    await expect(countField(page), `typing ${typed}`).toHaveValue(shown);
  }

  await retype(countField(page), '12.5');
  await page.getByLabel('Item Name').fill('Owl');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).not.toHaveURL(/count_item_edit/);

  const stored = await storedItems(context, page, categoryId);
  expect(stored.items.map((item) => [item.name, item.count, item.sort])).toEqual([
    ['Owl', 12.5, 1],
    ['Crow', 3, 2],
    ['Wren', 2, 3],
  ]);
  expect(stored.total).toBe(17.5);
});

test('an edited item keeps its own name and place; a confirmed delete removes it and lowers the total', async ({
  context,
}) => {
  const { page: first, ids } = await openAppWith(context, [BIRDS]);
  const categoryId = ids[0] ?? 0;
  await first.close();
  const probe = await openProbe(context);
  // openAppWith is used here for category ids only, so the item's id is looked up in the table to
  // build the editor's address.
  const [wren] = await probe.query("SELECT id FROM count_items WHERE name = 'Wren'");
  await probe.close();
  const wrenId = Number(wren?.id);

  // Reassigned further down, because storedItems closes the page it is given.
  let page = await gotoEditor(await context.newPage(), wrenId, categoryId, false);
  await expect(page.getByText('Edit Count Item')).toBeVisible();
  await expect(page.getByLabel('Item Name')).toHaveValue('Wren');
  await expect(countField(page)).toHaveValue('2');
  await retype(countField(page), '5');
  // Saving Wren under its unchanged name must not trip the duplicate check that stopped a second
  // Crow. It also keeps sort 2, where a new item would go to the top.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).not.toHaveURL(/count_item_edit/);
  let stored = await storedItems(context, page, categoryId);
  expect(stored.items.map((item) => [item.name, item.count, item.sort])).toEqual([
    ['Crow', 3, 1],
    ['Wren', 5, 2],
  ]);
  expect(stored.total).toBe(8);

  page = await gotoEditor(await context.newPage(), wrenId, categoryId, false);
  await page.getByRole('button', { name: 'Delete' }).click();
  const title = page.getByRole('heading', { name: 'Delete' });
  await expect(title).toHaveCSS('color', 'rgb(183, 28, 28)');
  await expect(page.getByText('Will you delete this Count Item?')).toBeVisible();
  // A tap outside does not close this dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click({ trial: true });
  // The trial click above presses nothing; it waits until Cancel is visible, still and reachable.
  // A tap sent before the dialog had settled would prove little about how it treats taps outside.
  await page.mouse.click(5, 5);
  await expect(title).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(title).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();

  await page.getByRole('button', { name: 'Delete' }).click();
  // The editor has a Delete button of its own, so the search is narrowed to the dialog to hit the
  // confirming one.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page).not.toHaveURL(/count_item_edit/);
  stored = await storedItems(context, page, categoryId);
  expect(stored.items.map((item) => item.name)).toEqual(['Crow']);
  // The total falls from 8 by Wren's edited count of 5, not by the seeded 2.
  expect(stored.total).toBe(3);
});

/** Drags a row sideways with the mouse, as a finger would swipe it; gives how far it had opened before release. */
async function swipe(row: Locator, direction: 'towards start' | 'towards end'): Promise<number> {
  // A screen still sliding in moves the row under the finger: wait until it stands still.
  await row.click({ trial: true });
  const box = await row.boundingBox();
  if (box === null) throw new Error('The row is not on screen.');
  const y = box.y + box.height / 2;
  // Start is taken as the left side. For a row 400 wide at x 0, a drag towards the start runs from
  // 360 to 5, and one towards the end from 5 to 360.
  const [from, to] =
    direction === 'towards start'
      ? [box.x + box.width * 0.9, box.x + 5]
      : [box.x + 5, box.x + box.width * 0.9];
  const page = row.page();
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The move is split into 20 steps so that the row sees a continuing drag and not a single jump.
  await page.mouse.move(to, y, { steps: 20 });
  // Read while the button is still down, since release can close the row or bring up the dialog.
  // The result is later compared with toBe, which treats -0 and 0 as different.
  const opened = await row.evaluate((sliding: HTMLIonItemSlidingElement) => sliding.getOpenAmount());
  await page.mouse.up();
  // A row held shut may report -0: not opened either.
  return opened === 0 ? 0 : opened;
}

test('group labels: added in the label editor, chosen in the item editor, deleted there and cleared on return', async ({
  context,
}) => {
  const { page, categoryId } = await openItemEditor(context);
  // The chosen label becomes part of the control's accessible name, as in "Group Label Red", so
  // the pattern fixes just the beginning.
  const labelControl = page.getByRole('button', { name: /^Group Label/ });
  await expect(labelControl).toHaveAccessibleName('Group Label');
  await page.getByRole('button', { name: 'Edit group labels' }).click();

  // The label editor.
  const input = page.getByRole('textbox', { name: 'Group Label' });
  await expect(input).toBeVisible();
  await page.getByRole('button', { name: 'Help' }).click();
  await expect(page.getByText('Swipe the group label to delete it.')).toBeVisible();
  const add = page.getByRole('button', { name: 'Add', exact: true });
  await add.click();
  await expect(page.getByText('Enter the group label.')).toBeVisible();
  await input.fill('Red');
  await add.click();
  await expect(input).toHaveValue('');
  // The shared toast drops a second toast while the first still shows, so let the first go.
  await expect(page.getByText('Enter the group label.')).toHaveCount(0, { timeout: 8000 });
  await input.fill('Red');
  await add.click();
  await expect(page.getByText('That group label does exist.')).toBeVisible();
  await input.fill('');
  // Typed key by key to meet the length limit as a user would; the first 15 of the 20 characters
  // stay.
  await input.pressSequentially('Blue and a long tail');
  await expect(input).toHaveValue('Blue and a long');
  await input.fill('Blue');
  await add.click();
  const rows = page.locator('ion-item-sliding');
  await expect(rows).toHaveText(['Blue', 'Red']);

  await page.getByRole('button', { name: 'Back' }).click();
  await labelControl.click();
  const choices = page.getByRole('option');
  await expect(choices).toHaveText(['Blue', 'Red']);
  // Lower-case letters find Red, so the search ignores case, and Blue drops out.
  await page.getByRole('searchbox', { name: 'Group Label' }).fill('re');
  await expect(choices).toHaveText(['Red']);
  await choices.first().click();
  await expect(labelControl).toHaveAccessibleName('Group Label Red');
  // The sheet keeps the focus until it has gone.
  await expect(choices).toHaveCount(0);
  // Entered before the second visit to the label editor and saved after it, so the unsaved name
  // has to survive the round trip.
  await page.getByLabel('Item Name').fill('Jay');

  // Back in the label editor: delete Red, the label just chosen.
  await page.getByRole('button', { name: 'Edit group labels' }).click();
  const red = rows.filter({ hasText: 'Red' });
  // Only a swipe from the end towards the start opens the row.
  expect(await swipe(red, 'towards end')).toBe(0);
  const title = page.getByRole('heading', { name: 'Delete' });
  expect(await swipe(red, 'towards start')).toBeGreaterThan(0);
  await expect(title).toBeVisible();
  await expect(title).toHaveCSS('color', 'rgb(183, 28, 28)');
  await expect(page.getByText('The group label of the count item will also be removed.')).toBeVisible();
  // A tap outside answers Cancel, once the dialog has finished coming in.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click({ trial: true });
  // Unlike the item's delete dialog, this one does close on a tap outside, and nothing may be
  // deleted by it.
  await page.mouse.click(5, 5);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(rows).toHaveText(['Blue', 'Red']);
  // The row's own button leads to the same dialog without a swipe.
  await red.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(rows).toHaveText(['Blue', 'Red']);
  await red.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(rows).toHaveText(['Blue']);

  await page.getByRole('button', { name: 'Back' }).click();
  // Red was chosen in the unsaved item, so deleting the label must also clear it here, leaving the
  // bare control name.
  await expect(labelControl).toHaveAccessibleName('Group Label');
  await labelControl.click();
  await expect(choices).toHaveText(['Blue']);
  await choices.first().click();
  await expect(labelControl).toHaveAccessibleName('Group Label Blue');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).not.toHaveURL(/count_item_edit/);

  const stored = await storedItems(context, page, categoryId);
  expect(stored.items.map((item) => [item.name, item.label, item.sort])).toEqual([
    ['Jay', 'Blue', 1],
    ['Crow', '', 2],
    ['Wren', '', 3],
  ]);
  // Jay's count was left at 0, so the total stays at the seeded 5.
  expect(stored.total).toBe(5);
});

// Put in at once, as a paste is, right after the choice while the sheet is still leaving.
for (const delayMs of [0, 50]) {
  test(`a name pasted into Item Name ${delayMs} ms after a group label is chosen stays and is saved`, async ({
    context,
  }) => {
    const { page, categoryId } = await openItemEditor(context, { labels: ['Red'] });
    const labelControl = page.getByRole('button', { name: /^Group Label/ });
    await labelControl.click();
    await page.getByRole('option', { name: 'Red' }).click();
    if (delayMs > 0) await page.waitForTimeout(delayMs);
    const name = page.getByLabel('Item Name');
    // focus does not wait for the sheet to uncover the field, as a click would. That lets the text
    // arrive while the sheet is still closing and might take the focus back.
    await name.focus();
    await page.keyboard.insertText('Jay');
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(name).toHaveValue('Jay');
    await expect(name).toBeFocused();
    await expect(labelControl).toHaveAccessibleName('Group Label Red');

    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).not.toHaveURL(/count_item_edit/);
    const stored = await storedItems(context, page, categoryId);
    // The new item sorts first, so it is at index 0; toMatchObject leaves its other columns out of
    // the comparison.
    expect(stored.items[0]).toMatchObject({ name: 'Jay', label: 'Red', sort: 1 });
  });
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, viewport: { width: 360, height: 640 } });

  /** A finger's swipe through the browser's input pipeline, across the row at its middle. */
  async function touchSwipe(context: BrowserContext, page: Page, row: Locator, from: number, to: number) {
    const box = await row.boundingBox();
    if (box === null) throw new Error('The row is not on screen.');
    const y = box.y + box.height / 2;
    // The DevTools protocol is available in Chromium only, so these touch tests need that browser.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let step = 1; step <= 12; step++) {
      // From 2 to 340, the first step lands near 30 and the twelfth exactly on 340.
      const x = from + ((to - from) * step) / 12;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('a group label row swiped from the start edge towards the end stays, and the screen too', async ({
    context,
  }) => {
    const { page } = await openItemEditor(context, { labels: ['Black', 'Red'] });
    await page.getByRole('button', { name: 'Edit group labels' }).click();
    const title = page.getByRole('heading', { name: 'Group Label', level: 1 });
    // The heading takes the focus once the screen has come to rest.
    await expect(title).toBeFocused();
    const red = page.locator('ion-item-sliding').filter({ hasText: 'Red' });
    // 2 and 30 lie close to the left screen edge, where a swipe could be taken for going back; 120
    // starts well inside the row.
    for (const from of [2, 30, 120]) {
      await touchSwipe(context, page, red, from, 340);
      await expect(title).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect(
        await red.evaluate((sliding: HTMLIonItemSlidingElement) => sliding.getOpenAmount()),
      ).toBeLessThanOrEqual(0);
    }
    await expect(page).toHaveURL(/\/group_label_edit\//);
    // From the end towards the start it still asks, once the row has come back to rest.
    await expect
      .poll(async () =>
        Math.abs(await red.evaluate((sliding: HTMLIonItemSlidingElement) => sliding.getOpenAmount())),
      )
      .toBe(0);
    // An open amount of 0 does not mean that the drawing has stopped. touchSwipe measures the row
    // without waiting for it to stand still, so running animations must end first.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await touchSwipe(context, page, red, 340, 10);
    await expect(page.getByRole('alertdialog')).toBeVisible();
  });
});
