/*
 * Checks the arithmetic that prices a recipe line whose unit differs from its stock item's unit,
 * mostly as tables of stock item, line unit, amount and expected won. The same line and item go
 * through the conversion, the line cost, the price a line records and the text shown for a missing
 * conversion, so those answers are held consistent with one another. The last group covers the
 * suggested price and the parsing of a typed percent, which take plain numbers and text.
 */
import { describe, expect, it } from 'vitest';
import { makeIngredient, makeInventoryItem, makeRecipe } from '../../tests/factories.ts';
import type { InventoryItemInit } from '../models/models.ts';
import { currentUnitPrice, priceChanged, recordedUnitPrice } from './costing.ts';
import { recipeCurrentCost } from './figures.ts';
import {
  conversionProblem,
  lineCostWith,
  pricePerLineUnit,
  readPercent,
  suggestedPrice,
  unitFactor,
} from './unit_costing.ts';

/**
 * The id equals the inventoryItemId that `line` sets, which links the two; an id in `o` would win
 * because it is spread last.
 */
const item = (o: Partial<InventoryItemInit>) => makeInventoryItem({ id: 'item', ...o });
/**
 * The default price of 1 makes a wrong fall back to the line's own price visible: 150 g would then
 * cost 150 instead of 1275.
 */
const line = (unit: string, amount: number, unitPrice = 1) =>
  makeIngredient({ inventoryItemId: 'item', unit, amount, unitPrice });

describe('line cost across units and yield', () => {
  // Counted in 개 but holding grams, so a mass line converts through the content: 0.3 kg is 300 g,
  // 300 / 60 = 5 eggs, 5 × 300 = 1500.
  const egg = { unit: '개', unitPrice: 300, contentAmount: 60, contentUnit: 'g' } as const;
  const tray = { unit: '판', unitPrice: 9000, contentAmount: 30, contentUnit: '개' } as const;
  // Density is grams per millilitre: 100 ml weighs 92 g, or 0.092 kg, and 0.092 × 5000 = 460.
  const oilByKg = { unit: 'kg', unitPrice: 5000, density: 0.92 };
  // The density is applied to the content here, as 통 has no standard size: 92 g / 0.92 = 100 ml,
  // 100 / 18000 of a can, times 54000 = 300.
  const oilCan = {
    unit: '통',
    unitPrice: 54000,
    contentAmount: 18000,
    contentUnit: 'ml',
    density: 0.92,
  } as const;
  // The last row lands exactly on a half: 100 g is 0.1 kg, 0.1 × 5 = 0.5, which must become 1. The
  // yield rows divide by the share, so a lower yield raises the cost: 1700 / 0.85 = 2000.
  it.each([
    ['the item unit itself, as before', { unit: 'kg', unitPrice: 12000 }, 'kg', 0.2, 2400],
    ['a unit written in capitals', { unit: 'kg', unitPrice: 12000 }, 'KG', 0.2, 2400],
    ['g of a kg item', { unit: 'kg', unitPrice: 8500 }, 'g', 150, 1275],
    ['L of an ml item', { unit: 'ml', unitPrice: 3 }, 'L', 1.5, 4500],
    ['g of an item in capitals', { unit: 'KG', unitPrice: 8000 }, 'g', 250, 2000],
    [
      'ml of a 통 of 18 L',
      { unit: '통', unitPrice: 54000, contentAmount: 18000, contentUnit: 'ml' as const },
      'ml',
      500,
      1500,
    ],
    ['kg of a 개 item with a weight', egg, 'kg', 0.3, 1500],
    ['개 of a 판 of 30', tray, '개', 2, 600],
    ['ml of a kg item with a density', oilByKg, 'ml', 100, 460],
    ['g of a 통 of 18 L with a density', oilCan, 'g', 92, 300],
    ['yield 85 %: price ÷ 0.85', { unit: 'kg', unitPrice: 1700, yieldRate: 0.85 }, 'kg', 1, 2000],
    ['yield 90 % and g of a kg item', { unit: 'kg', unitPrice: 1800, yieldRate: 0.9 }, 'g', 500, 1000],
    ['a half rounds away from zero', { unit: 'kg', unitPrice: 5 }, 'g', 100, 1],
  ])('%s', (_, stock, unit, amount, cost) => {
    expect(lineCostWith(line(unit, amount), item(stock))).toBe(cost);
  });

  // Each row lacks a different link: no density between count and mass, a 망 with neither a
  // standard size nor a content, a volume against a mass without density, and a content counted in
  // 개 for a line in kg.
  it.each([
    ['개 of a kg item', { unit: 'kg', unitPrice: 3000 }, '개', '단위를 환산할 수 없습니다: 개 → kg'],
    [
      'g of a 망 without its weight',
      { unit: '망', unitPrice: 8000 },
      'g',
      '단위를 환산할 수 없습니다: g → 망',
    ],
    [
      'ml of a kg item without a density',
      { unit: 'kg', unitPrice: 5000 },
      'ml',
      '단위를 환산할 수 없습니다: ml → kg',
    ],
    [
      'kg of a 판 counted in 개',
      { unit: '판', unitPrice: 9000, contentAmount: 30, contentUnit: '개' as const },
      'kg',
      '단위를 환산할 수 없습니다: kg → 판',
    ],
  ])('a missing conversion: %s says so and costs by the line’s own price', (_, stock, unit, text) => {
    // The line's own 700 differs from every stock price in the table, so the results below show
    // which price was used: 2 × 700 = 1400.
    const l = line(unit, 2, 700);
    expect(unitFactor(unit, item(stock))).toBeUndefined();
    expect(conversionProblem(l, item(stock))).toBe(text);
    expect(lineCostWith(l, item(stock))).toBe(1400);
    expect(currentUnitPrice(l, [item(stock)])).toBe(700);
  });

  it('a convertible line has no problem text; a deleted item falls back to the recorded price', () => {
    expect(conversionProblem(line('g', 200), item({ unit: 'kg' }))).toBeUndefined();
    // With no item there is nothing to convert, so the 10 is taken as the price per g: 200 × 10 =
    // 2000.
    expect(lineCostWith(line('g', 200, 10), undefined)).toBe(2000);
  });

  it('a recipe costs each line through its own conversion', () => {
    const stock = [
      makeInventoryItem({ id: 'a', unit: 'kg', unitPrice: 1800, yieldRate: 0.9 }),
      makeInventoryItem({ id: 'b', unit: '판', unitPrice: 9000, contentAmount: 30, contentUnit: '개' }),
    ];
    const r = makeRecipe({
      ingredients: [
        makeIngredient({ inventoryItemId: 'a', unit: 'g', amount: 500, unitPrice: 2 }),
        makeIngredient({ inventoryItemId: 'b', unit: '개', amount: 3, unitPrice: 300 }),
        makeIngredient({ inventoryItemId: '', unit: '개', amount: 1, unitPrice: 250 }),
      ],
    });
    // In line order: 0.5 kg × 1800 / 0.9 = 1000, 3/30 of a 판 × 9000 = 900, and 1 × its own 250.
    expect(recipeCurrentCost(r, stock)).toBe(1000 + 900 + 250);
  });
});

