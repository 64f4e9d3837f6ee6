import type { CardLayout } from './card_layout';

/** The share of the side that the name strip takes. */
export const NAME_STRIP_RATIO = 0.29;
/** The line height of the count and the rate. */
export const COUNT_LINE_HEIGHT = 1.2;

export interface CardTextSizes {
  count: number;
  rate: number;
  name: number;
}

/**
 * The font sizes of a card's texts for the user's font size (`scale`, 1 at the size the layout
 * is drawn for), cut down where the count and the rate would no longer fit above the name strip.
 * At the usual font size every layout keeps its own sizes.
 */
export function cardTextSizes(layout: CardLayout, scale: number, hasRate: boolean): CardTextSizes {
  const count = layout.cardFontSize * scale;
  const rate = layout.rateFontSize * scale;
  const room = layout.side * (1 - NAME_STRIP_RATIO);
  const needed = (count + (hasRate ? rate : 0)) * COUNT_LINE_HEIGHT;
  const fit = needed > room && needed > 0 ? room / needed : 1;
  return { count: count * fit, rate: rate * fit, name: layout.nameFontSize * scale };
}
