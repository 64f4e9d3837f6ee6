/*
 * Exercises CategoryRepository on a database opened through a helper on a TestFile, and its
 * transactions together with two other repositories. beforeEach puts a new file, helper and
 * repositories into the module variables; afterEach closes the helper and resets the clock. Time
 * is set by hand through setNow, so the created and updated stamps can be compared with exact
 * numbers. The transaction tests also read file.log, which holds the statements in the order they
 * ran and whether each ran inside a transaction.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Category } from '../../models/category';
import { CategoryId } from '../../models/category_id';
import { CategoryImage } from '../../models/category_image';
import { CategoryMemo } from '../../models/category_memo';
import { CategoryMode } from '../../models/category_mode';
import { CategoryName } from '../../models/category_name';
import { GroupLabel } from '../../models/group_label';
import { GroupLabelLabel } from '../../models/group_label_label';
import { ItemSortType } from '../../models/item_sort_type';
import { TestFile, openHelperOn } from '../../testing/test_database';
import { newCategory, newCountItem } from '../../testing/records';
import { DateUtil } from '../../utils/date_util';
import { CategoryRepository } from './category_repository';
import { CountItemRepository } from './count_item_repository';
import type { DatabaseHelper } from './database_helper';
import { GroupLabelRepository } from './group_label_repository';

let file: TestFile;
let helper: DatabaseHelper;
let categories: CategoryRepository;
let items: CountItemRepository;

/**
 * The clock gives milliseconds while records are stamped in seconds: setNow(1000) makes the clock
 * return 1000000, and the tests then expect a stamp of 1000.
 */
function setNow(seconds: number): void {
  DateUtil.setClock(() => seconds * 1000);
}

/** Inserts at the given time and reads the stored record back. */
async function stored(category: Category, at: number): Promise<Category> {
  setNow(at);
  // insert returns the id but leaves the given record's own id null, so the row is read back to
  // get a record that update can address.
  const found = await categories.findById(new CategoryId(await categories.insert(category)));
  if (found === null) throw new Error('The inserted category is missing.');
  return found;
}

const names = (list: Category[]): string[] => list.map((c) => c.name.value);

beforeEach(async () => {
  file = await TestFile.build(() => Promise.resolve());
  helper = await openHelperOn(file);
  // Emptied in place, so that anything logged while the helper was opening does not count. The
  // transaction test compares the complete list of statements and would fail on extra entries.
  file.log.length = 0;
  categories = new CategoryRepository(helper);
  items = new CountItemRepository(helper);
});

afterEach(async () => {
  await helper.close();
  // The clock is set on DateUtil itself, not on an instance, so a time left behind would carry
  // over into the next test.
  DateUtil.resetClock();
});

