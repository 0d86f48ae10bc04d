// The pay statement (임금명세서) of one employee for one month as an XLSX workbook: the store,
// the employee, the pay day, days and hours worked, each pay item with how it was reached, and
// the gross total. Deductions are left to the owner's payroll. ExcelJS is loaded on first use,
// as the ledger exports do, so it stays out of the start-up code.
import type { Workbook, Worksheet } from 'exceljs';
import type { Employee } from '../../models/models.ts';
import { type TempFile, writeTempFile } from '../../platform/files.ts';
import { type ShareOutcome, shareFile } from '../../platform/share.ts';
import { formatNumber } from '../../ui/format.ts';
import { loadExcelJs, XLSX_MIME } from '../workbooks/index.ts';
import { allowanceWeeks, countsWeeklyAllowance, daysWorked, payDate } from './pay_rules.ts';

const SHEET = '임금명세서';
const WON = '#,##0"원"';
const HOURS = 'General"시간"';
// Korean Excel's own face; a font left unnamed is drawn in a serif by some spreadsheet programs.
const FACE = 'Malgun Gothic';

export const DEDUCTIONS_NOTE =
  '공제 항목(4대보험, 소득세)은 앱에서 계산하지 않습니다. 실지급액은 공제 후 금액입니다.';
export const ALLOWANCE_NOTE =
  '주휴수당은 일요일이 속한 주 단위로 계산한 예상액입니다 (소정근로일 모두 출근, 주간 근로시간을 소정근로시간으로 봄).';
export const NO_ALLOWANCE_NOTE = '이 직원은 주휴수당을 앱에서 계산하지 않도록 설정되어 있습니다.';

