// Firebase start-up: one app, Auth with a persistence that works in the native shell too,
// Firestore loaded on first use so its code stays out of the first page.
import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { checkFirebaseOptions, config } from '../config.ts';

let app: FirebaseApp | undefined;
let auth: Auth | undefined;
let dbPromise: Promise<Firestore> | undefined;

/** The back end's app, initialised on first use with the client options; raises when they are incomplete. */
export function firebaseApp(): FirebaseApp {
  if (!app) {
    checkFirebaseOptions(config.firebase);
    app = getApps()[0] ?? initializeApp({ ...config.firebase });
  }
  return app;
}

/** The Auth instance; the first caller creates it (and connects the emulator in development). */
export function firebaseAuth(): Auth {
  if (!auth) {
    // getAuth() is known to hang inside the iOS shell; IndexedDB first, then the fallbacks.
    auth = initializeAuth(firebaseApp(), {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence],
    });
    if (config.useEmulators) connectAuthEmulator(auth, config.authEmulatorUrl, { disableWarnings: true });
  }
  return auth;
}

/** The Firestore instance, loading the SDK's Firestore code the first time. */
export function firestoreDb(): Promise<Firestore> {
  dbPromise ??= import('firebase/firestore')
    .then((fs) => {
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
 * Ends the Firestore instance and removes its cache from the device (the owner's profile and
 * books, and writes not yet sent); the next use starts a fresh instance. Writes still under way
 * are given `waitMs` to reach the server first. Raises when another open tab holds the cache.
 */
export async function clearFirestoreCache(waitMs: number): Promise<void> {
  // Node keeps the cache in memory only.
  if (typeof indexedDB === 'undefined') return;
  // Also when this run never opened it: a cache an earlier run left is removed the same way.
  const [fs, db] = await Promise.all([import('firebase/firestore'), firestoreDb()]);
  await Promise.race([fs.waitForPendingWrites(db), new Promise((r) => setTimeout(r, waitMs))]);
  dbPromise = undefined;
  await fs.terminate(db);
  await fs.clearIndexedDbPersistence(db);
}

let liteDb: Promise<import('firebase/firestore/lite').Firestore> | undefined;

/**
 * Firestore Lite, for reading the whole books straight from the server: the full SDK turns every
 * document of years of books into cache entries and views, several times the cost of the read.
 */
export async function firestoreLite() {
  const fs = await import('firebase/firestore/lite');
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
  const [fs, db] = await Promise.all([import('firebase/firestore'), firestoreDb()]);
  return { fs, db };
}
