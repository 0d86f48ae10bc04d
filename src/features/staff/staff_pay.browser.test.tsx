// The staff page's pay beyond hours × wage, in Chromium at phone size against the emulators:
// the weekly holiday allowance, the minimum wage warning and pill, the employee settings and the
// pay statement dialog.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { makeEmployee, makeWorkRecord } from '../../../tests/factories.ts';
import { freshOwnerEachTest } from '../../../tests/ledger_kit.ts';
import { expectMessage, field, fieldValue, openPage, typeInto } from '../../../tests/pages_kit.tsx';
import { visiblePage } from '../../../tests/render_page.tsx';
import { LocalDateTime } from '../../models/models.ts';
import { appProvider } from '../../providers/app_provider.ts';
import { FirebaseService } from '../../services/firebase_service.ts';
import { ALLOWANCE_HELP, ALLOWANCE_MONTH_RULE, EmployeeScreen } from './employee_screen.tsx';
import { minimumWageFor } from './pay_rules.ts';
import { BAD_PAY_DAY } from './pay_statement_dialog.tsx';

/**
 * A function and not a constant, so each use asks for the provider of that moment instead of one
 * kept from module load.
 */
const p = () => appProvider();
/**
 * Taken once, so the work records and the expected month labels are all built from the same date.
 */
const now = LocalDateTime.now();
/**
 * The year in the expected warning comes from this result and not from `now.year`, so the text
 * names the year the figure belongs to.
 */
const minimum = minimumWageFor(now.year);
const warning = `${minimum.year}년 최저임금 ${minimum.hourly.toLocaleString('ko-KR')}원보다 낮습니다`;
const cards = () => [...visiblePage().querySelectorAll('[data-testid="employee-card"]')] as HTMLElement[];
/**
 * Gives undefined when the card has no such element, so a missing figure fails the comparison
 * instead of throwing.
 */
const text = (card: HTMLElement, id: string) => card.querySelector(`[data-testid="${id}"]`)?.textContent;
/**
 * Reads the employees through the service and not from the provider's memory, so a check on it
 * shows that the change was really written.
 */
const cloud = () => FirebaseService.loadEmployees(p().uid as string);
/**
 * The search stays inside one dialog and the name must match in full, so a page button whose name
 * merely contains the word is not pressed.
 */
const press = (dialogId: string, name: string) =>
  page.getByTestId(dialogId).getByRole('button', { name, exact: true }).click();
/**
 * Passes both when the dialog element has left the document and when it is still there without the
 * `show-modal` class.
 */
const dialogClosed = (dialogId: string) =>
  expect.poll(() => document.querySelector(`[data-testid="${dialogId}"].show-modal`)).toBeNull();

/** The first four Sundays of the current month (every month has at least four). */
function sundaysThisMonth(): LocalDateTime[] {
  // The loop needs no upper bound on the day, since any 28 days in a row hold four Sundays. A
  // month starting on a Sunday gives 1, 8, 15 and 22; one starting on a Monday gives 7, 14, 21 and
  // 28. Date counts months from 0, hence `now.month - 1`, while LocalDateTime takes the month as
  // it is.
  const out: LocalDateTime[] = [];
  for (let d = 1; out.length < 4; d++) {
    if (new Date(now.year, now.month - 1, d).getDay() === 0)
      out.push(LocalDateTime.of(now.year, now.month, d, 9));
  }
  return out;
}

/** 20 h in each week ending on one of this month's first four Sundays, worked on the Sunday. */
const fourWeeksOf20h = () =>
  sundaysThisMonth().flatMap((sunday) => [
    makeWorkRecord({ date: sunday, hours: 12 }),
    makeWorkRecord({ date: LocalDateTime.of(sunday.year, sunday.month, sunday.day, 22), hours: 8 }),
  ]);

// The card counts and totals below are exact, so they depend on each test starting without the
// employees of the one before.
freshOwnerEachTest('명세서 식당');

