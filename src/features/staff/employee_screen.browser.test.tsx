/*
 * Drives the staff page in a real browser: a test seeds employees through the provider, opens the
 * page, works its dialogs or swipes a card, then checks the figures shown. Saved data is read back
 * from the provider or through FirebaseService, so the screen and the stored records are checked
 * separately. The page saves in the background and closes its dialogs without waiting, which is
 * why results are polled instead of read once. Expected months and days derive from one moment
 * taken when the module loads.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { dt, makeEmployee, makeWorkRecord } from '../../../tests/factories.ts';
import { freshOwnerEachTest, swipeLeft, thisMonth } from '../../../tests/ledger_kit.ts';
import {
  expectMessage,
  field,
  fieldValue,
  noMessageShown,
  openPage,
  pressMessageAction,
  typeInto,
} from '../../../tests/pages_kit.tsx';
import { visiblePage } from '../../../tests/render_page.tsx';
import { LocalDateTime } from '../../models/models.ts';
import { appProvider } from '../../providers/app_provider.ts';
import { FirebaseService } from '../../services/firebase_service.ts';
import { EmployeeScreen } from './employee_screen.tsx';

/**
 * Asked for again at each use, so a test reads the provider as it is then and not a reference kept
 * from module load.
 */
const p = () => appProvider();
const now = LocalDateTime.now();
/**
 * A fresh query in page order on each call. Call it again after a change, since an array kept from
 * before still holds the old elements.
 */
const cards = () => [...visiblePage().querySelectorAll('[data-testid="employee-card"]')] as HTMLElement[];
/**
 * Gives undefined when the card has no such element, so a comparison fails with a readable
 * difference instead of throwing.
 */
const text = (card: HTMLElement, id: string) => card.querySelector(`[data-testid="${id}"]`)?.textContent;
const total = () => page.getByTestId('pay-total');
/**
 * Goes past the provider's own list to what the service loads for this owner; it needs a uid, so
 * an owner must be present by then.
 */
const cloud = () => FirebaseService.loadEmployees(p().uid as string);
/**
 * The search stays inside one dialog, and exact keeps a short name such as 추가 from also matching a
 * longer one such as 직원 추가.
 */
const press = (dialogId: string, name: string) =>
  page.getByTestId(dialogId).getByRole('button', { name, exact: true }).click();
/**
 * The 15th exists in every month, so stepping back cannot overflow. In January the year steps back
 * too: from 2026-01 it gives 2025-12-15.
 */
const lastMonth = () =>
  now.month === 1 ? LocalDateTime.of(now.year - 1, 12, 15) : LocalDateTime.of(now.year, now.month - 1, 15);

freshOwnerEachTest();

describe('EmployeeScreen figures', () => {
  it('empty: the two-line text and no total card', async () => {
    await openPage(<EmployeeScreen />);
    await expect.element(page.getByText('직원/알바 정보가 없어요.', { exact: false })).toBeVisible();
    // query() returns null for a missing element instead of throwing. The wait for the empty text
    // comes first, so absence is checked on a page that has been drawn.
    expect(total().query()).toBeNull();
  });

  it('this month counts, earlier months do not: 4.5 + 3 h at 10030 is 7.5시간 and 75,225원', async () => {
    await p().addEmployee(
      makeEmployee({
        name: '김민지',
        role: '파트타임',
        workRecords: [
          makeWorkRecord({ date: thisMonth(1), hours: 4.5 }),
          makeWorkRecord({ date: thisMonth(2, 18), hours: 3 }),
          makeWorkRecord({ date: lastMonth(), hours: 8 }),
        ],
      }),
    );
    // Has no records, so it adds nothing to the total and shows how zero hours and zero pay are
    // written.
    await p().addEmployee(makeEmployee({ name: '박정우', role: '정직원', hourlyWage: 12000 }));
    await openPage(<EmployeeScreen />);
    // The label and the amount are neighbouring spans, so their text runs together without a
    // space. The match is on a part of the text because the same box also holds the allowance
    // line.
    await expect.element(total()).toHaveTextContent(`${now.month}월 총 급여75,225원`);
    const [a, b] = cards();
    expect(text(a, 'month-hours')).toBe(`${now.month}월 근무: 7.5시간`);
    expect(text(a, 'month-pay')).toBe('75,225원');
    expect(text(a, 'role-pill')).toBe('파트타임');
    expect(a.textContent).toContain('시급 10,030원');
    expect(a.textContent?.startsWith('김')).toBe(true);
    expect(text(b, 'month-hours')).toBe(`${now.month}월 근무: 0.0시간`);
    expect(text(b, 'month-pay')).toBe('0원');
  });
});

