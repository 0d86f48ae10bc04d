// One row of the bench table, as a benchmark reports it: printed for a person and as a line
// `npm run bench` collects into the table it prints and writes to bench/RESULTS.md.

export interface BenchRow {
  figure: string;
  value: number;
  unit: 'ms' | 'MB' | 'KB' | '';
  /** What the value is set beside, measured in the same run; absent when nothing fits. */
  reference?: number;
  /** What the reference is. */
  referenceText?: string;
  /** The most the value (or, with `budgetOn: 'ratio'`, the ratio) may be. */
  budget?: number;
  budgetOn?: 'value' | 'ratio';
}

export const ROW_MARK = 'BENCH-ROW ';

const fmt = (n: number, unit: string) =>
  `${n >= 100 ? Math.round(n).toLocaleString('en-US') : n.toFixed(n >= 10 ? 1 : 2)}${unit ? ` ${unit}` : ''}`;

/** Whether the row keeps its budget (true when it has none). */
export function withinBudget(r: BenchRow): boolean {
  if (r.budget === undefined) return true;
  if (r.budgetOn === 'ratio') return r.reference !== undefined && r.value / r.reference <= r.budget;
  return r.value <= r.budget;
}

/** The row's cells: figure, value, reference, ratio, budget. */
export function rowCells(r: BenchRow): string[] {
  const ref =
    r.reference === undefined
      ? (r.referenceText ?? '—')
      : `${fmt(r.reference, r.unit)}${r.referenceText ? ` (${r.referenceText})` : ''}`;
  const ratio = r.reference === undefined || r.reference === 0 ? '—' : (r.value / r.reference).toFixed(2);
  const budget =
    r.budget === undefined
      ? '—'
      : `${r.budgetOn === 'ratio' ? `ratio ≤ ${r.budget}` : `≤ ${fmt(r.budget, r.unit)}`} ${withinBudget(r) ? 'ok' : 'OVER'}`;
  return [r.figure, fmt(r.value, r.unit), ref, ratio, budget];
}

/** Prints the row for a person and for the table; a row over its budget fails the benchmark. */
export function report(r: BenchRow): void {
  const [figure, value, ref, ratio, budget] = rowCells(r);
  console.log(`${figure}: ${value} | reference ${ref} | ratio ${ratio} | budget ${budget}`);
  console.log(ROW_MARK + JSON.stringify(r));
  if (!withinBudget(r)) process.exitCode = 1;
}
