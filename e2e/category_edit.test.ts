/*
 * Exercises the category editor, from its fields and picture dialog to what Save and Delete leave
 * in the database. Tests open it through `openNew` or `openExisting`, work through locator
 * functions that look the field up again on each use, and, where the stored result matters, finish
 * with `probeAfter`. That helper closes the app's page before the probe reads the same browser
 * context, so nothing can be done in the page after it. The step field gets the closest attention,
 * because its filter acts on each change and typing, pasting and composing text reach it
 * differently.
 */
import { readFile } from 'node:fs/promises';
import { crc32, deflateSync } from 'node:zlib';
import { expect, test, type BrowserContext, type Locator, type Page } from './fixtures';
import { openAppWith, openProbe, type Probe } from './probe_client';
import type { SeedCategory } from './probe/probe';
import { categoryCard } from './category_card';

/** Opens the editor for a new category from the list's add button. */
async function openNew(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Add category' }).click();
  await expect(page.getByText('Add Category')).toBeVisible();
  // Waiting for the default step means the form has its initial values before a test starts
  // typing.
  await expect(stepField(page)).toHaveValue('1');
}

/** Seeds one category and opens its editor from the card's edit button. */
async function openExisting(
  context: BrowserContext,
  category: SeedCategory,
): Promise<{ page: Page; id: number }> {
  const { page, ids } = await openAppWith(context, [category]);
  // The card is picked by the face it contains, and its Edit button is then looked up inside that
  // card, since every card may have one.
  await page
    .locator('.category-card')
    .filter({ has: categoryCard(page, category.name) })
    .getByRole('button', { name: 'Edit', exact: true })
    .click();
  await expect(page.getByText('Edit Category')).toBeVisible();
  return { page, id: ids[0] ?? 0 };
}

const stepField = (page: Page): Locator => page.getByLabel('Count step');
const nameField = (page: Page): Locator => page.getByLabel('Category Name');
const memoField = (page: Page): Locator => page.getByLabel('Memo');
/**
 * The two checkboxes are matched by part of their label, so further text around these words does
 * not matter.
 */
const decimals = (page: Page): Locator =>
  page.getByRole('checkbox', { name: /Display the count decimal point/ });
const percentages = (page: Page): Locator =>
  page.getByRole('checkbox', { name: /Display the count percentage/ });
/**
 * Resolves once the click is done, not once the save is, so callers wait for the list or a message
 * next.
 */
const save = (page: Page) => page.getByRole('button', { name: 'Save' }).click();

/** Empties the field and types the keys one by one, as a user does. */
async function retype(field: Locator, keys: string): Promise<void> {
  // Real key presses are used instead of `fill`, which would set the whole text in one change and
  // hide how the filter treats each key. An empty `keys` just leaves the field empty.
  await field.click();
  await field.press('ControlOrMeta+a');
  await field.press('Backspace');
  if (keys !== '') await field.pressSequentially(keys);
}

/** Closes the app's tab and opens the probe on what was stored. */
async function probeAfter(page: Page): Promise<Probe> {
  const context = page.context();
  await page.close();
  return openProbe(context);
}

