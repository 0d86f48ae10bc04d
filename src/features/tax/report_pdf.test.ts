// The PDF is read back with poppler's pdftotext: the text must come out as Korean, so the font
// is embedded with its character map, and every figure the report names must be in it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeStore } from '../../../tests/factories.ts';
import { busyMonth } from '../../../tests/tax_kit.ts';
import { formatWon } from '../../ui/format.ts';
import { monthReport, reportFileName } from './month_report.ts';
import { makeReportPdf } from './report_pdf.ts';
import { estimatePeriod, periodOf } from './vat_estimate.ts';

/**
 * Relative to the working directory, so the tests have to run from the folder that holds
 * `node_modules`.
 */
const FONTS = 'node_modules/@expo-google-fonts/noto-sans-kr';
const fonts = {
  regular: new Uint8Array(readFileSync(`${FONTS}/400Regular/NotoSansKR_400Regular.ttf`)),
  bold: new Uint8Array(readFileSync(`${FONTS}/700Bold/NotoSansKR_700Bold.ttf`)),
};

/**
 * Writes the PDF to a fresh temporary folder, because the poppler tools are given a file path, and
 * returns what three of them print. `execFileSync` throws when a tool is not installed or exits
 * with an error, so a PDF they refuse fails the test here.
 */
function readBack(bytes: Uint8Array): { text: string; pages: number; fonts: string } {
  const dir = mkdtempSync(join(tmpdir(), 'tallimo-pdf-'));
  const file = join(dir, 'report.pdf');
  writeFileSync(file, bytes);
  // `-layout` keeps the columns side by side as on the page, and the final `-` sends the text to
  // standard output.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // Without a "Pages:" line this becomes NaN, which fails both page bounds below rather than
  // passing unnoticed.
  const pages = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
  return { text, pages, fonts: execFileSync('pdffonts', [file], { encoding: 'utf8' }) };
}

describe('month report PDF', () => {
  const { sales, expenses, employees } = busyMonth(2026, 11);
  const store = makeStore({ storeName: '한그릇 국밥', ownerName: '김사장' });
  const settings = {
    vatType: 'general',
    priorYearOver1bn: false,
    exemptFoodSharePct: 80,
    vatByCategory: {},
  } as const;
  // The estimate is worked out from the same November books and handed to `monthReport`, which
  // only carries it along; the PDF takes its VAT block from there.
  const vat = estimatePeriod(periodOf('general', 2026, 11), sales, expenses, settings);
  const report = monthReport({ store, sales, expenses, employees, year: 2026, month: 11, vat });

  it('holds the store, every section and the same figures as the books, as selectable Korean text', async () => {
    const { text, pages, fonts: used } = readBack(await makeReportPdf(report, fonts, '2026-12-20'));
    expect(pages).toBeGreaterThanOrEqual(1);
    // The daily table starts a page of its own, so the sections before it have at most two pages.
    expect(pages).toBeLessThanOrEqual(3);
    for (const t of [
      '한그릇 국밥',
      '세무 리포트 2026년 11월',
      '부가세 예상 (2026년 2기)',
      '일별 매출',
      '인건비',
    ]) {
      expect(text).toContain(t);
    }
    // The expected strings come from the same `formatWon` the PDF uses, so this compares figures
    // and not number style.
    expect(text).toContain(formatWon(vat.payable));
    expect(text).toContain(formatWon(report.sales.total));
    expect(text).toContain(formatWon(report.expenseTotal));
    expect(text).toContain(formatWon(report.staffPay));
    // The last day of the month shows that the daily table was drawn to its end.
    expect(text).toContain('11월 30일');
    // Embedded (emb yes) with a Unicode map (uni yes), so readers can search and copy it.
    expect(used).toMatch(/NotoSansKR-Regular\S*\s+CID TrueType\s+Identity-H\s+yes\s+\S+\s+yes/);
  });

  it('carries only the glyphs it uses', async () => {
    // Both weights are embedded, so the limit covers two subsets along with the page content.
    const bytes = await makeReportPdf(report, fonts, '2026-12-20');
    // The whole fonts are 6 MB each; a subset of a few hundred glyphs is a small fraction.
    expect(bytes.length).toBeLessThan(400_000);
  });

  it('says why there is no estimate when the taxpayer type is not set', async () => {
    // No `vat` is passed, which sends `makeReportPdf` down its branch without an estimate; the
    // empty lists also bring out the placeholder rows.
    const bare = monthReport({ store, sales: [], expenses: [], employees: [], year: 2026, month: 2 });
    const { text } = readBack(await makeReportPdf(bare, fonts, '2026-12-20'));
    expect(text).toContain('부가세 예상');
    // These words open their paragraph, so line wrapping cannot split them.
    expect(text).toContain('과세 유형이 정해지지 않아');
    expect(text).toContain('이번 달 매출 기록이 없습니다');
  });

  it('is named by year and month', () => {
    // A one-digit month is padded to two, 3 to "03", while 12 stays as it is.
    expect(reportFileName(2026, 3)).toBe('세무리포트_2026_03.pdf');
    expect(reportFileName(2026, 12)).toBe('세무리포트_2026_12.pdf');
  });
});
