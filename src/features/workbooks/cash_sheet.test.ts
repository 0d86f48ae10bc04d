// The month's cash counts in the sales workbook, and the target line of the monthly summary.
import { describe, expect, it } from 'vitest';
import { readWorkbook } from '../../../tests/excel_kit.ts';
import { dt, makeSale } from '../../../tests/factories.ts';
import { CashCount } from '../../models/models.ts';
import { readTempFile } from '../../platform/files.ts';
import { ExcelService } from './excel_service.ts';

/**
 * Expected cash and the over or short amount are not passed in, so the sheet's values for them
 * have to be derived from these figures.
 */
const count = (
  day: string,
  openingFloat: number,
  cashSales: number,
  cashExpenses: number,
  counted: number,
  memo = '',
) => new CashCount({ date: dt(day), openingFloat, cashSales, cashExpenses, counted, memo });

/**
 * Both suites rely on these two sales adding up to 550,000, as the cash total and as the net
 * profit when there are no expenses.
 */
const sales = [
  makeSale({ date: dt('2026-12-30'), cash: 350_000 }),
  makeSale({ date: dt('2026-12-31'), cash: 200_000 }),
];

describe('cash count sheet', () => {
  it('follows the sales sheet with the month counts by date and a totals row', async () => {
    // Given newest first to prove the sorting. The last two rows must be dropped: one is the day
    // after the month ends, the other is a December date of another year, so matching on the month
    // alone would fail.
    const counts = [
      count('2026-12-31', 100_000, 200_000, 12_000, 285_000, '거스름돈 부족'),
      count('2026-12-30', 100_000, 350_000, 0, 452_000),
      count('2027-01-01', 100_000, 1, 0, 1),
      count('2025-12-31', 100_000, 1, 0, 1),
    ];
    const file = await ExcelService.writeSalesFile(sales, 'S', 2026, 12, counts);
    const sheets = await readWorkbook((await readTempFile(file.path))!.bytes);
    expect(sheets.map((s) => s.name)).toEqual(['매출내역', '시재정산']);
    // For the 31st, 100,000 + 200,000 - 12,000 gives 288,000 expected, and 285,000 counted leaves
    // -3,000. The totals row sums only sales, expenses and differences (2,000 - 3,000 = -1,000);
    // the float and both balances stay blank.
    expect(sheets[1].rows).toStrictEqual([
      ['날짜', '영업 준비금', '현금 매출', '현금 지출', '예상 시재', '실제 시재', '과부족', '메모'],
      ['2026-12-30', 100_000, 350_000, 0, 450_000, 452_000, 2_000, ''],
      ['2026-12-31', 100_000, 200_000, 12_000, 288_000, 285_000, -3_000, '거스름돈 부족'],
      ['합계', '', 550_000, 12_000, '', '', -1_000, ''],
    ]);
  });

  it('is left out for a month without counts, and the import still reads the sales', async () => {
    // A count from November must not create the sheet in December's workbook.
    const counts = [count('2026-11-30', 0, 0, 0, 0)];
    const file = await ExcelService.writeSalesFile(sales, 'S', 2026, 12, counts);
    const bytes = (await readTempFile(file.path))!.bytes;
    expect((await readWorkbook(bytes)).map((s) => s.name)).toEqual(['매출내역']);
    const withSheet = await ExcelService.writeSalesFile(sales, 'S', 2026, 12, [
      count('2026-12-31', 0, 0, 0, 0),
    ]);
    const back = await ExcelService.readSalesWorkbook((await readTempFile(withSheet.path))!.bytes);
    expect(back.records.map((s) => s.cash)).toEqual([350_000, 200_000]);
  });
});

describe('monthly summary with a target', () => {
  const summary = (target: number | undefined) =>
    ExcelService.monthlySummary({
      sales,
      expenses: [],
      storeName: 'S',
      year: 2026,
      month: 12,
      target,
    }).text.split('\n');

  // Percentages are cut, not rounded: 550,000 / 550,001 stays at 99, and 137.5 shows as 137.
  it.each([
    [1_000_000, '🎯 목표 달성률 55%'],
    [550_000, '🎯 목표 달성률 100%'],
    [550_001, '🎯 목표 달성률 99%'],
    [400_000, '🎯 목표 달성률 137%'],
  ])('a target of %i adds %j after the net line', (target, line) => {
    const lines = summary(target);
    expect(lines[13]).toBe(line);
    expect(lines[12]).toBe('📈 순이익: 550,000원');
    expect(lines.slice(14)).toEqual(['━'.repeat(17), '탈리모 앱']);
  });

  it('without a target the text is as before', () => {
    // A target of 0 counts as no target, which also avoids dividing by zero.
    expect(summary(undefined)).toEqual(summary(0));
    expect(summary(undefined)).toHaveLength(15);
  });
});
