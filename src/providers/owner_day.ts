// The owner's day: the business date (a day that may end after midnight), the monthly sales
// target and what it asks of each remaining day, and the cash count's expected cash. Pure: the
// screens read the clock once and pass it in, and colour what comes back.
import type { Expense, LocalDateTime, Sale } from '../models/models.ts';
import { LocalDateTime as LDT } from '../models/models.ts';

/** The latest cutoff an owner can set: 06:00, in minutes after midnight. */
export const MAX_DAY_CUTOFF = 360;

/** A stored cutoff as minutes 0–360; anything else (absent, malformed) is the calendar day. */
export function cutoffMinutes(cutoff: number | undefined): number {
  return cutoff !== undefined && Number.isInteger(cutoff) && cutoff >= 0 && cutoff <= MAX_DAY_CUTOFF
    ? cutoff
    : 0;
}

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function dayBefore(d: LocalDateTime): LocalDateTime {
  if (d.day > 1) return LDT.date(d.year, d.month, d.day - 1);
  if (d.month > 1) return LDT.date(d.year, d.month - 1, daysIn(d.year, d.month - 1));
  return LDT.date(d.year - 1, 12, 31);
}

/**
 * The business date of a moment, as midnight of that day: before the cutoff (minutes after
 * midnight) the night still belongs to the previous calendar day. Tax periods and stored dates
 * stay calendar dates; only what the app calls "today" moves.
 */
export function businessDate(moment: LocalDateTime, cutoff: number | undefined): LocalDateTime {
  const minutes = moment.hour * 60 + moment.minute;
  return minutes < cutoffMinutes(cutoff) ? dayBefore(moment) : moment.startOfDay();
}

/** Today, for the app: the business date of the clock's moment. */
export function businessToday(cutoff: number | undefined, now: LocalDateTime = LDT.now()): LocalDateTime {
  return businessDate(now, cutoff);
}

/** True while the cutoff makes "today" the previous calendar day. */
export function isBeforeCutoff(moment: LocalDateTime, cutoff: number | undefined): boolean {
  return !businessDate(moment, cutoff).isSameDay(moment);
}

/**
 * The date a new record starts with: the moment itself on its own business day; after midnight
 * but before the cutoff, the previous day at 00:00, the form of a day picked on the calendar
 * (the moment's time of day would claim an hour of that day that never had the sale).
 */
export function entryDefaultDate(now: LocalDateTime, cutoff: number | undefined): LocalDateTime {
  return isBeforeCutoff(now, cutoff) ? businessDate(now, cutoff) : now;
}

/** How many months the month → target map keeps (the stored profile allows no more). */
export const MAX_TARGET_MONTHS = 24;

/** "yyyy-MM" of a month, the key of the month → target map. */
export function monthKey(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

export interface TargetSettings {
  monthlyTarget?: number;
  monthlyTargets?: Readonly<Record<string, number>>;
}

/**
 * The target in force for a month, or undefined for none. The running month and later ones take
 * the current setting; an earlier month takes the last target recorded at or before it, so a
 * changed target never restates a month that has ended.
 */
export function targetFor(
  s: TargetSettings | undefined,
  year: number,
  month: number,
  today: LocalDateTime,
): number | undefined {
  const key = monthKey(year, month);
  const positive = (n: number | undefined) => (n !== undefined && n > 0 ? n : undefined);
  if (key >= monthKey(today.year, today.month)) return positive(s?.monthlyTarget);
  let best: string | undefined;
  for (const k of Object.keys(s?.monthlyTargets ?? {})) {
    if (/^\d{4}-\d{2}$/.test(k) && k <= key && (best === undefined || k > best)) best = k;
  }
  return best === undefined ? undefined : positive(s?.monthlyTargets?.[best]);
}

/**
 * The settings after the owner sets the target (undefined = none) during the month of `today`:
 * the map keeps the month's new target beside the earlier months' ones. No target is written as
 * 0, not left out: the profile is merged into the stored one, where a missing key would stay.
 */
export function withTarget(
  s: TargetSettings | undefined,
  target: number | undefined,
  today: LocalDateTime,
): { monthlyTarget: number; monthlyTargets: Record<string, number> } {
  const all = { ...(s?.monthlyTargets ?? {}), [monthKey(today.year, today.month)]: target ?? 0 };
  // A small map: the latest months a target was set in; earlier months then show none.
  const kept = Object.keys(all).sort().slice(-MAX_TARGET_MONTHS);
  const map = Object.fromEntries(kept.map((k) => [k, all[k]]));
  return { monthlyTarget: target ?? 0, monthlyTargets: map };
}

export interface TargetProgress {
  target: number;
  sold: number;
  /** Whole per cent reached, rounded down (99.9 % is not yet 100 %). */
  percent: number;
  reached: boolean;
  /** Days left in the month including today; 0 for a month that has ended. */
  daysLeft: number;
  /** What each remaining day must bring, rounded up to 1,000 won; 0 once reached or over. */
  dailyNeed: number;
}

/** Whole per cent of the target reached, rounded down, so 99.9 % does not read as met. */
export function targetPercent(target: number, sold: number): number {
  return target > 0 ? Math.floor((Math.max(sold, 0) * 100) / target) : 0;
}

/** Progress of a month's sales against its target, seen on `today` (a business date). */
export function targetProgress(
  target: number,
  sold: number,
  year: number,
  month: number,
  today: LocalDateTime,
): TargetProgress {
  const percent = targetPercent(target, sold);
  const reached = sold >= target;
  const key = monthKey(year, month);
  const now = monthKey(today.year, today.month);
  const daysLeft = key < now ? 0 : key > now ? daysIn(year, month) : daysIn(year, month) - today.day + 1;
  const rest = target - sold;
  const dailyNeed = reached || daysLeft === 0 ? 0 : Math.ceil(rest / (daysLeft * 1000)) * 1000;
  return { target, sold, percent, reached, daysLeft, dailyNeed };
}

export interface CashFigures {
  openingFloat: number;
  cashSales: number;
  /** Expenses of the day paid from the drawer. */
  cashExpenses: number;
  /** float + cash sales − cash expenses */
  expected: number;
  counted: number;
  /** counted − expected: above 0 the drawer holds more than the books say. */
  difference: number;
}

/** The drawer's figures for a day: what the books say it should hold and how far the count is off. */
export function cashFigures(f: {
  openingFloat: number;
  cashSales: number;
  cashExpenses: number;
  counted: number;
}): CashFigures {
  const expected = f.openingFloat + f.cashSales - f.cashExpenses;
  return { ...f, expected, difference: f.counted - expected };
}

/** The day's cash takings and the expenses marked as paid in cash, from the ledger. */
export function cashOfDay(
  sales: readonly Sale[],
  expenses: readonly Expense[],
  day: LocalDateTime,
): { cashSales: number; cashExpenses: number } {
  let cashSales = 0;
  let cashExpenses = 0;
  for (const s of sales) if (s.date.isSameDay(day)) cashSales += s.cash;
  for (const e of expenses) if (e.cashPaid && e.date.isSameDay(day)) cashExpenses += e.amount;
  return { cashSales, cashExpenses };
}
