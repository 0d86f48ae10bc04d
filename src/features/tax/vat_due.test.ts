/*
 * Checks the note that a VAT date on the calendar gets for a store. One small ledger is run
 * through vatDueNote with differing events and taxpayer types, covering an amount, an exemption, a
 * refund, no note at all, and the request for the type. The amounts come through the real
 * estimate, so a changed tax rule can move them too.
 */
import { describe, expect, it } from 'vitest';
import { makeExpense, makeSale } from '../../../tests/factories.ts';
import { LocalDateTime } from '../../models/models.ts';
import { vatDueNote } from './vat_due.ts';

const on = (y: number, m: number, d: number) => LocalDateTime.date(y, m, d);
// 2025 2기: 11,000,000 of card sales: 1,000,000 − 143,000 = 857,000; 2025 as a simplified year:
// 11,000,000 is under 4,800만.
const sales = [makeSale({ date: on(2025, 10, 1), card: 11_000_000 })];
/**
 * Months are given from 1 and shifted for Date. The default title is that of a full return;
 * interim cases pass their own, since the title is what tells them apart.
 */
const event = (y: number, m: number, target: string, title = '부가가치세 신고·납부') => ({
  date: new Date(y, m - 1, 25),
  title,
  target,
});

describe("the tax calendar's VAT note", () => {
  it.each([
    [
      'a general store on the 일반과세자 return of 1/25',
      'general',
      event(2026, 1, '일반과세자'),
      '예상 857,000원',
    ],
    ['a simplified store on the 간이과세자 return', 'simplified', event(2026, 1, '간이과세자'), '납부 면제'],
  ] as const)('%s', (_, vatType, e, text) => {
    const note = vatDueNote(e, { vatType }, sales, []);
    expect(note).toMatchObject({ kind: 'estimate', text });
  });

  it('names the period the date closes', () => {
    expect(vatDueNote(event(2026, 1, '일반과세자'), { vatType: 'general' }, sales, [])).toMatchObject({
      period: { year: 2025, half: 2, start: '2025-07-01' },
    });
    expect(vatDueNote(event(2026, 7, '일반과세자'), { vatType: 'general' }, sales, [])).toMatchObject({
      period: { year: 2026, half: 1, start: '2026-01-01' },
    });
  });

  it('says 환급 예상 when the purchases carry more VAT than the sales', () => {
    // Input tax is 22,000,000 / 11 = 2,000,000 against 1,000,000 of output tax. No tax is left for
    // the card credit, so 1,000,000 comes back.
    const buys = [makeExpense({ date: on(2025, 11, 1), category: '소모품', amount: 22_000_000 })];
    expect(vatDueNote(event(2026, 1, '일반과세자'), { vatType: 'general' }, sales, buys)).toMatchObject({
      text: '환급 예상 1,000,000원',
    });
  });

  it.each([
    ['an interim bill', { vatType: 'general' }, event(2026, 4, '일반과세자', '부가가치세 예정 신고·납부')],
    ["the other type's return", { vatType: 'general' }, event(2026, 1, '간이과세자')],
    ['a simplified store in July (no return then)', { vatType: 'simplified' }, event(2026, 7, '간이과세자')],
  ] as const)('carries nothing on %s', (_, store, e) => {
    expect(vatDueNote(e, store, sales, [])).toBeUndefined();
  });

  it('offers the report on a return while the type is not set, but not on an interim bill', () => {
    // toEqual also proves that no text or period comes with the request.
    expect(vatDueNote(event(2026, 7, '일반과세자'), {}, sales, [])).toEqual({ kind: 'ask' });
    expect(
      vatDueNote(event(2026, 10, '일반과세자', '부가가치세 예정 신고·납부'), {}, sales, []),
    ).toBeUndefined();
  });
});
