// Every tap of the day on the production build, in Chromium at 390 × 844 with 4× CPU slowdown and
// five years of books in memory (1,825 sales, 6,000 expenses): from the finger down (the
// pointerdown's time stamp) to the end of the first frame that shows the answer. Beside them, the
// same tap on a bare page under the same slowdown: what input and one frame cost by themselves.
// The goal for each is RAIL's response: 100 ms.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type CDPSession, chromium, type Locator, type Page } from 'playwright-core';
import { startPreviewServer } from '../scripts/app_server.mjs';
import { chromiumPath } from '../scripts/chromium.mjs';
import { startEmulators } from '../scripts/emulators.mjs';
import { testBackend } from '../scripts/test_backend.mjs';
import { fmtYearMonth, formatNumber } from '../src/ui/format.ts';
import { seedOwner, signIn } from './seed_books.ts';
import { report } from './table.ts';

// BENCH_RUNS=3 narrows a run down while trying a change.
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// BENCH_ONLY=form,sale times only those taps (tabs, months, segments, form, sale, expense).
const ONLY = process.env.BENCH_ONLY?.split(',');
const timing = (name: string) => ONLY === undefined || ONLY.includes(name);
const THROTTLE = 4;
const YEARS = 5;
const BUDGET = 100;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Arms the page: the next pointerdown starts the clock, and a check each frame stops it once
 * `done` (an expression over `arg`, run in the page) holds; the figure is taken after that frame,
 * from a task queued in it, so it includes the frame's style, layout and paint.
 */
// Plain JavaScript: a function the bundler has touched would carry its helpers into the page.
const ARM = `(src, arg, firstSrc) => {
  const check = new Function('arg', 'return (' + src + ');');
  const first = firstSrc ? new Function('arg', 'return (' + firstSrc + ');') : undefined;
  window.__tapFirst = undefined;
  window.__tap = new Promise((resolve, reject) => {
    let t0;
    window.addEventListener('pointerdown', (e) => { t0 = e.timeStamp; window.__tapDown = t0; }, { capture: true, once: true });
    // When the finger lifts, what the tap's click answers to: the time from there is noted beside.
    window.__tapUp = undefined;
    window.addEventListener('pointerup', (e) => { window.__tapUp = e.timeStamp; }, { capture: true, once: true });
    const until = performance.now() + 60000;
    const after = (then) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = then;
      ch.port2.postMessage(0);
    };
    let firstSeen = false;
    const frame = () => {
      if (t0 !== undefined && first && !firstSeen && first(arg)) {
        firstSeen = true;
        const start = t0;
        after(() => { window.__tapFirst = performance.now() - start; });
      }
      if (t0 !== undefined && check(arg)) {
        const start = t0;
        after(() => resolve(performance.now() - start));
        return;
      }
      if (performance.now() > until) return reject(new Error('not done after a minute: ' + src));
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}`;

/**
 * Arms the page: the next pointerdown starts the clock, and a check each frame stops it once
 * `done` (an expression over `arg`, run in the page) holds; the figure is taken after that frame,
 * from a task queued in it, so it includes the frame's style, layout and paint.
 */
async function arm(page: Page, done: string, arg: unknown = null, first?: string): Promise<void> {
  await page.evaluate(
    `(${ARM})(${JSON.stringify(done)}, ${JSON.stringify(arg)}, ${JSON.stringify(first ?? null)})`,
  );
}

// Each timed tap's time from the touch to the finger lifting (the pointerup, what a tap's click
// answers to). Each figure counts from the touch; the same figure from the lifting, as the
// browser's own interaction timing counts, is printed beside it.
const pressed: number[] = [];
async function notePress(page: Page): Promise<void> {
  pressed.push(Number(await page.evaluate('window.__tapUp - window.__tapDown')));
}

