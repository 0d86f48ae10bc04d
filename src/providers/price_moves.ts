// What follows a stock price change: the item's price history, how far a dish's cost ratio
// moved (the alerts on the home tab), and the wholesale price's suggestion. Pure functions.
import {
  InventoryItem,
  type InventoryItemInit,
  type LocalDateTime,
  PRICE_HISTORY_MAX,
  PricePoint,
  type Recipe,
  roundHalfAwayFromZero,
} from '../models/models.ts';
import { rateText } from './costing.ts';
import { lineCostWith } from './unit_costing.ts';

/** Every field of an item, to build a changed copy from. */
export function itemFields(item: InventoryItem): InventoryItemInit {
  return {
    id: item.id,
    name: item.name,
    unit: item.unit,
    quantity: item.quantity,
    minQuantity: item.minQuantity,
    unitPrice: item.unitPrice,
    priceHistory: item.priceHistory,
    contentAmount: item.contentAmount,
    contentUnit: item.contentUnit,
    density: item.density,
    yieldRate: item.yieldRate,
    kamisName: item.kamisName,
    kamisUnit: item.kamisUnit,
    kamisPrice: item.kamisPrice,
    createdAt: item.createdAt,
  };
}

/** A copy of the item with some fields changed (a field set to undefined is removed). */
export function changedItem(item: InventoryItem, changes: Partial<InventoryItemInit>): InventoryItem {
  return new InventoryItem({ ...itemFields(item), ...changes });
}

/** The history of a new item: its first price, when it has one. */
export function firstHistory(unitPrice: number, now: LocalDateTime): PricePoint[] | undefined {
  return unitPrice > 0 ? [new PricePoint(now, unitPrice)] : undefined;
}

/**
 * `next` (the edited item) with its price change recorded: when the price differs from `old`'s,
 * the new price is appended to the history (an item from before the history starts it with its
 * old price), and only the last 24 points are kept. The same history otherwise.
 */
export function withPriceRecorded(
  old: InventoryItem,
  next: InventoryItem,
  now: LocalDateTime,
): InventoryItem {
  if (next.unitPrice === old.unitPrice) return next;
  let points = [...(old.priceHistory ?? [])];
  const last = points.at(-1);
  if (last === undefined || last.unitPrice !== old.unitPrice) {
    if (old.unitPrice > 0) points.push(new PricePoint(now, old.unitPrice));
  }
  points.push(new PricePoint(now, next.unitPrice));
  points = points.slice(-PRICE_HISTORY_MAX);
  return changedItem(next, { priceHistory: points });
}

/** The change of the last price against the one before, as a share; undefined without both. */
export function lastPriceChange(item: InventoryItem): number | undefined {
  const h = item.priceHistory;
  if (h === undefined || h.length < 2) return undefined;
  const prev = h[h.length - 2].unitPrice;
  const cur = h[h.length - 1].unitPrice;
  if (prev <= 0 || cur === prev) return undefined;
  return (cur - prev) / prev;
}

/** "▲ 8.2%" or "▼ 3.0%"; the direction picks the colour. */
export function changeText(change: number): { text: string; up: boolean } {
  const pct = rateText(Math.abs(change));
  return change > 0 ? { text: `▲ ${pct}%`, up: true } : { text: `▼ ${pct}%`, up: false };
}

/** A signed percent with one decimal: "+10.0%", "-6.2%". */
export function signedPercent(change: number): string {
  return `${change > 0 ? '+' : ''}${rateText(change)}%`;
}

// ---- Alerts ---------------------------------------------------------------------------------

/** A dish whose cost ratio a price change moved for the worse, as the home card lists it. */
export interface CostAlert {
  recipeId: string;
  recipeName: string;
  /** Cost ÷ selling price before and after, as shares. */
  oldRatio: number;
  newRatio: number;
  itemName: string;
  oldPrice: number;
  newPrice: number;
}

/** The band of a margin rate: 0 green (from 0.30), 1 amber (from 0.15), 2 red. */
function band(margin: number): number {
  return margin >= 0.3 ? 0 : margin >= 0.15 ? 1 : 2;
}

/** A rise of 3 points or more counts; the slack keeps 0.33 − 0.30 from falling just short. */
const RISE = 0.03 - 1e-9;

function byId(inventory: readonly InventoryItem[]): Map<string, InventoryItem> {
  const map = new Map<string, InventoryItem>();
  // The first item of an id wins, as in costing.
  for (const i of inventory) if (!map.has(i.id)) map.set(i.id, i);
  return map;
}

