// Hostile workbooks of the import's limits, each read in a child process of its own so its time
// and peak memory are its own: 190 MB of white space, 17 million cells past the columns read,
// 7 million shared strings, every row of a sheet dated, 12,000 overlapping merged ranges.
// Budget: 2 s and 300 MB each. Reference: a year of sales (365 rows) read the same way.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  datedRowsWorkbook,
  farCellsWorkbook,
  overlappingMergesWorkbook,
  sharedStringsWorkbook,
  whitespaceWorkbook,
} from '../tests/excel_hostile.ts';
import { salesRows, workbookBytes, xlsxBytes } from '../tests/excel_kit.ts';
import { report } from './table.ts';

const dir = mkdtempSync(join(tmpdir(), 'tallimo-hostile-'));
const warmUp = join(dir, 'warm-up.xlsx');
writeFileSync(
  warmUp,
  xlsxBytes({
    sheet: '<sheetData><row r="2"><c r="A2" t="inlineStr"><is><t>2025-03-01</t></is></c></row></sheetData>',
  }),
);

interface Run {
  ms: number;
  mb: number;
  outcome: string;
}

function readInChild(file: string): Run {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'import_child.ts'), warmUp, file],
    {
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) throw new Error(`child failed: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').at(-1)!) as Run;
}

/** The median run of three, by time; memory is the highest of the three. */
function measure(file: string): Run {
  const runs = [readInChild(file), readInChild(file), readInChild(file)];
  const byTime = [...runs].sort((a, b) => a.ms - b.ms);
  return { ...byTime[1]!, mb: Math.max(...runs.map((r) => r.mb)) };
}

try {
  const yearFile = join(dir, 'year.xlsx');
  writeFileSync(yearFile, await workbookBytes([{ rows: salesRows(365) }]));
  const year = measure(yearFile);
  if (year.outcome !== '365 records') throw new Error(`the year read as ${year.outcome}`);

  const cases: [string, () => Uint8Array, string][] = [
    ['190 MB of white space', () => whitespaceWorkbook(), '1000 records'],
    ['17 million cells past the columns read', () => farCellsWorkbook(), '17000 records'],
    [
      '7 million shared strings',
      () => sharedStringsWorkbook(),
      '서로 다른 글자 칸이 너무 많습니다 (최대 1,000,000개)',
    ],
    ['1,048,575 dated rows', () => datedRowsWorkbook(), '행이 너무 많습니다 (최대 100,000행)'],
    ['12,000 merged ranges over 12,000 rows', () => overlappingMergesWorkbook(), '1 records'],
  ];
  for (const [label, make, expected] of cases) {
    const bytes = make();
    const file = join(dir, 'hostile.xlsx');
    writeFileSync(file, bytes);
    const run = measure(file);
    const size = `${Math.round(bytes.length / 1024).toLocaleString('en-US')} KB file`;
    console.log(`${label} (${size}): ${run.outcome}`);
    if (run.outcome !== expected) {
      console.log(`  expected: ${expected}`);
      process.exitCode = 1;
    }
    report({
      figure: `import: ${label} (${size}), time`,
      value: run.ms,
      unit: 'ms',
      reference: year.ms,
      referenceText: 'a year of sales',
      budget: 2_000,
    });
    report({
      figure: `import: ${label}, peak memory of the process`,
      value: run.mb,
      unit: 'MB',
      reference: year.mb,
      referenceText: 'a year of sales',
      budget: 300,
    });
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
