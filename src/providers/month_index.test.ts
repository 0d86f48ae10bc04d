/*
 * Checks that a MonthIndex kept through a change of its list answers like one that never saw the
 * earlier list. Each case reads three months at version 0, changes the same array in place, and
 * reads again at the version the change returns. Where records were only put in front, it also
 * checks by identity which months kept their arrays.
 */
import { describe, expect, it } from 'vitest';
import { dt, makeSale } from '../../tests/factories.ts';
import type { Sale } from '../models/models.ts';
import { MonthIndex } from './month_index.ts';

const MONTHS = [
  [2025, 2],
  [2025, 3],
  [2025, 4],
] as const;

/** Each month's records and total, as a fresh index cuts them. */
const cutAfresh = (list: readonly Sale[]) =>
  MONTHS.map(([y, m]) => {
    const fresh = new MonthIndex();
    return [fresh.records(list, 0, y, m), fresh.total(list, 0, y, m, (s) => s.total)];
  });

const read = (index: MonthIndex, list: readonly Sale[], version: number) =>
  MONTHS.map(([y, m]) => [
    index.records(list, version, y, m),
    index.total(list, version, y, m, (s) => s.total),
  ]);

const books = () => [
  makeSale({ date: dt('2025-04-02'), cash: 4000 }),
  makeSale({ date: dt('2025-03-20'), cash: 3000 }),
  makeSale({ date: dt('2025-03-01'), cash: 2000 }),
  makeSale({ date: dt('2025-02-11'), cash: 1000 }),
];

describe('MonthIndex', () => {
  it.each<[string, (list: Sale[]) => number, boolean]>([
    [
      'a sale put in front',
      (list) => {
        list.unshift(makeSale({ date: dt('2025-04-09'), cash: 500 }));
        return 1;
      },
      true,
    ],
    [
      'an import in front, over two months',
      (list) => {
        list.unshift(
          makeSale({ date: dt('2025-04-10'), cash: 70 }),
          makeSale({ date: dt('2025-03-25'), cash: 60 }),
        );
        return 1;
      },
      true,
    ],
    [
      'a sale replaced where it stands',
      (list) => {
        // The sale moves from March to February while the length stays 4, so only the version
        // shows that the old cut is stale.
        list[1] = makeSale({ date: dt('2025-02-20'), cash: 900 });
        return 1;
      },
      false,
    ],
    [
      'a replacement, then a sale in front, before the next reading',
      (list) => {
        // Afterwards the old first sale stands at index 1 and the last is unchanged, just as after
        // a plain insertion. Only the version's jump from 0 to 2 stops the index from extending
        // its old cut and missing this replacement.
        list[2] = makeSale({ date: dt('2025-04-03'), cash: 800 });
        list.unshift(makeSale({ date: dt('2025-04-09'), cash: 500 }));
        return 2;
      },
      false,
    ],
  ])('%s: each month as a fresh cut has it', (_name, change, inFront) => {
    const index = new MonthIndex();
    const list = books();
    const before = read(index, list, 0);
    const notified = change(list);
    const after = read(index, list, notified);
    expect(after).toEqual(cutAfresh(list));
    // Records put in front give new arrays to their months only: what draws another is not redrawn.
    if (!inFront) return;
    const touched = (i: number) => JSON.stringify(before[i]) !== JSON.stringify(after[i]);
    for (const i of MONTHS.keys()) {
      if (!touched(i)) expect(after[i][0]).toBe(before[i][0]);
      else expect(after[i][0]).not.toBe(before[i][0]);
    }
  });
});