/** Where a tap on `target` lands, once Playwright finds it ready for one (shown, still, not covered). */
async function aim(target: Locator): Promise<{ x: number; y: number }> {
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const inputs = new WeakMap<Page, CDPSession>();
/**
 * A tap sent straight to the browser's input. Playwright's own click checks its hit target from
 * the page's pointer and click events, which forces style and layout inside the time measured.
 */
async function tap(page: Page, at: { x: number; y: number }): Promise<void> {
  let cdp = inputs.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    inputs.set(page, cdp);
  }
  const press = { ...at, button: 'left' as const, clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...press });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...press });
}

/** Milliseconds from the tap to the frame that shows `first`, and to the one that shows `done`. */
async function timeTapTwice(
  page: Page,
  target: Locator,
  first: string,
  done: string,
  arg: unknown,
): Promise<[number, number]> {
  const at = await aim(target);
  await arm(page, done, arg, first);
  const stop = await record(page);
  await tap(page, at);
  const ms = Math.round(Number(await page.evaluate('window.__tap')));
  await notePress(page);
  const firstMs = Math.round(Number(await page.evaluate('window.__tapFirst')));
  await stop(firstMs);
  return [firstMs, ms];
}

// BENCH_PROFILE=DIR writes a CPU profile of each timed tap there (for a look in DevTools; a
// build with `--minify false` served at BENCH_URL keeps the names readable).
const PROFILE_DIR = process.env.BENCH_PROFILE;
let profiled = 0;
// BENCH_TRACE=DIR: a Chromium trace of each timed tap instead (style, layout and paint show there);
// a save's trace is named by its first figure, the row drawn.
const TRACE_DIR = process.env.BENCH_TRACE;
const TRACE_CATEGORIES = ['devtools.timeline', 'blink', 'v8'];
let traced = 0;
async function saveTrace(ms: number): Promise<void> {
  if (!TRACE_DIR) return;
  mkdirSync(TRACE_DIR, { recursive: true });
  writeFileSync(
    join(TRACE_DIR, `${String(++traced).padStart(3, '0')}-${ms}ms.json`),
    await browser.stopTracing(),
  );
}
/** Starts the profile or trace asked for; the function returned saves it under the tap's figure. */
async function record(page: Page): Promise<(ms: number) => Promise<void>> {
  const cdp = PROFILE_DIR ? await page.context().newCDPSession(page) : undefined;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  if (TRACE_DIR) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  return async (ms) => {
    await saveTrace(ms);
    if (cdp && PROFILE_DIR) {
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync(PROFILE_DIR, { recursive: true });
      writeFileSync(
        join(PROFILE_DIR, `${String(++profiled).padStart(3, '0')}-${ms}ms.cpuprofile`),
        JSON.stringify(profile),
      );
      await cdp.detach();
    }
  };
}
// BENCH_SHOTS=DIR: screenshots of the ledger after the switches and saves, to look at.
const SHOTS_DIR = process.env.BENCH_SHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS_DIR) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
}

/** Milliseconds from the tap to the frame that shows `done`. */
async function timeTap(page: Page, target: Locator, done: string, arg: unknown = null): Promise<number> {
  const at = await aim(target);
  await arm(page, done, arg);
  const stop = await record(page);
  await tap(page, at);
  const ms = Math.round(Number(await page.evaluate('window.__tap')));
  await notePress(page);
  await stop(ms);
  return ms;
}

/** No page transition running and nothing left for the main thread to do. */
async function quiet(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('.tallimo-moving') === null &&
      document.querySelector('ion-alert, ion-modal.show-modal, ion-toast') === null,
    null,
    { timeout: 30_000 },
  );
  await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 10_000 })));
  await page.waitForTimeout(300);
}

