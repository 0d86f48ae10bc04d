/*
 * Drives the entry form for sales and expenses in a real browser, from the first keystroke to the
 * stored record. Each test starts with a freshly signed-up owner and pushes the form from a small
 * root page, so a finished save or delete shows as a return to that page. Results are then read
 * from the provider's lists in memory, from the cloud through `FirebaseService`, or from both. The
 * later groups cover the same-day question, double taps while pages move, and writes that are
 * refused.
 */
import { getConfig, IonButton, IonContent, IonPage } from '@ionic/react';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp, commands, page, userEvent } from 'vitest/browser';
import { makeExpense, makeSale } from '../../../tests/factories.ts';
import { composeKorean } from '../../../tests/gestures.ts';
import { PASSWORD, signOutOwner, signUpFreshOwner, thisMonth } from '../../../tests/ledger_kit.ts';
import { renderPage, visiblePage } from '../../../tests/render_page.tsx';
import { useNav } from '../../app/nav.tsx';
import { LocalDateTime } from '../../models/models.ts';
import { firebaseAuth } from '../../platform/auth.ts';
import { appProvider, phoneToEmail } from '../../providers/app_provider.ts';
import { FirebaseService } from '../../services/firebase_service.ts';
import { fmtFullDate } from '../../ui/format.ts';
import { SalesInputScreen } from './sales_input_screen.tsx';

const p = () => appProvider();
/**
 * Set by each sign-up and kept for the test that signs Auth out and must get the same owner back
 * in.
 */
let phone = '';

