// Every Ionic overlay and control the app uses, opened for real: the production build keeps only the
// Ionic components it sees used, so one dropped by mistake fails here instead of on an owner's phone.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { makeOwner, PASSWORD, shown } from './kit.ts';

/** Taps while a page moves or a save runs reach no page: gestures wait until the stack is still. */
const settled = (page: Page) => expect(page.getByTestId('nav-shield')).toBeHidden();

/** An open overlay of the given tag (Ionic keeps closed ones in the document, hidden). */
const overlay = (page: Page, tag: string) => page.locator(`${tag}:not(.overlay-hidden)`);

async function dragLeft(page: Page, target: Locator, distance: number) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x - (distance * i) / 12, y);
  await page.mouse.up();
}

test('toast, select, refresher, segment, sheet, date picker, sliding row and alert all work', {
  tag: '@preview',
}, async ({ page }) => {
  await page.goto('/');
  const login = page.getByTestId('login');
  await expect(login).toBeVisible({ timeout: 20_000 });

  // Toast: the message bar.
  await shown(page).getByRole('button', { name: '로그인', exact: true }).click();
  await expect(overlay(page, 'ion-toast')).toContainText('전화번호와 비밀번호를 입력해주세요');

  // Select with its popover, on the sign-up page (fetched on first use).
  await shown(page).getByRole('button', { name: '회원가입' }).click();
  const businessType = shown(page).getByTestId('business-type');
  await expect(businessType).toBeVisible();
  await businessType.click();
  const popover = overlay(page, 'ion-popover');
  await expect(popover.getByRole('radio', { name: '카페' })).toBeVisible();
  await popover.getByRole('radio', { name: '카페' }).click();
  await expect(popover).toHaveCount(0);
  await expect(businessType).toHaveJSProperty('value', '카페');
  await page.goBack();
  await expect(login).toBeVisible();

  const { phone } = await makeOwner(`업종-${crypto.randomUUID().slice(0, 8)}`, '컴포넌트 식당');
  await shown(page).getByRole('textbox', { name: '전화번호' }).fill(phone);
  await shown(page).getByRole('textbox', { name: '비밀번호' }).fill(PASSWORD);
  await shown(page).getByRole('button', { name: '로그인', exact: true }).click();
  await expect(page.locator('.tallimo-navbar')).toBeVisible({ timeout: 20_000 });

  // Refresher: a pull down on the home tab.
  await settled(page);
  const home = page.locator('.tallimo-tab:not(.tab-hidden)');
  await expect(home.locator('ion-refresher')).toHaveCount(1);
  await page.evaluate(() => {
    const w = window as unknown as { refreshes: number };
    w.refreshes = 0;
    document.addEventListener('ionRefresh', () => {
      w.refreshes += 1;
    });
  });
  const content = (await home.locator('ion-content').first().boundingBox())!;
  const x = content.x + content.width / 2;
  await page.mouse.move(x, content.y + 40);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, content.y + 40 + 16 * i);
  await page.mouse.up();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { refreshes: number }).refreshes))
    .toBe(1);

  await page.locator('.tallimo-navbar').getByText('장부').click();
  const ledger = page.locator('.tallimo-tab:not(.tab-hidden)');

  // Sheet with breakpoints: the share menu.
  await ledger.getByRole('button', { name: '월별 요약 공유' }).click();
  const sheet = overlay(page, 'ion-modal.tallimo-share-sheet');
  await expect(sheet.getByText('매출 엑셀 내보내기')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Date picker on the entry form.
  await ledger.getByRole('button', { name: '매출 입력' }).click();
  const form = shown(page);
  await expect(form.getByText('매출 입력', { exact: true })).toBeVisible();
  await form.getByRole('button', { name: /\d+년 \d+월 \d+일/ }).click();
  const picker = overlay(page, 'ion-modal.tallimo-date-picker');
  await expect(picker.locator('ion-datetime .calendar-day').first()).toBeVisible();
  await picker.getByRole('button', { name: '취소' }).click();
  await expect(picker).toHaveCount(0);
  await form.getByRole('textbox', { name: '현금 매출' }).fill('12000');
  await form.getByRole('button', { name: '매출 저장' }).click();
  const row = ledger.getByTestId('sale-row');
  await expect(row).toBeVisible();

  // The ledger's own swipe on its plain rows, then the confirmation alert it asks with.
  await settled(page);
  await dragLeft(page, row.getByRole('button').first(), 260);
  const alert = overlay(page, 'ion-alert');
  await expect(alert.getByRole('button', { name: '삭제' })).toBeVisible();
  await alert.getByRole('button', { name: '취소' }).click();
  await expect(alert).toHaveCount(0);
  await expect(row).toBeVisible();

  // Segment, and the expense form's category select.
  await ledger.locator('ion-segment-button').filter({ hasText: '지출' }).click();
  await expect(ledger.locator('ion-segment')).toHaveJSProperty('value', '1');
  await ledger.getByRole('button', { name: '지출 입력' }).click();
  const category = shown(page).locator('ion-select');
  await category.click();
  const categories = overlay(page, 'ion-popover');
  await expect(categories.getByRole('radio').first()).toBeVisible();
  await categories.getByRole('radio').nth(1).click();
  await expect(categories).toHaveCount(0);
  await shown(page).getByRole('button', { name: '뒤로' }).click();

  // Ionic's sliding item, on the stock page's cards: a full swipe deletes the card.
  await settled(page);
  await page.locator('.tallimo-navbar').getByText('더보기').click();
  await page.locator('[data-tab="더보기"]').getByRole('button', { name: '재고 관리' }).click();
  await shown(page).getByRole('button', { name: '재고 항목 추가' }).click();
  const stock = page.getByTestId('stock-dialog');
  await stock.getByRole('textbox', { name: '품목명' }).fill('대파');
  await stock.getByRole('textbox', { name: '단위' }).fill('kg');
  await stock.getByRole('textbox', { name: '현재 수량' }).fill('4');
  await stock.getByRole('button', { name: '추가', exact: true }).click();
  const card = shown(page).getByTestId('stock-card');
  await expect(card).toHaveCount(1);
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  await expect(card).toHaveJSProperty('tagName', 'ION-ITEM-SLIDING');
  await settled(page);
  // The sliding item sets its gesture up once it has loaded.
  await expect
    .poll(() => card.evaluate((el) => (el as unknown as { gesture?: unknown }).gesture !== undefined))
    .toBe(true);
  await dragLeft(page, card.locator('ion-item'), 300);
  await expect(card).toHaveCount(0);
  await expect(overlay(page, 'ion-toast')).toContainText("'대파' 삭제됨");
});