describe('weekly holiday allowance on the staff page', () => {
  // The pay is 80 h × 10,320 = 825,600. Twenty hours a week earn 20 / 40 × 8 = 4 paid hours, so
  // the allowance is 4 h × 10,320 = 41,280 a week and 165,120 for four weeks.
  it('4 weeks × 20 h at 10,320원: 165,120원 beside 825,600원, and the total with it', async () => {
    await p().addEmployee(makeEmployee({ name: '김민지', hourlyWage: 10320, workRecords: fourWeeksOf20h() }));
    // Same wage and same records as the first employee, so the setting is the one thing that can
    // make their cards differ.
    await p().addEmployee(
      makeEmployee({
        name: '박정우',
        hourlyWage: 10320,
        workRecords: fourWeeksOf20h(),
        weeklyAllowance: false,
      }),
    );
    await openPage(<EmployeeScreen />);
    await expect.poll(() => cards()).toHaveLength(2);
    // Relies on the cards standing in the order in which the employees were added.
    const [on, off] = cards();
    expect(text(on, 'month-hours')).toBe(`${now.month}월 근무: 80.0시간`);
    expect(text(on, 'month-pay')).toBe('825,600원');
    expect(text(on, 'month-allowance')).toBe('주휴수당 (예상) 165,120원');
    expect(text(off, 'month-pay')).toBe('825,600원');
    expect(text(off, 'month-allowance')).toBe('주휴수당 계산 안 함');
    // Both employees' pay for hours, without any allowance: 2 × 825,600 = 1,651,200.
    await expect
      .element(page.getByTestId('pay-total'))
      .toHaveTextContent(`${now.month}월 총 급여1,651,200원`);
    // Adds the allowance of the first employee alone: 1,651,200 + 165,120 = 1,816,320.
    await expect
      .element(page.getByTestId('pay-total-allowance'))
      .toHaveTextContent('주휴수당 포함1,816,320원');
  });

  it('says which month a week counts in, and the assumptions behind the info icon', async () => {
    await p().addEmployee(makeEmployee({ name: '김민지' }));
    await openPage(<EmployeeScreen />);
    const info = page.getByRole('button', { name: '주휴수당 계산 안내' });
    // The month rule is part of the button's own text and can be read before anything is pressed;
    // the longer help is absent until then.
    await expect.element(info).toHaveTextContent(ALLOWANCE_MONTH_RULE);
    expect(page.getByTestId('allowance-help').query()).toBeNull();
    await info.click();
    await expect.element(page.getByTestId('allowance-help')).toHaveTextContent(ALLOWANCE_HELP);
    await expect.element(info).toHaveAttribute('aria-expanded', 'true');
    await info.click();
    await expect.poll(() => page.getByTestId('allowance-help').query()).toBeNull();
  });
});

