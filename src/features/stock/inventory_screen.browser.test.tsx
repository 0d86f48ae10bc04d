/*
 * Drives the stock page in a real browser, from what a user types or swipes to what ends up
 * stored. Each test starts with a fresh owner, fills the stock through the provider or the add
 * dialog, opens the page, and then compares the cards on screen with the provider's list or with
 * the inventory read back through the service. Screen and storage change some time after a press,
 * so most checks on them poll until the expected value appears. The helpers look their elements up
 * again on each call, because cards and dialogs come and go during a test.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { dt, makeInventoryItem } from '../../../tests/factories.ts';
import { freshOwnerEachTest, swipeLeft } from '../../../tests/ledger_kit.ts';
import {
  expectMessage,
  field,
  fieldValue,
  noMessageShown,
  openPage,
  pressMessageAction,
  typeAtEnd,
  typeInto,
} from '../../../tests/pages_kit.tsx';
import { visiblePage } from '../../../tests/render_page.tsx';
import { appProvider } from '../../providers/app_provider.ts';
import { FirebaseService } from '../../services/firebase_service.ts';
import { InventoryScreen } from './inventory_screen.tsx';

const p = () => appProvider();
const cards = () => [...visiblePage().querySelectorAll('[data-testid="stock-card"]')] as HTMLElement[];
/**
 * Compared as a whole array in most tests, so the number and order of the cards are checked
 * together with their text.
 */
const subtitles = () => cards().map((c) => c.querySelector('[data-testid="stock-subtitle"]')?.textContent);
const cloud = () => FirebaseService.loadInventory(p().uid as string);
const dialog = () => page.getByTestId('stock-dialog');
const press = (name: string) => dialog().getByRole('button', { name, exact: true }).click();
/** Opens a dialog by its button and waits until its fields show. */
async function openDialog(button: string) {
  await page.getByRole('button', { name: button }).click();
  await expect.element(field('품목명')).toBeVisible();
}
const openAdd = () => openDialog('재고 항목 추가');
/**
 * Looks for any form dialog still showing, not for the stock dialog in particular.
 */
const dialogGone = () =>
  expect.poll(() => document.querySelector('ion-modal.tallimo-form-dialog.show-modal')).toBeNull();

// The test of the empty page and the exact card counts below need a stock with nothing in it at
// the start.
freshOwnerEachTest();

describe('InventoryScreen list', () => {
  it('empty: the two-line text and no banner', async () => {
    await openPage(<InventoryScreen />);
    await expect.element(page.getByText('재고 항목이 없어요.', { exact: false })).toBeVisible();
    expect(visiblePage().textContent).toContain('+ 버튼으로 추가해보세요!');
    expect(page.getByTestId('low-banner').query()).toBeNull();
  });

  // Low means at or below the minimum: 3 of 3 and 0 of 10 count, 12 of 5 does not, which makes two
  // in the banner. The different creation minutes fix the order of the cards, so the positions
  // checked below are certain.
  it('an item at its minimum counts as low: warning tile and the banner count', async () => {
    // Added in this order, as the list shows them.
    const at = (minute: number) => dt(`2026-12-01T10:0${minute}`);
    await p().addInventoryItem(
      makeInventoryItem({ name: '소금', quantity: 3, minQuantity: 3, createdAt: at(0) }),
    );
    await p().addInventoryItem(
      makeInventoryItem({ name: '식용유', quantity: 12, minQuantity: 5, unitPrice: 8500, createdAt: at(1) }),
    );
    await p().addInventoryItem(
      makeInventoryItem({ name: '맥주', unit: '병', quantity: 0, minQuantity: 10, createdAt: at(2) }),
    );
    await openPage(<InventoryScreen />);
    await expect.element(page.getByTestId('low-banner')).toHaveTextContent('2개 항목이 최소 재고 이하입니다');
    const tiles = cards().map((c) => c.querySelector('[data-testid="stock-tile"]')?.getAttribute('data-low'));
    expect(tiles).toEqual(['true', 'false', 'true']);
    expect(subtitles()[1]).toBe('12.0kg / 최소 5.0kg · 8,500원/kg');
    // The price was not given here; 1,000 comes from the factory's own default.
    expect(subtitles()[2]).toBe('0.0병 / 최소 10.0병 · 1,000원/병');
  });
});

