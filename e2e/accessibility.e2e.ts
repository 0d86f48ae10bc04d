// axe-core over every main screen at phone size: no serious or critical violation on any of them.

import { expect, type Page, test } from '@playwright/test';
import { login, makeOwner, putRecord, seriousViolations, shown, str } from './kit.ts';

/**
 * Firestore's REST format carries an integer as a string, while a double, as in real below, stays
 * a plain number.
 */
const int = (n: number) => ({ integerValue: String(n) });
const real = (n: number) => ({ doubleValue: n });

/**
 * Gives the account one record of each kind, so that the screens are checked with content in them.
 * The onion has to be written before the recipe, which refers to it by the id that comes back.
 */
async function seed(uid: string) {
  const now = new Date();
  // Noon today in local time, with no zone suffix. getMonth counts from 0, hence the + 1, and the
  // padding turns 3 March into 03-03.
  const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}T12:00:00.000`;
  await putRecord(uid, 'sales', {
    date: str(today),
    cash: int(45000),
    card: int(186000),
    baemin: int(52000),
    coupang: int(0),
    other: int(0),
    memo: str('점심 단체'),
  });
  await putRecord(uid, 'expenses', {
    date: str(today),
    category: str('식재료'),
    amount: int(320000),
    memo: str(''),
  });
  // Two in stock against a minimum of five, so this item is below its own minimum.
  const onion = await putRecord(uid, 'inventory', {
    name: str('양파'),
    unit: str('kg'),
    quantity: real(2),
    minQuantity: real(5),
    unitPrice: int(3000),
  });
  await putRecord(uid, 'recipes', {
    name: str('김치찌개'),
    sellingPrice: int(9000),
    ingredients: {
      arrayValue: {
        values: [
          {
            mapValue: {
              fields: {
                inventoryItemId: str(onion),
                name: str('양파'),
                unit: str('g'),
                amount: real(200),
                unitPrice: int(3000),
              },
            },
          },
        ],
      },
    },
  });
  await putRecord(uid, 'employees', {
    name: str('박알바'),
    hourlyWage: int(9000),
    role: str('알바'),
    workRecords: { arrayValue: { values: [{ mapValue: { fields: { date: str(today), hours: real(6) } } }] } },
  });
}

/** Waits for the page transition to end, then checks the screen. */
async function check(page: Page, name: string, found: Record<string, string[]>): Promise<void> {
  // A scan taken in mid-transition would judge a page that is still moving, so the moving class
  // must be gone and a short pause over first.
  await expect(page.locator('.tallimo-moving')).toHaveCount(0);
  await page.waitForTimeout(300);
  const v = await seriousViolations(page);
  // Findings are collected rather than asserted here, so one bad screen does not hide the others.
  // A screen without violations leaves no key, which the closing comparison with {} relies on.
  if (v.length > 0) found[name] = v;
}

// At the phone size the app is built for and at a small one, where more panels scroll.
for (const [width, height] of [
  [390, 844],
  [320, 640],
]) {
  test.describe(`${width} × ${height}`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: 1 });

    test('no serious or critical accessibility violation on the main screens', async ({ page }) => {
      // One test walks through 13 screens (login, sign-up, five tabs, six tiles), each with fixed
      // pauses and a scan.
      test.setTimeout(180_000);
      const found: Record<string, string[]> = {};

      await page.goto('/');
      await expect(page.getByTestId('login')).toBeVisible({ timeout: 20_000 });
      await check(page, '로그인', found);
      await page.getByRole('button', { name: '회원가입' }).click();
      await expect(shown(page).getByText('매장 정보').first()).toBeVisible();
      await check(page, '회원가입', found);

      const { phone, uid } = await makeOwner('음식점', '접근성 식당');
      await seed(uid);
      await login(page, phone);
      const nav = page.locator('.tallimo-navbar');
      for (const tab of ['홈', '장부', '분석', '정보', '더보기']) {
        await nav.getByText(tab, { exact: true }).click();
        await page.waitForTimeout(500);
        await check(page, tab, found);
      }
      for (const tile of [
        '메뉴 원가',
        '재고 관리',
        '직원 관리',
        '식자재 시세',
        'SNS 홍보',
        '매장 정보 수정',
      ]) {
        await nav.getByText('더보기', { exact: true }).click();
        const button = shown(page).getByRole('button', { name: tile }).first();
        // count() does not wait. A tile that is absent is noted as a finding, so the test still
        // fails at the end but checks the remaining tiles first.
        if ((await button.count()) === 0) {
          found[tile] = ['tile not found'];
          continue;
        }
        await button.click();
        await page.waitForTimeout(500);
        await check(page, tile, found);
        await page.goBack();
        // The next round starts with a tap on the bar, so it has to be back before the loop goes
        // on.
        await expect(nav).toBeVisible();
      }
      // Comparing the whole record makes a failure print every affected screen with its
      // violations.
      expect(found).toEqual({});
    });
  });
}
