/*
 * Checks contrast ratios in either order of the colours.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './color_contrast';

describe('contrastRatio', () => {
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff000000, 0xffffffff, 21],
    [0xff777777, 0xff777777, 1],
    // Figures the browsers' contrast checkers give.
    [0xffffffff, 0xff607d8b, 4.37],
    [0xffffffff, 0xff546e7a, 5.4],
    [0xff2196f3, 0xffffffff, 3.12],
    [0xffb71c1c, 0xff121212, 2.85],
  ])('%s against %s is %s', (first, second, expected) => {
    // Two digits let the result differ by less than 0.005, so the rounded figures above suffice.
    expect(contrastRatio(first, second)).toBeCloseTo(expected, 2);
  });
});
