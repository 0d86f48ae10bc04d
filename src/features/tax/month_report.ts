// What the monthly report for the accountant holds, worked out from the books: the month's sales
// by channel and by day, expenses by category, profit and loss, staff pay, and the VAT estimate
// of the filing period the month belongs to. The PDF only lays these figures out.
import type { Employee, Expense, Sale } from '../../models/models.ts';
import type { VatEstimate } from './vat_estimate.ts';

export const CHANNELS = [
  ['cash', '현금'],
  ['card', '카드'],
  ['baemin', '배민'],
  ['coupang', '쿠팡'],
  ['other', '기타'],
] as const;

export type Channel = (typeof CHANNELS)[number][0];
export type ChannelTotals = Record<Channel, number> & { total: number };

export interface DayRow extends ChannelTotals {
  day: number;
}

export interface StaffRow {
  name: string;
  hours: number;
  pay: number;
  /** 주휴수당 for the weeks ending in the month; absent when it is not counted. */
  allowance?: number;
}

export interface MonthReport {
  storeName: string;
  ownerName: string;
  address: string;
  year: number;
  month: number;
  sales: ChannelTotals;
  /** Days with a sale, in date order. */
  days: DayRow[];
  /** Categories in the order of their first expense of the month, with their sums. */
  expenses: { category: string; amount: number }[];
  expenseTotal: number;
  net: number;
  /** Expenses ÷ sales in per cent, one decimal; absent without sales. */
  costRatioPct?: number;
  staff: StaffRow[];
  staffPay: number;
  staffAllowance?: number;
  vat?: VatEstimate;
  /** The store marked last year's sales over 10억 (the card credit line says why it is 0). */
  vatOver1bn?: boolean;
}

const zero = (): ChannelTotals => ({ cash: 0, card: 0, baemin: 0, coupang: 0, other: 0, total: 0 });

function add(into: ChannelTotals, s: Sale): void {
  for (const [k] of CHANNELS) into[k] += s[k];
  into.total += s.cash + s.card + s.baemin + s.coupang + s.other;
}

export function monthReport(args: {
  store: { storeName: string; ownerName: string; address: string } | undefined;
  sales: readonly Sale[];
  expenses: readonly Expense[];
  employees: readonly Employee[];
  year: number;
  month: number;
  vat?: VatEstimate;
  vatOver1bn?: boolean;
  /** The month's 주휴수당 of one employee, when the staff pay rules count it. */
  allowance?: (e: Employee, year: number, month: number) => number;
}): MonthReport {
  const { year, month } = args;
  const totals = zero();
  const byDay = new Map<number, DayRow>();
  for (const s of args.sales) {
    if (!s.date.isInMonth(year, month)) continue;
    add(totals, s);
    const row = byDay.get(s.date.day) ?? { day: s.date.day, ...zero() };
    byDay.set(s.date.day, row);
    add(row, s);
  }
  const byCategory = new Map<string, number>();
  for (const e of args.expenses) {
    if (!e.date.isInMonth(year, month)) continue;
    byCategory.set(e.category, (byCategory.get(e.category) ?? 0) + e.amount);
  }
  const expenseTotal = [...byCategory.values()].reduce((a, b) => a + b, 0);
  const staff = args.employees.map((e) => {
    const row: StaffRow = {
      name: e.name,
      hours: e.monthlyHours(year, month),
      pay: e.monthlySalary(year, month),
    };
    if (args.allowance) row.allowance = args.allowance(e, year, month);
    return row;
  });
  const report: MonthReport = {
    storeName: args.store?.storeName || '매장',
    ownerName: args.store?.ownerName ?? '',
    address: args.store?.address ?? '',
    year,
    month,
    sales: totals,
    days: [...byDay.values()].sort((a, b) => a.day - b.day),
    expenses: [...byCategory].map(([category, amount]) => ({ category, amount })),
    expenseTotal,
    net: totals.total - expenseTotal,
    staff,
    staffPay: staff.reduce((s, r) => s + r.pay, 0),
    vat: args.vat,
    vatOver1bn: args.vatOver1bn,
  };
  if (totals.total > 0) report.costRatioPct = Math.round((expenseTotal / totals.total) * 1000) / 10;
  if (args.allowance) report.staffAllowance = staff.reduce((s, r) => s + (r.allowance ?? 0), 0);
  return report;
}

/** "세무리포트_2026_12.pdf" */
export function reportFileName(year: number, month: number): string {
  return `세무리포트_${year}_${String(month).padStart(2, '0')}.pdf`;
}
