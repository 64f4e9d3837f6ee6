/*
 * Types, seeds and searches for texts that look like markup, script addresses and templates, and
 * checks that the app shows them as plain text. A test first calls watchPayloads, then opens the
 * app or a probe, so that the recorders are in place before a payload can reach a page. After each
 * stretch of screens it compares the shown texts exactly and calls expectInert, which looks for
 * elements made from the texts and for calls, dialogs or requests recorded so far. The two checks
 * complement each other: markup without a handler or a link, such as a bold tag, shows up only as
 * a changed text.
 */
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { openAppWith, openProbe } from './probe_client';
import { categoryCard } from './category_card';
import { untilTheDragListens } from './keyboard_drag';

// Every payload calls h(n), a hook the test gives each page, or loads a picture "z<n>" from the
// app's own origin: either would show that a text was taken for markup. Names take 25
// characters, group labels 15, memos 500.
const CATEGORY_NAME = '<img src=z1 onerror=h(1)>';
const COPY_NAME = '<svg onload=h(2)>';
/**
 * One name carries two forms, a template expression and a script address, within the 25 characters
 * allowed.
 */
const ITEM_NAME = '{{h(3)}}javascript:h(3)';
/**
 * Exactly 15 characters, which leaves no room for a number; the hook records such a call as
 * 'called'. It would fire on a click alone, so the test has to click the label.
 */
const LABEL_ELEMENT = '<i onclick=h()>';
/**
 * Without quotes the slash belongs to the address, so a parsed tag would ask for /z2/; the request
 * pattern has no end anchor and still matches it.
 */
const LABEL_PICTURE = '<img src=z2/>';
const LABEL_SCRIPT = 'javascript:h()';
const LABEL_TEMPLATE = '{{h(4)}}';
const SEARCH = '<img src=z3 onerror=h(5)>';
/**
 * Joins the payloads with line breaks and fills up to exactly 500 characters, so the limit is
 * tested as well. The last payload line is in plain quotes, so its ${...} stays text, and its
 * entities must show as typed instead of turning into characters.
 */
const LONG_MEMO = [
  '<script>h(6)</script>',
  '<iframe src=javascript:h(7)></iframe>',
  '<a href=javascript:h(8)>link</a>',
  '<style>*{display:none}</style>',
  '<img src=z4 onerror=h(9)>',
  '<svg><animate onbegin=h(10) attributeName=x dur=1s>',
  '${h(11)} {{h(12)}} &lt;b&gt; &amp;',
]
  .join('\n')
  .padEnd(500, ' <b>x</b>');

interface Watch {
  /** Fails when a payload ran, asked for a picture, or became an element of `page`. */
  expectInert(page: Page): Promise<void>;
}

/**
 * Registers the recorders on the context, so they cover its pages, the probe's included, and keep
 * their lists when a page loads anew.
 */
async function watchPayloads(context: BrowserContext): Promise<Watch> {
  const calls: unknown[] = [];
  const dialogs: string[] = [];
  const requests: string[] = [];
  await context.exposeBinding('h', (_source, n: unknown) => {
    // A call without an argument arrives as undefined; the substitute gives it a readable entry in
    // the failure message.
    calls.push(n ?? 'called');
  });
  context.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // With a listener attached, Playwright leaves the dialog to it, and an unanswered dialog would
    // block the page.
    void dialog.dismiss();
  });
  context.on('request', (request) => {
    // Picks out the payload pictures by path: /z1 matches, the app's own scripts and styles do
    // not.
    if (/^\/z\d/.test(new URL(request.url()).pathname)) requests.push(request.url());
  });
  return {
    // Takes a snapshot and does not wait for the screen, so callers first wait until the text in
    // question shows. The lists are not emptied between calls, so a late effect of an earlier step
    // still fails the next check.
    async expectInert(page) {
      expect(await elementsFromPayloads(page), 'elements made from typed text').toEqual([]);
      expect(calls, 'payload calls').toEqual([]);
      expect(dialogs, 'dialogs opened by a payload').toEqual([]);
      expect(requests, 'requests named by a payload').toEqual([]);
    },
  };
}

/**
 * Elements, in the page and in every shadow root, that carry an inline handler or point at a
 * payload's picture. The app's own elements never carry either.
 */
