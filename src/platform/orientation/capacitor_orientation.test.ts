import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ calls: [] as string[], failure: undefined as Error | undefined }));

vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: (options: { orientation: string }) => {
      plugin.calls.push(`lock ${options.orientation}`);
      return plugin.failure === undefined ? Promise.resolve() : Promise.reject(plugin.failure);
    },
    unlock: () => {
      plugin.calls.push('unlock');
      return plugin.failure === undefined ? Promise.resolve() : Promise.reject(plugin.failure);
    },
  },
}));

const { CapacitorOrientation } = await import('./capacitor_orientation');

beforeEach(() => {
  plugin.calls = [];
  plugin.failure = undefined;
});

describe('CapacitorOrientation', () => {
  it('unlocks for any orientation and locks for the others', async () => {
    const orientation = new CapacitorOrientation();
    await orientation.apply('portrait-primary');
    await orientation.apply('landscape-primary');
    await orientation.apply('any');
    expect(plugin.calls).toEqual(['lock portrait-primary', 'lock landscape-primary', 'unlock']);
  });

  it('resolves with a debug line where the browser cannot lock, and fails otherwise', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const orientation = new CapacitorOrientation();
    plugin.failure = Object.assign(new Error('not in full screen'), { code: 'UNAVAILABLE' });
    await expect(orientation.apply('portrait-primary')).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledOnce();

    plugin.failure = new Error('broken');
    await expect(orientation.apply('portrait-primary')).rejects.toThrow('broken');
    debug.mockRestore();
  });
});
