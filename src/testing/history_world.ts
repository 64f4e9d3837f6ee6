/*
 * Runs the count repositories, the count history and undo together on two database files held as
 * bytes, so that tests can follow a count through both. `open` wires them up, `seed` fills the
 * counts without telling the history, and the action methods write the counts and then report the
 * change. Most actions do this inside one `history.transaction`, reading the rows first and
 * reporting last. Afterwards `mismatches` compares the two files. The files and the clock outlive
 * a world, which is how `reopen` carries the state into the next one; the closed world must not be
 * used again.
 */
import { Category } from '../models/category';
import { CategoryId } from '../models/category_id';
import { CategoryImage } from '../models/category_image';
import { CategoryMemo } from '../models/category_memo';
import { CategoryName } from '../models/category_name';
import { CountItem } from '../models/count_item';
import { CountItemColor } from '../models/count_item_color';
import { CountItemId } from '../models/count_item_id';
import { CountItemLabel } from '../models/count_item_label';
import { CountItemMemo } from '../models/count_item_memo';
import { CountItemName } from '../models/count_item_name';
import { ItemSortType } from '../models/item_sort_type';
import { toTenths } from '../models/tenths';
import { CategoryRepository } from '../resources/database/category_repository';
import { CountItemRepository } from '../resources/database/count_item_repository';
import type { DatabaseHelper } from '../resources/database/database_helper';
import { CountHistory, type CountChanges, type HoldPress } from '../resources/history/count_history';
import { CountUndo } from '../resources/history/count_undo';
import type { Row, SqliteConnection } from '../resources/sqlite/types';
import { openHelperOn, TestFile } from './test_database';

export interface WorldItem {
  name: string;
  /**
   * Left out, the count is 0, the label empty and the color the first one for new items.
   */
  count?: number;
  label?: string;
  color?: number;
}

export interface WorldCategory {
  name: string;
  /**
   * The raw number handed to `ItemSortType`; 0 when left out.
   */
  itemSortType?: number;
  items: WorldItem[];
}

/**
 * The counts file and the history file as bytes, with the helper, the repositories, the history
 * and undo opened on them, and the writes the counting logic makes. `reopen` closes everything
 * and opens it again on the same bytes, as a restart does.
 */
export class HistoryWorld {
  /**
   * Private because opening is asynchronous: `open` has to finish its work before the fields can
   * be filled. The last parameter is a function, not a connection, so that it gives whichever
   * connection the history opened last.
   */
  private constructor(
    readonly countsFile: TestFile,
    readonly historyFile: TestFile,
    readonly helper: DatabaseHelper,
    readonly categories: CategoryRepository,
    readonly items: CountItemRepository,
    readonly history: CountHistory,
    readonly undo: CountUndo,
    readonly clock: { now: number },
    private readonly _historyConnection: () => SqliteConnection | undefined,
  ) {}

  static async open({
    countsFile,
    historyFile,
    enabled = true,
    clock = { now: 1_700_000_000_000 },
    wrapHistory = (connection) => connection,
  }: {
    countsFile?: TestFile;
    historyFile?: TestFile;
    enabled?: boolean;
    /**
     * Shared by reference: a test moves time by changing `now` on this object.
     */
    clock?: { now: number };
    /** Stands between the history and its file, to make its statements fail. */
    wrapHistory?: (connection: SqliteConnection) => SqliteConnection;
  } = {}): Promise<HistoryWorld> {
    // The build step does nothing, so without a given file the world starts from one on which no
    // statements were run.
    const counts = countsFile ?? (await TestFile.build(() => Promise.resolve()));
    const historyBytes = historyFile ?? (await TestFile.build(() => Promise.resolve()));
    // The counts are opened first, because the history is given this helper as its database.
    const helper = await openHelperOn(counts);
    const categories = new CategoryRepository(helper);
    const items = new CountItemRepository(helper);
    let connection: SqliteConnection | undefined;
    const history = await CountHistory.open({
      // The assignment both remembers the connection and returns it. What is remembered is the
      // wrapped one, so `historyRows` and `historySnapshot` go through `wrapHistory` as well.
      openConnection: async () => (connection = wrapHistory(await historyBytes.opener('history.db'))),
      removeFile: async () => {
        // Swaps the bytes inside the same `TestFile` and does not make another, so that `reopen`
        // and the test's own reference see the emptied file.
        historyBytes.bytes = (await TestFile.build(() => Promise.resolve())).bytes;
      },
      replaceFile: (bytes) => {
        historyBytes.bytes = bytes;
        return Promise.resolve();
      },
      database: helper,
      // Reads `now` at each call, so a later change to the clock object takes effect at once.
      clock: () => clock.now,
      enabled,
    });
    // Undo works on the same repositories and history as the actions below, so it sees what they
    // wrote.
    const undo = CountUndo.throughRepositories(history, categories, items);
    return new HistoryWorld(
      counts,
      historyBytes,
      helper,
      categories,
      items,
      history,
      undo,
      clock,
      () => connection,
    );
  }

