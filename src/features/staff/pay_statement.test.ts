// The pay statement as a spreadsheet program reads it: each workbook is opened by LibreOffice and
// written back as CSV with the cells as shown.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dt, makeEmployee, makeWorkRecord } from '../../../tests/factories.ts';
import { LocalDateTime } from '../../models/models.ts';
import {
  ALLOWANCE_NOTE,
  DEDUCTIONS_NOTE,
  NO_ALLOWANCE_NOTE,
  type PayStatementInput,
  payStatementFileName,
  writePayStatement,
} from './pay_statement.ts';

/**
 * The promise rejects when soffice exits with an error or hits the timeout, so a failed conversion
 * stops the test there and not later at a missing CSV.
 */
const run = promisify(execFile);
let dir = '';

// One folder serves all the cases and holds the LibreOffice profile as well. Statements of the
// same employee name and month get the same file name in it, so each `readBack` must be awaited
// before the next one overwrites its files.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pay-statement-'));
});
// `dir` is still empty when the folder could not be made, and then there is nothing to remove.
afterAll(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** The statement's rows as LibreOffice shows them (trailing empty cells dropped). */
async function readBack(input: PayStatementInput): Promise<string[][]> {
  const file = await writePayStatement(input);
  const path = join(dir, file.name);
  await writeFile(path, file.bytes);
  // A profile of its own, so a LibreOffice already running elsewhere does not take the job.
  await run(
    'soffice',
    [
      `-env:UserInstallation=${pathToFileURL(join(dir, 'profile')).href}`,
      '--headless',
      '--convert-to',
      // comma, double quote, UTF-8, from line 1, …, cells as shown
      'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,true',
      '--outdir',
      dir,
      path,
    ],
    { timeout: 60_000 },
  );
  // The CSV takes the workbook's name. Its cells are the displayed text, so the number formats are
  // tested along with the values: the gross arrives as 866,880원 and not as 866880.
  const csv = await readFile(path.replace(/\.xlsx$/, '.csv'), 'utf8');
  // Splitting at line breaks holds as long as no cell contains one. A blank spacer row becomes an
  // empty array, so its first cell is undefined.
  return csv.trimEnd().split('\n').map(csvCells);
}

/** One CSV line's cells, quotes undone, trailing empty cells dropped. */
function csvCells(line: string): string[] {
  const cells: string[] = [];
  let i = 0;
  // Runs up to and including `line.length`, so that an empty last cell after a comma is read too:
  // `a,` gives `a` and an empty cell. The step past the end then stops the loop.
  while (i <= line.length) {
    let cell = '';
    if (line[i] === '"') {
      // A quoted cell ends at the first quote followed by a comma, or at the line's last character
      // when there is none. This keeps the comma of `10,320원` inside its cell; `end + 2` steps
      // over the quote and the separator.
      const end = line.indexOf('",', i + 1) >= 0 ? line.indexOf('",', i + 1) : line.length - 1;
      cell = line.slice(i + 1, end).replace(/""/g, '"');
      i = end + 2;
    } else {
      const end = line.indexOf(',', i) >= 0 ? line.indexOf(',', i) : line.length;
      cell = line.slice(i, end);
      i = end + 1;
    }
    cells.push(cell);
  }
  // Empty cells in the middle stay, so the amount of the gross total remains at index 2 behind its
  // empty calculation.
  while (cells.length > 0 && cells[cells.length - 1] === '') cells.pop();
  return cells;
}

/**
 * Compares the whole first cell, so 주휴수당 finds the pay item and not the heading 주휴수당 내역. A label
 * that is absent gives undefined, which the case with the setting off relies on.
 */
const rowOf = (rows: string[][], label: string) => rows.find((r) => r[0] === label);

/** 20 h in each of the four weeks whose Sunday falls in December 2026 (the first starts 30 November). */
const fourWeeks = ['2026-11-30', '2026-12-07', '2026-12-14', '2026-12-21'].flatMap((monday) => {
  // `setDate` carries over a month end: 30 November plus two days is 2 December.
  const wednesday = dt(monday).toDate();
  wednesday.setDate(wednesday.getDate() + 2);
  return [
    makeWorkRecord({ date: dt(monday), hours: 8 }),
    makeWorkRecord({ date: dt(`${monday}T18:00`), hours: 4 }),
    makeWorkRecord({ date: LocalDateTime.fromDate(wednesday), hours: 8 }),
  ];
});

describe('the pay statement read back by LibreOffice', () => {
  // A day and its week can belong to different months. The 12 h of 30 November are left out of
  // December's base pay, 80 − 12 = 68 h, yet they count in the first week's allowance because its
  // Sunday is 6 December. The gross is 701,760 + 4 × 41,280 = 866,880.
  it('carries the store, the employee, the pay day, days, hours and each item with its calculation', async () => {
    const employee = makeEmployee({
      name: '김민지',
      role: '파트타임',
      hourlyWage: 10320,
      workRecords: fourWeeks,
    });
    const rows = await readBack({ storeName: '탈리모 식당', employee, year: 2026, month: 12 });
    expect(rows[0]).toEqual(['임금명세서']);
    expect(rowOf(rows, '사업장')).toEqual(['사업장', '탈리모 식당']);
    expect(rowOf(rows, '성명')).toEqual(['성명', '김민지']);
    expect(rowOf(rows, '직종')).toEqual(['직종', '파트타임']);
    expect(rowOf(rows, '귀속 월')).toEqual(['귀속 월', '2026년 12월']);
    expect(rowOf(rows, '지급일')).toEqual(['지급일', '2027-01-10']);
    // 30 November is November's: three weeks of two days, and the 2nd of the first week.
    expect(rowOf(rows, '근무일수')).toEqual(['근무일수', '7일']);
    expect(rowOf(rows, '총 근로시간')).toEqual(['총 근로시간', '68시간']);
    expect(rowOf(rows, '기본급')).toEqual(['기본급', '근로 68시간 × 10,320원', '701,760원']);
    expect(rowOf(rows, '주휴수당')).toEqual(['주휴수당', '주휴수당 4주', '165,120원']);
    expect(rowOf(rows, '지급 총액')).toEqual(['지급 총액', '', '866,880원']);
    const weeks = rows.filter((r) => /^\d{4}-\d\d-\d\d ~ /.test(r[0] ?? ''));
    expect(weeks).toEqual([
      ['2026-11-30 ~ 2026-12-06', '20시간', '41,280원'],
      ['2026-12-07 ~ 2026-12-13', '20시간', '41,280원'],
      ['2026-12-14 ~ 2026-12-20', '20시간', '41,280원'],
      ['2026-12-21 ~ 2026-12-27', '20시간', '41,280원'],
    ]);
    // Both notes contain commas, so they also depend on the quotes being undone correctly.
    expect(rows.map((r) => r[0])).toEqual(expect.arrayContaining([DEDUCTIONS_NOTE, ALLOWANCE_NOTE]));
  });

  it('the store pay day of a short month, a half won, a week under 15 h and the setting off', async () => {
    // The first three records share the week ending 25 January; the last belongs to February, so
    // one list serves both months.
    const records = [
      makeWorkRecord({ date: dt('2026-01-19'), hours: 8 }),
      makeWorkRecord({ date: dt('2026-01-21'), hours: 8.25 }), // 16.25 h: 32,597.5원
      makeWorkRecord({ date: dt('2026-01-22'), hours: 0.25 }),
      makeWorkRecord({ date: dt('2026-02-02'), hours: 6 }), // a week of 6 h
    ];
    const on = makeEmployee({ name: '박정우', hourlyWage: 10030, workRecords: records });
    const rows = await readBack({ storeName: '가게', employee: on, year: 2026, month: 1, payDay: 31 });
    expect(rowOf(rows, '지급일')).toEqual(['지급일', '2026-02-28']);
    expect(rowOf(rows, '총 근로시간')).toEqual(['총 근로시간', '16.5시간']);
    // 16.5 × 10,030 = 165,495; the week holds 16.5 h: 16.5 × 2,006 = 33,099
    expect(rowOf(rows, '기본급')).toEqual(['기본급', '근로 16.5시간 × 10,030원', '165,495원']);
    expect(rowOf(rows, '주휴수당')).toEqual(['주휴수당', '주휴수당 1주', '33,099원']);
    expect(rowOf(rows, '지급 총액')?.[2]).toBe('198,594원');

    // Without the third record the week is 16.25 h, which leaves the half won to round up.
    const half = makeEmployee({ name: '박정우', hourlyWage: 10030, workRecords: records.slice(0, 2) });
    const halfRows = await readBack({ storeName: '가게', employee: half, year: 2026, month: 1 });
    expect(rowOf(halfRows, '주휴수당')?.[2]).toBe('32,598원');

    // The item's row depends on the setting and not on a paid week, so it appears with 0 weeks.
    // The week of 6 h is still listed, at 0.
    const feb = await readBack({ storeName: '가게', employee: on, year: 2026, month: 2 });
    expect(rowOf(feb, '주휴수당')).toEqual(['주휴수당', '주휴수당 0주', '0원']);
    expect(feb.filter((r) => /^\d{4}-\d\d-\d\d ~ /.test(r[0] ?? ''))).toEqual([
      ['2026-02-02 ~ 2026-02-08', '6시간', '0원'],
    ]);

    const off = makeEmployee({
      name: '박정우',
      hourlyWage: 10030,
      workRecords: records,
      weeklyAllowance: false,
    });
    const offRows = await readBack({ storeName: '가게', employee: off, year: 2026, month: 1 });
    // With the setting off neither the item nor the weeks are produced, and the gross is the base
    // pay alone.
    expect(rowOf(offRows, '주휴수당')).toBeUndefined();
    expect(rowOf(offRows, '지급 총액')?.[2]).toBe('165,495원');
    expect(offRows.map((r) => r[0])).toEqual(expect.arrayContaining([DEDUCTIONS_NOTE, NO_ALLOWANCE_NOTE]));
  });
});

// Slashes, backslashes and control characters are dropped and not replaced, which is why `Kim /
// Min` keeps two spaces. Trimming comes after that, and a name with nothing left becomes 직원.
describe('the statement file name', () => {
  it.each([
    ['김민지', 2026, 3, '임금명세서_김민지_2026_03.xlsx'],
    ['Kim / Min', 2026, 12, '임금명세서_Kim  Min_2026_12.xlsx'],
    ['a\\b\u0007', 2027, 1, '임금명세서_ab_2027_01.xlsx'],
    ['  ', 2026, 1, '임금명세서_직원_2026_01.xlsx'],
  ])('%j', (name, year, month, expected) => {
    expect(payStatementFileName(name, year, month)).toBe(expected);
  });
});
