/*
 * Pins the arithmetic of the business day, the monthly target and the cash count. Every moment is
 * passed in, so no result depends on the real clock. The date tables sit on both sides of each
 * cutoff, since a single minute decides the day. The target tests feed each withTarget result into
 * the next call, then read months back through targetFor, while the cash tests check the day's
 * sums and the drawer's figures separately.
 */
import { describe, expect, it } from 'vitest';
import { dt, makeExpense, makeSale } from '../../tests/factories.ts';
import {
  businessDate,
  businessToday,
  cashFigures,
  cashOfDay,
  cutoffMinutes,
  entryDefaultDate,
  isBeforeCutoff,
  MAX_TARGET_MONTHS,
  monthKey,
  targetFor,
  targetProgress,
  withTarget,
} from './owner_day.ts';

const FOUR = 4 * 60;

describe('business date', () => {
  // Only hour and minute are compared, and strictly: 03:59:59.999999 is minute 239, below 240, and
  // still belongs to the day before, while 04:00 is 240 and opens the new day. On 1 March 2026 at
  // 02:30 (minute 150) the step back crosses the month and lands on the 28th; in 2028 it lands on
  // the 29th.
  it.each([
    // moment, cutoff (minutes), business date
    ['2026-03-14T23:59', 0, '2026-03-14'],
    ['2026-03-15T00:00', 0, '2026-03-15'],
    ['2026-03-15T03:59', 0, '2026-03-15'],
    ['2026-03-15T04:00', 0, '2026-03-15'],
    ['2026-03-14T23:59', FOUR, '2026-03-14'],
    ['2026-03-15T00:00', FOUR, '2026-03-14'],
    ['2026-03-15T03:59:59.999999', FOUR, '2026-03-14'],
    ['2026-03-15T04:00', FOUR, '2026-03-15'],
    // across a month end (a short month, a leap February)
    ['2026-04-01T00:00', FOUR, '2026-03-31'],
    ['2026-05-01T03:59', FOUR, '2026-04-30'],
    ['2026-03-01T02:30', FOUR, '2026-02-28'],
    ['2028-03-01T02:30', FOUR, '2028-02-29'],
    ['2026-04-01T00:00', 0, '2026-04-01'],
    ['2026-04-01T04:00', FOUR, '2026-04-01'],
    // across a year end
    ['2026-12-31T23:59', FOUR, '2026-12-31'],
    ['2027-01-01T00:00', FOUR, '2026-12-31'],
    ['2027-01-01T03:59', FOUR, '2026-12-31'],
    ['2027-01-01T04:00', FOUR, '2027-01-01'],
    ['2027-01-01T00:00', 0, '2027-01-01'],
    // the latest cutoff, 06:00
    ['2026-06-10T05:59', 360, '2026-06-09'],
    ['2026-06-10T06:00', 360, '2026-06-10'],
  ])('%s with a cutoff of %i minutes is the business day %s', (moment, cutoff, day) => {
    const d = businessDate(dt(moment), cutoff);
    expect(d.toIsoString()).toBe(dt(day).toIsoString());
    // The expected flag is derived from the same row: it is true exactly when the business day
    // differs from the moment's calendar day.
    expect(isBeforeCutoff(dt(moment), cutoff)).toBe(!dt(moment).isSameDay(dt(day)));
  });

  // Both ends of 0–360 are valid. A value outside is not clamped to the nearest end: 361 gives 0,
  // not 360, and a fraction such as 90.5 also falls back to 0.
  it.each([
    [undefined, 0],
    [240, 240],
    [360, 360],
    [361, 0],
    [-30, 0],
    [90.5, 0],
  ])('a stored cutoff of %s counts as %i minutes', (stored, minutes) => {
    expect(cutoffMinutes(stored)).toBe(minutes);
  });

  it('an unusable cutoff keeps the calendar day', () => {
    expect(businessDate(dt('2027-01-01T02:30'), 9999).toIsoString()).toBe('2027-01-01T00:00:00.000');
  });

  it('today is the business date of the given clock', () => {
    // 02:30 is minute 150. Below 240 it steps back over the year end; with no cutoff it is
    // compared with 0 and the day stays.
    expect(businessToday(FOUR, dt('2027-01-01T02:30')).toIsoString()).toBe('2026-12-31T00:00:00.000');
    expect(businessToday(undefined, dt('2027-01-01T02:30')).toIsoString()).toBe('2027-01-01T00:00:00.000');
  });

  // Before the cutoff the time of day is dropped along with the day, so 02:30:15.250 becomes 00:00
  // of 31 December. In the other rows the moment comes back unchanged, down to its milliseconds.
  it.each([
    // now, cutoff, default date of a new record
    ['2027-01-01T02:30:15.250', FOUR, '2026-12-31T00:00:00.000'],
    ['2027-01-01T04:10:15.250', FOUR, '2027-01-01T04:10:15.250'],
    ['2027-01-01T02:30:15.250', 0, '2027-01-01T02:30:15.250'],
    ['2026-12-31T23:10:00', FOUR, '2026-12-31T23:10:00.000'],
  ])('a new record made at %s (cutoff %i) starts dated %s', (now, cutoff, date) => {
    expect(entryDefaultDate(dt(now), cutoff).toIsoString()).toBe(date);
  });
});

