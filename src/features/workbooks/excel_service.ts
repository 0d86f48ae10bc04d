// Workbooks of the ledger: a month's sales or expenses as XLSX, the monthly summary text, the
// import of sales and expenses from XLSX, and the sales template. The exports are written with
// ExcelJS, loaded on first use so it stays out of the start-up bundle; the import reads the
// sheet XML itself (excel_reader), which takes only the columns it needs.
// Over 400 lines: the sheets the exports write and the rows the import reads back are one layout,
// kept in one file so that a column moves in one edit.
import type { CellValue, Workbook } from 'exceljs';
import {
  type CashCount,
  EXPENSE_CATEGORIES,
  Expense,
  type LocalDateTime,
  Sale,
} from '../../models/models.ts';
import { MAX_AMOUNT } from '../../models/money.ts';
import { pickFile } from '../../platform/file_picker.ts';
import { type TempFile, writeTempFile } from '../../platform/files.ts';
import { type ShareOutcome, shareFile, shareText } from '../../platform/share.ts';
import { cashFigures, targetPercent } from '../../providers/owner_day.ts';
import { formatWon } from '../../ui/format.ts';
import { cellDate, cellInt, cellText, type PlainCell } from './excel_cells.ts';
import { MAX_DATA_ROWS, MAX_MEMO, TOO_MANY_ROWS } from './excel_limits.ts';
import type { SheetRow } from './excel_reader.ts';

type ExcelJS = typeof import('exceljs');

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const SALES_SHEET = '매출내역';
const EXPENSES_SHEET = '지출내역';
const CASH_SHEET = '시재정산';
const TEMPLATE_FILE = '탈리모_매출입력_템플릿.xlsx';
const RULE = '━'.repeat(17);

let excelJs: Promise<ExcelJS> | null = null;

/** ExcelJS, fetched the first time a workbook is written; a failed fetch is tried again next time. */
export function loadExcelJs(): Promise<ExcelJS> {
  excelJs ??= import('exceljs').then(
    (m) => (m as unknown as { default?: ExcelJS }).default ?? m,
    (e) => {
      excelJs = null;
      throw e;
    },
  );
  return excelJs;
}

async function newWorkbook(sheetName: string, rows: CellValue[][]): Promise<Workbook> {
  const { Workbook } = await loadExcelJs();
  const wb = new Workbook();
  const ws = wb.addWorksheet(sheetName);
  for (const row of rows) ws.addRow(row);
  return wb;
}

const pad = (n: number, w: number) => String(n).padStart(w, '0');

/** "yyyy-MM-dd", the form of date cells written as text. */
function _dateFmt(d: LocalDateTime): string {
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
}

/**
 * The store name as part of a file name in the temporary directory: path separators and
 * control characters are dropped and a leading run of dots is cut, so the name cannot point
 * outside the directory or become hidden; everything else (Korean, spaces, punctuation) stays.
 */
export function _safeName(storeName: string): string {
  let out = '';
  for (const ch of storeName) {
    const c = ch.codePointAt(0)!;
    if (ch === '/' || ch === '\\' || c < 0x20 || (c >= 0x7f && c <= 0x9f)) continue;
    out += ch;
  }
  return out.replace(/^\.+/, '');
}

function inMonth<T extends { date: LocalDateTime }>(list: readonly T[], year: number, month: number): T[] {
  return list.filter((r) => r.date.isInMonth(year, month));
}

function byDate<T extends { date: LocalDateTime }>(list: T[]): T[] {
  return list.sort((a, b) => a.date.compareTo(b.date));
}

function sum<T>(list: readonly T[], f: (x: T) => number): number {
  let s = 0;
  for (const x of list) s += f(x);
  return s;
}

const SALES_COLUMNS = 8;
const EXPENSES_COLUMNS = 4;

/** The data rows (from row 2 on) of the first sheet, cells 0-based, only the columns read. */
let reader: Promise<typeof import('./excel_reader.ts')> | null = null;

async function dataRows(bytes: Uint8Array, columns: number): Promise<SheetRow[]> {
  // Loaded on first use, like ExcelJS, to keep the reader and its zip code off the first page.
  reader ??= import('./excel_reader.ts').catch((e: unknown) => {
    reader = null;
    throw e;
  });
  const { readFirstSheet } = await reader;
  const rows = await readFirstSheet(bytes, columns);
  return rows.filter((r) => r.number >= 2);
}

const isBlank = (v: PlainCell | undefined) => cellText(v).trim() === '';