describe('CategoryRepository insert, update, delete and findById', () => {
  it.each([
    ['a new category with no memo', newCategory('Birds')],
    [
      'every field set, archived',
      newCategory('Cars', {
        count: 12.5,
        countStep: 0.5,
        showDecimal: 1,
        image: new CategoryImage('1700000000.jpg'),
        showRate: 1,
        memo: new CategoryMemo("it's a memo"),
        mode: new CategoryMode(1),
        sort: 7,
        itemSortType: new ItemSortType(2),
        archived: 500,
      }),
    ],
  ])('reads back %s equal in every field, with the id it was given', async (_, category) => {
    // Stamps of 1 and 2 are put in first, so finding 1000 in both afterwards shows that insert
    // replaces existing stamps and does not merely fill in missing ones.
    category.created = 1;
    category.updated = 2;
    setNow(1000);
    const id = await categories.insert(category);

    expect(Number.isInteger(id) && id > 0).toBe(true);
    // The very record given is stamped, but keeps having no id.
    expect([category.id, category.created, category.updated]).toEqual([null, 1000, 1000]);
    const found = await categories.findById(new CategoryId(id));
    expect(found?.id).toEqual(new CategoryId(id));
    // The given record still has a null id while the found one has a number, so the two can only
    // be equal without it.
    expect(found?.toMapWithoutId()).toEqual(category.toMapWithoutId());
  });

  it('stamps only updated on update, and stores every changed field', async () => {
    const category = await stored(newCategory('Birds'), 1000);
    category.update(
      new CategoryName('Cars'),
      new CategoryImage('x.png'),
      0.5,
      true,
      true,
      new CategoryMemo('memo'),
    );
    category.changeMode(2);
    category.changeSort(3);
    category.changeItemSortType();
    category.addCount(2.5);
    // Time moves on between insert and update, so created at 1000 beside updated at 2000 shows
    // which of the two was touched.
    setNow(2000);

    expect(await categories.update(category)).toBe(1);
    expect([category.created, category.updated]).toEqual([1000, 2000]);
    // The id is nullable by type. The fallback of -1 matches no inserted row, so a missing id
    // would end in a failed comparison.
    const found = await categories.findById(new CategoryId(category.id?.value ?? -1));
    expect(found?.toMap()).toEqual(category.toMap());
  });

  it('updates only the row of the record id', async () => {
    const birds = await stored(newCategory('Birds'), 1000);
    await stored(newCategory('Cars'), 2000);
    birds.setCount(4);
    await categories.update(birds);
    // Cars leads because it was created at 2000 and Birds at 1000, with equal sorts. Its count of
    // 0 shows that the write to Birds did not reach it.
    expect((await categories.findActiveAll()).map((c) => [c.name.value, c.count])).toEqual([
      ['Cars', 0],
      ['Birds', 4],
    ]);
  });

  // The operations are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has assigned categories.
  it.each([
    [
      'update of a record whose id has no row',
      () => categories.update(newCategory('X', { id: new CategoryId(99) })),
    ],
    ['update of a record without id', () => categories.update(newCategory('X'))],
    ['delete of an id that has no row', () => categories.delete(new CategoryId(99))],
  ])('%s changes nothing and gives 0', async (_, operation) => {
    const kept = await stored(newCategory('Kept'), 1000);
    expect(await operation()).toBe(0);
    expect((await categories.findActiveAll()).map((c) => c.toMap())).toEqual([kept.toMap()]);
  });

  it('finds nothing for an id that has no row', async () => {
    await stored(newCategory('Birds'), 1000);
    expect(await categories.findById(new CategoryId(99))).toBeNull();
  });

  it('deletes the category and leaves its count items', async () => {
    const category = await stored(newCategory('Birds'), 1000);
    const id = new CategoryId(category.id?.value ?? -1);
    await items.insert(newCountItem(id, 'crow'));
    await items.insert(newCountItem(id, 'dove'));

    expect(await categories.delete(id)).toBe(1);
    expect(await categories.findById(id)).toBeNull();
    // The items keep the id of a category that no longer has a row. Removing them is a separate
    // step, deleteAllBy of the item repository.
    expect((await items.findAllBy(id, ItemSortType.custom())).map((i) => i.name.value)).toEqual([
      'crow',
      'dove',
    ]);
  });
});

