/*
 * Checks the profit-and-loss functions against small hand-written books whose results can be
 * worked out on paper. `sale` and `cost` make dated records, `books` puts the month functions of
 * figures.ts over them, and the function under test reads its month through that object. The
 * tables therefore cover the month filter along with the arithmetic, rounding and bands. Many rows
 * sit exactly on a limit or one won beyond it, where a changed comparison shows first.
 */
import { describe, expect, it } from 'vitest';
import { dt, makeExpense, makeSale } from '../../../tests/factories.ts';
import type { Expense, Sale } from '../../models/models.ts';
import { expensesByMonth, monthExpenseTotal, monthSaleTotal } from '../../providers/figures.ts';
import {
  barFill,
  chartMonths,
  expenseMix,
  labourLines,
  type MonthFigures,
  profitLossSummary,
  trendMonths,
} from './profit_loss.ts';

/** The month figures of the given lists, as AppProvider computes them. */
function books(sales: Sale[], expenses: Expense[]): MonthFigures {
  // Uses the real functions and no stubs, so an error in how figures.ts selects a month fails
  // these tests as well. The lists are read anew on each call.
  return {
    monthSaleTotal: (y, m) => monthSaleTotal(sales, y, m),
    monthExpenseTotal: (y, m) => monthExpenseTotal(expenses, y, m),
    expensesByMonth: (y, m) => expensesByMonth(expenses, y, m),
  };
}

/**
 * The same month as the default date of `sale` and `cost`; moving one without the other would
 * leave the books empty for most tests.
 */
const MAR = { year: 2025, month: 3 };
/**
 * The expected totals need `cash` to make up the whole sale.
 */
const sale = (won: number, date = '2025-03-10') => makeSale({ date: dt(date), cash: won });
/**
 * The default category is the one `labourLines` counts as food, so a cost meant to stay out of the
 * prime ratio has to name another.
 */
const cost = (won: number, category = '식재료', date = '2025-03-10') =>
  makeExpense({ date: dt(date), amount: won, category });

describe('profitLossSummary', () => {
  // The band follows the unrounded ratio and not the text: 7001 / 10000 = 0.7001 is above 0.7 and
  // thus high, yet prints as "70.0" just like the fair 0.7. Net and ratio are judged apart, so
  // break-even is a profit with a high cost ratio.
  it.each([
    // name, sales, expenses, net, net band, ratio text (none: no bar), bar fill, bar band
    ['no sales and no expenses', [], [], 0, 'profit', undefined, 0, ''],
    ['expenses but no sales', [], [30000], -30000, 'loss', undefined, 0, ''],
    ['a profit', [80000], [50000], 30000, 'profit', '62.5', 0.625, 'fair'],
    ['a ratio of exactly 0.7 is amber', [10000], [7000], 3000, 'profit', '70.0', 0.7, 'fair'],
    ['just above 0.7 is red', [10000], [7001], 2999, 'profit', '70.0', 0.7001, 'high'],
    ['expenses above sales fill the bar', [20000], [30000], -10000, 'loss', '150.0', 1, 'high'],
    ['sales without expenses', [20000], [], 20000, 'profit', '0.0', 0, 'fair'],
    ['break-even is not a loss', [5000], [5000], 0, 'profit', '100.0', 1, 'high'],
  ] as const)('%s', (_, s, e, net, netBand, ratioText, fill, band) => {
    // The arrows pass on the amount alone. Handing `sale` straight to `map` would also give it the
    // index, which would land in the `date` parameter.
    const r = profitLossSummary(
      books(
        s.map((w) => sale(w)),
        e.map((w) => cost(w)),
      ),
      MAR,
    );
    expect(r.sales).toBe(s.reduce((a: number, b: number) => a + b, 0));
    expect(r.expenses).toBe(e.reduce((a: number, b: number) => a + b, 0));
    expect(r.net).toBe(net);
    expect(r.netBand).toBe(netBand);
    // Without sales there is nothing to divide by and the whole `costRatio` is absent; the fill
    // and band in those rows are fillers that are not compared.
    if (ratioText === undefined) {
      expect(r.costRatio).toBeUndefined();
    } else {
      expect(r.costRatio).toMatchObject({ text: ratioText, band });
      expect(r.costRatio!.fill).toBeCloseTo(fill, 12);
    }
  });

  // The first and the last minute of March count, the minute before and the day after do not, and
  // neither does March of another year. That leaves 400 / 1000, or "40.0".
  it('counts only the month asked for', () => {
    const r = profitLossSummary(
      books(
        [sale(1000, '2025-03-31T23:59'), sale(7, '2025-04-01'), sale(9, '2024-03-10')],
        [cost(400, '기타', '2025-03-01T00:00'), cost(5, '기타', '2025-02-28T23:59')],
      ),
      MAR,
    );
    expect([r.sales, r.expenses, r.net, r.costRatio?.text]).toEqual([1000, 400, 600, '40.0']);
  });
});