/** The recipe's cost with `items`, and the part of it that comes from the lines of item `id`. */
function costIn(
  recipe: Recipe,
  items: ReadonlyMap<string, InventoryItem>,
  id: string,
): [number, number, boolean] {
  let cost = 0;
  let part = 0;
  let uses = false;
  for (const line of recipe.ingredients) {
    const lineId = line.inventoryItemId;
    const item = lineId === '' ? undefined : items.get(lineId);
    const c = lineCostWith(line, item);
    cost += c;
    if (lineId === id) {
      part += c;
      uses = true;
    }
  }
  return [cost, part, uses];
}

function partCost(recipe: Recipe, item: InventoryItem): number {
  let part = 0;
  for (const line of recipe.ingredients)
    if (line.inventoryItemId === item.id) part += lineCostWith(line, item);
  return part;
}

/**
 * The alerts one stock item's change causes: every recipe that uses the item (and has a price)
 * whose cost ratio moved into a worse band or rose by 3 points or more. `inventory` is the stock
 * list before the change; `next` replaces the item of its id.
 */
export function costAlerts(
  recipes: readonly Recipe[],
  inventory: readonly InventoryItem[],
  next: InventoryItem,
): CostAlert[] {
  const before = byId(inventory);
  const old = before.get(next.id);
  if (old === undefined) return [];
  const out: CostAlert[] = [];
  for (const r of recipes) {
    const price = r.sellingPrice;
    if (price <= 0) continue;
    // Only the changed item's lines cost anew; the rest of the recipe stays as it was.
    const [oldCost, oldPart, uses] = costIn(r, before, next.id);
    if (!uses) continue;
    const newCost = oldCost - oldPart + partCost(r, next);
    if (newCost <= oldCost) continue;
    const oldRatio = oldCost / price;
    const newRatio = newCost / price;
    const worse = band(1 - newRatio) > band(1 - oldRatio);
    if (!worse && newRatio - oldRatio < RISE) continue;
    out.push({
      recipeId: r.id,
      recipeName: r.name,
      oldRatio,
      newRatio,
      itemName: next.name,
      oldPrice: old.unitPrice,
      newPrice: next.unitPrice,
    });
  }
  return out;
}

/** Kept alerts with new ones laid over them: one per recipe, the newest first. */
export function mergeAlerts(kept: readonly CostAlert[], fresh: readonly CostAlert[]): CostAlert[] {
  const ids = new Set(fresh.map((a) => a.recipeId));
  return [...fresh, ...kept.filter((a) => !ids.has(a.recipeId))];
}

/** "{recipe}: 원가율 {old}% → {new}% ({item} 단가 {old}→{new}원)" */
export function alertText(a: CostAlert, formatNumber: (n: number) => string): string {
  return (
    `${a.recipeName}: 원가율 ${rateText(a.oldRatio)}% → ${rateText(a.newRatio)}% ` +
    `(${a.itemName} 단가 ${formatNumber(a.oldPrice)}→${formatNumber(a.newPrice)}원)`
  );
}

// ---- Wholesale prices ----------------------------------------------------------------------

/** What a KAMIS row needs to be for the suggestion. */
export interface WholesaleRow {
  itemName: string;
  unit: string;
  price: number;
}

/** The least move of the wholesale price that is worth a suggestion. */
export const WHOLESALE_MOVE = 0.05;

/** Today's row of the KAMIS item the stock item follows. */
export function linkedRow<R extends WholesaleRow>(item: InventoryItem, rows: readonly R[]): R | undefined {
  if (item.kamisName === undefined) return undefined;
  return rows.find((r) => r.itemName === item.kamisName && r.unit === item.kamisUnit);
}

/**
 * The wholesale price's move since the item's price was last set, when it is 5 % or more either
 * way; undefined otherwise, without a base price, and always for the sample table.
 */
export function wholesaleMove(
  item: InventoryItem,
  rows: readonly WholesaleRow[],
  isSample: boolean,
): { change: number; price: number } | undefined {
  const base = item.kamisPrice;
  if (isSample || base === undefined || base <= 0) return undefined;
  const row = linkedRow(item, rows);
  if (row === undefined) return undefined;
  const change = (row.price - base) / base;
  return Math.abs(change) >= WHOLESALE_MOVE - 1e-12 ? { change, price: row.price } : undefined;
}

/** The stock price moved by the wholesale change: price × (1 + change), whole won. */
export function adjustedPrice(unitPrice: number, change: number): number {
  return roundHalfAwayFromZero(Number((unitPrice * (1 + change)).toPrecision(12)));
}
