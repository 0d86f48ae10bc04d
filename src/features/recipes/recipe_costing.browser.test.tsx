/*
 * Drives the recipe editor, list and detail pages in a browser and compares what they show with
 * the recipes read back from the cloud. Each test first stores its stock items through the
 * provider, since the editor does not open the ingredient sheet while the inventory is empty. It
 * then opens a screen, acts on it by its visible labels, and checks row texts, figures or stored
 * lines. Most waits poll, because sheets animate and writes finish later than the tap that starts
 * them.
 */
import { describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { makeIngredient, makeInventoryItem, makeRecipe } from '../../../tests/factories.ts';
import { freshOwnerEachTest } from '../../../tests/ledger_kit.ts';
import { openPage, typeInto } from '../../../tests/pages_kit.tsx';
import { visiblePage } from '../../../tests/render_page.tsx';
import { appProvider } from '../../providers/app_provider.ts';
import { FirebaseService } from '../../services/firebase_service.ts';
import { RecipeFormScreen } from './recipe_form_screen.tsx';
import { RecipeScreen } from './recipe_screen.tsx';

const p = () => appProvider();
/**
 * Goes through the service and not the provider's own list, so a check on it shows what was really
 * stored.
 */
const cloudRecipes = () => FirebaseService.loadRecipes(p().uid as string);
const shot = (name: string) =>
  commands.phoneScreenshot(`src/features/recipes/__screenshots__/costing/${name}.png`);
/**
 * Looks inside the visible page, so rows of another page still in the document are not counted.
 */
const rows = () => [...visiblePage().querySelectorAll('[data-testid="ingredient-row"]')] as HTMLElement[];
/**
 * Gives undefined for a row that is not there, so the comparison fails with a readable difference
 * instead of throwing.
 */
const rowText = (i: number) => rows()[i]?.querySelector('[data-testid="ingredient-line"]')?.textContent;
const sheet = () => page.getByTestId('ingredient-sheet');
/**
 * Null while no ingredient sheet is shown; the tests poll it both ways, for not null after opening
 * and for null after closing.
 */
const sheetOpen = () => document.querySelector('ion-modal.tallimo-ingredient-sheet.show-modal');
/**
 * The exact match matters: a loose search for 'g' would also find 'kg'.
 */
const unitChip = (u: string) =>
  sheet().getByRole('group', { name: '사용 단위' }).getByRole('button', { name: u, exact: true });

/**
 * The label is the whole text of the option, price and unit included, as in '달걀 (9,000원/판)'. The
 * popover must be gone before the next tap, or it could take that tap.
 */
async function chooseStock(label: string) {
  await sheet().getByTestId('stock-select').click();
  await page.getByRole('radio', { name: label }).click();
  await expect.poll(() => document.querySelector('ion-popover.show-popover')).toBeNull();
  await new Promise((r) => setTimeout(r, 300));
}

// Called outside both describe blocks, so it covers the tests of both. They read the first cloud
// recipe by index, which holds only when no recipe is left from an earlier test.
freshOwnerEachTest();

describe('ingredients in a unit of their own', () => {
  it('개 of a 판 of 30 converts; 개 of a kg item says it cannot and keeps its own price', async () => {
    const eggs = makeInventoryItem({
      name: '달걀',
      unit: '판',
      unitPrice: 9000,
      contentAmount: 30,
      contentUnit: '개',
    });
    // No content amount is given, so nothing links a count of 개 to a kg.
    const onion = makeInventoryItem({ name: '양파', unit: 'kg', unitPrice: 3000 });
    await p().addInventoryItem(eggs);
    await p().addInventoryItem(onion);
    await openPage(<RecipeFormScreen />);
    await typeInto('메뉴명', '계란말이');
    await typeInto('판매가 (원)', '8000');

    await page.getByRole('button', { name: '재료 추가' }).click();
    await expect.poll(sheetOpen).not.toBeNull();
    await chooseStock('달걀 (9,000원/판)');
    // Order counts here too: the item's own unit 판 comes first and its content unit 개 last.
    expect(
      [...sheet().getByRole('group', { name: '사용 단위' }).element().querySelectorAll('button')].map(
        (b) => b.textContent,
      ),
    ).toEqual(['판', 'g', 'kg', 'ml', 'L', '개']);
    await unitChip('개').click();
    await typeInto('사용량', '4');
    expect(page.getByTestId('unit-problem').query()).toBeNull();
    await sheet().getByRole('button', { name: '추가', exact: true }).click();
    await expect.poll(sheetOpen).toBeNull();
    // 9,000 ÷ 30 = 300 for one 개, and 4 × 300 = 1,200. The row still quotes the price per 판, as
    // the stock item has it.
    expect(rowText(0)).toBe('4개 × 9,000원/판 = 1,200원');

    await page.getByRole('button', { name: '재료 추가' }).click();
    await expect.poll(sheetOpen).not.toBeNull();
    await chooseStock('양파 (3,000원/kg)');
    // A kg item is typed in grams unless another unit is picked.
    await expect
      .element(sheet().getByText('재고 단위가 kg이므로 g으로 입력하면 자동 변환됩니다'))
      .toBeVisible();
    await unitChip('개').click();
    await expect
      .element(page.getByTestId('unit-problem'))
      .toHaveTextContent('단위를 환산할 수 없습니다: 개 → kg');
    await typeInto('사용량', '1');
    // The sheet as it stands (the phone-size helper resizes the window, which moves a sheet).
    await page.screenshot({ path: '__screenshots__/costing/sheet-problem.png' });
    await sheet().getByRole('button', { name: '추가', exact: true }).click();
    await expect.poll(sheetOpen).toBeNull();
    // Without a conversion the cost is the amount times the line's own price, 1 × 3,000, and the
    // row names no stock unit after the price. The problem is shown but does not stop the line
    // from being added.
    expect(rowText(1)).toBe('1개 × 3,000원 = 3,000원');
    expect(rows()[1].querySelector('[data-testid="ingredient-problem"]')?.textContent).toBe(
      '단위를 환산할 수 없습니다: 개 → kg',
    );
    // 1,200 for the eggs plus 3,000 for the onion.
    await expect.element(page.getByTestId('preview')).toHaveTextContent('4,200원');
    await shot('editor-rows');

    await page.getByRole('button', { name: '메뉴 저장' }).click();
    // A stored line keeps the unit it was typed in and the price for that unit: 300 per 개, not
    // 9,000 per 판.
    await expect
      .poll(async () => (await cloudRecipes())[0]?.ingredients.map((l) => [l.unit, l.amount, l.unitPrice]))
      .toEqual([
        ['개', 4, 300],
        ['개', 1, 3000],
      ]);
  });

  it('a line in its own unit opens again in that unit', async () => {
    const eggs = makeInventoryItem({
      name: '달걀',
      unit: '판',
      unitPrice: 9000,
      contentAmount: 30,
      contentUnit: '개',
    });
    await p().addInventoryItem(eggs);
    // The line is in 개 while its item is in 판, so the sheet has to show 2 as typed and not a share
    // of a 판.
    const recipe = makeRecipe({
      ingredients: [
        makeIngredient({ inventoryItemId: eggs.id, name: '달걀', unit: '개', amount: 2, unitPrice: 300 }),
      ],
    });
    await p().addRecipe(recipe);
    await openPage(<RecipeFormScreen recipe={recipe} />);
    await page.getByRole('button', { name: '달걀 수정' }).click();
    await expect.poll(sheetOpen).not.toBeNull();
    await expect.element(unitChip('개')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByRole('textbox', { name: '사용량', exact: true })).toHaveValue('2');
  });
});

describe('적정 판매가', () => {
  it('the detail shows the cost ratio and the price for 30 %, then for the target typed in the editor', async () => {
    const pork = makeInventoryItem({ name: '돼지고기', unitPrice: 10000, yieldRate: 0.8 });
    await p().addInventoryItem(pork);
    await p().addRecipe(
      makeRecipe({
        name: '제육볶음',
        sellingPrice: 10000,
        ingredients: [
          makeIngredient({ inventoryItemId: pork.id, name: '돼지고기', amount: 0.272, unitPrice: 12500 }),
        ],
      }),
    );
    await openPage(<RecipeScreen />);
    await page.getByRole('button', { name: '제육볶음 원가 보기' }).click();
    // 0.272 kg × 10,000 ÷ 0.8 = 3,400
    await expect.element(page.getByTestId('cost-ratio')).toHaveTextContent('34.0%');
    // The recipe has no target yet, so 30% applies: 3,400 ÷ 0.3 = 11,333, raised to 11,400.
    await expect
      .element(page.getByTestId('price-advice'))
      .toHaveTextContent('11,400원적정 판매가 (원가율 30%)');
    await expect.element(page.getByTestId('yield-note')).toHaveTextContent('수율 80%');
    await shot('detail');

    await page.getByRole('button', { name: '레시피 수정' }).click();
    await typeInto('목표 원가율 (%)', '150');
    await page.getByRole('button', { name: '수정 완료' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('1~100 사이의 숫자로 입력해주세요');
    // The refused save returned before any write, so the stored recipe still has no target.
    expect((await cloudRecipes())[0]?.targetCostRatio).toBeUndefined();
    await typeInto('목표 원가율 (%)', '35');
    await page.getByRole('button', { name: '수정 완료' }).click();
    await expect.poll(async () => (await cloudRecipes())[0]?.targetCostRatio).toBe(0.35);
    // The editor took the detail's place, so closing it lands on the list and the detail has to be
    // opened again.
    await page.getByRole('button', { name: '제육볶음 원가 보기' }).click();
    // 3,400 ÷ 0.35 = 9,714 → 9,800
    await expect
      .element(page.getByTestId('price-advice'))
      .toHaveTextContent('9,800원적정 판매가 (원가율 35%)');
  });
});