describe('the price a line records', () => {
  it.each([
    ['the item unit', { unit: 'kg', unitPrice: 12000 }, 'kg', 12000],
    ['per g of a kg item, rounded', { unit: 'kg', unitPrice: 8500 }, 'g', 9],
    [
      'per 개 of a 판 of 30',
      { unit: '판', unitPrice: 9000, contentAmount: 30, contentUnit: '개' as const },
      '개',
      300,
    ],
    ['with the yield in it', { unit: 'kg', unitPrice: 1800, yieldRate: 0.9 }, 'kg', 2000],
    ['not convertible: its own', { unit: 'kg', unitPrice: 3000 }, '개', 700],
  ])('%s', (_, stock, unit, want) => {
    // The 700 is expected back where 개 does not convert to kg; in the other rows the item's price
    // replaces it, as in 8500 / 1000 = 8.5, rounded to 9.
    const l = line(unit, 1, 700);
    expect(pricePerLineUnit(l, item(stock))).toBe(want);
    expect(recordedUnitPrice(l, [item(stock)])).toBe(want);
  });

  it('"단가 변경됨" compares the recorded price with the price per line unit', () => {
    const stock = [item({ unit: '판', unitPrice: 9000, contentAmount: 30, contentUnit: '개' })];
    // One 개 of the 판 costs 9000 / 30 = 300, so a recorded 300 counts as unchanged even though the
    // item's own price is 9000.
    expect(priceChanged(line('개', 2, 300), stock)).toBe(false);
    expect(priceChanged(line('개', 2, 280), stock)).toBe(true);
  });
});

describe('적정 판매가 and percent fields', () => {
  // Rounding goes up to the next 100: 3001 / 0.3 is about 10003.3 and gives 10100, while 2450 /
  // 0.35 is exactly 7000 and must not be pushed a step higher by float noise. An undefined target
  // takes the default 0.3.
  it.each([
    [3000, 0.3, 10000],
    [3001, 0.3, 10100],
    [2450, 0.35, 7000],
    [1234, undefined, 4200],
    [0, 0.3, 0],
  ])('cost %i at target %s → %i', (cost, target, want) => {
    expect(suggestedPrice(cost, target)).toBe(want);
  });

  // The range excludes 0 and includes 100. Surrounding spaces are trimmed, but a stray letter
  // rejects the whole text instead of being cut off.
  it.each([
    ['90', 0.9],
    [' 87.5 ', 0.875],
    ['100', 1],
    ['0', undefined],
    ['101', undefined],
    ['9a', undefined],
    ['', undefined],
  ])('percent %j', (text, share) => {
    expect(readPercent(text)).toBe(share);
  });
});