describe('CategoryRepository lists', () => {
  it('lists the active categories by sort, the newest first among equal sorts', async () => {
    await stored(newCategory('A', { sort: 1 }), 10);
    await stored(newCategory('B', { sort: 1 }), 20);
    await stored(newCategory('C', { sort: 2 }), 30);
    await stored(newCategory('Archived', { sort: 0, archived: 5 }), 40);

    // B (created at 20) comes before A (created at 10) at sort 1, and C follows with sort 2
    // although it is the newest. The archived one has sort 0, so it would come first if the filter
    // let it through.
    expect(names(await categories.findActiveAll())).toEqual(['B', 'A', 'C']);
  });

  it('lists the archived categories only, the most recently archived first', async () => {
    await stored(newCategory('Active'), 10);
    const later = await stored(newCategory('Archived later', { archived: 300 }), 20);
    await stored(newCategory('Archived earlier', { archived: 100 }), 30);

    // The one archived at 300 was created before the one archived at 100, so a list ordered by
    // newest creation would come out the other way round.
    expect(names(await categories.findArchivedAll())).toEqual(['Archived later', 'Archived earlier']);
    expect(names(await categories.findActiveAll())).toEqual(['Active']);

    setNow(400);
    // This changes only the record in memory; the row moves between the lists once update has
    // written it. It then precedes Active, having been created at 20 and not at 10.
    later.toUnarchive();
    await categories.update(later);
    expect(names(await categories.findArchivedAll())).toEqual(['Archived earlier']);
    expect(names(await categories.findActiveAll())).toEqual(['Archived later', 'Active']);
  });

  it('gives empty lists for an empty table', async () => {
    expect(await categories.findActiveAll()).toEqual([]);
    expect(await categories.findArchivedAll()).toEqual([]);
  });
});

describe('CategoryRepository.transaction', () => {
  /** Writes through all three repositories, as saving a count item does. */
  async function writeAll(categoryId: CategoryId): Promise<void> {
    // Built on the same helper as the other two. Sharing it is what brings this insert into the
    // transaction that categories opened.
    const groupLabels = new GroupLabelRepository(helper);
    await categories.insert(newCategory('Birds'));
    await items.insert(newCountItem(categoryId, 'crow'));
    await groupLabels.insert(GroupLabel.create(new GroupLabelLabel('A')));
  }

  async function countRows(): Promise<number[]> {
    const tables = ['categories', 'count_items', 'group_labels'];
    const counts = [];
    for (const table of tables) {
      // A table name cannot be bound as a parameter, so it is written into the text; it comes from
      // the fixed list above.
      const [row] = await helper.dbExecutor.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`);
      // A missing row would give NaN here and fail the comparison, rather than pass as a count of
      // 0.
      counts.push(Number(row?.n));
    }
    return counts;
  }

  it('runs every repository statement of the action inside one transaction and gives its result', async () => {
    const result = await categories.transaction(async () => {
      await writeAll(new CategoryId(1));
      return 'saved';
    });

    expect(result).toBe('saved');
    expect(file.log.map((s) => s.sql.split(' ')[0])).toEqual([
      'BEGIN',
      'INSERT',
      'INSERT',
      'INSERT',
      'COMMIT',
    ]);
    // The closing COMMIT is left out of the check, while BEGIN is expected to count as inside the
    // transaction already.
    expect(file.log.slice(0, -1).every((s) => s.inTransaction)).toBe(true);
    expect(await countRows()).toEqual([1, 1, 1]);
  });

  // The first failure comes from the action itself, the second from the database: writeAll has
  // already inserted the label A, so inserting it again breaks the unique constraint.
  it.each([
    ['the action throws', () => Promise.reject(new Error('save failed')), /save failed/],
    [
      'a statement fails',
      () => new GroupLabelRepository(helper).insert(GroupLabel.create(new GroupLabelLabel('A'))),
      /UNIQUE constraint failed: group_labels\.label/,
    ],
  ])('rolls back every statement when %s', async (_, fail, error) => {
    await expect(
      categories.transaction(async () => {
        // Three rows are written before the failure, so the zero counts at the end prove that they
        // were undone and not just skipped.
        await writeAll(new CategoryId(1));
        await fail();
      }),
    ).rejects.toThrow(error);

    expect(file.log.at(-1)?.sql).toBe('ROLLBACK');
    // A statement that fails has no flag of its own to show.
    expect(file.log.slice(0, -1).every((s) => s.inTransaction || s.failed)).toBe(true);
    // These counts add their own SELECT statements to the log, so the last entry examined below is
    // one of them and no longer the ROLLBACK.
    expect(await countRows()).toEqual([0, 0, 0]);
    // The next statement runs directly on the database again.
    expect(file.log.at(-1)?.inTransaction).toBe(false);
  });
});
