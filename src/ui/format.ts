// Money and date texts shown to the owner, written once for every screen.
import { format } from 'date-fns';
import { ko } from 'date-fns/locale';

const wonNumber = new Intl.NumberFormat('ko-KR', { maximumFractionDigits: 0 });

/** "#,###" in ko-KR followed by "원"; a negative amount has a leading minus. */
export function formatWon(amount: number): string {
  const n = Math.round(amount);
  return `${n < 0 ? '-' : ''}${wonNumber.format(Math.abs(n))}원`;
}

/** "#,###" without the unit. */
export function formatNumber(amount: number): string {
  const n = Math.round(amount);
  return `${n < 0 ? '-' : ''}${wonNumber.format(Math.abs(n))}`;
}

/** "2025년 3월 15일 (토)" */
export const fmtFullDate = (d: Date) => format(d, 'yyyy년 M월 d일 (E)', { locale: ko });
/** "3월 15일 (토)" */
export const fmtMonthDayDow = (d: Date) => format(d, 'M월 d일 (E)', { locale: ko });
/** "3월 15일" */
export const fmtMonthDay = (d: Date) => format(d, 'M월 d일', { locale: ko });
/** "2025년 3월" */
export const fmtYearMonth = (d: Date) => format(d, 'yyyy년 M월', { locale: ko });
