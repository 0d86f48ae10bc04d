// The promo progress stream with hostile input, each case in a child process of its own: a
// 48 MB line (beside 48 MB of ordinary lines) and 40,000 new labels (beside 40,000 events of
// one label). No budget of their own is set; the references show the cost stays linear.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { report } from './table.ts';

interface Run {
  ms: number;
  mb: number;
  outcome: string;
}

function child(mode: string): Run {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'promo_child.ts'), mode],
    {
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) throw new Error(`child ${mode} failed: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').at(-1)!) as Run;
}

const median = (mode: string): Run => {
  const runs = [child(mode), child(mode), child(mode)].sort((a, b) => a.ms - b.ms);
  return runs[1]!;
};

const long = median('line-long');
const many = median('line-many');
console.log(`48 MB line: ${long.outcome}; 48 MB of lines: ${many.outcome}`);
report({
  figure: 'promo stream: one 48 MB line (dropped) then one more, 64 KB chunks',
  value: long.ms,
  unit: 'ms',
  reference: many.ms,
  referenceText: '48 MB of 100-byte lines',
  budget: 2,
  budgetOn: 'ratio',
});
report({
  figure: 'promo stream: one 48 MB line, peak memory',
  value: long.mb,
  unit: 'MB',
  reference: many.mb,
});

const fresh = median('labels-new');
const same = median('labels-same');
console.log(`40,000 new labels: ${fresh.outcome}; one label: ${same.outcome}`);
report({
  figure: 'promo stream: 40,000 events with new labels, until done',
  value: fresh.ms,
  unit: 'ms',
  reference: same.ms,
  referenceText: '40,000 events of one label',
  budget: 2,
  budgetOn: 'ratio',
});
