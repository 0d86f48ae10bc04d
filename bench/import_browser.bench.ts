// The sales import in the app itself: the production build in Chromium at 390 × 844, an owner with
// empty books, the More tab's "매출 엑셀 가져오기", a workbook of a year (365 sales) and of five
// years (1,825 sales) given to the real file chooser; from the file chosen (the input's change
// event) to the frame that shows the completion message. At 1× and 4× CPU. Beside them, in the
// same run, the same workbooks imported in Node through AppProvider (no page, no cache on disk).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { startPreviewServer } from '../scripts/app_server.mjs';
import { chromiumPath } from '../scripts/chromium.mjs';
import { startEmulators } from '../scripts/emulators.mjs';
import { testBackend } from '../scripts/test_backend.mjs';
import { configureNode, importBatched, salesBook } from './import_kit.ts';
import { seedOwner, signIn } from './seed_books.ts';
import { report } from './table.ts';

// BENCH_RUNS=1 narrows a run down while trying a change; BENCH_THROTTLE=1 (or 4) measures one rate.
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATES = (process.env.BENCH_THROTTLE ?? '1,4').split(',').map(Number);
const SIZES = [
  { rows: 365, label: '365 sales (a year)', budget: 2_000 },
  { rows: 1_825, label: '1,825 sales (five years)', budget: 10_000 },
];
// BENCH_PROFILE=DIR: a CPU profile of each timed import; BENCH_TRACE=DIR: a Chromium trace instead.
const PROFILE_DIR = process.env.BENCH_PROFILE;
const TRACE_DIR = process.env.BENCH_TRACE;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Arms the page: the file input's change event starts the clock, a check each frame stops it at
 * the frame whose toast says `done`; the figure is taken in a task queued after that frame.
 */
// Plain JavaScript: a function the bundler has touched would carry its helpers into the page.
const ARM = `(done) => {
  window.__import = new Promise((resolve, reject) => {
    let t0;
    window.addEventListener('change', (e) => { t0 = e.timeStamp; }, { capture: true, once: true });
    const until = performance.now() + 300000;
    const shown = () => [...document.querySelectorAll('ion-toast')].some(
      (t) => !t.classList.contains('overlay-hidden') && t.message === done);
    const frame = () => {
      if (t0 !== undefined && shown()) {
        const start = t0;
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now() - start);
        ch.port2.postMessage(0);
        return;
      }
      if (performance.now() > until) return reject(new Error('no completion message after 5 minutes'));
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}`;

/** How many sales the server holds for `uid`. */
async function storedSales(uid: string): Promise<number> {
  const r = await fetch(
    `http://127.0.0.1:${backend.firestorePort}/v1/projects/${backend.projectId}/databases/(default)/documents/users/${uid}:runAggregationQuery`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        structuredAggregationQuery: {
          structuredQuery: { from: [{ collectionId: 'sales' }] },
          aggregations: [{ alias: 'n', count: {} }],
        },
      }),
    },
  );
  if (!r.ok) throw new Error(`count: ${r.status} ${await r.text()}`);
  const [row] = (await r.json()) as { result: { aggregateFields: { n: { integerValue: string } } } }[];
  return Number(row?.result.aggregateFields.n.integerValue);
}

/** Nothing moving and nothing left for the main thread to do. */
async function quiet(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 10_000 })));
  await page.waitForTimeout(300);
}

let profiled = 0;

