/*
 * Checks, as a table of preferred-language lists, which catalogue language chooseLocale settles
 * on, including tags it must skip and the fallback to English.
 */
import { describe, expect, it } from 'vitest';
import { chooseLocale } from './locale';

describe('chooseLocale', () => {
  // Order decides, not the best match: ['en-GB', 'ja'] stops at English, while ['fr', 'ja'] passes
  // over French and takes Japanese. "ja_JP" counts because underscores become hyphens before
  // parsing. "not a tag" makes Intl throw a RangeError, which is caught and treated as no
  // language, so the search goes on. "iw" and "in" are valid but deprecated codes that become "he"
  // and "id"; neither has a catalogue, so English results, as it does for an empty list.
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
