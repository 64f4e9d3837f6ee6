/** How a category orders its items: custom (0), ascending (1) or descending (2) by count. */
export class ItemSortType {
  static readonly CUSTOM = 0;
  static readonly ASCENDING = 1;
  static readonly DESCENDING = 2;

  /** One flag per order, in the order custom, ascending, descending; only the current one is set. */
  readonly list: readonly boolean[];

  constructor(readonly value: number) {
    if (value !== 0 && value !== 1 && value !== 2) {
      throw new RangeError(`An item sort type is 0, 1 or 2, not ${value}.`);
    }
    this.list = Object.freeze([value === 0, value === 1, value === 2]);
  }

  static custom(): ItemSortType {
    return new ItemSortType(ItemSortType.CUSTOM);
  }
}
