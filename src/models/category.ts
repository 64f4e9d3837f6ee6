/*
 * Holds a category's settings, running count and times in memory and converts them to and from a
 * database row. `create` and `fromMap` each build a fields object that the constructor copies, and
 * `toMap` and `toMapWithoutId` turn the record back into column values. The change methods only
 * alter fields in memory, so storing the result is up to the caller. Some of them stamp `updated`
 * and others leave it alone; `toUpdate` stamps it separately.
 */
import type { Row, SqlValue } from '../resources/sqlite/types';
import { DateUtil } from '../utils/date_util';
import type { Formatter } from '../utils/formatter';
import { CategoryId } from './category_id';
import { CategoryImage } from './category_image';
import { CategoryMemo } from './category_memo';
import { CategoryMode } from './category_mode';
import { CategoryName } from './category_name';
import { ItemSortType } from './item_sort_type';
import { readNumber, readNumberOrNull, readText, readTextOrNull } from './row_reader';
import { addInTenths } from './tenths';

export interface CategoryFields {
  id: CategoryId | null;
  name: CategoryName;
  count: number;
  countStep: number;
  showDecimal: number;
  image: CategoryImage;
  showRate: number;
  memo: CategoryMemo;
  mode: CategoryMode;
  sort: number;
  itemSortType: ItemSortType;
  created: number;
  updated: number;
  archived: number | null;
}

/**
 * Flags are kept as 1 or 0, the form in which `toMapWithoutId` puts them in the row.
 */
const flag = (value: boolean): number => (value ? 1 : 0);

/** A counter group. Mutable: the change operations modify the record they are called on. */
export class Category {
  /** None until the record has been read back from the database. */
  id: CategoryId | null;
  name: CategoryName;
  /** The sum of the items' counts, a whole number of tenths. */
  count: number;
  countStep: number;
  /** 1 or 0. */
  showDecimal: number;
  image: CategoryImage;
  /** 1 or 0. */
  showRate: number;
  memo: CategoryMemo;
  mode: CategoryMode;
  sort: number;
  itemSortType: ItemSortType;
  /**
   * Whole record times are in seconds since the epoch, as `DateUtil.secondsSinceEpoch` gives them,
   * not in milliseconds.
   */
  created: number;
  updated: number;
  /** The time of archiving; none while the category is active. */
  archived: number | null;

  constructor(fields: CategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.count = fields.count;
    this.countStep = fields.countStep;
    this.showDecimal = fields.showDecimal;
    this.image = fields.image;
    this.showRate = fields.showRate;
    this.memo = fields.memo;
    this.mode = fields.mode;
    this.sort = fields.sort;
    this.itemSortType = fields.itemSortType;
    this.created = fields.created;
    this.updated = fields.updated;
    this.archived = fields.archived;
  }

  static create(
    name: CategoryName,
    image: CategoryImage,
    countStep: number,
    showDecimal: boolean,
    showRate: boolean,
    memo: CategoryMemo,
    itemSortType: ItemSortType,
  ): Category {
    // The clock is read once, so `created` and `updated` of a new category are exactly equal.
    const now = DateUtil.secondsSinceEpoch();
    return new Category({
      id: null,
      name,
      count: 0.0,
      countStep,
      showDecimal: flag(showDecimal),
      image,
      showRate: flag(showRate),
      memo,
      mode: new CategoryMode(CategoryMode.PLUS),
      sort: 1,
      itemSortType,
      created: now,
      updated: now,
      archived: null,
    });
  }

  /** A new, active category in plus mode with this one's settings and count. */
  copy(name: string): Category {
    // `create` takes booleans, so the stored 1 or 0 is compared with 1 here and turned back into a
    // number there. The value objects are built anew, so the two categories share none of them.
    // Sort falls back to 1 and both times are the moment of copying.
    const copied = Category.create(
      new CategoryName(name),
      new CategoryImage(this.image.value),
      this.countStep,
      this.showDecimal === 1,
      this.showRate === 1,
      new CategoryMemo(this.memo.value),
      new ItemSortType(this.itemSortType.value),
    );
    // `create` starts at 0, so the count has to be carried over afterwards.
    copied.setCount(this.count);
    return copied;
  }

  /**
   * Replaces the six editable settings together and stamps `updated`. The count, mode, position,
   * item order, `created` and `archived` keep their values.
   */
  update(
    name: CategoryName,
    image: CategoryImage,
    countStep: number,
    showDecimal: boolean,
    showRate: boolean,
    memo: CategoryMemo,
  ): void {
    this.name = name;
    this.image = image;
    this.countStep = countStep;
    this.showDecimal = flag(showDecimal);
    this.showRate = flag(showRate);
    this.memo = memo;
    this.updated = DateUtil.secondsSinceEpoch();
  }

  /**
   * Overwrites the total as given, without rounding to tenths and without touching `updated`; the
   * caller passes a value that is already a whole number of tenths.
   */
  setCount(count: number): void {
    this.count = count;
  }

  /** Adds in tenths, so that repeated taps never drift. Leaves `updated` alone. */
  addCount(step: number): void {
    this.count = addInTenths(this.count, step);
  }

  changeCountStep(countStep: number): void {
    this.countStep = countStep;
  }

