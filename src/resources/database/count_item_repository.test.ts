/*
 * Checks CountItemRepository on a database built anew for each test: single records, the order of
 * lists, label searches, totals and the rows for CSV. Items mostly go in through stored, which
 * sets the clock first, so their created times are known and can settle ties. Many tests use
 * category ids without a category row, which the item table accepts. Tests that depend on a
 * category's name or its stored sort type create the category first with newCategoryId.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CategoryId } from '../../models/category_id';
import { ItemSortType } from '../../models/item_sort_type';
import type { CountItem } from '../../models/count_item';
import { CountItemColor } from '../../models/count_item_color';
import { CountItemId } from '../../models/count_item_id';
import { CountItemLabel } from '../../models/count_item_label';
import { CountItemMemo } from '../../models/count_item_memo';
import { CountItemName } from '../../models/count_item_name';
import type { Row } from '../sqlite/types';
import type { DatabaseHelper } from './database_helper';
import { TestFile, openHelperOn } from '../../testing/test_database';
import { newCategory, newCountItem } from '../../testing/records';
import { DateUtil } from '../../utils/date_util';
import { CategoryRepository } from './category_repository';
import { CountItemRepository } from './count_item_repository';

/**
 * These numbers are also what the item_sort_type column of a category holds. 0 follows the sort
 * field, 1 goes by rising count and 2 by falling count.
 */
const CUSTOM = new ItemSortType(0);
const ASCENDING = new ItemSortType(1);
const DESCENDING = new ItemSortType(2);

let file: TestFile;
let repository: CountItemRepository;
let categories: CategoryRepository;
let helper: DatabaseHelper;

/**
 * Takes seconds, as the records hold them, and feeds the clock milliseconds: setNow(10) makes it
 * return 10000.
 */
function setNow(seconds: number): void {
  DateUtil.setClock(() => seconds * 1000);
}

/** Inserts at the given time and reads the stored record back. */
async function stored(item: CountItem, at: number): Promise<CountItem> {
  setNow(at);
  // The item passed in keeps a null id after the insert, so tests that go on to update or delete
  // need this copy read from the table.
  const found = await repository.findById(new CountItemId(await repository.insert(item)));
  if (found === null) throw new Error('The inserted count item is missing.');
  return found;
}

async function newCategoryId(name: string): Promise<CategoryId> {
  return new CategoryId(await categories.insert(newCategory(name)));
}

/** The names of records, or of raw rows, in the order given. */
const names = (list: readonly (CountItem | Row)[]): unknown[] =>
  list.map(({ name }) => (name instanceof CountItemName ? name.value : name));

beforeEach(async () => {
  file = await TestFile.build(() => Promise.resolve());
  helper = await openHelperOn(file);
  repository = new CountItemRepository(helper);
  categories = new CategoryRepository(helper);
});

afterEach(async () => {
  await helper.close();
  DateUtil.resetClock();
});

