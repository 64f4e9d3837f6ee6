import type { S } from '../l10n/s';
import type { Category } from '../models/category';
import { CategoryId } from '../models/category_id';
import type { CountItem } from '../models/count_item';
import type { Injection } from '../injection';
import type { Haptics } from '../platform/haptics/types';
import type { SoundPlayer } from '../platform/sound/types';
import type { CategoryRepository } from '../resources/database/category_repository';
import type { CountItemRepository } from '../resources/database/count_item_repository';
import type { GroupLabelRepository } from '../resources/database/group_label_repository';
import type { SettingsRepository } from '../resources/database/settings_repository';
import { writeFailureOf, type WriteFailure } from '../resources/database/write_failure';
import { CountItemListForm } from '../ui/forms/count_item_list_form';
import { BurstNotice } from '../utils/burst_notice';
import type { Formatter } from '../utils/formatter';
import type { PrefCache } from '../utils/pref_cache';
import { SingleListenerStream } from '../utils/stream';
import { whenIdle } from '../utils/when_idle';

/** How long a tap waits at most for its sound to start before it counts regardless. */
export const TAP_SOUND_WAIT_MS = 250;

/** Failed taps that follow each other within a toast's length are told once. */
export const TAP_FAILURE_QUIET_MS = 3500;

/**
 * The logic of one counting screen: taps, the running total, feedback, the item order, the label
 * filter and the reset. Created by the screen and disposed with it.
 */
export class CountItemListBloc {
  private readonly _form = new CountItemListForm();
  private readonly _formStream = new SingleListenerStream<CountItemListForm>();
  private readonly _categoryStream = new SingleListenerStream<Category>();
  private readonly _tapFailureStream = new SingleListenerStream<WriteFailure>();
  private readonly _tapFailureNotice = new BurstNotice(TAP_FAILURE_QUIET_MS);
  /** A sound that has not started yet is not played over by the next tap. */
  private _soundStarting = false;
  private readonly _categoryRepository: CategoryRepository;
  private readonly _countItemRepository: CountItemRepository;
  private readonly _groupLabelRepository: GroupLabelRepository;
  private readonly _settingsRepository: SettingsRepository;
  private readonly _prefCache: PrefCache;
  private readonly _formatter: Formatter;
  private readonly _haptics: Haptics;
  // One player per screen, so the sound is decoded once and reused by every tap.
  private readonly _tapPlayer: SoundPlayer;

  /** The texts of all group labels, newest first: the choices of the filter dialog. */
  groupLabels: string[] = [];
  /** The active filter; absent or empty means none. Kept in memory only. */
  filterLabels: readonly string[] | undefined;
  /** The id given to the last `findById`; every later re-read uses it. */
  categoryId: number | undefined;
  /** The sum of the shown items' counts: the TOTAL of the screen. */
  filterCount = 0;

  constructor(
    services: Pick<
      Injection,
      | 'categoryRepository'
      | 'countItemRepository'
      | 'groupLabelRepository'
      | 'settingsRepository'
      | 'prefCache'
      | 'platform'
      | 'formatter'
    >,
  ) {
    this._categoryRepository = services.categoryRepository;
    this._countItemRepository = services.countItemRepository;
    this._groupLabelRepository = services.groupLabelRepository;
    this._settingsRepository = services.settingsRepository;
    this._prefCache = services.prefCache;
    this._formatter = services.formatter;
    this._haptics = services.platform.haptics;
    this._tapPlayer = services.platform.sound.createTapPlayer();
  }

  get value(): SingleListenerStream<CountItemListForm> {
    return this._formStream;
  }

  get category(): SingleListenerStream<Category> {
    return this._categoryStream;
  }

  /** One event per burst of taps that could not be saved, telling why. */
  get tapFailures(): SingleListenerStream<WriteFailure> {
    return this._tapFailureStream;
  }

  async findById(categoryId: number): Promise<void> {
    this._startInBackground(this._prefCache.load());
    this.categoryId = categoryId;
    const id = new CategoryId(categoryId);
    // Read behind the taps that are already writing, so that the file holds what they saved.
    const { category, items } = await this._categoryRepository.transaction(async () => {
      const found = await this._categoryRepository.findById(id);
      if (found === null) throw new Error(`There is no category with the id ${categoryId}.`);
      return { category: found, items: await this._countItemRepository.findAllBy(id, found.itemSortType) };
    });
    this._form.category = category;
    this._form.countItems = items;
    this._startInBackground(this.changeFilter(categoryId, this.filterLabels));
    this.groupLabels = await this.getGroupLabels();
    this._publish();
    if (!this._categoryStream.isClosed) this._categoryStream.add(category);
  }

