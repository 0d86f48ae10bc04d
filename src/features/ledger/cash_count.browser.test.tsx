// The day view's cash count against the emulators: what the drawer should hold from the float,
// the day's cash sales and the expenses paid in cash; the count saved under the day, once a day;
// the float remembered; an expense marked as paid in cash from the entry form.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { makeExpense, makeSale } from '../../../tests/factories.ts';
import { signOutOwner, signUpFreshOwner } from '../../../tests/ledger_kit.ts';
import { renderPage } from '../../../tests/render_page.tsx';
import { useNav } from '../../app/nav.tsx';
import { LocalDateTime, Sale, Store } from '../../models/models.ts';
import { appProvider } from '../../providers/app_provider.ts';
import { FirebaseService } from '../../services/firebase_service.ts';
import { DayScreen } from './day_screen.tsx';
import { SalesInputScreen } from './sales_input_screen.tsx';

/**
 * A function and not a stored value, so a check made after an await reads the provider as it is at
 * that moment.
 */
const p = () => appProvider();
const today = () => LocalDateTime.now().startOfDay();
// Each of these test ids is on one page only.
const shown = (id: string) => page.getByTestId(id);
/**
 * Finds an input by its accessible name, so changing a label on a form also means changing the
 * tests here.
 */
const field = (label: string) => page.getByRole('textbox', { name: label });
/**
 * Reads the stored records through the service and not the provider's lists, which shows that a
 * count was really saved. The cast relies on the owner having been signed in by beforeEach.
 */
const cloudCounts = () => FirebaseService.loadList(p().uid as string, 'cash_counts');

/** A root page that opens `form`, so the form can close itself. */
function Opener({ form }: { form: ReactNode }) {
  // The count form and the entry form pop their own page after saving, so a page must lie beneath
  // them. The text "ledger" coming back into view is how the tests know that the form has closed.
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <p>ledger</p>
        <IonButton onClick={() => void nav.push(form)}>open</IonButton>
      </IonContent>
    </IonPage>
  );
}

// A new owner for each test means the stored lists start without records from earlier tests, so
// the checks can compare whole lists and not search them for one entry.
beforeEach(async () => {
  await signUpFreshOwner('달빛포차');
});
afterEach(signOutOwner);

