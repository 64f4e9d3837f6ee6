import type { Injection } from '../injection';
import { CategoryRepository } from '../resources/database/category_repository';
import { CountItemRepository } from '../resources/database/count_item_repository';
import { type ConnectionOpener, DatabaseHelper } from '../resources/database/database_helper';
import { GroupLabelRepository } from '../resources/database/group_label_repository';

/** The storage part of the root: the database helper and the repositories that share it. */
export type Repositories = Pick<
  Injection,
  'databaseHelper' | 'categoryRepository' | 'countItemRepository' | 'groupLabelRepository'
>;

/**
 * Opens the database as start-up does and builds the repositories on it, for the test and bench
 * pages, which need the app's storage and nothing else of it.
 */
export async function openRepositories(openConnection: ConnectionOpener): Promise<Repositories> {
  const databaseHelper = new DatabaseHelper(openConnection);
  await databaseHelper.init();
  return {
    databaseHelper,
    categoryRepository: new CategoryRepository(databaseHelper),
    countItemRepository: new CountItemRepository(databaseHelper),
    groupLabelRepository: new GroupLabelRepository(databaseHelper),
  };
}
