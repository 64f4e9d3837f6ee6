/**
 * The palette an item's colour is chosen from, as unsigned 32-bit ARGB numbers: shades 100, 500
 * and 900 of eighteen Material swatches (grey left out), then white, grey 500 and black.
 */
// prettier-ignore
export const COLORS: readonly number[] = Object.freeze([
  0xffffcdd2, 0xfff44336, 0xffb71c1c, // red
  0xfff8bbd0, 0xffe91e63, 0xff880e4f, // pink
  0xffe1bee7, 0xff9c27b0, 0xff4a148c, // purple
  0xffd1c4e9, 0xff673ab7, 0xff311b92, // deep purple
  0xffc5cae9, 0xff3f51b5, 0xff1a237e, // indigo
  0xffbbdefb, 0xff2196f3, 0xff0d47a1, // blue
  0xffb3e5fc, 0xff03a9f4, 0xff01579b, // light blue
  0xffb2ebf2, 0xff00bcd4, 0xff006064, // cyan
  0xffb2dfdb, 0xff009688, 0xff004d40, // teal
  0xffc8e6c9, 0xff4caf50, 0xff1b5e20, // green
  0xffdcedc8, 0xff8bc34a, 0xff33691e, // light green
  0xfff0f4c3, 0xffcddc39, 0xff827717, // lime
  0xfffff9c4, 0xffffeb3b, 0xfff57f17, // yellow
  0xffffecb3, 0xffffc107, 0xffff6f00, // amber
  0xffffe0b2, 0xffff9800, 0xffe65100, // orange
  0xffffccbc, 0xffff5722, 0xffbf360c, // deep orange
  0xffd7ccc8, 0xff795548, 0xff3e2723, // brown
  0xffcfd8dc, 0xff607d8b, 0xff263238, // blue grey
  0xffffffff, 0xff9e9e9e, 0xff000000, // white, grey 500, black
]);

const BLUE_GREY_800 = 0xff37474f;
const WHITE = 0xffffffff;

/** One colour of a count item, as an unsigned 32-bit ARGB number. */
export class CountItemColor {
  static readonly COLORS = COLORS;

  /** Light fills that need dark text: every shade 100, lime, yellow and amber 500, and white. */
  // prettier-ignore
  private static readonly _darkFontColorValues: readonly number[] = Object.freeze([
    0xffffcdd2, 0xfff8bbd0, 0xffe1bee7, 0xffd1c4e9, 0xffc5cae9, 0xffbbdefb,
    0xffb3e5fc, 0xffb2ebf2, 0xffb2dfdb, 0xffc8e6c9, 0xffdcedc8, 0xfff0f4c3,
    0xfffff9c4, 0xffffecb3, 0xffffe0b2, 0xffffccbc, 0xffd7ccc8, 0xffcfd8dc,
    0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffffffff,
  ]);

  readonly value: number;

  /** Older files may hold the colour as a signed 32-bit number; both read as the same colour. */
  constructor(value: number) {
    this.value = value >>> 0;
  }

  /** The colour of a new item: red 500. */
  static newFirst(): CountItemColor {
    return new CountItemColor(COLORS[1] ?? 0xfff44336);
  }

  /** The ARGB text colour that reads well on a card filled with `color`. */
  static fontColor(color: CountItemColor | number): number {
    const argb = typeof color === 'number' ? color >>> 0 : color.value;
    return CountItemColor._darkFontColorValues.includes(argb) ? BLUE_GREY_800 : WHITE;
  }

  /** An ARGB number as a CSS colour. */
  static toCss(argb: number): string {
    const value = argb >>> 0;
    const alpha = value >>> 24;
    const rgb = value & 0xffffff;
    if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
    return `rgba(${(rgb >>> 16) & 0xff}, ${(rgb >>> 8) & 0xff}, ${rgb & 0xff}, ${+(alpha / 255).toFixed(3)})`;
  }

  get css(): string {
    return CountItemColor.toCss(this.value);
  }
}
