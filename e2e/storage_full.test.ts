/*
 * Runs the app with its origin's storage quota cut down to what it already uses, and checks that
 * each refused write gives one toast and leaves the screen and the stored data as they were. Each
 * test seeds data, starts recordToasts, calls fillStorage, tries its writes, calls the returned
 * function to give the room back, and writes once more. The toast list grows through a whole test,
 * so its full content is compared after each step. At the end stored closes the page and reads the
 * tables, which shows that the refused writes left nothing behind.
 */
import { messagesEn } from '../src/l10n/messages_en';
import { expect, test, type BrowserContext, type Locator, type Page } from './fixtures';
import { openAppWith, openProbe } from './probe_client';
import type { SeedCategory } from './probe/probe';
import { categoryCard } from './category_card';
import { untilTheDragListens } from './keyboard_drag';

const PHONE = { width: 360, height: 640 };

/**
 * Gives the origin no more room than it uses now, the way a full phone does: OPFS then refuses
 * to grow the database's files. Gives the function that gives the room back.
 */
async function fillStorage(context: BrowserContext, page: Page): Promise<() => Promise<void>> {
  const cdp = await context.newCDPSession(page);
  // The quota belongs to an origin, so the page must already be on the app's address when this
  // runs.
  const origin = new URL(page.url()).origin;
  const usageNow = async () => (await cdp.send('Storage.getUsageAndQuota', { origin })).usage;
  // The day's snapshot, kept at the first idle moment after start-up, checkpoints the file and
  // empties its journal: a quota set before it would leave room for the writes that follow.
  let usage = await usageNow();
  // Ends after three readings in a row that equal the one before. With a first reading of 100 and
  // then 100, 120, 120, 120, 120, settled goes 1, 0, 1, 2, 3. The wait is therefore at least 750
  // ms, and any change starts the count again.
  for (let settled = 0; settled < 3;) {
    await page.waitForTimeout(250);
    const next = await usageNow();
    settled = next === usage ? settled + 1 : 0;
    usage = next;
  }
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  return async () => {
    // Sent without quotaSize, the command removes the override, and the browser's normal quota
    // applies again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  };
}

/** The messages of every toast that the page presents from now on, in order. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's window, so it survives moves between screens inside the app but
  // not a reload of the document. Toasts that were added before this call are not in it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            // The text is read when the element is added and kept as a string, so it stays in the
            // list after the toast has gone.
            seen.push(String((node as HTMLElement & { message?: unknown }).message));
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Reads the list afresh on each call, which lets expect.poll wait for a toast that is still to
  // come.
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

async function openCounting(context: BrowserContext, category: SeedCategory): Promise<Page> {
  // The flags are in localStorage before the app's scripts run. The tests compare the whole list
  // of toasts, so a hint appearing among them would fail the comparison.
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.key_showed_item_list_hint', 'true');
    localStorage.setItem('CapacitorStorage.key_show_hint', 'false');
  });
  const { page, ids } = await openAppWith(context, [category]);
  await page.setViewportSize(PHONE);
  // One category is seeded, so the first id is the one whose counting screen opens.
  await page.goto(`/count_item_list?id=${String(ids[0])}`);
  await expect(page.getByRole('button', { name: 'Count up' })).toBeVisible();
  return page;
}

function card(page: Page, name: string): Locator {
  // The accessible name is the item's name, a space and its count, so "^Owl " finds the card as
  // "Owl 1" and as "Owl 2". The name goes into the pattern as it is and must hold no characters
  // special to a regular expression.
  return page.getByRole('button', { name: new RegExp(`^${name} `) });
}

/**
 * Presses the mouse at the middle of the target and keeps it down for the given time. It moves the
 * mouse by coordinates, so the target needs a box on the page.
 */
async function hold(page: Page, target: Locator, ms: number): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('The card is not on screen.');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** Closes the app's tab and reads the file. */
async function stored(context: BrowserContext, page: Page, ...queries: string[]) {
  // The tab has to let go of the database before the probe can read it, so the page is of no use
  // to the caller afterwards. The result holds one array of rows for each query, in the order
  // given.
  await page.close();
  const probe = await openProbe(context);
  const results = [];
  for (const sql of queries) results.push(await probe.query(sql));
  await probe.close();
  return results;
}

test('with the storage full, taps count nothing and say so once; when room returns, counting goes on from the stored count', async ({
  context,
}) => {
  const page = await openCounting(context, {
    name: 'Birds',
    showRate: false,
    items: [{ name: 'Owl' }, { name: 'Wren', count: 4 }],
  });
  const owl = card(page, 'Owl');
  const total = page.getByText(/^TOTAL /);
  // One tap is stored while there is room, so the refused taps have a count of 1 to fall back to.
  // With Wren at 4 the total is 5.
  await owl.click();
  await expect(owl).toHaveAccessibleName('Owl 1');

  const toasts = await recordToasts(page);
  const freeRoom = await fillStorage(context, page);
  // Three taps on one card and a long press on another, whose repeats would each try to count,
  // make up one burst of refused writes.
  for (let i = 0; i < 3; i++) await owl.click();
  await hold(page, card(page, 'Wren'), 1200);
  await expect.poll(toasts).toEqual([messagesEn.toastTapStorageFull]);
  await expect(owl).toHaveAccessibleName('Owl 1');
  await expect(card(page, 'Wren')).toHaveAccessibleName('Wren 4');
  await expect(total).toHaveText('TOTAL 5');
  // One burst, one message: not one per tap or per repeat.
  expect(await toasts()).toEqual([messagesEn.toastTapStorageFull]);

  await freeRoom();
  // The count goes from the stored 1 to 2 and the total from 5 to 6. Had the refused taps been
  // kept in memory, Owl would jump further here.
  await owl.click();
  await expect(owl).toHaveAccessibleName('Owl 2');
  await expect(total).toHaveText('TOTAL 6');
  expect(
    await stored(
      context,
      page,
      'SELECT name, count FROM count_items ORDER BY name',
      'SELECT count FROM categories',
    ),
  ).toEqual([
    [
      { name: 'Owl', count: 2 },
      { name: 'Wren', count: 4 },
    ],
    [{ count: 6 }],
  ]);
});

test('with the storage full, a move, a new category, a copy and an archive are refused with the reason, and work when room returns', async ({
  context,
}) => {
  const { page } = await openAppWith(context, [
    { name: 'Ants' },
    { name: 'Birds', items: [{ name: 'Owl', count: 2 }] },
  ]);
  await page.setViewportSize(PHONE);
  await expect(categoryCard(page, 'Birds')).toBeVisible();
  const full = messagesEn.toastStorageFull;
  const toasts = await recordToasts(page);
  const freeRoom = await fillStorage(context, page);
  const listOrder = () =>
    page
      .locator('[aria-roledescription="sortable"] .category-card-name')
      .evaluateAll((names) => names.map((name) => name.textContent));
  // The cards may still be on their way, so the order is taken once both are there; an earlier
  // reading could be short and make the later comparison meaningless.
  await expect.poll(listOrder).toHaveLength(2);
  const before = await listOrder();

  // A moved card that cannot be stored goes back to its place.
  const lifted = String(before[0]);
  await categoryCard(page, lifted).focus();
  await page.keyboard.press('Space');
  // Each key once the one before has been taken: an arrow before the lift has measured moves nothing.
  await expect(page.locator('.category-card').filter({ has: categoryCard(page, lifted) })).toHaveClass(
    /category-card-lifted/,
  );
  await untilTheDragListens(page);
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('status')).toHaveText(`${lifted} moved to position 2.`);
  await page.keyboard.press('Space');
  await expect.poll(toasts).toEqual([full]);
  // The announcement has already named position 2, so the card did move on screen. Polling allows
  // for the time it takes to go back after the refused write.
  await expect.poll(listOrder).toEqual(before);

  await page.getByRole('button', { name: 'Add category' }).click();
  await page.getByLabel('Category Name').fill('Fish');
  await page.getByRole('button', { name: 'Save' }).click();
  // The list is cumulative: the first entry is from the move, the second from this save.
  await expect.poll(toasts).toEqual([full, full]);
  // Still the editor, with what was typed.
  await expect(page.getByText('Add Category')).toBeVisible();
  await expect(page.getByLabel('Category Name')).toHaveValue('Fish');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Category List')).toBeVisible();

  // The locator gives the whole card around the category's button, because Copy and Archive are
  // buttons of the same card and have the same names on each one.
  const cardOf = (name: string) => page.locator('.category-card').filter({ has: categoryCard(page, name) });
  // Names match by substring unless exact is set, so a longer name containing "Copy" could match
  // as well.
  await cardOf('Birds').getByRole('button', { name: 'Copy', exact: true }).click();
  const copyDialog = page
    .locator('ion-modal')
    .filter({ has: page.getByRole('heading', { name: 'Copy the Category' }) });
  await copyDialog.getByRole('button', { name: 'Copy' }).click();
  await expect.poll(toasts).toEqual([full, full, full]);
  // A count of two shows that no copy was added to the list, not even for display.
  await expect(page.locator('.category-card')).toHaveCount(2);

  await cardOf('Birds').getByRole('button', { name: 'Archive', exact: true }).click();
  const archiveDialog = page.getByRole('alertdialog');
  await archiveDialog.getByRole('button', { name: 'Archive' }).click();
  await expect.poll(toasts).toEqual([full, full, full, full]);
  // A failed archive leaves its dialog open and the card in the list.
  await expect(archiveDialog).toBeVisible();
  await archiveDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('.category-card')).toHaveCount(2);

  await freeRoom();
  await page.getByRole('button', { name: 'Add category' }).click();
  await page.getByLabel('Category Name').fill('Fish');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Category List')).toBeVisible();
  await expect(cardOf('Fish')).toBeVisible();
  // Exactly three rows, none archived: the refused copy and archive left no trace, and Fish is
  // there once although Save was pressed for it in two separate visits to the editor.
  expect(await stored(context, page, 'SELECT name, archived FROM categories ORDER BY name')).toEqual([
    [
      { name: 'Ants', archived: null },
      { name: 'Birds', archived: null },
      { name: 'Fish', archived: null },
    ],
  ]);
});

