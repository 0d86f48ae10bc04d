import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { dailyAnswer } from '../../../stand-ins/routes/kamis.ts';
import { dt, makeIngredient, makeInventoryItem, makeRecipe } from '../../../tests/factories.ts';
import { freshOwnerEachTest } from '../../../tests/ledger_kit.ts';
import { backOnOpener, field, openPage, typeInto } from '../../../tests/pages_kit.tsx';
import { visiblePage } from '../../../tests/render_page.tsx';
import { standInScope } from '../../../tests/stand_in_scope.ts';
import { configure } from '../../config.ts';
import { PricePoint } from '../../models/models.ts';
import { appProvider } from '../../providers/app_provider.ts';
import { _forgetCostAlerts, keptCostAlerts } from '../../providers/cost_alert_store.ts';
import { FirebaseService } from '../../services/firebase_service.ts';
import { InventoryScreen } from './inventory_screen.tsx';

/**
 * live() points kamisUrl at this scope's base, so an override set here changes the KAMIS answer
 * the page gets.
 */
const stand = standInScope('stock-costing');
const shot = (name: string) =>
  commands.phoneScreenshot(`src/features/stock/__screenshots__/costing/${name}.png`);
const p = () => appProvider();
/**
 * Reads through the service instead of the provider, so assertions see what was stored and not
 * what the screen holds.
 */
const cloud = () => FirebaseService.loadInventory(p().uid as string);
const cards = () => [...visiblePage().querySelectorAll('[data-testid="stock-card"]')] as HTMLElement[];
const dialog = () => page.getByTestId('stock-dialog');
/**
 * Searches inside the dialog only, with an exact name because a role name otherwise matches as a
 * substring.
 */
const press = (name: string) => dialog().getByRole('button', { name, exact: true }).click();
/**
 * The dialog closes with an animation, so this waits until no shown modal is left before a test
 * goes on with the list behind it.
 */
const dialogGone = () =>
  expect.poll(() => document.querySelector('ion-modal.tallimo-form-dialog.show-modal')).toBeNull();
/**
 * Waits for the name field, so that no typing starts before the dialog is on screen.
 */
async function openEdit(name: string) {
  await page.getByRole('button', { name: `${name} 수정` }).click();
  await expect.element(field('품목명')).toBeVisible();
}
/** KAMIS answering every category with one row of 양파 at `today` won a kilogram. */
const onionAt = (today: string) =>
  stand.override('kamis-daily', {
    body: dailyAnswer([['양파', '', 'kg', today, '1,900']], '100', new Date().toISOString().slice(0, 10)),
  });

/**
 * Sets the credentials as well as the address: one test below empties kamisCertKey, and the next
 * test needs it back.
 */
const live = () =>
  configure({
    kamisUrl: `${stand.base}/service/price/xml.do`,
    kamisCertKey: '1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d',
    kamisCertId: '4321',
  });

freshOwnerEachTest();
// Alerts are kept both in memory and in localStorage, so both are cleared. linkOnion also counts
// on the 1,890 won reply that comes without an override.
beforeEach(async () => {
  live();
  _forgetCostAlerts();
  localStorage.removeItem('tallimo.cost_alerts');
  await stand.override('kamis-daily', {});
});
afterEach(() => stand.override('kamis-daily', {}));

