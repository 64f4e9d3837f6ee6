import type { S } from '../generated/l10n/s';
import type { Category } from '../models/category';
import { CategoryId } from '../models/category_id';
import type { CountItem } from '../models/count_item';
import type { ImpactStyle } from '../platform/haptics/types';
import { platform } from '../platform/platform';
import type { SoundPlayer } from '../platform/sound/types';
import { CategoryRepository } from '../resources/database/category_repository';
import { CountItemRepository } from '../resources/database/count_item_repository';
import { GroupLabelRepository } from '../resources/database/group_label_repository';
import { SettingsRepository } from '../resources/database/settings_repository';
import { registry } from '../service_registry';
import { CountItemListForm } from '../ui/forms/count_item_list_form';
import { Formatter } from '../utils/formatter';
import { PrefCache } from '../utils/pref_cache';
import { SingleListenerStream } from '../utils/stream';
import { whenIdle } from '../utils/when_idle';

/** The pauses between the eight impacts that tell the user a tap has moved a card. */
export const AUTO_SORTED_PAUSES_MS: readonly number[] = Object.freeze([20, 50, 75, 200, 75, 50, 20]);

/**
 * The logic of one counting screen: taps, the running total, feedback, the item order, the label
 * filter and the reset. Created by the screen and disposed with it.
 */
export class CountItemListBloc {
  private readonly _form = new CountItemListForm();
  private readonly _formStream = new SingleListenerStream<CountItemListForm>();
  private readonly _categoryStream = new SingleListenerStream<Category>();
  private readonly _categoryRepository = registry.get(CategoryRepository);
  private readonly _countItemRepository = registry.get(CountItemRepository);
  private readonly _groupLabelRepository = registry.get(GroupLabelRepository);
  private readonly _settingsRepository = registry.get(SettingsRepository);
  // One player per screen, so the sound is decoded once and reused by every tap.
  private readonly _tapPlayer: SoundPlayer = platform().sound.createPlayer('assets/sounds/', 'tap.mp3');

  /** The texts of all group labels, newest first: the choices of the filter dialog. */
  groupLabels: string[] = [];
  /** The active filter; absent or empty means none. Kept in memory only. */
  filterLabels: readonly string[] | undefined;
  /** The id given to the last `findById`; every later re-read uses it. */
  categoryId: number | undefined;
  /** The sum of the shown items' counts: the TOTAL of the screen. */
  filterCount = 0;

  get value(): SingleListenerStream<CountItemListForm> {
    return this._formStream;
  }

  get category(): SingleListenerStream<Category> {
    return this._categoryStream;
  }

  async findById(categoryId: number): Promise<void> {
    this._startInBackground(PrefCache.load());
    this.categoryId = categoryId;
    const category = await this._categoryRepository.findById(new CategoryId(categoryId));
    if (category === null) throw new Error(`There is no category with the id ${categoryId}.`);
    this._form.category = category;
    this._form.countItems = await this._countItemRepository.findAllBy(
      new CategoryId(categoryId),
      category.itemSortType,
    );
    this._startInBackground(this.changeFilter(categoryId, this.filterLabels));
    this.groupLabels = await this.getGroupLabels();
    this._publish();
    if (!this._categoryStream.isClosed) this._categoryStream.add(category);
  }

  /**
   * Counts one tap on the item. An id missing from either list is ignored, so that the total in
   * memory never grows for an item that is not there.
   */
  async tapCount(
    id: number,
    step: number,
    { isLongPress = false }: { isLongPress?: boolean } = {},
  ): Promise<void> {
    if (!this._isCountable(id)) return;
    if (PrefCache.tapSound) await this._tapPlayer.play();
    // The lists may have been read again while the sound started.
    const category = this._form.category;
    const item = findItem(this._form.countItems, id);
    const shown = findItem(this._form.filterCountItems, id);
    if (category === undefined || item === undefined || shown === undefined) return;
    if (PrefCache.tapVibration) this._hapticFeedbackImpact();

    category.addCount(step);
    item.addCount(step);
    shown.addCount(step);
    await this._categoryRepository.transaction(() =>
      // Both go out at once; the connection runs them in this order.
      Promise.all([this._countItemRepository.update(item), this._categoryRepository.update(category)]),
    );

    // The TOTAL follows the cards at once, not only when the re-read is back.
    this.setFilterCount();
    // Continuous counting keeps the cards where they are until the press ends.
    if (!isLongPress) {
      this._sortWithFeedback();
      this._refreshFilter();
    }
    this._publish();
  }

