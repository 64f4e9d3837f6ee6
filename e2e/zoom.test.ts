/*
 * Checks that the app's screens stay usable when text is twice its usual size, by measuring
 * rendered boxes instead of comparing screenshots. Every layout test runs once per setting: it
 * makes a browser context for that setting, seeds one category, opens a screen or dialog and hands
 * its parts to the shared geometry checks. Those checks look for parts that leave the screen
 * sideways, cut off their text, overlap or stick out of their container. A last test measures font
 * sizes with and without the doubled root font and compares the two.
 */
import type { Browser } from '@playwright/test';
import { expect, test, type BrowserContext, type Locator, type Page } from './fixtures';
import { openAppWith } from './probe_client';
import type { SeedCategory } from './probe/probe';
import { categoryCard } from './category_card';

/**
 * The long category name, memo and item name strain the layout; the short names beside them show
 * the ordinary case.
 */
const BIRDS: SeedCategory = {
  name: 'Birds of the garden',
  memo: 'Seen from the kitchen window every morning',
  items: [
    { name: 'Crow', count: 3 },
    { name: 'Wren with a long name', count: 2 },
    { name: 'Jay', count: 1 },
  ],
};

/**
 * Position and size in CSS pixels, as Playwright's boundingBox gives them.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The viewport is in CSS pixels and scale is the device pixel ratio, so 180 by 320 at scale 2
 * covers the same 360 by 640 device pixels as the other setting. An empty rootFont leaves the
 * page's font size alone.
 */
interface Setting {
  name: string;
  viewport: { width: number; height: number };
  scale: number;
  rootFont: string;
}

/** A doubled root font on a phone, or the phone's screen at 200 % zoom. */
const SETTINGS: readonly Setting[] = [
  { name: 'a doubled root font', viewport: { width: 360, height: 640 }, scale: 1, rootFont: '200%' },
  { name: '200 % zoom', viewport: { width: 180, height: 320 }, scale: 2, rootFont: '' },
];

/**
 * The context must be made here, before any page opens, because the init script only affects
 * documents loaded after it is added. The caller closes the context.
 */
async function newContext(browser: Browser, setting: Setting): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: setting.viewport, deviceScaleFactor: setting.scale });
  // The function is serialised and run in the page, where this file's variables do not exist, so
  // the font size is passed as an argument.
  await context.addInitScript((rootFont: string) => {
    localStorage.setItem('CapacitorStorage.key_showed_item_list_hint', 'true');
    localStorage.setItem('CapacitorStorage.key_show_hint', 'false');
    if (rootFont === '') return;
    // The script runs before the page has its root element: set the size as soon as it has.
    new MutationObserver((_changes, observer) => {
      // Disconnecting first makes this run once, for the first child change of the document.
      observer.disconnect();
      document.documentElement.style.fontSize = rootFont;
    }).observe(document, { childList: true });
  }, setting.rootFont);
  return context;
}

/**
 * Turns a missing box into an error that names the locator, so that the checks can compare numbers
 * without handling null.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error(`${locator.toString()} is not on screen`);
  return found;
}

/**
 * Boxes overlap only if they do so on both axes by more than half a pixel. Neighbours that merely
 * touch pass: if a ends at x 100 and b starts there, 100 < 99.5 is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/**
 * Each of `parts` is on the screen from side to side, shows all of its text (nothing hidden by
 * its own overflow), and no two of them overlap.
 */
