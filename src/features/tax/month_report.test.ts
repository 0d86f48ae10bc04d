/*
 * Works out one small March by hand and compares it with what `monthReport` returns. Most cases
 * read the same report `r`, built once from sales, expenses and one employee; the last builds its
 * own with nearly everything left out. The inputs include records from neighbouring months and
 * dates out of order, so filtering, grouping and sorting all show in the expected figures.
 */
import { describe, expect, it } from 'vitest';
import { makeEmployee, makeExpense, makeSale, makeStore, makeWorkRecord } from '../../../tests/factories.ts';
import { LocalDateTime } from '../../models/models.ts';
import { monthReport } from './month_report.ts';

const at = (d: number, h = 12) => LocalDateTime.of(2026, 3, d, h, 0);

describe('month report figures', () => {
  // Day 5 comes before day 2 and occurs twice, so the day rows must be merged (33,000 + 1,000 =
  // 34,000) and sorted. The April sale must reach no total.
  const sales = [
    makeSale({ date: at(5), cash: 10_000, card: 20_000, baemin: 3_000 }),
    makeSale({ date: at(2, 23), coupang: 7_000, other: 500 }),
    makeSale({ date: at(5, 9), card: 1_000 }),
    makeSale({ date: LocalDateTime.of(2026, 4, 1), cash: 99_999 }),
  ];
  // The rent is listed first though its date is later than the food's: category order follows the
  // list, not the calendar.
  const expenses = [
    makeExpense({ date: at(3), category: '임대료', amount: 12_000 }),
    makeExpense({ date: at(1), category: '식재료', amount: 4_000 }),
    makeExpense({ date: at(9), category: '임대료', amount: 3_000 }),
    makeExpense({ date: LocalDateTime.of(2026, 2, 28), category: '기타', amount: 77 }),
  ];
  const staff = [
    makeEmployee({
      name: '김알바',
      hourlyWage: 10_000,
      workRecords: [makeWorkRecord({ date: at(2), hours: 4.5 }), makeWorkRecord({ date: at(3), hours: 3 })],
    }),
  ];
  const r = monthReport({
    store: makeStore({ storeName: '한그릇' }),
    sales,
    expenses,
    employees: staff,
    year: 2026,
    month: 3,
    // A fixed amount stands in for the pay rules; passing the callback at all is what makes the
    // allowance fields appear.
    allowance: () => 1_234,
  });

  it('adds the month by channel and by day, days in date order, other months left out', () => {
    expect(r.sales).toEqual({
      cash: 10_000,
      card: 21_000,
      baemin: 3_000,
      coupang: 7_000,
      other: 500,
      total: 41_500,
    });
    expect(r.days.map((d) => [d.day, d.total])).toEqual([
      [2, 7_500],
      [5, 34_000],
    ]);
  });

  it('sums expenses by category in the order of their first expense, with profit and cost ratio', () => {
    expect(r.expenses).toEqual([
      { category: '임대료', amount: 15_000 },
      { category: '식재료', amount: 4_000 },
    ]);
    // 19,000 ÷ 41,500 = 0.4578…, times 1000 rounds to 458, and a tenth of that is 45.8.
    expect([r.expenseTotal, r.net, r.costRatioPct]).toEqual([19_000, 22_500, 45.8]);
  });

  it('carries staff hours, pay and the weekly allowance', () => {
    expect(r.staff).toEqual([{ name: '김알바', hours: 7.5, pay: 75_000, allowance: 1_234 }]);
    expect([r.staffPay, r.staffAllowance]).toEqual([75_000, 1_234]);
  });

  it('has no cost ratio without sales, and names the store "매장" without a profile', () => {
    // March expenses are still passed, so only the check for sales above zero keeps the ratio from
    // dividing by zero.
    const empty = monthReport({ store: undefined, sales: [], expenses, employees: [], year: 2026, month: 3 });
    expect(empty.costRatioPct).toBeUndefined();
    expect(empty.storeName).toBe('매장');
    expect(empty.staffAllowance).toBeUndefined();
  });
});
