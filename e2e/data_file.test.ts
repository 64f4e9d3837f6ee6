/*
 * Checks in a real browser how the app treats the SQLite file it keeps in the storage pool: texts
 * come back byte for byte, files it cannot take on are refused but can be downloaded, and index
 * damage is mended. The tests prepare the file through a probe tab, either as SQL or as raw bytes
 * under `DB`, and then open the app at `/`. Probe and app take turns: each tab is closed before
 * another one works on the file. The refusal tests compare a snapshot of the stored files from
 * before the app started with one from after.
 */
import { readFileSync } from 'node:fs';
import { expect, expectNoSeriousA11yViolations, test, type BrowserContext, type Page } from './fixtures';
import { openAppWith, openProbe, storedFiles } from './probe_client';
import { MemoryConnection } from '../src/resources/sqlite/memory_connection';
import { appFileBytes, notADatabaseBytes, withDamagedLeaf } from '../src/testing/damaged_files';
import { HOSTILE_TEXTS, utf8Hex } from '../src/testing/hostile_texts';
import { TestFile } from '../src/testing/test_database';

/** The name under which the app keeps its file in the storage pool. */
const DB = '/quorvel.db';

/**
 * Must run before the app's page is opened, because the app reads the file while it starts. The
 * probe is closed again here, so the page that follows does not share the file with it.
 */
async function plant(context: BrowserContext, bytes: Uint8Array): Promise<void> {
  const probe = await openProbe(context, { files: true });
  await probe.writeFile(DB, bytes);
  await probe.close();
}

/** Clicks the download button of the start-up page and gives the bytes that were saved. */
async function download(page: Page): Promise<Buffer> {
  // The wait is set up before the click and awaited only after it; a listener added after the
  // click could miss the event.
  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download the data file' }).click();
  const file = await saved;
  expect(file.suggestedFilename()).toBe('quorvel.db');
  // `path()` resolves once the download has finished, so the read never sees half a file.
  return readFileSync(await file.path());
}

test('texts come back from the database worker exactly as stored, and are saved again unchanged', async ({
  context,
}) => {
  const texts = [...HOSTILE_TEXTS];
  const seeding = await openProbe(context);
  // Each text goes into every text column of one category and its single item, and once more into
  // the group labels. Row n of each ordered query below therefore has to equal `texts[n]`.
  await seeding.seed(
    texts.map((text) => ({ name: text, memo: text, items: [{ name: text, label: text, memo: text }] })),
    texts,
  );
  await seeding.close();

  // A new tab, so a new worker reads the file.
  const probe = await openProbe(context);
  const categories = await probe.query('SELECT id, name, memo FROM categories ORDER BY id');
  expect(categories.map((row) => [row.name, row.memo])).toEqual(texts.map((text) => [text, text]));
  const items = await probe.query('SELECT name, label, memo FROM count_items ORDER BY id');
  expect(items).toEqual(texts.map((text) => ({ name: text, label: text, memo: text })));
  const labels = await probe.query('SELECT label FROM group_labels ORDER BY rowid');
  expect(labels).toEqual(texts.map((label) => ({ label })));

  // Saving what was read, as the editors do, writes the very same bytes.
  for (const row of categories) {
    await probe.query('UPDATE categories SET name = ?, memo = ? WHERE id = ?', [
      row.name ?? null,
      row.memo ?? null,
      row.id ?? null,
    ]);
  }
  // `hex` shows the stored bytes themselves, 'A' being 41, so a change that looks the same once
  // decoded to a string would still fail here.
  const stored = await probe.query('SELECT hex(name) AS name, hex(memo) AS memo FROM categories ORDER BY id');
  expect(stored).toEqual(texts.map((text) => ({ name: utf8Hex(text), memo: utf8Hex(text) })));
});

