import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { DOCS } from './backend.ts';
import { login, makeOwner, OWNER, str } from './kit.ts';

// Each owner's store gets a business type of its own, so the notices of a test reach only that
// owner whatever other tests write.
// Newer than the notices of earlier runs and of ordinary tests: the current time, in 2099.
const createdAt = (secondsAhead: number) =>
  new Date(Date.now() + secondsAhead * 1000).toISOString().replace(/^\d{4}/, '2099');

const written: string[] = [];
test.afterEach(async () => {
  // Every notice is newest for all readers of the shared emulator: gone once the test ends.
  await Promise.all(
    written.splice(0).map((id) => fetch(`${DOCS}/notices/${id}`, { method: 'DELETE', headers: OWNER })),
  );
});

/** Written the way the operator's tooling does, past the rules. */
async function writeNotice(id: string, title: string, body: string, createdAt: string, target: string) {
  const res = await fetch(`${DOCS}/notices/${id}`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({
      fields: { title: str(title), body: str(body), created_at: str(createdAt), target: str(target) },
    }),
  });
  expect(res.ok).toBe(true);
  written.push(id);
}

const seenIds = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tallimo.seen_notice_ids') ?? '[]') as string[]);

test('unread notices at start are shown in one dialog, then read, and do not come back', {
  tag: '@preview',
}, async ({ page }) => {
  const type = `업종-${randomUUID().slice(0, 8)}`;
  const { phone } = await makeOwner(type);
  await login(page, phone);
  await expect(page.getByTestId('notice-banner')).toHaveCount(0);

  const run = randomUUID().slice(0, 8);
  await writeNotice(`${run}-a`, '설 연휴 고객센터 휴무', '2월 9일부터 12일까지 쉽니다.', createdAt(2), type);
  await writeNotice(`${run}-b`, '새 기능: 재고 알림', '<b>굵게</b> 보이지 않아야 합니다', createdAt(1), type);

  await page.reload();
  const dialog = page.getByTestId('notice-dialog');
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByTestId('notice-position')).toHaveText('1 / 2');
  await expect(dialog.getByText('설 연휴 고객센터 휴무')).toBeVisible();

  // A tap outside the dialog does not close it.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: '다음 공지' }).click();
  await expect(dialog.getByTestId('notice-position')).toHaveText('2 / 2');
  // Outside text stays text.
  await expect(dialog.getByTestId('notice-body')).toHaveText('<b>굵게</b> 보이지 않아야 합니다');
  await expect(dialog.getByRole('button', { name: '다음 공지' })).toHaveCount(0);
  await dialog.getByRole('button', { name: '확인' }).click();

  await expect(page.locator('.tallimo-navbar')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  expect(await seenIds(page)).toEqual(expect.arrayContaining([`${run}-a`, `${run}-b`]));
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('notice-banner')).toHaveCount(0);

  await page.reload();
  await expect(page.locator('.tallimo-navbar')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('notice-dialog')).toHaveCount(0);
  await expect(page.getByTestId('notice-banner')).toHaveCount(0);
});

test('after login the banner offers the unread notices; tapping it shows them and marks them read', async ({
  page,
}) => {
  const type = `업종-${randomUUID().slice(0, 8)}`;
  const { phone } = await makeOwner(type);
  const run = randomUUID().slice(0, 8);
  await writeNotice(`${run}-1`, '첫 번째 공지', '하나', createdAt(3), type);
  await writeNotice(`${run}-2`, '두 번째 공지', '둘', createdAt(2), type);
  await writeNotice(`${run}-3`, '세 번째 공지', '셋', createdAt(1), type);
  await login(page, phone);

  const banner = page.getByTestId('notice-banner');
  await expect(banner).toBeVisible();
  await expect(banner.getByTestId('notice-count')).toHaveText('3');
  await expect(banner.getByText('첫 번째 공지')).toBeVisible();
  await banner.click();

  const dialog = page.getByTestId('notice-dialog');
  await expect(dialog.getByTestId('notice-position')).toHaveText('1 / 3');
  await dialog.getByRole('button', { name: '닫기' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(banner).toHaveCount(0);
  await expect
    .poll(() => seenIds(page))
    .toEqual(expect.arrayContaining([`${run}-1`, `${run}-2`, `${run}-3`]));

  // Tabs switch without bringing the banner back; after a reload nothing is unread.
  await page.locator('.tallimo-navbar').getByText('장부').click();
  await page.locator('.tallimo-navbar').getByText('홈').click();
  await expect(banner).toHaveCount(0);
  await page.reload();
  await expect(page.locator('.tallimo-navbar')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('notice-dialog')).toHaveCount(0);
  await expect(banner).toHaveCount(0);
});
