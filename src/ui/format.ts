// Money and date texts shown to the owner, written once for every screen.
import { format } from 'date-fns';
import { ko } from 'date-fns/locale';
import { roundHalfAwayFromZero } from '../models/money.ts';

const wonNumber = new Intl.NumberFormat('ko-KR', { maximumFractionDigits: 0 });

/** "#,###" in ko-KR followed by "원"; halves away from zero, a negative amount has a leading minus. */
export function formatWon(amount: number): string {
  return `${formatNumber(amount)}원`;
}

/** "#,###" without the unit, rounded as `formatWon`; never "-0". */
export function formatNumber(amount: number): string {
  // Math.round takes −2.5 to −2 but 2.5 to 3: money rounds halves away from zero both ways.
  const n = roundHalfAwayFromZero(amount);
  return `${n < 0 ? '-' : ''}${wonNumber.format(Math.abs(n))}`;
}

/** "2025년 3월 15일 (토)" */
export const fmtFullDate = (d: Date) => format(d, 'yyyy년 M월 d일 (E)', { locale: ko });
/** "2025년 3월 15일" */
export const fmtYearMonthDay = (d: Date) => format(d, 'yyyy년 M월 d일', { locale: ko });
/** "3월 15일 (토)" */
export const fmtMonthDayDow = (d: Date) => format(d, 'M월 d일 (E)', { locale: ko });
/** "3월 15일" */
export const fmtMonthDay = (d: Date) => format(d, 'M월 d일', { locale: ko });
/** "2025년 3월" */
export const fmtYearMonth = (d: Date) => format(d, 'yyyy년 M월', { locale: ko });

/** Plain digits of a non-negative number, without exponent notation. */
function plainDigits(x: number): string {
  const s = String(x);
  const m = /^(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const digits = m[1] + (m[2] ?? '');
  const exp = Number(m[3]);
  if (exp < 0) return `0.${'0'.repeat(-exp - 1)}${digits}`;
  return digits.padEnd(exp + 1, '0');
}

/** A real in its shortest decimal form with at least one digit after the point: 3 → "3.0", 2.57 → "2.57". */
export function formatDecimal(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const s = plainDigits(Math.abs(x));
  const body = s.includes('.') ? s : `${s}.0`;
  // Negative zero reads as zero.
  return x < 0 ? `-${body}` : body;
}

/** A real with exactly one decimal, rounded to nearest; never "-0.0". */
export function formatOneDecimal(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const s = Math.abs(x).toFixed(1);
  return x < 0 && s !== '0.0' ? `-${s}` : s;
}

/** A real rounded to a whole number, halves away from zero; never "-0": −0.5 → "-1", −0.4 → "0". */
export function formatWhole(x: number): string {
  return String(roundHalfAwayFromZero(x) + 0);
}