  /** The end of continuous counting: the one re-sort that the repeats left out. */
  checkSort(): void {
    this._sortWithFeedback();
    this._refreshFilter();
    this._publish();
  }

  async changeMode(mode: number): Promise<void> {
    const category = this._requireCategory();
    category.changeMode(mode);
    await this._categoryRepository.update(category);
    this._publish();
  }

  /** Moves to the next sort type and gives its hint in the language of `s`. */
  async changeItemSortType(s: S): Promise<string> {
    const category = this._requireCategory();
    category.changeItemSortType();
    await this._categoryRepository.update(category);
    const reread = await this._countItemRepository.findAllBy(
      new CategoryId(this._requireCategoryId()),
      category.itemSortType,
    );
    // The stored order, but the objects in memory: a tap still waiting for its transaction has
    // counted on them, and a copy read before that write would carry a stale count into the next tap.
    const inMemory = new Map(this._form.countItems.map((item) => [item.id?.value, item]));
    this._form.countItems = reread.map((item) => inMemory.get(item.id?.value) ?? item);
    this._refreshFilter();
    this._publish();
    if (category.isAscItemSortType) return s.itemSortTypeAscHint;
    if (category.isDescItemSortType) return s.itemSortTypeDescHint;
    return s.itemSortTypeCustomHint;
  }

  /** A dropped card in the custom order; `newIndex` counts positions after the removal. */
  async reorder(oldIndex: number, newIndex: number): Promise<void> {
    const items = this._form.countItems;
    if (!isIndex(oldIndex, items.length) || !isIndex(newIndex, items.length)) {
      throw new RangeError(`Cannot move item ${oldIndex} to ${newIndex} in a list of ${items.length}.`);
    }
    const [moved] = items.splice(oldIndex, 1);
    if (moved !== undefined) items.splice(newIndex, 0, moved);
    this._followOrder();
    this._publish();
    items.forEach((item, index) => {
      item.changeSort(index + 1);
    });
    await this._categoryRepository.transaction(() =>
      Promise.all(items.map((item) => this._countItemRepository.update(item))),
    );
    this._refreshFilter();
  }

  async changeFilter(categoryId: number, labels: readonly string[] | undefined): Promise<void> {
    this.filterLabels = labels === undefined ? undefined : [...labels];
    const sortType = this._requireCategory().itemSortType;
    const id = new CategoryId(categoryId);
    const items =
      this.filterLabels !== undefined && this.filterLabels.length > 0
        ? await this._countItemRepository.findByLabels(id, sortType, this.filterLabels)
        : await this._countItemRepository.findAllBy(id, sortType);
    // A tap whose write still waits has counted in memory only; the read must not take it back.
    const counted = new Map(this._form.countItems.map((item) => [item.id?.value, item]));
    for (const item of items) {
      const inMemory = counted.get(item.id?.value);
      if (inMemory !== undefined && inMemory.count !== item.count) {
        item.count = inMemory.count;
        item.updated = inMemory.updated;
      }
    }
    this._form.filterCountItems = items;
    this.setFilterCount();
    this._publish();
  }

  setFilterCount(): void {
    let total = 0;
    for (const item of this._form.filterCountItems) total += item.count;
    this.filterCount = total;
  }

  async getGroupLabels(): Promise<string[]> {
    const labels = await this._groupLabelRepository.findAll();
    return labels.map((groupLabel) => groupLabel.label.value);
  }

  /** Zeroes every item of the category, the hidden ones too, and the category's total. */
  async resetAllCount(): Promise<void> {
    const category = this._requireCategory();
    const items = this._form.countItems;
    category.changeCount(0.0);
    for (const item of items) item.changeCount();
    // The shown copies too, so that the publication below does not wait for the re-read.
    for (const item of this._form.filterCountItems) item.changeCount();
    this.setFilterCount();
    await this._categoryRepository.transaction(() =>
      Promise.all([
        this._categoryRepository.update(category),
        ...items.map((item) => this._countItemRepository.update(item)),
      ]),
    );
    this._refreshFilter();
    this._publish();
  }

