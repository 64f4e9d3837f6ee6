/*
 * Checks the arithmetic that decides which items of a long list are drawn, using plain numbers for
 * heights and scroll positions. Ranges are half-open: `first` is drawn and `last` is the index
 * behind the final drawn item. The groups cover choosing the range, keeping an earlier view after
 * measuring, adding kept items to a range, and the height a range takes up.
 */
import { describe, expect, it } from 'vitest';
import { itemRuns, spanOf, viewBeforeWidening, visibleItems } from './list_window';

const even = (count: number, size = 100) => Array.from({ length: count }, () => size);

describe('visibleItems', () => {
  it.each([
    // Items of 100 with gaps of 10 (one every 110), a screen of 300 starting 12 down the content.
    { case: 'the top: the screen and one below', scrollTop: 0, count: 1000, want: { first: 0, last: 6 } },
    {
      case: 'the middle: a screen above and below',
      scrollTop: 11_000,
      count: 1000,
      want: { first: 97, last: 106 },
    },
    { case: 'the end', scrollTop: 109_700, count: 1000, want: { first: 994, last: 1000 } },
    { case: 'a list shorter than the screen', scrollTop: 0, count: 2, want: { first: 0, last: 2 } },
    { case: 'an empty list', scrollTop: 0, count: 0, want: { first: 0, last: 0 } },
    { case: 'the top, the screen alone', scrollTop: 0, count: 1000, margin: 0, want: { first: 0, last: 3 } },
    {
      case: 'the middle, the screen alone',
      scrollTop: 11_000,
      count: 1000,
      margin: 0,
      want: { first: 99, last: 103 },
    },
  ])('$case', ({ scrollTop, count, margin, want }) => {
    // Cases without a margin get one screen on either side. At 11,000 the screen covers 10,988 to
    // 11,288 of the list, widened to 10,688 to 11,588; at 110 an item that gives 97 to 106.
    expect(
      visibleItems({ sizes: even(count), gap: 10, listTop: 12, scrollTop, viewportHeight: 300, margin }),
    ).toEqual(want);
  });

  it('follows items of different heights', () => {
    // One tall item, then short ones: the screen below the tall one starts at the short ones.
    const sizes = [1000, ...even(20, 50)];
    // The widened view is 1100 to 1400. Item 2 ends exactly at 1100 and is left out; item 8 ends
    // at 1400, so `last` is 9.
    expect(visibleItems({ sizes, gap: 0, listTop: 0, scrollTop: 1200, viewportHeight: 100 })).toEqual({
      first: 3,
      last: 9,
    });
  });
});

describe('viewBeforeWidening', () => {
  // The list started at the top of a 640 high window; its area turned out 584 high, 8 below it.
  const first = { listTop: 0, scrollTop: 0, viewportHeight: 640 };
  it.each([
    { case: 'measured at the top', scrollTop: 0, viewportHeight: 584, keeps: true },
    {
      case: 'scrolled a little, still within the first items',
      scrollTop: 60,
      viewportHeight: 584,
      keeps: true,
    },
    { case: 'scrolled past them', scrollTop: 300, viewportHeight: 584, keeps: false },
    { case: 'the area grown taller than the window was', scrollTop: 0, viewportHeight: 900, keeps: false },
  ])('$case', ({ scrollTop, viewportHeight, keeps }) => {
    const measured = { listTop: 8, scrollTop, viewportHeight };
    // `toBe` compares identity, so one of the two views must come back itself, not a copy.
    // Scrolled by 60, the measured view ends at 60 - 8 + 584 = 636, within the first 640; scrolled
    // by 300 it ends at 876.
    expect(viewBeforeWidening(first, measured)).toBe(keeps ? first : measured);
  });
});

describe('itemRuns', () => {
  it.each([
    { case: 'nothing kept', kept: [], want: [{ first: 10, last: 20 }] },
    { case: 'a kept item inside the range', kept: [15], want: [{ first: 10, last: 20 }] },
    { case: 'a kept item touching it', kept: [20], want: [{ first: 10, last: 21 }] },
    {
      case: 'kept items far away, either side',
      kept: [500, 2],
      want: [
        { first: 2, last: 3 },
        { first: 10, last: 20 },
        { first: 500, last: 501 },
      ],
    },
    { case: 'a kept item beyond the list', kept: [1000], want: [{ first: 10, last: 20 }] },
  ])('$case', ({ kept, want }) => {
    // Kept items may come in any order, but the runs come out ascending. Item 20 joins 10 to 20
    // because `last` is exclusive, and index 1000 is dropped from a list of 1000.
    expect(itemRuns({ first: 10, last: 20 }, kept, 1000)).toEqual(want);
  });
});

describe('spanOf', () => {
  it.each([
    { first: 0, last: 0, want: 0 },
    { first: 0, last: 1, want: 100 },
    { first: 1, last: 4, want: 100 + 200 + 300 + 2 * 8 },
  ])('items $first to $last', ({ first, last, want }) => {
    // Gaps count only between items: three items have two gaps, and an empty range is 0 high.
    expect(spanOf([100, 100, 200, 300], 8, first, last)).toEqual(want);
  });
});