describe('CountItemRepository insert, update, delete and findById', () => {
  it.each([
    ['a new item with no label and no memo', {}],
    [
      'every field set',
      {
        label: new CountItemLabel('Team'),
        count: -12.3,
        color: new CountItemColor(0xff000000),
        memo: new CountItemMemo("it's a memo"),
        sort: 4,
      },
    ],
  ])('reads back %s equal in every field, with the id it was given', async (_, fields) => {
    // The stamps 1 and 2 must both give way to 1000, which shows that insert overwrites them. No
    // category 7 exists here, and the item is stored all the same.
    const item = newCountItem(new CategoryId(7), 'crow', { ...fields, created: 1, updated: 2 });
    setNow(1000);
    const id = await repository.insert(item);

    expect([item.id, item.created, item.updated]).toEqual([null, 1000, 1000]);
    const found = await repository.findById(new CountItemId(id));
    expect(found?.id).toEqual(new CountItemId(id));
    expect(found?.toMapWithoutId()).toEqual(item.toMapWithoutId());
  });

  it('stamps only updated on update, and stores every changed field', async () => {
    const item = await stored(newCountItem(new CategoryId(1), 'crow'), 1000);
    setNow(2000);
    item.update(
      new CountItemName('dove'),
      new CountItemLabel('A'),
      2.5,
      new CountItemColor(0xff2196f3),
      new CountItemMemo('m'),
    );
    item.changeSort(3);
    // The item is changed in memory at 2000 but written at 3000. Expecting 3000 shows that the
    // stamp belongs to the write and not to the change.
    setNow(3000);

    expect(await repository.update(item)).toBe(1);
    expect([item.created, item.updated]).toEqual([1000, 3000]);
    expect((await repository.findById(new CountItemId(item.id?.value ?? -1)))?.toMap()).toEqual(item.toMap());
  });

  // Functions delay the calls until beforeEach has assigned the repository. The kept item lies in
  // category 1, so deleteAllBy for category 2 has a row it could wrongly remove.
  it.each([
    [
      'update of an item whose id has no row',
      () => repository.update(newCountItem(new CategoryId(1), 'x', { id: new CountItemId(99) })),
    ],
    ['delete of an id that has no row', () => repository.delete(new CountItemId(99))],
    ['deleteAllBy of a category without items', () => repository.deleteAllBy(new CategoryId(2))],
  ])('%s changes nothing and gives 0', async (_, operation) => {
    const kept = await stored(newCountItem(new CategoryId(1), 'kept'), 1000);
    expect(await operation()).toBe(0);
    expect((await repository.findAllBy(new CategoryId(1), CUSTOM)).map((i) => i.toMap())).toEqual([
      kept.toMap(),
    ]);
  });

  it('finds nothing for an id that has no row', async () => {
    await stored(newCountItem(new CategoryId(1), 'crow'), 1000);
    expect(await repository.findById(new CountItemId(99))).toBeNull();
  });

  it('deletes one item, or all items of one category', async () => {
    const birds = new CategoryId(1);
    const cars = new CategoryId(2);
    const crow = await stored(newCountItem(birds, 'crow'), 10);
    await stored(newCountItem(birds, 'dove'), 20);
    await stored(newCountItem(birds, 'hawk'), 30);
    await stored(newCountItem(cars, 'van'), 40);

    expect(await repository.delete(new CountItemId(crow.id?.value ?? -1))).toBe(1);
    expect(names(await repository.findAllBy(birds, CUSTOM))).toEqual(['dove', 'hawk']);
    // crow is already gone, so two of the three birds are left to delete. The van stays because it
    // belongs to the other category.
    expect(await repository.deleteAllBy(birds)).toBe(2);
    expect(await repository.findAllBy(birds, CUSTOM)).toEqual([]);
    expect(names(await repository.findAllBy(cars, CUSTOM))).toEqual(['van']);
  });
});

describe('CountItemRepository item order', () => {
  // Counts 3, 1, 3 with sort 2, 1, 1; x is the oldest, so a tie broken by time first would show.
  async function fill(): Promise<CategoryId> {
    const own = await newCategoryId('Birds');
    const other = await newCategoryId('Cars');
    await stored(newCountItem(own, 'x', { count: 3, sort: 2, label: new CountItemLabel('A') }), 10);
    // Sits in the other category with the same label and a count between those of the rest, so it
    // would turn up in the lists if a read forgot to filter by category.
    await stored(newCountItem(other, 'other', { count: 2, sort: 1, label: new CountItemLabel('A') }), 15);
    await stored(newCountItem(own, 'y', { count: 1, sort: 1, label: new CountItemLabel('A') }), 30);
    // Inserted after y but stamped earlier, 20 against 30. The custom order expects z before y, so
    // settling the tie by id would fail.
    await stored(newCountItem(own, 'z', { count: 3, sort: 1, label: new CountItemLabel('A') }), 20);
    return own;
  }

  // Gives five ways of reading one signature, so that each runs through the same orders and the
  // same empty case. findByLabels asks for A, which all items from fill carry, so its filter drops
  // none of them.
  const reads: [string, (id: CategoryId, type: ItemSortType) => Promise<readonly (CountItem | Row)[]>][] = [
    ['findAllBy', (id, type) => repository.findAllBy(id, type)],
    ['findByLabels', (id, type) => repository.findByLabels(id, type, ['A'])],
    ['findAllForCSVBy', (id, type) => repository.findAllForCSVBy(id, type)],
    ['findAllWithCategoryForCSVBy', (id, type) => repository.findAllWithCategoryForCSVBy(id, type)],
    // The order the category has stored, whichever one is passed.
    [
      'findAllInStoredOrder',
      async (id, type) => {
        // findAllInStoredOrder takes no sort type, so the wanted one is written into the category
        // row first. For an id without a category this changes no row, and the list is still
        // expected to be empty.
        await helper.dbExecutor.execute('UPDATE categories SET item_sort_type = ? WHERE id = ?', [
          type.value,
          id.value,
        ]);
        return repository.findAllInStoredOrder(id);
      },
    ],
  ];
  // Traced with the items of fill: ascending starts with y (count 1), then z and x, both with
  // count 3, by their sorts 1 and 2. Descending puts z and x first in that same order, then y.
  // Custom has z and y at sort 1, z being older, and x last with sort 2.
  const orders: [string, ItemSortType, string[]][] = [
    // Equal counts keep the manual order.
    ['ascending', ASCENDING, ['y', 'z', 'x']],
    ['descending', DESCENDING, ['z', 'x', 'y']],
    // Equal sort numbers come oldest first.
    ['custom', CUSTOM, ['z', 'y', 'x']],
  ];

  describe.each(reads)('%s', (_, read) => {
    it.each(orders)('lists one category in %s order', async (_name, type, expected) => {
      const own = await fill();
      expect(names(await read(own, type))).toEqual(expected);
    });

    it('gives an empty list for a category without items', async () => {
      await fill();
      // The table is not empty here, but id 99 has neither items nor a category row.
      expect(await read(new CategoryId(99), CUSTOM)).toEqual([]);
    });
  });
});

