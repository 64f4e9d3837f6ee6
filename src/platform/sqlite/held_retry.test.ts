/*
 * Checks retryWhileHeld on a fake clock, so that waits of seconds pass at once and the exact
 * pauses can be compared. The failure to retry is recognised by identity with one shared error
 * object.
 */
import { describe, expect, it } from 'vitest';
import { retryWhileHeld } from './held_retry';

const held = new Error('held');
const isHeld = (error: unknown) => error === held;

/** A clock that moves only when the retry sleeps. */
function fakeTime() {
  let time = 0;
  const slept: number[] = [];
  return {
    slept,
    now: () => time,
    // Sleeping is what moves the time, so now() afterwards equals the sum of the pauses.
    sleep: (ms: number) => {
      slept.push(ms);
      time += ms;
      return Promise.resolve();
    },
  };
}

describe('retryWhileHeld', () => {
  it('opens once the page going away has let go', async () => {
    const clock = fakeTime();
    let attempts = 0;
    // Attempts 1 to 3 fail and are followed by pauses of 50, 100 and 200 ms; the fourth succeeds.
    const opened = await retryWhileHeld(
      () => (++attempts < 4 ? Promise.reject(held) : Promise.resolve('pool')),
      isHeld,
      { now: clock.now, sleep: clock.sleep },
    );
    expect([opened, attempts, clock.slept]).toEqual(['pool', 4, [50, 100, 200]]);
  });

  it('gives the held failure once the time is up, having waited no longer', async () => {
    const clock = fakeTime();
    await expect(
      retryWhileHeld(() => Promise.reject(held), isHeld, {
        withinMs: 2_000,
        now: clock.now,
        sleep: clock.sleep,
      }),
    ).rejects.toBe(held);
    expect(clock.now()).toBeLessThanOrEqual(2_000);
    // The pause doubles up to a cap of 500. After 50, 100, 200, 400, 500 and 500 the clock stands
    // at 1750, and another 500 would pass the 2000 limit, so the failure is thrown then.
    expect(clock.slept.slice(0, 5)).toEqual([50, 100, 200, 400, 500]);
  });

  it('gives any other failure at once', async () => {
    const clock = fakeTime();
    const other = new Error('no storage');
    let attempts = 0;
    await expect(
      retryWhileHeld(
        () => {
          attempts++;
          return Promise.reject(other);
        },
        isHeld,
        { now: clock.now, sleep: clock.sleep },
      ),
    ).rejects.toBe(other);
    expect([attempts, clock.slept]).toEqual([1, []]);
  });
});
