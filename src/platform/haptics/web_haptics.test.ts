/*
 * Checks the patterns `WebHaptics` passes to a stubbed `navigator.vibrate`, and that it still
 * resolves when that function is missing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebHaptics } from './web_haptics';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebHaptics', () => {
  it('gives a medium impact per tap and hands the whole re-sort pattern to the browser in one call', async () => {
    const calls: unknown[] = [];
    vi.stubGlobal('navigator', { vibrate: (pattern: unknown) => calls.push(pattern) });
    const haptics = new WebHaptics();

    await haptics.tap();
    await haptics.impact('heavy');
    await haptics.resorted();

    // Vibrations and pauses alternate, beginning and ending with a vibration: eight of 15 ms
    // around seven pauses. The 25 comes from the explicit heavy impact.
    expect(calls).toEqual([[15], [25], [15, 20, 15, 50, 15, 75, 15, 200, 15, 75, 15, 50, 15, 20, 15]]);
  });

  it('does nothing, and does not fail, where the browser cannot vibrate', async () => {
    vi.stubGlobal('navigator', {});
    const haptics = new WebHaptics();
    await expect(haptics.tap()).resolves.toBeUndefined();
    await expect(haptics.resorted()).resolves.toBeUndefined();
  });
});
