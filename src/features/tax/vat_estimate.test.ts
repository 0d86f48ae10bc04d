/*
 * Checks the VAT estimate at four levels: totals already summed, a dated ledger, the filing
 * periods, and the dated rules beneath them. The hand-worked table feeds estimateVat directly, so
 * a failure there points at the arithmetic. The ledger tests go through estimatePeriod and
 * periodTotals, which also have to pick the right days and carry the card credit from one
 * half-year to the next. Expected amounts are written as numbers rather than computed, so a change
 * of rate or rounding shows up as a failing case.
 */
import { describe, expect, it } from 'vitest';
import { makeExpense, makeSale } from '../../../tests/factories.ts';
import { LocalDateTime } from '../../models/models.ts';
import {
  estimatePeriod,
  estimateVat,
  type PeriodTotals,
  periodLabel,
  periodOf,
  periodsBack,
  periodTotals,
  type VatSettings,
} from './vat_estimate.ts';
import { ruleOn, VAT_RULES } from './vat_rules.ts';

/**
 * The settings most cases start from. An empty vatByCategory leaves each category to its default,
 * and without deemedCapPct the default 한도율 applies. The 80 % share splits food into 80 % exempt
 * and 20 % taxable.
 */
const general: VatSettings = {
  vatType: 'general',
  priorYearOver1bn: false,
  exemptFoodSharePct: 80,
  vatByCategory: {},
};
/**
 * Differs from the general settings in the type alone, so the same food split applies.
 */
const simplified: VatSettings = { ...general, vatType: 'simplified' };

// A half-year of a small restaurant: 1억 1,000만 of sales, 6,600만 of them by card.
const restaurant: PeriodTotals = {
  sales: 110_000_000,
  cardSales: 66_000_000,
  expenses: { 식재료: 33_000_000, 임대료: 11_000_000, 인건비: 20_000_000 },
};

/**
 * One row of the table: the inputs of estimateVat and the result lines the row is about.
 */
interface Case {
  name: string;
  /**
   * Any month inside a period gives the same period, so March and May both stand for 1기.
   */
  period: ReturnType<typeof periodOf>;
  /**
   * Amounts include VAT, which is why the general cases divide by 11 to find the tax in them.
   */
  totals: PeriodTotals;
  settings: VatSettings;
  /**
   * Card credit already taken in 1기 of the same year, which lowers what is left of the yearly cap.
   * Left out, the whole cap is free.
   */
  earlier?: number;
  // Worked out by hand from the rules: each line as the tax office truncates it.
  want: Partial<{
    /**
     * In the general cases, sales without the VAT in them: 110,000,000 × 100/110 = 100,000,000. It
     * also decides between 9/109 and 8/108, and it limits the deemed base.
     */
    taxBase: number;
    outputTax: number;
    /**
     * Worked out differently by type: a general store takes 1/11 of purchases that carry VAT, a
     * simplified one 0.5 % of them.
     */
    inputTax: number;
    /**
     * The exempt share of food before any limit: 80 % of 33,000,000 is 26,400,000.
     */
    exemptPurchases: number;
    /**
     * What remains of the exempt purchases after the 한도율: 60 % of a 10,000,000 tax base lets
     * 6,000,000 of 8,000,000 through.
     */
    deemedBase: number;
    deemedCredit: number;
    /**
     * The credit granted, not the one the rate alone would give. It is limited by what is left of
     * the yearly cap and by the tax still owed, so it cannot cause a refund.
     */
    cardCredit: number;
    /**
     * Cut to tens of won toward zero: 5,362,184 becomes 5,362,180 and −1,907,969 becomes
     * −1,907,960. Below zero it is a refund, which only a general store can get here.
     */
    payable: number;
    /**
     * Not the same as a payable of 0. Credits that use up the tax leave this false; it is true for
     * simplified sales under 4,800만.
     */
    noPayment: boolean;
  }>;
}

