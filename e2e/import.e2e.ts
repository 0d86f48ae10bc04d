// A sales workbook imported on the production build: the ledger shows exactly the imported rows,
// also after a reload and after one without a network; imported offline, the rows are kept on the
// device and reach the emulator once each when the connection is back.
import { expect, type Page, test } from '@playwright/test';
import ExcelJS from 'exceljs';
import { DOCS } from './backend.ts';
import { goOffline, login, makeOwner, OWNER, shellKept } from './kit.ts';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });

const tabs = (page: Page) => page.locator('.tallimo-navbar');
const ledger = (page: Page) => page.locator('[data-tab="장부"]');
const toast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden) .toast-message');
const DAY_TOTAL = 410_000;
const won = (n: number) => `${n.toLocaleString('ko-KR')}원`;

/** The `days` days before `today`, one row each, oldest first, as a spreadsheet program writes them. */
async function recentSales(days: number, today: Date): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('매출내역');
  ws.addRow(['날짜', '현금', '카드', '배민', '쿠팡', '기타', '합계', '메모']);
  for (let i = days; i >= 1; i--) {
    const d = new Date(Date.UTC(today.getFullYear(), today.getMonth(), today.getDate() - i));
    const row = ws.addRow([d, 100000, 250000, 40000, 20000, 0, DAY_TOTAL, i % 7 ? '' : `${i}일 전`]);
    row.getCell(1).numFmt = 'yyyy-mm-dd';
  }
  return Buffer.from(await wb.xlsx.writeBuffer());
}

/** How many sales the emulator holds for the owner. */
async function storedSales(uid: string): Promise<number> {
  const res = await fetch(`${DOCS}/users/${uid}:runAggregationQuery`, {
    method: 'POST',
    headers: OWNER,
    body: JSON.stringify({
      structuredAggregationQuery: {
        structuredQuery: { from: [{ collectionId: 'sales' }] },
        aggregations: [{ alias: 'n', count: {} }],
      },
    }),
  });
  expect(res.ok).toBe(true);
  const [row] = (await res.json()) as { result: { aggregateFields: { n: { integerValue: string } } } }[];
  return Number(row?.result.aggregateFields.n.integerValue);
}

async function importSales(page: Page, bytes: Buffer, rows: number): Promise<void> {
  await tabs(page).getByText('더보기').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-tab="더보기"]').getByRole('button', { name: '매출 엑셀 가져오기' }).click();
  await (await chooser).setFiles({ name: '매출.xlsx', mimeType: 'application/octet-stream', buffer: bytes });
  await expect(toast(page)).toHaveText(`매출 ${rows}건 가져오기 완료!`, { timeout: 60_000 });
}

/** The ledger's sales totals of this month and the month before: every imported day, once. */
// `today` is the test's own, taken once: a run that passes midnight still expects the rows it made.
async function ledgerShowsImport(page: Page, today: Date): Promise<void> {
  const before = new Date(today.getFullYear(), today.getMonth(), 0).getDate();
  await tabs(page).getByText('장부').click();
  const total = ledger(page).getByTestId('month-total');
  await expect(total).toContainText(won((today.getDate() - 1) * DAY_TOTAL));
  await ledger(page).getByRole('button', { name: '이전 달' }).click();
  await expect(total).toContainText(won(before * DAY_TOTAL));
  await ledger(page).getByRole('button', { name: '다음 달' }).click();
}

test.describe('sales import', { tag: '@preview' }, () => {
  test.skip(({ baseURL }) => baseURL !== process.env.E2E_PREVIEW_URL, 'needs the built service worker');

  test('a year of sales: in the ledger once each, after a reload, and after a reload offline', async ({
    page,
    context,
  }, info) => {
    test.setTimeout(120_000);
    const { phone, uid } = await makeOwner('음식점', '가져오기 식당');
    await login(page, phone);
    await shellKept(page);
    const today = new Date();
    await importSales(page, await recentSales(365, today), 365);
    await ledgerShowsImport(page, today);
    await page.screenshot({ path: info.outputPath('ledger-after-import.png') });
    await expect.poll(() => storedSales(uid), { timeout: 30_000 }).toBe(365);

    await page.reload();
    await expect(tabs(page)).toBeVisible({ timeout: 20_000 });
    await ledgerShowsImport(page, today);

    await goOffline(context, page);
    await page.reload();
    await expect(tabs(page)).toBeVisible({ timeout: 20_000 });
    await ledgerShowsImport(page, today);
    await context.setOffline(false);
    expect(await storedSales(uid)).toBe(365);
  });

  test('imported offline: kept on the device through a reload, stored once each when back online', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const { phone, uid } = await makeOwner('음식점', '지하 가져오기 식당');
    await login(page, phone);
    await shellKept(page);
    await goOffline(context, page);
    const today = new Date();
    const days = today.getDate() - 1 + new Date(today.getFullYear(), today.getMonth(), 0).getDate();
    await importSales(page, await recentSales(days, today), days);
    await ledgerShowsImport(page, today);
    await expect(page.getByTestId('sync-mark')).toHaveText(`동기화 대기 ${days}건`);

    await page.reload();
    await expect(tabs(page)).toBeVisible({ timeout: 20_000 });
    await ledgerShowsImport(page, today);
    expect(await storedSales(uid)).toBe(0);

    await context.setOffline(false);
    await expect(page.getByTestId('sync-mark')).toHaveCount(0, { timeout: 30_000 });
    expect(await storedSales(uid)).toBe(days);
    await ledgerShowsImport(page, today);
  });
});
