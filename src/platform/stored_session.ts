// Who this device keeps signed in, read from Firebase Auth's own stores (its IndexedDB database,
// then local storage) without loading Auth or asking its server: a start that finds an owner can
// open that owner's books from the device and fetch the tab shell's code beside Auth's restore.
// Only a hint; Auth's answer decides, and a start that disagrees with it is undone.
import { firebaseApp } from './firebase.ts';

const DB = 'firebaseLocalStorageDb';
const STORE = 'firebaseLocalStorage';

function authKey(): string {
  const a = firebaseApp();
  return `firebase:authUser:${a.options.apiKey}:${a.name}`;
}

/** The uid of a stored user record (Auth keeps the user's JSON), or undefined. */
function uidOf(user: unknown): string | undefined {
  const uid = (user as { uid?: unknown } | null | undefined)?.uid;
  return typeof uid === 'string' && uid !== '' ? uid : undefined;
}

/** The uid in Auth's database; null when it holds none, undefined when it cannot be read. */
function inIndexedDb(key: string): Promise<string | null | undefined> {
  return new Promise((resolve) => {
    const req = indexedDB.open(DB);
    // Not there: Auth makes it with its own layout, so this open must not. (Aborting the
    // upgrade fails the open with an AbortError: nothing was stored.)
    req.onupgradeneeded = () => req.transaction?.abort();
    req.onerror = () => resolve(req.error?.name === 'AbortError' ? null : undefined);
    req.onblocked = () => resolve(undefined);
    req.onsuccess = () => {
      const db = req.result;
      db.onversionchange = () => db.close();
      try {
        if (!db.objectStoreNames.contains(STORE)) {
          db.close();
          return resolve(null);
        }
        // Auth stores { fbase_key, value } rows keyed by fbase_key.
        const get = db.transaction(STORE, 'readonly').objectStore(STORE).get(key);
        get.onsuccess = () => {
          db.close();
          resolve(uidOf((get.result as { value?: unknown } | undefined)?.value) ?? null);
        };
        get.onerror = () => {
          db.close();
          resolve(undefined);
        };
      } catch {
        db.close();
        resolve(undefined);
      }
    };
  });
}

/**
 * The uid Auth keeps signed in on this device; null when it keeps nobody; undefined when that
 * cannot be told (no such stores here, or they cannot be read): then only Auth knows.
 */
export async function storedSessionUid(): Promise<string | null | undefined> {
  // The first look into local storage on a start is a blocking read of it; in a task of its own it
  // does not lengthen the start page's first effects into one long task.
  await new Promise((resolve) => setTimeout(resolve));
  try {
    const key = authKey();
    const local = typeof localStorage === 'undefined' ? null : localStorage.getItem(key);
    if (local !== null) return uidOf(JSON.parse(local)) ?? null;
    return typeof indexedDB === 'undefined' ? undefined : await inIndexedDb(key);
  } catch {
    return undefined;
  }
}

/** True when Auth has a session stored on this device; false when it has none or it cannot be read. */
export async function hasStoredSession(): Promise<boolean> {
  return typeof (await storedSessionUid()) === 'string';
}
