// Texts of the cash count, shared by the day view and the count form.
import { formatNumber } from '../../ui/format.ts';

/** "과부족 +2,000원", "과부족 -8,000원", or "과부족 0원" when the drawer matches the books. */
export function differenceText(n: number): string {
  if (n === 0) return '과부족 0원';
  return `과부족 ${n > 0 ? '+' : '-'}${formatNumber(Math.abs(n))}원`;
}

/** What the difference says about the drawer, under the figure. */
export function differenceNote(n: number): string {
  if (n === 0) return '장부와 금고가 맞아요';
  return n > 0 ? '금고에 장부보다 돈이 더 있어요' : '금고에 장부보다 돈이 모자라요';
}
