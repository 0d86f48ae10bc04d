// Records added a batch at a time (an import): one batched write against the emulators, all
// stored or none, and memory holding what the server holds, whichever way the batch went.
import { signOut } from 'firebase/auth';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeSale, makeStore, uniquePhone } from '../../tests/factories.ts';
import type { Sale } from '../models/models.ts';
import { firebaseAuth } from '../platform/auth.ts';
import { FirebaseService } from '../services/firebase_service.ts';
import { AppProvider, BATCH_RECORDS, writeTimings } from './app_provider.ts';

// Mocks go first: a spy left on `commitRecords` or on `directMs` would carry its fake answers into
// the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await signOut(firebaseAuth());
});

/**
 * `signup` resolves to undefined on success and to something else otherwise, hence the check. A
 * fresh phone number means a new account, so `loadSales` returns only what the test itself wrote.
 */
async function signedUp(): Promise<AppProvider> {
  const p = new AppProvider();
  expect(await p.signup(makeStore(), uniquePhone(), 'secret12')).toBeUndefined();
  return p;
}

/**
 * Cash and memo carry the same running number, so a record can be recognised after a round trip:
 * `sales(3, 501)` gives memos 501, 502 and 503.
 */
const sales = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => makeSale({ cash: from + i, memo: `${from + i}` }));

describe('addSales', () => {
  it('stores a full batch and the next one, in memory in the order of single adds', async () => {
    const p = await signedUp();
    await p.addSales(sales(BATCH_RECORDS));
    await p.addSales(sales(3, BATCH_RECORDS + 1));
    const stored = await FirebaseService.loadSales(p.uid as string);
    expect(stored).toHaveLength(BATCH_RECORDS + 3);
    // Each add goes to the front, so the last record of the second batch leads and record 500 of
    // the first batch follows 501.
    expect(p.sales.slice(0, 4).map((s) => s.memo)).toEqual(['503', '502', '501', '500']);
    expect(p.sales.at(-1)?.memo).toBe('1');
    expect(p.pendingWrites).toBe(0);
  });

  it.each(['saveRecords', 'commitRecords'] as const)(
    '%s refuses more than one batch holds before writing anything',
    async (write) => {
      const p = await signedUp();
      // 501 records, one over the limit. The empty read afterwards shows that the first 500 were
      // not stored before the refusal.
      await expect(
        FirebaseService[write](p.uid as string, 'sales', sales(BATCH_RECORDS + 1)),
      ).rejects.toThrow(/At most 500/);
      expect(await FirebaseService.loadSales(p.uid as string)).toEqual([]);
    },
  );

  it('keeps none of a batch the server refuses, in the cloud or in memory, and sends it no other way', async () => {
    const p = await signedUp();
    await p.addSales(sales(2));
    // Bound before the spy is installed; calling `FirebaseService.commitRecords` from inside the
    // mock would call the mock again without end.
    const commit = FirebaseService.commitRecords.bind(FirebaseService);
    // The batch's last record goes out in a form the rules refuse (a fractional amount).
    vi.spyOn(FirebaseService, 'commitRecords').mockImplementation((uid, kind, records) => {
      // Only the last record is spoiled and the nine before it stay valid, so finding none of them
      // afterwards proves the batch is all or nothing.
      const last = records.at(-1)!;
      const bad = { id: last.id, toJson: () => ({ ...last.toJson(), card: 0.5 }) } as unknown as Sale;
      return commit(uid, kind, [...records.slice(0, -1), bad]);
    });
    // `permission-denied` is not one of the in-transit codes, so `writeRecords` rethrows it and
    // must not reach `saveRecords`. This spy still calls through; it only counts.
    const kept = vi.spyOn(FirebaseService, 'saveRecords');
    await expect(p.addSales(sales(10, 3))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(kept).not.toHaveBeenCalled();
    expect((await FirebaseService.loadSales(p.uid as string)).map((s) => s.memo).sort()).toEqual(['1', '2']);
    expect(p.sales.map((s) => s.memo)).toEqual(['2', '1']);
  });

  // The write straight to the server does not get through: the SDK's write, kept on the device,
  // carries the batch; where both arrive, each document is stored once.
  it.each([
    [
      'fails on the way',
      () => Promise.reject(Object.assign(new Error('fetch failed'), { code: 'unavailable' })),
    ],
    ['answers late', 'late'],
  ] as const)(
    'a direct write that %s: the device sends the batch, each record stored once',
    async (_, how) => {
      const p = await signedUp();
      // With a limit of 50 ms, the late case, which starts its commit after 300 ms, is still open
      // when `within` gives up.
      vi.spyOn(writeTimings, 'directMs', 'get').mockReturnValue(50);
      const commit = FirebaseService.commitRecords.bind(FirebaseService);
      let direct: Promise<void> = Promise.resolve();
      vi.spyOn(FirebaseService, 'commitRecords').mockImplementation((uid, kind, records) => {
        direct =
          how === 'late'
            ? new Promise((r) => setTimeout(r, 300)).then(() => commit(uid, kind, records))
            : how();
        return direct;
      });
      const kept = vi.spyOn(FirebaseService, 'saveRecords');
      await p.addSales(sales(10));
      expect(kept).toHaveBeenCalledTimes(1);
      // In the late case this lets the second write land before the read, so a doubled record
      // would show up. In the failing case it only absorbs the rejection.
      await direct.catch(() => {});
      const stored = await FirebaseService.loadSales(p.uid as string);
      // Sorted as numbers, because a text sort would put 10 before 2.
      expect(stored.map((s) => Number(s.memo)).sort((a, b) => a - b)).toEqual(
        Array.from({ length: 10 }, (_, i) => i + 1),
      );
      expect(p.sales).toHaveLength(10);
      expect(p.pendingWrites).toBe(0);
    },
  );
});
