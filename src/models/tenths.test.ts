/*
 * Checks the cut to tenths on chosen values and on a long run of one-decimal values, then checks
 * that sums built on it stay exact over thousands of steps.
 */
import { describe, expect, it } from 'vitest';
import { addInTenths, toTenths } from './tenths';

describe('toTenths', () => {
  it.each([
    [0.25, 2],
    [-0.15, -1],
    [0.05, 0],
    [-0.05, 0],
    [1.0, 10],
    [-2.7, -27],
    [0.7999999999999999, 8],
    [-0.7999999999999999, -8],
    [0.1 + 0.2, 3],
    [123456789.7, 1234567897],
    [0.19, 1],
    [0.99, 9],
  ])('%d is %d tenths', (value, tenths) => {
    expect(toTenths(value)).toBe(tenths);
  });

  it('never gives negative zero', () => {
    // Object.is tells -0 from 0, which `===` does not.
    expect(Object.is(toTenths(-0.05), 0)).toBe(true);
    expect(Object.is(toTenths(-0), 0)).toBe(true);
  });

  it('takes every one-decimal value to exactly its tenths, as plain truncation of its text would', () => {
    for (let n = -100000; n <= 100000; n++) {
      // The sign is written separately because Math.trunc(-5 / 10) is -0, which prints as "0"; n =
      // -5 must become "-0.5".
      const value = Number(`${n < 0 ? '-' : ''}${Math.trunc(Math.abs(n) / 10)}.${Math.abs(n) % 10}`);
      if (toTenths(value) !== n) expect.fail(`${value} gave ${toTenths(value)}, not ${n}`);
    }
  });
});

describe('addInTenths', () => {
  it.each([
    [0.1, 0.3, 0.4],
    [1.0, -0.15, 0.9],
    [1.0, 0.05, 1.0],
    [2.5, 1, 3.5],
    [0.0, 0.25, 0.2],
    [0.7999999999999999, 0.1, 0.9],
    [-0.5, 0.5, 0],
  ])('%d + %d = %d', (count, step, sum) => {
    expect(addInTenths(count, step)).toBe(sum);
  });

  it('does not drift over many additions', () => {
    let count = 0.0;
    // Plain floating-point addition of ten 0.1 steps would end at 0.9999999999999999.
    for (let i = 0; i < 10; i++) count = addInTenths(count, 0.1);
    expect(count).toBe(1.0);
    for (let i = 0; i < 12345; i++) count = addInTenths(count, 0.3);
    // 1.0 + 12345 × 0.3 = 3704.5, which is 37045 tenths, so the next loop lands on zero.
    expect(count).toBe(3704.5);
    for (let i = 0; i < 37045; i++) count = addInTenths(count, -0.1);
    expect(Object.is(count, 0)).toBe(true);
  });
});
