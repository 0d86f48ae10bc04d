// The export and import as the app runs them in a browser: ExcelJS loaded on demand, the share
// sheet falling back to a download, the file picker's hidden input.
import { strToU8, zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { dt, makeExpense, makeSale } from '../../../tests/factories.ts';
import { expectMessage } from '../../../tests/pages_kit.tsx';
import { renderPage } from '../../../tests/render_page.tsx';
import { ExcelService } from './excel_service.ts';

/**
 * What the page offered to save: the anchor's `download` name and the bytes behind its href.
 */
interface Download {
  name: string;
  bytes: Uint8Array;
}

/**
 * Listeners and observers a test may leave on the document when it fails before they have fired.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none of these.
  for (const c of cleanups.splice(0)) c();
});

/** The next file the page offers as a download, taken instead of saved. */
function nextDownload(): Promise<Download> {
  // Call this before the action that saves: only clicks made after the listener is added are seen.
  // Clicks on anything but an anchor with a `download` name pass through untouched.
  return new Promise((resolve, reject) => {
    const onClick = (e: MouseEvent) => {
      const a = e.target;
      if (!(a instanceof HTMLAnchorElement) || !a.download) return;
      e.preventDefault();
      // One promise takes one download; a second one in the same test needs another call.
      document.removeEventListener('click', onClick, true);
      // The request starts inside the click handler, so the href is used before the code that
      // clicked runs on. A failed read rejects the promise rather than leaving the test waiting.
      fetch(a.href)
        .then((r) => r.arrayBuffer())
        .then((b) => resolve({ name: a.download, bytes: new Uint8Array(b) }), reject);
    };
    // Registered for the capture phase; the removals must pass the same `true` or they would not
    // match this listener.
    document.addEventListener('click', onClick, true);
    cleanups.push(() => document.removeEventListener('click', onClick, true));
  });
}

/** Answers the next file picker with the given file (or cancels it when null). */
function answerPicker(file: File | null): void {
  // The callback runs once the script that added the input has finished, so handlers attached in
  // that same run are in place before an event is sent.
  const observer = new MutationObserver(() => {
    const input = document.querySelector<HTMLInputElement>('input[type=file][data-picker=file]');
    if (!input) return;
    // Disconnected before answering, so a later picker is not given this file too.
    observer.disconnect();
    // Setting `files` from a script is not filtered by `accept`, so the .xls and .csv cases can be
    // picked, and the attribute has to be checked by itself.
    expect(input.accept).toBe('.xlsx');
    if (file === null) {
      input.dispatchEvent(new Event('cancel'));
      return;
    }
    // A DataTransfer is how a script obtains a FileList. Setting it on the input fires no event,
    // hence the `change` sent by hand.
    const dt = new DataTransfer();
    dt.items.add(file);
    input.files = dt.files;
    input.dispatchEvent(new Event('change'));
  });
  // Without `subtree`, only an input added directly to the body is noticed.
  observer.observe(document.body, { childList: true });
  cleanups.push(() => observer.disconnect());
}

describe('workbooks in the browser', () => {
  it('exports a month as a downloaded workbook that the import reads back', async () => {
    // Given out of date order: the sale of 3 March goes in first and comes back second.
    const month = [
      makeSale({ date: dt('2025-03-03'), cash: 10000, card: 5000, memo: '단체' }),
      makeSale({ date: dt('2025-03-01'), baemin: 7000 }),
    ];
    const download = nextDownload();
    await ExcelService.exportSales(month, '우리 가게', 2025, 3);
    const file = await download;
    expect(file.name).toBe('우리 가게_매출_2025년3월.xlsx');

    answerPicker(new File([file.bytes as BlobPart], file.name));
    const back = await ExcelService.importSales();
    // The exported sheet ends in a 합계 row, and a count of 0 shows that this row is not reported as
    // skipped.
    expect(back?.skipped).toBe(0);
    expect(back?.records.map((s) => [s.date.toIsoString(), s.cash, s.card, s.baemin, s.memo])).toEqual([
      ['2025-03-01T00:00:00.000', 0, 0, 7000, ''],
      ['2025-03-03T00:00:00.000', 10000, 5000, 0, '단체'],
    ]);
  });

  it('gives nothing when the picker is cancelled', async () => {
    answerPicker(null);
    expect(await ExcelService.importExpenses()).toBeNull();
  });

  it('fails with the error for a picked file that is not a workbook', async () => {
    // The name ends in .xlsx, so only the content can give the file away.
    answerPicker(new File(['날짜,금액\n2025-03-01,1000\n'], '가짜.xlsx'));
    await expect(ExcelService.importExpenses()).rejects.toThrow('엑셀(xlsx) 파일이 아닙니다.');
  });

  // Three ways of being no XLSX: 512 bytes that are no zip (8 signature bytes and 504 zeros), a
  // real zip without workbook parts, and plain text.
  it.each([
    // The start of a compound file, as an .xls begins.
    ['매출.xls', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...new Uint8Array(504)])],
    [
      '매출.ods',
      zipSync({
        mimetype: strToU8('application/vnd.oasis.opendocument.spreadsheet'),
        'content.xml': strToU8('<office:document-content/>'),
      }),
    ],
    ['매출.csv', new TextEncoder().encode('날짜,현금\n2025-03-01,1000\n')],
  ])('fails with the error for a picked %s, never as if nothing was picked', async (name, bytes) => {
    answerPicker(new File([bytes as BlobPart], name));
    // Anchored at both ends, so nothing may be added to the message.
    await expect(ExcelService.importSales()).rejects.toThrow(/^엑셀\(xlsx\) 파일이 아닙니다\.$/);
  });

  it('shares the template as a download', async () => {
    const download = nextDownload();
    await ExcelService.downloadSalesTemplate();
    const file = await download;
    expect(file.name).toBe('탈리모_매출입력_템플릿.xlsx');
    const sales = await ExcelService.parseSalesWorkbook(file.bytes);
    expect(sales.map((s) => [s.date.toIsoString(), s.cash, s.card, s.baemin, s.memo])).toEqual([
      ['2025-01-01T00:00:00.000', 50000, 120000, 30000, '예시 데이터'],
    ]);
  });

  // Each save is wrapped in a function so that it runs inside its test, after the download
  // listener is in place.
  it.each([
    [
      'the sales month',
      () => ExcelService.exportSales([makeSale({ date: dt('2025-03-01') })], '우리 가게', 2025, 3),
      '우리 가게_매출_2025년3월.xlsx',
    ],
    [
      'the expenses month',
      () => ExcelService.exportExpenses([makeExpense({ date: dt('2025-03-01') })], '우리 가게', 2025, 3),
      '우리 가게_지출_2025년3월.xlsx',
    ],
    ['the template', () => ExcelService.downloadSalesTemplate(), '탈리모_매출입력_템플릿.xlsx'],
  ])('says where %s went once the browser saved it', async (_n, save, name) => {
    await renderPage(<div />);
    const download = nextDownload();
    await save();
    expect((await download).name).toBe(name);
    await expectMessage(`${name} 파일을 저장했습니다`);
  });
});
