/*
 * Checks the exports, file names, monthly summary, template and imports of ExcelService under
 * Node. Exported files are read cell by cell with the test kit and, in the round-trip tests,
 * through the service's own parser, so a layout change and a reading change show up separately.
 * Imports get workbooks built in the test, or real exports whose bytes or zip entries have been
 * altered. The tests share the `march` sales and the process-wide time zone, which `inZone`
 * changes while a parse runs.
 */
import { inflateRawSync } from 'node:zlib';
import type { CellValue } from 'exceljs';
import { afterEach, describe, expect, it } from 'vitest';
import { readWorkbook, salesRows, sheetBytes, workbookBytes, zipBytes } from '../../../tests/excel_kit.ts';
import { dt, makeExpense, makeSale } from '../../../tests/factories.ts';
import type { Sale } from '../../models/models.ts';
import { readTempFile, TEMP_DIR } from '../../platform/files.ts';
import { ExcelService } from './excel_service.ts';
import { readZipDirectory } from './excel_zip.ts';

/**
 * Besides the shape, this pins the version digit 4 and a variant digit of 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Columns A to H of a sales sheet: the date, five amounts, the total in G and the memo in H.
 * Import tests fill cells by these positions.
 */
const SALES_HEADER = ['날짜', '현금', '카드', '배민', '쿠팡', '기타', '합계', '메모'];

/** The fields a sale keeps through a workbook (ids are new on import). */
const saleFields = (s: Sale) => ({
  date: s.date.toIsoString(),
  cash: s.cash,
  card: s.card,
  baemin: s.baemin,
  coupang: s.coupang,
  other: s.other,
  memo: s.memo,
});

const savedTz = process.env.TZ;
/**
 * The zone stays set until the promise of `f` settles, so date work after an await inside it still
 * sees `tz`. The variable belongs to the whole process, so two such calls must not overlap.
 */
function inZone<T>(tz: string, f: () => Promise<T>): Promise<T> {
  process.env.TZ = tz;
  return f().finally(() => {
    process.env.TZ = savedTz;
  });
}
afterEach(() => {
  process.env.TZ = savedTz;
});

/**
 * Out of date order on purpose, with two sales that a March 2025 export must leave out: one in the
 * next month, and one in the same month of another year. The latter would slip through a filter on
 * the month alone.
 */
const march = [
  makeSale({ date: dt('2025-03-03'), cash: 10000, card: 5000 }),
  makeSale({ date: dt('2025-03-01'), baemin: 7000, memo: '' }),
  makeSale({ date: dt('2025-04-01'), cash: 1 }),
  makeSale({ date: dt('2024-03-15'), cash: 2 }),
];

describe('sales export', () => {
  it('writes the month sorted by date with a totals row, text and number cells as laid out', async () => {
    const file = await ExcelService.writeSalesFile(march, 'S', 2025, 3);
    expect(file.name).toBe('S_매출_2025년3월.xlsx');
    expect(file.path).toBe(`${TEMP_DIR}/S_매출_2025년3월.xlsx`);
    // Read back from the path rather than from the returned bytes, which shows that the file was
    // really stored there.
    const stored = await readTempFile(file.path);
    const sheets = await readWorkbook(stored!.bytes);
    expect(sheets.map((s) => s.name)).toEqual(['매출내역']);
    // Row totals are 7000 and 10000 + 5000 = 15000, together 22000. The sales left out hold 1 and
    // 2 in cash, so either one slipping in would turn the cash total of 10000 into 10001 or 10002.
    expect(sheets[0].rows).toStrictEqual([
      SALES_HEADER,
      ['2025-03-01', 0, 0, 7000, 0, 0, 7000, ''],
      ['2025-03-03', 10000, 5000, 0, 0, 0, 15000, ''],
      ['합계', 10000, 5000, 7000, 0, 0, 22000, ''],
    ]);
  });

  it('writes only the header and a totals row of zeros for an empty month', async () => {
    // None of the `march` sales falls in May, so the empty result comes from the filter and not
    // from an empty list.
    const file = await ExcelService.writeSalesFile(march, 'S', 2025, 5);
    const [sheet] = await readWorkbook(file.bytes);
    expect(sheet.rows).toStrictEqual([SALES_HEADER, ['합계', 0, 0, 0, 0, 0, 0, '']]);
  });

  it('overwrites the file of the same month', async () => {
    await ExcelService.writeSalesFile(march, '덮어쓰기', 2025, 3);
    // One sale where the first file had two, so any row left from the first writing would show as
    // an extra one.
    const again = [makeSale({ date: dt('2025-03-09'), other: 3000, memo: '두번째' })];
    const file = await ExcelService.writeSalesFile(again, '덮어쓰기', 2025, 3);
    const [sheet] = await readWorkbook((await readTempFile(file.path))!.bytes);
    expect(sheet.rows.slice(1)).toStrictEqual([
      ['2025-03-09', 0, 0, 0, 0, 3000, 3000, '두번째'],
      ['합계', 0, 0, 0, 0, 3000, 3000, ''],
    ]);
  });

  it('reads back through the import as the same sales with new ids', async () => {
    // The amounts 1 to 5 all differ, so two swapped columns could not go unnoticed. The second
    // sale covers an empty memo and amounts left at their defaults.
    const month = [
      makeSale({
        date: dt('2025-03-01'),
        cash: 1,
        card: 2,
        baemin: 3,
        coupang: 4,
        other: 5,
        memo: '점심 단체',
      }),
      makeSale({ date: dt('2025-03-20'), cash: 120000, memo: '' }),
    ];
    const file = await ExcelService.writeSalesFile(month, '가게', 2025, 3);
    const back = await ExcelService.parseSalesWorkbook(file.bytes);
    expect(back.map(saleFields)).toEqual(month.map(saleFields));
    for (const s of back) {
      // An id is made anew at import, so bringing in the same file again cannot collide with the
      // sales it was written from.
      expect(s.id).toMatch(UUID_V4);
      expect(month.map((m) => m.id)).not.toContain(s.id);
    }
  });
});

