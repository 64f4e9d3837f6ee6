/*
 * Runs BrowserDeviceLocale against stubbed `navigator` and `window` globals, including the case
 * where they do not exist. The table covers the fall back from the language list to the single
 * language and then to nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDeviceLocale } from './browser_device_locale';

afterEach(() => {
  // Restores the real globals, so one case's stub does not reach the next.
  vi.unstubAllGlobals();
});

describe('BrowserDeviceLocale', () => {
  it.each<[object | undefined, string[], string]>([
    [{ languages: ['fr-FR', 'ja'], language: 'fr-FR' }, ['fr-FR', 'ja'], 'fr-FR'],
    [{ languages: [], language: 'ja-JP' }, ['ja-JP'], 'ja-JP'],
    [{ language: 'ja-JP' }, ['ja-JP'], 'ja-JP'],
    [{ languages: [], language: '' }, [], ''],
    [undefined, [], ''],
  ])('reads %j', (navigator, preferred, current) => {
    vi.stubGlobal('navigator', navigator);
    const device = new BrowserDeviceLocale();
    expect(device.preferred()).toEqual(preferred);
    expect(device.current()).toBe(current);
  });

  it('tells of a language change until it is stopped, and does nothing outside a browser', () => {
    // A bare EventTarget is enough, since the class only adds and removes listeners on `window`.
    const window = new EventTarget();
    vi.stubGlobal('window', window);
    let changes = 0;
    const stop = new BrowserDeviceLocale().onChange(() => changes++);
    window.dispatchEvent(new Event('languagechange'));
    stop();
    window.dispatchEvent(new Event('languagechange'));
    expect(changes).toBe(1);

    vi.stubGlobal('window', undefined);
    // The function returned must still be callable, though there is nothing to stop.
    expect(new BrowserDeviceLocale().onChange(() => undefined)).not.toThrow();
  });
});
