/*
 * Stores category records in one table and reads them back. A write first lets the record stamp
 * itself, then hands its column map to the executor; a read turns rows into records through
 * Category.fromMap. The executor is asked of the helper anew for each statement, so calls made
 * while a transaction is open go into it.
 */
import { Category } from '../../models/category';
import type { CategoryId } from '../../models/category_id';
import type { DatabaseHelper } from './database_helper';
import type { DbExecutor } from './db_executor';

export class CategoryRepository {
  private static readonly _tableName = 'categories';

  constructor(private readonly _databaseHelper: DatabaseHelper) {}

  /** Inside a transaction every statement joins it. */
  get dbExecutor(): DbExecutor {
    return this._databaseHelper.dbExecutor;
  }

  async insert(category: Category): Promise<number> {
    // Changes the caller's record before the row is written. The new id is only returned, not set
    // on the record.
    category.toCreate();
    return this.dbExecutor.insert(CategoryRepository._tableName, category.toMapWithoutId());
  }

  async update(category: Category): Promise<number> {
    category.toUpdate();
    // A record without id binds null, and id = NULL is true for no row in SQL, so nothing changes
    // and the result is 0.
    return this.dbExecutor.update(CategoryRepository._tableName, category.toMap(), 'id = ?', [
      category.id?.value ?? null,
    ]);
  }

  async delete(id: CategoryId): Promise<number> {
    return this.dbExecutor.delete(CategoryRepository._tableName, 'id = ?', [id.value]);
  }

  async findById(id: CategoryId): Promise<Category | null> {
    const rows = await this.dbExecutor.rawQuery(
      'SELECT * FROM ' + CategoryRepository._tableName + ' WHERE id = ?',
      [id.value],
    );
    const row = rows[0];
    return row === undefined ? null : Category.fromMap(row);
  }

  async findActiveAll(): Promise<Category[]> {
    const rows = await this.dbExecutor.rawQuery(
      'SELECT * FROM ' +
        CategoryRepository._tableName +
        ' WHERE archived IS NULL ORDER BY sort ASC, created DESC',
    );
    return rows.map((row) => Category.fromMap(row));
  }

  async findArchivedAll(): Promise<Category[]> {
    const rows = await this.dbExecutor.rawQuery(
      'SELECT * FROM ' + CategoryRepository._tableName + ' WHERE archived IS NOT NULL ORDER BY archived DESC',
    );
    return rows.map((row) => Category.fromMap(row));
  }

  transaction<T>(action: () => Promise<T>): Promise<T> {
    return this._databaseHelper.transaction(action);
  }

  /** Statements issued together, with their COMMIT, as one transaction (see the helper). */
  transactionAtOnce(issue: () => readonly Promise<unknown>[]): Promise<void> {
    return this._databaseHelper.transactionAtOnce(issue);
  }
}
