// After `vite build`: what the first page loads (the entry and its static imports), gzipped.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dist = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'dist');
const manifestHtml = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = [...manifestHtml.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);

const seen = new Set();
const sizes = [];
function walk(file) {
  if (seen.has(file)) return;
  seen.add(file);
  const code = readFileSync(join(dist, file));
  sizes.push([file, gzipSync(code).length]);
  // Static imports only: dynamic import() chunks load when first used.
  for (const m of code
    .toString('utf8')
    .matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    walk(join('assets', m[1]));
  }
}
for (const f of entry) walk(f);
const total = sizes.reduce((a, [, n]) => a + n, 0);
console.log('\nFirst page JavaScript (gzipped):');
for (const [f, n] of sizes.sort((a, b) => b[1] - a[1]))
  console.log(`  ${(n / 1024).toFixed(1).padStart(7)} KB  ${f}`);
console.log(`  ${(total / 1024).toFixed(1).padStart(7)} KB  total (budget 450 KB)`);
process.exit(total <= 450 * 1024 ? 0 : 1);
