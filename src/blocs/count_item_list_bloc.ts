import type { QueuedWrites } from './queued_writes';
import type { S } from '../l10n/s';
import { Category } from '../models/category';
import { CountItem } from '../models/count_item';
import { COUNT_MULTIPLE, toTenths } from '../models/tenths';
import type { Injection } from '../injection';
import {
  groupLabelTexts,
  readCountItemList,
  type CountItemListPreload,
  type CountItemListRead,
  type StartedRead,
} from './count_item_list_read';
import type { Haptics } from '../platform/haptics/types';
import type { SoundPlayer } from '../platform/sound/types';
import type { CategoryRepository } from '../resources/database/category_repository';
import type { CountItemRepository } from '../resources/database/count_item_repository';
import type { GroupLabelRepository } from '../resources/database/group_label_repository';
import type { SettingsRepository } from '../resources/database/settings_repository';
import { writeFailureOf, type WriteFailure } from '../resources/database/write_failure';
import type { ItemChange, UndoPlan, UndoableKind } from '../resources/history/count_event';
import type { CountHistory, HoldPress } from '../resources/history/count_history';
import { CountUndo } from '../resources/history/count_undo';
import { EMPTY_FORM, type CountItemListForm } from '../ui/forms/count_item_list_form';
import { ItemList, positionsOf } from './item_list';
import { BurstNotice } from '../utils/burst_notice';
import type { Formatter } from '../utils/formatter';
import type { PrefCache } from '../utils/pref_cache';
import { SingleListenerStream } from '../utils/stream';

/** How long a tap waits at most for its sound to start before it counts regardless. */
export const TAP_SOUND_WAIT_MS = 250;

/** Failed taps that follow each other within a toast's length are told once. */
export const TAP_FAILURE_QUIET_MS = 3500;

/** What an undo took back, for the screen to tell. */
export interface Undone {
  readonly kind: UndoableKind;
  /** The items whose counts came back, as they stand now. */
  readonly items: readonly CountItem[];
}

type Listener = () => void;

/**
 * The logic of one counting screen: taps, the running total, feedback, the item order, the label
 * filter, the reset and undo. Created by the screen and disposed with it.
 *
 * It keeps one `CountItem` per id, and changes one only once its write has committed: every
 * write of the screen runs one after another, each works on new objects made from the committed
 * ones, and its objects replace them when the transaction has ended well. So a snapshot never
 * holds a count the file does not, and a failed write leaves memory as the file is. The shown
 * list is derived from the items: the filter and the order are lists of ids.
 */
export class CountItemListBloc {
  private readonly _categoryStream = new SingleListenerStream<Category>();
  private readonly _tapFailureStream = new SingleListenerStream<WriteFailure>();
  private readonly _tapFailureNotice = new BurstNotice(TAP_FAILURE_QUIET_MS);
  private readonly _listeners = new Set<Listener>();
  private _snapshot: CountItemListForm = EMPTY_FORM;
  private _disposed = false;
  /** A sound that has not started yet is not played over by the next tap. */
  private _soundStarting = false;
  private readonly _categoryRepository: CategoryRepository;
  private readonly _countItemRepository: CountItemRepository;
  private readonly _groupLabelRepository: GroupLabelRepository;
  private readonly _settingsRepository: SettingsRepository;
  private readonly _prefCache: PrefCache;
  private readonly _formatter: Formatter;
  private readonly _haptics: Haptics;
  private readonly _history: CountHistory;
  private readonly _undo: CountUndo;
  // One player per screen, so the sound is decoded once and reused by every tap.
  private readonly _tapPlayer: SoundPlayer;