  /**
   * Counts one tap on the item. An id missing from either list is ignored, so that the total in
   * memory never grows for an item that is not there.
   *
   * Every change of the counts in memory is made when its writes go out, inside their transaction,
   * and taken back when the transaction fails, before the next one starts; so memory never holds
   * a tap that storage does not, a shown count is always a stored one, and a failed tap takes back
   * exactly its own step whatever other taps are waiting. A failed tap is told once per burst on
   * `tapFailures` and ends with the error.
   */
  async tapCount(
    id: number,
    step: number,
    { isLongPress = false }: { isLongPress?: boolean } = {},
  ): Promise<void> {
    if (!this._isCountable(id)) return;
    if (this._prefCache.tapSound) await this._playTapSound();
    // The lists may have been read again while the sound started.
    if (!this._isCountable(id)) return;
    if (this._prefCache.tapVibration) this._hapticFeedbackImpact();

    let counted: { category: Category; item: CountItem; shown: CountItem } | undefined;
    try {
      await this._categoryRepository.transaction(async () => {
        const category = this._form.category;
        const item = findItem(this._form.countItems, id);
        const shown = findItem(this._form.filterCountItems, id);
        // Gone with a re-read while the tap waited for the taps before it.
        if (category === undefined || item === undefined || shown === undefined) return;
        category.addCount(step);
        item.addCount(step);
        shown.addCount(step);
        counted = { category, item, shown };
        // Both go out at once; the connection runs them in this order.
        await Promise.all([
          this._countItemRepository.update(item),
          this._categoryRepository.update(category),
        ]);
      });
    } catch (error: unknown) {
      if (counted !== undefined) {
        counted.category.addCount(-step);
        counted.item.addCount(-step);
        counted.shown.addCount(-step);
        this.setFilterCount();
        this._publish();
      }
      this._tellTapFailure(error);
      throw error;
    }
    if (counted === undefined) return;
    this._tapFailureNotice.succeeded();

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

  /** Set when its write goes out, behind the taps before it; taken back when the write fails. */
  async changeMode(mode: number): Promise<void> {
    await this._changeCategory((category) => {
      const before = category.mode;
      category.changeMode(mode);
      return () => {
        category.mode = before;
      };
    });
    this._publish();
  }

  /** Moves to the next sort type and gives its hint in the language of `s`. */
  async changeItemSortType(s: S): Promise<string> {
    const category = await this._changeCategory((changed) => {
      const before = changed.itemSortType;
      changed.changeItemSortType();
      return () => {
        changed.itemSortType = before;
      };
    });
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
    const before = items.map((item) => ({ item, sort: item.sort }));
    const [moved] = items.splice(oldIndex, 1);
    if (moved !== undefined) items.splice(newIndex, 0, moved);
    this._followOrder();
    this._publish();
    items.forEach((item, index) => {
      item.changeSort(index + 1);
    });
    try {
      await this._categoryRepository.transaction(() =>
        Promise.all(items.map((item) => this._countItemRepository.update(item))),
      );
    } catch (error: unknown) {
      // The cards go back to the order that storage still holds.
      if (this._form.countItems === items) {
        items.splice(0, items.length, ...before.map(({ item }) => item));
        for (const { item, sort } of before) item.changeSort(sort);
        this._followOrder();
        this._publish();
      }
      throw error;
    }
    this._refreshFilter();
  }

  async changeFilter(categoryId: number, labels: readonly string[] | undefined): Promise<void> {
    this.filterLabels = labels === undefined ? undefined : [...labels];
    const sortType = this._requireCategory().itemSortType;
    const id = new CategoryId(categoryId);
    const filter = this.filterLabels;
    // Read behind the taps that are already writing, so that the order follows what they saved.
    const items = await this._categoryRepository.transaction(() =>
      filter !== undefined && filter.length > 0
        ? this._countItemRepository.findByLabels(id, sortType, filter)
        : this._countItemRepository.findAllBy(id, sortType),
    );
    // Should a count have changed in memory since the read, the shown copy keeps it.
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

  /**
   * Zeroes every item of the category, the hidden ones too, and the category's total, when the
   * writes go out. A reset that cannot be stored gives every count back.
   */
  async resetAllCount(): Promise<void> {
    let giveBack: (() => void) | undefined;
    try {
      await this._categoryRepository.transaction(() => {
        const category = this._requireCategory();
        const items = this._form.countItems;
        const records = [category, ...items, ...this._form.filterCountItems];
        const before = records.map((record) => record.count);
        giveBack = () => {
          records.forEach((record, index) => {
            record.count = before[index] ?? record.count;
          });
        };
        category.setCount(0.0);
        for (const item of items) item.resetCount();
        // The shown copies too, so that the publication below does not wait for the re-read.
        for (const item of this._form.filterCountItems) item.resetCount();
        this.setFilterCount();
        return Promise.all([
          this._categoryRepository.update(category),
          ...items.map((item) => this._countItemRepository.update(item)),
        ]);
      });
    } catch (error: unknown) {
      if (giveBack !== undefined) {
        giveBack();
        this.setFilterCount();
        this._publish();
      }
      throw error;
    }
    this._refreshFilter();
    this._publish();
  }

  /** The cached flag follows at the next `PrefCache.load`. */
  async setShowItemListHint(): Promise<void> {
    await this._settingsRepository.showedItemListHint();
  }

  formatCount(showDecimal: boolean): string {
    return showDecimal
      ? this._formatter.doubleCount(this.filterCount)
      : this._formatter.intCount(this.filterCount);
  }

  dispose(): void {
    this._tapPlayer.dispose();
    this._categoryStream.close();
    this._formStream.close();
    this._tapFailureStream.close();
  }

  /**
   * Feedback never decides whether a tap counts: a sound that fails is skipped, and one that is
   * slow to start holds the tap up for `TAP_SOUND_WAIT_MS` at most. While a sound is still
   * starting, the next taps play none, so that a late start does not bring a pile of them.
   */
  private async _playTapSound(): Promise<void> {
    if (this._soundStarting) return;
    this._soundStarting = true;
    let playing: Promise<void>;
    try {
      playing = this._tapPlayer.playTap();
    } catch (error: unknown) {
      playing = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const started = playing
      .catch((error: unknown) => {
        console.debug('The tap sound could not be played', error);
      })
      .finally(() => {
        this._soundStarting = false;
      });
    await waitAtMost(started, TAP_SOUND_WAIT_MS);
  }

  /**
   * Changes the category when its write goes out, in a transaction of its own behind the taps
   * before it; `change` gives what takes the change back, which a failed write runs.
   */
  private async _changeCategory(change: (category: Category) => () => void): Promise<Category> {
    let undo: (() => void) | undefined;
    try {
      return await this._categoryRepository.transaction(async () => {
        const category = this._requireCategory();
        undo = change(category);
        await this._categoryRepository.update(category);
        return category;
      });
    } catch (error: unknown) {
      if (undo !== undefined) {
        undo();
        this._publish();
      }
      throw error;
    }
  }

  private _tellTapFailure(error: unknown): void {
    if (!this._tapFailureNotice.failed() || this._tapFailureStream.isClosed) return;
    this._tapFailureStream.add(writeFailureOf(error));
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
    skipOnFailure('Haptic impact failed', () => this._haptics.tap());
  }

  /** Handed over in one call and not waited for, so the new order shows at once. */
  private _autoSortedFeedbackImpact(): void {
    skipOnFailure('Haptic pattern failed', () => this._haptics.resorted());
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

/** Feedback that fails, at once or later, is only logged. */
function skipOnFailure(what: string, feedback: () => Promise<void>): void {
  try {
    feedback().catch((error: unknown) => {
      console.debug(what, error);
    });
  } catch (error: unknown) {
    console.debug(what, error);
  }
}

/** Resolves when `promise` settles or after `ms`, whichever comes first. */
function waitAtMost(promise: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void promise.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function findItem(items: readonly CountItem[], id: number): CountItem | undefined {
  return items.find((item) => item.id?.value === id);
}

function isIndex(index: number, length: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < length;
}
