// The import on workbooks as other programs write them: Korean Excel's built-in date formats,
// ISO date cells, the 1904 date system, merged ranges, rows without references, parts found
// only through their relationships, stray far columns, and files that are not workbooks.
// Every case runs in a zone east and one west of UTC: a cell's calendar day must not move.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  farColumnSheet,
  workbookBytes,
  type XlsxParts,
  xlsxBytes,
  zipBytes,
} from '../../../tests/excel_kit.ts';
import type { Expense, Sale } from '../../models/models.ts';
import { ExcelService, importNotes, skippedRowsText } from './excel_service.ts';

/**
 * Relationship types in these fixtures are this prefix plus a last segment, as in `${REL}/table`
 * and `${REL}/officeDocument`.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/**
 * Anchored at both ends because toThrow matches a string or an open pattern anywhere in the
 * message. With ^ and $ a parser's own error text before or after the Korean sentence fails the
 * test.
 */
const DAMAGED = /^손상된 엑셀 파일입니다\.$/;
const NOT_XLSX = /^엑셀\(xlsx\) 파일이 아닙니다\.$/;

/**
 * Flattens a record into the order of columns B to F, then the memo from column H. The date comes
 * out without a zone suffix, so it states the wall-clock day, and a day moved by the zone shows up
 * as a plain difference in the string.
 */
const sale = (s: Sale) => [s.date.toIsoString(), s.cash, s.card, s.baemin, s.coupang, s.other, s.memo];
/**
 * For expenses the same sheet columns mean something else: B is the category, C the amount and D
 * the memo.
 */
const expense = (e: Expense) => [e.date.toIsoString(), e.category, e.amount, e.memo];

/** The serial number of a day (and time) in the 1900 date system. */
const serial = (y: number, m: number, d: number, h = 0, min = 0) =>
  (Date.UTC(y, m - 1, d, h, min) - Date.UTC(1899, 11, 30)) / 86_400_000;

/**
 * The text goes into the XML unescaped, so callers must pass text free of & and <.
 */
const str = (ref: string, text: string) => `<c r="${ref}" t="inlineStr"><is><t>${text}</t></is></c>`;
/**
 * Accepts a string so that a case can write raw text such as "0x10" into a number cell. Without a
 * style the s attribute is left out, which means style 0.
 */
const num = (ref: string, v: number | string, style?: number) =>
  `<c r="${ref}"${style === undefined ? '' : ` s="${style}"`}><v>${v}</v></c>`;
const row = (r: number, ...cells: string[]) => `<row r="${r}">${cells.join('')}</row>`;
/**
 * Takes row 1 and titles A and B alone. Cases still expect values from C to F and H, so columns
 * are read by their position and not by their heading.
 */
const HEADER = row(1, str('A1', '날짜'), str('B1', '현금'));
/**
 * The header already holds row 1, so callers number their rows from 2.
 */
const sheet = (...rows: string[]) => `<sheetData>${HEADER}${rows.join('')}</sheetData>`;

// Style 0 is General. The cell style formats come first and must not be taken for cell formats.
const STYLES =
  '<numFmts count="2">' +
  '<numFmt numFmtId="164" formatCode="yyyy&quot;년&quot; m&quot;월&quot; d&quot;일&quot;"/>' +
  '<numFmt numFmtId="165" formatCode="[$-412]AM/PM h:mm"/></numFmts>' +
  '<cellStyleXfs count="2"><xf numFmtId="14"/><xf numFmtId="14"/></cellStyleXfs>' +
  '<cellXfs count="8"><xf numFmtId="0"/><xf numFmtId="31" applyNumberFormat="1"/>' +
  '<xf numFmtId="58" applyNumberFormat="1"/><xf numFmtId="14"/><xf numFmtId="164"/>' +
  '<xf numFmtId="32"/><xf numFmtId="165"/><xf numFmtId="22"/></cellXfs>';
/**
 * Positions in the cellXfs list of STYLES, counted from 0, not number format ids: koCustom is 4
 * because the xf with id 164 is fifth. Inserting or moving an xf there means renumbering here. If
 * the two cellStyleXfs entries were counted too, style 0 would become a date format and the
 * General serial in row 8 below would be read as a date.
 */
const S = { general: 0, id31: 1, id58: 2, id14: 3, koCustom: 4, id32Time: 5, amPmTime: 6, id22: 7 };

/**
 * The spread comes last, so a case that passes its own styles replaces STYLES.
 */
const readSales = (p: XlsxParts) => ExcelService.readSalesWorkbook(xlsxBytes({ styles: STYLES, ...p }));

