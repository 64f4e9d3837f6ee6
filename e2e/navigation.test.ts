import { expect, test, type Page } from './fixtures';
import { openAppWith, openProbe } from './probe_client';
import { categoryCard } from './category_card';

const addButton = (page: Page) => page.getByRole('button', { name: 'Add category' });
const cardNamed = (page: Page, name: string) => categoryCard(page, name);

test('every push opens a new screen whose result reaches the caller, also after the same screen closed before', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('No category.')).toBeVisible();

  // Open and close the editor, then open it again: the second push must still deliver its result.
  await addButton(page).click();
  await expect(page.getByText('Add Category')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Add Category')).toBeHidden();

  await addButton(page).click();
  const name = page.getByLabel('Category Name');
  await expect(name).toHaveValue('');
  await name.fill('Walks');
  await page.getByRole('button', { name: 'Save' }).click();
  // The list reloads only when the editor closes with true.
  await expect(cardNamed(page, 'Walks')).toBeVisible();
});

test('browser back leaves a screen like its close button, and a reload keeps the user where they were', async ({
  context,
}) => {
  const { page } = await openAppWith(context, [{ name: 'Tea' }]);
  await page
    .locator('.category-card')
    .filter({ has: cardNamed(page, 'Tea') })
    .getByRole('button', { name: 'Edit', exact: true })
    .click();
  await expect(page.getByText('Edit Category')).toBeVisible();
  await expect(page.getByLabel('Category Name')).toHaveValue('Tea');

  await page.reload();
  await expect(page.getByText('Edit Category')).toBeVisible();
  await expect(page.getByLabel('Category Name')).toHaveValue('Tea');

  await page.goBack();
  await expect(cardNamed(page, 'Tea')).toBeVisible();
  await expect(page.getByText('Edit Category')).toBeHidden();
});

test('a name that is not a route opens another category list', async ({ page }) => {
  await page.goto('/no_such_screen');
  await expect(page.getByText('Category List')).toBeVisible();
  await expect(addButton(page)).toBeVisible();
});

test('a screen whose code cannot be fetched says so and leaves the list usable; after a reload online it opens', async ({
  context,
}) => {
  // As offline before the screen's code was ever fetched: every request for it fails.
  let blocked = true;
  await context.route(/\/assets\/settings-[^/]*\.js$/, async (route) => {
    if (blocked) await route.abort('internetdisconnected');
    else await route.fallback();
  });
  const { page } = await openAppWith(context, [{ name: 'Tea' }]);
  const settings = page.getByRole('button', { name: 'Settings', exact: true });

  await settings.click();
  await expect(
    page.getByText('This screen could not be loaded. Reload the app once you are online.'),
  ).toBeVisible();
  await expect(cardNamed(page, 'Tea')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: 'Category List' })).toBeVisible();

  blocked = false;
  await page.reload();
  await settings.click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
});

test('a start on a counting screen, a count, then back: the list shows the count made there', async ({
  context,
}) => {
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.key_showed_item_list_hint', 'true');
  });
  const probe = await openProbe(context);
  const [id] = await probe.seed([{ name: 'Birds', items: [{ name: 'Crow', count: 2 }] }]);
  await probe.close();
  const page = await context.newPage();
  await page.goto(`/count_item_list?id=${String(id)}`);
  const crow = page.getByRole('button', { name: /^Crow / });
  await crow.click();
  await expect(crow).toHaveAccessibleName(/^Crow 3\b/);

  // The list is drawn for the first time now, in the same page: after the count.
  await page.evaluate(() => {
    (window as { samePage?: boolean }).samePage = true;
  });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(cardNamed(page, 'Birds')).toHaveAccessibleName(/^Birds 3 /);
  expect(await page.evaluate(() => (window as { samePage?: boolean }).samePage)).toBe(true);
});

for (const start of ['the list', 'the counting screen'] as const) {
  test(`a burst of taps and back at once, started on ${start}: the list shows every tap`, async ({
    context,
  }) => {
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.key_showed_item_list_hint', 'true');
      // No mode hint over the card.
      localStorage.setItem('CapacitorStorage.key_show_hint', 'false');
    });
    const { page, ids } = await openAppWith(context, [
      { name: 'Birds', items: [{ name: 'Crow', count: 0 }] },
    ]);
    // From the list, the list reads again once the screen has gone; from a start on the counting
    // screen, the list is drawn for the first time then.
    if (start === 'the list') await cardNamed(page, 'Birds').click();
    else await page.goto(`/count_item_list?id=${String(ids[0])}`);
    const crow = page.getByRole('button', { name: /^Crow / });
    // The heading takes the focus once the screen has come to rest and takes taps.
    await expect(page.getByRole('heading', { name: 'Birds', level: 1 })).toBeFocused();
    const box = await crow.boundingBox();
    if (box === null) throw new Error('The card is not on screen.');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    // Handed to the browser's input all at once, faster than the taps can be stored one by one.
    const cdp = await context.newCDPSession(page);
    const press = (type: 'mousePressed' | 'mouseReleased') =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        ...at,
        button: 'left',
        buttons: type === 'mousePressed' ? 1 : 0,
        clickCount: 1,
      });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at, button: 'none' });
    await Promise.all(
      Array.from({ length: 30 }, () => [press('mousePressed'), press('mouseReleased')]).flat(),
    );
    if (start === 'the list') {
      await page.evaluate(() => {
        history.back();
      });
    } else {
      await page.getByRole('button', { name: 'Back' }).click();
    }
    await cdp.detach();

    await expect(cardNamed(page, 'Birds')).toHaveAccessibleName(/^Birds 30 /);
    await page.reload();
    await expect(cardNamed(page, 'Birds')).toHaveAccessibleName(/^Birds 30 /);
  });
}
