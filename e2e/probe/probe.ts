// A test-only page, built beside the app but never into it: it opens the app's database
// through the same worker, lock and repositories, so that browser tests can look at what
// the app stored and seed data the way the app writes it.
import { Injection } from '../../src/injection';
import { registry } from '../../src/service_registry';
import { DatabaseHelper } from '../../src/resources/database/database_helper';
import { CategoryRepository } from '../../src/resources/database/category_repository';
import { CountItemRepository } from '../../src/resources/database/count_item_repository';
import { GroupLabelRepository } from '../../src/resources/database/group_label_repository';
import { acquireTabLock } from '../../src/resources/sqlite/tab_lock';
import { openWorkerConnection } from '../../src/resources/sqlite/worker_connection';
import type { Row, SqlValue } from '../../src/resources/sqlite/types';
import { Category } from '../../src/models/category';
import { CategoryName } from '../../src/models/category_name';
import { CategoryImage } from '../../src/models/category_image';
import { CategoryMemo } from '../../src/models/category_memo';
import { CategoryId } from '../../src/models/category_id';
import { ItemSortType } from '../../src/models/item_sort_type';
import { CountItem } from '../../src/models/count_item';
import { CountItemName } from '../../src/models/count_item_name';
import { CountItemLabel } from '../../src/models/count_item_label';
import { CountItemColor } from '../../src/models/count_item_color';
import { CountItemMemo } from '../../src/models/count_item_memo';
import { GroupLabel } from '../../src/models/group_label';
import { GroupLabelLabel } from '../../src/models/group_label_label';

export interface SeedItem {
  name: string;
  count?: number;
  label?: string;
  color?: number;
  memo?: string | null;
}

export interface SeedCategory {
  name: string;
  countStep?: number;
  showDecimal?: boolean;
  showRate?: boolean;
  memo?: string | null;
  itemSortType?: number;
  items?: SeedItem[];
}

export interface ProbeApi {
  query(sql: string, bind?: SqlValue[]): Promise<Row[]>;
  /** Creates the categories in order (the last one ends up first in the list) and gives their ids. */
  seed(categories: SeedCategory[], groupLabels?: string[]): Promise<number[]>;
}

declare global {
  interface Window {
    probe?: ProbeApi;
  }
}

async function seed(categories: SeedCategory[], groupLabels: string[] = []): Promise<number[]> {
  const categoryRepository = registry.get(CategoryRepository);
  const countItemRepository = registry.get(CountItemRepository);
  const groupLabelRepository = registry.get(GroupLabelRepository);
  return categoryRepository.transaction(async () => {
    for (const label of groupLabels)
      await groupLabelRepository.insert(GroupLabel.create(new GroupLabelLabel(label)));
    const ids: number[] = [];
    for (const wanted of categories) {
      const items = wanted.items ?? [];
      const category = Category.create(
        new CategoryName(wanted.name),
        CategoryImage.newFirst(),
        wanted.countStep ?? 1,
        wanted.showDecimal ?? false,
        wanted.showRate ?? true,
        new CategoryMemo(wanted.memo ?? null),
        new ItemSortType(wanted.itemSortType ?? 0),
      );
      category.changeCount(items.reduce((sum, item) => sum + (item.count ?? 0), 0));
      const id = await categoryRepository.insert(category);
      ids.push(id);
      let sort = 1;
      for (const item of items) {
        const countItem = CountItem.create(
          new CategoryId(id),
          new CountItemName(item.name),
          new CountItemLabel(item.label ?? ''),
          item.count ?? 0,
          new CountItemColor(item.color ?? CountItemColor.newFirst().value),
          new CountItemMemo(item.memo ?? null),
        );
        countItem.changeSort(sort);
        sort += 1;
        await countItemRepository.insert(countItem);
      }
    }
    return ids;
  });
}

async function start(): Promise<void> {
  const out = document.getElementById('out');
  await acquireTabLock(() => {
    if (out) out.textContent = 'waiting for the app to close';
  });
  if (new URLSearchParams(location.search).has('raw')) {
    // Looks at the file as it is, without creating or migrating anything.
    const connection = await openWorkerConnection('quorvel.db');
    window.probe = {
      async query(sql, bind = []) {
        return (await connection.run(sql, bind)).rows;
      },
      seed: () => Promise.reject(new Error('The raw probe does not seed.')),
    };
  } else {
    DatabaseHelper.configure((fileName) => openWorkerConnection(fileName));
    await Injection.initInjection();
    const helper = registry.get(DatabaseHelper);
    window.probe = {
      async query(sql, bind = []) {
        return helper.dbExecutor.rawQuery(sql, bind);
      },
      seed,
    };
  }
  if (out) out.textContent = 'ready';
}

start().catch((error: unknown) => {
  const out = document.getElementById('out');
  if (out) out.textContent = `failed: ${String(error)}`;
});
