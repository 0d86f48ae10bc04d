// Bundled for the PDF benchmark's page: makes a busy month's report from fonts the page fetches.
import { monthReport } from '../../src/features/tax/month_report.ts';
import { makeReportPdf } from '../../src/features/tax/report_pdf.ts';
import { estimatePeriod, periodOf } from '../../src/features/tax/vat_estimate.ts';
import { Store } from '../../src/models/models.ts';
import { busyMonth } from '../../tests/tax_kit.ts';

const bytes = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

declare global {
  interface Window {
    makeMonthPdf(): Promise<{ fetchMs: number; makeMs: number; size: number }>;
  }
}

window.makeMonthPdf = async () => {
  const t0 = performance.now();
  // A fresh fetch each time, as the first report after a start makes it (the HTTP cache may answer).
  const [regular, bold] = await Promise.all([bytes('/font/regular.ttf'), bytes('/font/bold.ttf')]);
  const t1 = performance.now();
  const { sales, expenses, employees } = busyMonth(2026, 11);
  const settings = {
    vatType: 'general',
    priorYearOver1bn: false,
    exemptFoodSharePct: 80,
    vatByCategory: {},
  } as const;
  const report = monthReport({
    store: new Store({ storeName: '한그릇 국밥', ownerName: '김사장', address: '서울 중구 세종대로 110' }),
    sales,
    expenses,
    employees,
    year: 2026,
    month: 11,
    vat: estimatePeriod(periodOf('general', 2026, 11), sales, expenses, settings),
  });
  const pdf = await makeReportPdf(report, { regular, bold }, '2026-12-20');
  return { fetchMs: t1 - t0, makeMs: performance.now() - t1, size: pdf.length };
};
