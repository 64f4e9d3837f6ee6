/*
 * Drives a LocaleStore with a fake device whose language list the tests change by hand. Each
 * change passes from the device through the choice of a language and an asynchronous catalogue
 * load to the listeners, so the tests must wait before they look at the outcome. They cover the
 * order of those steps, the dropping of superseded loads, and the rule that the device is watched
 * just as long as somebody listens.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDeviceLocale } from '../testing/fake_platform';
import { LocaleStore } from './locale_store';
import { S } from './s';

/**
 * Builds a new store and device for each test, so no subscription carries over. The store's first
 * texts are the ones passed in: its constructor does not read the device's list, which is
 * consulted only when a change is reported.
 */
async function store(): Promise<{ locale: LocaleStore; device: FakeDeviceLocale }> {
  const device = new FakeDeviceLocale();
  device.languages = ['fr'];
  return { locale: new LocaleStore(await S.load('fr'), device), device };
}

describe('LocaleStore', () => {
  it('chooses again on a language change, loads the catalogue, then tells its listeners', async () => {
    const { locale, device } = await store();
    const texts: string[] = [];
    // Reads the texts inside the callback, which proves that the new catalogue is already in place
    // when a listener is told. A store that notified first would push the old title.
    const stop = locale.subscribe(() => texts.push(locale.getSnapshot().titleSettings));
    // French has no catalogue, so the store starts with the English texts.
    expect(locale.current.titleSettings).toBe('Settings');

    // French is skipped and "ja-JP" gives Japanese. The load finishes in a later task or
    // microtask, hence the polling below instead of a direct check.
    device.change(['fr', 'ja-JP']);
    await vi.waitFor(() => {
      expect(texts).toEqual(['設定']);
    });
    // German has no catalogue either, so this change leads back to English, and the listener hears
    // of it like any other.
    device.change(['de']);
    await vi.waitFor(() => {
      expect(texts).toEqual(['設定', 'Settings']);
    });

    // This was the sole listener, so leaving also ends the watch on the device and raises the
    // store's change counter, which makes any load still under way stale.
    stop();
    expect(device.listening).toBe(false);
    device.change(['ja']);
    // That nothing happens cannot be polled for, so the test gives a wrongly started load 10 ms to
    // show itself before checking that the texts and the language are unchanged.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(texts).toEqual(['設定', 'Settings']);
    expect(locale.current.locale).toBe('en');
  });

  it('keeps only the last of changes that come in quick succession', async () => {
    const { locale, device } = await store();
    const seen: string[] = [];
    const stop = locale.subscribe(() => seen.push(locale.current.locale));
    // Both changes come without an await between them, so the second is counted before the first
    // load can deliver. The first load carries number 1, finds the counter at 2 and returns
    // without touching the texts; number 2 matches and is applied. The listener therefore sees
    // ['en'] and never 'ja'.
    device.change(['ja']);
    device.change(['en']);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual(['en']);
    stop();
  });

  it('watches the device once for all its listeners, and only while it has any', async () => {
    const { locale, device } = await store();
    // Two separate functions are needed here: the listeners are held in a Set, so subscribing the
    // same function twice would leave one entry, and the first unsubscribe would already empty it.
    const first = locale.subscribe(() => undefined);
    const second = locale.subscribe(() => undefined);
    first();
    // One listener remains after the first leaves, so the unsubscribe function returns before it
    // reaches the device.
    expect(device.listening).toBe(true);
    second();
    expect(device.listening).toBe(false);
  });
});
