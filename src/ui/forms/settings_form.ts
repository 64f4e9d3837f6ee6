/** What the settings screen draws; its logic object changes it in place and publishes it again. */
export class SettingsForm {
  /** The card sizes from the largest to the smallest; position + 1 is the column count. */
  static readonly SIZE_LIST: readonly string[] = Object.freeze(['XL', 'L', 'M', 'S', 'XS']);

  tapSound = false;
  tapVibration = false;
  showHint = true;
  /** 0 free, 1 portrait, 2 landscape. */
  orientationLock = 0;
  /** 1 (XL) to 5 (XS). */
  countItemCols = 3;

  get countItemSize(): string {
    return SettingsForm.SIZE_LIST[this.countItemCols - 1] ?? '';
  }

  /** True only at the position of the chosen orientation. */
  get orientationLockSelect(): boolean[] {
    return [0, 1, 2].map((value) => value === this.orientationLock);
  }
}
