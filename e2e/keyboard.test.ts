/*
 * Drives the app with the keyboard and checks that Escape closes one layer at a time and that a
 * closed layer hands the focus back to the control that opened it. Each test starts from the
 * seeded Birds category, goes down through screens and dialogs, and comes back up in reverse
 * order. The two Escape tests pass each step through escapeCloses and end in storedCounts, which
 * reads the database to show that no dismissed dialog changed the names or counts it queries.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from './fixtures';
import { openAppWith, openProbe } from './probe_client';
import type { SeedCategory } from './probe/probe';
import { categoryCard } from './category_card';

/**
 * Both counts are above zero, so a reset that went through by mistake would show in the stored
 * rows.
 */
const BIRDS: SeedCategory = {
  name: 'Birds',
  items: [
    { name: 'Crow', count: 3, label: 'Black' },
    { name: 'Wren', count: 2 },
  ],
};

/** The dialog element of a toolkit modal, which holds its controls through a slot. */
function modal(page: Page, className: string): Locator {
  return page.locator(`ion-modal.${className}`);
}

/** Escape, and the thing it should close is gone while `stays` is still there. */
async function escapeCloses(page: Page, closed: Locator, stays: Locator): Promise<void> {
  // A hidden check also passes for something that never appeared, so the dialog must be seen
  // first. The wait also keeps Escape from reaching the layer below while the dialog is still
  // opening.
  await expect(closed).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(closed).toBeHidden();
  // This catches one Escape closing two layers at once.
  await expect(stays).toBeVisible();
}

/**
 * Closes the app page before opening the probe, so it belongs at the end of a test: the page
 * cannot be used afterwards. Sorting by name gives the rows a fixed order to compare.
 */
async function storedCounts(context: BrowserContext, page: Page) {
  await page.close();
  const probe = await openProbe(context);
  const rows = await probe.query('SELECT name, count FROM count_items ORDER BY name');
  const categories = await probe.query('SELECT name FROM categories ORDER BY name');
  await probe.close();
  return { rows, categories };
}

test('Escape closes the dialogs of the category list and the category editor like their Cancel', async ({
  context,
}) => {
  const { page } = await openAppWith(context, [BIRDS]);
  const list = page.getByRole('heading', { name: 'Category List' });
  await expect(list).toBeVisible();

  await page.getByRole('button', { name: 'Copy', exact: true }).click();
  await escapeCloses(page, page.getByRole('dialog', { name: 'Copy the Category' }), list);
  await page.getByRole('button', { name: 'Archive', exact: true }).click();
  // The card is what must stay here, not just the heading: an archive that went through would be
  // expected to take Birds off the list.
  await escapeCloses(page, page.getByRole('alertdialog'), categoryCard(page, 'Birds'));

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const editor = page.getByRole('heading', { name: 'Edit Category' });
  await page.getByRole('button', { name: 'Choose a picture' }).click();
  await escapeCloses(page, page.getByRole('dialog', { name: 'Choose a picture' }), editor);
  await page.getByRole('button', { name: 'Delete' }).click();
  await escapeCloses(page, page.getByRole('alertdialog'), editor);
  // The editor itself closes like its close button.
  await escapeCloses(page, editor, list);

  const { categories } = await storedCounts(context, page);
  // Exactly one row means that neither the dismissed copy added a category nor the dismissed
  // delete removed one.
  expect(categories).toEqual([{ name: 'Birds' }]);
});