/** The records read from a workbook, and the data rows that could not be read. */
export interface ImportResult<T> {
  records: T[];
  /** How many data rows could not be read. */
  skipped: number;
  /** Their row numbers in the sheet, in order. */
  skippedRows: number[];
  /** How many memos were cut to MAX_MEMO characters. */
  memosCut: number;
}

/** A memo of at most MAX_MEMO characters (code points, so no pair is split); `cut` counts each cut. */
function memoOf(text: string, cut: { count: number }): string {
  if (text.length <= MAX_MEMO) return text;
  let end = 0;
  for (let n = 0; n < MAX_MEMO && end < text.length; n++) {
    const c = text.charCodeAt(end);
    end += c >= 0xd800 && c <= 0xdbff && end + 1 < text.length ? 2 : 1;
  }
  if (end >= text.length) return text;
  cut.count += 1;
  return text.slice(0, end);
}

/**
 * Maps every data row; a row that cannot be read is skipped and noted, the others still count.
 * Rows with nothing in the columns read and the totals row ("합계" in column A) are passed over
 * without counting; a row with values but no date in column A counts as skipped.
 */
function readRows<T>(
  rows: readonly SheetRow[],
  read: (row: PlainCell[], date: LocalDateTime, cut: { count: number }) => T,
): ImportResult<T> {
  const records: T[] = [];
  const skippedRows: number[] = [];
  const cut = { count: 0 };
  for (const { number, cells: row } of rows) {
    if (row.every(isBlank)) continue;
    if (cellText(row[0]).trim() === '합계') continue;
    try {
      const date = cellDate(row[0]);
      if (date) records.push(read(row, date, cut));
      else skippedRows.push(number);
    } catch {
      skippedRows.push(number);
    }
  }
  // The reader lets a totals row or two past its count; the data rows themselves are counted here.
  if (records.length + skippedRows.length > MAX_DATA_ROWS) throw new Error(TOO_MANY_ROWS);
  return { records, skipped: skippedRows.length, skippedRows, memosCut: cut.count };
}

const SHOWN_SKIPPED_ROWS = 5;

/** "3개 행을 읽지 못해 건너뜀: 4, 9, 12", the first five row numbers and then "외 {n}개". */
export function skippedRowsText(rows: readonly number[]): string {
  const shown = rows.slice(0, SHOWN_SKIPPED_ROWS).join(', ');
  const more = rows.length - SHOWN_SKIPPED_ROWS;
  return `${rows.length}개 행을 읽지 못해 건너뜀: ${shown}${more > 0 ? ` 외 ${more}개` : ''}`;
}

/** What an import adds to its message: the rows it could not read, in brackets, and the memos cut. */
export function importNotes(result: ImportResult<unknown>): string {
  const skipped = result.skippedRows.length > 0 ? ` (${skippedRowsText(result.skippedRows)})` : '';
  const cut = result.memosCut > 0 ? ` 메모 ${result.memosCut}건은 1,000자로 줄였습니다` : '';
  return skipped + cut;
}

export interface MonthlySummaryArgs {
  sales: readonly Sale[];
  expenses: readonly Expense[];
  storeName: string;
  year: number;
  month: number;
  /** The target in force that month; with one the summary tells the share reached. */
  target?: number;
}

