/*
 * Checks the conversion between milliseconds and stored whole seconds, on a fixed clock and on the
 * real one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateUtil } from './date_util';

// The clock is static, so a fixed time would otherwise leak into the next test.
afterEach(() => {
  DateUtil.resetClock();
});

describe('DateUtil', () => {
  it.each([
    [0, 0],
    [999, 0],
    [1599134400999, 1599134400],
    [1599134401000, 1599134401],
  ])('at %i ms it is %i whole seconds', (millis, seconds) => {
    DateUtil.setClock(() => millis);
    expect(DateUtil.secondsSinceEpoch()).toBe(seconds);
  });

  it('follows the real clock after a reset', () => {
    DateUtil.setClock(() => 0);
    DateUtil.resetClock();
    // The second may turn during the call, so the result is held between two readings of the real
    // clock.
    const before = Math.trunc(Date.now() / 1000);
    const seconds = DateUtil.secondsSinceEpoch();
    expect(seconds).toBeGreaterThanOrEqual(before);
    expect(seconds).toBeLessThanOrEqual(Math.trunc(Date.now() / 1000));
  });

  it('turns stored seconds back into the moment they name', () => {
    expect(DateUtil.fromSecondsSinceEpoch(0).toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(DateUtil.fromSecondsSinceEpoch(1599134400).getTime()).toBe(1599134400000);
  });
});
