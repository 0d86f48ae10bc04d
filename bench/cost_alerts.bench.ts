// The cost alerts after one stock price change over a menu of 200 recipes of 20 lines each, every
// recipe using the changed item (the worst case), with conversions and yields among the lines.
// Budget: 5 ms (median). Prints "name: X ms".
import { InventoryItem, Recipe, RecipeIngredient } from '../src/models/models.ts';
import { changedItem, costAlerts } from '../src/providers/price_moves.ts';

const BUDGET_MS = 5;

let seed = 7;
/**
 * The state stays a whole number below 2^32, so the product stays below 2^53 and is exact before
 * >>> 0 wraps it. The result is at least 0 and below 1, and the fixed start gives every run the
 * same quantities, prices and lines.
 */
function rand(): number {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 2 ** 32;
}
const int = (max: number) => Math.floor(rand() * max);

// Records as loaded from the store: every id a string of its own.
function asLoaded<T extends { toJson(): Record<string, unknown> }>(
  r: T,
  read: (m: Record<string, unknown>) => T,
): T {
  return read(JSON.parse(JSON.stringify(r.toJson())));
}

const inventory: InventoryItem[] = [];
for (let i = 0; i < 300; i++) {
  // The kinds take turns: plain kg, a 판 of 30 개, a 통 of 18000 ml with a density, and kg with a
  // yield of 0.85. Item 0, whose price changes, is plain kg.
  const kind = i % 4;
  const item = new InventoryItem({
    id: crypto.randomUUID(),
    name: `품목${i}`,
    unit: kind === 1 ? '판' : kind === 2 ? '통' : 'kg',
    quantity: int(50),
    minQuantity: int(10),
    unitPrice: 500 + int(30000),
    contentAmount: kind === 1 ? 30 : kind === 2 ? 18000 : undefined,
    contentUnit: kind === 1 ? '개' : kind === 2 ? 'ml' : undefined,
    density: kind === 2 ? 0.92 : undefined,
    yieldRate: kind === 3 ? 0.85 : undefined,
  });
  inventory.push(asLoaded(item, InventoryItem.fromJson));
}
const changed = inventory[0];
const lineUnits: Record<string, string[]> = { kg: ['kg', 'g'], 판: ['개', '판'], 통: ['ml', 'g', 'L'] };
const recipes: Recipe[] = [];
for (let r = 0; r < 200; r++) {
  const ingredients = Array.from({ length: 20 }, (_, k) => {
    const item = k === 0 ? changed : inventory[int(inventory.length)];
    const units = lineUnits[item.unit] ?? [item.unit];
    return new RecipeIngredient({
      inventoryItemId: k === 19 ? '' : item.id,
      name: item.name,
      unit: units[int(units.length)],
      amount: 1 + int(300) / 10,
      unitPrice: item.unitPrice,
    });
  });
  recipes.push(
    asLoaded(
      new Recipe({ id: crypto.randomUUID(), name: `메뉴${r}`, sellingPrice: 400000, ingredients }),
      Recipe.fromJson,
    ),
  );
}
/**
 * Built once and not put into inventory here, so every call below gets the same three arguments.
 */
const next = changedItem(changed, { unitPrice: Math.round(changed.unitPrice * 1.2) });

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // 500 times give index 250, the upper of the two middle values.
  return s[Math.floor(s.length / 2)];
}

/**
 * Adding up the lengths keeps the results in use, and a total of 0 stops the run below. The 50
 * untimed calls let the engine compile the code first.
 */
let sink = 0;
for (let i = 0; i < 50; i++) sink += costAlerts(recipes, inventory, next).length;
const times: number[] = [];
for (let i = 0; i < 500; i++) {
  const t0 = performance.now();
  sink += costAlerts(recipes, inventory, next).length;
  times.push(performance.now() - t0);
}
if (sink === 0) throw new Error('no alerts: the fixture does not measure the work');
const ms = median(times);
console.log(`cost alerts, 200 recipes × 20 lines, one price change: ${ms.toFixed(3)} ms`);
console.log(`budget: at most ${BUDGET_MS} ms: ${ms <= BUDGET_MS ? 'ok' : 'OVER'}`);
if (ms > BUDGET_MS) process.exitCode = 1;
