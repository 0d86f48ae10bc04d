/*
 * Drives the recipe list, detail page and editor in a real browser and compares what they show
 * with what is stored. A test typically fills the ledger through `p()`, opens a screen, works it
 * by its Korean labels, then reads rows, chips or messages and, where saving matters, the cloud
 * copy. Sheets, drop-downs and cloud writes settle a little later, so those are polled instead of
 * read once. `addStockLine` and `addManualLine` need the editor in view and a ledger with at least
 * one stock item, and they return with the sheet closed.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { dt, makeIngredient, makeInventoryItem, makeRecipe } from '../../../tests/factories.ts';
import { freshOwnerEachTest } from '../../../tests/ledger_kit.ts';
import {
  backOnOpener,
  dialogButton,
  expectMessage,
  fieldValue,
  noMessageShown,
  openPage,
  typeInto,
} from '../../../tests/pages_kit.tsx';
import { visiblePage } from '../../../tests/render_page.tsx';
import { InventoryItem } from '../../models/models.ts';
import { appProvider } from '../../providers/app_provider.ts';
import { FirebaseService } from '../../services/firebase_service.ts';
import { RecipeFormScreen } from './recipe_form_screen.tsx';
import { RecipeScreen } from './recipe_screen.tsx';

/**
 * Looked up at each call instead of kept in a constant, so no test holds on to a provider fetched
 * earlier.
 */
const p = () => appProvider();
/**
 * Reads the stored copy for the current user, so a test can tell a real save from a change in
 * memory. It needs a signed-in owner.
 */
const cloudRecipes = () => FirebaseService.loadRecipes(p().uid as string);
const shown = () => visiblePage();
const cards = () => [...shown().querySelectorAll('[data-testid="recipe-card"]')] as HTMLElement[];
/**
 * Label and value run together in `textContent`, so a chip reads "판매가10,000원" with no space.
 */
const chips = (card: HTMLElement) =>
  [...card.querySelectorAll('[data-testid="info-chip"]')].map((c) => c.textContent);
const rows = () => [...shown().querySelectorAll('[data-testid="ingredient-row"]')] as HTMLElement[];
const rowLines = () => rows().map((r) => r.querySelector('[data-testid="ingredient-line"]')?.textContent);
/**
 * Takes the first div nested directly in another div as the name, so a change to the row's markup
 * can break it.
 */
const rowNames = () => rows().map((r) => r.querySelector('div > div')?.textContent);
const sheet = () => page.getByTestId('ingredient-sheet');
/**
 * Null while the sheet is not presented. Callers poll it both ways, because opening and closing
 * are animated.
 */
const sheetOpen = () => document.querySelector('ion-modal.tallimo-ingredient-sheet.show-modal');
/**
 * Limited to the sheet because the editor's own save button is also called "수정 완료" when a recipe
 * is edited. `exact` keeps "추가" from matching longer names that contain it.
 */
const sheetButton = (name: string) => sheet().getByRole('button', { name, exact: true });

/**
 * `label` is the option's full text, name, price and unit, as in "계란 (300원/개)". Waiting for the
 * popover to go keeps the next click from landing on it.
 */
async function chooseStock(label: string) {
  await sheet().getByTestId('stock-select').click();
  await page.getByRole('radio', { name: label }).click();
  await expect.poll(() => document.querySelector('ion-popover.show-popover')).toBeNull();
  // The drop-down hands focus back to itself just after it closes; a person taps the next field later.
  await new Promise((r) => setTimeout(r, 300));
}

async function addStockLine(label: string, amount: string) {
  await page.getByRole('button', { name: '재료 추가' }).click();
  await expect.poll(sheetOpen).not.toBeNull();
  await chooseStock(label);
  // A kg item has a different amount label, and the unit is guessed from the option text. An item
  // whose name contains "kg" but is counted otherwise would look for the wrong field.
  await typeInto(label.includes('KG') || label.includes('kg') ? '사용량 (g 단위 입력)' : '사용량', amount);
  await sheetButton('추가').click();
  // Waits for the closing animation, so a following call does not mistake the old sheet for a
  // newly opened one.
  await expect.poll(sheetOpen).toBeNull();
}

