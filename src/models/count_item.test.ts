/*
 * Checks a count item's life in memory: creation, copying, changes, display texts and the mapping
 * to and from a row. The tests run on a fake clock that reads the shared variable `now`, which is
 * reset before each test and moved forward by a test that needs to see a new timestamp. Items come
 * either from `newItem` or from `CountItem.fromMap` with a variation of the shared `row`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Row } from '../resources/sqlite/types';
import { DateUtil } from '../utils/date_util';
import { Formatter } from '../utils/formatter';
import { CategoryId } from './category_id';
import { COLORS, CountItemColor } from './count_item_color';
import { CountItem } from './count_item';
import { CountItemId } from './count_item_id';
import { CountItemLabel } from './count_item_label';
import { CountItemMemo } from './count_item_memo';
import { CountItemName } from './count_item_name';

/**
 * A fixed moment in seconds, the unit the records store.
 */
const T0 = 1599134400;
let now = T0;

beforeEach(() => {
  now = T0;
  // The clock delivers milliseconds, hence the factor 1000. The function reads `now` at call time,
  // so assigning to `now` inside a test moves the clock without setting it again.
  DateUtil.setClock(() => now * 1000);
});

afterEach(() => {
  // The clock belongs to `DateUtil` and outlives a single test, so it is put back after each one.
  DateUtil.resetClock();
});

const formatter = new Formatter('en', 'en');

function newItem(count = 2.5, label = 'Team'): CountItem {
  return CountItem.create(
    new CategoryId(4),
    new CountItemName('Crow'),
    new CountItemLabel(label),
    count,
    CountItemColor.newFirst(),
    new CountItemMemo('black'),
  );
}

/**
 * Has a null memo and a `sort` other than the default 1, so a mapping that dropped either would
 * show. Tests spread it into a new object rather than change it.
 */
const row: Row = {
  id: 11,
  category_id: 4,
  name: 'Crow',
  label: 'Team',
  count: 12.3,
  color: 4294198070,
  memo: null,
  sort: 5,
  created: T0,
  updated: T0 + 60,
};

describe('CountItem construction', () => {
  it('create gives sort 1, no id and equal times', () => {
    const item = newItem();
    expect(item.id).toBeNull();
    expect(item.sort).toBe(1);
    expect([item.created, item.updated]).toEqual([T0, T0]);
    expect(item.chartNames).toBeNull();
    expect(item.color.value).toBe(0xfff44336);
  });

  it('copy to another category keeps everything but id and times', () => {
    const original = CountItem.fromMap({ ...row, memo: 'note' });
    // An hour passes between reading and copying, so times carried over from the original would
    // differ from the expected ones.
    now = T0 + 3600;
    const copied = original.copy(new CategoryId(9));
    expect(copied.id).toBeNull();
    expect(copied.categoryId.value).toBe(9);
    expect([copied.name.value, copied.label.value, copied.count]).toEqual(['Crow', 'Team', 12.3]);
    expect([copied.color.value, copied.memo.value, copied.sort]).toEqual([4294198070, 'note', 5]);
    expect([copied.created, copied.updated]).toEqual([T0 + 3600, T0 + 3600]);
    // `toBe` compares identity: the copy must hold value objects of its own, not merely equal
    // ones.
    expect(copied.name).not.toBe(original.name);
    expect(copied.color).not.toBe(original.color);
  });

  it('chartListItem carries only the chart fields and cannot be stored', () => {
    const item = CountItem.chartListItem(
      'Crow, Rook',
      new CountItemLabel('Team'),
      7,
      new CountItemColor(COLORS[5] ?? 0),
    );
    expect(item.chartNames).toBe('Crow, Rook');
    expect([item.label.value, item.count, item.color.value]).toEqual(['Team', 7, 0xff880e4f]);
    expect(item.id).toBeNull();
    expect(item.memo.value).toBeNull();
    // `toMap` goes through `toMapWithoutId`, which throws as soon as `chartNames` is not null.
    expect(() => item.toMap()).toThrow();
  });
});

