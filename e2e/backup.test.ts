/*
 * Tests backup, restore and snapshots against the app's real storage in a browser. A backup probe
 * seeds data, calls the backup service and reads back rows and pictures. A restore takes two
 * calls: prepare examines a source and summarises it, and confirm replaces the data. The recurring
 * rule is that afterwards the data is wholly old or wholly new, also when the storage runs out or
 * the tab dies. To judge this, the tests compare full row dumps or fingerprints taken before and
 * after, often through a new probe that stands for the next start of the app.
 */
import { readFileSync } from 'node:fs';
import { unzipSync, zipSync } from 'fflate';
import { expect, test, type BrowserContext } from './fixtures';
import { openBackupProbe, type BackupProbe } from './backup_client';
import { storedFiles } from './probe_client';
import type { Row } from '../src/resources/sqlite/types';
import { MemoryConnection } from '../src/resources/sqlite/memory_connection';
import { appFileBytes, notADatabaseBytes, withDamagedLeaf } from '../src/testing/damaged_files';
import { HOSTILE_TEXTS } from '../src/testing/hostile_texts';
import { OLD_VERSION_STATEMENTS, TestFile } from '../src/testing/test_database';
import { buildZip } from '../src/testing/zip_builder';
import { STARTUP_WAIT } from './waits';

/** Pictures of the image directory: real pictures, as the app draws them. */
const PICTURES = new Map<string, Buffer>([
  ['1700000001.png', readFileSync('public/assets/images/ph_04.png')],
  ['1700000002.png', readFileSync('public/assets/images/ph_07.png')],
]);

/**
 * Hostile texts everywhere, decimal counts, archived categories, group labels, and categories
 * showing a packaged picture or one of the user's.
 */
async function seedRich(context: BrowserContext): Promise<void> {
  const probe = await openBackupProbe(context);
  await probe.seed(
    HOSTILE_TEXTS.map((text, i) => ({
      name: text,
      memo: i % 2 === 0 ? text : null,
      countStep: 0.1,
      showDecimal: true,
      items: [
        { name: text, label: text, memo: text, count: 1.5 + i / 10 },
        { name: `${text}#2`, count: 0.1 * i, color: 0xff0d47a1 },
      ],
    })),
    [...HOSTILE_TEXTS],
  );
  // On a fresh database the ids run from 1 to 10. Ids 3, 6 and 9 become archived, which is the
  // count of 3 expected in summaries; 1, 5 and 9 show the first picture and 2, 6 and 10 the
  // second.
  await probe.query('UPDATE categories SET archived = 1700000000 + id WHERE id % 3 = 0');
  await probe.query("UPDATE categories SET image = '1700000001.png' WHERE id % 4 = 1");
  await probe.query("UPDATE categories SET image = '1700000002.png' WHERE id % 4 = 2");
  // The rows hold only the file names, so the files must be written separately for a backup to
  // find them.
  for (const [name, bytes] of PICTURES) await probe.writePicture(name, bytes);
  await probe.close();
}

/**
 * Rows alone would not show a loss of the id counters or the schema version, so those are part of
 * the comparison.
 */
interface Everything {
  categories: Row[];
  items: Row[];
  labels: Row[];
  sequences: Row[];
  version: Row[];
}

/**
 * Each table is read in a fixed order, since SQL promises none without ORDER BY and the results
 * are compared as arrays. The rowid of the labels is asked for by name so that their positions are
 * compared too.
 */
async function everything(probe: BackupProbe): Promise<Everything> {
  return {
    categories: await probe.query('SELECT * FROM categories ORDER BY id'),
    items: await probe.query('SELECT * FROM count_items ORDER BY id'),
    labels: await probe.query('SELECT rowid, * FROM group_labels ORDER BY rowid'),
    sequences: await probe.query('SELECT * FROM sqlite_sequence ORDER BY name'),
    version: await probe.query('PRAGMA user_version'),
  };
}

/**
 * A missing picture is recorded as null rather than skipped, so a comparison with PICTURES fails
 * on it.
 */
async function pictures(probe: BackupProbe): Promise<Map<string, Buffer | null>> {
  const found = new Map<string, Buffer | null>();
  for (const name of PICTURES.keys()) found.set(name, await probe.readPicture(name));
  return found;
}

