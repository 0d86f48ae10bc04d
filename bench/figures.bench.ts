// One home-tab redraw's figures over a five-year store: today's total, this month's sales and
// expense totals, low stock and every recipe's cost. Prints "name: X ms" (median of many runs).

import { monthStaffPay } from '../src/features/staff/pay_rules.ts';
import {
  Employee,
  Expense,
  InventoryItem,
  LocalDateTime,
  Recipe,
  RecipeIngredient,
  Sale,
  WorkRecord,
} from '../src/models/models.ts';
import { AppProvider } from '../src/providers/app_provider.ts';

// A fixed seed, so every run measures the same store.
let seed = 42;
function rand(): number {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 2 ** 32;
}
const int = (max: number) => Math.floor(rand() * max);

function daysBefore(end: Date, n: number, hour = 0): LocalDateTime {
  return LocalDateTime.fromDate(new Date(end.getFullYear(), end.getMonth(), end.getDate() - n, hour, 0));
}

// Records as loaded from the store: every id is a string of its own, not shared with the stock item.
function asLoaded<T extends { toJson(): Record<string, unknown> }>(
  r: T,
  read: (m: Record<string, unknown>) => T,
): T {
  return read(JSON.parse(JSON.stringify(r.toJson())));
}

async function buildStore(): Promise<AppProvider> {
  const p = new AppProvider(); // signed out: operations change memory only
  const today = new Date();
  const categories = ['식재료', '인건비', '임대료', '공과금', '소모품', '마케팅', '기타'];
  // Oldest first, since addSale and addExpense put new records at the front.
  for (let d = 1824; d >= 0; d--) {
    await p.addSale(
      new Sale({
        id: crypto.randomUUID(),
        date: daysBefore(today, d, 22),
        cash: int(300000),
        card: int(900000),
        baemin: int(200000),
        coupang: int(150000),
        other: int(20000),
      }),
    );
  }
  for (let i = 5999; i >= 0; i--) {
    await p.addExpense(
      new Expense({
        id: crypto.randomUUID(),
        date: daysBefore(today, Math.floor((i * 1825) / 6000)),
        category: categories[i % categories.length],
        amount: int(500000),
      }),
    );
  }
  const items: InventoryItem[] = [];
  for (let i = 0; i < 300; i++) {
    const item = new InventoryItem({
      id: crypto.randomUUID(),
      name: `품목${i}`,
      unit: 'kg',
      quantity: int(50) / 2,
      minQuantity: int(10),
      unitPrice: 500 + int(20000),
    });
    items.push(item);
    await p.addInventoryItem(asLoaded(item, InventoryItem.fromJson));
  }
  for (let r = 0; r < 150; r++) {
    const ingredients = Array.from({ length: 10 }, (_, k) => {
      const item = items[int(items.length)];
      // Every tenth line typed by hand, the others linked to a stock item.
      return new RecipeIngredient({
        inventoryItemId: k === 9 ? '' : item.id,
        name: item.name,
        unit: item.unit,
        amount: int(1000) / 1000,
        unitPrice: item.unitPrice,
      });
    });
    await p.addRecipe(
      new Recipe({ id: crypto.randomUUID(), name: `메뉴${r}`, sellingPrice: 9000, ingredients }),
    );
  }
  for (let e = 0; e < 30; e++) {
    const workRecords = Array.from(
      { length: 250 },
      (_, k) => new WorkRecord({ date: daysBefore(today, k), hours: 4 + int(9) / 2 }),
    );
    await p.addEmployee(
      new Employee({
        id: crypto.randomUUID(),
        name: `직원${e}`,
        hourlyWage: 10030,
        role: '알바',
        workRecords,
      }),
    );
  }
  return p;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function measure(name: string, runs: number, body: () => number): void {
  let sink = 0;
  for (let i = 0; i < 50; i++) sink += body(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    sink += body();
    times.push(performance.now() - t0);
  }
  if (Number.isNaN(sink)) throw new Error('unreachable');
  console.log(`${name}: ${median(times).toFixed(3)} ms`);
}

const p = await buildStore();
const recipes = p.recipes;
const now = LocalDateTime.now();

function homeRedraw(): number {
  let x = p.todaySaleTotal();
  x += p.monthSaleTotal(now.year, now.month);
  x += p.monthExpenseTotal(now.year, now.month);
  x += p.lowStockItems.length;
  for (const r of recipes) x += p.recipeCurrentCost(r);
  return x;
}

measure('figures home redraw (5 years)', 2000, homeRedraw);
measure('figures todaySaleTotal', 2000, () => p.todaySaleTotal());
measure(
  'figures month totals',
  2000,
  () => p.monthSaleTotal(now.year, now.month) + p.monthExpenseTotal(now.year, now.month),
);
measure('figures every recipe cost', 2000, () => recipes.reduce((s, r) => s + p.recipeCurrentCost(r), 0));
measure('figures staff month pay', 500, () =>
  p.employees.reduce((s, e) => s + e.monthlySalary(now.year, now.month), 0),
);
measure('figures staff month pay with 주휴수당', 500, () => monthStaffPay(p.employees, now.year, now.month));
