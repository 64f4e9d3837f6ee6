import { Category } from '../../models/category';
import { CategoryImage } from '../../models/category_image';
import { CategoryMemo } from '../../models/category_memo';
import { CategoryName } from '../../models/category_name';
import { ItemSortType } from '../../models/item_sort_type';

/**
 * What the category editor draws and saves. Its logic object keeps one for the editor's life,
 * changes it in place and publishes the same object again; the screen's fields write into it.
 */
export class CategoryForm {
  /** The stored category being edited; none in add mode. */
  category: Category | null = null;
  name: string | null = null;
  /** A packaged picture's path, or the file name of an imported photo. */
  image = CategoryImage.newFirst().value;
  countStep = 1.0;
  showDecimal = false;
  showRate = true;
  memo: string | null = null;

  /** With decimals the shortest text that reads back as the step, with at least one decimal; else the whole part. */
  get viewCountStep(): string {
    if (!this.showDecimal) return String(Math.trunc(this.countStep) + 0);
    const text = String(this.countStep + 0);
    return Number.isInteger(this.countStep) ? `${text}.0` : text;
  }

  updateBy(category: Category | null | undefined): void {
    if (category === null || category === undefined) return;
    this.category = category;
    this.name = category.name.value;
    this.image = category.image.value;
    this.countStep = category.countStep;
    this.memo = category.memo.value;
    this.showDecimal = category.showDecimal === 1;
    this.showRate = category.showRate === 1;
  }

  /** A new record in add mode; in edit mode the stored record, changed in place. */
  toCategory(): Category {
    const name = new CategoryName(this.name ?? '');
    const image = new CategoryImage(this.image);
    const memo = new CategoryMemo(this.memo);
    if (this.category === null) {
      return Category.create(
        name,
        image,
        this.countStep,
        this.showDecimal,
        this.showRate,
        memo,
        ItemSortType.custom(),
      );
    }
    this.category.update(name, image, this.countStep, this.showDecimal, this.showRate, memo);
    return this.category;
  }
}
