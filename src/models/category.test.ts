/*
 * Pins down how a Category is created, copied, changed, formatted and mapped to and from a
 * database row. Time is under the tests' control: the clock reads the shared variable now, which
 * is reset before each test, and a test moves it forward to see which changes stamp created,
 * updated or archived. Tests of new categories start from newCategory, while the copy and row
 * tests start from fullRow, whose values differ from the defaults so that a field that is reset or
 * lost shows up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Row } from '../resources/sqlite/types';
import { DateUtil } from '../utils/date_util';
import { Formatter } from '../utils/formatter';
import { Category } from './category';
import { CategoryId } from './category_id';
import { CategoryImage } from './category_image';
import { CategoryMemo } from './category_memo';
import { CategoryName } from './category_name';
import { ItemSortType } from './item_sort_type';

// 2020-09-03T12:00:00Z and two days later.
const SEP_3 = 1599134400;
/**
 * A day has 86400 seconds, so this is 1599307200, a different calendar day, which lets the card
 * date tests tell the two times apart.
 */
const SEP_5 = SEP_3 + 2 * 86400;

let now = SEP_3;
/**
 * Saved when the module loads, before any test changes it, so that afterEach can put it back.
 */
const originalTz = process.env.TZ;

beforeEach(() => {
  now = SEP_3;
  // The clock gives milliseconds while the stamps are whole seconds. The extra 999 makes the
  // rounding visible: 1599134400999 must become 1599134400, and rounding to the nearest second
  // would give one more.
  DateUtil.setClock(() => now * 1000 + 999);
  // Card dates are calendar days, which depend on the time zone; a fixed zone keeps the expected
  // dates the same on every machine.
  process.env.TZ = 'UTC';
});

