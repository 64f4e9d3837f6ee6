/*
 * Runs the same fetch-once and retry checks against both lazy loaders, with mock importers that
 * count the fetches.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyCode, lazyComponent } from './lazy_component';

function Shown() {
  return null;
}

const makers = [
  {
    kind: 'component',
    // Wraps the importer to resolve to a component, so both makers take the same one.
    make: (importer: () => Promise<void>) => lazyComponent(() => importer().then(() => Shown)),
  },
  { kind: 'code', make: lazyCode },
] as const;

describe.each(makers)('lazy $kind', ({ make }) => {
  it('fetches once however often it is asked, also while the first fetch runs', async () => {
    const importer = vi.fn(() => Promise.resolve());
    const code = make(importer);
    expect(code.isLoaded).toBe(false);
    // The second call comes before the first fetch settles and must share its promise; the later
    // call reuses it once settled.
    await Promise.all([code.load(), code.load()]);
    await code.load();
    expect(importer).toHaveBeenCalledTimes(1);
    expect(code.isLoaded).toBe(true);
  });

  it('fetches again after a failed fetch, and tells the failure to the one who asked', async () => {
    const importer = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(undefined);
    const code = make(importer);
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.isLoaded).toBe(false);
    // The failed fetch must have cleared the remembered promise, or this call would reject again.
    await code.load();
    expect(importer).toHaveBeenCalledTimes(2);
    expect(code.isLoaded).toBe(true);
  });
});
