/*
 * Checks the card grid's arithmetic on both sides of the 600 and 1000 px limits, for each column
 * setting and with side insets. The window's width first adds columns to the setting; the
 * resulting number, not the setting, then picks margin and fonts, so M at 601 px has six columns
 * and the smallest fonts.
 */
import { describe, expect, it } from 'vitest';
import { _calcCardWidth } from './card_layout';

// Column settings: XL 1, L 2, M 3, S 4, XS 5.
describe('_calcCardWidth', () => {
  // prettier-ignore
  it.each([
    // window, insets, setting → columns, margin, count, rate and name sizes, side
    { name: 'phone, M', w: 360, l: 0, r: 0, cols: 3, columns: 3, margin: 5, font: 23, rate: 16, nameSize: 16.56, side: 110 },
    { name: 'phone edge 600, M', w: 600, l: 0, r: 0, cols: 3, columns: 3, margin: 5, font: 23, rate: 16, nameSize: 16.56, side: 190 },
    { name: 'wider than 600, M', w: 601, l: 0, r: 0, cols: 3, columns: 6, margin: 3.5, font: 19, rate: 13, nameSize: 13.68, side: 93.1666 },
    { name: 'tablet edge 1000, M', w: 1000, l: 0, r: 0, cols: 3, columns: 6, margin: 3.5, font: 19, rate: 13, nameSize: 13.68, side: 159.6666 },
    { name: 'wider than 1000, M', w: 1280, l: 0, r: 0, cols: 3, columns: 9, margin: 3.5, font: 19, rate: 13, nameSize: 13.68, side: 135.2222 },
    { name: 'phone, XL', w: 360, l: 0, r: 0, cols: 1, columns: 1, margin: 8.5, font: 72, rate: 50, nameSize: 51.84, side: 343 },
    { name: 'phone, L', w: 360, l: 0, r: 0, cols: 2, columns: 2, margin: 5, font: 36, rate: 25, nameSize: 25.92, side: 170 },
    { name: 'phone, S', w: 360, l: 0, r: 0, cols: 4, columns: 4, margin: 3.5, font: 21, rate: 14, nameSize: 15.12, side: 83 },
    { name: 'phone, XS', w: 360, l: 0, r: 0, cols: 5, columns: 5, margin: 3.5, font: 19, rate: 13, nameSize: 13.68, side: 65 },
    { name: 'landscape phone with notch insets, M', w: 800, l: 44, r: 44, cols: 3, columns: 6, margin: 3.5, font: 19, rate: 13, nameSize: 13.68, side: 111.6666 },
  ])('$name', ({ w, l, r, cols, columns, margin, font, rate, nameSize, side }) => {
    // At 601 px with setting 3: 601 / 6 is 100.1666…, less two margins of 3.5 gives 93.1666…, cut
    // to 93.1666. Rounded up to 93.1667, six cards would need 601.0002 px and the row would wrap.
    const layout = _calcCardWidth(w, l, r, cols);
    expect(layout).toEqual({
      columns,
      side,
      cardMargin: margin,
      cardFontSize: font,
      rateFontSize: rate,
      nameFontSize: nameSize,
    });
    // The cards with their margins never need more than the row.
    expect(columns * (layout.side + 2 * margin)).toBeLessThanOrEqual(w - l - r);
  });
});
