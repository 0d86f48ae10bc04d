// A new owner's look around the home and information tabs with the public data services out of
// reach, as offline: every figure that comes from a sample says so.
import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { login, makeOwner, shown } from './kit.ts';

const tabs = (page: Page) => page.locator('.tallimo-navbar');

test('home, the price page and the information tabs show sample data as samples', async ({ page }) => {
  const { phone } = await makeOwner(`업종-${randomUUID().slice(0, 8)}`, '골목 분식');
  await login(page, phone);

  const home = page.locator('[data-tab="홈"]');
  await expect(home.getByTestId('greeting')).toHaveText('안녕하세요, 김사장사장님!');
  await expect(home.getByTestId('store-name')).toHaveText('골목 분식');
  await expect(home.getByTestId('today-total')).toHaveText('0원');
  await expect(home.getByTestId('price-row')).toHaveCount(5, { timeout: 20_000 });
  await expect(home.getByTestId('sample-badge')).toHaveText('샘플');
  await expect(home.getByText('아직 매출 기록이 없어요.', { exact: false })).toBeVisible();
  // No video key in this build: the tips section takes no space.
  await expect(home.getByText('사장님 꿀팁')).toHaveCount(0);

  await home.getByRole('button', { name: '전체보기' }).click();
  const prices = shown(page);
  // The page comes once its code has (the tab shell's own titles stand first until then).
  await expect(prices.locator('ion-title').first()).toHaveText('오늘의 식자재 시세');
  await expect(prices.getByTestId('price-footer')).toHaveText(
    '샘플 데이터입니다. KAMIS API 키 등록 시 실시간 도매가로 업데이트됩니다.',
    { timeout: 20_000 },
  );
  await prices.getByRole('button', { name: '곡물', exact: true }).click();
  await expect(prices.getByTestId('price-tile')).toHaveCount(5);
  await expect(prices.getByTestId('price-tile').first()).toContainText('쌀(일반)');
  await page.goBack();
  await expect(home.getByTestId('greeting')).toBeVisible();

  await tabs(page).getByText('정보').click();
  const info = page.locator('[data-tab="정보"]');
  await expect(info.getByTestId('weather-card')).toBeVisible({ timeout: 20_000 });
  await expect(info.getByTestId('weather-city')).toHaveText('서울');
  await expect(info.getByTestId('weather-card').getByTestId('sample-badge')).toHaveText('샘플');
  await info.locator('ion-segment-button', { hasText: '세무캘린더' }).click();
  await expect(info.getByTestId('tax-tips')).toBeInViewport();
  await info.locator('ion-segment-button', { hasText: '정책·지원금' }).click();
  await expect(info.getByTestId('policy-card')).toHaveCount(9);
  await expect(info.getByTestId('policy-card').first()).toBeInViewport();
});