/**
 * The first row is the base case, and several after it change one setting, so the change in
 * payable can be traced to that setting. Limits are tested in pairs: a tax base of 200,000,000
 * against 200,000,010, and simplified sales of 47,999,999 against 48,000,000. Keep both sides when
 * editing, as one alone would not show whether the limit itself is included.
 */
const cases: Case[] = [
  {
    // 110,000,000 × 10/110 = 10,000,000; food 33,000,000: 26,400,000 exempt, 6,600,000 taxable;
    // input (6,600,000 + 11,000,000) / 11 = 1,600,000; base 1억 ≤ 2억 in 2026: 26,400,000 × 9/109 =
    // 2,179,816.5; card 66,000,000 × 1.3 % = 858,000; 10,000,000 − 1,600,000 − 2,179,816 − 858,000
    // = 5,362,184 → 5,362,180.
    name: 'general, 2026 1기, with exempt purchases',
    period: periodOf('general', 2026, 3),
    totals: restaurant,
    settings: general,
    want: {
      taxBase: 100_000_000,
      outputTax: 10_000_000,
      inputTax: 1_600_000,
      exemptPurchases: 26_400_000,
      deemedBase: 26_400_000,
      deemedCredit: 2_179_816,
      cardCredit: 858_000,
      payable: 5_362_180,
    },
  },
  {
    // No exempt share: all 33,000,000 of food is taxable: input 44,000,000 / 11 = 4,000,000.
    name: 'general, without exempt purchases',
    period: periodOf('general', 2026, 3),
    totals: restaurant,
    settings: { ...general, exemptFoodSharePct: 0 },
    want: { inputTax: 4_000_000, deemedCredit: 0, cardCredit: 858_000, payable: 5_142_000 },
  },
  {
    // Last year above 10억: no card credit; 6,220,184 → 6,220,180.
    name: 'general, previous year over 10억',
    period: periodOf('general', 2026, 3),
    totals: restaurant,
    settings: { ...general, priorYearOver1bn: true },
    want: { cardCredit: 0, payable: 6_220_180 },
  },
  {
    // Rent marked as without VAT: input 6,600,000 / 11 = 600,000; 7,220,184 − 858,000 → 6,362,180.
    name: 'general, a default category switched off',
    period: periodOf('general', 2026, 3),
    totals: restaurant,
    settings: { ...general, vatByCategory: { 임대료: false } },
    want: { inputTax: 600_000, payable: 6_362_180 },
  },
  {
    // A category the defaults do not know counts only once switched on: 11,000,000 / 11.
    name: 'general, an unknown category switched on',
    period: periodOf('general', 2026, 3),
    totals: { sales: 11_000_000, cardSales: 0, expenses: { 배달비: 11_000_000 } },
    settings: { ...general, vatByCategory: { 배달비: true } },
    want: { inputTax: 1_000_000, payable: 0 },
  },
  {
    name: 'general, an unknown category is left out by default',
    period: periodOf('general', 2026, 3),
    totals: { sales: 11_000_000, cardSales: 0, expenses: { 배달비: 11_000_000 } },
    settings: general,
    want: { inputTax: 0, payable: 1_000_000 },
  },
  {
    // Output floor(12,345,678 / 11) = 1,122,334; input 33,333,333 / 11 = 3,030,303; the card
    // credit has no tax left to take from; −1,907,969 → −1,907,960.
    name: 'general, a refund',
    period: periodOf('general', 2026, 5),
    totals: { sales: 12_345_678, cardSales: 5_500_000, expenses: { 소모품: 33_333_333 } },
    settings: general,
    want: {
      taxBase: 11_223_343,
      outputTax: 1_122_334,
      inputTax: 3_030_303,
      cardCredit: 0,
      payable: -1_907_960,
    },
  },
  {
    // Base 10,000,000, cap 60 % = 6,000,000 of the 8,000,000 exempt; 6,000,000 × 9/109 = 495,412.8;
    // input 2,000,000 / 11 = 181,818; 1,000,000 − 181,818 − 495,412 = 322,770.
    name: 'general, the deemed credit capped by the default 한도율',
    period: periodOf('general', 2026, 8),
    totals: { sales: 11_000_000, cardSales: 0, expenses: { 식재료: 10_000_000 } },
    settings: general,
    want: { exemptPurchases: 8_000_000, deemedBase: 6_000_000, deemedCredit: 495_412, payable: 322_770 },
  },
  {
    // 한도율 75: 7,500,000 × 9/109 = 619,266.05; 1,000,000 − 181,818 − 619,266 = 198,916 → 198,910.
    name: 'general, the 한도율 set by the owner',
    period: periodOf('general', 2026, 8),
    totals: { sales: 11_000_000, cardSales: 0, expenses: { 식재료: 10_000_000 } },
    settings: { ...general, deemedCapPct: 75 },
    want: { deemedBase: 7_500_000, deemedCredit: 619_266, payable: 198_910 },
  },
  {
    // Base 300,000,000 > 2억: 8/108 even in 2026: 79,200,000 × 8/108 = 5,866,666.7; input
    // 19,800,000 / 11 = 1,800,000; card 220,000,000 × 1.3 % = 2,860,000;
    // 30,000,000 − 1,800,000 − 5,866,666 − 2,860,000 = 19,473,334 → 19,473,330.
    name: 'general, tax base over 2억',
    period: periodOf('general', 2026, 10),
    totals: { sales: 330_000_000, cardSales: 220_000_000, expenses: { 식재료: 99_000_000 } },
    settings: general,
    want: { taxBase: 300_000_000, deemedCredit: 5_866_666, cardCredit: 2_860_000, payable: 19_473_330 },
  },
  {
    // A tax base of exactly 2억 still takes 9/109: 8,800,000 × 9/109 = 726,605.5.
    name: 'general, tax base exactly 2억',
    period: periodOf('general', 2026, 2),
    totals: { sales: 220_000_000, cardSales: 0, expenses: { 식재료: 11_000_000 } },
    settings: general,
    want: { taxBase: 200_000_000, deemedCredit: 726_605 },
  },
  {
    // 220,000,011 × 100/110 = 200,000,010: past 2억, 8/108: 8,800,000 × 8/108 = 651,851.9.
    name: 'general, tax base just over 2억',
    period: periodOf('general', 2026, 2),
    totals: { sales: 220_000_011, cardSales: 0, expenses: { 식재료: 11_000_000 } },
    settings: general,
    want: { taxBase: 200_000_010, deemedCredit: 651_851 },
  },
  {
    // The same half-year as the first case in 2027: 8/108 (26,400,000 × 8/108 = 1,955,555.6) and
    // a 1 % card credit (660,000): 10,000,000 − 1,600,000 − 1,955,555 − 660,000 = 5,784,445 → 5,784,440.
    name: 'general, 2027 1기: the rules after 2026-12-31',
    period: periodOf('general', 2027, 3),
    totals: restaurant,
    settings: general,
    want: { deemedCredit: 1_955_555, cardCredit: 660_000, payable: 5_784_440 },
  },
  {
    // 1기 took 9,500,000 of the year's 10,000,000: 2기 gets 500,000 of its 858,000; 6,220,184 −
    // 500,000 → 5,720,180.
    name: 'general, 2기 with the card cap crossed in 1기',
    period: periodOf('general', 2026, 9),
    totals: restaurant,
    settings: general,
    earlier: 9_500_000,
    want: { cardCredit: 500_000, payable: 5_720_180 },
  },
  {
    name: 'general, 2기 after 1기 used the whole cap',
    period: periodOf('general', 2026, 9),
    totals: restaurant,
    settings: general,
    earlier: 10_000_000,
    want: { cardCredit: 0, payable: 6_220_180 },
  },
  {
    // 80,000,000 × 15 % × 10 % = 1,200,000; purchases 4,000,000 (food's non-exempt 20 %) +
    // 12,000,000 rent: 16,000,000 × 0.5 % = 80,000; card 650,000; 470,000.
    name: 'simplified, 2026',
    period: periodOf('simplified', 2026, 6),
    totals: {
      sales: 80_000_000,
      cardSales: 50_000_000,
      expenses: { 식재료: 20_000_000, 임대료: 12_000_000 },
    },
    settings: simplified,
    want: { outputTax: 1_200_000, inputTax: 80_000, cardCredit: 650_000, payable: 470_000, noPayment: false },
  },
  {
    // 2027: card 1 % = 500,000: 1,200,000 − 80,000 − 500,000 = 620,000.
    name: 'simplified, 2027',
    period: periodOf('simplified', 2027, 6),
    totals: {
      sales: 80_000_000,
      cardSales: 50_000_000,
      expenses: { 식재료: 20_000_000, 임대료: 12_000_000 },
    },
    settings: simplified,
    want: { cardCredit: 500_000, payable: 620_000 },
  },
  {
    // Credits never make a refund: 750,000 − 200,000 leaves 550,000 for the 650,000 card credit.
    name: 'simplified, credits above the tax',
    period: periodOf('simplified', 2026, 6),
    totals: { sales: 50_000_000, cardSales: 50_000_000, expenses: { 소모품: 40_000_000 } },
    settings: simplified,
    want: { outputTax: 750_000, inputTax: 200_000, cardCredit: 550_000, payable: 0, noPayment: false },
  },
  {
    name: 'simplified, one won under 4,800만: no payment',
    period: periodOf('simplified', 2026, 6),
    totals: { sales: 47_999_999, cardSales: 0, expenses: {} },
    settings: simplified,
    want: { outputTax: 719_999, payable: 0, noPayment: true },
  },
  {
    name: 'simplified, exactly 4,800만 pays',
    period: periodOf('simplified', 2026, 6),
    totals: { sales: 48_000_000, cardSales: 0, expenses: {} },
    settings: simplified,
    want: { outputTax: 720_000, payable: 720_000, noPayment: false },
  },
];

