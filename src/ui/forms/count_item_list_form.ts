import type { Category } from '../../models/category';
import type { CountItem } from '../../models/count_item';

/**
 * What the counting screen draws. The logic object keeps one for the screen's life, changes it
 * in place and publishes the same object again.
 */
export class CountItemListForm {
  /** None until the first load has read the category. */
  category: Category | undefined;
  /** Every item of the category, in the category's sort order; taps are written from these. */
  countItems: CountItem[] = [];
  /**
   * The items shown: those carrying one of the filter labels, or all when there is no filter,
   * as read from the database. Separate objects from `countItems` for the same rows.
   */
  filterCountItems: CountItem[] = [];
}