test('Escape closes the counting screen, its dialogs, and the item and label editors with theirs', async ({
  context,
}) => {
  const { page, ids } = await openAppWith(context, [BIRDS], ['Black']);
  await page.goto(`/count_item_list?id=${String(ids[0])}`);
  // Locators are looked up anew at each use, so this one still works after the page is loaded
  // again near the end.
  const counting = page.getByRole('heading', { name: 'Birds' });

  // The tips close as their OK does, and do not come back on their own.
  await escapeCloses(page, page.getByRole('dialog', { name: 'Operation Tips' }), counting);
  await page.getByRole('button', { name: 'Filter by group label' }).click();
  const filter = page.getByRole('dialog', { name: 'Filter by group label' });
  // An open menu takes the first Escape; the dialog the second.
  await modal(page, 'cil-dialog-modal').getByRole('button', { name: 'Select a group label' }).click();
  // The filter dialog is named as what stays, which proves that the first Escape went to the menu
  // alone.
  await escapeCloses(page, page.getByRole('listbox'), filter);
  await escapeCloses(page, filter, counting);
  await page.getByRole('button', { name: 'Edit items' }).click();
  await page.getByRole('button', { name: 'RESET' }).click();
  await escapeCloses(page, page.getByRole('alertdialog'), counting);

  // Edit mode is still on after the dismissed reset, so this click opens Crow's editor. Had it
  // counted instead, the stored 3 would be 4 at the end.
  await page.getByRole('button', { name: /^Crow / }).click();
  const editor = page.getByRole('heading', { name: 'Edit Count Item' });
  await page.getByRole('button', { name: 'Color', exact: true }).click();
  await escapeCloses(page, page.getByRole('dialog', { name: 'Choose a colour' }), editor);
  // The pattern accepts the field's name alone or followed by a space and more text, so it does
  // not depend on which label is chosen.
  await page.getByRole('button', { name: /^Group Label( |$)/ }).click();
  await escapeCloses(page, page.getByRole('listbox', { name: 'Group Label' }), editor);
  await page.getByRole('button', { name: 'Delete' }).click();
  await escapeCloses(page, page.getByRole('alertdialog'), editor);

  await page.getByRole('button', { name: 'Edit group labels' }).click();
  const labels = page.getByRole('heading', { name: 'Group Label' });
  // One label was seeded, so one delete button matches; a click on a locator that matches several
  // elements would fail.
  await page.locator('ion-button.group-label-edit-delete').click();
  await escapeCloses(page, page.getByRole('alertdialog'), labels);
  // From here the screens close in the reverse of the order they were opened: labels, item editor,
  // counting screen, list.
  await escapeCloses(page, labels, editor);
  await escapeCloses(page, editor, counting);
  await escapeCloses(page, counting, page.getByRole('heading', { name: 'Category List' }));

  await page.goto(`/count_item_list?id=${String(ids[0])}`);
  // The heading has to be there first, since a count of zero dialogs would already hold on a page
  // that has drawn nothing.
  await expect(counting).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Operation Tips' })).toHaveCount(0);

  const { rows } = await storedCounts(context, page);
  expect(rows).toEqual([
    { name: 'Crow', count: 3 },
    { name: 'Wren', count: 2 },
  ]);
});

test('a screen puts the focus on its heading and names the browser tab; closing gives the focus back', async ({
  context,
}) => {
  // Init scripts run before the page's own, so this must be registered before the app opens. With
  // the hint marked as seen, the tips dialog does not come up and take the focus from the counting
  // screen's heading.
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.key_showed_item_list_hint', 'true');
  });
  const { page } = await openAppWith(context, [BIRDS], ['Black']);
  await expect(page.getByRole('heading', { name: 'Category List', level: 1 })).toBeFocused();
  await expect(page).toHaveTitle('Category List – Brenvola');

  // A screen opened from a card's button, and closed again.
  const bar = page.locator('.category-card-bar');
  const edit = bar.getByRole('button', { name: 'Edit', exact: true });
  // Focus and Enter rather than a click, so the button certainly holds the focus at the moment the
  // screen opens.
  await edit.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Edit Category', level: 1 })).toBeFocused();
  await expect(page).toHaveTitle('Edit Category – Brenvola');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(edit).toBeFocused();
  await expect(page).toHaveTitle('Category List – Brenvola');

  // A dialog gives the focus back too.
  const copy = bar.getByRole('button', { name: 'Copy', exact: true });
  await copy.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Copy the Category' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(copy).toBeFocused();
  const archive = bar.getByRole('button', { name: 'Archive', exact: true });
  await archive.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(archive).toBeFocused();

  // The counting screen, opened from the card, and a screen over it.
  const card = categoryCard(page, 'Birds');
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Birds', level: 1 })).toBeFocused();
  await expect(page).toHaveTitle('Birds – Brenvola');
  const filter = page.getByRole('button', { name: 'Filter by group label' });
  // This one is opened with a click and closed with its button, so giving the focus back is also
  // checked without Escape.
  await filter.click();
  await modal(page, 'cil-dialog-modal').getByRole('button', { name: 'Close' }).click();
  await expect(filter).toBeFocused();
  const add = page.getByRole('button', { name: 'Add count item' });
  await add.click();
  await expect(page.getByRole('heading', { name: 'Add Count Item', level: 1 })).toBeFocused();
  // The label sheet and the colour dialog give it back to the field that opened them.
  const label = page.getByRole('button', { name: /^Group Label( |$)/ });
  await label.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('listbox', { name: 'Group Label' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(label).toBeFocused();
  const color = page.getByRole('button', { name: 'Color', exact: true });
  await color.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Choose a colour' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(color).toBeFocused();
  // With the label sheet and the colour dialog gone, this Escape closes the Add Count Item screen
  // itself, and the focus goes back to the button that opened it.
  await page.keyboard.press('Escape');
  await expect(add).toBeFocused();
  await expect(page).toHaveTitle('Birds – Brenvola');

  await page.getByRole('button', { name: 'Back' }).click();
  // The card was focused before the counting screen opened; the focus must still find it after all
  // the layers opened in between.
  await expect(card).toBeFocused();
});
