// Figures of recipe costing, stock and staff pay as the screens show them: pure functions over
// records, no React, so every threshold and text form can be tested on tables of cases.
import { type InventoryItem, Recipe, type RecipeIngredient } from '../models/models.ts';
import { recipeCurrentCost } from './figures.ts';
import { lineCostWith, pricePerLineUnit, unitFactor } from './unit_costing.ts';

/** How well a dish pays: the screens colour it (green, amber, red). */
export type MarginBand = 'good' | 'fair' | 'poor';

/** (price − cost) ÷ price when the price is above 0; 0 otherwise. */
export function marginRate(price: number, cost: number): number {
  return price > 0 ? (price - cost) / price : 0;
}

/** Good from 0.30, fair from 0.15, else poor. */
export function marginBand(rate: number): MarginBand {
  if (rate >= 0.3) return 'good';
  if (rate >= 0.15) return 'fair';
  return 'poor';
}

/** The rate × 100 with exactly one decimal place: "33.3", "-12.5", "0.0". */
export function rateText(rate: number): string {
  // 0.14 × 100 is 14.000000000000002; rounding on the shortest text keeps the owner's decimals.
  const pct = Number((rate * 100).toPrecision(12));
  const t = pct.toFixed(1);
  return t === '-0.0' ? '0.0' : t;
}

/** A number as the shortest decimal text that reads back as the same number, never with an exponent. */
function shortest(x: number): string {
  const s = String(x);
  if (!/e/i.test(s)) return s;
  // Very small or very large: spell it out, then drop the trailing zeros.
  return x
    .toFixed(20)
    .replace(/(\.\d*?)0+$/, '$1')
    .replace(/\.$/, '');
}

/** An ingredient amount: "2", "200", "0.2", "1.5". */
export function amountText(amount: number): string {
  return shortest(amount + 0);
}

/** Float noise (70.00000000000001) taken off a product or quotient before it is shown or stored. */
function clean(x: number): number {
  return Number(x.toPrecision(15));
}

/** Kilograms as grams for the amount field: 0.07 → 70. */
export function kgToGrams(kg: number): number {
  return clean(kg * 1000);
}

/** Grams typed by the owner as kilograms for the record: 200 → 0.2. */
export function gramsToKg(grams: number): number {
  return clean(grams / 1000);
}

/** True when a stock unit counts in kilograms ("kg", "KG", "10kg 포대"). */
export function isKgUnit(unit: string): boolean {
  return unit.toLowerCase().includes('kg');
}

/** The stock item an ingredient is linked to, while it exists. */
export function linkedItem(
  line: RecipeIngredient,
  inventory: readonly InventoryItem[],
): InventoryItem | undefined {
  if (line.inventoryItemId === '') return undefined;
  return inventory.find((i) => i.id === line.inventoryItemId);
}

/**
 * The price the line is costed at: its linked stock item's, per the item's unit, while the item
 * exists and the units convert; else the line's own recorded price.
 */
export function currentUnitPrice(line: RecipeIngredient, inventory: readonly InventoryItem[]): number {
  const item = linkedItem(line, inventory);
  return item !== undefined && unitFactor(line.unit, item) !== undefined ? item.unitPrice : line.unitPrice;
}

/** The line's cost in whole won, halves away from zero, converted and divided by the yield. */
export function lineCost(line: RecipeIngredient, inventory: readonly InventoryItem[]): number {
  return lineCostWith(line, linkedItem(line, inventory));
}

/** The price a line records when saved: its item's price per one line unit, yield included. */
export function recordedUnitPrice(line: RecipeIngredient, inventory: readonly InventoryItem[]): number {
  const item = linkedItem(line, inventory);
  return item === undefined ? line.unitPrice : pricePerLineUnit(line, item);
}

/** The cost of a working list of lines, by the same rule as a stored recipe's cost. */
export function linesCost(lines: readonly RecipeIngredient[], inventory: readonly InventoryItem[]): number {
  return recipeCurrentCost(new Recipe({ id: '', ingredients: [...lines] }), inventory);
}

/** True when the linked stock item's price is no longer the one recorded with the line. */
export function priceChanged(line: RecipeIngredient, inventory: readonly InventoryItem[]): boolean {
  const item = linkedItem(line, inventory);
  return item !== undefined && pricePerLineUnit(line, item) !== line.unitPrice;
}

/** The margin rate of a stored recipe at today's stock prices. */
export function recipeMarginRate(recipe: Recipe, inventory: readonly InventoryItem[]): number {
  return marginRate(recipe.sellingPrice, recipeCurrentCost(recipe, inventory));
}

/** The plain mean of all margin rates (a recipe without a price counts 0); 0 for no recipes. */
export function averageMarginRate(recipes: readonly Recipe[], inventory: readonly InventoryItem[]): number {
  if (recipes.length === 0) return 0;
  let sum = 0;
  for (const r of recipes) sum += recipeMarginRate(r, inventory);
  return sum / recipes.length;
}

/** The recipe with the highest margin rate; the first of equals; undefined without recipes. */
export function bestRecipe(
  recipes: readonly Recipe[],
  inventory: readonly InventoryItem[],
): Recipe | undefined {
  let best: Recipe | undefined;
  let bestRate = 0;
  for (const r of recipes) {
    const rate = recipeMarginRate(r, inventory);
    if (best === undefined || rate > bestRate) {
      best = r;
      bestRate = rate;
    }
  }
  return best;
}

/** A real quantity in the form with a decimal point: 12 → "12.0", 2.5 → "2.5". */
export function quantityText(x: number): string {
  const s = shortest(x + 0);
  return Number.isInteger(x) && !s.includes('.') ? `${s}.0` : s;
}

/** "12.0kg / 최소 5.0kg · 8,500원/kg" */
export function stockSubtitle(item: InventoryItem, formatNumber: (n: number) => string): string {
  const u = item.unit;
  return `${quantityText(item.quantity)}${u} / 최소 ${quantityText(item.minQuantity)}${u} · ${formatNumber(item.unitPrice)}원/${u}`;
}

/** Hours with exactly one decimal place: 7.5 → "7.5", 8 → "8.0". */
export function hoursText(hours: number): string {
  return clean(hours).toFixed(1);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number typed by the owner (white space around it ignored); undefined when it is not one. */
export function readDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n + 0 : undefined;
}

/** A whole number typed by the owner (a sign and digits); undefined when it is not one. */
export function readWhole(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : undefined;
}

/** Digits and the first "." only, for quantity fields. */
export function decimalDigitsOnly(text: string): string {
  let out = '';
  let dot = false;
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') out += ch;
    else if (ch === '.' && !dot) {
      dot = true;
      out += ch;
    }
  }
  return out;
}