describe('minimum wage', () => {
  // Both typing orders are run because the two fields belong to one form: a change in one that
  // reset the other would show up in just one of the orders.
  it.each([
    ['name first', ['name', 'wage']],
    ['wage first', ['wage', 'name']],
  ])('9,000원 typed %s shows the warning, saves, and the card carries the pill', async (_order, steps) => {
    await openPage(<EmployeeScreen />);
    await page.getByRole('button', { name: '직원 추가' }).click();
    // Waits for the dialog's field to be visible before typing into it.
    await expect.element(field('시급 (원)')).toBeVisible();
    for (const step of steps) {
      if (step === 'name') await typeInto('이름', '최알바');
      else await typeInto('시급 (원)', '9000');
    }
    const alert = page.getByTestId('add-dialog').getByRole('alert');
    await expect.element(alert).toHaveTextContent(warning);
    // The warning informs and does not block: the employee is added at 9,000 all the same, and the
    // pill then carries the warning on the card.
    await press('add-dialog', '추가');
    await expect.poll(() => cards()).toHaveLength(1);
    await expect.element(page.getByTestId('minimum-wage-pill')).toHaveTextContent('최저임금 미만');
    await expect.poll(async () => (await cloud()).map((e) => e.hourlyWage)).toEqual([9000]);
  });

  it('the warning goes once the wage reaches the figure; no pill at the minimum', async () => {
    await openPage(<EmployeeScreen />);
    await page.getByRole('button', { name: '직원 추가' }).click();
    await typeInto('이름', '이서연');
    // One won below the minimum must still warn and the minimum itself must not, which pins the
    // comparison at its edge.
    await typeInto('시급 (원)', String(minimum.hourly - 1));
    await expect.element(page.getByTestId('add-dialog').getByRole('alert')).toHaveTextContent(warning);
    await typeInto('시급 (원)', String(minimum.hourly));
    await expect.poll(() => page.getByTestId('add-dialog').getByRole('alert').query()).toBeNull();
    await press('add-dialog', '추가');
    await expect.poll(() => cards()).toHaveLength(1);
    expect(page.getByTestId('minimum-wage-pill').query()).toBeNull();
  });

  it('editing the wage up to the minimum takes the pill off and keeps the work records', async () => {
    // The record is dated the 1st, a day every month has, so it falls in the current month
    // whenever the test runs.
    const e = makeEmployee({
      name: '한지민',
      hourlyWage: 9000,
      workRecords: [makeWorkRecord({ date: LocalDateTime.of(now.year, now.month, 1, 9), hours: 2 })],
    });
    await p().addEmployee(e);
    await openPage(<EmployeeScreen />);
    await expect.element(page.getByTestId('minimum-wage-pill')).toBeVisible();
    await page.getByRole('button', { name: '한지민 정보 수정' }).click();
    await expect.element(page.getByText('직원 정보 수정')).toBeVisible();
    expect(fieldValue('이름')).toBe('한지민');
    expect(fieldValue('시급 (원)')).toBe('9000');
    await expect.element(page.getByTestId('edit-dialog').getByRole('alert')).toHaveTextContent(warning);
    await typeInto('시급 (원)', String(minimum.hourly));
    await press('edit-dialog', '저장');
    await dialogClosed('edit-dialog');
    await expect.poll(() => page.getByTestId('minimum-wage-pill').query()).toBeNull();
    // The two hours were worked before the edit, yet they are now paid at the new wage: the
    // month's pay is worked out from the employee's present wage.
    expect(text(cards()[0], 'month-pay')).toBe(`${(2 * minimum.hourly).toLocaleString('ko-KR')}원`);
    // The id and the hours are compared along with the wage, so an edit that made a new employee
    // or lost the records would fail.
    await expect
      .poll(async () => (await cloud()).map((x) => [x.id, x.hourlyWage, x.workRecords.map((r) => r.hours)]))
      .toEqual([[e.id, minimum.hourly, [2]]]);
  });
});

describe('the 주휴수당 setting', () => {
  it('off in the edit dialog: stored as false, the card and the total leave it out; on again: counted', async () => {
    await p().addEmployee(makeEmployee({ name: '김민지', hourlyWage: 10320, workRecords: fourWeeksOf20h() }));
    await openPage(<EmployeeScreen />);
    // 825,600 for the hours plus 165,120 allowance is 990,720. Turning the setting off must take
    // exactly the 165,120 away.
    await expect.element(page.getByTestId('pay-total-allowance')).toHaveTextContent('990,720원');
    // Looked up anew on each call, because the dialog is closed and opened again between the uses.
    const toggle = () => page.getByTestId('edit-dialog').getByRole('switch');

    await page.getByRole('button', { name: '김민지 정보 수정' }).click();
    await expect.element(toggle()).toBeChecked();
    await toggle().click();
    await press('edit-dialog', '저장');
    await dialogClosed('edit-dialog');
    await expect.element(page.getByTestId('pay-total-allowance')).toHaveTextContent('825,600원');
    expect(text(cards()[0], 'month-allowance')).toBe('주휴수당 계산 안 함');
    await expect.poll(async () => (await cloud())[0]?.weeklyAllowance).toBe(false);

    await page.getByRole('button', { name: '김민지 정보 수정' }).click();
    await expect.element(toggle()).not.toBeChecked();
    await toggle().click();
    await press('edit-dialog', '저장');
    await expect.element(page.getByTestId('pay-total-allowance')).toHaveTextContent('990,720원');
    // Switching back on stores true and does not remove the field, unlike a new employee left on,
    // who has no value stored at all.
    await expect.poll(async () => (await cloud())[0]?.weeklyAllowance).toBe(true);
  });

  it('a new employee left on stores no setting; one added with it off stores false', async () => {
    await openPage(<EmployeeScreen />);
    // `as const` keeps each pair a tuple, so `name` is typed as a string and `off` as a boolean;
    // without it both would be string or boolean.
    for (const [name, off] of [
      ['켠사람', false],
      ['끈사람', true],
    ] as const) {
      await page.getByRole('button', { name: '직원 추가' }).click();
      await typeInto('이름', name);
      if (off) await page.getByTestId('add-dialog').getByRole('switch').click();
      await press('add-dialog', '추가');
      // The next round opens the same dialog, so this one has to be gone before it starts.
      await dialogClosed('add-dialog');
    }
    // Sorted so that the check does not depend on the order in which the employees come back.
    // Undefined is the state of an employee whose setting was never touched.
    await expect
      .poll(async () => (await cloud()).map((e) => [e.name, e.weeklyAllowance]).sort())
      .toEqual([
        ['끈사람', false],
        ['켠사람', undefined],
      ]);
  });
});