async function expectLaidOut(page: Page, parts: Locator[]): Promise<void> {
  // Screens and dialogs measured where they come to rest, not on their way in.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  // Layout can still shift after the animations, so the boxes are read until two readings in a row
  // agree. After 50 rounds the checks go on with whatever is there.
  let before = '';
  for (let round = 0; round < 50; round += 1) {
    const now = JSON.stringify(await Promise.all(parts.map((part) => part.boundingBox())));
    if (now === before) break;
    before = now;
    // Waiting two animation frames lets the browser finish a layout between two readings;
    // otherwise they could agree simply because nothing had been drawn yet.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }
  // Without a viewport size the width is 0, which makes the right-edge check fail instead of
  // passing unnoticed.
  const width = page.viewportSize()?.width ?? 0;
  const boxes: Box[] = [];
  for (const part of parts) {
    const b = await box(part);
    expect(b.width, `${part.toString()} has room`).toBeGreaterThan(0);
    expect(b.x, `${part.toString()} starts on screen`).toBeGreaterThanOrEqual(-0.5);
    expect(b.x + b.width, `${part.toString()} ends on screen`).toBeLessThanOrEqual(width + 0.5);
    // The scroll and client sizes are rounded to whole pixels, so a difference of one does not
    // count as cut text.
    const cut = await part.evaluate(
      (element) =>
        element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
    );
    expect(cut, `${part.toString()} shows all of its text`).toBe(false);
    boxes.push(b);
  }
  for (const [i, a] of boxes.entries()) {
    for (const [j, b] of boxes.entries()) {
      // Takes each pair once and never a part with itself: three parts give 0-1, 0-2 and 1-2.
      if (j > i)
        expect(
          overlap(a, b),
          `${parts[i]?.toString() ?? ''} and ${parts[j]?.toString() ?? ''}: ${JSON.stringify([a, b])}`,
        ).toBe(false);
    }
  }
}

/** A field's label sits on its outline or inside it, never below it or beside it. */
async function expectLabelOnField(field: Locator): Promise<void> {
  const label = await box(field.locator('.label-text'));
  const outline = await box(field.locator('.input-outline-container'));
  // The middle is compared because a raised label straddles the outline's top edge. With the
  // outline at y 100 and a label 20 high starting at 90, the middle is 100 and passes, though the
  // label's top lies outside.
  const middle = label.y + label.height / 2;
  expect(middle).toBeGreaterThanOrEqual(outline.y - 2);
  expect(middle).toBeLessThanOrEqual(outline.y + outline.height);
  expect(label.x).toBeGreaterThanOrEqual(outline.x);
  expect(label.x + label.width).toBeLessThanOrEqual(outline.x + outline.width);
}

/** `inner` lies inside `outer`. */
async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  // Half a pixel of slack on each side allows for fractional positions.
  const a = await box(inner);
  const b = await box(outer);
  expect(a.x).toBeGreaterThanOrEqual(b.x - 0.5);
  expect(a.y).toBeGreaterThanOrEqual(b.y - 0.5);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
  expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height + 0.5);
}

/**
 * Ionic keeps earlier pages in the document and marks them hidden, so titles and buttons are
 * looked up in the last page that is not hidden.
 */
const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const titleOf = (page: Page) => front(page).locator('h1.app-screen-title');
const toolbarButtons = (page: Page) => front(page).locator('ion-toolbar ion-button');

async function expectTitleBar(page: Page): Promise<void> {
  // all() does not wait for elements to appear, so callers first wait for something on the screen.
  const buttons = await toolbarButtons(page).all();
  await expectLaidOut(page, [titleOf(page), ...buttons]);
}

/**
 * The computed size is text such as "16px"; parseFloat keeps the number.
 */
const fontSize = (locator: Locator) =>
  locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