/**
 * The editor refuses to open the sheet with an empty stock list, even for a hand-typed line, so
 * the caller must have added some stock item first.
 */
async function addManualLine(name: string, unit: string, price: string, amount: string) {
  await page.getByRole('button', { name: '재료 추가' }).click();
  await expect.poll(sheetOpen).not.toBeNull();
  await sheet().getByRole('tab', { name: '직접 입력' }).click();
  await typeInto('재료명', name);
  await typeInto('단위 (kg, g, 개 등)', unit);
  await typeInto('단위 단가 (원)', price);
  await typeInto('사용량', amount);
  await sheetButton('추가').click();
  await expect.poll(sheetOpen).toBeNull();
}

// The tests below count recipes from zero and read the first cloud recipe, which works only if
// nothing is left from the test before.
freshOwnerEachTest();

describe('RecipeScreen list', () => {
  it('empty: the three texts, no summary; the button still opens the editor', async () => {
    await openPage(<RecipeScreen />);
    await expect.element(page.getByText('등록된 메뉴가 없습니다')).toBeVisible();
    expect(shown().textContent).toContain('메뉴를 추가하면 원가와 수익률을 한눈에 확인할 수 있어요');
    expect(shown().textContent).toContain('재고관리에 재료를 먼저 등록해두면 편리해요');
    // `query()` gives null for a missing element, where `element()` would throw.
    expect(page.getByTestId('recipe-summary').query()).toBeNull();
    await page.getByRole('button', { name: '메뉴 추가' }).click();
    await expect.element(page.getByText('새 메뉴 추가', { exact: true })).toBeVisible();
  });

  it('summary and cards: mean 5.0%, the first of the best, a losing card in red', async () => {
    // One ingredient of amount 1, so the recipe's cost equals the price passed in.
    const line = (cost: number) => [makeIngredient({ amount: 1, unitPrice: cost })];
    // Added in this order, as the list shows them.
    const at = (minute: number) => dt(`2026-12-01T10:0${minute}`);
    // Margins are (10000 − 9000) / 10000 = 10% here and 0% for the recipe priced 0 below. The mean
    // of 5.0% shows that the unpriced recipe is counted; leaving it out would give 10.0%.
    await p().addRecipe(
      makeRecipe({ name: '된장찌개', sellingPrice: 10000, ingredients: line(9000), createdAt: at(0) }),
    );
    await p().addRecipe(makeRecipe({ name: '공깃밥', sellingPrice: 0, ingredients: [], createdAt: at(1) }));
    await openPage(<RecipeScreen />);
    await expect
      .element(page.getByTestId('recipe-summary'))
      .toHaveTextContent('2개등록 메뉴5.0%평균 수익률된장찌개');
    // Added while the list is open, so the third card also proves that the page redraws. Its
    // latest `createdAt` puts it at index 2.
    await p().addRecipe(
      makeRecipe({ name: '갈비', sellingPrice: 10000, ingredients: line(12000), createdAt: at(2) }),
    );
    await expect.poll(() => cards()).toHaveLength(3);
    const losing = cards()[2];
    // (10000 − 12000) / 10000 is −20.0%. The pill shows the loss while the bar below it stops at
    // 0%.
    expect(losing.querySelector('[data-testid="rate-pill"]')?.textContent).toBe('수익률 -20.0%');
    expect(getComputedStyle(losing.querySelector('[data-testid="rate-pill"]') as Element).color).toBe(
      'rgb(200, 30, 30)',
    );
    expect((losing.querySelector('[data-testid="rate-bar"]') as HTMLElement).style.width).toBe('0%');
    expect(chips(losing)).toEqual(['판매가10,000원', '원가12,000원', '순익-2,000원']);
    expect(losing.textContent).toContain('재료 1가지');
  });

  it('delete asks first; "취소" keeps the recipe, "삭제" removes it from memory and the cloud', async () => {
    await p().addRecipe(makeRecipe({ name: '비빔밥' }));
    await openPage(<RecipeScreen />);
    await page.getByRole('button', { name: '비빔밥 삭제' }).click();
    await expect
      .element(page.getByRole('alertdialog'))
      .toHaveTextContent("'비빔밥' 레시피를 삭제하시겠습니까?");
    await dialogButton('취소').click();
    expect(cards()).toHaveLength(1);
    await page.getByRole('button', { name: '비빔밥 삭제' }).click();
    await dialogButton('삭제').click();
    await expect.element(page.getByText('등록된 메뉴가 없습니다')).toBeVisible();
    // Checked apart from the screen, which shows the empty state from memory and says nothing
    // about the cloud.
    await expect.poll(async () => (await cloudRecipes()).length).toBe(0);
  });
});

