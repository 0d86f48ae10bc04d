// The profit-and-loss figures of a month: summary, cost ratio, six-month trend and expense mix.
// Pure: everything comes from the month figures passed in, nothing is kept.
import type { Expense } from '../../models/models.ts';

/** What these figures read of the app state (AppProvider has all three). */
export interface MonthFigures {
  monthSaleTotal(year: number, month: number): number;
  monthExpenseTotal(year: number, month: number): number;
  expensesByMonth(year: number, month: number): readonly Pick<Expense, 'category' | 'amount'>[];
}

export interface YearMonth {
  year: number;
  /** 1–12 */
  month: number;
}

export interface ProfitLossSummary {
  sales: number;
  expenses: number;
  net: number;
  /** A loss is drawn apart from a profit or break-even. */
  netBand: 'loss' | 'profit';
  /** Only when there are sales. */
  costRatio?: {
    /** Expenses ÷ sales, uncut. */
    ratio: number;
    /** The bar's fill, 0–1. */
    fill: number;
    /** Above 70 % the ratio is high. */
    band: 'high' | 'fair';
    /** R × 100 with one decimal, e.g. "62.5". */
    text: string;
  };
}

/** 0–1 for a progress bar. */
export function barFill(value: number): number {
  if (!(value > 0)) return 0;
  return Math.min(value, 1);
}

export function profitLossSummary(f: MonthFigures, { year, month }: YearMonth): ProfitLossSummary {
  const sales = f.monthSaleTotal(year, month);
  const expenses = f.monthExpenseTotal(year, month);
  const net = sales - expenses;
  const summary: ProfitLossSummary = {
    sales,
    expenses,
    net,
    netBand: net < 0 ? 'loss' : 'profit',
  };
  if (sales > 0) {
    const ratio = expenses / sales;
    summary.costRatio = {
      ratio,
      fill: barFill(ratio),
      band: ratio > 0.7 ? 'high' : 'fair',
      text: (ratio * 100).toFixed(1),
    };
  }
  return summary;
}

/** The six chart months, oldest first, ending with the given one. */
export function chartMonths({ year, month }: YearMonth): YearMonth[] {
  const out: YearMonth[] = [];
  for (let i = 0; i < 6; i++) {
    const m = month - 5 + i;
    out.push(m < 1 ? { year: year - 1, month: m + 12 } : { year, month: m });
  }
  return out;
}

export interface TrendMonth extends YearMonth {
  /** In 만원 (10,000 won), not rounded. */
  sales: number;
  expenses: number;
}

export function trendMonths(f: MonthFigures, current: YearMonth): TrendMonth[] {
  return chartMonths(current).map(({ year, month }) => ({
    year,
    month,
    sales: f.monthSaleTotal(year, month) / 10_000,
    expenses: f.monthExpenseTotal(year, month) / 10_000,
  }));
}

export interface MixEntry {
  category: string;
  amount: number;
  /** Share of the month's expenses × 100 with one decimal; "0.0" when they total below 1. */
  percentText: string;
  fill: number;
}

/** The month's expenses by category, in the order each category first occurs in the list. */
export function expenseMix(f: MonthFigures, { year, month }: YearMonth): MixEntry[] {
  const sums = new Map<string, number>();
  for (const e of f.expensesByMonth(year, month))
    sums.set(e.category, (sums.get(e.category) ?? 0) + e.amount);
  const total = f.monthExpenseTotal(year, month);
  return [...sums].map(([category, amount]) => {
    const share = total < 1 ? 0 : amount / total;
    return { category, amount, percentText: (share * 100).toFixed(1), fill: barFill(share) };
  });
}

export const LABOUR_CATEGORY = '인건비';
export const FOOD_CATEGORY = '식재료';

/** A share of the month's sales: ≤ `good` is good, ≤ `fair` is fair, above is high. */
export interface SalesShare {
  /** The amount the share is of sales, in won. */
  amount: number;
  /** × 100 with one decimal, halves away from zero ("12.3"); "-" without sales. */
  text: string;
  /** Undefined without sales. */
  band?: 'good' | 'fair' | 'high';
}

export interface LabourLines {
  /** (staff pay with 주휴수당 + 인건비 expenses) ÷ sales */
  labour: SalesShare;
  /** (식재료 expenses + that labour cost) ÷ sales */
  prime: SalesShare;
}

/** Tenths of a percent of `part` in `whole` (> 0), halves away from zero, on exact integers. */
function tenthsOfPercent(part: number, whole: number): bigint {
  const p = BigInt(Math.abs(part));
  const w = BigInt(whole);
  const q = (p * 2000n + w) / (2n * w);
  return part < 0 ? -q : q;
}

function share(amount: number, sales: number, good: number, fair: number): SalesShare {
  if (!(sales > 0)) return { amount, text: '-' };
  const t = tenthsOfPercent(amount, sales);
  const n = t < 0n ? -t : t;
  const text = `${t < 0n ? '-' : ''}${n / 10n}.${n % 10n}`;
  // Bands on the exact ratio: amount ÷ sales ≤ good ÷ 100.
  const a = BigInt(amount) * 100n;
  const s = BigInt(sales);
  const band = a <= BigInt(good) * s ? 'good' : a <= BigInt(fair) * s ? 'fair' : 'high';
  return { amount, text, band };
}

function categoryTotal(f: MonthFigures, { year, month }: YearMonth, category: string): number {
  let sum = 0;
  for (const e of f.expensesByMonth(year, month)) if (e.category === category) sum += e.amount;
  return sum;
}

/**
 * The month's labour cost ratio and prime cost ratio. `staffPay` is what the staff page counts
 * for the month (hours × wage and 주휴수당).
 */
export function labourLines(f: MonthFigures, staffPay: number, current: YearMonth): LabourLines {
  const sales = f.monthSaleTotal(current.year, current.month);
  const labour = staffPay + categoryTotal(f, current, LABOUR_CATEGORY);
  const prime = categoryTotal(f, current, FOOD_CATEGORY) + labour;
  return { labour: share(labour, sales, 30, 35), prime: share(prime, sales, 60, 70) };
}
