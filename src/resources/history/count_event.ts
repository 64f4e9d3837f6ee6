/**
 * What made a count change. tap, hold and reset are the counting screen's actions, the ones undo
 * takes back; edit is the item editor's; copy starts a copied item's history; undo takes an
 * action back; correction brings an item's history back in line with its stored count.
 */
export type CountEventKind = 'tap' | 'hold' | 'reset' | 'edit' | 'copy' | 'undo' | 'correction';

export const COUNT_EVENT_KINDS: readonly CountEventKind[] = Object.freeze([
  'tap',
  'hold',
  'reset',
  'edit',
  'copy',
  'undo',
  'correction',
]);

/** The kinds undo can take back. */
export type UndoableKind = 'tap' | 'hold' | 'reset';

export function isCountEventKind(value: unknown): value is CountEventKind {
  return typeof value === 'string' && (COUNT_EVENT_KINDS as readonly string[]).includes(value);
}

export function isUndoableKind(kind: CountEventKind): kind is UndoableKind {
  return kind === 'tap' || kind === 'hold' || kind === 'reset';
}

/** How much one item's count changed, in whole tenths (a count of 1.5 going up by 1 is +10). */
export interface ItemChange {
  readonly itemId: number;
  readonly tenths: number;
}

/** One row of the history: one item's change, as part of one action. */
export interface CountEvent {
  readonly id: number;
  /** Milliseconds since the Unix epoch. */
  readonly time: number;
  readonly categoryId: number;
  readonly itemId: number;
  readonly tenths: number;
  readonly kind: CountEventKind;
  /** The events of one action (a reset spans many items, a hold many repeats) share it. */
  readonly actionId: number;
  /** For an undo: the action it took back. */
  readonly undoes: number | null;
}

/** An action that undo can take back: its changes per item, the repeats of a hold added up. */
export interface UndoPlan {
  readonly actionId: number;
  readonly kind: UndoableKind;
  readonly categoryId: number;
  readonly changes: readonly ItemChange[];
}

/** Adds up the changes of each item, in the order the items first occur. */
export function sumByItem(changes: Iterable<ItemChange>): ItemChange[] {
  const sums = new Map<number, number>();
  for (const { itemId, tenths } of changes) sums.set(itemId, (sums.get(itemId) ?? 0) + tenths);
  return [...sums].map(([itemId, tenths]) => ({ itemId, tenths }));
}
