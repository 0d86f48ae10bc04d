/*
 * Pins what follows from a changed ingredient price: the item's price history, the change shown
 * for it, the cost alerts of the recipes using it, and the suggestion drawn from a wholesale
 * price. In the history tests changedItem makes the edited item, then withPriceRecorded takes the
 * old and the edited one and adds a point if the price differs. The alert tests pass the edited
 * item beside a stock list that still holds the old price, so both cost ratios can be worked out.
 */
import { describe, expect, it } from 'vitest';
import { dt, makeIngredient, makeInventoryItem, makeRecipe } from '../../tests/factories.ts';
import { type InventoryItem, PricePoint } from '../models/models.ts';
import { formatNumber } from '../ui/format.ts';
import {
  adjustedPrice,
  alertText,
  changedItem,
  changeText,
  costAlerts,
  firstHistory,
  lastPriceChange,
  mergeAlerts,
  signedPercent,
  wholesaleMove,
  withPriceRecorded,
} from './price_moves.ts';

const day = (d: string) => dt(d);
/**
 * Cuts a history down to pairs of day and price for comparing; an item without a history reads as
 * an empty list.
 */
const prices = (i: InventoryItem) =>
  (i.priceHistory ?? []).map((p) => [p.date.toIsoString().slice(0, 10), p.unitPrice]);

describe('price history', () => {
  it('a new item starts with its price; one without a price starts empty', () => {
    expect(firstHistory(1200, day('2025-03-01'))?.map((p) => p.unitPrice)).toEqual([1200]);
    // A price of 0 gives undefined, not an empty array and not a point at 0.
    expect(firstHistory(0, day('2025-03-01'))).toBeUndefined();
  });

  it('a changed price is appended; an unchanged one leaves the history as it was', () => {
    const old = makeInventoryItem({
      unitPrice: 1000,
      priceHistory: [new PricePoint(day('2025-03-01'), 1000)],
    });
    const next = withPriceRecorded(old, changedItem(old, { unitPrice: 1200 }), day('2025-03-05'));
    expect(prices(next)).toEqual([
      ['2025-03-01', 1000],
      ['2025-03-05', 1200],
    ]);
    const same = changedItem(next, { quantity: 3 });
    // toBe asks for the very same object: a change of quantity alone must not produce a new item
    // or a new point.
    expect(withPriceRecorded(next, same, day('2025-03-06'))).toBe(same);
  });

  it('an item from before the history starts it with its old price', () => {
    const old = makeInventoryItem({ unitPrice: 1000 });
    // Both points carry the day of the change. Recording the old price as well gives the first
    // change something to be measured against: 1000 to 900 reads as a fall of 10.0 %.
    const next = withPriceRecorded(old, changedItem(old, { unitPrice: 900 }), day('2025-03-05'));
    expect(prices(next)).toEqual([
      ['2025-03-05', 1000],
      ['2025-03-05', 900],
    ]);
    expect(changeText(lastPriceChange(next) as number)).toEqual({ text: '▼ 10.0%', up: false });
  });

  it('keeps only the last 24 points', () => {
    let item = makeInventoryItem({ unitPrice: 100, priceHistory: firstHistory(100, day('2025-01-01')) });
    // The starting price and 30 changes make 31 points. The oldest seven, 100 to 106, drop out,
    // which leaves 107 first and 130 last.
    for (let k = 1; k <= 30; k++) {
      item = withPriceRecorded(item, changedItem(item, { unitPrice: 100 + k }), day('2025-02-01'));
    }
    expect(item.priceHistory).toHaveLength(24);
    expect(item.priceHistory?.[0].unitPrice).toBe(107);
    expect(item.priceHistory?.[23].unitPrice).toBe(130);
  });

  // The change is measured against the earlier price: 82 on 1000 is 8.2 %. A fall is shown by the
  // arrow alone, with no minus sign before the number.
  it.each([
    [1000, 1082, '▲ 8.2%', true],
    [1000, 970, '▼ 3.0%', false],
    [3, 4, '▲ 33.3%', true],
  ])('change %i → %i reads %s', (a, b, text, up) => {
    const item = makeInventoryItem({
      unitPrice: b,
      priceHistory: [new PricePoint(day('2025-03-01'), a), new PricePoint(day('2025-03-02'), b)],
    });
    expect(changeText(lastPriceChange(item) as number)).toEqual({ text, up });
  });

  it('no change to show with one point, or from a price of 0', () => {
    expect(
      lastPriceChange(makeInventoryItem({ priceHistory: firstHistory(500, day('2025-03-01')) })),
    ).toBeUndefined();
    expect(lastPriceChange(makeInventoryItem())).toBeUndefined();
    // A rise from 0 has no percentage, so even two points give no change here.
    const fromZero = makeInventoryItem({
      priceHistory: [new PricePoint(day('2025-03-01'), 0), new PricePoint(day('2025-03-02'), 500)],
    });
    expect(lastPriceChange(fromZero)).toBeUndefined();
  });
});

