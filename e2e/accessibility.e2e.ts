// axe-core over every main screen at phone size: no serious or critical violation on any of them.

import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { expect, type Page, test } from '@playwright/test';
import { DOCS } from './backend.ts';
import { login, makeOwner, OWNER, shown, str } from './kit.ts';

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; any: { data?: Record<string, unknown> }[] }[];
}

// For a contrast failure, the colours and sizes axe measured, so the fix can be read off the report.
function detail(n: Violation['nodes'][number]): string {
  const d = n.any.find((c) => c.data && 'contrastRatio' in c.data)?.data;
  return d ? ` [${d.fgColor} on ${d.bgColor} = ${d.contrastRatio}, ${d.fontSize} ${d.fontWeight}]` : '';
}

/** The serious and critical violations on what is on screen now (hidden pages are left out by axe). */
async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: object): Promise<{ violations: unknown[] }> } }).axe;
    const r = await axe.run({ resultTypes: ['violations'] });
    return r.violations as Violation[];
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')}${detail(n)}`).join(', ')}`);
}

const int = (n: number) => ({ integerValue: String(n) });
const real = (n: number) => ({ doubleValue: n });

/** A record written past the rules, so every screen has rows to draw (amounts, warnings, pills). */
async function put(uid: string, collection: string, fields: Record<string, unknown>) {
  const id = randomUUID();
  const res = await fetch(`${DOCS}/users/${uid}/${collection}/${id}`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({ fields: { id: str(id), ...fields } }),
  });
  expect(res.ok).toBe(true);
  return id;
}

async function seed(uid: string) {
  const now = new Date();
  const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}T12:00:00.000`;
  await put(uid, 'sales', {
    date: str(today),
    cash: int(45000),
    card: int(186000),
    baemin: int(52000),
    coupang: int(0),
    other: int(0),
    memo: str('점심 단체'),
  });
  await put(uid, 'expenses', {
    date: str(today),
    category: str('식재료'),
    amount: int(320000),
    memo: str(''),
  });
  const onion = await put(uid, 'inventory', {
    name: str('양파'),
    unit: str('kg'),
    quantity: real(2),
    minQuantity: real(5),
    unitPrice: int(3000),
  });
  await put(uid, 'recipes', {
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
  await put(uid, 'employees', {
    name: str('박알바'),
    hourlyWage: int(9000),
    role: str('알바'),
    workRecords: { arrayValue: { values: [{ mapValue: { fields: { date: str(today), hours: real(6) } } }] } },
  });
}

/** Waits for the page transition to end, then checks the screen. */
async function check(page: Page, name: string, found: Record<string, string[]>): Promise<void> {
  await expect(page.locator('.tallimo-moving')).toHaveCount(0);
  await page.waitForTimeout(300);
  const v = await seriousViolations(page);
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
        if ((await button.count()) === 0) {
          found[tile] = ['tile not found'];
          continue;
        }
        await button.click();
        await page.waitForTimeout(500);
        await check(page, tile, found);
        await page.goBack();
        await expect(nav).toBeVisible();
      }
      expect(found).toEqual({});
    });
  });
}
