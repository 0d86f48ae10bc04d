// Workbook import and export. Prints "name: X ms": the first run (ExcelJS loaded and cold)
// and the median of the runs after it. Budget: the 10,000-row parse under 1.5 s.
import { Expense, LocalDateTime, Sale } from '../src/models/models.ts';
import { ExcelService } from '../src/services/excel_service.ts';
import { salesRows, workbookBytes } from '../tests/excel_kit.ts';

async function time(name: string, runs: number, f: () => Promise<unknown>): Promise<void> {
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await f();
    ms.push(performance.now() - t);
  }
  const rest = ms.slice(1).sort((a, b) => a - b);
  console.log(`${name} (first): ${ms[0].toFixed(1)} ms`);
  console.log(`${name} (median of ${rest.length}): ${rest[Math.floor(rest.length / 2)].toFixed(1)} ms`);
}

const categories = ['식재료', '인건비', '임대료', '공과금', '소모품', '마케팅', '기타'];

const bytes = await workbookBytes([{ name: '매출내역', rows: salesRows(10_000) }]);
console.log(`10,000-row sales workbook: ${(bytes.length / 1024).toFixed(0)} KB`);
await time('import 10,000 sales rows (parse, not stored)', 6, async () => {
  const sales = await ExcelService.parseSalesWorkbook(bytes);
  if (sales.length !== 10_000) throw new Error(`read ${sales.length} sales`);
});

const sales = Array.from(
  { length: 31 },
  (_, i) =>
    new Sale({
      id: crypto.randomUUID(),
      date: LocalDateTime.of(2025, 3, i + 1, 22),
      cash: 100000 + i,
      card: 400000,
      baemin: 50000,
      coupang: 30000,
      memo: i % 3 === 0 ? '단체 손님' : '',
    }),
);
const expenses = Array.from(
  { length: 3650 },
  (_, i) =>
    new Expense({
      id: crypto.randomUUID(),
      date: LocalDateTime.fromDate(new Date(2025, 0, 1 + Math.floor(i / 10), 9)),
      category: categories[i % categories.length],
      amount: 1000 * ((i % 50) + 1),
      memo: i % 4 === 0 ? '거래처' : '',
    }),
);
await time('export a month of 31 sales', 6, () => ExcelService.writeSalesFile(sales, '탈리모 식당', 2025, 3));
await time('export a month of expenses from a year of 3,650', 6, () =>
  ExcelService.writeExpensesFile(expenses, '탈리모 식당', 2025, 3),
);
await time('write every month of the 3,650 expenses (12 workbooks)', 3, async () => {
  for (let m = 1; m <= 12; m++) await ExcelService.writeExpensesFile(expenses, '탈리모 식당', 2025, m);
});
