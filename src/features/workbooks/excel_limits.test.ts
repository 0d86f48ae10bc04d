// The import's limits on workbooks no owner keeps: too many rows or shared strings are refused
// in Korean before anything is stored, long memos are cut and counted, and the large parts
// (white space, cells past the columns read, far rows) are read piece by piece to the same result.
import { describe, expect, it } from 'vitest';
import {
  datedRowsWorkbook,
  farCellsWorkbook,
  overlappingMergesWorkbook,
  sharedStringsWorkbook,
  whitespaceWorkbook,
} from '../../../tests/excel_hostile.ts';
import { xlsxBytes } from '../../../tests/excel_kit.ts';
import { MAX_DATA_ROWS } from './excel_limits.ts';
import { ExcelService, importNotes } from './excel_service.ts';

/**
 * Text is not escaped, so it must hold no & or <.
 */
const str = (ref: string, text: string) => `<c r="${ref}" t="inlineStr"><is><t>${text}</t></is></c>`;
const num = (ref: string, v: number) => `<c r="${ref}"><v>${v}</v></c>`;
const row = (r: number, ...cells: string[]) => `<row r="${r}">${cells.join('')}</row>`;
/**
 * The header takes row 1, so data item i goes to row i + 2 in the cases below.
 */
const sheet = (...rows: string[]) => `<sheetData>${row(1, str('A1', '날짜'))}${rows.join('')}</sheetData>`;

describe('rows', () => {
  // The data fills rows 2 to 100,001 and the totals row is 100,002. It must not count towards the
  // limit, or a full sheet with a sum at the bottom would be refused.
  it('reads 100,000 data rows and a totals row', async () => {
    const rows = Array.from({ length: MAX_DATA_ROWS }, (_, i) =>
      row(i + 2, str(`A${i + 2}`, '2025-03-01'), num(`B${i + 2}`, 1)),
    );
    rows.push(
      row(
        MAX_DATA_ROWS + 2,
        str(`A${MAX_DATA_ROWS + 2}`, '합계'),
        num(`B${MAX_DATA_ROWS + 2}`, MAX_DATA_ROWS),
      ),
    );
    const r = await ExcelService.readSalesWorkbook(xlsxBytes({ sheet: sheet(...rows) }));
    expect(r.records).toHaveLength(MAX_DATA_ROWS);
    expect(r.skipped).toBe(0);
  });

  // One row past the limit refuses the whole workbook; the import does not return the first
  // 100,000 rows.
  it('refuses 100,001 dated rows, saying so in Korean', async () => {
    await expect(ExcelService.readSalesWorkbook(datedRowsWorkbook(MAX_DATA_ROWS + 1))).rejects.toThrow(
      /^행이 너무 많습니다 \(최대 100,000행\)$/,
    );
  });

  // One row of the 100,001 has a readable date, so a limit applied to finished records would let
  // this through.
  it('counts unreadable rows as data rows too', async () => {
    const rows = Array.from({ length: MAX_DATA_ROWS + 1 }, (_, i) =>
      row(i + 2, str(`A${i + 2}`, i === 0 ? '2025-03-01' : '어제')),
    );
    await expect(ExcelService.readExpensesWorkbook(xlsxBytes({ sheet: sheet(...rows) }))).rejects.toThrow(
      '행이 너무 많습니다 (최대 100,000행)',
    );
  });
});

describe('shared strings', () => {
  // The exact limit must pass, and the three memos show that strings of so large a table still
  // reach their cells.
  it('reads a table of 1,000,000 strings', async () => {
    const r = await ExcelService.readSalesWorkbook(sharedStringsWorkbook(1_000_000));
    expect(r.records.map((s) => s.memo)).toEqual(['2', '3', '4']);
  });

  it('refuses a table of 1,000,001 strings', async () => {
    await expect(ExcelService.readSalesWorkbook(sharedStringsWorkbook(1_000_001))).rejects.toThrow(
      /^서로 다른 글자 칸이 너무 많습니다 \(최대 1,000,000개\)$/,
    );
  });

  // Each item has entities and a break between runs, so with 20,000 of them cuts are likely to
  // fall inside an entity or a tag. The sampled indexes are part of their own strings: index 777
  // must give "a&b가777<", and a lost or doubled item would shift the number.
  it('decodes entities and runs wherever the pieces of the part are cut', async () => {
    const items = Array.from(
      { length: 20_000 },
      (_, i) => `<si><r><t>a&amp;b</t></r><r><t>&#xAC00;${i}&lt;</t></r></si>`,
    );
    const rows = [2, 777, 12_345, 19_999].map((k, i) =>
      row(i + 2, str(`A${i + 2}`, '2025-03-01'), `<c r="H${i + 2}" t="s"><v>${k}</v></c>`),
    );
    const r = await ExcelService.readSalesWorkbook(
      xlsxBytes({ sharedStringsXml: items.join(''), sheet: sheet(...rows) }),
    );
    expect(r.records.map((s) => s.memo)).toEqual(['a&b가2<', 'a&b가777<', 'a&b가12345<', 'a&b가19999<']);
  });
});

