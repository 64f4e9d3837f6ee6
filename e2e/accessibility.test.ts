/*
 * Walks the app's screens and dialogs on a phone-sized page, in two languages and two colour
 * schemes, and checks the states it reaches for accessibility. Most tests seed data first, then
 * find controls by role and translated name, so a control that loses its accessible name also
 * breaks the walk. checkA11y joins axe with a measurement of the controls' sizes, and textContrast
 * measures a few texts by itself. The size check is a single snapshot that does not retry, so the
 * waits for a dialog to open or to be gone have to come before it.
 */
import {
  expect,
  expectNoSeriousA11yViolations,
  test,
  type BrowserContext,
  type Locator,
  type Page,
} from './fixtures';
import { messagesEn, type MessageLookup } from '../src/l10n/messages_en';
import { messagesJa } from '../src/l10n/messages_ja';
import { contrastRatio } from '../src/utils/color_contrast';
import { openAppWith, openProbe } from './probe_client';
import type { SeedCategory } from './probe/probe';

/**
 * Portrait size in CSS pixels. The chart test swaps the two sides to get landscape.
 */
const PHONE = { width: 360, height: 640 };

/**
 * The tests rely on these values: the counts add up to the 6 in the card's name, Crow's label is
 * the one the filter picks, and the memo ends the card's description. Colours are 0xAARRGGBB, so
 * 0xffffeb3b is opaque with red 255, green 235 and blue 59.
 */
const BIRDS: SeedCategory = {
  name: 'Birds',
  memo: 'Seen from the kitchen window',
  items: [
    { name: 'Crow', count: 3, label: 'Black', color: 0xff000000 },
    { name: 'Wren', count: 2, color: 0xffffeb3b },
    { name: 'Jay', count: 1, color: 0xff2196f3 },
  ],
};

/**
 * Marks the item list's hint as already shown. An init script runs only in documents loaded after
 * it is added, so this has to be called before the page that needs it navigates. Without it the
 * help dialog opens over the counting screen, as the counting test expects.
 */
async function tipsSeen(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.key_showed_item_list_hint', 'true');
  });
}

/**
 * The contrast of a text against the first opaque background behind it, for the texts that axe
 * leaves undecided (a floating bar or a card's shadow over them). A toolkit button's text is in
 * its shadow root.
 */
async function textContrast(text: Locator): Promise<number> {
  // The callback runs in the browser, so it can use nothing from this module. It returns the two
  // CSS colour strings, and the ratio is worked out back in the test process.
  const [color, background] = await text.evaluate((element) => {
    const inner = element.shadowRoot?.querySelector('.button-native') ?? element;
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    let node: Element | null = inner;
    while (node !== null) {
      // A computed colour without a fourth number is opaque: "rgb(255, 235, 59)" gives alpha 1 by
      // default and ends the walk, while "rgba(0, 0, 0, 0)" gives 0 and the walk goes on. A partly
      // transparent layer is passed over, not blended in.
      const [, , , alpha = 1] = channels(getComputedStyle(node).backgroundColor);
      if (alpha === 1) return [getComputedStyle(inner).color, getComputedStyle(node).backgroundColor];
      const root = node.getRootNode();
      // The topmost element of a shadow tree has no parentElement, so the walk steps out to the
      // host and goes on from there. At the html element the root is the document, which gives
      // null and ends the loop.
      node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    // Nothing opaque was found up to the root, so the text is measured against white.
    return [getComputedStyle(inner).color, 'rgb(255, 255, 255)'];
  });
  const argb = (css: string) => {
    const [r = 0, g = 0, b = 0] = css.match(/[\d.]+/g)?.map(Number) ?? [];
    // Bitwise operators give signed 32-bit numbers, and with the top byte set the result is
    // negative. The unsigned shift turns it back: rgb(255, 235, 59) becomes 0xffffeb3b and not
    // -5317.
    return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  };
  return contrastRatio(argb(color), argb(background));
}

/** The controls in view that a finger gets less than 44 × 44 CSS pixels of. */
function smallTargets(page: Page): Promise<string[]> {
  // Gives descriptions instead of a count, so that a failed comparison with the empty list prints
  // which controls are too small and their sizes.
  return page.evaluate(() => {
    const controls =
      'button, [role="button"], ion-button, ion-checkbox, [role="option"], a[href], input, textarea';
    const small: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(controls)) {
      // closest also tests the control itself, so a control is left out whether it or an ancestor
      // is hidden. This keeps pages and overlays that stay in the DOM while hidden from being
      // measured.
      if (control.closest('.ion-page-hidden, .overlay-hidden, [aria-hidden="true"]') !== null) continue;
      // A field's target is the label that wraps it, the whole outlined box.
      const target = control.matches('input, textarea') ? (control.closest('label') ?? control) : control;
      const box = target.getBoundingClientRect();
      // A control without a box, such as one under display: none, measures zero and cannot be
      // touched, so it is no finding.
      if (box.width === 0 || box.height === 0) continue;
      // One short side is enough: 120 × 40 is reported, 44 × 44 passes. Sizes are fractional and
      // not rounded, so 43.9 fails too.
      if (box.width < 44 || box.height < 44) {
        const name = control.getAttribute('aria-label') ?? control.textContent;
        small.push(
          `${control.tagName.toLowerCase()} "${name.trim()}" ${String(box.width)}×${String(box.height)}`,
        );
      }
    }
    return small;
  });
}

