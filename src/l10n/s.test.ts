/*
 * Checks the accessor that S.load returns: which language a locale name leads to, and that each
 * key gives that language's text. Expected texts come from the message tables, or are typed out
 * where the choice of language is the point. The last test loads two languages in turn to show
 * that a later load does not change an accessor handed out earlier.
 */
import { describe, expect, it } from 'vitest';
import { type MessageKey, messagesEn } from './messages_en';
import { messagesJa } from './messages_ja';
import { S } from './s';

describe('S', () => {
  it('reads every key from the table of the loaded language', async () => {
    // The English table supplies the keys because the key type is derived from it, and the cast is
    // needed since Object.keys returns plain strings.
    const keys = Object.keys(messagesEn) as MessageKey[];
    const ja = await S.load('ja');
    for (const key of keys) {
      // A text can be read as a property or through get, and the two read from separate objects
      // inside the accessor, so both ways are checked.
      expect(ja[key], key).toBe(messagesJa[key]);
      expect(ja.get(key), key).toBe(messagesJa[key]);
    }
    const en = await S.load('en');
    for (const key of keys) expect(en[key], key).toBe(messagesEn[key]);
  });

  // Hyphen and underscore forms must lead to the same table. A language without a table, and a
  // string that is no locale at all, both end in English rather than in an error.
  it.each([
    ['ja', 'ja', 'キャンセル'],
    ['ja-JP', 'ja', 'キャンセル'],
    ['ja_JP', 'ja', 'キャンセル'],
    ['en-US', 'en', 'Cancel'],
    ['fr', 'en', 'Cancel'],
    ['fr_FR', 'en', 'Cancel'],
    ['not a locale', 'en', 'Cancel'],
  ])('loading %s shows %s texts', async (locale, language, cancel) => {
    const loaded = await S.load(locale);
    expect(loaded.buttonCancel).toBe(cancel);
    // The accessor reports the language of its texts, not the locale asked for: "fr_FR" gives
    // "en".
    expect(loaded.locale).toBe(language);
  });

  it('falls back to English after Japanese was loaded, and OK reads the same in both', async () => {
    const ja = await S.load('ja');
    expect(ja.buttonOk).toBe('OK');
    const fr = await S.load('fr');
    expect(fr.buttonOk).toBe('OK');
    // OK reads the same in both tables and so cannot show which one was used; this text differs
    // between them and proves the fallback.
    expect(fr.titleSettings).toBe('Settings');
    // An accessor stands for one language: the one loaded before keeps its texts.
    expect(ja.titleSettings).toBe('設定');
    expect(Object.isFrozen(ja)).toBe(true);
  });
});
