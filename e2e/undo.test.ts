/*
 * Checks in the browser that a tap on a counting card can be taken back, and how long the bar
 * offering this stays. Each test opens its own seeded screen, whose counts 3, 2 and 1 make the
 * starting total 6, and follows the cards' accessible names and the total through taps, undos and
 * key presses. Two of the flows end by closing the page and reading the database through the
 * probe, so the stored counts are checked as well as the shown ones.
 */
import {
  expect,
  expectNoSeriousA11yViolations,
  test,
  type BrowserContext,
  type Locator,
  type Page,
} from './fixtures';
import { openBirdsCounting } from './counting_birds';
import { openProbe } from './probe_client';

/** Birds' counting screen (Crow 3, Wren 2, Jay 1), once its heading has the focus. */
async function openCounting(context: BrowserContext): Promise<Page> {
  const page = await openBirdsCounting(context);
  await expect(page.getByRole('heading', { name: 'Birds', level: 1 })).toBeFocused();
  return page;
}

/**
 * Matches on the name and the space after it, leaving the count open, so the same locator still
 * finds the card when "Crow 3" becomes "Crow 4".
 */
function card(page: Page, name: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${name} `) });
}

/**
 * The word is a parameter because the total's label is translated; callers on the default locale
 * can leave it out.
 */
function total(page: Page, word = 'TOTAL'): Locator {
  return page.getByText(new RegExp(`^${word} `));
}

/** The stored counts by item name, read with the app's tab closed. */
async function storedCounts(context: BrowserContext, page: Page): Promise<Record<string, unknown>> {
  // The page is gone after this, so the call has to be a test's last step.
  await page.close();
  const probe = await openProbe(context);
  const rows = await probe.query('SELECT name, count FROM count_items ORDER BY name');
  await probe.close();
  return Object.fromEntries(rows.map((row) => [String(row.name), row.count]));
}

const languages = [
  { locale: 'en-US', total: 'TOTAL', undo: 'Undo', undone: 'Undone: Crow, 3' },
  { locale: 'ja-JP', total: '合計', undo: '元に戻す', undone: '取り消しました: Crow、3' },
];

for (const texts of languages) {
  test.describe(`in ${texts.locale}`, () => {
    test.use({ locale: texts.locale });

    test('a tap undone from the bar: the card, the TOTAL and the file go back, and the undo is told', async ({
      context,
    }) => {
      const page = await openCounting(context);
      const undo = page.getByRole('button', { name: texts.undo, exact: true });
      await expect(undo).toHaveCount(0);

      await card(page, 'Crow').click();
      await expect(card(page, 'Crow')).toHaveAccessibleName('Crow 4');
      await expect(total(page, texts.total)).toHaveText(`${texts.total} 7`);
      await expect(undo).toBeVisible();
      // The bar lies below the mode buttons, clear of the cards.
      const bar = await page.locator('.cil-undo-bar').boundingBox();
      const modes = await page.locator('.cil-modes').boundingBox();
      // A box is null when the element is not visible; throwing here also narrows both types for
      // the comparison below.
      if (bar === null || modes === null) throw new Error('The bar is not on screen.');
      // One pixel of slack absorbs fractional layout positions.
      expect(bar.y).toBeGreaterThanOrEqual(modes.y + modes.height - 1);
      await expectNoSeriousA11yViolations(page, '.cil-undo-bar');

      await undo.click();
      await expect(card(page, 'Crow')).toHaveAccessibleName('Crow 3');
      await expect(total(page, texts.total)).toHaveText(`${texts.total} 6`);
      await expect(page.locator('.cil-announcer')).toHaveText(texts.undone);
      await expect(undo).toHaveCount(0);
      expect(await storedCounts(context, page)).toEqual({ Crow: 3, Jay: 1, Wren: 2 });
    });
  });
}

test('Ctrl+Z undoes the counting actions one after another; Escape hides the bar and stays on the screen', async ({
  context,
}) => {
  const page = await openCounting(context);
  const wren = card(page, 'Wren');
  await wren.click();
  await expect(wren).toHaveAccessibleName('Wren 3');
  await wren.click();
  await expect(wren).toHaveAccessibleName('Wren 4');
  await expect(total(page)).toHaveText('TOTAL 8');

  // Two taps took Wren from 2 to 4 and the total from 6 to 8; each key press takes back one tap,
  // the latest first.
  await page.keyboard.press('Control+z');
  await expect(wren).toHaveAccessibleName('Wren 3');
  await expect(total(page)).toHaveText('TOTAL 7');
  await page.keyboard.press('Control+z');
  await expect(wren).toHaveAccessibleName('Wren 2');
  await expect(total(page)).toHaveText('TOTAL 6');
  await expect(page.locator('.cil-announcer')).toHaveText('Undone: Wren, 2');

  await card(page, 'Jay').click();
  await expect(card(page, 'Jay')).toHaveAccessibleName('Jay 2');
  const undo = page.getByRole('button', { name: 'Undo', exact: true });
  await expect(undo).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(undo).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Birds', level: 1 })).toBeVisible();
  await expect(total(page)).toHaveText('TOTAL 7');
  // Escape took away only the offer to undo: Jay's tap is still stored as 2, while Wren is back at
  // 2.
  expect(await storedCounts(context, page)).toEqual({ Crow: 3, Jay: 2, Wren: 2 });
});

test('the bar stays while the taps come and goes five seconds after the last one', async ({ context }) => {
  // Installed before the page opens, so that the app's timers are set on the controlled clock.
  await context.clock.install();
  const page = await openCounting(context);
  const now = await page.evaluate(() => Date.now());
  // Time still runs between reading it and pausing it, so the target lies a second ahead; from
  // then on only runFor moves the clock.
  await page.clock.pauseAt(now + 1_000);
  const undo = page.getByRole('button', { name: 'Undo', exact: true });
  const crow = card(page, 'Crow');

  await crow.click();
  await expect(crow).toHaveAccessibleName('Crow 4');
  await expect(undo).toBeVisible();
  await page.clock.runFor(4_000);
  await crow.click();
  await expect(crow).toHaveAccessibleName('Crow 5');
  // Eight seconds after the first tap but four after the second: the bar is still there only
  // because the second tap restarted its time. One more second makes five, and it goes.
  await page.clock.runFor(4_000);
  await expect(undo).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(undo).toHaveCount(0);
  // The bar's going leaves the counts alone: 5 + 2 + 1 = 8.
  await expect(total(page)).toHaveText('TOTAL 8');
});