test('with the storage full, the counting screen keeps its mode, sort, order and counts, and the editors stay open', async ({
  context,
}) => {
  const page = await openCounting(context, {
    name: 'Votes',
    showRate: false,
    items: [
      { name: 'Yes', count: 3 },
      { name: 'No', count: 5 },
    ],
  });
  // The mode is changed while there is still room, so this is the stored mode that the refused
  // change below must leave in place. It reads back as mode 2 at the end.
  await page.getByRole('button', { name: 'Edit items' }).click();
  await expect(page.getByRole('button', { name: 'Edit items' })).toHaveAttribute('aria-pressed', 'true');
  const full = messagesEn.toastStorageFull;
  const order = () =>
    page.locator('.cil-grid .cil-card-name').evaluateAll((names) => names.map((name) => name.textContent));
  const toasts = await recordToasts(page);
  const freeRoom = await fillStorage(context, page);
  // Expects the whole list to be that many copies of the one message, so told(3) fails on two
  // toasts and also on four. Each refused action must therefore add exactly one.
  const told = (times: number) => expect.poll(toasts).toEqual(Array.from({ length: times }, () => full));

  await page.getByRole('button', { name: 'Count up' }).click();
  await told(1);
  await expect(page.getByRole('button', { name: 'Edit items' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'Change the sort order' }).click();
  await told(2);
  // Still the custom order, so a drop is still taken. Each key waits for the one before to be
  // taken: an arrow pressed before the lifted card has measured its neighbours moves nothing.
  const live = page.getByRole('status').filter({ hasText: /Yes/ });
  await card(page, 'Yes').focus();
  await page.keyboard.press('Space');
  await expect(live).toHaveText('Picked up Yes.');
  await untilTheDragListens(page);
  await page.keyboard.press('ArrowRight');
  await expect(live).toHaveText('Yes moved to position 2.');
  await page.keyboard.press('Space');
  await expect(live).toHaveText('Yes dropped at position 2.');
  await told(3);
  // The drop was announced at position 2, yet the cards end up in their first order because the
  // new one could not be stored.
  await expect.poll(order).toEqual(['Yes', 'No']);

  await page.getByRole('button', { name: 'RESET' }).click();
  const resetDialog = page.getByRole('alertdialog');
  await resetDialog.getByRole('button', { name: 'RESET' }).click();
  await told(4);
  // The refused reset keeps its dialog open, so it has to be cancelled before the cards can be
  // used. The counts are still 3 and 5, hence the total of 8.
  await expect(resetDialog).toBeVisible();
  await resetDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(card(page, 'Yes')).toHaveAccessibleName('Yes 3');
  await expect(page.getByText(/^TOTAL /)).toHaveText('TOTAL 8');

  await page.getByRole('button', { name: 'Add count item' }).click();
  await page.getByLabel('Item Name').fill('Maybe');
  await page.getByRole('button', { name: 'Save' }).click();
  await told(5);
  await expect(page.getByText('Add Count Item')).toBeVisible();

  await page.getByRole('button', { name: 'Edit group labels' }).click();
  await page.getByRole('textbox', { name: 'Group Label' }).fill('Red');
  await page.getByRole('button', { name: 'Add' }).click();
  await told(6);
  // The label is not listed, since it was not stored.
  await expect(page.locator('.group-label-edit-row')).toHaveCount(0);

  await freeRoom();
  // Nothing is typed again: the refused label is still in its field, and a second press on Add is
  // enough to store it.
  await page.getByRole('button', { name: 'Add' }).click();
  await expect(page.locator('.group-label-edit-row')).toHaveText(['Red']);
  // The rows match the seed: sort 1 and 2 from the refused drop, 3 and 5 from the refused reset,
  // and no item Maybe. item_sort_type 0 is the custom order that the refused sort change left in
  // place.
  expect(
    await stored(
      context,
      page,
      'SELECT name, count, sort FROM count_items ORDER BY sort',
      'SELECT count, mode, item_sort_type FROM categories',
      'SELECT label FROM group_labels',
    ),
  ).toEqual([
    [
      { name: 'Yes', count: 3, sort: 1 },
      { name: 'No', count: 5, sort: 2 },
    ],
    [{ count: 8, mode: 2, item_sort_type: 0 }],
    [{ label: 'Red' }],
  ]);
});
