import type { CSSProperties } from 'react';
import { CountItemColor } from '../../../models/count_item_color';
import { contrastRatio, MIN_TEXT_CONTRAST } from '../../../utils/color_contrast';

const BLUE_GREY_800 = 0xff37474f;
const WHITE = 0xffffffff;

/**
 * The outline a name needs on a strip of `color`, or none. Some fills give their text colour less
 * than 4.5:1 (white on blue 500 is 3.1:1); the colours stay, and a thin outline in the other text
 * colour of the palette gives every letter an edge that reads.
 */
export function nameOutline(color: number): number | undefined {
  const text = CountItemColor.fontColor(color);
  if (contrastRatio(color, text) >= MIN_TEXT_CONTRAST) return undefined;
  return text === WHITE ? BLUE_GREY_800 : WHITE;
}

// One pixel all round: thin enough for the smallest names, closed on every side.
const OUTLINE_OFFSETS = [
  [-1, -1],
  [0, -1],
  [1, -1],
  [-1, 0],
  [1, 0],
  [-1, 1],
  [0, 1],
  [1, 1],
] as const;

const styles = new Map<number, Readonly<CSSProperties>>();

/** The strip's fill, its text colour and, where the two are too close, the outline; made once per colour. */
export function nameStripColors(color: number): Readonly<CSSProperties> {
  const known = styles.get(color);
  if (known !== undefined) return known;
  const outline = nameOutline(color);
  const style: CSSProperties = {
    backgroundColor: CountItemColor.toCss(color),
    color: CountItemColor.toCss(CountItemColor.fontColor(color)),
  };
  if (outline !== undefined) {
    const css = CountItemColor.toCss(outline);
    style.textShadow = OUTLINE_OFFSETS.map(([x, y]) => `${String(x)}px ${String(y)}px 0 ${css}`).join(', ');
  }
  styles.set(color, style);
  return style;
}