// The main thread's long tasks from a save's tap until the device's copy of the books holds the
// sale (its write follows the save a moment later, when the browser is idle), as blocking time:
// each task's time past 50 ms, summed (0: no task over 50 ms). What taps landing meanwhile wait.
const WATCH_LONG = `(() => {
  window.__longObs?.disconnect();
  window.__long = [];
  window.__copies = performance.getEntriesByName('tallimo:copy-written').length;
  window.__longObs = new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration); });
  window.__longObs.observe({ type: 'longtask' });
})()`;
async function blockingUntilCopied(page: Page): Promise<number> {
  await page.waitForFunction(
    () =>
      performance.getEntriesByName('tallimo:copy-written').length >
      (window as unknown as { __copies: number }).__copies,
    null,
    { timeout: 30_000 },
  );
  await quiet(page);
  const long = (await page.evaluate('window.__long')) as number[];
  return Math.round(long.reduce((sum, d) => sum + Math.max(0, d - 50), 0));
}

const shown = (page: Page) => page.locator('.tallimo-page:not(.ion-page-hidden)');
const field = (scope: Locator, name: string) =>
  scope.getByRole('textbox', { name, exact: true }).and(scope.locator('input:not(.cloned-input)'));

// Conditions run in the page each frame.
const TAB_SHOWN = `(() => { const t = document.querySelector('[data-tab="' + arg + '"]'); return t !== null && !t.classList.contains('tab-hidden'); })()`;
const MONTH_SHOWN = `(() => { const l = document.querySelector('[data-tab="장부"] [data-testid="month-selector"]'); const t = document.querySelector('[data-tab="장부"] [data-testid="month-total"]'); return l !== null && t !== null && l.textContent.includes(arg.label) && t.textContent.includes(arg.total); })()`;
const FORM_SHOWN = `(() => { const p = [...document.querySelectorAll('.tallimo-page:not(.ion-page-hidden)')].pop(); return p !== undefined && p.querySelector('[data-testid="date-row"]') !== null && p.querySelector('ion-title')?.textContent === arg; })()`;
// The row is in the ledger (under the form, which waits for the cloud to have the record, or for
// the end of that wait); then the ledger is the top page again, and the owner sees the row.
const ROW_DRAWN = `[...document.querySelectorAll('[data-tab="장부"] [data-testid="' + arg.row + '"]')].some((r) => r.textContent.includes(arg.amount))`;
const ROW_SHOWN = `${ROW_DRAWN} && [...document.querySelectorAll('.tallimo-page:not(.ion-page-hidden)')].pop()?.querySelector('[data-tab]') != null`;
const SEGMENT_SHOWN = `document.querySelector('[data-tab="장부"] [data-testid="month-total"]')?.textContent.includes(arg) === true`;

