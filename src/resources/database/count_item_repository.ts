/*
 * Keeps the `count_items` table behind one class: it builds the SQL, runs it through the helper's
 * executor, and turns rows into `CountItem` objects, while the two CSV queries hand their rows
 * back raw. Values are bound as parameters, with one exception in the search by several labels.
 * Sorting is shared: one static method writes the order terms, and each sorted query either takes
 * them whole or puts its own terms in front.
 */
import type { CategoryId } from '../../models/category_id';
import { CountItem } from '../../models/count_item';
import type { CountItemId } from '../../models/count_item_id';
import type { CountItemLabel } from '../../models/count_item_label';
import { ItemSortType } from '../../models/item_sort_type';
import type { Row } from '../sqlite/types';
import type { DatabaseHelper } from './database_helper';
import type { DbExecutor } from './db_executor';

export class CountItemRepository {
  static readonly _tableName = 'count_items';

  constructor(private readonly _databaseHelper: DatabaseHelper) {}

  /**
   * Fetched from the helper on each use instead of being stored, so constructing the repository
   * needs no open database.
   */
  get dbExecutor(): DbExecutor {
    return this._databaseHelper.dbExecutor;
  }

  /** Equal counts keep the manual order, and equal sort numbers come oldest first. */
  private static _orderBy(
    itemSortType: ItemSortType,
    { withOrderBy = true }: { withOrderBy?: boolean } = {},
  ): string {
    // The bare terms are for callers that already have an `ORDER BY` in their text, or that pass
    // the order as a separate option.
    const prefix = withOrderBy ? 'ORDER BY ' : '';
    if (itemSortType.value === ItemSortType.ASCENDING)
      return prefix + 'count_items.count ASC, count_items.sort ASC, count_items.created ASC';
    if (itemSortType.value === ItemSortType.DESCENDING)
      return prefix + 'count_items.count DESC, count_items.sort ASC, count_items.created ASC';
    return prefix + 'count_items.sort ASC, count_items.created ASC';
  }

  async insert(countItem: CountItem): Promise<number> {
    // Has to come before the map is built, so that whatever it changes on the item reaches the
    // stored row.
    countItem.toCreate();
    return this.dbExecutor.insert(CountItemRepository._tableName, countItem.toMapWithoutId());
  }

  async update(countItem: CountItem): Promise<number> {
    countItem.toUpdate();
    // An item without an id binds null, and `id = NULL` is true for no row in SQL, so such an
    // update changes nothing instead of touching the whole table.
    return this.dbExecutor.update(CountItemRepository._tableName, countItem.toMap(), 'id = ?', [
      countItem.id?.value ?? null,
    ]);
  }

  async delete(id: CountItemId): Promise<number> {
    return this.dbExecutor.delete(CountItemRepository._tableName, 'id = ?', [id.value]);
  }

  async deleteAllBy(categoryId: CategoryId): Promise<number> {
    return this.dbExecutor.delete(CountItemRepository._tableName, 'category_id = ?', [categoryId.value]);
  }

  async findById(id: CountItemId): Promise<CountItem | null> {
    const rows = await this.dbExecutor.rawQuery(
      'SELECT * FROM ' + CountItemRepository._tableName + ' WHERE id = ?',
      [id.value],
    );
    const row = rows[0];
    return row === undefined ? null : CountItem.fromMap(row);
  }

  async findAllBy(categoryId: CategoryId, itemSortType: ItemSortType): Promise<CountItem[]> {
    const rows = await this.dbExecutor.rawQuery(
      'SELECT * FROM ' +
        CountItemRepository._tableName +
        ' WHERE category_id = ? ' +
        CountItemRepository._orderBy(itemSortType),
      [categoryId.value],
    );
    return rows.map((row) => CountItem.fromMap(row));
  }

