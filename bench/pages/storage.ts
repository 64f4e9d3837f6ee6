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
import { addInTenths, toTenths } from '../../src/models/tenths';
import type { CategoryRepository } from '../../src/resources/database/category_repository';
import type { CountItemRepository } from '../../src/resources/database/count_item_repository';
import { acquireTabLock } from '../../src/platform/sqlite/tab_lock';
import {
  openWorkerConnection,
  type WorkerConnection,
  type WorkerConnectionOptions,
} from '../../src/platform/sqlite/worker_connection';
import { openRepositories } from '../../src/testing/repositories';
import type { SqliteConnection } from '../../src/resources/sqlite/types';
import { CountHistory } from '../../src/resources/history/count_history';
import { workerHistoryFile } from '../../src/resources/history/worker_history_file';

/** What the driver calls through `page.evaluate`. */
export interface StorageBench {
  /** The pragmas in force, as the connection reports them. */
  readonly settings: { journalMode: string; synchronous: number };
  /** Runs `warmUp` untimed taps, then gives the time in ms of each of `count` timed ones. */
  taps(warmUp: number, count: number): Promise<number[]>;
  /** The item's and the category's counts as the file holds them. */
  stored(): Promise<{ item: number; category: number }>;
  /**
   * With `?history`: the item's events added up and how many corrections the start-up made, the
   * history file's own sum row, and its status; null without the history.
   */
  history(): Promise<{ events: number; sum: number; corrections: number; status: string } | null>;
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
  let connection: WorkerConnection | undefined;
  const {
    databaseHelper: helper,
    categoryRepository: categories,
    countItemRepository: items,
  } = await openRepositories(
    async (fileName) => (connection = await openWorkerConnection(fileName, options)),
  );
  const { category, item } = await seeded(categories, items);
  // With ?history, as the app will: the count history beside the counts, reconciled at start,
  // and every tap recorded right behind its commit.
  let history: CountHistory | undefined;
  let historyFile: SqliteConnection | undefined;
  if (new URLSearchParams(location.search).has('history')) {
    if (connection === undefined) throw new Error('The counts were not opened.');
    const file = workerHistoryFile(connection);
    history = await CountHistory.open({
      ...file,
      openConnection: async () => (historyFile = await file.openConnection()),
      database: helper,
      clock: () => Date.now(),
      enabled: true,
    });
    if (history.status.state !== 'on') throw new Error(`The history is ${JSON.stringify(history.status)}.`);
  }
  const [journal] = await helper.dbExecutor.rawQuery('PRAGMA journal_mode');
  const [sync] = await helper.dbExecutor.rawQuery('PRAGMA synchronous');

  // What `tapCount` writes: the step added in memory, then the item row and the category row
  // in one transaction, both sent at once as the counting logic sends them.
  const tap = async (): Promise<void> => {
    item.addCount(category.countStep);
    category.addCount(category.countStep);
    const write = () => Promise.all([items.update(item), categories.update(category)]);
    if (history === undefined) {
      await categories.transaction(write);
      return;
    }
    await history.transaction(async (changes) => {
      await write();
      changes.tap(idOf(category), idOf(item), toTenths(category.countStep));
    });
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
    async history() {
      if (history === undefined || historyFile === undefined) return null;
      const itemId = idOf(item);
      const [row] = (
        await historyFile.run(
          'SELECT (SELECT TOTAL(delta) FROM count_events WHERE item_id = ?1) AS events, ' +
            '(SELECT tenths FROM count_item_sums WHERE item_id = ?1) AS sum, ' +
            "(SELECT count(*) FROM count_events WHERE item_id = ?1 AND kind = 'correction') AS corrections",
          [itemId],
        )
      ).rows;
      return {
        events: Number(row?.events ?? Number.NaN),
        sum: Number(row?.sum ?? Number.NaN),
        corrections: Number(row?.corrections ?? Number.NaN),
        status: history.status.state,
      };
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

function idOf(record: { id: { value: number } | null }): number {
  if (record.id === null) throw new Error('The bench records have no id.');
  return record.id.value;
}
