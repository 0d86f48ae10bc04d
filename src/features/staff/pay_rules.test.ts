/*
 * Checks the pay rules against won amounts worked out by hand, from the allowance of a single week
 * up to a month's pay for several employees. The cases build on each other: the hours of one week,
 * then the Sunday a day belongs to, then the month that Sunday puts the week in, and after that
 * the totals over employees. The `worker` helper turns [day, hours] pairs into records and leaves
 * the allowance setting undefined unless one is passed. Minimum wage, pay date and days worked are
 * checked separately. No state is shared, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { dt, makeEmployee, makeWorkRecord } from '../../../tests/factories.ts';
import { Employee } from '../../models/models.ts';
import {
  allowanceWeeks,
  daysWorked,
  MINIMUM_WAGES,
  minimumWageFor,
  minimumWageShortfall,
  monthAllowance,
  monthAllowanceTotal,
  monthStaffPay,
  payDate,
  weekAllowance,
  weekSunday,
} from './pay_rules.ts';

/** An employee with the given [day, hours] records. */
const worker = (wage: number, records: [string, number][], weeklyAllowance?: boolean) =>
  makeEmployee({
    hourlyWage: wage,
    weeklyAllowance,
    workRecords: records.map(([d, hours]) => makeWorkRecord({ date: dt(d), hours })),
  });

// From 15 h up to 40 h the result is hours × (wage × 8 ÷ 40), so 20 h at 10,320 is 20 × 2,064 =
// 41,280. From 40 h on it stays at 8 × wage, 82,560. At 10,321 the factor is 2,064.2 and 17 h give
// 35,091.4, rounded down. Splitting 16.25 h over two records must not change the won.
describe('weekly allowance of one week', () => {
  it.each<[string, number | number[], number, number]>([
    ['14.9 h: under the threshold', 14.9, 10320, 0],
    ['15 h: exactly the threshold qualifies', 15, 10320, 30_960],
    ['20 h: half of a full week', 20, 10320, 41_280],
    ['40 h: a full day', 40, 10320, 82_560],
    ['52 h: still one day of 8 h', 52, 10320, 82_560],
    ['16.25 h at 10,030원 is 32,597.5원, a half rounded up', 16.25, 10030, 32_598],
    ['8 + 8.25 h: the same half from two records', [8, 8.25], 10030, 32_598],
    ['7.1 + 7.9 h: a float sum a hair off 15 still qualifies', [7.1, 7.9], 10320, 30_960],
    ['17 h at 10,321원: wage ÷ 5 is not whole', 17, 10321, 35_091],
    ['0 h', 0, 10320, 0],
  ])('%s', (_name, hours, wage, expected) => {
    expect(weekAllowance(hours, wage)).toBe(expected);
  });
});

// The week is found from year, month and day alone, so a late hour on Sunday does not push the day
// into the next week. 1969-12-31 is day −1: (−1 + 3) mod 7 = 2 makes it a Wednesday, and −1 + 6 −
// 2 = 3 is 4 January 1970.
describe('weeks run Monday to Sunday', () => {
  it.each([
    ['2026-03-02', '2026-03-08'], // Monday
    ['2026-03-08T23:59:59', '2026-03-08'], // Sunday, late evening
    ['2026-09-30', '2026-10-04'], // a week across a month end
    ['2026-12-29', '2027-01-03'], // a week across a year end
    ['1969-12-31', '1970-01-04'],
  ])('%s ends on %s', (day, sunday) => {
    // The time is compared too: the Sunday has to come back at midnight.
    expect(weekSunday(dt(day)).toIsoString()).toBe(`${sunday}T00:00:00.000`);
  });
});

