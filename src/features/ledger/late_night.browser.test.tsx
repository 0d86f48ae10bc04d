// The entry form after midnight with the calendar fixed at 02:30 on 1 January 2027: with a 04:00
// cutoff a new record starts on 31 December and says so; without one, or when editing, it does not.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { dt, makeExpense } from '../../../tests/factories.ts';
import { signOutOwner, signUpFreshOwner } from '../../../tests/ledger_kit.ts';
import { renderPage } from '../../../tests/render_page.tsx';
import { Store } from '../../models/models.ts';
import { appProvider } from '../../providers/app_provider.ts';
import { SalesInputScreen } from './sales_input_screen.tsx';

const p = () => appProvider();
const hint = () => document.querySelector('[data-testid="late-night-hint"]');

/**
 * Rebuilds the store with only the cutoff changed. It needs a signed-in owner whose store is
 * loaded, so it can run only after the sign-up in `beforeEach`.
 */
async function withCutoff(dayCutoff: number | undefined) {
  const store = p().store as Store;
  await p().updateStore(new Store({ ...store, dayCutoff }));
}

// Sign-up runs on the real clock, before the date is fixed. Only `Date` is faked, so timeouts and
// the polling of the expectations keep running; month 0 is January.
beforeEach(async () => {
  await signUpFreshOwner('달빛포차');
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(new Date(2027, 0, 1, 2, 30));
});

afterEach(async () => {
  vi.useRealTimers();
  await signOutOwner();
});

describe('a new record after midnight', () => {
  it.each([
    ['a sale', false, '영업 마감 전이라 어제(12월 31일) 매출로 입력됩니다'],
    ['an expense', true, '영업 마감 전이라 어제(12월 31일) 지출로 입력됩니다'],
  ])('%s starts on the last day of the year and says so', async (_name, isExpense, text) => {
    // 240 minutes is 04:00, and 02:30 is minute 150, so the night still belongs to the day before,
    // here across a month and a year.
    await withCutoff(240);
    await renderPage(<SalesInputScreen isExpense={isExpense} />);
    await expect.element(page.getByTestId('date-row')).toHaveTextContent('2026년 12월 31일 (목)');
    await expect.element(page.getByTestId('late-night-hint')).toHaveTextContent(text);
  });

  it('without a cutoff starts on the calendar day, with no hint', async () => {
    await withCutoff(undefined);
    await renderPage(<SalesInputScreen />);
    await expect.element(page.getByTestId('date-row')).toHaveTextContent('2027년 1월 1일 (금)');
    // Read once, without waiting. The date row has been awaited first, so the form is drawn and a
    // missing hint means there is none.
    expect(hint()).toBeNull();
  });

  it('an edited record keeps its own day and gets no hint', async () => {
    await withCutoff(240);
    // 30 December is neither the calendar day nor the business day at that hour, so the row can
    // show it only by taking it from the record.
    const e = makeExpense({ date: dt('2026-12-30'), amount: 5000 });
    await p().addExpense(e);
    await renderPage(<SalesInputScreen isExpense expense={e} />);
    await expect.element(page.getByTestId('date-row')).toHaveTextContent('2026년 12월 30일 (수)');
    expect(hint()).toBeNull();
  });
});
