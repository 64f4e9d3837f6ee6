import { sprintf } from '../../l10n/format';
import type { S } from '../../l10n/s';
import { COLORS, CountItemColor } from '../../models/count_item_color';

/** The swatches of the palette in its order; each gives shades 100, 500 and 900. */
const SWATCHES: readonly ((s: S) => string)[] = [
  (s) => s.colorRed,
  (s) => s.colorPink,
  (s) => s.colorPurple,
  (s) => s.colorDeepPurple,
  (s) => s.colorIndigo,
  (s) => s.colorBlue,
  (s) => s.colorLightBlue,
  (s) => s.colorCyan,
  (s) => s.colorTeal,
  (s) => s.colorGreen,
  (s) => s.colorLightGreen,
  (s) => s.colorLime,
  (s) => s.colorYellow,
  (s) => s.colorAmber,
  (s) => s.colorOrange,
  (s) => s.colorDeepOrange,
  (s) => s.colorBrown,
  (s) => s.colorBlueGrey,
];
const SHADES = ['100', '500', '900'] as const;

/** What a palette colour is called ("Red 500", "White"); a colour from outside it, by its code. */
export function colorName(s: S, argb: number): string {
  const index = COLORS.indexOf(argb >>> 0);
  const swatch = SWATCHES[Math.floor(index / SHADES.length)];
  if (index >= 0 && swatch !== undefined) {
    return sprintf(s.colorShade, swatch(s), SHADES[index % SHADES.length] ?? '');
  }
  if (index === 54) return s.colorWhite;
  if (index === 55) return sprintf(s.colorShade, s.colorGrey, '500');
  if (index === 56) return s.colorBlack;
  return CountItemColor.toCss(argb);
}
