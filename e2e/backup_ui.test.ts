/*
 * Drives backup and restore through the Settings screen and checks what ended up stored. A seeded
 * profile is saved to a zip through the browser's download, and the same bytes go back in through
 * the file chooser of another profile; other tests feed in files that must be refused, or restore
 * a snapshot from the list. App pages and probes share data only through the browser context they
 * are opened in. They take turns on it: a page is closed before a probe opens, and a probe is
 * closed before the next page loads.
 */
import { readFile } from 'node:fs/promises';
import { unzipSync } from 'fflate';
import {
  expect,
  expectNoSeriousA11yViolations,
  test,
  type BrowserContext,
  type Locator,
  type Page,
} from './fixtures';
import { openBackupProbe } from './backup_client';
import { categoryCard } from './category_card';
import { openAppWith, openHistoryProbe, openProbe } from './probe_client';

const PHONE = { width: 360, height: 640 };
test.use({ viewport: PHONE });

const RESTORED = 'Your data has been restored from the backup.';
const NOT_A_BACKUP =
  'This file is neither a Brenvola backup nor a Brenvola data file. Nothing has been changed.';

/** Found by its title's element, since the screen leaves the accessibility tree under a dialog. */
function settingsScreen(page: Page): Locator {
  return page
    .locator('[data-presentation="dialog"]')
    .filter({ has: page.locator('h1', { hasText: 'Settings' }) });
}

async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Settings' }).click();
  const settings = settingsScreen(page);
  // Once this row is visible the screen has rendered, so callers can go straight to its buttons.
  await expect(settings.getByRole('button', { name: BACK_UP })).toBeVisible();
  return settings;
}

const BACK_UP = 'Back up Saves all your data, with its pictures, in one file.';
/**
 * The words after "Restore" matter: the snapshot rows have buttons starting with "Restore the
 * snapshot of", which a shorter pattern would match too.
 */
const RESTORE = /^Restore Replaces all your data/;
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
const restoreDialog = (page: Page) => page.getByRole('dialog', { name: 'Replace all your data?' });
/** The dialog's content, which the toolkit slots into it from outside its shadow root. */
const dialogContent = (page: Page) => page.locator('ion-modal.restore-dialog');

/**
 * Slotted content stays in the document's own tree, so `activeElement` is the focused button
 * itself and `closest` can climb to the modal. With no active element the chain gives undefined,
 * which the loose comparison turns into false.
 */
const focusInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('ion-modal.restore-dialog') != null);

/** Picks a file through the Restore row, as the user does in the file chooser. */
async function pickFile(page: Page, settings: Locator, file: { name: string; buffer: Buffer }) {
  // The wait starts before the click, because the chooser event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await settings.getByRole('button', { name: RESTORE }).click();
  // Each file is sent with the same neutral type, so the app has to judge it by its name or
  // content.
  await (await chooser).setFiles({ ...file, mimeType: 'application/octet-stream' });
}

/** Two active categories and an archived one, with items and labels. */
async function openSeededApp(context: BrowserContext) {
  // Later expectations rest on these numbers: two active categories, one archived, four items
  // (Crow, Robin, Wren, Oak) and two labels. The markup in the name of Trees has to come out as
  // plain text on its card.
  const seeded = await openAppWith(
    context,
    [
      { name: 'Archived birds', items: [{ name: 'Crow', count: 2 }] },
      {
        name: 'Birds',
        items: [
          { name: 'Robin', count: 3.5, label: 'Garden' },
          { name: 'Wren', count: 1 },
        ],
      },
      { name: '<b>Trees</b>', items: [{ name: 'Oak', count: 7 }] },
    ],
    ['Garden', 'Park'],
  );
  await seeded.page.close();
  const probe = await openProbe(context);
  // Archiving is done straight in the database, so the list has to be loaded in a new page
  // afterwards to leave this category out.
  await probe.query("UPDATE categories SET archived = 1700000000 WHERE name = 'Archived birds'");
  await probe.close();
  const page = await context.newPage();
  await page.goto('/');
  await expect(categoryCard(page, 'Birds')).toBeVisible();
  return page;
}

