import { toTenths } from '../../models/tenths';
import { CountItemRepository } from '../database/count_item_repository';
import type { DbExecutor } from '../database/db_executor';
import type { ItemChange } from './count_event';
import type { ItemSum } from './history_repository';

/** What brings the history back in line with the counts. */
export interface ReconciliationPlan {
  /** By category: each item whose events do not add up to its count, with the difference. */
  readonly corrections: ReadonlyMap<number, readonly ItemChange[]>;
  /** Items with events that are no longer there (or no longer in that category). */
  readonly orphans: readonly { itemId: number; categoryId: number }[];
}

/**
 * Every item's stored count in tenths, read from the counts in one statement. The rows come as
 * one JSON text: reading thousands of rows value by value costs far more.
 */
export async function readCounts(db: DbExecutor): Promise<ItemSum[]> {
  const [row] = await db.rawQuery(
    'SELECT json_group_array(json_array(id, category_id, count)) AS j FROM ' + CountItemRepository._tableName,
  );
  const parsed: unknown = JSON.parse(String(row?.j ?? '[]'));
  if (!Array.isArray(parsed)) throw new TypeError('The counts gave rows of an unexpected shape.');
  return parsed.map((entry: unknown) => {
    if (!Array.isArray(entry)) throw new TypeError('The counts gave rows of an unexpected shape.');
    const [itemId, categoryId, count] = entry as unknown[];
    if (typeof itemId !== 'number' || typeof categoryId !== 'number' || typeof count !== 'number')
      throw new TypeError(`A count item holds ${String(itemId)}, ${String(categoryId)}, ${String(count)}.`);
    return { itemId, categoryId, tenths: toTenths(count) };
  });
}

export function planReconciliation(counts: readonly ItemSum[], sums: readonly ItemSum[]): ReconciliationPlan {
  const key = (itemId: number, categoryId: number): string => `${itemId}:${categoryId}`;
  const summed = new Map(sums.map((sum) => [key(sum.itemId, sum.categoryId), sum.tenths]));
  const corrections = new Map<number, ItemChange[]>();
  const present = new Set<string>();
  for (const { itemId, categoryId, tenths } of counts) {
    const k = key(itemId, categoryId);
    present.add(k);
    const difference = tenths - (summed.get(k) ?? 0);
    if (difference === 0) continue;
    let list = corrections.get(categoryId);
    if (list === undefined) {
      list = [];
      corrections.set(categoryId, list);
    }
    list.push({ itemId, tenths: difference });
  }
  const orphans = sums
    .filter((sum) => !present.has(key(sum.itemId, sum.categoryId)))
    .map(({ itemId, categoryId }) => ({ itemId, categoryId }));
  return { corrections, orphans };
}