  /** The category as committed. */
  private _category: Category | undefined;
  /** A mode chosen whose write has not ended yet. */
  private _pendingMode: number | undefined;
  private _items = new Map<number, CountItem>();
  /** Every item's id in the category's sort order (the in-memory sort decides the feedback). */
  private _order: number[] = [];
  /** The shown ids, in the stored order of the sort type. */
  private _shown: readonly number[] = [];
  private _changed = new Set<number>();
  private _changedAll = true;
  private readonly _orderList = new ItemList();
  private readonly _shownList = new ItemList();
  /** The TOTAL in whole tenths: exact over any number of taps, and kept up tap by tap. */
  private _filterTenths = 0;
  /** The screen's writes, one after another: each starts from what the one before committed. */
  private _writes: Promise<unknown> = Promise.resolve();
  private readonly _queuedWrites: QueuedWrites;
  /** The long press whose repeats are being counted; one action for undo. */
  private _hold: HoldPress | undefined;
  private _sessionStarted = false;
  private readonly _services: Parameters<typeof readCountItemList>[0];
  private readonly _preload: CountItemListPreload;
  /** The read begun by the tap that opened the screen, for the first `findById`. */
  private _preloaded: StartedRead | undefined;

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
      | 'countHistory'
      | 'countItemListPreload'
      | 'queuedWrites'
    >,
  ) {
    this._services = services;
    this._queuedWrites = services.queuedWrites;
    this._preload = services.countItemListPreload;
    this._categoryRepository = services.categoryRepository;
    this._countItemRepository = services.countItemRepository;
    this._groupLabelRepository = services.groupLabelRepository;
    this._settingsRepository = services.settingsRepository;
    this._prefCache = services.prefCache;
    this._formatter = services.formatter;
    this._haptics = services.platform.haptics;
    this._history = services.countHistory;
    this._undo = new CountUndo(this._history, (plan) => this._applyUndo(plan));
    this._tapPlayer = services.platform.sound.createTapPlayer();
  }

  /** For `useSyncExternalStore`: told after every new snapshot. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** The latest snapshot; the same object until something changes. */
  readonly getSnapshot = (): CountItemListForm => this._snapshot;

  get category(): SingleListenerStream<Category> {
    return this._categoryStream;
  }

  /** One event per burst of taps that could not be saved, telling why. */
  get tapFailures(): SingleListenerStream<WriteFailure> {
    return this._tapFailureStream;
  }

  /**
   * Takes the read begun for this category by the tap that opened the screen. One that has
   * ended is in the snapshot at once, so the screen's first drawing is whole.
   */
  takePreloaded(categoryId: number): void {
    const started = this._preload.take(categoryId);
    if (started === undefined) return;
    this._preloaded = started;
    if (started.value === undefined) return;
    this._applyRead(started.value);
    this._publish();
  }

  async findById(categoryId: number): Promise<void> {
    this._startInBackground(this._prefCache.load());
    this.categoryId = categoryId;
    if (!this._sessionStarted) {
      this._sessionStarted = true;
      this._history.beginSession(categoryId);
    }
    const preloaded = this._preloaded?.categoryId === categoryId ? this._preloaded : undefined;
    this._preloaded = undefined;
    if (preloaded?.value === undefined) {
      // Behind the screen's writes, so that the file holds what they saved.
      await this._serial(async () => {
        this._applyRead(await (preloaded?.read ?? readCountItemList(this._services, categoryId)));
      });
      this._publish();
    }
    const category = this._category;
    if (category !== undefined && !this._categoryStream.isClosed) this._categoryStream.add(category);
  }

  private _applyRead({ category, items, groupLabels }: CountItemListRead): void {
    this._category = category;
    this._items = new Map();
    const order: number[] = [];
    for (const item of items) {
      const itemId = item.id?.value;
      if (itemId === undefined) continue;
      this._items.set(itemId, item);
      order.push(itemId);
    }
    this._order = order;
    this._changedAll = true;
    this._deriveShown();
    this.groupLabels = groupLabels;
  }

  /**
   * Counts one tap on the item by the category's step in the mode it is in: up in plus mode,
   * down in minus mode, nothing in edit mode; true when it counted. An id that is not shown is
   * ignored. The count is
   * shown once its transaction has committed; a failed tap is told once per burst on
   * `tapFailures` and ends with the error, changing nothing.
   */
  async tapCount(id: number, { isLongPress = false }: { isLongPress?: boolean } = {}): Promise<boolean> {
    const step = this._step();
    if (step === undefined || !this._isShown(id)) return false;
    if (this._prefCache.tapSound) await this._playTapSound();
    // The list may have been read again while the sound started.
    if (!this._isShown(id)) return false;
    if (this._prefCache.tapVibration) this._hapticFeedbackImpact();
    if (isLongPress && this._hold === undefined) this._hold = this._history.beginHold();
    const hold = isLongPress ? this._hold : undefined;

    let counted: boolean;
    try {
      counted = await this._serial(async () => {
        const category = this._category;
        const item = this._items.get(id);
        // Gone with a re-read while the tap waited for the writes before it.
        if (category === undefined || item === undefined || category.id === null) return false;
        const categoryId = category.id.value;
        const nextItem = copyItem(item);
        const nextCategory = copyCategory(category);
        nextItem.addCount(step);
        nextCategory.addCount(step);
        const tenths = toTenths(nextItem.count) - toTenths(item.count);
        // Both rows and the COMMIT go out at once; the connection runs them in this order.
        await this._history.transactionAtOnce((changes) => {
          if (hold !== undefined) changes.hold(hold, categoryId, id, tenths);
          else changes.tap(categoryId, id, tenths);
          return [this._countItemRepository.update(nextItem), this._categoryRepository.update(nextCategory)];
        });
        this._category = nextCategory;
        this._replace(nextItem);
        // A filter changed while the tap waited may have hidden the item.
        if (positionsOf(this._shown).has(id)) this._setFilterTenths(this._filterTenths + tenths);
        return true;
      });
    } catch (error: unknown) {
      this._tellTapFailure(error);
      throw error;
    }
    if (!counted) return false;
    this._tapFailureNotice.succeeded();
    // Continuous counting keeps the cards where they are until the press ends.
    if (!isLongPress) this._resort(id);
    this._publish();
    return true;
  }

  /** The end of continuous counting: the one re-sort that the repeats left out. */
  checkSort(): void {
    this._hold = undefined;
    this._resort();
    this._publish();
  }

  /**
   * Shown at once, so that the next press on a card already acts in the new mode; stored behind
   * the writes before it, and taken back when that write fails. Only the mode is shown ahead:
   * the category's row is always written from what was committed.
   */
  async changeMode(mode: number): Promise<void> {
    this._pendingMode = mode;
    this._publish();
    try {
      await this._changeCategory((category) => {
        category.changeMode(mode);
      });
    } finally {
      if (this._pendingMode === mode) this._pendingMode = undefined;
      this._publish();
    }
  }

  /** Moves to the next sort type and gives its hint in the language of `s`. */
  async changeItemSortType(s: S): Promise<string> {
    const category = await this._changeCategory((changed) => {
      changed.changeItemSortType();
    });
    this._order = this._storedOrder(this._order);
    this._deriveShown();
    this._publish();
    if (category.isAscItemSortType) return s.itemSortTypeAscHint;
    if (category.isDescItemSortType) return s.itemSortTypeDescHint;
    return s.itemSortTypeCustomHint;
  }

  /**
   * A dropped card in the custom order; `newIndex` counts positions after the removal. The card
   * stays where it was dropped while the new numbers are written, and goes back if they cannot be.
   */
  async reorder(oldIndex: number, newIndex: number): Promise<void> {
    const length = this._order.length;
    if (!isIndex(oldIndex, length) || !isIndex(newIndex, length)) {
      throw new RangeError(`Cannot move item ${oldIndex} to ${newIndex} in a list of ${length}.`);
    }
    const before = this._order;
    const order = [...before];
    const [moved] = order.splice(oldIndex, 1);
    if (moved !== undefined) order.splice(newIndex, 0, moved);
    this._order = order;
    this._deriveShown();
    this._publish();
    try {
      await this._serial(async () => {
        const renumbered: CountItem[] = [];
        order.forEach((itemId, index) => {
          const item = this._items.get(itemId);
          if (item === undefined) return;
          const next = copyItem(item);
          next.changeSort(index + 1);
          renumbered.push(next);
        });
        await this._categoryRepository.transaction(() =>
          Promise.all(renumbered.map((item) => this._countItemRepository.update(item))),
        );
        for (const item of renumbered) this._replace(item);
      });
      this._publish();
    } catch (error: unknown) {
      // The cards go back to the order that storage still holds.
      if (this._order === order) {
        this._order = before;
        this._deriveShown();
        this._publish();
      }
      throw error;
    }
  }

  /** Narrows the shown items to those carrying one of the labels (all without labels). */
  // Kept a promise for its callers: the filter once came from a read.
  // eslint-disable-next-line @typescript-eslint/require-await
  async changeFilter(categoryId: number, labels: readonly string[] | undefined): Promise<void> {
    this.categoryId = categoryId;
    this.filterLabels = labels === undefined ? undefined : [...labels];
    this._requireCategory();
    this._deriveShown();
    this._publish();
  }

  setFilterCount(): void {
    let tenths = 0;
    for (const id of this._shown) {
      const item = this._items.get(id);
      if (item !== undefined) tenths += toTenths(item.count);
    }
    this._setFilterTenths(tenths);
  }

  private _setFilterTenths(tenths: number): void {
    this._filterTenths = tenths;
    this.filterCount = tenths / COUNT_MULTIPLE;
  }

  async getGroupLabels(): Promise<string[]> {
    return groupLabelTexts(this._groupLabelRepository);
  }

  /**
   * Zeroes every item of the category, the hidden ones too, and the category's total, in one
   * transaction. A reset that cannot be stored changes nothing.
   */
  async resetAllCount(): Promise<void> {
    await this._serial(async () => {
      const category = this._requireCategory();
      const categoryId = category.id?.value;
      const nextCategory = copyCategory(category);
      nextCategory.setCount(0.0);
      const zeroed: CountItem[] = [];
      const changes: ItemChange[] = [];
      for (const id of this._order) {
        const item = this._items.get(id);
        if (item === undefined) continue;
        const next = copyItem(item);
        next.resetCount();
        zeroed.push(next);
        changes.push({ itemId: id, tenths: -toTenths(item.count) });
      }
      await this._history.transaction(async (told) => {
        await Promise.all([
          this._categoryRepository.update(nextCategory),
          ...zeroed.map((item) => this._countItemRepository.update(item)),
        ]);
        if (categoryId !== undefined) told.reset(categoryId, changes);
      });
      this._category = nextCategory;
      for (const item of zeroed) this._replace(item);
    });
    this._resort();
    this._publish();
  }

  /**
   * Takes back the newest counting action of the category not yet undone (also one made before
   * the app was last closed, when a history is kept), in one transaction; null when there is
   * nothing to undo. A failed undo changes nothing and ends with the error.
   */
  async undo(): Promise<Undone | null> {
    const categoryId = this._requireCategoryId();
    const result = await this._serial(async () => {
      this._undone = [];
      const undone = await this._undo.undo(categoryId);
      if (undone === null) return null;
      const items: CountItem[] = [];
      if (this._undoneCategory !== undefined) this._category = this._undoneCategory;
      for (const item of this._undone) {
        this._replace(item);
        items.push(item);
      }
      return { kind: undone.action.kind, items };
    });
    this._undone = [];
    this._undoneCategory = undefined;
    if (result === null) return null;
    this._resort();
    this._publish();
    return result;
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
    this._disposed = true;
    this._listeners.clear();
    this._tapPlayer.dispose();
    this._categoryStream.close();
    this._tapFailureStream.close();
  }

  /** What the undo in progress will commit: new objects, kept until its transaction has ended. */
  private _undone: CountItem[] = [];
  private _undoneCategory: Category | undefined;

  /** Inside the undo's transaction: writes the items moved back and the category's total. */
  private async _applyUndo(plan: UndoPlan): Promise<readonly ItemChange[]> {
    const category = this._category;
    if (category === undefined || plan.categoryId !== category.id?.value) return [];
    const applied: ItemChange[] = [];
    const moved: CountItem[] = [];
    let total = 0;
    for (const change of plan.changes) {
      const item = this._items.get(change.itemId);
      if (item === undefined) continue;
      const next = copyItem(item);
      next.addCount(-change.tenths / COUNT_MULTIPLE);
      total += change.tenths;
      applied.push(change);
      moved.push(next);
    }
    if (applied.length === 0) return [];
    const nextCategory = copyCategory(category);
    nextCategory.addCount(-total / COUNT_MULTIPLE);
    await Promise.all([
      ...moved.map((item) => this._countItemRepository.update(item)),
      this._categoryRepository.update(nextCategory),
    ]);
    this._undone = moved;
    this._undoneCategory = nextCategory;
    return applied;
  }

  /** Runs the work once the screen's writes before it have ended, whatever their outcome. */
  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this._writes.then(work, work);
    this._writes = run.catch(() => undefined);
    this._queuedWrites.follow(this, this._writes);
    return run;
  }

  /** The step a tap adds in the category's mode now; none in edit mode or before the load. */
  private _step(): number | undefined {
    const category = this._shownCategory();
    if (category === undefined || category.isEditMode) return undefined;
    return category.isMinusMode ? -category.countStep : category.countStep;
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

  /** Writes a changed copy of the category behind the screen's writes; it replaces it once stored. */
  private async _changeCategory(change: (category: Category) => void): Promise<Category> {
    return this._serial(async () => {
      const next = copyCategory(this._requireCategory());
      change(next);
      await this._categoryRepository.transaction(() => this._categoryRepository.update(next));
      this._category = next;
      return next;
    });
  }

  private _tellTapFailure(error: unknown): void {
    if (!this._tapFailureNotice.failed() || this._tapFailureStream.isClosed) return;
    this._tapFailureStream.add(writeFailureOf(error));
  }

  private _isShown(id: number): boolean {
    return this._category !== undefined && this._items.has(id) && positionsOf(this._shown).has(id);
  }

  /** The committed item takes the place of the one before; one object per id. */
  private _replace(item: CountItem): void {
    const id = item.id?.value;
    if (id === undefined || !this._items.has(id)) return;
    this._items.set(id, item);
    this._changed.add(id);
  }

  /**
   * The order after counts changed. `countItems` is sorted in memory by count when the category
   * sorts by count, telling the user by the haptic pattern when that moved a card (equal counts
   * keep their order). The shown ids take the stored order: when only `moved` changed, it alone
   * moves; otherwise all are sorted again.
   */
  private _resort(moved?: number): void {
    // A tap has added its own step to the TOTAL already.
    if (moved === undefined) this.setFilterCount();
    const category = this._category;
    if (category === undefined || category.isCustomItemSortType) return;
    const ascending = category.isAscItemSortType;
    const count = (id: number): number => this._items.get(id)?.count ?? 0;
    const order = this._order;
    let sorted = true;
    for (let i = 1; i < order.length && sorted; i++) {
      const before = count(order[i - 1] ?? 0);
      const after = count(order[i] ?? 0);
      if (ascending ? before > after : before < after) sorted = false;
    }
    if (!sorted) {
      this._autoSortedFeedbackImpact();
      this._order = [...order].sort((a, b) => (ascending ? count(a) - count(b) : count(b) - count(a)));
    }
    if (moved === undefined || !positionsOf(this._shown).has(moved)) {
      this._deriveShown();
      return;
    }
    const compare = this._storedComparator();
    const rest = this._shown.filter((id) => id !== moved);
    let low = 0;
    let high = rest.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compare(rest[middle] ?? 0, moved) <= 0) low = middle + 1;
      else high = middle;
    }
    rest.splice(low, 0, moved);
    if (!sameIds(rest, this._shown)) this._shown = rest;
  }

  /** The shown ids from the filter and the stored order; the same array while they are the same. */
  private _deriveShown(): void {
    const labels = this.filterLabels ?? [];
    const wanted = labels.length > 0 ? new Set(labels) : undefined;
    const category = this._category;
    let shown = this._order.filter((id) => {
      const item = this._items.get(id);
      return item !== undefined && (wanted === undefined || wanted.has(item.label.value));
    });
    // The custom order is `countItems`' own, so a dropped card stays where it was dropped.
    if (category !== undefined && !category.isCustomItemSortType)
      shown = shown.sort(this._storedComparator());
    if (!sameIds(shown, this._shown)) this._shown = shown;
    this.setFilterCount();
  }

  /** `countItems` put in the stored order of the category's sort type. */
  private _storedOrder(order: readonly number[]): number[] {
    return [...order].sort(this._storedComparator());
  }

  /**
   * The order the repositories read in: by count (for the count sort types), then the custom
   * sort number, then the creation time, then the id.
   */
  private _storedComparator(): (a: number, b: number) => number {
    const category = this._category;
    const direction = category?.isAscItemSortType ? 1 : category?.isDescItemSortType ? -1 : 0;
    return (a, b) => {
      const left = this._items.get(a);
      const right = this._items.get(b);
      if (left === undefined || right === undefined) return 0;
      return (
        direction * (left.count - right.count) ||
        left.sort - right.sort ||
        left.created - right.created ||
        a - b
      );
    };
  }

  private _hapticFeedbackImpact(): void {
    skipOnFailure('Haptic impact failed', () => this._haptics.tap());
  }

  /** Handed over in one call and not waited for, so the new order shows at once. */
  private _autoSortedFeedbackImpact(): void {
    skipOnFailure('Haptic pattern failed', () => this._haptics.resorted());
  }

  /** Nobody waits for this work, so a failure can only be logged; the screen keeps what it shows. */
  private _startInBackground(work: Promise<void>): void {
    work.catch((error: unknown) => {
      console.debug('Background work of the counting screen failed', error);
    });
  }

  /** A new snapshot, told to the listeners. Work that ends after the screen has gone publishes nothing. */
  private _publish(): void {
    if (this._disposed) return;
    const items = this._items;
    const changedIds = this._changedAll ? 'all' : this._changed;
    const changed: CountItem[] = [];
    for (const id of this._changed) {
      const item = items.get(id);
      if (item !== undefined) changed.push(item);
    }
    this._snapshot = Object.freeze({
      category: this._shownCategory(),
      countItems: this._orderList.snapshot(this._order, items, changedIds),
      filterCountItems: this._shownList.snapshot(this._shown, items, changedIds),
      shownIds: this._shown,
      filterCount: this.filterCount,
      filterLabels: Object.freeze([...(this.filterLabels ?? [])]),
      groupLabels: Object.freeze([...this.groupLabels]),
      changed: this._changedAll ? 'all' : Object.freeze(changed),
    });
    this._changed = new Set();
    this._changedAll = false;
    for (const listener of [...this._listeners]) listener();
  }

  /** The committed category, with the mode chosen ahead of its write. */
  private _shownCategory(): Category | undefined {
    const category = this._category;
    if (category === undefined || this._pendingMode === undefined) return category;
    const shown = copyCategory(category);
    shown.changeMode(this._pendingMode);
    return shown;
  }

  private _requireCategory(): Category {
    const category = this._category;
    if (category === undefined) throw new Error('The category has not been loaded yet.');
    return category;
  }

  private _requireCategoryId(): number {
    const id = this.categoryId;
    if (id === undefined) throw new Error('The category has not been loaded yet.');
    return id;
  }
}

/** A new object for a changed item: the published one stays as it was. */
function copyItem(item: CountItem): CountItem {
  return new CountItem(item);
}

function copyCategory(category: Category): Category {
  return new Category(category);
}

function sameIds(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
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

function isIndex(index: number, length: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < length;
}
