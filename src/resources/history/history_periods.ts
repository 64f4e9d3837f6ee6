import type { HistoryPeriod } from './history_repository';

const HOUR_MS = 3_600_000;

/**
 * The last `days` local days up to and including today, oldest first. Each runs from one local
 * midnight to the next, so a day on which the clocks change is 23 or 25 hours long.
 */
export function lastDays(now: number, days = 30): HistoryPeriod[] {
  const today = new Date(now);
  const periods: HistoryPeriod[] = [];
  for (let back = days - 1; back >= 0; back--) {
    periods.push({
      start: localMidnight(today, -back),
      end: localMidnight(today, -back + 1),
    });
  }
  return periods;
}

/**
 * Today in hours, from local midnight to the next: one period per real hour, so a day on which
 * the clocks go back has 25 and one on which they go forward 23. Each period's label is the
 * local time at its `start` (two of them show the same hour when the clocks go back).
 */
export function hoursOfToday(now: number): HistoryPeriod[] {
  const today = new Date(now);
  const start = localMidnight(today, 0);
  const end = localMidnight(today, 1);
  const periods: HistoryPeriod[] = [];
  for (let t = start; t < end; t += HOUR_MS) periods.push({ start: t, end: Math.min(t + HOUR_MS, end) });
  return periods;
}

/** The start of the local day `offset` days from the day of `date`. */
function localMidnight(date: Date, offset: number): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset).getTime();
}
