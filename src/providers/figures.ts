// Figures the screens draw from the in-memory lists: pure, one pass each, nothing cached.
import {
  type Expense,
  InventoryItem,
  LocalDateTime,
  type Recipe,
  RecipeIngredient,
  type Sale,
} from '../models/models.ts';
import { lineCostWith } from './unit_costing.ts';

/** The moment as the app's local date-time. */
export function toLocal(d: LocalDateTime | Date): LocalDateTime {
  return d instanceof LocalDateTime ? d : LocalDateTime.fromDate(d);
}

/** Sum of the totals of the sales dated on the day of `now` (read once). */
export function todaySaleTotal(sales: readonly Sale[], now: LocalDateTime = LocalDateTime.now()): number {
  let sum = 0;
  for (const s of sales) if (s.date.isSameDay(now)) sum += s.total;
  return sum;
}

/** The sales dated in that month (1–12), in list order. */
export function salesByMonth(sales: readonly Sale[], year: number, month: number): Sale[] {
  return sales.filter((s) => s.date.isInMonth(year, month));
}

/** The expenses dated in that month (1–12), in list order. */
export function expensesByMonth(expenses: readonly Expense[], year: number, month: number): Expense[] {
  return expenses.filter((e) => e.date.isInMonth(year, month));
}

export function monthSaleTotal(sales: readonly Sale[], year: number, month: number): number {
  let sum = 0;
  for (const s of sales) if (s.date.isInMonth(year, month)) sum += s.total;
  return sum;
}

export function monthExpenseTotal(expenses: readonly Expense[], year: number, month: number): number {
  let sum = 0;
  for (const e of expenses) if (e.date.isInMonth(year, month)) sum += e.amount;
  return sum;
}

/** The first sale (in list order) on the same day as `date`. */
export function saleOnDate(sales: readonly Sale[], date: LocalDateTime | Date): Sale | undefined {
  const d = toLocal(date);
  for (const s of sales) if (s.date.isSameDay(d)) return s;
  return undefined;
}

/** Stock items at or below their minimum, in stock-list order. */
export function lowStockItems(inventory: readonly InventoryItem[]): InventoryItem[] {
  return inventory.filter((i) => i.quantity <= i.minQuantity);
}

/**
 * The recipe's cost at today's stock prices: each line takes the price of its linked stock
 * item while that exists (converted to the line's unit, divided by the item's yield), else its
 * own stored price; line costs are rounded, then summed.
 */
export function recipeCurrentCost(recipe: Recipe, inventory: readonly InventoryItem[]): number {
  const lines = recipe.ingredients;
  const n = inventory.length;
  let cost = 0;
  for (let l = 0; l < lines.length; l++) {
    const line = lines[l];
    const id = line.inventoryItemId;
    let found: InventoryItem | undefined;
    if (id !== '') {
      // Keys first: a number compare rejects almost every other item.
      const key = RecipeIngredient.itemKeyOf(line);
      for (let i = 0; i < n; i++) {
        const item = inventory[i];
        if (InventoryItem.idKeyOf(item) === key && item.id === id) {
          found = item;
          break;
        }
      }
    }
    cost += lineCostWith(line, found);
  }
  return cost;
}
