import type { S } from '../l10n/s';
import { CategoryId } from '../models/category_id';
import type { CountItem } from '../models/count_item';
import type { CountItemColor } from '../models/count_item_color';
import { CountItemId } from '../models/count_item_id';
import { GroupLabelLabel } from '../models/group_label_label';
import { ItemSortType } from '../models/item_sort_type';
import { toTenths } from '../models/tenths';
import type { Injection } from '../injection';
import type { CategoryRepository } from '../resources/database/category_repository';
import type { CountItemRepository } from '../resources/database/count_item_repository';
import type { GroupLabelRepository } from '../resources/database/group_label_repository';
import type { CountHistory } from '../resources/history/count_history';
import { CountItemForm } from '../ui/forms/count_item_form';
import { parseDecimal } from '../utils/parse_decimal';
import { SingleListenerStream } from '../utils/stream';

const MIN_COUNT = -9999;
const MAX_COUNT = 99999;

/**
 * The logic of the count item editor. Every save and delete brings the category's stored total
 * up to date in the same transaction, and a new item goes first in the custom order.
 */
export class CountItemEditBloc {
  private static readonly _countMultiple = 10;

  private readonly _form: CountItemForm;
  private readonly _formStream = new SingleListenerStream<CountItemForm>();
  private readonly _categoryRepository: CategoryRepository;
  private readonly _countItemRepository: CountItemRepository;
  private readonly _groupLabelRepository: GroupLabelRepository;
  private readonly _countHistory: CountHistory;
  /**
   * The count field's first text, and whether the user has changed the count since. Without
   * decimals that text is only the whole part, so reading it back would drop a stored fraction.
   */
  private _openingCountText: string | null = null;
  private _countChanged = false;

  /** The category's items in custom order, as read when the editor opened: the names to check against. */
  countItems: CountItem[] = [];
  /** The texts of all group labels, newest first: the choices of the label control. */
  groupLabels: string[] = [];

  constructor(
    services: Pick<
      Injection,
      'categoryRepository' | 'countItemRepository' | 'groupLabelRepository' | 'countHistory'
    >,
    categoryId: number,
    showDecimal: boolean,
  ) {
    this._categoryRepository = services.categoryRepository;
    this._countItemRepository = services.countItemRepository;
    this._groupLabelRepository = services.groupLabelRepository;
    this._countHistory = services.countHistory;
    this._form = new CountItemForm(new CategoryId(categoryId), showDecimal);
  }

  get value(): SingleListenerStream<CountItemForm> {
    return this._formStream;
  }

  get form(): CountItemForm {
    return this._form;
  }

  async findById(id?: number): Promise<void> {
    this.groupLabels = await this.getGroupLabels();
    this.countItems = await this._countItemRepository.findAllBy(this._form.categoryId, ItemSortType.custom());
    if (id !== undefined && id > 0) {
      this._form.updateBy(await this._countItemRepository.findById(new CountItemId(id)));
    }
    this._openingCountText = this._form.viewCount;
    this._publish();
  }

  async getGroupLabels(): Promise<string[]> {
    return (await this._groupLabelRepository.findAll()).map((groupLabel) => groupLabel.label.value);
  }

  async save(): Promise<void> {
    const item = this._form.toCountItem();
    const categoryId = this._form.categoryId.value;
    await this._countHistory.transaction(async (changes) => {
      if (item.id === null) {
        await this._updateSort();
        const id = await this._countItemRepository.insert(item);
        const tenths = toTenths(item.count);
        if (tenths !== 0) changes.edit(categoryId, id, tenths);
      } else {
        const before = await this._countItemRepository.findById(item.id);
        await this._countItemRepository.update(item);
        const tenths = toTenths(item.count) - toTenths(before?.count ?? 0);
        if (tenths !== 0) changes.edit(categoryId, item.id.value, tenths);
      }
      await this._updateTotalCount();
    });
  }

  async delete(id: number): Promise<void> {
    await this._countHistory.transaction(async (changes) => {
      await this._countItemRepository.delete(new CountItemId(id));
      await this._updateTotalCount();
      changes.forgetItem(id);
    });
  }

