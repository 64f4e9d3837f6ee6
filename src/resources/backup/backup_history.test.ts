/*
 * Runs backups and restores between whole test roots to see what becomes of the count history.
 * Taps are recorded in one root, makeBackupFile packs them, a test may take the zip apart and
 * change it, and prepareRestore followed by confirm puts it into another root. The roots of a test
 * collect in a shared list, which is emptied and closed after it.
 */
import { unzipSync, zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestRoot, type TestRoot } from '../../testing/test_root';
import type { CountEvent } from '../history/count_event';
import type { BackupService, RestoreSource } from './backup_service';

const roots: TestRoot[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the roots over, so no later test closes them a second
  // time.
  for (const root of roots.splice(0)) {
    await root.countHistory.close();
    await root.databaseHelper.close();
  }
});

async function profile(): Promise<TestRoot> {
  const root = await createTestRoot();
  roots.push(root);
  return root;
}

function backups(root: TestRoot): BackupService {
  // The service is optional on the root; throwing here gives the callers a plain BackupService and
  // a clear message.
  if (root.backupService === undefined) throw new Error('The root has no backups.');
  return root.backupService;
}

/** One category with two items at 0. */
async function seed(root: TestRoot, name: string): Promise<{ categoryId: number; items: number[] }> {
  const db = root.databaseHelper.dbExecutor;
  const categoryId = await db.rawInsert(
    'INSERT INTO categories(name, count, count_step, show_decimal, image, show_rate, memo, mode, sort, created, updated, archived, item_sort_type) ' +
      "VALUES (?, 0, 1, 0, 'assets/images/ph_01.png', 1, NULL, 0, 1, 1700000000, 1700000000, NULL, 0)",
    [name],
  );
  // The items go in after the category because their rows need its id. The ids come back in the
  // order A, B.
  const items: number[] = [];
  for (const item of ['A', 'B'])
    items.push(
      await db.rawInsert(
        'INSERT INTO count_items(category_id, name, count, color, memo, sort, created, updated, label) ' +
          "VALUES (?, ?, 0, 4294967295, NULL, 1, 1700000000, 1700000000, '')",
        [categoryId, item],
      ),
    );
  return { categoryId, items };
}

/** A tap as the counting logic writes it: the counts, and behind their commit the event. */
async function tap(root: TestRoot, categoryId: number, itemId: number, tenths: number): Promise<void> {
  await root.countHistory.transaction(async (changes) => {
    const db = root.databaseHelper.dbExecutor;
    // The event is in tenths, the tables in whole counts: a tap of 5 tenths adds 0.5 to the item
    // and to its category alike, so the two stay in step.
    await db.execute('UPDATE count_items SET count = count + ? WHERE id = ?', [tenths / 10, itemId]);
    await db.execute('UPDATE categories SET count = count + ? WHERE id = ?', [tenths / 10, categoryId]);
    changes.tap(categoryId, itemId, tenths);
  });
}

/**
 * The part of an event that must come through a restore unchanged. The actionId is left out here
 * and checked separately.
 */
const line = (e: CountEvent) => [e.kind, e.itemId, e.tenths, e.time];

async function restore(root: TestRoot, data: Uint8Array): Promise<void> {
  const source: RestoreSource = { kind: 'file', file: new Blob([new Uint8Array(data)]) };
  const outcome = await backups(root).prepareRestore(source);
  // A refusal becomes an error with its reason, so a test stops here and not at a later comparison
  // of rows.
  if (!outcome.ok) throw new Error(`refused: ${outcome.refusal}`);
  expect(await outcome.restore.confirm()).toEqual({ ok: true });
}

describe('the count history in a backup', () => {
  it('travels in the zip beside the counts and is taken on by a fresh profile, which records on', async () => {
    const from = await profile();
    const { categoryId, items } = await seed(from, 'Birds');
    // The defaults only satisfy the type of an indexed read; seed returns two ids.
    const [a = 0, b = 0] = items;
    await tap(from, categoryId, a, 10);
    await tap(from, categoryId, b, 5);
    await tap(from, categoryId, a, -10);
    const before = (await from.countHistory.events(categoryId)).map(line);

    const file = await backups(from).makeBackupFile();
    expect(Object.keys(unzipSync(file.data)).sort()).toEqual(['backup.json', 'history.db', 'quorvel.db']);

    const to = await profile();
    await restore(to, file.data);
    expect((await to.countHistory.events(categoryId)).map(line)).toEqual(before);
    await tap(to, categoryId, b, 10);
    const after = await to.countHistory.events(categoryId);
    // Without its last event, the tap just made, the list must be the restored one.
    expect(after.map(line).slice(0, -1)).toEqual(before);
    // Three restored taps and one new one give four different ids, so recording on does not reuse
    // an id that came with the backup.
    expect(new Set(after.map((e) => e.actionId)).size).toBe(4);
  });

  it('starts again from the restored counts when the backup has no history', async () => {
    const from = await profile();
    const { categoryId, items } = await seed(from, 'Birds');
    const [a = 0, b = 0] = items;
    await tap(from, categoryId, a, 20);
    await tap(from, categoryId, a, 10);
    // Taking history.db out of the unpacked entries leaves a backup with the counts alone; the
    // check below makes sure there was one to take out.
    const { 'history.db': history, ...rest } = unzipSync((await backups(from).makeBackupFile()).data);
    expect(history).toBeDefined();

    // The profile restored into has a history of its own, which must not survive the restore.
    const to = await profile();
    const own = await seed(to, 'Trees');
    await tap(to, own.categoryId, own.items[0] ?? 0, 70);
    await restore(to, zipSync(rest));
    const events = await to.countHistory.events(categoryId);
    // The two taps of 20 and 10 tenths left A at 3, so its new history is one correction of 30
    // tenths. B stands at 0 and needs none.
    expect(events.map((e) => [e.kind, e.itemId, e.tenths])).toEqual([['correction', a, 30]]);
    expect(events.some((e) => e.itemId === b)).toBe(false);
  });

  it('refuses a backup whose history.db is not an SQLite file, changing nothing', async () => {
    const from = await profile();
    await seed(from, 'Birds');
    const entries = unzipSync((await backups(from).makeBackupFile()).data);
    // zipSync packs these bytes with a matching size and checksum, so the zip itself is sound and
    // the refusal has to come from the content.
    entries['history.db'] = new TextEncoder().encode('not a database');
    const to = await profile();
    const outcome = await backups(to).prepareRestore({
      kind: 'file',
      file: new Blob([new Uint8Array(zipSync(entries))]),
    });
    expect(outcome.ok ? 'restored' : outcome.refusal).toBe('damagedArchive');
    // This root was never seeded, so an empty list means that nothing of the backup got in.
    expect(await to.categoryRepository.findActiveAll()).toEqual([]);
  });
});
