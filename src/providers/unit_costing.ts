// Costing across units: a recipe line may be weighed or measured in another unit than its stock
// item is bought in (200 g of a kg item, 2 개 of a 판 of eggs, 100 ml of oil bought by the kg),
// and only the usable share of an item (its yield) ends up in the dish. Pure functions.
import {
  type InventoryItem,
  mulRound,
  type RecipeIngredient,
  roundHalfAwayFromZero,
} from '../models/models.ts';

type Dimension = 'mass' | 'volume' | 'count';

// Each unit the app converts, as a size in the base unit of its dimension (g, ml, 개).
const STANDARD: Readonly<Record<string, readonly [Dimension, number]>> = {
  g: ['mass', 1],
  kg: ['mass', 1000],
  ml: ['volume', 1],
  cc: ['volume', 1],
  l: ['volume', 1000],
  L: ['volume', 1000],
  개: ['count', 1],
};

/** The units a recipe line can be given in besides its stock item's own. */
export const LINE_UNITS: readonly string[] = ['g', 'kg', 'ml', 'L', '개'];

/** The target cost ratio of a recipe without one of its own. */
export const DEFAULT_TARGET_RATIO = 0.3;

function norm(unit: string): string {
  return unit.trim().toLowerCase().replace('ℓ', 'l').replace('㎖', 'ml');
}

/** True when the two unit texts name the same unit ("KG" and "kg"). */
export function sameUnit(a: string, b: string): boolean {
  return a === b || norm(a) === norm(b);
}

/** A unit's size in its base unit; the text as written first, since most are. */
function standard(unit: string): readonly [Dimension, number] | undefined {
  return STANDARD[unit] ?? STANDARD[norm(unit)];
}

/** Float noise (0.15000000000000002) taken off before rounding or showing. */
function clean(x: number): number {
  return Number(x.toPrecision(12));
}

/**
 * How many stock units one unit of `lineUnit` is: 1 for the item's own unit, 0.001 for g of a kg
 * item, 1/30 for 개 of a 판 of 30. Weight and volume convert through the item's density.
 * Undefined when the two cannot be converted.
 */
export function unitFactor(lineUnit: string, item: InventoryItem): number | undefined {
  if (lineUnit === item.unit) return 1;
  const line = standard(lineUnit);
  if (!line) return sameUnit(lineUnit, item.unit) ? 1 : undefined;
  const [lineDim, lineSize] = line;
  // One stock unit measured by its own unit (kg, 개) and by what it holds (판 = 30 개).
  const own = standard(item.unit);
  const content =
    item.contentAmount !== undefined && item.contentUnit !== undefined
      ? STANDARD[item.contentUnit]
      : undefined;
  const contentSize = content ? (item.contentAmount as number) * content[1] : 0;
  if (own && own[0] === lineDim) return lineSize / own[1];
  if (content && content[0] === lineDim) return lineSize / contentSize;
  const d = item.density;
  if (d === undefined) return undefined;
  // Grams per millilitre: a millilitre weighs d grams, a gram takes 1/d millilitres.
  const across = (dim: Dimension, size: number): number | undefined => {
    if (lineDim === 'volume' && dim === 'mass') return (lineSize * d) / size;
    if (lineDim === 'mass' && dim === 'volume') return lineSize / d / size;
    return undefined;
  };
  return (own && across(own[0], own[1])) ?? (content ? across(content[0], contentSize) : undefined);
}

/** Rounds to whole won, halves away from zero; a product a hair off a half is cleaned first. */
function roundWon(x: number): number {
  const a = Math.abs(x);
  const f = a - Math.floor(a);
  if (Math.abs(f - 0.5) > 1e-7 && a < 2 ** 52) {
    const r = Math.floor(a + 0.5);
    return (x < 0 ? -r : r) + 0;
  }
  return roundHalfAwayFromZero(clean(x));
}

/** The usable share of an item, 1 without a yield. */
export function yieldOf(item: InventoryItem): number {
  return item.yieldRate ?? 1;
}

/**
 * The line's cost in whole won (halves away from zero). Linked to an item: amount converted to
 * the item's unit × its price ÷ its yield. Without the item, or when the units do not convert,
 * the line's own recorded price, as for a line typed by hand.
 */
export function lineCostWith(line: RecipeIngredient, item: InventoryItem | undefined): number {
  if (item === undefined) return mulRound(line.amount, line.unitPrice);
  const y = item.yieldRate;
  // Today's lines: the item's own unit and no yield, costed exactly as they always were.
  if (y === undefined && line.unit === item.unit) return mulRound(line.amount, item.unitPrice);
  const factor = unitFactor(line.unit, item);
  if (factor === undefined) return mulRound(line.amount, line.unitPrice);
  if (factor === 1 && y === undefined) return mulRound(line.amount, item.unitPrice);
  return roundWon((line.amount * factor * item.unitPrice) / (y ?? 1));
}

/** The text an editor shows for a line whose unit does not convert; undefined when it does. */
export function conversionProblem(
  line: RecipeIngredient,
  item: InventoryItem | undefined,
): string | undefined {
  if (item === undefined || unitFactor(line.unit, item) !== undefined) return undefined;
  return `단위를 환산할 수 없습니다: ${line.unit} → ${item.unit}`;
}

/** The price of one line unit, a whole won, as a line records it (the fallback if the item goes). */
export function pricePerLineUnit(line: RecipeIngredient, item: InventoryItem): number {
  const factor = unitFactor(line.unit, item);
  if (factor === undefined) return line.unitPrice;
  if (factor === 1 && item.yieldRate === undefined) return item.unitPrice;
  return roundHalfAwayFromZero(clean((factor * item.unitPrice) / yieldOf(item)));
}

/** 적정 판매가: cost ÷ target ratio, rounded up to 100 won; 0 for no cost. */
export function suggestedPrice(cost: number, target: number = DEFAULT_TARGET_RATIO): number {
  if (cost <= 0 || !(target > 0)) return 0;
  return Math.ceil(clean(cost / target / 100)) * 100;
}

/** A share (0.9) as the percent text the owner types and reads: "90", "87.5". */
export function percentText(share: number): string {
  return String(clean(share * 100));
}

/** A percent typed by the owner (1 to 100) as a share; undefined when it is not one. */
export function readPercent(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d+(\.\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return n > 0 && n <= 100 ? clean(n / 100) : undefined;
}