export const ExcelService = {
  // ----- export ------------------------------------------------------------------------------

  /** With cash counts in the month the workbook gains a second sheet of them; the import reads the first. */
  async exportSales(
    sales: readonly Sale[],
    storeName: string,
    year: number,
    month: number,
    cashCounts: readonly CashCount[] = [],
  ): Promise<void> {
    await shareFile(await ExcelService.writeSalesFile(sales, storeName, year, month, cashCounts));
  },

  async exportExpenses(
    expenses: readonly Expense[],
    storeName: string,
    year: number,
    month: number,
  ): Promise<void> {
    await shareFile(await ExcelService.writeExpensesFile(expenses, storeName, year, month));
  },

  /** The sales workbook written to the temporary directory, as the export shares it. */
  async writeSalesFile(
    sales: readonly Sale[],
    storeName: string,
    year: number,
    month: number,
    cashCounts: readonly CashCount[] = [],
  ): Promise<TempFile> {
    return ExcelService._write(
      await ExcelService._salesWorkbook(sales, year, month, cashCounts),
      ExcelService.salesFileName(storeName, year, month),
    );
  },

  async writeExpensesFile(
    expenses: readonly Expense[],
    storeName: string,
    year: number,
    month: number,
  ): Promise<TempFile> {
    return ExcelService._write(
      await ExcelService._expensesWorkbook(expenses, year, month),
      ExcelService.expensesFileName(storeName, year, month),
    );
  },

  salesFileName(storeName: string, year: number, month: number): string {
    return `${_safeName(storeName)}_매출_${year}년${month}월.xlsx`;
  },

  expensesFileName(storeName: string, year: number, month: number): string {
    return `${_safeName(storeName)}_지출_${year}년${month}월.xlsx`;
  },

  async _salesWorkbook(
    sales: readonly Sale[],
    year: number,
    month: number,
    cashCounts: readonly CashCount[] = [],
  ): Promise<Workbook> {
    const list = byDate(inMonth(sales, year, month));
    const rows: CellValue[][] = [['날짜', '현금', '카드', '배민', '쿠팡', '기타', '합계', '메모']];
    for (const s of list) {
      rows.push([_dateFmt(s.date), s.cash, s.card, s.baemin, s.coupang, s.other, s.total, s.memo]);
    }
    rows.push([
      '합계',
      sum(list, (s) => s.cash),
      sum(list, (s) => s.card),
      sum(list, (s) => s.baemin),
      sum(list, (s) => s.coupang),
      sum(list, (s) => s.other),
      sum(list, (s) => s.total),
      '',
    ]);
    const wb = await newWorkbook(SALES_SHEET, rows);
    const counts = byDate(inMonth(cashCounts, year, month));
    if (counts.length > 0) wb.addWorksheet(CASH_SHEET).addRows(ExcelService._cashRows(counts));
    return wb;
  },

  /** The month's cash counts: one row a day, then the totals of the day figures that add up. */
  _cashRows(counts: readonly CashCount[]): CellValue[][] {
    const rows: CellValue[][] = [
      ['날짜', '영업 준비금', '현금 매출', '현금 지출', '예상 시재', '실제 시재', '과부족', '메모'],
    ];
    const figures = counts.map((c) => cashFigures(c));
    counts.forEach((c, i) => {
      const f = figures[i];
      rows.push([
        _dateFmt(c.date),
        f.openingFloat,
        f.cashSales,
        f.cashExpenses,
        f.expected,
        f.counted,
        f.difference,
        c.memo,
      ]);
    });
    rows.push([
      '합계',
      '',
      sum(figures, (f) => f.cashSales),
      sum(figures, (f) => f.cashExpenses),
      '',
      '',
      sum(figures, (f) => f.difference),
      '',
    ]);
    return rows;
  },

  async _expensesWorkbook(expenses: readonly Expense[], year: number, month: number): Promise<Workbook> {
    const list = byDate(inMonth(expenses, year, month));
    const rows: CellValue[][] = [['날짜', '분류', '금액', '메모']];
    for (const e of list) rows.push([_dateFmt(e.date), e.category, e.amount, e.memo]);
    rows.push(['합계', '', sum(list, (e) => e.amount), '']);
    return newWorkbook(EXPENSES_SHEET, rows);
  },

  /** Encodes a workbook and writes it to the temporary directory, replacing a file of that name. */
  async _write(workbook: Workbook, fileName: string): Promise<TempFile> {
    const buf = await workbook.xlsx.writeBuffer();
    const bytes = new Uint8Array(buf as ArrayBuffer);
    return writeTempFile(fileName, bytes, XLSX_MIME);
  },

  // ----- monthly summary ---------------------------------------------------------------------

  /** Shares the summary text; tells how (a browser without a share sheet copies it instead). */
  async shareMonthlySummary(args: MonthlySummaryArgs): Promise<ShareOutcome> {
    const { text, subject } = ExcelService.monthlySummary(args);
    return shareText(text, subject);
  },

  /** The summary text and its subject, as shared. */
  monthlySummary({ sales, expenses, storeName, year, month, target }: MonthlySummaryArgs): {
    text: string;
    subject: string;
  } {
    const ms = inMonth(sales, year, month);
    const me = inMonth(expenses, year, month);
    const salesTotal = sum(ms, (s) => s.total);
    const expenseTotal = sum(me, (e) => e.amount);
    const net = salesTotal - expenseTotal;
    const byCategory = new Map<string, number>();
    for (const e of me) byCategory.set(e.category, (byCategory.get(e.category) ?? 0) + e.amount);
    const categoryLines =
      byCategory.size === 0
        ? ['  · 내역 없음']
        : [...byCategory].map(([c, amount]) => `  · ${c}: ${formatWon(amount)}`);
    const lines = [
      `📊 ${storeName}`,
      `${year}년 ${month}월 경영 요약`,
      '',
      RULE,
      `💰 총 매출: ${formatWon(salesTotal)}`,
      `  · 현금: ${formatWon(sum(ms, (s) => s.cash))}`,
      `  · 카드: ${formatWon(sum(ms, (s) => s.card))}`,
      `  · 배달: ${formatWon(sum(ms, (s) => s.baemin + s.coupang))}`,
      '',
      `💸 총 지출: ${formatWon(expenseTotal)}`,
      ...categoryLines,
      '',
      `${net < 0 ? '📉' : '📈'} 순이익: ${formatWon(net)}`,
      ...(target !== undefined && target > 0 ? [`🎯 목표 달성률 ${targetPercent(target, salesTotal)}%`] : []),
      RULE,
      '탈리모 앱',
    ];
    return { text: lines.join('\n'), subject: `${storeName} ${year}년 ${month}월 요약` };
  },

  // ----- import ------------------------------------------------------------------------------

  /** New sales from a picked workbook; null when the owner cancelled or the pick cannot be read. */
  async importSales(): Promise<ImportResult<Sale> | null> {
    const bytes = await ExcelService._pickWorkbook();
    return bytes === null ? null : ExcelService.readSalesWorkbook(bytes);
  },

  async importExpenses(): Promise<ImportResult<Expense> | null> {
    const bytes = await ExcelService._pickWorkbook();
    return bytes === null ? null : ExcelService.readExpensesWorkbook(bytes);
  },

  /**
   * The bytes of the picked workbook. A browser gives no local path but the content is
   * readable, so only a pick whose content cannot be read at all counts as having no file.
   */
  async _pickWorkbook(): Promise<Uint8Array | null> {
    const picked = await pickFile(['xlsx']);
    if (!picked) return null;
    const { checkWorkbookFileSize } = await import('./excel_zip.ts');
    checkWorkbookFileSize(picked.size);
    if (picked.path !== null) return picked.bytes();
    try {
      return await picked.bytes();
    } catch {
      return null;
    }
  },

  async parseSalesWorkbook(bytes: Uint8Array): Promise<Sale[]> {
    return (await ExcelService.readSalesWorkbook(bytes)).records;
  },

  async parseExpensesWorkbook(bytes: Uint8Array): Promise<Expense[]> {
    return (await ExcelService.readExpensesWorkbook(bytes)).records;
  },

  async readSalesWorkbook(bytes: Uint8Array): Promise<ImportResult<Sale>> {
    const rows = await dataRows(bytes, SALES_COLUMNS);
    const _amount = ExcelService._amount;
    return readRows(
      rows,
      (row, date, cut) =>
        new Sale({
          id: crypto.randomUUID(),
          date,
          cash: _amount(row, 1),
          card: _amount(row, 2),
          baemin: _amount(row, 3),
          coupang: _amount(row, 4),
          other: _amount(row, 5),
          memo: memoOf(cellText(row[7]), cut),
        }),
    );
  },

  async readExpensesWorkbook(bytes: Uint8Array): Promise<ImportResult<Expense>> {
    const rows = await dataRows(bytes, EXPENSES_COLUMNS);
    return readRows(rows, (row, date, cut) => {
      const category = cellText(row[1]);
      return new Expense({
        id: crypto.randomUUID(),
        date,
        category: (EXPENSE_CATEGORIES as readonly string[]).includes(category) ? category : '기타',
        amount: ExcelService._amount(row, 2),
        memo: memoOf(cellText(row[3]), cut),
      });
    });
  },

  /** The whole number in one cell of a row (cells 0-based); 0 for a missing or unreadable cell. */
  _int(row: readonly CellValue[], index: number): number {
    return cellInt(row[index]);
  },

  /** An amount cell as `_int` reads it; one past 999,999,999,999 raises, so its row is refused. */
  _amount(row: readonly CellValue[], index: number): number {
    const n = ExcelService._int(row, index);
    // `_int` gives 0 for digits too long to be a whole number: those are past the limit too.
    const t = cellText(row[index]).replaceAll(',', '').trim();
    const overlong = n === 0 && /^[+-]?\d+$/.test(t) && /[1-9]/.test(t);
    if (Math.abs(n) > MAX_AMOUNT || overlong) throw new RangeError('amount past 999,999,999,999');
    return n;
  },

  // ----- template ----------------------------------------------------------------------------

  async downloadSalesTemplate(): Promise<void> {
    await shareFile(await ExcelService.writeSalesTemplate());
  },

  async writeSalesTemplate(): Promise<TempFile> {
    return ExcelService._write(await ExcelService._templateWorkbook(), TEMPLATE_FILE);
  },

  _templateWorkbook(): Promise<Workbook> {
    return newWorkbook(SALES_SHEET, [
      ['날짜', '현금', '카드', '배민', '쿠팡', '기타', '합계(자동)', '메모'],
      ['2025-01-01', 50000, 120000, 30000, 0, 0, 200000, '예시 데이터'],
    ]);
  },
};