  /** The cached flag follows at the next `PrefCache.load`. */
  async setShowItemListHint(): Promise<void> {
    await this._settingsRepository.showedItemListHint();
  }

  formatCount(showDecimal: boolean): string {
    return showDecimal ? Formatter.doubleCount(this.filterCount) : Formatter.intCount(this.filterCount);
  }

  dispose(): void {
    this._tapPlayer.dispose();
    this._categoryStream.close();
    this._formStream.close();
  }

  private _isCountable(id: number): boolean {
    return (
      this._form.category !== undefined &&
      findItem(this._form.countItems, id) !== undefined &&
      findItem(this._form.filterCountItems, id) !== undefined
    );
  }

  /**
   * Sorts `countItems` by count when the category sorts by count, and tells the user by the
   * haptic pattern when that moved a card. Equal counts keep their order.
   */
  private _sortWithFeedback(): void {
    const category = this._form.category;
    if (category === undefined || category.isCustomItemSortType) return;
    const ascending = category.isAscItemSortType;
    const items = this._form.countItems;
    const outOfOrder = (before: CountItem, after: CountItem): boolean =>
      ascending ? before.count > after.count : before.count < after.count;
    let sorted = true;
    for (let i = 1; i < items.length && sorted; i++) {
      const before = items[i - 1];
      const after = items[i];
      if (before !== undefined && after !== undefined && outOfOrder(before, after)) sorted = false;
    }
    if (sorted) return;
    this._autoSortedFeedbackImpact();
    items.sort((a, b) => (ascending ? a.count - b.count : b.count - a.count));
  }

  private _hapticFeedbackImpact(): void {
    platform()
      .haptics.impact(impactStyle())
      .catch((error: unknown) => {
        console.debug('Haptic impact failed', error);
      });
  }

  /** Handed over in one call and not waited for, so the new order shows at once. */
  private _autoSortedFeedbackImpact(): void {
    platform()
      .haptics.impactPattern(impactStyle(), AUTO_SORTED_PAUSES_MS)
      .catch((error: unknown) => {
        console.debug('Haptic pattern failed', error);
      });
  }

  /**
   * Puts the shown items in the order of `countItems` when all are shown, so that a dropped card
   * stays where it was dropped, and a second drop counts its places in that order, before the
   * re-read comes back. A filtered list waits for the re-read.
   */
  private _followOrder(): void {
    const shown = this._form.filterCountItems;
    if (shown.length !== this._form.countItems.length) return;
    const byId = new Map(shown.map((item) => [item.id?.value, item]));
    const ordered: CountItem[] = [];
    for (const item of this._form.countItems) {
      const copy = byId.get(item.id?.value);
      if (copy === undefined) return;
      ordered.push(copy);
    }
    this._form.filterCountItems = ordered;
  }

  /**
   * Reads the shown items again in the background; it publishes when it is done. It waits until
   * the new counts are on screen, so that the read never holds up the frame that shows them.
   */
  private _refreshFilter(): void {
    const categoryId = this._requireCategoryId();
    this._startInBackground(whenIdle().then(() => this.changeFilter(categoryId, this.filterLabels)));
  }

  /** Nobody waits for this work, so a failure can only be logged; the screen keeps what it shows. */
  private _startInBackground(work: Promise<void>): void {
    work.catch((error: unknown) => {
      console.debug('Background work of the counting screen failed', error);
    });
  }

  /** Work started earlier may end after the screen has gone; its result is then dropped. */
  private _publish(): void {
    if (!this._formStream.isClosed) this._formStream.add(this._form);
  }

  private _requireCategory(): Category {
    const category = this._form.category;
    if (category === undefined) throw new Error('The category has not been loaded yet.');
    return category;
  }

  private _requireCategoryId(): number {
    const id = this.categoryId;
    if (id === undefined) throw new Error('The category has not been loaded yet.');
    return id;
  }
}

function findItem(items: readonly CountItem[], id: number): CountItem | undefined {
  return items.find((item) => item.id?.value === id);
}

function isIndex(index: number, length: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < length;
}

function impactStyle(): ImpactStyle {
  return platform().os === 'ios' ? 'heavy' : 'medium';
}