/** One import by a new owner with empty books: ms from the file chosen to the message drawn. */
async function importInApp(browser: Browser, rows: number, bytes: Buffer, rate: number): Promise<number> {
  const owner = await seedOwner(backend, { years: 0, seed: Math.floor(Math.random() * 1e9) });
  const context = await browser.newContext({ baseURL: app.url, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (process.env.BENCH_LOG) page.on('console', (m) => console.log(`[page] ${m.text()}`));
    await signIn(page, owner.phone);
    await page.locator('.tallimo-navbar').waitFor({ timeout: 60_000 });
    await page.locator('.tallimo-navbar').getByRole('button', { name: '더보기' }).click();
    const more = page.locator('[data-tab="더보기"]');
    await more.getByRole('button', { name: '매출 엑셀 가져오기' }).waitFor();
    await quiet(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await quiet(page);

    await page.evaluate(`(${ARM})(${JSON.stringify(`매출 ${rows}건 가져오기 완료!`)})`);
    const chooser = page.waitForEvent('filechooser');
    await more.getByRole('button', { name: '매출 엑셀 가져오기' }).click();
    const fileChooser = await chooser;
    const tag = `${String(++profiled).padStart(2, '0')}-${rows}-${rate}x`;
    if (PROFILE_DIR) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    if (TRACE_DIR) {
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'blink', 'v8', 'disabled-by-default-devtools.timeline'],
      });
    }
    await fileChooser.setFiles({ name: '매출.xlsx', mimeType: 'application/octet-stream', buffer: bytes });
    const ms = Math.round(Number(await page.evaluate('window.__import')));
    if (TRACE_DIR) {
      mkdirSync(TRACE_DIR, { recursive: true });
      writeFileSync(join(TRACE_DIR, `${tag}-${ms}ms.json`), await browser.stopTracing());
    }
    if (PROFILE_DIR) {
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync(PROFILE_DIR, { recursive: true });
      writeFileSync(join(PROFILE_DIR, `${tag}-${ms}ms.cpuprofile`), JSON.stringify(profile));
    }
    // Every row reaches the server once: none lost, none doubled.
    const until = Date.now() + 60_000;
    let stored = await storedSales(owner.uid);
    while (stored !== rows && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 250));
      stored = await storedSales(owner.uid);
    }
    if (stored !== rows) throw new Error(`the server holds ${stored} of ${rows} sales`);
    return ms;
  } finally {
    await context.close();
  }
}

const backend = await testBackend();
const em = await startEmulators({ ...backend, quiet: true });
configureNode(backend);
// BENCH_URL serves a build of one's own, made with the same TALLIMO_TEST_* settings as this run.
const app = process.env.BENCH_URL
  ? { url: process.env.BENCH_URL, close: async () => {} }
  : await startPreviewServer({ mode: 'test' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });

try {
  const books = await Promise.all(SIZES.map((s) => salesBook(s.rows)));
  // The reference: the same workbooks stored in Node as the screen stores them (after a warm-up).
  await importBatched(await salesBook(30), 30);
  const nodeMs = SIZES.map(() => [] as number[]);
  for (let r = 0; r < RUNS; r++) {
    for (const [i, s] of SIZES.entries()) nodeMs[i]!.push(await importBatched(books[i]!, s.rows));
  }
  SIZES.forEach((s, i) => {
    console.log(
      `Node, ${s.label}: ${median(nodeMs[i]!).toFixed(0)} ms median [${nodeMs[i]!.map((x) => x.toFixed(0)).join(', ')}]`,
    );
  });

  // A warm-up import, so the emulator and the build's code are as on any later import.
  await importInApp(browser, 30, Buffer.from(await salesBook(30)), 1);
  for (const rate of RATES) {
    const times = SIZES.map(() => [] as number[]);
    for (let r = 0; r < RUNS; r++) {
      for (const [i, s] of SIZES.entries()) {
        times[i]!.push(await importInApp(browser, s.rows, Buffer.from(books[i]!), rate));
      }
    }
    SIZES.forEach((s, i) => {
      console.log(`app ${rate}×, ${s.label}: ${median(times[i]!)} ms median [${times[i]!.join(', ')}]`);
      report({
        figure: `import ${s.label} in the app, file chosen → completion message, ${rate}× CPU (median of ${RUNS})`,
        value: median(times[i]!),
        unit: 'ms',
        reference: median(nodeMs[i]!),
        referenceText: 'the same rows stored in Node through AppProvider',
        // The goal is for an unthrottled desktop; the 4× figures are shown beside it.
        budget: rate === 1 ? s.budget : undefined,
      });
    });
  }
} catch (e) {
  console.error(e);
  process.exitCode = 1;
} finally {
  await browser.close();
  await app.close();
  await em.stop();
  process.exit(process.exitCode ?? 0);
}
