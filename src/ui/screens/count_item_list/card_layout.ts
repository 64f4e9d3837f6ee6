/** Sizes of one build of the card grid; every card of the build shares them. */
export interface CardLayout {
  /** Cards per row. */
  columns: number;
  /** Side of the square card, without its margin. */
  side: number;
  /** Outer margin on each side of a card. */
  cardMargin: number;
  /** Font size of the count. */
  cardFontSize: number;
  rateFontSize: number;
  nameFontSize: number;
  /** The user's font size against the usual one; the card's texts follow it as far as they fit. */
  fontScale?: number;
}

interface CardFonts {
  cardMargin: number;
  cardFontSize: number;
  rateFontSize: number;
  nameFontSize: number;
}

// The rate is the count's size × 0.7 cut to a whole number, the name the count's size × 0.72;
// written out so that no rounding of the products can creep in.
const ONE: CardFonts = { cardMargin: 8.5, cardFontSize: 72, rateFontSize: 50, nameFontSize: 51.84 };
const TWO: CardFonts = { cardMargin: 5, cardFontSize: 36, rateFontSize: 25, nameFontSize: 25.92 };
const THREE: CardFonts = { cardMargin: 5, cardFontSize: 23, rateFontSize: 16, nameFontSize: 16.56 };
const FOUR: CardFonts = { cardMargin: 3.5, cardFontSize: 21, rateFontSize: 14, nameFontSize: 15.12 };
const FIVE_OR_MORE: CardFonts = { cardMargin: 3.5, cardFontSize: 19, rateFontSize: 13, nameFontSize: 13.68 };

function fontsFor(columns: number): CardFonts {
  if (columns <= 1) return ONE;
  if (columns === 2) return TWO;
  if (columns === 3) return THREE;
  if (columns === 4) return FOUR;
  return FIVE_OR_MORE;
}

/**
 * The card grid for a window `width` wide with system insets `left` and `right`: the user's
 * column setting, more columns on tablets and desktops, and a side that makes `columns` cards
 * with their margins fill one row exactly (cut down, never up, so that the row never wraps).
 */
export function _calcCardWidth(
  width: number,
  left: number,
  right: number,
  countItemCols: number,
): CardLayout {
  let columns = countItemCols;
  if (width > 1000) columns += 6;
  else if (width > 600) columns += 3;
  const fonts = fontsFor(columns);
  const raw = (width - left - right) / Math.max(columns, 1) - 2 * fonts.cardMargin;
  const side = Math.max(0, Math.floor(raw * 10_000) / 10_000);
  return { columns: Math.max(columns, 1), side, ...fonts };
}
