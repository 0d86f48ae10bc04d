// A month's tax report PDF (31 days of sales, 93 expenses, five staff, the VAT estimate, the
// Korean font subset), made in Chromium at 4× CPU slowdown, as a mid-range phone would; and in
// Node for comparison. Prints the first run and the median of the rest; the budget is 2 s.
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium.mjs';
import { monthReport } from '../src/features/tax/month_report.ts';
import { makeReportPdf } from '../src/features/tax/report_pdf.ts';
import { estimatePeriod, periodOf } from '../src/features/tax/vat_estimate.ts';
import { Store } from '../src/models/models.ts';
import { busyMonth } from '../tests/tax_kit.ts';
import { report } from './table.ts';

/**
 * Must be at least 2: each row sets the first run apart, and with a single run the median would be
 * taken of an empty list.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 6);
const THROTTLE = 4;
const BUDGET_MS = 2000;
/**
 * Relative to the working directory, as is the entry handed to Vite below, so the benchmark has to
 * start from the repository root.
 */
const FONTS = 'node_modules/@expo-google-fonts/noto-sans-kr';
const REGULAR = `${FONTS}/400Regular/NotoSansKR_400Regular.ttf`;
const BOLD = `${FONTS}/700Bold/NotoSansKR_700Bold.ttf`;

/**
 * Sorts a copy, since sort works in place and callers still need run order (the first entry is the
 * cold run). An even count gives the upper middle: of 4 values, index 2.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/** A row of the bench table: the median after the first run, beside the first (cold) run. */
const line = (name: string, ms: number[], budget?: number) =>
  report({
    figure: `${name} (median of ${ms.length - 1} after the first)`,
    value: median(ms.slice(1)),
    unit: 'ms',
    reference: ms[0],
    referenceText: 'first run',
    budget,
  });

// ---- Node
{
  // Read before any clock starts, so disk time stays out of the Node figures.
  const fonts = { regular: new Uint8Array(readFileSync(REGULAR)), bold: new Uint8Array(readFileSync(BOLD)) };
  const ms: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The clock covers building the month's records and the VAT estimate as well as the PDF
    // itself.
    const t = performance.now();
    const { sales, expenses, employees } = busyMonth(2026, 11);
    const settings = {
      vatType: 'general',
      priorYearOver1bn: false,
      exemptFoodSharePct: 80,
      vatByCategory: {},
    } as const;
    const vat = estimatePeriod(periodOf('general', 2026, 11), sales, expenses, settings);
    const store = new Store({ storeName: '한그릇 국밥' });
    await makeReportPdf(
      monthReport({ store, sales, expenses, employees, year: 2026, month: 11, vat }),
      fonts,
      '2026-12-20',
    );
    ms.push(performance.now() - t);
  }
  line('month PDF in Node (fonts in memory)', ms);
}

// ---- Chromium at 4× slowdown
const out = await mkdtemp(join(tmpdir(), 'tallimo-pdf-bench-'));
// Bundles the page's entry into one ES module; `configFile: false` keeps the app's own Vite
// settings out of it. Vite names the output `page.js`, the name read below, only while
// package.json says `"type": "module"`; otherwise it would be `page.mjs`.
await build({
  configFile: false,
  logLevel: 'warn',
  build: {
    outDir: out,
    emptyOutDir: true,
    minify: true,
    lib: { entry: 'bench/tax_pdf/page.ts', formats: ['es'], fileName: 'page' },
  },
});
const script = await readFile(join(out, 'page.js'), 'utf8');
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  // No server runs: requests to this made-up host are answered here. A path not matched below gets
  // the HTML shell, not a 404.
  await page.route('https://bench.local/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/font/regular.ttf' || path === '/font/bold.ttf') {
      const body = await readFile(path.endsWith('regular.ttf') ? REGULAR : BOLD);
      return route.fulfill({ body, contentType: 'font/ttf' });
    }
    if (path === '/page.js') return route.fulfill({ body: script, contentType: 'text/javascript' });
    return route.fulfill({
      body: '<!doctype html><script type="module" src="/page.js"></script>',
      contentType: 'text/html',
    });
  });
  await page.goto('https://bench.local/');
  await page.waitForFunction(() => typeof window.makeMonthPdf === 'function');
  const cdp = await page.context().newCDPSession(page);
  // Set after the page has loaded, so loading the bundle is not slowed, while the runs are.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const total: number[] = [];
  const make: number[] = [];
  let size = 0;
  for (let i = 0; i < RUNS; i++) {
    const r = await page.evaluate(() => window.makeMonthPdf());
    total.push(r.fetchMs + r.makeMs);
    make.push(r.makeMs);
    size = r.size;
  }
  // This row's budget is checked against the median of the later runs only.
  line(`month PDF in Chromium at ${THROTTLE}× CPU, font fetch included`, total, BUDGET_MS);
  line(`month PDF in Chromium at ${THROTTLE}× CPU, making only`, make);
  console.log(`PDF size: ${(size / 1024).toFixed(1)} KB`);
  // Takes in the cold first run, so it is stricter than the row: with 2300 ms first and 1500 ms
  // after, the row says ok but the benchmark still fails.
  const worst = Math.max(...total);
  console.log(
    `budget ${BUDGET_MS} ms: ${worst <= BUDGET_MS ? 'within' : 'OVER'} (slowest run ${worst.toFixed(0)} ms)`,
  );
  // Setting the exit code, rather than exiting, lets the browser close below.
  if (worst > BUDGET_MS) process.exitCode = 1;
} finally {
  await browser.close();
}
