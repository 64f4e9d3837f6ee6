import type { CountItem } from '../models/count_item';

// The logic's id arrays are never changed once made, so an array's positions hold for its life.
const positions = new WeakMap<readonly number[], ReadonlyMap<number, number>>();

/** Where each id stands in `ids`; made once per array. */
export function positionsOf(ids: readonly number[]): ReadonlyMap<number, number> {
  const known = positions.get(ids);
  if (known !== undefined) return known;
  const made = new Map<number, number>();
  ids.forEach((id, index) => made.set(id, index));
  positions.set(ids, made);
  return made;
}

/**
 * The items of an id array in its order, for one snapshot after another. While the array is the
 * same, the items that became new objects are put in their places: a tap costs the same at ten
 * items and at ten thousand.
 */
export class ItemList {
  private _ids: readonly number[] | undefined;
  // Our own working copy, never handed out: a frozen array is slow to copy.
  private _items: CountItem[] = [];
  /** Every id had its item, so positions in `_items` are those in `_ids`. */
  private _whole = false;

  snapshot(
    ids: readonly number[],
    items: ReadonlyMap<number, CountItem>,
    changed: Iterable<number> | 'all',
  ): readonly CountItem[] {
    if (changed === 'all' || ids !== this._ids || !this._patch(items, changed)) this._pick(ids, items);
    return Object.freeze(this._items.slice());
  }

  private _patch(items: ReadonlyMap<number, CountItem>, changed: Iterable<number>): boolean {
    if (!this._whole || this._ids === undefined) return false;
    const at = positionsOf(this._ids);
    for (const id of changed) {
      const index = at.get(id);
      // Not in this list: an item the filter hides.
      if (index === undefined) continue;
      const item = items.get(id);
      if (item === undefined) return false;
      this._items[index] = item;
    }
    return true;
  }

  private _pick(ids: readonly number[], items: ReadonlyMap<number, CountItem>): void {
    const picked: CountItem[] = [];
    for (const id of ids) {
      const item = items.get(id);
      if (item !== undefined) picked.push(item);
    }
    this._ids = ids;
    this._items = picked;
    this._whole = picked.length === ids.length;
  }
}
