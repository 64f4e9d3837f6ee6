/*
 * Checks the count history in a real browser, from recorded taps to the bars, the list of changes,
 * the mailed CSV and the settings. The usual path is that seedTaps stores a category and five
 * timed taps through a probe page, openHistory shows them at a fixed time, and small locator
 * helpers read the screen by its accessible names. Storage belongs to the browser context, so
 * seeding and viewing must share one context, with the seeding first. The bars are pixels on a
 * canvas, so their values are read from the text that describes them.
 */
import { readFile } from 'node:fs/promises';
import {
  expect,
  expectNoSeriousA11yViolations,
  test,
  type BrowserContext,
  type Locator,
  type Page,
} from './fixtures';
import { messagesEn } from '../src/l10n/messages_en';
import { openHistoryProbe, openProbe } from './probe_client';
import type { SeedCategory } from './probe/probe';

// Day and hour texts are those of this zone.
test.use({ timezoneId: 'UTC' });

const PORTRAIT = { width: 360, height: 640 };

/** A and C share the label L. */
const WALKS: SeedCategory = {
  name: 'Walks',
  items: [
    { name: 'A', label: 'L' },
    { name: 'B', color: 0xff0d47a1 },
    { name: 'C', label: 'L' },
  ],
};

/** Taps under a fake clock, oldest first: [time, item, step]. */
const TAPS: readonly [string, 'A' | 'B' | 'C', number][] = [
  ['2026-03-08T09:00:00Z', 'A', 1],
  ['2026-03-09T18:30:00Z', 'B', 2],
  ['2026-03-10T08:15:00Z', 'A', 1],
  ['2026-03-10T08:40:00Z', 'C', 1],
  ['2026-03-10T10:05:00Z', 'A', 1],
];
/**
 * Two hours after the last tap and on its UTC day, so "Today" covers the three taps of March 10 (a
 * total of 3) and "30 days" covers all five (1 + 2 + 1 + 1 + 1 = 6).
 */
const NOW = '2026-03-10T12:00:00Z';

/** Seeds Walks and taps it through the count history at the times of `TAPS`; gives its id. */
async function seedTaps(context: BrowserContext): Promise<number> {
  const probe = await openHistoryProbe(context);
  const [id] = await probe.seed([WALKS]);
  // The seed call gives category ids, while a tap needs an item id, so the items are looked up by
  // their names, which are unique in Walks.
  const rows = await probe.query('SELECT id, name FROM count_items');
  const idOf = (name: string) => Number(rows.find((row) => row.name === name)?.id);
  for (const [time, item, step] of TAPS) {
    // The clock is set before the tap it belongs to, and the taps are awaited one by one; run in
    // parallel they would share whichever time was set last.
    await probe.page.clock.setFixedTime(new Date(time));
    await probe.tap(idOf(item), step);
  }
  // Closed ahead of the check below, so that its throw does not leave the probe open.
  await probe.close();
  if (id === undefined) throw new Error('Nothing was seeded.');
  return id;
}

/**
 * Opens the history screen directly by its address and returns once the heading shows. The clock
 * is fixed before the page loads, so that the app already reads NOW when it works out its periods.
 */
async function openHistory(context: BrowserContext, id: number, name = 'Walks'): Promise<Page> {
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date(NOW));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize(PORTRAIT);
  await page.goto(`/count_history?name=${encodeURIComponent(name)}&id=${String(id)}`);
  await expect(page.getByRole('heading', { name: `History: ${name}` })).toBeVisible();
  return page;
}

const bars = (page: Page): Locator => page.getByRole('img', { name: 'Bar chart of the counts' });
const events = (page: Page): Locator =>
  page.getByRole('list', { name: 'Latest changes' }).getByRole('listitem');
/**
 * The name must match in full, because role names otherwise match on any part of the text,
 * ignoring case.
 */
const segment = (page: Page, group: string, name: string): Locator =>
  page.getByRole('group', { name: group }).getByRole('button', { name, exact: true });

/** What the screen reader is told of the bars: the total, then each series. */
async function description(page: Page): Promise<string[]> {
  // Follows aria-describedby to the describing element. The attribute selector takes the id as it
  // is, where a # selector would need special characters escaped. The texts are read once without
  // waiting for an update, which is why callers poll.
  const id = await bars(page).getAttribute('aria-describedby');
  if (id === null) throw new Error('The bars have no description.');
  return page.locator(`[id="${id}"]`).locator('p, li').allTextContents();
}

