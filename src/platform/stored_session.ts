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

function inIndexedDb(key: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const req = indexedDB.open(DB);
    // Not there: Auth makes it with its own layout, so this open must not.
    req.onupgradeneeded = () => req.transaction?.abort();
    req.onerror = () => resolve(undefined);
    req.onblocked = () => resolve(undefined);
    req.onsuccess = () => {
      const db = req.result;
      db.onversionchange = () => db.close();
      try {
        if (!db.objectStoreNames.contains(STORE)) {
          db.close();
          return resolve(undefined);
        }
        // Auth stores { fbase_key, value } rows keyed by fbase_key.
        const get = db.transaction(STORE, 'readonly').objectStore(STORE).get(key);
        get.onsuccess = () => {
          db.close();
          resolve(uidOf((get.result as { value?: unknown } | undefined)?.value));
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

/** The uid Auth keeps signed in on this device; undefined when none, or when it cannot be read. */
export async function storedSessionUid(): Promise<string | undefined> {
  try {
    const key = authKey();
    const local = typeof localStorage === 'undefined' ? null : localStorage.getItem(key);
    if (local !== null) return uidOf(JSON.parse(local));
    return typeof indexedDB === 'undefined' ? undefined : await inIndexedDb(key);
  } catch {
    return undefined;
  }
}

/** True when Auth has a session stored on this device; false when it has none or it cannot be read. */
export async function hasStoredSession(): Promise<boolean> {
  return (await storedSessionUid()) !== undefined;
}
