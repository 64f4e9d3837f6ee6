/** Plus (0) adds the step on a tap, minus (1) subtracts it, edit (2) opens the item instead. */
export class CategoryMode {
  static readonly PLUS = 0;
  static readonly MINUS = 1;
  static readonly EDIT = 2;

  /** One flag per mode, in the order plus, minus, edit; only the current one is set. */
  readonly list: readonly boolean[];

  constructor(readonly value: number) {
    if (value !== 0 && value !== 1 && value !== 2) {
      throw new RangeError(`A category mode is 0, 1 or 2, not ${value}.`);
    }
    this.list = Object.freeze([value === 0, value === 1, value === 2]);
  }
}