describe('a price change in the stock editor', () => {
  it('is kept in the history, shows its change on the row and a chart, and alerts a dish it makes costlier', async () => {
    // The history starts with the current price, so the first edit adds a second point, the fewest
    // that the chart and the change on the row need.
    const pork = makeInventoryItem({
      name: '돼지고기',
      unitPrice: 10000,
      priceHistory: [new PricePoint(dt('2025-03-01T09:00'), 10000)],
    });
    await p().addInventoryItem(pork);
    // The dish uses 0.3 of a unit: 0.3 × 10,000 = 3,000 won against a selling price of 10,000, a
    // cost ratio of 0.3.
    await p().addRecipe(
      makeRecipe({
        name: '제육볶음',
        sellingPrice: 10000,
        ingredients: [makeIngredient({ inventoryItemId: pork.id, amount: 0.3, unitPrice: 10000 })],
      }),
    );
    await openPage(<InventoryScreen />);
    expect(page.getByTestId('price-change').query()).toBeNull();
    await openEdit('돼지고기');
    // _HistoryChart renders nothing for fewer than two points.
    expect(page.getByTestId('price-history').query()).toBeNull();
    await typeInto('단가 (원)', '12000');
    await press('저장');
    await dialogGone();
    await expect.element(page.getByTestId('price-change')).toHaveTextContent('▲ 20.0%');
    expect(getComputedStyle(page.getByTestId('price-change').element()).color).toBe('rgb(200, 30, 30)');
    // The dialog closes without waiting for the save, so the stored history is polled for.
    await expect
      .poll(async () => (await cloud())[0]?.priceHistory?.map((x) => x.unitPrice))
      .toEqual([10000, 12000]);
    // At 12,000 won the same amount costs 3,600 won, which moves the ratio from 0.3 to 0.36.
    expect(keptCostAlerts().map((a) => [a.recipeName, a.oldRatio, a.newRatio])).toEqual([
      ['제육볶음', 0.3, 0.36],
    ]);
    expect(JSON.parse(localStorage.getItem('tallimo.cost_alerts') ?? '[]')).toHaveLength(1);

    await openEdit('돼지고기');
    await expect.element(page.getByTestId('price-history')).toHaveTextContent('단가 변동 (최근 2회)');
    // The canvas appears only after the lazily imported chart module has loaded, so a single
    // immediate look could miss it.
    await expect
      .poll(() => page.getByTestId('price-history').element().querySelector('canvas'))
      .not.toBeNull();
    await shot('editor-history');
    // A change of the quantity alone adds no point.
    await typeInto('현재 수량', '4');
    await press('저장');
    await expect.poll(async () => (await cloud())[0]?.quantity).toBe(4);
    // Read only after the new quantity has arrived, so the history belongs to the finished save.
    expect((await cloud())[0]?.priceHistory).toHaveLength(2);
    await openEdit('돼지고기');
    await typeInto('단가 (원)', '11400');
    await press('저장');
    // Measured from the previous price and not the first: (11,400 − 12,000) / 12,000 = −5 %.
    await expect.element(page.getByTestId('price-change')).toHaveTextContent('▼ 5.0%');
    await shot('list-change');
    expect(getComputedStyle(page.getByTestId('price-change').element()).color).toBe('rgb(21, 101, 192)');
  });
});

describe('costing settings', () => {
  it('what a unit holds, density and yield are stored, shown again, and cleared by emptying', async () => {
    await openPage(<InventoryScreen />);
    await page.getByRole('button', { name: '재고 항목 추가' }).click();
    await typeInto('품목명', '달걀');
    await typeInto('단위', '판');
    await typeInto('단가 (원)', '9000');
    // A new item has no costing setting, so the section starts closed and its fields do not exist
    // until it is opened.
    await page.getByRole('button', { name: /원가 계산 설정/ }).click();
    // The label is built from the unit typed above, so 판 has to be entered before this field can
    // be found by name.
    await typeInto('1판의 양', '30');
    await page.getByRole('button', { name: '개', exact: true }).click();
    await typeInto('수율 (%)', '95');
    await typeInto('밀도 (g/ml)', '1.03');
    await shot('add-costing');
    await press('추가');
    await expect
      .poll(async () => {
        const i = (await cloud())[0];
        // The yield is typed as 95 and stored as 0.95. Adding the item also writes its first
        // history point.
        return i && [i.contentAmount, i.contentUnit, i.yieldRate, i.density, i.priceHistory?.length];
      })
      .toEqual([30, '개', 0.95, 1.03, 1]);
    await openEdit('달걀');
    // Settings already there: the section opens by itself.
    expect((field('1판의 양').element() as HTMLInputElement).value).toBe('30');
    expect((field('수율 (%)').element() as HTMLInputElement).value).toBe('95');
    expect(page.getByRole('button', { name: '개', exact: true }).element().getAttribute('aria-pressed')).toBe(
      'true',
    );
    // Emptying a costing field removes the setting, while the untouched content of 30 has to
    // survive the same save.
    await typeInto('수율 (%)', '');
    await typeInto('밀도 (g/ml)', '');
    await press('저장');
    await expect.poll(async () => (await cloud())[0]?.yieldRate ?? 'none').toBe('none');
    const stored = (await cloud())[0];
    expect([stored?.density, stored?.contentAmount]).toEqual([undefined, 30]);
  });
});

