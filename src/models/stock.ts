// Stock items (with their price history and costing settings) and recipes with their lines.
import { LocalDateTime } from './dates.ts';
import { asMap, idKey, int, isPlainMap, type JsonMap, list, num, optDate, text } from './json_read.ts';

/** A unit price the item had from `date` on. */
export class PricePoint {
  readonly date: LocalDateTime;
  readonly unitPrice: number;

  constructor(date: LocalDateTime, unitPrice: number) {
    this.date = date;
    this.unitPrice = unitPrice;
  }

  toJson(): JsonMap {
    return { date: this.date.toIsoString(), unitPrice: this.unitPrice };
  }
}

/** What one stock unit holds, for units that are not a weight or a volume (판, 망, 통 …). */
export type ContentUnit = 'g' | 'ml' | '개';
const CONTENT_UNITS: readonly string[] = ['g', 'ml', '개'];

/** The most price points an item keeps. */
export const PRICE_HISTORY_MAX = 24;

// The costing settings came after the first stock items: a stored value that cannot be used
// reads as absent (today's costing) rather than keeping the owner from the stock list.
function optPositive(m: JsonMap, key: string, max = Number.MAX_VALUE): number | undefined {
  const v = m[key];
  return typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= max ? v + 0 : undefined;
}

function optName(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function priceHistoryOf(m: JsonMap): PricePoint[] | undefined {
  const v = m.priceHistory;
  if (!Array.isArray(v)) return undefined;
  const out: PricePoint[] = [];
  for (const e of v) {
    if (!isPlainMap(e)) continue;
    const { date: d, unitPrice } = e as JsonMap;
    if (typeof d !== 'string' || typeof unitPrice !== 'number' || !Number.isSafeInteger(unitPrice)) continue;
    try {
      out.push(new PricePoint(LocalDateTime.parse(d), unitPrice + 0));
    } catch {
      // A point with an unreadable date is left out by itself.
    }
  }
  return out.slice(-PRICE_HISTORY_MAX);
}

export interface InventoryItemInit {
  id: string;
  name: string;
  unit: string;
  quantity: number;
  minQuantity: number;
  unitPrice: number;
  /** Oldest first; the last point is the current price once the price has been changed here. */
  priceHistory?: readonly PricePoint[];
  /** "1 {unit} = {contentAmount} {contentUnit}"; both or neither. */
  contentAmount?: number;
  contentUnit?: ContentUnit;
  /** Grams per millilitre, for converting between weight and volume. */
  density?: number;
  /** The usable share after trimming, above 0 and at most 1; absent is all of it. */
  yieldRate?: number;
  /** The KAMIS item followed, by its name and unit in the day's list. */
  kamisName?: string;
  kamisUnit?: string;
  /** The KAMIS price when the unit price was last set: what the wholesale change is measured from. */
  kamisPrice?: number;
  /** When the owner added it, which keeps the list's order; absent on items from before. */
  createdAt?: LocalDateTime;
}

/** One stock item; low when `quantity` <= `minQuantity`. */
export class InventoryItem {
  readonly id: string;
  readonly name: string;
  readonly unit: string;
  readonly quantity: number;
  readonly minQuantity: number;
  readonly unitPrice: number;
  readonly priceHistory?: readonly PricePoint[];
  readonly contentAmount?: number;
  readonly contentUnit?: ContentUnit;
  readonly density?: number;
  readonly yieldRate?: number;
  readonly kamisName?: string;
  readonly kamisUnit?: string;
  readonly kamisPrice?: number;
  readonly createdAt?: LocalDateTime;
  readonly #idKey: number;

  constructor(f: InventoryItemInit) {
    this.id = f.id;
    this.#idKey = idKey(f.id);
    this.name = f.name;
    this.unit = f.unit;
    this.quantity = f.quantity;
    this.minQuantity = f.minQuantity;
    this.unitPrice = f.unitPrice;
    if (f.priceHistory !== undefined) this.priceHistory = f.priceHistory;
    if (f.contentAmount !== undefined && f.contentUnit !== undefined) {
      this.contentAmount = f.contentAmount;
      this.contentUnit = f.contentUnit;
    }
    if (f.density !== undefined) this.density = f.density;
    if (f.yieldRate !== undefined) this.yieldRate = f.yieldRate;
    if (f.kamisName !== undefined) {
      this.kamisName = f.kamisName;
      this.kamisUnit = f.kamisUnit ?? '';
      if (f.kamisPrice !== undefined) this.kamisPrice = f.kamisPrice;
    }
    if (f.createdAt !== undefined) this.createdAt = f.createdAt;
  }

  /** `idKey(item.id)`, kept out of the record's fields. */
  static idKeyOf(item: InventoryItem): number {
    return item.#idKey;
  }

  static fromJson(json: JsonMap): InventoryItem {
    const m = asMap(json, 'InventoryItem');
    const contentUnit = m.contentUnit;
    const kamisPrice = m.kamisPrice;
    return new InventoryItem({
      id: text(m, 'InventoryItem', 'id'),
      name: text(m, 'InventoryItem', 'name'),
      unit: text(m, 'InventoryItem', 'unit'),
      quantity: num(m, 'InventoryItem', 'quantity'),
      minQuantity: num(m, 'InventoryItem', 'minQuantity'),
      unitPrice: int(m, 'InventoryItem', 'unitPrice'),
      priceHistory: priceHistoryOf(m),
      contentAmount: optPositive(m, 'contentAmount'),
      contentUnit:
        typeof contentUnit === 'string' && CONTENT_UNITS.includes(contentUnit)
          ? (contentUnit as ContentUnit)
          : undefined,
      density: optPositive(m, 'density'),
      yieldRate: optPositive(m, 'yieldRate', 1),
      kamisName: optName(m, 'kamisName'),
      kamisUnit: typeof m.kamisUnit === 'string' ? m.kamisUnit : undefined,
      kamisPrice:
        typeof kamisPrice === 'number' && Number.isSafeInteger(kamisPrice) && kamisPrice > 0
          ? kamisPrice
          : undefined,
      createdAt: optDate(m, 'createdAt'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      name: this.name,
      unit: this.unit,
      quantity: this.quantity,
      minQuantity: this.minQuantity,
      unitPrice: this.unitPrice,
    };
    if (this.priceHistory !== undefined) json.priceHistory = this.priceHistory.map((p) => p.toJson());
    if (this.contentAmount !== undefined) {
      json.contentAmount = this.contentAmount;
      json.contentUnit = this.contentUnit;
    }
    if (this.density !== undefined) json.density = this.density;
    if (this.yieldRate !== undefined) json.yieldRate = this.yieldRate;
    if (this.kamisName !== undefined) {
      json.kamisName = this.kamisName;
      json.kamisUnit = this.kamisUnit;
      if (this.kamisPrice !== undefined) json.kamisPrice = this.kamisPrice;
    }
    if (this.createdAt !== undefined) json.createdAt = this.createdAt.toIsoString();
    return json;
  }
}

export interface RecipeIngredientInit {
  inventoryItemId?: string;
  name?: string;
  unit?: string;
  amount: number;
  unitPrice?: number;
}

/** One ingredient line; `inventoryItemId` is "" for a line typed in by hand. */
export class RecipeIngredient {
  readonly inventoryItemId: string;
  readonly name: string;
  readonly unit: string;
  readonly amount: number;
  /** The price when the line was saved; the linked stock item's price wins while it exists. */
  readonly unitPrice: number;
  readonly #itemKey: number;

  constructor(f: RecipeIngredientInit) {
    this.inventoryItemId = f.inventoryItemId ?? '';
    this.#itemKey = idKey(this.inventoryItemId);
    this.name = f.name ?? '';
    this.unit = f.unit ?? '';
    this.amount = f.amount;
    this.unitPrice = f.unitPrice ?? 0;
  }

  /** `idKey(line.inventoryItemId)`. */
  static itemKeyOf(line: RecipeIngredient): number {
    return line.#itemKey;
  }

  static fromJson(json: JsonMap): RecipeIngredient {
    const m = asMap(json, 'RecipeIngredient');
    return new RecipeIngredient({
      inventoryItemId: text(m, 'RecipeIngredient', 'inventoryItemId', ''),
      name: text(m, 'RecipeIngredient', 'name', ''),
      unit: text(m, 'RecipeIngredient', 'unit', ''),
      amount: num(m, 'RecipeIngredient', 'amount'),
      unitPrice: int(m, 'RecipeIngredient', 'unitPrice', 0),
    });
  }

  toJson(): JsonMap {
    return {
      inventoryItemId: this.inventoryItemId,
      name: this.name,
      unit: this.unit,
      amount: this.amount,
      unitPrice: this.unitPrice,
    };
  }
}

export interface RecipeInit {
  id: string;
  name?: string;
  sellingPrice?: number;
  ingredients?: RecipeIngredient[];
  /** The cost share of the price the owner aims at, above 0 and at most 1; absent is 30 %. */
  targetCostRatio?: number;
  /** When the owner added it, which keeps the list's order; absent on recipes from before. */
  createdAt?: LocalDateTime;
}

/** One menu item with its ingredient lines. */
export class Recipe {
  readonly id: string;
  readonly name: string;
  readonly sellingPrice: number;
  readonly ingredients: RecipeIngredient[];
  readonly targetCostRatio?: number;
  readonly createdAt?: LocalDateTime;

  constructor(f: RecipeInit) {
    this.id = f.id;
    this.name = f.name ?? '';
    this.sellingPrice = f.sellingPrice ?? 0;
    this.ingredients = f.ingredients ?? [];
    if (f.targetCostRatio !== undefined) this.targetCostRatio = f.targetCostRatio;
    if (f.createdAt !== undefined) this.createdAt = f.createdAt;
  }

  static fromJson(json: JsonMap): Recipe {
    const m = asMap(json, 'Recipe');
    return new Recipe({
      id: text(m, 'Recipe', 'id'),
      name: text(m, 'Recipe', 'name', ''),
      sellingPrice: int(m, 'Recipe', 'sellingPrice', 0),
      ingredients: list(m, 'Recipe', 'ingredients', RecipeIngredient.fromJson),
      // A target that cannot be used reads as absent (30 %), never as a refusal of the recipe.
      targetCostRatio: optPositive(m, 'targetCostRatio', 1),
      createdAt: optDate(m, 'createdAt'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      name: this.name,
      sellingPrice: this.sellingPrice,
      ingredients: this.ingredients.map((i) => i.toJson()),
    };
    if (this.targetCostRatio !== undefined) json.targetCostRatio = this.targetCostRatio;
    if (this.createdAt !== undefined) json.createdAt = this.createdAt.toIsoString();
    return json;
  }
}