  /** Closes both files and opens them again on the bytes they left. */
  async reopen({ enabled = true }: { enabled?: boolean } = {}): Promise<HistoryWorld> {
    // Closing comes first, so the new world starts from what the old one left. `wrapHistory` is
    // not carried over: the reopened history talks to its file directly, even if this world's
    // statements were made to fail.
    await this.close();
    return HistoryWorld.open({
      countsFile: this.countsFile,
      historyFile: this.historyFile,
      enabled,
      clock: this.clock,
    });
  }

  async close(): Promise<void> {
    // The history goes first, while the database it was given is still open.
    await this.history.close();
    await this.helper.close();
  }

  /** Writes categories and items straight to the counts, as a file made without history would hold. */
  async seed(categories: WorldCategory[]): Promise<{ categoryIds: number[]; itemIds: number[][] }> {
    // The two results run in parallel: `itemIds[1][0]` is the first item of the category
    // `categoryIds[1]`.
    const categoryIds: number[] = [];
    const itemIds: number[][] = [];
    await this.categories.transaction(async () => {
      for (const wanted of categories) {
        const category = Category.create(
          new CategoryName(wanted.name),
          CategoryImage.newFirst(),
          1,
          true,
          true,
          new CategoryMemo(null),
          new ItemSortType(wanted.itemSortType ?? 0),
        );
        // The total has to be set by hand, since no counting happens here: items of 2 and 3 give
        // the category 5, and a category without items gets 0.
        category.setCount(wanted.items.reduce((sum, item) => sum + (item.count ?? 0), 0));
        // Inserted before its items, which need its id.
        const categoryId = await this.categories.insert(category);
        const ids: number[] = [];
        for (const [index, item] of wanted.items.entries()) {
          const record = CountItem.create(
            new CategoryId(categoryId),
            new CountItemName(item.name),
            new CountItemLabel(item.label ?? ''),
            item.count ?? 0,
            new CountItemColor(item.color ?? CountItemColor.newFirst().value),
            new CountItemMemo(null),
          );
          // Sort positions start at 1, in the order the test lists the items.
          record.changeSort(index + 1);
          ids.push(await this.items.insert(record));
        }
        categoryIds.push(categoryId);
        itemIds.push(ids);
      }
    });
    return { categoryIds, itemIds };
  }

  /** A tap as the counting logic writes it: item and category in one transaction, then its event. */
  tap(itemId: number, step = 1): Promise<void> {
    return this._count(itemId, step, (changes, categoryId) => {
      // Goes through `toTenths`, because the history adds up tenths while the counts hold the
      // plain step.
      changes.tap(categoryId, itemId, toTenths(step));
    });
  }

  /** The repeats of one long press. */
  async hold(itemId: number, step: number, repeats: number): Promise<void> {
    // One press is shared by all repeats, which is what ties their events together. Each repeat
    // still has its own transaction, so if the third fails, the first two stay written. With 0
    // repeats a press begins and nothing is written.
    const press: HoldPress = this.history.beginHold();
    for (let i = 0; i < repeats; i++) {
      await this._count(itemId, step, (changes, categoryId) => {
        changes.hold(press, categoryId, itemId, toTenths(step));
      });
    }
  }