afterEach(() => {
  DateUtil.resetClock();
  // Assigning undefined to an environment variable in Node stores the string "undefined", so a
  // variable that was not set before has to be deleted.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

const formatter = new Formatter('en', 'en');

function newCategory(): Category {
  return Category.create(
    new CategoryName('Birds'),
    CategoryImage.newFirst(),
    0.5,
    true,
    false,
    new CategoryMemo('by the lake'),
    new ItemSortType(2),
  );
}

/**
 * An archived category in minus mode, third in the list, with no memo. Tests spread it and
 * override single columns, so it must stay a valid row by itself.
 */
const fullRow: Row = {
  id: 7,
  name: 'Birds',
  count: 12.5,
  count_step: 0.5,
  show_decimal: 1,
  image: '1599134400.png',
  show_rate: 0,
  memo: null,
  mode: 1,
  sort: 3,
  item_sort_type: 2,
  created: SEP_3,
  updated: SEP_5,
  archived: SEP_5,
};

describe('Category.create', () => {
  it('starts empty, active, first and in plus mode, stamped now', () => {
    const category = newCategory();
    expect(category.id).toBeNull();
    expect(category.count).toBe(0);
    expect(category.countStep).toBe(0.5);
    // The flags are passed in as booleans but held as 1 and 0, the form the row uses.
    expect([category.showDecimal, category.showRate]).toEqual([1, 0]);
    expect(category.image.value).toBe('assets/images/ph_01.png');
    expect(category.memo.value).toBe('by the lake');
    expect(category.isPlusMode).toBe(true);
    // The list holds the flags in the order plus, minus, edit.
    expect(category.modeList).toEqual([true, false, false]);
    expect(category.sort).toBe(1);
    expect(category.isDescItemSortType).toBe(true);
    expect(category.archived).toBeNull();
    expect(category.created).toBe(SEP_3);
    expect(category.updated).toBe(SEP_3);
  });
});

describe('Category.copy', () => {
  it('keeps settings and count but is new, active and in plus mode', () => {
    // The shared row has a NULL memo, so a text is put in to show that the memo is carried over.
    const row: Row = { ...fullRow, memo: 'note' };
    const original = Category.fromMap(row);
    // The clock moves past both stamps of the row, so times taken from the original could not pass
    // for fresh ones.
    now = SEP_5 + 60;
    const copied = original.copy('B');
    expect(copied.name.value).toBe('B');
    expect(copied.count).toBe(12.5);
    expect(copied.id).toBeNull();
    expect(copied.archived).toBeNull();
    expect(copied.isPlusMode).toBe(true);
    expect(copied.sort).toBe(1);
    expect([copied.created, copied.updated]).toEqual([SEP_5 + 60, SEP_5 + 60]);
    expect([copied.countStep, copied.showDecimal, copied.showRate]).toEqual([0.5, 1, 0]);
    expect(copied.image.value).toBe('1599134400.png');
    expect(copied.memo.value).toBe('note');
    expect(copied.itemSortType.value).toBe(2);
    // Separate value objects: the copy shares nothing with the original.
    expect(copied.image).not.toBe(original.image);
    expect(copied.memo).not.toBe(original.memo);
    expect(copied.itemSortType).not.toBe(original.itemSortType);
  });
});

describe('Category changes', () => {
  it('adds in tenths without touching updated', () => {
    const category = newCategory();
    now = SEP_5;
    // Plain floating-point addition of 0.1 ten times ends at 0.9999999999999999, so the exact 1.0
    // expected below shows that the sum is kept in tenths.
    for (let i = 0; i < 10; i++) category.addCount(0.1);
    expect(category.count).toBe(1.0);
    // Steps finer than a tenth lose their remainder in these two cases: -0.15 takes 1.0 down to
    // 0.9, and 0.05 then leaves 0.9 as it is.
    category.addCount(-0.15);
    expect(category.count).toBe(0.9);
    category.addCount(0.05);
    expect(category.count).toBe(0.9);
    category.setCount(0.1);
    category.addCount(0.3);
    expect(category.count).toBe(0.4);
    // The clock stood at SEP_5 during all these additions, so the old stamp proves that counting
    // does not mark the category as updated.
    expect(category.updated).toBe(SEP_3);
  });

  it('update sets the six fields and stamps updated', () => {
    const category = newCategory();
    now = SEP_5;
    const name = new CategoryName('Trees');
    category.update(
      name,
      new CategoryImage('assets/images/ph_03.png'),
      2,
      false,
      true,
      new CategoryMemo(null),
    );
    // The very object passed in is kept, not a copy of it.
    expect(category.name).toBe(name);
    expect(category.image.value).toBe('assets/images/ph_03.png');
    expect(category.countStep).toBe(2);
    expect([category.showDecimal, category.showRate]).toEqual([0, 1]);
    expect(category.memo.value).toBeNull();
    expect([category.created, category.updated]).toEqual([SEP_3, SEP_5]);
  });

  it('the item sort type cycles custom, ascending, descending', () => {
    const category = newCategory();
    // The helper starts in descending order, so the type is set to custom to give the cycle a
    // known start; the third change must come back to it.
    category.itemSortType = ItemSortType.custom();
    const seen: [boolean, boolean, boolean][] = [];
    for (let i = 0; i < 3; i++) {
      category.changeItemSortType();
      seen.push([category.isCustomItemSortType, category.isAscItemSortType, category.isDescItemSortType]);
    }
    expect(seen).toEqual([
      [false, true, false],
      [false, false, true],
      [true, false, false],
    ]);
  });

  it.each([
    [0, [true, false, false]],
    [1, [false, true, false]],
    [2, [false, false, true]],
  ])('changeMode(%i) sets the flags %j', (mode, flags) => {
    const category = newCategory();
    category.changeMode(mode);
    expect([category.isPlusMode, category.isMinusMode, category.isEditMode]).toEqual(flags);
    expect(category.modeList).toEqual(flags);
  });

  it('changeMode rejects an unknown mode and keeps the old one', () => {
    const category = newCategory();
    // The call is wrapped in a function so that expect can catch the error. The mode must still be
    // plus afterwards, so the check has to come before the assignment.
    expect(() => {
      category.changeMode(3);
    }).toThrow(RangeError);
    expect(category.isPlusMode).toBe(true);
  });

  it('archives and unarchives, and the card shows the matching date', () => {
    const category = newCategory();
    // An active category shows the day it was created and an archived one the day it was archived.
    // After unarchiving, updated lies on September 5 but the card returns to September 3, so the
    // date cannot come from updated.
    expect(category.cardDate(formatter)).toBe('Thu, Sep 3, 2020');
    now = SEP_5;
    category.toArchive();
    expect([category.archived, category.updated]).toEqual([SEP_5, SEP_5]);
    expect(category.cardDate(formatter)).toBe('Sat, Sep 5, 2020');
    now = SEP_5 + 10;
    category.toUnarchive();
    expect(category.archived).toBeNull();
    expect(category.updated).toBe(SEP_5 + 10);
    expect(category.cardDate(formatter)).toBe('Thu, Sep 3, 2020');
  });

  it('toCreate and toUpdate stamp the times', () => {
    const category = newCategory();
    now = SEP_5;
    category.toUpdate();
    expect([category.created, category.updated]).toEqual([SEP_3, SEP_5]);
    now = SEP_5 + 1;
    // toCreate overwrites created even though it was already set, while toUpdate above left it
    // alone.
    category.toCreate();
    expect([category.created, category.updated]).toEqual([SEP_5 + 1, SEP_5 + 1]);
  });

  it('formats its count by showDecimal', () => {
    const category = newCategory();
    category.setCount(1234.5);
    expect(category.formatCount(formatter)).toBe('1,234.5');
    category.changeShowDecimal(false);
    // Without decimals the text is rounded, not cut off: 1234.5 becomes 1,235.
    expect(category.formatCount(formatter)).toBe('1,235');
  });
});

describe('Category row mapping', () => {
  it('writes the columns in order, with id last', () => {
    const category = newCategory();
    // Object.keys follows the order of insertion and toEqual compares arrays by position, so this
    // fixes the column order as well as the names.
    expect(Object.keys(category.toMapWithoutId())).toEqual([
      'name',
      'count',
      'count_step',
      'show_decimal',
      'image',
      'show_rate',
      'memo',
      'mode',
      'sort',
      'item_sort_type',
      'created',
      'updated',
      'archived',
    ]);
    const map = category.toMap();
    expect(Object.keys(map).at(-1)).toBe('id');
    // An unsaved category still has an id column, holding null, rather than lacking the key.
    expect(map.id).toBeNull();
    expect(map.archived).toBeNull();
  });

  it('survives the round trip through a row, NULLs included', () => {
    const category = Category.fromMap(fullRow);
    // The id is a value object, so it is compared through equals; two instances with the number 7
    // are not identical.
    expect(category.id?.equals(new CategoryId(7))).toBe(true);
    expect(category.memo.value).toBeNull();
    expect(category.isMinusMode).toBe(true);
    expect(category.cardDate(formatter)).toBe('Sat, Sep 5, 2020');
    // toEqual ignores the order of object keys, which is why the column order has a test of its
    // own above.
    expect(category.toMap()).toEqual(fullRow);

    // The opposite combination to fullRow: archived is NULL and the memo is filled, so both
    // columns are read in both states.
    const active = Category.fromMap({ ...fullRow, archived: null, memo: 'm' });
    expect(active.archived).toBeNull();
    expect(active.toMapWithoutId()).toMatchObject({ archived: null, memo: 'm' });
  });

  it('reads a NULL item sort type as custom', () => {
    expect(Category.fromMap({ ...fullRow, item_sort_type: null }).isCustomItemSortType).toBe(true);
  });

  // A number outside the known values gives a RangeError and a value of the wrong type a
  // TypeError. The count '3' is refused rather than converted to a number.
  it.each([
    ['mode', 5, RangeError],
    ['item_sort_type', -1, RangeError],
    ['name', null, TypeError],
    ['count', '3', TypeError],
  ])('refuses a row whose %s is %j', (column, value, error) => {
    // The computed key replaces one column of an otherwise valid row, so the error can only come
    // from that value.
    expect(() => Category.fromMap({ ...fullRow, [column]: value })).toThrow(error);
  });

  it('refuses a row without a column it needs', () => {
    // Destructuring takes show_rate out and leaves the other columns in row. A missing column is
    // an error, unlike a NULL in a column that allows it, and the message must name the column.
    const { show_rate: _dropped, ...row } = fullRow;
    expect(() => Category.fromMap(row)).toThrow(/show_rate/);
  });
});