test('a backup carries every row and every picture into a fresh profile, byte for byte', async ({
  context,
  browser,
}) => {
  await seedRich(context);
  const source = await openBackupProbe(context);
  const before = await everything(source);
  // Makes sure that there is something to carry over; two empty databases would compare equal as
  // well.
  expect(before.categories).toHaveLength(HOSTILE_TEXTS.length);
  const backup = await source.makeBackup();
  await source.close();
  expect(backup.name).toMatch(/^brenvola-backup-\d{4}-\d{2}-\d{2}\.zip$/);
  expect(Object.keys(unzipSync(backup.bytes)).sort()).toEqual([
    '1700000001.png',
    '1700000002.png',
    'backup.json',
    'quorvel.db',
  ]);

  // A new context has its own empty storage, like another device. It is made by hand, not by a
  // fixture, so the finally block has to close it.
  const fresh = await browser.newContext();
  try {
    const target = await openBackupProbe(fresh);
    // Nothing is replaced yet at this point; the summary describes the backup, not the data in
    // place. The 20 items are two for each of the ten texts.
    const prepared = await target.prepare(backup.bytes);
    expect(prepared).toMatchObject({
      ok: true,
      summary: {
        source: 'backup',
        categories: 10,
        archivedCategories: 3,
        items: 20,
        labels: 10,
        pictures: 2,
      },
    });
    expect(await target.confirm()).toEqual({ ok: true });
    // One restore must announce itself exactly once.
    expect(await target.restoredEvents()).toBe(1);
    expect(await everything(target)).toEqual(before);
    expect(await pictures(target)).toEqual(PICTURES);
    await target.close();
    // A new worker reads the file as it was left, and the next start has nothing to tell.
    const again = await openBackupProbe(fresh);
    expect(await everything(again)).toEqual(before);
    expect(await again.startupOutcome()).toBe('none');
    expect(await again.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  } finally {
    await fresh.close();
  }
});

test('a backup taken while taps go on holds each tap whole or not at all', async ({ context }) => {
  const seeding = await openBackupProbe(context);
  await seeding.seed([{ name: 'Walks', items: [{ name: 'Dog', count: 0 }] }]);
  // Taps run while the backup is made. The two tap counts bracket the moment at which the database
  // was copied.
  const { bytes, tapsBefore, tapsAfter } = await seeding.backupWhileTapping();
  const db = await MemoryConnection.fromBytes(unzipSync(bytes)['quorvel.db'] ?? new Uint8Array());
  const [item] = (await db.run('SELECT count FROM count_items WHERE id = 1')).rows;
  const [category] = (await db.run('SELECT count FROM categories WHERE id = 1')).rows;
  await db.close();
  // The category has a single item, so its total must equal that item's count. A copy caught in
  // the middle of a tap would show, for instance, 7 on one and 6 on the other.
  expect(item?.count).toBe(category?.count);
  // The count started at 0, so it equals the number of taps contained. It may not miss those done
  // before the backup nor exceed those done by its end.
  expect(Number(item?.count)).toBeGreaterThanOrEqual(tapsBefore);
  expect(Number(item?.count)).toBeLessThanOrEqual(tapsAfter);
});

for (const version of [1, 2, 3] as const) {
  test(`a version ${version} file is migrated on the copy and restored`, async ({ context }) => {
    const old = await TestFile.build(async (db) => {
      // Phones write pages of 4 kB; this app's own files have 8 kB pages.
      if (version === 1) await db.run('PRAGMA page_size = 4096');
      for (const sql of OLD_VERSION_STATEMENTS[version]) await db.run(sql);
      await db.run(
        'INSERT INTO categories(name, count, count_step, show_decimal, image, show_rate, memo, mode, sort, created, updated, archived) ' +
          "VALUES ('Birds', 2.5, 0.5, 1, 'assets/images/ph_02.png', 1, NULL, 0, 1, 10, 20, NULL)",
      );
      // Only the version 3 table has the label column, so the older versions need an insert
      // without it.
      await db.run(
        version === 3
          ? "INSERT INTO count_items(category_id, name, count, color, memo, sort, created, updated, label) VALUES (1, 'Crow', 2.5, 4294198070, NULL, 1, 10, 20, 'Black')"
          : "INSERT INTO count_items(category_id, name, count, color, memo, sort, created, updated) VALUES (1, 'Crow', 2.5, 4294198070, NULL, 1, 10, 20)",
      );
      await db.run(`PRAGMA user_version = ${version}`);
    });
    // The restore has to replace this data completely; one of its rows left over would show in the
    // lists expected below.
    await seedRich(context);
    const probe = await openBackupProbe(context);
    // The archive holds nothing but the database, so neither a manifest nor pictures are required
    // for a restore.
    expect(await probe.prepare(zipSync({ 'quorvel.db': old.bytes }))).toMatchObject({
      ok: true,
      summary: { schemaVersion: version, categories: 1, items: 1 },
    });
    expect(await probe.confirm()).toEqual({ ok: true });
    expect(await probe.query('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    // item_sort_type is not among the inserted columns, so its 0 has to come from the table's
    // definition or the migration.
    expect(await probe.query('SELECT name, count, item_sort_type FROM categories')).toEqual([
      { name: 'Birds', count: 2.5, item_sort_type: 0 },
    ]);
    expect(await probe.query('SELECT name, label FROM count_items')).toEqual([
      { name: 'Crow', label: version === 3 ? 'Black' : '' },
    ]);
    // No statement above inserts a group label directly; "Black" is given only to the item. For
    // the older versions the list is empty, which also shows that the seeded labels were replaced.
    expect(await probe.query('SELECT label FROM group_labels')).toEqual(
      version === 3 ? [{ label: 'Black' }] : [],
    );
    expect(await probe.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });
}

test('every refusal leaves the data, the pictures and the storage as they were', async ({ context }) => {
  const text = (s: string) => new TextEncoder().encode(s);
  const app = await appFileBytes(20, 5);
  // One above the current version 4, the smallest step that must be refused as newer.
  const newer = (await TestFile.build((db) => db.run('PRAGMA user_version = 5').then(() => undefined))).bytes;
  const foreign = (
    await TestFile.build(async (db) => {
      // The file carries the right version number but a foreign table, so the number alone must
      // not be enough to accept it.
      await db.run('CREATE TABLE notes(body TEXT)');
      await db.run('PRAGMA user_version = 4');
    })
  ).bytes;
  // Pairs of the expected refusal and the bytes that provoke it. The oversized entry declares 4096
  // bytes but holds 32 MiB, so the declared size cannot be what is judged. The last two are bare
  // database files without an archive, and they must still get as far as the database checks.
  const cases: [string, Uint8Array][] = [
    ['notABackup', text('not a backup')],
    [
      'unsafeEntry',
      buildZip([
        { name: 'quorvel.db', data: app },
        { name: '../../evil.png', data: text('x') },
      ]),
    ],
    ['unsafeEntry', buildZip([{ name: 'C:\\quorvel.db', data: app }])],
    ['unexpectedEntry', zipSync({ 'quorvel.db': app, 'stray.png': text('x') })],
    [
      'tooLarge',
      buildZip([{ name: 'quorvel.db', data: new Uint8Array(32 * 1024 * 1024), declaredSize: 4096 }]),
    ],
    ['damagedArchive', buildZip([{ name: 'quorvel.db', data: app, crc: 1 }])],
    ['noDatabase', zipSync({ 'notes.txt': text('x') })],
    ['notADatabase', notADatabaseBytes()],
    ['damaged', zipSync({ 'quorvel.db': await withDamagedLeaf(app, 'count_items', 'badPageType') })],
    ['newerVersion', newer],
    ['foreign', foreign],
  ];
  await seedRich(context);
  // Opened and closed once, so that the files are as a closed app leaves them.
  await (await openBackupProbe(context)).close();
  const files = await storedFiles(context);

  const probe = await openBackupProbe(context);
  // Taken once before the loop: the cases share one probe, so a change made by any refusal would
  // show in the check that follows it.
  const data = await probe.fingerprint();
  const shown = await pictures(probe);
  for (const [refusal, bytes] of cases) {
    // The refusal's name is passed as the message, so a failure tells which case it was.
    expect(await probe.prepare(bytes), refusal).toMatchObject({ ok: false, refusal });
    expect(await probe.fingerprint()).toBe(data);
  }
  expect(await pictures(probe)).toEqual(shown);
  // A refused source must not even leave behind the copy that a real restore keeps of the old
  // data.
  expect(await probe.snapshots()).toEqual([]);
  await probe.close();
  expect(await storedFiles(context)).toEqual(files);
});

test('snapshots are kept in the storage pool, listed, restored and saved as backups', async ({ context }) => {
  await seedRich(context);
  // The app keeps the day's snapshot once its first screen is up.
  await expect
    .poll(
      async () => {
        // Every attempt is a whole start of the app in a new tab, so a tab closed too early is
        // simply followed by another. Further starts on the same day must not add a second daily
        // file, or the count would pass 1.
        const app = await context.newPage();
        await app.goto('/');
        await expect(app.getByText('Category List')).toBeVisible();
        // The snapshot waits for an idle moment; a tab closed before it is done leaves none.
        await app.waitForTimeout(1000);
        await app.close();
        return Object.keys(await storedFiles(context)).filter((name) => /-daily\.db$/.test(name)).length;
      },
      { timeout: 30_000 },
    )
    .toBe(1);

  const probe = await openBackupProbe(context);
  // The app has already kept this day's snapshot, so asking again makes none and gives no name.
  expect(await probe.keepDailySnapshot()).toBeUndefined();
  const [daily] = await probe.snapshots();
  expect(daily).toMatchObject({
    kind: 'daily',
    counts: { categories: 10, archivedCategories: 3, items: 20, labels: 10 },
  });
  // Narrows the type for the lines below; the expectation above does not do so for the compiler.
  if (daily === undefined) throw new Error('no snapshot');
  const kept = await everything(probe);

  // Group labels are left in place, which is why the copy kept before the restore counts 10 labels
  // beside no categories and no items.
  await probe.query('DELETE FROM categories');
  await probe.query('DELETE FROM count_items');
  expect(await probe.prepare({ snapshot: daily.id })).toMatchObject({
    ok: true,
    summary: { source: 'snapshot' },
  });
  expect(await probe.confirm()).toEqual({ ok: true });
  expect(await everything(probe)).toEqual(kept);
  // The emptied data was kept before it was replaced.
  const list = await probe.snapshots();
  // The newest comes first: the copy made by the restore just now stands before the daily one.
  expect(list.map((s) => [s.kind, s.counts])).toEqual([
    ['before-restore', { categories: 0, archivedCategories: 0, items: 0, labels: 10 }],
    ['daily', { categories: 10, archivedCategories: 3, items: 20, labels: 10 }],
  ]);

  // The file is named after the day on which the snapshot was made, not the day of saving, and the
  // pictures are packed with it.
  const saved = await probe.snapshotBackup(daily.id);
  expect(saved.name).toBe(`brenvola-backup-${localDay(daily.made)}.zip`);
  expect(Object.keys(unzipSync(saved.bytes)).sort()).toEqual([
    '1700000001.png',
    '1700000002.png',
    'backup.json',
    'quorvel.db',
  ]);
});

test('after a restore cut short the app starts on the old data and says so, once', async ({ context }) => {
  await seedRich(context);
  const probe = await openBackupProbe(context);
  // Leaves the storage as an interrupted restore would, without needing to hit the right moment.
  await probe.plantPendingRestore();
  await probe.close();

  const app = await context.newPage();
  await app.goto('/');
  await expect(
    app.getByText('The last restore did not finish. Brenvola has kept your data as it was before it.'),
  ).toBeVisible(STARTUP_WAIT);
  // This category has id 1, which seedRich does not archive, so it must be visible on the category
  // list.
  await expect(app.getByText(HOSTILE_TEXTS[0] ?? '', { exact: true }).first()).toBeVisible();
  await app.reload();
  // The wait for the list comes first: before the app has started the message would be absent
  // anyway, and its count of 0 would prove nothing.
  await expect(app.getByText('Category List')).toBeVisible(STARTUP_WAIT);
  await expect(app.getByText('The last restore did not finish', { exact: false })).toHaveCount(0);
});

test('a storage that runs out during a restore leaves the old data or the new, whole', async ({
  context,
}) => {
  await seedRich(context);
  const source = await openBackupProbe(context);
  const backup = await source.makeBackup();
  const rich = await source.fingerprint();
  // Removes half of the items so that the data in place differs from the backup; otherwise old and
  // new could not be told apart.
  await source.query('DELETE FROM count_items WHERE id % 2 = 0');
  const old = await source.fingerprint();
  const cdp = await context.newCDPSession(source.page);
  const origin = new URL(source.page.url()).origin;
  const outcomes: string[] = [];
  try {
    // The room left over grows from nothing to about 4 MB, so the storage ends at different steps.
    // Usage is measured anew each round because earlier rounds change it.
    for (const spare of [0, 4_096, 40_000, 400_000, 4_000_000]) {
      const usage = await source.page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + spare });
      // Preparing must succeed even with no room to spare; only confirm may meet the limit.
      expect((await source.prepare(backup.bytes)).ok).toBe(true);
      const outcome = await source.confirm();
      outcomes.push(outcome.ok ? 'ok' : outcome.failure);
      const now = await source.fingerprint();
      expect([old, rich]).toContain(now);
      // Ties the report to the data: success must mean the new state, and a failure the old one.
      expect(now === rich).toBe(outcome.ok);
      // Without a quotaSize the override is lifted, so that the reset below has room to write.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      if (outcome.ok) {
        // Returns to the old state after a success, so that the next round again has two distinct
        // states to choose from.
        await source.query('DELETE FROM count_items WHERE id % 2 = 0');
        expect(await source.fingerprint()).toBe(old);
      }
    }
  } finally {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  }
  // Every step of the restore can meet the end of the storage; with room enough it succeeds.
  expect(outcomes[0]).toBe('storage');
  expect(outcomes.at(-1)).toBe('ok');
  expect(outcomes.filter((o) => o === 'failed')).toEqual([]);
  await source.close();
  const again = await openBackupProbe(context);
  expect([old, rich]).toContain(await again.fingerprint());
  expect(await again.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
});

test('a tab that dies at any moment of a restore comes back on the old data or the new, whole', async ({
  context,
}) => {
  // Eight crashes, each followed by a start: on a slow machine a round takes ten seconds or more.
  test.slow();
  await seedRich(context);
  const probe = await openBackupProbe(context);
  // Two complete states, each with its fingerprint and backup, between which the rounds below
  // restore back and forth.
  const rich = { fingerprint: await probe.fingerprint(), backup: (await probe.makeBackup()).bytes };
  await probe.query('DELETE FROM count_items WHERE id % 2 = 0');
  await probe.query("UPDATE categories SET image = 'assets/images/ph_05.png' WHERE id % 4 = 1");
  const lean = { fingerprint: await probe.fingerprint(), backup: (await probe.makeBackup()).bytes };
  // How long a whole restore takes here, to spread the crashes over it.
  expect(await probe.prepare(rich.backup)).toMatchObject({ ok: true });
  const started = Date.now();
  expect(await probe.confirm()).toEqual({ ok: true });
  const duration = Date.now() - started;
  await probe.close();

  const tally = { old: 0, new: 0 };
  let current = rich.fingerprint;
  for (let round = 0; round < 8; round++) {
    // The target is always the state not in place, so the fingerprint found after a crash tells
    // whether the restore took effect.
    const target = current === rich.fingerprint ? lean : rich;
    const victim = await openBackupProbe(context);
    expect((await victim.prepare(target.backup)).ok).toBe(true);
    const cdp = await context.newCDPSession(victim.page);
    // Registered before the crash is requested, so the event cannot slip by.
    const crashed = victim.page.waitForEvent('crash');
    // Deliberately not awaited, since the tab dies under it; the catch keeps the broken call from
    // becoming an unhandled rejection.
    void victim.confirm().catch(() => undefined);
    // Spreads the crash over a little more than a whole restore: with 500 ms measured it falls
    // between 0 and 600 ms, so some may come after the end.
    await new Promise((resolve) => setTimeout(resolve, Math.random() * duration * 1.2));
    // The reply may never arrive because the command kills its own target, so the crash event is
    // awaited instead.
    cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await victim.page.close().catch(() => undefined);

    const next = await openBackupProbe(context);
    const now = await next.fingerprint();
    expect([current, target.fingerprint], `round ${round}`).toContain(now);
    const told = await next.startupOutcome();
    // What the app reports must fit the data: old data may not be called completed, nor new data
    // interrupted. Having nothing to report is accepted on both sides.
    if (now === current) {
      expect(['none', 'interrupted']).toContain(told);
      tally.old++;
    } else {
      expect(['none', 'completed']).toContain(told);
      tally.new++;
    }
    // The pictures the data shows are there, whole.
    for (const [name, bytes] of PICTURES) expect(await next.readPicture(name)).toEqual(bytes);
    expect(await next.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    await next.close();
    // The next round goes on from whatever survived, so no reset is needed between rounds.
    current = now;
  }
  // The split depends on random delays, so it is logged and not asserted.
  console.log(`crashed restores: ${tally.old} came back on the old data, ${tally.new} on the new`);
});

/**
 * Gives the date in local time, as in the file name. Cutting it from the ISO text would give the
 * UTC day, which differs near midnight. The month counts from zero, hence the + 1, and pad turns 3
 * into 03.
 */
function localDay(iso: string): string {
  const date = new Date(iso);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
