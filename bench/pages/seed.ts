// A bench-only page that seeds the app's database through the same lock, worker and
// repositories as the app. With `?idle` it leaves the database alone and only reports who
// holds the tab lock, so that a driver can wait for a closed tab to let go of it.
import { Injection } from '../../src/injection';
import { Category } from '../../src/models/category';
import { CategoryId } from '../../src/models/category_id';
import { CategoryImage } from '../../src/models/category_image';
import { CategoryMemo } from '../../src/models/category_memo';
import { CategoryName } from '../../src/models/category_name';
import { CountItem } from '../../src/models/count_item';
import { CountItemColor } from '../../src/models/count_item_color';
import { CountItemLabel } from '../../src/models/count_item_label';
import { CountItemMemo } from '../../src/models/count_item_memo';
import { CountItemName } from '../../src/models/count_item_name';
import { ItemSortType } from '../../src/models/item_sort_type';
import { CategoryRepository } from '../../src/resources/database/category_repository';
import { CountItemRepository } from '../../src/resources/database/count_item_repository';
import { DatabaseHelper } from '../../src/resources/database/database_helper';
import { acquireTabLock, DATABASE_LOCK_NAME } from '../../src/resources/sqlite/tab_lock';
import { openWorkerConnection } from '../../src/resources/sqlite/worker_connection';
import { registry } from '../../src/service_registry';

export interface SeedItem {
  name: string;
  count?: number;
  /** A place in the palette, taken modulo its length. */
  colorIndex?: number;
}

export interface SeedCategory {
  name: string;
  countStep?: number;
  showRate?: boolean;
  itemSortType?: number;
  items?: SeedItem[];
}

/** What the driver calls through `page.evaluate`. */
export interface SeedBench {
  /** Creates the categories in order (the last one ends up first in the list) and gives their ids. */
  seed(categories: SeedCategory[]): Promise<number[]>;
  /** Whether any tab holds the database lock or waits for it. */
  lockBusy(): Promise<boolean>;
}

declare global {
  interface Window {
    seeder?: SeedBench;
  }
}

function itemColor(index: number | undefined): CountItemColor {
  const palette = CountItemColor.COLORS;
  const value = index === undefined ? undefined : palette[index % palette.length];
  return value === undefined ? CountItemColor.newFirst() : new CountItemColor(value);
}

async function seed(categories: SeedCategory[]): Promise<number[]> {
  const categoryRepository = registry.get(CategoryRepository);
  const countItemRepository = registry.get(CountItemRepository);
  return categoryRepository.transaction(async () => {
    const ids: number[] = [];
    for (const wanted of categories) {
      const items = wanted.items ?? [];
      const category = Category.create(
        new CategoryName(wanted.name),
        CategoryImage.newFirst(),
        wanted.countStep ?? 1,
        false,
        wanted.showRate ?? true,
        new CategoryMemo(null),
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
          new CountItemLabel(''),
          item.count ?? 0,
          itemColor(item.colorIndex),
          new CountItemMemo(null),
        );
        countItem.changeSort(sort);
        sort += 1;
        await countItemRepository.insert(countItem);
      }
    }
    return ids;
  });
}

async function lockBusy(): Promise<boolean> {
  const state = await navigator.locks.query();
  const ours = (lock: LockInfo) => lock.name === DATABASE_LOCK_NAME;
  return (state.held ?? []).some(ours) || (state.pending ?? []).some(ours);
}

async function start(): Promise<void> {
  const out = document.getElementById('out');
  if (new URLSearchParams(location.search).has('idle')) {
    window.seeder = { seed: () => Promise.reject(new Error('The idle page does not seed.')), lockBusy };
  } else {
    await acquireTabLock(() => {
      if (out) out.textContent = 'waiting for another tab to close';
    });
    DatabaseHelper.configure((fileName) => openWorkerConnection(fileName));
    await Injection.initInjection();
    window.seeder = { seed, lockBusy };
  }
  if (out) out.textContent = 'ready';
}

start().catch((error: unknown) => {
  const out = document.getElementById('out');
  if (out) out.textContent = `failed: ${String(error)}`;
});
