// Merged ranges of a sheet as the import applies them. A range that overlaps one listed before
// it is dropped, as spreadsheet programs drop it when they repair such a file; overlaps are
// judged within the columns read, the only ones the import sees. The ranges kept are then
// disjoint, so one sweep down the rows read applies them all with at most one active range
// per column.
import type { PlainCell } from './excel_cells.ts';

export interface Merge {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

const BLOCK = 512;

/** Disjoint row ranges of one column, sorted, kept in blocks so an insert stays cheap. */
class RowRanges {
  /** Each block holds [top, bottom] pairs flat: top0, bottom0, top1, bottom1, … */
  private readonly blocks: number[][] = [];

  /** Block and pair index of the last range whose top is at most `row`; block -1 when none. */
  private lastAtOrBefore(row: number): [number, number] {
    const blocks = this.blocks;
    let lo = 0;
    let hi = blocks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (blocks[mid]![0]! <= row) lo = mid + 1;
      else hi = mid;
    }
    const b = lo - 1;
    if (b < 0) return [-1, -1];
    const pairs = blocks[b]!;
    let plo = 0;
    let phi = pairs.length >> 1;
    while (plo < phi) {
      const mid = (plo + phi) >> 1;
      if (pairs[mid * 2]! <= row) plo = mid + 1;
      else phi = mid;
    }
    return [b, plo - 1];
  }

  /** Whether rows top…bottom meet a range held: only the last range starting by `bottom` can. */
  meets(top: number, bottom: number): boolean {
    const [b, i] = this.lastAtOrBefore(bottom);
    return b >= 0 && this.blocks[b]![i * 2 + 1]! >= top;
  }

  /** Adds a range that meets none held. */
  add(top: number, bottom: number): void {
    const [b, i] = this.lastAtOrBefore(top);
    if (b < 0) {
      if (this.blocks.length === 0) this.blocks.push([]);
      this.blocks[0]!.unshift(top, bottom);
      this.split(0);
      return;
    }
    this.blocks[b]!.splice((i + 1) * 2, 0, top, bottom);
    this.split(b);
  }

  private split(b: number): void {
    const pairs = this.blocks[b]!;
    if (pairs.length <= BLOCK * 2) return;
    this.blocks.splice(b + 1, 0, pairs.splice(BLOCK));
  }
}

/** The merged ranges of one sheet, in file order, without the ones that overlap an earlier one. */
export class MergeSet {
  private readonly byColumn: RowRanges[];
  readonly kept: Merge[] = [];

  constructor(private readonly columns: number) {
    this.byColumn = Array.from({ length: columns }, () => new RowRanges());
  }

  add(m: Merge): void {
    if (m.left > this.columns) return;
    const right = Math.min(m.right, this.columns);
    // A single cell merges nothing, within the columns read.
    if (m.top === m.bottom && m.left === right) return;
    for (let c = m.left; c <= right; c++) if (this.byColumn[c - 1]!.meets(m.top, m.bottom)) return;
    for (let c = m.left; c <= right; c++) this.byColumn[c - 1]!.add(m.top, m.bottom);
    this.kept.push({ top: m.top, left: m.left, bottom: m.bottom, right });
  }
}

/**
 * A merged range shows its top-left value once: the other cells are emptied (some programs
 * keep hidden values in them). A date merged down column A still dates each row under it
 * that holds anything else. `numbers` are the rows read, ascending; `merges` are disjoint.
 */
export function applyMerges(rows: Map<number, PlainCell[]>, numbers: readonly number[], merges: Merge[]) {
  const byTop = [...merges].sort((a, b) => a.top - b.top);
  let next = 0;
  let active: { m: Merge; top: PlainCell }[] = [];
  for (const r of numbers) {
    if (active.length > 0) active = active.filter((a) => a.m.bottom >= r);
    while (next < byTop.length && byTop[next]!.top <= r) {
      const m = byTop[next++]!;
      // Read when the sweep first reaches the range, which is at its top row if that row was read.
      if (m.bottom >= r) active.push({ m, top: rows.get(m.top)?.[m.left - 1] ?? null });
    }
    if (active.length === 0) continue;
    const cells = rows.get(r)!;
    for (const { m } of active) {
      for (let c = m.left; c <= m.right; c++) {
        if (r !== m.top || c !== m.left) cells[c - 1] = null;
      }
    }
    // Only once every range has emptied its cells does the row show whether it holds anything.
    for (const { m, top } of active) {
      if (m.left === 1 && r !== m.top && top !== null && cells.some((v) => v !== null)) cells[0] = top;
    }
  }
}
