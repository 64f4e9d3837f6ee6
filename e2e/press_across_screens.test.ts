import type { CDPSession } from '@playwright/test';
import { expect, test, type BrowserContext, type Locator, type Page } from './fixtures';
import { openAppWith, openProbe } from './probe_client';
import { categoryCard } from './category_card';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const listHeading = (page: Page) => page.getByRole('heading', { name: 'Category List' });
const countCard = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name} `) });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where `locator` rests once the screen's transition has stopped moving it. */
async function boxOf(locator: Locator): Promise<Box> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  const box = await locator.boundingBox();
  if (box === null) throw new Error('Not on screen.');
  return box;
}

/** A point that lies on both boxes, so that one finger is on each of them in turn. */
function pointOnBoth(one: Box, two: Box): { x: number; y: number } {
  const left = Math.max(one.x, two.x);
  const right = Math.min(one.x + one.width, two.x + two.width);
  const top = Math.max(one.y, two.y);
  const bottom = Math.min(one.y + one.height, two.y + two.height);
  if (left + 4 >= right || top + 4 >= bottom) throw new Error('The boxes do not overlap.');
  return { x: Math.round((left + right) / 2), y: Math.round((top + bottom) / 2) };
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchEnd', at: { x: number; y: number }) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [at] });
}

async function storedCount(context: BrowserContext, page: Page): Promise<unknown> {
  await page.close();
  const probe = await openProbe(context);
  const rows = await probe.query("SELECT count FROM count_items WHERE name = 'Crow'");
  await probe.close();
  return rows;
}

test.describe('a finger that went down on another screen', () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.key_showed_item_list_hint', 'true');
    });
  });

  test('a card held while back is pressed, then lifted over a category, opens nothing', async ({
    context,
  }) => {
    const { page } = await openAppWith(context, [{ name: 'Birds', items: [{ name: 'Crow' }] }]);
    const birds = categoryCard(page, 'Birds');
    await expect(listHeading(page)).toBeVisible();
    const face = await boxOf(birds);
    await page.touchscreen.tap(face.x + face.width / 2, face.y + face.height / 2);
    await expect(page).toHaveURL(/\/count_item_list\//);
    const crow = countCard(page, 'Crow');
    await expect(crow).toBeVisible();
    const at = pointOnBoth(face, await boxOf(crow));

    const cdp = await context.newCDPSession(page);
    await touch(cdp, 'touchStart', at);
    // Past the long press: the hold counts on its own.
    await expect(crow).toHaveAccessibleName(/^Crow [2-9]/);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(listHeading(page)).toBeVisible();
    await expect(page.locator('.cil-card')).toHaveCount(0);
    // The hold stopped with the screen: the list's total keeps still from here on.
    const totalText = birds.locator('.category-card-total');
    const settled = async () => {
      const before = await totalText.textContent();
      await page.waitForTimeout(400);
      return before === (await totalText.textContent()) ? before : null;
    };
    await expect.poll(settled).not.toBeNull();
    const total = (await totalText.textContent()) ?? '';
    expect(Number(total)).toBeGreaterThan(1);

    await touch(cdp, 'touchEnd', at);
    // Time for a wrongly taken tap to open the screen, which the checks below would then see.
    await page.waitForTimeout(800);
    await expect(page).toHaveURL(/\/$/);
    await expect(listHeading(page)).toBeVisible();
    await expect(page.locator('.cil-card')).toHaveCount(0);
    await expect(totalText).toHaveText(total);
    expect(await storedCount(context, page)).toEqual([{ count: Number(total) }]);
  });

  test('a finger held on the chart while back is pressed, then lifted over an item in edit mode, opens nothing', async ({
    context,
  }) => {
    const { page } = await openAppWith(context, [{ name: 'Birds', items: [{ name: 'Crow', count: 3 }] }]);
    const birds = categoryCard(page, 'Birds');
    const face = await boxOf(birds);
    await page.touchscreen.tap(face.x + face.width / 2, face.y + face.height / 2);
    const crow = countCard(page, 'Crow');
    const editMode = page.getByRole('button', { name: 'Edit items' });
    await editMode.click();
    await expect(editMode).toHaveAttribute('aria-pressed', 'true');
    const card = await boxOf(crow);
    const at = { x: Math.round(card.x + card.width / 2), y: Math.round(card.y + card.height / 2) };
    await page.getByRole('button', { name: 'Chart' }).click();
    await expect(page).toHaveURL(/\/count_item_chart\//);
    // The chart is where the finger will go down: it must have come to rest there.
    await boxOf(page.locator('.cic-toggle'));

    const cdp = await context.newCDPSession(page);
    await touch(cdp, 'touchStart', at);
    await page.goBack();
    await expect(page).toHaveURL(/\/count_item_list\//);
    await boxOf(crow);
    await touch(cdp, 'touchEnd', at);
    // Time for a wrongly taken tap to open the editor, which the checks below would then see.
    await page.waitForTimeout(800);
    await expect(page).toHaveURL(/\/count_item_list\//);
    await expect(page.getByRole('heading', { name: 'Birds' })).toBeVisible();
    await expect(editMode).toHaveAttribute('aria-pressed', 'true');
    await expect(crow).toHaveAccessibleName(/^Crow 3 /);

    // A tap begun on the card itself still opens the item.
    await page.touchscreen.tap(at.x, at.y);
    await expect(page).toHaveURL(/\/count_item_edit\//);
  });
});
