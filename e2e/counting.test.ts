/*
 * Drives the counting screen in a real browser, from single taps to screenshots. The tests share
 * one path: openCounting seeds a category through the probe and opens its screen at phone size,
 * the test acts on the cards by their accessible names, and stored, where a test uses it, closes
 * the app and reads the rows back from the database. What has to be in place before the app loads,
 * such as stored settings, a fake clock, a fake share sheet or a blocked sound, is therefore
 * registered on the context before openCounting runs.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from './fixtures';
import { messagesEn } from '../src/l10n/messages_en';
import type { SeedCategory } from './probe/probe';
import { openAppWith, openProbe } from './probe_client';
import { categoryCard } from './category_card';

/**
 * The window of these tests in CSS pixels. The screenshot tests expect a picture of exactly this
 * size, and the refit test doubles the width.
 */
const PHONE = { width: 360, height: 640 };

/** Marks the operation tips as seen, so that they do not cover the screen. */
async function tipsSeen(context: BrowserContext): Promise<void> {
  // An init script runs in each page of the context before the page's own scripts, so the setting
  // is already there when the app first reads it. It has to be added before the page is loaded.
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.key_showed_item_list_hint', 'true');
  });
}

/** Seeds one category and opens its counting screen directly. */
async function openCounting(
  context: BrowserContext,
  category: SeedCategory,
  { labels = [], seenTips = true }: { labels?: string[]; seenTips?: boolean } = {},
): Promise<{ page: Page; id: number }> {
  // Comes before openAppWith, so that the flag is set from the first load on.
  if (seenTips) await tipsSeen(context);
  const { page, ids } = await openAppWith(context, [category], labels);
  const id = ids[0];
  if (id === undefined) throw new Error('Nothing was seeded.');
  // Set before the counting screen is opened, so that its cards are laid out and their counts
  // fitted at phone width from the start.
  await page.setViewportSize(PHONE);
  await page.goto(`/count_item_list?id=${id}`);
  // The tips, when they open, hide the screen behind them from the accessibility tree.
  if (seenTips) await expect(page.getByRole('button', { name: 'Count up' })).toBeVisible();
  return { page, id };
}

/**
 * A card's accessible name is its item name, a space and its count, as in "Sparrow 1.0". The
 * anchor and the trailing space keep "Item 30" from matching "Item 300". The name goes into the
 * pattern as it is, so pass names without special regex characters.
 */
