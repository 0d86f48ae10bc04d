// A bar that closes at 04:00: at 02:30 on New Year's Day the app's "today" is still 31 December,
// for the entry form, home and the ledger, and the sale entered then is kept on that day.
import { expect, type Page, test } from '@playwright/test';
import { DOCS } from './backend.ts';
import { field, login, makeAccount, OWNER, putStore, randomPhoneDigits, shown, str } from './kit.ts';

test.use({ viewport: { width: 390, height: 844 } });

const tabs = (page: Page) => page.locator('.tallimo-navbar');
/**
 * home and ledger limit a lookup to one tab's own content, so a check on one cannot be met by text
 * in the other.
 */
const home = (page: Page) => page.locator('[data-tab="홈"]');
const ledger = (page: Page) => page.locator('[data-tab="장부"]');

/** A bar's owner; `extra` adds profile keys beside the usual ones. */
async function barOwner(extra: Record<string, unknown>): Promise<{ phone: string; uid: string }> {
  const phone = randomPhoneDigits();
  const uid = await makeAccount(phone);
  // extra is spread last, so a test can replace a usual key as well as add one. The values must
  // already be in Firestore's typed form, like those made by str().
  await putStore(uid, {
    ownerName: str('김사장'),
    storeName: str('달빛포차'),
    address: str('서울 마포구 와우산로 94'),
    postCode: str('04066'),
    businessType: str('주점'),
    phone: str(phone),
    lat: { nullValue: null },
    lng: { nullValue: null },
    ...extra,
  });
  return { phone, uid };
}

/**
 * Reads the server once and returns an empty list for an empty collection. A caller that has just
 * saved something has to poll it, since the write may still be on its way.
 */
async function storedSales(
  uid: string,
): Promise<Record<string, { stringValue?: string; integerValue?: string }>[]> {
  const res = await fetch(`${DOCS}/users/${uid}/sales`, { headers: OWNER });
  expect(res.ok).toBe(true);
  const body = (await res.json()) as { documents?: { fields: Record<string, never> }[] };
  return (body.documents ?? []).map((d) => d.fields);
}

test('before the 04:00 cutoff on the 1st, today is the last day of the previous month', async ({
  page,
}, info) => {
  // The cutoff is kept as minutes after midnight: 240 is 4 × 60, or 04:00.
  const { phone, uid } = await barOwner({ dayCutoff: { integerValue: '240' } });
  // Seoul time, as the test browser runs.
  await page.clock.install({ time: new Date('2027-01-01T02:30:00+09:00') });
  // The clock is installed before the app first loads, so even its first look at the date gets the
  // chosen time.
  await login(page, phone);

  // 02:30 is before 04:00, so the day steps back by one, and with it the month and the year shown
  // below.
  await expect(home(page).getByTestId('home-date')).toHaveText('12월 31일 (목)');
  await expect(home(page).getByText('12월 현황')).toBeVisible();
  await expect(home(page).getByTestId('today-total')).toHaveText('0원');

  await tabs(page).getByText('장부').click();
  await expect(ledger(page).getByTestId('month-selector')).toContainText('2026년 12월');
  await ledger(page).getByRole('button', { name: '매출 입력' }).click();
  const form = shown(page);
  await expect(form.getByText('매출 입력', { exact: true })).toBeVisible();
  await expect(form.getByTestId('date-row')).toHaveText('2026년 12월 31일 (목)');
  await expect(form.getByTestId('late-night-hint')).toHaveText(
    '영업 마감 전이라 어제(12월 31일) 매출로 입력됩니다',
  );
  // Typed key by key instead of filled in one go, so the field handles the amount as it would
  // under an owner's fingers.
  await field(form, '현금 매출').pressSequentially('250000');
  await field(form, '카드 매출').pressSequentially('430000');
  await page.screenshot({ path: info.outputPath('late-night-entry.png') });
  await form.getByRole('button', { name: '매출 저장' }).click();

  await expect(ledger(page).getByTestId('sale-row')).toHaveCount(1);
  await expect(ledger(page).getByTestId('sale-row')).toContainText('12월 31일 (목)');
  // The label and the amount are separate pieces of text read as one string, hence no space
  // between them. The sum is 250,000 + 430,000 = 680,000.
  await expect(ledger(page).getByTestId('month-total')).toHaveText('이번 달 총 매출680,000원');
  // The record is dated midnight of the business day, not 1 January at 02:30. The list must hold
  // exactly one sale, while objectContaining lets it carry other fields.
  await expect
    .poll(() => storedSales(uid))
    .toEqual([
      expect.objectContaining({
        date: { stringValue: '2026-12-31T00:00:00.000' },
        cash: { integerValue: '250000' },
        card: { integerValue: '430000' },
      }),
    ]);
  await page.screenshot({ path: info.outputPath('late-night-ledger.png') });

  await tabs(page).getByText('홈').click();
  await expect(home(page).getByTestId('today-total')).toHaveText('680,000원');
  await page.screenshot({ path: info.outputPath('late-night-home.png') });

  // At the cutoff the new day begins: home starts the year, and the form its first day.
  await page.clock.setSystemTime(new Date('2027-01-01T04:00:00+09:00'));
  // The clock stands at 04:00 itself, so this also pins the boundary: the cutoff moment already
  // belongs to the new day. The reload makes the app work out its day afresh.
  await page.reload();
  await expect(tabs(page)).toBeVisible({ timeout: 20_000 });
  await expect(home(page).getByTestId('home-date')).toHaveText('1월 1일 (금)');
  await expect(home(page).getByText('1월 현황')).toBeVisible();
  // The 680,000 belongs to 31 December, so the new day starts from nothing.
  await expect(home(page).getByTestId('today-total')).toHaveText('0원');
  await tabs(page).getByText('장부').click();
  await expect(ledger(page).getByTestId('month-selector')).toContainText('2027년 1월');
  await ledger(page).getByRole('button', { name: '매출 입력' }).click();
  await expect(shown(page).getByTestId('date-row')).toHaveText('2027년 1월 1일 (금)');
  await expect(shown(page).getByTestId('late-night-hint')).toHaveCount(0);
});