function elementsFromPayloads(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // querySelectorAll stops at shadow boundaries, so the search calls itself for each open shadow
    // root it meets. Without that, elements inside web components would go unnoticed.
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        // One matching attribute is enough. The category name, if parsed, would be an img caught
        // twice: by its onerror and by its src of z1.
        const hostile = [...element.attributes].some(
          (attribute) =>
            /^on/i.test(attribute.name) ||
            (['src', 'href'].includes(attribute.name) && /^(z\d|javascript:)/i.test(attribute.value)),
        );
        if (hostile) found.push(element.outerHTML.slice(0, 120));
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

/** The exact text of each element that `selector` finds, in order. */
function textsOf(page: Page, selector: string): Promise<(string | null)[]> {
  // Reads textContent because toHaveText collapses white space, which would hide changes to the
  // line breaks in the memo. It does not wait for elements, so callers wait for the screen first.
  return page.locator(selector).evaluateAll((elements) => elements.map((element) => element.textContent));
}

/** The same texts in any order: labels added within one second have no order among them. */
async function sortedTextsOf(page: Page, selector: string): Promise<(string | null)[]> {
  // The default sort is the same one the tests apply to their expected labels, so both sides order
  // punctuation alike.
  return (await textsOf(page, selector)).sort();
}

/**
 * Stores the flag through an init script, so it must be called before the app's page is opened.
 */
async function tipsSeen(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.key_showed_item_list_hint', 'true');
  });
}

