/*
 * Checks the day and hour periods against Berlin's two clock changes of 2024, where steps of a
 * fixed 24 hours would miss local midnight. The zone is set before the tests and restored
 * afterwards, because the periods are cut by the process's local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hoursOfToday, lastDays } from './history_periods';

const originalTz = process.env.TZ;

beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});

afterAll(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

const HOUR = 3_600_000;

describe('lastDays', () => {
  it('gives 30 local days that meet end to end, each from local midnight, today last', () => {
    // Noon on 2024-04-10 in Berlin; the clocks went forward on 2024-03-31.
    const now = Date.parse('2024-04-10T12:00:00+02:00');
    const days = lastDays(now);
    expect(days).toHaveLength(30);
    for (const [i, day] of days.entries()) {
      expect(new Date(day.start).getHours()).toBe(0);
      if (i > 0) expect(day.start).toBe(days[i - 1]?.end);
    }
    const last = days.at(-1);
    expect(last !== undefined && last.start <= now && now < last.end).toBe(true);
    const lengths = days.map((day) => (day.end - day.start) / HOUR);
    // The one short day is 31 March: it starts at +01:00 and ends at +02:00, so it lasts 23 hours.
    expect(lengths.filter((hours) => hours !== 24)).toEqual([23]);
    // Today counts as one of the 30, so the first day is 10 April less 29 days, 12 March.
    expect(new Date(days[0]?.start ?? 0).getDate()).toBe(12);
  });
});

describe('hoursOfToday', () => {
  it.each([
    ['an ordinary day', '2024-06-01T15:00:00+02:00', 24, [0, 1, 2, 3]],
    ['the day the clocks go forward', '2024-03-31T15:00:00+02:00', 23, [0, 1, 3, 4]],
    ['the day the clocks go back', '2024-10-27T15:00:00+01:00', 25, [0, 1, 2, 2]],
  ])('gives one period per real hour on %s', (_name, at, count, firstHours) => {
    const hours = hoursOfToday(Date.parse(at));
    expect(hours).toHaveLength(count);
    expect(hours.slice(0, 4).map((h) => new Date(h.start).getHours())).toEqual(firstHours);
    expect(hours.every((h) => h.end - h.start === HOUR)).toBe(true);
    // An empty list would fall back to the epoch, which is 01:00 in Berlin, and so fail here.
    expect(new Date(hours.at(-1)?.end ?? 0).getHours()).toBe(0);
  });
});