for (const setting of SETTINGS) {
  test.describe(`with ${setting.name}`, () => {
    test('the list, its card and dialogs: titles, buttons and texts keep their room', async ({ browser }) => {
      const context = await newContext(browser, setting);
      const { page } = await openAppWith(context, [BIRDS]);
      await expect(categoryCard(page, BIRDS.name)).toBeVisible();
      await expectTitleBar(page);
      const card = page.locator('.category-card-face');
      for (const part of ['.category-card-name', '.category-card-date', '.category-card-total']) {
        await expectInside(card.locator(part), card);
      }
      await expectLaidOut(page, [
        card.locator('.category-card-name'),
        card.locator('.category-card-date'),
        card.locator('.category-card-total'),
      ]);

      await page.getByRole('button', { name: 'Copy', exact: true }).click();
      const copy = page.locator('ion-modal.app-copy-dialog');
      await expect(copy.getByRole('button', { name: 'Cancel' })).toBeVisible();
      const cancel = copy.getByRole('button', { name: 'Cancel' });
      // Looked up inside the dialog, because the screen behind it has a Copy button too.
      const confirm = copy.getByRole('button', { name: 'Copy' });
      await expectLaidOut(page, [cancel, confirm]);
      for (const button of [cancel, confirm]) await expectInside(button, copy.locator('.copy-dialog'));
      // The dialog has to be closed before the Archive button behind it can be tapped.
      await cancel.click();

      await page.getByRole('button', { name: 'Archive', exact: true }).click();
      const alert = page.locator('ion-alert .alert-wrapper');
      await expect(alert).toBeVisible();
      await expectLaidOut(page, [alert]);
      await expectLaidOut(page, await page.locator('ion-alert .alert-button').all());
      await context.close();
    });

    test('the counting screen: RESET and the modes, the cards, the TOTAL and the reset dialog', async ({
      browser,
    }) => {
      const context = await newContext(browser, setting);
      const { page, ids } = await openAppWith(context, [BIRDS]);
      await page.goto(`/count_item_list?id=${String(ids[0])}`);
      // RESET is waited for only after this switch to the editing mode.
      await page.getByRole('button', { name: 'Edit items' }).click();
      await expect(page.getByRole('button', { name: 'RESET' })).toBeVisible();
      await expectTitleBar(page);
      await expectLaidOut(page, [
        page.locator('ion-button.cil-reset'),
        page.getByRole('button', { name: 'Count up' }),
        page.getByRole('button', { name: 'Count down' }),
        page.getByRole('button', { name: 'Edit items' }),
      ]);
      // The add button stays clear of the mode bar, however high that has grown.
      await expectLaidOut(page, [page.locator('.cil-mode-bar'), page.locator('.cil-fab')]);

      for (const name of ['Crow', 'Wren with a long name']) {
        // The trailing space ends the name, and the count that follows is left open.
        const card = page.getByRole('button', { name: new RegExp(`^${name} `) });
        const strip = card.locator('.cil-card-name');
        await expectLaidOut(page, [
          strip.locator('span'),
          card.locator('.cil-card-count'),
          card.locator('.cil-card-rate'),
        ]);
        for (const part of [
          strip.locator('span'),
          card.locator('.cil-card-count'),
          card.locator('.cil-card-rate'),
        ]) {
          await expectInside(part, card);
        }
        // The name must also fit its own strip; lying inside the card would not show that it had
        // spilled out of the strip.
        await expectInside(strip.locator('span'), strip);
      }

      await page.getByRole('button', { name: 'RESET' }).click();
      await expect(page.locator('ion-alert .alert-wrapper')).toBeVisible();
      await expectLaidOut(page, [page.locator('ion-alert .alert-wrapper')]);
      await expectLaidOut(page, await page.locator('ion-alert .alert-button').all());
      await context.close();
    });

    test('the editors: their titles and the labels of their outlined fields', async ({ browser }) => {
      const context = await newContext(browser, setting);
      const { page, ids } = await openAppWith(context, [BIRDS], ['Black']);
      const screens = [
        `/category_edit?id=${String(ids[0])}`,
        `/count_item_edit?item=1&category=${String(ids[0])}&decimal=0`,
        '/group_label_edit',
      ];
      for (const screen of screens) {
        // Each screen is loaded afresh by its address, so no state of the previous editor carries
        // over.
        await page.goto(screen);
        const fields = front(page).locator('ion-input');
        await expect(fields.first()).toBeVisible();
        await expectTitleBar(page);
        for (const field of await fields.all()) {
          await field.scrollIntoViewIfNeeded();
          // A single part has nothing to overlap with; this checks that the label is on screen and
          // not cut off.
          await expectLaidOut(page, [field.locator('.label-text')]);
          await expectLabelOnField(field);
        }
      }
      await context.close();
    });
  });
}

test("the card texts and the TOTAL follow the user's font size", async ({ browser }) => {
  const sizes: Record<string, number>[] = [];
  // The order matters: the sizes are later unpacked as the usual ones first and the doubled ones
  // second.
  for (const rootFont of ['', '200%']) {
    const context = await newContext(browser, {
      name: 'a phone',
      viewport: { width: 360, height: 640 },
      scale: 1,
      rootFont,
    });
    const { page, ids } = await openAppWith(context, [BIRDS]);
    const card = page.locator('.category-card-face');
    await expect(card).toBeVisible();
    const measured: Record<string, number> = {
      cardName: await fontSize(card.locator('.category-card-name')),
      cardDate: await fontSize(card.locator('.category-card-date')),
      cardTotal: await fontSize(card.locator('.category-card-total')),
    };
    await page.goto(`/count_item_list?id=${String(ids[0])}`);
    const crow = page.getByRole('button', { name: /^Crow / });
    await expect(crow).toBeVisible();
    measured.total = await fontSize(page.locator('.category-total-value'));
    measured.count = await fontSize(crow.locator('.cil-card-count'));
    measured.rate = await fontSize(crow.locator('.cil-card-rate'));
    sizes.push(measured);
    await context.close();
  }
  const [usual, doubled] = sizes;
  // If a measurement were missing, undefined would be compared with a number and the test would
  // fail.
  expect(doubled?.cardDate).toBe((usual?.cardDate ?? 0) * 2);
  expect(doubled?.cardTotal).toBe((usual?.cardTotal ?? 0) * 2);
  expect(doubled?.total).toBe((usual?.total ?? 0) * 2);
  // As large as the card has room for: larger than before, at most twice as large.
  for (const key of ['cardName', 'count', 'rate']) {
    // A usual size of 20 would have to grow to more than 30 and at most 40.
    expect(doubled?.[key]).toBeGreaterThan((usual?.[key] ?? 0) * 1.5);
    expect(doubled?.[key]).toBeLessThanOrEqual((usual?.[key] ?? 0) * 2);
  }
});