// Each row holds the records, the setting and the [year, month, allowance] to expect. Weeks across
// a month end name both months, so a week counted twice or in the wrong month would show. 22
// February sits right at the cut: in a month of 28 days a day must be past 28 − 6 = 22 to reach a
// Sunday in March.
describe('a month sums the weeks whose Sunday falls in it', () => {
  it.each<[string, [string, number][], boolean | undefined, [number, number, number][]]>([
    [
      'four weeks of 20 h at 10,320원, all Sundays in March',
      [
        ['2026-03-02', 10],
        ['2026-03-04', 10],
        ['2026-03-09', 20],
        ['2026-03-16', 20],
        ['2026-03-23', 20],
      ],
      undefined,
      [[2026, 3, 165_120]],
    ],
    [
      'a week across a month end counts in the month of its Sunday',
      [
        ['2026-09-28', 8],
        ['2026-09-30', 8],
        ['2026-10-02', 4],
      ],
      undefined,
      [
        [2026, 9, 0],
        [2026, 10, 41_280],
      ],
    ],
    [
      'a week across a year end counts in January',
      [
        ['2026-12-29', 8],
        ['2026-12-31', 8],
        ['2027-01-02', 4],
      ],
      undefined,
      [
        [2026, 12, 0],
        [2027, 1, 41_280],
      ],
    ],
    [
      'a week of 23 February to Sunday 1 March counts in March, from its Monday on',
      [
        ['2026-02-23', 10],
        ['2026-02-28', 10],
        ['2026-02-22', 30], // the Sunday before: February's
      ],
      undefined,
      [
        [2026, 2, 61_920],
        [2026, 3, 41_280],
      ],
    ],
    [
      'two weeks of 10 h each are not added together',
      [
        ['2026-03-06', 10],
        ['2026-03-09', 10],
      ],
      undefined,
      [[2026, 3, 0]],
    ],
    [
      'the setting off: none',
      [
        ['2026-03-02', 20],
        ['2026-03-09', 40],
      ],
      false,
      [[2026, 3, 0]],
    ],
    ['the setting stored as on: as when never set', [['2026-03-02', 40]], true, [[2026, 3, 82_560]]],
  ])('%s', (_name, records, setting, months) => {
    const e = worker(10320, records, setting);
    for (const [year, month, amount] of months) expect(monthAllowance(e, year, month)).toBe(amount);
  });

  // The records are out of order on purpose, since `allowanceWeeks` groups them by Sunday first
  // and sorts the groups afterwards. The two September days join 2 October for 8 + 8 + 4 = 20 h.
  it('lists the weeks in date order with their hours, also those below the threshold', () => {
    const e = worker(10320, [
      ['2026-10-02', 4],
      ['2026-09-28', 8],
      ['2026-10-07', 3],
      ['2026-09-30', 8],
    ]);
    expect(
      allowanceWeeks(e, 2026, 10).map((w) => [
        w.monday.toIsoString().slice(0, 10),
        w.sunday.toIsoString().slice(0, 10),
        w.hours,
        w.allowance,
      ]),
    ).toEqual([
      ['2026-09-28', '2026-10-04', 20, 41_280],
      ['2026-10-05', '2026-10-11', 3, 0],
    ]);
  });

  // The setting changes the amount and not the list; with it on, this week would give 41,280.
  it('the weeks are listed with no allowance when the setting is off', () => {
    const e = worker(10320, [['2026-03-02', 20]], false);
    expect(allowanceWeeks(e, 2026, 3).map((w) => [w.hours, w.allowance])).toEqual([[20, 0]]);
  });

  // Pay and allowance are rounded for each employee before they are added. For the second one
  // 162,987.5 and 32,597.5 both round up, 195,586 together, while rounding their sum would give
  // 195,585.
  it('staff pay adds hours × wage and the allowance of every employee', () => {
    const a = worker(10320, [['2026-03-02', 20]]);
    const b = worker(10030, [['2026-03-03', 16.25]]);
    const off = worker(10030, [['2026-03-03', 40]], false);
    expect(monthAllowanceTotal([a, b, off], 2026, 3)).toBe(41_280 + 32_598);
    expect(monthStaffPay([a, b, off], 2026, 3)).toBe(
      206_400 + 41_280 + 162_988 + 32_598 + 401_200, // 16.25 × 10,030 = 162,987.5
    );
  });
});

describe('minimum wage by year', () => {
  it.each([
    [2025, 2025, 10_030],
    [2026, 2026, 10_320],
    [2027, 2026, 10_320], // beyond the table: the latest figure, named by its year
    [2031, 2026, 10_320],
    [2024, 2025, 10_030], // before the table: its first figure
  ])('%i uses the figure of %i, %i원', (year, figureYear, hourly) => {
    expect(minimumWageFor(year)).toMatchObject({ year: figureYear, hourly });
  });

  // The comparison is strict, so a wage equal to the figure is not short and gives undefined.
  it.each<[number, number, number | undefined]>([
    [9000, 2026, 2026],
    [10_319, 2026, 2026],
    [10_320, 2026, undefined],
    [10_030, 2026, 2026], // the default wage of the add dialog is under the 2026 figure
    [10_030, 2025, undefined],
    [10_029, 2025, 2025],
    [10_000, 2027, 2026],
  ])('%i원 in %i falls short of the figure of %s', (wage, year, figureYear) => {
    expect(minimumWageShortfall(wage, year)?.year).toBe(figureYear);
  });

  // `minimumWageFor` keeps the last entry whose year is not past the one asked for, so a table out
  // of order could return an older figure. `sort` works in place, hence the copy.
  it('each figure has its source and the years run in order', () => {
    for (const w of MINIMUM_WAGES) expect(w.source).not.toBe('');
    const years = MINIMUM_WAGES.map((w) => w.year);
    expect(years).toEqual([...years].sort((a, b) => a - b));
  });
});

describe('pay day and days worked', () => {
  // December's pay moves into the next year, and a pay day the next month lacks is cut to its last
  // day: 31 becomes 28 February, or 30 becomes 29 in the leap year 2028. Undefined takes the
  // default, the 10th.
  it.each<[number, number, number | undefined, string]>([
    [2026, 11, undefined, '2026-12-10'],
    [2026, 12, 10, '2027-01-10'],
    [2026, 1, 31, '2026-02-28'],
    [2028, 1, 30, '2028-02-29'],
    [2026, 3, 1, '2026-04-01'],
  ])('%i-%i with pay day %s is paid on %s', (year, month, day, expected) => {
    expect(payDate(year, month, day).toIsoString().slice(0, 10)).toBe(expected);
  });

  // The 2nd and the 4th remain: 1 April has hours but lies outside the month.
  it('counts a day with two records once and a day of 0 h not at all', () => {
    const e = worker(10320, [
      ['2026-03-02T09:00', 4],
      ['2026-03-02T18:00', 3],
      ['2026-03-03', 0],
      ['2026-03-04', 5],
      ['2026-04-01', 8],
    ]);
    expect(daysWorked(e, 2026, 3)).toBe(2);
  });

  // The JSON has no `weeklyAllowance`, and it takes an explicit `false` to turn the allowance off.
  it('reads an employee stored before the setting as counting the allowance', () => {
    const e = Employee.fromJson({
      id: 'e',
      name: '김',
      hourlyWage: 10320,
      workRecords: [{ date: '2026-03-02T00:00:00.000', hours: 20 }],
    });
    expect(monthAllowance(e, 2026, 3)).toBe(41_280);
  });
});
