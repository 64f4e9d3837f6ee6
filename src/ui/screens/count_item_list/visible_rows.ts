/** The rows of a grid to draw: from `first` up to, not including, `last`. */
export interface RowRange {
  first: number;
  last: number;
}

/**
 * The rows that are on screen or within `margin` screens' height of it (one unless told), for a
 * grid of `rows` rows of `rowHeight` that starts `gridTop` below the top of the scrolled content.
 */
export function visibleRows({
  rows,
  rowHeight,
  gridTop,
  scrollTop,
  viewportHeight,
  margin = 1,
}: {
  rows: number;
  rowHeight: number;
  gridTop: number;
  scrollTop: number;
  viewportHeight: number;
  margin?: number;
}): RowRange {
  if (rows <= 0 || rowHeight <= 0) return { first: 0, last: 0 };
  const top = scrollTop - gridTop - margin * viewportHeight;
  const bottom = scrollTop - gridTop + (1 + margin) * viewportHeight;
  const first = Math.min(rows, Math.max(0, Math.floor(top / rowHeight)));
  const last = Math.min(rows, Math.max(first, Math.ceil(bottom / rowHeight)));
  return { first, last };
}