describe.each(['Asia/Seoul', 'America/Los_Angeles'])('in %s', (zone) => {
  // Read while the tests are being collected, before a hook has changed the variable.
  const saved = process.env.TZ;
  // Set in a hook and not in the describe body, since both bodies run during collection, before
  // the first test. Assigning there would leave the second zone in force for both groups.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // Guards the rest of the block: if setting TZ had no effect, both groups would run in the
  // machine's own zone and their passing would prove nothing about the other.
  it('runs with the zone in force', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  // Rows 2 to 6 pair a different date format with a different amount column, so one sheet checks
  // both the formats and the mapping of B to F. The memo cell H2 holds a day and a time, but its
  // format shows the time alone, so the memo must be "14:30:00" without the day.
  it('reads date cells by their number format, East-Asian built-in ids included', async () => {
    const { records, skipped } = await readSales({
      sheet: sheet(
        row(
          2,
          num('A2', serial(2025, 3, 1), S.id31),
          num('B2', 1000),
          num('H2', serial(2025, 3, 1, 14, 30), S.amPmTime),
        ),
        row(3, num('A3', serial(2025, 3, 2), S.id58), num('C3', 2000)),
        row(4, num('A4', serial(2025, 3, 3), S.id14), num('D4', 3000)),
        row(5, num('A5', serial(2025, 3, 4), S.koCustom), num('E5', 4000)),
        row(6, num('A6', serial(2025, 3, 5, 18, 45), S.id22), num('F6', 5000)),
        // A time format shows no day, and a General serial is a number: neither is a date.
        row(7, num('A7', serial(2025, 3, 6), S.id32Time), num('B7', 6000)),
        row(8, num('A8', serial(2025, 3, 7), S.general), num('B8', 7000)),
      ),
    });
    expect(records.map(sale)).toEqual([
      ['2025-03-01T00:00:00.000', 1000, 0, 0, 0, 0, '14:30:00'],
      ['2025-03-02T00:00:00.000', 0, 2000, 0, 0, 0, ''],
      ['2025-03-03T00:00:00.000', 0, 0, 3000, 0, 0, ''],
      ['2025-03-04T00:00:00.000', 0, 0, 0, 4000, 0, ''],
      ['2025-03-05T18:45:00.000', 0, 0, 0, 0, 5000, ''],
    ]);
    // Rows 7 and 8 have an amount but no readable date, so they count as skipped and do not vanish
    // silently.
    expect(skipped).toBe(2);
  });

  // Every id is tried in the memo column, where the result reveals how it was classed: a date
  // format gives a full timestamp, a time format gives the time of day alone.
  it('reads every Korean built-in date id as a date (50–58 too) and only 32 and 33 as times', async () => {
    const dateIds = [14, 15, 16, 17, 22, 27, 28, 29, 30, 31, 34, 35, 36, 50, 51, 52, 53, 54, 55, 56, 57, 58];
    const timeIds = [32, 33];
    const ids = [...dateIds, ...timeIds];
    // Style i + 1 has built-in id ids[i]; the last style is id 14 for the time rows' dates.
    const styles =
      `<cellXfs count="${ids.length + 2}"><xf numFmtId="0"/>` +
      `${ids.map((id) => `<xf numFmtId="${id}" applyNumberFormat="1"/>`).join('')}<xf numFmtId="14"/></cellXfs>`;
    // The serial has a time part as well as a day, so both kinds of format have something to show.
    const at = serial(2025, 3, 1, 9, 30);
    const rows = ids.map((id, i) => {
      const r = i + 2;
      // A time format in column A would make the row unreadable, so rows testing ids 32 and 33
      // take their date from the last style. With 24 ids that is index 25, after General at 0 and
      // the tested ids at 1 to 24.
      const dateStyle = timeIds.includes(id) ? ids.length + 1 : i + 1;
      // The amount is the format id itself, so a failed comparison names the id that was misread.
      return row(r, num(`A${r}`, at, dateStyle), num(`B${r}`, id), num(`H${r}`, at, i + 1));
    });
    const { records, skipped } = await ExcelService.readSalesWorkbook(
      xlsxBytes({ styles, sheet: sheet(...rows) }),
    );
    // The two texts differ on purpose: the record's date is a wall-clock time without a zone,
    // while a date shown as memo text ends in Z. Neither may change with the zone.
    expect(records.map((s) => [s.cash, s.date.toIsoString(), s.memo])).toEqual([
      ...dateIds.map((id) => [id, '2025-03-01T09:30:00.000', '2025-03-01T09:30:00.000Z']),
      ...timeIds.map((id) => [id, '2025-03-01T09:30:00.000', '09:30:00']),
    ]);
    expect(skipped).toBe(0);
  });

  // If id 55 were taken for a plain number format, none of these rows would have a date and the
  // import would come back with no records and three skipped rows.
  it('imports a Korean workbook whose dates are all in built-in format 55', async () => {
    const { records, skipped } = await ExcelService.readSalesWorkbook(
      xlsxBytes({
        styles: '<cellXfs count="2"><xf numFmtId="0"/><xf numFmtId="55" applyNumberFormat="1"/></cellXfs>',
        sheet: sheet(
          row(2, num('A2', serial(2025, 3, 1), 1), num('B2', 120000)),
          row(3, num('A3', serial(2025, 3, 2), 1), num('B3', 98000)),
          row(4, num('A4', serial(2025, 3, 3), 1), num('B4', 143000)),
        ),
      }),
    );
    expect(records.map((s) => [s.date.toIsoString().slice(0, 10), s.cash])).toEqual([
      ['2025-03-01', 120000],
      ['2025-03-02', 98000],
      ['2025-03-03', 143000],
    ]);
    expect(skipped).toBe(0);
  });

  // The cell holds text and no serial, so number formats play no part. JavaScript parses a bare
  // "2025-03-08" as UTC midnight, which in Los Angeles is still March 7; the expected day shows
  // that this shift must not happen. The time in row 4 keeps its milliseconds.
  it('reads ISO date cells (t="d") as the day written, and refuses an impossible one', async () => {
    const d = (ref: string, v: string) => `<c r="${ref}" t="d"><v>${v}</v></c>`;
    const { records, skipped } = await readSales({
      sheet: sheet(
        row(2, d('A2', '2025-03-07T00:00:00'), num('B2', 100), d('H2', '2025-03-07T09:00:00')),
        row(3, d('A3', '2025-03-08'), num('B3', 200)),
        row(4, d('A4', '2025-03-09T14:30:00.250'), num('B4', 300)),
        row(5, d('A5', '2025-02-30'), num('B5', 400)),
      ),
    });
    expect(records.map(sale)).toEqual([
      ['2025-03-07T00:00:00.000', 100, 0, 0, 0, 0, '2025-03-07T09:00:00.000Z'],
      ['2025-03-08T00:00:00.000', 200, 0, 0, 0, 0, ''],
      ['2025-03-09T14:30:00.250', 300, 0, 0, 0, 0, ''],
    ]);
    // Row 5 says February 30. It must be skipped, not rolled over into March.
    expect(skipped).toBe(1);
  });

  // XML booleans may be written as words or digits, so both spellings of each value are tried. The
  // 1904 system counts from a day 1,462 days later than the 1900 system, hence the shift.
  it.each([
    ['true', 1462],
    ['1', 1462],
    ['false', 0],
    ['0', 0],
  ])('reads serials of a workbook with date1904="%s" in its date system', async (flag, shift) => {
    // Subtracting the shift gives the number such a workbook stores for the same day: 2025-03-01
    // is 45717 in the 1900 system and 44255 in the 1904 system. An importer that ignored the flag
    // would land about four years too early.
    const { records } = await readSales({
      workbookPr: `date1904="${flag}"`,
      sheet: sheet(
        row(2, num('A2', serial(2025, 3, 1) - shift, S.id14), num('B2', 1)),
        row(3, num('A3', serial(2024, 2, 29, 12, 0) - shift, S.id22), num('B3', 2)),
      ),
    });
    // The second row is a leap day at noon, so both the calendar and the fraction of the day have
    // to survive the conversion.
    expect(records.map((s) => [s.date.toIsoString(), s.cash])).toEqual([
      ['2025-03-01T00:00:00.000', 1],
      ['2024-02-29T12:00:00.000', 2],
    ]);
  });

  // Checks the flag against a real writer and not just the hand-made XML above. The date is built
  // with Date.UTC because ExcelJS turns dates into serials by their UTC time, so the stored day
  // does not depend on the zone of the test.
  it('reads the dates of a 1904 workbook written by ExcelJS', async () => {
    const bytes = await workbookBytes([{ rows: [['날짜'], [new Date(Date.UTC(2025, 2, 1)), 5]] }], {
      date1904: true,
    });
    const sales = await ExcelService.parseSalesWorkbook(bytes);
    expect(sales.map((s) => [s.date.toIsoString(), s.cash])).toEqual([['2025-03-01T00:00:00.000', 5]]);
  });

  // Dates and amounts under a merge are treated differently. The date of A4 is repeated down to
  // row 7, even over the "2025-03-99" hidden in A6. The 5000 in B2:B3 counts for row 2 alone,
  // since repeating it would double the takings, and row 3 gets 0 although its own cell still
  // holds 5000.
  it('takes a merged amount once and dates every row under a merged date', async () => {
    const { records, skipped } = await readSales({
      sheet:
        sheet(
          row(2, str('A2', '2025-03-10'), num('B2', 5000), num('C2', 100)),
          // A hidden value left in a covered cell, as some programs keep it, is not shown.
          row(3, str('A3', '2025-03-11'), num('B3', 5000), num('C3', 200)),
          row(4, str('A4', '2025-03-12'), num('B4', 10)),
          row(5, num('B5', 20)),
          row(6, str('A6', '2025-03-99'), num('B6', 30)),
          row(7, '<c r="A7" s="0"/>'),
          row(8, str('A8', '2025-03-13'), num('B8', 40), str('H8', '메모'), str('I8', '숨은 값')),
        ) +
        '<mergeCells count="3"><mergeCell ref="B2:B3"/><mergeCell ref="A4:A7"/><mergeCell ref="H8:I8"/></mergeCells>',
    });
    // In the last row the memo comes from H8; the text hidden in the covered I8 must not be joined
    // to it.
    expect(records.map(sale)).toEqual([
      ['2025-03-10T00:00:00.000', 5000, 100, 0, 0, 0, ''],
      ['2025-03-11T00:00:00.000', 0, 200, 0, 0, 0, ''],
      ['2025-03-12T00:00:00.000', 10, 0, 0, 0, 0, ''],
      ['2025-03-12T00:00:00.000', 20, 0, 0, 0, 0, ''],
      ['2025-03-12T00:00:00.000', 30, 0, 0, 0, 0, ''],
      ['2025-03-13T00:00:00.000', 40, 0, 0, 0, 0, '메모'],
    ]);
    // Row 7 holds nothing but the merged date: an empty row, not a skipped one.
    expect(skipped).toBe(0);
  });

  // Earlier means earlier in the mergeCells list, not higher on the sheet. In the first case B2:B4
  // wins, so B3:C3 is dropped and C3 keeps its 2. In the second B3:C3 wins, so C3 is covered and
  // reads 0, while B3 and B4 show 200 and 300 again. There A6:B6 also wins over A5:A6: row 6 gets
  // no date and its 500 is covered, so the row is empty and yields no record.
  it.each<[string, string[], (string | number)[][]]>([
    [
      'the earlier of two overlapping ranges',
      ['B2:B4', 'B3:C3', 'A5:A6', 'A6:B6', 'C2:C2'],
      [
        ['2025-03-01', 100, 1],
        ['2025-03-02', 0, 2],
        ['2025-03-03', 0, 3],
        ['2025-03-04', 400, 0],
        ['2025-03-04', 500, 0],
      ],
    ],
    [
      'the earlier range when the order is turned round',
      ['B3:C3', 'B2:B4', 'A6:B6', 'A5:A6'],
      [
        ['2025-03-01', 100, 1],
        ['2025-03-02', 200, 0],
        ['2025-03-03', 300, 3],
        ['2025-03-04', 400, 0],
      ],
    ],
  ])('keeps %s and drops the one that overlaps it', async (_label, refs, expected) => {
    // Both cases run on the same cells, so a difference in the result can come from the order of
    // the ranges alone.
    const { records } = await readSales({
      sheet: `${sheet(
        row(2, str('A2', '2025-03-01'), num('B2', 100), num('C2', 1)),
        row(3, str('A3', '2025-03-02'), num('B3', 200), num('C3', 2)),
        row(4, str('A4', '2025-03-03'), num('B4', 300), num('C4', 3)),
        row(5, str('A5', '2025-03-04'), num('B5', 400)),
        row(6, num('B6', 500)),
      )}<mergeCells>${refs.map((r) => `<mergeCell ref="${r}"/>`).join('')}</mergeCells>`,
    });
    expect(records.map((s) => [s.date.toIsoString().slice(0, 10), s.cash, s.card])).toEqual(expected);
  });

  it('keeps only the first of many ranges over the same rows', async () => {
    const rows = Array.from({ length: 300 }, (_, i) =>
      row(i + 2, str(`A${i + 2}`, '2025-03-01'), num(`B${i + 2}`, i + 1)),
    );
    // The range runs to row 1048576, the last row an xlsx sheet can have, though just 300 rows
    // hold data. Repeated 300 times, it also makes comparing or expanding ranges cell by cell very
    // costly.
    const merges = '<mergeCell ref="A2:H1048576"/>'.repeat(300);
    const { records, skipped } = await readSales({
      sheet: `${sheet(...rows)}<mergeCells>${merges}</mergeCells>`,
    });
    // The one range covers every row: only its top-left date is left.
    expect(records.map((s) => [s.date.toIsoString().slice(0, 10), s.cash])).toEqual([['2025-03-01', 0]]);
    // Rows below the first hold nothing but the merged date, so they count as empty and not as
    // skipped.
    expect(skipped).toBe(0);
  });

  // Row 5 has no date of its own and takes the one from A4 through the merge; without that its
  // amount of 2 would be lost to a skipped row.
  it('takes merged ranges of a workbook written by ExcelJS once', async () => {
    const bytes = await workbookBytes([
      {
        rows: [
          ['날짜', '현금'],
          ['2025-03-10', 5000],
          ['2025-03-11', 5000],
          ['2025-03-12', 1],
          [null, 2],
        ],
        merges: ['B2:B3', 'A4:A5'],
      },
    ]);
    const sales = await ExcelService.parseSalesWorkbook(bytes);
    expect(sales.map((s) => [s.date.toIsoString().slice(0, 10), s.cash])).toEqual([
      ['2025-03-10', 5000],
      ['2025-03-11', 0],
      ['2025-03-12', 1],
      ['2025-03-12', 2],
    ]);
  });

  // A missing reference means the place after the previous one. The third row says 5, so the row
  // after it is 6; in that row C6 is explicit, so the cell after it is D and its 500 lands in the
  // baemin column. Counting elements instead would put the 400 in B.
  it('places rows and cells written without references', async () => {
    const { records } = await readSales({
      sheet:
        '<sheetData><row><c t="inlineStr"><is><t>날짜</t></is></c></row>' +
        '<row><c t="inlineStr"><is><t>2025-03-14</t></is></c><c><v>100</v></c><c><v>200</v></c></row>' +
        `<row r="5">${str('A5', '2025-03-15')}<c><v>300</v></c></row>` +
        `<row>${str('A6', '2025-03-16')}<c r="C6"><v>400</v></c><c><v>500</v></c></row>` +
        '</sheetData>',
    });
    expect(records.map(sale)).toEqual([
      ['2025-03-14T00:00:00.000', 100, 200, 0, 0, 0, ''],
      ['2025-03-15T00:00:00.000', 300, 0, 0, 0, 0, ''],
      ['2025-03-16T00:00:00.000', 0, 400, 500, 0, 0, ''],
    ]);
  });

  // Shared by the cases below, which vary the packaging around these rows while the content and
  // the expected result stay the same.
  const twoRows = sheet(
    row(2, str('A2', '2025-03-01'), num('B2', 1)),
    row(3, str('A3', '2025-03-02'), num('B3', 2)),
  );
  // A target starting with a slash is resolved from the root of the package, others from the
  // folder of the workbook part. The percent-encoded one has to be decoded before it matches the
  // part's name in the zip. In the prefixed case the first replace renames opening and closing
  // tags alike, and the second, given a plain string, changes the first match alone and so
  // declares the namespace once, on the opening sheetData tag.
  it.each<[string, XlsxParts]>([
    [
      'a table part with an absolute target',
      {
        sheet: `${twoRows}<tableParts count="1"><tablePart r:id="rId1"/></tableParts>`,
        sheetRels: `<Relationship Id="rId1" Type="${REL}/table" Target="/xl/tables/table1.xml"/>`,
        parts: [
          {
            name: 'xl/tables/table1.xml',
            xml:
              '<table xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" id="1" name="T" ref="A1:B3">' +
              '<tableColumns count="2"><tableColumn id="1" name="날짜"/><tableColumn id="2" name="현금"/></tableColumns></table>',
          },
        ],
      },
    ],
    ['a worksheet part named data.xml', { sheet: twoRows, sheetPart: 'xl/worksheets/data.xml' }],
    ['an absolute worksheet target', { sheet: twoRows, sheetTarget: '/xl/worksheets/sheet1.xml' }],
    [
      'a percent-encoded target of a Korean part name',
      { sheet: twoRows, sheetPart: 'xl/매출.xml', sheetTarget: '%EB%A7%A4%EC%B6%9C.xml' },
    ],
    [
      'prefixed element names',
      {
        sheet: twoRows
          .replace(/<(\/?)(sheetData|row|c|is|t|v)\b/g, '<$1x:$2')
          .replace(
            '<x:sheetData',
            '<x:sheetData xmlns:x="http://schemas.openxmlformats.org/spreadsheetml/2006/main"',
          ),
      },
    ],
  ])('imports a workbook with %s', async (_label, parts) => {
    const { records, skipped } = await readSales(parts);
    expect(records.map((s) => [s.date.toIsoString(), s.cash])).toEqual([
      ['2025-03-01T00:00:00.000', 1],
      ['2025-03-02T00:00:00.000', 2],
    ]);
    // A sheet found but misread could give records and still lose rows, so the count is checked as
    // well.
    expect(skipped).toBe(0);
  });

  // Amounts go by what the cell shows: the text "1,500" becomes 1500 and a formula's text result
  // "2500" becomes 2500, while the error in D2 and the boolean in E2 count as 0. In the third
  // string _x000D_ stands for a carriage return, which stays in the memo. Row 4 splits its date
  // over two runs, so it can be read only after they are joined.
  it('reads shared strings as shown: runs joined, phonetic guides left out, escapes decoded', async () => {
    const { records } = await readSales({
      sharedStringsXml:
        '<si><t>2025-03-20</t></si>' +
        '<si><r><t>점심</t></r><r><rPr><b/></rPr><t xml:space="preserve"> 단체</t></r><rPh sb="0" eb="2"><t>てんしん</t></rPh></si>' +
        '<si><t>줄_x000D_바꿈 &amp; &#xAC00;</t></si>' +
        '<si><t>1,500</t></si>',
      sheet: sheet(
        row(
          2,
          '<c r="A2" t="s"><v>0</v></c>',
          '<c r="B2"><f>SUM(1,2)</f><v>3</v></c>',
          '<c r="C2" t="s"><v>3</v></c>',
          '<c r="D2" t="e"><f>1/0</f><v>#DIV/0!</v></c>',
          '<c r="E2" t="b"><v>1</v></c>',
          '<c r="F2" t="str"><f>TEXT(2500,"0")</f><v>2500</v></c>',
          '<c r="H2" t="s"><v>1</v></c>',
        ),
        row(3, '<c r="A3" t="s"><v>0</v></c>', '<c r="H3" t="s"><v>2</v></c>'),
        row(4, '<c r="A4" t="inlineStr"><is><r><t>2025-03-</t></r><r><t>21</t></r></is></c>'),
      ),
    });
    expect(records.map(sale)).toEqual([
      ['2025-03-20T00:00:00.000', 3, 1500, 0, 0, 2500, '점심 단체'],
      ['2025-03-20T00:00:00.000', 0, 0, 0, 0, 0, '줄\r바꿈 & 가'],
      ['2025-03-21T00:00:00.000', 0, 0, 0, 0, 0, ''],
    ]);
  });

  // JavaScript's Number would turn "0x10" into 16 and accept "Infinity"; both must read as 0 here,
  // while the exponent form 1.5e3 is valid and gives 1500. Row 3 holds the last accepted day,
  // serial 2958465, and row 4 is one day past it.
  it('reads number cells in decimal notation only, and no date past 9999-12-31', async () => {
    const { records, skipped } = await readSales({
      sharedStrings: ['2025-03-22'],
      sheet: sheet(
        row(
          2,
          '<c r="A2" t="s"><v>0</v></c>',
          num('B2', '0x10'),
          num('C2', 'Infinity'),
          num('D2', '1.5e3'),
          '<c r="H2" t="s"><v></v></c>',
        ),
        row(3, num('A3', serial(9999, 12, 31), S.id14), num('B3', 1)),
        row(4, num('A4', serial(9999, 12, 31) + 1, S.id14), num('B4', 2)),
      ),
    });
    expect(records.map(sale)).toEqual([
      ['2025-03-22T00:00:00.000', 0, 0, 1500, 0, 0, ''],
      ['9999-12-31T00:00:00.000', 1, 0, 0, 0, 0, ''],
    ]);
    // Just the row dated one past the limit is skipped; the unreadable amounts in row 2 do not
    // cost that row its record.
    expect(skipped).toBe(1);
  });

  // Looks at both ends of the result: the cash goes from 1000 at index 0 to 5999 at index 4999, so
  // no row in between was dropped or counted twice.
  it('reads a stray value far to the right without taking it for data', async () => {
    const { records, skipped } = await readSales({ sheet: farColumnSheet(5000) });
    expect(records).toHaveLength(5000);
    expect(skipped).toBe(0);
    expect(sale(records[0]!)).toEqual(['2025-03-01T00:00:00.000', 1000, 0, 0, 0, 0, '']);
    expect(sale(records[4999]!)).toEqual(['2025-03-16T00:00:00.000', 5999, 0, 0, 0, 0, '']);
  });
});

describe('rows skipped', () => {
  // One sheet with the kinds of row the importers must tell apart. Rows 3, 8 and 10 have values
  // but no readable date. Row 4 has no cells, row 5 has styled cells without values and row 6 has
  // blanks, so these count as empty. Rows 7 and 12 are totals, the first with spaces around its
  // label. Row 11 is not written, which must not shift the number of row 12.
  const parts: XlsxParts = {
    styles: STYLES,
    sheet: sheet(
      row(2, str('A2', '2025-03-01'), num('B2', 100), num('C2', 5)),
      row(3, str('A3', '2025/03/05'), num('B3', 100), num('C3', 5)),
      '<row r="4"/>',
      row(5, '<c r="A5" s="1"/>', '<c r="B5" s="1"/>'),
      row(6, str('A6', '   '), str('D6', ' ')),
      row(7, str('A7', ' 합계 '), num('B7', 200), num('C7', 10)),
      row(8, num('B8', 300), num('C8', 15)),
      row(9, str('A9', '2025-03-02'), num('B9', 100), num('C9', 5)),
      row(10, str('H10', '날짜 없는 메모')),
      row(12, str('A12', '합계'), num('B12', 500)),
    ),
  };

  // The reported numbers are those of the sheet, so the owner can find the rows in the
  // spreadsheet; they are not positions among the records.
  it('counts rows with values but no readable date, not empty rows or totals rows', async () => {
    const sales = await ExcelService.readSalesWorkbook(xlsxBytes(parts));
    expect(sales.records.map((s) => [s.date.toIsoString().slice(0, 10), s.cash, s.card])).toEqual([
      ['2025-03-01', 100, 5],
      ['2025-03-02', 100, 5],
    ]);
    expect(sales.skipped).toBe(3);
    expect(sales.skippedRows).toEqual([3, 8, 10]);
    // The note starts with a space because it is meant to be appended to a message.
    expect(importNotes(sales)).toBe(' (3개 행을 읽지 못해 건너뜀: 3, 8, 10)');
  });

  // The same bytes are read with the expense columns. Column B then holds a number where a
  // category belongs, and the result is the category 기타; the 5 in column C becomes the amount.
  it('counts only within the columns an expense is read from', async () => {
    const expenses = await ExcelService.readExpensesWorkbook(xlsxBytes(parts));
    expect(expenses.records.map(expense)).toEqual([
      ['2025-03-01T00:00:00.000', '기타', 5, ''],
      ['2025-03-02T00:00:00.000', '기타', 5, ''],
    ]);
    // Column H is not an expense column, so row 10 is empty to this import.
    expect(expenses.skipped).toBe(2);
    expect(expenses.skippedRows).toEqual([3, 8]);
  });

  // Up to five rows are named, and beyond that the rest are given as a number: six rows end in "외
  // 1개", forty in "외 35개". Exactly five have no such ending.
  it.each<[number[], string]>([
    [[4], '1개 행을 읽지 못해 건너뜀: 4'],
    [[4, 9, 12, 15, 20], '5개 행을 읽지 못해 건너뜀: 4, 9, 12, 15, 20'],
    [[4, 9, 12, 15, 20, 21], '6개 행을 읽지 못해 건너뜀: 4, 9, 12, 15, 20 외 1개'],
    [Array.from({ length: 40 }, (_, i) => 2 + i * 3), '40개 행을 읽지 못해 건너뜀: 2, 5, 8, 11, 14 외 35개'],
  ])('names skipped rows %j as "%s"', (rows, text) => {
    expect(skippedRowsText(rows)).toBe(text);
  });

  it('adds nothing to the message when every row was read', async () => {
    const r = await ExcelService.readSalesWorkbook(
      xlsxBytes({ sheet: sheet(row(2, str('A2', '2025-03-01'), num('B2', 1))) }),
    );
    expect(importNotes(r)).toBe('');
  });
});

describe('files that are not XLSX workbooks or cannot be read', () => {
  // A dated row with no amounts is enough to give a record, so the damage cases built on this
  // sheet fail through the one thing they change.
  const good: XlsxParts = { sheet: sheet(row(2, str('A2', '2025-03-01'))) };
  const cfb = new Uint8Array(2048);
  cfb.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  const enc = (s: string) => new TextEncoder().encode(s);

  // Two messages are told apart. Files of another kind get NOT_XLSX, even when they are proper
  // zips with a workbook inside, like the .ods and .xlsb cases. Packages that are xlsx but whose
  // sheet part, cell data or styles cannot be read get DAMAGED.
  it.each<[string, Uint8Array, RegExp]>([
    ['an .xls (compound file)', cfb, NOT_XLSX],
    [
      'an .ods',
      zipBytes([
        { name: 'mimetype', data: enc('application/vnd.oasis.opendocument.spreadsheet') },
        { name: 'content.xml', data: enc('<office:document-content/>') },
        { name: 'META-INF/manifest.xml', data: enc('<manifest:manifest/>') },
      ]),
      NOT_XLSX,
    ],
    [
      'an .xlsb (binary workbook)',
      zipBytes([
        {
          name: '_rels/.rels',
          data: enc(
            `<Relationships><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.bin"/></Relationships>`,
          ),
        },
        { name: 'xl/workbook.bin', data: new Uint8Array(64) },
      ]),
      NOT_XLSX,
    ],
    [
      'a workbook whose sheet relationship names a missing part',
      xlsxBytes({ ...good, sheetTarget: 'worksheets/gone.xml' }),
      DAMAGED,
    ],
    [
      'a cell pointing past the shared strings',
      xlsxBytes({ sheet: sheet(row(2, '<c r="A2" t="s"><v>7</v></c>')) }),
      DAMAGED,
    ],
    [
      'a sheet that is not well-formed',
      xlsxBytes({ sheet: '<sheetData><row r="2"><c r="A2"><v>1</v></row></sheetData>' }),
      DAMAGED,
    ],
    [
      'a cell reference that is no reference',
      xlsxBytes({ sheet: sheet(row(2, '<c r="2A"><v>1</v></c>')) }),
      DAMAGED,
    ],
    ['styles that are not XML', xlsxBytes({ ...good, styles: '<cellXfs><xf numFmtId="14">' }), DAMAGED],
  ])('%s fails with the Korean message alone', async (_label, bytes, message) => {
    // Both importers are run on the same bytes, since each must turn a failure into the same
    // message.
    await expect(ExcelService.readSalesWorkbook(bytes)).rejects.toThrow(message);
    await expect(ExcelService.readExpensesWorkbook(bytes)).rejects.toThrow(message);
  });

  // The control for the cases above: if this sheet did not import, their failures would say
  // nothing about the damage.
  it('reads the same workbook when nothing is wrong with it', async () => {
    const { records } = await ExcelService.readSalesWorkbook(xlsxBytes(good));
    expect(records.map((s) => s.date.toIsoString())).toEqual(['2025-03-01T00:00:00.000']);
  });
});

describe('sheet XML damaged at random', () => {
  it('either reads or fails with the damaged-workbook message, for every one of many copies', async () => {
    // Small but varied, so that random edits can hit many paths: an inline string, a styled
    // serial, a shared string, a row without references, an ISO date, a formula and a merge.
    const base = `${sheet(
      row(2, str('A2', '2025-03-01'), num('B2', serial(2025, 3, 1), S.id31), '<c r="H2" t="s"><v>0</v></c>'),
      '<row><c t="d"><v>2025-03-02</v></c><c><f>A1</f><v>3</v></c></row>',
    )}<mergeCells count="1"><mergeCell ref="A2:A3"/></mergeCells>`;
    // Fragments that matter to a parser, such as tag ends, an entity for a forbidden character, an
    // unclosed comment and a stray prefix. Random characters alone would seldom form them.
    const pieces = [
      '<',
      '>',
      '/',
      '"',
      '&',
      '&#x0;',
      ' r="Z9"',
      '<![CDATA[x]]>',
      '<!--',
      '<v>',
      '</v>',
      'x:',
      '=',
    ];
    // A fixed seed makes each run damage the same 300 copies, so a failure can be repeated.
    let seed = 11;
    const rnd = (n: number) => {
      // Stays exact: a seed below 2^32 times 1664525 is below 2^53. The shift then keeps the low
      // 32 bits as an unsigned number.
      seed = (seed * 1664525 + 1013904223) >>> 0;
      // Gives an integer from 0 to n - 1. The first call turns seed 11 into 1032213998, about 0.24
      // of the range, so rnd(4) is 0 and the first copy gets one edit.
      return Math.floor((seed / 2 ** 32) * n);
    };
    const outcomes = new Set<string>();
    for (let k = 0; k < 300; k++) {
      let xml = base;
      // The number of edits, one to four, is drawn once in the initialiser; in the condition it
      // would be drawn again on each pass.
      for (let i = 0, n = 1 + rnd(4); i < n; i++) {
        const at = rnd(xml.length);
        const op = rnd(3);
        // Deletes one to five characters. The other branches insert a fragment or overwrite one
        // character with printable ASCII.
        if (op === 0) xml = xml.slice(0, at) + xml.slice(at + 1 + rnd(5));
        else if (op === 1) xml = xml.slice(0, at) + pieces[rnd(pieces.length)] + xml.slice(at);
        else xml = xml.slice(0, at) + String.fromCharCode(32 + rnd(95)) + xml.slice(at + 1);
      }
      // Success and failure both become a string, so an unexpected error, such as a TypeError from
      // inside the importer, enters the set under its own message and shows up in the comparison.
      const outcome = await ExcelService.readSalesWorkbook(
        xlsxBytes({ sheet: xml, styles: STYLES, sharedStrings: ['메모'] }),
      ).then(
        (r) => (Array.isArray(r.records) && Number.isInteger(r.skipped) ? 'read' : 'bad result'),
        (e: Error) => e.message,
      );
      outcomes.add(outcome);
    }
    // Exact equality asks for two things: no third outcome, and at least one copy of each kind.
    // Were the edits too mild or too harsh, one of the two would be missing and the test would
    // fail.
    expect([...outcomes].sort()).toEqual(['read', '손상된 엑셀 파일입니다.']);
  });
});
