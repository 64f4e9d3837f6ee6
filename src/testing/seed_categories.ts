/*
 * Turns short descriptions of categories and items into model objects and stores them. Group
 * labels go in first, then each category followed by its own items, because an item needs the id
 * that its category's insert gives back. The ids are returned in the order of the categories
 * passed in.
 */
import { Category } from '../models/category';
import { CategoryId } from '../models/category_id';
import { CategoryImage } from '../models/category_image';
import { CategoryMemo } from '../models/category_memo';
import { CategoryName } from '../models/category_name';
import { CountItem } from '../models/count_item';
import { CountItemColor } from '../models/count_item_color';
import { CountItemLabel } from '../models/count_item_label';
import { CountItemMemo } from '../models/count_item_memo';
import { CountItemName } from '../models/count_item_name';
import { GroupLabel } from '../models/group_label';
import { GroupLabelLabel } from '../models/group_label_label';
import { ItemSortType } from '../models/item_sort_type';
import type { Injection } from '../injection';

export interface SeedItem {
  name: string;
  count?: number;
  label?: string;
  /** ARGB; red 500 when absent. */
  color?: number;
  memo?: string | null;
}

/**
 * Left-out fields become a step of 1, no decimals, the rate shown, a null memo, sort type 0 and no
 * items.
 */
export interface SeedCategory {
  name: string;
  countStep?: number;
  showDecimal?: boolean;
  showRate?: boolean;
  memo?: string | null;
  itemSortType?: number;
  items?: SeedItem[];
}

/**
 * Writes categories with their items through the repositories, the way the app writes them,
 * in one transaction. The last category ends up first in the list. Gives the new ids.
 */
export async function seedCategories(
  {
    categoryRepository,
    countItemRepository,
    groupLabelRepository,
  }: Pick<Injection, 'categoryRepository' | 'countItemRepository' | 'groupLabelRepository'>,
  categories: SeedCategory[],
  groupLabels: string[] = [],
): Promise<number[]> {
  return categoryRepository.transaction(async () => {
    // With two or more labels, the update after this loop reaches every row of the table,
    // including labels stored before this call.
    for (const label of groupLabels)
      await groupLabelRepository.insert(GroupLabel.create(new GroupLabelLabel(label)));
    // Labels seeded together are made at one moment, so that their order never depends on
    // whether the seeding crossed a second.
    if (groupLabels.length > 1)
      await groupLabelRepository.dbExecutor.execute(
        'UPDATE group_labels SET created = (SELECT MIN(created) FROM group_labels)',
      );
    const ids: number[] = [];
    for (const wanted of categories) {
      const items = wanted.items ?? [];
      const category = Category.create(
        new CategoryName(wanted.name),
        CategoryImage.newFirst(),
        wanted.countStep ?? 1,
        wanted.showDecimal ?? false,
        wanted.showRate ?? true,
        new CategoryMemo(wanted.memo ?? null),
        new ItemSortType(wanted.itemSortType ?? 0),
      );
      // The total has to be set before the insert, as the category is not written again here:
      // items with counts 2, none and 3 give 5, and no items give 0.
      category.setCount(items.reduce((sum, item) => sum + (item.count ?? 0), 0));
      const id = await categoryRepository.insert(category);
      ids.push(id);
      // Positions restart at 1 for each category and follow the array, so three items get 1, 2 and
      // 3.
      let sort = 1;
      for (const item of items) {
        // An absent label is stored as the empty text, but an absent memo as null.
        const countItem = CountItem.create(
          new CategoryId(id),
          new CountItemName(item.name),
          new CountItemLabel(item.label ?? ''),
          item.count ?? 0,
          new CountItemColor(item.color ?? CountItemColor.newFirst().value),
          new CountItemMemo(item.memo ?? null),
        );
        countItem.changeSort(sort);
        sort += 1;
        await countItemRepository.insert(countItem);
      }
    }
    return ids;
  });
}
