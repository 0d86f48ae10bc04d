// The signed-in start on the production build, in Chromium at 4× CPU slowdown (390 × 844), beside
// the login page and a bare Ionic React page measured the same way in the same run: reload → the
// ledger's totals, with the page's own LCP and TBT (long tasks from the first paint to a second
// after the page is up). Five years of books (1,825 sales, 6,000 expenses), online and offline.
// Run by `npm run bench:startup`; alone: node --import tsx bench/startup/signed_in.ts [--runs N]
// [--before DIR] (DIR: another checkout of the app, built and measured alternately as "before").
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumPath } from '../../scripts/chromium.mjs';
import { startEmulators } from '../../scripts/emulators.mjs';
import { testBackend } from '../../scripts/test_backend.mjs';
import { booksSettled, seedOwner, signIn } from '../seed_books.ts';
import { openColdPage } from './bare_chromium.ts';
import {
  awaitUp,
  type Evaluate,
  evaluateCdp,
  evaluateOver,
  shellUp,
  watchLoad,
  watchUp,
} from './shown_frame.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
};
const RUNS = Number(arg('--runs') ?? 5);
const YEARS = Number(arg('--years') ?? 5);
const before = arg('--before');
// --only login: the login page and the bare page alone (no books seeded, no signed-in start).
const loginOnly = arg('--only') === 'login';
// --profile FILE: a CPU profile of the first online reload of this checkout, for finding where it goes.
const profileTo = arg('--profile');
// --trace FILE: a Chromium trace of the same reload.
const traceTo = arg('--trace');
const THROTTLE = 4;
const VIEW = { width: 390, height: 844 };
// Long tasks this long after the page is up still count (what a tap right then would wait for).
const QUIET_MS = 1000;

const out = mkdtempSync(join(tmpdir(), 'tallimo-signed-in-'));
const closers: (() => Promise<unknown>)[] = [];