test('category texts typed into the editor and the copy dialog show literally on the cards, in the drag announcements, the archive dialog and the title', async ({
  context,
}) => {
  const watch = await watchPayloads(context);
  await tipsSeen(context);
  const { page } = await openAppWith(context, []);
  await page.getByRole('button', { name: 'Add category' }).click();
  await page.getByLabel('Category Name').fill(CATEGORY_NAME);
  await page.getByLabel('Memo').fill(LONG_MEMO);
  await page.getByRole('button', { name: 'Save' }).click();
  // Back on the list once the focus is back on its opener; a card focused before that loses it.
  await expect(page.getByRole('button', { name: 'Add category' })).toBeFocused();

  const face = categoryCard(page, CATEGORY_NAME);
  await expect(face).toBeVisible();
  expect(await textsOf(page, '.category-card-name')).toEqual([CATEGORY_NAME]);
  expect(await textsOf(page, '.category-card-memo')).toEqual([LONG_MEMO]);
  await watch.expectInert(page);

  // The drag announcements and the archive dialog substitute the name into their messages.
  await face.focus();
  // Space starts the keyboard drag on the focused card and Escape cancels it, which gives two
  // announcements containing the name without changing the order.
  await page.keyboard.press('Space');
  await expect(page.getByRole('status').filter({ hasText: 'Picked up' })).toHaveText(
    `Picked up ${CATEGORY_NAME}.`,
  );
  await untilTheDragListens(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('status').filter({ hasText: 'Moving' })).toHaveText(
    `Moving ${CATEGORY_NAME} was cancelled.`,
  );
  // The face is only part of the card. The card around it is needed to reach this category's own
  // Archive and Copy buttons.
  const card = page.locator('.category-card').filter({ has: face });
  await card.getByRole('button', { name: 'Archive', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(`Will you archive [${CATEGORY_NAME}] Category?`);
  await watch.expectInert(page);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);

  // The copy dialog starts from the name; the copy gets another hostile name.
  await card.getByRole('button', { name: 'Copy', exact: true }).click();
  const copyName = page.getByRole('textbox', { name: 'Copied Category Name' });
  await expect(copyName).toHaveValue(`${CATEGORY_NAME}'s Copy`);
  await copyName.fill(COPY_NAME);
  // The card behind the dialog has a Copy button as well; the dialog's comes last in the document.
  await page.getByRole('button', { name: 'Copy', exact: true }).last().click();
  await expect(categoryCard(page, COPY_NAME)).toBeVisible();
  // The copy stands before its original.
  expect(await textsOf(page, '.category-card-name')).toEqual([COPY_NAME, CATEGORY_NAME]);
  await watch.expectInert(page);

  // The counting screen's title.
  await face.click();
  await expect(page.getByRole('button', { name: 'Count up' })).toBeVisible();
  // Narrowed by text, as other ion-title elements may be in the document; toHaveText then demands
  // the whole title and not just a part.
  await expect(page.locator('ion-title').filter({ hasText: CATEGORY_NAME })).toHaveText(CATEGORY_NAME);
  await watch.expectInert(page);
});

test('item and group label texts show literally in the label rows, the label choices, the cards, the filter and the item editor', async ({
  context,
}) => {
  const watch = await watchPayloads(context);
  await tipsSeen(context);
  const { page, ids } = await openAppWith(context, [
    { name: 'Plain', showRate: false, items: [{ name: 'Other' }] },
  ]);
  await page.goto(`/count_item_list?id=${String(ids[0])}`);
  await page.getByRole('button', { name: 'Add count item' }).click();
  await page.getByLabel('Item Name').fill(ITEM_NAME);
  await page.getByLabel('Memo').fill(LONG_MEMO);

  // The group label editor: every label is added through its field.
  await page.getByRole('button', { name: 'Edit group labels' }).click();
  const input = page.getByRole('textbox', { name: 'Group Label' });
  const add = page.getByRole('button', { name: 'Add', exact: true });
  const labels = [LABEL_ELEMENT, LABEL_PICTURE, LABEL_SCRIPT, LABEL_TEMPLATE];
  for (const label of labels) {
    await input.fill(label);
    await add.click();
    // The emptied field tells that the label was taken. Filling in the next one earlier could have
    // it wiped by that reset.
    await expect(input).toHaveValue('');
  }
  const sorted = [...labels].sort();
  expect(await sortedTextsOf(page, '.group-label-edit-text')).toEqual(sorted);
  // A click is what would set off this payload if the label had become a real element.
  await page.locator('.group-label-edit-text', { hasText: LABEL_ELEMENT }).click();
  await watch.expectInert(page);

  // The item editor's label sheet: its choices, its search and the chosen label.
  await page.getByRole('button', { name: 'Back' }).click();
  // Matched by its beginning, because the button's name grows to include the chosen label.
  const labelControl = page.getByRole('button', { name: /^Group Label/ });
  await labelControl.click();
  const choices = page.getByRole('option');
  // Waits for all four choices, since the reading on the next line does not wait.
  await expect(choices).toHaveCount(labels.length);
  expect(await sortedTextsOf(page, '[role="option"]')).toEqual(sorted);
  const search = page.getByRole('searchbox', { name: 'Group Label' });
  // Contained in none of the labels, so the list must become empty.
  await search.fill(SEARCH);
  await expect(choices).toHaveCount(0);
  // The trailing space matters: "<i " is found in the onclick label, whereas the picture label
  // goes on with "<im".
  await search.fill('<i ');
  await expect(choices).toHaveText([LABEL_ELEMENT]);
  await watch.expectInert(page);
  await choices.first().click();
  await expect(labelControl).toHaveAccessibleName(`Group Label ${LABEL_ELEMENT}`);
  await page.getByRole('button', { name: 'Save' }).click();

  // The card, then the filter: its menu, its search and the chips.
  const itemCard = page.getByRole('button', { name: `${ITEM_NAME} 0`, exact: true });
  await expect(itemCard).toBeVisible();
  expect(await textsOf(page, '.cil-card-name')).toEqual([ITEM_NAME, 'Other']);
  await page.getByRole('button', { name: 'Filter by group label' }).click();
  await page.getByRole('button', { name: 'Select a group label' }).click();
  const filterSearch = page.getByRole('searchbox');
  await filterSearch.fill(SEARCH);
  await expect(choices).toHaveCount(0);
  await filterSearch.fill('');
  await expect(choices).toHaveCount(labels.length);
  expect(await sortedTextsOf(page, '[role="option"]')).toEqual(sorted);
  // Two labels are chosen but the item carries just the first, so its card remaining below shows
  // that one matching label is enough. Other has no label and disappears.
  for (const label of [LABEL_ELEMENT, LABEL_PICTURE]) await choices.filter({ hasText: label }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  expect(await sortedTextsOf(page, '.cil-chip-text')).toEqual([LABEL_ELEMENT, LABEL_PICTURE].sort());
  await expect(page.getByRole('button', { name: `Remove ${LABEL_ELEMENT}`, exact: true })).toBeVisible();
  await expect.poll(() => textsOf(page, '.cil-card-name')).toEqual([ITEM_NAME]);
  await watch.expectInert(page);

  // The item's own editor gives both texts back as they were typed.
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Edit items' }).click();
  // In edit mode a click on the same card opens its editor instead of counting.
  await itemCard.click();
  await expect(page.getByLabel('Item Name')).toHaveValue(ITEM_NAME);
  await expect(page.getByLabel('Memo')).toHaveValue(LONG_MEMO);
  await watch.expectInert(page);
});

/** Records every text drawn on a canvas: the chart's legend and slice labels are drawn there. */
async function recordCanvasTexts(context: BrowserContext): Promise<(page: Page) => Promise<string[]>> {
  // Wraps fillText before the page's scripts run, so drawing done by the chart goes through the
  // wrapper. A page load starts a new, empty list.
  await context.addInitScript(() => {
    const drawn: string[] = [];
    (window as unknown as { __drawn: string[] }).__drawn = drawn;
    const fillText = Object.getOwnPropertyDescriptor(CanvasRenderingContext2D.prototype, 'fillText')
      ?.value as CanvasRenderingContext2D['fillText'];
    CanvasRenderingContext2D.prototype.fillText = function (
      this: CanvasRenderingContext2D,
      ...args: Parameters<CanvasRenderingContext2D['fillText']>
    ) {
      drawn.push(args[0]);
      // Passes the call on with the same canvas context and arguments, so the picture is drawn as
      // usual.
      fillText.apply(this, args);
    };
  });
  // A chart draws the same text again on each redraw; the Set leaves one of each.
  return (page) => page.evaluate(() => [...new Set((window as unknown as { __drawn: string[] }).__drawn)]);
}

test('category, item and label texts show literally on the chart: title, rows, toasts, the description and the legend', async ({
  context,
}) => {
  const watch = await watchPayloads(context);
  const drawnTexts = await recordCanvasTexts(context);
  await tipsSeen(context);
  const OTHER_ITEM = '<b>B</b>';
  // Equal counts give 50% each, and the shared color makes the two items one group later. Only the
  // first item has a memo.
  const { page, ids } = await openAppWith(context, [
    {
      name: CATEGORY_NAME,
      showRate: false,
      items: [
        { name: ITEM_NAME, count: 1, label: LABEL_ELEMENT, memo: LONG_MEMO, color: 0xff0d47a1 },
        { name: OTHER_ITEM, count: 1, label: LABEL_TEMPLATE, color: 0xff0d47a1 },
      ],
    },
  ]);
  await page.setViewportSize({ width: 360, height: 640 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`/count_item_list?id=${String(ids[0])}`);
  await page.getByRole('button', { name: 'Chart', exact: true }).click();
  const chart = page.locator('[data-presentation="dialog"]');
  const ring = chart.getByRole('img', { name: 'Ring chart' });
  await expect(ring).toBeVisible();
  // Looks up the description anew at each poll, as it changes with the grouping.
  const description = async () => {
    const id = await ring.getAttribute('aria-describedby');
    return chart.locator(`[id="${id ?? ''}"] li`).allTextContents();
  };
  const rowTexts = (part: string) => textsOf(page, `.cic-list .cic-row-${part}`);
  // The newest toast; one that is going may still be there.
  const toast = page.locator('ion-toast').last();

  await expect(chart.getByRole('heading', { level: 1 })).toHaveText(CATEGORY_NAME);
  await expect(page).toHaveTitle(`${CATEGORY_NAME} – Brenvola`);
  await expect.poll(description).toEqual([`${ITEM_NAME}: 50.0%`, `${OTHER_ITEM}: 50.0%`]);
  expect(await rowTexts('title')).toEqual([
    `${ITEM_NAME}[${LABEL_ELEMENT}]`,
    `${OTHER_ITEM}[${LABEL_TEMPLATE}]`,
  ]);
  expect(await rowTexts('subtitle')).toEqual([LONG_MEMO, '']);
  // No first() here: a click needs exactly one match, so this also shows that the row without a
  // memo has no button.
  await chart.getByRole('list', { name: 'Chart details' }).getByRole('button').click();
  // Compares the message property, which holds the text exactly as it was handed to the toast,
  // line breaks included.
  await expect(toast).toHaveJSProperty('message', LONG_MEMO);
  await watch.expectInert(page);

  const grouping = chart.getByRole('group', { name: 'Group the chart by' });
  await grouping.getByRole('button', { name: 'Label', exact: true }).click();
  await expect.poll(description).toEqual([`${LABEL_ELEMENT}: 50.0%`, `${LABEL_TEMPLATE}: 50.0%`]);
  expect(await rowTexts('title')).toEqual([LABEL_ELEMENT, LABEL_TEMPLATE]);
  expect(await rowTexts('subtitle')).toEqual([ITEM_NAME, OTHER_ITEM]);
  // Both rows now have a subtitle and a button, so the first has to be picked.
  await chart.getByRole('list', { name: 'Chart details' }).getByRole('button').first().click();
  await expect(toast).toHaveJSProperty('message', ITEM_NAME);
  await watch.expectInert(page);

  await grouping.getByRole('button', { name: 'Color', exact: true }).click();
  const together = `${ITEM_NAME}, ${OTHER_ITEM}`;
  // Both items share one color, so their counts add up to 2 of 2, or 100%.
  await expect.poll(description).toEqual([`${together}: 100.0%`]);
  expect(await rowTexts('title')).toEqual([together]);

  // In landscape the legend names the slices on the canvas, as they were typed.
  await page.evaluate(() => {
    // Empties the array in place, because the wrapper keeps pushing to this same one; a new array
    // on the window would stay empty. Texts drawn in portrait can then no longer satisfy the
    // checks below.
    (window as unknown as { __drawn: string[] }).__drawn.length = 0;
  });
  await page.setViewportSize({ width: 640, height: 360 });
  await grouping.getByRole('button', { name: 'Item', exact: true }).click();
  // Tests for containment, since the canvas may carry further texts.
  await expect.poll(() => drawnTexts(page)).toEqual(expect.arrayContaining([ITEM_NAME, OTHER_ITEM]));
  await grouping.getByRole('button', { name: 'Label', exact: true }).click();
  await expect.poll(() => drawnTexts(page)).toEqual(expect.arrayContaining([LABEL_ELEMENT, LABEL_TEMPLATE]));
  await watch.expectInert(page);
});

test('category texts show literally in the archived list: the cards, the copy, unarchive and delete dialogs', async ({
  context,
}) => {
  const watch = await watchPayloads(context);
  const probe = await openProbe(context);
  await probe.seed([{ name: CATEGORY_NAME, memo: LONG_MEMO, items: [{ name: ITEM_NAME }] }]);
  // Fills the archived column of all categories from their updated column, which moves the seeded
  // one to the archived list without going through the app's dialog.
  await probe.query('UPDATE categories SET archived = updated');
  await probe.close();
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Archived categories' }).click();

  const face = categoryCard(page, CATEGORY_NAME);
  await expect(face).toBeVisible();
  expect(await textsOf(page, '.category-card-name')).toEqual([CATEGORY_NAME]);
  expect(await textsOf(page, '.category-card-memo')).toEqual([LONG_MEMO]);
  await watch.expectInert(page);

  const card = page.locator('.category-card').filter({ has: face });
  const dialog = page.getByRole('alertdialog');
  // Both dialogs are cancelled, so the card is still there for the next round and for the copy
  // below. Waiting for the dialog to go keeps the next message from being looked for in the old
  // one.
  for (const [button, message] of [
    ['Unarchive', `Will you unarchive [${CATEGORY_NAME}] Category?`],
    ['Delete', `Will you delete [${CATEGORY_NAME}] Category?`],
  ] as const) {
    await card.getByRole('button', { name: button, exact: true }).click();
    await expect(dialog).toContainText(message);
    await watch.expectInert(page);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
  }

  await card.getByRole('button', { name: 'Copy', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Copied Category Name' })).toHaveValue(
    `${CATEGORY_NAME}'s Copy`,
  );
  await watch.expectInert(page);
});
