/*
 * Checks the app's text lookup and the loader that wraps it, against the real English and Japanese
 * tables. S keeps one language for the whole app, so the cases share state: each loads what it
 * needs, and a hook returns to English afterwards. Loading also sets the number locale in
 * Formatter, which is checked beside the texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Formatter } from '../../utils/formatter';
import { type MessageKey, messagesEn } from './messages_en';
import { messagesJa } from './messages_ja';
import { AppLocalizationDelegate, S } from './s';

afterEach(async () => {
  // Loading writes Formatter.defaultLocale, so the formatter is reset after it, not before.
  await S.load('en');
  Formatter.resetForTests();
});

describe('S', () => {
  it('reads every key from the table of the loaded language', async () => {
    const keys = Object.keys(messagesEn) as MessageKey[];
    const ja = await S.load('ja');
    // The key is passed as the message, so a failure names the getter that reads a wrong entry.
    for (const key of keys) expect(ja[key], key).toBe(messagesJa[key]);
    const en = await S.load('en');
    for (const key of keys) expect(en[key], key).toBe(messagesEn[key]);
  });

  it.each([
    ['ja', 'ja', 'キャンセル'],
    ['ja-JP', 'ja', 'キャンセル'],
    ['ja_JP', 'ja', 'キャンセル'],
    ['en-US', 'en', 'Cancel'],
    ['fr', 'en', 'Cancel'],
    ['fr_FR', 'en', 'Cancel'],
    ['not a locale', 'en', 'Cancel'],
  ])('loading %s shows %s texts and sets the number locale', async (locale, language, cancel) => {
    const loaded = await S.load(locale);
    expect(loaded).toBe(S.current);
    expect(S.current.buttonCancel).toBe(cancel);
    expect(S.locale).toBe(language);
    expect(Formatter.defaultLocale).toBe(language);
  });

  it('falls back to English after Japanese was loaded, and OK reads the same in both', async () => {
    await S.load('ja');
    expect(S.current.buttonOk).toBe('OK');
    // Taken while Japanese is loaded and kept across the next load; the argument plays no part in
    // the lookup.
    const held = S.of({});
    expect(held).toBe(S.current);
    await S.load('fr');
    expect(S.current.buttonOk).toBe('OK');
    expect(S.current.titleSettings).toBe('Settings');
    // An accessor kept by a screen follows the language loaded since.
    expect(held.titleSettings).toBe('Settings');
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  it.each([
    ['en', true],
    ['ja', true],
    ['ja-JP', true],
    ['en_GB', true],
    ['fr', false],
    ['iw', false],
    ['', false],
    ['?', false],
  ])('supports %j: %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('lists English first, never reloads, and loads through S', async () => {
    expect(delegate.supportedLocales).toEqual(['en', 'ja']);
    // Even a different delegate instance does not ask for a reload.
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
    const loaded = await delegate.load('ja');
    expect(loaded).toBe(S.current);
    expect(loaded.titleSettings).toBe('設定');
  });
});