/** Backs up from Settings in a profile of its own, and gives the zip the browser saved. */
async function backupFromSettings(context: BrowserContext): Promise<{ name: string; buffer: Buffer }> {
  await (await openSeededApp(context)).close();
  // A tap that only the count history tells of.
  const history = await openHistoryProbe(context);
  const [robin] = await history.query("SELECT id FROM count_items WHERE name = 'Robin'");
  // The tap adds one to Robin, so the 3.5 seeded above must come back as 4.5 after the restore.
  await history.tap(Number(robin?.id));
  await history.close();
  const page = await context.newPage();
  await page.goto('/');
  const settings = await openSettings(page);
  const download = page.waitForEvent('download');
  await settings.getByRole('button', { name: BACK_UP }).click();
  const saved = await download;
  // This wording belongs to a browser without file sharing; where sharing works the app would have
  // no reason to show it.
  await expect(toast(page, 'This browser cannot share files, so the backup was downloaded.')).toBeVisible();
  const path = await saved.path();
  // The bytes are read into memory here because Playwright deletes downloads when their context
  // closes, which the caller does next.
  const buffer = await readFile(path);
  await page.close();
  return { name: saved.suggestedFilename(), buffer };
}

test('a backup made in Settings is restored into a fresh profile through the Restore row', async ({
  browser,
  context,
}) => {
  // A second context has storage of its own, so the one from the fixture stays untouched until the
  // restore.
  const other = await browser.newContext({ viewport: PHONE, acceptDownloads: true });
  let backup: { name: string; buffer: Buffer };
  try {
    backup = await backupFromSettings(other);
  } finally {
    // Closed even when the backup fails, so a failing test does not leave the extra profile open.
    await other.close();
  }
  expect(backup.name).toMatch(/^brenvola-backup-\d{4}-\d{2}-\d{2}\.zip$/);
  // Sorted, so the check is on which entries the zip has and not on their order.
  expect(Object.keys(unzipSync(backup.buffer)).sort()).toEqual(['backup.json', 'history.db', 'quorvel.db']);

  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByText('Category List')).toBeVisible();
  const settings = await openSettings(page);
  await pickFile(page, settings, backup);
  const dialog = restoreDialog(page);
  await expect(dialog).toBeVisible();
  // Polled, since the dialog can be visible a moment before the focus moves into it.
  await expect.poll(() => focusInDialog(page)).toBe(true);
  // Labels and values run together in the element's text, so "Categories2" is the label followed
  // by 2. The archived category is counted apart from the two active ones, and for the date any
  // visible character will do.
  await expect(dialogContent(page).locator('.restore-summary')).toHaveText(
    /Categories2Archived categories1Items4Labels2Made\S/,
  );
  await expectNoSeriousA11yViolations(page, 'ion-modal');

  // Escape closes it and hands the focus back; nothing is replaced.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(settings.getByRole('button', { name: RESTORE })).toBeFocused();
  // The same file is picked a second time, so a cancelled attempt must not stop it from being
  // offered again.
  await pickFile(page, settings, backup);
  await expect(dialog).toBeVisible();
  // A double tap replaces once.
  await dialogContent(page).getByRole('button', { name: 'Replace' }).dblclick();

  await expect(settingsScreen(page)).toBeHidden();
  await expect(toast(page, RESTORED)).toBeVisible();
  await expect(categoryCard(page, 'Birds')).toBeVisible();
  await expect(categoryCard(page, '<b>Trees</b>')).toBeVisible();
  // The archived category is restored but stays off the list; its item Crow is found in the
  // database below.
  await expect(categoryCard(page, 'Archived birds')).toHaveCount(0);

  // One restore ran: one snapshot of the data it replaced.
  await page.close();
  const probe = await openBackupProbe(context);
  // The day's snapshot comes and goes with the idle moments of the fresh profile.
  expect((await probe.snapshots()).filter((s) => s.kind === 'before-restore')).toHaveLength(1);
  expect(await probe.query('SELECT name, count FROM count_items ORDER BY name')).toEqual([
    { name: 'Crow', count: 2 },
    { name: 'Oak', count: 7 },
    { name: 'Robin', count: 4.5 },
    { name: 'Wren', count: 1 },
  ]);
  await probe.close();
  const history = await openHistoryProbe(context);
  // The history travels with the backup as well: the tap that raised the count by 1 is recorded
  // with a delta of 10.
  expect(await history.historyQuery("SELECT kind, delta FROM count_events WHERE kind = 'tap'")).toEqual([
    { kind: 'tap', delta: 10 },
  ]);
  await history.close();
});