test('counts made on several days show as bars on their days and hours, grouped as chosen, with the newest changes', async ({
  context,
}) => {
  const page = await openHistory(context, await seedTaps(context));

  // A has one tap on March 8 and two on March 10, hence 3 in all; taps of one day are added up per
  // item.
  await expect
    .poll(() => description(page))
    .toEqual(['Total: 6', 'A: 3 (Mar 8 1, Mar 10 2)', 'B: 2 (Mar 9 2)', 'C: 1 (Mar 10 1)']);
  // The canvas is drawn, by Chart.js loaded for it.
  await expect
    .poll(() => bars(page).evaluate((canvas: HTMLCanvasElement) => canvas.width))
    .toBeGreaterThan(0);

  // Within one day the bars stand for hours: 8:15 and 8:40 both count under 8 AM, 10:05 under 10
  // AM. B drops out, as its tap was the day before.
  await segment(page, 'Show the counts of', 'Today').click();
  await expect.poll(() => description(page)).toEqual(['Total: 3', 'A: 2 (8 AM 1, 10 AM 1)', 'C: 1 (8 AM 1)']);
  // A and C merge under L, so 8 AM becomes 1 + 1 = 2 while the total stays 3.
  await segment(page, 'Group the chart by', 'Label').click();
  await expect.poll(() => description(page)).toEqual(['Total: 3', 'L: 3 (8 AM 2, 10 AM 1)']);
  // A and C were seeded without a color and so form one group, named after both: 1 on March 8 and
  // 2 + 1 = 3 on March 10. B has its own color and stays apart.
  await segment(page, 'Show the counts of', '30 days').click();
  await segment(page, 'Group the chart by', 'Color').click();
  await expect
    .poll(() => description(page))
    .toEqual(['Total: 6', 'A, C: 4 (Mar 8 1, Mar 10 3)', 'B: 2 (Mar 9 2)']);

  // Newest first, each with its time, kind and change.
  await expect(events(page)).toHaveText([
    'AMar 10, 10:05:00 AM · Tap+1',
    'CMar 10, 8:40:00 AM · Tap+1',
    'AMar 10, 8:15:00 AM · Tap+1',
    'BMar 9, 6:30:00 PM · Tap+2',
    'AMar 8, 9:00:00 AM · Tap+1',
  ]);
});

test('the history mails its events as history.csv, one line each', async ({ context }) => {
  const page = await openHistory(context, await seedTaps(context));
  await expect(events(page)).toHaveCount(5);
  // Both waits start before the click, since they notice only what happens after they begin;
  // started later, they could miss the download or the mailto request.
  const download = page.waitForEvent('download');
  const mailto = page.waitForRequest((request) => request.url().startsWith('mailto:'));
  await page.getByRole('button', { name: 'Send the history by email' }).click();

  const file = await download;
  expect(file.suggestedFilename()).toBe('history.csv');
  // The file runs oldest first, the reverse of the list on screen. The comparison is exact, so a
  // line break after the last row would fail it by adding an empty entry.
  expect((await readFile(await file.path(), 'utf8')).split('\r\n')).toEqual([
    'time,category,item,change,kind',
    '2026-03-08T09:00:00.000+00:00,Walks,A,1.0,tap',
    '2026-03-09T18:30:00.000+00:00,Walks,B,2.0,tap',
    '2026-03-10T08:15:00.000+00:00,Walks,A,1.0,tap',
    '2026-03-10T08:40:00.000+00:00,Walks,C,1.0,tap',
    '2026-03-10T10:05:00.000+00:00,Walks,A,1.0,tap',
  ]);
  expect(new URL((await mailto).url()).searchParams.get('subject')).toBe('Brenvola history for Walks');
  await expect(page.locator('ion-toast').getByText(messagesEn.toastHistoryMailDownloaded)).toBeVisible();
});

test('opened from the counting screen and from the chart, it takes the focus to its title; Escape gives it back', async ({
  context,
}) => {
  // Init scripts run before a page's own scripts, so the flag is already stored when the app
  // starts.
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.key_showed_item_list_hint', 'true');
  });
  const id = await seedTaps(context);
  // This page keeps the real clock, unlike those of openHistory, so the checks below compare
  // focus, titles and the number of events but no period.
  const page = await context.newPage();
  await page.setViewportSize(PORTRAIT);
  await page.goto(`/count_item_list?id=${String(id)}`);

  const title = page.locator('[data-presentation="dialog"]').getByRole('heading', { name: 'History: Walks' });
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await expect(title).toBeFocused();
  await expect(page).toHaveTitle('History: Walks – Brenvola');
  await page.keyboard.press('Escape');
  await expect(title).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'History', exact: true })).toBeFocused();

  await page.getByRole('button', { name: 'Chart', exact: true }).click();
  await expect(page.getByRole('img', { name: 'Ring chart' })).toBeVisible();
  // The history opens as a dialog too and the counting screen has a History button of its own, so
  // the chart's dialog is picked out by the ring inside it.
  const chart = page
    .locator('[data-presentation="dialog"]')
    .filter({ has: page.getByRole('img', { name: 'Ring chart' }) });
  await chart.getByRole('button', { name: 'History', exact: true }).click();
  await expect(title).toBeFocused();
  await expect(events(page)).toHaveCount(5);
  await page.keyboard.press('Escape');
  await expect(title).toHaveCount(0);
  await expect(chart.getByRole('button', { name: 'History', exact: true })).toBeFocused();
});

