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