describe('wholesale prices', () => {
  // Leaves 양파 linked at 1,890 won, the base for later comparison. The section must be opened
  // first, because the select is rendered only inside it.
  async function linkOnion() {
    await openEdit('양파');
    await page.getByRole('button', { name: /원가 계산 설정/ }).click();
    await page.getByTestId('stock-kamis').click();
    await page.getByRole('radio', { name: '양파 (kg) 1,890원' }).click();
    await press('저장');
    await dialogGone();
  }

  it('a linked item whose KAMIS price rose 10 % shows it and offers the same rise', async () => {
    await p().addInventoryItem(makeInventoryItem({ name: '양파', unitPrice: 2000 }));
    await openPage(<InventoryScreen />);
    await linkOnion();
    await expect
      .poll(async () => {
        const i = (await cloud())[0];
        return i && [i.kamisName, i.kamisUnit, i.kamisPrice];
      })
      .toEqual(['양파', 'kg', 1890]);
    // The base and the current wholesale price are both 1,890 won, so there is no move to show
    // yet.
    expect(page.getByTestId('wholesale-badge').query()).toBeNull();

    // 1,890 × 1.1 = 2,079, a rise of exactly 10 %.
    await onionAt('2,079');
    // Opened again, the page asks KAMIS again.
    await page.getByRole('button', { name: '뒤로' }).click();
    await backOnOpener();
    await page.getByRole('button', { name: 'open page' }).click();
    await expect.element(page.getByTestId('wholesale-badge')).toHaveTextContent('도매가 +10.0%');
    await shot('list-wholesale');
    await openEdit('양파');
    await expect.element(page.getByTestId('wholesale-offer')).toHaveTextContent('양파 1,890→2,079원');
    await shot('editor-offer');
    await page.getByRole('button', { name: '도매가 변동률만큼 단가 조정' }).click();
    // The offer applies the wholesale rise to the item's own price: 2,000 × 1.1 = 2,200. It only
    // fills the field; the save below stores it.
    expect((field('단가 (원)').element() as HTMLInputElement).value).toBe('2200');
    await press('저장');
    await expect
      .poll(async () => {
        const i = (await cloud())[0];
        // Saving the new price also moves the wholesale base from 1,890 to 2,079.
        return i && [i.unitPrice, i.kamisPrice, i.priceHistory?.map((x) => x.unitPrice)];
      })
      .toEqual([2200, 2079, [2000, 2200]]);
    // Measured from the new base, the wholesale price has not moved.
    await expect.poll(() => page.getByTestId('wholesale-badge').query()).toBeNull();
    await expect.element(page.getByTestId('price-change')).toHaveTextContent('▲ 10.0%');
  });

  // The base of 1,000 won lies far below the sample price, so a suggestion would appear if sample
  // rows were compared. Both cases end with the sample table.
  it.each([
    ['without KAMIS credentials', () => configure({ kamisCertKey: '' })],
    ['when KAMIS fails', () => stand.override('kamis-daily', { status: 500 })],
  ])('the sample table never suggests: %s', async (_, toSample) => {
    await p().addInventoryItem(
      makeInventoryItem({
        name: '양파',
        unitPrice: 2000,
        kamisName: '양파',
        kamisUnit: 'kg',
        kamisPrice: 1000,
      }),
    );
    // Runs before the page opens, so the page's first request for prices already meets the missing
    // key or the failure.
    await toSample();
    await openPage(<InventoryScreen />);
    await openEdit('양파');
    await page.getByTestId('stock-kamis').click();
    // The sample table is in the list (its 양파 is far above 1,000 won), and says it is a sample.
    await expect.element(page.getByRole('radio', { name: /^양파 \(kg\)/ })).toBeVisible();
    // Changes only the form. The item is not saved, so it is still linked when the offer and the
    // badge are checked.
    await page.getByRole('radio', { name: '연결 안 함' }).click();
    await expect.element(page.getByText('지금은 샘플 시세입니다', { exact: false })).toBeVisible();
    expect(page.getByTestId('wholesale-offer').query()).toBeNull();
    expect(cards()[0].querySelector('[data-testid="wholesale-badge"]')).toBeNull();
  });
});
