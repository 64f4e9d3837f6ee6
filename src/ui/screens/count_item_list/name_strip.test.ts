import { describe, expect, it } from 'vitest';
import { COLORS, CountItemColor } from '../../../models/count_item_color';
import { contrastRatio } from '../../../utils/color_contrast';
import { nameOutline, nameStripColors } from './name_strip';

const BLUE_GREY_800 = 0xff37474f;
const WHITE = 0xffffffff;

// The fills whose own text colour is below 4.5:1: the 500 shades of red, pink, blue, light blue,
// cyan, teal, green, light green, orange, deep orange, blue grey and grey; yellow, amber, orange 900.
const OUTLINED = [
  0xfff44336, 0xffe91e63, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688, 0xff4caf50, 0xff8bc34a, 0xfff57f17,
  0xffff6f00, 0xffff9800, 0xffe65100, 0xffff5722, 0xff607d8b, 0xff9e9e9e,
];

describe('the name strip of a card', () => {
  it.each(COLORS.map((color) => [CountItemColor.toCss(color), color]))(
    '%s reads at 4.5:1 against its text colour or against the outline of its letters',
    (_css, color) => {
      const text = CountItemColor.fontColor(color);
      const own = contrastRatio(color, text);
      const outline = nameOutline(color);
      if (own >= 4.5) {
        expect(outline).toBeUndefined();
      } else {
        expect(outline).toBe(text === WHITE ? BLUE_GREY_800 : WHITE);
        expect(contrastRatio(text, outline ?? text)).toBeGreaterThanOrEqual(4.5);
      }
      // The fill and the text colour stay those of the palette.
      const style = nameStripColors(color);
      expect(style.backgroundColor).toBe(CountItemColor.toCss(color));
      expect(style.color).toBe(CountItemColor.toCss(text));
      expect(style.textShadow === undefined).toBe(outline === undefined);
    },
  );

  it('outlines exactly the fifteen fills that are too close to their text colour', () => {
    expect(COLORS.filter((color) => nameOutline(color) !== undefined)).toEqual(OUTLINED);
  });

  it('draws the outline on all eight sides', () => {
    expect(nameStripColors(0xff2196f3).textShadow?.split(', ')).toHaveLength(8);
  });
});
