/*
 * Checks when a repeated failure is told, on a clock set by hand.
 */
import { describe, expect, it } from 'vitest';
import { BurstNotice } from './burst_notice';

describe('BurstNotice', () => {
  it('tells the first failure of a burst; a pause as long as the quiet time or a success starts a new one', () => {
    let now = 0;
    const notice = new BurstNotice(3500, () => now);
    const told: boolean[] = [];
    const fail = (at: number) => {
      now = at;
      told.push(notice.failed());
    };

    // Repeats every 188 ms keep one burst going past the quiet time.
    for (let at = 0; at <= 4000; at += 188) fail(at);
    // The loop ends at 21 × 188 = 3948 ms. The next gap, 3499, stays in the burst; 3500 starts
    // another; the last failure, 1 ms later, is told because of the success.
    const last = now;
    fail(last + 3499);
    fail(last + 3499 + 3500);
    notice.succeeded();
    fail(last + 3499 + 3501);

    expect(told.filter(Boolean)).toHaveLength(3);
    expect(told[0]).toBe(true);
    expect(told.slice(1, -3).some(Boolean)).toBe(false);
    expect(told.slice(-3)).toEqual([false, true, true]);
  });
});
