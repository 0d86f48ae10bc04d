// An owner's journey through the More tab at phone size: keep stock, cost a menu from it, and
// import a year of sales from a workbook written by a spreadsheet library.
import { expect, type Page, test } from '@playwright/test';
import ExcelJS from 'exceljs';
import { login, makeOwner } from './kit.ts';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });

/** The page on top (hidden pages and tabs stay in the DOM). */
const top = (page: Page) => page.locator('.tallimo-page:not(.ion-page-hidden)');
/**
 * Looked up afresh at each use and only inside the page on top, so after a tap on '뒤로' the next
 * step waits until the tab shell is uncovered again.
 */
const moreTab = (page: Page) => top(page).locator('[data-tab="더보기"]');
const toast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden) .toast-message');

/**
 * One row per calendar day under a header row, so 2025 gives 365 rows and a leap year would give
 * 366.
 */
async function yearOfSales(year: number): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('매출내역');
  ws.addRow(['날짜', '현금', '카드', '배민', '쿠팡', '기타', '합계', '메모']);
  // Dates are built, stepped and compared in UTC, so the machine's time zone can't move the first
  // or last day into another year. Stepping past a month's end rolls over to the next month.
  for (
    let d = new Date(Date.UTC(year, 0, 1));
    d.getUTCFullYear() === year;
    d.setUTCDate(d.getUTCDate() + 1)
  ) {
    // The loop changes `d` in place, so each row gets its own copy. The total stays null until the
    // row number its formula needs is known.
    const row = ws.addRow([new Date(d), 100000, 250000, 40000, 20000, 0, null, '']);
    row.getCell(1).numFmt = 'yyyy-mm-dd';
    // ExcelJS doesn't calculate formulas, so the result is given too: 100000 + 250000 + 40000 +
    // 20000 + 0 = 410000. The first day sits in row 2 and sums B2:F2.
    row.getCell(7).value = { formula: `SUM(B${row.number}:F${row.number})`, result: 410000 };
  }
  return Buffer.from(await wb.xlsx.writeBuffer());
}

test('stock, a menu costed from it, and a year of sales imported from the More tab', async ({
  page,
}, info) => {
  // Has to stay above the 150 seconds the import toast alone may take.
  test.setTimeout(180_000);
  const { phone } = await makeOwner('음식점', '한 해 식당');
  await login(page, phone);
  await page.locator('.tallimo-navbar').getByText('더보기').click();
  await expect(moreTab(page).getByTestId('profile-header')).toContainText('한 해 식당');
  await page.screenshot({ path: info.outputPath('more.png') });

  await moreTab(page).getByRole('button', { name: '재고 관리' }).click();
  await top(page).getByRole('button', { name: '재고 항목 추가' }).click();
  const dialog = page.getByTestId('stock-dialog');
  await dialog.getByRole('textbox', { name: '품목명' }).fill('삼겹살');
  await dialog.getByRole('textbox', { name: '단위' }).fill('KG');
  await dialog.getByRole('textbox', { name: '현재 수량' }).fill('10');
  await dialog.getByRole('textbox', { name: '최소 수량 (재고 부족 알림 기준)' }).fill('2');
  await dialog.getByRole('textbox', { name: '단가 (원)' }).fill('12000');
  await dialog.getByRole('button', { name: '추가', exact: true }).click();
  await expect(top(page).getByTestId('stock-subtitle')).toHaveText('10.0KG / 최소 2.0KG · 12,000원/KG');
  await page.screenshot({ path: info.outputPath('stock.png') });
  await top(page).getByRole('button', { name: '뒤로' }).click();

  await moreTab(page).getByRole('button', { name: '메뉴 원가' }).click();
  await top(page).getByRole('button', { name: '메뉴 추가' }).click();
  await top(page).getByRole('textbox', { name: '메뉴명' }).fill('삼겹살 1인분');
  await top(page).getByRole('textbox', { name: '판매가 (원)' }).fill('15000');
  await top(page).getByRole('button', { name: '재료 추가' }).click();
  const sheet = page.getByTestId('ingredient-sheet');
  await sheet.getByTestId('stock-select').click();
  await page.getByRole('radio', { name: '삼겹살 (12,000원/KG)' }).click();
  // The popover must be gone before the sheet beneath it is used again.
  await expect(page.locator('ion-popover.show-popover')).toHaveCount(0);
  // Typed in grams against a price per KG: 200 g becomes 0.2KG, and 0.2 × 12,000 = 2,400원.
  await sheet.getByRole('textbox', { name: '사용량 (g 단위 입력)' }).fill('200');
  await page.screenshot({ path: info.outputPath('sheet.png') });
  await sheet.getByRole('button', { name: '추가', exact: true }).click();
  await expect(top(page).getByTestId('ingredient-line')).toHaveText('0.2KG × 12,000원 = 2,400원');
  await top(page).getByRole('button', { name: '메뉴 저장' }).click();
  await expect(top(page).getByTestId('recipe-card')).toContainText('원가2,400원');
  // The margin on the selling price: (15,000 − 2,400) / 15,000 = 84.0%.
  await expect(top(page).getByTestId('recipe-summary')).toContainText('84.0%');
  await page.screenshot({ path: info.outputPath('recipes.png') });
  await top(page).getByRole('button', { name: '뒤로' }).click();

  // The wait starts before the tap and is awaited after it, otherwise the chooser could open
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await moreTab(page).getByRole('button', { name: '매출 엑셀 가져오기' }).click();
  await (await chooser).setFiles({
    name: '2025년 매출.xlsx',
    mimeType: 'application/octet-stream',
    buffer: await yearOfSales(2025),
  });
  // The loading overlay lasts only while the import runs, so it is checked before the toast.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toContainText('가져오는 중...');
  await page.screenshot({ path: info.outputPath('importing.png') });
  await expect(toast(page)).toHaveText('매출 365건 가져오기 완료!', { timeout: 150_000 });

  await page.locator('.tallimo-navbar').getByText('장부').click();
  await expect(page.locator('[data-tab="장부"]').getByTestId('month-selector')).toBeVisible();
});
