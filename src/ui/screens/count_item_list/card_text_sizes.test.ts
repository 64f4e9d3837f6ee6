/*
 * Checks how a card's texts follow the user's font size: unchanged at scale 1, and at larger
 * scales grown as far as the square card allows. The layouts come from the real grid calculation,
 * so the sizes are tried on the cards the screen would have.
 */
import { describe, expect, it } from 'vitest';
import { _calcCardWidth } from './card_layout';
import { cardTextSizes, COUNT_LINE_HEIGHT, NAME_STRIP_RATIO } from './card_text_sizes';

/**
 * Five column settings at one width from each class (up to 600, up to 1000, above) give 15
 * layouts; cols is the setting, not the final number of columns.
 */
const layouts = [1, 2, 3, 4, 5].flatMap((cols) =>
  [360, 601, 1280].map((width) => ({ cols, width, layout: _calcCardWidth(width, 0, 0, cols) })),
);

describe('cardTextSizes', () => {
  it.each(layouts)('keeps the sizes of $cols column(s) at $width px at the usual font size', ({ layout }) => {
    expect(cardTextSizes(layout, 1, true)).toEqual({
      count: layout.cardFontSize,
      rate: layout.rateFontSize,
      name: layout.nameFontSize,
    });
  });

  it.each(layouts)(
    'follows a doubled font at $cols column(s), $width px, as far as the card has room',
    ({ layout }) => {
      for (const hasRate of [true, false]) {
        const sizes = cardTextSizes(layout, 2, hasRate);
        const room = layout.side * (1 - NAME_STRIP_RATIO);
        // Only the count and rate lines share this room; the name has its own strip.
        const used = (sizes.count + (hasRate ? sizes.rate : 0)) * COUNT_LINE_HEIGHT;
        // Doubled where there is room; otherwise as large as the room allows.
        if (sizes.count < layout.cardFontSize * 2) expect(used).toBeCloseTo(room, 9);
        else expect(used).toBeLessThanOrEqual(room);
        // When room is short, count and rate shrink by the same factor.
        expect(sizes.count / sizes.rate).toBeCloseTo(layout.cardFontSize / layout.rateFontSize, 9);
        expect(sizes.name).toBe(layout.nameFontSize * 2);
      }
    },
  );

  it('grows the texts of a roomy card with the font', () => {
    const xl = _calcCardWidth(360, 0, 0, 1);
    expect(cardTextSizes(xl, 1.5, true)).toEqual({ count: 108, rate: 75, name: 51.84 * 1.5 });
  });
});