describe('VAT estimate, worked by hand', () => {
  it.each(cases)('$name', ({ period, totals, settings, earlier, want }) => {
    // toMatchObject checks just the lines a row lists; the others are not compared. An earlier
    // left out arrives as undefined.
    expect(estimateVat(period, totals, settings, earlier)).toMatchObject(want);
  });
});

describe('VAT estimate from the ledger', () => {
  const on = (y: number, m: number, d: number) => LocalDateTime.date(y, m, d);

  it('carries the card credit 1기 took into 2기, and starts afresh the next year', () => {
    // All three estimates get the same full list. Nothing tells the 2기 call what 1기 took, so
    // estimatePeriod has to work that out from the sales.
    const sales = [
      // 1기: output 63,636,363; card 700,000,000 × 1.3 % = 9,100,000.
      makeSale({ date: on(2026, 3, 1), card: 700_000_000 }),
      // 2기: output 10,000,000; 1,430,000 wanted, 900,000 left of the cap.
      makeSale({ date: on(2026, 9, 1), card: 110_000_000 }),
      // 2027 1기: a new year's cap of 500만 and 1 %: 1,100,000.
      makeSale({ date: on(2027, 2, 1), card: 110_000_000 }),
    ];
    const first = estimatePeriod(periodOf('general', 2026, 1), sales, [], general);
    const second = estimatePeriod(periodOf('general', 2026, 7), sales, [], general);
    const next = estimatePeriod(periodOf('general', 2027, 1), sales, [], general);
    // Below the year's cap of 10,000,000, so the full 1.3 % is granted and 900,000 is left over.
    expect(first.cardCredit).toBe(9_100_000);
    // 10,000,000 of output tax less the 900,000 still available is 9,100,000. That this equals the
    // 1기 credit is chance.
    expect(second).toMatchObject({ cardCapLeft: 900_000, cardCredit: 900_000, payable: 9_100_000 });
    // cardCapLeft is the amount before this period's own credit, so it reads the full 5,000,000
    // although 1,100,000 is taken: 10,000,000 − 1,100,000 = 8,900,000.
    expect(next).toMatchObject({ cardCapLeft: 5_000_000, cardCredit: 1_100_000, payable: 8_900_000 });
  });

  it('counts the days of the period only, every channel, delivery apps as card', () => {
    // The channel amounts are powers of two, so a sum shows which channels went in: all five give
    // 31, card and the two delivery apps 2 + 4 + 8 = 14. The other two sales lie just outside the
    // period, at midnight of July 1 and at 23:59 on December 31; counting either would add 1000.
    const sales = [
      makeSale({ date: on(2026, 6, 30), cash: 1, card: 2, baemin: 4, coupang: 8, other: 16 }),
      makeSale({ date: LocalDateTime.of(2026, 7, 1, 0, 0), cash: 1000 }),
      makeSale({ date: LocalDateTime.of(2025, 12, 31, 23, 59), cash: 1000 }),
    ];
    // The first and last day of the period both count, 5 + 7 = 12, and the 100 of the day after
    // does not.
    const expenses = [
      makeExpense({ date: on(2026, 1, 1), category: '식재료', amount: 5 }),
      makeExpense({ date: on(2026, 6, 30), category: '식재료', amount: 7 }),
      makeExpense({ date: on(2026, 7, 1), category: '식재료', amount: 100 }),
    ];
    // toEqual allows no further keys, so a category without expenses in the period must not
    // appear.
    expect(periodTotals(periodOf('general', 2026, 2), sales, expenses)).toEqual({
      sales: 31,
      cardSales: 14,
      expenses: { 식재료: 12 },
    });
  });
});