/** A PNG of one colour, `width` × `height` pixels. */
function plainPng(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together, hence the separate `body`.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // The bytes after the two sizes say 8 bits per channel and RGB colour without alpha, which is
  // why a pixel takes three bytes in the rows below.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for none. For 30 × 20 pixels that makes 1 + 30 × 3 = 91
  // bytes a row and 1820 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x80)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Kept without a condition so that a test can append one. The rows are compared whole, so a column
 * added here needs a value in each expectation that uses it.
 */
const STORED =
  'SELECT name, memo, image, count_step, show_decimal, show_rate, item_sort_type FROM categories';

test('a new category: defaults, every field, stored on Save and shown in the list', async ({ page }) => {
  await openNew(page);
  // There is nothing stored to delete yet, so a new category has no Delete button.
  await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await expect(percentages(page)).toBeChecked();
  await expect(decimals(page)).not.toBeChecked();
  await expect(page.getByRole('button', { name: 'Choose a picture' }).locator('img')).toHaveAttribute(
    'src',
    /assets\/images\/ph_01\.png$/,
  );

  await nameField(page).click();
  await nameField(page).pressSequentially('A name that is far too long for it');
  // The name is cut at 25 characters, spaces included, while it is being typed.
  await expect(nameField(page)).toHaveValue('A name that is far too lo');
  await retype(nameField(page), 'Birds');

  await memoField(page).click();
  await page.keyboard.type('first');
  await page.keyboard.press('Enter');
  await page.keyboard.type('second');
  await expect(memoField(page)).toHaveValue('first\nsecond');
  // The stand-in for the keyboard toolbar is there only while the memo has focus.
  const close = page.getByRole('main').getByRole('button', { name: 'Close', exact: true });
  await close.click();
  await expect(memoField(page)).not.toBeFocused();
  await expect(close).toHaveCount(0);

  // Both checkboxes are flipped from their defaults, so the stored row must show percentages as 0
  // and decimals as 1.
  await percentages(page).click();
  await decimals(page).click();
  // Turning decimals on rewrites the number already in the field, here from 1 to 1.0.
  await expect(stepField(page)).toHaveValue('1.0');
  await retype(stepField(page), '2.5');
  await save(page);

  await expect(page.getByText('Category List')).toBeVisible();
  await expect(categoryCard(page, 'Birds')).toBeVisible();
  const probe = await probeAfter(page);
  // Comparing the whole result also proves that Save inserted exactly one row.
  expect(await probe.query(STORED)).toEqual([
    {
      name: 'Birds',
      memo: 'first\nsecond',
      image: 'assets/images/ph_01.png',
      count_step: 2.5,
      show_decimal: 1,
      show_rate: 0,
      item_sort_type: 0,
    },
  ]);
});

test('pressing the memo’s Close keeps the memo focused until the release, which closes it', async ({
  page,
}) => {
  await openNew(page);
  await memoField(page).click();
  const close = page.getByRole('main').getByRole('button', { name: 'Close', exact: true });
  await close.hover();
  // Press and release are sent separately to look at the state between them. The button exists
  // only while the memo has focus, so if the press took the focus away, the button would be gone
  // before the release could click it.
  await page.mouse.down();
  await expect(memoField(page)).toBeFocused();
  await expect(close).toBeVisible();
  await page.mouse.up();
  await expect(memoField(page)).not.toBeFocused();
  await expect(close).toHaveCount(0);
});

test('Tab leaves the memo for the next field, and Shift+Tab comes back to it', async ({ page }) => {
  await openNew(page);
  await memoField(page).focus();
  const close = page.getByRole('main').getByRole('button', { name: 'Close', exact: true });
  await expect(close).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(close).toHaveCount(0);
  // Tab lands on the checkbox and not on the Close button, which must not be a stop in the tab
  // order.
  await expect(percentages(page)).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(memoField(page)).toBeFocused();
});

test('validation messages appear under the failing fields on Save and stay until the next Save', async ({
  page,
}) => {
  await openNew(page);
  // The name is empty already, so with the step emptied too, one Save has two failures to report.
  await retype(stepField(page), '');
  await save(page);
  await expect(page.getByText('Category Name is required')).toBeVisible();
  await expect(page.getByText('Must be more than 0')).toBeVisible();
  await expect(page.getByText('Add Category')).toBeVisible();

  await nameField(page).fill('   ');
  await retype(stepField(page), '3');
  // Both fields now hold acceptable values, yet the messages stay, because only Save checks them
  // again.
  await expect(page.getByText('Category Name is required')).toBeVisible();
  await expect(page.getByText('Must be more than 0')).toBeVisible();

  // 0.5 with decimals turned off becomes 0, which Save refuses.
  await decimals(page).click();
  await retype(stepField(page), '0.5');
  await decimals(page).click();
  await expect(stepField(page)).toHaveValue('0');
  await save(page);
  // Three spaces count as a name, so this Save drops the name's message and keeps only the one for
  // the step.
  await expect(page.getByText('Category Name is required')).toHaveCount(0);
  await expect(page.getByText('Must be more than 0')).toBeVisible();

  await retype(stepField(page), '9999');
  await save(page);
  await expect(page.getByText('Category List')).toBeVisible();
  const probe = await probeAfter(page);
  // The spaces are stored as typed, without trimming, and 9999 is accepted as a step.
  expect(await probe.query('SELECT name, count_step FROM categories')).toEqual([
    { name: '   ', count_step: 9999 },
  ]);
});

test('the step field filters what is typed, in both modes', async ({ page }) => {
  await openNew(page);
  const field = stepField(page);
  // Each pair is the keys typed and the text they must leave. A refused key is dropped alone, so
  // 12a34 gives 1234 and 1.5 gives 15, and a fifth digit is ignored. A digit after a leading zero
  // empties the field: 05 passes through 0 and ends as nothing, while 0 alone may stay.
  const integer: [string, string][] = [
    ['99995', '9999'],
    ['05', ''],
    ['00', ''],
    ['-12', '12'],
    ['1.5', '15'],
    ['12a34', '1234'],
    ['0', '0'],
  ];
  const typedInteger: [string, string][] = [];
  for (const [keys] of integer) {
    await retype(field, keys);
    typedInteger.push([keys, await field.inputValue()]);
  }
  // Results are gathered first and compared together, so a failure shows every input that went
  // wrong and not just the first.
  expect(typedInteger).toEqual(integer);

  await decimals(page).click();
  // With decimals on, one digit may follow the point, so 1.55 stops at 1.5. A second point
  // straight after the first takes both away, leaving 1, but after a decimal it is merely ignored.
  // Whole numbers may grow to seven digits while typing.
  const decimal: [string, string][] = [
    ['1.55', '1.5'],
    ['1..', '1'],
    ['05', ''],
    ['.', ''],
    ['0.5', '0.5'],
    ['1.2.3', '1.2'],
    ['12345678', '1234567'],
    ['-7', '7'],
  ];
  const typedDecimal: [string, string][] = [];
  for (const [keys] of decimal) {
    await retype(field, keys);
    typedDecimal.push([keys, await field.inputValue()]);
  }
  expect(typedDecimal).toEqual(decimal);

  // Edits in the middle keep the caret where the user put it.
  await retype(field, '1.5');
  // The 2 goes in at the start, giving 21.5 with the caret behind it. Two steps right put the
  // caret behind the point, so Backspace removes the point and leaves 215.
  await field.press('Home');
  await field.pressSequentially('2');
  await expect(field).toHaveValue('21.5');
  await field.press('ArrowRight');
  await field.press('ArrowRight');
  await field.press('Backspace');
  await expect(field).toHaveValue('215');
  // The 7 landing between 1 and 5 proves the caret stayed where the point had been; a caret that
  // jumped to the end would give 2157.
  await field.pressSequentially('7');
  await expect(field).toHaveValue('2175');
  await field.press('End');
  await field.press('ArrowLeft');
  await field.pressSequentially('.');
  await expect(field).toHaveValue('217.5');
  // A second decimal is refused, and the caret stays where it was.
  await field.pressSequentially('9');
  await expect(field).toHaveValue('217.5');
  // The caret is still just behind the point after the refused 9, so one step left puts it before
  // the point and the 0 joins the whole part.
  await field.press('ArrowLeft');
  await field.pressSequentially('0');
  await expect(field).toHaveValue('2170.5');
  // Deleting the point of 0.5 leaves 05, which empties the field.
  await retype(field, '0.5');
  await field.press('ArrowLeft');
  await field.press('Backspace');
  await expect(field).toHaveValue('');
});

test('a finished IME composition is filtered as typing is', async ({ page }) => {
  await openNew(page);
  const field = stepField(page);
  await retype(field, '');
  // Composition cannot be produced by ordinary key presses, so it goes through the DevTools
  // protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The first call leaves the text as an unfinished composition with the caret behind its four
  // characters; the second one commits it.
  await cdp.send('Input.imeSetComposition', { text: '12a3', selectionStart: 4, selectionEnd: 4 });
  await cdp.send('Input.insertText', { text: '12a3' });
  // The committed text arrives in one piece and is cut at the letter, unlike single keys, where
  // 12a34 loses only the letter.
  await expect(field).toHaveValue('12');
  // Typing on shows that the field takes ordinary keys again, with the caret at the end.
  await field.pressSequentially('5');
  await expect(field).toHaveValue('125');
});

test('a paste is cut by the same rules as typing', async ({ page, context }) => {
  // Without this grant the page could not write to the clipboard from a script.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openNew(page);
  const field = stepField(page);
  const pasted = async (text: string): Promise<string> => {
    await page.evaluate((value) => navigator.clipboard.writeText(value), text);
    await retype(field, '');
    await field.press('ControlOrMeta+v');
    return field.inputValue();
  };
  // The calls are awaited one after another, as they share the clipboard and the field. A paste is
  // judged as a whole: 12a34 keeps only what precedes the letter, and 99999 is cut to 9999.
  expect([await pasted('12a34'), await pasted('99999'), await pasted('0.5')]).toEqual(['12', '9999', '']);
  await decimals(page).click();
  // One decimal is fine, but 1.25 empties the field, whereas typing 1.55 key by key stops at 1.5.
  expect([await pasted('12a34'), await pasted('2.5'), await pasted('1.25')]).toEqual(['12', '2.5', '']);
});

test('plus and minus keep the step within its bounds and start from what was typed', async ({ page }) => {
  await openNew(page);
  const field = stepField(page);
  const minus = page.getByRole('button', { name: 'Decrease' });
  const plus = page.getByRole('button', { name: 'Increase' });
  // Without decimals the buttons move by 1 and stop at 1 and 9999; a click at either end leaves
  // the value alone.
  await minus.click();
  await expect(field).toHaveValue('1');
  await plus.click();
  await expect(field).toHaveValue('2');
  await retype(field, '9999');
  await plus.click();
  await expect(field).toHaveValue('9999');

  await decimals(page).click();
  await expect(field).toHaveValue('9999.0');
  // With decimals on, the buttons move by 0.1 and the lower end is 0.1, so minus does nothing
  // here.
  await retype(field, '0.1');
  await minus.click();
  await expect(field).toHaveValue('0.1');
  await plus.click();
  await expect(field).toHaveValue('0.2');
  await retype(field, '2.3');
  await plus.click();
  await expect(field).toHaveValue('2.4');
  // Turning decimals off drops the fraction, so 2.4 becomes 2. It does not round: the 0.5 in the
  // validation test becomes 0.
  await decimals(page).click();
  await expect(field).toHaveValue('2');
});

test('editing a stored category: its values, typed texts kept across changes, saved in place', async ({
  context,
}) => {
  // Step, checkboxes and memo all differ from those of a new category, so an editor that opened
  // with defaults would fail the checks below.
  const { page, id } = await openExisting(context, {
    name: 'Walks',
    countStep: 2.5,
    showDecimal: true,
    showRate: false,
    memo: 'Every day',
  });
  await expect(nameField(page)).toHaveValue('Walks');
  await expect(memoField(page)).toHaveValue('Every day');
  await expect(stepField(page)).toHaveValue('2.5');
  await expect(decimals(page)).toBeChecked();
  await expect(percentages(page)).not.toBeChecked();

  await nameField(page).fill('Long walks');
  await memoField(page).fill('Every other day');
  // The step and a checkbox change after the texts were typed, so a redraw that went back to the
  // stored name or memo would show here.
  await page.getByRole('button', { name: 'Increase' }).click();
  await percentages(page).click();
  await expect(stepField(page)).toHaveValue('2.6');
  await expect(nameField(page)).toHaveValue('Long walks');
  await expect(memoField(page)).toHaveValue('Every other day');
  await save(page);

  await expect(categoryCard(page, 'Long walks')).toBeVisible();
  const probe = await probeAfter(page);
  // Reading by the seeded id proves that Save changed the existing row and did not add another.
  expect(await probe.query(`${STORED} WHERE id = ?`, [id])).toEqual([
    {
      name: 'Long walks',
      memo: 'Every other day',
      image: 'assets/images/ph_01.png',
      count_step: 2.6,
      show_decimal: 1,
      show_rate: 1,
      item_sort_type: 0,
    },
  ]);
});

test('delete: cancel changes nothing; confirm removes the category with its items', async ({ context }) => {
  const { page, id } = await openExisting(context, {
    name: 'Birds',
    items: [{ name: 'Crow', count: 3 }, { name: 'Owl' }],
  });
  await page.getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Will you delete this Category and these Count Items?');
  await expect(dialog.locator('.alert-title')).toHaveCSS('color', 'rgb(183, 28, 28)');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Edit Category')).toBeVisible();

  await page.getByRole('button', { name: 'Delete' }).click();
  // Searched inside the dialog, because the editor behind it has a Delete button too.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Category List')).toBeVisible();
  await expect(categoryCard(page, 'Birds')).toHaveCount(0);
  const probe = await probeAfter(page);
  expect(await probe.query('SELECT id FROM categories WHERE id = ?', [id])).toEqual([]);
  // The items are looked up by category, so any left behind by the delete would show up here.
  expect(await probe.query('SELECT id FROM count_items WHERE category_id = ?', [id])).toEqual([]);
});

test('choosing a packaged picture', async ({ page }) => {
  await openNew(page);
  await nameField(page).fill('Fish');
  // The tile and the dialog share one name and are told apart by their role.
  const tile = page.getByRole('button', { name: 'Choose a picture' });
  await tile.click();
  // The dialog's content is slotted into its shadow root, so its buttons are found from the page.
  const dialog = page.getByRole('dialog', { name: 'Choose a picture' });
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('button', { name: /^Picture \d$/ })).toHaveCount(8);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // Cancelling has to leave the default picture on the tile.
  await expect(tile.locator('img')).toHaveAttribute('src', /ph_01\.png$/);

  await tile.click();
  await page.getByRole('button', { name: 'Picture 5' }).click();
  await expect(dialog).toBeHidden();
  await expect(tile.locator('img')).toHaveAttribute('src', /ph_05\.png$/);
  await save(page);
  await expect(page.getByText('Category List')).toBeVisible();
  const probe = await probeAfter(page);
  // The stored value is the path of the packaged file, with Picture 5 standing for ph_05.png.
  expect(await probe.query('SELECT image FROM categories')).toEqual([{ image: 'assets/images/ph_05.png' }]);
});