  changeShowDecimal(value: boolean): void {
    this.showDecimal = flag(value);
  }

  changeShowRate(value: boolean): void {
    this.showRate = flag(value);
  }

  /**
   * A mode other than 0, 1 or 2 makes the `CategoryMode` constructor throw a RangeError before the
   * assignment, so the old mode stays in place.
   */
  changeMode(mode: number): void {
    this.mode = new CategoryMode(mode);
  }

  /** custom → ascending → descending → custom. */
  changeItemSortType(): void {
    // The remainder keeps the value within 0 to 2, the only range `ItemSortType` accepts: from 2,
    // (2 + 1) % 3 gives 0, while a plain increment would give 3 and throw.
    this.itemSortType = new ItemSortType((this.itemSortType.value + 1) % 3);
  }

  changeSort(sort: number): void {
    this.sort = sort;
  }

  toArchive(): void {
    // One clock reading serves both fields, so the archive time and `updated` agree.
    const now = DateUtil.secondsSinceEpoch();
    this.updated = now;
    this.archived = now;
  }

  toUnarchive(): void {
    this.updated = DateUtil.secondsSinceEpoch();
    // Clearing the time is what makes the category active again; `created` is kept, and `cardDate`
    // goes back to showing it.
    this.archived = null;
  }

  /**
   * Restarts both times, for a record that is to count as new from this moment; the id and
   * `archived` are not touched.
   */
  toCreate(): void {
    const now = DateUtil.secondsSinceEpoch();
    this.created = now;
    this.updated = now;
  }

  toUpdate(): void {
    this.updated = DateUtil.secondsSinceEpoch();
  }

  get isPlusMode(): boolean {
    return this.mode.value === CategoryMode.PLUS;
  }

  get isMinusMode(): boolean {
    return this.mode.value === CategoryMode.MINUS;
  }

  get isEditMode(): boolean {
    return this.mode.value === CategoryMode.EDIT;
  }

  /** Plus, minus, edit: what the three-way mode switch shows. */
  get modeList(): readonly boolean[] {
    return this.mode.list;
  }

  get isCustomItemSortType(): boolean {
    return this.itemSortType.value === ItemSortType.CUSTOM;
  }

  get isAscItemSortType(): boolean {
    return this.itemSortType.value === ItemSortType.ASCENDING;
  }

  get isDescItemSortType(): boolean {
    return this.itemSortType.value === ItemSortType.DESCENDING;
  }

  formatCount(formatter: Formatter): string {
    // Only the value 1 selects the decimal format. The choice affects the text alone, so tenths
    // hidden by the whole-number format remain in `count`.
    return this.showDecimal === 1 ? formatter.doubleCount(this.count) : formatter.intCount(this.count);
  }

  /** The archive date of an archived category, else its creation date. */
  cardDate(formatter: Formatter): string {
    // `??` falls back to `created` on null only, so an archive time of 0 would still be used as a
    // date.
    return formatter.dateCard(DateUtil.fromSecondsSinceEpoch(this.archived ?? this.created));
  }

  /**
   * The keys are the column names that `fromMap` reads, so a renamed or added field has to change
   * in both places. Value objects are unwrapped to the plain numbers, strings or null they hold.
   */
  toMapWithoutId(): Record<string, SqlValue> {
    return {
      name: this.name.value,
      count: this.count,
      count_step: this.countStep,
      show_decimal: this.showDecimal,
      image: this.image.value,
      show_rate: this.showRate,
      memo: this.memo.value,
      mode: this.mode.value,
      sort: this.sort,
      item_sort_type: this.itemSortType.value,
      created: this.created,
      updated: this.updated,
      archived: this.archived,
    };
  }

  toMap(): Record<string, SqlValue> {
    // A category without an id yields an `id` of null rather than leaving the key out.
    return { ...this.toMapWithoutId(), id: this.id?.value ?? null };
  }

  static fromMap(row: Row): Category {
    // A null id stays null instead of being wrapped, so `id === null` keeps meaning that the
    // record has no row id.
    const id = readNumberOrNull(row, 'id');
    // The column was added with DEFAULT 0; a NULL written by anything else means custom too.
    const itemSortType = readNumberOrNull(row, 'item_sort_type');
    // The mode and a non-null sort type pass through constructors that accept only 0, 1 and 2, so
    // a row with another number there throws a RangeError instead of giving a category.
    return new Category({
      id: id === null ? null : new CategoryId(id),
      name: new CategoryName(readText(row, 'name')),
      count: readNumber(row, 'count'),
      countStep: readNumber(row, 'count_step'),
      showDecimal: readNumber(row, 'show_decimal'),
      image: new CategoryImage(readText(row, 'image')),
      showRate: readNumber(row, 'show_rate'),
      memo: new CategoryMemo(readTextOrNull(row, 'memo')),
      mode: new CategoryMode(readNumber(row, 'mode')),
      sort: readNumber(row, 'sort'),
      itemSortType: itemSortType === null ? ItemSortType.custom() : new ItemSortType(itemSortType),
      created: readNumber(row, 'created'),
      updated: readNumber(row, 'updated'),
      archived: readNumberOrNull(row, 'archived'),
    });
  }
}