async function serve(siteRoot: string, outDir: string, configFile?: false) {
  const server = await preview({
    root: siteRoot,
    mode: 'test',
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const addr = server.httpServer.address();
  if (!addr || typeof addr === 'string') throw new Error('no port');
  closers.push(() => new Promise((r) => server.httpServer.close(r)));
  return `http://127.0.0.1:${addr.port}`;
}

/** A checkout of the app built for the emulators of this run, as the tests build it. */
async function serveApp(appRoot: string, name: string) {
  const outDir = join(out, name);
  const built = spawnSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--mode', 'test', '--outDir', outDir, '--logLevel', 'error'],
    { cwd: appRoot, env: { ...process.env, NODE_ENV: 'production' }, encoding: 'utf8' },
  );
  if (built.status !== 0) throw new Error(`build of ${appRoot} failed: ${built.stderr || built.stdout}`);
  return serve(appRoot, outDir);
}

async function serveBareIonic() {
  const pageRoot = join(root, 'bench/startup/bare_ionic');
  const outDir = join(out, 'bare_ionic');
  await build({
    root: pageRoot,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return serve(pageRoot, outDir, false);
}

// Installed before any script of the page: the paints and long tasks of this load. Plain
// JavaScript, as it also goes to the bare Chromium as text.
const watchPaints = `(() => {
  const w = window;
  w.__start = { fcp: 0, lcp: 0, tasks: [] };
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__start.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__start.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__start.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

type Figures = { shown: number; lcp: number; tbt: number; longest: number };

/**
 * Loads the page, waits for the first frame with it up (`watchUp`), then the quiet time; the
 * page's figures (ms since navigation). Shown: from the call that loads the page to that frame.
 */
async function measure(evaluate: Evaluate, load: () => Promise<unknown>): Promise<Figures> {
  const t = Date.now();
  await load();
  const up = await awaitUp(evaluate, QUIET_MS);
  if (!up) throw new Error('the page did not come up within two minutes');
  const shown = up.clock;
  const p = (await evaluate('window.__start')) as { fcp: number; lcp: number; tasks: [number, number][] };
  const counted = p.tasks.filter(([at]) => at >= p.fcp && at <= shown + QUIET_MS);
  // START_TASKS=1: what the main thread did, for finding where a start's time goes.
  if (process.env.START_TASKS) {
    const files = (await evaluate(`performance.getEntriesByType('resource')
      .map((e) => Math.round(e.startTime) + '-' + Math.round(e.responseEnd) + ' ' + e.name.split('/').pop())`)) as string[];
    console.log(`fcp ${Math.round(p.fcp)} shown ${Math.round(shown)}`);
    const marks = (await evaluate(
      `performance.getEntriesByType('mark').map((m) => m.name + '@' + Math.round(m.startTime))`,
    )) as string[];
    console.log(`marks ${marks.join(' ')}`);
    const tags = await evaluate(`(() => {
      const out = {};
      for (const tab of document.querySelectorAll('[data-tab]')) {
        const m = {};
        for (const el of tab.querySelectorAll('*')) {
          const t = el.tagName.toLowerCase();
          if (t.startsWith('ion-')) m[t] = (m[t] ?? 0) + 1;
        }
        m.all = tab.querySelectorAll('*').length;
        out[tab.dataset.tab ?? '?'] = m;
      }
      return out;
    })()`);
    console.log(`tags ${JSON.stringify(tags)}`);
    console.log(`tasks ${p.tasks.map(([at, d]) => `${Math.round(at)}+${Math.round(d)}`).join(' ')}`);
    console.log(`files ${files.join(' | ')}`);
  }
  return {
    // From the reload's start, as a person sees it (navigation included).
    shown: Math.round(up.at - t),
    lcp: p.lcp,
    tbt: counted.reduce((n, [, d]) => n + Math.max(0, d - 50), 0),
    longest: counted.reduce((n, [, d]) => Math.max(n, d), 0),
  };
}

async function throttled(context: BrowserContext) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { page, cdp };
}

const backend = await testBackend();
const em = await startEmulators({ ...backend, quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const results = new Map<string, Figures[]>();
const add = (key: string, f: Figures) => results.set(key, [...(results.get(key) ?? []), f]);
try {
  const sites: { name: string; url: string }[] = [];
  if (before) sites.push({ name: 'before', url: await serveApp(resolve(before), 'before') });
  sites.push({ name: 'app', url: await serveApp(root, 'app') });
  const bare = await serveBareIonic();

  // The login page (no session) and the bare page: cold loads in a Chromium with nothing attached
  // but the throttle (see bare_chromium.ts); the login page once more as Playwright drives it, in
  // a fresh context, to show what its attachment adds.
  const loginUp = watchUp([{ sel: '[data-testid="login"]' }]);
  const coldLoad = async (url: string, watch: string) => {
    const page = await openColdPage({ view: VIEW, throttle: THROTTLE, initScripts: [watchPaints, watch] });
    try {
      const evaluate = evaluateOver((params) => page.send('Runtime.evaluate', params));
      return await measure(evaluate, () => page.send('Page.navigate', { url }));
    } finally {
      await page.close();
    }
  };
  for (let r = 0; r < RUNS; r++) {
    for (const site of sites) {
      add(`${site.name} login`, await coldLoad(site.url, loginUp));
      const context = await browser.newContext({ viewport: VIEW });
      await context.addInitScript({ content: watchPaints });
      await context.addInitScript({ content: loginUp });
      const { page, cdp } = await throttled(context);
      add(
        `${site.name} login, Playwright`,
        await measure(evaluateCdp(cdp), () => page.goto(site.url, { waitUntil: 'commit' })),
      );
      await context.close();
    }
    add('bare', await coldLoad(bare, watchLoad));
  }

  if (!loginOnly) {
    const owner = await seedOwner(backend, { years: YEARS });
    const now = new Date();
    const monthSales = owner.totals.get(`${now.getFullYear()}-${now.getMonth() + 1}`)?.sales;
    if (!monthSales) throw new Error('no sales this month');
    // Signed in once per site (the login waits for the copy of the books), then reloads.
    const signedIn: { name: string; context: BrowserContext; page: Page; cdp: CDPSession }[] = [];
    for (const site of sites) {
      const context = await browser.newContext({ baseURL: site.url, viewport: VIEW });
      // The tab shell once it is the page on top (it may be built beforehand, hidden): the ledger's
      // total for the month, and home's figure for today.
      await context.addInitScript({ content: watchPaints });
      await context.addInitScript({ content: watchUp(shellUp(monthSales)) });
      const page = await context.newPage();
      await signIn(page, owner.phone);
      await ledger(page).waitFor({ state: 'attached', timeout: 120_000 });
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForTimeout(1000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      signedIn.push({ name: site.name, context, page, cdp });
    }
    function ledger(page: Page) {
      // In the tab shell once it is the page on top (it may be built beforehand, hidden).
      return page
        .locator('.tallimo-page:not(.ion-page-hidden) [data-tab="장부"] [data-testid="month-total"]', {
          hasText: monthSales,
        })
        .first();
    }
    for (const mode of ['online', 'offline'] as const) {
      for (let r = 0; r < RUNS; r++) {
        for (const { name, context, page, cdp: throttle } of signedIn) {
          await context.setOffline(mode === 'offline');
          const first = name === 'app' && mode === 'online' && r === 0;
          const profiling = profileTo !== undefined && first;
          const tracing = traceTo !== undefined && first;
          if (tracing)
            await browser.startTracing(page, {
              path: traceTo,
              categories: [
                'devtools.timeline',
                'blink.user_timing',
                'v8.execute',
                'disabled-by-default-devtools.timeline',
                'disabled-by-default-v8.cpu_profiler',
              ],
            });
          const cdp = profiling ? await context.newCDPSession(page) : undefined;
          if (cdp) {
            await cdp.send('Profiler.enable');
            await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
            await cdp.send('Profiler.start');
          }
          // Up: the ledger's total for the month and home's figure for today, drawn (`shellUp`).
          add(
            `${name} ${mode}`,
            await measure(evaluateCdp(throttle), () => page.reload({ waitUntil: 'commit' })),
          );
          if (tracing) await browser.stopTracing();
          if (cdp && profileTo) {
            const { profile } = await cdp.send('Profiler.stop');
            writeFileSync(profileTo, JSON.stringify(profile));
            await cdp.detach();
          }
          // The cloud's books and their copy to the device finish before the next reload.
          await booksSettled(page, mode === 'online');
        }
      }
    }
  }
} finally {
  await browser.close();
  for (const c of closers) await c();
  await em.stop();
  rmSync(out, { recursive: true, force: true });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
console.log(
  `\nMedians of ${RUNS} loads each, Playwright, ${THROTTLE}× CPU, ${VIEW.width} × ${VIEW.height}, ` +
    `${YEARS} years of books (shown: reload → the ledger's totals, or the login page, or the bare page's load)\n`,
);
console.log(
  `${''.padEnd(22)}${'shown'.padStart(9)}${'LCP'.padStart(9)}${'TBT'.padStart(9)}${'longest'.padStart(9)}   each shown`,
);
for (const [key, fs] of results) {
  const m = (k: keyof Figures) => `${Math.round(median(fs.map((f) => f[k])))}`.padStart(9);
  console.log(
    `${key.padEnd(22)}${m('shown')}${m('lcp')}${m('tbt')}${m('longest')}   [${fs.map((f) => f.shown).join(', ')}]`,
  );
}