describe('memos', () => {
  // The third memo has 1,001 characters but 1,003 code units, and loses one whole emoji; cutting
  // by code units would split a pair. The fourth has 1,200 code units but just 600 characters, so
  // it stays whole and is not counted.
  it('keeps 1,000 characters, cuts longer ones to 1,000 and says how many', async () => {
    const rows = [
      'x'.repeat(1000),
      'y'.repeat(1001),
      // Counted in characters: 999 and two emoji of two code units each.
      `${'가'.repeat(999)}😀😀`,
      '😀'.repeat(600),
      // Past what a spreadsheet keeps in a cell.
      '나'.repeat(40_000),
    ].map((memo, i) => row(i + 2, str(`A${i + 2}`, '2025-03-01'), str(`H${i + 2}`, memo)));
    const r = await ExcelService.readSalesWorkbook(xlsxBytes({ sheet: sheet(...rows) }));
    expect(r.records.map((s) => s.memo)).toEqual([
      'x'.repeat(1000),
      'y'.repeat(1000),
      `${'가'.repeat(999)}😀`,
      '😀'.repeat(600),
      '나'.repeat(1000),
    ]);
    // The second, third and fifth memos were cut; the one of exactly 1,000 was not.
    expect(r.memosCut).toBe(3);
    expect(importNotes(r)).toBe(' 메모 3건은 1,000자로 줄였습니다');
  });

  // Both notes appear in one message, skipped rows first. The skipped row has no record, so one
  // memo length is expected.
  it('cuts an expense memo the same way, beside the skipped rows', async () => {
    const r = await ExcelService.readExpensesWorkbook(
      xlsxBytes({
        sheet: sheet(
          row(2, str('A2', '2025-03-01'), str('B2', '식재료'), num('C2', 100), str('D2', 'z'.repeat(5000))),
          row(3, str('A3', '3월 2일'), num('C3', 5)),
        ),
      }),
    );
    expect(r.records.map((e) => e.memo.length)).toEqual([1000]);
    expect(importNotes(r)).toBe(' (1개 행을 읽지 못해 건너뜀: 3) 메모 1건은 1,000자로 줄였습니다');
  });
});

describe('large parts read piece by piece', () => {
  // The cash expected in each row is its own sheet row number, starting at 2, so a lost, repeated
  // or shifted row shows in the list.
  const cashByRow = (n: number) => Array.from({ length: n }, (_, i) => i + 2);

  it('reads rows between long runs of white space', async () => {
    const r = await ExcelService.readSalesWorkbook(whitespaceWorkbook(40, 300_000));
    expect(r.records.map((s) => s.cash)).toEqual(cashByRow(40));
  });

  it('reads every row when each holds a thousand cells past the columns read', async () => {
    const r = await ExcelService.readSalesWorkbook(farCellsWorkbook(2_000, 1_000));
    expect(r.records.map((s) => s.cash)).toEqual(cashByRow(2_000));
    // Index 27 is sheet row 29; checking its date as well shows that column A was kept along with
    // B.
    expect(r.records[27]!.date.toIsoString()).toBe('2025-03-28T00:00:00.000');
    expect(r.skipped).toBe(0);
  });

  it('reads dated rows by their number format', async () => {
    const r = await ExcelService.readSalesWorkbook(datedRowsWorkbook(3_000));
    expect(r.records).toHaveLength(3_000);
    expect(r.records[0]!.date.toIsoString()).toBe('2025-01-03T00:00:00.000');
    // The 3,000th data row is sheet row 3,001, which is also its cash, so the last row was
    // reached.
    expect(r.records.at(-1)!.cash).toBe(3_001);
  });

  // The one range kept covers the other rows and the cash beside its top-left date, which leaves a
  // single record with 0.
  it('applies one of 12,000 identical merged ranges', async () => {
    const r = await ExcelService.readSalesWorkbook(overlappingMergesWorkbook(12_000, 12_000));
    expect(r.records.map((s) => [s.date.toIsoString(), s.cash])).toEqual([['2025-03-01T00:00:00.000', 0]]);
  });

  // A cell that is passed over must still move the column count. In row 2 the empty B and C put
  // the 3 in D, and the 8 after Z2 belongs to AB, outside the data. XFD4 is the last column a
  // sheet has; the row after it must start again at A, so its 40 lands in B.
  it('places the cells after a passed-over one, in the row and in the rows after', async () => {
    const r = await ExcelService.readSalesWorkbook(
      xlsxBytes({
        sheet:
          '<sheetData><row r="1"><c t="inlineStr"><is><t>날짜</t></is></c></row>' +
          // Empty cells within the columns are passed over too; the cells after them keep their place.
          `<row r="2">${str('A2', '2025-03-01')}<c r="B2"/><c/><c><v>3</v></c><c r="Z2"><v>9</v></c><c/><c><v>8</v></c></row>` +
          `<row>${str('A3', '2025-03-02')}<c t="n"/><c><v>20</v></c></row>` +
          `<row>${str('A4', '2025-03-03')}<c r="XFD4"><is><t>멀리</t></is></c></row>` +
          `<row>${str('A5', '2025-03-04')}<c><v>40</v></c></row>` +
          '</sheetData>',
      }),
    );
    expect(r.records.map((s) => [s.date.toIsoString().slice(0, 10), s.cash, s.card, s.baemin])).toEqual([
      ['2025-03-01', 0, 0, 3],
      ['2025-03-02', 0, 20, 0],
      ['2025-03-03', 0, 0, 0],
      ['2025-03-04', 40, 0, 0],
    ]);
  });
});