  /** RESET: every item and the total to 0, one event per item with its negative count. */
  async reset(categoryId: number): Promise<void> {
    await this.history.transaction(async (changes) => {
      const category = await this._category(categoryId);
      const items = await this.items.findAllBy(new CategoryId(categoryId), ItemSortType.custom());
      // Worked out before `resetCount` below clears the items; afterwards the counts to be
      // recorded would be gone. Items already at 0 are passed on too.
      const drops = items.map((item) => ({ itemId: idOf(item), tenths: -toTenths(item.count) }));
      category.setCount(0);
      for (const item of items) item.resetCount();
      await Promise.all([this.categories.update(category), ...items.map((item) => this.items.update(item))]);
      // Told after the writes, so a failed update rejects before any event is reported.
      changes.reset(categoryId, drops);
    });
  }

  /** The item editor saving a new count, and the category total following it. */
  async edit(itemId: number, count: number): Promise<void> {
    await this.history.transaction(async (changes) => {
      const item = await this._item(itemId);
      // Taken before the new count is assigned, as the event needs the difference.
      const before = toTenths(item.count);
      item.count = count;
      await this.items.update(item);
      const category = await this._category(item.categoryId.value);
      // The total is asked of the repository, so the item must be saved first or the sum would
      // still hold its old count. With items of 2 and 3, changing the 2 to 7 makes the total 10.
      category.setCount(await this.items.totalBy(item.categoryId));
      await this.categories.update(category);
      // The event carries the change, not the new count, and is negative when the count went down.
      // Saving the same count again rewrites the rows but reports nothing.
      if (toTenths(count) !== before) changes.edit(item.categoryId.value, itemId, toTenths(count) - before);
    });
  }

  /** The item editor's delete. */
  async deleteItem(itemId: number): Promise<void> {
    await this.history.transaction(async (changes) => {
      // Read before the delete, since the category to update is known only from the item.
      const item = await this._item(itemId);
      await this.items.delete(new CountItemId(itemId));
      const category = await this._category(item.categoryId.value);
      // Asked after the delete, so the total no longer includes the item.
      category.setCount(await this.items.totalBy(item.categoryId));
      await this.categories.update(category);
      changes.forgetItem(itemId);
    });
  }

  /** The category list's copy: the category and its items, each copy starting its history. */
  async copy(categoryId: number, name: string): Promise<number> {
    return this.history.transaction(async (changes) => {
      const source = await this._category(categoryId);
      // Read in the source's own sort order, so the copies are inserted in that order.
      const items = await this.items.findAllBy(new CategoryId(categoryId), source.itemSortType);
      const copyId = await this.categories.insert(source.copy(name));
      const started = [];
      for (const item of items) {
        const itemId = await this.items.insert(item.copy(new CategoryId(copyId)));
        // Each copy begins with an event for the source item's whole count, so that its events can
        // add up to the count it starts with.
        started.push({ itemId, tenths: toTenths(item.count) });
      }
      changes.copy(copyId, started);
      return copyId;
    });
  }

  /** The archived list's delete: two writes, then the history told. */
  async deleteCategory(categoryId: number): Promise<void> {
    // Unlike `deleteItem`, these three steps share no transaction here. They run one after
    // another, so when one fails, the earlier ones stay done and the history is not told.
    await this.categories.delete(new CategoryId(categoryId));
    await this.items.deleteAllBy(new CategoryId(categoryId));
    await this.history.forgetCategory(categoryId);
  }

  async countOf(itemId: number): Promise<number> {
    // An unknown id throws instead of answering 0.
    return (await this._item(itemId)).count;
  }

  async totalOf(categoryId: number): Promise<number> {
    return (await this._category(categoryId)).count;
  }

  /** The history file's events, oldest first, as plain rows. */
  async historyRows(sql = 'SELECT * FROM count_events ORDER BY id'): Promise<Row[]> {
    // Fetched at each call, so the rows come from the connection opened last.
    const connection = this._historyConnection();
    if (connection === undefined) throw new Error('The history file was never opened.');
    return (await connection.run(sql)).rows;
  }