describe('cost alerts', () => {
  const onion = makeInventoryItem({ id: 'onion', name: '양파', unitPrice: 1000 });
  const pork = makeInventoryItem({ id: 'pork', name: '돼지고기', unitPrice: 10000 });
  const stock = [onion, pork];
  // Selling price 10,000: the cost ratio is cost ÷ 10,000.
  const dish = (name: string, onionKg: number, porkKg: number, sellingPrice = 10000) =>
    makeRecipe({
      id: name,
      name,
      sellingPrice,
      ingredients: [
        makeIngredient({ inventoryItemId: 'onion', amount: onionKg, unitPrice: 1000 }),
        makeIngredient({ inventoryItemId: 'pork', amount: porkKg, unitPrice: 10000 }),
      ],
    });

  // For dish A the cost goes from 1,000 + 2,000 to 1,300 + 2,000, that is from 30 % to 33 %, and
  // exactly 3 points is enough. C and D rise by only 2 points and alert because they enter a worse
  // colour band.
  it.each([
    // [recipe, new onion price, alert?]
    ['a rise of 3 points', dish('A', 1, 0.2), 1300, true], // 30 % → 33 %
    ['a rise just under 3 points', dish('B', 1, 0.2), 1290, false], // 30 % → 32.9 %
    ['green into amber by less than 3 points', dish('C', 1, 0.59), 1200, true], // 69 % → 71 %
    ['amber into red', dish('D', 1, 0.74), 1200, true], // 84 % → 86 %
    ['a fall', dish('E', 1, 0.2), 800, false],
  ])('%s', (_, recipe, price, alerted) => {
    const next = changedItem(onion, { unitPrice: price });
    expect(costAlerts([recipe], stock, next)).toHaveLength(alerted ? 1 : 0);
  });

  it('leaves out recipes that do not use the item and recipes without a price', () => {
    const other = makeRecipe({
      name: '공기밥',
      sellingPrice: 1000,
      ingredients: [makeIngredient({ inventoryItemId: 'pork', amount: 0.05, unitPrice: 10000 })],
    });
    // This dish does use onions, but with a selling price of 0 it has no cost ratio to compare.
    const free = dish('서비스', 1, 0.2, 0);
    expect(costAlerts([other, free], stock, changedItem(onion, { unitPrice: 5000 }))).toEqual([]);
  });

  it('gives the figures of the card line', () => {
    const a = costAlerts([dish('제육볶음', 1, 0.2)], stock, changedItem(onion, { unitPrice: 1500 }));
    expect(a).toHaveLength(1);
    expect(alertText(a[0], formatNumber)).toBe('제육볶음: 원가율 30.0% → 35.0% (양파 단가 1,000→1,500원)');
  });

  it('a newer alert of a recipe replaces its older one', () => {
    const first = costAlerts([dish('A', 1, 0.2)], stock, changedItem(onion, { unitPrice: 1500 }));
    // Pork at 12,000 lifts the same recipe from 30 % to 34 %, so both lists hold an alert for A.
    // The merge goes by recipe, not by item, and the later argument wins.
    const second = costAlerts([dish('A', 1, 0.2)], stock, changedItem(pork, { unitPrice: 12000 }));
    const merged = mergeAlerts(first, second);
    expect(merged.map((x) => [x.recipeId, x.itemName])).toEqual([['A', '돼지고기']]);
  });
});

describe('wholesale suggestion', () => {
  // The base for the comparison is kamisPrice, 1,890, not the item's own unitPrice of 2,000.
  const linked = (o: Partial<ConstructorParameters<typeof InventoryItem>[0]> = {}) =>
    makeInventoryItem({ unitPrice: 2000, kamisName: '양파', kamisUnit: 'kg', kamisPrice: 1890, ...o });
  // The first row has the right name but another unit. If units were ignored, its 9999 would be
  // taken for a huge rise.
  const rows = (price: number) => [
    { itemName: '양파', unit: '1kg', price: 9999 },
    { itemName: '양파', unit: 'kg', price },
  ];

  // The smallest move suggested lies between these rows: 1795 is 95 below 1,890, about 5.03 %, and
  // counts, while 1796 is 4.97 % below and does not.
  it.each([
    [2079, 0.1],
    [1795, -0.0503],
    [1796, undefined], // −4.97 %
    [1890, undefined],
  ])('KAMIS at %i against 1,890 when the price was set', (today, change) => {
    const move = wholesaleMove(linked(), rows(today), false);
    if (change === undefined) expect(move).toBeUndefined();
    else {
      expect(move?.change).toBeCloseTo(change, 4);
      expect(move?.price).toBe(today);
    }
  });

  // Each line takes away one condition. The 2500 is about 32 % above the base, so the missing
  // condition, not a small move, is what holds the suggestion back.
  it('never from the sample table, without a link or without a base price', () => {
    expect(wholesaleMove(linked(), rows(2500), true)).toBeUndefined();
    expect(wholesaleMove(makeInventoryItem(), rows(2500), false)).toBeUndefined();
    expect(wholesaleMove(linked({ kamisPrice: undefined }), rows(2500), false)).toBeUndefined();
    expect(wholesaleMove(linked({ kamisUnit: '망' }), rows(2500), false)).toBeUndefined();
  });

  // The result is rounded to the nearest whole won: 1850 × 0.9375 = 1734.375 gives 1734, and 999 ×
  // 1.05 = 1048.95 gives 1049.
  it.each([
    [2000, 0.1, 2200],
    [1850, -0.0625, 1734],
    [999, 0.05, 1049],
  ])('price %i moved by %d → %i', (price, change, want) => {
    expect(adjustedPrice(price, change)).toBe(want);
  });

  // Unlike the arrow form, this one carries the sign, plus included. It shows one decimal, so
  // −6.25 % reads as -6.3%.
  it.each([
    [0.1, '+10.0%'],
    [-0.0625, '-6.3%'],
  ])('%d reads %s', (c, t) => expect(signedPercent(c)).toBe(t));
});