test('a refused file shows its message and changes nothing', async ({ context }) => {
  const page = await openSeededApp(context);
  const settings = await openSettings(page);
  await pickFile(page, settings, { name: 'notes.zip', buffer: Buffer.from('not a backup at all') });
  await expect(toast(page, NOT_A_BACKUP)).toBeVisible();
  // The refusal comes before the confirmation, so the user is never asked about a file that cannot
  // be restored.
  await expect(restoreDialog(page)).toHaveCount(0);
  await settings.getByRole('button', { name: 'Close' }).click();
  await expect(categoryCard(page, 'Birds')).toBeVisible();
  await page.close();
  const probe = await openBackupProbe(context);
  expect(await probe.query('SELECT count(*) AS n FROM count_items')).toEqual([{ n: 4 }]);
  // A snapshot of this kind belongs to an actual replacement, so a refused file must not leave one
  // behind.
  expect((await probe.snapshots()).filter((s) => s.kind === 'before-restore')).toEqual([]);
  await probe.close();
});

// `as const` keeps the two values as literal types, which the `colorScheme` option requires. The
// describe title tells the two runs apart, as Playwright refuses duplicate test titles in a file.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('a snapshot of the list is restored after the same confirmation', async ({ context }) => {
      const seeded = await openSeededApp(context);
      await seeded.close();
      const probe = await openBackupProbe(context);
      await probe.keepDailySnapshot();
      // Deleted after the snapshot was kept, so Birds can only come back through the restore.
      await probe.query("DELETE FROM categories WHERE name = 'Birds'");
      await probe.close();

      const page = await context.newPage();
      await page.goto('/');
      await expect(categoryCard(page, '<b>Trees</b>')).toBeVisible();
      await expect(categoryCard(page, 'Birds')).toHaveCount(0);
      const settings = await openSettings(page);
      const row = settings.getByRole('listitem').filter({ hasText: 'Daily snapshot' });
      // The row counts all three categories and puts the archived one in brackets, while the
      // dialog further down shows 2 for the active ones alone.
      await expect(row).toContainText('Categories: 3 (1 archived), items: 4, labels: 2');
      await expectNoSeriousA11yViolations(page, '.settings-list');
      const saved = page.waitForEvent('download');
      await row.getByRole('button', { name: /^Save as file: the snapshot of / }).click();
      expect((await saved).suggestedFilename()).toMatch(/^brenvola-backup-\d{4}-\d{2}-\d{2}\.zip$/);

      const restore = row.getByRole('button', { name: /^Restore the snapshot of / });
      await restore.click();
      const dialog = restoreDialog(page);
      await expect(dialog).toBeVisible();
      await expect.poll(() => focusInDialog(page)).toBe(true);
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      await expect(restore).toBeFocused();
      await restore.click();
      await expect(dialogContent(page).locator('.restore-summary')).toContainText('Categories2');
      await expectNoSeriousA11yViolations(page, 'ion-modal');
      await dialogContent(page).getByRole('button', { name: 'Replace' }).click();

      await expect(toast(page, RESTORED)).toBeVisible();
      await expect(categoryCard(page, 'Birds')).toBeVisible();
      const again = await openSettings(page);
      // The restore adds a snapshot of the data it replaced, so there are now two rows, with the
      // new one on top.
      await expect(again.getByRole('listitem')).toHaveCount(2);
      await expect(again.getByRole('listitem').first()).toContainText('Before a restore');
    });
  });
}

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('the rows and a refusal speak Japanese', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '設定' }).click();
    // The shared helpers look for English titles and row names, so the screen and its rows are
    // located here by their Japanese text.
    const settings = page
      .locator('[data-presentation="dialog"]')
      .filter({ has: page.locator('h1', { hasText: '設定' }) });
    await expect(settings.getByRole('button', { name: /^バックアップ / })).toBeVisible();
    await expect(settings.getByRole('heading', { name: '自動スナップショット' })).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await settings.getByRole('button', { name: /^復元 / }).click();
    // The content starts with the header of an SQLite file, so it passes for a data file and fails
    // only as a database. That gives a different message from the one for a file of an unknown
    // kind.
    await (
      await chooser
    ).setFiles({
      name: 'quorvel.db',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from('SQLite format 3\u0000 but nothing after it'),
    });
    await expect(
      toast(page, 'バックアップのデータファイルはデータベースではありません。何も変更していません。'),
    ).toBeVisible();
  });
});
