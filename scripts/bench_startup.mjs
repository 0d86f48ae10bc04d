// `npm run bench:startup`: Lighthouse (mobile defaults: 4× CPU, slow 4G, simulated) on the production
// build served by `vite preview`, alternating with a bare Ionic React page and a bare React page built
// by the same Vite; five runs each; medians and the app's ratios to the references.
// Then the signed-in start (bench/startup/signed_in.ts): a reload with five years of books at 4× CPU,
// online and offline, beside the login page and the bare Ionic page measured the same way.
// Options: --runs N (default 5), --json FILE (writes every run's figures), --only app (the login
// page alone), --only signed-in (the signed-in start alone).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build, preview } from 'vite';
import { chromiumPath } from './chromium.mjs';
import { freePort } from './test_backend.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * @param {string} name
 * @param {string | undefined} fallback
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
const runs = Number(arg('--runs', '5'));
const jsonOut = arg('--json', undefined);
// --only app: measure the app alone (quicker, for trying a change; no ratios).
const only = arg('--only', undefined);

/** The signed-in start, in a process of its own (it starts the emulators and builds for them). */
function signedInStart() {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'bench/startup/signed_in.ts'), '--runs', String(runs)],
    { cwd: root, stdio: 'inherit' },
  );
  if (r.status !== 0) process.exitCode = 1;
}
if (only === 'signed-in') {
  signedInStart();
  process.exit();
}

const out = mkdtempSync(join(tmpdir(), 'tallimo-startup-'));

/**
 * The app as released, with placeholder client options (no request leaves the machine at start).
 * @param {number} port
 */
async function buildApp(port) {
  const env = {
    VITE_FIREBASE_API_KEY: 'AIzaSyBenchBenchBenchBenchBenchBench0000',
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    VITE_FIREBASE_PROJECT_ID: 'demo-tallimo',
    VITE_FIREBASE_STORAGE_BUCKET: 'demo-tallimo.appspot.com',
    // The version document is asked of the preview server itself (it answers 404 at once).
    VITE_MAKER_BASE_URL: `http://127.0.0.1:${port}`,
  };
  Object.assign(process.env, env);
  const outDir = join(out, 'app');
  await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return { configFile: undefined, root, outDir };
}

