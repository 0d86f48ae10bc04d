// Firebase start-up: one app; Auth and Firestore loaded on first use, so their code stays out of
// the first page.
import type { Firestore } from 'firebase/firestore';
import { config } from '../config.ts';
import { firebaseApp } from './firebase_app.ts';

export { firebaseApp };

let authCode: Promise<typeof import('./auth.ts')> | undefined;
let dbPromise: Promise<Firestore> | undefined;

/**
 * Auth's code, fetched the first time, with the instance created: Firestore's requests carry the
 * owner's token only once Auth is there, so every Firestore use waits for this too.
 */
export function authApi(): Promise<typeof import('./auth.ts')> {
  authCode ??= import('./auth.ts')
    .then((m) => {
      m.firebaseAuth();
      return m;
    })
    .catch((e: unknown) => {
      // Not kept (the chunk did not arrive): the next use asks again.
      authCode = undefined;
      throw e;
    });
  return authCode;
}

// The SDK's module, asked for once: each import() runs the bundle's preload check again (a few
// milliseconds in every save's tap). A failed load (offline, say) is asked for again next time.
let firestoreModule: Promise<typeof import('firebase/firestore')> | undefined;
function firestoreCode(): Promise<typeof import('firebase/firestore')> {
  firestoreModule ??= import('firebase/firestore').catch((e: unknown) => {
    firestoreModule = undefined;
    throw e;
  });
  return firestoreModule;
}

/** Fetches and evaluates Firestore's code ahead of its first use (nothing is opened). */
export function preloadFirestoreCode(): void {
  firestoreCode().catch(() => {
    // The first use asks again.
  });
}

/** The Firestore instance, loading the SDK's Firestore code the first time. */
export function firestoreDb(): Promise<Firestore> {
  dbPromise ??= Promise.all([firestoreCode(), authApi()])
    .then(([fs]) => {
      // The books live on the device too (IndexedDB), so an offline write survives closing the app;
      // the multi-tab manager lets two open tabs share that one copy. Node has no IndexedDB.
      const db =
        typeof indexedDB === 'undefined'
          ? fs.getFirestore(firebaseApp())
          : fs.initializeFirestore(firebaseApp(), {
              localCache: fs.persistentLocalCache({ tabManager: fs.persistentMultipleTabManager() }),
            });
      if (config.useEmulators) {
        const [host, port] = config.firestoreEmulatorHost.split(':');
        fs.connectFirestoreEmulator(db, host, Number(port));
      }
      return db;
    })
    .catch((e: unknown) => {
      // A failure (the code chunk not loading while the network is away) is not kept:
      // the next operation tries again instead of failing for the rest of the run.
      dbPromise = undefined;
      throw e;
    });
  return dbPromise;
}

/**
 * True once the signed-in user's writes have all reached the server, false when some have not
 * within `waitMs` (the SDK keeps writes per user: ask before signing out).
 */
export async function writesSent(waitMs: number): Promise<boolean> {
  if (dbPromise === undefined) return true;
  const [fs, db] = await Promise.all([firestoreCode(), dbPromise]);
  return Promise.race([
    fs.waitForPendingWrites(db).then(
      () => true,
      () => false,
    ),
    new Promise<boolean>((r) => setTimeout(() => r(false), waitMs)),
  ]);
}

/**
 * Ends the Firestore instance and removes its cache from the device (the owner's profile and
 * books, and writes not yet sent); the next use starts a fresh instance. Raises when another open
 * tab holds the cache.
 */
export async function clearFirestoreCache(): Promise<void> {
  // Node keeps the cache in memory only.
  if (typeof indexedDB === 'undefined') return;
  // Also when this run never opened it: a cache an earlier run left is removed the same way.
  const [fs, db] = await Promise.all([firestoreCode(), firestoreDb()]);
  dbPromise = undefined;
  await fs.terminate(db);
  await fs.clearIndexedDbPersistence(db);
}

/**
 * How many writes of `uid` Firestore's cache on this device holds that the server has not yet
 * acknowledged, whichever open page made them; undefined where there is no such cache (Node, or
 * the cache cannot be read). Read from the cache's own IndexedDB database, which every page of
 * the app shares; it never creates that database.
 */
export async function unsentWrites(uid: string): Promise<number | undefined> {
  if (typeof indexedDB === 'undefined') return undefined;
  try {
    const a = firebaseApp();
    const name = `firestore/${a.name}/${a.options.projectId}/main`;
    const db = await new Promise<IDBDatabase | undefined>((resolve, reject) => {
      const req = indexedDB.open(name);
      // Not there yet: the SDK makes it with its own layout, so this open must not.
      req.onupgradeneeded = () => req.transaction?.abort();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => (req.error?.name === 'AbortError' ? resolve(undefined) : reject(req.error));
      req.onblocked = () => reject(new Error('blocked'));
    });
    if (db === undefined) return 0;
    try {
      // The SDK's upgrade or deletion of its database (a logout) must not wait for this page.
      db.onversionchange = () => db.close();
      if (!db.objectStoreNames.contains('mutations')) return 0;
      const index = db
        .transaction('mutations', 'readonly')
        .objectStore('mutations')
        .index('userMutationsIndex');
      const range = IDBKeyRange.bound([uid, Number.NEGATIVE_INFINITY], [uid, Number.POSITIVE_INFINITY]);
      // A batch holds one write per document (an import's batch, hundreds).
      return await new Promise<number>((resolve, reject) => {
        let n = 0;
        const req = index.openCursor(range);
        req.onsuccess = () => {
          const c = req.result;
          if (c === null) return resolve(n);
          const writes = (c.value as { mutations?: unknown[] }).mutations;
          n += Array.isArray(writes) ? writes.length : 1;
          c.continue();
        };
        req.onerror = () => reject(req.error);
      });
    } finally {
      db.close();
    }
  } catch {
    return undefined;
  }
}

let liteDb: Promise<import('firebase/firestore/lite').Firestore> | undefined;

/**
 * Firestore Lite, for reading the whole books straight from the server: the full SDK turns every
 * document of years of books into cache entries and views, several times the cost of the read.
 */
export async function firestoreLite() {
  const [fs] = await Promise.all([import('firebase/firestore/lite'), authApi()]);
  liteDb ??= Promise.resolve().then(() => {
    const db = fs.getFirestore(firebaseApp());
    if (config.useEmulators) {
      const [host, port] = config.firestoreEmulatorHost.split(':');
      fs.connectFirestoreEmulator(db, host, Number(port));
    }
    return db;
  });
  return { fs, db: await liteDb };
}

/** The Firestore functions, loaded with the instance. */
export async function firestore() {
  const [fs, db] = await Promise.all([firestoreCode(), firestoreDb()]);
  return { fs, db };
}