function card(page: Page, name: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${name} `) });
}

function total(page: Page): Locator {
  return page.getByText(/^TOTAL /);
}

/** The names on the cards, in the order shown; also behind an open dialog. */
async function cardOrder(page: Page): Promise<string[]> {
  // evaluateAll does not wait: it reads the cards that are in the document right now, so callers
  // poll wherever an order is still about to change. In a long list only the drawn cards are
  // returned, not the whole category.
  const names = await page
    .locator('.cil-grid')
    .getByRole('button', { includeHidden: true })
    .evaluateAll((cards) =>
      cards.map((element) => element.querySelector('.cil-card-name')?.textContent ?? ''),
    );
  return names;
}

/** The computed font size of `locator`, in pixels. */
function fontSizeOf(locator: Locator): Promise<number> {
  // The computed value reads like "24px"; parseFloat stops at the unit.
  return locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

/** Reads what was stored, with the app's tab closed so that the probe can open the file. */
async function stored(context: BrowserContext, page: Page, ...queries: string[]) {
  // The page is gone after this, so call it as the last step with that page. The result holds one
  // array of rows per query, in the order the queries were passed.
  await page.close();
  const probe = await openProbe(context);
  const results = [];
  for (const sql of queries) results.push(await probe.query(sql));
  await probe.close();
  return results;
}

/** Presses with the mouse on the middle of `target`, holds, moves to `to` and lets go. */
async function drag(page: Page, target: Locator, to: Locator): Promise<void> {
  // Both boxes are measured before the press, since lifting a card may shift the others. A card
  // that is not drawn or not visible has no box, and the drag then fails here with a clear
  // message.
  const from = await target.boundingBox();
  const goal = await to.boundingBox();
  if (from === null || goal === null) throw new Error('A card is not on screen.');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The mouse lifts a card after 250 ms held still.
  await page.waitForTimeout(400);
  // Twelve small moves give the drag the intermediate pointer events a hand would produce, where a
  // single jump would give just one. The pause after them leaves time for the cards to settle
  // before the drop.
  await page.mouse.move(goal.x + goal.width / 2, goal.y + goal.height / 2, { steps: 12 });
  await page.waitForTimeout(100);
  await page.mouse.up();
}

test.describe('counting', () => {
  test('plus and minus mode count in tenths, and the TOTAL and the stored rows follow', async ({
    context,
  }) => {
    const { page } = await openCounting(context, {
      name: 'Birds',
      countStep: 0.1,
      showDecimal: true,
      showRate: false,
      items: [{ name: 'Sparrow' }, { name: 'Robin' }],
    });
    const sparrow = card(page, 'Sparrow');
    // Ten steps of 0.1 added as plain floating-point numbers end at 0.9999999999999999. The card
    // has to show 1.0, and the query at the end expects exactly 1 in the row.
    for (let i = 0; i < 10; i++) await sparrow.click();
    await expect(sparrow).toHaveAccessibleName('Sparrow 1.0');
    await expect(total(page)).toHaveText('TOTAL 1.0');

    // The pressed state is awaited before the next taps, so that they are certain to count in
    // minus mode.
    await page.getByRole('button', { name: 'Count down' }).click();
    await expect(page.getByRole('button', { name: 'Count down' })).toHaveAttribute('aria-pressed', 'true');
    const robin = card(page, 'Robin');
    // Three clicks here and two key presses below take Robin from 0 to -0.5. With Sparrow at 1.0
    // the TOTAL becomes 0.5, which the category row must hold too, along with the mode that was
    // left switched on.
    for (let i = 0; i < 3; i++) await robin.click();
    // The keyboard counts once per key, as a button would.
    await robin.press('Enter');
    await robin.press('Space');
    await expect(robin).toHaveAccessibleName('Robin -0.5');
    await expect(total(page)).toHaveText('TOTAL 0.5');

    expect(
      await stored(
        context,
        page,
        'SELECT name, count FROM count_items ORDER BY name',
        'SELECT count, mode FROM categories',
      ),
    ).toEqual([
      [
        { name: 'Robin', count: -0.5 },
        { name: 'Sparrow', count: 1 },
      ],
      [{ count: 0.5, mode: 1 }],
    ]);
  });

  test('a pressed card is tinted until its new count shows, and a count that outgrows the card shrinks to fit', async ({
    context,
  }) => {
    // Stars starts one tap below a new digit: 9,999,999 becomes 10,000,000, two characters longer
    // with its separator. Its rate is 10,000,000 of 10,000,001, which rounds to 100.0%.
    const { page } = await openCounting(context, {
      name: 'Big',
      showRate: true,
      items: [
        { name: 'Stars', count: 9999999 },
        { name: 'Moons', count: 1 },
      ],
    });
    const stars = card(page, 'Stars');
    const count = stars.locator('.cil-card-count');
    // An untinted card has the computed background image "none"; the tint is a gradient.
    const tint = () => stars.evaluate((element) => getComputedStyle(element).backgroundImage);
    // Text wider than its box makes scrollWidth exceed clientWidth, so this is false when the
    // count is cut off.
    const fits = () => count.evaluate((element) => element.scrollWidth <= element.clientWidth);
    const fontSize = () => fontSizeOf(count);
    await expect(count).toHaveText('9,999,999');
    expect(await tint()).toBe('none');
    const before = await fontSize();

    // Pressed and released by hand instead of with click(), because the tint can only be seen
    // while the button is down.
    const box = await stars.boundingBox();
    if (box === null) throw new Error('The card is not on screen.');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(tint).toContain('gradient');
    await page.mouse.up();
    await expect(count).toHaveText('10,000,000');
    await expect.poll(tint).toBe('none');
    await expect(stars.locator('.cil-card-rate')).toHaveText('100.0%');

    // Smaller than before and still inside its box: the first check alone would pass for a count
    // that shrank too little.
    expect(await fontSize()).toBeLessThan(before);
    expect(await fits()).toBe(true);
    await expect(total(page)).toHaveText('TOTAL 10,000,001');
  });

  test('a count saved in the item editor shows on the screen it came from, and a wider window refits the counts as a fresh screen would', async ({
    context,
  }) => {
    const { page } = await openCounting(context, {
      name: 'Walks',
      showRate: true,
      items: [
        { name: 'Left', count: 1 },
        { name: 'Right', count: 3 },
      ],
    });
    // Rates are shares of the whole: Left has 1 of 4, so 25.0%. After the edit to 7 it has 7 of
    // 10, and Right falls from 75.0% to 30.0% although its own count stays at 3. So the rates of
    // untouched cards have to be refreshed as well.
    const left = card(page, 'Left');
    await expect(left.locator('.cil-card-rate')).toHaveText('25.0%');
    await page.getByRole('button', { name: messagesEn.a11yEditMode }).click();
    await left.click();
    const countField = page.getByLabel('Count', { exact: true });
    // Typed key by key as a user would. The old value is selected and deleted first, or the 7
    // would be added to the 1 already in the field.
    await countField.click();
    await countField.press('ControlOrMeta+a');
    await countField.press('Backspace');
    await countField.pressSequentially('7');
    await page.getByRole('button', { name: 'Save' }).click();

    await expect(left.locator('.cil-card-count')).toHaveText('7');
    await expect(left.locator('.cil-card-rate')).toHaveText('70.0%');
    await expect(card(page, 'Right').locator('.cil-card-rate')).toHaveText('30.0%');
    await expect(total(page)).toHaveText('TOTAL 10');

    const count = left.locator('.cil-card-count');
    const fontSize = () => fontSizeOf(count);
    const narrow = await fontSize();
    await page.setViewportSize({ width: PHONE.width * 2, height: PHONE.height });
    // The refit follows the resize with some delay, so the size is polled until it differs from
    // the narrow one.
    await expect.poll(fontSize).not.toBe(narrow);
    const refitted = await fontSize();
    await expect(count).toHaveText('7');
    // The same size as a screen drawn afresh in that window.
    await page.reload();
    await expect(count).toHaveText('7');
    // After the reload nothing is left of the narrow layout, so an equal size shows that the refit
    // did not depend on the size the count had before.
    expect(await fontSize()).toBe(refitted);
  });

  test('a long list draws the cards near the screen and follows the scrolling to its end', async ({
    context,
  }) => {
    // Numbers padded to three digits give names of equal length, from Item 001 to Item 300, none
    // of which is the beginning of another.
    const items = Array.from({ length: 300 }, (_, i) => ({ name: `Item ${String(i + 1).padStart(3, '0')}` }));
    const { page } = await openCounting(context, { name: 'Many', countStep: 1, showRate: false, items });
    await expect(card(page, 'Item 001')).toBeVisible();
    // A count of 0 means the card is not in the document at all, not merely scrolled out of view.
    await expect(card(page, 'Item 300')).toHaveCount(0);
    // A focused card stays drawn, and focused, however far the list scrolls from it.
    await card(page, 'Item 001').focus();

    // The mouse wheel over the grid scrolls the screen's content, a screen at a time.
    await page.mouse.move(180, 320);
    const last = card(page, 'Item 300');
    // Wheel scrolling takes effect some time after the event is sent, and cards further down are
    // drawn only as they come near. So the wheel is turned again until the last card is in view,
    // with a wait of 200 ms per try.
    await expect(async () => {
      await page.mouse.wheel(0, 2000);
      await expect(last).toBeInViewport({ timeout: 200 });
    }).toPass();
    await expect(card(page, 'Item 001')).toBeFocused();
    // Sent to the page and not to the card's locator, which would focus the card itself. That way
    // the key only counts if the focus really survived the scrolling.
    await page.keyboard.press('Enter');
    await expect(card(page, 'Item 001')).toHaveAccessibleName('Item 001 1');
    await last.click();
    await expect(last).toHaveAccessibleName('Item 300 1');
    await expect(total(page)).toHaveText('TOTAL 2');

    // The way back is tested as well: cards drawn again after being far off screen must still
    // count, which brings the TOTAL from 2 to 3.
    await expect(async () => {
      await page.mouse.wheel(0, -4000);
      await expect(card(page, 'Item 001')).toBeInViewport({ timeout: 200 });
    }).toPass();
    await card(page, 'Item 002').click();
    await expect(card(page, 'Item 002')).toHaveAccessibleName('Item 002 1');
    await expect(total(page)).toHaveText('TOTAL 3');
  });

  test.describe('with a touch screen', () => {
    // Touch support is an option of the browser context, and touchscreen.tap fails without it. It
    // applies to this describe block only.
    test.use({ hasTouch: true });

    test('a touch tap counts once; a press that scrolls or wanders does not count', async ({ context }) => {
      // Sixty cards make the grid taller than the screen, so that there is something to scroll.
      const items = Array.from({ length: 60 }, (_, i) => ({ name: `Item${String(i).padStart(2, '0')}` }));
      const { page } = await openCounting(context, { name: 'Many', showRate: false, items });
      const first = card(page, 'Item04');
      const box = await first.boundingBox();
      if (box === null) throw new Error('No card.');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;

      await page.touchscreen.tap(x, y);
      await expect(first).toHaveAccessibleName('Item04 1');

      // A real swipe through the browser's input pipeline: it scrolls the grid.
      const cdp = await context.newCDPSession(page);
      // The finger goes down on the card that was just tapped and moves up in ten steps of 25 px,
      // 250 px in all. If the press still counted as a tap, Item04 would end at 2.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 1; step <= 10; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y - step * 25 }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // ion-content scrolls an inner element, so the position has to be read from getScrollElement
      // and not from ion-content itself. Without an ion-content the result is 0, which fails the
      // check below.
      const scrolled = await page.evaluate(async () => {
        const content = document.querySelector('ion-content');
        return content === null ? 0 : (await content.getScrollElement()).scrollTop;
      });
      // Well under the 250 px of the swipe, because the browser uses up part of the movement
      // before it starts to scroll.
      expect(scrolled).toBeGreaterThan(50);
      // The swipe's fling runs on for a while; once it has stopped, the card is brought back.
      const scrollTop = () =>
        page.evaluate(async () => {
          const content = document.querySelector('ion-content');
          return content === null ? 0 : (await content.getScrollElement()).scrollTop;
        });
      // A scroll position is not negative at rest, so -1 cannot match the first reading. From then
      // on two equal readings in a row mean that the list has stopped.
      let last = -1;
      await expect
        .poll(async () => {
          const now = await scrollTop();
          const still = now === last;
          last = now;
          return still;
        })
        .toBe(true);
      // The 0 is the duration: the list jumps to the top without an animation that would still be
      // moving the card when it is measured below.
      await page
        .locator('ion-content.cil-content')
        .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
      await expect(first).toBeInViewport();

      // A mouse press that travels 30 px is a drag, not a tap.
      const again = await first.boundingBox();
      if (again === null) throw new Error('No card.');
      await page.mouse.move(again.x + 20, again.y + 20);
      await page.mouse.down();
      await page.mouse.move(again.x + 50, again.y + 20, { steps: 5 });
      await page.mouse.up();

      // The expected values are already on screen, so the checks would pass at once. The pause
      // gives a wrongly counted press time to show up first.
      await page.waitForTimeout(300);
      await expect(total(page)).toHaveText('TOTAL 1');
      await expect(first).toHaveAccessibleName('Item04 1');
    });
  });

  test('holding a card counts once per full 188 ms after 500 ms, keeps the order, and re-sorts once on release', async ({
    context,
  }) => {
    // Installed before the page loads, so that the app's timers and dates run on the fake clock
    // from the beginning.
    await context.clock.install();
    // Sort type 2 orders by count, highest first: 10, 8, 6. Charlie starts last and has to
    // overtake both others while it is held.
    const { page } = await openCounting(context, {
      name: 'Race',
      itemSortType: 2,
      showRate: false,
      items: [
        { name: 'Alpha', count: 10 },
        { name: 'Bravo', count: 8 },
        { name: 'Charlie', count: 6 },
      ],
    });
    await expect.poll(() => cardOrder(page)).toEqual(['Alpha', 'Bravo', 'Charlie']);
    // From here on time moves only when the test says so.
    const now = await page.evaluate(() => Date.now());
    // The clock runs on to this moment and then stands still. The extra second keeps the target
    // ahead of the clock, which is still running when the time is read.
    await page.clock.pauseAt(now + 1_000);

    const charlie = card(page, 'Charlie');
    const box = await charlie.boundingBox();
    if (box === null) throw new Error('No card.');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The hold lasts 1440 ms: 500 ms until repeating starts and five full intervals of 188 ms.
    // Charlie goes from 6 to 11, and the TOTAL from 24 to 29.
    await page.clock.runFor(500 + 188 * 5);
    await expect(charlie).toHaveAccessibleName('Charlie 11');
    await expect(total(page)).toHaveText('TOTAL 29');
    // Past the leader while held, yet still in its place.
    expect(await cardOrder(page)).toEqual(['Alpha', 'Bravo', 'Charlie']);

    await page.mouse.up();
    // The new order comes with the re-read, which waits for an idle moment (200 ms at most).
    await page.clock.runFor(200);
    await expect.poll(() => cardOrder(page)).toEqual(['Charlie', 'Alpha', 'Bravo']);
    // The release is no tap, and the repeats have stopped.
    await page.clock.runFor(1_000);
    // A second is long enough for five more repeats, so a timer that outlived the release would
    // have moved the count on to 16.
    await expect(charlie).toHaveAccessibleName('Charlie 11');
    await expect(total(page)).toHaveText('TOTAL 29');
    expect(await stored(context, page, "SELECT count FROM count_items WHERE name = 'Charlie'")).toEqual([
      [{ count: 11 }],
    ]);
  });

  test('the sort button cycles the order with its toast whatever the hint setting; hints off hide the rest', async ({
    context,
  }) => {
    // The setting is stored before the app loads. It turns off the hints, but the toast that names
    // the new sort order has to appear all the same.
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.key_show_hint', 'false');
    });
    const { page } = await openCounting(context, {
      name: 'Fruit',
      showRate: false,
      items: [
        { name: 'Plum', count: 5 },
        { name: 'Apple', count: 2 },
        { name: 'Fig', count: 9 },
      ],
    });
    const sort = page.getByRole('button', { name: 'Change the sort order' });
    // The order in which the button cycles, starting from the custom order of the seed. By count,
    // ascending gives 2, 5, 9 and descending 9, 5, 2; the third press returns to Plum, Apple, Fig.
    // Sorting does not touch the counts, so the TOTAL remains 16 throughout.
    const steps: [string, string[]][] = [
      ['Sorted in ascending order by count.', ['Apple', 'Plum', 'Fig']],
      ['Sorted in descending order by count', ['Fig', 'Plum', 'Apple']],
      ['Sorted by your custom order.', ['Plum', 'Apple', 'Fig']],
    ];
    for (const [hint, order] of steps) {
      await sort.click();
      await expect(page.getByText(hint)).toBeVisible();
      await expect.poll(() => cardOrder(page)).toEqual(order);
      await expect(total(page)).toHaveText('TOTAL 16');
    }

    await expect(page.getByRole('button', { name: 'Help' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Edit items' }).click();
    // Seeing RESET proves that edit mode is on. Only then does the missing edit hint mean
    // something, as it would not show outside edit mode either.
    await expect(page.getByRole('button', { name: 'RESET' })).toBeVisible();
    await expect(page.getByText(messagesEn.editHint)).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('the label filter narrows the cards and the TOTAL; removing the chip brings all back', async ({
    context,
  }) => {
    // Two items share "red", Dates has no label, and "green" exists without an item, for the case
    // of a filter that finds nothing. The counts 1, 2, 4 and 8 give a different TOTAL for each
    // combination of cards.
    const { page } = await openCounting(
      context,
      {
        name: 'Shop',
        showRate: false,
        items: [
          { name: 'Apple', count: 1, label: 'red' },
          { name: 'Berry', count: 2, label: 'blue' },
          { name: 'Cherry', count: 4, label: 'red' },
          { name: 'Dates', count: 8 },
        ],
      },
      { labels: ['red', 'blue', 'green'] },
    );
    const filterButton = page.getByRole('button', { name: 'Filter by group label' });
    await expect(filterButton).toHaveAttribute('aria-pressed', 'false');
    await filterButton.click();
    const dialog = page.getByRole('dialog', { name: 'Filter by group label' });
    await expect(dialog).toBeVisible();
    // The modal's content is slotted into it, so its controls are looked up on the page.
    const menu = page.getByRole('button', { name: 'Select a group label' });

    await menu.click();
    // The search ignores case and matches inside a word: "RE" finds red and green, but not blue.
    await page.getByRole('searchbox').fill('RE');
    await expect(page.getByRole('option')).toHaveText(['red', 'green']);
    await page.getByRole('option', { name: 'red' }).click();
    await expect(page.getByRole('option', { name: 'red' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Remove red' })).toBeVisible();
    // The screen behind follows while the dialog is open.
    await expect.poll(() => cardOrder(page)).toEqual(['Apple', 'Cherry']);
    // Apple and Cherry, 1 + 4.
    await expect(total(page)).toHaveText('TOTAL 5');

    // Ticks that are not confirmed with OK change nothing.
    await menu.click();
    await page.getByRole('option', { name: 'blue' }).click();
    // The second press on the menu closes it without OK, which must drop the tick on blue. The
    // count of options is checked first, so that the chips and cards are read after the menu has
    // closed.
    await menu.click();
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Remove / })).toHaveCount(1);
    expect(await cardOrder(page)).toEqual(['Apple', 'Cherry']);

    await page.getByRole('button', { name: 'Remove red' }).click();
    await expect.poll(() => cardOrder(page)).toEqual(['Apple', 'Berry', 'Cherry', 'Dates']);
    await expect(total(page)).toHaveText('TOTAL 15');

    // A label that no item carries: the header stays with TOTAL 0, and there are no cards.
    await menu.click();
    await page.getByRole('option', { name: 'green' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(total(page)).toHaveText('TOTAL 0');
    expect(await cardOrder(page)).toEqual([]);
    // The empty text belongs to a category without items. A filter that matches nothing must not
    // bring it up.
    await expect(page.getByText(messagesEn.emptyCountItem)).toHaveCount(0);
    await expect(filterButton).toHaveAttribute('aria-pressed', 'true');
  });

  test('in edit mode a drag stores the new custom order, and a tap opens the item', async ({ context }) => {
    const { page } = await openCounting(context, {
      name: 'Tasks',
      showRate: false,
      items: [{ name: 'Alpha' }, { name: 'Bravo' }, { name: 'Charlie' }],
    });
    await page.getByRole('button', { name: 'Edit items' }).click();
    await expect(page.getByText(messagesEn.editHint)).toBeVisible();
    // Alpha is dropped on the last card and takes its place, while Bravo and Charlie each move up
    // by one.
    await drag(page, card(page, 'Alpha'), card(page, 'Charlie'));
    await expect.poll(() => cardOrder(page)).toEqual(['Bravo', 'Charlie', 'Alpha']);
    await expect(total(page)).toHaveText('TOTAL 0');

    // The same click that counts in the other modes leads to the editor here. The item and
    // category ids travel in the address.
    await card(page, 'Bravo').click();
    await expect(page).toHaveURL(/\/count_item_edit\/[^/?]+\?item=\d+&category=\d+/);
    // What the editor saves shows on the card and in the TOTAL on return.
    await page.getByLabel('Item Name').fill('Bravo 2');
    await page.getByLabel('Count', { exact: true }).fill('7');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(card(page, 'Bravo 2')).toHaveAccessibleName('Bravo 2 7');
    await expect(total(page)).toHaveText('TOTAL 7');
    await expect.poll(() => cardOrder(page)).toEqual(['Bravo 2', 'Charlie', 'Alpha']);

    // The drop numbers the rows from 1 without gaps. Saving Bravo under a new name and count
    // afterwards must leave that position alone.
    expect(await stored(context, page, 'SELECT name, sort FROM count_items ORDER BY sort')).toEqual([
      [
        { name: 'Bravo 2', sort: 1 },
        { name: 'Charlie', sort: 2 },
        { name: 'Alpha', sort: 3 },
      ],
    ]);
  });

  test('in edit mode a long list draws the cards near the screen, and a drop far down is stored', async ({
    context,
  }) => {
    const items = Array.from({ length: 300 }, (_, i) => ({ name: `Item ${String(i + 1).padStart(3, '0')}` }));
    const { page } = await openCounting(context, { name: 'Many', showRate: false, items });
    await page.getByRole('button', { name: 'Edit items' }).click();
    // Waits until edit mode is on, so that the check below looks at the list as edit mode draws
    // it.
    await expect(page.getByRole('button', { name: 'Edit items' })).toHaveAttribute('aria-pressed', 'true');
    await expect(card(page, 'Item 300')).toHaveCount(0);

    // Straight to the end, so that nothing moves under the pointer while it drags.
    await page
      .locator('ion-content.cil-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    const last = card(page, 'Item 300');
    await expect(last).toBeInViewport();
    // Dropped on Item 298, Item 300 lands in front of it, and 298 and 299 each move down by one.
    await drag(page, last, card(page, 'Item 298'));
    // Only the last four are compared, because the list does not draw all 300 cards. They are
    // there because it was scrolled to its end.
    await expect
      .poll(async () => (await cardOrder(page)).slice(-4))
      .toEqual(['Item 297', 'Item 300', 'Item 298', 'Item 299']);

    // Opened again, the screen reads what was stored, after the writes of the drop.
    await page.getByRole('button', { name: messagesEn.a11yBack }).click();
    await categoryCard(page, 'Many').click();
    // Scrolled to the end again while the list may still be loading and growing.
    await expect
      .poll(async () => {
        await page
          .locator('ion-content.cil-content')
          .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
        return (await cardOrder(page)).slice(-4);
      })
      .toEqual(['Item 297', 'Item 300', 'Item 298', 'Item 299']);
    // The query returns all 300 rows whatever the screen had drawn, so this also shows that the
    // new place was stored relative to the cards out of view.
    const [rows] = await stored(context, page, 'SELECT name FROM count_items ORDER BY sort');
    expect(rows?.slice(-4)).toEqual([
      { name: 'Item 297' },
      { name: 'Item 300' },
      { name: 'Item 298' },
      { name: 'Item 299' },
    ]);
  });

  test('a drop is refused while filtering and while sorted by count', async ({ context }) => {
    // Counts rise in the seeded order, so sorting by count leaves the cards where they are. Both
    // refusals can then be checked against the same sequence.
    const { page } = await openCounting(
      context,
      {
        name: 'Tasks',
        showRate: false,
        items: [
          { name: 'Alpha', count: 1, label: 'x' },
          { name: 'Bravo', count: 2, label: 'x' },
          { name: 'Charlie', count: 3 },
        ],
      },
      { labels: ['x'] },
    );
    await page.getByRole('button', { name: 'Edit items' }).click();

    await page.getByRole('button', { name: 'Filter by group label' }).click();
    await expect(page.getByRole('dialog', { name: 'Filter by group label' })).toBeVisible();
    await page.getByRole('button', { name: 'Select a group label' }).click();
    await page.getByRole('option', { name: 'x' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => cardOrder(page)).toEqual(['Alpha', 'Bravo']);
    // Filtered to two cards, a drop cannot say where the hidden Charlie belongs. The cards have to
    // go back, with a warning that names the filter.
    await drag(page, card(page, 'Alpha'), card(page, 'Bravo'));
    await expect(page.getByText(messagesEn.warningFilterSort)).toBeVisible();
    await expect.poll(() => cardOrder(page)).toEqual(['Alpha', 'Bravo']);

    await page.getByRole('button', { name: 'Filter by group label' }).click();
    // The filter is taken off first, so that the second drag is refused for the sort order alone.
    // One press on the sort button then goes from the custom order to ascending by count.
    await page.getByRole('button', { name: 'Remove x' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Change the sort order' }).click();
    await expect.poll(() => cardOrder(page)).toEqual(['Alpha', 'Bravo', 'Charlie']);
    await drag(page, card(page, 'Alpha'), card(page, 'Charlie'));
    await expect(page.getByText(messagesEn.warningItemSort)).toBeVisible();
    await expect.poll(() => cardOrder(page)).toEqual(['Alpha', 'Bravo', 'Charlie']);

    // The stored positions are still those of the seed, so neither attempt wrote anything, even
    // for a moment that the screen no longer shows.
    expect(await stored(context, page, 'SELECT name, sort FROM count_items ORDER BY sort')).toEqual([
      [
        { name: 'Alpha', sort: 1 },
        { name: 'Bravo', sort: 2 },
        { name: 'Charlie', sort: 3 },
      ],
    ]);
  });

  test('RESET: Cancel changes nothing; RESET zeroes every item, the filtered-out ones too', async ({
    context,
  }) => {
    const { page } = await openCounting(
      context,
      {
        name: 'Votes',
        showRate: false,
        items: [
          { name: 'Yes', count: 3, label: 'shown' },
          { name: 'No', count: 5 },
        ],
      },
      { labels: ['shown'] },
    );
    // RESET is offered in edit mode only, and edit mode has not been opened yet.
    await expect(page.getByRole('button', { name: 'RESET' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Filter by group label' }).click();
    await expect(page.getByRole('dialog', { name: 'Filter by group label' })).toBeVisible();
    await page.getByRole('button', { name: 'Select a group label' }).click();
    await page.getByRole('option', { name: 'shown' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    // The filter hides No and its 5, so only the 3 of Yes is in the TOTAL.
    await expect(total(page)).toHaveText('TOTAL 3');

    await page.getByRole('button', { name: 'Edit items' }).click();
    await page.getByRole('button', { name: 'RESET' }).click();
    // A locator is looked up anew at each use, so this one serves for both openings of the alert.
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Reset Count');
    await expect(alert).toContainText('Will you reset all count of this category to zero?');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(total(page)).toHaveText('TOTAL 3');

    await page.getByRole('button', { name: 'RESET' }).click();
    // Searched inside the alert, because the button on the screen behind it has the same name.
    await alert.getByRole('button', { name: 'RESET' }).click();
    await expect(alert).toHaveCount(0);
    await expect(total(page)).toHaveText('TOTAL 0');
    await expect(card(page, 'Yes')).toHaveAccessibleName('Yes 0');

    // No was hidden by the filter during the reset and went from 5 to 0 all the same, as did the
    // category's own count.
    expect(
      await stored(
        context,
        page,
        'SELECT name, count FROM count_items ORDER BY name',
        'SELECT count FROM categories',
      ),
    ).toEqual([
      [
        { name: 'No', count: 0 },
        { name: 'Yes', count: 0 },
      ],
      [{ count: 0 }],
    ]);
  });

  test('the operation tips show on the first opening only, and on demand from the help button', async ({
    context,
  }) => {
    // Without the seen flag the tips cover the screen, so openCounting returns without waiting for
    // the buttons behind them.
    const { page } = await openCounting(
      context,
      { name: 'New', items: [{ name: 'One' }] },
      { seenTips: false },
    );
    const tips = page.getByRole('dialog', { name: 'Operation Tips' });
    await expect(tips).toBeVisible();
    for (const text of [
      messagesEn.itemListHelpPlus,
      messagesEn.itemListHelpMinus,
      messagesEn.itemListHelpEdit,
    ]) {
      // The first line of a message is enough to recognise it, and its line breaks then do not
      // matter.
      await expect(page.getByText(text.split('\n')[0] ?? '')).toBeVisible();
    }
    await expect(page.getByRole('img', { name: 'Count up' })).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(tips).toHaveCount(0);

    // The reload keeps the local storage of the context, so the app finds that the tips were
    // shown. Nothing sets the flag from outside in this test.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Count up' })).toBeVisible();
    // Tips that open late would slip past a check made at once, so they get half a second to
    // appear.
    await page.waitForTimeout(500);
    await expect(tips).toHaveCount(0);

    await page.getByRole('button', { name: 'Help' }).click();
    await expect(tips).toBeVisible();
  });

  test('a category without items shows the empty text and the mode selector, and the add button opens the editor', async ({
    context,
  }) => {
    // No item means no TOTAL line at all, unlike a filter without a match, which leaves TOTAL 0
    // standing.
    const { page, id } = await openCounting(context, { name: 'Empty', items: [] });
    await expect(page.getByText('No count item.')).toBeVisible();
    await expect(total(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Count down' })).toBeVisible();
    await page.getByRole('button', { name: 'Add count item' }).click();
    // An item id of 0 stands for a new item; the category id is the one that was seeded.
    await expect(page).toHaveURL(new RegExp(`/count_item_edit/[^/?]+\\?item=0&category=${id}&decimal=0`));
  });

  test('the screenshot goes to the share sheet as screenshot.png of the whole screen', async ({
    context,
  }) => {
    // Stands in for the system's share sheet, which a test cannot look into. The fake accepts the
    // share at once and keeps a promise of its contents. File objects cannot be handed from the
    // page to the test, so the bytes are copied into plain arrays.
    await context.addInitScript(() => {
      const record = window as unknown as { shared?: Promise<unknown> };
      navigator.canShare = () => true;
      navigator.share = (data?: ShareData) => {
        const files = data?.files ?? [];
        record.shared = Promise.all(
          files.map(async (file) => ({
            name: file.name,
            type: file.type,
            bytes: [...new Uint8Array(await file.arrayBuffer())],
          })),
        ).then((read) => ({ title: data?.title, text: data?.text, files: read }));
        return Promise.resolve();
      };
    });
    const { page } = await openCounting(context, { name: 'Snap', items: [{ name: 'One', count: 2 }] });
    await page.getByRole('button', { name: 'Share a screenshot' }).click();
    await expect(page.getByText(messagesEn.toastShareScreenshot)).toBeVisible();
    // Undefined until the app has called share; after that the promise is awaited, and the handle
    // holds what it resolved to.
    const shared = await page.waitForFunction(
      () => (window as unknown as { shared?: Promise<unknown> }).shared,
    );
    const result = (await shared.jsonValue()) as {
      title: string;
      text: string;
      files: { name: string; type: string; bytes: number[] }[];
    };
    expect(result.title).toBe('Brenvola');
    expect(result.text).toBe(messagesEn.shareMessage);
    expect(result.files.map((file) => [file.name, file.type])).toEqual([['screenshot.png', 'image/png']]);
    const png = Buffer.from(result.files[0]?.bytes ?? []);
    // Bytes 1 to 3 of a PNG file spell its name.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    const boundary = await page.evaluate(() => {
      const screen = document.querySelector('.cil-body')?.closest('.ion-page');
      const box = screen?.getBoundingClientRect();
      return box === undefined ? null : [Math.ceil(box.width), Math.ceil(box.height)];
    });
    // A PNG stores its width at byte 16 and its height at byte 20, both as big-endian 32-bit
    // numbers. They have to equal the page element around the counting screen, rounded up to whole
    // pixels.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(boundary);
    // Ties that element to the window: had it been smaller than 360 by 640, the comparison above
    // would still have passed.
    expect(boundary).toEqual([PHONE.width, PHONE.height]);
  });

  test('the screenshot shows the title bar as it was before the press, by mouse or by keyboard', async ({
    context,
  }) => {
    await context.addInitScript(() => {
      const record = window as unknown as { shared?: Promise<number[]> };
      navigator.canShare = () => true;
      navigator.share = (data?: ShareData) => {
        const file = data?.files?.[0];
        record.shared =
          file === undefined ? Promise.resolve([]) : file.arrayBuffer().then((b) => [...new Uint8Array(b)]);
        return Promise.resolve();
      };
    });
    const { page } = await openCounting(context, { name: 'Snap', items: [{ name: 'One', count: 2 }] });
    const camera = page.getByRole('button', { name: 'Share a screenshot' });
    const chart = page.getByRole('button', { name: 'Chart' });
    // Beside the icon, inside the button: where a pressed, hovered or focused button shows its shade.
    const besideIcon = async (button: Locator) => {
      // Seven pixels in from the left edge at half height, rounded because a pixel is read from
      // the picture at this point.
      const box = await button.boundingBox();
      if (box === null) throw new Error('The button is not on screen.');
      return { x: Math.round(box.x + 7), y: Math.round(box.y + box.height / 2) };
    };
    // The same offset in two buttons of the bar. The chart button is not touched, so its pixel
    // shows what the camera's should look like.
    const points = [await besideIcon(camera), await besideIcon(chart)];
    for (const press of ['mouse', 'keyboard'] as const) {
      // Removes the picture of the round before; otherwise the wait below would return that one at
      // once.
      await page.evaluate(() => {
        delete (window as unknown as { shared?: unknown }).shared;
      });
      // The two ways leave different traces: after a click the pointer still hovers over the
      // button, after Enter the button still has the focus.
      if (press === 'mouse') {
        await camera.click();
      } else {
        await camera.focus();
        await page.keyboard.press('Enter');
      }
      const shared = await page.waitForFunction(
        () => (window as unknown as { shared?: Promise<number[]> }).shared,
      );
      const bytes = (await shared.jsonValue()) as number[];
      // Decoded in the page, where the browser's own image tools are at hand. Each point yields
      // one pixel as red, green, blue and alpha.
      const [pressed, untouched] = await page.evaluate(
        async ([png, at]) => {
          const image = await createImageBitmap(new Blob([new Uint8Array(png)], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(image.width, image.height);
          const drawing = canvas.getContext('2d');
          if (drawing === null) throw new Error('No canvas.');
          drawing.drawImage(image, 0, 0);
          return at.map(({ x, y }) => [...drawing.getImageData(x, y, 1, 1).data]);
        },
        [bytes, points] as const,
      );
      // The pressed button looks exactly like the one beside it that nobody touched.
      expect(pressed, press).toEqual(untouched);
    }
  });

  test('without a share sheet the screenshot is downloaded, and the user is told', async ({ context }) => {
    const { page } = await openCounting(context, { name: 'Snap', items: [{ name: 'One' }] });
    // Listens before the click, since a download that started earlier would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share a screenshot' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('screenshot.png');
    // Resolves once the download has finished, so the file is complete when it is read.
    const path = await file.path();
    const { readFile } = await import('node:fs/promises');
    const png = await readFile(path);
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([PHONE.width, PHONE.height]);
    await expect(page.getByText(messagesEn.toastScreenshotDownloaded)).toBeVisible();
  });

  // The sound file is out of reach (offline, before the app is cached), or never arrives.
  for (const fault of ['fails', 'never arrives'] as const) {
    // Runs once with a request that fails and once with one that gets no answer. In both cases
    // three clicks must give 3 on the card, in the TOTAL and in the stored rows, so counting may
    // not wait for the sound.
    test(`with the tap sound on, a sound that ${fault} does not stop the taps from counting`, async ({
      context,
    }) => {
      await context.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.key_tap_sound', 'true');
      });
      // Set up before the app opens, so that even an early request for the sound is caught.
      await context.route('**/tap.mp3', async (route) => {
        if (fault === 'fails') await route.abort('internetdisconnected');
        // Otherwise the request is left hanging.
      });
      const { page } = await openCounting(context, {
        name: 'Quiet',
        showRate: false,
        items: [{ name: 'Owl' }],
      });
      const owl = card(page, 'Owl');
      for (let i = 0; i < 3; i++) await owl.click();
      await expect(owl).toHaveAccessibleName('Owl 3');
      await expect(total(page)).toHaveText('TOTAL 3');
      expect(
        await stored(context, page, 'SELECT count FROM count_items', 'SELECT count FROM categories'),
      ).toEqual([[{ count: 3 }], [{ count: 3 }]]);
    });
  }
});
