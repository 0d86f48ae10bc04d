/*
 * Checks the pure costing functions on tables of cases: margins, line and menu costs, gram
 * conversion, stock and pay texts, and typed numbers. Several cases chain functions as a caller
 * would, so one rate goes on to both its text and its band, and typed grams go to kilograms and
 * back. Records come from the shared factories and the stock list is an argument, so passing an
 * empty one makes a line fall back to its own recorded price.
 */
import { describe, expect, it } from 'vitest';
import {
  dt,
  makeEmployee,
  makeIngredient,
  makeInventoryItem,
  makeRecipe,
  makeWorkRecord,
} from '../../tests/factories.ts';
import { formatNumber, formatWon } from '../ui/format.ts';
import {
  amountText,
  averageMarginRate,
  bestRecipe,
  currentUnitPrice,
  decimalDigitsOnly,
  gramsToKg,
  hoursText,
  isKgUnit,
  kgToGrams,
  lineCost,
  linesCost,
  marginBand,
  marginRate,
  priceChanged,
  quantityText,
  rateText,
  readDecimal,
  readWhole,
  stockSubtitle,
} from './costing.ts';

describe('margin rate, its text and band', () => {
  it.each([
    [10000, 7000, '30.0', 'good'],
    [10000, 8500, '15.0', 'fair'],
    [10000, 8600, '14.0', 'poor'],
    [10000, 12000, '-20.0', 'poor'],
    [3000, 2000, '33.3', 'good'],
    [0, 500, '0.0', 'poor'],
    [-100, 0, '0.0', 'poor'],
    [10000, 10000, '0.0', 'poor'],
  ])('price %i, cost %i → %s%%', (price, cost, text, band) => {
    // The rate stays a fraction here: 10000 and 8500 give 1500 ÷ 10000 = 0.15, just enough for
    // fair. A price of 0 or below gives 0 instead of dividing by it.
    const rate = marginRate(price, cost);
    expect(rateText(rate)).toBe(text);
    expect(marginBand(rate)).toBe(band);
  });

  it('the thresholds themselves belong to the better band', () => {
    // The band looks at the unrounded rate, so 0.29999 is only fair although its text would read
    // "30.0".
    expect(marginBand(0.3)).toBe('good');
    expect(marginBand(0.29999)).toBe('fair');
    expect(marginBand(0.15)).toBe('fair');
    expect(marginBand(0.14999)).toBe('poor');
  });
});

describe('menu summary', () => {
  const noStock = [] as const;
  // One line of amount 1 makes the recipe cost exactly `cost`, so each margin can be read off the
  // arguments.
  const priced = (price: number, cost: number, name = '메뉴') =>
    makeRecipe({ name, sellingPrice: price, ingredients: [makeIngredient({ amount: 1, unitPrice: cost })] });

  it('the mean counts a recipe without a price as 0: 10 % and 0 % give 5.0 %', () => {
    // The unpriced recipe still counts in the divisor: (0.1 + 0) ÷ 2 = 0.05. Skipping it would
    // give 10.0.
    const rate = averageMarginRate([priced(10000, 9000), priced(0, 0)], noStock);
    expect(rateText(rate)).toBe('5.0');
  });

  it('no recipes: mean 0 and no best recipe', () => {
    // An empty menu returns before the division, since 0 ÷ 0 would be NaN.
    expect(averageMarginRate([], noStock)).toBe(0);
    expect(bestRecipe([], noStock)).toBeUndefined();
  });

  it.each([
    ['the first of equals', [priced(10000, 6000, 'A'), priced(5000, 3000, 'B')], 'A'],
    ['a strictly higher later one', [priced(10000, 6000, 'A'), priced(5000, 2000, 'B')], 'B'],
    ['all losing: the least bad', [priced(1000, 3000, 'A'), priced(1000, 1500, 'B')], 'B'],
  ])('best recipe: %s', (_, recipes, name) => {
    // The rates are 0.4 and 0.4, then 0.4 and 0.6, then -2 and -0.5. The first recipe is taken
    // whatever its rate, so a menu that only loses money still has a best one.
    expect(bestRecipe(recipes, noStock)?.name).toBe(name);
  });

  it('follows the linked stock price, falling back to the recorded one', () => {
    const item = makeInventoryItem({ unitPrice: 12000, unit: 'kg' });
    // The recorded 10000 differs from the item's 12000 on purpose, so each result shows which
    // price was used.
    const line = makeIngredient({ inventoryItemId: item.id, unit: 'kg', amount: 0.2, unitPrice: 10000 });
    expect(currentUnitPrice(line, [item])).toBe(12000);
    expect(lineCost(line, [item])).toBe(2400);
    expect(priceChanged(line, [item])).toBe(true);
    expect(currentUnitPrice(line, [])).toBe(10000);
    // With the item gone there is no price to compare with, so nothing counts as changed.
    expect(priceChanged(line, [])).toBe(false);
    const same = makeIngredient({ inventoryItemId: item.id, amount: 1, unitPrice: 12000 });
    expect(priceChanged(same, [item])).toBe(false);
  });

  it.each([
    [0.5, 3, 2],
    [2.5, 300, 750],
    [0.2, 12000, 2400],
    [1.005, 1000, 1005],
  ])('line cost %d × %i → %i', (amount, price, cost) => {
    // Halves round up here: 0.5 × 3 is 1.5 and costs 2.
    expect(lineCost(makeIngredient({ amount, unitPrice: price }), [])).toBe(cost);
  });

  it('a working list is costed line by line, each rounded first', () => {
    const lines = [
      makeIngredient({ amount: 0.5, unitPrice: 3 }),
      makeIngredient({ amount: 0.5, unitPrice: 3 }),
    ];
    // Each line is 1.5 and rounds to 2, giving 4; rounding only the sum would give 3.
    expect(linesCost(lines, [])).toBe(4);
  });
});

