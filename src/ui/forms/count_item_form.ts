import type { CategoryId } from '../../models/category_id';
import { CountItem } from '../../models/count_item';
import { CountItemColor } from '../../models/count_item_color';
import { CountItemLabel } from '../../models/count_item_label';
import { CountItemMemo } from '../../models/count_item_memo';
import { CountItemName } from '../../models/count_item_name';

/**
 * What the count item editor draws and saves. Its logic object keeps one for the editor's life,
 * changes it in place and publishes the same object again; the screen's fields write into it.
 */
export class CountItemForm {
  readonly categoryId: CategoryId;
  readonly showDecimal: boolean;
  /** The stored item being edited; none in add mode. */
  countItem: CountItem | null = null;
  name: string | null = null;
  /** "" means no label. */
  label = '';
  /** The entry the group label control shows as chosen; none or "" when there is none. */
  selectedLabel: string | null = null;
  count = 0.0;
  color: CountItemColor = CountItemColor.newFirst();
  memo: string | null = null;

  constructor(categoryId: CategoryId, showDecimal: boolean) {
    this.categoryId = categoryId;
    this.showDecimal = showDecimal;
  }

  get id(): number | null {
    return this.countItem?.id?.value ?? null;
  }

  /** With decimals the shortest text that reads back as the count, with at least one decimal; else the whole part. */
  get viewCount(): string {
    if (!this.showDecimal) return String(Math.trunc(this.count) + 0);
    const text = String(this.count + 0);
    return Number.isInteger(this.count) ? `${text}.0` : text;
  }

  updateBy(item: CountItem | null | undefined): void {
    if (item === null || item === undefined) return;
    this.countItem = item;
    this.name = item.name.value;
    this.count = item.count;
    this.color = item.color;
    this.memo = item.memo.value;
    this.label = item.label.value;
    this.selectedLabel = item.label.value === '' ? null : item.label.value;
  }

  /** A new record in add mode; in edit mode the stored record, changed in place. */
  toCountItem(): CountItem {
    const name = new CountItemName(this.name ?? '');
    const label = new CountItemLabel(this.label);
    const memo = new CountItemMemo(this.memo);
    if (this.countItem === null) {
      return CountItem.create(this.categoryId, name, label, this.count, this.color, memo);
    }
    this.countItem.update(name, label, this.count, this.color, memo);
    return this.countItem;
  }
}