describe('filing periods', () => {
  // The general rows take the first and last month of each half, where a wrong split would show.
  // Returns fall due on the 25th of the month after the period ends, so 2기 and the simplified year
  // are due in the following year.
  it.each([
    ['general', 2026, 1, '2026년 1기', '2026-01-01', '2026-06-30', '2026-07-25'],
    ['general', 2026, 6, '2026년 1기', '2026-01-01', '2026-06-30', '2026-07-25'],
    ['general', 2026, 7, '2026년 2기', '2026-07-01', '2026-12-31', '2027-01-25'],
    ['general', 2026, 12, '2026년 2기', '2026-07-01', '2026-12-31', '2027-01-25'],
    ['simplified', 2026, 3, '2026년 간이', '2026-01-01', '2026-12-31', '2027-01-25'],
  ] as const)('%s, %i-%i: %s', (type, year, month, label, start, end, due) => {
    const p = periodOf(type, year, month);
    expect(periodLabel(p)).toBe(label);
    expect(p).toMatchObject({ start, end, due });
  });

  it('lists the periods back to the oldest record, newest first', () => {
    // December 2026 back to May 2025. May lies in the middle of a period, and that period is still
    // listed whole.
    const labels = (type: 'general' | 'simplified') =>
      periodsBack(type, { year: 2026, month: 12 }, { year: 2025, month: 5 }).map(periodLabel);
    expect(labels('general')).toEqual(['2026년 2기', '2026년 1기', '2025년 2기', '2025년 1기']);
    // The same span holds two simplified years, one period each.
    expect(labels('simplified')).toEqual(['2026년 간이', '2025년 간이']);
  });
});

describe('dated rules', () => {
  // Two neighbouring days on either side of the change, so the last day of the old rule is shown
  // to belong to it still.
  it.each([
    ['2026-12-31', { num: 13, den: 1000 }, 10_000_000],
    ['2027-01-01', { num: 1, den: 100 }, 5_000_000],
  ])('card credit on %s', (on, rate, cap) => {
    // Rates are fractions, so the hand-worked sums stay in whole numbers: 66,000,000 × 13 / 1000 =
    // 858,000.
    expect(ruleOn(VAT_RULES.cardCreditRate, on)).toEqual(rate);
    expect(ruleOn(VAT_RULES.cardCreditYearCap, on)).toBe(cap);
  });

  it('raises for a date no rule covers', () => {
    // The call is wrapped in a function so that expect can catch the error. A date without a rule
    // must stop the estimate rather than borrow the nearest rate.
    expect(() => ruleOn(VAT_RULES.simplifiedValueAdded, '2020-01-01')).toThrow(RangeError);
  });
});