describe('expenses export', () => {
  it('writes the month sorted by date with category and amount cells and a totals row', async () => {
    // The entry of 28 February lies just outside the month; with it, the total of 70000 would read
    // 70999.
    const list = [
      makeExpense({ date: dt('2025-03-10'), category: '공과금', amount: 20000, memo: '전기' }),
      makeExpense({ date: dt('2025-03-02'), category: '식재료', amount: 50000 }),
      makeExpense({ date: dt('2025-02-28'), category: '기타', amount: 999 }),
    ];
    const file = await ExcelService.writeExpensesFile(list, 'S', 2025, 3);
    expect(file.name).toBe('S_지출_2025년3월.xlsx');
    const sheets = await readWorkbook(file.bytes);
    expect(sheets.map((s) => s.name)).toEqual(['지출내역']);
    expect(sheets[0].rows).toStrictEqual([
      ['날짜', '분류', '금액', '메모'],
      ['2025-03-02', '식재료', 50000, ''],
      ['2025-03-10', '공과금', 20000, '전기'],
      ['합계', '', 70000, ''],
    ]);
    // The total row has 합계 in the date column, and it must not come back as a third expense.
    const back = await ExcelService.parseExpensesWorkbook(file.bytes);
    expect(back.map((e) => [e.date.toIsoString(), e.category, e.amount, e.memo])).toEqual([
      ['2025-03-02T00:00:00.000', '식재료', 50000, ''],
      ['2025-03-10T00:00:00.000', '공과금', 20000, '전기'],
    ]);
  });
});

describe('file names', () => {
  // Path separators and control characters are dropped, and so are leading dots: ../../etc/passwd
  // without its slashes is ....etcpasswd, and without the dots etcpasswd. Dots further on stay, as
  // in 가게..이름., and an empty store name leaves the part from the underscore on.
  it.each([
    ['S', 'S_매출_2025년3월.xlsx'],
    ['맛있는 집 & 카페 (본점)', '맛있는 집 & 카페 (본점)_매출_2025년3월.xlsx'],
    ['../../etc/passwd', 'etcpasswd_매출_2025년3월.xlsx'],
    ['..\\..\\가게', '가게_매출_2025년3월.xlsx'],
    ['.숨김', '숨김_매출_2025년3월.xlsx'],
    ['a/b\\c', 'abc_매출_2025년3월.xlsx'],
    ['줄\n바꿈\t탭\u0000널\u007f', '줄바꿈탭널_매출_2025년3월.xlsx'],
    ['가게..이름.', '가게..이름._매출_2025년3월.xlsx'],
    ['', '_매출_2025년3월.xlsx'],
  ])('store name %j gives %j inside the temporary directory', async (store, name) => {
    // The name function and the written path are checked against the same text, so the two cannot
    // drift apart.
    expect(ExcelService.salesFileName(store, 2025, 3)).toBe(name);
    const file = await ExcelService.writeSalesFile([], store, 2025, 3);
    expect(file.path).toBe(`${TEMP_DIR}/${name}`);
  });

  it('names the expenses file with 지출 and the month without a leading zero', () => {
    expect(ExcelService.expensesFileName('../x', 2024, 12)).toBe('x_지출_2024년12월.xlsx');
    expect(ExcelService.salesFileName('S', 2025, 1)).toBe('S_매출_2025년1월.xlsx');
  });
});