describe('EmployeeScreen add dialog', () => {
  it('starts at 알바 and 10030; an emptied wage stores 10030; the role list has exactly three entries', async () => {
    await openPage(<EmployeeScreen />);
    await page.getByRole('button', { name: '직원 추가' }).click();
    await expect.element(field('시급 (원)')).toBeVisible();
    expect(fieldValue('시급 (원)')).toBe('10030');
    // An empty field makes _readWage fall back to 10030, which the stored employee shows at the
    // end.
    await field('시급 (원)').fill('');
    await typeInto('이름', '이서연');
    await page.getByTestId('employee-role').click();
    const options = page.getByRole('radio');
    await expect
      .poll(() => options.elements().map((o) => o.textContent?.trim()))
      .toEqual(['알바', '정직원', '파트타임']);
    await page.getByRole('radio', { name: '정직원' }).click();
    // The popover has to be gone before the dialog's button is pressed, or it would still lie over
    // the dialog.
    await expect.poll(() => document.querySelector('ion-popover.show-popover')).toBeNull();
    await press('add-dialog', '추가');
    await expect.poll(() => cards()).toHaveLength(1);
    await expect
      .poll(async () => (await cloud()).map((e) => [e.name, e.role, e.hourlyWage]))
      .toEqual([['이서연', '정직원', 10030]]);
  });

  it('an empty name does nothing; the wage field keeps digits only', async () => {
    await openPage(<EmployeeScreen />);
    await page.getByRole('button', { name: '직원 추가' }).click();
    await expect.element(field('시급 (원)')).toBeVisible();
    // The comma and the letter are dropped and the digits close up: 11,5a00 becomes 11500.
    await typeInto('시급 (원)', '11,5a00');
    expect(fieldValue('시급 (원)')).toBe('11500');
    await press('add-dialog', '추가');
    // With an empty name _submit returns before onClose, so the dialog is still there and nothing
    // was added.
    await expect.element(field('시급 (원)')).toBeVisible();
    expect(p().employees).toHaveLength(0);
  });
});