  validateName(text: string, s: S): string | null {
    if (text === '') return s.validateErrorOnCountItemName;
    const ownId = this._form.id;
    const taken = this.countItems.some((item) => item.id?.value !== ownId && item.name.value === text);
    return taken ? s.validateErrorOnCountItemNameDuplicated : null;
  }

  validateCount(text: string, s: S): string | null {
    const value = parseDecimal(text);
    if (value === null) return s.validateErrorOnCountItemCount;
    if (value < MIN_COUNT) return s.validateErrorOnCountItemCountLess;
    if (value > MAX_COUNT) return s.validateErrorOnCountItemCountMore;
    return null;
  }

  /**
   * What the count field's text means for the count while the user types: "" is 0, a number is
   * itself, anything else keeps the count. Nothing is published, so the field keeps its text.
   */
  changeCountText(text: string): void {
    this._countChanged = true;
    if (text === '') {
      this._form.count = 0.0;
      return;
    }
    const value = parseDecimal(text);
    if (value !== null) this._form.count = value;
  }

  /** A choice of the label control; nothing is published, the control shows it already. */
  changeLabel(choice: string): void {
    this._form.label = choice;
    this._form.selectedLabel = choice;
  }

  /** What the fields hold when Save has validated them. */
  applyFields(name: string, countText: string, memo: string): void {
    this._form.name = name;
    this._form.memo = memo;
    // A field the user left as it opened keeps the stored count exactly.
    if (!this._countChanged && countText === this._openingCountText) return;
    const count = parseDecimal(countText);
    if (count !== null) this._form.count = count;
  }

  addCount(): void {
    const count = this._form.count;
    this._changeCount(
      this._form.showDecimal ? (toTenths(count) + 1) / CountItemEditBloc._countMultiple : count + 1,
    );
  }

  subCount(): void {
    const count = this._form.count;
    this._changeCount(
      this._form.showDecimal ? (toTenths(count) - 1) / CountItemEditBloc._countMultiple : count - 1,
    );
  }

  private _changeCount(value: number): void {
    this._countChanged = true;
    this._form.count = Math.min(MAX_COUNT, Math.max(MIN_COUNT, value));
    this._publish();
  }

  updateColor(color: CountItemColor): void {
    this._form.color = color;
    this._publish();
  }

  /**
   * After the group label editor: forgets a label that no longer exists and takes in new choices.
   * The label editor does not wait for its delete before it closes, so the reads queue behind
   * any transaction still running and see what it leaves.
   */
  async checkLabel(): Promise<void> {
    const label = this._form.label;
    const { exists, groupLabels } = await this._categoryRepository.transaction(async () => ({
      exists:
        label === '' || (await this._groupLabelRepository.findByLabel(new GroupLabelLabel(label))) !== null,
      groupLabels: await this.getGroupLabels(),
    }));
    if (!exists) {
      this._form.label = '';
      this._form.selectedLabel = '';
    }
    this.groupLabels = groupLabels;
    this._publish();
  }

  dispose(): void {
    this._formStream.close();
  }

  /** Makes room at the top of the custom order for the new item, which carries sort 1. */
  private async _updateSort(): Promise<void> {
    this.countItems = await this._countItemRepository.findAllBy(this._form.categoryId, ItemSortType.custom());
    this.countItems.forEach((item, index) => {
      item.changeSort(index + 2);
    });
    await Promise.all(this.countItems.map((item) => this._countItemRepository.update(item)));
  }

  private async _updateTotalCount(): Promise<void> {
    const categoryId = this._form.categoryId;
    const category = await this._categoryRepository.findById(categoryId);
    if (category === null) throw new Error(`There is no category with the id ${categoryId.value}.`);
    category.setCount(await this._countItemRepository.totalBy(categoryId));
    await this._categoryRepository.update(category);
  }

  private _publish(): void {
    if (!this._formStream.isClosed) this._formStream.add(this._form);
  }
}