/** @param {string} name */
async function buildBare(name) {
  const pageRoot = join(root, 'bench/startup', name);
  const outDir = join(out, name);
  await build({
    root: pageRoot,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return { configFile: false, root: pageRoot, outDir };
}

/**
 * @param {{ configFile: boolean | undefined, root: string, outDir: string }} site
 * @param {number} port
 */
async function serve(site, port) {
  const server = await preview({
    root: site.root,
    configFile: site.configFile === false ? false : undefined,
    logLevel: 'warn',
    build: { outDir: site.outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.httpServer.close(r)) };
}

/** @type {{ name: string, key: 'app' | 'ionic' | 'react', port: number, url?: string }[]} */
const pages = [
  { name: 'App (login page)', key: 'app', port: await freePort() },
  { name: 'Bare Ionic', key: 'ionic', port: await freePort() },
  { name: 'Bare React', key: 'react', port: await freePort() },
];
const sites = {
  app: await buildApp(pages[0].port),
  ionic: await buildBare('bare_ionic'),
  react: await buildBare('bare_react'),
};
const servers = [];
for (const p of pages) {
  const s = await serve(sites[p.key], p.port);
  servers.push(s);
  p.url = s.url;
}

const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-sync'],
});

/** @param {import('lighthouse').Result} lhr */
function figures(lhr) {
  const a = lhr.audits;
  const details = /** @type {{ items?: { resourceType?: string, transferSize?: number }[] } | undefined} */ (
    a['network-requests']?.details
  );
  const js = (details?.items ?? [])
    .filter((r) => r.resourceType === 'Script')
    .reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
  // An audit without a value (it failed) reads as NaN in the table.
  const value = (/** @type {string} */ id) => a[id]?.numericValue ?? Number.NaN;
  return {
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    si: value('speed-index'),
    cls: value('cumulative-layout-shift'),
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    jsKB: js / 1024,
  };
}

/** @type {Record<string, Record<string, number>[]>} */
const results = Object.fromEntries(pages.map((p) => [p.key, []]));
let lhVersion = '';
try {
  for (let i = 0; i < runs; i++) {
    for (const p of pages) {
      if (only && p.key !== only) continue;
      const r = await lighthouse(p.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!r) throw new Error(`Lighthouse gave no result for ${p.url}`);
      lhVersion = r.lhr.lighthouseVersion;
      if (process.env.LH_KEEP)
        writeFileSync(`${process.env.LH_KEEP}-${p.key}-${i}.json`, JSON.stringify(r.lhr));
      const f = figures(r.lhr);
      results[p.key].push(f);
      console.log(
        `run ${i + 1} ${p.name.padEnd(17)} FCP ${ms(f.fcp)}  LCP ${ms(f.lcp)}  TBT ${Math.round(f.tbt)} ms  score ${f.score}  JS ${f.jsKB.toFixed(0)} KB`,
      );
    }
  }
} finally {
  await chrome.kill();
  await Promise.all(servers.map((s) => s.close()));
  rmSync(out, { recursive: true, force: true });
}

/** @param {number} v */
function ms(v) {
  return `${(v / 1000).toFixed(2)} s`;
}
/** @param {number[]} xs */
function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

if (only) process.exit(0);
const med = Object.fromEntries(
  pages.map((p) => [
    p.key,
    Object.fromEntries(
      Object.keys(results[p.key][0]).map((k) => [k, median(results[p.key].map((f) => f[k]))]),
    ),
  ]),
);
/** @type {[string, (m: Record<string, number>) => string, string | undefined][]} */
const rows = [
  ['FCP', (m) => ms(m.fcp), 'fcp'],
  ['LCP', (m) => ms(m.lcp), 'lcp'],
  ['Speed index', (m) => ms(m.si), 'si'],
  ['TBT', (m) => `${Math.round(m.tbt)} ms`, 'tbt'],
  ['CLS', (m) => m.cls.toFixed(3), undefined],
  ['Score', (m) => String(m.score), 'score'],
  ['JS transferred', (m) => `${m.jsKB.toFixed(0)} KB`, 'jsKB'],
];
const ratio = (/** @type {number} */ a, /** @type {number} */ b) => (b > 0 ? `${(a / b).toFixed(2)}×` : '—');
console.log(`\nMedians of ${runs} runs each (Lighthouse ${lhVersion}, mobile defaults)\n`);
console.log(
  `${''.padEnd(15)}${pages.map((p) => p.name.padStart(18)).join('')}${'app/ionic'.padStart(11)}${'app/react'.padStart(11)}`,
);
for (const [label, show, key] of rows) {
  const cells = pages.map((p) => show(med[p.key]).padStart(18)).join('');
  const r = key
    ? ratio(med.app[key], med.ionic[key]).padStart(11) + ratio(med.app[key], med.react[key]).padStart(11)
    : '';
  console.log(`${label.padEnd(15)}${cells}${r}`);
}

const budget = [
  ['FCP ≤ 1.2 s', med.app.fcp <= 1200],
  ['LCP ≤ 1.2 s', med.app.lcp <= 1200],
  ['TBT ≤ 100 ms', med.app.tbt <= 100],
  ['score ≥ 98', med.app.score >= 98],
  ['no slower than bare Ionic (LCP)', med.app.lcp <= med.ionic.lcp],
];
console.log(`\nBudgets: ${budget.map(([n, ok]) => `${n} ${ok ? 'ok' : 'MISSED'}`).join('; ')}`);
if (jsonOut) writeFileSync(jsonOut, JSON.stringify({ runs: results, medians: med }, null, 2));
signedInStart();
