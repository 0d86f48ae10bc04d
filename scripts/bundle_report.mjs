// After `vite build`: what the first paint and the start page wait for, gzipped, read from Vite's
// manifest: the entry with its static imports and CSS, the messaging service worker's scripts, and
// the code a signed-in start fetches before it hands over (the tab shell, Auth, Firestore Lite).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const FIRST_PAGE_JS_BUDGET_KB = 300;

const dist = process.argv[2] ?? join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'dist');
const manifestPath = join(dist, '.vite/manifest.json');
if (!existsSync(manifestPath)) {
  console.error(`No build manifest at ${manifestPath}: build with build.manifest on.`);
  process.exit(1);
}
/** @type {Record<string, { file: string, src?: string, imports?: string[], css?: string[], assets?: string[] }>} */
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));

const gz = (/** @type {string} */ file) => gzipSync(readFileSync(join(dist, file))).length;

/**
 * The files a manifest entry loads before it runs: itself, its static imports (deep) and their CSS.
 * @param {string} key
 * @returns {Set<string>}
 */
function closure(key, into = new Set()) {
  const e = manifest[key];
  if (!e) throw new Error(`not in the build manifest: ${key}`);
  if (into.has(e.file)) return into;
  into.add(e.file);
  for (const css of e.css ?? []) into.add(css);
  for (const i of e.imports ?? []) closure(i, into);
  return into;
}

/** @param {RegExp} test */
function keyOf(test) {
  const k = Object.keys(manifest).find((key) => test.test(key));
  if (!k) throw new Error(`no chunk for ${test}`);
  return k;
}

const groups = [
  {
    // index.html asks for the app's code right after its own first frame, in parts (src/boot).
    name: 'First paint and the login page',
    files: Object.keys(manifest)
      .filter((key) => /^src\/boot\/[^/]+\.ts$/.test(key))
      .reduce((into, key) => closure(key, into), closure(keyOf(/^src\/index\.ts$/), closure('index.html'))),
  },
  { name: 'Messaging service worker', files: closure(keyOf(/^src\/firebase_messaging_sw\.ts$/)) },
  {
    // The tab shell, and Auth, which confirms the session meanwhile; the start reads through
    // Firestore Lite, the full SDK comes once the tabs are up.
    name: 'Signed-in start, before the tab shell shows',
    files: new Set([
      ...closure(keyOf(/^src\/app\/main_screen\.tsx$/)),
      ...closure(keyOf(/^src\/platform\/auth\.ts$/)),
      ...closure(keyOf(/firebase\/firestore\/lite\/dist\/esm\/index\.esm\.js$/)),
    ]),
  },
  {
    name: 'After the tabs are up: the full Firestore SDK for writes',
    later: true,
    files: closure(keyOf(/firebase\/firestore\/dist\/esm\/index\.esm\.js$/)),
  },
];

const counted = new Set();
let firstPageJs = 0;
let all = 0;
for (const [gi, g] of groups.entries()) {
  console.log(`\n${g.name} (gzipped):`);
  let sum = 0;
  for (const f of [...g.files].sort((a, b) => gz(b) - gz(a))) {
    const n = gz(f);
    const again = counted.has(f);
    console.log(`  ${(n / 1024).toFixed(1).padStart(7)} KB  ${f}${again ? '  (counted above)' : ''}`);
    if (again) continue;
    counted.add(f);
    sum += n;
    if (gi === 0 && f.endsWith('.js')) firstPageJs += n;
  }
  if (!('later' in g)) all += sum;
  console.log(`  ${(sum / 1024).toFixed(1).padStart(7)} KB  new in this group`);
}
// The tax report's PDF writer and its Korean fonts load only when a PDF is made.
const pdfKey = Object.keys(manifest).find((key) => key.endsWith('src/features/tax/report_maker.ts'));
let lazyPdfInStart = false;
if (pdfKey) {
  const pdf = manifest[pdfKey];
  const fonts = (pdf.assets ?? []).filter((f) => f.endsWith('.ttf'));
  lazyPdfInStart = counted.has(pdf.file) || fonts.some((f) => counted.has(f));
  const fontMb = fonts.reduce((n, f) => n + readFileSync(join(dist, f)).length, 0) / 1024 / 1024;
  console.log(
    `\nTax report PDF, loaded when a PDF is made: ${(gz(pdf.file) / 1024).toFixed(1)} KB ${pdf.file}` +
      ` and ${fonts.length} fonts (${fontMb.toFixed(1)} MB): ${lazyPdfInStart ? 'IN THE START-UP CODE' : 'in none of the groups above'}`,
  );
}
console.log(
  `\nFirst page JavaScript: ${(firstPageJs / 1024).toFixed(1)} KB (budget ${FIRST_PAGE_JS_BUDGET_KB} KB)` +
    `; everything the start waits for: ${(all / 1024).toFixed(1)} KB`,
);
process.exit(firstPageJs <= FIRST_PAGE_JS_BUDGET_KB * 1024 && !lazyPdfInStart ? 0 : 1);