describe('CountItem changes', () => {
  it('addCount adds in tenths and stamps updated', () => {
    const item = newItem(2.5);
    now = T0 + 5;
    item.addCount(1);
    expect(item.count).toBe(3.5);
    expect(item.updated).toBe(T0 + 5);
    // The count stays a whole number of tenths even when the step is not: 3.5 less 0.15 is
    // expected as 3.4, and adding 0.05 to that leaves 3.4.
    item.addCount(-0.15);
    expect(item.count).toBe(3.4);
    item.addCount(0.05);
    expect(item.count).toBe(3.4);
  });

  it('resetCount resets to zero', () => {
    const item = newItem(12.3);
    item.resetCount();
    expect(item.count).toBe(0);
  });

  it('update sets five fields and stamps updated', () => {
    const item = newItem();
    now = T0 + 9;
    const color = new CountItemColor(0xff000000);
    item.update(new CountItemName('Rook'), new CountItemLabel(''), 4, color, new CountItemMemo(null));
    expect([item.name.value, item.label.value, item.count, item.memo.value]).toEqual(['Rook', '', 4, null]);
    // The given colour object itself is kept, unlike in `copy`, which wraps the value anew.
    expect(item.color).toBe(color);
    expect([item.created, item.updated]).toEqual([T0, T0 + 9]);
  });

  it('clearLabel writes an empty label', () => {
    const item = newItem();
    item.clearLabel();
    expect(item.toMapWithoutId().label).toBe('');
    expect(item.labelWithBrackets).toBe('');
  });
});

describe('CountItem texts', () => {
  it.each([
    ['Team', '[Team]'],
    ['', ''],
  ])('labelWithBrackets of %j is %j', (label, text) => {
    expect(newItem(0, label).labelWithBrackets).toBe(text);
  });

  // The cases cover a total of 0, which gives 0.0% instead of a division, rounding to one decimal
  // (1 of 16 is 6.25, shown as 6.3), negative shares, and a large rate written without a thousands
  // separator.
  it.each([
    [0, 0, '0.0%'],
    [5, 0, '0.0%'],
    [1, 3, '33.3%'],
    [3, 3, '100.0%'],
    [2, 3, '66.7%'],
    [1, 16, '6.3%'],
    [-1, 4, '-25.0%'],
    // A zero count has no sign, whatever the total's.
    [0, -5, '0.0%'],
    [12345, 12, '102875.0%'],
  ])('count %d of total %d is %s', (count, total, text) => {
    expect(newItem(count).formatRate(total, formatter)).toBe(text);
  });

  it('formats its count as the caller asks', () => {
    const item = newItem(1234.5);
    expect(item.formatCount(true, formatter)).toBe('1,234.5');
    // Without decimals, 1234.5 is rounded to 1,235, not cut off to 1,234.
    expect(item.formatCount(false, formatter)).toBe('1,235');
  });
});

describe('CountItem row mapping', () => {
  it('writes the columns in order, with id last', () => {
    const item = newItem();
    // `Object.keys` lists string keys in insertion order, so this pins the order as well as the
    // names.
    expect(Object.keys(item.toMapWithoutId())).toEqual([
      'category_id',
      'name',
      'label',
      'count',
      'color',
      'memo',
      'sort',
      'created',
      'updated',
    ]);
    const map = item.toMap();
    expect(Object.keys(map).at(-1)).toBe('id');
    expect(map.id).toBeNull();
  });

  it('survives the round trip through a row', () => {
    const item = CountItem.fromMap(row);
    expect(item.id?.equals(new CountItemId(11))).toBe(true);
    expect(item.categoryId.equals(new CategoryId(4))).toBe(true);
    expect(item.color.value).toBe(COLORS[1]);
    expect(item.memo.value).toBeNull();
    expect(item.chartNames).toBeNull();
    // `toEqual` ignores key order, so it does not matter that `row` starts with `id` while `toMap`
    // ends with it.
    expect(item.toMap()).toEqual(row);
  });

  it('reads a signed colour and a NULL label from an older writer', () => {
    // `| 0` turns the colour into its signed 32-bit form, here -769226; reading must bring back
    // 4294198070.
    const item = CountItem.fromMap({ ...row, color: 0xfff44336 | 0, label: null });
    expect(item.color.value).toBe(4294198070);
    expect(item.label.value).toBe('');
  });

  it('keeps every palette colour unchanged through the color column', () => {
    const stored = COLORS.map((color) => CountItem.fromMap({ ...row, color }).toMapWithoutId().color);
    expect(stored).toEqual(COLORS);
  });
});
