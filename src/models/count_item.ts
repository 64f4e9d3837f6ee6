import type { Row, SqlValue } from '../resources/sqlite/types';
import { DateUtil } from '../utils/date_util';
import type { Formatter } from '../utils/formatter';
import { CategoryId } from './category_id';
import { CountItemColor } from './count_item_color';
import { CountItemId } from './count_item_id';
import { CountItemLabel } from './count_item_label';
import { CountItemMemo } from './count_item_memo';
import { CountItemName } from './count_item_name';
import { readNumber, readNumberOrNull, readText, readTextOrNull } from './row_reader';
import { addInTenths } from './tenths';

export interface CountItemFields {
  id: CountItemId | null;
  categoryId: CategoryId;
  name: CountItemName;
  label: CountItemLabel;
  count: number;
  color: CountItemColor;
  memo: CountItemMemo;
  sort: number;
  created: number;
  updated: number;
  chartNames: string | null;
}

/** One counter inside a category. Mutable: the change operations modify the record. */
export class CountItem {
  /** None until the record has been read back from the database. */
  id: CountItemId | null;
  categoryId: CategoryId;
  name: CountItemName;
  /** "" means no group label. */
  label: CountItemLabel;
  /** A whole number of tenths. */
  count: number;
  color: CountItemColor;
  memo: CountItemMemo;
  sort: number;
  created: number;
  updated: number;
  /** Only on the rows the chart builds: the names gathered into one slice. Never stored. */
  chartNames: string | null;

  constructor(fields: CountItemFields) {
    this.id = fields.id;
    this.categoryId = fields.categoryId;
    this.name = fields.name;
    this.label = fields.label;
    this.count = fields.count;
    this.color = fields.color;
    this.memo = fields.memo;
    this.sort = fields.sort;
    this.created = fields.created;
    this.updated = fields.updated;
    this.chartNames = fields.chartNames;
  }

  static create(
    categoryId: CategoryId,
    name: CountItemName,
    label: CountItemLabel,
    count: number,
    color: CountItemColor,
    memo: CountItemMemo,
  ): CountItem {
    const now = DateUtil.secondsSinceEpoch();
    return new CountItem({
      id: null,
      categoryId,
      name,
      label,
      count,
      color,
      memo,
      sort: 1,
      created: now,
      updated: now,
      chartNames: null,
    });
  }

  /**
   * A row of the chart's grouped list. It belongs to no category and is never stored; the fields
   * it has no use for hold neutral values (category 0, name "", sort and times 0).
   */
  static chartListItem(
    chartNames: string,
    label: CountItemLabel,
    count: number,
    color: CountItemColor,
  ): CountItem {
    return new CountItem({
      id: null,
      categoryId: new CategoryId(0),
      name: new CountItemName(''),
      label,
      count,
      color,
      memo: new CountItemMemo(null),
      sort: 0,
      created: 0,
      updated: 0,
      chartNames,
    });
  }

  /** This item, new, in another category, at the same position. */
  copy(categoryId: CategoryId): CountItem {
    const copied = CountItem.create(
      categoryId,
      new CountItemName(this.name.value),
      new CountItemLabel(this.label.value),
      this.count,
      new CountItemColor(this.color.value),
      new CountItemMemo(this.memo.value),
    );
    copied.changeSort(this.sort);
    return copied;
  }

  update(
    name: CountItemName,
    label: CountItemLabel,
    count: number,
    color: CountItemColor,
    memo: CountItemMemo,
  ): void {
    this.name = name;
    this.label = label;
    this.count = count;
    this.color = color;
    this.memo = memo;
    this.updated = DateUtil.secondsSinceEpoch();
  }

  /** Resets the count to zero. */
  resetCount(): void {
    this.count = 0.0;
  }

  /** Adds in tenths, as a category does, and stamps `updated`. */
  addCount(step: number): void {
    this.count = addInTenths(this.count, step);
    this.updated = DateUtil.secondsSinceEpoch();
  }

  changeSort(sort: number): void {
    this.sort = sort;
  }

  clearLabel(): void {
    this.label = new CountItemLabel('');
  }

  toCreate(): void {
    const now = DateUtil.secondsSinceEpoch();
    this.created = now;
    this.updated = now;
  }

  toUpdate(): void {
    this.updated = DateUtil.secondsSinceEpoch();
  }

  get labelWithBrackets(): string {
    return this.label.value === '' ? '' : `[${this.label.value}]`;
  }

  formatCount(showDecimal: boolean, formatter: Formatter): string {
    return showDecimal ? formatter.doubleCount(this.count) : formatter.intCount(this.count);
  }

  /** The item's share of `total` as a percentage. */
  formatRate(total: number, formatter: Formatter): string {
    if (total === 0) return '0.0%';
    const rate = (this.count / total) * 100;
    // 0 of a negative total is -0, which the format would write with its sign.
    return `${formatter.doubleRate(rate === 0 ? 0 : rate)}%`;
  }

  toMapWithoutId(): Record<string, SqlValue> {
    if (this.chartNames !== null) throw new Error('A chart row is not a stored count item.');
    return {
      category_id: this.categoryId.value,
      name: this.name.value,
      label: this.label.value,
      count: this.count,
      color: this.color.value,
      memo: this.memo.value,
      sort: this.sort,
      created: this.created,
      updated: this.updated,
    };
  }

  toMap(): Record<string, SqlValue> {
    return { ...this.toMapWithoutId(), id: this.id?.value ?? null };
  }

  static fromMap(row: Row): CountItem {
    const id = readNumberOrNull(row, 'id');
    return new CountItem({
      id: id === null ? null : new CountItemId(id),
      categoryId: new CategoryId(readNumber(row, 'category_id')),
      name: new CountItemName(readText(row, 'name')),
      // The column was added with DEFAULT ''; a NULL means no label just the same.
      label: new CountItemLabel(readTextOrNull(row, 'label') ?? ''),
      count: readNumber(row, 'count'),
      color: new CountItemColor(readNumber(row, 'color')),
      memo: new CountItemMemo(readTextOrNull(row, 'memo')),
      sort: readNumber(row, 'sort'),
      created: readNumber(row, 'created'),
      updated: readNumber(row, 'updated'),
      chartNames: null,
    });
  }
}