describe('monthly target', () => {
  // Days left include today: on 16 March that is 31 − 16 + 1 = 16, and the missing 6,000,000 over
  // 16 days is 375,000. From the 1st, 10,000,000 over 31 days is about 322,581, rounded up to
  // 323,000. A loss shows as 0 per cent but still adds to the need: 1,000,000 + 50,000 on the last
  // day.
  it.each([
    // target, sold, year, month, today, percent, reached, days left, daily need
    ['month start', 10_000_000, 0, 2026, 3, '2026-03-01', 0, false, 31, 323_000],
    ['mid-month', 10_000_000, 4_000_000, 2026, 3, '2026-03-16', 40, false, 16, 375_000],
    ['last day', 10_000_000, 9_876_543, 2026, 3, '2026-03-31', 98, false, 1, 124_000],
    ['exactly met', 10_000_000, 10_000_000, 2026, 3, '2026-03-20', 100, true, 12, 0],
    ['passed', 10_000_000, 12_345_678, 2026, 3, '2026-03-20', 123, true, 12, 0],
    ['just short', 10_000_000, 9_999_999, 2026, 3, '2026-03-31', 99, false, 1, 1000],
    ['need exact thousands', 3_000_000, 0, 2026, 2, '2026-02-01', 0, false, 28, 108_000],
    ['a month that has ended', 10_000_000, 7_000_000, 2026, 2, '2026-03-05', 70, false, 0, 0],
    ['losses in the month', 1_000_000, -50_000, 2026, 3, '2026-03-31', 0, false, 1, 1_050_000],
  ] as const)('%s', (_name, target, sold, year, month, today, percent, reached, daysLeft, need) => {
    const p = targetProgress(target, sold, year, month, dt(today));
    expect(p).toEqual({ target, sold, percent, reached, daysLeft, dailyNeed: need });
  });

  it('the daily need is rounded up to 1,000 won', () => {
    // 1,000,001 over 1 day is 1,000,001 → 1,001,000; 3,000,000 over 3 days is exactly 1,000,000.
    expect(targetProgress(1_000_001, 0, 2026, 3, dt('2026-03-31')).dailyNeed).toBe(1_001_000);
    expect(targetProgress(3_000_000, 0, 2026, 3, dt('2026-03-29')).dailyNeed).toBe(1_000_000);
  });

  it('each month keeps the target set for it', () => {
    const today = dt('2026-03-10');
    // The second November setting overwrites the first, as both fall under the key 2025-11.
    // February's undefined is stored as 0, which keeps January's 12,000,000 from being carried
    // into it.
    let s = withTarget(undefined, 10_000_000, dt('2025-11-03'));
    s = withTarget(s, 8_000_000, dt('2025-11-20'));
    s = withTarget(s, 12_000_000, dt('2026-01-15'));
    s = withTarget(s, undefined, dt('2026-02-02'));
    s = withTarget(s, 15_000_000, today);
    expect(s.monthlyTargets).toEqual({
      '2025-11': 8_000_000,
      '2026-01': 12_000_000,
      '2026-02': 0,
      '2026-03': 15_000_000,
    });
    // October lies before every entry and has no target. December has no entry and takes
    // November's. March and April are the running month and a later one, so they read the current
    // setting, not the map.
    expect(
      [
        [2025, 10],
        [2025, 11],
        [2025, 12],
        [2026, 1],
        [2026, 2],
        [2026, 3],
        [2026, 4],
      ].map(([y, m]) => targetFor(s, y, m, today)),
    ).toEqual([undefined, 8_000_000, 8_000_000, 12_000_000, undefined, 15_000_000, 15_000_000]);
  });

  it('the map keeps the latest 24 months a target was set in', () => {
    let s = withTarget(undefined, 1000, dt('2023-01-05'));
    // With i = 0 as January 2023, i = 40 is May 2026, which makes 41 months in all. The 24 kept
    // run from i = 17, June 2024 with the value 1017.
    for (let i = 1; i <= 40; i++)
      s = withTarget(
        s,
        1000 + i,
        dt(`${2023 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}-05`),
      );
    const keys = Object.keys(s.monthlyTargets);
    expect(keys).toHaveLength(MAX_TARGET_MONTHS);
    expect(keys.sort()[0]).toBe('2024-06');
    expect(s.monthlyTargets['2026-05']).toBe(1040);
    // May 2024 was set to 1016 but has been dropped, and no kept key is at or before it, so the
    // lookup finds nothing.
    expect(targetFor(s, 2024, 5, dt('2026-05-05'))).toBeUndefined();
    expect(targetFor(s, 2024, 6, dt('2026-05-05'))).toBe(1017);
  });

  it('the running month follows the setting even without a map entry', () => {
    // Only the running month can be answered from this setting. An earlier month needs a map
    // entry, and a setting of 0 counts as no target.
    const s = { monthlyTarget: 5_000_000 };
    expect(targetFor(s, 2026, 3, dt('2026-03-10'))).toBe(5_000_000);
    expect(targetFor(s, 2026, 2, dt('2026-03-10'))).toBeUndefined();
    expect(targetFor(undefined, 2026, 3, dt('2026-03-10'))).toBeUndefined();
    expect(targetFor({ monthlyTarget: 0 }, 2026, 3, dt('2026-03-10'))).toBeUndefined();
  });

  it('month keys sort like the months', () => {
    expect(monthKey(2026, 3)).toBe('2026-03');
    // targetFor and withTarget compare and sort these keys as text. That works because of the zero
    // padding: without it "2026-10" would sort before "2026-9".
    expect(monthKey(2025, 12) < monthKey(2026, 1)).toBe(true);
  });
});

