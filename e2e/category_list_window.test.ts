import { expect, test, type BrowserContext, type Locator, type Page } from './fixtures';
import { openProbe } from './probe_client';
import { categoryCard } from './category_card';
import { untilTheDragListens } from './keyboard_drag';

const COUNT = 300;
const name = (place: number) => `Category ${String(place).padStart(3, '0')}`;

/** A phone's screen over a long list, in the order of the names. */
async function openLongList(context: BrowserContext): Promise<Page> {
  const probe = await openProbe(context);
  await probe.seed(Array.from({ length: COUNT }, (_, i) => ({ name: name(i + 1) })));
  await probe.query('UPDATE categories SET sort = id + 1');
  await probe.close();
  const page = await context.newPage();
  await page.setViewportSize({ width: 360, height: 640 });
  // Every card taken out of the page, by its key.
  await page.addInitScript(() => {
    const removed: string[] = [];
    Object.assign(window, { removedCards: removed });
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.removedNodes)
          if (node instanceof HTMLElement && node.hasAttribute('data-list-key'))
            removed.push(node.getAttribute('data-list-key') ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(categoryCard(page, name(1))).toBeVisible();
  return page;
}

function entries(page: Page): Locator {
  return page.getByRole('list').getByRole('listitem');
}

function entryOf(page: Page, category: string): Locator {
  return entries(page).filter({ has: categoryCard(page, category) });
}

test('a long list draws only the cards near the screen and tells each its place in the whole', async ({
  context,
}) => {
  const page = await openLongList(context);
  const drawn = await entries(page).count();
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(40);
  // Once the screen is drawn, the cards within a screen's height below it are drawn too, and
  // none of the first screen's cards (the rows 1 to 5, by their keys) went away on the way.
  await expect(categoryCard(page, name(7))).toHaveCount(1);
  await expect(categoryCard(page, name(7))).not.toBeInViewport();
  const removed = await page.evaluate(() => (window as unknown as { removedCards: string[] }).removedCards);
  expect(removed.filter((key) => Number(key) <= 5)).toEqual([]);
  await expect(entryOf(page, name(1))).toHaveAttribute('aria-posinset', '1');
  await expect(entryOf(page, name(1))).toHaveAttribute('aria-setsize', String(COUNT));
  await expect(categoryCard(page, name(COUNT))).toHaveCount(0);

  // Scrolled to the end, as far as the list reaches once the cards drawn on the way are measured.
  const scroller = page.locator('.category-list-scroll');
  const last = categoryCard(page, name(COUNT));
  await expect
    .poll(async () => {
      await scroller.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      return last.isVisible();
    })
    .toBe(true);
  await expect(last).toBeInViewport();
  await expect(entryOf(page, name(COUNT))).toHaveAttribute('aria-posinset', String(COUNT));
  await expect(categoryCard(page, name(1))).toHaveCount(0);
  expect(await entries(page).count()).toBeLessThan(40);
});

test('a card moved by keys past the bottom of the screen scrolls along, lands there and keeps the focus', async ({
  context,
}) => {
  const page = await openLongList(context);
  const moved = name(2);
  const handle = categoryCard(page, moved);
  const card = page.locator('.category-card').filter({ has: handle });
  const live = page.getByRole('status');
  await handle.focus();
  await page.keyboard.press('Space');
  await expect(card).toHaveClass(/category-card-lifted/);
  await untilTheDragListens(page);
  const steps = 10;
  // Each arrow moves the card one place; the next one is pressed once it has got there.
  for (let step = 1; step <= steps; step += 1) {
    await page.keyboard.press('ArrowDown');
    await expect(live).toHaveText(`${moved} moved to position ${2 + step}.`);
  }
  await page.keyboard.press('Space');
  await expect(entryOf(page, moved)).toHaveAttribute('aria-posinset', String(2 + steps));
  await expect(entryOf(page, name(2 + steps))).toHaveAttribute('aria-posinset', String(1 + steps));
  await expect(handle).toBeFocused();
  await expect(handle).toBeInViewport();

  await page.waitForTimeout(500);
  await page.close();
  const probe = await openProbe(context);
  const rows = await probe.query(
    'SELECT name FROM categories WHERE archived IS NULL ORDER BY sort ASC, created DESC LIMIT 13',
  );
  expect(rows.map((row) => row['name'])).toEqual([
    name(1),
    ...Array.from({ length: steps }, (_, i) => name(i + 3)),
    moved,
    name(13),
  ]);
});