describe('amount forms and grams', () => {
  it.each([
    [2, '2'],
    [200, '200'],
    [0.2, '0.2'],
    [1.5, '1.5'],
    [0.0000001, '0.0000001'],
  ])('%d reads %s', (amount, text) => {
    // The last case would print as "1e-7" by default, so it guards the path that spells the number
    // out.
    expect(amountText(amount)).toBe(text);
  });

  it.each([
    [0.07, '70'],
    [0.2, '200'],
    [1.5, '1500'],
    [0.0015, '1.5'],
    [0.1234, '123.4'],
  ])('%d kg pre-fills %s g', (kg, grams) => {
    // 0.07 × 1000 is 70.00000000000001 in floating point; the noise must be gone before the field
    // is filled.
    expect(amountText(kgToGrams(kg))).toBe(grams);
  });

  it('every amount typed in grams reads back as typed', () => {
    for (const typed of ['70', '200', '1.5', '123.4', '0.3', '2.675', '999.9', '12.34']) {
      const kg = gramsToKg(Number(typed));
      expect(amountText(kgToGrams(kg))).toBe(typed);
    }
    // Checks the stored value itself, because a round trip alone could hide two errors that cancel
    // out.
    expect(gramsToKg(123.4)).toBe(0.1234);
  });

  it.each([
    ['kg', true],
    ['KG', true],
    ['10Kg 포대', true],
    ['g', false],
    ['개', false],
  ])('unit %s counts in kilograms: %s', (unit, kg) => {
    // The test is whether the lower-cased unit contains "kg", so a pack name counts too.
    expect(isKgUnit(unit)).toBe(kg);
  });
});

describe('stock and staff texts', () => {
  it('the stock subtitle always writes a decimal point', () => {
    const item = makeInventoryItem({ quantity: 12, minQuantity: 5, unit: 'kg', unitPrice: 8500 });
    expect(stockSubtitle(item, formatNumber)).toBe('12.0kg / 최소 5.0kg · 8,500원/kg');
    expect(quantityText(2.5)).toBe('2.5');
    expect(quantityText(0)).toBe('0.0');
  });

  it('4.5 h and 3 h in March (and 8 h in February) at 10030 give 7.5시간 and 75,225원', () => {
    const e = makeEmployee({
      hourlyWage: 10030,
      workRecords: [
        makeWorkRecord({ date: dt('2025-03-03'), hours: 4.5 }),
        makeWorkRecord({ date: dt('2025-03-04T18:30'), hours: 3 }),
        makeWorkRecord({ date: dt('2025-02-28'), hours: 8 }),
      ],
    });
    // Only March is summed, 4.5 + 3, whatever the time of day on the record.
    expect(hoursText(e.monthlyHours(2025, 3))).toBe('7.5');
    expect(formatWon(e.monthlySalary(2025, 3))).toBe('75,225원');
    expect(hoursText(e.monthlyHours(2025, 4))).toBe('0.0');
  });

  it('0.25 h at 10030 is 2,507.5, shown as 2,508원', () => {
    // No wage is given, so this relies on the factory's default being the 10030 in the title.
    const e = makeEmployee({ workRecords: [makeWorkRecord({ date: dt('2025-03-03'), hours: 0.25 })] });
    expect(formatWon(e.monthlySalary(2025, 3))).toBe('2,508원');
  });

  it('hours summed in floating point still show one decimal', () => {
    expect(hoursText(0.1 + 0.2)).toBe('0.3');
  });
});

describe('reading typed numbers', () => {
  it.each([
    ['1.5', 1.5],
    [' 1.5 ', 1.5],
    ['10.', 10],
    ['.5', 0.5],
    ['-3', -3],
    ['abc', undefined],
    ['', undefined],
    ['1.2.3', undefined],
    ['Infinity', undefined],
    ['1,000', undefined],
  ])('decimal %j → %s', (text, n) => {
    // The pattern is checked before conversion because Number would turn an empty text into 0 and
    // accept "Infinity".
    expect(readDecimal(text)).toBe(n);
  });

  it.each([
    ['15000', 15000],
    ['-5', -5],
    ['0', 0],
    ['15000.5', undefined],
    ['99999999999999999999', undefined],
  ])('whole %j → %s', (text, n) => {
    // Twenty nines lie beyond the safe integers and would be silently rounded, so they are
    // refused; a fraction is refused too, not cut off.
    expect(readWhole(text)).toBe(n);
  });

  it.each([
    ['10.05', '10.05'],
    ['10.0.5', '10.05'],
    ['-1,2a.3', '12.3'],
  ])('a quantity field keeps %j as %j', (typed, kept) => {
    // A second point is dropped but the digits after it stay; signs, commas and letters go.
    expect(decimalDigitsOnly(typed)).toBe(kept);
  });
});
