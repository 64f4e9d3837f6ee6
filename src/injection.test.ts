/*
 * Checks that building the app's object graph yields a root that is ready to use, or rejects with
 * the cause and yields none. The cases use in-memory SQLite and a fake platform whose stores can
 * be read or made to fail. They cover the finished root, the transaction shared by the
 * repositories, early reads that a restore makes stale, four failing steps, and the order of
 * database and preferences. A case that keeps its root stores it in a shared variable, which the
 * hook uses to close the database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Injection } from './injection';
import { S } from './l10n/s';
import { openMemoryConnection } from './resources/sqlite/memory_connection';
import type { SqliteConnection } from './resources/sqlite/types';
import type { DbExecutor } from './resources/database/db_executor';
import { CategoryId } from './models/category_id';
import { CountItemLabel } from './models/count_item_label';
import { GroupLabel } from './models/group_label';
import { GroupLabelLabel } from './models/group_label_label';
import { FakeFileShare } from './testing/fake_file_share';
import { createFakePlatform, type FakePlatform } from './testing/fake_platform';
import { newCategory, newCountItem } from './testing/records';
import { TestFile } from './testing/test_database';
import { createTestRoot, type TestRoot } from './testing/test_root';
import { DateUtil } from './utils/date_util';

const memoryHistory = () => ({ openConnection: () => openMemoryConnection('history.db') });

let root: TestRoot | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  // Cases that expect a rejection leave no root, so there may be nothing to close.
  await root?.databaseHelper.close();
  root = undefined;
  DateUtil.resetClock();
});

describe('Injection.initInjection', () => {
  it('gives a root whose database, preferences and image directory are ready', async () => {
    // Set before the root is built, because building it already stores a time derived from the
    // clock.
    DateUtil.setClock(() => 1_700_000_000_000);
    root = await createTestRoot();
    const helper = root.databaseHelper;
    expect(await helper.dbExecutor.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    expect(await root.categoryRepository.findActiveAll()).toEqual([]);
    // The clock gives milliseconds and the stored value is in seconds: 1,700,000,000 + 604,800,
    // kept as the string "1700604800".
    expect(root.platform.preferences.values.get('key_review_time')).toBe(String(1_700_000_000 + 604800));
    expect(root.platform.orientation.applied).toEqual(['any']);
    expect(root.prefCache.countItemCols).toBe(3);
    expect(root.directoryUtil.localPath).toBe('/local');
  });

  it('gives every repository the one DatabaseHelper, so that they share its transaction', async () => {
    root = await createTestRoot();
    const helper = root.databaseHelper;
    const categories = root.categoryRepository;
    const items = root.countItemRepository;
    const labels = root.groupLabelRepository;
    // A function, not a list, so that each call reads the executors afresh, both outside and
    // inside the transaction.
    const executors = (): DbExecutor[] => [categories, items, labels].map((r) => r.dbExecutor);

    for (const executor of executors()) expect(executor).toBe(helper.dbExecutor);
    const failure = new Error('save failed');
    await expect(
      categories.transaction(async () => {
        // A repository that had kept the executor from before would fail here; its writes could
        // then miss the rollback.
        for (const executor of executors()) expect(executor).toBe(helper.dbExecutor);
        const id = new CategoryId(await categories.insert(newCategory('Birds')));
        await items.insert(newCountItem(id, 'crow'));
        await labels.insert(GroupLabel.create(new GroupLabelLabel('A')));
        // Thrown after all three inserts, so the empty results below show that each table was
        // rolled back. The same error object must reach the caller.
        throw failure;
      }),
    ).rejects.toBe(failure);

    expect(await categories.findActiveAll()).toEqual([]);
    expect(await items.findByLabel(new CountItemLabel(''))).toEqual([]);
    expect(await labels.findAll()).toEqual([]);
  });

  it.each<
    [string, (root: TestRoot, id: number) => Promise<void>, (root: TestRoot, id: number) => unknown, unknown]
  >([
    [
      "the counting screen's",
      (r, id) => r.countItemListPreload.start(id),
      (r, id) => r.countItemListPreload.take(id)?.value?.items.map((item) => item.count),
      [1],
    ],
    [
      "the home screen's",
      (r) => r.categoryListPreload.start(),
      (r) => r.categoryListPreload.take()?.map((category) => category.name.value),
      ['Birds'],
    ],
  ])(
    'drops %s first read begun before a restore, which replaced the file',
    async (_, start, taken, restored) => {
      root = await createTestRoot();
      const backupService = root.backupService;
      if (backupService === undefined) throw new Error('The test root has no backups.');
      const id = await root.categoryRepository.insert(newCategory('Birds'));
      await root.countItemRepository.insert(newCountItem(new CategoryId(id), 'crow', { count: 1 }));
      const backup = await backupService.makeBackupFile();
      // The backup holds count 1 and "Birds". Changing the live rows to 5 and "Trees" makes the
      // two files distinguishable, so the expected values can only come from the restored one.
      await root.databaseHelper.dbExecutor.execute('UPDATE count_items SET count = 5');
      await root.databaseHelper.dbExecutor.execute("UPDATE categories SET name = 'Trees'");

      // This early read starts on the changed rows, before the restore, and is the one that must
      // not be handed out later.
      await start(root, id);
      // A history that cannot follow the restore asks nothing of the counts' file.
      vi.spyOn(root.countHistory, 'restoredFrom').mockResolvedValue();
      const requests = root.databaseHelper.requests;
      const prepared = await backupService.prepareRestore({
        kind: 'file',
        file: new Blob([new Uint8Array(backup.data)]),
      });
      if (!prepared.ok) throw new Error(prepared.detail);
      expect(await prepared.restore.confirm()).toEqual({ ok: true });
      // The counter has not moved, so the early read cannot have been dropped merely because of a
      // newer request.
      expect(root.databaseHelper.requests).toBe(requests);

      expect(taken(root, id)).toBeUndefined();
      // A fresh start after the restore must work again, and the old id still finds its row in the
      // restored file.
      await start(root, id);
      expect(taken(root, id)).toEqual(restored);
    },
  );

  it.each<[string, (fake: FakePlatform) => (fileName: string) => Promise<SqliteConnection>, RegExp]>([
    ['the file cannot be opened', () => () => Promise.reject(new Error('no storage')), /no storage/],
    [
      'the migration fails',
      () => async (fileName) => {
        // A version 3 file that somehow has the table that version 4 creates.
        const file = await TestFile.ofVersion(3, async (db) => {
          await db.run('CREATE TABLE group_labels(label TEXT)');
        });
        return file.opener(fileName);
      },
      /table group_labels already exists/,
    ],
    [
      'the preference store cannot be read',
      (fake) => {
        fake.preferences.failOn('get', 'key_tap_sound', new Error('no preferences'));
        return openMemoryConnection;
      },
      /no preferences/,
    ],
    [
      'the platform gives no image directory',
      (fake) => {
        fake.files.localPathFailure = new Error('no directory');
        return openMemoryConnection;
      },
      /no directory/,
    ],
  ])('gives no root when %s', async (_, prepare, error) => {
    const platform = createFakePlatform();
    // Must run before the root is built: besides returning the opener, some cases arm a failure in
    // the fake platform here.
    const openConnection = prepare(platform);
    await expect(
      Injection.initInjection({
        platform,
        openConnection,
        historyFile: memoryHistory,
        fileShare: new FakeFileShare(),
        s: await S.load('en'),
      }),
    ).rejects.toThrow(error);
  });

  it('reads no preference before the database is open', async () => {
    const platform = createFakePlatform();
    // The placeholder satisfies the compiler; the promise callback runs at once and puts the real
    // resolver in its place.
    let open: (connection: SqliteConnection) => void = () => undefined;
    const opening = new Promise<SqliteConnection>((resolve) => {
      open = resolve;
    });
    const built = Injection.initInjection({
      platform,
      openConnection: () => opening,
      historyFile: memoryHistory,
      fileShare: new FakeFileShare(),
      s: await S.load('en'),
    });
    // A timer runs after the pending promise callbacks, so a preference read that did not wait for
    // the database would have shown up by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.preferences.reads).toEqual([]);
    open(await openMemoryConnection('quorvel.db'));
    // Stored in the shared variable so that the hook closes this database too.
    root = (await built) as TestRoot;
    expect(platform.preferences.reads).not.toEqual([]);
  });
});
