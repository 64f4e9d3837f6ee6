import { describe, expect, it } from 'vitest';
import { visibleRows } from './visible_rows';

describe('visibleRows', () => {
  const base = { rows: 100, rowHeight: 100, gridTop: 50, viewportHeight: 600 };

  it.each([
    // At the top: the screen and one more below it.
    [
      { ...base, scrollTop: 0 },
      { first: 0, last: 12 },
    ],
    // Scrolled: one screen above and one below the visible rows.
    [
      { ...base, scrollTop: 2050 },
      { first: 14, last: 32 },
    ],
    // At the end: the last rows, never beyond them.
    [
      { ...base, scrollTop: 9500 },
      { first: 88, last: 100 },
    ],
    // A grid shorter than the screen is drawn whole.
    [
      { ...base, rows: 3, scrollTop: 0 },
      { first: 0, last: 3 },
    ],
    // Bounce scrolling above the top.
    [
      { ...base, scrollTop: -80 },
      { first: 0, last: 11 },
    ],
    // Only what is on screen, as in a screen's first frame.
    [
      { ...base, scrollTop: 0, margin: 0 },
      { first: 0, last: 6 },
    ],
    [
      { ...base, scrollTop: 2050, margin: 0 },
      { first: 20, last: 26 },
    ],
    [
      { ...base, rows: 0, scrollTop: 0 },
      { first: 0, last: 0 },
    ],
    [
      { ...base, rowHeight: 0, scrollTop: 0 },
      { first: 0, last: 0 },
    ],
  ])('%o gives %o', (input, expected) => {
    expect(visibleRows(input)).toEqual(expected);
  });
});