  /**
   * The category's items in the order of the sort type the category has stored, so that they
   * can be read in the same round trip as the category itself.
   */
  async findAllInStoredOrder(categoryId: CategoryId): Promise<CountItem[]> {
    // This subquery is pasted into the statement twice, and each copy has its own placeholder.
    // With the one in the main condition that makes three, hence the id is bound three times.
    const sortType = '(SELECT item_sort_type FROM categories WHERE id = ?)';
    // A `CASE` with no match yields NULL for all rows, so that term ties and the next one decides.
    // With descending stored and counts 3, 5, 5, the first term ties, the second gives 5, 5, 3,
    // and the manual order settles the two fives. Any other stored value, NULL included, leaves
    // just the manual order.
    const rows = await this.dbExecutor.rawQuery(
      'SELECT * FROM ' +
        CountItemRepository._tableName +
        ' WHERE category_id = ? ORDER BY ' +
        `CASE ${sortType} WHEN ${String(ItemSortType.ASCENDING)} THEN count_items.count END ASC, ` +
        `CASE ${sortType} WHEN ${String(ItemSortType.DESCENDING)} THEN count_items.count END DESC, ` +
        CountItemRepository._orderBy(ItemSortType.custom(), { withOrderBy: false }),
      [categoryId.value, categoryId.value, categoryId.value],
    );
    return rows.map((row) => CountItem.fromMap(row));
  }

  /**
   * Searches across all categories and names no order, so callers must not rely on the sequence of
   * the result.
   */
  async findByLabel(label: CountItemLabel): Promise<CountItem[]> {
    const rows = await this.dbExecutor.rawQuery(
      'SELECT * FROM ' + CountItemRepository._tableName + ' WHERE label = ?',
      [label.value],
    );
    return rows.map((row) => CountItem.fromMap(row));
  }

  async findByLabels(
    categoryId: CategoryId,
    itemSortType: ItemSortType,
    labels: readonly string[],
  ): Promise<CountItem[]> {
    // The id is written into the condition, so it must be one of our own integers.
    if (!Number.isSafeInteger(categoryId.value))
      throw new TypeError(`Not a category id: ${String(categoryId.value)}`);
    // For category 7 and two labels the condition reads `category_id = 7 AND label IN (?,?)`. An
    // empty list gives `IN ()`, which SQLite accepts and which matches no row.
    const rows = await this.dbExecutor.query(CountItemRepository._tableName, {
      where:
        'category_id = ' +
        String(categoryId.value) +
        ' AND label IN (' +
        labels.map(() => '?').join(',') +
        ')',
      whereArgs: labels,
      orderBy: CountItemRepository._orderBy(itemSortType, { withOrderBy: false }),
    });
    return rows.map((row) => CountItem.fromMap(row));
  }

  /**
   * `TOTAL` gives 0.0 when no row matches, where `SUM` would give NULL, so an empty category
   * counts as zero.
   */
  async totalBy(categoryId: CategoryId): Promise<number> {
    const rows = await this.dbExecutor.rawQuery(
      'SELECT TOTAL(count) as total FROM ' + CountItemRepository._tableName + ' WHERE category_id = ?',
      [categoryId.value],
    );
    return Number(rows[0]?.total ?? 0);
  }

  async findAllForCSVBy(categoryId: CategoryId, itemSortType: ItemSortType): Promise<Row[]> {
    return this.dbExecutor.rawQuery(
      'SELECT name, count, label, color as color_code, memo FROM ' +
        CountItemRepository._tableName +
        ' WHERE category_id = ? ' +
        CountItemRepository._orderBy(itemSortType),
      [categoryId.value],
    );
  }

  /**
   * Both tables have columns such as `name`, `count` and `memo`, so these must be qualified;
   * `category_id` exists in one of them and can stand bare. The left join keeps items whose
   * category row is gone, with a null category.
   */
  async findAllWithCategoryForCSVBy(categoryId: CategoryId, itemSortType: ItemSortType): Promise<Row[]> {
    return this.dbExecutor.rawQuery(
      'SELECT categories.name as category, count_items.name, count_items.count, count_items.label, ' +
        'count_items.color as color_code, count_items.memo ' +
        'FROM count_items LEFT JOIN categories ON count_items.category_id = categories.id ' +
        'WHERE category_id = ? ' +
        'ORDER BY categories.sort ASC, categories.created DESC, categories.id DESC, ' +
        CountItemRepository._orderBy(itemSortType, { withOrderBy: false }),
      [categoryId.value],
    );
  }
}