describe('monthly summary', () => {
  it('gives the whole text and subject for a month', () => {
    // The March sales add up to 100000 + 250000 + 30000 + 20000 + 3000 = 403000. Delivery is
    // baemin and coupang together, 50000, while `other` counts in the total without a line of its
    // own. The February sale and the expense of March 2024 must not count.
    const { text, subject } = ExcelService.monthlySummary({
      sales: [
        makeSale({ date: dt('2025-03-01'), cash: 100000, card: 250000, baemin: 30000, coupang: 20000 }),
        makeSale({ date: dt('2025-03-02T13:00'), other: 3000 }),
        makeSale({ date: dt('2025-02-28'), cash: 999999 }),
      ],
      expenses: [
        makeExpense({ date: dt('2025-03-05'), category: '식재료', amount: 50000 }),
        makeExpense({ date: dt('2025-03-01'), category: '공과금', amount: 20000 }),
        makeExpense({ date: dt('2025-03-09'), category: '식재료', amount: 10000 }),
        makeExpense({ date: dt('2024-03-09'), category: '임대료', amount: 1 }),
      ],
      storeName: '탈리모 식당',
      year: 2025,
      month: 3,
    });
    expect(subject).toBe('탈리모 식당 2025년 3월 요약');
    // The two 식재료 entries are merged into 60000, which with 20000 makes 80000, and 403000 - 80000
    // leaves 323000. The categories do not follow the dates: 공과금 is the earlier expense but stands
    // second.
    expect(text).toBe(
      [
        '📊 탈리모 식당',
        '2025년 3월 경영 요약',
        '',
        '━━━━━━━━━━━━━━━━━',
        '💰 총 매출: 403,000원',
        '  · 현금: 100,000원',
        '  · 카드: 250,000원',
        '  · 배달: 50,000원',
        '',
        '💸 총 지출: 80,000원',
        '  · 식재료: 60,000원',
        '  · 공과금: 20,000원',
        '',
        '📈 순이익: 323,000원',
        '━━━━━━━━━━━━━━━━━',
        '탈리모 앱',
      ].join('\n'),
    );
    // Counts the rule's characters, since a line one character short is hard to spot in the text
    // above.
    expect(text.split('\n')[3]).toBe('━'.repeat(17));
    expect(text.endsWith('탈리모 앱')).toBe(true);
  });

  it('shows zeros and 내역 없음 for an empty month', () => {
    // With no expenses, a single 내역 없음 line takes the place of the category lines, so the layout
    // keeps its length.
    const { text } = ExcelService.monthlySummary({
      sales: [],
      expenses: [],
      storeName: '매장',
      year: 2025,
      month: 7,
    });
    expect(text).toBe(
      [
        '📊 매장',
        '2025년 7월 경영 요약',
        '',
        '━'.repeat(17),
        '💰 총 매출: 0원',
        '  · 현금: 0원',
        '  · 카드: 0원',
        '  · 배달: 0원',
        '',
        '💸 총 지출: 0원',
        '  · 내역 없음',
        '',
        '📈 순이익: 0원',
        '━'.repeat(17),
        '탈리모 앱',
      ].join('\n'),
    );
  });

  // The falling chart appears only for a loss; a result of exactly 0 keeps the rising one.
  it.each([
    [1_000_000, 1_200_000, '📉 순이익: -200,000원'],
    [1_000_000, 1_000_000, '📈 순이익: 0원'],
    [1_000_000, 1, '📈 순이익: 999,999원'],
  ])('sales %d and expenses %d give %j', (cash, amount, line) => {
    const { text } = ExcelService.monthlySummary({
      sales: [makeSale({ date: dt('2025-03-01'), cash })],
      expenses: [makeExpense({ date: dt('2025-03-01'), amount })],
      storeName: 'S',
      year: 2025,
      month: 3,
    });
    // Index 12 is the profit line only while there is a single expense category, as here; each
    // further category would push it down by one.
    expect(text.split('\n')[12]).toBe(line);
  });
});