describe('recipe costing follows the stock price', () => {
  it('a stock item in KG, 200 g typed: stored as 0.2; list, detail and editor follow a price change', async () => {
    // The unit is in capitals on purpose of the check: "KG" must be treated as kilograms and still
    // be displayed and stored as "KG".
    const pork = makeInventoryItem({ name: '삼겹살', unit: 'KG', unitPrice: 12000 });
    await p().addInventoryItem(pork);
    await openPage(<RecipeScreen />);
    await page.getByRole('button', { name: '메뉴 추가' }).click();
    await typeInto('메뉴명', '삼겹살 1인분');
    await typeInto('판매가 (원)', '15,000');
    await page.getByRole('button', { name: '재료 추가' }).click();
    await chooseStock('삼겹살 (12,000원/KG)');
    await expect.element(sheet()).toHaveTextContent('재고 단위가 kg이므로 g으로 입력하면 자동 변환됩니다');
    await typeInto('사용량 (g 단위 입력)', '200');
    await sheetButton('추가').click();
    await expect.poll(sheetOpen).toBeNull();
    // 200 g become 0.2 KG, and 0.2 × 12,000 is 2,400.
    expect(rowLines()).toEqual(['0.2KG × 12,000원 = 2,400원']);
    // 15,000 − 2,400 leaves 12,600, and 12,600 / 15,000 is 84.0%. The comma typed in the price
    // must not get in the way.
    await expect
      .element(page.getByTestId('preview'))
      .toHaveTextContent('2,400원원가12,600원순이익84.0%수익률');
    await page.getByRole('button', { name: '메뉴 저장' }).click();

    await expect.poll(() => cards()).toHaveLength(1);
    expect(chips(cards()[0])).toEqual(['판매가15,000원', '원가2,400원', '순익12,600원']);
    const [stored] = await cloudRecipes();
    // The item's price is recorded in the line beside its id. This stored 12000 is what the later
    // price change is compared with.
    expect(stored.ingredients.map((l) => [l.inventoryItemId, l.unit, l.amount, l.unitPrice])).toEqual([
      [pork.id, 'KG', 0.2, 12000],
    ]);
    // The pattern of a version 4 UUID: a 4 opens the third group and 8, 9, a or b the fourth.
    expect(stored.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // A price change alone, without touching the recipe: 0.2 × 15,000 gives 3,000, and the open
    // list has to follow.
    await p().updateInventoryItem(new InventoryItem({ ...pork, unitPrice: 15000 }));
    await expect.poll(() => chips(cards()[0])).toEqual(['판매가15,000원', '원가3,000원', '순익12,000원']);

    await page.getByRole('button', { name: '삼겹살 1인분 원가 보기' }).click();
    // The badge appears because the recipe still records 12,000 while the stock says 15,000.
    await expect.element(page.getByTestId('price-changed')).toHaveTextContent('단가 변경됨');
    const row = page.getByTestId('detail-row');
    await expect.element(row).toHaveTextContent('0.2KG × 15,000원');
    await expect.element(row).toHaveTextContent('3,000원');
    await expect.element(page.getByTestId('detail-total')).toHaveTextContent('총 원가3,000원');
    // (15,000 − 3,000) / 15,000 is 80.0%, down from 84.0%.
    await expect.element(page.getByTestId('detail-header')).toHaveTextContent('80.0%');

    // The edit action replaces the detail page, so the editor closes back onto the list.
    await page.getByRole('button', { name: '레시피 수정' }).click();
    await expect.element(page.getByText('레시피 수정', { exact: true })).toBeVisible();
    expect(rowLines()).toEqual(['0.2KG × 15,000원 = 3,000원']);
    await page.getByRole('button', { name: '삼겹살 수정' }).click();
    await expect.poll(sheetOpen).not.toBeNull();
    // The stored 0.2 has to come back as the grams first typed; submitting it unchanged must not
    // alter the line.
    await expect.poll(() => fieldValue('사용량 (g 단위 입력)')).toBe('200');
    await sheetButton('수정 완료').click();
    await page.getByRole('button', { name: '수정 완료' }).click();
    await expect.poll(() => cards()).toHaveLength(1);
    // Saving took the current stock price into the recipe: no badge any more.
    await expect.poll(async () => (await cloudRecipes())[0].ingredients[0].unitPrice).toBe(15000);
    await page.getByRole('button', { name: '삼겹살 1인분 원가 보기' }).click();
    await expect.element(page.getByTestId('detail-row')).toBeVisible();
    expect(page.getByTestId('price-changed').query()).toBeNull();
  });

  it('grams pre-fill as typed: 70 g stays 70, not 70.00000000000001', async () => {
    const salt = makeInventoryItem({ name: '소금', unit: 'kg', unitPrice: 2000 });
    await p().addInventoryItem(salt);
    await openPage(<RecipeFormScreen />);
    await addStockLine('소금 (2,000원/kg)', '70');
    // 0.07 × 1000 in binary floating point is 70.00000000000001, so 70 g is an amount that exposes
    // a careless conversion back to grams.
    expect(rowLines()).toEqual(['0.07kg × 2,000원 = 140원']);
    await page.getByRole('button', { name: '소금 수정' }).click();
    await expect.poll(sheetOpen).not.toBeNull();
    await expect.poll(() => fieldValue('사용량 (g 단위 입력)')).toBe('70');
  });
});

describe('RecipeFormScreen ingredient sheet', () => {
  it('without stock items the button says so and opens nothing', async () => {
    await openPage(<RecipeFormScreen />);
    await page.getByRole('button', { name: '재료 추가' }).click();
    await expectMessage('먼저 재고관리에서 재료를 등록해주세요');
    expect(sheetOpen()).toBeNull();
    expect(shown().textContent).toContain('재료를 추가해주세요');
  });

  it('the three messages, the amount labels of each situation, and tabs that keep the texts', async () => {
    await p().addInventoryItem(makeInventoryItem({ name: '계란', unit: '개', unitPrice: 300 }));
    await openPage(<RecipeFormScreen />);
    await page.getByRole('button', { name: '재료 추가' }).click();
    await expect.poll(sheetOpen).not.toBeNull();
    // A function, because the label and hint are read again after each tab or item change.
    const amount = () => sheet().getByTestId('amount').element() as HTMLIonInputElement;
    expect([amount().label, amount().placeholder]).toEqual(['사용량', '재료를 먼저 선택하세요']);
    // A valid amount is needed to reach the next message, since the amount is checked before the
    // chosen item.
    await typeInto('사용량', '2');
    await sheetButton('추가').click();
    await expectMessage('재료를 선택해주세요');
    await sheet().getByRole('tab', { name: '직접 입력' }).click();
    await typeInto('단위 (kg, g, 개 등)', '장');
    expect([amount().label, amount().placeholder]).toEqual(['사용량', '예) 200']);
    expect(amount().textContent).toContain('장');
    // The amount typed on the stock tab is still there: both tabs share one field.
    expect(fieldValue('사용량')).toBe('2');
    await noMessageShown();
    await sheetButton('추가').click();
    await expectMessage('재료명을 입력해주세요');
    await sheet().getByRole('tab', { name: '재고에서 선택' }).click();
    await chooseStock('계란 (300원/개)');
    expect([amount().label, amount().placeholder]).toEqual(['사용량', '예) 2 (단위: 개)']);
    for (const bad of ['0', '-3', '']) {
      // The three rounds expect the same text, so a message left from the round before would make
      // the next one pass without a new message.
      await noMessageShown();
      await typeInto('사용량', bad);
      await sheetButton('추가').click();
      await expectMessage('사용량을 올바르게 입력해주세요');
    }
    // Spaces around a decimal amount are accepted: 1.5 × 300 is 450.
    await typeInto('사용량', ' 1.5 ');
    await sheetButton('추가').click();
    await expect.poll(sheetOpen).toBeNull();
    expect(rowLines()).toEqual(['1.5개 × 300원 = 450원']);
  });

  it('reorders by dragging: the first of three dragged to the end gives b, c, a and is saved so', async () => {
    // No line uses this item. It is there because the sheet will not open while the stock list is
    // empty.
    await p().addInventoryItem(makeInventoryItem({ name: '고명', unit: '개', unitPrice: 10 }));
    await openPage(<RecipeFormScreen />);
    await typeInto('메뉴명', '국수');
    await typeInto('판매가 (원)', '7000');
    await addManualLine('a', '개', '100', '1');
    await addManualLine('b', '개', '200', '1');
    await addManualLine('c', '개', '300', '1');
    expect(rowNames()).toEqual(['a', 'b', 'c']);
    await dragRow(0, 2);
    await expect.poll(rowNames).toEqual(['b', 'c', 'a']);
    // Whole lines are compared as well as names, so amounts and prices must have moved along with
    // their rows.
    expect(rowLines()).toEqual(['1개 × 200원 = 200원', '1개 × 300원 = 300원', '1개 × 100원 = 100원']);
    await page.getByRole('button', { name: 'a 빼기' }).click();
    expect(rowNames()).toEqual(['b', 'c']);
    await page.getByRole('button', { name: '메뉴 저장' }).click();
    await backOnOpener();
    expect((await cloudRecipes())[0].ingredients.map((l) => l.name)).toEqual(['b', 'c']);
  });
});

describe('RecipeFormScreen save', () => {
  // Each row is name, price, then the expected message of either field. The price of one space
  // tests trimming, and 15000.5 tests that a fraction is refused.
  it.each([
    ['', '1000', '메뉴명을 입력해주세요', undefined],
    ['냉면', ' ', undefined, '판매가를 입력해주세요'],
    ['냉면', '15000.5', undefined, '숫자만 입력해주세요'],
    ['냉면', 'abc', undefined, '숫자만 입력해주세요'],
  ])('name %j, price %j: the field messages, nothing saved', async (name, price, nameError, priceError) => {
    await openPage(<RecipeFormScreen />);
    if (name) await typeInto('메뉴명', name);
    await typeInto('판매가 (원)', price);
    await page.getByRole('button', { name: '메뉴 저장' }).click();
    const alerts = page
      .getByRole('alert')
      .elements()
      .map((a) => a.textContent);
    // Dropping the undefined entries leaves the full list of expected messages, so an extra alert
    // on the other field fails too.
    expect(alerts).toEqual([nameError, priceError].filter(Boolean));
    expect(p().recipes).toHaveLength(0);
  });

  // Each row names the field typed first and the message that must remain afterwards, so both
  // orders are covered.
  it.each([
    ['메뉴명', '냉', '판매가 (원)', '9000', '판매가를 입력해주세요'],
    ['판매가 (원)', '9', '메뉴명', '냉면', '메뉴명을 입력해주세요'],
  ])(
    'typing %s first takes its message away at once; the other goes with its own field',
    async (first, text, second, text2, left) => {
      const alerts = () =>
        page
          .getByRole('alert')
          .elements()
          .map((a) => a.textContent);
      await openPage(<RecipeFormScreen />);
      await page.getByRole('button', { name: '메뉴 저장' }).click();
      expect(alerts()).toEqual(['메뉴명을 입력해주세요', '판매가를 입력해주세요']);
      await typeInto(first, text);
      await expect.poll(alerts).toEqual([left]);
      await typeInto(second, text2);
      await expect.poll(alerts).toEqual([]);
      // Clearing the last message by typing must not save the recipe by itself.
      expect(p().recipes).toHaveLength(0);
    },
  );

  it.each([
    ['0', 0],
    ['-500', -500],
  ])('a price of %s is saved; back discards without a question', async (price, stored) => {
    await openPage(<RecipeFormScreen />);
    await typeInto('메뉴명', '서비스');
    await typeInto('판매가 (원)', price);
    // Both prices show 0.0%. For −500 at no cost, plain division would give 100%, so this pins the
    // rate of a price that is not positive.
    await expect.element(page.getByTestId('preview')).toHaveTextContent('0.0%');
    await page.getByRole('button', { name: '메뉴 저장' }).click();
    await backOnOpener();
    expect((await cloudRecipes()).map((r) => r.sellingPrice)).toEqual([stored]);
  });

  it('no preview while the price is empty; back leaves the stored recipe untouched', async () => {
    const recipe = makeRecipe({
      name: '라면',
      sellingPrice: 4000,
      ingredients: [makeIngredient({ name: '면' })],
    });
    await p().addRecipe(recipe);
    await openPage(<RecipeFormScreen recipe={recipe} />);
    await expect.poll(() => fieldValue('판매가 (원)')).toBe('4000');
    await typeInto('판매가 (원)', '');
    expect(page.getByTestId('preview').query()).toBeNull();
    // Takes the line out of the editor's own list; the checks after going back show that the
    // stored recipe was not changed through it.
    await page.getByRole('button', { name: '면 빼기' }).click();
    await page.getByRole('button', { name: '뒤로' }).click();
    await backOnOpener();
    expect(p().recipes[0].ingredients).toHaveLength(1);
    expect(p().recipes[0].sellingPrice).toBe(4000);
  });
});

/** Drags the handle of row `from` down onto row `to` with mouse events, frame by frame. */
async function dragRow(from: number, to: number) {
  // Each move waits for a frame, so the drag gesture can handle it before the next one comes.
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
  const handle = rows()[from].querySelector('ion-reorder') as HTMLElement;
  const start = handle.getBoundingClientRect();
  // Measured before the drag starts, because the rows shift while one is being dragged.
  const target = rows()[to].getBoundingClientRect();
  const x = start.left + start.width / 2;
  const y0 = start.top + start.height / 2;
  // Four pixels above the lower edge keeps the pointer inside the target row yet past its middle.
  const y1 = target.bottom - 4;
  // `composed` lets the event cross shadow DOM borders inside Ionic's elements, and `buttons: 1`
  // says the main button is held down.
  const fire = (el: EventTarget, type: string, y: number) =>
    el.dispatchEvent(
      new MouseEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        clientX: x,
        clientY: y,
        buttons: 1,
        view: window,
      }),
    );
  fire(handle, 'mousedown', y0);
  // Fifteen equal steps; at i = 15 the fraction is 1, so the last move lands exactly on `y1`.
  for (let i = 1; i <= 15; i++) {
    await frame();
    fire(handle, 'mousemove', y0 + ((y1 - y0) * i) / 15);
  }
  // Gives the last move its frame before the button is released, so the drop uses the final
  // position.
  await frame();
  fire(handle, 'mouseup', y1);
}
