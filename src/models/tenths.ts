/** Counts and steps are kept to whole tenths. */
export const COUNT_MULTIPLE = 10;

/**
 * `value` × 10 truncated toward zero. A product within binary noise of a whole number is taken
 * as that number, so a stored 0.7999999999999999 is 8 tenths, not 7; any value with at most one
 * decimal gives exactly what plain truncation of its decimal form would.
 */
export function toTenths(value: number): number {
  const scaled = value * COUNT_MULTIPLE;
  const nearest = Math.round(scaled);
  // `+ 0` turns a negative zero into zero, so no count ever shows as "-0".
  if (Math.abs(scaled - nearest) <= 1e-9 * Math.max(1, Math.abs(scaled))) return nearest + 0;
  return Math.trunc(scaled) + 0;
}

/** `count` + `step`, the step cut toward zero to one decimal; always a whole number of tenths. */
export function addInTenths(count: number, step: number): number {
  return (toTenths(count) + toTenths(step)) / COUNT_MULTIPLE;
}