describe('sales import', () => {
  it('reads text, whole, real, date, rich-text, formula and link cells and skips what it must', async () => {
    // Sixteen rows, of which seven are sales. Those left out have a date with slashes or dots, the
    // 합계 label, no date at all (an empty row, '', null, blanks), the bare number 45658, or 30
    // February, which must not roll over into March.
    const bytes = await sheetBytes(
      [
        [' 2025-03-05 '],
        ['2025/03/05', 1000],
        ['2025-03-06', '12,000', 12000.4, '12000원', 1234.5, '5만', 999, '메모'],
        ['합계', 1, 1, 1, 1, 1, 5, ''],
        [
          new Date(Date.UTC(2025, 2, 7)),
          7000,
          0,
          0,
          0,
          0,
          7000,
          { text: '링크', hyperlink: 'https://example.com' },
        ],
        [],
        ['', 5000],
        [null, 5000],
        ['   ', 5000],
        [45658, 5000],
        ['2025-02-30', 5000],
        ['2025.03.08', 5000],
        [
          { richText: [{ text: '2025-03' }, { text: '-08' }] },
          { formula: 'B2*2', result: 3000 },
          { error: '#N/A' },
        ],
        ['20250309', -500, true, ' 1,000 '],
        ['2025-03-10 14:30', 0, 0, 0, 0, 0, 0, 42],
        ['2025-03-11T08:05:09.123456'],
      ],
      SALES_HEADER,
    );
    const sales = await ExcelService.parseSalesWorkbook(bytes);
    // In the row of 6 March '12,000' gives 12000, 12000.4 rounds to 12000 and 1234.5 to 1235,
    // while '12000원' and '5만' count as 0 without costing the row. The 999 in the total column is
    // not used. On 8 and 9 March an error cell and a truth value also give 0, and the number 42
    // becomes the memo '42'.
    expect(sales.map(saleFields)).toEqual([
      { date: '2025-03-05T00:00:00.000', cash: 0, card: 0, baemin: 0, coupang: 0, other: 0, memo: '' },
      {
        date: '2025-03-06T00:00:00.000',
        cash: 12000,
        card: 12000,
        baemin: 0,
        coupang: 1235,
        other: 0,
        memo: '메모',
      },
      { date: '2025-03-07T00:00:00.000', cash: 7000, card: 0, baemin: 0, coupang: 0, other: 0, memo: '링크' },
      { date: '2025-03-08T00:00:00.000', cash: 3000, card: 0, baemin: 0, coupang: 0, other: 0, memo: '' },
      { date: '2025-03-09T00:00:00.000', cash: -500, card: 0, baemin: 1000, coupang: 0, other: 0, memo: '' },
      { date: '2025-03-10T14:30:00.000', cash: 0, card: 0, baemin: 0, coupang: 0, other: 0, memo: '42' },
      { date: '2025-03-11T08:05:09.123456', cash: 0, card: 0, baemin: 0, coupang: 0, other: 0, memo: '' },
    ]);
    expect(new Set(sales.map((s) => s.id)).size).toBe(sales.length);
    for (const s of sales) expect(s.id).toMatch(UUID_V4);
  });

  it('never reads row 1, whatever it holds', async () => {
    // Row 1 holds a perfectly good sale here, so it is passed over for its position and not for
    // looking like a header.
    const bytes = await workbookBytes([
      {
        rows: [
          ['2025-03-01', 1],
          ['2025-03-02', 2],
        ],
      },
    ]);
    const sales = await ExcelService.parseSalesWorkbook(bytes);
    expect(sales.map((s) => [s.date.toIsoString(), s.cash])).toEqual([['2025-03-02T00:00:00.000', 2]]);
  });

  it('keeps the calendar day of a date cell in a zone west of UTC', async () => {
    // Midnight UTC on 1 January is 16:00 on 31 December in Los Angeles, so a parser that went
    // through local time would give the day before.
    const bytes = await sheetBytes([[new Date(Date.UTC(2025, 0, 1)), 5]]);
    const sales = await inZone('America/Los_Angeles', () => ExcelService.parseSalesWorkbook(bytes));
    expect(sales.map((s) => s.date.toIsoString())).toEqual(['2025-01-01T00:00:00.000']);
  });

  // A text with an offset names an instant, unlike a date cell, so the day may change: 14:30 at
  // +09:00 is 05:30 UTC, which is 21:30 of the previous day in Los Angeles.
  it.each([
    ['Asia/Seoul', '2025-03-01T14:30:00+09:00', '2025-03-01T14:30:00.000'],
    ['America/Los_Angeles', '2025-03-01T14:30:00+09:00', '2025-02-28T21:30:00.000'],
    ['Asia/Seoul', '2025-03-01T00:00:00.000Z', '2025-03-01T09:00:00.000'],
  ])('in %s a text with a zone, %s, is read as the local time %s', async (tz, text, local) => {
    const bytes = await sheetBytes([[text]]);
    const sales = await inZone(tz, () => ExcelService.parseSalesWorkbook(bytes));
    expect(sales.map((s) => s.date.toIsoString())).toEqual([local]);
  });

  it('takes the first sheet only: empty first sheet with data on the second gives nothing', async () => {
    // The second sheet bears the very name the export uses, so neither a familiar name nor the
    // presence of data may outweigh sheet order.
    const bytes = await workbookBytes([
      { name: '빈 시트', rows: [] },
      { name: '매출내역', rows: salesRows(3) },
    ]);
    expect(await ExcelService.parseSalesWorkbook(bytes)).toEqual([]);
    // The same sheets the other way round, under an arbitrary name: the data is read because its
    // sheet comes first.
    const swapped = await workbookBytes([
      { name: '아무이름', rows: salesRows(3) },
      { name: '매출내역', rows: [] },
    ]);
    expect(await ExcelService.parseSalesWorkbook(swapped)).toHaveLength(3);
  });

  it('gives an empty list for a header-only sheet', async () => {
    expect(await ExcelService.parseSalesWorkbook(await sheetBytes([], SALES_HEADER))).toEqual([]);
  });
});

