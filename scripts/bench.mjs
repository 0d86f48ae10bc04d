// `npm run bench`: runs every bench/*.bench.ts in its own process, shows what each prints, and
// ends with one table of every figure (figure, value, reference, ratio, budget), also written to
// bench/RESULTS.md. A benchmark reports a row through bench/table.ts; a plain "name: 12.3 ms"
// line of a benchmark that does not (also one with more after the unit) is taken in as a figure
// without reference or budget.
// `npm run bench -- excel import` runs only the files whose names hold one of the words.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { ROW_MARK, rowCells, withinBudget } from '../bench/table.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dir = join(root, 'bench');
const words = process.argv.slice(2);
const files = existsSync(dir)
  ? readdirSync(dir)
      .filter((f) => f.endsWith('.bench.ts'))
      .filter((f) => words.length === 0 || words.some((w) => f.includes(w)))
      .sort()
  : [];

const PLAIN = /^(.+?): (\d+(?:\.\d+)?) (ms|MB|KB)(?:\s|$)/;

/** @typedef {import('../bench/table.ts').BenchRow & { plain?: boolean }} Row */

/**
 * Runs one benchmark, echoing its output; resolves with its rows and whether it succeeded.
 * @param {string} file
 * @returns {Promise<{ rows: Row[], ok: boolean }>}
 */
function run(file) {
  return new Promise((done) => {
    /** @type {Row[]} */
    const rows = [];
    const child = spawn(process.execPath, ['--import', 'tsx', join(dir, file)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith(ROW_MARK)) {
        rows.push(JSON.parse(line.slice(ROW_MARK.length)));
        return;
      }
      console.log(line);
      const plain = PLAIN.exec(line.trim());
      if (plain) {
        const unit = /** @type {Row['unit']} */ (plain[3]);
        rows.push({ figure: plain[1], value: Number(plain[2]), unit, plain: true });
      }
    });
    child.on('close', (code) => done({ rows, ok: code === 0 }));
  });
}

const cell = (/** @type {unknown} */ s) => String(s).replaceAll('|', '\\|');

const sections = [];
let failed = 0;
for (const f of files) {
  console.log(`\n=== ${f} ===`);
  const { rows, ok } = await run(f);
  if (!ok) failed += 1;
  // A benchmark that reports rows of its own: its plain lines are notes, not figures.
  const own = rows.filter((r) => !r.plain);
  sections.push({ file: f, ok, rows: own.length > 0 ? own : rows });
}

const header = ['figure', 'value', 'reference', 'ratio', 'budget'];
const lines = [`| ${header.join(' | ')} |`, `|${header.map(() => '---').join('|')}|`];
for (const s of sections) {
  lines.push(`| **${s.file}**${s.ok ? '' : ' (failed)'} | | | | |`);
  for (const r of s.rows) lines.push(`| ${rowCells(r).map(cell).join(' | ')} |`);
}
const over = sections.flatMap((s) => s.rows).filter((r) => !withinBudget(r)).length;
const when = new Date().toISOString().replace('T', ' ').slice(0, 16);
const machine = `${cpus().length} × ${cpus()[0]?.model.trim() ?? 'CPU'}, load ${loadavg()[0].toFixed(1)}`;
const table = lines.join('\n');

console.log(`\n${table}\n`);
console.log(over === 0 ? 'every figure within its budget' : `${over} figure(s) over budget`);

if (words.length === 0) {
  writeFileSync(
    join(dir, 'RESULTS.md'),
    `# Bench results\n\nWritten by \`npm run bench\` on ${when} UTC (Node ${process.version}, ${machine}).\n` +
      'Each reference is measured in the same run. A row without a reference or budget is a figure ' +
      'a benchmark prints on its own.\n\n' +
      `${table}\n`,
  );
  console.log('written to bench/RESULTS.md');
}
process.exit(failed === 0 && over === 0 ? 0 : 1);
