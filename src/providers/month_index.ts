// The dated lists cut by month once per change of the books, so that a screen's redraw reads a
// month's records and total without a pass over five years of them.
import type { LocalDateTime } from '../models/models.ts';

type Dated = { date: LocalDateTime };

interface Months<T> {
  /** The list's notification count the cut was made at. */
  version: number;
  length: number;
  /** The list's first and last records then, to tell records put in front of it. */
  first: T | undefined;
  last: T | undefined;
  records: Map<number, T[]>;
  totals: Map<number, number>;
}

const EMPTY: readonly never[] = Object.freeze([]);
const keyOf = (year: number, month: number) => year * 12 + month - 1;

export class MonthIndex {
  private readonly _cuts = new WeakMap<readonly Dated[], Months<Dated>>();

  /**
   * The records of `list` dated in that month (1–12), in list order. `version` counts the
   * provider's notifications about that list: every change to a list notifies, so a cut made at
   * the same count (and length) of the same list is still right.
   */
  records<T extends Dated>(list: readonly T[], version: number, year: number, month: number): readonly T[] {
    return (this._cut(list, version).records.get(keyOf(year, month)) ?? EMPTY) as readonly T[];
  }

  /** The sum of `amount` over the month's records, summed once per cut. */
  total<T extends Dated>(
    list: readonly T[],
    version: number,
    year: number,
    month: number,
    amount: (r: T) => number,
  ): number {
    const cut = this._cut(list, version) as unknown as Months<T>;
    const key = keyOf(year, month);
    let sum = cut.totals.get(key);
    if (sum === undefined) {
      sum = 0;
      for (const r of cut.records.get(key) ?? EMPTY) sum += amount(r);
      cut.totals.set(key, sum);
    }
    return sum;
  }

  private _cut<T extends Dated>(list: readonly T[], version: number): Months<T> {
    const known = this._cuts.get(list) as Months<T> | undefined;
    if (known && known.version === version && known.length === list.length) return known;
    const cut = (known && this._grown(list, version, known)) ?? this._whole(list, version);
    this._cuts.set(list, cut as unknown as Months<Dated>);
    return cut;
  }

  private _whole<T extends Dated>(list: readonly T[], version: number): Months<T> {
    const records = new Map<number, T[]>();
    for (const r of list) {
      const key = keyOf(r.date.year, r.date.month);
      const month = records.get(key);
      if (month) month.push(r);
      else records.set(key, [r]);
    }
    return { version, length: list.length, first: list[0], last: list.at(-1), records, totals: new Map() };
  }

  /**
   * The cut after one change that put records in front of the list (a new sale, an import), made
   * from the last one: only the months those records are in get new arrays. Undefined for any
   * other change, or more than one since.
   */
  private _grown<T extends Dated>(
    list: readonly T[],
    version: number,
    known: Months<T>,
  ): Months<T> | undefined {
    const added = list.length - known.length;
    if (version !== known.version + 1 || added <= 0 || known.length === 0) return undefined;
    if (list[added] !== known.first || list.at(-1) !== known.last) return undefined;
    const front = new Map<number, T[]>();
    for (let i = 0; i < added; i++) {
      const r = list[i];
      const key = keyOf(r.date.year, r.date.month);
      const month = front.get(key);
      if (month) month.push(r);
      else front.set(key, [r]);
    }
    const records = new Map(known.records);
    const totals = new Map(known.totals);
    for (const [key, ahead] of front) {
      records.set(key, [...ahead, ...(known.records.get(key) ?? EMPTY)]);
      totals.delete(key);
    }
    return { version, length: list.length, first: list[0], last: list.at(-1), records, totals };
  }
}