it.each([
  ['NULL', null],
  ['unknown', 7],
])('findAllInStoredOrder reads a %s sort type as the custom order', async (_, stored) => {
  const own = await newCategoryId('Birds');
  setNow(10);
  // insert is called directly because the parameter named stored hides the helper function in this
  // test. late goes in first with the higher sort, and both share one created time, so only the
  // sort field can put early ahead.
  await repository.insert(newCountItem(own, 'late', { sort: 2 }));
  await repository.insert(newCountItem(own, 'early', { sort: 1 }));
  await helper.dbExecutor.execute('UPDATE categories SET item_sort_type = ? WHERE id = ?', [
    stored,
    own.value,
  ]);
  expect(names(await repository.findAllInStoredOrder(own))).toEqual(['early', 'late']);
});

describe('CountItemRepository label queries', () => {
  it('finds the items of one category that carry any of the labels, in item order', async () => {
    const own = await newCategoryId('Birds');
    const other = await newCategoryId('Cars');
    const add = (
      categoryId: CategoryId,
      name: string,
      label: string,
      count: number,
      at: number,
    ): Promise<CountItem> =>
      stored(newCountItem(categoryId, name, { label: new CountItemLabel(label), count }), at);
    await add(own, 'a', 'A', 5, 10);
    await add(own, 'b', 'B', 1, 20);
    await add(own, 'c', 'C', 9, 30);
    await add(own, 'none', '', 7, 40);
    await add(own, 'a2', 'A', 3, 50);
    await add(other, 'elsewhere', 'A', 4, 60);

    const found = await repository.findByLabels(own, DESCENDING, ['A', 'B']);
    // The matching counts are 5, 3 and 1. The item in the other category has count 4 and would
    // land between a and a2 if it were let in.
    expect(names(found)).toEqual(['a', 'a2', 'b']);
    expect(found.every((item) => item.categoryId.equals(own))).toBe(true);
    // The labels are passed the other way round, yet the result does not follow them: with equal
    // sorts the created times 10, 20 and 50 decide.
    expect(names(await repository.findByLabels(own, CUSTOM, ['B', 'A']))).toEqual(['a', 'b', 'a2']);
    expect(await repository.findByLabels(own, CUSTOM, ['missing'])).toEqual([]);
  });

  // Each label contains a quote that could end a string literal early, so these searches only work
  // if the text stays a bound value.
  it.each(["it's", "') OR 1=1 --", '" OR ""="'])('binds the label %s as a value', async (label) => {
    const own = await newCategoryId('Birds');
    await stored(newCountItem(own, 'tricky', { label: new CountItemLabel(label) }), 10);
    await stored(newCountItem(own, 'plain', { label: new CountItemLabel('A') }), 20);
    await stored(newCountItem(new CategoryId(99), 'elsewhere', { label: new CountItemLabel(label) }), 30);
    // Leaves only the two searches in the log, so the last check is about their SQL text.
    file.log.length = 0;

    expect(names(await repository.findByLabels(own, CUSTOM, [label]))).toEqual(['tricky']);
    // This search has no category limit, so it also finds the item of category 99.
    expect(names(await repository.findByLabel(new CountItemLabel(label)))).toEqual(['tricky', 'elsewhere']);
    expect(file.log.some((s) => s.sql.includes(label))).toBe(false);
  });

  // None of these is a whole number within the range a double holds exactly; 2 ** 53 is one above
  // Number.MAX_SAFE_INTEGER. Building the id succeeds, and the search must then reject with an
  // empty log.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    'refuses the category id %s before any statement runs',
    async (value) => {
      file.log.length = 0;
      await expect(repository.findByLabels(new CategoryId(value), CUSTOM, ['A'])).rejects.toThrow(TypeError);
      expect(file.log).toEqual([]);
    },
  );

  it('finds the items that carry one label across all categories', async () => {
    await stored(newCountItem(new CategoryId(1), 'crow', { label: new CountItemLabel('A') }), 10);
    await stored(newCountItem(new CategoryId(2), 'van', { label: new CountItemLabel('A') }), 20);
    await stored(newCountItem(new CategoryId(2), 'bus', { label: new CountItemLabel('B') }), 30);
    await stored(newCountItem(new CategoryId(2), 'cab'), 40);

    expect(names(await repository.findByLabel(new CountItemLabel('A')))).toEqual(['crow', 'van']);
    expect(await repository.findByLabel(new CountItemLabel('missing'))).toEqual([]);
  });
});

