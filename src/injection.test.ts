import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Injection } from './injection';
import { registry, type ServiceKey } from './service_registry';
import { CategoryRepository } from './resources/database/category_repository';
import { CountItemRepository } from './resources/database/count_item_repository';
import { DatabaseHelper } from './resources/database/database_helper';
import { GroupLabelRepository } from './resources/database/group_label_repository';
import { SettingsRepository } from './resources/database/settings_repository';
import { openMemoryConnection } from './resources/sqlite/memory_connection';
import type { SqliteConnection } from './resources/sqlite/types';
import type { DbExecutor } from './resources/database/db_executor';
import { CategoryId } from './models/category_id';
import { CountItemLabel } from './models/count_item_label';
import { GroupLabel } from './models/group_label';
import { GroupLabelLabel } from './models/group_label_label';
import { newCategory, newCountItem } from './testing/records';
import { TestFile, closeTestDatabase } from './testing/test_database';

const SERVICES: ServiceKey<unknown>[] = [
  DatabaseHelper,
  CategoryRepository,
  CountItemRepository,
  SettingsRepository,
  GroupLabelRepository,
];

beforeEach(() => {
  Injection.resetForTests();
  DatabaseHelper.resetForTests();
  DatabaseHelper.configure(openMemoryConnection);
});

afterEach(async () => {
  await closeTestDatabase();
  Injection.resetForTests();
});

describe('Injection.initInjection', () => {
  it('opens the database at the current version before it completes', async () => {
    await Injection.initInjection();
    const helper = registry.get(DatabaseHelper);
    expect(helper).toBe(new DatabaseHelper());
    expect(await helper.dbExecutor.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    expect(await registry.get(CategoryRepository).findActiveAll()).toEqual([]);
  });

  it.each(SERVICES.map((service) => [service.name, service] as const))(
    'gives the same %s on every lookup',
    async (_, service) => {
      await Injection.initInjection();
      expect(Injection._registry).toBe(registry);
      const first: unknown = registry.get(service);
      expect(first).toBeInstanceOf(service);
      expect(registry.get(service)).toBe(first);
    },
  );

  it('gives every repository the one DatabaseHelper, so that they share its transaction', async () => {
    await Injection.initInjection();
    const helper = registry.get(DatabaseHelper);
    const categories = registry.get(CategoryRepository);
    const items = registry.get(CountItemRepository);
    const labels = registry.get(GroupLabelRepository);
    const executors = (): DbExecutor[] => [categories, items, labels].map((r) => r.dbExecutor);

    for (const executor of executors()) expect(executor).toBe(helper.dbExecutor);
    const failure = new Error('save failed');
    await expect(
      categories.transaction(async () => {
        for (const executor of executors()) expect(executor).toBe(helper.dbExecutor);
        const id = new CategoryId(await categories.insert(newCategory('Birds')));
        await items.insert(newCountItem(id, 'crow'));
        await labels.insert(GroupLabel.create(new GroupLabelLabel('A')));
        throw failure;
      }),
    ).rejects.toBe(failure);

    expect(await categories.findActiveAll()).toEqual([]);
    expect(await items.findByLabel(new CountItemLabel(''))).toEqual([]);
    expect(await labels.findAll()).toEqual([]);
  });

  it.each([
    [
      'the file cannot be opened',
      (): Promise<SqliteConnection> => Promise.reject(new Error('no storage')),
      /no storage/,
    ],
    [
      'the migration fails',
      async (): Promise<SqliteConnection> => {
        // A version 3 file that somehow has the table that version 4 creates.
        const file = await TestFile.ofVersion(3, async (db) => {
          await db.run('CREATE TABLE group_labels(label TEXT)');
        });
        return file.opener('quorvel.db');
      },
      /table group_labels already exists/,
    ],
  ])('registers nothing when %s', async (_, opener, error) => {
    DatabaseHelper.configure(opener);
    await expect(Injection.initInjection()).rejects.toThrow(error);
    expect(SERVICES.filter((service) => registry.isRegistered(service))).toEqual([]);
    expect(Injection._registry).toBeUndefined();
  });
});
