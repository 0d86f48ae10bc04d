// What a logout leaves on the phone, read straight from the browser's IndexedDB.
import { describe, expect, it, vi } from 'vitest';
import { makeExpense, makeSale, makeStore, uniquePhone } from '../../tests/factories.ts';
import { config } from '../config.ts';
import { LocalDateTime } from '../models/models.ts';
import { firestore } from '../platform/firebase.ts';
import { FirebaseService } from '../services/firebase_service.ts';
import { AppProvider, writeTimings } from './app_provider.ts';

/** Every record of every IndexedDB database of this origin, as text, with its database's name. */
async function everythingStored(): Promise<{ db: string; text: string }[]> {
  const out: { db: string; text: string }[] = [];
  for (const { name } of await indexedDB.databases()) {
    // The name is optional in the browser's listing, and open() cannot be called without one, so
    // such an entry is passed over.
    if (!name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      // Each store gets its own read-only transaction. Its records are turned to text, so a mark
      // is found at whatever depth of the record it sits.
      for (const store of db.objectStoreNames) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store, 'readonly').objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const v of all) out.push({ db: name, text: JSON.stringify(v) });
      }
    } finally {
      // An open connection blocks a later deletion or upgrade of the database, so it is closed
      // even when a read fails.
      db.close();
    }
  }
  return out;
}

/** The cash of the owner's sales as the server holds them, read past the rules. */
async function serverSales(uid: string): Promise<number[]> {
  const { firestoreEmulatorHost: host, firebase } = config;
  const url = `http://${host}/v1/projects/${firebase.projectId}/databases/(default)/documents/users/${uid}/sales`;
  // The Firestore emulator takes this token as an administrator's. Asking over REST also keeps the
  // client's cache and its unsent writes out of the answer.
  const res = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  const body = (await res.json()) as { documents?: { fields: { cash?: { integerValue: string } } }[] };
  // An empty collection comes back without `documents` and gives []. Integers arrive as strings,
  // hence Number, and the numeric sort makes the result independent of document order.
  return (body.documents ?? []).map((d) => Number(d.fields.cash?.integerValue ?? 0)).sort((a, b) => a - b);
}

describe('logout', () => {
  it("leaves nothing of the owner's profile or books in IndexedDB, and the next login works", async () => {
    const phone = uniquePhone();
    const p = new AppProvider();
    expect(await p.signup(makeStore({ storeName: '흔적 식당' }), phone, 'secret12')).toBeUndefined();
    const uid = p.uid!;
    await p.addSale(makeSale({ date: LocalDateTime.now(), cash: 12345, memo: '흔적 매출' }));
    await p.addExpense(makeExpense({ date: LocalDateTime.now(), memo: '흔적 지출' }));
    await p.copySettled();
    const marks = [uid, '흔적 식당', '흔적 매출', '흔적 지출', phone.replaceAll('-', '')];
    // A function, not a value, so each call reads the databases anew. The check made while signed
    // in shows that these marks can be found at all; without it an empty result after logout would
    // prove nothing.
    const found = () =>
      everythingStored().then((all) => all.filter((r) => marks.some((m) => r.text.includes(m))));
    // The owner's documents are on the phone while signed in (Firestore's cache and the app's copy).
    expect(new Set((await found()).map((r) => r.db.split('/')[0]))).toEqual(
      new Set(['firestore', 'tallimo-device', 'firebaseLocalStorageDb']),
    );

    await p.logout();
    expect(await found()).toEqual([]);

    // A fresh instance for the next owner: reads and writes go on as before.
    const q = new AppProvider();
    expect(await q.login(phone, 'secret12')).toBeUndefined();
    expect(q.sales.map((s) => s.memo)).toEqual(['흔적 매출']);
    await q.addSale(makeSale({ date: LocalDateTime.now(), cash: 1 }));
    // The default sort compares as text, which gives the same order for 1 and 12345.
    expect((await FirebaseService.loadList(uid, 'sales')).map((s) => s.cash).sort()).toEqual([1, 12345]);
    await q.logout();
    expect(await found()).toEqual([]);
  });

  it('a change still unsent at logout is sent again at the next sign-in, not lost with the cache', async () => {
    const phone = uniquePhone();
    const p = new AppProvider();
    expect(await p.signup(makeStore(), phone, 'secret12')).toBeUndefined();
    const uid = p.uid!;
    const kept = makeSale({ date: LocalDateTime.now(), cash: 1000 });
    await p.addSale(kept);
    const { fs, db } = await firestore();
    // From here Firestore queues writes locally and the server acknowledges none of them.
    await fs.disableNetwork(db);
    const later = makeSale({ date: LocalDateTime.now(), cash: 2000, memo: '못 보낸 매출' });
    // The getter answers 100 only while the network is off. The finally restores it, so the later
    // sign-in runs with the real value.
    const saved = vi.spyOn(writeTimings, 'keptMs', 'get').mockReturnValue(100);
    try {
      await p.addSale(later);
      await p.deleteSale(kept.id);
      // The two are the added sale and the deletion; the first sale, sent while online, is not
      // among them.
      expect(p.pendingWrites).toBe(2);
      await p.logout();
    } finally {
      saved.mockRestore();
    }
    // The server has neither change yet; the owner's cache is gone from the phone.
    expect(await serverSales(uid)).toEqual([1000]);
    // The test never turns the network on again itself, so reaching the server below depends on
    // what logout and login do.
    const q = new AppProvider();
    expect(await q.login(phone, 'secret12')).toBeUndefined();
    expect(q.sales.map((s) => s.memo)).toEqual(['못 보낸 매출']);
    // Login may return before the resending is done, so the server is polled: 1000 must go and
    // 2000 must arrive.
    await expect.poll(() => serverSales(uid), { timeout: 10_000 }).toEqual([2000]);
    await expect.poll(() => q.pendingWrites).toBe(0);
    await q.logout();
  });
});