test('importing a photo: a picture is kept and shown; a file that is no picture is refused', async ({
  page,
}) => {
  await openNew(page);
  await nameField(page).fill('Fish');
  const tile = page.getByRole('button', { name: 'Choose a picture' });
  const dialog = page.getByRole('dialog', { name: 'Choose a picture' });
  // An empty array stands for closing the chooser without a file. As before, the wait begins ahead
  // of the click so the event is not missed.
  const choose = async (file: { name: string; mimeType: string; buffer: Buffer } | []) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select a photo' }).click();
    await (await chooser).setFiles(file);
  };

  await tile.click();
  // Choosing nothing is a cancel: the dialog stays, and nothing is said.
  await choose([]);
  await expect(dialog).toBeVisible();

  await choose({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await expect(page.getByText('You do not have permission to select a photo.')).toBeVisible();
  await expect(dialog).toBeVisible();
  // Only the refused file was told; a toast of the cancel would still be showing.
  await expect(page.locator('ion-toast')).toHaveCount(1);

  // A packaged picture serves as the photo. Its path is relative, so the tests have to run from
  // the project's root.
  await choose({
    name: 'fish.png',
    mimeType: 'image/png',
    buffer: await readFile('public/assets/images/ph_03.png'),
  });
  await expect(dialog).toBeHidden();
  // Gives 0 until the image has loaded, so polling it waits for the real width and never takes a
  // half-loaded picture for a result.
  const shownWidth = () =>
    tile.locator('img').evaluate((image: HTMLImageElement) => (image.complete ? image.naturalWidth : 0));
  await expect(tile.locator('img')).toHaveAttribute('src', /^blob:/);
  await expect.poll(shownWidth).toBe(480);

  // A second import in the same editor replaces the file under the same name; the tile shows the new photo.
  await tile.click();
  // A width of 30 cannot be confused with the 480 of the first photo, so a tile still showing the
  // old picture would fail.
  await choose({ name: 'small.png', mimeType: 'image/png', buffer: plainPng(30, 20) });
  await expect(dialog).toBeHidden();
  await expect.poll(shownWidth).toBe(30);
  await save(page);
  await expect(page.getByText('Category List')).toBeVisible();

  const probe = await probeAfter(page);
  const rows = await probe.query('SELECT image FROM categories');
  expect(rows).toHaveLength(1);
  // An imported photo is stored as a bare file name of ten digits, unlike packaged pictures, which
  // keep their assets path.
  expect(String(rows[0]?.image)).toMatch(/^\d{10}\.png$/);
});

test('a failed save keeps the editor open with everything typed and says so', async ({ context }) => {
  const probe = await openProbe(context);
  // The trigger makes the database itself refuse the insert, so the app meets a real failure. It
  // is stored in the database and therefore still applies after the probe closes and the app opens
  // its own connection.
  await probe.query(
    "CREATE TRIGGER refuse BEFORE INSERT ON categories BEGIN SELECT RAISE(ABORT, 'refused'); END",
  );
  await probe.close();
  const page = await context.newPage();
  await openNew(page);
  await nameField(page).fill('Birds');
  await save(page);
  await expect(page.getByText('Could not save. Please try again.')).toBeVisible();
  await expect(page.getByText('Add Category')).toBeVisible();
  await expect(nameField(page)).toHaveValue('Birds');
});