describe('barFill', () => {
  // NaN gives 0 because the function tests `!(value > 0)`; written as `value <= 0`, the test would
  // be false for NaN and let it through to the bar's width.
  it.each([
    [-0.5, 0],
    [0, 0],
    [Number.NaN, 0],
    [0.25, 0.25],
    [1, 1],
    [1.5, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('%s → %s', (v, f) => {
    expect(barFill(v)).toBe(f);
  });
});

describe('chartMonths and trendMonths', () => {
  const ym = (year: number, month: number) => ({ year, month });

  // May and June lie on either side of the year change: five months before May is month 0, which
  // becomes December of the previous year, while June starts at month 1 and needs no wrap.
  it.each([
    [ym(2026, 1), [ym(2025, 8), ym(2025, 9), ym(2025, 10), ym(2025, 11), ym(2025, 12), ym(2026, 1)]],
    [ym(2026, 2), [ym(2025, 9), ym(2025, 10), ym(2025, 11), ym(2025, 12), ym(2026, 1), ym(2026, 2)]],
    [ym(2025, 5), [ym(2024, 12), ym(2025, 1), ym(2025, 2), ym(2025, 3), ym(2025, 4), ym(2025, 5)]],
    [ym(2025, 6), [ym(2025, 1), ym(2025, 2), ym(2025, 3), ym(2025, 4), ym(2025, 5), ym(2025, 6)]],
    [ym(2025, 12), [ym(2025, 7), ym(2025, 8), ym(2025, 9), ym(2025, 10), ym(2025, 11), ym(2025, 12)]],
  ])('for %o', (current, months) => {
    expect(chartMonths(current)).toEqual(months);
  });

  // The decoys sit in the same calendar months of a wrong year. A lookup by month alone would add
  // 99 to August's 123.4567 and 0.5 to November's 30.
  it("January's bars are the previous year's months, not the same months of this year", () => {
    const f = books(
      [
        sale(1_234_567, '2025-08-15'),
        sale(990_000, '2026-08-15'), // the coming August: not in the chart
        sale(50_000, '2025-12-31T23:59'),
        sale(20_000, '2026-01-01T00:00'),
      ],
      [cost(300_000, '임대료', '2025-11-02'), cost(5_000, '기타', '2024-11-02')],
    );
    expect(trendMonths(f, ym(2026, 1))).toEqual([
      { year: 2025, month: 8, sales: 123.4567, expenses: 0 },
      { year: 2025, month: 9, sales: 0, expenses: 0 },
      { year: 2025, month: 10, sales: 0, expenses: 0 },
      { year: 2025, month: 11, sales: 0, expenses: 30 },
      { year: 2025, month: 12, sales: 5, expenses: 0 },
      { year: 2026, month: 1, sales: 2, expenses: 0 },
    ]);
  });
});

describe('expenseMix', () => {
  // 소모품 comes first although 식재료 is larger, so sorting by amount would fail here. Its share is
  // (10,000 + 30,000) / 100,000 = 0.4; the April rent enters neither the list nor the total.
  it('sums a category, keeps the order of first occurrence and lists a zero-sum category', () => {
    const f = books(
      [],
      [
        cost(10_000, '소모품'),
        cost(60_000, '식재료'),
        cost(0, '마케팅'),
        cost(30_000, '소모품'),
        cost(99_999, '임대료', '2025-04-01'),
      ],
    );
    expect(expenseMix(f, MAR)).toEqual([
      { category: '소모품', amount: 40_000, percentText: '40.0', fill: 0.4 },
      { category: '식재료', amount: 60_000, percentText: '60.0', fill: 0.6 },
      { category: '마케팅', amount: 0, percentText: '0.0', fill: 0 },
    ]);
  });

  it('is empty for a month without expenses', () => {
    expect(expenseMix(books([sale(5000)], [cost(100, '기타', '2025-02-01')]), MAR)).toEqual([]);
  });

  // Dividing 0 by 0 would print "NaN", so the share is set to 0 while the categories stay listed.
  it('shows 0.0 % when the month totals below 1 won', () => {
    expect(expenseMix(books([], [cost(0, '기타'), cost(0, '식재료')]), MAR)).toEqual([
      { category: '기타', amount: 0, percentText: '0.0', fill: 0 },
      { category: '식재료', amount: 0, percentText: '0.0', fill: 0 },
    ]);
  });

  it('writes one decimal: a third is 33.3, two thirds 66.7', () => {
    const mix = expenseMix(books([], [cost(1, 'a'), cost(2, 'b')]), MAR);
    expect(mix.map((m) => m.percentText)).toEqual(['33.3', '66.7']);
  });
});

describe('labourLines', () => {
  // Limits are compared on exact integers, the text is rounded separately. Staff pay of 300,001 on
  // sales of 1,000,000 prints "30.0" but is fair, as 30,000,100 exceeds 30,000,000. For the half
  // tenth, 1 of 2000 is 0.05 %: (2000 + 2000) / 4000 = 1 tenth, so "0.1"; with 2001 the division
  // 4001 / 4002 gives 0.
  it.each<[string, number[], [number, string][], number, [string, string?], [string, string?]]>([
    // name, sales, expenses (won, category), staff pay, [labour text, band], [prime text, band]
    ['no sales: "-" for both', [], [[50000, '식재료']], 100000, ['-'], ['-']],
    ['staff pay alone', [1_000_000], [], 250_000, ['25.0', 'good'], ['25.0', 'good']],
    [
      'exactly 30 % is still good',
      [1_000_000],
      [[100_000, '인건비']],
      200_000,
      ['30.0', 'good'],
      ['30.0', 'good'],
    ],
    ['just above 30 %', [1_000_000], [], 300_001, ['30.0', 'fair'], ['30.0', 'good']],
    ['exactly 35 % is fair', [1_000_000], [], 350_000, ['35.0', 'fair'], ['35.0', 'good']],
    ['above 35 % is high', [1_000_000], [], 350_001, ['35.0', 'high'], ['35.0', 'good']],
    [
      'food and labour: exactly 60 %',
      [1_000_000],
      [[300_000, '식재료']],
      300_000,
      ['30.0', 'good'],
      ['60.0', 'good'],
    ],
    [
      'exactly 70 % prime is fair, other categories left out',
      [1_000_000],
      [
        [400_000, '식재료'],
        [50_000, '인건비'],
        [900_000, '임대료'],
      ],
      250_000,
      ['30.0', 'good'],
      ['70.0', 'fair'],
    ],
    [
      'above 70 % prime is high',
      [1_000_000],
      [[400_001, '식재료']],
      300_000,
      ['30.0', 'good'],
      ['70.0', 'high'],
    ],
    ['a half tenth rounds away from zero', [2000], [], 1, ['0.1', 'good'], ['0.1', 'good']],
    ['just under a half tenth rounds down', [2001], [], 1, ['0.0', 'good'], ['0.0', 'good']],
    ['a refund below zero', [10_000], [[-500, '인건비']], 0, ['-5.0', 'good'], ['-5.0', 'good']],
  ])('%s', (_name, sales, expenses, staffPay, labour, prime) => {
    const f = books(
      sales.map((w) => sale(w)),
      expenses.map(([w, c]) => cost(w, c)),
    );
    const r = labourLines(f, staffPay, MAR);
    // Rows without sales leave the band out of their tuple, so `labour[1]` is undefined and
    // matches the missing band.
    expect([r.labour.text, r.labour.band]).toEqual([labour[0], labour[1]]);
    expect([r.prime.text, r.prime.band]).toEqual([prime[0], prime[1]]);
  });

  // The April sale would halve the ratio to 2.5 if it counted. With no food bought in March, prime
  // cost equals labour cost: 50,000 / 1,000,000 = "5.0".
  it('counts only the shown month: 인건비 and 식재료 of other months stay out', () => {
    const f = books(
      [sale(1_000_000), sale(1_000_000, '2025-04-01')],
      [cost(100_000, '인건비', '2025-02-28'), cost(200_000, '식재료', '2025-04-01'), cost(50_000, '인건비')],
    );
    const r = labourLines(f, 0, MAR);
    expect([r.labour.amount, r.labour.text, r.prime.amount, r.prime.text]).toEqual([
      50_000,
      '5.0',
      50_000,
      '5.0',
    ]);
  });
});