describe('cells as spreadsheet programs write them', () => {
  // A time without a date is stored as a fraction of a day counted from day 0 of the date system.
  // 14:30 is 870 minutes, about 0.604 of a day after `base`.
  const at = (h: number, m: number, base = Date.UTC(1899, 11, 30)) => new Date(base + (h * 60 + m) * 60_000);

  it('reads a date typed as the number 20250310 by its digits and refuses serials and reals', async () => {
    // As a date serial 45717 would be 1 March 2025, but in a cell without a date format it is just
    // a number and the row is refused. 20250311.5 fails because it is not whole, and a formula
    // counts by its result.
    const bytes = await sheetBytes([
      [20250310, 1],
      [45717, 2],
      [20250311.5, 3],
      [{ formula: 'A1', result: 20250312 }, 4],
    ]);
    const sales = await ExcelService.parseSalesWorkbook(bytes);
    expect(sales.map((s) => [s.date.toIsoString(), s.cash])).toEqual([
      ['2025-03-10T00:00:00.000', 1],
      ['2025-03-12T00:00:00.000', 4],
    ]);
  });

  it.each([false, true])('never takes a time-of-day cell for a date (1904 system: %s)', async (date1904) => {
    // Day 0 differs between the two systems, so `base` must match the workbook's flag for the cell
    // to hold a pure time.
    const base = date1904 ? Date.UTC(1904, 0, 1) : Date.UTC(1899, 11, 30);
    // Rows 2 and 3 have only a time in the date column and are dropped. In row 4 the same kind of
    // cell is the memo and arrives as the text 14:30:00. Row 5 shows that a real date keeps its
    // time of day.
    const bytes = await workbookBytes(
      [
        {
          rows: [
            SALES_HEADER,
            [at(14, 30, base), 1],
            [{ formula: 'TIME(9,5,0)', result: at(9, 5, base) }, 2],
            [new Date(Date.UTC(2025, 2, 9)), 3, 0, 0, 0, 0, 3, at(14, 30, base)],
            [new Date(Date.UTC(2025, 2, 10, 18, 45)), 4],
          ],
          formats: {
            A2: 'hh:mm',
            A3: 'h:mm',
            A4: 'yyyy\\-mm\\-dd',
            H4: 'hh:mm',
            A5: 'yyyy\\-mm\\-dd\\ hh:mm',
          },
        },
      ],
      { date1904 },
    );
    // Read in a zone behind UTC, where a conversion through local time would shift both the days
    // and the hours.
    const sales = await inZone('America/Los_Angeles', () => ExcelService.parseSalesWorkbook(bytes));
    expect(sales.map((s) => [s.date.toIsoString(), s.cash, s.memo])).toEqual([
      ['2025-03-09T00:00:00.000', 3, '14:30:00'],
      ['2025-03-10T18:45:00.000', 4, ''],
    ]);
  });
});

