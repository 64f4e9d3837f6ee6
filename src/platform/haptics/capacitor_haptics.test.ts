import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const impacts = vi.hoisted(() => ({
  calls: [] as { style: string }[],
  failure: undefined as Error | undefined,
}));

vi.mock('@capacitor/haptics', () => ({
  ImpactStyle: { Heavy: 'HEAVY', Medium: 'MEDIUM', Light: 'LIGHT' },
  Haptics: {
    impact: (options: { style: string }) => {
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
    const haptics = new CapacitorHaptics();
    await haptics.impactPattern('heavy', [20, 50]);
    expect(impacts.calls).toEqual([]);

    await vi.advanceTimersByTimeAsync(0);
    expect(impacts.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(19);
    expect(impacts.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(impacts.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(50);
    expect(impacts.calls).toEqual([{ style: 'HEAVY' }, { style: 'HEAVY' }, { style: 'HEAVY' }]);
  });

  it('is silent where the device has no haptics, and passes on other failures', async () => {
    const haptics = new CapacitorHaptics();
    impacts.failure = Object.assign(new Error('no engine'), { code: 'UNAVAILABLE' });
    await expect(haptics.impact('medium')).resolves.toBeUndefined();
    impacts.failure = new Error('broken');
    await expect(haptics.impact('medium')).rejects.toThrow('broken');
  });
});
