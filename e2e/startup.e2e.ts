/*
 * Checks both outcomes of starting the app: an error page naming the bad setting when
 * initialisation fails, and the start page when it succeeds. The first test takes its address from
 * E2E_BROKEN_URL, the second uses the project's base URL. Neither signs in or needs an account.
 */
import { expect, test } from '@playwright/test';

test('a failing back-end initialisation shows the start-up error page with selectable text', async ({
  page,
}) => {
  await page.goto(process.env.E2E_BROKEN_URL ?? '/');
  const errorPage = page.getByTestId('startup-error');
  await expect(errorPage.getByText('초기화 오류')).toBeVisible();
  const detail = errorPage.locator('.selectable');
  await expect(detail).toContainText('apiKey');
  expect(await detail.evaluate((el) => getComputedStyle(el).userSelect)).toBe('text');
  await expect(page.getByText('탈리모', { exact: true })).toHaveCount(0);
  await expect(page).toHaveTitle('탈리모');
});

test('with a good configuration the app opens on the start page', { tag: '@preview' }, async ({ page }) => {
  // The start page hands over quickly; an unanswered version document keeps it up to look at.
  await page.route(/\/version\.json$/, () => {});
  // The route above must be set before this navigation, since it holds back only requests made
  // after it.
  await page.goto('/');
  await expect(page.getByTestId('splash').getByText('하나의 앱으로 모든 매장을 지배하라')).toBeVisible();
  await expect(page.getByText('초기화 오류')).toHaveCount(0);
  // The page's icon is served, not a 404.
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico');
  const icon = await page.request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/^image\//);
});
