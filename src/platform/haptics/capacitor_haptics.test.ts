/*
 * Checks which impacts `CapacitorHaptics` sends to the Capacitor plugin and when, with a mock for
 * the plugin and fake timers for the clock. The mock records accepted calls in `impacts.calls`, or
 * rejects with `impacts.failure` when a test has set one. Both are reset before each test, so
 * counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above ordinary statements, so the state its factory uses has to be hoisted
 * too.
 */
const impacts = vi.hoisted(() => ({
  calls: [] as { style: string }[],
  failure: undefined as Error | undefined,
}));

vi.mock('@capacitor/haptics', () => ({
  ImpactStyle: { Heavy: 'HEAVY', Medium: 'MEDIUM', Light: 'LIGHT' },
  Haptics: {
    impact: (options: { style: string }) => {
      // A rejected impact is not recorded.
      if (impacts.failure !== undefined) return Promise.reject(impacts.failure);
      impacts.calls.push(options);
      return Promise.resolve();
    },
  },
}));

const { CapacitorHaptics } = await import('./capacitor_haptics');

beforeEach(() => {
  impacts.calls = [];
  impacts.failure = undefined;
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CapacitorHaptics', () => {
  it('returns at once and plays the pattern’s impacts at their offsets', async () => {
    const haptics = new CapacitorHaptics('ios');
    await haptics.impactPattern('heavy', [20, 50]);
    // Even the impact at offset 0 goes through a timer, so nothing has played until the clock is
    // advanced.
    expect(impacts.calls).toEqual([]);

    await vi.advanceTimersByTimeAsync(0);
    expect(impacts.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(19);
    expect(impacts.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(impacts.calls).toHaveLength(2);
    // Pauses add up: the third impact is due at 20 + 50 = 70 ms.
    await vi.advanceTimersByTimeAsync(50);
    expect(impacts.calls).toEqual([{ style: 'HEAVY' }, { style: 'HEAVY' }, { style: 'HEAVY' }]);
  });

  it.each([
    { os: 'ios' as const, style: 'HEAVY' },
    { os: 'android' as const, style: 'MEDIUM' },
  ])(
    'gives $os $style impacts for a tap and for each of the re-sort pattern’s eight',
    async ({ os, style }) => {
      const haptics = new CapacitorHaptics(os);
      await haptics.tap();
      expect(impacts.calls).toEqual([{ style }]);

      await haptics.resorted();
      // Pauses of 20, 50, 75, 200, 75, 50 and 20 ms between the eight impacts.
      let now = 0;
      // The tap already recorded one call, so just before the impact at `index` there are 1 +
      // index calls, and 2 + index after it.
      for (const [index, offset] of [0, 20, 70, 145, 345, 420, 470, 490].entries()) {
        if (offset > now) {
          await vi.advanceTimersByTimeAsync(offset - 1 - now);
          expect(impacts.calls).toHaveLength(1 + index);
        }
        await vi.advanceTimersByTimeAsync(offset > now ? 1 : 0);
        now = offset;
        expect(impacts.calls).toHaveLength(2 + index);
      }
      // A further second shows that no timer is left over: one tap and eight pattern impacts make
      // nine.
      await vi.advanceTimersByTimeAsync(1000);
      expect(impacts.calls).toEqual(Array.from({ length: 9 }, () => ({ style })));
    },
  );

  it('is silent where the device has no haptics, and passes on other failures', async () => {
    const haptics = new CapacitorHaptics('android');
    // The `code` property, not the message, separates this failure from the one below.
    impacts.failure = Object.assign(new Error('no engine'), { code: 'UNAVAILABLE' });
    await expect(haptics.tap()).resolves.toBeUndefined();
    impacts.failure = new Error('broken');
    await expect(haptics.tap()).rejects.toThrow('broken');
  });
});
