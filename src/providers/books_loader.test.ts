// The books loader against the emulators: every collection of the table read, `since` only for
// the dated ones, unreadable documents told and left out, what an earlier run left unsent laid over.
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { sv, writeStoredDoc } from '../../tests/emulator.ts';
import {
  dt,
  makeEmployee,
  makeExpense,
  makeInventoryItem,
  makeRecipe,
  makeSale,
  uniquePhone,
} from '../../tests/factories.ts';
import { COLLECTION_NAMES, COLLECTIONS } from '../models/collections.ts';
import { CashCount, LocalDateTime, Sale } from '../models/models.ts';
import { firebaseAuth } from '../platform/auth.ts';
import { FirebaseService } from '../services/firebase_service.ts';
import { phoneToEmail } from './auth_texts.ts';
import { loadLists, mergeHistory, readHistory, recentSince, untouched } from './books_loader.ts';

let uid: string;

// A new account for each test, so no list holds records from the one before.
beforeEach(async () => {
  const cred = await createUserWithEmailAndPassword(firebaseAuth(), phoneToEmail(uniquePhone()), 'secret12');
  uid = cred.user.uid;
});

afterAll(async () => {
  await signOut(firebaseAuth());
});

/**
 * One date on each side of the `recentSince()` limit: today is always after the first day of the
 * previous month, and 2020 is long before it.
 */
const recent = LocalDateTime.fromDate(new Date());
const old = dt('2020-01-15');

/**
 * Each dated list gets one old and one recent record, the undated lists one record each. The tests
 * rely on this even split and on the old record standing first in its array.
 */
async function books() {
  const records = {
    sales: [makeSale({ date: old, cash: 1 }), makeSale({ date: recent, cash: 2 })],
    expenses: [makeExpense({ date: old, amount: 3 }), makeExpense({ date: recent, amount: 4 })],
    inventory: [makeInventoryItem()],
    recipes: [makeRecipe()],
    employees: [makeEmployee()],
    cash_counts: [
      new CashCount({ date: old, openingFloat: 0, counted: 5, cashSales: 0, cashExpenses: 0 }),
      new CashCount({ date: recent, openingFloat: 0, counted: 6, cashSales: 0, cashExpenses: 0 }),
    ],
  };
  for (const [name, list] of Object.entries(records)) {
    for (const r of list) await FirebaseService.saveRecord(uid, name as never, r);
  }
  return records;
}

describe('loadLists', () => {
  it('reads every collection of the table; `since` leaves out the older dated records only', async () => {
    const all = await books();
    const whole = await loadLists(uid, {});
    const since = await loadLists(uid, { since: recentSince() });
    for (const name of COLLECTION_NAMES) {
      const ids = (l: { id: string }[]) => l.map((r) => r.id).sort();
      // A collection in the table that `books()` does not fill is expected to come back empty.
      const mine = (all as Record<string, { id: string }[]>)[name] ?? [];
      expect(ids(whole[name]), name).toEqual(ids(mine));
      // For a dated list of two, `since` leaves 2 / 2 = 1 record; an undated list keeps its full
      // length.
      expect(since[name].length, name).toBe(COLLECTIONS[name].dated ? mine.length / 2 : mine.length);
    }
    // Dated lists come newest first.
    expect(whole.sales.map((s) => s.cash)).toEqual([2, 1]);
  });

  it('tells the path of a document it cannot read and reads the rest', async () => {
    await books();
    // Written as a raw stored document, because a date with slashes could not come from a record's
    // own `toJson`.
    await writeStoredDoc(`users/${uid}/sales/bad`, { id: sv.text('bad'), date: sv.text('2025/03/01') });
    const told: string[] = [];
    const lists = await loadLists(uid, { unreadable: (path) => told.push(path) });
    expect(lists.sales.map((s) => s.cash)).toEqual([2, 1]);
    expect(told).toEqual([`users/${uid}/sales/bad`]);
    // The same bad document without an `unreadable` callback makes the whole load fail, so a
    // caller has to opt in to skipping.
    await expect(loadLists(uid, {})).rejects.toThrow();
  });
});

describe('readHistory and mergeHistory', () => {
  it('lays what an earlier run left unsent over the server books; memory changes stay over both', async () => {
    const all = await books();
    // The edit keeps the id and the old date of the first sale, so it must replace that sale and
    // stay in second place.
    const edited = new Sale({ ...all.sales[0], cash: 100 });
    const waiting = {
      carried: [
        { kind: 'sales' as const, id: edited.id, json: edited.toJson() },
        { kind: 'expenses' as const, id: all.expenses[0].id },
      ],
      hasCarried: false,
    };
    const server = await readHistory(uid, waiting, { unreadable: () => {} });
    expect(server.sales.map((s) => s.cash)).toEqual([2, 100]);
    expect(server.expenses.map((e) => e.amount)).toEqual([4]);
    const touched = untouched();
    const mine = makeSale({ date: recent, cash: 7 });
    // The server has never seen this sale. Its id in `touched` marks it as changed in memory, so
    // the merge keeps it.
    touched.sales.add(mine.id);
    // Memory holds just the new sale, so 2 and 100 in the merged list can only come from the
    // loaded books.
    const memory = { ...server, sales: [mine] };
    expect(mergeHistory(memory, server, touched).sales.map((s) => s.cash)).toEqual([7, 2, 100]);
  });
});
