/*
 * Checks how `CapacitorOrientation` turns a choice into the plugin's lock and unlock calls, and
 * how it treats a platform that cannot lock. The mocked plugin logs calls as short strings, so
 * their order can be compared, and fails while `plugin.failure` is set. `withWatch` replaces the
 * display-mode listeners, letting a test announce by hand that locking may have become possible.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  failure: undefined as Error | undefined,
}));

vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: (options: { orientation: string }) => {
      // Logged before the outcome is decided, so failed attempts appear in `calls` too.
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

/**
 * The `code` marks a refusal the service tolerates; an error without it is passed on.
 */
const unavailable = () => Object.assign(new Error('not in full screen'), { code: 'UNAVAILABLE' });

/** An orientation service whose "locking became possible" signal the test gives by hand. */
function withWatch() {
  let changed: () => void = () => undefined;
  // The constructor calls the watch at once, so `changed` is already the service's own callback
  // when `withWatch` returns.
  const orientation = new CapacitorOrientation((callback) => {
    changed = callback;
  });
  return {
    orientation,
    becameLockable: () => {
      changed();
    },
  };
}

beforeEach(() => {
  plugin.calls = [];
  plugin.failure = undefined;
});

describe('CapacitorOrientation', () => {
  it('unlocks for any orientation and locks for the others', async () => {
    const { orientation } = withWatch();
    await orientation.apply('portrait-primary');
    await orientation.apply('landscape-primary');
    await orientation.apply('any');
    expect(plugin.calls).toEqual(['lock portrait-primary', 'lock landscape-primary', 'unlock']);
  });

  it('resolves with a debug line where the browser cannot lock, and fails otherwise', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { orientation } = withWatch();
    plugin.failure = unavailable();
    await expect(orientation.apply('portrait-primary')).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledOnce();

    plugin.failure = new Error('broken');
    await expect(orientation.apply('portrait-primary')).rejects.toThrow('broken');
    debug.mockRestore();
  });

  it('can lock only where the platform takes a lock, asking for the lock in force', async () => {
    const { orientation } = withWatch();
    expect(await orientation.canLock()).toBe(true);
    // Free rotation: a lock to any orientation restricts nothing, and is taken back at once.
    expect(plugin.calls).toEqual(['lock any', 'unlock']);

    await orientation.apply('landscape-primary');
    // Clears the lock made by `apply`, leaving just the one `canLock` asks for. No unlock follows
    // it, since that would release the lock in force.
    plugin.calls = [];
    expect(await orientation.canLock()).toBe(true);
    expect(plugin.calls).toEqual(['lock landscape-primary']);

    // The same refusal that `apply` absorbs is the answer false here, while other errors still
    // reject.
    plugin.failure = unavailable();
    expect(await orientation.canLock()).toBe(false);
    plugin.failure = new Error('broken');
    await expect(orientation.canLock()).rejects.toThrow('broken');
  });

  it('applies a kept lock once locking becomes possible, and leaves free rotation alone', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { orientation, becameLockable } = withWatch();
    // The choice is still the initial 'any', so the signal must not touch the plugin.
    becameLockable();
    expect(plugin.calls).toEqual([]);

    plugin.failure = unavailable();
    // This attempt is refused, yet the choice is remembered because `apply` stores it before
    // calling the plugin.
    await orientation.apply('portrait-primary');
    plugin.failure = undefined;
    plugin.calls = [];
    becameLockable();
    // The signal returns no promise to await, so the test polls for the resulting call.
    await vi.waitFor(() => {
      expect(plugin.calls).toEqual(['lock portrait-primary']);
    });
    debug.mockRestore();
  });
});