const backend = await testBackend();
const em = await startEmulators({ ...backend, quiet: true });
// BENCH_URL serves a build of one's own, made with the same TALLIMO_TEST_* settings as this run.
const app = process.env.BENCH_URL
  ? { url: process.env.BENCH_URL, close: async () => {} }
  : await startPreviewServer({ mode: 'test' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const results: { figure: string; times: number[]; budget?: number }[] = [];
// `budget` null: a figure printed without one (an explicit undefined would take the default).
// `fromTap` false: not a time from the touch (a blocking time), so nothing from the lifting.
const put = (figure: string, times: number[], budget: number | null = BUDGET, fromTap = true) => {
  results.push({ figure, times, budget: budget ?? undefined });
  console.log(`${figure}: ${median(times)} ms median [${times.join(', ')}]`);
  if (!fromTap) return;
  const lifted = times.map((t, i) => Math.round(t - pressed[pressed.length - times.length + i]));
  console.log(`  from the finger lifting: ${median(lifted)} ms median [${lifted.join(', ')}]`);
};

try {
  const owner = await seedOwner(backend, { years: YEARS, skipToday: true });
  const context = await browser.newContext({ baseURL: app.url, viewport: { width: 390, height: 844 } });

  // The reference: a bare page whose button changes a line of text, under the same slowdown.
  const bare = await context.newPage();
  await bare.setContent(
    '<button id="b" style="font-size:20px;padding:20px">누르기</button><p id="t">0</p>' +
      '<script>document.getElementById("b").onclick=()=>{const t=document.getElementById("t");t.textContent=String(Number(t.textContent)+1)}</script>',
  );
  const bareCdp = await context.newCDPSession(bare);
  await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const ref: number[] = [];
  for (let r = 1; r <= RUNS; r++) {
    ref.push(
      await timeTap(bare, bare.locator('#b'), `document.getElementById('t').textContent === String(arg)`, r),
    );
    await bare.waitForTimeout(200);
  }
  await bare.close();
  put(`reference: bare page, tap → next frame, ${THROTTLE}× CPU`, ref);

  const page = await context.newPage();
  page.on('crash', () => console.log('page crashed'));
  if (process.env.BENCH_LOG) page.on('console', (m) => console.log(`[page] ${m.text()}`));
  await signIn(page, owner.phone);
  await page.locator('.tallimo-navbar').waitFor({ timeout: 60_000 });
  await quiet(page);
  // The day's start as every day after the first: from the device's copy, the rest of the books
  // following from the cloud. Timing starts once the whole history is in memory.
  await page.reload();
  await page.locator('.tallimo-navbar').waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => performance.getEntriesByName('tallimo:history-in').length > 0, null, {
    timeout: 120_000,
  });
  await quiet(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await quiet(page);

  const navbar = page.locator('.tallimo-navbar');
  const ledger = page.locator('[data-tab="장부"]');

  // Tab switches, round the three tabs with figures.
  const tabs: number[] = [];
  for (let r = 0; r < (timing('tabs') ? RUNS : 0); r++) {
    for (const t of ['장부', '분석', '홈']) {
      tabs.push(await timeTap(page, navbar.getByRole('button', { name: t }), TAB_SHOWN, t));
      await quiet(page);
    }
  }
  if (timing('tabs')) put('tab switch (홈 → 장부 → 분석 → 홈) → the tab drawn', tabs);

  await navbar.getByRole('button', { name: '장부' }).click();
  await quiet(page);

  // Month switches: back through the months, then forward again.
  const now = new Date();
  const months: number[] = [];
  const monthArg = (back: number) => {
    const d = new Date(now.getFullYear(), now.getMonth() - back, 1);
    const totals = owner.totals.get(`${d.getFullYear()}-${d.getMonth() + 1}`);
    return { label: fmtYearMonth(d), total: totals?.sales ?? '0원' };
  };
  for (let r = 1; r <= (timing('months') ? RUNS : 0); r++) {
    months.push(
      await timeTap(page, ledger.getByRole('button', { name: '이전 달' }), MONTH_SHOWN, monthArg(r)),
    );
    await quiet(page);
  }
  for (let r = timing('months') ? RUNS - 1 : -1; r >= 0; r--) {
    months.push(
      await timeTap(page, ledger.getByRole('button', { name: '다음 달' }), MONTH_SHOWN, monthArg(r)),
    );
    await quiet(page);
  }
  await shot(page, 'ledger-this-month');
  if (timing('months')) put('month switch (이전 달 / 다음 달) → the month drawn', months);

  // The ledger's 매출 / 지출 switch.
  const thisMonth = owner.totals.get(`${now.getFullYear()}-${now.getMonth() + 1}`) ?? {
    sales: '0원',
    expenses: '0원',
  };
  const segments: number[] = [];
  for (let r = 0; r < (timing('segments') ? RUNS : 0); r++) {
    segments.push(
      await timeTap(
        page,
        ledger.locator('ion-segment-button', { hasText: '지출' }),
        SEGMENT_SHOWN,
        thisMonth.expenses,
      ),
    );
    await quiet(page);
    if (r === 0) await shot(page, 'ledger-expenses');
    segments.push(
      await timeTap(
        page,
        ledger.locator('ion-segment-button', { hasText: '매출' }),
        SEGMENT_SHOWN,
        thisMonth.sales,
      ),
    );
    await quiet(page);
  }
  if (timing('segments')) put('ledger 매출 ↔ 지출 → the list drawn', segments);

  // Opening the entry form, and back (not timed).
  const opens: number[] = [];
  for (let r = 0; r < (timing('form') ? RUNS : 0); r++) {
    opens.push(
      await timeTap(page, ledger.getByRole('button', { name: '매출 입력' }), FORM_SHOWN, '매출 입력'),
    );
    await quiet(page);
    if (r === 0) await shot(page, 'entry-form');
    await shown(page).getByRole('button', { name: '뒤로' }).click();
    await quiet(page);
  }
  if (timing('form')) put('opening the entry form (매출 입력) → the form drawn', opens);

  // Saving a sale for today: the row is in the ledger's list, then the form closes over it. Each is
  // deleted again (not timed), so the next one is a new day's sale as well.
  const saves: number[] = [];
  const savesSeen: number[] = [];
  const savesLong: number[] = [];
  for (let r = 0; r < (timing('sale') ? RUNS : 0); r++) {
    await ledger.getByRole('button', { name: '매출 입력' }).click();
    await quiet(page);
    const cash = 123_000 + r;
    await field(shown(page), '현금 매출').pressSequentially(String(cash));
    await quiet(page);
    await page.evaluate(WATCH_LONG);
    const [drawn, seen] = await timeTapTwice(
      page,
      shown(page).getByRole('button', { name: '매출 저장' }),
      ROW_DRAWN,
      ROW_SHOWN,
      { row: 'sale-row', amount: formatNumber(cash) },
    );
    saves.push(drawn);
    savesSeen.push(seen);
    savesLong.push(await blockingUntilCopied(page));
    await ledger
      .getByTestId('sale-row')
      .filter({ hasText: formatNumber(cash) })
      .getByRole('button')
      .first()
      .click();
    await quiet(page);
    await shown(page).getByRole('button', { name: '삭제' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '삭제' }).click();
    await ledger
      .getByTestId('sale-row')
      .filter({ hasText: formatNumber(cash) })
      .waitFor({ state: 'detached' });
    await quiet(page);
  }
  await shot(page, 'ledger-after-sale-deleted');
  if (timing('sale')) {
    put('save a sale (매출 저장) → the new row drawn in the ledger', saves);
    // Not a drawing figure: the form waits for the cloud (here the local emulator) before it closes.
    put('save a sale → the form closing over the row (after the cloud has it)', savesSeen, null);
    put(
      'save a sale → blocking time (past 50 ms a task) until the device copy holds it',
      savesLong,
      null,
      false,
    );
  }

  await ledger.locator('ion-segment-button', { hasText: '지출' }).click();
  await quiet(page);
  const expenseSaves: number[] = [];
  const expenseSavesSeen: number[] = [];
  for (let r = 0; r < (timing('expense') ? RUNS : 0); r++) {
    await ledger.getByRole('button', { name: '지출 입력' }).click();
    await quiet(page);
    const amount = 45_000 + r;
    await field(shown(page), '금액 (원)').pressSequentially(String(amount));
    await quiet(page);
    const [drawn, seen] = await timeTapTwice(
      page,
      shown(page).getByRole('button', { name: '지출 저장' }),
      ROW_DRAWN,
      ROW_SHOWN,
      { row: 'expense-row', amount: formatNumber(amount) },
    );
    expenseSaves.push(drawn);
    expenseSavesSeen.push(seen);
    await quiet(page);
  }
  await shot(page, 'ledger-expenses-saved');
  if (timing('expense')) {
    put('save an expense (지출 저장) → the new row drawn in the ledger', expenseSaves);
    put('save an expense → the form closing over the row (after the cloud has it)', expenseSavesSeen, null);
  }
  await context.close();

  const refMedian = median(ref);
  for (const { figure, times, budget } of results.slice(1)) {
    report({
      figure: `${figure}, ${YEARS} y of books, ${THROTTLE}× CPU (median of ${times.length})`,
      value: median(times),
      unit: 'ms',
      reference: refMedian,
      referenceText: 'bare page, tap → next frame',
      budget,
    });
  }
} finally {
  await browser.close();
  await app.close();
  await em.stop();
}