describe('CountItemRepository.totalBy', () => {
  it.each([
    ['no items', [], 0],
    ['whole counts', [3, 1, 3], 7],
    ['tenths and a negative count', [2.5, -1.2, 0.1], 1.4],
  ])('sums the counts of one category with %s', async (_, counts, total) => {
    const own = new CategoryId(1);
    // The index serves as both the name and the created time, which keeps the items distinct.
    for (const [i, count] of counts.entries()) await stored(newCountItem(own, `item ${i}`, { count }), i);
    // A count as large as 100 would stand out in the total if the sum took in other categories.
    await stored(newCountItem(new CategoryId(2), 'elsewhere', { count: 100 }), 99);

    const result = await repository.totalBy(own);
    // In SQL, SUM over no rows gives NULL, so this matters for the empty case, where a plain 0 is
    // expected.
    expect(typeof result).toBe('number');
    // Tenths have no exact binary form, so 2.5 - 1.2 + 0.1 may miss 1.4 in the last digits. Ten
    // decimals are compared instead of exact equality.
    expect(result).toBeCloseTo(total, 10);
  });
});

describe('CountItemRepository CSV rows', () => {
  it('gives name, count, label, color_code and memo, in that order', async () => {
    const own = new CategoryId(1);
    await stored(
      newCountItem(own, 'crow', {
        count: 2.5,
        label: new CountItemLabel('A'),
        color: new CountItemColor(0xfff44336),
        memo: new CountItemMemo('black'),
      }),
      10,
    );
    await stored(newCountItem(own, 'dove'), 20);

    const rows = await repository.findAllForCSVBy(own, CUSTOM);
    // toEqual ignores the order of keys in an object, so the column order is checked separately as
    // lists of keys.
    expect(rows.map((row) => Object.keys(row))).toEqual([
      ['name', 'count', 'label', 'color_code', 'memo'],
      ['name', 'count', 'label', 'color_code', 'memo'],
    ]);
    // 4294198070 is 0xfff44336 in decimal. dove was given no colour and shows the same number, the
    // default of newCountItem. An unset label comes out as an empty string, but an unset memo as
    // null.
    expect(rows).toEqual([
      { name: 'crow', count: 2.5, label: 'A', color_code: 4294198070, memo: 'black' },
      { name: 'dove', count: 0, label: '', color_code: 4294198070, memo: null },
    ]);
  });

  it('gives the category name first when joined with the category', async () => {
    const own = await newCategoryId('Birds');
    // A second category makes a join without a matching condition visible: crow would then appear
    // twice.
    await newCategoryId('Cars');
    await stored(
      newCountItem(own, 'crow', { count: 1, memo: new CountItemMemo('m'), label: new CountItemLabel('A') }),
      10,
    );

    const rows = await repository.findAllWithCategoryForCSVBy(own, CUSTOM);
    expect(rows.map((row) => Object.keys(row))).toEqual([
      ['category', 'name', 'count', 'label', 'color_code', 'memo'],
    ]);
    expect(rows).toEqual([
      { category: 'Birds', name: 'crow', count: 1, label: 'A', color_code: 4294198070, memo: 'm' },
    ]);
  });
});
