import { expect, type Page, test } from '@playwright/test';
import { makeOwner, PASSWORD } from './kit.ts';

// Back on a root page (start, login, tab shell) keeps the owner in the app. Each test first
// opens another page, so a back that left the app would land there.
async function openApp(page: Page) {
  await page.goto('about:blank');
  await page.goto('/');
}

/** Presses back and gives a page that would leave the time to do so. */
async function back(page: Page) {
  await page.goBack({ timeout: 2000 }).catch(() => null);
  await page.waitForTimeout(300);
}

const navbar = (page: Page) => page.locator('.tallimo-navbar');
const selectedTab = (page: Page) => navbar(page).locator('.nav-item.selected');

test('back on the login page stays on it', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
  await back(page);
  expect(page.url()).not.toBe('about:blank');
  await expect(page.getByTestId('login')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('login')).toBeVisible();
});

test('back on the tab shell goes to the home tab, then stays', async ({ page }) => {
  const { phone } = await makeOwner('음식점', '뒤로 테스트 식당');
  await openApp(page);
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('textbox', { name: '전화번호' }).fill(phone);
  await page.getByRole('textbox', { name: '비밀번호' }).fill(PASSWORD);
  await page.getByTestId('login').getByRole('button', { name: '로그인', exact: true }).click();
  await expect(navbar(page)).toBeVisible({ timeout: 20_000 });
  await navbar(page).getByText('장부').click();
  await expect(selectedTab(page)).toHaveText('장부');
  await back(page);
  await expect(selectedTab(page)).toHaveText('홈');
  await back(page);
  expect(page.url()).not.toBe('about:blank');
  await expect(selectedTab(page)).toHaveText('홈');
  await expect(page.getByTestId('login')).toHaveCount(0);
});

test('back on the start page does nothing while the update dialog is up', async ({ page }) => {
  // This page alone is offered a newer build.
  await page.route('**/version.json', (route) =>
    route.fulfill({ json: { version_code: 99, version_name: '9.9.9' } }),
  );
  await openApp(page);
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await back(page);
  expect(page.url()).not.toBe('about:blank');
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('splash')).toBeVisible();
  await dialog.getByRole('button', { name: '나중에' }).click();
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
});
