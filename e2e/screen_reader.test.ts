/*
 * Checks what the counting screen tells a screen reader, in English and in Japanese. The same two
 * tests run for both entries of a table that pairs a locale with the texts expected in it. One
 * test records the changes of the counting announcer while one card is clicked and another is held
 * down. The other follows the live region of drag and drop while a card is picked up, moved and
 * dropped by keys. Both begin once the screen's heading has the focus.
 */
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { openBirdsCounting } from './counting_birds';
import { untilTheDragListens } from './keyboard_drag';

async function openCounting(context: BrowserContext): Promise<Page> {
  const page = await openBirdsCounting(context);
  await expect(page.getByRole('button', { name: /^Crow / })).toBeVisible();
  // The screen has come to rest: its heading has the focus.
  await expect(page.getByRole('heading', { name: 'Birds', level: 1 })).toBeFocused();
  return page;
}

/**
 * The cards keep names like `Crow 4` in both locales, while the announcement takes the locale's
 * own comma. `held` is a pattern that captures the count, since how far a long press gets depends
 * on timing.
 */
const languages = [
  {
    locale: 'en-US',
    edit: 'Edit items',
    tapped: 'Crow, 4',
    held: /^Wren, (\d+)$/,
    pickedUp: 'Picked up Crow.',
    moved: 'Crow moved to position 2.',
    dropped: 'Crow dropped at position 2.',
  },
  {
    locale: 'ja-JP',
    edit: '項目を編集',
    tapped: 'Crow、4',
    held: /^Wren、(\d+)$/,
    pickedUp: 'Crowを持ち上げました。',
    moved: 'Crowを2番目に移動しました。',
    dropped: 'Crowを2番目に置きました。',
  },
];

for (const texts of languages) {
  test.describe(`the counting screen tells a screen reader, in ${texts.locale}`, () => {
    test.use({ locale: texts.locale });

    test('each new count politely, and a held press once, when it ends', async ({ context }) => {
      const page = await openCounting(context);
      const region = page.locator('.cil-announcer');
      await expect(region).toHaveAttribute('aria-live', 'polite');
      // Every text the region is given, in order.
      await region.evaluate((element) => {
        const said: string[] = [];
        (window as unknown as { __said: string[] }).__said = said;
        new MutationObserver(() => {
          said.push(element.textContent);
        }).observe(element, { childList: true, characterData: true, subtree: true });
      });
      const said = () => page.evaluate(() => (window as unknown as { __said: string[] }).__said);

      await page.getByRole('button', { name: /^Crow / }).click();
      await expect(region).toHaveText(texts.tapped);

      const wren = await page.getByRole('button', { name: /^Wren / }).boundingBox();
      if (wren === null) throw new Error('Wren is not on screen.');
      await page.mouse.move(wren.x + wren.width / 2, wren.y + wren.height / 2);
      await page.mouse.down();
      // Past the long press and several repeats.
      await expect(page.getByRole('button', { name: /^Wren (\d{2,}|[5-9])$/ })).toBeVisible();
      // Wren has counted to 5 or more by now, yet the list still ends with Crow's entry: the
      // repeats were silent.
      expect(await said()).toEqual([texts.tapped]);
      await page.mouse.up();
      await expect(region).toHaveText(texts.held);
      const final = (await region.textContent()) ?? '';
      // The count is taken from the announcement and looked for on the card, so `Wren, 7` needs a
      // card named `Wren 7`.
      await expect(page.getByRole('button', { name: /^Wren / })).toHaveAccessibleName(
        `Wren ${texts.held.exec(final)?.[1] ?? ''}`,
      );
      expect(await said()).toEqual([texts.tapped, final]);
    });

    test('a card moved by keyboard by its name and its place, not its row id', async ({ context }) => {
      const page = await openCounting(context);
      await page.getByRole('button', { name: texts.edit, exact: true }).click();
      const live = page.locator('[id^="DndLiveRegion"]');
      const crow = page.getByRole('button', { name: /^Crow / });
      await crow.focus();
      await page.keyboard.press('Space');
      await expect(live).toHaveText(texts.pickedUp);
      await untilTheDragListens(page);
      await page.keyboard.press('ArrowRight');
      await expect(live).toHaveText(texts.moved);
      await page.keyboard.press('Space');
      await expect(live).toHaveText(texts.dropped);
    });
  });
}
