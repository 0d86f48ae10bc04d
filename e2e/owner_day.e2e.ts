// A bar that closes at 04:00: at 02:30 on New Year's Day the app's "today" is still 31 December,
// for the entry form, home and the ledger, and the sale entered then is kept on that day.
import { expect, type Page, test } from '@playwright/test';
import { DOCS } from './backend.ts';
import { field, login, makeAccount, OWNER, putStore, randomPhoneDigits, shown, str } from './kit.ts';

test.use({ viewport: { width: 390, height: 844 } });

const tabs = (page: Page) => page.locator('.tallimo-navbar');
const home = (page: Page) => page.locator('[data-tab="홈"]');
const ledger = (page: Page) => page.locator('[data-tab="장부"]');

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
  const phone = randomPhoneDigits();
  const uid = await makeAccount(phone);
  await putStore(uid, {
    ownerName: str('김사장'),
    storeName: str('달빛포차'),
    address: str('서울 마포구 와우산로 94'),
    postCode: str('04066'),
    businessType: str('주점'),
    phone: str(phone),
    lat: { nullValue: null },
    lng: { nullValue: null },
    dayCutoff: { integerValue: '240' },
  });
  // Seoul time, as the test browser runs.
  await page.clock.install({ time: new Date('2027-01-01T02:30:00+09:00') });
  await login(page, phone);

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
  await field(form, '현금 매출').pressSequentially('250000');
  await field(form, '카드 매출').pressSequentially('430000');
  await page.screenshot({ path: info.outputPath('late-night-entry.png') });
  await form.getByRole('button', { name: '매출 저장' }).click();

  await expect(ledger(page).getByTestId('sale-row')).toHaveCount(1);
  await expect(ledger(page).getByTestId('sale-row')).toContainText('12월 31일 (목)');
  await expect(ledger(page).getByTestId('month-total')).toHaveText('이번 달 총 매출680,000원');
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
  await page.reload();
  await expect(tabs(page)).toBeVisible({ timeout: 20_000 });
  await expect(home(page).getByTestId('home-date')).toHaveText('1월 1일 (금)');
  await expect(home(page).getByText('1월 현황')).toBeVisible();
  await expect(home(page).getByTestId('today-total')).toHaveText('0원');
  await tabs(page).getByText('장부').click();
  await expect(ledger(page).getByTestId('month-selector')).toContainText('2027년 1월');
  await ledger(page).getByRole('button', { name: '매출 입력' }).click();
  await expect(shown(page).getByTestId('date-row')).toHaveText('2027년 1월 1일 (금)');
  await expect(shown(page).getByTestId('late-night-hint')).toHaveCount(0);
});
