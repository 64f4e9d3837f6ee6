/*
 * Checks colour names against the loaded English and Japanese texts, first for chosen colours,
 * then across the whole palette for duplicates and gaps.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../l10n/s';
import { COLORS } from '../../models/count_item_color';
import { colorName } from './color_names';

describe('colorName', () => {
  // Red 500 sits at palette index 1: 1 / 3 rounds down to swatch 0, and 1 % 3 picks shade 500.
  // 0xff123456 is outside the palette, so its code is expected.
  it.each([
    ['en', 0xffffcdd2, 'Red 100'],
    ['en', 0xfff44336, 'Red 500'],
    ['en', 0xff0d47a1, 'Blue 900'],
    ['en', 0xff01579b, 'Light Blue 900'],
    ['en', 0xffcfd8dc, 'Blue Grey 100'],
    ['en', 0xffffffff, 'White'],
    ['en', 0xff9e9e9e, 'Grey 500'],
    ['en', 0xff000000, 'Black'],
    ['en', 0xff123456, '#123456'],
    ['ja', 0xfff44336, '赤 500'],
    ['ja', 0xff263238, 'ブルーグレー 900'],
    ['ja', 0xffffffff, '白'],
  ])('in %s, %s is called %s', async (locale, argb, name) => {
    expect(colorName(await S.load(locale), argb)).toBe(name);
  });

  it.each(['en', 'ja'])('gives the 57 colours of the palette 57 names in %s', async (locale) => {
    const s = await S.load(locale);
    const names = COLORS.map((color) => colorName(s, color));
    // 18 swatches of 3 shades make 54, and white, grey and black make 57.
    expect(new Set(names).size).toBe(57);
    // Hex codes are distinct too, so the count alone would not notice a colour that fell back to
    // its code.
    for (const name of names) expect(name).not.toMatch(/#|undefined/);
  });
});
