import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseLocale, deviceLocales, watchDeviceLocale } from './locale';
import { S } from './s';

afterEach(async () => {
  vi.unstubAllGlobals();
  await S.load('en');
});

describe('chooseLocale', () => {
  it.each<[string[], 'en' | 'ja']>([
    [['fr'], 'en'],
    [['fr', 'ja'], 'ja'],
    [['fr-FR', 'ja-JP', 'en-US'], 'ja'],
    [['ja-JP'], 'ja'],
    [['ja_JP'], 'ja'],
    [['en-GB', 'ja'], 'en'],
    [['not a tag', 'ja'], 'ja'],
    [['', 'ja'], 'ja'],
    [['iw', 'in'], 'en'],
    [[], 'en'],
  ])('%j gives %s', (preferred, expected) => {
    expect(chooseLocale(preferred)).toBe(expected);
  });
});

describe('deviceLocales', () => {
  it.each<[object | undefined, string[]]>([
    [{ languages: ['fr-FR', 'ja'], language: 'fr-FR' }, ['fr-FR', 'ja']],
    [{ languages: [], language: 'ja-JP' }, ['ja-JP']],
    [{ language: 'ja-JP' }, ['ja-JP']],
    [{ languages: [], language: '' }, []],
    [undefined, []],
  ])('reads %j', (navigator, expected) => {
    vi.stubGlobal('navigator', navigator);
    expect(deviceLocales()).toEqual(expected);
  });
});

describe('watchDeviceLocale', () => {
  const languages = { languages: ['fr'] };

  function stubBrowser(): EventTarget {
    const window = new EventTarget();
    vi.stubGlobal('window', window);
    vi.stubGlobal('navigator', languages);
    return window;
  }

  it('chooses again on a language change, loads the catalogue, then calls back', async () => {
    const window = stubBrowser();
    const changes: string[] = [];
    const texts: string[] = [];
    const stop = watchDeviceLocale((locale) => {
      changes.push(locale);
      texts.push(S.current.titleSettings);
    });

    languages.languages = ['fr', 'ja-JP'];
    window.dispatchEvent(new Event('languagechange'));
    await vi.waitFor(() => {
      expect(changes).toEqual(['ja']);
    });
    expect(texts).toEqual(['設定']);

    languages.languages = ['de'];
    window.dispatchEvent(new Event('languagechange'));
    await vi.waitFor(() => {
      expect(changes).toEqual(['ja', 'en']);
    });
    expect(texts).toEqual(['設定', 'Settings']);

    stop();
    languages.languages = ['ja'];
    window.dispatchEvent(new Event('languagechange'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(changes).toEqual(['ja', 'en']);
  });

  it('reports only the last of changes that come in quick succession', async () => {
    const window = stubBrowser();
    const changes: string[] = [];
    const stop = watchDeviceLocale((locale) => changes.push(locale));
    languages.languages = ['ja'];
    window.dispatchEvent(new Event('languagechange'));
    languages.languages = ['en'];
    window.dispatchEvent(new Event('languagechange'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(changes).toEqual(['en']);
    expect(S.locale).toBe('en');
    stop();
  });

  it('does nothing outside a browser', () => {
    vi.stubGlobal('window', undefined);
    const stop = watchDeviceLocale(() => {
      throw new Error('called outside a browser');
    });
    expect(stop).not.toThrow();
  });
});
