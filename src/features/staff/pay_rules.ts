// What Korean labour law asks of staff pay beyond hours × wage: the weekly paid rest day
// (주휴수당) and the hourly minimum wage, each kept with the date and source of its figures.
// Pure: the screens and the pay statement format and colour what these return.
import { type Employee, LocalDateTime, type WorkRecord } from '../../models/models.ts';
import { sumMulRound } from '../../models/money.ts';

export interface MinimumWage {
  year: number;
  /** Won per hour, the same for every industry. */
  hourly: number;
  source: string;
}

/** The hourly minimum wage by year, oldest first. */
export const MINIMUM_WAGES: readonly MinimumWage[] = [
  { year: 2025, hourly: 10_030, source: '최저임금 고시 (2024-08 발표)' },
  { year: 2026, hourly: 10_320, source: '고용노동부 고시 제2025-47호 (2025-08-05)' },
];

/**
 * The minimum wage that applies in `year`. A year past the table takes the latest figure (the next
 * one is announced each August and added here); the result's `year` says which figure it is.
 */
export function minimumWageFor(year: number, table: readonly MinimumWage[] = MINIMUM_WAGES): MinimumWage {
  let found = table[0];
  for (const w of table) if (w.year <= year) found = w;
  return found;
}

/** The figure `hourlyWage` falls short of in `year`, or undefined when it is at least that. */
export function minimumWageShortfall(hourlyWage: number, year: number): MinimumWage | undefined {
  const w = minimumWageFor(year);
  return hourlyWage < w.hourly ? w : undefined;
}

/** 주휴수당 (근로기준법 제55조①, 제18조③), as read on 2026-10. */
export const WEEKLY_ALLOWANCE_RULE = {
  asOf: '2026-10',
  source: '근로기준법 제55조①, 제18조③, 시행령 제30조①',
  /** Weeks with fewer contracted hours earn no paid rest day; exactly 15 qualifies. */
  minWeeklyHours: 15,
  /** The paid day is weekly hours ÷ 40 × 8 hours, so at most 8 hours. */
  fullWeekHours: 40,
  paidHours: 8,
} as const;

// Hours are typed with a few decimals at most; a sum like 7.1 + 7.9 may land a hair off.
const HOURS_SLACK = 1e-9;

/** The allowance for one week of `hours` at `hourlyWage`, in whole won (halves away from zero). */
export function weekAllowance(hours: number | readonly number[], hourlyWage: number): number {
  const list = typeof hours === 'number' ? [hours] : hours;
  const total = list.reduce((s, h) => s + h, 0);
  const r = WEEKLY_ALLOWANCE_RULE;
  if (total < r.minWeeklyHours - HOURS_SLACK) return 0;
  if (total >= r.fullWeekHours - HOURS_SLACK) return r.paidHours * hourlyWage;
  // min(h, 40) ÷ 40 × 8 × wage = h × (wage × 8 ÷ 40); wage ÷ 5 has one decimal at most, so the
  // product is rounded on exact decimals.
  return sumMulRound(list, (hourlyWage * r.paidHours) / r.fullWeekHours);
}

type PayRecord = Pick<Employee, 'hourlyWage' | 'workRecords' | 'weeklyAllowance'>;

/** Whether the app counts 주휴수당 for the employee (an employee never set counts). */
export function countsWeeklyAllowance(e: Pick<Employee, 'weeklyAllowance'>): boolean {
  return e.weeklyAllowance !== false;
}

const DAY_MS = 86_400_000;

function dayNumber(d: LocalDateTime): number {
  return Math.round(Date.UTC(d.year, d.month - 1, d.day) / DAY_MS);
}