/**
 * Axe on the page once no toast is coming or going (one caught in its fade has no contrast), and
 * every control a finger can hit.
 */
async function checkA11y(page: Page): Promise<void> {
  // This assertion retries until the toasts are gone, which is what makes it a wait. It has to
  // stay ahead of the two checks.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  expect(await smallTargets(page), 'controls smaller than 44 × 44').toEqual([]);
}

/** The modal whose heading or name is `name`; its controls are found from the modal element. */
function modal(page: Page, name: string) {
  return page.locator('ion-modal').filter({ has: page.getByRole('heading', { name }) });
}

const languages: { locale: string; t: MessageLookup }[] = [
  { locale: 'en-US', t: messagesEn },
  { locale: 'ja-JP', t: messagesJa },
];

// Two locales by two colour schemes make four groups, each running all the tests below. The
// message table goes with the browser's locale, so the names looked for are in the language the
// app shows.
for (const { locale, t } of languages) {
  // Without "as const" the scheme would be a plain string, which the colorScheme option does not
  // accept.
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`no serious accessibility violations in ${locale}, ${colorScheme}`, () => {
      test.use({ locale, colorScheme, viewport: PHONE });

      test('the category list, its copy and archive dialogs', async ({ context }) => {
        const { page } = await openAppWith(context, [BIRDS]);
        await expect(page.getByText(t.titleCategoryList)).toBeVisible();
        await checkA11y(page);
        // The card is named by what it shows; the memo describes it.
        const date = await page.locator('.category-card-date').textContent();
        const card = page.locator('.category-card-face');
        // The 6 is the sum of the seeded counts, 3 + 2 + 1. The date is read from the card itself,
        // as it depends on when the seed ran and on the locale.
        await expect(card).toHaveAccessibleName(`Birds 6 ${date ?? ''}`);
        // Anchored only at the end: the description may begin with other text but has to finish
        // with the memo.
        await expect(card).toHaveAccessibleDescription(new RegExp(`${BIRDS.memo ?? ''}$`));

        // A string name matches any part of an accessible name, ignoring case, unless exact is
        // set. Here the whole name has to match.
        await page.getByRole('button', { name: t.a11yCopy, exact: true }).click();
        await expect(page.getByRole('dialog', { name: t.dialogTitleCopyCategory })).toBeVisible();
        await checkA11y(page);
        await modal(page, t.dialogTitleCopyCategory).getByRole('button', { name: t.buttonCancel }).click();
        // The closing dialog has to be gone before the next button is pressed and the next check
        // runs, or they could meet it on its way out.
        await expect(page.getByRole('dialog')).toHaveCount(0);

        await page.getByRole('button', { name: t.a11yArchive, exact: true }).click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await checkA11y(page);
      });

      test('the category editor, its picture and delete dialogs', async ({ context }) => {
        const { page } = await openAppWith(context, [BIRDS]);
        await page.getByRole('button', { name: t.a11yEdit, exact: true }).click();
        await expect(page.getByText(t.titleCategoryEdit)).toBeVisible();
        await checkA11y(page);

        await page.getByRole('button', { name: t.a11yChoosePicture }).click();
        await expect(page.getByRole('dialog', { name: t.a11yChoosePicture })).toBeVisible();
        await checkA11y(page);
        await page
          .locator('ion-modal.app-picture-dialog')
          .getByRole('button', { name: t.buttonCancel })
          .click();
        await expect(page.getByRole('dialog')).toHaveCount(0);

        await page.getByRole('button', { name: t.a11yDelete }).click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await checkA11y(page);
      });

      test('the counting screen, its tips, filter and reset dialogs', async ({ context }) => {
        // The tips are not marked as seen here, so the help dialog opens by itself and is the
        // first state checked.
        const { page, ids } = await openAppWith(context, [BIRDS], ['Black', 'White']);
        await page.goto(`/count_item_list?id=${String(ids[0])}`);
        await expect(page.getByRole('heading', { name: t.itemListHelpTitle })).toBeVisible();
        await checkA11y(page);
        await modal(page, t.itemListHelpTitle).getByRole('button', { name: t.buttonOk }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await checkA11y(page);
        // Measured only once the help dialog has closed. There is a card for each item, and
        // first() picks one because evaluate needs a locator that matches a single element.
        for (const text of [page.locator('.category-total-label'), page.locator('.cil-card-count').first()]) {
          expect(await textContrast(text)).toBeGreaterThanOrEqual(4.5);
        }

        await page.getByRole('button', { name: t.a11yFilter }).click();
        const filter = modal(page, t.filterLabel);
        await filter.getByRole('button', { name: t.filterLabelHint }).click();
        await filter.getByRole('option', { name: 'Black' }).click();
        await checkA11y(page);
        await filter.getByRole('button', { name: t.buttonOk }).click();
        // The chosen label now has its own remove button, named by putting the label in place of
        // %s. Seeing it shows that the choice was applied before the filter is checked again.
        await expect(
          filter.getByRole('button', { name: t.a11yRemoveLabel.replace('%s', 'Black') }),
        ).toBeVisible();
        await checkA11y(page);
        await filter.getByRole('button', { name: t.buttonClose }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);

        await page.getByRole('button', { name: t.a11yEditMode }).click();
        // The mode is stored first; until it shows, a tap still counts.
        await expect(page.getByRole('button', { name: t.a11yEditMode, pressed: true })).toBeVisible();
        await expect(page.getByRole('button', { name: t.labelButtonReset })).toBeVisible();
        await checkA11y(page);
        // An ion-button draws its text inside its shadow root, so this call takes the
        // .button-native branch of textContrast.
        expect(await textContrast(page.locator('ion-button.cil-reset'))).toBeGreaterThanOrEqual(4.5);
        await page.getByRole('button', { name: t.labelButtonReset }).click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await checkA11y(page);
      });

      test('the count item editor, its colour dialog, label sheet and delete dialog', async ({ context }) => {
        await tipsSeen(context);
        const { page, ids } = await openAppWith(context, [BIRDS], ['Black', 'White']);
        await page.goto(`/count_item_list?id=${String(ids[0])}`);
        await page.getByRole('button', { name: t.a11yEditMode }).click();
        // The mode is stored first; until it shows, a tap still counts.
        await expect(page.getByRole('button', { name: t.a11yEditMode, pressed: true })).toBeVisible();
        // The row's name goes on after the item's name, so the pattern fixes only its beginning.
        // Edit mode has to be on by now for the press to open the editor.
        await page.getByRole('button', { name: /^Crow / }).click();
        await expect(page.getByText(t.titleCountItemEdit)).toBeVisible();
        await checkA11y(page);

        // The row is named by its visible text; the dialog has a name, its swatches their colours'.
        await page.getByRole('button', { name: t.labelCountItemColor, exact: true }).click();
        await expect(page.getByRole('dialog', { name: t.a11yChooseColor })).toBeVisible();
        const swatches = page.locator('ion-modal.app-color-dialog .color-dialog-cell');
        await expect(swatches).toHaveCount(57);
        // nth counts from zero, so these are the second and the fifty-fifth swatch. Changing the
        // palette's order or size means changing these positions and the count above.
        await expect(swatches.nth(1)).toHaveAccessibleName(`${t.colorRed} 500`);
        await expect(swatches.nth(54)).toHaveAccessibleName(t.colorWhite);
        // A swatch named by its code, such as #2196f3, would match. An absence passes at once on
        // an empty dialog, so this comes after the swatches have been counted.
        await expect(page.getByRole('button', { name: /#[0-9a-f]{6}/ })).toHaveCount(0);
        await checkA11y(page);
        await page
          .locator('ion-modal.app-color-dialog')
          .getByRole('button', { name: t.buttonCancel })
          .click();
        await expect(page.getByRole('dialog')).toHaveCount(0);

        // Accepts the label's name alone or followed by a space and more text, but not a longer
        // word that merely starts with it.
        await page.getByRole('button', { name: new RegExp(`^${t.labelCountItemLabel}( |$)`) }).click();
        await expect(page.getByRole('option', { name: 'White' })).toBeVisible();
        await checkA11y(page);
        // Choosing an option closes the sheet by itself, with no button to confirm. The delete
        // button is pressed only after that.
        await page.getByRole('option', { name: 'White' }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);

        await page.getByRole('button', { name: t.a11yDelete }).click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await checkA11y(page);
      });

      test('the group label editor and its delete dialog', async ({ context }) => {
        const { page } = await openAppWith(context, [BIRDS], ['Black']);
        await page.goto('/group_label_edit');
        await expect(page.getByText('Black')).toBeVisible();
        await checkA11y(page);
        await page.getByRole('button', { name: t.a11yDelete }).click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await checkA11y(page);
      });

      test('the chart, by item and by label, in portrait and in landscape', async ({ context, page }) => {
        await tipsSeen(context);
        await page.emulateMedia({ reducedMotion: 'reduce' });
        const { page: app, ids } = await openAppWith(context, [BIRDS]);
        await page.close();
        await app.goto(`/count_item_list?id=${String(ids[0])}`);
        await app.getByRole('button', { name: t.a11yChart, exact: true }).click();
        const chart = app.locator('[data-presentation="dialog"]');
        await expect(chart.getByRole('img', { name: t.a11yRingChart })).toBeVisible();
        await expect(chart.getByRole('heading', { level: 1, name: 'Birds' })).toBeFocused();
        await checkA11y(app);
        await chart
          .getByRole('group', { name: t.a11yChartGrouping })
          .getByRole('button', { name: t.labelButtonByLabel, exact: true })
          .click();
        // Gives 640 × 360. The chart is already grouped by label, so the next check covers the
        // grouping and the landscape layout together.
        await app.setViewportSize({ width: PHONE.height, height: PHONE.width });
        await expect(chart.getByRole('list', { name: t.a11yChartRows })).toHaveCount(0);
        await checkA11y(app);
      });

      test('the archived list, its unarchive and delete dialogs, and the list once empty', async ({
        context,
      }) => {
        const probe = await openProbe(context);
        await probe.seed([BIRDS]);
        // There is no WHERE, so this archives every category, here only Birds, using its own
        // updated value. The app's page is opened afterwards and finds the category already
        // archived.
        await probe.query('UPDATE categories SET archived = updated');
        await probe.close();
        const page = await context.newPage();
        await page.goto('/');
        await page.getByRole('button', { name: t.a11yArchivedList }).click();
        await expect(
          page.getByRole('heading', { level: 1, name: t.titleCategoryArchivedList }),
        ).toBeFocused();
        await expect(page.locator('.category-card')).toHaveCount(1);
        await checkA11y(page);

        // A locator is looked up anew at each use, so this one serves both the delete and the
        // unarchive dialog. That is also why the first has to be gone before the second is
        // awaited.
        const dialog = page.getByRole('alertdialog');
        await page.getByRole('button', { name: t.a11yDelete, exact: true }).click();
        await expect(dialog).toBeVisible();
        await checkA11y(page);
        // Cancelled so that the category is still there to unarchive. Unarchiving the only one
        // then leaves the list empty for the last check.
        await dialog.getByRole('button', { name: t.buttonCancel }).click();
        await expect(dialog).toHaveCount(0);
        await page.getByRole('button', { name: t.a11yUnarchive, exact: true }).click();
        await expect(dialog).toBeVisible();
        await checkA11y(page);
        await dialog.getByRole('button', { name: t.buttonUnarchive }).click();
        await expect(page.getByText(t.emptyArchivedCategory)).toBeVisible();
        await checkA11y(page);
      });

      test('the settings and their size list', async ({ page }) => {
        await page.goto('/');
        await page.getByRole('button', { name: t.a11ySettings }).click();
        await expect(page.getByRole('heading', { level: 1, name: t.titleSettings })).toBeFocused();
        await expect(page.getByRole('checkbox', { name: t.labelEnableTapSound })).toBeVisible();
        await checkA11y(page);
        await page.getByRole('button', { name: new RegExp(`^${t.labelCountItemSize} `) }).click();
        await expect(page.getByRole('listbox', { name: t.labelCountItemSize })).toBeVisible();
        await checkA11y(page);
      });

      test('the empty list and the start-up pages', async ({ context }) => {
        const first = await context.newPage();
        await first.goto('/');
        await expect(first.getByText(t.emptyCategory.split('\n')[0] ?? '')).toBeVisible();
        await checkA11y(first);

        // The first page stays open on purpose: the second shows the already-open message only
        // while another page has the app.
        const second = await context.newPage();
        await second.goto('/');
        await expect(second.getByRole('alert')).toContainText(t.alreadyOpenTitle);
        await expect(second.getByRole('heading', { level: 1 })).toHaveText(t.alreadyOpenTitle);
        await expect(second).toHaveTitle(`${t.alreadyOpenTitle} – Brenvola`);
        await checkA11y(second);
        // Both pages are closed before the database is opened for the next step, so that the
        // failed start is not mistaken for an app already open.
        await second.close();
        await first.close();

        const setup = await openProbe(context, { raw: true });
        // The step from version 3 makes group_labels, which is there already: the start fails.
        await setup.query('PRAGMA user_version = 3');
        await setup.close();
        const failed = await context.newPage();
        await failed.goto('/');
        await expect(failed.getByRole('alert')).toContainText(t.startupFailedTitle);
        await expect(failed).toHaveTitle(`${t.startupFailedTitle} – Brenvola`);
        await checkA11y(failed);
      });
    });
  }
}
