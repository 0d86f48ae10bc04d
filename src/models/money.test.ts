/*
 * Checks two rounding helpers against tables: mulRound on the exact decimal product,
 * roundHalfAwayFromZero on the single float it is given.
 */
import { describe, expect, it } from 'vitest';
import { mulRound, roundHalfAwayFromZero } from './money.ts';

describe('won rounding, halves away from zero on the exact decimal product', () => {
  it.each([
    [0.5, 1001, 501],
    [0.25, 10030, 2508],
    [0.15, 3333, 500], // 499.95
    [0.145, 100, 15], // the float product is 14.499999999999998
    [1.005, 100, 101], // 100.49999999999999 in float
    [-0.5, 1001, -501],
    [-0.145, 100, -15],
    [0.144, 100, 14],
    [-0.144, 100, -14],
    [2, 1500, 3000],
    [0, 1000, 0],
    [-0.001, 100, 0],
    [1e-7, 3, 0],
    [123456.789, 1000, 123456789],
    [1.5e15, 3, 4.5e15],
  ])('%d × %d = %d', (amount, price, expected) => {
    const got = mulRound(amount, price);
    // toBe compares with Object.is, so -0.001 × 100 has to give 0 and not -0.
    expect(got).toBe(expected);
    expect(Object.is(got, -0)).toBe(false);
  });

  // 0.49999999999999994 is the float just below 0.5; adding 0.5 and flooring would give 1.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999999999999996, 2],
    [0.49999999999999994, 0],
    [-0.5, -1],
    [7, 7],
  ])('roundHalfAwayFromZero(%d) = %d', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });
});