describe('cash count of a day', () => {
  // Runs after the outer beforeEach, which has signed up the owner whose store is read here. It
  // sets a float of 100,000 and adds one sale and two expenses, all dated today.
  beforeEach(async () => {
    const store = p().store as Store;
    await p().updateStore(new Store({ ...store, openingFloat: 100_000 }));
    const at = (h: number) => LocalDateTime.of(today().year, today().month, today().day, h);
    // Cash and card are both filled in, so an expected amount that wrongly took the sale's total
    // would be off by 420,000.
    await p().addSale(makeSale({ date: at(13), cash: 350_000, card: 420_000 }));
    await p().addExpense(makeExpense({ date: at(10), amount: 12_000, cashPaid: true, category: '식재료' }));
    // Without cashPaid this expense must stay out of the drawer. Were it counted, the expected
    // cash would be 388,000 and not 438,000.
    await p().addExpense(makeExpense({ date: at(11), amount: 50_000, category: '공과금' }));
  });

  it('shows what the drawer should hold, saves the count under the day and counts again', async () => {
    await renderPage(<DayScreen day={today()} />);
    // 100,000 float + 350,000 cash sales − 12,000 paid in cash; the card and the other expense do not count.
    await expect.element(shown('cash-card')).toHaveTextContent('금고에 438,000원이 있어야 해요');
    await page.getByRole('button', { name: '시재 정산' }).click();

    // Nothing has been counted yet, so the form takes the float from the store.
    await expect.element(field('영업 준비금')).toHaveValue('100000');
    // Label and amount are neighbouring elements with no space between them, so their text runs
    // together here.
    await expect.element(shown('cash-expected')).toHaveTextContent('예상 시재438,000원');
    // 435,000 counted against 438,000 expected leaves 3,000 missing. The figure shows before
    // anything is saved.
    await userEvent.type(field('세어 본 현금'), '435000');
    await expect.element(shown('cash-difference')).toHaveTextContent('과부족 -3,000원');
    await userEvent.type(field('메모 (선택)'), '거스름돈');
    await page.getByRole('button', { name: '정산 저장' }).click();

    // This id belongs to the day view's card, while 'cash-difference' belongs to the form, so
    // finding it shows that the form has closed and the saved count is drawn.
    await expect.element(shown('cash-count-difference')).toHaveTextContent('과부족 -3,000원');
    await expect.element(shown('cash-card')).toHaveTextContent('거스름돈');
    // The first ten characters of the ISO string, year to day, are the id of the stored count.
    // That is what holds a day to one record.
    const day = today().toIsoString().slice(0, 10);
    expect(
      (await cloudCounts()).map((c) => [c.id, c.openingFloat, c.counted, c.cashSales, c.cashExpenses]),
    ).toEqual([[day, 100_000, 435_000, 350_000, 12_000]]);

    // A second count of the day, with a larger float typed first: it replaces the first and the
    // float is remembered for the next day.
    await page.getByRole('button', { name: '다시 정산' }).click();
    // The second time, the fields start from the saved count and not from empty.
    await expect.element(field('세어 본 현금')).toHaveValue('435000');
    // Cleared first, because typing adds to what the field already holds.
    await userEvent.clear(field('영업 준비금'));
    await userEvent.type(field('영업 준비금'), '120000');
    await userEvent.clear(field('세어 본 현금'));
    await userEvent.type(field('세어 본 현금'), '460000');
    // 120,000 + 350,000 − 12,000 gives 458,000 expected, and 460,000 counted is 2,000 above it.
    await expect.element(shown('cash-difference')).toHaveTextContent('과부족 +2,000원');
    await page.getByRole('button', { name: '정산 저장' }).click();
    await expect.element(shown('cash-count-difference')).toHaveTextContent('과부족 +2,000원');
    expect((await cloudCounts()).map((c) => [c.id, c.openingFloat, c.counted])).toEqual([
      [day, 120_000, 460_000],
    ]);
    // Saving the count also wrote the typed float to the store record, which is where the next
    // uncounted day takes its starting value from.
    expect((await FirebaseService.loadStore(p().uid as string))?.openingFloat).toBe(120_000);
    expect(p().cashCounts).toHaveLength(1);

    // A sale changed after the count: the count stays as counted and asks for a new one.
    await p().updateSale(new Sale({ ...p().sales[0], cash: 360_000 }));
    // The books now say 360,000 in cash sales while the count still holds 350,000. That mismatch
    // brings up the notice, and the difference stays at +2,000 because it is worked out from the
    // stored figures.
    await expect.element(shown('cash-changed')).toBeVisible();
    await expect.element(shown('cash-count-difference')).toHaveTextContent('과부족 +2,000원');
  });

  it('asks for the counted cash before saving, and a count that matches says so', async () => {
    await renderPage(<DayScreen day={today()} />);
    await page.getByRole('button', { name: '시재 정산' }).click();
    // Saves with the counted field still empty. The message must appear and the stored list must
    // stay empty, so a missing count is not taken as zero.
    await page.getByRole('button', { name: '정산 저장' }).click();
    await expect.element(page.getByText('세어 본 현금을 입력해주세요')).toBeVisible();
    expect(await cloudCounts()).toEqual([]);
    // Exactly the expected 438,000, so the difference is 0 and carries no sign.
    await userEvent.type(field('세어 본 현금'), '438000');
    await expect.element(shown('cash-difference')).toHaveTextContent('과부족 0원장부와 금고가 맞아요');
    await page.getByRole('button', { name: '정산 저장' }).click();
    await expect.element(shown('cash-count-difference')).toHaveTextContent('과부족 0원');
  });

  it('the day before has nothing counted and no sale; the day after today cannot be opened', async () => {
    await renderPage(<DayScreen day={today()} />);
    // The view starts on today, and a day that is not before the business day cannot be moved on
    // from.
    await expect.element(page.getByRole('button', { name: '다음 날' })).toBeDisabled();
    await page.getByRole('button', { name: '이전 날' }).click();
    await expect.element(page.getByText('이 날 매출 기록이 없어요.')).toBeVisible();
    // With no cash sale and no cash expense on that day, the float alone is expected: 100,000 + 0
    // − 0.
    await expect.element(shown('cash-card')).toHaveTextContent('금고에 100,000원이 있어야 해요');
    await expect.element(page.getByRole('button', { name: '다음 날' })).toBeEnabled();
  });
});

describe('an expense paid in cash', () => {
  it('is marked from the entry form and shown as such in its row', async () => {
    await renderPage(<Opener form={<SalesInputScreen isExpense />} />);
    await page.getByRole('button', { name: 'open' }).click();
    await userEvent.type(field('금액 (원)'), '12000');
    await page.getByTestId('cash-paid').click();
    await page.getByRole('button', { name: '지출 저장' }).click();
    // Waits for the form to close before the provider and the stored list are read.
    await expect.element(page.getByText('ledger', { exact: true })).toBeVisible();
    expect(p().expenses[0].cashPaid).toBe(true);
    const stored = await FirebaseService.loadList(p().uid as string, 'expenses');
    expect(stored.map((e) => [e.amount, e.cashPaid])).toEqual([[12_000, true]]);
  });

  it('is off unless switched on, and stays off through an edit', async () => {
    // Built without cashPaid and added before the form opens, so the form edits an existing
    // expense.
    const e = makeExpense({ date: today(), amount: 7000 });
    await p().addExpense(e);
    await renderPage(<Opener form={<SalesInputScreen isExpense expense={e} />} />);
    await page.getByRole('button', { name: 'open' }).click();
    await userEvent.type(field('메모 (선택)'), '시장');
    await page.getByRole('button', { name: '수정 완료' }).click();
    await expect.element(page.getByText('ledger', { exact: true })).toBeVisible();
    const stored = await FirebaseService.serverRecord(p().uid as string, 'expenses', e.id);
    expect(stored).toEqual(expect.objectContaining({ memo: '시장', amount: 7000 }));
    // The field must be absent altogether; a stored false would fail here too.
    expect(stored).not.toHaveProperty('cashPaid');
  });
});
