/*
 * Writes 14 months of sales and expenses for a new store straight into the emulator, then reads
 * the analysis tab as its owner. The browser's clock is set by the test, so the months on show and
 * their sums do not depend on the day it runs. It checks January 2026, moves the clock to February
 * and reloads, then opens the district panel. The expected amounts follow from the formulas in
 * seedYear, so a change there means working them out again.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { DOCS } from './backend.ts';
import { makeOwner, OWNER, PASSWORD, str } from './kit.ts';

const int = (n: number) => ({ integerValue: String(n) });

/** A record document as the app stores it, written past the rules. */
async function put(uid: string, collection: 'sales' | 'expenses', fields: Record<string, unknown>) {
  // The id goes both into the path and into the document. The caller's fields are spread last, so
  // a memo among them would replace the empty one.
  const id = randomUUID();
  const res = await fetch(`${DOCS}/users/${uid}/${collection}/${id}`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({ fields: { id: str(id), memo: str(''), ...fields } }),
  });
  expect(res.ok).toBe(true);
}

/**
 * Local noon with no zone suffix: day(2026, 1, 3) gives 2026-01-03T12:00:00.000.
 */
const day = (y: number, m: number, d: number) =>
  `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}T12:00:00.000`;

/**
 * A year of books, 2025-01 to 2026-02: every month three sales and three expenses, the sales
 * growing by 100,000 won a month; 2025-12 has a loss.
 */
async function seedYear(uid: string) {
  const writes: Promise<void>[] = [];
  for (let i = 0; i < 14; i++) {
    const y = 2025 + Math.floor(i / 12);
    const m = (i % 12) + 1;
    // Each sale takes a fifth of base in cash and a fifth by card, so a month's three sales make
    // 6/5 of it and grow by 120,000 won a month. For January 2026, i is 12 and base 2,200,000:
    // 880,000 a sale, 2,640,000 in all.
    const base = 1_000_000 + i * 100_000;
    for (const d of [3, 13, 23]) {
      writes.push(
        put(uid, 'sales', {
          date: str(day(y, m, d)),
          cash: int(base / 5),
          card: int(base / 5),
          baemin: int(0),
          coupang: int(0),
          other: int(0),
        }),
      );
    }
    // December 2025 has a base of 2,100,000, so costs of 630,000 + 500,000 + 2,000,000 = 3,130,000
    // stand against sales of 2,520,000.
    const costs: [string, number][] = [
      ['식재료', Math.round(base * 0.3)],
      ['임대료', 500_000],
      ['인건비', m === 12 && y === 2025 ? 2_000_000 : 400_000],
    ];
    for (const [category, amount] of costs) {
      writes.push(
        put(uid, 'expenses', { date: str(day(y, m, 5)), category: str(category), amount: int(amount) }),
      );
    }
  }
  // The writes run side by side, and all must have landed before the owner logs in.
  await Promise.all(writes);
}

async function login(page: Page, phone: string) {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('textbox', { name: '전화번호' }).fill(phone);
  await page.getByRole('textbox', { name: '비밀번호' }).fill(PASSWORD);
  await page.getByTestId('login').getByRole('button', { name: '로그인', exact: true }).click();
  await expect(page.locator('.tallimo-navbar')).toBeVisible({ timeout: 20_000 });
}

test.use({ viewport: { width: 390, height: 844 } });

const tab = (page: Page) => page.locator('[data-tab="분석"]');
const panel = (page: Page, label: string) => tab(page).getByTestId(`panel-${label}`);

test('the analysis tab over a year of books, across a year end, and the district of the store', async ({
  page,
}, info) => {
  const { phone, uid } = await makeOwner('카페', '분석 테스트 카페');
  await seedYear(uid);
  // Seoul time, as the test browser runs.
  await page.clock.install({ time: new Date('2026-01-20T10:00:00+09:00') });
  // The clock is already set when the app first loads, so its start-up sees the January date too.
  await login(page, phone);
  await page.locator('.tallimo-navbar').getByText('분석').click();

  const pl = panel(page, '손익분석');
  await expect(pl.getByText('1월 손익 요약')).toBeVisible();
  // January 2026: sales 3 × 880,000; expenses 660,000 + 500,000 + 400,000.
  await expect(pl.getByTestId('pl-row')).toHaveText([
    '매출2,640,000원',
    '지출1,560,000원',
    '순이익1,080,000원',
  ]);
  // 1,560,000 ÷ 2,640,000 = 59.09 %, shown to one decimal.
  await expect(pl.getByTestId('cost-ratio')).toHaveText('비용 비율: 59.1%');
  await expect(pl.getByTestId('mix-row')).toHaveCount(3);
  await expect(pl.locator('canvas')).toBeVisible();
  // What is drawn on a canvas is not in the DOM to wait for, so a fixed pause comes before the
  // picture.
  await page.waitForTimeout(500);
  await page.screenshot({ path: info.outputPath('analysis-january.png') });
  await pl.getByTestId('pl-mix').scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('analysis-january-mix.png') });

  // A new start in February: the chart now runs from September.
  await page.clock.setSystemTime(new Date('2026-02-02T09:00:00+09:00'));
  await page.reload();
  await expect(page.locator('.tallimo-navbar')).toBeVisible({ timeout: 20_000 });
  await page.locator('.tallimo-navbar').getByText('분석').click();
  await expect(pl.getByText('2월 손익 요약')).toBeVisible();
  // February has a base of 2,300,000: sales 3 × 920,000, expenses 690,000 + 500,000 + 400,000. The
  // clock stands at the 2nd, yet the records of the 3rd to the 23rd count: the summary covers the
  // whole month, not just the days gone by.
  await expect(pl.getByTestId('pl-row')).toHaveText([
    '매출2,760,000원',
    '지출1,590,000원',
    '순이익1,170,000원',
  ]);

  // force skips Playwright's checks that the tab can take a tap, such as whether another element
  // covers it.
  await tab(page).getByRole('tab', { name: '상권분석' }).click({ force: true });
  const district = panel(page, '상권분석');
  await expect(district.getByText('상권 등급 A')).toBeVisible({ timeout: 20_000 });
  await expect(district.getByTestId('market-stat-value')).toHaveText(['15,000명', '18개', '8,425만원']);
  const own = district.locator('[data-testid="biz-row"][data-own="true"]');
  // Just one row may be marked as the owner's, and it must be the business type the account was
  // made with.
  await expect(own).toHaveCount(1);
  await expect(own.getByTestId('biz-name')).toHaveText('카페');
  await page.screenshot({ path: info.outputPath('analysis-district.png') });
  await district.getByTestId('market-advice').scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('analysis-district-advice.png') });
});
