/*
 * Pins the palette, the choice of text colour and the CSS output of `CountItemColor`. The expected
 * values are written out or derived from positions in the palette, so reordering `COLORS` breaks
 * these tests even if the set of colours stays the same.
 */
import { describe, expect, it } from 'vitest';
import { COLORS, CountItemColor } from './count_item_color';

const BLUE_GREY_800 = 0xff37474f;
const WHITE = 0xffffffff;

describe('COLORS', () => {
  it('holds 57 opaque colours from red 100 to black, red 500 second', () => {
    expect(COLORS).toHaveLength(57);
    expect(COLORS[0]).toBe(0xffffcdd2);
    expect(COLORS[1]).toBe(4294198070);
    expect(COLORS[53]).toBe(0xff263238);
    expect(COLORS.slice(54)).toEqual([0xffffffff, 0xff9e9e9e, 0xff000000]);
    expect(new Set(COLORS).size).toBe(57);
    for (const color of COLORS) {
      // The unsigned shift leaves the top byte, the alpha, which must be 0xff for an opaque
      // colour.
      expect(Number.isInteger(color) && color >= 0 && color >>> 24 === 0xff).toBe(true);
    }
    expect(CountItemColor.COLORS).toBe(COLORS);
    expect(Object.isFrozen(COLORS)).toBe(true);
  });

  it('gives dark text to exactly every shade 100, lime, yellow and amber 500 and white', () => {
    const dark = COLORS.filter((color) => CountItemColor.fontColor(color) === BLUE_GREY_800);
    // The first 54 entries are eighteen swatches of three shades, so indexes 0, 3, 6 and so on are
    // the shades 100.
    const shades100 = COLORS.slice(0, 54).filter((_color, index) => index % 3 === 0);
    const expected = [...shades100, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffffffff];
    expect(new Set(dark)).toEqual(new Set(expected));
    // Sets hide duplicates, so the length is compared too: 18 shades 100 plus 4 others make 22.
    expect(dark).toHaveLength(expected.length);
    expect(dark).toHaveLength(22);
  });
});

describe('CountItemColor', () => {
  it('starts a new item in red 500', () => {
    expect(CountItemColor.newFirst().value).toBe(0xfff44336);
  });

  // The whole ARGB number is matched, so red 100 with alpha 0 is not found among the light fills
  // and gets white text.
  it.each([
    ['yellow 500', 0xffffeb3b, BLUE_GREY_800],
    ['yellow 900', 0xfff57f17, WHITE],
    ['white', 0xffffffff, BLUE_GREY_800],
    ['grey 500', 0xff9e9e9e, WHITE],
    ['black', 0xff000000, WHITE],
    ['an off-palette colour', 0xff123456, WHITE],
    ['red 100 without alpha', 0x00ffcdd2, WHITE],
  ])('text on %s', (_name, color, text) => {
    expect(CountItemColor.fontColor(new CountItemColor(color))).toBe(text);
    expect(CountItemColor.fontColor(color)).toBe(text);
  });

  it('reads a signed 32-bit colour as the same unsigned one', () => {
    expect(new CountItemColor(0xfff44336 | 0).value).toBe(4294198070);
    expect(CountItemColor.fontColor(0xffffeb3b | 0)).toBe(BLUE_GREY_800);
  });

  // Opaque colours become six hex digits, padded with zeros; others carry alpha as a fraction, so
  // 0x80 is 128 / 255, rounded to 0.502.
  it.each([
    [0xfff44336, '#f44336'],
    [0xff000000, '#000000'],
    [0xff01579b | 0, '#01579b'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('toCss(%i) is %s', (argb, css) => {
    expect(CountItemColor.toCss(argb)).toBe(css);
  });
});