describe('_int', () => {
  // Numbers are rounded, with halves going away from zero: -1234.5 gives -1235, where Math.round
  // would give -1234. Texts follow a stricter rule, whole numbers with optional commas, sign and
  // outer spaces, so the text '12.5' gives 0 although a numeric cell would be rounded. A truth
  // value is no 1, and a date is no amount.
  it.each<[string, CellValue | undefined, number]>([
    ['missing cell', undefined, 0],
    ['empty cell', null, 0],
    ['empty text', '', 0],
    ['whole number', 12000, 12000],
    ['negative whole number', -300, -300],
    ['real rounded down', 12000.4, 12000],
    ['real half up', 1234.5, 1235],
    ['negative real half away from zero', -1234.5, -1235],
    ['text with commas', '12,000', 12000],
    ['text with sign and spaces', '  -1,500 ', -1500],
    ['text with unit', '12000원', 0],
    ['text 5만', '5만', 0],
    ['text 1,000원', '1,000원', 0],
    ['text with a point', '12.5', 0],
    ['text 12000.7', '12000.7', 0],
    ['text with surrounding spaces', ' 12000 ', 12000],
    ['text with a plus sign', '+700', 700],
    ['digits too long for a whole number', '99999999999999999999', 0],
    ['formula with a number result', { formula: 'A1', result: 800.5 }, 801],
    ['formula with a text result', { formula: 'A1', result: '2,000' }, 2000],
    ['formula without result', { formula: 'A1' } as CellValue, 0],
    ['error cell', { error: '#DIV/0!' } as CellValue, 0],
    ['rich text', { richText: [{ text: '3,' }, { text: '000' }] }, 3000],
    ['truth value', true, 0],
    ['date cell', new Date(Date.UTC(2025, 0, 1)), 0],
  ])('%s', (_label, value, expected) => {
    // The index counts from 0, so 1 is column B; the null only fills the date column.
    expect(ExcelService._int([null, value], 1)).toBe(expected);
  });

  it('gives 0 past the end of the row', () => {
    expect(ExcelService._int(['2025-03-01'], 5)).toBe(0);
  });
});

describe('amounts past 12 digits', () => {
  it('refuse their row, and the row is counted as skipped', async () => {
    // The largest amount accepted is 999,999,999,999 in either direction. One amount beyond that
    // refuses the whole row, even when the others are fine, as with the 1000 of 3 March. Size goes
    // by value and not by the number of digits, so eighteen characters with leading zeros are
    // simply 5.
    const bytes = await sheetBytes(
      [
        ['2025-03-01', 999_999_999_999, 0, 0, 0, -999_999_999_999],
        ['2025-03-02', '99999999999999999'],
        ['2025-03-03', 1000, 1_000_000_000_000],
        ['2025-03-04', 0, 0, 0, 0, '-1,000,000,000,000'],
        ['2025-03-05', '000000000000000005'],
      ],
      SALES_HEADER,
    );
    const r = await ExcelService.readSalesWorkbook(bytes);
    expect(r.records.map((s) => [s.date.day, s.cash, s.other])).toEqual([
      [1, 999_999_999_999, -999_999_999_999],
      [5, 5, 0],
    ]);
    // The refused rows are counted, so they are not lost silently: three of the five.
    expect(r.skipped).toBe(3);
  });

  it('refuse an expense row the same way', async () => {
    const bytes = await sheetBytes(
      [
        ['2025-03-01', '식재료', '1,000,000,000,000'],
        ['2025-03-02', '식재료', 120_000],
      ],
      ['날짜', '분류', '금액', '메모'],
    );
    const r = await ExcelService.readExpensesWorkbook(bytes);
    expect(r.records.map((e) => e.amount)).toEqual([120_000]);
    expect(r.skipped).toBe(1);
  });
});

describe('expenses import', () => {
  it('keeps only the seven categories, untrimmed, else 기타', async () => {
    // The category must match exactly: the leading space in ' 식재료' is enough to make it 기타, as is
    // an unknown, empty or missing one. An amount of 0 is kept, and two identical rows stay two
    // expenses, since nothing removes duplicates.
    const bytes = await sheetBytes(
      [
        ['2025-03-01', ' 식재료', 1000, '앞 공백'],
        ['2025-03-02', '식비', 2000],
        ['2025-03-03', '마케팅', '3,000', '전단지'],
        ['2025-03-04', '', 4000],
        ['2025-03-05', null, 5000],
        ['합계', '', 15000],
        ['2025-03-06', '인건비', 0],
        ['2025-03-06', '인건비', 0],
      ],
      ['날짜', '분류', '금액', '메모'],
    );
    const list = await ExcelService.parseExpensesWorkbook(bytes);
    expect(list.map((e) => [e.date.toIsoString().slice(0, 10), e.category, e.amount, e.memo])).toEqual([
      ['2025-03-01', '기타', 1000, '앞 공백'],
      ['2025-03-02', '기타', 2000, ''],
      ['2025-03-03', '마케팅', 3000, '전단지'],
      ['2025-03-04', '기타', 4000, ''],
      ['2025-03-05', '기타', 5000, ''],
      ['2025-03-06', '인건비', 0, ''],
      ['2025-03-06', '인건비', 0, ''],
    ]);
  });

  it('reads a sheet with only columns A and B as amount 0 and memo ""', async () => {
    // No cell exists in columns C and D in any row, header included, so a missing column must read
    // like an empty cell.
    const bytes = await workbookBytes([
      {
        rows: [
          ['날짜', '분류'],
          ['2025-03-01', '소모품'],
          ['2025-03-02', '임대료'],
        ],
      },
    ]);
    const list = await ExcelService.parseExpensesWorkbook(bytes);
    expect(list.map((e) => [e.category, e.amount, e.memo])).toEqual([
      ['소모품', 0, ''],
      ['임대료', 0, ''],
    ]);
  });
});

