import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebHaptics } from './web_haptics';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebHaptics', () => {
  it('hands a whole pattern to the browser in one call', async () => {
    const calls: unknown[] = [];
    vi.stubGlobal('navigator', { vibrate: (pattern: unknown) => calls.push(pattern) });
    const haptics = new WebHaptics();

    await haptics.impact('medium');
    await haptics.impact('heavy');
    await haptics.impactPattern('medium', [20, 50, 75, 200, 75, 50, 20]);

    expect(calls).toEqual([[15], [25], [15, 20, 15, 50, 15, 75, 15, 200, 15, 75, 15, 50, 15, 20, 15]]);
  });

  it('does nothing, and does not fail, where the browser cannot vibrate', async () => {
    vi.stubGlobal('navigator', {});
    const haptics = new WebHaptics();
    await expect(haptics.impact('heavy')).resolves.toBeUndefined();
    await expect(haptics.impactPattern('heavy', [20])).resolves.toBeUndefined();
  });
});