/** A root page with one button that opens the form, so the form can close itself. */
function Opener({ form }: { form: ReactNode }) {
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <p>ledger</p>
        <IonButton onClick={() => void nav.push(form)}>open form</IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * The form is pushed from the root page rather than rendered alone, because closing it needs a
 * page beneath to return to.
 */
async function openForm(form: ReactNode) {
  await renderPage(<Opener form={form} />);
  await page.getByRole('button', { name: 'open form' }).click();
}

const field = (label: string) => page.getByRole('textbox', { name: label });
/**
 * Reads the field at that instant, with no retry. Where the value arrives later, as after a paste,
 * callers wrap it in `expect.poll`.
 */
const fieldValue = (label: string) => (field(label).element() as HTMLInputElement).value;
const dialogButton = (name: string) => page.getByRole('alertdialog').getByRole('button', { name });
/** The message bar shows one text at a time: wait until an earlier one has gone. */
const noMessageShown = () =>
  expect.poll(() => document.querySelector('ion-toast:not(.overlay-hidden)'), { timeout: 6000 }).toBeNull();
/**
 * The sign that the form has closed. Tests wait for it before looking at stored records, since a
 * click on save returns before the write is over.
 */
const backOnLedger = () => expect.element(page.getByText('ledger', { exact: true })).toBeVisible();
/**
 * Loads the sales again from the service instead of reading `p().sales`, which can hold a sale the
 * cloud refused. The owner must be signed in, or there is no `uid` to load for.
 */
const cloudSales = async () => FirebaseService.loadSales(p().uid as string);

/** Picks day 1 of the current month in the form's calendar. */
async function pickFirstOfMonth() {
  const now = LocalDateTime.now();
  await page.getByTestId('date-row').click();
  const datetime = document.querySelector('ion-datetime') as HTMLElement;
  // The calendar's days are drawn inside its shadow root and cannot be relied on until Ionic marks
  // the element ready.
  await expect.poll(() => datetime.classList.contains('datetime-ready')).toBe(true);
  // The month is part of the selector because Ionic's calendar also draws the neighbouring months,
  // each with a day 1 of its own.
  const day1 = datetime.shadowRoot!.querySelector(
    `.calendar-day[data-month="${now.month}"][data-day="1"]`,
  ) as HTMLElement;
  day1.click();
  await page.getByRole('button', { name: '확인' }).click();
  // Waits until the form has taken the day, so whatever follows works on the new date. `Date`
  // counts months from 0 and `LocalDateTime` from 1, hence the minus one.
  await expect
    .element(page.getByTestId('date-row'))
    .toHaveTextContent(fmtFullDate(new Date(now.year, now.month - 1, 1)));
}

async function pickCategory(name: string) {
  // Matched by its beginning, since the button's name goes on with the chosen category, as in
  // "카테고리, 공과금".
  await page.getByRole('button', { name: /^카테고리/ }).click({ force: true });
  // The category's name may stand in the form as well as in the open list; the last match is the
  // one in the list.
  await page.getByText(name).last().click();
  // A popover still closing would lie over the form and catch the next click.
  await expect.poll(() => document.querySelector('ion-popover:not(.overlay-hidden)')).toBeNull();
}

beforeEach(async () => {
  phone = await signUpFreshOwner();
});

afterEach(async () => {
  await signOutOwner();
});

describe('SalesInputScreen modes', () => {
  it.each([
    ['new sale', () => <SalesInputScreen />, '매출 입력', '매출 저장', false],
    ['edit sale', () => <SalesInputScreen sale={makeSale({ cash: 1 })} />, '매출 수정', '수정 완료', true],
    ['new expense', () => <SalesInputScreen isExpense />, '지출 입력', '지출 저장', false],
    [
      'edit expense',
      () => <SalesInputScreen isExpense expense={makeExpense()} />,
      '지출 수정',
      '수정 완료',
      true,
    ],
  ])('%s: title, save button and the delete action', async (_mode, form, title, button, canDelete) => {
    // The table holds functions, so each form and its sample record are built when the case runs,
    // not when the table is read.
    await openForm(form());
    await expect.element(page.getByText(title, { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: button })).toBeVisible();
    // Looks only in the page on top, so nothing on the page beneath can count. Delete belongs to
    // editing: a new record has nothing to remove yet.
    expect(visiblePage().querySelector('button[title="삭제"]') !== null).toBe(canDelete);
  });

  it('an edited sale shows its amounts, empty for 0, and saves 0 again', async () => {
    // One amount is 0 on purpose: it shows as an empty field, and that empty field has to be
    // stored as 0 again.
    const sale = makeSale({ date: thisMonth(5), cash: 10000, card: 0, other: 700, memo: '점심' });
    await p().addSale(sale);
    await openForm(<SalesInputScreen sale={sale} />);
    expect(fieldValue('현금 매출')).toBe('10000');
    expect(fieldValue('카드 매출')).toBe('');
    expect(fieldValue('기타 매출')).toBe('700');
    expect(fieldValue('메모 (선택)')).toBe('점심');
    await expect.element(page.getByTestId('date-row')).toHaveTextContent(fmtFullDate(sale.date.toDate()));
    await page.getByRole('button', { name: '수정 완료' }).click();
    await backOnLedger();
    const [stored] = await cloudSales();
    // Compares the whole record, so a field that merely opening and saving the form had altered
    // would show up here, even one the form does not display.
    expect(stored.toJson()).toEqual(sale.toJson());
  });

  it('an edited expense of amount 0 shows "0"', async () => {
    // Unlike a sale's amounts, where 0 leaves the field empty, an expense's single amount is shown
    // as it is. The record need not be stored, as only the field is looked at.
    await openForm(<SalesInputScreen isExpense expense={makeExpense({ amount: 0 })} />);
    expect(fieldValue('금액 (원)')).toBe('0');
  });
});

describe('SalesInputScreen fields', () => {
  it('typing letters or a minus sign is impossible and pasting 12,000 leaves 12000', async () => {
    await openForm(<SalesInputScreen />);
    // Goes in key by key: "a", "-" and "b" leave nothing behind, while 1 and 2 stay, giving "12".
    await userEvent.type(field('현금 매출'), 'a-1b2');
    expect(fieldValue('현금 매출')).toBe('12');
    // A real paste from the clipboard, through the browser's own paste command.
    const source = document.createElement('textarea');
    // The text has to sit in an element of the page to be selected and copied. The helper is
    // removed once the clipboard holds the text, so the form is as before when the paste comes.
    source.value = '12,000';
    document.body.appendChild(source);
    source.select();
    await userEvent.copy();
    source.remove();
    await userEvent.clear(field('카드 매출'));
    await userEvent.click(field('카드 매출'));
    await userEvent.paste();
    await expect.poll(() => fieldValue('카드 매출')).toBe('12000');
    await page.getByRole('button', { name: '매출 저장' }).click();
    await backOnLedger();
    expect(p().sales[0].cash).toBe(12);
    expect(p().sales[0].card).toBe(12000);
  });

  it('Korean composed in the memo field comes out whole', async () => {
    await openForm(<SalesInputScreen />);
    await userEvent.click(field('메모 (선택)'));
    // Each entry lists the stages of one syllable and then its final form. A field that rewrote
    // its value between stages would break the syllable apart, so both the field and the saved
    // memo are checked.
    await composeKorean([
      [['ㅎ', '하', '한'], '한'],
      [['ㄱ', '그', '글'], '글'],
    ]);
    expect(fieldValue('메모 (선택)')).toBe('한글');
    await page.getByRole('button', { name: '매출 저장' }).click();
    await backOnLedger();
    expect(p().sales[0].memo).toBe('한글');
  });

  it('an expense without amount says "금액을 입력해주세요" until an amount is typed', async () => {
    await openForm(<SalesInputScreen isExpense />);
    const message = () => page.getByText('금액을 입력해주세요');
    await page.getByRole('button', { name: '지출 저장' }).click();
    await expect.element(message()).toBeVisible();
    expect(p().expenses).toHaveLength(0);
    // The first digit typed is an amount: the message goes at once.
    await userEvent.type(field('금액 (원)'), '9');
    await expect.element(message()).not.toBeInTheDocument();
    // Emptied again, the field is checked on the button only.
    await field('금액 (원)').fill('');
    // Emptying the field does not bring the message back; it returns only with the next press of
    // the save button.
    await expect.element(message()).not.toBeInTheDocument();
    await page.getByRole('button', { name: '지출 저장' }).click();
    await expect.element(message()).toBeVisible();
    await userEvent.type(field('금액 (원)'), '900');
    await expect.element(message()).not.toBeInTheDocument();
    await page.getByRole('button', { name: '지출 저장' }).click();
    await backOnLedger();
    expect(p().expenses.map((e) => e.amount)).toEqual([900]);
  });

  it('saves an expense with its category, the current time and a trimmed memo', async () => {
    const before = LocalDateTime.now();
    await openForm(<SalesInputScreen isExpense />);
    // The form takes the time when it opens: somewhere between these two readings.
    const opened = LocalDateTime.now();
    await page.getByRole('button', { name: '카테고리' }).click({ force: true });
    await page.getByText('공과금').last().click();
    await expect.poll(() => document.querySelector('ion-popover:not(.overlay-hidden)')).toBeNull();
    await expect.element(page.getByRole('button', { name: '카테고리, 공과금' })).toBeInTheDocument();
    await userEvent.type(field('금액 (원)'), '45000');
    // A memo of nothing but spaces is the edge case of trimming: it must be stored as an empty
    // string.
    await userEvent.type(field('메모 (선택)'), '   ');
    await page.getByRole('button', { name: '지출 저장' }).click();
    await backOnLedger();
    const [e] = p().expenses;
    expect([e.category, e.amount, e.memo]).toEqual(['공과금', 45000, '']);
    // The record's time must lie between the two readings, both taken before any field is filled.
    // A form that took the time on saving would land after `opened` and fail the next line.
    expect(e.date.compareTo(before)).toBeGreaterThanOrEqual(0);
    expect(e.date.compareTo(opened)).toBeLessThanOrEqual(0);
  });

  it('picking a day in the calendar stores midnight of that day', async () => {
    const now = LocalDateTime.now();
    await openForm(<SalesInputScreen />);
    await pickFirstOfMonth();
    await page.getByRole('button', { name: '매출 저장' }).click();
    await backOnLedger();
    // A picked day carries no time, so the opening time the form started with must not survive the
    // pick.
    expect(p().sales[0].date.toIsoString()).toBe(LocalDateTime.date(now.year, now.month, 1).toIsoString());
  });
});

describe('SalesInputScreen keeps the memo whatever is changed after it', () => {
  // Each step changes one field, and the cases below run them in different orders. A field handler
  // working from an old copy of the form's state would lose the memo typed before it.
  const steps = {
    memo: async () => {
      await userEvent.click(field('메모 (선택)'));
      await composeKorean([
        [['ㅈ', '저', '점'], '점'],
        [['ㅅ', '시', '심'], '심'],
      ]);
      // Added with plain keys after the composed "점심", so the memo mixes both kinds of input and
      // reads "점심 단체".
      await userEvent.type(field('메모 (선택)'), ' 단체');
    },
    cash: () => userEvent.type(field('현금 매출'), '15000'),
    card: () => userEvent.type(field('카드 매출'), '2000'),
    date: pickFirstOfMonth,
  };
  it.each([
    ['memo, cash, card, date', ['memo', 'cash', 'card', 'date']],
    ['memo, date, cash', ['memo', 'date', 'cash']],
    ['cash, memo, card, date', ['cash', 'memo', 'card', 'date']],
  ] as const)('new sale filled in the order %s', async (_order, order) => {
    await openForm(<SalesInputScreen />);
    for (const s of order) await steps[s]();
    expect(fieldValue('메모 (선택)')).toBe('점심 단체');
    await page.getByRole('button', { name: '매출 저장' }).click();
    await backOnLedger();
    const [stored] = await cloudSales();
    expect(stored.memo).toBe('점심 단체');
    if (order.includes('cash' as never)) expect(stored.cash).toBe(15000);
  });

  it('an edited expense keeps the new memo through category, amount and date changes', async () => {
    const expense = makeExpense({ date: thisMonth(3), amount: 7000, memo: '예전 메모' });
    await p().addExpense(expense);
    await openForm(<SalesInputScreen isExpense expense={expense} />);
    await userEvent.clear(field('메모 (선택)'));
    await userEvent.type(field('메모 (선택)'), '가스비');
    await pickCategory('공과금');
    // Typed behind the amount already there: 7000 followed by 5 reads 70005, the figure expected
    // in the cloud at the end.
    await userEvent.type(field('금액 (원)'), '5');
    await pickFirstOfMonth();
    expect(fieldValue('메모 (선택)')).toBe('가스비');
    await page.getByRole('button', { name: '수정 완료' }).click();
    await backOnLedger();
    const [stored] = await FirebaseService.loadExpenses(p().uid as string);
    expect([stored.memo, stored.category, stored.amount]).toEqual(['가스비', '공과금', 70005]);
  });
});

describe('SalesInputScreen amounts', () => {
  it('full-width digits, typed, composed or pasted, count as the digits they stand for', async () => {
    await openForm(<SalesInputScreen />);
    await userEvent.type(field('현금 매출'), '１２０００');
    expect(fieldValue('현금 매출')).toBe('12000');
    await userEvent.click(field('카드 매출'));
    // Speaks to the browser directly to act as an input method: "３" is still being composed when
    // "３４" is committed in its place. The field must end as "34"; counting the composed digit too
    // would give "334".
    await cdp().send('Input.imeSetComposition', { text: '３', selectionStart: 1, selectionEnd: 1 });
    await cdp().send('Input.insertText', { text: '３４' });
    await expect.poll(() => fieldValue('카드 매출')).toBe('34');
    const source = document.createElement('textarea');
    // The comma is full-width as well, so the paste must drop it and turn the digits into plain
    // ones: 5500.
    source.value = '５，５００';
    document.body.appendChild(source);
    source.select();
    await userEvent.copy();
    source.remove();
    await userEvent.click(field('기타 매출'));
    await userEvent.paste();
    await expect.poll(() => fieldValue('기타 매출')).toBe('5500');
    await page.getByRole('button', { name: '매출 저장' }).click();
    await backOnLedger();
    const [stored] = await cloudSales();
    expect([stored.cash, stored.card, stored.other]).toEqual([12000, 34, 5500]);
  });

  it('an amount field takes at most 12 digits and says so; the amount is stored, not 0', async () => {
    await openForm(<SalesInputScreen isExpense />);
    await userEvent.type(field('금액 (원)'), '99999999999999999');
    // Only the first twelve nines stay. The whole run is beyond the largest integer a number holds
    // exactly, and `_parse` turns such a value into 0, so without the limit the amount could be
    // lost on saving.
    expect(fieldValue('금액 (원)')).toBe('999999999999');
    await expect.element(page.getByText('금액은 999,999,999,999원까지 입력할 수 있습니다')).toBeVisible();
    await page.getByRole('button', { name: '지출 저장' }).click();
    await backOnLedger();
    const [stored] = await FirebaseService.loadExpenses(p().uid as string);
    expect(stored.amount).toBe(999_999_999_999);
  });

  it('a refund sale edited only in its memo keeps its negative and other amounts', async () => {
    // Holds a negative, a positive and a -1 amount. A minus cannot be typed, yet one already in
    // the record must come through a save that touches only the memo.
    const sale = makeSale({ date: thisMonth(4), cash: -5000, card: 12000, coupang: -1, memo: '' });
    await p().addSale(sale);
    await openForm(<SalesInputScreen sale={sale} />);
    expect(fieldValue('현금 매출')).toBe('-5000');
    expect(fieldValue('쿠팡이츠')).toBe('-1');
    await userEvent.type(field('메모 (선택)'), '환불');
    await page.getByRole('button', { name: '수정 완료' }).click();
    await backOnLedger();
    const [stored] = await cloudSales();
    expect([stored.cash, stored.card, stored.coupang, stored.memo]).toEqual([-5000, 12000, -1, '환불']);
  });

  it('a negative expense keeps its minus while the owner types on', async () => {
    const expense = makeExpense({ date: thisMonth(4), amount: -5000 });
    await p().addExpense(expense);
    await openForm(<SalesInputScreen isExpense expense={expense} />);
    expect(fieldValue('금액 (원)')).toBe('-5000');
    // The 0 goes behind "-5000" and makes "-50000": cleaning the typed text must spare the minus
    // that was there already.
    await userEvent.type(field('금액 (원)'), '0');
    expect(fieldValue('금액 (원)')).toBe('-50000');
    await page.getByRole('button', { name: '수정 완료' }).click();
    await backOnLedger();
    const [stored] = await FirebaseService.loadExpenses(p().uid as string);
    expect(stored.amount).toBe(-50000);
  });
});

describe('SalesInputScreen same-day dialog', () => {
  // Stores a sale for today and then tries to save another. The new form starts on today too, so
  // the save stops at the question, and the caller goes on from the open dialog.
  async function newSaleOnABusyDay() {
    const existing = makeSale({ date: LocalDateTime.now(), cash: 30000 });
    await p().addSale(existing);
    await openForm(<SalesInputScreen />);
    await userEvent.type(field('카드 매출'), '7000');
    await page.getByRole('button', { name: '매출 저장' }).click();
    const d = existing.date;
    await expect.element(page.getByText('같은 날짜 기록이 있어요')).toBeVisible();
    await expect
      .element(page.getByText(`${d.month}월 ${d.day}일 매출이 이미 입력되어 있습니다.`, { exact: false }))
      .toBeVisible();
    return existing;
  }

  it('"취소" keeps the page as it was and saves nothing', async () => {
    await newSaleOnABusyDay();
    await dialogButton('취소').click();
    await expect.element(page.getByText('같은 날짜 기록이 있어요')).not.toBeInTheDocument();
    await expect.element(page.getByText('매출 입력', { exact: true })).toBeVisible();
    // Cancelling must cost the owner nothing: the typed amount is still there and the list still
    // holds only the first sale.
    expect(fieldValue('카드 매출')).toBe('7000');
    expect(p().sales).toHaveLength(1);
  });

  it('"새로 추가" saves a second sale for the day and closes', async () => {
    const existing = await newSaleOnABusyDay();
    await dialogButton('새로 추가').click();
    await backOnLedger();
    // The new sale, made later the same day, comes first in the list. The order is part of the
    // check, not just the two totals.
    expect(p().sales.map((s) => s.total)).toEqual([7000, 30000]);
    expect((await cloudSales()).map((s) => s.id)).toContain(existing.id);
    expect(await cloudSales()).toHaveLength(2);
  });

  it('"기존 기록 수정" replaces the page with the existing sale to edit', async () => {
    await newSaleOnABusyDay();
    await dialogButton('기존 기록 수정').click();
    await expect.element(page.getByText('매출 수정', { exact: true })).toBeVisible();
    expect(fieldValue('현금 매출')).toBe('30000');
    // The existing sale has no card amount, so an empty field shows that the 7000 typed into the
    // new form was not carried over.
    expect(fieldValue('카드 매출')).toBe('');
    await page.getByRole('button', { name: '뒤로' }).click();
    // One step back reaches the ledger, which shows that the edit page took the place of the new
    // form. Had it been stacked on top, the unfinished entry would appear here.
    await backOnLedger();
    expect(p().sales).toHaveLength(1);
  });

  it('editing a sale onto a busy day asks nothing and moves it there', async () => {
    const now = LocalDateTime.now();
    const other = makeSale({ date: LocalDateTime.of(now.year, now.month, 1, 9), cash: 100 });
    // Today, moved to the 1st (the busy day) in the calendar, the earliest day it offers this month.
    const edited = makeSale({ date: LocalDateTime.of(now.year, now.month, now.day, 8), cash: 200 });
    await p().addSale(other);
    await p().addSale(edited);
    await openForm(<SalesInputScreen sale={edited} />);
    await pickFirstOfMonth();
    await page.getByRole('button', { name: '수정 완료' }).click();
    await backOnLedger();
    // The same-day question is for new records only; moving an existing one onto a day that has a
    // sale must go through without it.
    expect(document.querySelector('ion-alert')).toBeNull();
    // Looked up by id, so the check does not depend on the order in which the cloud returns the
    // two sales.
    const stored = new Map((await cloudSales()).map((s) => [s.id, s]));
    expect(stored.size).toBe(2);
    expect(stored.get(edited.id)?.date.toIsoString()).toBe(
      LocalDateTime.date(now.year, now.month, 1).toIsoString(),
    );
    expect(stored.get(edited.id)?.cash).toBe(200);
    // The sale that was on that day first must be left exactly as it was, its time included.
    expect(stored.get(other.id)?.toJson()).toEqual(other.toJson());
  });
});

/** The ledger with a row lying right under the form's save button. */
function LedgerWithRow({ form }: { form: ReactNode }) {
  const nav = useNav();
  // Counts the taps that get through to the row. It stays 0 as long as the form or the moving page
  // takes both taps.
  const [opened, setOpened] = useState(0);
  return (
    <IonPage>
      <IonContent>
        <p>ledger</p>
        <IonButton onClick={() => void nav.push(form)}>open form</IonButton>
        <p>row opened {opened}</p>
        <button
          type="button"
          onClick={() => setOpened((n) => n + 1)}
          style={{ position: 'absolute', left: 0, right: 0, top: 160, bottom: 0, opacity: 0.2 }}
        >
          row
        </button>
      </IonContent>
    </IonPage>
  );
}

describe('SalesInputScreen double tap on its buttons', () => {
  // Pages move as in the app here: the second tap may come while the page leaves.
  beforeEach(() => getConfig()?.set('animated', true));
  // The setting is shared by the whole page, so it is switched off again for the tests that
  // follow, which need not wait for pages to move.
  afterEach(() => getConfig()?.set('animated', false));

  it.each([
    ['new sale', () => <SalesInputScreen />, '매출 저장'],
    ['new expense', () => <SalesInputScreen isExpense />, '지출 저장'],
  ])('%s: saved once, and the second tap reaches no row below', async (_kind, form, button) => {
    await renderPage(<LedgerWithRow form={form()} />);
    await page.getByRole('button', { name: 'open form' }).click();
    await userEvent.type(field(button === '매출 저장' ? '현금 매출' : '금액 (원)'), '5000');
    // Both taps go to the same spot. The first starts the save; by the second the form may be on
    // its way out, with the row just beneath that point.
    await commands.tapTwice(`role=button[name="${button}"]`, 250);
    await backOnLedger();
    // Long enough for a stray tap's page to have opened.
    await new Promise((r) => setTimeout(r, 400));
    await expect.element(page.getByText('row opened 0')).toBeVisible();
    const cloud = button === '매출 저장' ? await cloudSales() : await FirebaseService.loadExpenses(p().uid!);
    // A single record shows that the second tap did not start a second save either.
    expect(cloud).toHaveLength(1);
  });

  it('a delete confirmed and tapped again reaches no row below', async () => {
    const sale = makeSale({ date: thisMonth(2), cash: 100 });
    await p().addSale(sale);
    await renderPage(<LedgerWithRow form={<SalesInputScreen sale={sale} />} />);
    await page.getByRole('button', { name: 'open form' }).click();
    await page.getByRole('button', { name: '삭제' }).click();
    await expect.element(dialogButton('삭제')).toBeVisible();
    // The dialog has finished growing in before the finger comes.
    await new Promise((r) => setTimeout(r, 400));
    // Aimed at the dialog's button, as the form has a delete button of the same name.
    await commands.tapTwice('role=alertdialog >> role=button[name="삭제"]', 250);
    await backOnLedger();
    await new Promise((r) => setTimeout(r, 400));
    await expect.element(page.getByText('row opened 0')).toBeVisible();
    expect(await cloudSales()).toHaveLength(0);
  });
});

describe('SalesInputScreen failures and delete', () => {
  it.each([
    ['sale', false],
    ['expense', true],
  ])('deleting a %s asks "이 기록을 삭제할까요?" and removes it', async (_kind, isExpense) => {
    // Both records are built, but only the kind under test is stored, so an empty list at the end
    // speaks for that kind alone.
    const sale = makeSale({ date: thisMonth(2), cash: 100 });
    const expense = makeExpense({ date: thisMonth(2) });
    if (isExpense) await p().addExpense(expense);
    else await p().addSale(sale);
    await openForm(
      isExpense ? <SalesInputScreen isExpense expense={expense} /> : <SalesInputScreen sale={sale} />,
    );
    await page.getByRole('button', { name: '삭제' }).click();
    await expect.element(page.getByText(isExpense ? '지출 삭제' : '매출 삭제')).toBeVisible();
    await expect.element(page.getByText('이 기록을 삭제할까요?')).toBeVisible();
    const action = getComputedStyle(dialogButton('삭제').element());
    // Reads the colours the browser really applies, so a style that loses to Ionic's own alert
    // styles would be noticed.
    expect([action.backgroundColor, action.color]).toEqual(['rgb(200, 30, 30)', 'rgb(255, 255, 255)']);
    // Both answers are tried in one run: cancelling must leave the record in place, and asking
    // again must still work after that.
    await dialogButton('취소').click();
    await expect.element(page.getByText('이 기록을 삭제할까요?')).not.toBeInTheDocument();
    expect(isExpense ? p().expenses : p().sales).toHaveLength(1);
    await page.getByRole('button', { name: '삭제' }).click();
    await dialogButton('삭제').click();
    await backOnLedger();
    expect(isExpense ? p().expenses : p().sales).toHaveLength(0);
    const cloud = isExpense ? await FirebaseService.loadExpenses(p().uid as string) : await cloudSales();
    expect(cloud).toHaveLength(0);
  });

  it('a delete the store refuses shows the failure and leaves the page open', async () => {
    // An id with a slash names no document: Firestore raises before anything is sent.
    const sale = makeSale({ id: 'not/a-document', date: thisMonth(2), cash: 100 });
    await openForm(<SalesInputScreen sale={sale} />);
    // A message left from earlier would hide or stand in for the one expected, so the bar has to
    // be empty before the delete.
    await noMessageShown();
    await page.getByRole('button', { name: '삭제' }).click();
    await expect.element(page.getByText('이 기록을 삭제할까요?')).toBeVisible();
    await dialogButton('삭제').click();
    await expect.element(page.getByText('삭제하지 못했습니다. 다시 시도해주세요.')).toBeVisible();
    await expect.element(page.getByText('매출 수정', { exact: true })).toBeVisible();
    // The button must come back after the failure, or the owner could not try again without
    // leaving the page.
    await expect.element(page.getByRole('button', { name: '삭제' })).toBeEnabled();
  });
  it('a refused save shows the failure, gives the button back, and a retry stores the sale once', async () => {
    await openForm(<SalesInputScreen />);
    await userEvent.type(field('현금 매출'), '5000');
    // Without a signed-in Auth user the rules refuse the write (permission-denied).
    await signOut(firebaseAuth());
    await noMessageShown();
    await page.getByRole('button', { name: '매출 저장' }).click();
    await expect.element(page.getByText('저장하지 못했습니다. 다시 시도해주세요.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '매출 저장' })).toBeEnabled();
    await expect.element(page.getByText('매출 입력', { exact: true })).toBeVisible();
    // The sale is already in memory although the cloud refused it. The retry therefore has to
    // write this same sale, not make a new one.
    expect(p().sales).toHaveLength(1);

    // Signs the same owner back in behind the open form, so the second press repeats the save with
    // the typed amount still in place.
    await signInWithEmailAndPassword(firebaseAuth(), phoneToEmail(phone), PASSWORD);
    await page.getByRole('button', { name: '매출 저장' }).click();
    await backOnLedger();
    expect(p().sales).toHaveLength(1);
    const stored = await cloudSales();
    // The id in the cloud equals the one in memory, so the retry stored the record of the first
    // attempt; a new id per press would leave two sales behind.
    expect(stored.map((s) => [s.id, s.cash])).toEqual([[p().sales[0].id, 5000]]);
  });
});