describe('EmployeeScreen work dialog', () => {
  it('saves 8 hours today by default and the figures follow', async () => {
    const e = makeEmployee({ name: '최알바' });
    await p().addEmployee(e);
    await openPage(<EmployeeScreen />);
    await page.getByRole('button', { name: '최알바 출근 입력' }).click();
    await expect.element(page.getByText('최알바 근무 입력')).toBeVisible();
    const today = now.toIsoString().slice(0, 10);
    await expect.element(page.getByTestId('work-date')).toHaveTextContent(today);
    expect(fieldValue('근무 시간')).toBe('8');
    await press('work-dialog', '저장');
    // 8 hours at 10030 is 80,240.
    await expect.poll(() => text(cards()[0], 'month-pay')).toBe('80,240원');
    await expect.poll(async () => (await cloud())[0]?.workRecords.map((r) => r.hours)).toEqual([8]);
  });

  // The accepted range is 0 to 24 with both ends included; 24.5 shows that the limit applies to
  // fractions as well.
  it.each(['-2', '25', '24.5'])('refuses %s hours with a message and stays open', async (hours) => {
    await p().addEmployee(makeEmployee({ name: '최알바' }));
    await openPage(<EmployeeScreen />);
    await page.getByRole('button', { name: '최알바 출근 입력' }).click();
    await typeInto('근무 시간', hours);
    await press('work-dialog', '저장');
    await expectMessage('근무 시간을 올바르게 입력해주세요');
    expect(fieldValue('근무 시간')).toBe(hours);
    expect(p().employees[0].workRecords).toHaveLength(0);
  });

  it('unreadable hours read 0 and are stored; 24 passes', async () => {
    await p().addEmployee(makeEmployee({ name: '최알바' }));
    await openPage(<EmployeeScreen />);
    // abc cannot be read as a number and becomes 0, while 24 is the highest value accepted.
    for (const hours of ['abc', '24']) {
      await page.getByRole('button', { name: '최알바 출근 입력' }).click();
      await typeInto('근무 시간', hours);
      await press('work-dialog', '저장');
      // Waits until the dialog has closed, so the next round opens a new one instead of typing
      // into the old.
      await expect.poll(() => document.querySelector('[data-testid="work-dialog"].show-modal')).toBeNull();
    }
    // Both entries fall on the same day and stay two records in the order entered; the second does
    // not replace the first.
    expect(p().employees[0].workRecords.map((r) => r.hours)).toEqual([0, 24]);
  });

  it('a day picked on the calendar is stored at midnight', async () => {
    await p().addEmployee(makeEmployee({ name: '최알바' }));
    await openPage(<EmployeeScreen />);
    await page.getByRole('button', { name: '최알바 출근 입력' }).click();
    await page.getByTestId('work-date').click();
    const picker = document.querySelector('ion-datetime') as HTMLIonDatetimeElement;
    // The element can exist before its properties are set, so min is polled first and max is read
    // after it.
    await expect.poll(() => picker.min).toBe('2024-01-01');
    expect(picker.max).toBe(now.toIsoString().slice(0, 10));
    // The calendar's own day buttons live in its shadow root.
    const day = () =>
      [
        ...(picker.shadowRoot?.querySelectorAll<HTMLButtonElement>('.calendar-day:not([disabled])') ?? []),
      ].find((b) => b.getAttribute('data-day') === '1' && b.getAttribute('data-month') === String(now.month));
    await expect.poll(() => day()).toBeTruthy();
    // The click only selects the day; confirm(true) then commits the choice and asks for the
    // overlay to close.
    day()?.click();
    await picker.confirm(true);
    // The first eight characters are the year and month with their dashes, so 2026-05-17 gives
    // 2026-05-01.
    const first = `${now.toIsoString().slice(0, 8)}01`;
    await expect.element(page.getByTestId('work-date')).toHaveTextContent(first);
    await press('work-dialog', '저장');
    await expect
      .poll(() => p().employees[0].workRecords[0]?.date.toIsoString())
      .toBe(`${first}T00:00:00.000`);
  });
});

describe('EmployeeScreen swipe to delete', () => {
  it('removes the pay from the total at once; the undo writes the employee back with the records', async () => {
    // The creation times lie one minute apart, which fixes the card order and makes cards()[0]
    // this employee.
    const e = makeEmployee({
      name: '한지민',
      workRecords: [makeWorkRecord({ date: thisMonth(1), hours: 2 })],
      createdAt: dt('2026-12-01T10:00'),
    });
    await p().addEmployee(e);
    await p().addEmployee(
      makeEmployee({
        name: '오세훈',
        workRecords: [makeWorkRecord({ date: thisMonth(1), hours: 1 })],
        createdAt: dt('2026-12-01T10:01'),
      }),
    );
    await openPage(<EmployeeScreen />);
    // 2 + 1 hours at 10030 is 30,090; without the first employee 10,030 is left.
    await expect.element(total()).toHaveTextContent('30,090원');
    await noMessageShown();
    await swipeLeft(cards()[0], 300);
    await expect.element(total()).toHaveTextContent('10,030원');
    await expectMessage("'한지민' 삭제됨");
    // The deletion must have reached the store before the undo is pressed, so that the record
    // found afterwards was written back and not merely left over.
    await expect.poll(async () => (await cloud()).length).toBe(1);
    await pressMessageAction('되돌리기');
    await expect.element(total()).toHaveTextContent('30,090원');
    await expect
      .poll(async () => (await cloud()).find((x) => x.id === e.id)?.workRecords.map((r) => r.hours))
      .toEqual([2]);
  });
});
