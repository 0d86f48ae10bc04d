// Workbook import and export. The import is timed beside ExcelJS's bare load of the same
// bytes, the two alternating in one process (so both see the same machine state); its budget
// is 1.3 times that load. The exports report their median after a first run.
import ExcelJS from 'exceljs';
import { ExcelService } from '../src/features/workbooks/excel_service.ts';
import { Expense, LocalDateTime, Sale } from '../src/models/models.ts';
import { farColumnSheet, salesRows, workbookBytes, xlsxBytes } from '../tests/excel_kit.ts';
import { report } from './table.ts';

const IMPORT_BUDGET = 1.3;

async function time(name: string, runs: number, f: () => Promise<unknown>): Promise<void> {
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await f();
    ms.push(performance.now() - t);
  }
  // The first run is left out here and reported as the reference, so runs must be at least 2. Six
  // runs leave five, and index 2 is the true middle; three runs leave two, and index 1 is the
  // slower.
  const rest = ms.slice(1).sort((a, b) => a - b);
  report({
    figure: `${name} (median of ${rest.length} after the first)`,
    value: rest[Math.floor(rest.length / 2)]!,
    unit: 'ms',
    reference: ms[0],
    referenceText: 'first run',
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function elapsed(f: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await f();
  return performance.now() - t;
}

/** Import and bare ExcelJS load, alternating which goes first; medians after a warm-up round. */
async function beside(
  label: string,
  bytes: Uint8Array,
  rows: number,
  rounds: number,
  budget?: number,
): Promise<number> {
  const ours: number[] = [];
  const theirs: number[] = [];
  // The count check makes an import that loses rows fail instead of passing for a fast one.
  const runImport = async () => {
    const sales = await ExcelService.parseSalesWorkbook(bytes);
    if (sales.length !== rows) throw new Error(`read ${sales.length} sales`);
  };
  // A new workbook each time, so no round loads into one already filled.
  const runLoad = () => new ExcelJS.Workbook().xlsx.load(bytes as unknown as ArrayBuffer);
  // One round more than asked: round 0 warms both up and is dropped. With 10 rounds, the odd five
  // load first and the even five import first, so neither side always runs with the other's
  // garbage left to collect.
  for (let i = 0; i <= rounds; i++) {
    let a: number;
    let b: number;
    if (i % 2 === 0) {
      a = await elapsed(runImport);
      b = await elapsed(runLoad);
    } else {
      b = await elapsed(runLoad);
      a = await elapsed(runImport);
    }
    if (i === 0) continue;
    ours.push(a);
    theirs.push(b);
  }
  const a = median(ours);
  const b = median(theirs);
  // The ratio compares the two medians, not the rounds pair by pair. Without a budget, budgetOn
  // stays undefined too.
  report({
    figure: `${label}, import (median of ${rounds})`,
    value: a,
    unit: 'ms',
    reference: b,
    referenceText: 'ExcelJS bare load',
    budget: budget,
    budgetOn: budget === undefined ? undefined : 'ratio',
  });
  return a / b;
}

const categories = ['식재료', '인건비', '임대료', '공과금', '소모품', '마케팅', '기타'];

const bytes = await workbookBytes([{ name: '매출내역', rows: salesRows(10_000) }]);
console.log(`10,000-row sales workbook: ${(bytes.length / 1024).toFixed(0)} KB`);
await beside('10,000 sales rows (parse, not stored)', bytes, 10_000, 10, IMPORT_BUDGET);

/**
 * XFD is the last column an xlsx sheet can have, number 16,384. This case passes no budget.
 */
const far = xlsxBytes({ sheet: farColumnSheet(5_000) });
await beside('5,000 rows with a stray value in column XFD', far, 5_000, 2);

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
/**
 * Ten expenses a day: i / 10 rounded down runs from 0 to 364, and Date carries the day past the
 * end of January, so i = 590 gives day 1 + 59 = 60, which is 1 March. March gets 310 of them.
 */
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
// The months are awaited one after another, so the figure covers 12 exports in a row, each given
// the full year's list.
await time('write every month of the 3,650 expenses (12 workbooks)', 3, async () => {
  for (let m = 1; m <= 12; m++) await ExcelService.writeExpensesFile(expenses, '탈리모 식당', 2025, m);
});
