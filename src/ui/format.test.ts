/*
 * Pins the exact text the formatters give for won amounts, dates and decimals, row by row from
 * tables. Two rules run through the number tables: halves round away from zero, and a result of
 * zero never shows a minus sign.
 */
import { describe, expect, it } from 'vitest';

import {
  fmtFullDate,
  fmtMonthDay,
  fmtMonthDayDow,
  fmtYearMonth,
  fmtYearMonthDay,
  formatDecimal,
  formatNumber,
  formatOneDecimal,
  formatWhole,
  formatWon,
} from './format.ts';

describe('formatWon', () => {
  it.each([
    [0, '0원'],
    [5, '5원'],
    [1000, '1,000원'],
    [18000, '18,000원'],
    [-1250, '-1,250원'],
    [1234567890, '1,234,567,890원'],
    [-999, '-999원'],
  ])('%d → %s', (n, want) => {
    expect(formatWon(n)).toBe(want);
  });

  // Halves go away from zero on both sides, as formatWhole does; a hair off a half goes to the nearer won.
  it.each([
    [2.5, '3원', '3'],
    [-2.5, '-3원', '-3'],
    [0.5, '1원', '1'],
    [-0.5, '-1원', '-1'],
    [-0.4, '0원', '0'],
    [-0, '0원', '0'],
    [1234.5, '1,235원', '1,235'],
    [-1234.5, '-1,235원', '-1,235'],
    [-2.4999, '-2원', '-2'],
    [2.4999999999999996, '2원', '2'],
  ])('rounds %d to %s', (n, want, number) => {
    expect(formatWon(n)).toBe(want);
    expect(formatNumber(n)).toBe(number);
    // `formatWhole` does not group digits. A string pattern replaces only the first comma, which
    // is enough while the rows stay below a million.
    expect(formatWhole(n)).toBe(number.replace(',', ''));
  });
});

describe('date patterns', () => {
  // Months count from 0, so 2 is March. One minute before midnight, any slip into the next day
  // would show as the 16th.
  const sat = new Date(2025, 2, 15, 23, 59);
  it.each([
    ['full', fmtFullDate, '2025년 3월 15일 (토)'],
    ['year month day', fmtYearMonthDay, '2025년 3월 15일'],
    ['month day weekday', fmtMonthDayDow, '3월 15일 (토)'],
    ['month day', fmtMonthDay, '3월 15일'],
    ['year month', fmtYearMonth, '2025년 3월'],
  ] as const)('%s', (_n, f, want) => {
    expect(f(sat)).toBe(want);
  });

  it.each([
    [new Date(2025, 2, 16), '3월 16일 (일)'],
    [new Date(2025, 2, 17), '3월 17일 (월)'],
    [new Date(2024, 11, 31), '12월 31일 (화)'],
  ])('weekday names %#', (d, want) => {
    expect(fmtMonthDayDow(d)).toBe(want);
  });
});

describe('decimal forms', () => {
  // Every digit of the double is kept, with at least one decimal place, and exponents are written
  // out: String(1e-7) would give "1e-7".
  it.each([
    [3, '3.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [0.5, '0.5'],
    [2.57, '2.57'],
    [1.5, '1.5'],
    [-2.25, '-2.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [1.25e-7, '0.000000125'],
    [1e21, '1000000000000000000000.0'],
    [120, '120.0'],
  ])('formatDecimal(%d) → %s', (x, want) => {
    expect(formatDecimal(x)).toBe(want);
  });

  // A plain toFixed(1) would turn -0.04 into "-0.0"; the sign must go once the value rounds to
  // zero.
  it.each([
    [23.46, '23.5'],
    [3, '3.0'],
    [-1.25, '-1.3'],
    [6.451612903225806, '6.5'],
    [-3.2258, '-3.2'],
    [-0.04, '0.0'],
    [-0, '0.0'],
    [0.05, '0.1'],
  ])('formatOneDecimal(%d) → %s', (x, want) => {
    expect(formatOneDecimal(x)).toBe(want);
  });

  // Math.round takes halves upward, giving -1 for -1.5, while -2 is expected here.
  it.each([
    [21.5, '22'],
    [-0.5, '-1'],
    [-0.4, '0'],
    [-0, '0'],
    [0.5, '1'],
    [2.4999, '2'],
    [-1.5, '-2'],
    [28, '28'],
  ])('formatWhole(%d) → %s', (x, want) => {
    expect(formatWhole(x)).toBe(want);
  });
});
