import type { Category } from '../../models/category';
import type { CountItem } from '../../models/count_item';

/**
 * What the counting screen draws: one immutable snapshot per change, made by the logic object.
 * Its objects are never changed once published; a later change comes as new objects in a new
 * snapshot, so a snapshot only ever holds committed counts.
 */
export interface CountItemListForm {
  /** None until the first load has read the category. */
  readonly category: Category | undefined;
  /** Every item of the category, in the category's sort order. */
  readonly countItems: readonly CountItem[];
  /** The items shown: those carrying one of the filter labels, or all without a filter. */
  readonly filterCountItems: readonly CountItem[];
  /** The ids of `filterCountItems`; the same array while the shown order is the same. */
  readonly shownIds: readonly number[];
  /** The sum of the shown items' counts: the TOTAL. */
  readonly filterCount: number;
  readonly filterLabels: readonly string[];
  readonly groupLabels: readonly string[];
  /** The items that are new objects since the snapshot before; 'all' after a load. */
  readonly changed: readonly CountItem[] | 'all';
}

export const EMPTY_FORM: CountItemListForm = Object.freeze({
  category: undefined,
  countItems: Object.freeze([]),
  filterCountItems: Object.freeze([]),
  shownIds: Object.freeze([]),
  filterCount: 0,
  filterLabels: Object.freeze([]),
  groupLabels: Object.freeze([]),
  changed: 'all' as const,
});