test('the owner sets the month target on home and counts the drawer from the day view', async ({
  page,
}, info) => {
  const { phone, uid } = await barOwner({ openingFloat: { integerValue: '100000' } });
  // The fixed date makes the count of days left in the month, and so the daily amount checked
  // below, the same on every run.
  await page.clock.install({ time: new Date('2026-12-16T21:00:00+09:00') });
  await login(page, phone);

  await tabs(page).getByText('장부').click();
  await ledger(page).getByRole('button', { name: '매출 입력' }).click();
  await field(shown(page), '현금 매출').pressSequentially('350000');
  await field(shown(page), '카드 매출').pressSequentially('1650000');
  await shown(page).getByRole('button', { name: '매출 저장' }).click();
  await expect(ledger(page).getByTestId('sale-row')).toHaveCount(1);
  await ledger(page).locator('ion-segment-button', { hasText: '지출' }).click();
  await ledger(page).getByRole('button', { name: '지출 입력' }).click();
  await field(shown(page), '금액 (원)').pressSequentially('12000');
  // Marks the expense as paid from the drawer; this is what takes its 12,000 off the expected cash
  // later on.
  await shown(page).getByTestId('cash-paid').click();
  await page.screenshot({ path: info.outputPath('expense-cash-paid.png') });
  await shown(page).getByRole('button', { name: '지출 저장' }).click();
  await expect(ledger(page).getByTestId('expense-row')).toContainText('현금');

  await tabs(page).getByText('홈').click();
  await home(page).getByTestId('target-set').click();
  await field(page.getByTestId('target-dialog'), '월 매출 목표').pressSequentially('30000000');
  // The dialog's opening animation over, as the owner sees it.
  await page.waitForTimeout(500);
  await page.screenshot({ path: info.outputPath('target-dialog.png') });
  await page.getByTestId('target-dialog').getByRole('button', { name: '저장' }).click();
  // 2,000,000 of 30,000,000; 28,000,000 over the 16 days left is 1,750,000 a day.
  await expect(home(page).getByTestId('target-text')).toHaveText('목표 30,000,000원 중 6% 달성');
  // The 16 days run from the 16th to the 31st, today included. The 6% above is 2,000,000 /
  // 30,000,000 = 6.67% with the fraction dropped, not rounded up to 7.
  await expect(home(page).getByTestId('target-need')).toHaveText('남은 16일 동안 하루 1,750,000원');
  await page.screenshot({ path: info.outputPath('home-target.png') });

  await tabs(page).getByText('장부').click();
  await ledger(page).locator('ion-segment-button', { hasText: '매출' }).click();
  await expect(ledger(page).getByTestId('month-target')).toContainText('목표 30,000,000원 중 6% 달성');
  await page.screenshot({ path: info.outputPath('ledger-target.png') });
  await ledger(page).getByRole('button', { name: '일별 장부·시재 정산' }).click();
  const day = shown(page);
  await expect(day.getByTestId('day-title')).toHaveText('2026년 12월 16일 (수)');
  // Opening float plus cash sales less the cash expense: 100,000 + 350,000 - 12,000 = 438,000. The
  // 1,650,000 paid by card never enters the drawer.
  await expect(day.getByTestId('cash-card')).toContainText('금고에 438,000원이 있어야 해요');
  await day.getByRole('button', { name: '시재 정산' }).click();
  // shown(page) is taken again because the count form now lies over the day view held in day.
  const count = shown(page);
  await expect(count.getByTestId('cash-expected')).toHaveText('예상 시재438,000원');
  await field(count, '세어 본 현금').pressSequentially('435000');
  // Counted less expected: 435,000 - 438,000 = -3,000, so a shortage is negative.
  await expect(count.getByTestId('cash-difference')).toContainText('과부족 -3,000원');
  await page.screenshot({ path: info.outputPath('cash-count.png') });
  await count.getByRole('button', { name: '정산 저장' }).click();
  await expect(shown(page).getByTestId('cash-count-difference')).toContainText('과부족 -3,000원');
  // The form has to be gone from the DOM, not merely covered, before the day view is photographed.
  await expect(page.getByRole('button', { name: '정산 저장' })).toHaveCount(0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: info.outputPath('day-view.png') });
  await expect
    .poll(async () => {
      // The count is stored under its business day as the document id, so it can be fetched
      // without a search.
      const res = await fetch(`${DOCS}/users/${uid}/cash_counts/2026-12-16`, { headers: OWNER });
      // Until the document exists the status number is returned instead of a value, so the poll
      // simply tries again, and a timeout would report that status.
      return res.ok ? ((await res.json()) as { fields: Record<string, unknown> }).fields.counted : res.status;
    })
    .toEqual({ integerValue: '435000' });
});