describe('cash count', () => {
  // In the short case the books expect 100,000 + 350,000 − 42,000 = 408,000. The 400,000 counted
  // is 8,000 less, so the difference is negative.
  it.each([
    // float, cash sales, cash expenses, counted, expected, difference
    ['no cash expenses, exact', 100_000, 350_000, 0, 450_000, 450_000, 0],
    ['no cash expenses, over', 100_000, 350_000, 0, 452_000, 450_000, 2_000],
    ['with cash expenses, short', 100_000, 350_000, 42_000, 400_000, 408_000, -8_000],
    ['with cash expenses, exact', 50_000, 0, 12_000, 38_000, 38_000, 0],
  ])('%s', (_name, openingFloat, cashSales, cashExpenses, counted, expected, difference) => {
    expect(cashFigures({ openingFloat, cashSales, cashExpenses, counted })).toEqual({
      openingFloat,
      cashSales,
      cashExpenses,
      counted,
      expected,
      difference,
    });
  });

  it("the day's cash comes from that day's sales and the expenses paid in cash", () => {
    // The time of day does not matter, but the calendar day does: 120,000 and 30,000 are added,
    // while the 999 from 23:59 the evening before is not. Card and baemin amounts are left out. Of
    // the expenses only the 20,000 counts; the others are either not marked as paid in cash or
    // dated the next day.
    const day = dt('2026-03-07');
    const sales = [
      makeSale({ date: dt('2026-03-07T21:00'), cash: 120_000, card: 300_000 }),
      makeSale({ date: dt('2026-03-07'), cash: 30_000, baemin: 5000 }),
      makeSale({ date: dt('2026-03-06T23:59'), cash: 999 }),
    ];
    const expenses = [
      makeExpense({ date: dt('2026-03-07'), amount: 20_000, cashPaid: true }),
      makeExpense({ date: dt('2026-03-07'), amount: 70_000 }),
      makeExpense({ date: dt('2026-03-07'), amount: 5_000, cashPaid: false }),
      makeExpense({ date: dt('2026-03-08'), amount: 1_000, cashPaid: true }),
    ];
    expect(cashOfDay(sales, expenses, day)).toEqual({ cashSales: 150_000, cashExpenses: 20_000 });
    expect(cashOfDay([], [], day)).toEqual({ cashSales: 0, cashExpenses: 0 });
  });
});
