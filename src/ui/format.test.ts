import { describe, expect, it } from 'vitest';
import { fmtFullDate, fmtMonthDay, fmtMonthDayDow, fmtYearMonth, formatWon } from './format.ts';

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
});

describe('date patterns', () => {
  const sat = new Date(2025, 2, 15, 23, 59);
  it.each([
    ['full', fmtFullDate, '2025년 3월 15일 (토)'],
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