function fromDayNumber(n: number): LocalDateTime {
  const t = new Date(n * DAY_MS);
  return LocalDateTime.date(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

/** The Sunday that ends the Monday-to-Sunday week holding `d` (the day, at 00:00). */
export function weekSunday(d: LocalDateTime): LocalDateTime {
  const n = dayNumber(d);
  // Day 0, 1970-01-01, was a Thursday: Monday is 0 here.
  const fromMonday = (((n + 3) % 7) + 7) % 7;
  return fromDayNumber(n + 6 - fromMonday);
}

export interface AllowanceWeek {
  monday: LocalDateTime;
  sunday: LocalDateTime;
  hours: number;
  /** 0 below 15 hours or when the app does not count the employee's allowance. */
  allowance: number;
}

/** Whether a day can be in a week ending in the month: in it, or in the last six days before it. */
function mayEndIn(d: LocalDateTime, year: number, month: number): boolean {
  if (d.year === year && d.month === month) return true;
  const [py, pm] = month === 1 ? [year - 1, 12] : [year, month - 1];
  return d.year === py && d.month === pm && d.day > new Date(Date.UTC(py, pm, 0)).getUTCDate() - 6;
}

/** The weeks with work whose Sunday falls in the month, in date order, with their allowance. */
export function allowanceWeeks(e: PayRecord, year: number, month: number): AllowanceWeek[] {
  const weeks = new Map<number, WorkRecord[]>();
  for (const r of e.workRecords) {
    // Years of days are kept: only the few near the month are placed in their week.
    if (!mayEndIn(r.date, year, month)) continue;
    const sunday = weekSunday(r.date);
    if (!sunday.isInMonth(year, month)) continue;
    const key = dayNumber(sunday);
    const list = weeks.get(key);
    if (list) list.push(r);
    else weeks.set(key, [r]);
  }
  const counts = countsWeeklyAllowance(e);
  return [...weeks]
    .sort(([a], [b]) => a - b)
    .map(([key, records]) => {
      const hours = records.map((r) => r.hours);
      return {
        monday: fromDayNumber(key - 6),
        sunday: fromDayNumber(key),
        hours: hours.reduce((s, h) => s + h, 0),
        allowance: counts ? weekAllowance(hours, e.hourlyWage) : 0,
      };
    });
}

/** The month's 주휴수당: the weeks whose Sunday falls in that month. */
export function monthAllowance(e: PayRecord, year: number, month: number): number {
  return allowanceWeeks(e, year, month).reduce((s, w) => s + w.allowance, 0);
}

/** The month's 주휴수당 of all the employees. */
export function monthAllowanceTotal(employees: readonly PayRecord[], year: number, month: number): number {
  return employees.reduce((s, e) => s + monthAllowance(e, year, month), 0);
}

type SalaryRecord = PayRecord & Pick<Employee, 'monthlySalary'>;

/** Hours × wage plus 주휴수당 of all the employees for the month, in won. */
export function monthStaffPay(employees: readonly SalaryRecord[], year: number, month: number): number {
  return employees.reduce((s, e) => s + e.monthlySalary(year, month) + monthAllowance(e, year, month), 0);
}

/** Days of the month with hours worked. */
export function daysWorked(e: Pick<Employee, 'workRecords'>, year: number, month: number): number {
  const days = new Set<number>();
  for (const r of e.workRecords) if (r.hours > 0 && r.date.isInMonth(year, month)) days.add(r.date.day);
  return days.size;
}

export const DEFAULT_PAY_DAY = 10;

/** The day the month's pay is due: `payDay` of the next month, the last day when that month is shorter. */
export function payDate(year: number, month: number, payDay = DEFAULT_PAY_DAY): LocalDateTime {
  const y = month === 12 ? year + 1 : year;
  const m = month === 12 ? 1 : month + 1;
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return LocalDateTime.date(y, m, Math.min(Math.max(1, payDay), last));
}

/** What the employees earn in the month of `now`, all together. */
export function monthPayTotal(employees: readonly Employee[], now: LocalDateTime): number {
  return employees.reduce((sum, e) => sum + e.monthlySalary(now.year, now.month), 0);
}
