/*
 * Checks the day, month, low stock and recipe cost figures twice over: first as pure functions on
 * hand-made lists, then through AppProvider after its lists change. The first part pins the edges
 * of days and months, the rounding and the choice among duplicates. The second part adds, edits
 * and deletes records and compares the provider's answers with the same pure functions run over
 * its current lists, so the two must agree. Where a figure depends on today, the clock is either
 * passed in or faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  dt,
  makeExpense,
  makeIngredient,
  makeInventoryItem,
  makeRecipe,
  makeSale,
} from '../../tests/factories.ts';
import { AppProvider } from './app_provider.ts';
import {
  expensesByMonth,
  lowStockItems,
  monthExpenseTotal,
  monthSaleTotal,
  recipeCurrentCost,
  saleOnDate,
  salesByMonth,
  todaySaleTotal,
} from './figures.ts';

describe('days and months', () => {
  const now = dt('2025-03-07T12:00');
  // The first two sales sit at the two ends of 7 March 2025 and add up to 1000 + 200 + 30 = 1230.
  // The others fall just before, just after and a year earlier, with small amounts that would show
  // in the total if one were wrongly counted.
  const sales = [
    makeSale({ date: dt('2025-03-07T23:59:59.999999'), cash: 1000 }),
    makeSale({ date: dt('2025-03-07T00:00'), card: 200, baemin: 30 }),
    makeSale({ date: dt('2025-03-06T23:59:59.999'), cash: 5 }),
    makeSale({ date: dt('2025-03-08T00:00'), cash: 7 }),
    makeSale({ date: dt('2024-03-07T12:00'), cash: 9 }),
  ];

  it('today counts 00:00 and 23:59 of today only', () => {
    expect(todaySaleTotal(sales, now)).toBe(1230);
  });

  it('reads the clock when not given one', () => {
    // The default `now` is worked out at each call, so moving the fake clock past midnight changes
    // the answer for the same list: 1230 becomes 7.
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date(2025, 2, 7, 23, 59, 30));
      expect(todaySaleTotal(sales)).toBe(1230);
      vi.setSystemTime(new Date(2025, 2, 8, 0, 0, 0));
      expect(todaySaleTotal(sales)).toBe(7);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('a month runs from its first day 00:00 to its last day 23:59', () => {
    // Each amount is a different power of ten, so the total tells which sales were counted: 110 is
    // the 10 of the last day and the 100 of the first.
    const feb = [
      makeSale({ date: dt('2025-03-01T00:00'), cash: 1 }),
      makeSale({ date: dt('2025-02-28T23:59'), cash: 10 }),
      makeSale({ date: dt('2025-02-01T00:00'), cash: 100 }),
      makeSale({ date: dt('2025-01-31T23:59'), cash: 1000 }),
      makeSale({ date: dt('2024-02-10'), cash: 10000 }),
    ];
    expect(monthSaleTotal(feb, 2025, 2)).toBe(110);
    expect(salesByMonth(feb, 2025, 2)).toEqual([feb[1], feb[2]]);
    expect(salesByMonth(feb, 2025, 13)).toEqual([]);
  });

  it('expenses by month keep list order and sum amounts', () => {
    const ex = [
      makeExpense({ date: dt('2025-02-03'), amount: 100 }),
      makeExpense({ date: dt('2025-03-01'), amount: 5 }),
      makeExpense({ date: dt('2025-02-28T23:59'), amount: -30 }),
    ];
    // The negative expense is kept in the list and lowers the sum: 100 - 30 = 70.
    expect(expensesByMonth(ex, 2025, 2)).toEqual([ex[0], ex[2]]);
    expect(monthExpenseTotal(ex, 2025, 2)).toBe(70);
    expect(monthExpenseTotal(ex, 2025, 4)).toBe(0);
  });

  it('saleOnDate gives the first sale of that day in list order', () => {
    // Two sales fall on this day; the one listed first wins, whatever their times.
    expect(saleOnDate(sales, dt('2025-03-07T18:00'))).toBe(sales[0]);
    // A plain Date is converted to the app's local date-time first. Its months count from 0, so 2
    // is March.
    expect(saleOnDate(sales, new Date(2025, 2, 6, 1, 0))).toBe(sales[2]);
    expect(saleOnDate(sales, dt('2025-03-09'))).toBeUndefined();
  });

  it('no sales at all', () => {
    expect(todaySaleTotal([], now)).toBe(0);
    expect(monthSaleTotal([], 2025, 3)).toBe(0);
    expect(salesByMonth([], 2025, 3)).toEqual([]);
    expect(saleOnDate([], now)).toBeUndefined();
  });
});

describe('low stock', () => {
  it.each([
    [2.0, 2.0, true],
    [2.01, 2.0, false],
    [1.99, 2.0, true],
    [0, 0, true],
  ])('quantity %d with minimum %d is low: %s', (quantity, minQuantity, low) => {
    const item = makeInventoryItem({ quantity, minQuantity });
    // Being exactly at the minimum already counts as low, which is why 0 with a minimum of 0 is
    // listed.
    expect(lowStockItems([item])).toEqual(low ? [item] : []);
  });

  it('keeps stock-list order', () => {
    const items = [
      makeInventoryItem({ quantity: 0, minQuantity: 1 }),
      makeInventoryItem({ quantity: 5, minQuantity: 1 }),
      makeInventoryItem({ quantity: 1, minQuantity: 1 }),
    ];
    expect(lowStockItems(items)).toEqual([items[0], items[2]]);
  });
});

describe('recipe cost', () => {
  it.each([
    [0.15, 3333, 500],
    [0.5, 1001, 501],
    [0.145, 100, 15],
    [-0.5, 1001, -501],
  ])('a line of %d units at %d won costs %d', (amount, unitPrice, cost) => {
    // Halves go away from zero: 500.5 becomes 501 and -500.5 becomes -501, where Math.round would
    // give -500. 0.145 has no exact binary form, yet 0.145 × 100 must still round as 14.5 does, to
    // 15.
    expect(recipeCurrentCost(makeRecipe({ ingredients: [makeIngredient({ amount, unitPrice })] }), [])).toBe(
      cost,
    );
  });

  it('sums rounded line costs', () => {
    const r = makeRecipe({
      ingredients: [
        makeIngredient({ amount: 0.5, unitPrice: 1001 }),
        makeIngredient({ amount: 0.5, unitPrice: 1001 }),
      ],
    });
    // Each line is 500.5 and rounds to 501 before summing; adding first would give 1001.
    expect(recipeCurrentCost(r, [])).toBe(1002);
    expect(recipeCurrentCost(makeRecipe(), [])).toBe(0);
  });

  it('follows the stock price and falls back to the stored price once the item is gone', async () => {
    const p = new AppProvider();
    const onion = makeInventoryItem({ id: 'onion', unitPrice: 1000 });
    const recipe = makeRecipe({
      ingredients: [
        makeIngredient({ inventoryItemId: 'onion', amount: 2, unitPrice: 1000 }),
        makeIngredient({ inventoryItemId: '', amount: 1, unitPrice: 300 }),
      ],
    });
    await p.addInventoryItem(onion);
    // 2 × 1000 from the linked line plus 300 from the hand-typed one. The recipe is passed in and
    // never added to the provider, so only the stock prices come from there.
    expect(p.recipeCurrentCost(recipe)).toBe(2300);
    await p.updateInventoryItem(makeInventoryItem({ ...onion, unitPrice: 1200 }));
    // The recipe still records 1000, but the linked item now says 1200: 2 × 1200 + 300 = 2700.
    expect(p.recipeCurrentCost(recipe)).toBe(2700);
    await p.deleteInventoryItem('onion');
    // The line keeps its link, but no item has that id any more, so the recorded 1000 applies
    // again.
    expect(p.recipeCurrentCost(recipe)).toBe(2300);
  });

  it('a hand-typed line never takes a stock price, even from an item with an empty id', () => {
    const r = makeRecipe({
      ingredients: [makeIngredient({ inventoryItemId: '', amount: 1, unitPrice: 300 })],
    });
    // The two empty ids are equal, so a plain search would find this item and cost 9999. The cost
    // function skips the search when a line has no id.
    expect(recipeCurrentCost(r, [makeInventoryItem({ id: '', unitPrice: 9999 })])).toBe(300);
  });

  it('takes the first stock item with the id', () => {
    const r = makeRecipe({
      ingredients: [makeIngredient({ inventoryItemId: 'x', amount: 1, unitPrice: 1 })],
    });
    const items = [
      makeInventoryItem({ id: 'x', unitPrice: 10 }),
      makeInventoryItem({ id: 'x', unitPrice: 20 }),
    ];
    // The search stops at the first match, so the later item at 20 has no effect.
    expect(recipeCurrentCost(r, items)).toBe(10);
  });
});

describe('AppProvider figures read its lists as they are now', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The provider's today total is called without a date below, so the clock must stand on the
    // day of the test sales.
    vi.setSystemTime(new Date(2025, 2, 7, 9, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('figures change after every operation and fall to 0 when lists are empty', async () => {
    const p = new AppProvider();
    const s = makeSale({ date: dt('2025-03-07'), cash: 10000 });
    await p.addSale(s);
    await p.addSale(makeSale({ date: dt('2025-02-07'), card: 500 }));
    await p.addExpense(makeExpense({ date: dt('2025-03-02'), amount: 300 }));
    await p.addInventoryItem(makeInventoryItem({ quantity: 1, minQuantity: 1 }));
    // The February sale of 500 is in the list too, so this also shows that it is left out.
    expect(p.todaySaleTotal()).toBe(10000);
    expect(p.monthSaleTotal(2025, 3)).toBe(10000);
    expect(p.monthSaleTotal(2025, 2)).toBe(500);
    expect(p.salesByMonth(2025, 2)).toHaveLength(1);
    expect(p.expensesByMonth(2025, 3)).toHaveLength(1);
    expect(p.monthExpenseTotal(2025, 3)).toBe(300);
    expect(p.saleOnDate(dt('2025-03-07T20:00'))).toBe(s);
    // A second sale that day comes before the first in the list: it is the one found.
    const again = makeSale({ date: dt('2025-03-07T21:00'), card: 1 });
    await p.addSale(again);
    expect(p.saleOnDate(new Date(2025, 2, 7, 9))).toBe(again);
    // Ties the provider's lookup to the pure function over the same list.
    expect(p.saleOnDate(dt('2025-03-07'))).toBe(saleOnDate(p.sales, dt('2025-03-07')));
    // With the later sale gone, deleting the first one as well leaves the day empty.
    await p.deleteSale(again.id);
    expect(p.lowStockItems).toHaveLength(1);
    await p.deleteSale(s.id);
    expect(p.todaySaleTotal()).toBe(0);
    expect(p.saleOnDate(dt('2025-03-07'))).toBeUndefined();
  });

  it('month figures follow an edit in place, an add and a delete, and match a pass over the list', async () => {
    const p = new AppProvider();
    const march = makeSale({ date: dt('2025-03-03'), cash: 1000 });
    await p.addSale(march);
    await p.addSale(makeSale({ date: dt('2025-02-10'), card: 70 }));
    await p.addExpense(makeExpense({ date: dt('2025-03-04'), amount: 40 }));
    const same = p.salesByMonth(2025, 3);
    // Unchanged books: the same month list, not a new one per redraw.
    expect(p.salesByMonth(2025, 3)).toBe(same);
    // Each step is a function, so nothing runs until the loop reaches it, and each builds on the
    // one before: 2500, then 2500 + 500 = 3000, then 3000 - 2500 = 500. The edit spreads `march`
    // to keep its id, which the delete then uses.
    const steps: [string, () => Promise<void>, number][] = [
      ['edit in place', () => p.updateSale(makeSale({ ...march, cash: 2500 })), 2500],
      ['add', () => p.addSale(makeSale({ date: dt('2025-03-05'), coupang: 500 })), 3000],
      ['delete', () => p.deleteSale(march.id), 500],
    ];
    for (const [what, step, total] of steps) {
      await step();
      // The step's name is part of the compared value so that a failure says which step broke.
      expect([what, p.monthSaleTotal(2025, 3)]).toEqual([what, total]);
      // The provider hands back the same month list while the books are unchanged, so a fresh pass
      // over the sales shows whether that list went stale after the step.
      expect(p.salesByMonth(2025, 3)).toEqual(salesByMonth(p.sales, 2025, 3));
      // No step touches February, so its total must hold at 70 throughout.
      expect(p.monthSaleTotal(2025, 2)).toBe(70);
    }
    expect(p.expensesByMonth(2025, 3)).toEqual(expensesByMonth(p.expenses, 2025, 3));
    expect(p.monthExpenseTotal(2025, 3)).toBe(monthExpenseTotal(p.expenses, 2025, 3));
    expect(p.salesByMonth(2025, 4)).toEqual([]);
    expect(p.monthExpenseTotal(2025, 4)).toBe(0);
  });
});
