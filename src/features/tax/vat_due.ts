// What the tax calendar's VAT due-date card says of the estimate: the amount of the period that
// date closes, for the store's own taxpayer type.
import type { Expense, Sale } from '../../models/models.ts';
import { type TaxSettingKeys, vatSettingsOf } from './tax_settings.ts';
import { estimatePeriod, periodOf, type VatPeriod } from './vat_estimate.ts';
import { vatBottomLine } from './vat_lines.ts';

export type VatDueNote =
  /** "예상 5,362,180원", "환급 예상 1,907,960원" or "납부 면제". */
  | { kind: 'estimate'; text: string; period: VatPeriod }
  /** The taxpayer type is not set: the card offers the report, which asks for it. */
  | { kind: 'ask' };

/** The period a 확정 return closes: due 7/25 → that year's 1기; due 1/25 → last year's 2기 or year. */
function periodClosedBy(type: 'general' | 'simplified', due: Date): VatPeriod | undefined {
  const m = due.getMonth() + 1;
  if (m === 1) return periodOf(type, due.getFullYear() - 1, 12);
  if (m === 7 && type === 'general') return periodOf(type, due.getFullYear(), 6);
  return undefined;
}

const TARGET: Record<string, 'general' | 'simplified'> = { 일반과세자: 'general', 간이과세자: 'simplified' };

/**
 * The note for a VAT event of the calendar, or undefined when it carries none: an interim
 * bill (예정), or the return of the taxpayer type the store is not.
 */
export function vatDueNote(
  event: { date: Date; title: string; target: string },
  store: TaxSettingKeys | undefined,
  sales: readonly Sale[],
  expenses: readonly Expense[],
): VatDueNote | undefined {
  const type = TARGET[event.target];
  if (type === undefined || event.title.includes('예정')) return undefined;
  const settings = vatSettingsOf(store);
  if (!settings) return periodClosedBy(type, event.date) ? { kind: 'ask' } : undefined;
  if (settings.vatType !== type) return undefined;
  const period = periodClosedBy(type, event.date);
  if (!period) return undefined;
  const bottom = vatBottomLine(estimatePeriod(period, sales, expenses, settings));
  const amount = bottom.amount.toLocaleString('ko-KR');
  const text =
    bottom.label === '예상 납부세액'
      ? `예상 ${amount}원`
      : bottom.label === '환급 예상'
        ? `환급 예상 ${amount}원`
        : '납부 면제';
  return { kind: 'estimate', text, period };
}