export interface PayStatementInput {
  storeName: string;
  employee: Employee;
  year: number;
  /** 1–12 */
  month: number;
  /** The store's pay day of the next month; undefined is the default. */
  payDay?: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Hours as the owner typed them: 80 → "80", 7.5 → "7.5", 0.25 → "0.25". */
export function hoursFigure(hours: number): string {
  return String(Number(hours.toFixed(2)));
}

/** "임금명세서_{name}_{yyyy}_{MM}.xlsx", the name cleared of what a file name cannot hold. */
export function payStatementFileName(name: string, year: number, month: number): string {
  let safe = '';
  for (const ch of name) {
    const c = ch.codePointAt(0) ?? 0;
    if (ch === '/' || ch === '\\' || c < 0x20 || (c >= 0x7f && c <= 0x9f)) continue;
    safe += ch;
  }
  return `임금명세서_${safe.trim() || '직원'}_${year}_${pad(month)}.xlsx`;
}

export interface PayItem {
  label: string;
  calculation: string;
  amount: number;
}

/** The figures of the statement, as the sheet shows them. */
export interface PayStatementFigures {
  payDate: string;
  days: number;
  hours: number;
  items: PayItem[];
  gross: number;
  weeks: { from: string; to: string; hours: number; allowance: number }[];
  countsAllowance: boolean;
}

const isoDay = (d: { year: number; month: number; day: number }) => `${d.year}-${pad(d.month)}-${pad(d.day)}`;

export function payStatementFigures(input: PayStatementInput): PayStatementFigures {
  const { employee: e, year, month } = input;
  const hours = e.monthlyHours(year, month);
  const base = e.monthlySalary(year, month);
  const items: PayItem[] = [
    {
      label: '기본급',
      calculation: `근로 ${hoursFigure(hours)}시간 × ${formatNumber(e.hourlyWage)}원`,
      amount: base,
    },
  ];
  const counts = countsWeeklyAllowance(e);
  const weeks = counts ? allowanceWeeks(e, year, month) : [];
  if (counts) {
    const paid = weeks.filter((w) => w.allowance > 0);
    items.push({
      label: '주휴수당',
      calculation: `주휴수당 ${paid.length}주`,
      amount: paid.reduce((s, w) => s + w.allowance, 0),
    });
  }
  return {
    payDate: isoDay(payDate(year, month, input.payDay)),
    days: daysWorked(e, year, month),
    hours,
    items,
    gross: items.reduce((s, i) => s + i.amount, 0),
    weeks: weeks.map((w) => ({
      from: isoDay(w.monday),
      to: isoDay(w.sunday),
      hours: w.hours,
      allowance: w.allowance,
    })),
    countsAllowance: counts,
  };
}

const THIN = { style: 'thin' as const, color: { argb: 'FFD1D5DB' } };
const BOX = { top: THIN, left: THIN, bottom: THIN, right: THIN };
const HEAD_FILL = { type: 'pattern' as const, pattern: 'solid' as const, fgColor: { argb: 'FFEEF2FF' } };

function tableHead(ws: Worksheet, cells: string[]): void {
  const row = ws.addRow(cells);
  row.eachCell((c) => {
    c.font = { bold: true };
    c.fill = HEAD_FILL;
    c.border = BOX;
  });
}

function boxed(ws: Worksheet, cells: (string | number)[], formats: Record<number, string>, bold = false) {
  const row = ws.addRow(cells);
  cells.forEach((_, i) => {
    const c = row.getCell(i + 1);
    c.border = BOX;
    if (formats[i]) c.numFmt = formats[i];
    if (bold) c.font = { bold: true };
  });
}

export async function payStatementWorkbook(input: PayStatementInput): Promise<Workbook> {
  const { Workbook } = await loadExcelJs();
  const f = payStatementFigures(input);
  const e = input.employee;
  const wb = new Workbook();
  const ws = wb.addWorksheet(SHEET, { pageSetup: { paperSize: 9, orientation: 'portrait', fitToWidth: 1 } });
  ws.columns = [{ width: 25 }, { width: 30 }, { width: 16 }];

  const title = ws.addRow(['임금명세서']);
  title.getCell(1).font = { bold: true, size: 16 };
  ws.mergeCells(`A${title.number}:C${title.number}`);
  ws.addRow([]);

  const info: [string, string | number, string?][] = [
    ['사업장', input.storeName],
    ['성명', e.name],
    ['직종', e.role],
    ['귀속 월', `${input.year}년 ${input.month}월`],
    ['지급일', f.payDate],
    ['근무일수', f.days, '0"일"'],
    ['총 근로시간', f.hours, HOURS],
    ['시급', e.hourlyWage, WON],
  ];
  for (const [label, value, fmt] of info) {
    const row = ws.addRow([label, value]);
    row.getCell(1).font = { bold: true };
    const cell = row.getCell(2);
    cell.alignment = { horizontal: 'left' };
    if (fmt) cell.numFmt = fmt;
  }
  ws.addRow([]);

  tableHead(ws, ['항목', '계산 방법', '금액']);
  for (const item of f.items) boxed(ws, [item.label, item.calculation, item.amount], { 2: WON });
  boxed(ws, ['지급 총액', '', f.gross], { 2: WON }, true);
  ws.addRow([]);

  if (f.weeks.length > 0) {
    ws.addRow(['주휴수당 내역']).getCell(1).font = { bold: true };
    tableHead(ws, ['주간 (월~일)', '근로시간', '주휴수당']);
    for (const w of f.weeks) boxed(ws, [`${w.from} ~ ${w.to}`, w.hours, w.allowance], { 1: HOURS, 2: WON });
    ws.addRow([]);
  }

  const notes = [DEDUCTIONS_NOTE, f.countsAllowance ? ALLOWANCE_NOTE : NO_ALLOWANCE_NOTE];
  for (const note of notes) {
    const row = ws.addRow([note]);
    ws.mergeCells(`A${row.number}:C${row.number}`);
    row.getCell(1).alignment = { wrapText: true, vertical: 'top' };
    row.getCell(1).font = { size: 9, color: { argb: 'FF6B7280' } };
    row.height = 30;
  }
  ws.eachRow((row) =>
    row.eachCell((c) => {
      c.font = { ...c.font, name: FACE };
    }),
  );
  return wb;
}

export async function writePayStatement(input: PayStatementInput): Promise<TempFile> {
  const wb = await payStatementWorkbook(input);
  const bytes = new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
  return writeTempFile(payStatementFileName(input.employee.name, input.year, input.month), bytes, XLSX_MIME);
}

/** Hands the statement to the share sheet (a download in a browser). */
export async function sharePayStatement(input: PayStatementInput): Promise<ShareOutcome> {
  return shareFile(await writePayStatement(input));
}