  /** The history file's bytes as they stand now: what a crash right now would leave. */
  async historySnapshot(): Promise<Uint8Array> {
    const connection = this._historyConnection();
    // Covers two cases: no connection yet, and a connection without a `snapshot` method. A wrapper
    // given as `wrapHistory` therefore has to offer `snapshot` for this to work.
    if (connection?.snapshot === undefined) throw new Error('The history file was never opened.');
    return connection.snapshot();
  }

  /**
   * Every item whose stored count differs from the sum of its events (and from its sum row),
   * and every item with events or a sum row that is gone; empty when the history adds up.
   */
  async mismatches(): Promise<string[]> {
    // The counts and the events live in different files, so they are read separately and matched
    // in memory.
    const counts = await this.helper.dbExecutor.rawQuery('SELECT id, category_id, count FROM count_items');
    const events = await this.historyRows(
      'SELECT item_id, category_id, SUM(delta) AS tenths FROM count_events GROUP BY item_id, category_id',
    );
    const sums = await this.historyRows('SELECT item_id, category_id, tenths FROM count_item_sums');
    // Item and category together, such as `7:2`. If item 7 is in category 2 but its events name
    // category 3, `7:2` lacks its events and `7:3` is left over, so a wrong category shows up as
    // well as a wrong sum.
    const key = (row: Row, id: string): string => `${String(row[id])}:${String(row.category_id)}`;
    const eventsBy = new Map(events.map((row) => [key(row, 'item_id'), Number(row.tenths)]));
    const sumsBy = new Map(sums.map((row) => [key(row, 'item_id'), Number(row.tenths)]));
    const problems: string[] = [];
    for (const row of counts) {
      const k = key(row, 'id');
      const tenths = toTenths(Number(row.count));
      // No events counts as 0, so an untouched item at 0 is in order, while one at any other count
      // is reported.
      if ((eventsBy.get(k) ?? 0) !== tenths)
        problems.push(`${k} events ${eventsBy.get(k) ?? 0} != ${tenths}`);
      if ((sumsBy.get(k) ?? 0) !== tenths) problems.push(`${k} sum ${sumsBy.get(k) ?? 0} != ${tenths}`);
      // Takes the matched keys out; whatever remains after the loop belongs to no stored item.
      eventsBy.delete(k);
      sumsBy.delete(k);
    }
    // Leftovers are reported even when their events cancel out to 0.
    for (const k of eventsBy.keys()) problems.push(`${k} has events but no item`);
    for (const k of sumsBy.keys()) problems.push(`${k} has a sum but no item`);
    return problems;
  }

  /**
   * Shared by `tap` and `hold`, which differ just in the event that `tell` reports. Item and
   * category are read inside the transaction and raised by the same step, which keeps the total in
   * line with its items.
   */
  private async _count(
    itemId: number,
    step: number,
    tell: (changes: CountChanges, categoryId: number) => void,
  ): Promise<void> {
    await this.history.transaction(async (changes) => {
      const item = await this._item(itemId);
      const category = await this._category(item.categoryId.value);
      item.addCount(step);
      category.addCount(step);
      // Both writes must succeed before the event is told.
      await Promise.all([this.items.update(item), this.categories.update(category)]);
      tell(changes, item.categoryId.value);
    });
  }

  private async _item(itemId: number): Promise<CountItem> {
    const item = await this.items.findById(new CountItemId(itemId));
    // Thrown inside an action's transaction callback, this rejects the callback before any event
    // is reported.
    if (item === null) throw new Error(`There is no item ${itemId}.`);
    return item;
  }

  private async _category(categoryId: number): Promise<Category> {
    const category = await this.categories.findById(new CategoryId(categoryId));
    if (category === null) throw new Error(`There is no category ${categoryId}.`);
    return category;
  }
}

function idOf(item: CountItem): number {
  // The model allows a null id, so this guards `reset`, whose events need a number for every item.
  if (item.id === null) throw new Error('The item has no id.');
  return item.id.value;
}
