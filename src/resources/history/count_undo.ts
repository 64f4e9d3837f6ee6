import { CategoryId } from '../../models/category_id';
import type { CountItem } from '../../models/count_item';
import { ItemSortType } from '../../models/item_sort_type';
import { COUNT_MULTIPLE } from '../../models/tenths';
import type { CategoryRepository } from '../database/category_repository';
import type { CountItemRepository } from '../database/count_item_repository';
import type { ItemChange, UndoPlan } from './count_event';
import type { CountHistory } from './count_history';

/**
 * Takes the plan's changes back from the counts, inside the undo's transaction, and gives the
 * changes it did take back: an item deleted since is left out. The counting logic passes its own,
 * which changes its items in memory and writes them; `applyThroughRepositories` reads and writes
 * the stored rows.
 */
export type ApplyUndo = (plan: UndoPlan) => Promise<readonly ItemChange[]>;

export interface UndoResult {
  /** The action taken back. */
  readonly action: UndoPlan;
  /** Each item's change that was taken back (the counts moved by its negative). */
  readonly applied: readonly ItemChange[];
}

/**
 * Undo: takes back the newest action of a category not yet undone, exactly, in tenths, in one
 * transaction on the counts, and records it as an undo action right behind the commit. Up to the
 * category's newest 50 counting actions (taps, long presses, resets) can be undone one after
 * another; with a stored history also after a restart. Undo goes no further back than an edit in
 * the item editor, a copy or a correction: counts set by hand are not undone around. An item
 * deleted since an action is left out of that action; an action all of whose items were deleted
 * is gone with them.
 */
export class CountUndo {
  constructor(
    private readonly _history: CountHistory,
    private readonly _apply: ApplyUndo,
  ) {}

  /** Undo that reads and writes the stored counts through the repositories. */
  static throughRepositories(
    history: CountHistory,
    categories: CategoryRepository,
    items: CountItemRepository,
  ): CountUndo {
    return new CountUndo(history, (plan) => applyThroughRepositories(plan, categories, items));
  }

  /** What the next undo would take back, or null when there is nothing to undo. */
  peek(categoryId: number): Promise<UndoPlan | null> {
    return this._history.transaction(() => this._history.nextUndo(categoryId));
  }

  /** Takes the newest action back; null when there is nothing to undo. */
  undo(categoryId: number): Promise<UndoResult | null> {
    return this._history.transaction(async (changes) => {
      const action = await this._history.nextUndo(categoryId);
      if (action === null) return null;
      const applied = await this._apply(action);
      changes.undo(action, applied);
      return { action, applied };
    });
  }
}

/**
 * The category's stored items and total, each moved by the negative of the plan's changes, and
 * written back. A category that is gone takes nothing back.
 */
export async function applyThroughRepositories(
  plan: UndoPlan,
  categories: CategoryRepository,
  items: CountItemRepository,
): Promise<ItemChange[]> {
  const category = await categories.findById(new CategoryId(plan.categoryId));
  if (category === null || category.id === null) return [];
  const stored = new Map<number, CountItem>();
  for (const item of await items.findAllBy(category.id, ItemSortType.custom())) {
    if (item.id !== null) stored.set(item.id.value, item);
  }
  const applied: ItemChange[] = [];
  const changed: CountItem[] = [];
  let total = 0;
  for (const change of plan.changes) {
    const item = stored.get(change.itemId);
    if (item === undefined) continue;
    item.addCount(-change.tenths / COUNT_MULTIPLE);
    total += change.tenths;
    applied.push(change);
    changed.push(item);
  }
  if (applied.length === 0) return [];
  category.addCount(-total / COUNT_MULTIPLE);
  await Promise.all([...changed.map((item) => items.update(item)), categories.update(category)]);
  return applied;
}
