/** The items of a list to draw: from `first` up to, not including, `last`. */
export interface ItemRange {
  first: number;
  last: number;
}

/** A vertical list of items of known or guessed heights, spaced by `gap`, in a scrolled area. */
export interface ListGeometry {
  /** The height of each item, in list order. */
  sizes: readonly number[];
  gap: number;
  /** How far below the top of the scrolled content the first item begins. */
  listTop: number;
  scrollTop: number;
  viewportHeight: number;
  /** How many screens' heights above and below the screen are drawn too; one unless told. */
  margin?: number;
}

/** Where a list's area stands: the list's top in it, how far it is scrolled, and its height. */
export type ListView = Pick<ListGeometry, 'listTop' | 'scrollTop' | 'viewportHeight'>;

/**
 * The view to draw the list from before it has widened: the one it started with, as long as
 * that holds what the measured view has on screen, so that its items do not go and come back.
 */
export function viewBeforeWidening(first: ListView, measured: ListView): ListView {
  const screenBottom = measured.scrollTop - measured.listTop + measured.viewportHeight;
  const firstBottom = first.scrollTop - first.listTop + first.viewportHeight;
  return screenBottom <= firstBottom ? first : measured;
}

/** The items on screen or within `margin` screens' heights of it. */
export function visibleItems({
  sizes,
  gap,
  listTop,
  scrollTop,
  viewportHeight,
  margin = 1,
}: ListGeometry): ItemRange {
  const count = sizes.length;
  const top = scrollTop - listTop - margin * viewportHeight;
  const bottom = scrollTop - listTop + (1 + margin) * viewportHeight;
  let first = count;
  let y = 0;
  for (let index = 0; index < count; index++) {
    if (y >= bottom) return { first: Math.min(first, index), last: index };
    const end = y + (sizes[index] ?? 0);
    if (first === count && end > top) first = index;
    y = end + gap;
  }
  return { first, last: count };
}

/**
 * The runs of items to draw: the range, and each kept index (the focused or the dragged item)
 * wherever it is, merged where they touch, in list order.
 */
export function itemRuns(range: ItemRange, kept: readonly number[], count: number): ItemRange[] {
  const parts = [range, ...kept.map((index) => ({ first: index, last: index + 1 }))]
    .map(({ first, last }) => ({ first: Math.max(0, first), last: Math.min(count, last) }))
    .filter(({ first, last }) => first < last)
    .sort((a, b) => a.first - b.first);
  const runs: ItemRange[] = [];
  for (const part of parts) {
    const previous = runs[runs.length - 1];
    if (previous !== undefined && part.first <= previous.last)
      previous.last = Math.max(previous.last, part.last);
    else runs.push({ ...part });
  }
  return runs;
}

/**
 * The height of one element that stands in for the items from `first` up to `last` between
 * spaced neighbours: their heights and the gaps among them.
 */
export function spanOf(sizes: readonly number[], gap: number, first: number, last: number): number {
  if (last <= first) return 0;
  let total = gap * (last - first - 1);
  for (let index = first; index < last; index++) total += sizes[index] ?? 0;
  return total;
}