test('with "Keep count history" off no new change is recorded, and "Clear history" empties the history', async ({
  context,
}) => {
  // Seeds a count of 3 without tapping, so no tap stands behind it in the history.
  const probe = await openProbe(context);
  const [id] = await probe.seed([{ name: 'Birds', items: [{ name: 'Crow', count: 3 }] }]);
  const [crow] = await probe.query('SELECT id FROM count_items');
  await probe.close();
  const categoryId = id ?? 0;
  const page = await context.newPage();
  await page.setViewportSize(PORTRAIT);

  // Sets Crow's count through the editor. Waiting until the address has left the editor keeps the
  // next page load from cutting off the save.
  const editCrow = async (count: string) => {
    await page.goto(`/count_item_edit?item=${String(crow?.id)}&category=${String(categoryId)}&decimal=0`);
    const field = page.getByLabel('Count', { exact: true });
    await field.fill(count);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).not.toHaveURL(/count_item_edit/);
  };
  const history = async () => {
    await page.goto(`/count_history?name=Birds&id=${String(categoryId)}`);
    await expect(page.getByRole('heading', { name: 'History: Birds' })).toBeVisible();
  };
  const settings = async () => {
    await page.goto('/settings');
    await expect(page.getByRole('checkbox', { name: 'Keep count history' })).toBeVisible();
    return page.getByRole('checkbox', { name: 'Keep count history' });
  };

  // The seeded count was made up for at start-up; the edit adds its change.
  await editCrow('5');
  await history();
  await expect(events(page)).toHaveCount(2);
  // Newest first: the edit from 3 to 5 gives +2, and the correction of +3 accounts for the seeded
  // count.
  await expect(events(page).first()).toContainText('Edited+2');
  await expect(events(page).nth(1)).toContainText('Correction+3');

  const keep = await settings();
  await expect(keep).toBeChecked();
  await keep.uncheck();
  await expect(keep).not.toBeChecked();

  // Going from 5 to 9 would be a third event of +4 if it were recorded; the list has to stay at
  // two.
  await editCrow('9');
  await history();
  await expect(page.getByText(messagesEn.historyOff)).toBeVisible();
  await expect(events(page)).toHaveCount(2);

  // Off stays off after a restart.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'History: Birds' })).toBeVisible();
  await expect(page.getByText(messagesEn.historyOff)).toBeVisible();

  await settings();
  await page.getByRole('button', { name: 'Clear history' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText(messagesEn.dialogMessageClearHistory)).toBeVisible();
  // Looked up inside the dialog, because "Clear" would also match the "Clear history" button of
  // the settings page.
  await dialog.getByRole('button', { name: 'Clear' }).click();
  await expect(page.locator('ion-toast').getByText(messagesEn.toastHistoryCleared)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clear history' })).toBeFocused();

  await history();
  await expect(page.getByText(messagesEn.emptyHistoryEvents)).toBeVisible();
  await expect(page.getByText(messagesEn.emptyHistoryPeriod)).toBeVisible();
  // Checked after the two empty texts have appeared, as a count of zero would also pass on a page
  // that has not rendered yet.
  await expect(bars(page)).toHaveCount(0);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`no serious accessibility violation on the history screen in the ${colorScheme} theme`, async ({
    context,
  }) => {
    const page = await openHistory(context, await seedTaps(context));
    await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
    // axe judges the page as it stands, so the events and the bars' description must be there
    // first. Four lines are the total and the series A, B and C.
    await expect(events(page)).toHaveCount(5);
    await expect.poll(() => description(page)).toHaveLength(4);
    await expectNoSeriousA11yViolations(page);
    await segment(page, 'Show the counts of', 'Today').click();
    await expectNoSeriousA11yViolations(page);
  });
}

test('the texts follow the device language', async ({ browser }) => {
  // The language is a setting of the context, so this test makes its own and closes it at the end.
  // openHistory cannot be used here, since it waits for the English heading.
  const context = await browser.newContext({ locale: 'ja-JP', timezoneId: 'UTC' });
  const id = await seedTaps(context);
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date(NOW));
  await page.goto(`/count_history?name=Walks&id=${String(id)}`);
  await expect(page.getByRole('heading', { name: '履歴: Walks' })).toBeVisible();
  for (const name of ['30日間', '今日']) {
    await expect(
      page.getByRole('group', { name: '表示する期間' }).getByRole('button', { name }),
    ).toBeVisible();
  }
  await expect(page.getByRole('img', { name: 'カウントの棒グラフ' })).toBeVisible();
  await expect(page.getByRole('list', { name: '最近の変更' }).getByRole('listitem').first()).toContainText(
    'タップ',
  );
  await expect(page.getByRole('button', { name: '履歴をメールで送信' })).toBeVisible();
  await context.close();
});