describe('the pay statement dialog', () => {
  const downloads: string[] = [];
  // Stands in for the browser's download: a click on a link with a `download` attribute is
  // cancelled and its file name kept, so no file is saved during the test. Other clicks pass
  // through untouched.
  const onClick = (e: MouseEvent) => {
    const a = e.target;
    if (a instanceof HTMLAnchorElement && a.download) {
      e.preventDefault();
      downloads.push(a.download);
    }
  };
  afterEach(() => {
    // The `true` has to match the one used when adding, since a capturing listener is not removed
    // without it. The array is emptied in place because the handler holds on to the same one.
    document.removeEventListener('click', onClick, true);
    downloads.length = 0;
  });

  it('previews the month, keeps a new pay day in the store and downloads the workbook', async () => {
    document.addEventListener('click', onClick, true);
    await p().addEmployee(makeEmployee({ name: '김민지', hourlyWage: 10320, workRecords: fourWeeksOf20h() }));
    await openPage(<EmployeeScreen />);
    await page.getByRole('button', { name: '김민지 명세서' }).click();
    const dialog = page.getByTestId('statement-dialog');
    await expect.element(dialog.getByText('김민지 임금명세서')).toBeVisible();
    await expect
      .element(page.getByTestId('statement-month'))
      .toHaveTextContent(`${now.year}년 ${now.month}월`);
    // The dialog opens on the current month, and there is no going past it.
    await expect.element(dialog.getByRole('button', { name: '다음 달' })).toBeDisabled();
    // A fresh store has no pay day of its own, so the field starts from the default.
    expect(fieldValue('급여 지급일 (다음 달)')).toBe('10');
    await expect.element(page.getByTestId('statement-gross')).toHaveTextContent('990,720원');
    await expect.element(page.getByTestId('statement-preview')).toHaveTextContent('주휴수당165,120원');

    // An earlier month without work, and back.
    await dialog.getByRole('button', { name: '이전 달' }).click();
    await expect.element(page.getByTestId('statement-gross')).toHaveTextContent('0원');
    await dialog.getByRole('button', { name: '다음 달' }).click();
    await expect.element(page.getByTestId('statement-gross')).toHaveTextContent('990,720원');

    await typeInto('급여 지급일 (다음 달)', '32');
    await expect.element(dialog.getByRole('alert')).toHaveTextContent(BAD_PAY_DAY);
    // The button can still be pressed with a wrong day; the press must give the message and leave
    // the list of downloads empty.
    await press('statement-dialog', '만들기');
    await expectMessage(BAD_PAY_DAY);
    expect(downloads).toEqual([]);

    await typeInto('급여 지급일 (다음 달)', '25');
    // The pay day lies in the month after the one worked, so December rolls over: for December
    // 2026 the preview must show 2027-01-25. Label and date are joined in the expected text
    // because they sit in neighbouring spans with no space between.
    const next = now.month === 12 ? [now.year + 1, 1] : [now.year, now.month + 1];
    await expect
      .element(page.getByTestId('statement-preview'))
      .toHaveTextContent(`지급일${next[0]}-${String(next[1]).padStart(2, '0')}-25`);
    await press('statement-dialog', '만들기');
    await dialogClosed('statement-dialog');
    // The file name carries the month worked, padded to two digits, and not the month of payment.
    await expect
      .poll(() => downloads)
      .toEqual([`임금명세서_김민지_${now.year}_${String(now.month).padStart(2, '0')}.xlsx`]);
    // The provider's store is checked first and the stored copy is polled after it, as `_make`
    // does not wait for the save.
    expect(p().store?.payDay).toBe(25);
    await expect.poll(async () => (await FirebaseService.loadStore(p().uid as string))?.payDay).toBe(25);
  });
});
