// An owner raises the price of a dish's main ingredient in the stock editor at phone size: the
// home tab then names the dish with its new cost ratio, opens its detail with the price to ask,
// and keeps the alert across a reload until it is dismissed.
import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { DOCS } from './backend.ts';
import { login, makeOwner, OWNER, shown } from './kit.ts';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });

const tabs = (page: Page) => page.locator('.tallimo-navbar');

/** A JSON value as a Firestore REST value. */
function value(v: unknown): unknown {
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(value) } };
  const fields = Object.fromEntries(
    Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, value(x)]),
  );
  return { mapValue: { fields } };
}

async function putDoc(path: string, data: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${DOCS}/${path}`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({ fields: (value(data) as { mapValue: { fields: unknown } }).mapValue.fields }),
  });
  expect(res.ok).toBe(true);
}

test('a 20 % dearer main ingredient: the home card, the detail with its new ratio and price, kept until dismissed', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const { phone, uid } = await makeOwner(`업종-${randomUUID().slice(0, 8)}`, '제육 식당');
  const pork = {
    id: randomUUID(),
    name: '돼지고기',
    unit: 'kg',
    quantity: 10,
    minQuantity: 1,
    unitPrice: 10000,
  };
  const onion = { id: randomUUID(), name: '양파', unit: 'kg', quantity: 10, minQuantity: 1, unitPrice: 2000 };
  const line = (i: typeof pork, amount: number) => ({
    inventoryItemId: i.id,
    name: i.name,
    unit: i.unit,
    amount,
    unitPrice: i.unitPrice,
  });
  const recipeId = randomUUID();
  await putDoc(`users/${uid}/inventory/${pork.id}`, pork);
  await putDoc(`users/${uid}/inventory/${onion.id}`, onion);
  // 0.2 kg × 10,000 + 0.5 kg × 2,000 = 3,000 of 10,000: a cost ratio of 30 %.
  await putDoc(`users/${uid}/recipes/${recipeId}`, {
    id: recipeId,
    name: '제육볶음',
    sellingPrice: 10000,
    ingredients: [line(pork, 0.2), line(onion, 0.5)],
  });
  await login(page, phone);
  const home = page.locator('[data-tab="홈"]');
  await expect(home.getByTestId('cost-alerts')).toHaveCount(0);

  await tabs(page).getByText('더보기').click();
  await page.locator('[data-tab="더보기"]').getByRole('button', { name: '재고 관리' }).click();
  const stock = shown(page);
  await stock.getByRole('button', { name: '돼지고기 수정' }).click();
  const dialog = page.getByTestId('stock-dialog');
  const price = dialog.getByRole('textbox', { name: '단가 (원)' });
  await expect(price).toHaveValue('10000');
  // As a person does: the old price taken out, the new one typed.
  await price.click();
  await price.press('End');
  for (let i = 0; i < 5; i++) await price.press('Backspace');
  await price.pressSequentially('12000');
  await dialog.getByRole('button', { name: '저장', exact: true }).click();
  await expect(dialog).toBeHidden();
  const porkCard = stock.getByTestId('stock-card').filter({ hasText: '돼지고기' });
  await expect(porkCard.getByTestId('price-change')).toHaveText('▲ 20.0%');
  await page.screenshot({ path: info.outputPath('stock.png') });
  await stock.getByRole('button', { name: '뒤로' }).click();
  await expect(page.locator('[data-tab="더보기"]').getByRole('button', { name: '재고 관리' })).toBeVisible();

  await tabs(page).getByText('홈').click();
  const card = home.getByTestId('cost-alerts');
  await expect(card).toContainText('원가 상승 메뉴 1개');
  await expect(card.getByTestId('cost-alert')).toHaveText(
    '• 제육볶음: 원가율 30.0% → 34.0% (돼지고기 단가 10,000→12,000원)',
  );
  // Above the floating tab bar for the screenshot.
  await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.screenshot({ path: info.outputPath('home.png') });

  await card.getByRole('button', { name: /제육볶음: 원가율/ }).click();
  const detail = shown(page);
  // The page comes once its code has (the tab shell's own titles stand first until then).
  await expect(detail.locator('ion-title').first()).toHaveText('제육볶음');
  // 3,400 of 10,000; 3,400 ÷ 0.30 = 11,333 → 11,400.
  await expect(detail.getByTestId('cost-ratio')).toHaveText('34.0%');
  await expect(detail.getByTestId('suggested-price')).toHaveText('11,400원');
  await expect(detail.getByTestId('detail-total')).toContainText('3,400원');
  // The picture once the page has slid in.
  await expect(page.getByTestId('nav-shield')).toBeHidden();
  await page.screenshot({ path: info.outputPath('detail.png') });
  await detail.getByRole('button', { name: '뒤로' }).click();

  // Kept on the phone: a reload shows it again, a dismissal takes it away for good.
  await page.reload();
  await expect(home.getByTestId('cost-alert')).toHaveCount(1, { timeout: 20_000 });
  await home.getByRole('button', { name: '제육볶음 알림 닫기' }).click();
  await expect(home.getByTestId('cost-alerts')).toHaveCount(0);
  await page.reload();
  await expect(home.getByTestId('greeting')).toBeVisible({ timeout: 20_000 });
  await expect(home.getByTestId('cost-alerts')).toHaveCount(0);
});
