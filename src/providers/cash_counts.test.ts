// The day's cash counts through AppProvider against the emulators: one document a day, kept on
// the device with the other books, read back at the next start; a count the rules refuse is not
// stored.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readDoc, testEnvironment } from '../../tests/emulator.ts';
import { dt, makeStore, uniquePhone } from '../../tests/factories.ts';
import { CashCount, type JsonMap } from '../models/models.ts';
import { firebaseAuth } from '../platform/auth.ts';
import { FirebaseService } from '../services/firebase_service.ts';
import { AppProvider, writeTimings } from './app_provider.ts';
import { readBooksCopy } from './books_copy.ts';

const PASSWORD = 'secret12';
/**
 * Reads stored documents by path, apart from the provider and service under test.
 */
let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await testEnvironment();
});
afterAll(async () => {
  await env.cleanup();
});
// Providers of a test end with it: one still signed in would write its copy of the books (one per
// device) over the next test's.
const started: AppProvider[] = [];
// `splice(0)` empties the list while handing over its providers, so none is logged out twice.
// Mocks are restored first, so each logout runs against the real code.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const p of started.splice(0)) await p.logout();
  await signOut(firebaseAuth());
});

/**
 * Everything but the day and the counted amount is fixed, so two counts of one day differ in
 * `counted` alone.
 */
const count = (day: string, counted: number) =>
  new CashCount({ date: dt(day), openingFloat: 100_000, counted, cashSales: 350_000, cashExpenses: 12_000 });

/**
 * The phone is returned as well, so a test can log in to the same account again.
 */
async function signedUp() {
  const p = new AppProvider();
  started.push(p);
  const phone = uniquePhone();
  expect(await p.signup(makeStore(), phone, PASSWORD)).toBeUndefined();
  return { p, phone, uid: p.uid as string };
}

describe('cash counts', () => {
  it('a second count of a day replaces the first, in memory and in the cloud', async () => {
    const { p, uid } = await signedUp();
    await p.saveCashCount(count('2026-12-30', 452_000));
    await p.saveCashCount(count('2026-12-31', 435_000));
    await p.saveCashCount(count('2026-12-31', 438_000));
    // Three saves leave two entries: 438,000 has taken the place of 435,000 under the id of its
    // day, and the newer day comes first.
    expect(p.cashCounts.map((c) => [c.id, c.counted])).toEqual([
      ['2026-12-31', 438_000],
      ['2026-12-30', 452_000],
    ]);
    expect(await readDoc(env, `users/${uid}/cash_counts/2026-12-31`)).toEqual(
      count('2026-12-31', 438_000).toJson(),
    );
    // The list is read too, since a single document read would not reveal a second document for
    // the same day.
    expect((await FirebaseService.loadList(uid, 'cash_counts')).map((c) => c.id)).toEqual([
      '2026-12-31',
      '2026-12-30',
    ]);
  });

  it('are copied to the device and read back at the next start', async () => {
    const { p, phone } = await signedUp();
    await p.saveCashCount(count('2026-12-31', 438_000));
    await p.copySettled();
    // The pause outlasts `copyMs` by 50 ms, so the copy that the save scheduled has come due. The
    // wait after it lets that write finish before the copy is read.
    await new Promise((r) => setTimeout(r, writeTimings.copyMs + 50));
    await p.copySettled();
    expect((await readBooksCopy())?.books.cash_counts.map((c) => c.toJson())).toEqual([
      count('2026-12-31', 438_000).toJson(),
    ]);
    await p.logout();
    // Memory is empty after logout, so what the next provider shows must have been read back.
    expect(p.cashCounts).toEqual([]);
    const again = new AppProvider();
    started.push(again);
    expect(await again.login(phone, PASSWORD)).toBeUndefined();
    // Awaited so that the whole books are in memory before the list is compared.
    await again.loadHistory();
    expect(again.cashCounts.map((c) => [c.id, c.counted])).toEqual([['2026-12-31', 438_000]]);
    await again.deleteCashCount('2026-12-31');
    expect(await FirebaseService.loadList(again.uid as string, 'cash_counts')).toEqual([]);
  });

  it('a count the rules refuse (a fractional amount) fails its save and stores nothing', async () => {
    const { p, uid } = await signedUp();
    const bad = count('2026-12-31', 1);
    // Only the JSON form is altered; the object itself keeps a whole amount. The fraction
    // therefore travels in the document, where the rules refuse it.
    vi.spyOn(bad, 'toJson').mockReturnValue({ ...count('2026-12-31', 1).toJson(), counted: 0.5 } as JsonMap);
    await expect(p.saveCashCount(bad)).rejects.toMatchObject({ code: 'permission-denied' });
    // Undefined means there is no document at that path, so the refused count left nothing behind.
    expect(await readDoc(env, `users/${uid}/cash_counts/2026-12-31`)).toBeUndefined();
  });
});
