import { Category, type CategoryFields } from '../models/category';
import type { CategoryId } from '../models/category_id';
import { CategoryImage } from '../models/category_image';
import { CategoryMemo } from '../models/category_memo';
import { CategoryName } from '../models/category_name';
import { CountItem, type CountItemFields } from '../models/count_item';
import { CountItemColor } from '../models/count_item_color';
import { CountItemLabel } from '../models/count_item_label';
import { CountItemMemo } from '../models/count_item_memo';
import { CountItemName } from '../models/count_item_name';
import { ItemSortType } from '../models/item_sort_type';

/** A new category as the editor makes it, with any fields a test cares about replaced. */
export function newCategory(name: string, fields: Partial<CategoryFields> = {}): Category {
  const category = Category.create(
    new CategoryName(name),
    CategoryImage.newFirst(),
    1,
    false,
    false,
    new CategoryMemo(null),
    ItemSortType.custom(),
  );
  return Object.assign(category, fields);
}

/** A new count item with no label and count 0, with any fields a test cares about replaced. */
export function newCountItem(
  categoryId: CategoryId,
  name: string,
  fields: Partial<CountItemFields> = {},
): CountItem {
  const item = CountItem.create(
    categoryId,
    new CountItemName(name),
    new CountItemLabel(''),
    0,
    CountItemColor.newFirst(),
    new CountItemMemo(null),
  );
  return Object.assign(item, fields);
}