test('the profile editor sets the month target and the cutoff, kept with the rest of the profile', async ({
  page,
}, info) => {
  // payDay is not touched in the editor; it is there to show that saving keeps the keys the owner
  // did not change.
  const { phone, uid } = await barOwner({ payDay: { integerValue: '25' } });
  await page.clock.install({ time: new Date('2026-12-16T21:00:00+09:00') });
  await login(page, phone);
  const more = page.locator('[data-tab="더보기"]');
  // A busy machine may still be building the tab when the first tap lands.
  await expect(async () => {
    await tabs(page).getByText('더보기').click();
    await expect(more.getByText('매장 정보 수정')).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 30_000 });
  await more.getByText('매장 정보 수정').click();
  const form = shown(page);
  await expect(form.getByTestId('store-edit')).toBeVisible();
  const settings = form.getByTestId('day-settings');
  await settings.getByLabel('월 매출 목표').pressSequentially('25000000');
  // The field groups the digits for display only; the stored value checked below is the plain
  // integer 25000000.
  await expect(settings.getByLabel('월 매출 목표')).toHaveValue('25,000,000');
  // The option is chosen by its visible label and has to arrive in the profile as 240 minutes.
  await settings.getByLabel('영업 마감 시각').selectOption({ label: '다음 날 04:00' });
  await settings.scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('profile-day-settings.png') });
  await form.getByRole('button', { name: '저장하기' }).click();
  await expect(page.locator('[data-tab="더보기"]')).toBeVisible();

  await expect
    .poll(async () => {
      const res = await fetch(`${DOCS}/users/${uid}`, { headers: OWNER });
      const store = (
        (await res.json()) as { fields: { store: { mapValue: { fields: Record<string, unknown> } } } }
      ).fields.store.mapValue.fields;
      // One save sets the target in two places: monthlyTarget, and an entry in monthlyTargets
      // under the current month, which is 2026-12 by the installed clock.
      return [store.monthlyTarget, store.dayCutoff, store.payDay, store.monthlyTargets];
    })
    .toEqual([
      { integerValue: '25000000' },
      { integerValue: '240' },
      { integerValue: '25' },
      { mapValue: { fields: { '2026-12': { integerValue: '25000000' } } } },
    ]);
  await tabs(page).getByText('홈').click();
  // There are no sales yet, hence 0%. Home shows the new target without a reload.
  await expect(home(page).getByTestId('target-text')).toHaveText('목표 25,000,000원 중 0% 달성');
});

test('sign-up offers the day settings on its dark page, the calendar day first', async ({ page }, info) => {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
  await shown(page).getByRole('button', { name: '회원가입' }).click();
  const settings = shown(page).getByTestId('day-settings');
  await settings.scrollIntoViewIfNeeded();
  const cutoff = settings.getByLabel('영업 마감 시각');
  // 0 stands for midnight, so a new owner who changes nothing gets plain calendar days.
  await expect(cutoff).toHaveValue('0');
  // Given a list, toHaveText checks the number and order of the options too: midnight, then twelve
  // half-hour steps from 00:30 to 06:00.
  await expect(cutoff.locator('option')).toHaveText([
    '00:00 (자정)',
    ...[
      '00:30',
      '01:00',
      '01:30',
      '02:00',
      '02:30',
      '03:00',
      '03:30',
      '04:00',
      '04:30',
      '05:00',
      '05:30',
      '06:00',
    ].map((t) => `다음 날 ${t}`),
  ]);
  // The letter and the leading zeros are dropped: 0012a000 becomes 12000 and is shown as 12,000.
  await settings.getByLabel('월 매출 목표').pressSequentially('0012a000');
  await expect(settings.getByLabel('월 매출 목표')).toHaveValue('12,000');
  // Lets the page settle for the screenshot; no check depends on it.
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath('signup-day-settings.png') });
});