test.describe('a file the app cannot take on', () => {
  // Gives a maker rather than a file, so the database is built when its test runs and not while
  // the tests are collected. Both files built this way lack the app's tables and differ in the
  // version alone: at 9 the version is the reason given, at 4 the missing table.
  const ours = (version: number) => () =>
    TestFile.build(async (db) => {
      await db.run('CREATE TABLE notes(id INTEGER PRIMARY KEY, body TEXT)');
      await db.run("INSERT INTO notes(body) VALUES ('not ours')");
      await db.run(`PRAGMA user_version = ${version}`);
    }).then((file) => file.bytes);

  for (const [name, make, explanation, detail] of [
    ['not a database', () => Promise.resolve(notADatabaseBytes()), 'it is not a database', /SQLITE_NOTADB/],
    [
      'a damaged table',
      async () => withDamagedLeaf(await appFileBytes(50, 20), 'count_items', 'badPageType'),
      'The data file is damaged',
      /malformed|btreeInitPage/,
    ],
    ['a foreign file at version 9', ours(9), 'made by a newer version of Brenvola', /version 9/],
    ['a foreign file at version 4', ours(4), "something other than Brenvola's data", /no table categories/],
  ] as const) {
    test(`${name} is refused untouched and can be downloaded as it is`, async ({ context }) => {
      await plant(context, await make());
      // Taken after planting and before the app first runs. The comparison at the end covers the
      // whole snapshot, so an extra file left beside the database would fail it as well.
      const before = await storedFiles(context);
      const planted = before[DB];
      expect(planted).toBeDefined();

      const page = await context.newPage();
      await page.goto('/');
      const alert = page.getByRole('alert');
      await expect(alert).toContainText('Brenvola could not start');
      await expect(alert).toContainText(explanation);
      // Trying again would only be refused again.
      await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
      expect(await download(page)).toEqual(planted);
      // SQLite's own words only under the disclosure.
      const raw = alert.getByText(detail);
      // `toBeHidden` also passes when nothing matches; only the visible check after the click
      // proves that the pattern finds the text.
      await expect(raw).toBeHidden();
      await page.getByText('Details').click();
      await expect(raw).toBeVisible();
      await expect(page.getByText('Category List')).toHaveCount(0);
      await page.close();

      expect(await storedFiles(context)).toEqual(before);
    });
  }
});

test('a file from a newer version stays as it was, also in WAL mode with changes only in its WAL', async ({
  context,
}) => {
  const { page } = await openAppWith(context, [{ name: 'Walks', items: [{ name: 'Dog', count: 3 }] }]);
  await expect(page.getByText('Walks')).toBeVisible();
  await page.close();
  const raw = await openProbe(context, { raw: true });
  expect(await raw.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
  // Version 5 is already too new: the foreign file at version 4 above gets past the version check
  // and is refused for its tables.
  await raw.query('PRAGMA user_version = 5');
  await raw.close();
  const before = await storedFiles(context);
  // Bytes 18 and 19 of an SQLite header are the write and read versions, and 2 means WAL. A
  // missing file gives an empty list and fails.
  expect([...(before[DB]?.subarray(18, 20) ?? [])]).toEqual([2, 2]);

  const app = await context.newPage();
  await app.goto('/');
  await expect(app.getByRole('alert')).toContainText('made by a newer version of Brenvola');
  await expect(app.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  await expectNoSeriousA11yViolations(app);
  // The copy holds what the WAL held, and opens on its own.
  const copy = await MemoryConnection.fromBytes(await download(app));
  expect((await copy.run('PRAGMA user_version')).rows).toEqual([{ user_version: 5 }]);
  expect((await copy.run('SELECT name, count FROM count_items')).rows).toEqual([{ name: 'Dog', count: 3 }]);
  await copy.close();
  await app.close();

  expect(await storedFiles(context)).toEqual(before);
});

test('a file damaged only in an index is mended and opens with every row', async ({ context }) => {
  await plant(
    context,
    await withDamagedLeaf(await appFileBytes(50, 20), 'idx_count_items_category_id', 'cutCells'),
  );
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByText('Category List')).toBeVisible();
  // The list draws the cards near the screen: scrolled a screen at a time until it comes.
  const scroller = page.locator('.category-list-scroll');
  // Each pass moves one screen down, then looks for the card. With a view of 600 in a height of
  // 1500 the positions are 0, 600, 900 and then 0 again, so a card drawn too late for one round is
  // met in the next. The 1 pixel of slack allows for fractional scroll positions.
  await expect
    .poll(
      async () => {
        await scroller.evaluate((element) => {
          const end = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
          element.scrollTop = end ? 0 : element.scrollTop + element.clientHeight;
        });
        return page.getByText('Category 50', { exact: true }).isVisible();
      },
      { intervals: [100], timeout: 20_000 },
    )
    .toBe(true);
  await page.close();

  const probe = await openProbe(context);
  expect(await probe.query('PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
  // `quick_check` does not compare an index with its table, so the rows are counted too. The range
  // on `category_id` lets SQLite answer from an index on that column. Expected are 50 groups of
  // 20, 1000 rows in all.
  const perCategory = await probe.query(
    'SELECT category_id, count(*) AS n FROM count_items WHERE category_id > 0 GROUP BY category_id',
  );
  expect(perCategory).toHaveLength(50);
  expect(perCategory.filter((row) => row.n !== 20)).toEqual([]);
});

test('the start-up page speaks the device language', async ({ browser }) => {
  // The locale belongs to the context, so this test makes its own instead of taking the fixture's,
  // and closes it at the end.
  const context = await browser.newContext({ locale: 'ja-JP' });
  await plant(context, notADatabaseBytes());
  const page = await context.newPage();
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Brenvolaを起動できませんでした');
  await expect(alert).toContainText('データベースではありません');
  await expect(page.getByRole('button', { name: 'データファイルをダウンロード' })).toBeVisible();
  await expect(page.getByText('詳細')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
  await context.close();
});
