/*
 * Checks when a session hands out its books for the device copy, when it marks records as touched,
 * and which start date the recent months get. The tests set the session's fields directly, so each
 * condition is met one at a time without a load.
 */
import { describe, expect, it } from 'vitest';
import { makeSale, makeStore } from '../../tests/factories.ts';
import { recentSince } from './books_loader.ts';
import { Session } from './session.ts';

const hooks = { synced: () => {}, refused: () => {}, showAsServer: () => {} };

describe('Session', () => {
  it('gives its books for the copy only when signed in with the whole books and a profile', () => {
    const s = new Session('u1', hooks);
    s.lists.sales.push(makeSale({ cash: 1 }));
    expect(s.books()).toBeUndefined();
    s.whole = true;
    expect(s.books()).toBeUndefined();
    s.store = makeStore();
    const copy = s.books();
    expect([copy?.uid, copy?.books.sales.map((x) => x.cash)]).toEqual(['u1', [1]]);
    // A snapshot: later changes of memory are not in it.
    s.lists.sales.push(makeSale({ cash: 2 }));
    expect(copy?.books.sales).toHaveLength(1);
    const signedOut = new Session(undefined, hooks);
    signedOut.whole = true;
    signedOut.store = makeStore();
    expect(signedOut.books()).toBeUndefined();
  });

  it('marks touched records only while the books are arriving; ending closes its writes', () => {
    const s = new Session('u1', hooks);
    // This also queues a save in a microtask, which runs only after the synchronous test has
    // called end(), so nothing is written.
    s.touch('sales', 'a');
    expect(s.touched).toBeUndefined();
    s.touched = {
      sales: new Set(),
      expenses: new Set(),
      inventory: new Set(),
      recipes: new Set(),
      employees: new Set(),
      cash_counts: new Set(),
    };
    s.touch('sales', 'a');
    expect([...s.touched.sales]).toEqual(['a']);
    expect(s.ended).toBe(false);
    s.end();
    expect(s.ended).toBe(true);
  });
});

describe('recentSince', () => {
  // Date counts months from zero, so 2 is March. Stepping back one month from 31 December naively
  // gives 31 November, which Date rolls over to 1 December; the last row expects 1 November.
  it.each([
    ['mid-March', new Date(2025, 2, 15, 12), '2025-02-01T00:00:00.000'],
    ['the first of January', new Date(2025, 0, 1, 0, 0), '2024-12-01T00:00:00.000'],
    ['the last moment of December', new Date(2024, 11, 31, 23, 59), '2024-11-01T00:00:00.000'],
  ])('%s', (_name, now, want) => {
    expect(recentSince(now)).toBe(want);
  });
});
