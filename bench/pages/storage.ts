// A bench-only page: opens the app's database the way the app does (tab lock, worker, helper,
// repositories) with the journal settings named in the query, and does what a count tap does.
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
import { addInTenths } from '../../src/models/tenths';
import type { CategoryRepository } from '../../src/resources/database/category_repository';
import type { CountItemRepository } from '../../src/resources/database/count_item_repository';
import { acquireTabLock } from '../../src/resources/sqlite/tab_lock';
import {
  openWorkerConnection,
  type WorkerConnectionOptions,
} from '../../src/resources/sqlite/worker_connection';
import { openRepositories } from '../../src/testing/repositories';

/** What the driver calls through `page.evaluate`. */
export interface StorageBench {
  /** The pragmas in force, as the connection reports them. */
  readonly settings: { journalMode: string; synchronous: number };
  /** Runs `warmUp` untimed taps, then gives the time in ms of each of `count` timed ones. */
  taps(warmUp: number, count: number): Promise<number[]>;
  /** The item's and the category's counts as the file holds them. */
  stored(): Promise<{ item: number; category: number }>;
  /**
   * Taps until the page dies, logging "committed <count>" once each transaction has resolved;
   * `early` logs it before the transaction starts instead, a control the kill test must catch.
   */
  tapUntilKilled(early?: boolean): void;
}

declare global {
  interface Window {
    bench?: StorageBench;
  }
}

function optionsFromQuery(): WorkerConnectionOptions {
  const query = new URLSearchParams(location.search);
  const journalMode = query.get('journal') ?? 'WAL';
  const synchronous = query.get('sync') ?? 'NORMAL';
  if (journalMode !== 'WAL' && journalMode !== 'DELETE') throw new Error(`journal=${journalMode}?`);
  if (synchronous !== 'FULL' && synchronous !== 'NORMAL') throw new Error(`sync=${synchronous}?`);
  return { journalMode, synchronous };
}

async function seeded(
  categories: CategoryRepository,
  items: CountItemRepository,
): Promise<{ category: Category; item: CountItem }> {
  let [category] = await categories.findActiveAll();
  if (category === undefined) {
    const draft = Category.create(
      new CategoryName('bench'),
      CategoryImage.newFirst(),
      1,
      false,
      false,
      new CategoryMemo(null),
      ItemSortType.custom(),
    );
    category = (await categories.findById(new CategoryId(await categories.insert(draft)))) ?? undefined;
  }
  if (category === undefined || category.id === null) throw new Error('The bench category was not stored.');
  let [item] = await items.findAllBy(category.id, category.itemSortType);
  if (item === undefined) {
    const draft = CountItem.create(
      category.id,
      new CountItemName('tap'),
      new CountItemLabel(''),
      0,
      new CountItemColor(CountItemColor.COLORS[0] ?? 0xffffffff),
      new CountItemMemo(null),
    );
    await items.insert(draft);
    [item] = await items.findAllBy(category.id, category.itemSortType);
  }
  if (item === undefined) throw new Error('The bench item was not stored.');
  return { category, item };
}

async function start(): Promise<void> {
  const out = document.getElementById('out');
  const show = (text: string) => {
    if (out) out.textContent = text;
  };
  const options = optionsFromQuery();
  await acquireTabLock(() => {
    show('waiting for another tab to close');
  });
  const {
    databaseHelper: helper,
    categoryRepository: categories,
    countItemRepository: items,
  } = await openRepositories((fileName) => openWorkerConnection(fileName, options));
  const { category, item } = await seeded(categories, items);
  const [journal] = await helper.dbExecutor.rawQuery('PRAGMA journal_mode');
  const [sync] = await helper.dbExecutor.rawQuery('PRAGMA synchronous');

  // What `tapCount` writes: the step added in memory, then the item row and the category row
  // in one transaction, both sent at once as the counting logic sends them.
  const tap = async (): Promise<void> => {
    item.addCount(category.countStep);
    category.addCount(category.countStep);
    await categories.transaction(() => Promise.all([items.update(item), categories.update(category)]));
  };

  window.bench = {
    settings: { journalMode: String(journal?.journal_mode), synchronous: Number(sync?.synchronous) },
    async taps(warmUp, count) {
      for (let i = 0; i < warmUp; i++) await tap();
      const samples: number[] = [];
      for (let i = 0; i < count; i++) {
        const started = performance.now();
        await tap();
        samples.push(performance.now() - started);
      }
      return samples;
    },
    async stored() {
      if (item.id === null || category.id === null) throw new Error('The bench records have no id.');
      const [storedItem, storedCategory] = await Promise.all([
        items.findById(item.id),
        categories.findById(category.id),
      ]);
      return { item: storedItem?.count ?? Number.NaN, category: storedCategory?.count ?? Number.NaN };
    },
    tapUntilKilled(early = false) {
      void (async () => {
        for (;;) {
          if (early) console.log(`committed ${addInTenths(item.count, category.countStep)}`);
          await tap();
          if (!early) console.log(`committed ${item.count}`);
        }
      })().catch((e: unknown) => {
        console.log(`failed ${String(e)}`);
      });
    },
  };
  show('ready');
}

start().catch((e: unknown) => {
  const out = document.getElementById('out');
  if (out) out.textContent = `failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`;
});
