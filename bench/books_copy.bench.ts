// The copy of the books a start opens and every change rewrites, for ten years of books
// (3,650 sales, 12,000 expenses): turning it into its stored text and reading it back. In Node the
// device store keeps the text in memory, so this is the app's own share, without IndexedDB.
// Prints "name: X ms" (median of 15 runs).
import { Expense, LocalDateTime, Sale, Store } from '../src/models/models.ts';
import { readBooksCopy, writeBooksCopy } from '../src/providers/books_copy.ts';

let seed = 11;
const rand = () => {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 2 ** 32;
};
const day = (n: number, hour: number) => LocalDateTime.fromDate(new Date(2026, 11, 20 - n, hour));
const books = {
  store: new Store({ ownerName: '김사장', storeName: '십년 식당', address: '서울', businessType: '한식' }),
  sales: Array.from(
    { length: 3650 },
    (_, i) =>
      new Sale({
        id: crypto.randomUUID(),
        date: day(i, 9),
        cash: Math.floor(rand() * 300) * 1000,
        card: 5000,
      }),
  ),
  expenses: Array.from(
    { length: 12000 },
    (_, i) =>
      new Expense({
        id: crypto.randomUUID(),
        date: day(Math.floor(i * 0.304), 14),
        category: '식재료',
        amount: Math.floor(rand() * 100) * 1000,
      }),
  ),
  inventory: [],
  employees: [],
  recipes: [],
  cash_counts: [],
};

/** Median of 15 runs of `fn`, each after an untimed `before`. */
async function time(name: string, fn: () => Promise<unknown>, before: () => void = () => {}) {
  const ms: number[] = [];
  for (let i = 0; i < 15; i++) {
    before();
    const t = performance.now();
    await fn();
    ms.push(performance.now() - t);
  }
  ms.sort((a, b) => a - b);
  console.log(`${name}: ${ms[7].toFixed(1)} ms`);
}

// Records the copy has not turned into text before (a copy after a start reads them anew).
const fresh = () => {
  books.sales = books.sales.map((x) => new Sale({ ...x }));
  books.expenses = books.expenses.map((x) => new Expense({ ...x }));
};
await time(
  'books copy write, every record new (10 years)',
  () => writeBooksCopy('bench-owner', books),
  fresh,
);
// The copy after a save: one record new, the rest as the last copy had them.
let n = 0;
await time(
  'books copy write after one new sale (10 years)',
  () => writeBooksCopy('bench-owner', books),
  () => {
    books.sales = [new Sale({ id: `new-${++n}`, date: day(0, 10), cash: n }), ...books.sales];
  },
);
await time('books copy read (10 years)', async () => {
  const copy = await readBooksCopy();
  if (copy?.books.expenses.length !== 12000) throw new Error('copy not read whole');
});
