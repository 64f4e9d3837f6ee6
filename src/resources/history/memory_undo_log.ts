import { sumByItem, type UndoPlan, type UndoableKind } from './count_event';
import type { ActionRecord } from './history_repository';
import { UNDO_DEPTH } from './history_repository';

interface Entry {
  readonly actionId: number;
  readonly kind: UndoableKind;
  /** Each item's change, the repeats of a hold added up. */
  readonly changes: Map<number, number>;
  undone: boolean;
}

/**
 * What undo reaches without a stored history: the counting actions of each category since its
 * counting screen opened, the newest `UNDO_DEPTH` of them, with the same rules as the stored walk
 * (an edit ends it; a deleted item drops out of the actions it was part of).
 */
export class MemoryUndoLog {
  private readonly _stacks = new Map<number, Entry[]>();

  /** The counting screen of the category has opened: undo starts from here. */
  beginSession(categoryId: number): void {
    this._stacks.delete(categoryId);
  }

  /** Takes in actions whose counts have been committed. */
  record(action: ActionRecord): void {
    const { categoryId, kind, actionId } = action;
    switch (kind) {
      case 'tap':
      case 'hold':
      case 'reset': {
        const stack = this._stack(categoryId);
        let entry = stack.find((e) => e.actionId === actionId);
        if (entry === undefined) {
          entry = { actionId, kind, changes: new Map(), undone: false };
          stack.push(entry);
          if (stack.length > UNDO_DEPTH) stack.shift();
        }
        for (const { itemId, tenths } of action.changes)
          entry.changes.set(itemId, (entry.changes.get(itemId) ?? 0) + tenths);
        break;
      }
      case 'edit':
        this._stacks.delete(categoryId);
        break;
      case 'undo': {
        const entry = this._stacks.get(categoryId)?.find((e) => e.actionId === action.undoes);
        if (entry !== undefined) entry.undone = true;
        break;
      }
      case 'copy':
      case 'correction':
        break;
    }
  }

  /** The newest action of the category not yet undone, or null. */
  next(categoryId: number): UndoPlan | null {
    const stack = this._stacks.get(categoryId) ?? [];
    for (let i = stack.length - 1; i >= 0; i--) {
      const entry = stack[i];
      if (entry === undefined || entry.undone) continue;
      const changes = sumByItem([...entry.changes].map(([itemId, tenths]) => ({ itemId, tenths })));
      return { actionId: entry.actionId, kind: entry.kind, categoryId, changes };
    }
    return null;
  }

  forgetItem(itemId: number): void {
    for (const [categoryId, stack] of this._stacks) {
      for (const entry of stack) entry.changes.delete(itemId);
      this._stacks.set(
        categoryId,
        stack.filter((entry) => entry.changes.size > 0),
      );
    }
  }

  forgetCategory(categoryId: number): void {
    this._stacks.delete(categoryId);
  }

  clear(): void {
    this._stacks.clear();
  }

  private _stack(categoryId: number): Entry[] {
    let stack = this._stacks.get(categoryId);
    if (stack === undefined) {
      stack = [];
      this._stacks.set(categoryId, stack);
    }
    return stack;
  }
}