describe('template', () => {
  it('writes the example row and imports it as one sale', async () => {
    // The template carries an example sale, which is imported like any other row if the owner
    // leaves it in. Its total of 200000 is 50000 + 120000 + 30000.
    const file = await ExcelService.writeSalesTemplate();
    expect(file.name).toBe('탈리모_매출입력_템플릿.xlsx');
    const sheets = await readWorkbook(file.bytes);
    expect(sheets.map((s) => s.name)).toEqual(['매출내역']);
    expect(sheets[0].rows).toStrictEqual([
      ['날짜', '현금', '카드', '배민', '쿠팡', '기타', '합계(자동)', '메모'],
      ['2025-01-01', 50000, 120000, 30000, 0, 0, 200000, '예시 데이터'],
    ]);
    const sales = await ExcelService.parseSalesWorkbook(file.bytes);
    expect(sales.map(saleFields)).toEqual([
      {
        date: '2025-01-01T00:00:00.000',
        cash: 50000,
        card: 120000,
        baemin: 30000,
        coupang: 0,
        other: 0,
        memo: '예시 데이터',
      },
    ]);
  });
});

describe('files that are not readable workbooks', () => {
  // Makes a new export at each call, so the damage done for one case cannot reach another.
  const exported = () => ExcelService.writeSalesFile(march, 'S', 2025, 3).then((f) => f.bytes);

  // Each case is a function building its bytes, so the large ones are made only when their test
  // runs.
  it.each<[string, () => Promise<Uint8Array>, RegExp]>([
    [
      'a text file',
      async () => new TextEncoder().encode('날짜,현금\n2025-03-01,1000\n'),
      /엑셀\(xlsx\) 파일이 아닙니다/,
    ],
    ['an empty file', async () => new Uint8Array(0), /엑셀\(xlsx\) 파일이 아닙니다/],
    [
      'a zip without a workbook',
      async () => zipBytes([{ name: 'a.txt', data: new Uint8Array(10) }]),
      /엑셀\(xlsx\) 파일이 아닙니다/,
    ],
    ['a workbook cut in half', async () => (await exported()).slice(0, 4000), /엑셀\(xlsx\) 파일이 아닙니다/],
    [
      'a workbook with its directory cut off',
      async () => {
        // Without a comment, a zip ends in a record of 22 bytes. That record is left whole and the
        // 178 bytes before it are zeroed, so the file still looks like a zip but its directory
        // cannot be read. This gives the damaged message, whereas a file cut in half has lost the
        // record and counts as no workbook.
        const b = await exported();
        const out = b.slice();
        out.fill(0, b.length - 200, b.length - 22);
        return out;
      },
      /손상된 엑셀 파일입니다/,
    ],
    [
      'a workbook with scrambled compressed data',
      async () => {
        // Changes every seventh byte from 200 up to 2000 while the length stays the same; a XOR
        // with a nonzero value always alters the byte.
        const b = (await exported()).slice();
        for (let i = 200; i < 2000; i += 7) b[i] ^= 0x5a;
        return b;
      },
      /손상된 엑셀 파일입니다/,
    ],
    [
      'a zip whose sheet is not XML',
      async () => {
        // The zip is rebuilt around the broken sheet, so the container is sound and only the XML,
        // which stops inside a tag, can cause the failure.
        const wb = readZipOf(await exported());
        return zipBytes(
          wb.map((e) =>
            e.name.endsWith('sheet1.xml') ? { ...e, data: new TextEncoder().encode('<row><c') } : e,
          ),
        );
      },
      /손상된 엑셀 파일입니다/,
    ],
    ['a file over 20 MB', async () => new Uint8Array(20 * 1024 * 1024 + 1), /파일이 너무 큽니다/],
    [
      'a zip that declares more than 200 MB',
      async () => zipBytes([{ name: 'xl/a.xml', data: new Uint8Array(10), declaredSize: 0xfffffff0 }]),
      /압축을 풀면 너무 큰 파일입니다/,
    ],
    [
      'a zip that inflates to more than it declares',
      // A sound workbook but for the sheet's size, which claims a fraction of what it holds.
      async () =>
        zipBytes(
          readZipOf(await exported()).map((e) =>
            e.name.endsWith('sheet1.xml') ? { ...e, declaredSize: 100 } : e,
          ),
        ),
      // Stopped by the size guard itself, before the reader (which would inflate it all first).
      /^손상된 엑셀 파일입니다\.$/,
    ],
  ])('%s fails with a clear error and gives no records', async (_label, make, message) => {
    const bytes = await make();
    // Both imports get the same bytes, so neither may word the failure differently.
    await expect(ExcelService.parseSalesWorkbook(bytes)).rejects.toThrow(message);
    await expect(ExcelService.parseExpensesWorkbook(bytes)).rejects.toThrow(message);
  });

  it('settles for every one of many randomly damaged copies, failing only with its own errors', async () => {
    const base = await exported();
    // A fixed seed gives the same damage on every run, so a failing copy can be reproduced.
    let seed = 7;
    const rnd = () => {
      // The `>>> 0` keeps the state within 32 bits. The product then stays below 2^53 and is
      // exact, and the division gives a value from 0 up to but not including 1.
      seed = (seed * 1664525 + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    const outcomes = new Set<string>();
    for (let k = 0; k < 60; k++) {
      const b = base.slice();
      // The count of 1 to 8 bytes is drawn once, in the initializer; in the condition it would be
      // drawn again at each step. Storing into a byte array drops the fraction, which leaves 0 to
      // 255.
      for (let i = 0, n = 1 + Math.floor(rnd() * 8); i < n; i++)
        b[Math.floor(rnd() * b.length)] = rnd() * 256;
      // Anything the parser throws becomes its message, without a trailing detail in parentheses,
      // so an unexpected runtime error shows up as text the pattern below rejects.
      const outcome = await ExcelService.parseSalesWorkbook(b).then(
        (sales) => (Array.isArray(sales) ? 'read' : 'bad result'),
        (e: Error) => e.message.replace(/ \(.*$/s, ''),
      );
      outcomes.add(outcome);
    }
    for (const o of outcomes) {
      expect(o).toMatch(
        /^(read|손상된 엑셀 파일입니다\.|엑셀\(xlsx\) 파일이 아닙니다\.|압축을 풀면 너무 큰 파일입니다\..*)$/,
      );
    }
    // Without this the test would also pass if the damage never did any harm.
    expect(outcomes).toContain('손상된 엑셀 파일입니다.');
  });

  it('refuses a real zip bomb (honest sizes over 200 MB) before decoding it', async () => {
    // 120 MB and 90 MB of zeros make 210 MB, just over the limit, with the true sizes declared.
    // Neither entry exceeds 200 MB alone, so the limit has to apply to the sum.
    const bomb = zipBytes([
      { name: 'xl/worksheets/sheet1.xml', data: new Uint8Array(120 * 1024 * 1024) },
      { name: 'xl/sharedStrings.xml', data: new Uint8Array(90 * 1024 * 1024) },
    ]);
    // Packed, it stays far below the 20 MB allowed for a file, so only the unpacked size can be
    // the reason for the refusal.
    expect(bomb.length).toBeLessThan(1024 * 1024);
    await expect(ExcelService.parseSalesWorkbook(bomb)).rejects.toThrow(/압축을 풀면 너무 큰 파일입니다/);
  });
});

/** The entries of a zip, inflated, read through the same directory reader as the app. */
function readZipOf(bytes: Uint8Array): { name: string; data: Uint8Array }[] {
  // A view on the same memory. The offset and length matter because `bytes` may itself be a window
  // into a larger buffer.
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return readZipDirectory(bytes).map((e) => {
    // An entry's data follows its local header: 30 fixed bytes, then the name and the extra field,
    // whose lengths are stored at 26 and 28. They are read from this header because the extra
    // field in the directory may differ in length.
    const start =
      e.localOffset + 30 + view.readUInt16LE(e.localOffset + 26) + view.readUInt16LE(e.localOffset + 28);
    const raw = view.subarray(start, start + e.compressedSize);
    // Method 8 is raw deflate, without a zlib header, hence `inflateRawSync`; any other method is
    // taken as stored and copied as it is.
    return { name: e.name, data: new Uint8Array(e.method === 8 ? inflateRawSync(raw) : raw) };
  });
}