describe('InventoryScreen add dialog', () => {
  it('reads what was typed: an emptied unit is 개, empty numbers are 0, and the item is stored', async () => {
    await openPage(<InventoryScreen />);
    await openAdd();
    expect(fieldValue('단위')).toBe('kg');
    // The spaces around the name must be gone by the time it is stored.
    await typeInto('품목명', ' 소금 ');
    await field('단위').fill('');
    await press('추가');
    await expect.poll(() => subtitles()).toEqual(['0.0개 / 최소 0.0개 · 0원/개']);
    // A quantity of 0 against a minimum of 0 is already at the minimum, so the new item is counted
    // as low straight away.
    await expect.element(page.getByTestId('low-banner')).toHaveTextContent('1개 항목이');
    await expect
      .poll(async () => (await cloud()).map((i) => [i.name, i.unit, i.quantity]))
      .toEqual([['소금', '개', 0]]);
  });

  it('typed in another order, with refused characters, each field keeps its own text', async () => {
    await openPage(<InventoryScreen />);
    await openAdd();
    // Refused characters are dropped one by one and the rest is kept: `8,5a00` becomes 8500, the
    // second point of `12.5.1` goes and leaves 12.51, and `-5` loses its sign.
    await typeInto('단가 (원)', '8,5a00');
    await typeInto('현재 수량', '12.5.1');
    await typeInto('품목명', '식용유');
    await typeInto('최소 수량 (재고 부족 알림 기준)', '-5');
    expect(fieldValue('단가 (원)')).toBe('8500');
    expect(fieldValue('현재 수량')).toBe('12.51');
    expect(fieldValue('최소 수량 (재고 부족 알림 기준)')).toBe('5');
    await press('추가');
    // Amounts are shown with at least one decimal, so 5 reads 5.0, while 12.51 keeps both of its
    // own.
    await expect.poll(() => subtitles()).toEqual(['12.51kg / 최소 5.0kg · 8,500원/kg']);
  });

  it('an empty name does nothing and keeps the dialog; "취소" adds nothing', async () => {
    await openPage(<InventoryScreen />);
    await openAdd();
    await typeInto('현재 수량', '3');
    await press('추가');
    // The field still being there with its 3 shows that the press neither closed the dialog nor
    // cleared what was typed.
    await expect.element(field('현재 수량')).toBeVisible();
    expect(fieldValue('현재 수량')).toBe('3');
    await press('취소');
    await dialogGone();
    expect(p().inventory).toHaveLength(0);
  });
});

describe('InventoryScreen edit dialog', () => {
  it('pre-fills 10.0; a digit typed after it gives 10.05, not 1005', async () => {
    const item = makeInventoryItem({ name: '양파', quantity: 10, minQuantity: 2, unitPrice: 1200 });
    await p().addInventoryItem(item);
    await openPage(<InventoryScreen />);
    await openDialog('양파 수정');
    expect(fieldValue('현재 수량')).toBe('10.0');
    expect(fieldValue('최소 수량 (재고 부족 알림 기준)')).toBe('2.0');
    expect(fieldValue('단가 (원)')).toBe('1200');
    // The digit goes behind the text already there, so `10.0` becomes `10.05`; the pre-filled
    // decimal decides what the extra digit means.
    await typeAtEnd('현재 수량', '5');
    expect(fieldValue('현재 수량')).toBe('10.05');
    await press('저장');
    await expect.poll(() => subtitles()).toEqual(['10.05kg / 최소 2.0kg · 1,200원/kg']);
    await expect.poll(async () => (await cloud())[0]?.quantity).toBe(10.05);
    // The same id shows that the edit changed the existing item and did not add a second one.
    expect(p().inventory[0].id).toBe(item.id);
  });

  // Differs from adding, where an emptied unit becomes 개 and empty numbers become 0; here an empty
  // field means no change.
  it('emptied fields keep the old values; the unit too', async () => {
    await p().addInventoryItem(
      makeInventoryItem({ name: '맥주', unit: '병', quantity: 24, minQuantity: 6, unitPrice: 1800 }),
    );
    await openPage(<InventoryScreen />);
    await openDialog('맥주 수정');
    for (const name of ['단위', '현재 수량', '최소 수량 (재고 부족 알림 기준)', '단가 (원)'])
      await field(name).fill('');
    await typeInto('품목명', '생맥주');
    await press('저장');
    // The new name is the one visible change, so waiting for it tells that the save went through
    // before the subtitle is read once.
    await expect.poll(() => cards()[0]?.textContent).toContain('생맥주');
    expect(subtitles()).toEqual(['24.0병 / 최소 6.0병 · 1,800원/병']);
  });
});

describe('InventoryScreen swipe to delete', () => {
  it('deletes at once and offers an undo that writes the same item back', async () => {
    const item = makeInventoryItem({ name: '대파', quantity: 4, minQuantity: 1 });
    await p().addInventoryItem(item);
    await openPage(<InventoryScreen />);
    // Makes sure no earlier message is on screen, so the one expected below belongs to this
    // delete.
    await noMessageShown();
    await swipeLeft(cards()[0], 300);
    await expect.poll(() => cards()).toHaveLength(0);
    await expect.poll(async () => (await cloud()).length).toBe(0);
    await expectMessage("'대파' 삭제됨");
    await pressMessageAction('되돌리기');
    await expect.poll(() => subtitles()).toEqual(['4.0kg / 최소 1.0kg · 1,000원/kg']);
    // The undo has to bring back the same id, not a copy under a new one.
    await expect.poll(async () => (await cloud()).map((i) => i.id)).toEqual([item.id]);
  });

  it('a short drag does not delete', async () => {
    await p().addInventoryItem(makeInventoryItem({ name: '대파' }));
    await openPage(<InventoryScreen />);
    await swipeLeft(cards()[0], 30);
    // A delete that must not happen cannot be polled for. The pause gives a late one time to show
    // before the list is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(p().inventory).toHaveLength(1);
  });
});
